/*
 * Runs the three recovery screens one by one, each on its own fake context: the user name, the
 * phone with its SMS code, and the new password. The steps are tied together by navigation: the
 * first passes the name on as a parameter, and the second group starts with that parameter already
 * in place. Replies are given by hand, so a test can look at the screen before and after one. Fake
 * timers let the ten-second countdown be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { newPassWordCtrl } from './new-password'
import { verificationUserNameCtrl } from './verification-user-name'
import { verifyidentidyCtrl } from './verify-identity'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('recovery step 1: the user name', () => {
  // "abc123" has six characters, enough here although registration asks for seven. The padded name
  // shows that blanks around it do not count.
  it.each([
    ['abc123', true],
    ['1bc123', false],
    ['abc12', false],
    ['  abc123  ', true],
  ])('"%s" makes 下一步 pressable: %s', (name, ok) => {
    const t = makeScreenContext()
    const logic = verificationUserNameCtrl(t.ctx)
    logic.state.username = name
    expect(logic.canGoOn.value).toBe(ok)
    // Called for the refused names too: the handler itself must send nothing, whatever the button
    // looks like.
    logic.verificationUserName()
    expect(t.backend.requests).toHaveLength(ok ? 1 : 0)
  })

  it('sends the name without a token and goes on with it on status 1', () => {
    // A token is stored so that its absence from the URL below means something.
    const t = makeScreenContext({ stored: { usertoken: 'secret-token' } })
    const logic = verificationUserNameCtrl(t.ctx)
    logic.state.username = 'xiaoming2024'
    logic.verificationUserName()
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/User/checkLoginName?loginName=xiaoming2024&callback=cb1'])
    t.backend.answer('/admin/User/checkLoginName', { status: -2 })
    expect(logic.state.tip).toBe('用户名不存在')
    // Pressed again after the refusal, with the old tip still showing; the success that follows
    // must remove it.
    logic.verificationUserName()
    t.backend.answer('/admin/User/checkLoginName', { status: 1 })
    expect(logic.state.tip).toBe('')
    expect(t.nav.gos()).toEqual([{ kind: 'go', screen: 'tab.teststatus', params: { username: 'xiaoming2024' }, direction: 'forward' }])
  })

  // The second row gives its status as text, which must select the same tip as the number would.
  it.each([
    [-1, '用户名不能为空'],
    ['-2', '用户名不存在'],
    [-3, '未绑定手机号'],
  ])('status %s shows "%s" and stays', (status, tip) => {
    const t = makeScreenContext()
    const logic = verificationUserNameCtrl(t.ctx)
    logic.state.username = 'lisinophone'
    logic.verificationUserName()
    t.backend.answer('/admin/User/checkLoginName', { status })
    expect(logic.state.tip).toBe(tip)
    expect(t.nav.calls).toEqual([])
  })

  it('changes nothing on another status or without a reply', () => {
    const t = makeScreenContext()
    const logic = verificationUserNameCtrl(t.ctx)
    logic.state.username = 'abc123'
    logic.verificationUserName()
    // Sets a tip first. Without one, the unknown status 0 and the failed request below could wipe
    // the tip and the test would not notice.
    t.backend.answer('/admin/User/checkLoginName', { status: -3 })
    logic.verificationUserName()
    t.backend.answer('/admin/User/checkLoginName', { status: 0 })
    logic.verificationUserName()
    t.backend.open('/admin/User/checkLoginName').fail()
    expect(logic.state.tip).toBe('未绑定手机号')
    expect(t.nav.calls).toEqual([])
  })
})

/**
 * Starts the screen with the username parameter that step 1 hands over when it navigates.
 */
function identityScreen() {
  const t = makeScreenContext({ params: { username: 'xiaoming2024' } })
  return { ...t, logic: verifyidentidyCtrl(t.ctx) }
}

