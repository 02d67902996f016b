// The account forms under a finger: no tap lost when an error line comes or goes, one request per
// submission however fast the taps, an over-long name refused, and signing out after the session
// ended on another phone.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, readStore, screenshot, settled, type Mall, useMallAndBrowser } from './support'
import { codeSentTo as latestCode, tap } from './taps-support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Reads the name from the current screen's data-screen attribute once, without waiting for a
 * change; the tests wrap it in a poll after a navigation.
 */
const screenName = (page: Page) => currentScreen(page).getAttribute('data-screen')
const field = (page: Page, name: string) => currentScreen(page).locator(`[data-field="${name}"]`)
/**
 * A string must match the whole label, so '登录' does not also find '登录/注册'. A pattern is used as
 * given, which suits labels that change, such as the code button with its countdown.
 */
const button = (page: Page, name: string | RegExp) => currentScreen(page).getByRole('button', { name, exact: typeof name === 'string' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** a toast that replaces another waits its turn, so a few may stand before it */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)

/** the latest code the outbox holds for a phone */
const codeSentTo = (phone: string) => latestCode(mall.url, phone)

/** taps a field and types into it, as a member does */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tap(page, field(page, name))
  // Keyboard input goes to whichever element has focus, so typing before the field has it would
  // lose characters or put them in the previous field. The text is added to what the field already
  // holds, nothing is cleared.
  await expect.poll(() => field(page, name).evaluate((el) => el === document.activeElement)).toBe(true)
  await page.keyboard.type(text)
}

/**
 * Gives whole pixels so that two measurements can be compared with toEqual: 120.2 and 119.9 both
 * become 120, while a shift by the height of a text line still shows. A hidden element throws here
 * instead of comparing as null.
 */
async function boxOf(target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) }
}

/** requests of the page to one service path, as they leave it */
function countRequests(page: Page, path: RegExp): Request[] {
  // The returned array keeps growing while the page lives, so a test must call this before the
  // action it counts and can read the length again later. The pattern is tested against the path
  // alone, without the query string.
  const seen: Request[] = []
  page.on('request', (r) => { if (path.test(new URL(r.url()).pathname)) seen.push(r) })
  return seen
}

/** a first start, then 我的 and its 登录/注册 */
async function openLoginAsNewcomer() {
  const phone = await freshStart(browser, mall.url)
  const { page } = phone
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.my')
  await tap(page, button(page, /登录\/注册/))
  await expect.poll(() => screenName(page)).toBe('tab.user')
  // The tests measure button positions and tap by them, so the screen has to have stopped moving
  // before it is handed over.
  await settled(page)
  return phone
}

/**
 * Goes through the login screen, as a newcomer has to, and returns the same phone object, whose
 * context the test closes.
 */
async function openRegistration() {
  const phone = await openLoginAsNewcomer()
  await tap(phone.page, button(phone.page, '立即注册'))
  await expect.poll(() => screenName(phone.page)).toBe('tab.enroll')
  await settled(phone.page)
  return phone
}

