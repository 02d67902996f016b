// Settling the selected cart lines and submitting them: one order per shop under one trade number, with
// the shops' shipping fees and at most one of the two deductions (vouchers or the mall balance).
import { randomInt } from 'node:crypto'
import { ORDER_ALREADY_PAID, type SettlementGroup, type SettlementReply, type SubmissionReply, type ToPayReply } from '../../src/checkout/api'
import { ORDER_STATE } from '../../src/orders/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { Db } from '../db'
import { balance, localDateTime, positiveWhole, yuan } from '../format'
import { submissionEndpoint } from '../request-keys'
import { memberAddresses } from './addresses'
import { cartLines } from './cart'
import { FINANCE_TYPE, recordMovement } from './money'

export const ORDER_AWAITING_PAYMENT = ORDER_STATE.awaitingPayment
export const ORDER_PAID = ORDER_STATE.paid

/** balances are kept in 1/10000 yuan, order amounts in fen */
const UNITS_PER_FEN = 100
const MAX_REMARKS = 200

interface ShopRow { shopId: number; shopName: string; deliveryMoney: number; deliveryFreeMoney: number }

interface SettledLine {
  cartId: number
  goodsId: number
  goodsAttrId: number
  goodsName: string
  goodsThums: string
  attrName: string
  attrVal: string
  stock: number
  price: number
  cnt: number
}

interface SettledShop { shop: ShopRow; lines: SettledLine[]; goods: number; delivery: number }

export interface Settlement {
  shops: SettledShop[]
  /** fen */
  goods: number
  delivery: number
  count: number
  /** what each deduction may take, in fen: the balance, at most the whole amount */
  voucher: number
  score: number
}

/** A shop ships free from its free-shipping amount on (when it has one). */
export function shippingFee(shop: Pick<ShopRow, 'deliveryMoney' | 'deliveryFreeMoney'>, goodsFen: number): number {
  return shop.deliveryFreeMoney > 0 && goodsFen >= shop.deliveryFreeMoney ? 0 : shop.deliveryMoney
}

/** The member's selected cart lines by shop, in the cart's order, with the amounts each deduction may take. */
export function settlement(db: Db, userId: number): Settlement {
  const shopRow = db.prepare('SELECT shopId, shopName, deliveryMoney, deliveryFreeMoney FROM shops WHERE shopId = ?')
  const byShop = new Map<number, SettledShop>()
  for (const l of cartLines(db, userId)) {
    if (l.isCheck !== 1) continue
    let group = byShop.get(l.shopId)
    if (!group) byShop.set(l.shopId, (group = { shop: shopRow.get(l.shopId) as ShopRow, lines: [], goods: 0, delivery: 0 }))
    const [attrName = '', attrVal = ''] = l.type === '' ? [] : [l.type.slice(0, l.type.indexOf(':')), l.type.slice(l.type.indexOf(':') + 1)]
    group.lines.push({
      cartId: l.cartId, goodsId: l.goodsId, goodsAttrId: l.goodsAttrId, goodsName: l.goodsName, goodsThums: l.goodsThums,
      attrName, attrVal, stock: l.stock, price: l.price, cnt: l.goodsCnt,
    })
    group.goods += l.price * l.goodsCnt
  }
  const shops = [...byShop.values()]
  for (const s of shops) s.delivery = shippingFee(s.shop, s.goods)
  const goods = shops.reduce((n, s) => n + s.goods, 0)
  const delivery = shops.reduce((n, s) => n + s.delivery, 0)
  const money = db.prepare('SELECT moneyDaijin, moneyShangcheng FROM members WHERE userId = ?').get(userId) as
    { moneyDaijin: number; moneyShangcheng: number }
  // a deduction never exceeds what the order costs, and takes whole fen only
  const cap = (units: number) => Math.min(Math.floor(Math.max(units, 0) / UNITS_PER_FEN), goods + delivery)
  return {
    shops, goods, delivery,
    count: shops.reduce((n, s) => n + s.lines.reduce((m, l) => m + l.cnt, 0), 0),
    voucher: cap(money.moneyDaijin),
    score: cap(money.moneyShangcheng),
  }
}

/** an amount in fen written as the settlement writes money: four decimals */
const amount = (fen: number) => balance(fen * UNITS_PER_FEN)