describe('recovery step 2: the phone and its code', () => {
  it('holds the name from step 1; the code button starts disabled and the warning off', () => {
    const { logic } = identityScreen()
    expect(logic.username).toBe('xiaoming2024')
    expect(logic.state.sendDisabled).toBe(true)
    expect(logic.state.phoneWarning).toBe(false)
  })

  it('turns the warning on at focus; a valid number turns it off and frees the code button', () => {
    const { logic } = identityScreen()
    logic.phoneFocused()
    expect(logic.state.phoneWarning).toBe(true)
    // Ten digits, one short of a phone number, so nothing changes yet.
    logic.state.phone = '1380013800'
    expect([logic.state.phoneWarning, logic.state.sendDisabled]).toEqual([true, true])
    logic.state.phone = '13800138000'
    expect([logic.state.phoneWarning, logic.state.sendDisabled]).toEqual([false, false])
    // Eleven digits, but 146 is not an accepted prefix. Going from valid to invalid must bring
    // back both the warning and the disabled button.
    logic.state.phone = '14600138000'
    expect([logic.state.phoneWarning, logic.state.sendDisabled]).toEqual([true, true])
  })

  it('sends the phone with find=1, shows 10 at once and frees the button ten seconds later whatever the reply', async () => {
    const { logic, backend, ui } = identityScreen()
    logic.state.phone = '13800138000'
    logic.sendSms()
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/login/sendPhone?phone=13800138000&find=1&callback=cb1'])
    expect(logic.state.sendDisabled).toBe(true)
    expect(logic.sms.state.counting).toBe(true)
    expect(logic.sms.shown.value).toBe('10')
    // A refusal is shown but does not stop the countdown; the button stays disabled for the full
    // time.
    backend.answer('/admin/login/sendPhone', { status: -2, msg: '手机号码与账号绑定的不一致' })
    expect(ui.toasts).toEqual(['手机号码与账号绑定的不一致'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.sms.shown.value).toBe('09')
    // Nine seconds have passed in all: 10 − 9 leaves "01", padded to two digits, and the button is
    // still disabled. The tenth second frees it.
    await vi.advanceTimersByTimeAsync(8000)
    expect(logic.sms.shown.value).toBe('01')
    expect(logic.state.sendDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.state.sendDisabled).toBe(false)
    // The number is back at 10, ready for the next countdown.
    expect(logic.sms.state).toEqual({ counting: false, number: 10 })
  })

  it('a valid number typed while counting frees the button; pressing it goes on from the number shown', async () => {
    const { logic, backend } = identityScreen()
    logic.state.phone = '13800138000'
    logic.sendSms()
    // Four seconds take the count from 10 to 6, the value that must still be shown after the
    // second press.
    await vi.advanceTimersByTimeAsync(4000)
    logic.state.phone = '13800138001'
    expect(logic.state.sendDisabled).toBe(false)
    logic.sendSms()
    // The second press does send another request, even though the first countdown has not run out.
    expect(backend.requests).toHaveLength(2)
    expect(logic.state.sendDisabled).toBe(true)
    expect(logic.sms.shown.value).toBe('06')
  })

  it('下一步: a six-character code makes it pressable even while the code button is disabled', () => {
    const { logic } = identityScreen()
    logic.state.code = '12345'
    expect(logic.canGoOn.value).toBe(false)
    expect(logic.looksInactive.value).toBe(true)
    logic.state.code = '123456'
    // No phone was entered, so the code button is still disabled and the six characters alone make
    // the step pressable.
    expect(logic.state.sendDisabled).toBe(true)
    expect(logic.canGoOn.value).toBe(true)
    expect(logic.looksInactive.value).toBe(false)
    // Focusing the phone field changes the look but not the pressability, so the two values must
    // not be merged into one.
    logic.phoneFocused()
    expect(logic.looksInactive.value).toBe(true)
    expect(logic.canGoOn.value).toBe(true)
  })

  it('下一步 is pressable with a short code once the code button is available', () => {
    const { logic, backend } = identityScreen()
    logic.state.phone = '13800138000'
    // Two characters are too few by themselves; the valid phone has freed the code button, and
    // that is enough. The short code is sent as typed.
    logic.state.code = '12'
    expect(logic.canGoOn.value).toBe(true)
    logic.setNewPassWord()
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/User/checkCode?code=12&callback=cb1'])
  })

  it('checks the code, shows msg and goes on only with status 1', () => {
    const { logic, backend, ui, nav } = identityScreen()
    logic.state.code = '012345'
    logic.setNewPassWord()
    backend.answer('/admin/User/checkCode', { status: -1, msg: '验证码不正确' })
    expect(nav.calls).toEqual([])
    // The refused check must leave the screen usable, so a second try sends a new request.
    logic.setNewPassWord()
    backend.answer('/admin/User/checkCode', { status: '1', msg: '验证成功' })
    expect(ui.toasts).toEqual(['验证码不正确', '验证成功'])
    // The parameters are empty: the user name is not passed on to step 3.
    expect(nav.gos()).toEqual([{ kind: 'go', screen: 'tab.newpassword', params: {}, direction: 'forward' }])
  })
})

describe('recovery step 3: the new password', () => {
  it('flags the rule and a mismatch as the fields change', () => {
    const t = makeScreenContext()
    const { state, looksInactive } = newPassWordCtrl(t.ctx)
    // The assertions in this test follow the assignments without awaiting a tick, which works
    // because the watchers flush synchronously.
    state.repeat = 'a'
    // a repetition typed while the password is still empty
    expect(state.mismatch).toBe(true)
    state.password = 'abc'
    expect([state.ruleOk, state.mismatch]).toEqual([false, true])
    state.password = 'abcdefg1'
    expect(state.ruleOk).toBe(true)
    state.repeat = 'abcdefg1'
    expect(state.mismatch).toBe(false)
    expect(looksInactive.value).toBe(false)
    // Only the password changes here; the repeat that matched a moment ago must be flagged again.
    state.password = 'abcdefg12'
    expect(state.mismatch).toBe(true)
    expect(looksInactive.value).toBe(true)
    // The order counts: clearing the repeat sets mismatch, and the password change after it takes
    // the flag away.
    state.repeat = ''
    state.password = 'abcdefg1'
    // an empty repetition is no mismatch for a password change
    expect(state.mismatch).toBe(false)
    expect(looksInactive.value).toBe(true)
  })

  it('sends whatever the flags say; on success opens the login screen with its close button', () => {
    const t = makeScreenContext()
    const logic = newPassWordCtrl(t.ctx)
    logic.state.password = 'bad'
    logic.submitNewPassWord()
    // The password breaks the rule and the repeat is empty, yet both go out unchanged.
    expect(t.backend.requests[0].url).toBe('http://mall.test/admin/User/restartPass?newpass=bad&renewpass=&callback=cb1')
    t.backend.answer('/admin/User/restartPass', { status: -2, msg: '密码格式不正确' })
    expect(t.nav.calls).toEqual([])
    expect(t.app.controlhide).toBe(false)

    logic.state.password = 'newpass123'
    logic.state.repeat = 'newpass123'
    logic.submitNewPassWord()
    // cb2 marks a second request: the refusal above released the guard, so the screen can submit
    // again.
    expect(t.backend.requests[1].url).toBe('http://mall.test/admin/User/restartPass?newpass=newpass123&renewpass=newpass123&callback=cb2')
    t.backend.answer('/admin/User/restartPass', { status: 1, msg: '密码重置成功，请重新登录' })
    expect(t.ui.toasts).toEqual(['密码格式不正确', '密码重置成功，请重新登录'])
    expect(t.app.controlhide).toBe(true)
    expect(t.nav.gos().map((c) => c.screen)).toEqual(['tab.user'])
  })
})
