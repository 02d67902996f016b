/*
 * Drives the refusal and refund request screen against a fake backend, navigation and toast
 * record. open loads the order lists, clears the requests that took and builds the controller, so
 * what a case then counts comes from the request itself. A case submits, answers or fails the
 * confirm request by hand, and checks the app's lists, the toasts and the way back. As replies
 * arrive when the test gives them, the state between the confirmation and the reloaded lists can
 * be examined.
 */
import { describe, expect, it } from 'vitest'
import { orderPath, user } from '../testing/member-fixtures'
import { makeScreenContext, type TestScreen } from '../testing/screen-context'
import type { OrderRecord } from './api'
import { reasonPlaceholder } from './order-rules'
import { jushoutuihuoCtrl } from './refusal'

const CONFIRM = '/admin/order/orderConfirm'
const order = (orderId: number, orderStatus: number) => ({ orderId, orderStatus, isRefund: 0, goodslist: [] }) as unknown as OrderRecord
/**
 * A value that is no list comes back as it is, so a failed check shows what stood there instead.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((o: OrderRecord) => o.orderId) : list)

/** the request screen for an order, opened from the order list on a tab (lists loaded or not) */
function open(kind: string, orderid: number | string, { tab = 2, loaded = [1, 2, 3, 4, 6] } = {}) {
  const t = makeScreenContext({ stored: { usertoken: 'abc' }, params: { orderid, status: kind } })
  // One list per status code: 2 is read below as daifahuo, 3 as peisongzhong and 6 as
  // tuikuanshouhou. Order numbers start with their code, so 22 is the second order of list 2.
  const lists: Record<number, OrderRecord[]> = { 1: [order(11, -2)], 2: [order(21, 0), order(22, 0)], 3: [order(31, 3)], 4: [], 6: [order(61, -4)] }
  t.areas.orders.reload()
  // The reload leaves one open request per code, and each must be settled here; a code outside
  // loaded fails, which leaves its list never loaded.
  for (const code of [1, 2, 3, 4, 6]) {
    if (loaded.includes(code)) t.backend.answer(orderPath(code), lists[code])
    else t.backend.open(orderPath(code)).fail()
  }
  t.areas.orders.showTab(tab)
  t.nav.history = ['tab.noship']
  t.nav.current = 'tab.jushoutuihuo'
  // Drops the loading requests from the record, though callback numbers run on: five lists took
  // cb1 to cb5, so the first confirm request carries cb6.
  t.backend.clear()
  const logic = jushoutuihuoCtrl(t.ctx)
  return { ...t, logic }
}

/** what had happened when each visible effect ran */
function watchEffects(t: TestScreen, orderId: number) {
  const log: string[] = []
  const moved = () => Array.isArray(t.app.allOrder.tuikuanshouhou) && t.app.allOrder.tuikuanshouhou.some((o) => o.orderId === orderId)
  const reloads = () => t.backend.find(/getOrderByStatus/).length
  const toast = t.ui.toast.bind(t.ui)
  // Logs before passing the call on, so the line shows the state the effect met; bind keeps the
  // original working once it is detached from its object.
  t.ui.toast = (text) => { log.push(`toast ${text}: moved ${moved()}, reloads ${reloads()}, back ${t.nav.calls.some((c) => c.kind === 'back')}`); toast(text) }
  const back = t.nav.back.bind(t.nav)
  t.nav.back = (...args) => { log.push(`back: moved ${moved()}, reloads ${reloads()}`); back(...args) }
  return log
}