function settlementReply(db: Db, userId: number): SettlementReply {
  const s = settlement(db, userId)
  const addresses = memberAddresses(db, userId)
  return {
    status: 1,
    msg: '',
    goods: {
      cartgoods: s.shops.map((g): SettlementGroup => ({
        shopId: g.shop.shopId,
        shopname: g.shop.shopName,
        deliveryMoney: amount(g.delivery),
        shopgoods: g.lines.map((l) => ({
          goodsId: l.goodsId, goodsAttrId: l.goodsAttrId, goodsThums: l.goodsThums, goodsName: l.goodsName,
          attrName: l.attrName, attrVal: l.attrVal, goodsStock: l.stock, shopPrice: yuan(l.price), cnt: l.cnt,
        })),
      })),
      totalMoney: amount(s.goods + s.delivery),
      gtotalMoney: amount(s.goods),
      totalCnt: s.count,
    },
    DaijinMoney: amount(s.voucher),
    scoreMoney: amount(s.score),
    userAddress: { userAddressList_status: addresses.length > 0 ? 1 : 0, userAddressList: addresses },
  }
}

/** A decimal amount of yuan as sent ("202.0000", "12.5"), in whole fen, else null. */
export function fenOf(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,4}))?$/.exec((text ?? '').trim())
  if (!m) return null
  const fraction = (m[2] ?? '').padEnd(4, '0')
  // below a fen there is nothing to deduct
  return Number(m[1]) * 100 + Math.floor(Number(fraction) / 100)
}

/** A trade number: the time to the second and six random digits, as the payment services take it. */
export function newTradeNumber(db: Db, now: Date): string {
  const stamp = localDateTime(now).replace(/\D/g, '')
  const taken = db.prepare('SELECT 1 FROM trades WHERE orderunique = ?')
  for (;;) {
    const candidate = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.get(candidate)) return candidate
  }
}

type Refusal = { status: number; msg: string }

interface Deduction { kind: 'voucher' | 'score' | null; fen: number }

function readDeduction(arg: (name: string) => string | undefined, s: Settlement): Deduction | Refusal {
  const voucher = arg('isDaijinPay') === '1'
  const score = arg('isScorePay') === '1'
  if (voucher && score) return { status: -4, msg: '代金券和商城余额只能选择一种抵扣' }
  if (score) return { kind: 'score', fen: s.score }
  if (!voucher) return { kind: null, fen: 0 }
  const asked = fenOf(arg('daijinquanUsed'))
  if (asked == null) return { status: -4, msg: '代金券金额不正确' }
  return { kind: 'voucher', fen: Math.min(asked, s.voucher) }
}

/**
 * The first line its variant cannot supply, or whose goods cannot supply all the lines of it together: a goods
 * bought both without a variant and in one is taken out of one stock.
 */
function shortLine(db: Db, lines: SettledLine[]): SettledLine | undefined {
  const goodsStock = db.prepare('SELECT goodsStock FROM goods WHERE goodsId = ?')
  const asked = new Map<number, number>()
  return lines.find((l) => {
    const ofGoods = (asked.get(l.goodsId) ?? 0) + l.cnt
    asked.set(l.goodsId, ofGoods)
    return l.cnt > l.stock || ofGoods > (goodsStock.get(l.goodsId) as { goodsStock: number }).goodsStock
  })
}

