// The member's orders: the five lists by status, the order actions and the order details, with their
// requests and reply records, shared with the local mall service.
import type { Backend, Id, ReplyHandlers } from '../core/contracts'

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

/**
 * An order's own state (`orderStatus`), which is not the code of the list it is in. The lists hold:
 * 1 awaiting payment; 2 paid (0), accepted (1) or being packed (2); 3 on its way; 4 received;
 * 6 after-sales (refusal −3, refund −4). A cancelled order (−1) is in no list.
 */
export const ORDER_STATE = {
  cancelled: -1,
  awaitingPayment: -2,
  paid: 0,
  accepted: 1,
  packing: 2,
  onItsWay: 3,
  received: 4,
  refused: -3,
  refundAsked: -4,
} as const

/** the order states each list holds, by the list's code */
export const STATES_OF_LIST: Readonly<Record<OrderStatusCode, readonly number[]>> = {
  1: [ORDER_STATE.awaitingPayment],
  2: [ORDER_STATE.paid, ORDER_STATE.accepted, ORDER_STATE.packing],
  3: [ORDER_STATE.onItsWay],
  4: [ORDER_STATE.received],
  6: [ORDER_STATE.refused, ORDER_STATE.refundAsked],
}

/** One goods line of an order in the lists. */
export interface OrderGoods {
  orderId: Id
  goodsId: Id
  goodsAttrId: Id
  goodsName: string
  /** relative picture path, shown from the site host */
  goodsThums: string
  /** unit price, decimal text */
  goodsPrice: string | number
  goodsNums: number | string
  goodsAttrName: string
  /** 1 once the member has reviewed this goods line */
  pingjia: number | string
}

/** An order as the lists carry it; amounts are decimal texts. */
export interface OrderRecord {
  orderId: Id
  orderNo: string
  /** the order's state (`ORDER_STATE`): it decides the buttons and the caption */
  orderStatus: number | string
  /** 1 once the money has gone back to the member */
  isRefund: number | string
  shopId: Id
  shopName: string
  shopImg: string
  totalMoney: string | number
  deliverMoney: string | number
  needPay: string | number
  isPay: number | string
  payType: number | string
  /** the parcel's tracking number; empty until the order is shipped */
  kuaidi: string
  userName: string
  userPhone: string
  userAddress: string
  orderRemarks: string
  createTime: string
  goodslist: OrderGoods[]
}

/** A goods line of the order details. */
export interface OrderDetailsGoods {
  goodsId: Id
  /** relative picture path, shown from the image host */
  goodsThums: string
  goodsName: string
  shopPrice: string | number
  goodsAttrName: string
  goodsNums: number | string
}

export interface OrderLog { logContent: string; logTime?: string }

export interface OrderDetailsOrder {
  orderId: Id
  orderNo: string
  orderStatus: number | string
  createTime: string
  /** 0 cash on delivery, anything else paid online */
  payType: number | string
  userName: string
  userPhone: string
  userAddress: string
  /** 0 delivered by the mall, anything else by the shop */
  deliverType: number | string
  totalMoney: string | number
  /** the voucher amount used, null without a voucher */
  daijinMoney: string | number | null
  /** what was paid, delivery included */
  realTotalMoney: string | number
}

/** The reply of getOrderDetails for the member's own order. */
export interface OrderDetailsReply {
  status: number
  orderInfo: { order: OrderDetailsOrder; logs: OrderLog[]; goodsList: OrderDetailsGoods[] }
}

/** The replies of orderCancel and orderConfirm: `status` 1 when done. */
export interface OrderActionReply { status: number | string; msg?: string }

/** A list of orders of that status; a visitor gets an empty list. */
export function getOrderByStatus(backend: Backend, code: OrderStatusCode, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/getOrderByStatus/status/' + code, ['token', 'callback'], handlers)
}

/** Cancels an order awaiting payment. */
export function orderCancel(backend: Backend, orderId: Id, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/orderCancel', ['token', ['orderId', orderId], 'callback'], handlers)
}

/** Confirms the receipt of an order on its way. */
export function confirmReceipt(backend: Backend, orderId: Id, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/orderConfirm', ['token', ['orderId', orderId], ['type', 1], 'callback'], handlers)
}

/** Refuses the delivery of an order on its way, or asks for the refund of a paid one, with the member's reason. */
export function refuseOrRefund(backend: Backend, orderId: Id, reason: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/orderConfirm', ['token', ['orderId', orderId], ['type', 2], ['rejectionRemarks', reason], 'callback'], handlers)
}

export function getOrderDetails(backend: Backend, orderId: Id, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/getOrderDetails', ['token', ['orderId', orderId], 'callback'], handlers)
}