/**
 * Expects the login screen to be open with both fields empty, since typeInto appends. It returns
 * once the success toast has been seen and the member's tab is showing.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await typeInto(page, 'myusername', name)
  await typeInto(page, 'mypassword', password)
  await tap(page, button(page, '登录'))
  await seeToast(page, '登录成功')
  await expect.poll(() => screenName(page)).toBe('tab.my')
}

describe('registration under a finger', () => {
  it('the tap that hides an error line still reaches 获取验证码 and 注册, and no button moves', async () => {
    const { page, context, errors } = await openRegistration()
    const enroll = currentScreen(page)
    const getCode = button(page, /^获取验证码/)
    const register = button(page, '注册')
    const at = async () => ({ getCode: await boxOf(getCode), register: await boxOf(register) })
    // The reference positions are taken while no error line is showing; later comparisons in this
    // test go back to these.
    const start = await at()

    await typeInto(page, 'username', 'newcomer2025')
    await typeInto(page, 'password', 'secret2025')
    await typeInto(page, 'enterpassword', 'secret2025')
    // the phone left empty: its error line shows
    await tap(page, field(page, 'userphone'))
    // Moving on to the code field takes the focus out of the empty phone field, and that is what
    // brings up its error line.
    await tap(page, field(page, 'yanzhengma'))
    await expect.poll(() => enroll.getByText('手机号码格式不正确').isVisible()).toBe(true)
    // Equal boxes show that the error line takes up room already reserved for it and does not push
    // the buttons down.
    expect(await at()).toEqual(start)
    await screenshot(page, 'account-forms-phone-error')

    // Counting starts before the phone is typed, so a request sent too early would be counted too.
    const sms = countRequests(page, /\/admin\/login\/sendPhone$/i)
    await typeInto(page, 'userphone', '13912345672')
    await expect.poll(() => getCode.isEnabled()).toBe(true)
    // this tap's touch-down leaves the phone field, which hides the error line
    await tap(page, getCode)
    // If hiding the line had moved the button between touch-down and touch-up, the tap would have
    // missed and this would stay at 0.
    await expect.poll(() => sms.length).toBe(1)
    await expect.poll(() => enroll.getByText('手机号码格式不正确').count()).toBe(0)
    // The countdown begins at 120 and runs while the test polls, so a reading one or two seconds
    // late, 119 or 118, is accepted as well.
    await expect.poll(() => getCode.innerText()).toMatch(/^获取验证码\((120|119|118)\)$/)
    expect(await at()).toEqual(start)

    // Reading the code comes after the countdown check: by then the request has gone out and the
    // page has reacted to it.
    await typeInto(page, 'yanzhengma', await codeSentTo('13912345672'))
    // the inviter left empty: its error line shows
    await tap(page, field(page, 'yaoqingren'))
    await tap(page, field(page, 'yanzhengma'))
    await expect.poll(() => enroll.getByText('邀请人不能为空').isVisible()).toBe(true)
    expect(await at()).toEqual(start)
    await screenshot(page, 'account-forms-inviter-error')

    // This tap repeats the case above with the inviter's line: touching 注册 leaves the inviter
    // field while its error line is still up.
    const reg = countRequests(page, /\/admin\/login\/reg$/i)
    await typeInto(page, 'yaoqingren', 'xiaoming2024')
    await expect.poll(() => register.isEnabled()).toBe(true)
    await tap(page, register)
    await expect.poll(() => reg.length).toBe(1)
    await seeToast(page, '注册成功')
    await expect.poll(() => screenName(page)).toBe('tab.user')
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses a pasted 21-character name with the name rule\'s text', async () => {
    const { page, context, errors } = await openRegistration()
    // One letter and twice ten digits make 21 characters, one more than the longest name allowed.
    const name = 'a' + '1234567890'.repeat(2)
    await tap(page, field(page, 'username'))
    // fill sets the value in one go, like a paste, instead of sending a key press for each
    // character.
    await field(page, 'username').fill(name)
    await tap(page, field(page, 'password'))
    await expect.poll(() => currentScreen(page).getByText('用户名格式不正确').isVisible()).toBe(true)
    // The field still holds the full 21 characters, so the name was refused by the rule and not
    // quietly cut to length.
    expect(await field(page, 'username').inputValue()).toBe(name)
    // twenty characters are still a name
    await field(page, 'username').fill(name.slice(0, 20))
    // Leaving the field again makes it check the 20-character value, and the error line has to go.
    await tap(page, field(page, 'password'))
    await expect.poll(() => currentScreen(page).getByText('用户名格式不正确').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('password recovery under a finger', () => {
  it('no button moves when a tip or a check line shows or hides, on any of the three screens', async () => {
    const { page, context, errors } = await openLoginAsNewcomer()
    await tap(page, button(page, '忘记密码'))
    await expect.poll(() => screenName(page)).toBe('tab.forgetpsw')
    await settled(page)
    const next1 = button(page, '下一步')
    // A name the service does not know, so the tap on 下一步 brings up the error line and the screen
    // stays.
    await typeInto(page, 'username', 'nobody2025')
    const before1 = await boxOf(next1)
    await tap(page, next1)
    await expect.poll(() => currentScreen(page).getByText('用户名不存在').isVisible()).toBe(true)
    expect(await boxOf(next1)).toEqual(before1)
    // fill replaces the unknown name; typeInto would have added the new one to its end.
    await field(page, 'username').fill('xiaoming2024')
    await tap(page, next1)

    await expect.poll(() => screenName(page)).toBe('tab.teststatus')
    await settled(page)
    const verify = currentScreen(page)
    // Measures the code field and the button below the phone field, the parts that would shift if
    // the phone's check line took up extra room.
    const boxes2 = async () => ({ code: await boxOf(field(page, 'code')), next: await boxOf(button(page, '下一步')) })
    const before2 = await boxes2()
    await tap(page, field(page, 'phone'))
    await expect.poll(() => verify.getByText('手机号码格式不正确').isVisible()).toBe(true)
    expect(await boxes2()).toEqual(before2)
    // The phone field still has the focus from the tap above, so the digits can be typed without
    // tapping it again.
    await page.keyboard.type('13800138000')
    await expect.poll(() => verify.getByText('手机号码格式不正确').count()).toBe(0)
    expect(await boxes2()).toEqual(before2)
    await tap(page, button(page, /^获取验证码/))
    await typeInto(page, 'code', await codeSentTo('13800138000'))
    await tap(page, button(page, '下一步'))

    await expect.poll(() => screenName(page)).toBe('tab.newpassword')
    await settled(page)
    const fresh = currentScreen(page)
    const boxes3 = async () => ({ repeat: await boxOf(field(page, 'renewpass')), submit: await boxOf(button(page, '提交')) })
    const before3 = await boxes3()
    await typeInto(page, 'newpass', 'reset2025')
    await expect.poll(() => fresh.getByText('密码合法').isVisible()).toBe(true)
    expect(await boxes3()).toEqual(before3)
    // One character short of 'reset2025', so the two passwords differ by the missing 5.
    await typeInto(page, 'renewpass', 'reset202')
    await expect.poll(() => fresh.getByText('两次密码不一致，请确认').isVisible()).toBe(true)
    expect(await boxes3()).toEqual(before3)
    await screenshot(page, 'account-forms-new-password')
    // Typed at the end of the still focused field, the 5 completes 'reset2025', and the mismatch
    // line goes without the field being left.
    await page.keyboard.type('5')
    await expect.poll(() => fresh.getByText('两次密码不一致，请确认').count()).toBe(0)
    expect(await boxes3()).toEqual(before3)
    await tap(page, button(page, '提交'))
    await expect.poll(() => screenName(page)).toBe('tab.user')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('one request per submission', () => {
  it('a fast double tap on 登录 sends one sign-in; the member is signed in once', async () => {
    const { page, context, errors } = await openLoginAsNewcomer()
    await typeInto(page, 'myusername', 'zhangjianguo66')
    await typeInto(page, 'mypassword', 'orvane123')
    // Set up after the fields are filled and before the first tap, so both taps fall within the
    // count.
    const logins = countRequests(page, /\/admin\/login\/login$/i)
    // the service's answer is held back until both taps are in
    let release!: () => void
    // The promise's function runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => { release = r })
    // The request reaches the page's listeners when it is sent, but waits here before going on to
    // the service. The first sign-in is therefore certainly unanswered when the second tap lands.
    await page.route(/\/admin\/login\/login\?/i, async (route) => { await held; await route.continue() })
    const login = button(page, '登录')
    await tap(page, login)
    await tap(page, login)
    // A second request would need a moment to leave, and the check below does not poll, so a wrong
    // count could be missed without this pause.
    await page.waitForTimeout(300)
    expect(logins).toHaveLength(1)
    release()
    await seeToast(page, '登录成功')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    // The count is checked again after the answer, which would reveal a second sign-in that had
    // merely waited for the first to finish.
    await page.waitForTimeout(300)
    expect(logins).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('signing out after the session ended elsewhere', () => {
  it('a password change on one phone, then 退出当前账户 on the other: signed out, and the next start shows the welcome slides', async () => {
    const first = await openLoginAsNewcomer()
    await signIn(first.page, 'zhangjianguo66', 'orvane123')
    // The second phone is a fresh start of its own, so the same member now has two sessions, each
    // stored on its own phone.
    const second = await openLoginAsNewcomer()
    await signIn(second.page, 'zhangjianguo66', 'orvane123')

    // the first phone changes the password, which ends every session of the member
    const a = first.page
    await tap(a, button(a, '设置'))
    await expect.poll(() => screenName(a)).toBe('tab.setting')
    await settled(a)
    await tap(a, currentScreen(a).getByText('密码设置'))
    await expect.poll(() => screenName(a)).toBe('tab.changepassword')
    await settled(a)
    await typeInto(a, 'oldPass', 'orvane123')
    await typeInto(a, 'newPass', 'changed2025')
    await typeInto(a, 'rePass', 'changed2025')
    // Tapping another field leaves the repeated password first, so that its check has run before
    // 保存 is tapped.
    await tap(a, field(a, 'oldPass'))
    await tap(a, button(a, '保存'))
    await seeToast(a, '修改密码成功，请重新登录')
    await expect.poll(() => screenName(a)).toBe('tab.user')

    const b = second.page
    // This phone has not been touched since it signed in, so it still shows the member as signed
    // in although the service has ended the session.
    await tap(b, button(b, '设置'))
    await expect.poll(() => screenName(b)).toBe('tab.setting')
    await settled(b)
    await tap(b, button(b, '退出当前账户'))
    // The confirmation is looked up on the page, not within the current screen, and so is its 确定
    // button.
    await expect.poll(() => b.getByText('确定退出当前账户？').isVisible()).toBe(true)
    await settled(b)
    await tap(b, b.getByRole('button', { name: '确定' }))
    await seeToast(b, '退出登录成功')
    await expect.poll(() => screenName(b)).toBe('tab.my')
    await expect.poll(() => currentScreen(b).locator('.my-header-name').textContent()).toBe('登录/注册')
    // Comparing with an empty object covers more than the session token: whatever else had been
    // stored must be gone too. The reload below then begins like a first start.
    expect(await readStore(b)).toEqual({})
    await screenshot(b, 'account-forms-signed-out-elsewhere')

    await b.reload()
    await expect.poll(() => b.url()).toContain('#/welcome')
    await expect.poll(() => b.locator('.welcome-slide').count()).toBe(3)
    expect(first.errors).toEqual([])
    expect(second.errors).toEqual([])
    await first.context.close()
    await second.context.close()
  })
})
