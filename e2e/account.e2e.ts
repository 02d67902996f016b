// Accounts: registering with a code from the SMS outbox, signing in, the bind-phone pop-up, recovering a
// forgotten password and changing it.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentScreen, openPhone, readStore, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both are assigned only in the callback handed to useMallAndBrowser, so they hold nothing while
 * the module is being read. Use them inside tests and helpers, not at the top level of a describe
 * block.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** the latest code the outbox holds for a phone */
async function codeSentTo(phone: string): Promise<string> {
  // Declared outside the poll so that the very value which passed the pattern is returned. Asking
  // the outbox once more after the poll could bring back a different code.
  let code: string | undefined
  await expect.poll(async () => {
    const r = await fetch(`${mall.url}dev/sms.json?phone=${phone}`)
    // An empty outbox gives undefined here instead of throwing. Undefined fails the six-digit
    // pattern, so the poll simply asks again until the message has arrived.
    code = ((await r.json()) as { messages: { code: string }[] }).messages[0]?.code
    return code
  }).toMatch(/^\d{6}$/)
  return code!
}

/**
 * The lookup is limited to the current screen because field names repeat: `username` is used on
 * the registration form and on the first two steps of the password reset.
 */
const field = (page: Page, name: string) => currentScreen(page).locator(`[data-field="${name}"]`)
const screenName = (page: Page) => currentScreen(page).getAttribute('data-screen')
/**
 * Toasts are searched in the whole page, not in the current screen, so one can still be found
 * after the app has moved on. `hasText` matches a part of the text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** a toast that replaces another waits its turn, so a few may stand before it */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)

