// 转出代金券: vouchers to another member, the amount kept between 1 and the balance, confirmed by an SMS code.
import { computed, reactive, watch } from 'vue'
import { MONEY_SMS, useSmsCode } from '../account/sms-code'
import type { ScreenContext } from '../core/contracts'
import { amountValue } from '../core/money'
import { isText, showMsg, statusIs } from '../core/reply'
import { requestKeys } from '../core/request-key'
import { submitGuard } from '../core/submit-guard'
import { exchangeDaijin, getUserDaijin, getUserPhone, type TransferForm } from './api'
import { AMOUNT_TEXT, boundAmount, isSixDigitCode } from './exchange-cash-rules'

/** The screen table's `exchange-cashCtrl`. */
export function exchangeCashCtrl(ctx: ScreenContext) {
  const { areas, backend, device, nav, ui, session, on } = ctx
  const exchangeOptions = reactive({ username: '', number: '', phone: '', yzm: '' })
  /** the vouchers as the service gave them, null until then */
  const state = reactive({ balance: null as string | number | null })
  const sms = useSmsCode(ctx, MONEY_SMS)
  const posting = submitGuard()
  // a retry of a transfer whose answer was lost goes with its first key, so the vouchers move once
  const keys = requestKeys()

  const held = computed(() => amountValue(state.balance))
  const sixDigits = computed(() => isSixDigitCode(exchangeOptions.yzm))
  /** a balance under 1 allows no amount at all (the least is 1) */
  const tooLittle = computed(() => held.value != null && held.value < 1)
  const canPost = computed(() =>
    exchangeOptions.username.trim() !== '' && exchangeOptions.number !== '' && sixDigits.value && !tooLittle.value && !posting.busy.value)
  // without the phone (its reply lost) the code is asked for all the same, and the service's msg says why not
  const canSendSms = computed(() => !sms.state.counting && !sms.waiting.value)
  /** the bottom button gives way to the on-screen keyboard */
  const showBottomButton = computed(() => !device.keyboard.shown)

  // sync: the field never shows an amount outside the bound, not even for a frame
  watch(() => exchangeOptions.number, (now, before) => {
    if (now !== '' && !AMOUNT_TEXT.test(now)) {
      exchangeOptions.number = before !== undefined && (before === '' || AMOUNT_TEXT.test(before)) ? before : ''
      return
    }
    const bounded = boundAmount(now, state.balance)
    if (bounded !== now) exchangeOptions.number = bounded
  }, { flush: 'sync' })

  on.beforeEnter(() => {
    const live = session.stamp()
    getUserPhone(backend, {
      reply: (data) => {
        if (!live()) return
        if (isText(data) || typeof data === 'number') exchangeOptions.phone = String(data).trim()
      },
    })
    getUserDaijin(backend, {
      reply: (data) => {
        if (!live() || amountValue(data) == null) return
        state.balance = data as string | number
        exchangeOptions.number = boundAmount(exchangeOptions.number, state.balance)
      },
    })
  })

  function sendExchangeDaiJinSms(): void {
    if (!canSendSms.value) return
    sms.send(exchangeOptions.phone)
  }

  function postExchangeDaiJin(): void {
    if (!canPost.value) return
    const amount = exchangeOptions.number
    const live = session.stamp()
    const form: Omit<TransferForm, 'requestKey'> = {
      loginName: exchangeOptions.username.trim(), phone: exchangeOptions.phone, number: amount, code: exchangeOptions.yzm,
    }
    posting.run((done) => exchangeDaijin(backend, { ...form, requestKey: keys.keyFor(form) }, {
      reply: (data) => {
        if (!live()) return
        showMsg(ui, data)
        if (!statusIs(data, 1)) return
        keys.done()
        areas.member.lowerBalance('daijin', amount)
        nav.back('back')
      },
      always: done,
    }))
  }

  return { exchangeOptions, state, sms, sixDigits, tooLittle, canPost, canSendSms, showBottomButton, posting: posting.busy, sendExchangeDaiJinSms, postExchangeDaiJin }
}
