/*
 * Checks the order rules as plain functions, then drives the order screen against a test backend
 * that settles requests by hand. openOrders loads the five lists, picks a tab, builds the screen
 * logic and clears the recorded requests, so later checks see just the traffic their own action
 * causes. Actions behind a pop-up go through confirmWith first, and the test answers the service
 * afterwards. Results are read from the shared app state: the list on show, the lists by state and
 * their counts.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_PATHS, orderPath, user } from '../testing/member-fixtures'
import { makeScreenContext, type TestScreen } from '../testing/screen-context'
import type { OrderRecord } from './api'
import { noshipSwitch } from './order-list'
import { goodsSummary, orderButtons, orderStatusFilter, reviewButton, statusCaption, trackingUrl } from './order-rules'

const line = (orderId: number, goodsId: number, goodsNums = 3, pingjia = 0) =>
  ({ orderId, goodsId, goodsAttrId: 0, goodsName: 'g' + goodsId, goodsThums: `Upload/goods/${goodsId}.png`, goodsPrice: '9.90', goodsNums, goodsAttrName: '', pingjia })
/**
 * The default goods line gets ten times the order's id as its goodsId, so order 41 holds goods
 * 410, the number the navigation checks expect.
 */
const order = (orderId: number, orderStatus: number | string, over: Partial<OrderRecord> = {}) =>
  ({ orderId, orderStatus, isRefund: 0, shopId: 461, shopName: 's', kuaidi: '', totalMoney: '19.80', goodslist: [line(orderId, orderId * 10)], ...over }) as OrderRecord

/** the service's five lists: orders by list code */
const SEEDED: Record<number, OrderRecord[]> = {
  1: [order(11, -2), order(12, -2)],
  2: [order(21, 0)],
  3: [order(31, 3, { kuaidi: '770012345678' }), order(32, '3')],
  4: [order(41, 4)],
  6: [order(61, -4, { isRefund: 1 })],
}

/**
 * A value that is no list is passed through as it is, so a list that never loaded fails a
 * comparison with its real value and does not throw.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((o: OrderRecord) => o.orderId) : list)

/** the order screen of a signed-in member, opened from the My page on a tab, with the lists loaded (or not) */
function openOrders({ tab = 0, loaded = [1, 2, 3, 4, 6] as number[] } = {}) {
  const t = makeScreenContext({ stored: { usertoken: 'abc' }, params: { idx: tab } })
  t.areas.orders.reload()
  for (const code of [1, 2, 3, 4, 6]) {
    // Each screen gets its own copy of the seeds: confirming a receipt changes an order's status,
    // and without the clone that change would reach the tests that run later.
    if (loaded.includes(code)) t.backend.answer(orderPath(code), structuredClone(SEEDED[code]))
    else t.backend.open(orderPath(code)).fail()
  }
  t.areas.orders.showTab(tab)
  const logic = noshipSwitch(t.ctx)
  // Clearing drops the recorded requests but does not restart the callback numbers. The five list
  // requests took cb1 to cb5, so the first request of a test carries cb6.
  t.backend.clear()
  return { ...t, logic }
}

/**
 * run is an action already started, so its pop-up must be open by the time this is called. The
 * promise settles once the request is sent, not once it is answered; that is why the callers can
 * await this and settle the backend afterwards.
 */
async function confirmWith(t: TestScreen, answer: boolean, run: Promise<void>): Promise<void> {
  expect(t.ui.confirms).toHaveLength(1)
  t.ui.confirms[0]!.resolve(answer)
  await run
}