/** a screenshot once the screen's slide-in has ended */
async function shot(page: Page, name: string) {
  // `getAnimations()` without options covers the screen element itself, not its descendants. With
  // no animation running the list is empty and the wait ends at once, so a still screen costs
  // nothing.
  await currentScreen(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await screenshot(page, name)
}

/**
 * `stored` is spread last, so a caller can add keys or override `onestart`. The function returns
 * after the login screen is current, which lets a test fill in fields straight away.
 */
async function openLogin(stored: Record<string, string> = {}) {
  const phone = await openPhone(browser, mall.url + '#/tab/user', { onestart: '1', ...stored })
  await expect.poll(() => screenName(phone.page)).toBe('tab.user')
  return phone
}

/**
 * Returns right after the click without waiting for an answer, because the outcome differs:
 * callers go on to check for a success toast, a refusal or the bind-phone pop-up. `exact` keeps
 * longer button names that contain 登录 from matching.
 */
async function signIn(page: Page, name: string, password: string) {
  await field(page, 'myusername').fill(name)
  await field(page, 'mypassword').fill(password)
  await currentScreen(page).getByRole('button', { name: '登录', exact: true }).click()
}

describe('registration and sign-in', () => {
  it('a visitor registers with the code from the outbox, then signs in and lands on 我的', async () => {
    const { page, context, errors } = await openLogin()
    await expect.poll(() => currentScreen(page).locator('.header-title').innerText()).toBe('登录')
    // 关闭 must be absent on an ordinary visit. The tests for the reset and the changed password
    // expect it on this same screen, so the two cases have to stay distinct.
    await expect.poll(() => currentScreen(page).getByText('关闭').count()).toBe(0)
    await shot(page, 'account-login')

    await currentScreen(page).getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.enroll')
    const enroll = currentScreen(page)
    const register = enroll.getByRole('button', { name: '注册', exact: true })
    // Matched by its beginning because the label changes while the countdown runs, for example to
    // 获取验证码(119). With an exact name the locator would lose the button right after the click.
    const getCode = enroll.getByRole('button', { name: /^获取验证码/ })
    await expect.poll(() => register.isDisabled()).toBe(true)
    await expect.poll(() => getCode.isDisabled()).toBe(true)

    // The name starts with a digit, which the form refuses. Clicking the password field takes the
    // focus away from the name before the message is looked for.
    await field(page, 'username').fill('1visitor')
    await field(page, 'password').click()
    await expect.poll(() => enroll.getByText('用户名格式不正确').isVisible()).toBe(true)
    // Ten digits, one short of the eleven in the valid number used below. Again the click on the
    // next field leaves this one before the message is expected.
    await field(page, 'userphone').fill('1461234567')
    await field(page, 'yanzhengma').click()
    await expect.poll(() => enroll.getByText('手机号码格式不正确').isVisible()).toBe(true)
    await shot(page, 'account-register-error')

    await field(page, 'username').fill('visitor2025')
    await field(page, 'password').fill('secret2025')
    await field(page, 'enterpassword').fill('secret2025')
    await field(page, 'userphone').fill('13655556666')
    // The code button opens up as soon as the phone number is valid, while the code itself is
    // still missing. Registering stays a separate condition, checked once the code is filled in.
    await expect.poll(() => getCode.isEnabled()).toBe(true)
    await field(page, 'yanzhengma').click()
    await expect.poll(() => enroll.getByText('用户名格式不正确').count()).toBe(0)
    await expect.poll(() => enroll.getByText('手机号码格式不正确').count()).toBe(0)

    await getCode.click()
    // The label is read before the toast because it goes stale: it may have ticked once, so 120
    // and 119 both pass, but waiting for the toast first could let the count run below that.
    await expect.poll(() => getCode.innerText()).toMatch(/^获取验证码\((120|119)\)$/)
    await expect.poll(() => getCode.isDisabled()).toBe(true)
    await seeToast(page, '验证码已发送')
    const code = await codeSentTo('13655556666')
    const outbox = await context.newPage()
    await outbox.goto(mall.url + 'dev/sms')
    // One row has to contain both the phone and the code, so the outbox page is held to the same
    // message that the JSON answer gave.
    await expect.poll(() => outbox.locator('tr').filter({ hasText: '13655556666' }).filter({ hasText: code }).count()).toBe(1)
    await screenshot(outbox, 'account-sms-outbox')
    await outbox.close()
    await field(page, 'yanzhengma').fill(code)
    await field(page, 'yaoqingren').fill('xiaoming2024')
    // Moves the focus out of the last field filled in before the button is checked.
    await field(page, 'username').click()
    await expect.poll(() => register.isEnabled()).toBe(true)
    await shot(page, 'account-register-filled')

    await register.click()
    await seeToast(page, '注册成功')
    await expect.poll(() => screenName(page)).toBe('tab.user')
    // registration stores nothing
    expect(await readStore(page)).toEqual({ onestart: '1' })

    // The account was registered as visitor2025 but signs in with its phone number, so this also
    // proves that the phone works as a login name. The user name is then looked for on 我的.
    await signIn(page, '13655556666', 'secret2025')
    await seeToast(page, '登录成功')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await expect.poll(() => currentScreen(page).getByText('visitor2025').isVisible()).toBe(true)
    const stored = await readStore(page)
    expect(stored.usertoken).toMatch(/^[0-9a-f]{48}$/)
    // The store is searched as one string, so the password would be found under any key or inside
    // any value, not just where one would expect it.
    expect(JSON.stringify(stored)).not.toContain('secret2025')
    expect(page.url()).not.toContain('secret2025')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong password shows 账号或密码错误 and stores nothing', async () => {
    const { page, context } = await openLogin()
    await signIn(page, 'xiaoming2024', 'wrongpass1')
    await seeToast(page, '账号或密码错误')
    expect(await screenName(page)).toBe('tab.user')
    // Only this key is checked, since the store still holds the `onestart` flag that openLogin put
    // there. One read is enough: the refusal toast has already been seen.
    expect((await readStore(page)).usertoken).toBeUndefined()
    await context.close()
  })

  it('a member without a phone is asked to bind one after signing in', async () => {
    const { page, context, errors } = await openLogin()
    await signIn(page, 'lisi_nophone', 'orvane123')
    // The pop-up is looked up from the page and not from the current screen. Below it the app has
    // already reached tab.my, as the next check shows.
    await expect.poll(() => page.getByText('请绑定手机号').isVisible()).toBe(true)
    expect(await screenName(page)).toBe('tab.my')
    await expect.poll(() => page.getByRole('button', { name: '立即绑定' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '切换账号' }).isVisible()).toBe(true)
    await shot(page, 'account-bind-phone')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('forgotten password', () => {
  it('is reset in three steps; the login screen offers 关闭 and the new password signs in', async () => {
    const { page, context, errors } = await openLogin()
    await currentScreen(page).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.forgetpsw')
    const next1 = currentScreen(page).getByRole('button', { name: '下一步' })
    // Two different refusals are tried. This name starts with a digit, so the button stays
    // disabled; the next one is well formed, so the button works and the answer is that no such
    // user exists.
    await field(page, 'username').fill('1iaoming')
    await expect.poll(() => next1.isDisabled()).toBe(true)
    await field(page, 'username').fill('lisinophone')
    await next1.click()
    await expect.poll(() => currentScreen(page).getByText('用户名不存在').isVisible()).toBe(true)
    await shot(page, 'account-forget-name')
    await field(page, 'username').fill('xiaoming2024')
    await next1.click()

    await expect.poll(() => screenName(page)).toBe('tab.teststatus')
    const verify = currentScreen(page)
    // The name typed in the first step has to be carried over to this screen, where the test does
    // not enter it again.
    await expect.poll(() => field(page, 'username').inputValue()).toBe('xiaoming2024')
    const getCode = verify.getByRole('button', { name: /^获取验证码/ })
    await expect.poll(() => getCode.isDisabled()).toBe(true)
    // Here a click into the empty field is enough to bring up the message, whereas the
    // registration test leaves the field before it looks for one.
    await field(page, 'phone').click()
    await expect.poll(() => verify.getByText('手机号码格式不正确').isVisible()).toBe(true)
    await field(page, 'phone').fill('13800138000')
    await expect.poll(() => verify.getByText('手机号码格式不正确').count()).toBe(0)
    await getCode.click()
    // This countdown starts at 10 and pads to two digits, so one tick later the label reads 09. As
    // in registration, it is read straight after the click.
    await expect.poll(() => getCode.innerText()).toMatch(/^获取验证码\((10|09)\)$/)
    await field(page, 'code').fill(await codeSentTo('13800138000'))
    await shot(page, 'account-verify-identity')
    await verify.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => screenName(page)).toBe('tab.newpassword')
    const fresh = currentScreen(page)
    // The repeat is filled in first, while the new password is still empty, to force the mismatch.
    // Once a valid password follows, 密码合法 and the mismatch show together, which is the state the
    // screenshot keeps.
    await field(page, 'renewpass').fill('x')
    await expect.poll(() => fresh.getByText('两次密码不一致，请确认').isVisible()).toBe(true)
    await field(page, 'newpass').fill('newpass2025')
    await expect.poll(() => fresh.getByText('密码合法').isVisible()).toBe(true)
    await shot(page, 'account-new-password')
    await field(page, 'renewpass').fill('newpass2025')
    await expect.poll(() => fresh.getByText('两次密码不一致，请确认').count()).toBe(0)
    await fresh.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => screenName(page)).toBe('tab.user')
    await expect.poll(() => currentScreen(page).getByRole('button', { name: '关闭' }).isVisible()).toBe(true)
    await shot(page, 'account-login-after-reset')
    // The old password has to be refused first; the new one working would not by itself prove that
    // the old one had stopped. `fill` replaces what the field held, so signIn can be repeated on
    // the same screen.
    await signIn(page, 'xiaoming2024', 'orvane123')
    await seeToast(page, '账号或密码错误')
    await signIn(page, 'xiaoming2024', 'newpass2025')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await seeToast(page, '登录成功')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('password change', () => {
  it('signs the member out and shows the login screen with 关闭; the new password then signs in', async () => {
    // The token is fetched directly and put into the store, so the page opens on 我的 already signed
    // in and the login form is first used after the change.
    const token = await mall.token('zhangjianguo66')
    const { page, context, errors } = await openPhone(browser, mall.url + '#/tab/my', { onestart: '1', usertoken: token })
    await expect.poll(() => currentScreen(page).getByText('zhangjianguo66').isVisible()).toBe(true)
    await currentScreen(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.setting')
    await currentScreen(page).getByText('密码设置').click()
    await expect.poll(() => screenName(page)).toBe('tab.changepassword')

    await field(page, 'oldPass').fill('orvane123')
    // This password is refused when the field is left, by a toast and not by a message in the
    // form. The field is emptied as well, so the next `fill` starts from nothing.
    await field(page, 'newPass').fill('abc123')
    await field(page, 'rePass').click()
    await seeToast(page, '密码格式不正确')
    await expect.poll(() => field(page, 'newPass').inputValue()).toBe('')
    await field(page, 'newPass').fill('changed2025')
    await field(page, 'rePass').fill('changed2025')
    await field(page, 'oldPass').click()
    await shot(page, 'account-change-password')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()

    await seeToast(page, '修改密码成功，请重新登录')
    await expect.poll(() => screenName(page)).toBe('tab.user')
    await expect.poll(() => currentScreen(page).getByRole('button', { name: '关闭' }).isVisible()).toBe(true)
    // the whole store is emptied, the first-start flag too
    expect(await readStore(page)).toEqual({})

    await signIn(page, 'zhangjianguo66', 'changed2025')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    // The store was seen empty just before, so a token found now can only come from this new
    // sign-in.
    expect((await readStore(page)).usertoken).toMatch(/^[0-9a-f]{48}$/)
    expect(errors).toEqual([])
    await context.close()
  })
})
