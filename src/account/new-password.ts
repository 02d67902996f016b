// Password recovery, step 3: the new password, then the login screen with its close button.
import { computed, reactive, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { showMsg, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { restartPass } from './api'
import { isPassword } from './field-rules'

/**
 * The flags and looksInactive only inform the page; submitNewPassWord reads none of them.
 */
export function newPassWordCtrl(ctx: ScreenContext) {
  const { areas, backend, nav, ui } = ctx
  const state = reactive({
    password: '',
    repeat: '',
    /** "密码合法" */
    ruleOk: false,
    /** "两次密码不一致，请确认" */
    mismatch: false,
  })

  // The sync flush updates both flags during the assignment itself, so code that reads them on the
  // next line sees current values.
  watch(() => state.password, (password) => {
    state.ruleOk = isPassword(password)
    state.mismatch = password !== '' && state.repeat !== '' && password !== state.repeat
  }, { flush: 'sync' })
  // Unlike the password watcher, this one does not exempt an empty repeat: clearing it while a
  // password is present sets mismatch.
  watch(() => state.repeat, (repeat) => {
    state.mismatch = repeat !== state.password
  }, { flush: 'sync' })

  const submitting = submitGuard()
  // Compares the fields themselves, since mismatch can be false while the repeat is still empty.
  const looksInactive = computed(() => !state.ruleOk || state.password === '' || state.repeat === '' || state.password !== state.repeat)

  /** Sent whatever the flags say: the service has the last word. */
  function submitNewPassWord(): void {
    submitting.run((done) => restartPass(backend, state.password, state.repeat, {
      reply: (data) => {
        // Shown before the status check because a success carries its message in the reply too.
        showMsg(ui, data)
        if (!statusIs(data, 1)) return
        areas.account.offerLoginClose(true)
        nav.go('tab.user')
      },
      always: done,
    }))
  }

  return { state, looksInactive, submitting: submitting.busy, submitNewPassWord }
}
