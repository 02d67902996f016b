// The signed-in member changes the password; success signs the member out on this device.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { clearHistoryLater } from '../core/history'
import { showMsg, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { editPass } from './api'
import { isPassword } from './field-rules'

/**
 * The two leave handlers only empty a field and show a toast. save() does not repeat their checks,
 * so the service decides about whatever the three fields hold.
 */
export function changepassword(ctx: ScreenContext) {
  const { areas, backend, nav, ui, shared } = ctx
  const state = reactive({ oldPass: '', newPass: '', rePass: '' })
  const saving = submitGuard()

  /** Leaving "新密码". */
  function newPsw(): void {
    if (isPassword(state.newPass)) return
    state.newPass = ''
    ui.toast('密码格式不正确')
  }

  /** Leaving "再次确认密码". */
  function newPswtwo(): void {
    // Equality alone is not enough: two empty fields are equal, yet '' is no password. A later
    // change of newPass does not recheck rePass.
    if (isPassword(state.rePass) && state.rePass === state.newPass) return
    state.rePass = ''
    ui.toast('俩次密码输入不一致')
  }

  /** "保存": one change at a time */
  function save(): void {
    // done is passed as always, not called in reply, so that the guard does not depend on a reply
    // arriving.
    saving.run((done) => editPass(backend, state.oldPass, state.newPass, state.rePass, {
      reply: (data) => {
        if (!statusIs(data, 1)) {
          showMsg(ui, data)
          return
        }
        areas.account.offerLoginClose(true)
        shared.signOutReset()
        nav.go('tab.user')
        clearHistoryLater(nav)
        ui.toast('修改密码成功，请重新登录')
      },
      always: done,
    }))
  }

  return { state, saving: saving.busy, newPsw, newPswtwo, save }
}
