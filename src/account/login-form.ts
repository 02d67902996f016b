// The login form and the sign-in that fills the app state, saves the session and loads the member's data.
import { computed, reactive } from 'vue'
import type { UserRecord } from '../core/app-state'
import type { ScreenContext } from '../core/contracts'
import { isRecord } from '../shell/cart-recount'
import { applyMember, applySignInState, clearHistoryLater, statusIs } from '../shell/my-ctrl'
import { sendLogin } from './api'

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function useLoginForm(ctx: ScreenContext) {
  const { app, backend, nav, ui, store, settings, shared } = ctx
  const login = reactive({ myusername: '', mypassword: '' })
  /** "关闭" is offered after a password change or reset */
  const showClose = computed(() => app.controlhide === true)

  function signedIn(token: string, user: UserRecord): void {
    applyMember(app, settings, user)
    if (app.allShopCartNum) app.allShopCartNum.num = 0
    else app.allShopCartNum = { num: 0 }
    store.set('usertoken', token)
    ui.toast('登录成功')
    app.savedToken = true
    nav.go('tab.my')
    if (!app.myPhone) {
      shared.shoujiPopoverFn()
      return
    }
    clearHistoryLater(nav)
    shared.getShopCartFn()
    shared.getAllOrder()
    shared.getGuanZhuFn()
    backend.get('/admin/user/checkqd', ['token', 'callback'], {
      reply: (data) => applySignInState(app, data),
    })
  }

  function loginButton(): void {
    const username = login.myusername.trim()
    sendLogin(backend, username, login.mypassword, {
      reply: (data) => {
        const body = isRecord(data) && isRecord(data.data) ? data.data : null
        if (statusIs(data, 1) && body && isText(body.token) && isRecord(body.users)) signedIn(body.token, body.users)
        else ui.toast('账号或密码错误')
      },
    })
    if (username === '') ui.toast('登录失败！账号或密码不能为空')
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

  return { login, showClose, loginButton, closeRegister, goForgetPassword, goRegister }
}
