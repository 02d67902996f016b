// Orders of the demo member in every state the order screens show, each with its log, and a couple of the
// inviter's.
import { ORDER_STATE } from '../../src/orders/api'
import type { Db } from '../db'
import type { Rng } from '../rng'
import { MEMBER_INVITER, MEMBER_PHONE, SHOWCASE_SHOP_ID, seedTime } from './common'

type State = -4 | -3 | -2 | 0 | 3 | 4

/**
 * One order to create. Goods, amounts and times are worked out by seedOrders; a left-out payType
 * means online, and a left-out deliverType means 0.
 */
interface Plan {
  userId: number
  state: State
  shopId: number
  /**
   * Number of different goods in the order; the seed stops with an error if the shop has fewer on
   * sale.
   */
  lines: number
  /**
   * Age of the order when placed. Later steps are counted forward from it, up to 3 days for a
   * receipt, so a received order needs more than 3 to stay in the past.
   */
  daysAgo: number
  /** 0 cash on delivery, 1 online */
  payType?: 0 | 1
  /** 1 delivered by the shop itself */
  deliverType?: 0 | 1
  /** fen of voucher spent */
  daijin?: number
  /** the member's reason for a refusal or a refund */
  reason?: string
}

/**
 * Ids are given in list order from 5001, here up to 5011, and the plans share one random sequence.
 * Inserting a plan in the middle therefore shifts the ids and random values of those after it.
 */
const PLANS: Plan[] = [
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.refundAsked, shopId: 466, lines: 1, daysAgo: 40, reason: '买错色号了' },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.received, shopId: 464, lines: 1, daysAgo: 30 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.received, shopId: 463, lines: 3, daysAgo: 15, daijin: 1000 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.refused, shopId: 468, lines: 1, daysAgo: 12, reason: '包装破损' },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.onItsWay, shopId: 472, lines: 2, daysAgo: 8 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.paid, shopId: 467, lines: 1, daysAgo: 5 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.paid, shopId: 470, lines: 2, daysAgo: 4, payType: 0, deliverType: 1 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.awaitingPayment, shopId: 461, lines: 1, daysAgo: 3 },
  { userId: MEMBER_PHONE.userId, state: ORDER_STATE.awaitingPayment, shopId: SHOWCASE_SHOP_ID, lines: 2, daysAgo: 1 },
  { userId: MEMBER_INVITER.userId, state: ORDER_STATE.received, shopId: 470, lines: 2, daysAgo: 20 },
  { userId: MEMBER_INVITER.userId, state: ORDER_STATE.paid, shopId: 471, lines: 1, daysAgo: 2 },
]

interface Line { goodsId: number; goodsAttrId: number; goodsName: string; goodsThums: string; price: number; attrName: string }

/**
 * Lists what can be ordered from a shop, one row per variant of each goods on sale. The left join
 * keeps goods without variants as a single row with goodsAttrId 0, the shop price and an empty
 * attrName. A variant without its own price also falls back to the shop price.
 */
function orderableLines(db: Db, shopId: number): Line[] {
  return db
    .prepare(
      `SELECT g.goodsId, COALESCE(a.goodsAttrId, 0) AS goodsAttrId, g.goodsName, g.goodsThums,
              COALESCE(a.attrPrice, g.shopPrice) AS price,
              CASE WHEN a.goodsAttrId IS NULL THEN '' ELSE a.attrName || ':' || a.attrVal END AS attrName
       FROM goods g LEFT JOIN goods_attrs a ON a.goodsId = g.goodsId
       WHERE g.shopId = ? AND g.isSale = 1 ORDER BY g.goodsId, a.attrSort`,
    )
    .all(shopId) as Line[]
}

/**
 * Needs shops, goods, variants and members in the database already, since prices, delivery terms
 * and contact details are read from there.
 */
