// Binding a phone: the number with its tip, the SMS code with its 60 s countdown, and leaving the screen.
import { computed } from 'vue'
import { PHONE_BINDING_SMS, useSmsCode } from '../account/sms-code'
import type { ScreenContext } from '../core/contracts'
import { msgOf, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { telBinding } from './profile-api'
import { isBindPhone, isSmsCode } from './profile-rules'

export const BINDING_FAILED = '绑定失败，请稍后再试'

export function usePhoneBinding(ctx: ScreenContext, buffer: { phone: string; changePhoneYZM: string }, status: unknown) {
  const { app, areas, backend, nav, ui, session, shared } = ctx
  const sms = useSmsCode(ctx, PHONE_BINDING_SMS)
  const binding = submitGuard()

  const phoneValid = computed(() => isBindPhone(buffer.phone.trim()))
  const phoneTip = computed(() => (phoneValid.value ? '手机号格式正确' : '请输入正确的手机号'))
  const canSave = computed(() => phoneValid.value && isSmsCode(buffer.changePhoneYZM.trim()))
  const smsDisabled = computed(() => !phoneValid.value || sms.state.counting || sms.waiting.value)

  function sendChangePhoneSms(): void {
    if (smsDisabled.value) return
    sms.send(buffer.phone.trim())
  }

  /** "保存": binds the number with its code; one request at a time */
  function changePhone(): void {
    if (!canSave.value) return
    const phone = buffer.phone.trim()
    const live = session.stamp()
    let answered = false
    binding.run((done) => telBinding(backend, phone, buffer.changePhoneYZM.trim(), {
      reply: (data) => {
        answered = true
        if (!live()) return
        const msg = msgOf(data)
        if (!statusIs(data, 1)) return ui.toast(msg ?? BINDING_FAILED)
        if (msg != null) ui.toast(msg)
        const firstPhone = !app.myPhone
        areas.member.setProfile({ myPhone: phone })
        nav.back()
        // a member signed in without a phone had none of this loaded at sign-in
        if (firstPhone) {
          shared.getShopCartFn()
          shared.getAllOrder()
          shared.getGuanZhuFn()
          areas.member.checkSignIn()
        }
      },
      always: () => {
        done()
        if (!answered && live()) ui.toast(BINDING_FAILED)
      },
    }))
  }

  /** the header's back: a first binding left unfinished leads home */
  function changePhoneBack(): void {
    if (status === 'addNewPhone' && !app.myPhone) nav.go('tab.home')
    else nav.back()
  }

  return { sms, binding: binding.busy, phoneValid, phoneTip, canSave, smsDisabled, sendChangePhoneSms, changePhone, changePhoneBack }
}
