// The login form and the sign-in that fills the app state, saves the session and loads the member's data.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { clearHistoryLater } from '../core/history'
import { isRecord, isText, msgOf, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import type { UserRecord } from '../member/api'
import { LOGIN_STATUS, sendLogin } from './api'

export function useLoginForm(ctx: ScreenContext) {
  const { app, areas, backend, nav, ui, session, shared } = ctx
  const login = reactive({ myusername: '', mypassword: '' })
  /** "关闭" is offered after a password change or reset */
  const showClose = computed(() => app.controlhide === true)
  const signingIn = submitGuard()

  function signedIn(token: string, user: UserRecord): void {
    areas.member.apply(user)
    areas.cart.clearBadge()
    session.begin(token)
    ui.toast('登录成功')
    nav.go('tab.my')
    if (!app.myPhone) {
      shared.shoujiPopoverFn()
      return
    }
    clearHistoryLater(nav)
    shared.getShopCartFn()
    shared.getAllOrder()
    shared.getGuanZhuFn()
    areas.member.checkSignIn()
  }

  /** "登录": one sign-in at a time; a press while one is out does nothing */
  function loginButton(): void {
    signingIn.run((done) => {
      const username = login.myusername.trim()
      // shown before the request goes out, so that its answer cannot replace it unseen
      if (username === '') ui.toast('登录失败！账号或密码不能为空')
      sendLogin(backend, username, login.mypassword, {
        reply: (data) => {
          const body = isRecord(data) && isRecord(data.data) ? data.data : null
          if (statusIs(data, LOGIN_STATUS.ok) && body && isText(body.token) && isRecord(body.users)) signedIn(body.token, body.users)
          // after repeated failures the service refuses without checking and says how long to wait
          else if (statusIs(data, LOGIN_STATUS.tooManyFailures) && msgOf(data) != null) ui.toast(msgOf(data)!)
          else ui.toast('账号或密码错误')
        },
        always: done,
      })
    })
  }

  /** "关闭": back to the My page with a clean history */
  function closeRegister(): void {
    nav.go('tab.my')
    clearHistoryLater(nav)
  }

  function goForgetPassword(): void {
    nav.go('tab.forgetpsw', {}, 'forward')
  }

  function goRegister(): void {
    nav.go('tab.enroll', {}, 'forward')
  }

  return { login, showClose, signingIn: signingIn.busy, loginButton, closeRegister, goForgetPassword, goRegister }
}
