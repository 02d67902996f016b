/*
 * Checks that an account button sends one request at a time and works again once that request has
 * ended. Each entry of the table opens a screen on a fresh context with its form already
 * acceptable, then hands back the press and a busy probe. The shared test body takes every entry
 * through the same cycle of double press, refusal, failure and retry. A separate case presses
 * sign-in twice with an empty form and checks that the toast does not pile up.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext, type TestScreen } from '../testing/screen-context'
import { changepassword } from './change-password'
import { newPassWordCtrl } from './new-password'
import { remlayout } from './remlayout'
import { settingCtrl } from './setting'
import { verificationUserNameCtrl } from './verification-user-name'
import { verifyidentidyCtrl } from './verify-identity'

/**
 * `busy` is a function so that each check reads the current value, not one copied when the screen
 * was opened. `press` has to settle without the reply: the test awaits it before it answers the
 * request, so a press that waited for the answer would hang.
 */
interface Submission {
  /** the screen with its form filled, and how its button is pressed */
  open(): { t: TestScreen; press(): Promise<void> | void; busy(): boolean }
  path: string
  /** a reply that keeps the member on the screen */
  refusal: unknown
}

const SUBMISSIONS: Record<string, Submission> = {
  '登录': {
    path: '/admin/login/login',
    refusal: { status: -1 },
    open() {
      const t = makeScreenContext()
      const logic = remlayout(t.ctx)
      Object.assign(logic.login, { myusername: 'xiaoming2024', mypassword: 'orvane123' })
      return { t, press: logic.loginButton, busy: () => logic.signingIn.value }
    },
  },
  '注册': {
    path: '/admin/login/reg',
    refusal: { status: 201 },
    open() {
      const t = makeScreenContext()
      const logic = remlayout(t.ctx)
      Object.assign(logic.form, {
        username: 'newbie001', password: 'secret123', enterpssword: 'secret123',
        userphone: '13700001111', yanzhengma: '012345', yaoqingren: 'xiaoming2024',
      })
      logic.testName('username')
      logic.testName('password')
      logic.testName('enterpassword')
      logic.testmobile(true)
      logic.testYzmAndYqr('yanzhengma', true)
      logic.testYzmAndYqr('yaoqingren', true)
      return { t, press: logic.registerUser, busy: () => logic.registering.value }
    },
  },
  '保存 (password change)': {
    path: '/admin/user/editPass',
    refusal: { status: -2, msg: '原始密码不正确' },
    open() {
      const t = makeScreenContext({ stored: { usertoken: 'tok1' } })
      const logic = changepassword(t.ctx)
      Object.assign(logic.state, { oldPass: 'orvane123', newPass: 'newpass123', rePass: 'newpass123' })
      return { t, press: logic.save, busy: () => logic.saving.value }
    },
  },
  '下一步 (recovery name)': {
    path: '/admin/User/checkLoginName',
    refusal: { status: -2 },
    open() {
      const t = makeScreenContext()
      const logic = verificationUserNameCtrl(t.ctx)
      logic.state.username = 'xiaoming2024'
      return { t, press: logic.verificationUserName, busy: () => logic.checking.value }
    },
  },
  '下一步 (recovery code)': {
    path: '/admin/User/checkCode',
    refusal: { status: 0, msg: '验证码不正确' },
    open() {
      const t = makeScreenContext({ params: { username: 'xiaoming2024' } })
      const logic = verifyidentidyCtrl(t.ctx)
      // With no phone entered `sendDisabled` stays true, so `canGoOn` rests on the code alone: it
      // takes exactly six characters, and five would send nothing.
      logic.state.code = '123456'
      return { t, press: logic.setNewPassWord, busy: () => logic.checking.value }
    },
  },
  '提交 (new password)': {
    path: '/admin/User/restartPass',
    refusal: { status: 0, msg: '请先验证手机' },
    open() {
      const t = makeScreenContext()
      const logic = newPassWordCtrl(t.ctx)
      Object.assign(logic.state, { password: 'newpass123', repeat: 'newpass123' })
      return { t, press: logic.submitNewPassWord, busy: () => logic.submitting.value }
    },
  },
  '确定 (sign-out)': {
    path: '/admin/login/loginOut',
    refusal: { status: 0 },
    open() {
      const t = makeScreenContext({ stored: { usertoken: 'tok1' } })
      const logic = settingCtrl(t.ctx)
      // The sign-out is started but not awaited at once, since it waits for the confirmation that
      // the loop answers; awaiting it first would never finish.
      const press = async () => {
        const asked = logic.exitaccount()
        for (const c of t.ui.confirms) c.resolve(true)
        await asked
      }
      return { t, press, busy: () => logic.signingOut.value }
    },
  },
}

describe.each(Object.entries(SUBMISSIONS))('%s while its request is out', (_name, submission) => {
  it('a second press sends nothing; a reply frees the button, and so does a failure', async () => {
    const { t, press, busy } = submission.open()
    // Counts finished requests as well as open ones, so the expected totals run 1, 2, 3 over five
    // presses.
    const sent = () => t.backend.find(submission.path).length
    await press()
    await press()
    expect(sent()).toBe(1)
    expect(busy()).toBe(true)

    t.backend.answer(submission.path, submission.refusal)
    expect(busy()).toBe(false)
    await press()
    await press()
    expect(sent()).toBe(2)

    // Ends the second request with no reply at all, which shows that freeing the button does not
    // depend on the reply handler.
    t.backend.open(submission.path).fail()
    expect(busy()).toBe(false)
    await press()
    expect(sent()).toBe(3)
  })
})

describe('登录 pressed twice with an empty name', () => {
  it('shows the empty-name toast once', () => {
    const t = makeScreenContext()
    const logic = remlayout(t.ctx)
    logic.loginButton()
    logic.loginButton()
    expect(t.ui.toasts).toEqual(['登录失败！账号或密码不能为空'])
    // Counts requests to any path, so the second press may add neither a toast nor a request.
    expect(t.backend.requests).toHaveLength(1)
  })
})
