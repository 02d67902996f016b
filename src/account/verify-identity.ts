// Password recovery, step 2: the phone bound to the account receives a code, which the backend confirms.
import { computed, reactive, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { showMsg, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { checkCode } from './api'
import { isPhone } from './field-rules'
import { RECOVERY_SMS, useSmsCode } from './sms-code'

export function verifyidentidyCtrl(ctx: ScreenContext) {
  const { backend, nav, ui } = ctx
  const username = typeof ctx.params.username === 'string' ? ctx.params.username : ''
  const state = reactive({
    phone: '',
    /** "手机号码格式不正确" under the phone */
    phoneWarning: false,
    code: '',
    /** whether "获取验证码" is disabled */
    sendDisabled: true,
  })
  const sms = useSmsCode(ctx, RECOVERY_SMS, {
    onStart: () => { state.sendDisabled = true },
    onEnd: () => { state.sendDisabled = false },
  })

  const checking = submitGuard()

  const codeComplete = computed(() => state.code.length === 6)
  /** "下一步" can be pressed unless the code is incomplete while "获取验证码" is disabled */
  const canGoOn = computed(() => codeComplete.value || !state.sendDisabled)
  /** "下一步" is drawn inactive while the code is incomplete or the phone is flagged */
  const looksInactive = computed(() => !codeComplete.value || state.phoneWarning)

  function phoneFocused(): void {
    state.phoneWarning = true
  }

  // every change of the number, also while counting, decides the warning and the code button
  watch(() => state.phone, (phone) => {
    const valid = isPhone(phone.trim())
    state.phoneWarning = !valid
    state.sendDisabled = !valid
  }, { flush: 'sync' })

  function sendSms(): void {
    if (state.sendDisabled) return
    sms.send(state.phone.trim())
  }

  function setNewPassWord(): void {
    if (!canGoOn.value) return
    checking.run((done) => checkCode(backend, state.code.trim(), {
      reply: (data) => {
        showMsg(ui, data)
        if (statusIs(data, 1)) nav.go('tab.newpassword', {}, 'forward')
      },
      always: done,
    }))
  }

  return { username, state, sms, canGoOn, looksInactive, checking: checking.busy, phoneFocused, sendSms, setNewPassWord }
}
