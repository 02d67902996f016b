// The payment sheet that order confirmation and the order list both carry: the mode, the amount due,
// 确认付款 through Alipay, WeChat Pay or the announcement of Zorrin币, and the completion that asks the
// mall to mark the trade paid. Each screen gives its own loading text, prepay order id and last step.
import { computed, reactive } from 'vue'
import type { Id, OverlayHandle, ScreenContext } from '../core/contracts'
import { amountValue } from '../core/money'
import { isRecord, isText, msgOf, statusIs } from '../core/reply'
import { createPayments, type PaymentServices, type WeChatPayRequest } from '../platform/payment'
import { completePayment, ORDER_ALREADY_PAID, toPay, wxPrepay, type CompletionReply } from './api'

export const PAYMENT_SHEET = 'payment'
export const PAY_MODES = ['支付宝', '微信', 'Zorrin币'] as const
export type PayMode = (typeof PAY_MODES)[number]

export const ALIPAY_SUBJECT = 'Orvane商城支付'
export const ALIPAY_BODY = 'Orvane商城订单支付'
/** order confirmation's loading text (full-width comma); the order list's has an ASCII comma */
export const LOADING_CONFIRM = '请稍后，正在处理...'
export const LOADING_ORDERS = '请稍后,正在处理...'
export const ZORRIN_ALERT = 'Zorrin币支付请期待...'
/** the outside service took the money but the mall has not recorded it (yet): its notify will */
export const PAID_NOT_RECORDED = '付款已提交，订单状态稍后更新，请到我的订单中查看'
export const PREPAY_NO_REPLY = '网络不给力，请稍后重试'
export const AMOUNT_FAILED = '应付金额获取失败，请到我的订单中付款'

export interface PaymentSlice {
  /** the amount due of the trade on the payment sheet, "" while it is being fetched */
  needPrice?: string
}

declare module '../core/app-state' {
  interface AppState extends PaymentSlice {}
}

export interface PaymentCopy {
  loadingText: string
  /** the `orderId` the WeChat prepay request carries: "" from order confirmation */
  prepayOrderId(): Id | ''
  /** the screen's own step once the mall recorded the payment */
  afterPaid(reply: CompletionReply): void
}

/** the five prepay fields as text, or null when one is missing */
export function prepayFields(reply: unknown): WeChatPayRequest | null {
  if (!isRecord(reply)) return null
  const keys = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const
  const out = {} as WeChatPayRequest
  for (const k of keys) {
    const v = reply[k]
    if (!(isText(v) || (typeof v === 'number' && Number.isFinite(v)))) return null
    out[k] = String(v)
  }
  return out
}

/** Alipay's result code is compared by value: 9000 and "9000" are both a payment made. */
export function alipayPaid(result: unknown): boolean {
  const code = isRecord(result) ? result.resultStatus : undefined
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() === '9000'
}

