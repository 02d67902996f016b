// What the order screens show for an order: its caption, its buttons, its summary, and where its parcel is tracked.
import type { Id } from '../core/contracts'
import { isRecord, listOf, sameId } from '../core/reply'
import { ORDER_STATE, type OrderGoods } from './api'

const CAPTIONS: Readonly<Record<string, string>> = {
  [ORDER_STATE.awaitingPayment]: '待付款',
  [ORDER_STATE.cancelled]: '已取消',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.accepted]: '商家已受理',
  [ORDER_STATE.packing]: '打包中',
  [ORDER_STATE.onItsWay]: '配送中',
  [ORDER_STATE.received]: '已签收',
  [ORDER_STATE.refused]: '已拒收',
  [ORDER_STATE.refundAsked]: '已申请退款',
}

/** The caption of an order's state (3 and "3" alike); a state without one shows nothing. */
export function orderStatusFilter(orderStatus: unknown): string {
  if (orderStatus == null || typeof orderStatus === 'object' || String(orderStatus).trim() === '') return ''
  return CAPTIONS[String(Number(String(orderStatus).trim()))] ?? ''
}

/** the caption, and "（已退款）" after it once the money went back */
export function statusCaption(order: { orderStatus?: unknown; isRefund?: unknown }): string {
  return orderStatusFilter(order.orderStatus) + (sameId(order.isRefund, 1) ? '（已退款）' : '')
}

export type OrderButton = '取消订单' | '拒收' | '查看物流' | '退款' | '确认收货' | '付款' | '投诉'

const BUTTON_ORDER: readonly OrderButton[] = ['取消订单', '拒收', '查看物流', '退款', '确认收货', '付款', '投诉']

const BUTTONS_OF: readonly [number, readonly OrderButton[]][] = [
  [ORDER_STATE.awaitingPayment, ['取消订单', '付款']],
  [ORDER_STATE.paid, ['退款']],
  [ORDER_STATE.onItsWay, ['拒收', '查看物流', '确认收货']],
  [ORDER_STATE.received, ['投诉']],
]

/** The buttons an order in that state shows, in the order they are drawn; any other state shows none. */
export function orderButtons(orderStatus: unknown): OrderButton[] {
  const found = BUTTONS_OF.find(([state]) => sameId(orderStatus, state))?.[1] ?? []
  return BUTTON_ORDER.filter((b) => found.includes(b))
}

/** whether the goods lines of an order in that state carry a review button */
export const reviewable = (orderStatus: unknown): boolean => sameId(orderStatus, ORDER_STATE.received)

/** a goods line's review button: disabled once the line is reviewed */
export function reviewButton(line: Pick<OrderGoods, 'pingjia'>): { text: '已评价' | '评价'; disabled: boolean } {
  return sameId(line.pingjia, 1) ? { text: '已评价', disabled: true } : { text: '评价', disabled: false }
}

/** the goods lines of an order, whatever its record holds */
export const linesOf = (order: unknown): OrderGoods[] =>
  listOf<OrderGoods>(isRecord(order) ? order.goodslist : undefined).filter(isRecord) as OrderGoods[]

/** "共" + the number of goods lines (not pieces) + "件商品  合计：" + the total */
export function goodsSummary(order: { totalMoney?: unknown }): string {
  const total = order.totalMoney == null || typeof order.totalMoney === 'object' ? '' : String(order.totalMoney)
  return '共' + linesOf(order).length + '件商品  合计：' + total
}

/** The courier's page for a tracking number, or null when the order has none. */
export function trackingUrl(trackingHost: string, kuaidi: unknown): string | null {
  const nu = typeof kuaidi === 'string' || typeof kuaidi === 'number' ? String(kuaidi).trim() : ''
  return nu === '' ? null : 'https://' + trackingHost + '/result.jsp?nu=' + encodeURIComponent(nu)
}

/** The after-sales requests a member makes: refuse a delivery, ask for a refund, return the goods of one on its way. */
export type AfterSaleKind = 'jushou' | 'tuikuan' | 'tuihuo'

export const isAfterSaleKind = (kind: unknown): kind is AfterSaleKind => kind === 'jushou' || kind === 'tuikuan' || kind === 'tuihuo'

/** the request screen's title by kind */
export function juShouStatusFilter(kind: unknown): string {
  return kind === 'jushou' ? '拒收订单' : kind === 'tuikuan' ? '退款申请' : kind === 'tuihuo' ? '申请退货' : ''
}

export const reasonPlaceholder = (kind: unknown): string => (kind === 'jushou' ? '请填写拒收原因' : '请填写退款原因')

/** what the request screen says on the service's answer */
export const AFTER_SALE_TOASTS: Readonly<Record<AfterSaleKind, { ok: string; failed: string }>> = {
  jushou: { ok: '拒收订单成功', failed: '拒收订单失败' },
  tuikuan: { ok: '退款申请成功', failed: '退款申请失败' },
  tuihuo: { ok: '退货申请成功', failed: '退货申请失败' },
}

/** the state the service gives an order for each request: a refund of a paid order, a refusal of one on its way */
export const AFTER_SALE_STATE: Readonly<Record<AfterSaleKind, number>> = {
  jushou: ORDER_STATE.refused,
  tuikuan: ORDER_STATE.refundAsked,
  tuihuo: ORDER_STATE.refused,
}

/** the order id a goods line opens: its own, else its order's */
export const lineOrderId = (line: { orderId?: unknown }, order: { orderId: Id }): Id =>
  typeof line.orderId === 'number' || (typeof line.orderId === 'string' && line.orderId.trim() !== '') ? (line.orderId as Id) : order.orderId
