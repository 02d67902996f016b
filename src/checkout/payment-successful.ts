// The payment-success screen: who receives the parcel, what was paid, and the way on.
import type { ScreenContext } from '../core/contracts'

export function paymentsuccessfulCtrl(ctx: ScreenContext) {
  const { app, nav, areas, shared, params } = ctx
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  // the amount of this payment, whatever a later payment sheet fetches
  const paid = text(app.needPrice)
  const view = { adress: text(params.adress), name: text(params.name), phone: text(params.phone), needPrice: paid }

  /** the cart's counters start from zero and are counted again from the cart the order left */
  function resetCart(): void {
    areas.cart.clearCounts()
    shared.getShopCartFn()
  }

  return {
    view,
    close() {
      resetCart()
      nav.go('tab.shopcart')
    },
    lookOrder() {
      nav.go('orderDetails2', { orderid: text(params.orderId) }, 'forward')
    },
    goHome() {
      resetCart()
      nav.go('tab.home')
    },
  }
}

export type PaymentSuccessfulLogic = ReturnType<typeof paymentsuccessfulCtrl>
