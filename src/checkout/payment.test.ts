/*
 * Exercises the payment sheet from opening to completion, with both the mall's backend and the
 * outside payment services answered by the test. `sheet` prepares a sheet that is ready to pay; a
 * test then confirms a mode, settles the captured outside payment, and answers the completion
 * request that a successful one leads to. Outside payments settle through promises, so a test
 * waits on `flush` before it looks at their effects, while backend answers take effect at once.
 * The last group covers sheets opened for an existing order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlipayOrder, AlipayResult, PaymentServices, WeChatPayRequest } from '../platform/payment'
import { makeScreenContext } from '../testing/screen-context'
import { createPayment, LOADING_CONFIRM, PAID_NOT_RECORDED, PREPAY_NO_REPLY, ZORRIN_ALERT } from './payment'

const TRADE = '20250602100000123456'
/**
 * `timestamp` is deliberately a number, as the request handed to WeChat must carry it as text.
 */
const PREPAY = { partnerid: '1900000109', prepayid: 'wx01', noncestr: 'abc', timestamp: 1748858400, sign: 'SIGN' }

/** outside services whose answers the test gives */
function outside() {
  // Each call is kept together with its promise's resolve and reject functions, so a test can
  // inspect what was asked and decide later how it ends. The array length also tells how often a
  // service was called.
  const alipay: { order: AlipayOrder; answer: (r: AlipayResult) => void; fail: (e: unknown) => void }[] = []
  const wechat: { request: WeChatPayRequest; answer: () => void; fail: (reason: string) => void }[] = []
  const services: PaymentServices = {
    alipay: { pay: (order) => new Promise((answer, fail) => alipay.push({ order, answer, fail })) },
    wechatPay: { pay: (request) => new Promise((answer, fail) => wechat.push({ request, answer: () => answer(), fail })) },
  }
  return { services, alipay, wechat }
}

/** a sheet with its trade number and amount in */
function sheet() {
  // The order of the steps matters: opening clears the last amount, so the trade number and amount
  // are put in afterwards. Once `topay` is answered, payment is possible with 109.00 due.
  const t = makeScreenContext({ stored: { usertoken: 'tok' } })
  const o = outside()
  const afterPaid = vi.fn()
  const payment = createPayment(t.ctx, { loadingText: LOADING_CONFIRM, prepayOrderId: () => '', afterPaid }, o.services)
  payment.open()
  payment.setTrade(TRADE)
  payment.fetchAmount({ orderunique: TRADE })
  t.backend.answer('/admin/payment/topay', { status: 1, data: { needPay: '109.00' } })
  return { ...t, ...o, payment, afterPaid }
}
/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets the
 * handlers of a settled payment finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the payment sheet', () => {
  it('clears the last amount on opening and keeps 确认付款 off until trade number and amount are in', () => {
    // The old price 999.00 would make the sheet look ready, with another payment's amount, if
    // opening did not clear it.
    const t = makeScreenContext({ stored: { usertoken: 'tok' }, app: { needPrice: '999.00' } })
    const o = outside()
    const payment = createPayment(t.ctx, { loadingText: LOADING_CONFIRM, prepayOrderId: () => '', afterPaid: () => {} }, o.services)
    payment.open()
    expect(t.app.needPrice).toBe('')
    expect(payment.canPay.value).toBe(false)
    // Confirming has to hold the rule itself, not just rely on a disabled button: without a trade
    // number and amount nothing reaches Alipay.
    payment.confirmPayment('支付宝')
    expect(o.alipay).toHaveLength(0)
  })

  it('offers the three modes under 付款方式 and pays by the one chosen, which stays chosen', async () => {
    const { payment, ui, backend, alipay } = sheet()
    expect(payment.state.selpaymentmethod.mode).toBe('支付宝')
    const chosen = payment.chooseMode()
    expect(ui.actionSheets[0]!.options.buttons.map((b) => b.text)).toEqual(['支付宝', '微信', 'Zorrin币'])
    // The index counts from 0, so 1 picks the second button, 微信. The mode is read only after
    // `chosen` has resolved.
    ui.actionSheets[0]!.resolve(1)
    await chosen
    expect(payment.state.selpaymentmethod.mode).toBe('微信')
    // With no argument, the mode chosen before is the one paid by.
    payment.confirmPayment()
    expect(backend.find('/admin/wxpay/ceshi')).toHaveLength(1)
    expect(alipay).toHaveLength(0)
  })

  it('shows only the alert for Zorrin币', () => {
    const { payment, ui, backend, alipay } = sheet()
    // Preparing the sheet has already sent requests, so the test compares against this count
    // rather than against zero.
    const before = backend.requests.length
    payment.confirmPayment('Zorrin币')
    expect(ui.alerts.map((a) => a.options.text)).toEqual([ZORRIN_ALERT])
    expect(backend.requests.length).toBe(before)
    expect(alipay).toHaveLength(0)
  })
})

