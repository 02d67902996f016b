/*
 * Runs the payment routes against a fresh app and its database for each test, through injected
 * requests with no network. A test opens its own trade with `newTrade`, pays it through the
 * cashier or by a signed notice, then asks for completion and reads the order rows directly to see
 * what was really stored. The app, the seeded member's token and the clock are shared variables
 * that the helpers read when called, so they must be set up before a helper runs. Replies are
 * checked by status and, where two refusals share a status, by message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { signFields } from './payment'

let t: TestApp
let token: string
let clock = new Date('2025-06-02T10:00:00Z')
beforeEach(async () => {
  // Reset here as well as at the declaration, since a test may have moved the clock and the next
  // one must start from the same instant.
  clock = new Date('2025-06-02T10:00:00Z')
  // The arrow function reads `clock` at every request, so assigning a new date to the variable
  // moves the app's time without rebuilding it.
  t = await makeTestApp({ dev: true, now: () => clock })
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterEach(() => t.close())

/**
 * Leaving out `tok`, or passing undefined, sends the seeded member's token, because a default
 * parameter fills in for undefined. A visitor therefore has to be played with some other string.
 */
const call = async (path: string, query: Record<string, string | number | undefined> = {}, tok: string | undefined = token) =>
  readJsonp(await t.app.inject(apiUrl(path, { token: tok, ...query })))

/** submits the seeded member's selected lines; the trade number and what it costs */
async function newTrade(): Promise<{ orderunique: string; needPay: string }> {
  const { addressId } = t.db.prepare('SELECT addressId FROM addresses WHERE userId = ? AND isDefault = 1').get(MEMBER_PHONE.userId) as { addressId: number }
  const r = await call('/admin/order/submitOrder', { consigneeId: addressId, requireTime: '', payway: 1, needreceipt: 0, isself: 2, remarks: '', isDaijinPay: 2, isScorePay: 2 })
  expect(r.status).toBe(1)
  // On success `msg` of the submit reply carries the trade number, and `topay` then gives the
  // amount due as a decimal string such as '0.00', the form the cashier takes as `amount`.
  const due = await call('/admin/payment/topay', { orderunique: r.msg })
  return { orderunique: r.msg, needPay: due.data.needPay }
}
/**
 * Without `payType` the endpoint falls back to 1; only the value 2 is read as the other way of
 * paying.
 */
const complete = (orderunique: string, payType?: number) => call('/admin/Payment/complate_zhufubao', { orderunique, payType })
/**
 * One trade can cover several orders, so this returns a row for each of them and the tests check
 * them with `every`.
 */
const orders = (orderunique: string) =>
  t.db.prepare('SELECT o.orderStatus, o.isPay, o.payTime, o.payType FROM trade_orders t JOIN orders o ON o.orderId = t.orderId WHERE t.orderunique = ?')
    .all(orderunique) as { orderStatus: number; isPay: number; payTime: string | null; payType: number }[]
const cashier = async (query: Record<string, string>) =>
  (await t.app.inject({ method: 'GET', url: '/cashier/pay?' + new URLSearchParams(query) })).json()
/**
 * Sent as a form body without a token: the notify route reads its own content type and relies on
 * the signature, and it answers plain text rather than JSONP, hence no `readJsonp`.
 */
