// Reviews: a member signs in through 我的, opens the received orders, reviews a goods line (which shows
// 已评价 at once), and finds the review in 评价管理.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Needs a signed-in member. It returns only once at least one order card is shown, because the
 * caller counts the reviewed lines straight away without polling.
 */
async function openReceivedOrders(page: Page): Promise<void> {
  await openTab(page, '我的')
  await currentScreen(page).getByText('已签收', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.noship')
  await expect.poll(() => currentScreen(page).locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

describe('reviewing a received order', () => {
  it('rates three rows, sends the review, shows 已评价 on the line and lists the review', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openReceivedOrders(page)

    const button = currentScreen(page).locator('.order-line-review:not([disabled])').first()
    await expect.poll(() => button.textContent()).toBe('评价')
    // Climbing from the button to its enclosing line ties the goods name to the very line being
    // reviewed, not merely to the first line on the screen.
    const line = button.locator('xpath=ancestor::div[contains(@class, "order-line")]')
    const goodsName = (await line.locator('.order-line-name').textContent())!
    // Taken before the review is sent, as the baseline that the count must exceed at the end.
    const reviewedBefore = await currentScreen(page).locator('.order-line-review[disabled]').count()
    await button.click()
    await expect.poll(() => screenName(page)).toBe('tab.assess')
    expect(page.url()).toMatch(/#\/tab\/assess\?orderid=\d+&goodsid=\d+&goodsimg=/)

    const review = currentScreen(page)
    const send = review.getByRole('button', { name: '发表评价' })
    const picture = review.getByAltText('商品图片')
    // A broken picture also reports complete as true; only a naturalWidth above 0 shows that the
    // image was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Upload\/goods\//)
    await expect.poll(() => send.isDisabled()).toBe(true)

    // The spaces at both ends are deliberate: the review list is later expected to show the same
    // text without them.
    await review.getByPlaceholder('对我评价一下吧').fill('  做工精细，物流很快  ')
    const row = (name: string) => review.getByRole('radiogroup', { name })
    await row('描述相符').getByRole('radio', { name: '5星' }).click()
    // A second choice in the same row has to replace the first: after 5 and then 2 the row is
    // expected to show 2 lit stars and the word 差, not 5.
    await row('描述相符').getByRole('radio', { name: '2星' }).click()
    await row('物流服务').getByRole('radio', { name: '4星' }).click()
    // two rows set: still disabled
    expect(await send.isDisabled()).toBe(true)
    await row('服务态度').getByRole('radio', { name: '5星' }).click()
    await expect.poll(() => send.isEnabled()).toBe(true)
    expect(await review.locator('[data-row="one"] .assess-star.lit').count()).toBe(2)
    expect(await review.locator('[data-row="one"] .assess-word').textContent()).toBe('差')
    expect(await review.locator('[data-row="two"] .assess-word').textContent()).toBe('好')
    await noToast(page)
    await still(page)
    await screenshot(page, 'review-form')

    // the menu offers the page menu, with nothing to share
    await review.getByRole('button', { name: '更多' }).click()
    await expect.poll(() => page.getByText('打开消息', { exact: true }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await page.mouse.click(30, 600)
    await expect.poll(() => page.getByText('打开消息', { exact: true }).isVisible()).toBe(false)

    // the reloaded order lists are held back: the line shows 已评价 before they arrive
    let release: () => void = () => {}
    // The Promise constructor runs its function at once, so release is already the real resolver
    // when the next line runs. Until it is called, the route handler below keeps each matching
    // request waiting.
    const held = new Promise<void>((r) => { release = r })
    let reloads = 0
    // The route has to be in place before 发表评价 is clicked, otherwise the first reloads could slip
    // past it and the 已评价 seen below might come from the service.
    await page.route('**/admin/order/getOrderByStatus/**', async (route) => {
      // Counting comes before the wait, so reloads tells how many requests were sent, not how many
      // were answered.
      reloads += 1
      await held
      await route.continue()
    })
    await send.click()
    await expect.poll(() => toast(page, '评价成功').count()).toBe(1)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    // Several lines may carry the same goods name, hence the first() in the checks that follow.
    const reviewed = currentScreen(page).locator('.order-line').filter({ hasText: goodsName }).locator('.order-line-review')
    await expect.poll(() => reviewed.first().textContent()).toBe('已评价')
    expect(await reviewed.first().isDisabled()).toBe(true)
    // All five requests are out while none has been answered, so the client does not wait for one
    // list before asking for the next; if it did, the count would stand at 1 here.
    expect(reloads).toBe(5)
    // Lets the held requests go on to the service. The label is checked once more afterwards,
    // since the answers must not turn 已评价 back into 评价.
    release()
    await expect.poll(() => currentScreen(page).locator('.order-line-review[disabled]').count()).toBeGreaterThan(reviewedBefore)
    await expect.poll(() => reviewed.first().textContent()).toBe('已评价')

    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await currentScreen(page).getByText('评价管理', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.evaluationmanagement')
    const list = currentScreen(page)
    await expect.poll(() => list.locator('.em-row').count()).toBeGreaterThan(0)
    const first = list.locator('.em-row').first()
    // The rows were sent with 2, 4 and 5 stars, and the title is expected to join 已差评 and the
    // goods name with nothing between them. Taking the first row relies on the new review being
    // listed on top.
    expect(await first.locator('.em-title').textContent()).toBe('已差评' + goodsName)
    expect(await first.locator('.em-content').textContent()).toBe('做工精细，物流很快')
    // The number shown is compared with the rows on the screen, so the check holds however many
    // reviews the member already had.
    expect(await list.locator('.em-count').textContent()).toBe(String(await list.locator('.em-row').count()))
    expect(await first.locator('img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Upload\/goods\//)
    await still(page)
    await screenshot(page, 'review-list')
    expect(errors).toEqual([])
    await context.close()
  })
})
