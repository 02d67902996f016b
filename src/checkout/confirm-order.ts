// Order confirmation: the settled lines by shop with their shipping fees, the delivery address, the note,
// one of two deductions, and 提交订单, which opens the payment sheet and submits the order.
import { computed, reactive } from 'vue'
import type { AddressRecord } from '../account/api'
import { newAddressParams } from '../account/address-form-params'
import type { Id, ScreenContext } from '../core/contracts'
import { formatMoney } from '../core/money'
import { isRecord, isText, listOf, msgOf, statusIs } from '../core/reply'
import { requestKeys } from '../core/request-key'
import { submitGuard } from '../core/submit-guard'
import type { PaymentServices } from '../platform/payment'
import { settle, submitOrder, type OrderSubmission, type SettlementGroup, type SettlementLine } from './api'
import { confirmTotal as totalLessDeduction, isZeroAmount, selectDeduction, type DeductionFlags, type DeductionKind } from './confirm-order-money'
import { myFactory } from './my-factory'
import { LOADING_CONFIRM, createPayment } from './payment'

export const SUBMITTED = '订单提交成功'
export const NO_ADDRESS = '请填写收货地址'
export const NOTHING_TO_ORDER = '没有可结算的商品'
export const LOAD_FAILED = '订单信息获取失败'
export const SUBMIT_NO_REPLY = '订单提交没有完成，请稍后到我的订单中查看'
export const SUBMIT_REFUSED = '订单提交失败'
export const MAX_NOTE = 200

type Amount = string | number

export interface ConfirmOrderSlice {
  /** the `addressId` of the delivery address of the order being confirmed; "" without one */
  consigneeid?: Id | ''
  /** which deduction of the order being confirmed is on; at most one */
  daiJinQuanStatus?: DeductionFlags
}

declare module '../core/app-state' {
  interface AppState extends ConfirmOrderSlice {}
}

interface Settled {
  groups: SettlementGroup[]
  totalMoney: Amount
  xiaoJiTotal: Amount
  totalCnt: Amount
  daiJin: Amount
  scoreMoney: Amount
  address: AddressRecord | null
}

const amountOr = (v: unknown, fallback: Amount = ''): Amount => (isText(v) || typeof v === 'number' ? v : fallback)

/** The settlement reply as the screen shows it, or null when it is not one. */
export function readSettlement(reply: unknown): Settled | null {
  if (!isRecord(reply) || !isRecord(reply.goods)) return null
  const goods = reply.goods
  const groups = listOf<unknown>(goods.cartgoods)
    .filter(isRecord)
    .map((g) => ({ ...g, shopgoods: listOf<unknown>(g.shopgoods).filter(isRecord) }) as unknown as SettlementGroup)
  const book = isRecord(reply.userAddress) ? reply.userAddress : {}
  const first = listOf<unknown>(book.userAddressList)[0]
  const address = statusIs({ status: book.userAddressList_status }, 1) && isRecord(first) && first.addressId != null ? (first as AddressRecord) : null
  return {
    groups,
    totalMoney: amountOr(goods.totalMoney),
    xiaoJiTotal: amountOr(goods.gtotalMoney),
    totalCnt: amountOr(goods.totalCnt, 0),
    daiJin: amountOr(reply.DaijinMoney, 0),
    scoreMoney: amountOr(reply.scoreMoney, 0),
    address,
  }
}

/** The region names and the address; an address saved with its region names in front shows them once. */
export function addressText(a: Partial<AddressRecord>): string {
  const text = (v: unknown) => (isText(v) ? v : '')
  const region = text(a.areaId1) + text(a.areaId2) + text(a.areaId3)
  const address = text(a.address)
  return address.startsWith(region) ? address : region + address
}

