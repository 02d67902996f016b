// The member's orders: the five lists (1 awaiting payment, 2 awaiting dispatch, 3 on its way, 4 received,
// 6 refund / after-sale), cancelling, confirming receipt, refusing or asking for a refund, the order details
// with their log, the parcel-tracking stand-in page and, in development mode, shipping an order by hand.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ORDER_STATE, ORDER_STATUSES as STATUS_KEYS, STATES_OF_LIST,
  type OrderActionReply, type OrderDetailsReply, type OrderGoods, type OrderRecord, type OrderStatusCode,
} from '../../src/orders/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime, positiveWhole, yuan } from '../format'
import { firstValue } from '../jsonp'
import { FINANCE_TYPE, recordMovement } from './money'
import { escapeHtml } from './quick-search'

/**
 * The list codes derived from STATUS_KEYS; order/getOrderByStatus accepts a status only if it is
 * in here, and the accepted code then picks its order states from STATES_OF_LIST.
 */
export const ORDER_STATUSES = STATUS_KEYS.map((s) => s.code)

/** the longest reason a refusal or refund request may carry, in characters */
export const REASON_MAX = 200

/**
 * A row as ORDER_COLUMNS selects it. The three money fields are whole fen here and become yuan
 * only when the reply is built, so sums and comparisons belong before that step.
 */
interface OrderRow {
  orderId: number
  orderNo: string
  orderStatus: number
  isRefund: number
  shopId: number
  shopName: string
  shopImg: string
  totalMoney: number
  deliverMoney: number
  needPay: number
  isPay: number
  payType: number
  kuaidi: string
  userName: string
  userPhone: string
  userAddress: string
  orderRemarks: string
  createTime: string
}

/**
 * One goods line of an order. pingjia comes from an EXISTS subquery rather than a stored column,
 * and goodsAttrId is 0 when the line has no variant.
 */
interface OrderGoodsRow {
  orderId: number
  goodsId: number
  goodsAttrId: number
  goodsName: string
  goodsThums: string
  goodsPrice: number
  goodsNums: number
  goodsAttrName: string
  pingjia: number
}

/**
 * The o and s prefixes tie this list to a query that aliases orders as o and shops as s. Keep it
 * in step with OrderRow, because the cast on the result checks nothing at run time.
 */
const ORDER_COLUMNS = `o.orderId, o.orderNo, o.orderStatus, o.isRefund, o.shopId, s.shopName, s.shopImg, o.totalMoney,
  o.deliverMoney, o.needPay, o.isPay, o.payType, o.kuaidi, o.userName, o.userPhone, o.userAddress, o.orderRemarks, o.createTime`

