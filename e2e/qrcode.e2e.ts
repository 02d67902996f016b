// The personal QR code: shown from a "?rand=" address, a tap loads it afresh, a long press saves the same
// file each time (a download in a browser), and a long press before any picture has come says it failed.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { noToast, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * The box around the picture, which is there even when no image has loaded. Long presses aim at
 * it, so they also work in the test where the image never comes.
 */
const picture = (page: Page) => currentScreen(page).locator('.qr-picture')
const image = (page: Page) => currentScreen(page).getByRole('img', { name: '我的二维码' })

/** a finger held on the picture for 800 ms */
async function longPress(page: Page): Promise<void> {
  // The box is null if the picture is not visible, so the QR screen must be open. The finger goes
  // to the centre: a box at x 40 with width 200 gives 140.
  const box = (await picture(page).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's own touchscreen can only tap, so the press and the release are sent as raw events
  // over a DevTools session, which exists for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  // A touchEnd carries no points. Without it the finger would stay down into the next press.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openQrCode(page: Page): Promise<void> {
  await currentScreen(page).getByText('我的二维码', { exact: true }).click()
  // Waits for the screen alone, not for the picture, because one test opens it with the picture's
  // request blocked.
  await expect.poll(() => screenName(page)).toBe('tab.erweima')
}

describe('the personal QR code', () => {
  it('is shown, refreshed by a tap and saved by a long press, always as OrvaneEWM.png', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openQrCode(page)
    // The group captures the number after rand=, which is compared before and after the refresh.
    const address = /^http:\/\/127\.0\.0\.1:\d+\/Upload\/qrcode\/[0-9a-f]{32}\.png\?rand=(\d+)$/
    await expect.poll(() => image(page).getAttribute('src')).toMatch(address)
    await expect.poll(() => image(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // innerText keeps the line breaks as shown, so the blank line between the two hints is part of
    // the check.
    expect(await currentScreen(page).locator('.qr-hint').innerText()).toBe('点击二维码更新\n\n长按保存二维码')
    const first = (await image(page).getAttribute('src'))!
    await still(page)
    await noToast(page)
    await screenshot(page, 'qrcode-screen')

    await picture(page).click()
    await expect.poll(() => image(page).getAttribute('src')).not.toBe(first)
    const second = (await image(page).getAttribute('src'))!
    // The file stays the same and only the number grows. It is compared as a number, since as text
    // "9" would sort after "10".
    expect(second.split('?')[0]).toBe(first.split('?')[0])
    expect(Number(address.exec(second)![1])).toBeGreaterThan(Number(address.exec(first)![1]))

    // The second round shows that saving again gives the same name. Each round ends by waiting for
    // its toast to go, so the next count of one belongs to the new save.
    for (let i = 0; i < 2; i++) {
      // Listening starts before the press, or a quick download could be missed.
      const download = page.waitForEvent('download')
      await longPress(page)
      const file = await download
      expect(file.suggestedFilename()).toBe('OrvaneEWM.png')
      const bytes = await (await file.createReadStream()).toArray()
      // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
      await expect.poll(() => toast(page, '二维码已保存到Orvane文件夹').count()).toBe(1)
      await noToast(page)
    }
    // the long press was no tap: the picture was not loaded again
    expect(await image(page).getAttribute('src')).toBe(second)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a long press before the first picture has come shows the failure toast', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    // Set before the screen is opened and left in place, so no picture can arrive during the 800
    // ms of the press.
    await page.route('**/admin/user/qrcode*', (route) => route.abort())
    await openQrCode(page)
    await expect.poll(() => image(page).count()).toBe(0)
    await longPress(page)
    await expect.poll(() => toast(page, '保存失败，请稍后再试!').count()).toBe(1)
    await context.close()
  })
})
