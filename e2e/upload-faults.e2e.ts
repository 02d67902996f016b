// Pictures the upload cannot take: a member picks a text file, a damaged picture and one too large for the
// complaint form, and loses the connection half-way; each is reported in words that say what to do, nothing
// is filed, and the form then files the complaint with a good photo. The avatar tells of a bad file the same way.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../server/media'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const goodPhoto = () => ({ name: 'ok.png', mimeType: 'image/png', buffer: encodePng(60, 40, new Uint8Array(60 * 40 * 3).fill(120)) })
const pngHead = () => encodePng(4, 4, new Uint8Array(48)).subarray(0, 33)
const BAD = {
  text: { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是一段文字') },
  damaged: { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.concat([pngHead(), Buffer.from('garbage'.repeat(500))]) },
  tooLarge: { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([pngHead(), Buffer.alloc(11 * 1024 * 1024, 0x37)]) },
}

const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ hasText: '选择方式' })
const loading = (page: Page) => page.locator('.loading-mask')

/** the add tile or the avatar row, then 相机 or 相册, then the file in the chooser that opens */
async function pick(page: Page, open: () => Promise<void>, source: '相机' | '相册', file: { name: string; mimeType: string; buffer: Buffer }) {
  await open()
  await expect.poll(() => sheet(page).isVisible()).toBe(true)
  const chooser = page.waitForEvent('filechooser')
  await sheet(page).getByText(source, { exact: true }).click()
  await (await chooser).setFiles(file)
}

/** the toast shows this text, then the indicator is gone */
async function told(page: Page, text: string) {
  await expect.poll(() => toast(page, text).isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => loading(page).count()).toBe(0)
}

describe('pictures the upload refuses', () => {
  it('the complaint form says why each bad photo was not taken, files nothing, and then files with a good photo', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openTab(page, '我的')
    await currentScreen(page).getByText('已签收', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    const card = currentScreen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '投诉' }) }).first()
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    await card.getByRole('button', { name: '投诉' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
    const form = currentScreen(page)
    await form.getByPlaceholder('请填写投诉内容').fill('商品与描述不符')
    await noToast(page)

    const saves: string[] = []
    page.on('request', (r) => { if (/saveComplain/i.test(r.url())) saves.push(r.url()) })
    const addTile = () => form.getByRole('button', { name: '添加图片' }).click()
    const publish = form.getByRole('button', { name: '发布' })
    const cases: [string, '相机' | '相册', typeof BAD.text, string][] = [
      ['text', '相册', BAD.text, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
      ['damaged', '相册', BAD.damaged, '图片文件已损坏'],
      // the camera's picture goes up as it was taken, without the album's scaling
      ['too-large', '相机', BAD.tooLarge, '图片太大，请选择 10MB 以内的图片'],
    ]
    for (const [name, source, file, text] of cases) {
      await pick(page, addTile, source, file)
      await expect.poll(() => form.locator('.co-photo').count()).toBe(1)
      await publish.click()
      await told(page, text)
      await screenshot(page, `upload-faults-${name}`)
      expect(await screenName(page)).toBe('tab.complainorder_input')
      // the member takes the bad photo out again
      await form.getByRole('button', { name: '删除投诉图片1' }).click()
      await expect.poll(() => form.locator('.co-photo').count()).toBe(0)
      await noToast(page)
    }

    // a good photo whose upload loses its connection half-way
    await pick(page, addTile, '相册', goodPhoto())
    await expect.poll(() => form.locator('.co-photo').count()).toBe(1)
    await page.route('**/home/Areas/getUpload*', (route) => route.abort('connectionreset'), { times: 1 })
    await publish.click()
    await told(page, '上传中断，请重试')
    await screenshot(page, 'upload-faults-broken-off')
    expect(saves).toEqual([])
    await noToast(page)

    // the same form, pressed again, files the complaint
    await publish.click()
    await expect.poll(() => toast(page, '投诉成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    expect(saves).toHaveLength(1)
    expect(new URL(saves[0]!).searchParams.get('complainAnnex')).toMatch(/^Upload\/image\/\d{4}-\d{2}\/[0-9a-f]{32}\.png,$/)
    expect(errors).toEqual([])
    await context.close()
  }, 90_000)

  it('a text file chosen as the avatar is reported and the old avatar stays', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await currentScreen(page).getByAltText('头像').click()
    await expect.poll(() => screenName(page)).toBe('tab.persondata')
    const avatar = currentScreen(page).getByAltText('头像')
    const before = await avatar.getAttribute('src')
    await noToast(page)
    const row = currentScreen(page).locator('.profile-row').filter({ has: page.getByText('头像', { exact: true }) })
    await pick(page, () => row.click(), '相机', BAD.text)
    await told(page, '只能上传 JPG、PNG、GIF 或 WebP 图片')
    await screenshot(page, 'upload-faults-avatar')
    expect(await avatar.getAttribute('src')).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