/** The member's orders of one list, newest first, each with its goods lines. */
export function ordersByStatus(db: Db, userId: number, status: OrderStatusCode): OrderRecord[] {
  // One list can cover several order states, so the IN clause gets one placeholder per state: two
  // states give "IN (?, ?)". Both queries below reuse the clause, and both must bind userId first
  // and then the states in the same order.
  const states = STATES_OF_LIST[status]
  const inStates = `o.orderStatus IN (${states.map(() => '?').join(', ')})`
  const orders = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops s ON s.shopId = o.shopId
       WHERE o.userId = ? AND ${inStates}
       ORDER BY o.createTime DESC, o.orderId DESC`,
    )
    .all(userId, ...states) as OrderRow[]
  // a goods line counts as reviewed once the member has reviewed that goods
  const lines = db
    .prepare(
      `SELECT og.orderId, og.goodsId, og.goodsAttrId, og.goodsName, og.goodsThums, og.goodsPrice, og.goodsNums, og.goodsAttrName,
              EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goodsId = og.goodsId AND r.userId = o.userId) AS pingjia
       FROM order_goods og JOIN orders o ON o.orderId = og.orderId
       WHERE o.userId = ? AND ${inStates}
       ORDER BY og.id`,
    )
    .all(userId, ...states) as OrderGoodsRow[]
  // Groups the goods lines by order in one pass, which saves a query per order. The rows arrive
  // sorted by og.id, so each group keeps that order.
  const byOrder = new Map<number, OrderGoods[]>()
  for (const l of lines) {
    const list = byOrder.get(l.orderId) ?? []
    list.push({
      orderId: l.orderId,
      goodsId: l.goodsId,
      goodsAttrId: l.goodsAttrId,
      goodsName: l.goodsName,
      goodsThums: l.goodsThums,
      goodsPrice: yuan(l.goodsPrice),
      goodsNums: l.goodsNums,
      goodsAttrName: l.goodsAttrName,
      pingjia: l.pingjia ? 1 : 0,
    })
    byOrder.set(l.orderId, list)
  }
  // Spreading the row first lets the yuan values replace the fen ones. An order without goods
  // lines still appears, with an empty goodslist.
  return orders.map((o) => ({
    ...o,
    totalMoney: yuan(o.totalMoney),
    deliverMoney: yuan(o.deliverMoney),
    needPay: yuan(o.needPay),
    goodslist: byOrder.get(o.orderId) ?? [],
  }))
}

/** Adds an entry to an order's log, which the order details show (the last entry is the state read). */
export function logOrder(db: Db, orderId: number, logContent: string, now: Date): void {
  // Opens no transaction of its own. Callers that change an order's state call it inside theirs,
  // so the state and its log entry are stored together or not at all.
  db.prepare('INSERT INTO order_logs (orderId, logContent, logTime) VALUES (?, ?, ?)').run(orderId, logContent, localDateTime(now))
}

/**
 * A snapshot read before any transaction starts. Its orderStatus is good for choosing a reply or a
 * branch, while the cancel and refund updates name the expected state again in their WHERE clause.
 */
interface OwnOrder { orderId: number; orderStatus: number; isPay: number }

/**
 * Matches the id together with the member, so another member's order gives the same null as an id
 * that does not exist or is not a positive whole number. Callers answer all three with one
 * message.
 */
function ownOrder(db: Db, userId: number, orderIdText: string | undefined): OwnOrder | null {
  const orderId = positiveWhole(orderIdText)
  if (orderId == null) return null
  return (db.prepare('SELECT orderId, orderStatus, isPay FROM orders WHERE orderId = ? AND userId = ?').get(orderId, userId) as OwnOrder | undefined) ?? null
}

/**
 * The common shape of a failed action: status -1 with a message for the member, against status 1
 * for success.
 */
const refused = (msg: string): OrderActionReply => ({ status: -1, msg })

/** balances are kept in 1/10000 yuan, order amounts in fen */
const UNITS_PER_FEN = 100

/**
 * Gives back what an order took when it is cancelled or refunded: its pieces to the stock, and the voucher or
 * balance deduction its submission spent on it, with a line in the financial record. Call it in the
 * transaction that moved the order out of its state, so it runs once per order.
 */
function giveBack(db: Db, orderId: number, event: '取消' | '退款', now: Date): { fen: number; to: '代金券' | '商城余额' } | null {
  const lines = db.prepare('SELECT goodsId, goodsAttrId, goodsNums FROM order_goods WHERE orderId = ?').all(orderId) as
    { goodsId: number; goodsAttrId: number; goodsNums: number }[]
  // The variant is matched on its goods as well as its own id, so a line whose two ids do not
  // belong together changes no variant stock.
  const variant = db.prepare('UPDATE goods_attrs SET attrStock = attrStock + ? WHERE goodsAttrId = ? AND goodsId = ?')
  // The sale count is held at zero: giving back 3 pieces when saleCount is 2 stores 0 rather than
  // -1, while the stock still rises by 3.
  const goods = db.prepare('UPDATE goods SET goodsStock = goodsStock + ?, saleCount = MAX(saleCount - ?, 0) WHERE goodsId = ?')
  for (const l of lines) {
    // A line with a variant returns its pieces to both the variant and the goods; with goodsAttrId
    // 0 only the goods row changes.
    if (l.goodsAttrId) variant.run(l.goodsNums, l.goodsAttrId, l.goodsId)
    goods.run(l.goodsNums, l.goodsNums, l.goodsId)
  }
  // the deduction stays with the order when it is paid under a trade of its own, so any of its trades tells it
  const order = db.prepare(
    `SELECT o.userId, o.orderNo, o.daijinMoney, (SELECT MAX(deductFen) FROM trade_orders t WHERE t.orderId = o.orderId) AS deductFen
     FROM orders o WHERE o.orderId = ?`,
  ).get(orderId) as { userId: number; orderNo: string; daijinMoney: number | null; deductFen: number | null }
  // MAX over no trades is null, which counts as no deduction. The null result then tells the
  // caller that stock went back but no balance was touched.
  const fen = order.deductFen ?? 0
  if (fen <= 0) return null
  // a submission spends one deduction: vouchers when the order names a voucher amount, else the mall balance
  const vouchers = order.daijinMoney != null
  // The column name cannot be a bound parameter, so it is picked from two fixed strings. The
  // amount changes unit on the way: a deduction of 500 fen adds 500 * 100 = 50000 balance units,
  // which is 5 yuan.
  db.prepare(`UPDATE members SET ${vouchers ? 'moneyDaijin = moneyDaijin' : 'moneyShangcheng = moneyShangcheng'} + ? WHERE userId = ?`)
    .run(fen * UNITS_PER_FEN, order.userId)
  // Records the same number of units as the balance update above; the two must change together, or
  // the financial record no longer adds up to the balance.
  recordMovement(db, {
    userId: order.userId, type: FINANCE_TYPE.orderPayment, units: fen * UNITS_PER_FEN,
    content: `订单${order.orderNo}${event}，退回${vouchers ? '代金券' : '商城余额'}`, now,
  })
  // The amount goes back in fen, not balance units, because refuseOrRefund compares it with
  // needPay, which is in fen.
  return { fen, to: vouchers ? '代金券' : '商城余额' }
}

/** characters as a member counts them (an emoji is one) */
const length = (text: string) => [...text].length

/**
 * A refusal or refund request names no kind: an order on its way is refused, a paid order not shipped yet is
 * refunded (at once when it was paid online). An order already in after-sales, or in any other state, is refused.
 */
function refuseOrRefund(db: Db, order: OwnOrder, reason: string, now: Date): OrderActionReply {
  // One timestamp text for afterSaleTime in either branch; the log entries are written from the
  // same now.
  const at = localDateTime(now)
  // db.transaction only wraps the function; nothing runs until done() is called at the end. State
  // change, returned stock, balance and log entries then commit as one, and an exception undoes
  // them all.
  const done = db.transaction((): OrderActionReply => {
    // A refusal moves the state and keeps the reason, but does not call giveBack: the goods are
    // still with the courier, so stock and deduction stay as they are here.
    if (order.orderStatus === ORDER_STATE.onItsWay) {
      db.prepare('UPDATE orders SET orderStatus = ?, rejectionRemarks = ?, afterSaleTime = ? WHERE orderId = ? AND orderStatus = ?')
        .run(ORDER_STATE.refused, reason, at, order.orderId, ORDER_STATE.onItsWay)
      logOrder(db, order.orderId, reason ? `用户拒收：${reason}` : '用户拒收', now)
      return { status: 1, msg: '已提交拒收申请' }
    }
    // Stored as isRefund and also decides whether the refund is completed in this same
    // transaction. An unpaid order still moves to refundAsked, but nothing is given back for it
    // here.
    const refund = order.isPay ? 1 : 0
    const moved = db.prepare(
      `UPDATE orders SET orderStatus = ?, isRefund = ?, rejectionRemarks = ?, afterSaleTime = ?
       WHERE orderId = ? AND orderStatus IN (${REFUNDABLE.join(', ')})`,
    ).run(ORDER_STATE.refundAsked, refund, reason, at, order.orderId)
    // The WHERE clause tests the state again at the moment of writing. If the order has left the
    // refundable states since it was read, no row changes and the function stops before giveBack,
    // so nothing is returned twice.
    if (moved.changes !== 1) return refused('该订单不能申请拒收或退款')
    // Written before the refund's own entry, so the request comes first in the log and the
    // completed refund is the last entry.
    logOrder(db, order.orderId, reason ? `用户申请退款：${reason}` : '用户申请退款', now)
    if (refund) {
      const deduction = giveBack(db, order.orderId, '退款', now)
      // what was paid online goes back to where it came from; a deduction goes back to its balance
      const { needPay } = db.prepare('SELECT needPay FROM orders WHERE orderId = ?').get(order.orderId) as { needPay: number }
      // Builds the text from what was really used. With needPay 5000 and a deduction of 2000 both
      // parts appear; with a deduction of 5000 only the balance part does, since 5000 > 5000 is
      // false. If neither applies, the general "退款已完成" is logged.
      const returned = [
        ...(needPay > (deduction?.fen ?? 0) ? ['退款已退回原支付账户'] : []),
        ...(deduction ? [`抵扣的${deduction.to}已退回`] : []),
      ]
      logOrder(db, order.orderId, returned.join('，') || '退款已完成', now)
    }
    return { status: 1, msg: '已提交退款申请' }
  })
  return done()
}

/**
 * The states of list 2, awaiting dispatch, serve both as those that can be refunded and as those
 * that can be shipped, so a change here moves both rules. The values are joined straight into SQL
 * text and must stay constant numbers. Functions above may use the name because they read it only
 * when called.
 */
const REFUNDABLE: readonly number[] = STATES_OF_LIST[2]

/**
 * Fallback log texts for orders without log rows. orderDetails shows the one for the current
 * state, dated with the order's createTime; a state missing from this table leaves the log empty.
 */
const STATE_LOGS: Readonly<Record<number, string>> = {
  [ORDER_STATE.awaitingPayment]: '订单已提交，等待付款',
  [ORDER_STATE.cancelled]: '用户已取消订单',
  [ORDER_STATE.paid]: '订单已付款，等待商家发货',
  [ORDER_STATE.accepted]: '商家已受理订单',
  [ORDER_STATE.packing]: '商家正在打包',
  [ORDER_STATE.onItsWay]: '商家已发货',
  [ORDER_STATE.received]: '用户已确认收货',
  [ORDER_STATE.refused]: '用户拒收',
  [ORDER_STATE.refundAsked]: '用户申请退款',
}
/**
 * The states already in after-sales, kept apart from REFUNDABLE so that a repeated request gets
 * its own message.
 */
const AFTER_SALES: readonly number[] = STATES_OF_LIST[6]

/**
 * Ownership is settled by ownOrder first; the queries after it use only the checked order id and
 * no longer filter by member.
 */
export function orderDetails(db: Db, userId: number, orderIdText: string | undefined): OrderDetailsReply | OrderActionReply {
  const own = ownOrder(db, userId, orderIdText)
  if (!own) return refused('订单不存在')
  const o = db
    .prepare(
      `SELECT orderId, orderNo, orderStatus, isRefund, createTime, payType, userName, userPhone, userAddress, deliverType,
              totalMoney, deliverMoney, needPay, daijinMoney, realTotalMoney, kuaidi
       FROM orders WHERE orderId = ?`,
    )
    .get(own.orderId) as {
      orderId: number; orderNo: string; orderStatus: number; isRefund: number; createTime: string; payType: number
      userName: string; userPhone: string; userAddress: string; deliverType: number; totalMoney: number; deliverMoney: number
      needPay: number; daijinMoney: number | null; realTotalMoney: number | null; kuaidi: string
    }
  // Ordered by logId, the order of insertion, because entries written in one transaction share the
  // same logTime and could not be told apart by it.
  const logged = db.prepare('SELECT logContent, logTime FROM order_logs WHERE orderId = ? ORDER BY logId').all(o.orderId) as { logContent: string; logTime: string }[]
  // an order written without a log still tells its state
  const logs = logged.length > 0 || !STATE_LOGS[o.orderStatus] ? logged : [{ logContent: STATE_LOGS[o.orderStatus]!, logTime: o.createTime }]
  // goodsPrice leaves this function under the name shopPrice, in yuan, unlike the list reply,
  // which keeps the name goodsPrice.
  const goods = db
    .prepare('SELECT goodsId, goodsThums, goodsName, goodsPrice, goodsAttrName, goodsNums FROM order_goods WHERE orderId = ? ORDER BY id')
    .all(o.orderId) as { goodsId: number; goodsThums: string; goodsName: string; goodsPrice: number; goodsAttrName: string; goodsNums: number }[]
  // A stored realTotalMoney wins, even when it is 0, since ?? replaces only null. Otherwise it is
  // worked out in fen: needPay 8800 with a voucher amount of 800 gives 8000.
  const real = o.realTotalMoney ?? o.needPay - (o.daijinMoney ?? 0)
  // A null daijinMoney stays null in the reply, so an order without a voucher amount can be told
  // from one with an amount of zero.
  return {
    status: 1,
    orderInfo: {
      order: {
        ...o,
        totalMoney: yuan(o.totalMoney),
        deliverMoney: yuan(o.deliverMoney),
        needPay: yuan(o.needPay),
        daijinMoney: o.daijinMoney == null ? null : yuan(o.daijinMoney),
        realTotalMoney: yuan(real),
      } as OrderDetailsReply['orderInfo']['order'],
      logs,
      goodsList: goods.map(({ goodsPrice, ...g }) => ({ ...g, shopPrice: yuan(goodsPrice) })),
    },
  }
}

export const orderEndpoints: Endpoint[] = [
  endpoint('order/getOrderByStatus', ({ db, member, arg }) => {
    // A visitor who is not logged in gets an empty list, whereas the other order endpoints answer
    // PLEASE_LOG_IN.
    if (!member) return []
    const text = arg('status') ?? ''
    // The pattern comes first because Number('') is 0 and would pass for a real number. Text that
    // does not fit becomes NaN, which is in no list, so the reply is empty; "06" is read as 6.
    const status = /^\d{1,2}$/.test(text) ? Number(text) : NaN
    if (!(ORDER_STATUSES as readonly number[]).includes(status)) return [] satisfies OrderRecord[]
    return ordersByStatus(db, member.userId, status as OrderStatusCode)
  }),

  endpoint('order/orderCancel', ({ db, member, arg, now }): OrderActionReply => {
    if (!member) return PLEASE_LOG_IN
    const order = ownOrder(db, member.userId, arg('orderId'))
    if (!order) return refused('订单不存在')
    // Gives an early answer from the snapshot. The update inside the transaction makes the binding
    // check, hence the same message in both places.
    if (order.orderStatus !== ORDER_STATE.awaitingPayment) return refused('该订单已不能取消')
    const cancelled = db.transaction(() => {
      const moved = db.prepare('UPDATE orders SET orderStatus = ? WHERE orderId = ? AND orderStatus = ?')
        .run(ORDER_STATE.cancelled, order.orderId, ORDER_STATE.awaitingPayment)
      // No changed row means the order was no longer awaiting payment. Leaving here, before
      // giveBack, keeps stock and deduction from being returned for an order this call did not
      // cancel.
      if (moved.changes !== 1) return false
      giveBack(db, order.orderId, '取消', now)
      logOrder(db, order.orderId, '用户已取消订单', now)
      return true
    })()
    return cancelled ? { status: 1, msg: '订单已取消' } : refused('该订单已不能取消')
  }),

  endpoint('order/orderConfirm', ({ db, member, arg, now }): OrderActionReply => {
    if (!member) return PLEASE_LOG_IN
    const order = ownOrder(db, member.userId, arg('orderId'))
    if (!order) return refused('订单不存在')
    const type = (arg('type') ?? '').trim()
    // Type 1 confirms receipt and type 2 refuses the parcel or asks for a refund; the type is
    // compared as trimmed text, and anything else falls through to the last reply.
    if (type === '1') {
      if (order.orderStatus !== ORDER_STATE.onItsWay) return refused('该订单不在配送中，不能确认收货')
      db.transaction(() => {
        // receiveTime also feeds the tracking page, where it adds the signed-for step and marks
        // the earlier steps as passed.
        db.prepare('UPDATE orders SET orderStatus = ?, receiveTime = ? WHERE orderId = ?').run(ORDER_STATE.received, localDateTime(now), order.orderId)
        logOrder(db, order.orderId, '用户已确认收货', now)
      })()
      return { status: 1, msg: '已确认收货' }
    }
    if (type === '2') {
      const reason = (arg('rejectionRemarks') ?? '').trim()
      // Counts code points through length(), so 200 emoji are accepted although their text.length
      // would be 400 or more. The check runs after trimming and before the order's state is looked
      // at.
      if (length(reason) > REASON_MAX) return refused(`原因不能超过${REASON_MAX}个字`)
      if (AFTER_SALES.includes(order.orderStatus)) return refused('该订单已在售后处理中')
      // Lets through exactly the two cases refuseOrRefund handles, on its way or awaiting
      // dispatch, because that function treats whatever is not on its way as a refund request.
      if (order.orderStatus !== ORDER_STATE.onItsWay && !REFUNDABLE.includes(order.orderStatus)) return refused('该订单不能申请拒收或退款')
      return refuseOrRefund(db, order, reason, now)
    }
    return refused('操作类型不正确')
  }),

  endpoint('order/getOrderDetails', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    return orderDetails(db, member.userId, arg('orderId'))
  }),
]

/** Ships a paid order of any member: it is on its way with a new tracking number. Null when it cannot be shipped. */
export function shipOrder(db: Db, orderId: number, now: Date): { orderId: number; kuaidi: string } | null {
  const row = db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(orderId) as { orderStatus: number } | undefined
  // An unknown order and one in the wrong state both give null; the caller cannot tell them apart.
  if (!row || !REFUNDABLE.includes(row.orderStatus)) return null
  // Twelve digits: 77, the last eight of the millisecond clock and the last two of the order id.
  // At 1700000123456, order 7 gets 77 + 00123456 + 07 = 770012345607. The padding keeps the length
  // fixed for ids below 10.
  const kuaidi = '77' + String(now.getTime()).slice(-8) + String(orderId).slice(-2).padStart(2, '0')
  db.transaction(() => {
    db.prepare('UPDATE orders SET orderStatus = ?, kuaidi = ?, deliveryTime = ? WHERE orderId = ?').run(ORDER_STATE.onItsWay, kuaidi, localDateTime(now), orderId)
    logOrder(db, orderId, `商家已发货，快递单号：${kuaidi}`, now)
  })()
  return { orderId, kuaidi }
}

const PAGE_STYLE = `body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#f4f4f4}
h1{margin:0;padding:12px 16px;background:#e4393c;color:#fff;font-size:17px;font-weight:500}
p.note{margin:10px 16px;color:#888;font-size:12px}p.empty{margin:30px 16px;color:#999;text-align:center}
.card{margin:10px;padding:12px 14px;background:#fff;border-radius:6px}.num{font:600 16px/1.4 ui-monospace,monospace;letter-spacing:1px}
ol{list-style:none;margin:0;padding:0 0 0 14px;border-left:2px solid #eee}ol li{position:relative;padding:0 0 14px 10px}
ol li::before{content:'';position:absolute;left:-20px;top:5px;width:10px;height:10px;border-radius:50%;background:#ccc}
ol li:first-child::before{background:#e4393c}ol li:first-child .what{color:#e4393c}.when{color:#999;font-size:12px}
table{width:calc(100% - 20px);margin:0 10px 20px;border-collapse:collapse;background:#fff}th,td{padding:8px 10px;border-bottom:1px solid #eee;text-align:left}
th{color:#888;font-weight:400;font-size:12px}button{padding:4px 12px;border:1px solid #e4393c;border-radius:4px;background:#fff;color:#e4393c}`

/**
 * Inserts title and body as they are, so callers must run escapeHtml over values from requests or
 * the database before they build the body.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>${PAGE_STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`

/** The parcel's way as the courier reports it: newest first. */
function trackingSteps(row: { deliveryTime: string | null; receiveTime: string | null; orderStatus: number }, now: Date): { what: string; when: string }[] {
  // An order that was never shipped has no steps, and the page then shows the same text as for an
  // unknown number.
  if (!row.deliveryTime) return []
  // Swapping the space for a T gives the ISO form; without an offset, JavaScript reads it as local
  // time.
  const start = new Date(row.deliveryTime.replace(' ', 'T'))
  const later = (hours: number) => localDateTime(new Date(start.getTime() + hours * 3_600_000))
  const steps = [{ what: '快递员已揽件', when: row.deliveryTime }]
  // Once the parcel is received, each step counts as passed whatever the clock says. Otherwise
  // time decides: shipped at 08:00 and viewed at 15:00, the 6-hour step (14:00) shows and the
  // 20-hour step (04:00 next day) does not.
  const passed = (hours: number) => row.receiveTime != null || start.getTime() + hours * 3_600_000 <= now.getTime()
  if (passed(6)) steps.push({ what: '快件已到达转运中心，正发往目的地', when: later(6) })
  if (passed(20)) steps.push({ what: '快件正在派送中', when: later(20) })
  if (row.orderStatus === ORDER_STATE.refused) steps.push({ what: '收件人拒收，快件正退回寄件人', when: later(24) })
  if (row.receiveTime) steps.push({ what: '快件已签收，感谢使用', when: row.receiveTime })
  // The steps are gathered oldest first and then turned round, because the page style highlights
  // the first list item as the current one.
  return steps.reverse()
}

export function trackingPage(db: Db, nu: string, now: Date): string {
  // A blank number skips the query, so it cannot match an order whose kuaidi is empty. The lookup
  // goes by tracking number alone, without a member.
  const row = nu
    ? (db.prepare('SELECT deliveryTime, receiveTime, orderStatus FROM orders WHERE kuaidi = ?').get(nu) as
        { deliveryTime: string | null; receiveTime: string | null; orderStatus: number } | undefined)
    : undefined
  const steps = row ? trackingSteps(row, now) : []
  const head = `<div class="card">快递单号：<span class="num">${escapeHtml(nu || '（未填写）')}</span></div>`
  const body = steps.length === 0
    ? '<p class="empty">暂无该单号的物流信息，请核对单号后再查。</p>'
    : `<div class="card"><ol>${steps.map((s) => `<li><div class="what">${s.what}</div><div class="when">${s.when}</div></li>`).join('')}</ol></div>`
  return page('物流查询', head + body)
}

/**
 * Serves both the plain listing and the result of a post. The orders are read on each call, so
 * after a successful shipment the shipped order is already gone from the table.
 */
function shipPage(db: Db, message: string, shipped: { kuaidi: string } | null = null): string {
  const rows = db
    .prepare(
      `SELECT o.orderId, o.orderNo, m.loginName, s.shopName, o.createTime FROM orders o
       JOIN members m ON m.userId = o.userId JOIN shops s ON s.shopId = o.shopId
       WHERE o.orderStatus IN (${REFUNDABLE.join(', ')}) ORDER BY o.createTime DESC, o.orderId DESC`,
    )
    .all() as { orderId: number; orderNo: string; loginName: string; shopName: string; createTime: string }[]
  const note = '<p class="note">开发模式：把待发货的订单改为配送中，并生成快递单号，以便在客户端试“确认收货”“拒收”“查看物流”。</p>'
  // The number goes into a URL, so it is encoded for that, while the message beside it is escaped
  // as HTML text.
  const track = shipped ? ` <a href="/result.jsp?nu=${encodeURIComponent(shipped.kuaidi)}">查看物流</a>` : ''
  const done = message ? `<div class="card">${escapeHtml(message)}${track}</div>` : ''
  const table = rows.length === 0
    ? '<p class="empty">没有待发货的订单。</p>'
    : `<table><thead><tr><th>订单号</th><th>会员</th><th>店铺</th><th></th></tr></thead><tbody>${rows
      .map((r) => `<tr><td>${escapeHtml(r.orderNo)}</td><td>${escapeHtml(r.loginName)}</td><td>${escapeHtml(r.shopName)}</td>` +
        `<td><form method="post" action="/dev/ship"><input type="hidden" name="orderId" value="${r.orderId}"><button>发货</button></form></td></tr>`)
      .join('')}</tbody></table>`
  return page('订单发货', note + done + table)
}

/** A form posted from another site carries its Origin: only this service's own pages may ship. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  // A request without an Origin header is accepted, which lets command-line tools through.
  // Otherwise the host with its port must equal the Host header; text that is no URL, such as
  // "null", makes the constructor throw and ends in false.
  if (origin == null) return true
  try {
    return new URL(origin).host === request.headers.host
  } catch {
    return false
  }
}

const html = 'text/html; charset=utf-8'

export async function registerOrderPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // the courier's tracking page stands in here on the tracking host, which is this service
  app.get('/result.jsp', async (request, reply) => {
    // The number is trimmed and cut to 40 characters before it is looked up and shown on the page.
    const nu = (firstValue((request.query as Record<string, unknown>).nu) ?? '').trim().slice(0, 40)
    return reply.header('content-type', html).header('cache-control', 'no-store').send(trackingPage(ctx.db, nu, ctx.now()))
  })

  // Everything registered after this return exists only in development mode; a route meant for
  // normal running has to go above it.
  if (!ctx.dev) return
  app.get('/dev/ship', async (_request, reply) => reply.header('content-type', html).header('cache-control', 'no-store').send(shipPage(ctx.db, '')))
  // A Fastify scope of its own keeps the form parser below local, so other routes do not start
  // accepting form posts.
  await app.register(async (scope) => {
    // Limits the body to 1024 bytes and passes it on as raw text; the handler takes it apart with
    // URLSearchParams.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => done(null, body))
    scope.post('/dev/ship', async (request, reply) => {
      if (!sameOrigin(request)) return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('只接受本服务页面的请求')
      const form = typeof request.body === 'string' ? new URLSearchParams(request.body) : new URLSearchParams()
      // The form field comes first and the query parameter is used only when the field is absent,
      // so a request can also ship with orderId in the address. An unusable value becomes null and
      // ends in the 409 reply.
      const orderId = positiveWhole(form.get('orderId') ?? firstValue((request.query as Record<string, unknown>).orderId))
      const shipped = orderId == null ? null : shipOrder(ctx.db, orderId, ctx.now())
      // Scripts that ask for JSON in Accept get the order id and tracking number as data; browsers
      // get the page again with a message. Both use 409 when the order cannot be shipped.
      if (/json/.test(String(request.headers.accept ?? ''))) {
        return shipped ? reply.send({ status: 1, ...shipped }) : reply.code(409).send({ status: -1, msg: '该订单不能发货' })
      }
      const message = shipped ? `订单 ${shipped.orderId} 已发货，快递单号 ${shipped.kuaidi}` : '该订单不能发货'
      return reply.code(shipped ? 200 : 409).header('content-type', html).header('cache-control', 'no-store').send(shipPage(ctx.db, message, shipped))
    })
  })
}
