/*
 * Runs the payment-success logic against a test context whose app record, route params and backend
 * are set up by screen(). The tests then read the view, or press a button and look at the cart
 * counters, the requests and the last navigation.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { paymentsuccessfulCtrl } from './payment-successful'

function screen() {
  const t = makeScreenContext({
    stored: { usertoken: 'tok' },
    app: { needPrice: '109.00', total: { num: 301 }, allpronumber: { num: 2 } },
    params: { adress: '广东省深圳市南山区科技园南路18号', name: '小明', phone: '13800138000', orderId: 5012, orderPrice: '311.0000' },
  })
  return { ...t, logic: paymentsuccessfulCtrl(t.ctx) }
}

describe('payment success', () => {
  it('shows the consignee and the amount paid, which a later payment sheet does not change', () => {
    const { logic, app } = screen()
    // needPrice was copied when screen() built the logic, so blanking it, as opening a payment
    // sheet does, leaves 109.00 in the view.
    app.needPrice = ''
    expect(logic.view).toEqual({ adress: '广东省深圳市南山区科技园南路18号', name: '小明', phone: '13800138000', needPrice: '109.00' })
  })

  it.each([
    ['close', 'tab.shopcart'],
    ['goHome', 'tab.home'],
  ] as const)('%s zeroes the cart counters, recounts the cart and goes to %s', (button, to) => {
    const { logic, app, nav, backend } = screen()
    logic[button]()
    expect([app.total.num, app.allpronumber.num]).toEqual([0, 0])
    expect(backend.find('/admin/cart/getCartInfo')).toHaveLength(1)
    expect(nav.gos().at(-1)?.screen).toBe(to)
  })

  it('opens the details of the paid order', () => {
    const { logic, nav } = screen()
    logic.lookOrder()
    // text() has turned the numeric 5012 into '5012'.
    expect(nav.gos().at(-1)).toMatchObject({ screen: 'orderDetails2', params: { orderid: '5012' }, direction: 'forward' })
  })
})