describe('Alipay', () => {
  it('is handed the five values', () => {
    const { payment, alipay } = sheet()
    payment.confirmPayment('支付宝')
    // The price is the text from the `topay` reply, passed on unchanged.
    expect(alipay[0]!.order).toEqual({ tradeNo: TRADE, subject: 'Orvane商城支付', body: 'Orvane商城订单支付', price: '109.00', notifyUrl: 'http://mall.test/admin/payment/notify' })
  })

  // Only 9000 leads to a completion request, whether it comes as text or as a number. Every other
  // result, a missing code included, ends silently and leaves payment possible.
  it.each([
    ['9000', { resultStatus: '9000' }, true],
    ['9000 as a number', { resultStatus: 9000 }, true],
    ['cancelled (6001)', { resultStatus: '6001' }, false],
    ['failed (4000)', { resultStatus: '4000' }, false],
    ['unknown (6004)', { resultStatus: '6004' }, false],
    ['no code', {}, false],
  ])('result %s completes: %s', async (_name, result, completes) => {
    const { payment, alipay, backend, ui } = sheet()
    payment.confirmPayment('支付宝')
    alipay[0]!.answer(result as AlipayResult)
    await flush()
    const sent = backend.find('/admin/Payment/complate_zhufubao')
    expect(sent).toHaveLength(completes ? 1 : 0)
    // Only the names are compared, which also shows that Alipay's completion carries no `payType`,
    // unlike WeChat's.
    if (completes) expect(sent[0]!.query.map(([k]) => k)).toEqual(['token', 'orderunique', 'callback'])
    else expect(ui.toasts).toEqual([])
    // Once the completion is sent, payment must stay off, or the member could pay the same order
    // again.
    expect(payment.canPay.value).toBe(!completes)
  })

  it('shows nothing when the service itself fails, and may be tried again', async () => {
    const { payment, alipay, ui } = sheet()
    payment.confirmPayment('支付宝')
    // The first payment is still open, so this second tap must not start another one.
    payment.confirmPayment('支付宝')
    expect(alipay).toHaveLength(1)
    alipay[0]!.fail(new Error('no Alipay'))
    await flush()
    expect(ui.toasts).toEqual([])
    // The failure ended the first attempt, so a new one is allowed and the count goes from 1 to 2.
    payment.confirmPayment('支付宝')
    expect(alipay).toHaveLength(2)
  })
})

describe('WeChat Pay', () => {
  it('asks for the prepay without a token, the callback first and no order id, under the loading text', () => {
    const { payment, backend, ui } = sheet()
    payment.confirmPayment('微信')
    expect(ui.loadingText).toBe('请稍后，正在处理...')
    // The whole query is compared in order. The order id is sent even when empty, because this
    // sheet's `prepayOrderId` returns "".
    expect(backend.open('/admin/wxpay/ceshi').query).toEqual([['callback', expect.any(String)], ['orderId', ''], ['orderunique', TRADE]])
  })

  it('hands WeChat the five fields and completes with payType 2 on success', async () => {
    const { payment, backend, wechat, ui } = sheet()
    payment.confirmPayment('微信')
    backend.answer('/admin/wxpay/ceshi', PREPAY)
    // The indicator covers only the wait for the prepay reply; it is gone before WeChat has
    // answered.
    expect(ui.loadingShown).toBe(false)
    expect(wechat[0]!.request).toEqual({ ...PREPAY, timestamp: '1748858400' })
    wechat[0]!.answer()
    await flush()
    // The slice leaves out what follows the first three pairs, as the callback name is not fixed.
    expect(backend.open('/admin/Payment/complate_zhufubao').query.slice(0, 3)).toEqual([['token', 'tok'], ['orderunique', TRADE], ['payType', '2']])
  })

  it('toasts WeChat\'s reason on failure and keeps the sheet', async () => {
    const { payment, backend, wechat, ui } = sheet()
    payment.confirmPayment('微信')
    backend.answer('/admin/wxpay/ceshi', PREPAY)
    // The rejection is a plain string, not an `Error`, and its text goes into the toast after the
    // prefix.
    wechat[0]!.fail('用户取消支付')
    await flush()
    expect(ui.toasts).toEqual(['支付失败: 用户取消支付'])
    expect(backend.find('/admin/Payment/complate_zhufubao')).toHaveLength(0)
    expect(payment.canPay.value).toBe(true)
  })

  // Each row brings its own way of ending the request. When the reply lacks the prepay fields, its
  // `msg` supplies the reason in the toast; with no reply there is only the fixed text.
  it.each([
    ['no reply', (r: { fail(): void }) => r.fail(), PREPAY_NO_REPLY],
    ['a reply missing its fields', (r: { reply(d: unknown): void }) => r.reply({ status: -1, msg: '订单不存在' }), '支付失败: 订单不存在'],
  ])('hides the loading indicator after %s and says so', (_name, settle, toast) => {
    const { payment, backend, ui, wechat } = sheet()
    payment.confirmPayment('微信')
    settle(backend.open('/admin/wxpay/ceshi'))
    expect(ui.loadingShown).toBe(false)
    expect(ui.toasts).toEqual([toast])
    expect(wechat).toHaveLength(0)
    expect(payment.canPay.value).toBe(true)
  })
})

