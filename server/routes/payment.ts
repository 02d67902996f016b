// Paying a trade: the WeChat prepay stand-in, the completion the client asks for after a payment, the
// Alipay notify, and the cashier stand-in a browser pays through. A trade is marked paid only once a
// payment for it has been recorded (by the notify, which the cashier stand-in delivers itself as it takes
// the money), and only once: the client's completion then finds it paid, whatever became of its reply.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CompletionReply, WxPrepayReply } from '../../src/checkout/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime, positiveWhole } from '../format'
import { firstValue } from '../jsonp'
import { ORDER_AWAITING_PAYMENT, ORDER_PAID, fenOf, singleOrderTrade, tradeDue, tradeOf } from './checkout'

/** the key the stand-in payment providers sign with; a deployment sets its own */
export const PAYMENT_KEY = process.env.MALL_PAYMENT_KEY || 'orvane-local-payment-key'
export const WX_PARTNER_ID = '1900000109'

export type PaymentChannel = 'alipay' | 'wxpay'
const PAY_TYPE: Record<PaymentChannel, number> = { alipay: 1, wxpay: 2 }

/** HMAC-SHA256 over the fields sorted by key, "k=v" joined by "&", leaving out the signature itself. */
export function signFields(fields: Record<string, string>, key = PAYMENT_KEY): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function signatureMatches(fields: Record<string, string>): boolean {
  const given = Buffer.from(String(fields.sign ?? ''))
  const expected = Buffer.from(signFields(fields))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Marks the trade's unpaid orders paid; a trade already paid is left as it is. Returns its first order. */
export function markTradePaid(db: Db, orderunique: string, payType: number, now: Date): number | null {
  return db.transaction(() => {
    const trade = tradeOf(db, orderunique)
    if (!trade) return null
    if (trade.paidAt == null) {
      const time = localDateTime(now)
      const { orders } = tradeDue(db, orderunique)
      const pay = db.prepare('UPDATE orders SET orderStatus = ?, isPay = 1, payType = ?, payTime = ? WHERE orderId = ? AND orderStatus = ?')
      for (const orderId of orders) pay.run(ORDER_PAID, payType, time, orderId, ORDER_AWAITING_PAYMENT)
      db.prepare('UPDATE trades SET paidAt = ?, payType = ? WHERE orderunique = ?').run(time, payType, orderunique)
    }
    const first = db.prepare('SELECT MIN(orderId) AS orderId FROM trade_orders WHERE orderunique = ?').get(orderunique) as { orderId: number | null }
    return first.orderId
  })()
}

export type RecordResult = { ok: true } | { ok: false; msg: string }

/**
 * Records what a payment provider took for a trade and marks the trade paid. The same provider payment
 * recorded again changes nothing; an amount other than the trade's due is refused.
 */
export function recordPayment(db: Db, p: { orderunique: string; channel: PaymentChannel; providerTradeNo: string; fen: number }, now: Date): RecordResult {
  return db.transaction((): RecordResult => {
    const trade = tradeOf(db, p.orderunique)
    if (!trade) return { ok: false, msg: '订单不存在' }
    const seen = db.prepare('SELECT orderunique FROM payments WHERE channel = ? AND providerTradeNo = ?').get(p.channel, p.providerTradeNo) as
      { orderunique: string } | undefined
    if (seen) return seen.orderunique === p.orderunique ? { ok: true } : { ok: false, msg: '支付单号不符' }
    if (trade.paidAt != null) return { ok: false, msg: '订单已支付' }
    const { orders, due } = tradeDue(db, p.orderunique)
    if (orders.length === 0) return { ok: false, msg: '订单已取消' }
    if (p.fen !== due) return { ok: false, msg: '支付金额不符' }
    db.prepare('INSERT INTO payments (orderunique, channel, providerTradeNo, fen, recordedAt) VALUES (?, ?, ?, ?, ?)')
      .run(p.orderunique, p.channel, p.providerTradeNo, p.fen, localDateTime(now))
    markTradePaid(db, p.orderunique, PAY_TYPE[p.channel], now)
    return { ok: true }
  })()
}

function hasPayment(db: Db, orderunique: string): boolean {
  return db.prepare('SELECT 1 FROM payments WHERE orderunique = ?').get(orderunique) != null
}

/** The WeChat prepay of a trade: the five values the WeChat app takes, signed by the mall. */
function prepay(db: Db, orderunique: string, now: Date): WxPrepayReply {
  const fields = {
    partnerid: WX_PARTNER_ID,
    prepayid: 'wx' + randomBytes(14).toString('hex'),
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  db.prepare('INSERT INTO wx_prepays (prepayid, orderunique, createTime) VALUES (?, ?, ?)').run(fields.prepayid, orderunique, localDateTime(now))
  return { ...fields, sign: signFields(fields) }
}

export const paymentEndpoints: Endpoint[] = [
  // no token: WeChat's prepay is asked for by trade number (or by an order awaiting payment)
  endpoint('wxpay/ceshi', ({ db, now, arg }) => {
    let orderunique = arg('orderunique')
    const orderId = positiveWhole(arg('orderId'))
    if (!tradeOf(db, orderunique) && orderId != null) {
      const owner = db.prepare('SELECT userId FROM orders WHERE orderId = ?').get(orderId) as { userId: number } | undefined
      orderunique = owner ? db.transaction(() => singleOrderTrade(db, owner.userId, orderId, now))() : undefined
    }
    const trade = tradeOf(db, orderunique)
    if (!trade) return { status: -1, msg: '订单不存在' }
    if (trade.paidAt != null) return { status: -2, msg: '订单已支付' }
    return prepay(db, trade.orderunique, now)
  }),
  endpoint('Payment/complate_zhufubao', ({ db, member, now, arg }): CompletionReply => {
    if (!member) return PLEASE_LOG_IN
    const trade = tradeOf(db, arg('orderunique'))
    if (!trade || trade.userId !== member.userId) return { status: -1, msg: '订单不存在' }
    if (trade.paidAt == null && !hasPayment(db, trade.orderunique)) return { status: -2, msg: '未查询到付款，请稍后在订单中查看' }
    const orderId = markTradePaid(db, trade.orderunique, arg('payType') === '2' ? 2 : 1, now)
    return { status: 1, msg: '成功', orderId: orderId ?? undefined }
  }),
]

const NOTIFY_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** Records the payment an Alipay notice reports, once its signature and fields hold. */
function acceptAlipayNotice(db: Db, fields: Record<string, string>, now: Date): RecordResult {
  if (!signatureMatches(fields)) return { ok: false, msg: '签名错误' }
  if (!NOTIFY_STATUSES.has(fields.trade_status ?? '')) return { ok: false, msg: '交易未完成' }
  const fen = fenOf(fields.total_amount)
  const providerTradeNo = fields.trade_no ?? ''
  if (fen == null || !/^[\w-]{1,64}$/.test(providerTradeNo)) return { ok: false, msg: '通知内容不正确' }
  return recordPayment(db, { orderunique: fields.out_trade_no ?? '', channel: 'alipay', providerTradeNo, fen }, now)
}

/** An Alipay notify: the signed fields of a payment taken; answered "success" once it is recorded. */
export function handleAlipayNotify(db: Db, fields: Record<string, string>, now: Date): 'success' | 'fail' {
  return acceptAlipayNotice(db, fields, now).ok ? 'success' : 'fail'
}

/** The notice Alipay sends the mall for a payment it took, signed as Alipay signs it. */
function alipayNotice(orderunique: string, providerTradeNo: string, amount: string): Record<string, string> {
  const fields = { out_trade_no: orderunique, trade_no: providerTradeNo, trade_status: 'TRADE_SUCCESS', total_amount: amount }
  return { ...fields, sign_type: 'HMAC-SHA256', sign: signFields(fields) }
}

function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof body === 'string') for (const [k, v] of new URLSearchParams(body)) out[k] = v
  else if (body && typeof body === 'object') for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
  return out
}

