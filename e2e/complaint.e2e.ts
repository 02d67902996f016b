// Complaints: a member signs in through 我的, complains about a received order with two album photos (the
// sheet that offers them closes by itself when left alone), and finds the complaint in 投诉订单.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../server/media'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Two tests drive the complaint form in a real browser, one from choosing photos to the finished
 * list entry, the other up to an upload the mall turns down. Both read the mall and browser that
 * useMallAndBrowser assigns through its callback, so these variables may be used only inside test
 * bodies. Each test signs in on a fresh start and goes through openComplaintForm, which needs a
 * signed-in member. Request listeners are attached before 发布 is pressed, because what they collect
 * is the proof of how often the page sent something.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** a photo of one colour */
function photo(name: string, rgb: [number, number, number], width = 120, height = 90) {
  // Three bytes per pixel, red, green and blue with no alpha: the default 120 × 90 needs 32,400
  // bytes, and the loop writes the colour at offsets 0, 3, 6 and so on.
  const px = new Uint8Array(width * height * 3)
  for (let i = 0; i < px.length; i += 3) px.set(rgb, i)
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, px) }
}

const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ hasText: '选择方式' })

/**
 * Opens the form from the first received order that still offers 投诉, and returns that order's id
 * so the caller can match it against the URL and the saved request.
 */
async function openComplaintForm(page: Page): Promise<string> {
  await openTab(page, '我的')
  await currentScreen(page).getByText('已签收', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.noship')
  const card = currentScreen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '投诉' }) }).first()
  // Because of first() the count is 0 or 1, so this waits for the list to load and passes however
  // many orders qualify.
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
  const orderId = (await card.getAttribute('data-order'))!
  await card.getByRole('button', { name: '投诉' }).click()
  await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
  return orderId
}