describe('the completion', () => {
  it('on status 1 toasts, hides the sheet and runs the screen\'s step', async () => {
    const { payment, alipay, backend, ui, afterPaid } = sheet()
    payment.confirmPayment('支付宝')
    alipay[0]!.answer({ resultStatus: '9000' })
    await flush()
    backend.answer('/admin/Payment/complate_zhufubao', { status: 1, msg: '成功', orderId: 5012 })
    expect(ui.toasts).toEqual(['支付成功'])
    expect(ui.sheets[0]!.open).toBe(false)
    // The completion reply itself is handed to the screen's step, which needs it: order
    // confirmation takes `orderId` from it for the success screen.
    expect(afterPaid).toHaveBeenCalledWith(expect.objectContaining({ orderId: 5012 }))
  })

  // The outside payment has succeeded in both rows, and only the mall's record of it is in doubt.
  // The sheet therefore stays open and the screen's own step does not run.
  it.each([
    ['refused', (r: { reply(d: unknown): void }) => r.reply({ status: -2, msg: '未查询到付款' })],
    ['without a reply', (r: { fail(): void }) => r.fail()],
  ])('tells the member when a payment taken is not recorded (%s), and never takes it twice', async (_name, settle) => {
    const { payment, alipay, backend, ui, afterPaid } = sheet()
    payment.confirmPayment('支付宝')
    alipay[0]!.answer({ resultStatus: 9000 })
    await flush()
    settle(backend.open('/admin/Payment/complate_zhufubao'))
    expect(ui.toasts).toEqual([PAID_NOT_RECORDED])
    expect(ui.sheets[0]!.open).toBe(true)
    expect(afterPaid).not.toHaveBeenCalled()
    // the orders it sends the member to are read again
    expect(backend.find(/getOrderByStatus/)).toHaveLength(5)
    // Confirming again must not reach Alipay a second time, since the money has already been
    // taken.
    payment.confirmPayment('支付宝')
    expect(alipay).toHaveLength(1)
  })

  // An amount of 0.00 counts as an amount that has come in, so the sheet may be confirmed, but
  // there is nothing to hand to Alipay and the completion goes out directly.
  it('completes at once when nothing is due, without an outside payment', () => {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    const o = outside()
    const payment = createPayment(t.ctx, { loadingText: LOADING_CONFIRM, prepayOrderId: () => '', afterPaid: () => {} }, o.services)
    payment.open()
    payment.setTrade(TRADE)
    payment.fetchAmount({ orderunique: TRADE })
    t.backend.answer('/admin/payment/topay', { status: 1, data: { needPay: '0.00' } })
    payment.confirmPayment('支付宝')
    expect(o.alipay).toHaveLength(0)
    expect(t.backend.find('/admin/Payment/complate_zhufubao')).toHaveLength(1)
  })
})

describe('the order list\'s copy', () => {
  // Here only the order id is known at first; `orderunique` in the amount reply supplies the trade
  // number that the prepay needs.
  it('learns the trade number from the amount reply and sends the order id to the prepay', () => {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    const payment = createPayment(t.ctx, { loadingText: '请稍后,正在处理...', prepayOrderId: () => 5007, afterPaid: () => {} }, outside().services)
    payment.openForOrder(5007)
    expect(t.backend.open('/admin/payment/topay').query.slice(0, 2)).toEqual([['token', 'tok'], ['orderId', '5007']])
    t.backend.answer('/admin/payment/topay', { status: 1, orderunique: TRADE, data: { needPay: '25.00' } })
    payment.confirmPayment('微信')
    expect(t.ui.loadingText).toBe('请稍后,正在处理...')
    // The slice skips the callback, which comes first in this request.
    expect(t.backend.open('/admin/wxpay/ceshi').query.slice(1)).toEqual([['orderId', '5007'], ['orderunique', TRADE]])
  })

  it('says so for an order the mall already holds as paid, pays nothing and reads the lists again', () => {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    const o = outside()
    const payment = createPayment(t.ctx, { loadingText: '请稍后,正在处理...', prepayOrderId: () => 5007, afterPaid: () => {} }, o.services)
    payment.openForOrder(5007)
    // The reply brings a reason but no amount, so both confirmations below find nothing they may
    // pay.
    t.backend.answer('/admin/payment/topay', { status: -3, msg: '该订单已付款，请勿重复付款' })
    expect(payment.state.notice).toBe('该订单已付款，请勿重复付款')
    expect(t.backend.find(/getOrderByStatus/)).toHaveLength(5)
    payment.confirmPayment('支付宝')
    payment.confirmPayment('微信')
    expect(o.alipay).toHaveLength(0)
    expect(t.backend.find('/admin/wxpay/ceshi')).toHaveLength(0)
  })
})
