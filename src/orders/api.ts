// The member's orders by status: requests and reply records, shared with the local mall service.
import type { Backend, ReplyHandlers } from '../core/contracts'

export const ORDER_STATUSES = [
  { code: 1, key: 'daifukuan' },
  { code: 2, key: 'daifahuo' },
  { code: 3, key: 'peisongzhong' },
  { code: 4, key: 'yiqianshou' },
  { code: 6, key: 'tuikuanshouhou' },
] as const

export type OrderStatusCode = (typeof ORDER_STATUSES)[number]['code']
export type OrderStatusKey = (typeof ORDER_STATUSES)[number]['key']
export type ByOrderStatus<T> = Record<OrderStatusKey, T>

export function emptyByStatus<T>(value: T): ByOrderStatus<T> {
  return { daifukuan: value, daifahuo: value, peisongzhong: value, yiqianshou: value, tuikuanshouhou: value }
}

/** One goods of an order. */
export interface OrderGoods {
  goodsId: number | string
  goodsAttrId: number | string
  goodsName: string
  goodsThums: string
  /** decimal text */
  goodsPrice: string | number
  goodsNums: number | string
  goodsAttrName: string
}

/** An order as the lists carry it; amounts are decimal texts. */
export interface OrderRecord {
  orderId: number | string
  orderNo: string
  orderStatus: number | string
  shopId: number | string
  shopName: string
  shopImg: string
  totalMoney: string | number
  deliverMoney: string | number
  needPay: string | number
  isPay: number | string
  payType: number | string
  userName: string
  userPhone: string
  userAddress: string
  orderRemarks: string
  createTime: string
  goodsList: OrderGoods[]
}

/** A list of orders of that status; a visitor gets an empty list. */
export function getOrderByStatus(backend: Backend, code: OrderStatusCode, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/getOrderByStatus/status/' + code, ['token', 'callback'], handlers)
}