export function createPayment(ctx: ScreenContext, copy: PaymentCopy, services?: PaymentServices) {
  const { app, backend, ui, session, settings, device } = ctx
  const payments = services ?? createPayments({ native: device.platform !== 'web', ui, domainName: () => settings.domainName })

  const state = reactive({
    /** the chosen mode; stays as last chosen while the screen lives */
    selpaymentmethod: { mode: '支付宝' as PayMode },
    /** the trade number being paid; "" until it is known */
    tradeNo: '',
    /** a line instead of the amount: why there is nothing to pay (a refused order, a failed request) */
    notice: '',
    /** an outside payment or its completion is under way */
    paying: false,
    /** the trade whose money was taken without the mall recording it: never paid twice from here */
    takenTrade: '',
  })
  let sheet: OverlayHandle | null = null
  /** counts the openings, so a late reply of an earlier one writes nothing */
  let opening = 0

  // the sheet goes with the screen that opened it
  ctx.on.dispose(() => closeModal())

  const needPrice = computed(() => app.needPrice ?? '')
  const canPay = computed(() =>
    state.tradeNo !== '' && needPrice.value !== '' && state.notice === '' && !state.paying && state.takenTrade !== state.tradeNo)

  const api = { state, needPrice, canPay, chooseMode, confirmPayment, closeModal, paySuccessCallbackFn }

  /** Shows the sheet for a trade still unknown: no trade number and no amount until they arrive. */
  function open(): void {
    opening += 1
    state.tradeNo = ''
    state.notice = ''
    app.needPrice = ''
    if (!sheet?.open) sheet = ui.sheet(PAYMENT_SHEET, { payment: api })
  }

  const isOpen = () => sheet?.open === true

  function setTrade(tradeNo: string): void { state.tradeNo = tradeNo }

  /** the sheet says why there is nothing to pay; 确认付款 stays off */
  function refuse(notice: string): void {
    state.tradeNo = ''
    state.notice = notice
  }

  /** Fetches the amount due: by trade number (order confirmation) or by order (the order list, which learns the trade number). */
  function fetchAmount(by: { orderunique: string } | { orderId: Id }): void {
    const mine = opening
    const live = session.stamp()
    let answered = false
    toPay(backend, by, {
      reply: (data) => {
        if (!live() || mine !== opening) return
        if ('orderId' in by && statusIs(data, ORDER_ALREADY_PAID.status)) {
          answered = true
          state.notice = msgOf(data) ?? ORDER_ALREADY_PAID.msg
          // the list was read before the payment was recorded: read again, it shows the order paid
          ctx.shared.getAllOrder()
          return
        }
        const due = isRecord(data) && statusIs(data, 1) && isRecord(data.data) ? data.data.needPay : undefined
        const tradeNo = 'orderunique' in by ? by.orderunique : isRecord(data) && isText(data.orderunique) ? data.orderunique : ''
        if (amountValue(due) == null || tradeNo === '') return
        answered = true
        app.needPrice = String(due)
        state.tradeNo = tradeNo
      },
      always: () => {
        if (!answered && mine === opening && live()) state.notice = AMOUNT_FAILED
      },
    })
  }

  async function chooseMode(): Promise<void> {
    const i = await ui.actionSheet({ title: '付款方式', buttons: PAY_MODES.map((text) => ({ text })) })
    if (i != null && PAY_MODES[i]) state.selpaymentmethod.mode = PAY_MODES[i]
  }

  function closeModal(): void {
    sheet?.close()
    sheet = null
  }

  function confirmPayment(mode: PayMode = state.selpaymentmethod.mode): void {
    if (mode === 'Zorrin币') {
      void ui.alert({ text: ZORRIN_ALERT })
      return
    }
    if (!canPay.value) return
    const tradeNo = state.tradeNo
    state.paying = true
    // nothing is due when a deduction covered the whole order: the mall already holds it as paid
    if (amountValue(needPrice.value) === 0) {
      paySuccessCallbackFn(null)
      return
    }
    if (mode === '支付宝') payByAlipay(tradeNo)
    else payByWeChat(tradeNo)
  }

  function payByAlipay(tradeNo: string): void {
    payments.alipay
      .pay({ tradeNo, subject: ALIPAY_SUBJECT, body: ALIPAY_BODY, price: needPrice.value, notifyUrl: settings.alipayNotifyUrl })
      .then((result) => {
        if (alipayPaid(result)) paySuccessCallbackFn(null, tradeNo)
        else state.paying = false
      }, () => { state.paying = false })
  }

  function payByWeChat(tradeNo: string): void {
    const live = session.stamp()
    let answered = false
    ui.loading.show(copy.loadingText)
    wxPrepay(backend, { orderId: copy.prepayOrderId(), orderunique: tradeNo }, {
      reply: (data) => {
        answered = true
        ui.loading.hide()
        if (!live()) return
        const fields = prepayFields(data)
        if (!fields) {
          ui.toast('支付失败: ' + (msgOf(data) ?? '未取得预支付信息'))
          state.paying = false
          return
        }
        payments.wechatPay.pay(fields).then(
          () => paySuccessCallbackFn(2, tradeNo),
          (reason: unknown) => {
            ui.toast('支付失败: ' + String(reason))
            state.paying = false
          },
        )
      },
      // no reply within the request's time limit: the indicator goes and the back key works again
      always: () => {
        if (answered) return
        ui.loading.hide()
        ui.toast(PREPAY_NO_REPLY)
        state.paying = false
      },
    })
  }

  /** Asks the mall to mark the trade paid (`payType` 2 after WeChat Pay, none after Alipay). */
  function paySuccessCallbackFn(payType: 2 | null, tradeNo = state.tradeNo): void {
    const live = session.stamp()
    const outside = amountValue(needPrice.value) !== 0
    let recorded = false
    state.paying = true
    completePayment(backend, tradeNo, payType, {
      reply: (data) => {
        if (!live() || !statusIs(data, 1)) return
        recorded = true
        ui.toast('支付' + (msgOf(data) ?? ''))
        closeModal()
        copy.afterPaid(isRecord(data) ? (data as CompletionReply) : { status: 1 })
      },
      always: () => {
        state.paying = false
        if (recorded || !live()) return
        if (outside) {
          state.takenTrade = tradeNo
          ui.toast(PAID_NOT_RECORDED)
          // the member is sent to the orders: they show what the mall holds, the payment provider's record included
          ctx.shared.getAllOrder()
        }
      },
    })
  }

  /** the order list's 付款: the sheet for one order awaiting payment, whose trade number comes with its amount */
  function openForOrder(orderId: Id): void {
    open()
    fetchAmount({ orderId })
  }

  return { ...api, open, openForOrder, isOpen, setTrade, refuse, fetchAmount }
}

export type PaymentSheet = ReturnType<typeof createPayment>
/** what the sheet's component is handed */
export type PaymentSheetApi = Pick<PaymentSheet, 'state' | 'needPrice' | 'canPay' | 'chooseMode' | 'confirmPayment' | 'closeModal'>
