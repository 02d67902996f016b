/*
 * Drives the order details controller through a test screen context whose backend keeps each
 * request waiting until the test answers or fails it. The controller sends its request while it is
 * being built, so a test first calls open, then settles DETAILS, then reads the computed view, the
 * return offer or the recorded navigation. reply builds a successful answer that single cases bend
 * through its two arguments.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { orderDetailsCtrl, voucherText } from './order-details'

const DETAILS = '/admin/order/getOrderDetails'
/**
 * over is spread last, so it replaces a field or adds one the base order lacks. orderStatus is
 * such a field: without it the return offer rests on the status passed in params. logs is untyped
 * so that a case can hand in something that is no list.
 */
const reply = (over: Record<string, unknown> = {}, logs: unknown = [{ logContent: '订单已提交，等待付款' }, { logContent: '商家已发货，快递单号：7700' }]) => ({
  status: 1,
  orderInfo: {
    order: {
      orderId: 5004, orderNo: '2025052409315004', createTime: '2025-05-24 09:31:00', payType: 1, userName: '小明', userPhone: '13800138000',
      userAddress: '广东省深圳市南山区科技园南路18号', deliverType: 0, totalMoney: '120.00', daijinMoney: null, realTotalMoney: '128.00', ...over,
    },
    logs,
    goodsList: [{ goodsId: 31, goodsThums: 'Upload/goods/31.png', goodsName: '连衣裙', shopPrice: '60.00', goodsAttrName: '颜色:红色', goodsNums: 2 }],
  },
})

function open(params: Record<string, unknown> = { orderid: 5004, orderstatus: 3 }) {
  const t = makeScreenContext({ stored: { usertoken: 'abc' }, params })
  const logic = orderDetailsCtrl(t.ctx)
  return { ...t, logic }
}

describe('order details', () => {
  it('asks for the order and shows the last log entry as its state, whatever the earlier ones say', () => {
    const t = open()
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/order/getOrderDetails?token=abc&orderId=5004&callback=cb1'])
    t.backend.answer(DETAILS, reply())
    expect(t.logic.view.value).toEqual({
      status: '商家已发货，快递单号：7700', orderNo: '2025052409315004', createTime: '2025-05-24 09:31:00', payType: '在线支付',
      consignee: '小明 13800138000', address: '广东省深圳市南山区科技园南路18号', deliverType: '商城配送',
      totalMoney: '￥120.00', voucher: '不使用代金券', realTotalMoney: '￥128.00',
    })
    expect(t.logic.picture(t.logic.state.goodsList[0]!.goodsThums)).toBe('http://img.test/Upload/goods/31.png')
  })

  // The state is read from the last entry alone: with 'a' followed by an entry without text the
  // line stays blank and does not fall back to 'a'. Bad logs do not cost the rest of the view.
  it.each([
    ['no logs', []], ['logs that are not a list', ''], ['a last entry without text', [{ logContent: 'a' }, {}]], ['a null entry', [null]],
  ])('shows a blank state line for %s', (_label, logs) => {
    const t = open()
    t.backend.answer(DETAILS, reply({}, logs))
    expect(t.logic.view.value.status).toBe('')
    expect(t.logic.view.value.orderNo).toBe('2025052409315004')
  })

  // Just 0, as number or text, picks the first caption; another value that is present picks the
  // second, so payType 2 reads like 1.
  it.each([
    [{ payType: 0, deliverType: 1 }, '货到付款', '门店配送'],
    [{ payType: '0', deliverType: '0' }, '货到付款', '商城配送'],
    [{ payType: 2, deliverType: 3 }, '在线支付', '门店配送'],
  ])('names the payment and delivery of %j', (over, pay, deliver) => {
    const t = open()
    t.backend.answer(DETAILS, reply(over))
    expect([t.logic.view.value.payType, t.logic.view.value.deliverType]).toEqual([pay, deliver])
  })

  it('shows a voucher after -￥, and none as 不使用代金券', () => {
    expect([voucherText(null), voucherText(undefined), voucherText('10.00'), voucherText(5)]).toEqual(['不使用代金券', '不使用代金券', '-￥10.00', '-￥5'])
  })

  it.each([
    ['no reply', undefined], ['a refusal', { status: -1, msg: '订单不存在' }], ['a reply without the order', { status: 1, orderInfo: { logs: [] } }], ['text', 'oops'],
  ])('keeps its labels without values after %s', (_label, data) => {
    const t = open()
    if (data === undefined) t.backend.open(DETAILS).fail()
    else t.backend.answer(DETAILS, data)
    // The reply handler returns before touching the state unless orderInfo holds an order record.
    // With order still null even the voucher is blank, not 不使用代金券, which is said of a loaded
    // order.
    expect(Object.values(t.logic.view.value).every((v) => v === '')).toBe(true)
    expect(t.logic.state.goodsList).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    [{ orderid: 5004, orderstatus: 3 }, true], [{ orderid: 5004, orderstatus: '3' }, true], [{ orderid: 5004, orderstatus: 0 }, false],
    [{ orderid: 5004, orderstatus: 4 }, false], [{ orderid: 5004 }, false],
  ])('offers 申请退货 for %j: %s', (params, offered) => {
    const t = open(params)
    expect(t.logic.canReturn.value).toBe(offered)
    // A reply that says 3 cannot bring the offer back: the status from params is tested first, so
    // 0, 4 or none there stays false.
    t.backend.answer(DETAILS, reply({ orderStatus: 3 }))
    expect(t.logic.canReturn.value).toBe(offered)
  })

  it.each([
    ['a return asked before', -3], ['received meanwhile', '4'],
  ])('no longer offers 申请退货 once the details say the order is not on its way: %s', (_label, orderStatus) => {
    const t = open({ orderid: 5004, orderstatus: 3 })
    t.backend.answer(DETAILS, reply({ orderStatus }))
    expect(t.logic.canReturn.value).toBe(false)
  })

  it('asks for the return of the order the reply names, and opens a goods line\'s product', () => {
    const t = open()
    t.backend.answer(DETAILS, reply())
    t.logic.applyReturn()
    t.logic.openGoods(31)
    expect(t.nav.gos().map((g) => [g.screen, g.params])).toEqual([
      ['tab.jushoutuihuo', { orderid: 5004, status: 'tuihuo' }],
      ['productdetails', { goodsId: 31 }],
    ])
  })
})
