// Password recovery, step 1: the member names the account.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { RECOVERY_NAME_STATUS, checkLoginName } from './api'
import { isRecoveryUserName } from './field-rules'

/**
 * A status other than `ok` that has no entry here leaves the current tip unchanged.
 */
const TIPS: Record<number, string> = {
  [RECOVERY_NAME_STATUS.empty]: '用户名不能为空',
  [RECOVERY_NAME_STATUS.unknown]: '用户名不存在',
  [RECOVERY_NAME_STATUS.noPhone]: '未绑定手机号',
}

export function verificationUserNameCtrl(ctx: ScreenContext) {
  const { backend, nav } = ctx
  const state = reactive({ username: '', tip: '' })
  /** "下一步" may be pressed only for a name that follows the rule */
  const canGoOn = computed(() => isRecoveryUserName(state.username.trim()))
  const checking = submitGuard()

  function verificationUserName(): void {
    if (!canGoOn.value) return
    // Taken once at the press, so edits made while the request is out do not change the name
    // handed to the next screen.
    const username = state.username.trim()
    checking.run((done) => checkLoginName(backend, username, {
      reply: (data) => {
        // `Number(null)` and `Number('')` are both 0, so a missing or blank status is turned into
        // NaN instead, which matches neither `ok` nor a tip. A text such as '-2' becomes -2.
        const status = isRecord(data) && data.status != null && String(data.status).trim() !== '' ? Number(data.status) : NaN
        if (status === RECOVERY_NAME_STATUS.ok) {
          state.tip = ''
          nav.go('tab.teststatus', { username }, 'forward')
        } else if (TIPS[status]) {
          state.tip = TIPS[status]
        }
      },
      always: done,
    }))
  }

  return { state, canGoOn, checking: checking.busy, verificationUserName }
}
