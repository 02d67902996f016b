// 提现: the mall balance to a bank card, confirmed by an SMS code; the card known from the last withdrawal comes prefilled.
import { computed, reactive } from 'vue'
import { MONEY_SMS, useSmsCode } from '../account/sms-code'
import type { ScreenContext } from '../core/contracts'
import { amountValue, formatMoney } from '../core/money'
import { isRecord, isText, showMsg, statusIs } from '../core/reply'
import { requestKeys } from '../core/request-key'
import { submitGuard } from '../core/submit-guard'
import { doYueTixian, getTixianInfo, type TixianForm } from './api'

const text = (v: unknown) => (isText(v) || typeof v === 'number' ? String(v) : '')

/** a code of "0" counts as none, as an empty one does */
const hasCode = (code: string) => code.trim() !== '' && code.trim() !== '0'

export function tixianCtrl(ctx: ScreenContext) {
  const { areas, backend, device, nav, ui, session, on } = ctx
  // the token goes with the request as the store holds it when it is sent
  const modelTixianObj = reactive({
    bank_name: '', bank_type: '', bank_NO: '', userPhone: '', number: '', code: '',
  })
  /** the mall balance as the service gave it, null until then */
  const state = reactive({ yue: null as string | number | null })
  const sms = useSmsCode(ctx, MONEY_SMS)
  const submitting = submitGuard()
  // a retry of a withdrawal whose answer was lost goes with its first key, so the mall pays it out once
  const keys = requestKeys()

  const yueShown = computed(() => formatMoney(state.yue))
  const canSubmit = computed(() =>
    ['bank_name', 'bank_type', 'bank_NO', 'number'].every((k) => modelTixianObj[k as 'number'].trim() !== '') &&
    hasCode(modelTixianObj.code) && !submitting.busy.value)
  // as on the transfer screen: a phone that never came goes out empty
  const canSendSms = computed(() => !sms.state.counting && !sms.waiting.value)
  const showBottomButton = computed(() => !device.keyboard.shown)

  on.beforeEnter(() => {
    const live = session.stamp()
    getTixianInfo(backend, {
      reply: (data) => {
        if (!live() || !isRecord(data)) return
        if (amountValue(data.yue) != null) state.yue = data.yue
        modelTixianObj.userPhone = text(data.phone).trim()
        if (isRecord(data.bank)) {
          modelTixianObj.bank_name = text(data.bank.bank_name)
          modelTixianObj.bank_type = text(data.bank.bank_type)
          modelTixianObj.bank_NO = text(data.bank.bank_NO)
        }
      },
    })
  })

  function sendExchangeDaiJinSms(): void {
    if (!canSendSms.value) return
    sms.send(modelTixianObj.userPhone)
  }

  function submitTixian(): void {
    if (!canSubmit.value) return
    const f = modelTixianObj
    const amount = f.number.trim()
    const live = session.stamp()
    const form: Omit<TixianForm, 'requestKey'> = {
      bank_NO: f.bank_NO.trim(), bank_name: f.bank_name.trim(), bank_type: f.bank_type.trim(), code: f.code.trim(), number: amount, userPhone: f.userPhone,
    }
    submitting.run((done) => doYueTixian(backend, { ...form, requestKey: keys.keyFor(form) }, {
      reply: (data) => {
        if (!live()) return
        showMsg(ui, data)
        if (!statusIs(data, 1)) return
        keys.done()
        // an amount that is no number leaves the balance alone; the next member refresh brings the service's figure
        areas.member.lowerBalance('shangcheng', amount)
        nav.back('back')
      },
      always: done,
    }))
  }

  return { modelTixianObj, state, yueShown, sms, canSubmit, canSendSms, showBottomButton, submitting: submitting.busy, sendExchangeDaiJinSms, submitTixian }
}