/** The cashier stand-in's reply: the provider's own payment number, or why it took nothing. */
export type CashierReply = { status: 1; tradeNo: string } | { status: -1; msg: string }

/** What the cashier stand-in takes: the trade and amount (Alipay) or a signed prepay (WeChat Pay). */
export function cashierPay(db: Db, q: Record<string, string | undefined>, now: Date): CashierReply {
  const channel = q.channel === 'wxpay' ? 'wxpay' : q.channel === 'alipay' ? 'alipay' : null
  if (!channel) return { status: -1, msg: '不支持的支付方式' }
  let orderunique = q.orderunique ?? ''
  if (channel === 'wxpay') {
    const fields = { partnerid: q.partnerid ?? '', prepayid: q.prepayid ?? '', noncestr: q.noncestr ?? '', timestamp: q.timestamp ?? '', sign: q.sign ?? '' }
    if (!signatureMatches(fields)) return { status: -1, msg: '签名错误' }
    const row = db.prepare('SELECT orderunique FROM wx_prepays WHERE prepayid = ?').get(fields.prepayid) as { orderunique: string } | undefined
    if (!row) return { status: -1, msg: '预支付单不存在' }
    orderunique = row.orderunique
  }
  if (!tradeOf(db, orderunique)) return { status: -1, msg: '订单不存在' }
  const fen = channel === 'wxpay' ? tradeDue(db, orderunique).due : fenOf(q.amount)
  if (fen == null) return { status: -1, msg: '支付金额不正确' }
  const tradeNo = (channel === 'wxpay' ? 'wx' : 'ali') + randomBytes(10).toString('hex')
  // as a provider does, the stand-in tells the mall itself of the money it took, before it answers the payer:
  // the trade is paid even when the client's completion that follows never arrives
  const result = channel === 'alipay'
    ? acceptAlipayNotice(db, alipayNotice(orderunique, tradeNo, q.amount ?? ''), now)
    : recordPayment(db, { orderunique, channel, providerTradeNo: tradeNo, fen }, now)
  return result.ok ? { status: 1, tradeNo } : { status: -1, msg: result.msg }
}

/** The Alipay notify at `alipayNotifyUrl`, and in development the cashier stand-in. */
export async function registerPayment(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16_384 }, (_req, body, done) => done(null, body))
    scope.post('/admin/payment/notify', async (request, reply) => {
      const answer = handleAlipayNotify(ctx.db, formFields(request.body), ctx.now())
      return reply.header('content-type', 'text/plain; charset=utf-8').send(answer)
    })
  })
  if (!ctx.dev) return
  // a member on any phone of the network pays through it, so it is not kept to this machine
  app.get('/cashier/pay', async (request, reply) => {
    const q: Record<string, string | undefined> = {}
    for (const [k, v] of Object.entries(request.query as Record<string, unknown>)) q[k] = firstValue(v)
    const answer = cashierPay(ctx.db, q, ctx.now())
    return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(answer)
  })
}
