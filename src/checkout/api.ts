// The cart's, the order confirmation's and the payment's requests and reply records, shared with the local
// mall service.
import type { AddressRecord } from '../account/api'
import type { Backend, Id, QueryEntry, QueryValue, ReplyHandlers } from '../core/contracts'
import type { RequestKey } from '../core/request-key'

// the key a money submission carries so that the mall applies a repeat of it once
export { REQUEST_KEY, type RequestKey } from '../core/request-key'

/** One cart line: a goods in one variant, with its pieces and its tick. */
export interface CartLine {
  goodsId: Id
  /** the chosen variant */
  goodsAttrId: Id
  name: string
  /** relative picture path, shown from the image host */
  pic: string
  /** text describing the chosen variant */
  type: string
  /** unit price: a number or a decimal text */
  price: number | string
  pro_num: number | string
  goodsStock: number | string
  /** selected for checkout: 1 or true; the client writes true or false */
  checked: 0 | 1 | boolean | string
}

export interface ShopGroup {
  shopid: Id
  shopname: string
  /** the lines in display order */
  shopproinfo: CartLine[]
  /** selected lines: the client's mark */
  shopcount?: number
  /** every line selected: the client's mark */
  shopchecked?: boolean
}

/** The empty cart, and the replies to a visitor. */
export interface NoCart { status: number | string; msg?: string }

/** A list of shop groups, or a record with `status` -1 for an empty cart. */
export type CartRecord = (ShopGroup[] & { status?: number }) | NoCart

/** Replies of addcart and saveCart: `msg` is shown after an add. */
export interface CartChangeReply { status: number | string; msg?: string }

export function getCartInfo(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/cart/getCartInfo', ['token', 'callback'], handlers)
}

export interface AddToCart { goodsId: Id; goodsAttrId: Id; collor: QueryValue; count: number | string }

export function addCart(backend: Backend, add: AddToCart, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/cart/addcart', [
    'token', ['goodsId', add.goodsId], ['goodsAttrId', add.goodsAttrId], ['collor', add.collor], ['gcount', add.count], 'callback',
  ], handlers)
}

/** Sets a line's pieces and its tick (`ischk` 1 selected, 0 not). */
export function saveCart(backend: Backend, line: { goodsId: Id; goodsAttrId: Id; num: number | string; ischk: 0 | 1 }, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Cart/saveCart', [
    'token', ['goodsId', line.goodsId], ['goodsAttrId', line.goodsAttrId], ['num', line.num], ['ischk', line.ischk], 'callback',
  ], handlers)
}

/* ---------- order confirmation ---------- */

/** One goods line of a settlement group. */
export interface SettlementLine {
  goodsId: Id
  goodsAttrId: Id
  /** relative picture path, shown from the image host */
  goodsThums: string
  goodsName: string
  attrName: string
  attrVal: string
  goodsStock: number | string
  /** unit price, decimal text */
  shopPrice: number | string
  cnt: number | string
}

/** The selected lines of one shop with the shop's shipping fee. */
export interface SettlementGroup {
  /** the shop, for its row's link */
  shopId: Id
  shopname: string
  deliveryMoney: number | string
  shopgoods: SettlementLine[]
}

/** Reply of jiesuan: the selected cart lines by shop, the amounts and the member's addresses. */
export interface SettlementReply {
  status: number | string
  msg?: string
  goods: {
    cartgoods: SettlementGroup[]
    /** goods and shipping, before deductions */
    totalMoney: number | string
    /** the goods alone */
    gtotalMoney: number | string
    totalCnt: number | string
  }
  /** the voucher amount the member may deduct from this order */
  DaijinMoney: number | string
  /** the mall balance the member may deduct from this order */
  scoreMoney: number | string
  userAddress: {
    /** 1: the member has an address; the first of the list is the delivery address */
    userAddressList_status: number | string
    userAddressList: AddressRecord[]
  }
}

export function settle(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/order/jiesuan', ['token', 'callback'], handlers)
}

/** `isDaijinPay` and `isScorePay`: 1 deducts, 2 does not. */
export type DeductionFlag = 1 | 2

export interface OrderSubmission {
  consigneeId: Id
  remarks: string
  isDaijinPay: DeductionFlag
  /** the voucher amount deducted; sent only with the voucher */
  daijinquanUsed?: number | string
  isScorePay: DeductionFlag
  /** the same for every try of this submission until one went through */
  requestKey: RequestKey
}

/** Reply of submitOrder: `status` 1 accepted, `msg` the trade number (or why it was refused). */
export interface SubmissionReply { status: number | string; msg?: string }

export function submitOrder(backend: Backend, order: OrderSubmission, handlers: ReplyHandlers<unknown>): void {
  const deduction: QueryEntry[] = order.isDaijinPay === 1
    ? [['isDaijinPay', 1], ['daijinquanUsed', order.daijinquanUsed], ['isScorePay', order.isScorePay]]
    : [['isDaijinPay', order.isDaijinPay], ['isScorePay', order.isScorePay]]
  backend.get('/admin/order/submitOrder', [
    'token', ['consigneeId', order.consigneeId], ['requireTime', ''], ['payway', 1], ['needreceipt', 0], ['isself', 2],
    ['remarks', order.remarks], ...deduction, ['requestKey', order.requestKey], 'callback',
  ], handlers)
}

/* ---------- payment ---------- */

/** Reply of topay: the amount due and the trade number it is paid under. */
export interface ToPayReply { status: number | string; msg?: string; orderunique?: string; data?: { needPay: number | string } }

/** topay's answer for an order of the list that the mall already holds as paid: there is nothing to pay again */
export const ORDER_ALREADY_PAID = { status: -3, msg: '该订单已付款，请勿重复付款' } as const

/** The amount due of a trade number, or of one order awaiting payment (the order list). */
export function toPay(backend: Backend, by: { orderunique: string } | { orderId: Id }, handlers: ReplyHandlers<unknown>): void {
  const key: QueryEntry = 'orderunique' in by ? ['orderunique', by.orderunique] : ['orderId', by.orderId]
  backend.get('/admin/payment/topay', ['token', key, 'callback'], handlers)
}

/** The five values WeChat Pay takes, made and signed by the mall's service. */
export interface WxPrepayReply { partnerid: string; prepayid: string; noncestr: string; timestamp: string | number; sign: string }

/** The prepay of a trade; sent without a token, the callback first. */
export function wxPrepay(backend: Backend, order: { orderId: Id | ''; orderunique: string }, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/wxpay/ceshi', ['callback', ['orderId', order.orderId], ['orderunique', order.orderunique]], handlers)
}

/** Reply of the completion: `status` 1 once the mall holds the trade as paid; `orderId` its (first) order. */
export interface CompletionReply { status: number | string; msg?: string; orderId?: Id }

/** Asks the mall to mark the trade paid; `payType` 2 for WeChat Pay, absent for Alipay. */
export function completePayment(backend: Backend, orderunique: string, payType: 2 | null, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Payment/complate_zhufubao', [
    'token', ['orderunique', orderunique], ...(payType === 2 ? [['payType', 2] as const] : []), 'callback',
  ], handlers)
}

/** Reply of delCart: `status` 1 when the line was removed; `msg` is shown. */
export interface CartRemoveReply { status: number | string; msg?: string }

/** Removes the member's line of that goods and variant. */
export function delCart(backend: Backend, line: { goodsId: Id; goodsAttrId: Id }, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Cart/delCart', ['token', ['goodsId', line.goodsId], ['goodsAttrId', line.goodsAttrId], 'callback'], handlers)
}
