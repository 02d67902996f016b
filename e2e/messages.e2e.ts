// Mall messages: the list of 商城消息, a message deleted by a swipe, two deleted one right after the other,
// and the full-window list opened from a goods' page menu whose header back returns to a rebuilt details screen.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const rows = (page: Page) => currentScreen(page).locator('.news-row')
const texts = (page: Page) => rows(page).locator('.news-row-text').allTextContents()

/** swipes a row to the left and taps its 删除 */
async function deleteRow(page: Page, index: number): Promise<void> {
  // the row is touched once it is on screen (the list may still be sliding in or closing a swiped row)
  await rows(page).nth(index).waitFor({ state: 'visible' })
  // a cancelled animation (a swiped row closing) counts as ended
  await currentScreen(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))))
  const box = (await rows(page).nth(index).boundingBox())!
  await swipe(page, { fromX: 330, toX: 60, y: box.y + box.height / 2 })
  await rows(page).nth(index).getByRole('button', { name: '删除' }).click()
}

describe('mall messages', () => {
  it('a member deletes messages with a swipe, quick ones too, and the list stays so when opened again', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await currentScreen(page).getByText('商城消息', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.mallNews')
    await expect.poll(() => rows(page).count()).toBe(5)
    const all = await texts(page)
    await still(page)
    await noToast(page)
    await screenshot(page, 'messages-list')

    await deleteRow(page, 0)
    await expect.poll(() => toast(page, '删除成功').count()).toBe(1)
    await expect.poll(() => texts(page)).toEqual(all.slice(1))

    // two rows deleted one right after the other both go, each once
    const box = (await rows(page).nth(1).boundingBox())!
    await swipe(page, { fromX: 330, toX: 60, y: box.y + box.height / 2 })
    await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
    await deleteRow(page, 0)
    await expect.poll(() => texts(page)).toEqual([all[3], all[4]])

    await page.goBack()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await currentScreen(page).getByText('商城消息', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.mallNews')
    await expect.poll(() => texts(page)).toEqual([all[3], all[4]])
    await deleteRow(page, 0)
    await expect.poll(() => texts(page)).toEqual([all[4]])
    await deleteRow(page, 0)
    await expect.poll(() => currentScreen(page).getByText('没有商城消息', { exact: true }).isVisible()).toBe(true)
    await noToast(page)
    await screenshot(page, 'messages-empty')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the full-window list from a goods\' page menu goes back to a rebuilt details screen by its header', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    // the other journey of this file leaves xiaoming2024 no messages
    await signInThroughMyTab(page, 'zhangjianguo66')
    await openTab(page, '主页')
    const tile = currentScreen(page).locator('.floor-tile').first()
    await expect.poll(() => tile.isVisible(), { timeout: 20_000 }).toBe(true)
    await tile.click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    const more = currentScreen(page).getByRole('button', { name: '更多' })
    await expect.poll(() => more.isEnabled()).toBe(true)
    const details: string[] = []
    page.on('request', (r) => { if (r.url().includes('/admin/goods/getGoodsDetails')) details.push(r.url()) })
    await more.click()
    await page.getByRole('menuitem', { name: '打开消息', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('mallNews')
    await expect.poll(() => rows(page).count()).toBe(1)
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await expect.poll(() => details.length).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
