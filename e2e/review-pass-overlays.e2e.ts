// A double tap on a choice of a sheet: the first tap chooses and closes the sheet, the second lands where the
// sheet was and must not reach the page beneath (on a goods' details that is 客服, which opens the chat).
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { freshStart } from './fresh-start'
import { screenName, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * The callback handed to useMallAndBrowser assigns both variables, so read them inside a test body
 * and not while describe is still collecting tests.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

describe('sheets tapped twice', () => {
  it('a double tap on 微信 in the share sheet shares once and opens nothing beneath it', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const box = currentScreen(page).locator('input[data-field="homeSearchInput"]')
    await box.fill('托特包')
    await box.press('Enter')
    await expect.poll(() => screenName(page)).toBe('productlist')
    const tile = currentScreen(page).locator('.pl-tile').first()
    await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1)
    await tile.click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    const more = currentScreen(page).getByRole('button', { name: '更多' })
    await expect.poll(() => more.isEnabled()).toBe(true)
    await more.click()
    await page.getByRole('menuitem', { name: '分享', exact: true }).click()
    const wechat = page.locator('.share-sheet').getByText('微信', { exact: true })
    await expect.poll(() => wechat.isVisible()).toBe(true)
    // boundingBox reports the position of one moment, so a sheet still sliding in would give a
    // point that 微信 has already left.
    await page.waitForTimeout(400)

    const opened: string[] = []
    // Listening on the context before the first tap records a page opened by either tap; a
    // listener added later could miss the first one.
    context.on('page', (p) => opened.push(p.url()))
    const spot = (await wechat.boundingBox())!
    const x = spot.x + spot.width / 2
    const y = spot.y + spot.height / 2
    // Raw coordinates are used because a locator tap would look for 微信 again, and the second tap
    // has to land on whatever is at that point once the sheet has gone.
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)

    await expect.poll(() => toast(page, '请安装微信').count(), { timeout: 5000 }).toBe(1)
    // The checks below expect that nothing happened and would pass at once, so a late chat page
    // gets this time to show up.
    await page.waitForTimeout(800)
    await screenshot(page, 'review-pass-share-double-tap')
    expect(opened).toEqual([])
    expect(await page.locator('.share-sheet').count()).toBe(0)
    expect(await screenName(page)).toBe('productdetails')
    expect(errors).toEqual([])
    await context.close()
  })
})