export function confirmOrderCtrl(ctx: ScreenContext, services?: PaymentServices) {
  const { app, backend, nav, ui, shared, areas, session } = ctx
  const factory = myFactory(app)
  const guard = submitGuard()
  // 提交订单 again after an answer that never came sends the first try's key: the mall makes the orders once
  const keys = requestKeys()

  let alive = true
  ctx.on.dispose(() => { alive = false })

  const state = reactive({
    load: 'loading' as 'loading' | 'ready' | 'failed',
    cartgoods: [] as SettlementGroup[],
    totalMoney: '' as Amount,
    daiJin: 0 as Amount,
    scoreMoney: 0 as Amount,
    xiaoJiTotal: '' as Amount,
    totalCnt: 0 as Amount,
    defaultAdress: null as AddressRecord | null,
    confirmOrderAdress: false,
    // both sit in the shared state, which only this screen reads; every load starts them over, so a failed or
    // address-less settlement never submits an old address or deduction
    get consigneeid(): Id | '' { return app.consigneeid ?? '' },
    set consigneeid(id: Id | '') { app.consigneeid = id },
    get daiJinQuanStatus(): DeductionFlags { return app.daiJinQuanStatus ?? { daijinquan: false, yue: false } },
    set daiJinQuanStatus(flags: DeductionFlags) { app.daiJinQuanStatus = flags },
    beiZhu: { txt: '' },
    /** the trade number of the submitted order */
    tradeNo: '',
    /** the order went in: 提交订单 only shows its payment sheet again */
    submitted: false,
  })

  const payment = createPayment(ctx, {
    loadingText: LOADING_CONFIRM,
    prepayOrderId: () => '',
    afterPaid(reply) {
      const a = state.defaultAdress
      nav.go('paymentsuccessful', {
        adress: a?.address ?? '', name: a?.userName ?? '', phone: a?.userPhone ?? '',
        orderId: reply.orderId ?? '', orderPrice: factory.getTotal(),
      }, 'forward')
      shared.getAllOrder()
    },
  }, services)

  /** the shown total: `totalMoney` less the deduction that is on */
  const confirmTotal = computed(() => totalLessDeduction(state.totalMoney, state.daiJin, state.scoreMoney, state.daiJinQuanStatus))
  const daiJinText = computed(() => formatMoney(state.daiJin))
  const voucherDisabled = computed(() => isZeroAmount(state.daiJin))
  const balanceDisabled = computed(() => isZeroAmount(state.scoreMoney))
  const addressLine = computed(() => (state.defaultAdress ? addressText(state.defaultAdress) : ''))

  function fill(s: Settled | null): void {
    state.cartgoods = s?.groups ?? []
    state.totalMoney = s?.totalMoney ?? ''
    state.xiaoJiTotal = s?.xiaoJiTotal ?? ''
    state.totalCnt = s?.totalCnt ?? 0
    state.daiJin = s?.daiJin ?? 0
    state.scoreMoney = s?.scoreMoney ?? 0
    state.defaultAdress = s?.address ?? null
    state.confirmOrderAdress = state.defaultAdress != null
    state.consigneeid = state.defaultAdress?.addressId ?? ''
    if (s) factory.setTotal(s.totalMoney)
  }

  /** Settles the cart once the line saves still out have ended, so it settles what the member ticked. */
  function load(): void {
    state.load = 'loading'
    state.daiJinQuanStatus = { daijinquan: false, yue: false }
    fill(null)
    const live = session.stamp()
    areas.cart.whenSaved(() => {
      let answered = false
      settle(backend, {
        reply: (data) => {
          if (!live() || !alive) return
          const s = readSettlement(data)
          answered = s != null
          fill(s)
          state.load = s ? 'ready' : 'failed'
        },
        always: () => { if (!answered && live() && alive) state.load = 'failed' },
      })
    })
  }

  /** After the member set the box of `kind` to `on` (by default the state its flag now holds). */
  function selDaiJinQuan(kind: DeductionKind, on: boolean = state.daiJinQuanStatus[kind]): void {
    if (state.submitted) return
    state.daiJinQuanStatus = selectDeduction(state.daiJinQuanStatus, kind, on, state)
  }

  function onSubmitted(tradeNo: string): void {
    state.submitted = true
    ui.toast(SUBMITTED)
    // the cart's counters start from zero again and are counted from the cart the order left
    areas.cart.clearCounts()
    shared.getShopCartFn()
    shared.getAllOrder()
    if (state.daiJinQuanStatus.daijinquan) areas.member.lowerBalance('daijin', state.daiJin)
    if (state.daiJinQuanStatus.yue) areas.member.lowerBalance('shangcheng', state.scoreMoney)
    payment.setTrade(tradeNo)
    payment.fetchAmount({ orderunique: tradeNo })
  }

  function openModalSubmitOrder(): void {
    if (guard.busy.value) return
    // the order went in: a later tap shows its payment sheet again and never orders twice
    if (state.submitted) {
      payment.open()
      payment.setTrade(state.tradeNo)
      payment.fetchAmount({ orderunique: state.tradeNo })
      return
    }
    // a phone the mall sent as a number is bound as well as one sent as text
    const phone: unknown = app.myPhone
    if (phone == null || typeof phone === 'object' || String(phone).trim() === '') {
      shared.shoujiPopoverFn()
      return
    }
    if (state.cartgoods.length === 0) {
      ui.toast(NOTHING_TO_ORDER)
      return
    }
    if (state.consigneeid === '') {
      ui.toast(NO_ADDRESS)
      return
    }
    const { daijinquan, yue } = state.daiJinQuanStatus
    const live = session.stamp()
    const order: Omit<OrderSubmission, 'requestKey'> = {
      consigneeId: state.consigneeid,
      remarks: state.beiZhu.txt.trim(),
      isDaijinPay: daijinquan ? 1 : 2,
      ...(daijinquan ? { daijinquanUsed: state.daiJin } : {}),
      isScorePay: yue ? 1 : 2,
    }
    guard.run((done) => {
      payment.open()
      let answered = false
      submitOrder(backend, { ...order, requestKey: keys.keyFor(order) }, {
        reply: (data) => {
          if (!live()) return
          answered = true
          const msg = msgOf(data) ?? ''
          if (statusIs(data, 1) && msg !== '') {
            keys.done()
            state.tradeNo = msg
            onSubmitted(msg)
          } else {
            // a refusal's msg is a reason, never a trade number to pay
            payment.refuse(msg || SUBMIT_REFUSED)
          }
        },
        always: () => {
          done()
          if (!answered && live()) payment.refuse(SUBMIT_NO_REPLY)
        },
      })
    })
  }

  function openAddress(): void {
    if (state.confirmOrderAdress) nav.go('tab.shippingaddress2')
    else nav.go('tab.modifyadress', newAddressParams())
  }

  function openShop(group: SettlementGroup): void {
    const shopid = isRecord(group) ? group.shopId : undefined
    if (shopid != null && shopid !== '') nav.go('tab.shopinfo', { shopid })
  }

  function openGoods(line: SettlementLine): void {
    if (line.goodsId != null) nav.go('tab.productdetails', { goodsId: line.goodsId })
  }

  load()

  return {
    state, payment, submitting: guard.busy,
    confirmTotal, daiJinText, voucherDisabled, balanceDisabled, addressLine,
    load, selDaiJinQuan, openModalSubmitOrder, openAddress, openShop, openGoods,
  }
}

export type ConfirmOrderLogic = ReturnType<typeof confirmOrderCtrl>
