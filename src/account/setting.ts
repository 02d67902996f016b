// Settings: the profile, the password and the message notices, and signing out. The backend ends the
// login first; only then does the device forget it.
import type { PlainScreenName, ScreenContext } from '../core/contracts'
import { clearHistoryLater } from '../core/history'
import { statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'

export interface SettingRow { text: string; icon: string; screen: PlainScreenName }

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '个人资料', icon: 'profile', screen: 'tab.persondata' },
  { text: '密码设置', icon: 'lock', screen: 'tab.changepassword' },
  { text: '新消息通知', icon: 'bell', screen: 'tab.mallNews' },
]

export const SIGN_OUT_CONFIRM = { title: '警告', text: '确定退出当前账户？', cancelText: '取消', okText: '确定' } as const

export function settingCtrl(ctx: ScreenContext) {
  const { backend, nav, ui, shared } = ctx
  const signingOut = submitGuard()
  // signed out: the screen is on its way out, and the device holds no token to sign out with
  let signedOut = false

  function open(row: SettingRow): void {
    nav.go(row.screen)
  }

  function signOut(): void {
    signingOut.run((done) => backend.get('/admin/login/loginOut', ['token', 'callback'], {
      reply: (data) => {
        if (!statusIs(data, 1)) {
          ui.toast('退出登录失败')
          return
        }
        signedOut = true
        shared.signOutReset()
        nav.back('back')
        clearHistoryLater(nav)
        ui.toast('退出登录成功')
      },
      always: done,
    }))
  }

  /** "退出当前账户": asks first; while a sign-out is out it does nothing */
  function exitaccount(): Promise<void> {
    if (signingOut.busy.value || signedOut) return Promise.resolve()
    return ui.confirm({ ...SIGN_OUT_CONFIRM }).then((ok) => {
      if (ok && !signedOut) signOut()
    })
  }

  return { rows: SETTING_ROWS, signingOut: signingOut.busy, open, exitaccount }
}
