/*
 * Drives changepassword through a fake screen context. A test sets logic.state directly, calls a
 * leave handler or save(), lets the backend answer or fail, then compares the recorded toasts,
 * requests, navigation calls and stored values. The fake timers matter for success only, where the
 * history is cleared some time after the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { changepassword } from './change-password'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Builds a fresh signed-in member for each test. The seeded name, balance and cart count of 7 all
 * differ from their signed-out values, so the success test can see each of them being reset.
 */
function changeScreen() {
  const t = makeScreenContext({
    stored: { usertoken: 'tok1', onestart: '1', localCity: '深圳市' },
    app: { myUserName: 'xiaoming2024', myMoneyDaiJin: '202.0000', allShopCartNum: { num: 7 } },
  })
  t.nav.current = 'tab.changepassword'
  t.nav.history = ['tab.my', 'tab.setting']
  return { ...t, logic: changepassword(t.ctx) }
}

describe('password change fields', () => {
  // "abc123" is a letter and five more, one character short of the rule; "1abcdefg" is long enough
  // but begins with a digit.
  it.each([
    ['abc123', '', ['密码格式不正确']],
    ['1abcdefg', '', ['密码格式不正确']],
    ['abcdefg1', 'abcdefg1', []],
  ])('leaving 新密码 with "%s" keeps "%s"', (typed, kept, toasts) => {
    const { logic, ui } = changeScreen()
    logic.state.newPass = typed
    logic.newPsw()
    expect(logic.state.newPass).toBe(kept)
    expect(ui.toasts).toEqual(toasts)
  })

  // Both failures share one message: "abcdefg2" is a valid password that differs from the new one,
  // while "abc" breaks the rule as well.
  it.each([
    ['abcdefg2', '', ['俩次密码输入不一致']],
    ['abc', '', ['俩次密码输入不一致']],
    ['abcdefg1', 'abcdefg1', []],
  ])('leaving 再次确认密码 with "%s" (new: abcdefg1) keeps "%s"', (typed, kept, toasts) => {
    const { logic, ui } = changeScreen()
    logic.state.newPass = 'abcdefg1'
    logic.state.rePass = typed
    logic.newPswtwo()
    expect(logic.state.rePass).toBe(kept)
    expect(ui.toasts).toEqual(toasts)
  })
})

describe('saving the new password', () => {
  it('sends the token and the three fields; a refusal shows msg and keeps everything', () => {
    const { logic, backend, ui, store, nav } = changeScreen()
    Object.assign(logic.state, { oldPass: 'orvane123', newPass: 'newpass123', rePass: 'newpass123' })
    logic.save()
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/user/editPass?token=tok1&oldPass=orvane123&loginPwd=newpass123&reNewPass=newpass123&callback=cb1',
    ])
    // Any status but 1 must end in the message alone, with the session and the typed fields
    // untouched.
    backend.answer('/admin/user/editPass', { status: -2, msg: '原始密码不正确' })
    expect(ui.toasts).toEqual(['原始密码不正确'])
    expect(logic.state).toEqual({ oldPass: 'orvane123', newPass: 'newpass123', rePass: 'newpass123' })
    expect(store.get('usertoken')).toBe('tok1')
    expect(nav.calls).toEqual([])
  })

  it('on success signs out on the device, opens the login screen with its close button and clears history 100 ms later', async () => {
    const { logic, backend, ui, store, nav, app } = changeScreen()
    Object.assign(logic.state, { oldPass: 'orvane123', newPass: 'newpass123', rePass: 'newpass123' })
    logic.save()
    // The status comes as text here, and must count like the number 1. The toast expected next is
    // the screen's own wording, not this msg.
    backend.answer('/admin/user/editPass', { status: '1', msg: '修改密码成功' })
    expect(ui.toasts).toEqual(['修改密码成功，请重新登录'])
    expect(app.controlhide).toBe(true)
    // the whole store is emptied, the first-start flag too
    expect(store.data.size).toBe(0)
    expect(app).toMatchObject({ savedToken: false, myUserName: '登录/注册', myMoneyDaiJin: '', allShopCartNum: { num: 0 }, qiandao: '签到' })
    // The exact one-element list also proves that the history is not cleared yet at this point.
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.user', params: undefined, direction: undefined }])
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.calls.slice(1)).toEqual([{ kind: 'clearHistory' }, { kind: 'clearCache' }])
  })

  it('does nothing without a reply', () => {
    const { logic, backend, ui, store } = changeScreen()
    // The fields are still empty: save() sends them without checking, so there is a request to
    // fail.
    logic.save()
    backend.open('/admin/user/editPass').fail()
    expect(ui.toasts).toEqual([])
    expect(store.get('usertoken')).toBe('tok1')
  })
})