export function seedOrders(db: Db, rng: Rng): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (orderId, orderNo, userId, shopId, orderStatus, totalMoney, deliverMoney, needPay, payType, isPay,
       isAppraise, userName, userPhone, userAddress, orderRemarks, createTime, payTime, deliveryTime, receiveTime,
       isRefund, kuaidi, deliverType, daijinMoney, realTotalMoney, rejectionRemarks, afterSaleTime)
     VALUES (@orderId, @orderNo, @userId, @shopId, @orderStatus, @totalMoney, @deliverMoney, @needPay, @payType, @isPay,
       @isAppraise, @userName, @userPhone, @userAddress, @orderRemarks, @createTime, @payTime, @deliveryTime, @receiveTime,
       @isRefund, @kuaidi, @deliverType, @daijinMoney, @realTotalMoney, @rejectionRemarks, @afterSaleTime)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (orderId, goodsId, goodsAttrId, goodsName, goodsThums, goodsPrice, goodsNums, goodsAttrName)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLog = db.prepare('INSERT INTO order_logs (orderId, logContent, logTime) VALUES (?, ?, ?)')
  const shopRow = db.prepare('SELECT deliveryMoney, deliveryFreeMoney FROM shops WHERE shopId = ?')
  const memberRow = db.prepare('SELECT userName, userPhone FROM members WHERE userId = ?')

  let orderId = 5001
  for (const plan of PLANS) {
    const id = orderId++
    const candidates = orderableLines(db, plan.shopId)
    // at most one variant of each goods in one order
    const byGoods = new Map<number, Line>()
    // Sampling the full length shuffles the candidates, so the first variant met of each goods is
    // a random one. The Map keeps that order, which makes the slice below a random choice of goods
    // as well.
    for (const c of rng.sample(candidates, candidates.length)) if (!byGoods.has(c.goodsId)) byGoods.set(c.goodsId, c)
    const lines = [...byGoods.values()].slice(0, plan.lines).map((l) => ({ ...l, nums: rng.int(1, 3) }))
    if (lines.length < plan.lines) throw new Error(`seed: shop ${plan.shopId} has too few goods for an order`)

    const total = lines.reduce((s, l) => s + l.price * l.nums, 0)
    const shop = shopRow.get(plan.shopId) as { deliveryMoney: number; deliveryFreeMoney: number }
    // A threshold of 0 means delivery is never free. With a threshold of 9900, a total of 9900 is
    // delivered free while 9899 pays deliveryMoney.
    const deliver = shop.deliveryFreeMoney > 0 && total >= shop.deliveryFreeMoney ? 0 : shop.deliveryMoney
    const member = memberRow.get(plan.userId) as { userName: string; userPhone: string }
    // placed between 08:00 and 20:00
    const minutes = rng.int(-600, 120)
    // Both arguments of seedTime count backwards, so a later moment needs smaller numbers. For an
    // order placed 8 days ago, at(1) gives 7 days ago at the same time of day.
    const at = (daysLater: number, minutesLater = 0) => seedTime(plan.daysAgo - daysLater, minutes - minutesLater)
    const createTime = at(0)
    const payType = plan.payType ?? 1
    // A cash-on-delivery order stays unpaid even in the paid state, so it gets no payTime and
    // isPay 0.
    const paid = payType === 1 && plan.state !== ORDER_STATE.awaitingPayment
    // A refused parcel had to be sent first, so it counts as shipped; a refund request here is for
    // an order that was not.
    const shipped = plan.state === ORDER_STATE.onItsWay || plan.state === ORDER_STATE.received || plan.state === ORDER_STATE.refused
    const kuaidi = shipped ? String(rng.int(7700, 7799)) + String(rng.int(10_000_000, 99_999_999)) : ''
    const payTime = paid ? at(0, rng.int(1, 30)) : null
    const deliveryTime = shipped ? at(1) : null
    const receiveTime = plan.state === ORDER_STATE.received ? at(3) : null
    // Refusal falls one day after shipping. A refund request comes 90 minutes after ordering,
    // safely past the payment, which takes 30 minutes at most.
    const afterSaleTime = plan.state === ORDER_STATE.refused ? at(2) : plan.state === ORDER_STATE.refundAsked ? at(0, 90) : null
    // No voucher is stored as null rather than 0; realTotalMoney below treats it as 0.
    const daijin = plan.daijin ?? null
    // orderNo joins the date and time down to the minute with the id's last four digits:
    // 2024-03-15 09:21 and id 5003 give 2024031509215003. needPay is the sum before the voucher,
    // realTotalMoney the sum after it, so 20000 with free delivery and a voucher of 1000 leaves
    // 19000.
    insertOrder.run({
      orderId: id,
      orderNo: `${createTime.replace(/\D/g, '').slice(0, 12)}${String(id).slice(-4)}`,
      userId: plan.userId,
      shopId: plan.shopId,
      orderStatus: plan.state,
      totalMoney: total,
      deliverMoney: deliver,
      needPay: total + deliver,
      payType,
      isPay: paid ? 1 : 0,
      isAppraise: 0,
      userName: member.userName,
      userPhone: member.userPhone,
      userAddress: plan.userId === MEMBER_PHONE.userId ? '广东省深圳市南山区科技园南路18号 3栋1201' : '广东省广州市天河区体育西路100号',
      orderRemarks: rng.chance(0.3) ? rng.pick(['请尽快发货', '工作日送货', '放快递柜即可']) : '',
      createTime,
      payTime,
      deliveryTime,
      receiveTime,
      // a refund of an order not shipped yet goes back at once
      isRefund: plan.state === ORDER_STATE.refundAsked && paid ? 1 : 0,
      kuaidi,
      deliverType: plan.deliverType ?? 0,
      daijinMoney: daijin,
      realTotalMoney: total + deliver - (daijin ?? 0),
      rejectionRemarks: plan.reason ?? '',
      afterSaleTime,
    })
    // Name, picture, price and variant text are copied into the order, so later changes to the
    // goods leave it as it was.
    for (const l of lines) insertLine.run(id, l.goodsId, l.goodsAttrId, l.goodsName, l.goodsThums, l.price, l.nums, l.attrName)

    insertLog.run(id, payType === 0 ? '订单已提交，货到付款' : '订单已提交，等待付款', createTime)
    if (payTime) insertLog.run(id, '订单已付款，等待商家发货', payTime)
    if (deliveryTime) insertLog.run(id, `商家已发货，快递单号：${kuaidi}`, deliveryTime)
    if (receiveTime) insertLog.run(id, '用户已确认收货', receiveTime)
    // The reason goes straight into the log text, so a plan that is refused or asks for a refund
    // must have one.
    if (plan.state === ORDER_STATE.refused) insertLog.run(id, `用户拒收：${plan.reason}`, afterSaleTime)
    if (plan.state === ORDER_STATE.refundAsked) {
      // The request and the refund notice share one time, so sorting by logTime alone does not fix
      // their order; the insertion order does.
      insertLog.run(id, `用户申请退款：${plan.reason}`, afterSaleTime)
      if (paid) insertLog.run(id, '退款已退回原支付账户', afterSaleTime)
    }
  }
}
