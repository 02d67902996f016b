// Settings: the profile, the password and the message notices, and signing out. The backend ends the
// login first; only then does the device forget it.
import type { PlainScreenName, ScreenContext } from '../core/contracts'
import { clearHistoryLater } from '../core/history'
import { statusIs } from '../core/reply'

export interface SettingRow { text: string; icon: string; screen: PlainScreenName }

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '个人资料', icon: 'profile', screen: 'tab.persondata' },
  { text: '密码设置', icon: 'lock', screen: 'tab.changepassword' },
  { text: '新消息通知', icon: 'bell', screen: 'tab.mallNews' },
]

export const SIGN_OUT_CONFIRM = { title: '警告', text: '确定退出当前账户？', cancelText: '取消', okText: '确定' } as const

export function settingCtrl(ctx: ScreenContext) {
  const { backend, nav, ui, shared } = ctx
  // once signed out, a reply to a second request sent meanwhile must not report a failure
  let signedOut = false

  function open(row: SettingRow): void {
    nav.go(row.screen)
  }

  function signOut(): void {
    backend.get('/admin/login/loginOut', ['token', 'callback'], {
      reply: (data) => {
        if (signedOut) return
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
    })
  }

  function exitaccount(): Promise<void> {
    return ui.confirm({ ...SIGN_OUT_CONFIRM }).then((ok) => {
      if (ok && !signedOut) signOut()
    })
  }

  return { rows: SETTING_ROWS, open, exitaccount }
}