describe('refusal and refund requests', () => {
  it.each([
    ['jushou', '拒收订单', '请填写拒收原因'], ['tuikuan', '退款申请', '请填写退款原因'], ['tuihuo', '申请退货', '请填写退款原因'],
  ])('titles the kind %s %s with the placeholder %s', (kind, title, placeholder) => {
    const { logic } = open(kind, 21)
    expect([logic.title, logic.placeholder]).toEqual([title, placeholder])
    expect(reasonPlaceholder(kind)).toBe(placeholder)
  })

  it('sends an empty reason too, with the button pale yet pressable; a reason goes without its outer blanks', () => {
    const t = open('tuikuan', 21)
    expect(t.logic.pale.value).toBe(true)
    t.logic.submit()
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/order/orderConfirm?token=abc&orderId=21&type=2&rejectionRemarks=&callback=cb6'])
    // The failure runs the always handler, which frees the guard; without it the second submit
    // would send nothing.
    t.backend.open(CONFIRM).fail()
    t.logic.state.jushouliyou.value = '  不想要了 😀 <b>x</b> '
    expect(t.logic.pale.value).toBe(false)
    t.logic.submit()
    // Index 1, as the failed request stays in the record. Trimming takes the outer blanks and
    // leaves emoji and markup untouched.
    expect(t.backend.find(CONFIRM)[1]!.query).toContainEqual(['rejectionRemarks', '不想要了 😀 <b>x</b>'])
  })

  it('a refund of an order of 待发货 moves it to the front of 退款 and out of the list shown at once, then reloads, toasts and goes back', () => {
    const t = open('tuikuan', '22')
    const log = watchEffects(t, 22)
    t.logic.submit()
    t.backend.answer(CONFIRM, { status: 1, msg: '已提交退款申请' })
    // No list request has been answered yet, so these changes come from movedToAfterSales alone:
    // 21 and 22 become 21, and 61 becomes 22, 61.
    expect(ids(t.app.thisOrder)).toEqual([21])
    expect(ids(t.app.allOrder.tuikuanshouhou)).toEqual([22, 61])
    expect(ids(t.app.clickedAllOrder)).not.toContain(undefined)
    expect(t.app.orderNum).toMatchObject({ daifahuo: 1, tuikuanshouhou: 2 })
    // Five reloads are already out when the toast shows, and the toast comes before the way back.
    expect(log).toEqual(['toast 退款申请成功: moved true, reloads 5, back false', 'back: moved true, reloads 5'])
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'back', direction: 'back', rebuild: undefined })
  })

  it('reads the member\'s balances again once a refund went through, so 我的 shows the balance it gave back', () => {
    const t = open('tuikuan', 21)
    t.app.myMoneyShangCheng = '0.0000'
    t.logic.submit()
    t.backend.answer(CONFIRM, { status: 1, msg: '已提交退款申请' })
    t.backend.answer('/admin/login/checkToken', { status: 1, user: { ...user, money_shangcheng: '258.0000' } })
    expect(t.app.myMoneyShangCheng).toBe('258.0000')
  })

  it('still reloads, toasts and goes back when the list shown does not hold the order, or 退款 never loaded', () => {
    // Order 31 sits in list 3 while tab 1 is shown, so nothing is moved and the lists wait for the
    // reload.
    const missing = open('jushou', 31, { tab: 1 })
    const log = watchEffects(missing, 31)
    missing.logic.submit()
    missing.backend.answer(CONFIRM, { status: '1' })
    expect(ids(missing.app.allOrder.tuikuanshouhou)).toEqual([61])
    expect(ids(missing.app.allOrder.peisongzhong)).toEqual([31])
    expect(log).toEqual(['toast 拒收订单成功: moved false, reloads 5, back false', 'back: moved false, reloads 5'])

    // Here list 6 failed to load, so the move has to start it with order 31 as its one entry.
    const neverLoaded = open('jushou', 31, { tab: 3, loaded: [1, 2, 3, 4] })
    neverLoaded.logic.submit()
    neverLoaded.backend.answer(CONFIRM, { status: 1 })
    expect(ids(neverLoaded.app.allOrder.tuikuanshouhou)).toEqual([31])
    expect((neverLoaded.app.allOrder.tuikuanshouhou as OrderRecord[])[0]!.orderStatus).toBe(-3)
    expect(neverLoaded.app.orderNum.tuikuanshouhou).toBe(1)
    expect(ids(neverLoaded.app.thisOrder)).toEqual([])
  })

  it('does not go back a second time when the member already went back while the request was out', () => {
    const t = open('tuikuan', 22)
    t.logic.submit()
    // The member goes back before the reply; the lists and toast still follow it, but shown() is
    // then false and nav.back is not called again.
    t.leave()
    t.nav.back('back')
    t.dispose()
    t.backend.answer(CONFIRM, { status: 1 })
    expect(t.ui.toasts).toEqual(['退款申请成功'])
    expect(ids(t.app.allOrder.tuikuanshouhou)).toEqual([22, 61])
    expect(t.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
    expect(t.nav.current).toBe('tab.noship')
  })

  it('a return asked from the details goes back to details built anew, so they show the new state', () => {
    const t = open('tuihuo', 31, { tab: 3 })
    t.logic.submit()
    t.backend.answer(CONFIRM, { status: 1 })
    expect(t.ui.toasts).toEqual(['退货申请成功'])
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'back', direction: 'back', rebuild: true })
  })

  it.each([
    ['tuikuan', '退款申请失败'], ['jushou', '拒收订单失败'], ['tuihuo', '退货申请失败'],
  ])('a refused %s request says %s, keeps the reason and stays; the lists are read again', (kind, toast) => {
    const t = open(kind, 21)
    t.logic.state.jushouliyou.value = '理由'
    t.logic.submit()
    t.backend.answer(CONFIRM, { status: -1, msg: '该订单已在售后处理中' })
    expect(t.ui.toasts).toEqual([toast])
    expect(t.logic.state.jushouliyou.value).toBe('理由')
    expect(t.nav.calls).toEqual([])
    expect(t.backend.find(/checkToken/)).toEqual([])
    expect(ids(t.app.allOrder.daifahuo)).toEqual([21, 22])
    // a refund that went through on a try whose reply was lost: the list behind no longer holds the order
    for (const code of [1, 2, 3, 4, 6]) t.backend.answer(orderPath(code), code === 2 ? [order(22, 0)] : code === 6 ? [order(21, -4), order(61, -4)] : [])
    expect(ids(t.app.allOrder.daifahuo)).toEqual([22])
  })

  it('shows nothing when the request is not answered, sends one request at a time, and reads the lists again', () => {
    const t = open('tuikuan', 21)
    t.logic.submit()
    t.logic.submit()
    expect(t.backend.find(CONFIRM)).toHaveLength(1)
    t.backend.open(CONFIRM).fail()
    expect([t.ui.toasts, t.nav.calls]).toEqual([[], []])
    // With no reply, confirmed stays false and always asks for the five lists.
    expect(t.backend.find(/getOrderByStatus/)).toHaveLength(5)
  })

  it('sends nothing for a kind it does not know', () => {
    const t = open('xyz', 21)
    expect(t.logic.title).toBe('')
    // The kind is checked before the guard runs, so the toast is the whole effect.
    t.logic.submit()
    expect(t.backend.requests).toEqual([])
    expect(t.ui.toasts).toEqual(['申请类型不正确'])
  })
})