const notify = (fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/admin/payment/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
function alipayNotice(orderunique: string, amount: string, extra: Record<string, string> = {}) {
  // `extra` is merged before signing, so an overridden field still gets a valid signature. To
  // break the signature, a test must change the notice after this function returns.
  const fields = { out_trade_no: orderunique, trade_no: '2025060222001', trade_status: 'TRADE_SUCCESS', total_amount: amount, ...extra }
  return { ...fields, sign_type: 'HMAC-SHA256', sign: signFields(fields) }
}

describe('the completion', () => {
  it('refuses a trade no payment was recorded for: the client\'s word alone pays nothing', async () => {
    const { orderunique } = await newTrade()
    const awaiting = ((await call('/admin/order/getOrderByStatus/status/1')) as { orderId: number; orderStatus: number }[])
    expect(awaiting.filter((o) => orders(orderunique).length && o.orderStatus === -2).length).toBeGreaterThanOrEqual(orders(orderunique).length)
    // Status -2 needs both conditions: the trade has no paid time and no payment row exists for
    // it. The next line shows that naming another `payType` makes no difference.
    expect(await complete(orderunique)).toMatchObject({ status: -2 })
    expect(await complete(orderunique, 2)).toMatchObject({ status: -2 })
    expect(orders(orderunique).every((o) => o.orderStatus === -2 && o.isPay === 0)).toBe(true)
  })

  it('marks the orders paid once the cashier took the amount due; a second completion changes nothing', async () => {
    const { orderunique, needPay } = await newTrade()
    // The cashier delivers its own notice while answering, so the orders are already paid when
    // `complete` is called below.
    expect(await cashier({ channel: 'alipay', orderunique, amount: needPay })).toMatchObject({ status: 1, tradeNo: expect.any(String) })
    const first = await complete(orderunique)
    expect(first).toMatchObject({ status: 1, msg: '成功', orderId: expect.any(Number) })
    const paid = orders(orderunique)
    expect(paid.every((o) => o.orderStatus === 0 && o.isPay === 1 && o.payType === 1)).toBe(true)
    // Moves time on by a minute and then completes with `payType` 2, so that a second write would
    // show up as a changed `payTime` or `payType` in the comparison with `paid`.
    clock = new Date(clock.getTime() + 60_000)
    expect(await complete(orderunique, 2)).toEqual(first)
    expect(orders(orderunique)).toEqual(paid)
    expect(await call('/admin/payment/topay', { orderunique })).toMatchObject({ data: { needPay: '0.00' } })
    // listed as paid (request code 2), no longer as awaiting payment (code 1)
    const listed = async (code: number) => ((await call(`/admin/order/getOrderByStatus/status/${code}`)) as { orderId: number }[]).map((o) => o.orderId)
    const ids = (t.db.prepare('SELECT orderId FROM trade_orders WHERE orderunique = ?').all(orderunique) as { orderId: number }[]).map((r) => r.orderId)
    expect(await listed(2)).toEqual(expect.arrayContaining(ids))
    expect((await listed(1)).filter((id) => ids.includes(id))).toEqual([])
  })

  it('refuses another member\'s trade and a visitor', async () => {
    const { orderunique, needPay } = await newTrade()
    await cashier({ channel: 'alipay', orderunique, amount: needPay })
    // The owner completes first, so the trade is paid when the other member asks. The refusal
    // comes from the ownership check, with the same words as for a trade that does not exist.
    expect(await complete(orderunique).then(() => call('/admin/Payment/complate_zhufubao', { orderunique }, t.tokenOf(MEMBER_NOPHONE.loginName)))).toEqual({ status: -1, msg: '订单不存在' })
    // The text 'undefined' stands for a token that belongs to nobody; the value undefined would
    // bring back the member's own token.
    expect(await call('/admin/Payment/complate_zhufubao', { orderunique }, 'undefined')).toMatchObject({ status: -1, msg: '请先登录' })
  })
})

describe('the cashier stand-in', () => {
  it('takes only the amount due of a known trade, once', async () => {
    const { orderunique, needPay } = await newTrade()
    // A refused amount records nothing, which is why the same trade can still be paid in full two
    // lines further down.
    expect(await cashier({ channel: 'alipay', orderunique, amount: '0.01' })).toEqual({ status: -1, msg: '支付金额不符' })
    expect(await cashier({ channel: 'alipay', orderunique: '1' + orderunique, amount: needPay })).toEqual({ status: -1, msg: '订单不存在' })
    expect(await cashier({ channel: 'alipay', orderunique, amount: needPay })).toMatchObject({ status: 1 })
    // Each cashier call draws a new provider number, so this counts as a second payment of a paid
    // trade and not as a repeat of the first one.
    expect(await cashier({ channel: 'alipay', orderunique, amount: needPay })).toEqual({ status: -1, msg: '订单已支付' })
  })

  it('pays a WeChat prepay only with its signature intact', async () => {
    const { orderunique } = await newTrade()
    const res = await t.app.inject(apiUrl('/admin/wxpay/ceshi', { orderId: '', orderunique }))
    const prepay = readJsonp(res)
    expect(Object.keys(prepay).sort()).toEqual(['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The nonce is one of the four signed values, so altering it leaves the signature stale and
    // the prepay is refused before its row is looked up.
    expect(await cashier({ channel: 'wxpay', ...prepay, noncestr: 'x' + prepay.noncestr })).toEqual({ status: -1, msg: '签名错误' })
    // No trade number or amount is sent: the cashier finds the trade through `prepayid` and takes
    // whatever is due on it.
    expect(await cashier({ channel: 'wxpay', ...prepay })).toMatchObject({ status: 1 })
    expect(await complete(orderunique, 2)).toMatchObject({ status: 1 })
    expect(orders(orderunique).every((o) => o.payType === 2)).toBe(true)
    expect(readJsonp(await t.app.inject(apiUrl('/admin/wxpay/ceshi', { orderId: '', orderunique })))).toEqual({ status: -2, msg: '订单已支付' })
  })

  it('is not served outside development mode', async () => {
    // A second app beside `t`; `afterEach` closes only `t`, so this one has to be closed by the
    // test itself.
    const prod = await makeTestApp({ dev: false })
    expect((await prod.app.inject('/cashier/pay?channel=alipay')).statusCode).toBe(404)
    await prod.close()
  })
})

describe('a payment whose completion never arrives', () => {
  const payments = (orderunique: string) => t.db.prepare('SELECT channel, providerTradeNo, fen FROM payments WHERE orderunique = ?').all(orderunique)
  const listed = async (code: number) => ((await call(`/admin/order/getOrderByStatus/status/${code}`)) as { orderId: number }[]).map((o) => o.orderId)
  const orderIds = (orderunique: string) => (t.db.prepare('SELECT orderId FROM trade_orders WHERE orderunique = ?').all(orderunique) as { orderId: number }[]).map((r) => r.orderId)

  it('leaves the trade paid by the cashier alone, and the completion that comes late answers success once', async () => {
    const { orderunique, needPay } = await newTrade()
    const taken = await cashier({ channel: 'alipay', orderunique, amount: needPay })
    expect(taken).toMatchObject({ status: 1 })
    expect(orders(orderunique).every((o) => o.orderStatus === 0 && o.isPay === 1 && o.payType === 1)).toBe(true)
    // Rounding is needed because the product is a floating-point number: '19.99' times 100 gives
    // 1998.9999999999998, which must become 1999 fen.
    expect(payments(orderunique)).toEqual([{ channel: 'alipay', providerTradeNo: taken.tradeNo, fen: Math.round(Number(needPay) * 100) }])
    const ids = orderIds(orderunique)
    expect(await listed(2)).toEqual(expect.arrayContaining(ids))
    expect((await listed(1)).filter((id) => ids.includes(id))).toEqual([])

    // the provider's notice of the same payment, sent again, is the payment already recorded
    expect((await notify(alipayNotice(orderunique, needPay, { trade_no: taken.tradeNo }))).body).toBe('success')
    const paid = orders(orderunique)
    // Completes three times, the last with `payType` 2 on a trade paid by Alipay. The reply names
    // the lowest order id of the trade each time, and the stored rows must stay as they were.
    for (const payType of [undefined, undefined, 2]) {
      expect(await complete(orderunique, payType)).toMatchObject({ status: 1, msg: '成功', orderId: Math.min(...ids) })
    }
    expect(orders(orderunique)).toEqual(paid)
    expect(payments(orderunique)).toHaveLength(1)
  })

  it('refuses to pay the order again from a list read before the payment, in clear words, and takes nothing more', async () => {
    const { orderunique, needPay } = await newTrade()
    await cashier({ channel: 'alipay', orderunique, amount: needPay })
    const [orderId] = orderIds(orderunique)
    // Counted before and after, to show that the refused `topay` by order id opens no new trade.
    const tradesBefore = (t.db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n
    expect(await call('/admin/payment/topay', { orderId })).toEqual({ status: -3, msg: '该订单已付款，请勿重复付款' })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n).toBe(tradesBefore)
    expect(await cashier({ channel: 'alipay', orderunique, amount: needPay })).toEqual({ status: -1, msg: '订单已支付' })
    expect(payments(orderunique)).toHaveLength(1)
    // another member's order is not told apart from one that does not exist
    expect(await call('/admin/payment/topay', { orderId }, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual({ status: -1, msg: '订单不存在' })
  })
})

describe('the Alipay notify', () => {
  it('records a signed payment of the amount due and answers the same notice again without a second payment', async () => {
    const { orderunique, needPay } = await newTrade()
    const notice = alipayNotice(orderunique, needPay)
    expect((await notify(notice)).body).toBe('success')
    expect(orders(orderunique).every((o) => o.orderStatus === 0)).toBe(true)
    // The repeat carries the same `trade_no` for the same trade, so it is matched to the stored
    // payment and answered with success before the paid check could refuse it.
    expect((await notify(notice)).body).toBe('success')
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE orderunique = ?').get(orderunique) as { n: number }).n).toBe(1)
    // the client's completion that follows finds the trade paid
    expect(await complete(orderunique)).toMatchObject({ status: 1 })
  })

  it.each([
    ['a wrong signature', (n: Record<string, string>) => ({ ...n, sign: n.sign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a changed amount', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    ['a payment not finished', (n: Record<string, string>) => ({ ...n, trade_status: 'WAIT_BUYER_PAY' })],
  ])('refuses %s', async (_name, change) => {
    const { orderunique, needPay } = await newTrade()
    // The change is applied to a notice that is already signed, so the signature it carries was
    // made over other contents.
    expect((await notify(change(alipayNotice(orderunique, needPay)))).body).toBe('fail')
    expect(orders(orderunique).every((o) => o.orderStatus === -2)).toBe(true)
  })

  it('refuses a signed notice of another amount', async () => {
    const { orderunique } = await newTrade()
    // Here the amount is part of what was signed, so the signature holds and the refusal comes
    // from comparing one fen with the amount due.
    expect((await notify(alipayNotice(orderunique, '0.01'))).body).toBe('fail')
  })
})

// Twenty seconds for a test body in place of Vitest's default of five; hooks such as `beforeEach`
// go by a separate limit.
vi.setConfig({ testTimeout: 20_000 })