describe('order buttons and captions', () => {
  // The service may send a state as number or text, and both must give the same buttons. States
  // without an action, and values that are no state, give an empty list.
  it.each([
    [-2, ['取消订单', '付款']], ['-2', ['取消订单', '付款']],
    [0, ['退款']], ['0', ['退款']],
    [3, ['拒收', '查看物流', '确认收货']], ['3', ['拒收', '查看物流', '确认收货']],
    [4, ['投诉']],
    [-1, []], [1, []], [2, []], [-3, []], [-4, []], [6, []], ['', []], [null, []], [undefined, []], ['abc', []],
  ])('an order in state %j shows %j', (state, buttons) => {
    expect(orderButtons(state)).toEqual(buttons)
  })

  it('captions the states the buttons name, marks a refund, and shows nothing for an unknown state', () => {
    expect([-2, 0, 3, 4].map(orderStatusFilter)).toEqual(['待付款', '待发货', '配送中', '已签收'])
    // The refund mark is added to the state's own caption. In the next check isRefund is the text
    // '0', which is truthy in JavaScript and still must not count as a refund.
    expect(statusCaption({ orderStatus: -4, isRefund: 1 })).toBe('已申请退款（已退款）')
    expect(statusCaption({ orderStatus: '0', isRefund: '0' })).toBe('待发货')
    expect([99, '', null, {}].map(orderStatusFilter)).toEqual(['', '', '', ''])
  })

  // The two lines hold 5 and 2 pieces, yet the summary says 2, not 7. An order without a goodslist
  // counts as 0 lines.
  it('counts goods lines, not pieces, in the summary', () => {
    expect(goodsSummary(order(1, 4, { goodslist: [line(1, 1, 5), line(1, 2, 2)], totalMoney: '49.50' }))).toBe('共2件商品  合计：49.50')
    expect(goodsSummary({ totalMoney: '0.00' })).toBe('共0件商品  合计：0.00')
  })

  it('disables the review button of a reviewed line', () => {
    expect([reviewButton({ pingjia: 1 }), reviewButton({ pingjia: '1' }), reviewButton({ pingjia: 0 })])
      .toEqual([{ text: '已评价', disabled: true }, { text: '已评价', disabled: true }, { text: '评价', disabled: false }])
  })

  // Outer spaces are trimmed and the rest is encoded, so the & and = inside a number cannot start
  // a query parameter of their own. Blank text and values that are no text give null, which lets
  // the caller tell that there is nothing to track.
  it('tracks a parcel on the tracking host with the number encoded, and only an order that has one', () => {
    expect(trackingUrl('track.test', ' 7700 12&x=1 ')).toBe('https://track.test/result.jsp?nu=7700%2012%26x%3D1')
    expect([undefined, null, '', '  ', {}].map((k) => trackingUrl('track.test', k))).toEqual([null, null, null, null, null])
  })
})

