// 我的订单: the member's orders in six tabs, each with the buttons its state allows: cancel and pay an order
// awaiting payment, refund a paid one, refuse, track or receive one on its way, complain about or review one received.
import { reactive } from 'vue'
import { createPayment, LOADING_ORDERS } from '../checkout/payment'
import type { Id, ScreenContext } from '../core/contracts'
import { statusIs } from '../core/reply'
import { siteUrl } from '../core/pictures'
import { submitGuard } from '../core/submit-guard'
import { confirmReceipt as sendConfirmReceipt, orderCancel, type OrderGoods, type OrderRecord } from './api'
import { orderTabIndex } from './order-state'
import { lineOrderId, trackingUrl, type AfterSaleKind } from './order-rules'

export const ORDER_TABS = ['全部', '待付款', '待发货', '配送中', '已签收', '退款'] as const

export function noshipSwitch(ctx: ScreenContext) {
  const { app, areas, backend, nav, ui, device, events, session, settings, shared, params } = ctx
  const state = reactive({ refreshing: false })
  const acting = submitGuard()
  let payingOrderId: Id | '' = ''
  // the list shows the paid order once the reload it starts is complete
  const payment = createPayment(ctx, { loadingText: LOADING_ORDERS, prepayOrderId: () => payingOrderId, afterPaid: () => shared.getAllOrder() })

  const tab = orderTabIndex(params.idx) ?? 0
  areas.orders.markTab(tab)
  // opened other than from the My page, which chooses the list itself
  if (app.thisOrder === undefined) areas.orders.showTab(tab)

  ctx.on.dispose(events.on('goNoShip', (index) => areas.orders.markTab(index)))
  // the list shown stays until the latest reload has all five replies or failures in; then the selected
  // tab shows its fresh list where the member left it scrolled: a reload they did not start (a receipt, a
  // refund, the My page) does not pull the list away from under their finger. A pull is at the top anyway.
  ctx.on.dispose(events.on('ordersReloaded', () => {
    if (areas.orders.reloading()) return
    areas.orders.showTab(app.orderTabIdx ?? 0)
    state.refreshing = false
  }))

  function refreshOrder(): void {
    state.refreshing = true
    shared.getAllOrder()
  }

  async function cancelOrder(order: OrderRecord): Promise<void> {
    if (!(await ui.confirm({ title: '提示', text: '确定取消此订单？', cancelText: '取消', okText: '确定' }))) return
    let confirmed = false
    acting.run((done) => orderCancel(backend, order.orderId, {
      reply: (reply) => {
        if (statusIs(reply, 1)) {
          confirmed = true
          areas.orders.cancelled(order.orderId)
          // the mall gives back the vouchers or balance the order took: 我的 shows them again
          areas.member.refresh(() => {})
          ui.toast('取消订单成功')
        } else {
          ui.toast('取消订单失败')
        }
      },
      always: () => {
        done()
        if (!confirmed) reloadUnconfirmed()
      },
    }))
  }

  async function confirmReceipt(order: OrderRecord): Promise<void> {
    if (!(await ui.confirm({ title: '提示', text: '您确定要收货吗？', cancelText: '取消', okText: '确定' }))) return
    let confirmed = false
    acting.run((done) => sendConfirmReceipt(backend, order.orderId, {
      reply: (reply) => {
        if (statusIs(reply, 1)) {
          confirmed = true
          ui.toast('确认收货成功')
          areas.orders.received(order)
          shared.getAllOrder()
        } else {
          ui.toast('确认收货失败')
        }
      },
      always: () => {
        done()
        if (!confirmed) reloadUnconfirmed()
      },
    }))
  }

  /**
   * An action the mall refused, or whose reply was lost, leaves the order as the mall holds it, which may not
   * be as listed (an earlier try that went through, a shipment meanwhile): the lists are read again.
   */
  function reloadUnconfirmed(): void {
    if (session.token() != null) shared.getAllOrder()
  }

  function goJuShou(order: OrderRecord, kind: Exclude<AfterSaleKind, 'tuihuo'>): void {
    nav.go('tab.jushoutuihuo', { orderid: order.orderId, status: kind })
  }

  function goToPay(order: OrderRecord): void {
    payingOrderId = order.orderId
    payment.openForOrder(order.orderId)
  }

  function lookWuLiu(kuaidi: unknown): void {
    const url = trackingUrl(settings.trackingHost, kuaidi)
    if (url) device.openBrowser(url)
    else ui.toast('该订单暂无物流单号')
  }

  return {
    state,
    tabs: ORDER_TABS,
    acting: acting.busy,
    showclassline: (index: number) => shared.showclassline(index),
    refreshOrder,
    cancelOrder,
    confirmReceipt,
    goJuShou,
    goToPay,
    payment,
    lookWuLiu,
    openShop: (order: OrderRecord) => nav.go('shopinfo', { shopid: order.shopId }, 'forward'),
    openDetails: (order: OrderRecord, line: OrderGoods) =>
      nav.go('tab.orderDetails', { orderid: lineOrderId(line, order), orderstatus: order.orderStatus }),
    review: (order: OrderRecord, line: OrderGoods) =>
      nav.go('tab.assess', { orderid: lineOrderId(line, order), goodsid: line.goodsId, goodsimg: line.goodsThums }),
    complain: (order: OrderRecord) => nav.go('tab.complainorder_input', { orderid: order.orderId }),
    picture: (path: string | null | undefined) => siteUrl(settings, path),
  }
}