/** Creates the orders of the member's selected lines, one per shop, under a new trade number. */
function submit(db: Db, userId: number, now: Date, arg: (name: string) => string | undefined): SubmissionReply {
  const addressId = positiveWhole(arg('consigneeId'))
  const address = addressId == null ? undefined : memberAddresses(db, userId).find((a) => a.addressId === addressId)
  if (!address) return { status: -1, msg: '请填写收货地址' }
  const remarks = (arg('remarks') ?? '').trim()
  if ([...remarks].length > MAX_REMARKS) return { status: -5, msg: `买家留言不能超过${MAX_REMARKS}个字` }

  const s = settlement(db, userId)
  if (s.shops.length === 0) return { status: -2, msg: '没有选中的商品' }
  const short = shortLine(db, s.shops.flatMap((g) => g.lines))
  if (short) return { status: -3, msg: `${short.goodsName}库存不足` }
  const deduction = readDeduction(arg, s)
  if ('status' in deduction) return deduction

  // the trade, its orders, the stock, the cart and the deduction change together or not at all
  const orderunique = db.transaction(() => {
    const time = localDateTime(now)
    const orderunique = newTradeNumber(db, now)
    db.prepare('INSERT INTO trades (orderunique, userId, createTime) VALUES (?, ?, ?)').run(orderunique, userId, time)
    const insertOrder = db.prepare(
      `INSERT INTO orders (orderNo, userId, shopId, orderStatus, totalMoney, deliverMoney, needPay, payType, isPay,
         userName, userPhone, userAddress, orderRemarks, createTime, payTime, daijinMoney)
       VALUES (@orderNo, @userId, @shopId, @orderStatus, @totalMoney, @deliverMoney, @needPay, 1, @isPay,
         @userName, @userPhone, @userAddress, @orderRemarks, @createTime, @payTime, @daijinMoney)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO order_goods (orderId, goodsId, goodsAttrId, goodsName, goodsThums, goodsPrice, goodsNums, goodsAttrName)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const link = db.prepare('INSERT INTO trade_orders (orderunique, orderId, deductFen) VALUES (?, ?, ?)')
    const takeVariant = db.prepare('UPDATE goods_attrs SET attrStock = attrStock - ? WHERE goodsAttrId = ? AND goodsId = ?')
    const takeGoods = db.prepare('UPDATE goods SET goodsStock = MAX(goodsStock - ?, 0), saleCount = saleCount + ? WHERE goodsId = ?')
    const dropLine = db.prepare('DELETE FROM cart_lines WHERE cartId = ?')

    // the deduction is spent on the orders in turn, so each order's due stays ≥ 0
    let left = deduction.fen
    s.shops.forEach((g, i) => {
      const cost = g.goods + g.delivery
      const off = Math.min(left, cost)
      left -= off
      const due = cost - off
      const { lastInsertRowid } = insertOrder.run({
        orderNo: orderunique + String(i + 1).padStart(2, '0'),
        userId, shopId: g.shop.shopId,
        orderStatus: due === 0 ? ORDER_PAID : ORDER_AWAITING_PAYMENT,
        totalMoney: g.goods, deliverMoney: g.delivery, needPay: cost, isPay: due === 0 ? 1 : 0,
        userName: address.userName, userPhone: address.userPhone, userAddress: address.address,
        orderRemarks: remarks, createTime: time, payTime: due === 0 ? time : null,
        // the order details show the voucher spent on the order; a balance deduction is money paid
        daijinMoney: deduction.kind === 'voucher' && off > 0 ? off : null,
      })
      const orderId = Number(lastInsertRowid)
      link.run(orderunique, orderId, off)
      for (const l of g.lines) {
        insertLine.run(orderId, l.goodsId, l.goodsAttrId, l.goodsName, l.goodsThums, l.price, l.cnt, l.attrName ? `${l.attrName}:${l.attrVal}` : '')
        if (l.goodsAttrId) takeVariant.run(l.cnt, l.goodsAttrId, l.goodsId)
        takeGoods.run(l.cnt, l.cnt, l.goodsId)
        dropLine.run(l.cartId)
      }
    })
    if (deduction.kind === 'voucher') {
      db.prepare('UPDATE members SET moneyDaijin = moneyDaijin - ? WHERE userId = ?').run(deduction.fen * UNITS_PER_FEN, userId)
    } else if (deduction.kind === 'score') {
      db.prepare('UPDATE members SET moneyShangcheng = moneyShangcheng - ? WHERE userId = ?').run(deduction.fen * UNITS_PER_FEN, userId)
    }
    if (deduction.fen > 0) {
      const spent = deduction.kind === 'voucher' ? '代金券' : '商城余额'
      recordMovement(db, { userId, type: FINANCE_TYPE.orderPayment, units: -deduction.fen * UNITS_PER_FEN, content: `订单${orderunique}${spent}抵扣`, now })
    }
    if (deduction.fen >= s.goods + s.delivery) {
      // the deduction covered everything: nothing is left to pay
      db.prepare("UPDATE trades SET paidAt = ?, payType = 0 WHERE orderunique = ?").run(time, orderunique)
    }
    return orderunique
  })()
  return { status: 1, msg: orderunique }
}

/** The orders of a trade still awaiting payment, and what they cost together (fen). */
export function tradeDue(db: Db, orderunique: string): { orders: number[]; due: number } {
  const rows = db
    .prepare(
      `SELECT o.orderId, o.needPay - t.deductFen AS needPay FROM trade_orders t JOIN orders o ON o.orderId = t.orderId
       WHERE t.orderunique = ? AND o.orderStatus = ? ORDER BY o.orderId`,
    )
    .all(orderunique, ORDER_AWAITING_PAYMENT) as { orderId: number; needPay: number }[]
  return { orders: rows.map((r) => r.orderId), due: rows.reduce((n, r) => n + r.needPay, 0) }
}

export interface Trade { orderunique: string; userId: number; paidAt: string | null }

export function tradeOf(db: Db, orderunique: string | undefined): Trade | undefined {
  if (!orderunique || !/^\d{1,32}$/.test(orderunique)) return undefined
  return db.prepare('SELECT orderunique, userId, paidAt FROM trades WHERE orderunique = ?').get(orderunique) as Trade | undefined
}

function isPaidOrder(db: Db, userId: number, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE orderId = ? AND userId = ? AND isPay = 1').get(orderId, userId) != null
}

/** The trade an order awaiting payment is paid under from the order list: one of its own, made on first use. */
export function singleOrderTrade(db: Db, userId: number, orderId: number, now: Date): string | undefined {
  const order = db
    .prepare('SELECT orderId FROM orders WHERE orderId = ? AND userId = ? AND orderStatus = ?')
    .get(orderId, userId, ORDER_AWAITING_PAYMENT)
  if (!order) return undefined
  const own = db
    .prepare(
      `SELECT t.orderunique FROM trade_orders t JOIN trades tr ON tr.orderunique = t.orderunique
       WHERE t.orderId = ? AND tr.paidAt IS NULL
         AND (SELECT COUNT(*) FROM trade_orders u WHERE u.orderunique = t.orderunique) = 1`,
    )
    .get(orderId) as { orderunique: string } | undefined
  if (own) return own.orderunique
  // what the order's first trade deducted from it stays deducted
  const deducted = db.prepare('SELECT MAX(deductFen) AS fen FROM trade_orders WHERE orderId = ?').get(orderId) as { fen: number | null }
  const orderunique = newTradeNumber(db, now)
  db.prepare('INSERT INTO trades (orderunique, userId, createTime) VALUES (?, ?, ?)').run(orderunique, userId, localDateTime(now))
  db.prepare('INSERT INTO trade_orders (orderunique, orderId, deductFen) VALUES (?, ?, ?)').run(orderunique, orderId, deducted.fen ?? 0)
  return orderunique
}

export const checkoutEndpoints: Endpoint[] = [
  endpoint('order/jiesuan', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    return settlementReply(db, member.userId)
  }),
  submissionEndpoint('order/submitOrder', ({ db, now, arg }, member) => db.transaction(() => submit(db, member.userId, now, arg))()),
  endpoint('payment/topay', ({ db, member, now, arg }): ToPayReply | Refusal => {
    if (!member) return PLEASE_LOG_IN
    const byOrder = arg('orderunique') == null ? positiveWhole(arg('orderId')) : null
    const orderunique = byOrder != null
      ? db.transaction(() => singleOrderTrade(db, member.userId, byOrder, now))()
      : arg('orderunique')
    // a list read before the payment was recorded still offers 付款: that order gets no trade to pay again
    if (byOrder != null && orderunique == null && isPaidOrder(db, member.userId, byOrder)) return ORDER_ALREADY_PAID
    const trade = tradeOf(db, orderunique)
    if (!trade || trade.userId !== member.userId) return { status: -1, msg: '订单不存在' }
    const { orders, due } = tradeDue(db, trade.orderunique)
    // a trade whose orders were all cancelled has nothing left to pay
    if (trade.paidAt == null && orders.length === 0) return { status: -2, msg: '订单已取消' }
    return { status: 1, msg: '', orderunique: trade.orderunique, data: { needPay: yuan(due) } }
  }),
]