describe('order screen', () => {
  it('opens on the tab the My page chose and follows every goNoShip', () => {
    const t = openOrders({ tab: 3 })
    expect(t.app.orderTabIdx).toBe(3)
    expect(ids(t.app.thisOrder)).toEqual([31, 32])
    t.services.events.emit('goNoShip', 5)
    expect(t.app.orderTabIdx).toBe(5)
    t.logic.showclassline(1)
    expect(ids(t.app.thisOrder)).toEqual([11, 12])
    // The tab was set three times here, by the setup, the event and the tap, yet a single scroll
    // is expected.
    expect(t.nav.scrolls).toEqual([{ kind: 'areaToTop', area: 'orders', animated: true }])
  })

  it('keeps the list shown until the reload has all five replies or failures in, then shows the fresh one where it was scrolled and ends the pull', () => {
    const t = openOrders({ tab: 1 })
    const before = t.app.thisOrder
    t.logic.refreshOrder()
    expect(t.logic.state.refreshing).toBe(true)
    t.backend.answer(orderPath(1), [order(13, -2)])
    t.backend.open(orderPath(2)).fail()
    t.backend.answer(orderPath(3), [])
    t.backend.open(orderPath(4)).fail()
    // Four of five requests are settled, two of them with fresh data, and the list is still the
    // very same object: toBe would fail even for an equal copy. The fifth may fail and still
    // complete the round.
    expect(t.app.thisOrder).toBe(before)
    expect(t.logic.state.refreshing).toBe(true)
    t.backend.open(orderPath(6)).fail()
    expect(ids(t.app.thisOrder)).toEqual([13])
    expect(t.logic.state.refreshing).toBe(false)
    // a reload the member did not start (a receipt, the My page) leaves the list where they scrolled it
    expect(t.nav.scrolls).toEqual([])
  })

  // Two reloads overlap. The requests were cleared by openOrders, so the first five belong to the
  // pull and the next five to the reload that replaced it. The end of the older round neither
  // switches the list nor ends the pull; the newer round does both, although the pull did not
  // start it.
  it('is not switched by the end of a reload that a later one superseded', () => {
    const t = openOrders({ tab: 2 })
    const before = t.app.thisOrder
    t.logic.refreshOrder()
    t.ctx.shared.getAllOrder()
    const [first, second] = [t.backend.requests.slice(0, 5), t.backend.requests.slice(5)]
    for (const r of first) r.fail()
    expect(t.app.thisOrder).toBe(before)
    expect(t.logic.state.refreshing).toBe(true)
    for (const r of second) r.reply(r.path === orderPath(2) ? [order(22, 0)] : [])
    expect(ids(t.app.thisOrder)).toEqual([22])
    expect(t.logic.state.refreshing).toBe(false)
  })

  it('cancels on 全部: the order leaves every list once, the others stay, and each count follows its list', async () => {
    const t = openOrders({ tab: 0 })
    const shown = t.app.thisOrder
    await confirmWith(t, true, t.logic.cancelOrder((t.app.thisOrder as OrderRecord[]).find((o) => o.orderId === 11)!))
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/order/orderCancel?token=abc&orderId=11&callback=cb6'])
    expect(t.ui.confirms[0]!.options).toEqual({ title: '提示', text: '确定取消此订单？', cancelText: '取消', okText: '确定' })
    t.backend.answer('/admin/order/orderCancel', { status: 1, msg: '订单已取消' })
    // The order is taken out of the same list object, not out of a fresh copy. Order 11 sits both
    // in 待付款 and in the merged list of 全部, so both must lose it, and daifukuan drops from 2 to 1.
    expect(t.app.thisOrder).toBe(shown)
    expect(ids(t.app.thisOrder)).toEqual([12, 21, 31, 32, 41, 61])
    expect(ids(t.app.allOrder.daifukuan)).toEqual([12])
    expect(t.app.orderNum).toEqual({ daifukuan: 1, daifahuo: 1, peisongzhong: 2, yiqianshou: 1, tuikuanshouhou: 1 })
    expect(t.ui.toasts).toEqual(['取消订单成功'])
    // no reload
    expect(t.backend.find(/getOrderByStatus/)).toEqual([])
  })

  it('reads the member\'s balances again once a cancel went through, so 我的 shows the vouchers it gave back', async () => {
    const t = openOrders({ tab: 1 })
    t.app.myMoneyDaiJin = '152.0000'
    await confirmWith(t, true, t.logic.cancelOrder((t.app.thisOrder as OrderRecord[])[0]!))
    // The balances are not asked for while the cancel is still unanswered; the request goes out
    // after the service has accepted it.
    expect(t.backend.find('/admin/login/checkToken')).toEqual([])
    t.backend.answer('/admin/order/orderCancel', { status: 1, msg: '订单已取消' })
    t.backend.answer('/admin/login/checkToken', { status: 1, user: { ...user, money_daijin: '202.0000' } })
    expect(t.app.myMoneyDaiJin).toBe('202.0000')
  })

  // The status arrives as the text '1' here and counts as success just like the number. Order 12
  // must also leave the merged list, although that one is not on show.
  it('cancels on 待付款 the same way, also out of 全部', async () => {
    const t = openOrders({ tab: 1 })
    await confirmWith(t, true, t.logic.cancelOrder((t.app.thisOrder as OrderRecord[])[1]!))
    t.backend.answer('/admin/order/orderCancel', { status: '1' })
    expect(ids(t.app.thisOrder)).toEqual([11])
    expect(ids(t.app.clickedAllOrder)).toEqual([11, 21, 31, 32, 41, 61])
    expect(t.app.orderNum.daifukuan).toBe(1)
  })

  it.each([
    ['refused', (t: TestScreen) => t.backend.answer('/admin/order/orderCancel', { status: -1, msg: '该订单已不能取消' }), ['取消订单失败']],
    ['not answered', (t: TestScreen) => t.backend.open('/admin/order/orderCancel').fail(), []],
  ])('changes nothing when the cancel is %s, and reads the lists again: the order may have changed at the mall', async (_label, settle, toasts) => {
    const t = openOrders({ tab: 1 })
    await confirmWith(t, true, t.logic.cancelOrder((t.app.thisOrder as OrderRecord[])[0]!))
    settle(t)
    // The order stays in place until the reload brings the mall's own answer. A refusal is told
    // with a fixed text, not the service's msg, and a lost reply adds no toast.
    expect(ids(t.app.thisOrder)).toEqual([11, 12])
    expect(t.app.orderNum.daifukuan).toBe(2)
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.backend.find('/admin/login/checkToken')).toEqual([])
    expect(t.backend.pending().map((r) => r.path)).toEqual(ORDER_PATHS)
    // a cancel that went through before its reply was lost: the mall no longer lists the order
    for (const code of [1, 2, 3, 4, 6]) t.backend.answer(orderPath(code), structuredClone(SEEDED[code]).filter((o) => o.orderId !== 11))
    expect(ids(t.app.thisOrder)).toEqual([12])
    expect(t.app.orderNum.daifukuan).toBe(1)
  })

  it('sends nothing when the cancel pop-up is answered 取消', async () => {
    const t = openOrders({ tab: 1 })
    await confirmWith(t, false, t.logic.cancelOrder((t.app.thisOrder as OrderRecord[])[0]!))
    expect(t.backend.requests).toEqual([])
  })

  // The seed gives order 32 the text status '3'; after the receipt it is the number 4. The move
  // happens as soon as the service accepts, before any of the five reload requests is answered, so
  // the checks below see the local change and not fresh data.
  it('confirms receipt: the order moves to the front of 已签收 as received, out of 配送中, then all lists reload', async () => {
    const t = openOrders({ tab: 3 })
    const o = (t.app.thisOrder as OrderRecord[])[1]!
    await confirmWith(t, true, t.logic.confirmReceipt(o))
    expect(t.ui.confirms[0]!.options.text).toBe('您确定要收货吗？')
    expect(t.backend.requests[0]!.url).toBe('http://mall.test/admin/order/orderConfirm?token=abc&orderId=32&type=1&callback=cb6')
    t.backend.answer('/admin/order/orderConfirm', { status: 1 })
    expect(t.ui.toasts).toEqual(['确认收货成功'])
    expect(ids(t.app.allOrder.yiqianshou)).toEqual([32, 41])
    expect(ids(t.app.allOrder.peisongzhong)).toEqual([31])
    expect(ids(t.app.thisOrder)).toEqual([31])
    expect(t.app.orderNum).toMatchObject({ peisongzhong: 1, yiqianshou: 2 })
    expect((t.app.allOrder.yiqianshou as OrderRecord[])[0]!.orderStatus).toBe(4)
    expect(t.backend.find(/getOrderByStatus/).map((r) => r.path)).toEqual(ORDER_PATHS)
  })

  it('confirms receipt when the received list never loaded, and the order shows as received on 全部', async () => {
    const t = openOrders({ tab: 0, loaded: [1, 2, 3, 6] })
    // A list whose request failed is still the empty string, not an empty array. The receipt has
    // to turn it into a list holding the order, or there would be nothing to put order 31 in front
    // of.
    expect(t.app.allOrder.yiqianshou).toBe('')
    const o = (t.app.thisOrder as OrderRecord[]).find((x) => x.orderId === 31)!
    await confirmWith(t, true, t.logic.confirmReceipt(o))
    t.backend.answer('/admin/order/orderConfirm', { status: 1 })
    expect(ids(t.app.allOrder.yiqianshou)).toEqual([31])
    expect(t.app.orderNum.yiqianshou).toBe(1)
    expect(ids(t.app.thisOrder)).toContain(31)
    // 投诉 is the button of state 4, so this shows that the entry on 全部 took the new status too and
    // was not left with the buttons of an order on its way.
    expect(orderButtons((t.app.thisOrder as OrderRecord[]).find((x) => x.orderId === 31)!.orderStatus)).toEqual(['投诉'])
  })

  it.each([
    ['refuses the receipt', (t: TestScreen) => t.backend.answer('/admin/order/orderConfirm', { status: -1 }), ['确认收货失败']],
    ['does not answer', (t: TestScreen) => t.backend.open('/admin/order/orderConfirm').fail(), []],
  ])('when the service %s, changes nothing and reads the lists again', async (_label, settle, toasts) => {
    const t = openOrders({ tab: 3 })
    await confirmWith(t, true, t.logic.confirmReceipt((t.app.thisOrder as OrderRecord[])[0]!))
    settle(t)
    expect(t.ui.toasts).toEqual(toasts)
    // Neither order has moved: the lists are asked for again, and until those replies arrive the
    // old content stays.
    expect(ids(t.app.allOrder.peisongzhong)).toEqual([31, 32])
    expect(t.backend.find(/getOrderByStatus/).map((r) => r.path)).toEqual(ORDER_PATHS)
  })

  it('opens the tracking page in the in-app browser, or says there is no number', () => {
    const t = openOrders({ tab: 3 })
    t.logic.lookWuLiu('770012345678')
    // Without a number the browser must not open, so the one address expected below belongs to the
    // first call.
    t.logic.lookWuLiu(undefined)
    expect(t.device.opened).toEqual(['https://track.test/result.jsp?nu=770012345678'])
    expect(t.ui.toasts).toEqual(['该订单暂无物流单号'])
  })

  // 拒收 and 退款 lead to the same screen and differ just in the status passed along, which goJuShou
  // hands on unchanged. The shop alone is opened with an explicit direction.
  it('leads each tap where it belongs', () => {
    const t = openOrders({ tab: 4 })
    const o = (t.app.thisOrder as OrderRecord[])[0]!
    const l = o.goodslist[0]!
    t.logic.openShop(o)
    t.logic.openDetails(o, l)
    t.logic.review(o, l)
    t.logic.complain(o)
    t.logic.goJuShou(o, 'jushou')
    t.logic.goJuShou(o, 'tuikuan')
    expect(t.nav.gos().map(({ screen, params, direction }) => [screen, params, direction])).toEqual([
      ['shopinfo', { shopid: 461 }, 'forward'],
      ['tab.orderDetails', { orderid: 41, orderstatus: 4 }, undefined],
      ['tab.assess', { orderid: 41, goodsid: 410, goodsimg: 'Upload/goods/410.png' }, undefined],
      ['tab.complainorder_input', { orderid: 41 }, undefined],
      ['tab.jushoutuihuo', { orderid: 41, status: 'jushou' }, undefined],
      ['tab.jushoutuihuo', { orderid: 41, status: 'tuikuan' }, undefined],
    ])
  })

  it('付款 opens the payment sheet for that order; WeChat Pay names the order, and a recorded payment reloads the lists', () => {
    const t = openOrders({ tab: 1 })
    // The second order on the tab is 12. Its id goes into the topay request, and the orderunique
    // of that reply, T12, must come back in the WeChat Pay request below.
    t.logic.goToPay((t.app.thisOrder as OrderRecord[])[1]!)
    expect(t.ui.sheets.map((s) => [s.options.name, s.open])).toEqual([['payment', true]])
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/payment/topay?token=abc&orderId=12&callback=cb6'])
    t.backend.answer('/admin/payment/topay', { status: 1, orderunique: 'T12', data: { needPay: '19.80' } })
    expect(t.app.needPrice).toBe('19.80')

    t.logic.payment.confirmPayment('微信')
    expect(t.ui.loadingText).toBe('请稍后,正在处理...')
    expect(t.backend.requests.at(-1)!.url).toBe('http://mall.test/admin/wxpay/ceshi?callback=cb7&orderId=12&orderunique=T12')
    t.backend.open('/admin/wxpay/ceshi').fail()

    // The WeChat request has failed, so the success callback is called by hand. It reports the
    // payment to the service, and the sheet closes and the lists reload once that report is
    // accepted.
    t.logic.payment.paySuccessCallbackFn(null)
    t.backend.answer('/admin/Payment/complate_zhufubao', { status: 1, msg: '成功', orderId: 12 })
    expect(t.ui.toasts.at(-1)).toBe('支付成功')
    expect(t.ui.sheets[0]!.open).toBe(false)
    expect(t.backend.find(/getOrderByStatus/).map((r) => r.path)).toEqual(ORDER_PATHS)
    expect(t.nav.gos()).toEqual([])
  })

  // Order details resolves the same kind of path on the image host; this screen must use the site
  // host.
  it('shows the pictures of its goods from the site host', () => {
    expect(openOrders().logic.picture('Upload/goods/1.png')).toBe('http://site.test/Upload/goods/1.png')
  })
})
