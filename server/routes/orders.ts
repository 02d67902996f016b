// The member's orders by status: 1 awaiting payment, 2 awaiting dispatch, 3 on its way, 4 received,
// 6 refund / after-sale.
import { ORDER_STATUSES as STATUS_KEYS, type OrderGoods, type OrderRecord } from '../../src/orders/api'
import { endpoint, type Endpoint } from '../api'
import type { Db } from '../db'
import { yuan } from '../format'

export const ORDER_STATUSES = STATUS_KEYS.map((s) => s.code)

interface OrderRow {
  orderId: number
  orderNo: string
  orderStatus: number
  shopId: number
  shopName: string
  shopImg: string
  totalMoney: number
  deliverMoney: number
  needPay: number
  isPay: number
  payType: number
  userName: string
  userPhone: string
  userAddress: string
  orderRemarks: string
  createTime: string
}

interface OrderGoodsRow {
  orderId: number
  goodsId: number
  goodsAttrId: number
  goodsName: string
  goodsThums: string
  goodsPrice: number
  goodsNums: number
  goodsAttrName: string
}

/** The member's orders of one status, newest first, each with its goods. */
export function ordersByStatus(db: Db, userId: number, status: number): OrderRecord[] {
  const orders = db
    .prepare(
      `SELECT o.orderId, o.orderNo, o.orderStatus, o.shopId, s.shopName, s.shopImg, o.totalMoney, o.deliverMoney,
              o.needPay, o.isPay, o.payType, o.userName, o.userPhone, o.userAddress, o.orderRemarks, o.createTime
       FROM orders o JOIN shops s ON s.shopId = o.shopId
       WHERE o.userId = ? AND o.orderStatus = ?
       ORDER BY o.createTime DESC, o.orderId DESC`,
    )
    .all(userId, status) as OrderRow[]
  const lines = db
    .prepare(
      `SELECT og.orderId, og.goodsId, og.goodsAttrId, og.goodsName, og.goodsThums, og.goodsPrice, og.goodsNums, og.goodsAttrName
       FROM order_goods og JOIN orders o ON o.orderId = og.orderId
       WHERE o.userId = ? AND o.orderStatus = ?
       ORDER BY og.id`,
    )
    .all(userId, status) as OrderGoodsRow[]
  const byOrder = new Map<number, OrderGoods[]>()
  for (const l of lines) {
    const list = byOrder.get(l.orderId) ?? []
    list.push({
      goodsId: l.goodsId,
      goodsAttrId: l.goodsAttrId,
      goodsName: l.goodsName,
      goodsThums: l.goodsThums,
      goodsPrice: yuan(l.goodsPrice),
      goodsNums: l.goodsNums,
      goodsAttrName: l.goodsAttrName,
    })
    byOrder.set(l.orderId, list)
  }
  return orders.map((o) => ({
    ...o,
    totalMoney: yuan(o.totalMoney),
    deliverMoney: yuan(o.deliverMoney),
    needPay: yuan(o.needPay),
    goodsList: byOrder.get(o.orderId) ?? [],
  }))
}

export const orderEndpoints: Endpoint[] = [
  endpoint('order/getOrderByStatus', ({ db, member, arg }) => {
    if (!member) return []
    const text = arg('status') ?? ''
    const status = /^\d{1,2}$/.test(text) ? Number(text) : NaN
    if (!(ORDER_STATUSES as readonly number[]).includes(status)) return [] satisfies OrderRecord[]
    return ordersByStatus(db, member.userId, status)
  }),
]