describe('complaining about a received order', () => {
  it('uploads two album photos, files one complaint holding both paths once, and lists it as 新投诉', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const orderId = await openComplaintForm(page)
    expect(page.url()).toContain(`#/tab/complainorder_input?orderid=${orderId}`)
    const form = currentScreen(page)
    const publish = form.getByRole('button', { name: '发布' })
    await expect.poll(() => publish.getAttribute('class')).toContain('inactive')

    // left alone, the source sheet closes by itself after 5 s
    await form.getByRole('button', { name: '添加图片' }).click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    // The two checks bracket the closing time: the sheet must still be there after 4 s and be gone
    // within 3 s more, so closing too early fails as well as never closing.
    await page.waitForTimeout(4000)
    expect(await sheet(page).isVisible()).toBe(true)
    await expect.poll(() => sheet(page).isVisible(), { timeout: 3000 }).toBe(false)

    await form.getByPlaceholder('请填写投诉内容').fill('收到时外包装破损，商品有划痕')
    await form.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event and time out.
    const chooser = page.waitForEvent('filechooser')
    await sheet(page).getByText('相册', { exact: true }).click()
    // the album's photos come at most 800 × 800
    await (await chooser).setFiles([photo('a.png', [220, 60, 60], 1600, 1200), photo('b.png', [60, 120, 220])])
    await expect.poll(() => form.locator('.co-photo img').count()).toBe(2)
    // 1600 × 1200 is scaled to 800 × 600, while the 120 wide photo is not enlarged. Polling
    // matters because naturalWidth is 0 until an image has loaded.
    await expect.poll(() => form.locator('.co-photo img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([800, 120])
    await expect.poll(() => publish.getAttribute('class')).not.toContain('inactive')
    await noToast(page)
    await still(page)
    await screenshot(page, 'complaint-form')

    const uploads: string[] = []
    const saves: string[] = []
    page.on('request', (r) => {
      if (/\/home\/Areas\/getUpload/i.test(r.url())) uploads.push(r.url())
      if (/\/admin\/complains\/saveComplain/i.test(r.url())) saves.push(r.url())
    })
    // the uploads are held back: the indicator shows their progress, and a second press files nothing more
    let release: () => void = () => {}
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set. Both uploads wait on this one promise, and a single release() frees them together.
    const held = new Promise<void>((r) => { release = r })
    await page.route('**/home/Areas/getUpload', async (route) => {
      await held
      await route.continue()
    })
    await publish.click()
    await expect.poll(() => page.locator('.loading-mask').innerText()).toMatch(/^上传中投诉图片\d{1,3}%$/)
    // Playwright's own click waits until nothing covers the button; a click made inside the page
    // reaches its handler even under the loading mask.
    await publish.evaluate((b: HTMLButtonElement) => b.click())
    await page.waitForTimeout(200)
    release()
    await expect.poll(() => toast(page, '投诉成功').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    await expect.poll(() => page.locator('.loading-mask').count()).toBe(0)
    expect(uploads).toHaveLength(2)
    expect(saves).toHaveLength(1)
    const query = new URL(saves[0]!).searchParams
    expect(query.get('orderId')).toBe(orderId)
    expect(query.get('complainContent')).toBe('收到时外包装破损，商品有划痕')
    const annex = query.get('complainAnnex')!
    // Every path is followed by a comma, the last one too, so splitting two paths yields three
    // parts and the empty one has to be filtered out.
    expect(annex).toMatch(/^(Upload\/image\/\d{4}-\d{2}\/[0-9a-f]{32}\.png,){2}$/)
    const paths = annex.split(',').filter(Boolean)
    expect(new Set(paths).size).toBe(2)
    const sizes: string[] = []
    for (const p of paths) {
      // The stored path has no leading slash, so this relies on mall.url ending in one.
      const r = await fetch(mall.url + p)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await r.arrayBuffer())
      // In a PNG the 8 byte signature and the 8 byte header of the first chunk come before the
      // width at byte 16 and the height at byte 20, both big-endian.
      sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`)
    }
    // Sorted as text, so the order in which the uploads were stored does not matter.
    expect(sizes.sort()).toEqual(['120x90', '800x600'])

    // the form of that order comes back empty: nothing can be filed twice
    await currentScreen(page).locator(`.order-card[data-order="${orderId}"]`).getByRole('button', { name: '投诉' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
    expect(await currentScreen(page).locator('.co-photo').count()).toBe(0)
    expect(await currentScreen(page).getByPlaceholder('请填写投诉内容').inputValue()).toBe('')

    // The first 返回 leaves the form for the order list, the second leaves the list for 我的.
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await currentScreen(page).getByText('投诉订单', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.complaintorder')
    const list = currentScreen(page)
    await expect.poll(() => list.locator('.cl-block').count()).toBe(1)
    expect(await list.locator('.cl-block').first().innerText()).toContain('收到时外包装破损，商品有划痕')
    expect(await list.locator('.cl-state').first().textContent()).toBe('新投诉')
    await noToast(page)
    await still(page)
    await screenshot(page, 'complaint-list')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a photo the upload refuses is reported and leaves no indicator on the screen', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openComplaintForm(page)
    const form = currentScreen(page)
    await form.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await sheet(page).getByText('相册', { exact: true }).click()
    // The second file has a PNG name and type but plain text inside, so the form takes it and only
    // the upload can find out.
    await (await chooser).setFiles([photo('ok.png', [10, 200, 10]), { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
    await expect.poll(() => form.locator('.co-photo').count()).toBe(2)
    const saves: string[] = []
    page.on('request', (r) => { if (/saveComplain/i.test(r.url())) saves.push(r.url()) })
    await form.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page, '只能上传 JPG、PNG、GIF 或 WebP 图片').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => page.locator('.loading-mask').count()).toBe(0)
    // Checked after the refusal has been shown, so the empty list means that one bad photo kept
    // the whole complaint from being saved, though the other photo was fine.
    expect(saves).toEqual([])
    expect(await screenName(page)).toBe('tab.complainorder_input')
    // Both photos stay on the form, so the member's entries survive the failure.
    expect(await form.locator('.co-photo').count()).toBe(2)
    await context.close()
  })
})
