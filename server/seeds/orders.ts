// Orders of the demo member in every status the order screens show, and a couple of the inviter's.
import type { Db } from '../db'
import type { Rng } from '../rng'
import { MEMBER_INVITER, MEMBER_PHONE, SHOWCASE_SHOP_ID, seedTime } from './common'

interface Plan { userId: number; status: 1 | 2 | 3 | 4 | 6; shopId: number; lines: number; daysAgo: number }

const PLANS: Plan[] = [
  { userId: MEMBER_PHONE.userId, status: 6, shopId: 466, lines: 1, daysAgo: 40 },
  { userId: MEMBER_PHONE.userId, status: 4, shopId: 464, lines: 1, daysAgo: 30 },
  { userId: MEMBER_PHONE.userId, status: 4, shopId: 463, lines: 3, daysAgo: 15 },
  { userId: MEMBER_PHONE.userId, status: 3, shopId: 472, lines: 2, daysAgo: 8 },
  { userId: MEMBER_PHONE.userId, status: 2, shopId: 467, lines: 1, daysAgo: 5 },
  { userId: MEMBER_PHONE.userId, status: 1, shopId: 461, lines: 1, daysAgo: 3 },
  { userId: MEMBER_PHONE.userId, status: 1, shopId: SHOWCASE_SHOP_ID, lines: 2, daysAgo: 1 },
  { userId: MEMBER_INVITER.userId, status: 4, shopId: 470, lines: 2, daysAgo: 20 },
  { userId: MEMBER_INVITER.userId, status: 2, shopId: 471, lines: 1, daysAgo: 2 },
]

interface Line { goodsId: number; goodsAttrId: number; goodsName: string; goodsThums: string; price: number; attrName: string }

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

export function seedOrders(db: Db, rng: Rng): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (orderId, orderNo, userId, shopId, orderStatus, totalMoney, deliverMoney, needPay, isPay,
       isAppraise, userName, userPhone, userAddress, orderRemarks, createTime, payTime, deliveryTime, receiveTime)
     VALUES (@orderId, @orderNo, @userId, @shopId, @orderStatus, @totalMoney, @deliverMoney, @needPay, @isPay,
       @isAppraise, @userName, @userPhone, @userAddress, @orderRemarks, @createTime, @payTime, @deliveryTime, @receiveTime)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (orderId, goodsId, goodsAttrId, goodsName, goodsThums, goodsPrice, goodsNums, goodsAttrName)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const shopRow = db.prepare('SELECT deliveryMoney, deliveryFreeMoney FROM shops WHERE shopId = ?')
  const memberRow = db.prepare('SELECT userName, userPhone FROM members WHERE userId = ?')

  let orderId = 5001
  for (const plan of PLANS) {
    const id = orderId++
    const candidates = orderableLines(db, plan.shopId)
    // at most one variant of each goods in one order
    const byGoods = new Map<number, Line>()
    for (const c of rng.sample(candidates, candidates.length)) if (!byGoods.has(c.goodsId)) byGoods.set(c.goodsId, c)
    const lines = [...byGoods.values()].slice(0, plan.lines).map((l) => ({ ...l, nums: rng.int(1, 3) }))
    if (lines.length < plan.lines) throw new Error(`seed: shop ${plan.shopId} has too few goods for an order`)

    const total = lines.reduce((s, l) => s + l.price * l.nums, 0)
    const shop = shopRow.get(plan.shopId) as { deliveryMoney: number; deliveryFreeMoney: number }
    const deliver = shop.deliveryFreeMoney > 0 && total >= shop.deliveryFreeMoney ? 0 : shop.deliveryMoney
    const member = memberRow.get(plan.userId) as { userName: string; userPhone: string }
    // placed between 08:00 and 20:00
    const minutes = rng.int(-600, 120)
    const createTime = seedTime(plan.daysAgo, minutes)
    const paid = plan.status !== 1
    insertOrder.run({
      orderId: id,
      orderNo: `${createTime.replace(/\D/g, '').slice(0, 12)}${String(id).slice(-4)}`,
      userId: plan.userId,
      shopId: plan.shopId,
      orderStatus: plan.status,
      totalMoney: total,
      deliverMoney: deliver,
      needPay: total + deliver,
      isPay: paid ? 1 : 0,
      isAppraise: 0,
      userName: member.userName,
      userPhone: member.userPhone,
      userAddress: plan.userId === MEMBER_PHONE.userId ? '广东省深圳市南山区科技园南路18号 3栋1201' : '广东省广州市天河区体育西路100号',
      orderRemarks: rng.chance(0.3) ? rng.pick(['请尽快发货', '工作日送货', '放快递柜即可']) : '',
      createTime,
      payTime: paid ? seedTime(plan.daysAgo, minutes - rng.int(1, 30)) : null,
      deliveryTime: plan.status >= 3 ? seedTime(plan.daysAgo - 1, minutes) : null,
      receiveTime: plan.status === 4 || plan.status === 6 ? seedTime(plan.daysAgo - 3, minutes) : null,
    })
    for (const l of lines) insertLine.run(id, l.goodsId, l.goodsAttrId, l.goodsName, l.goodsThums, l.price, l.nums, l.attrName)
  }
}
