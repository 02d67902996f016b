// 拒收订单 / 退款申请 / 申请退货: the member's reason, sent to the service, which refuses the delivery of an order on
// its way or refunds a paid one.
import { computed, reactive } from 'vue'
import type { Id, ScreenContext } from '../core/contracts'
import { statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { refuseOrRefund } from './api'
import { onScreen } from './on-screen'
import { AFTER_SALE_STATE, AFTER_SALE_TOASTS, isAfterSaleKind, juShouStatusFilter, reasonPlaceholder } from './order-rules'

/** the longest reason the service takes */
export const REASON_MAX = 200

export function jushoutuihuoCtrl(ctx: ScreenContext) {
  const { areas, backend, nav, ui, shared, params } = ctx
  const kind = params.status
  const orderid = params.orderid as Id
  const state = reactive({ jushouliyou: { value: '' } })
  const sending = submitGuard()
  // a member who went back while the request was out is already where 确定 would have taken them
  const shown = onScreen(ctx)

  function submit(): void {
    if (!isAfterSaleKind(kind)) {
      ui.toast('申请类型不正确')
      return
    }
    const toasts = AFTER_SALE_TOASTS[kind]
    let confirmed = false
    sending.run((done) => refuseOrRefund(backend, orderid, state.jushouliyou.value.trim(), {
      reply: (reply) => {
        if (!statusIs(reply, 1)) {
          ui.toast(toasts.failed)
          return
        }
        confirmed = true
        // an order the list shown does not hold (opened another way) is brought up to date by the reload alone
        areas.orders.movedToAfterSales(orderid, AFTER_SALE_STATE[kind])
        shared.getAllOrder()
        // a refund gives back the vouchers or balance the order took: 我的 shows them again
        areas.member.refresh(() => {})
        ui.toast(toasts.ok)
        // the details screen that asked for the return shows the order's new state
        if (shown()) nav.back('back', kind === 'tuihuo' ? { rebuild: true } : undefined)
      },
      always: () => {
        done()
        // refused, or no reply: an earlier try may have gone through; the lists behind show what the mall holds
        if (!confirmed) shared.getAllOrder()
      },
    }))
  }

  return {
    state,
    title: juShouStatusFilter(kind),
    placeholder: reasonPlaceholder(kind),
    maxLength: REASON_MAX,
    /** pale while the reason is empty, yet still pressable */
    pale: computed(() => state.jushouliyou.value.trim() === ''),
    sending: sending.busy,
    submit,
  }
}
