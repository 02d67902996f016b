// 订单详情: one order as the service describes it, its latest state, consignee, goods and money; an order on
// its way (as the list that opened it knew it) offers 申请退货.
import { computed, reactive } from 'vue'
import type { Id, ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { isRecord, isText, listOf, sameId } from '../core/reply'
import { getOrderDetails, ORDER_STATE, type OrderDetailsGoods, type OrderDetailsOrder, type OrderLog } from './api'

type Shown = string | number

/** a value as it is shown: text or a number, anything else nothing */
const shown = (value: unknown): string => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '')

/** the latest state: the last log entry's text, or nothing */
export function latestState(logs: unknown): string {
  const last = listOf<OrderLog>(logs).at(-1)
  return isRecord(last) && isText(last.logContent) ? last.logContent : ''
}

export const payTypeText = (payType: unknown): string => (payType == null || payType === '' ? '' : sameId(payType, 0) ? '货到付款' : '在线支付')
export const deliverTypeText = (deliverType: unknown): string => (deliverType == null || deliverType === '' ? '' : sameId(deliverType, 0) ? '商城配送' : '门店配送')
/** null (or no value) for no voucher, else the amount taken off */
export const voucherText = (daijinMoney: unknown): string => (shown(daijinMoney) === '' ? '不使用代金券' : '-￥' + shown(daijinMoney))

export function orderDetailsCtrl(ctx: ScreenContext) {
  const { backend, nav, settings, shared, params } = ctx
  const orderstatus = params.orderstatus as Shown | null | undefined
  const state = reactive({
    /** the reply's order once it arrived */
    order: null as Partial<OrderDetailsOrder> | null,
    logs: [] as OrderLog[],
    goodsList: [] as OrderDetailsGoods[],
  })

  getOrderDetails(backend, params.orderid as Id, {
    reply: (reply) => {
      const info = isRecord(reply) && isRecord(reply.orderInfo) ? reply.orderInfo : null
      if (!info || !isRecord(info.order)) return
      state.order = info.order as Partial<OrderDetailsOrder>
      state.logs = listOf<OrderLog>(info.logs)
      state.goodsList = listOf<OrderDetailsGoods>(info.goodsList).filter(isRecord)
    },
  })

  const view = computed(() => {
    const o = state.order
    return {
      status: latestState(state.logs),
      orderNo: shown(o?.orderNo),
      createTime: shown(o?.createTime),
      payType: o ? payTypeText(o.payType) : '',
      consignee: o ? [shown(o.userName), shown(o.userPhone)].join(' ').trim() : '',
      address: shown(o?.userAddress),
      deliverType: o ? deliverTypeText(o.deliverType) : '',
      totalMoney: o && shown(o.totalMoney) ? '￥' + shown(o.totalMoney) : '',
      voucher: o ? voucherText(o.daijinMoney) : '',
      realTotalMoney: o && shown(o.realTotalMoney) ? '￥' + shown(o.realTotalMoney) : '',
    }
  })

  return {
    state,
    view,
    /**
     * 申请退货 is offered for an order the list showed as on its way, never from the payment-success screen, and
     * no longer once the details say the order has left that state (a return asked before, a receipt elsewhere)
     */
    canReturn: computed(() => {
      if (!sameId(orderstatus, ORDER_STATE.onItsWay)) return false
      const now = state.order?.orderStatus
      return now == null || now === '' || sameId(now, ORDER_STATE.onItsWay)
    }),
    applyReturn(): void {
      const orderid = (state.order?.orderId ?? params.orderid) as Id
      nav.go('tab.jushoutuihuo', { orderid, status: 'tuihuo' })
    },
    openGoods: (goodsId: Id) => shared.goProductdetails(goodsId),
    picture: (path: string | null | undefined) => imageUrl(settings, path),
    text: shown,
  }
}
