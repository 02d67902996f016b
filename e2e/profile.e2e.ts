// The profile: a member replaces the avatar from a file, changes sex, QQ and e-mail; a member without a phone
// binds one with the code from the outbox, after which the cart, orders, favourites and sign-in state load.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../server/media'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Finds a row by its exact label, so a longer text that merely contains the label does not match.
 */
const row = (page: Page, label: string) => currentScreen(page).locator('.profile-row').filter({ has: page.getByText(label, { exact: true }) })
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)

async function openProfile(page: Page): Promise<void> {
  // Expects the My page to be current, since its avatar is what leads to the profile.
  await currentScreen(page).getByAltText('头像').click()
  await expect.poll(() => screenName(page)).toBe('tab.persondata')
}

describe('the profile', () => {
  it('replaces the avatar with a picture from a file, shown from the site host, and changes sex, QQ and e-mail', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openProfile(page)
    const avatar = currentScreen(page).getByAltText('头像')
    const before = await avatar.getAttribute('src')

    await row(page, '头像').click()
    const sheet = page.locator('.van-action-sheet').filter({ hasText: '选择方式' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The wait begins before the click that opens the chooser and is awaited only afterwards;
    // awaiting it here would block, as nothing has been clicked yet.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('相机', { exact: true }).click()
    // Three bytes a pixel, 12288 in all, each 90: a plain grey square whose width of 64 is
    // recognised again below.
    const px = new Uint8Array(64 * 64 * 3).fill(90)
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(64, 64, px) })
    await seeToast(page, '头像修改成功')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Upload\/image\/\d{4}-\d{2}\/[0-9a-f]{32}\.png$/)
    expect(await avatar.getAttribute('src')).not.toBe(before)
    // Gives false until the picture is loaded and its natural width afterwards, so 64 means that
    // the file just sent is the one on show.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
    expect(await page.locator('.loading-mask').count()).toBe(0)

    // sex: the native list
    const sex = row(page, '性别')
    const shown = await sex.locator('.profile-value').textContent()
    // Picks whichever value is not set now, so the choice is a real change whatever the member
    // starts with.
    const other = shown === '男' ? '女' : '男'
    await sex.locator('select').selectOption({ label: other })
    await seeToast(page, '修改性别成功')
    expect(await sex.locator('.profile-value').textContent()).toBe(other)

    // QQ: four digits keep 保存 disabled; leading zeros survive
    await row(page, '用户QQ').click()
    await expect.poll(() => screenName(page)).toBe('tab.changeqq')
    const save = currentScreen(page).getByRole('button', { name: '保存' })
    await currentScreen(page).getByPlaceholder('输入新QQ号码').fill('1234')
    expect(await save.isDisabled()).toBe(true)
    // Eleven digits must be refused just as four are; the seven entered next lie between the two
    // limits.
    await currentScreen(page).getByPlaceholder('输入新QQ号码').fill('12345678901')
    await expect.poll(() => save.isDisabled()).toBe(true)
    // The value has to stay a string throughout: as a number, 0012345 would come back as 12345.
    await currentScreen(page).getByPlaceholder('输入新QQ号码').fill('0012345')
    await expect.poll(() => save.isEnabled()).toBe(true)
    await noToast(page)
    await still(page)
    await screenshot(page, 'profile-change-qq')
    await save.click()
    await seeToast(page, '修改QQ成功')
    await expect.poll(() => screenName(page)).toBe('tab.persondata')
    await expect.poll(() => row(page, '用户QQ').locator('.profile-value').textContent()).toBe('0012345')

    await row(page, '邮箱').click()
    await expect.poll(() => screenName(page)).toBe('tab.changeemail')
    const saveMail = currentScreen(page).getByRole('button', { name: '保存' })
    const mail = currentScreen(page).getByPlaceholder('输入新邮箱')
    // Valid, invalid, then valid again, so each poll waits for a real change of the button. The
    // accepted address has Chinese characters before the @ and a hyphen in its domain; the refused
    // one has no dot after the @.
    await mail.fill('小明@mail-box.example.cn')
    await expect.poll(() => saveMail.isEnabled()).toBe(true)
    await mail.fill('xiao.ming@example')
    await expect.poll(() => saveMail.isDisabled()).toBe(true)
    await mail.fill('小明@mail-box.example.cn')
    await expect.poll(() => saveMail.isEnabled()).toBe(true)
    await noToast(page)
    await still(page)
    await screenshot(page, 'profile-change-email')
    await saveMail.click()
    await seeToast(page, '修改邮箱成功')
    await expect.poll(() => row(page, '邮箱').locator('.profile-value').textContent()).toBe('小明@mail-box.example.cn')
    await noToast(page)
    await still(page)
    await screenshot(page, 'profile')

    // the bound phone: 修改手机, whose tip speaks up for a twelfth digit; its back leads to the profile
    await row(page, '手机号').click()
    // The same screen goes by two names: tab.changephone when reached from the profile, and
    // changephone when a member without a phone is sent to bind one.
    await expect.poll(() => screenName(page)).toBe('tab.changephone')
    const phoneScreen = currentScreen(page)
    expect(await phoneScreen.locator('.header-title').textContent()).toBe('修改手机')
    const number = phoneScreen.getByPlaceholder('输入新手机号码')
    // Matches the start of the caption only, because a countdown such as (60) is added to it once
    // a code has been asked for.
    const getCode = phoneScreen.getByRole('button', { name: /^获取验证码/ })
    await number.fill('13912345678')
    await expect.poll(() => phoneScreen.locator('.cp-tip').textContent()).toBe('手机号格式正确')
    await expect.poll(() => getCode.isEnabled()).toBe(true)
    // One digit too many. The box must keep all twelve and say so in the tip, not silently cut the
    // number down to a valid one.
    await number.fill('139123456789')
    await expect.poll(() => phoneScreen.locator('.cp-tip').textContent()).toBe('请输入正确的手机号')
    expect(await number.inputValue()).toBe('139123456789')
    expect(await getCode.isDisabled()).toBe(true)
    await phoneScreen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.persondata')

    // the My page shows the new avatar too
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await expect.poll(() => currentScreen(page).getByAltText('头像').getAttribute('src')).toBe(await avatar.getAttribute('src'))
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('binding a phone', () => {
  it('a member without a phone binds one with the code from the outbox; then the member\'s data loads', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    // This account has no phone bound, so signing in brings up the request to bind one instead of
    // the member's data.
    await signInThroughMyTab(page, 'lisi_nophone')
    await expect.poll(() => page.getByText('请绑定手机号').isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => screenName(page)).toBe('changephone')
    // leaving before any number is bound leads home; 我的 asks for the phone again
    expect(await currentScreen(page).locator('.header-title').textContent()).toBe('新增手机')
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.home')
    // Going home does not settle the matter: each visit to 我的 without a phone must bring the same
    // request up again.
    await openTab(page, '我的')
    await expect.poll(() => page.getByText('请绑定手机号').isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => screenName(page)).toBe('changephone')
    const screen = currentScreen(page)
    expect(await screen.locator('.header-title').textContent()).toBe('新增手机')
    const getCode = screen.getByRole('button', { name: /^获取验证码/ })
    const save = screen.getByRole('button', { name: '保存' })
    await expect.poll(() => screen.getByText('请输入正确的手机号').isVisible()).toBe(true)
    expect(await getCode.isDisabled()).toBe(true)

    // Both numbers have eleven digits and differ in the third alone: the one starting 146 is
    // refused, the one starting 147 accepted. The check therefore looks at the prefix as well as
    // the length.
    await screen.getByPlaceholder('输入新手机号码').fill('14612345678')
    expect(await getCode.isDisabled()).toBe(true)
    await screen.getByPlaceholder('输入新手机号码').fill('14712345678')
    await expect.poll(() => screen.getByText('手机号格式正确').isVisible()).toBe(true)
    await getCode.click()
    // The countdown starts at 60 and may already have dropped to 59 by the time the caption is
    // read.
    await expect.poll(() => getCode.innerText()).toMatch(/^获取验证码\((60|59)\)$/)
    expect(await getCode.isDisabled()).toBe(true)
    // Declared outside the poll so that the code found there can be typed in afterwards. While the
    // outbox has no message for this phone the value is an empty string, which fails the six-digit
    // pattern and makes the poll try again.
    let code = ''
    await expect.poll(async () => {
      const r = await fetch(`${mall.url}dev/sms.json?phone=14712345678`)
      code = ((await r.json()) as { messages: { code: string }[] }).messages[0]?.code ?? ''
      return code
    }).toMatch(/^\d{6}$/)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await expect.poll(() => save.isEnabled()).toBe(true)
    await noToast(page)
    await still(page)
    await screenshot(page, 'profile-bind-phone')

    // Recording starts just before 保存, so requests from signing in or from the earlier visits to
    // 我的 cannot satisfy the check.
    const loaded: string[] = []
    page.on('request', (r) => {
      // Only the path is kept, so the query, with its varying callback name, does not get in the
      // way of the comparison.
      const path = new URL(r.url()).pathname
      if (/^\/admin\//.test(path)) loaded.push(path)
    })
    await save.click()
    await seeToast(page, '绑定成功')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    // The four requests may come in any order and among others. The poll reads the same growing
    // array each time, so late ones count too.
    await expect.poll(() => loaded).toEqual(expect.arrayContaining([
      '/admin/cart/getCartInfo', '/admin/order/getOrderByStatus/status/4', '/admin/Favorites/getShopSeed', '/admin/user/checkqd',
    ]))
    await expect.poll(() => currentScreen(page).locator('.my-header-sign-text').textContent()).toBe('签到')

    // the profile shows the phone, and the phone screen now changes it
    await currentScreen(page).getByAltText('头像').click()
    await expect.poll(() => screenName(page)).toBe('tab.persondata')
    await expect.poll(() => row(page, '手机号').locator('.profile-value').textContent()).toBe('14712345678')
    await row(page, '手机号').click()
    // The title tells the two uses of the screen apart: 新增手机 before a phone is bound, 修改手机 after.
    await expect.poll(() => currentScreen(page).locator('.header-title').textContent()).toBe('修改手机')
    expect(errors).toEqual([])
    await context.close()
  })
})
