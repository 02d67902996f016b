/*
 * Checks the deduction arithmetic as plain functions, then drives the order confirmation
 * controller against a fake screen context and backend. `screen` creates the controller, which
 * sends its settlement request at once, and then answers that request, so a test starts on a
 * loaded screen unless it passes `reply: null`. From there a test ticks deductions, submits, and
 * answers or fails the requests by hand. Results are read from the logic, from the shared `app`
 * state it writes to, and from the recorded requests, toasts and sheets.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import type { PaymentServices } from '../platform/payment'
import { confirmOrderCtrl, NO_ADDRESS, NOTHING_TO_ORDER, SUBMITTED } from './confirm-order'
import { confirmTotal, selectDeduction, type DeductionFlags } from './confirm-order-money'
import { PAYMENT_SHEET } from './payment'
import { REQUEST_KEY } from './api'

/**
 * `address` already begins with the three region names, so `addressText` must return it as it is;
 * joining them blindly would show the region twice. The `addressId` 12 is what later appears as
 * `consigneeid` and in the submission.
 */
const ADDRESS = { addressId: 12, userName: '小明', userPhone: '13800138000', userTel: '', address: '广东省深圳市南山区科技园南路18号', areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', isDefault: 1 }

/**
 * The default amounts agree with each other: 2 × 150.50 = 301.0000 for the goods, plus 10.0000
 * delivery = 311.0000.
 */
function settlement(over: { DaijinMoney?: unknown; scoreMoney?: unknown; totalMoney?: unknown; addresses?: unknown[] } = {}) {
  // Overrides go through `??`, so 0 and "" reach the reply while null or undefined falls back to
  // the default. An empty list also turns the address status to 0.
  const addresses = over.addresses ?? [ADDRESS]
  return {
    status: 1,
    goods: {
      cartgoods: [{
        shopId: 469, shopname: 'Orvane精品店', deliveryMoney: '10.0000',
        shopgoods: [{ goodsId: 7, goodsAttrId: 3, goodsThums: 'Upload/goods/7.png', goodsName: '托特包', attrName: '颜色', attrVal: '红色', goodsStock: 9, shopPrice: '150.50', cnt: 2 }],
      }],
      totalMoney: over.totalMoney ?? '311.0000', gtotalMoney: '301.0000', totalCnt: 2,
    },
    DaijinMoney: over.DaijinMoney ?? '202.0000',
    scoreMoney: over.scoreMoney ?? '12345.6000',
    userAddress: { userAddressList_status: addresses.length ? 1 : 0, userAddressList: addresses },
  }
}

/**
 * Promises that never settle keep any outside payment pending, so no payment outcome can interfere
 * with the submission tests.
 */
const neverPays: PaymentServices = {
  alipay: { pay: () => new Promise(() => {}) },
  wechatPay: { pay: () => new Promise(() => {}) },
}

/**
 * An absent `phone` means the default number, while null is passed on as a member without one. For
 * `reply`, absent means the default settlement and null leaves the request unanswered for the test
 * to settle.
 */
function screen(options: { phone?: string | null; reply?: unknown } = {}) {
  const t = makeScreenContext({
    stored: { usertoken: 'tok' },
    app: { myPhone: options.phone === undefined ? '13800138000' : options.phone, myMoneyDaiJin: '202.0000', myMoneyShangCheng: '12345.6000' },
    params: { checkallcount: 1 },
  })
  // The controller must exist before the answer is given, because its closing `load()` call is
  // what sends the settlement request.
  const logic = confirmOrderCtrl(t.ctx, neverPays)
  if (options.reply !== null) t.backend.answer('/admin/order/jiesuan', options.reply ?? settlement())
  return { ...t, logic }
}

describe('deduction arithmetic', () => {
  const none: DeductionFlags = { daijinquan: false, yue: false }
  // The shown text takes its decimals from the total alone: "0.3" less "0.1" gives "0.2", whereas
  // the number 311 has no written form and gets two decimals, 311 − 11.5 = "299.50". A balance of
  // 12345.6000 against 311.0000 would go negative and is held at "0.0000".
  it.each([
    ['nothing deducted keeps the total as written', '311.0000', '202.0000', '12345.6000', none, '311.0000'],
    ['the voucher', '311.0000', '202.0000', '12345.6000', { daijinquan: true, yue: false }, '109.0000'],
    ['the balance, capped at the total', '311.0000', '202.0000', '12345.6000', { daijinquan: false, yue: true }, '0.0000'],
    ['exact where floats drift', '0.3', '0.1', '0', { daijinquan: true, yue: false }, '0.2'],
    ['ten-thousandths', '100.0001', '0.0002', '0', { daijinquan: true, yue: false }, '99.9999'],
    ['numbers as well as texts', 311, 11.5, 0, { daijinquan: true, yue: false }, '299.50'],
    ['a voucher above the total shows 0', '50.00', '202.0000', '0', { daijinquan: true, yue: false }, '0.00'],
    ['an amount that is no amount deducts nothing', '311.0000', 'abc', '0', { daijinquan: true, yue: false }, '311.0000'],
    ['a total that is no amount shows nothing', undefined, '1', '1', none, ''],
  ])('%s', (_name, total, daiJin, score, flags, shown) => {
    expect(confirmTotal(total, daiJin, score, flags)).toBe(shown)
  })

  // `as const` keeps the kinds as literal types, which `selectDeduction` requires. The second and
  // third rows start with the other box on, to show that turning one on clears the other.
  it.each([
    ['voucher on', none, 'daijinquan', true, { daijinquan: true, yue: false }],
    ['balance on takes the voucher off', { daijinquan: true, yue: false }, 'yue', true, { daijinquan: false, yue: true }],
    ['voucher on takes the balance off', { daijinquan: false, yue: true }, 'daijinquan', true, { daijinquan: true, yue: false }],
    ['voucher off', { daijinquan: true, yue: false }, 'daijinquan', false, none],
  ] as const)('%s', (_name, flags, kind, on, after) => {
    // Both amounts are above zero here, so the rule that a zero amount stays off cannot decide any
    // of these rows.
    expect(selectDeduction(flags, kind, on, { daiJin: '202.0000', scoreMoney: '1.0000' })).toEqual(after)
  })

  // Two routes lead to the same result: a value of 0 however it is written, and a value that is no
  // amount at all, such as null. `%j` prints them as JSON, so "" and null stay distinguishable in
  // the test names.
  it.each([0, '0', '0.0000', '', null])('a zero amount (%j) never turns its box on', (zero) => {
    expect(selectDeduction({ daijinquan: false, yue: false }, 'daijinquan', true, { daiJin: zero, scoreMoney: '1' }).daijinquan).toBe(false)
  })
})

describe('order confirmation', () => {
  it('shows the settlement, ticks the voucher then the balance, and comes back to the total', () => {
    const { logic } = screen()
    expect(logic.state.load).toBe('ready')
    expect(logic.confirmTotal.value).toBe('311.0000')
    expect(logic.daiJinText.value).toBe('202.00')
    expect(logic.addressLine.value).toBe('广东省深圳市南山区科技园南路18号')
    // The voucher leaves 311.0000 − 202.0000 = 109.0000.
    logic.selDaiJinQuan('daijinquan', true)
    expect(logic.confirmTotal.value).toBe('109.0000')
    // The voucher is still on at this point. If both counted, or the voucher kept precedence, the
    // total would not move to the capped balance result of 0.0000.
    logic.selDaiJinQuan('yue', true)
    expect(logic.state.daiJinQuanStatus).toEqual({ daijinquan: false, yue: true })
    expect(logic.confirmTotal.value).toBe('0.0000')
    logic.selDaiJinQuan('yue', false)
    expect(logic.confirmTotal.value).toBe('311.0000')
  })

  // Without a second argument, `selDaiJinQuan` reads the flag as it stands at the call, which
  // suits a checkbox that has already written its new value there.
  it('takes a box\'s new state from its flag when told only the kind, and keeps the flags and the address in the shared state', () => {
    const { logic, app } = screen()
    expect(app.consigneeid).toBe(12)
    expect(app.daiJinQuanStatus).toEqual({ daijinquan: false, yue: false })
    // `state.daiJinQuanStatus` is a getter over `app`, so writing the flag on either side changes
    // the same object.
    app.daiJinQuanStatus!.daijinquan = true
    logic.selDaiJinQuan('daijinquan')
    expect(logic.confirmTotal.value).toBe('109.0000')
    // For a moment both flags are true, since the voucher is still on. The call below settles it:
    // `kind` is the balance, so the voucher goes off.
    logic.state.daiJinQuanStatus.yue = true
    logic.selDaiJinQuan('yue')
    expect(app.daiJinQuanStatus).toEqual({ daijinquan: false, yue: true })
    logic.state.daiJinQuanStatus.yue = false
    logic.selDaiJinQuan('yue')
    expect(logic.confirmTotal.value).toBe('311.0000')
  })

  it('starts the shared flags and address over on every visit, and a left screen\'s late settlement writes none', () => {
    const first = screen({ reply: null })
    // the member left before the settlement came, and comes back with other values in the shared state
    first.dispose()
    // These stand for values from elsewhere in the shared state; the new visit has to replace them
    // before any reply arrives.
    first.app.daiJinQuanStatus = { daijinquan: true, yue: false }
    first.app.consigneeid = 99
    // A second controller on the same context resets flags and address synchronously in `load()`,
    // and has its own `alive` flag, unaffected by the dispose of the first.
    const again = confirmOrderCtrl(first.ctx, neverPays)
    expect(first.app.daiJinQuanStatus).toEqual({ daijinquan: false, yue: false })
    expect(first.app.consigneeid).toBe('')
    // Index 0 is the request of the screen that was left. Its `alive` flag is false, so the reply
    // is dropped; otherwise `consigneeid` would become 12 here.
    first.backend.find('/admin/order/jiesuan')[0]!.reply(settlement())
    expect(first.app.consigneeid).toBe('')
    // The second visit's own request is still unanswered, and the first one's reply must not end
    // its loading.
    expect(again.state.load).toBe('loading')
  })

  it('disables the boxes of zero amounts, "0.0000" included', () => {
    const { logic } = screen({ reply: settlement({ DaijinMoney: '0.0000', scoreMoney: 0 }) })
    expect(logic.voucherDisabled.value).toBe(true)
    expect(logic.balanceDisabled.value).toBe(true)
  })

  // `daijinquanUsed` is sent only with the voucher, directly after `isDaijinPay`; the balance row
  // carries no amount. A deduction that is on is sent as 1 and one that is off as 2.
  it.each([
    ['the voucher', 'daijinquan', [['isDaijinPay', '1'], ['daijinquanUsed', '202.0000'], ['isScorePay', '2']]],
    ['the balance', 'yue', [['isDaijinPay', '2'], ['isScorePay', '1']]],
    ['neither', null, [['isDaijinPay', '2'], ['isScorePay', '2']]],
  ] as const)('submits with %s deducted', (_name, kind, keys) => {
    const { logic, backend, ui } = screen()
    if (kind) logic.selDaiJinQuan(kind, true)
    // The outer blanks are trimmed before sending, while the markup characters and the inner blank
    // must arrive unchanged.
    logic.state.beiZhu.txt = '  下午送 <b>&  '
    logic.openModalSubmitOrder()
    expect(ui.sheets.at(-1)).toMatchObject({ open: true, options: { name: PAYMENT_SHEET } })
    const sent = backend.open('/admin/order/submitOrder')
    // The pairs are compared as an ordered list, so moving a parameter fails the test as surely as
    // dropping one. The key and the callback differ between runs and are matched only by shape.
    expect(sent.query).toEqual([
      ['token', 'tok'], ['consigneeId', '12'], ['requireTime', ''], ['payway', '1'], ['needreceipt', '0'], ['isself', '2'],
      ['remarks', '下午送 <b>&'], ...keys, ['requestKey', expect.stringMatching(REQUEST_KEY)], ['callback', expect.any(String)],
    ])
  })

  it('sends a retry after an answer that never came with the same key, and a changed order with a new one', () => {
    const { logic, backend } = screen()
    // Reads the key of the i-th submission sent, counting from 0, out of its recorded address.
    const keyOf = (i: number) => new URL(backend.find('/admin/order/submitOrder')[i]!.url).searchParams.get('requestKey')
    logic.openModalSubmitOrder()
    // A request that fails still runs the `always` handler, which releases the submit guard;
    // without that the next tap would be ignored.
    backend.open('/admin/order/submitOrder').fail()
    logic.payment.closeModal()
    logic.openModalSubmitOrder()
    expect(keyOf(1)).toBe(keyOf(0))

    backend.open('/admin/order/submitOrder').fail()
    logic.payment.closeModal()
    // Ticking the voucher changes the order's content, so reusing the old key would present a
    // different order as the earlier one.
    logic.selDaiJinQuan('daijinquan', true)
    logic.openModalSubmitOrder()
    expect(keyOf(2)).not.toBe(keyOf(1))
    // the retry that finds the order made: it goes in once, and nothing is sent again
    backend.answer('/admin/order/submitOrder', { status: 1, msg: '20250602100000123456' })
    // `submitted` is now set, so this tap only opens the sheet again and the count stays at three
    // submissions.
    logic.payment.closeModal()
    logic.openModalSubmitOrder()
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(3)
  })

  it('sends one submission for a double tap; a tap after it went in shows the same trade\'s sheet again', () => {
    const { logic, backend, app, ui } = screen()
    logic.selDaiJinQuan('daijinquan', true)
    logic.openModalSubmitOrder()
    // The first submission is unanswered, so the guard is busy and this tap returns before doing
    // anything.
    logic.openModalSubmitOrder()
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(1)
    backend.answer('/admin/order/submitOrder', { status: 1, msg: '20250602100000123456' })
    backend.answer('/admin/payment/topay', { status: 1, data: { needPay: '109.00' } })
    logic.payment.closeModal()
    logic.openModalSubmitOrder()
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(1)
    expect(ui.sheets.filter((s) => s.open)).toHaveLength(1)
    // The second opening asked for the amount anew and that request is still pending, so payment
    // stays off although the first amount had come in.
    expect(logic.payment.canPay.value).toBe(false)
    expect(backend.open('/admin/payment/topay').query[1]).toEqual(['orderunique', '20250602100000123456'])
    // The voucher balance drops once, 202.0000 − 202.0000; showing the sheet again does not lower
    // it further.
    expect(app.myMoneyDaiJin).toBe('0.0000')
  })

  it('after an accepted order: the toast, the reloads, the lowered voucher balance and the amount by trade number', () => {
    const { logic, backend, ui, app } = screen()
    logic.selDaiJinQuan('daijinquan', true)
    logic.openModalSubmitOrder()
    // The status comes as text here and must count the same as the number 1.
    backend.answer('/admin/order/submitOrder', { status: '1', msg: '20250602100000123456' })
    expect(ui.toasts).toContain(SUBMITTED)
    expect(app.total.num).toBe(0)
    expect(backend.find('/admin/cart/getCartInfo')).toHaveLength(1)
    expect(backend.find(/getOrderByStatus/)).toHaveLength(5)
    expect(app.myMoneyDaiJin).toBe('0.0000')
    expect(app.myMoneyShangCheng).toBe('12345.6000')
    // The trade number is known but the amount is not; only the `topay` answer below switches
    // payment on.
    expect(logic.payment.canPay.value).toBe(false)
    expect(backend.open('/admin/payment/topay').query.slice(0, 2)).toEqual([['token', 'tok'], ['orderunique', '20250602100000123456']])
    backend.answer('/admin/payment/topay', { status: 1, data: { needPay: '109.00' } })
    expect(app.needPrice).toBe('109.00')
    expect(logic.payment.canPay.value).toBe(true)
  })

  // The settlement's balance is set to 311.0000, and that is the amount taken off the member's:
  // 12345.6000 − 311.0000 = 12034.6000.
  it('lowers the mall balance after a balance deduction', () => {
    const { logic, backend, app } = screen({ reply: settlement({ scoreMoney: '311.0000' }) })
    logic.selDaiJinQuan('yue', true)
    logic.openModalSubmitOrder()
    backend.answer('/admin/order/submitOrder', { status: 1, msg: '20250602100000123456' })
    expect(app.myMoneyShangCheng).toBe('12034.6000')
  })

  // The same `msg` field carries the trade number on success and a reason on refusal, so the
  // status has to decide before it is used; otherwise the reason would be sent on as a trade
  // number.
  it('keeps a refusal out of payment: the sheet says why and 确认付款 stays off', () => {
    const { logic, backend, ui } = screen()
    logic.openModalSubmitOrder()
    backend.answer('/admin/order/submitOrder', { status: -2, msg: '没有选中的商品' })
    expect(ui.toasts).not.toContain(SUBMITTED)
    expect(backend.find('/admin/payment/topay')).toHaveLength(0)
    expect(logic.payment.state.notice).toBe('没有选中的商品')
    expect(logic.payment.canPay.value).toBe(false)
  })

  // The phone is checked before the sheet opens and before the guard runs, hence neither a sheet
  // nor a request.
  it.each([['empty', ''], ['absent', null], ['blanks', '  ']])('asks a member whose phone is %s to bind one and sends nothing', (_name, phone) => {
    const { logic, backend, ui } = screen({ phone })
    logic.openModalSubmitOrder()
    expect(ui.openPopup()?.options.title).toBe('请绑定手机号')
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(0)
    expect(ui.sheets).toHaveLength(0)
  })

  // The cast gets a number past the declared type. The controller converts with `String` before
  // trimming, since calling `trim` on a number would throw.
  it('submits for a member whose phone the mall sent as a number', () => {
    const { logic, backend, ui } = screen({ phone: 13800138000 as unknown as string })
    logic.openModalSubmitOrder()
    expect(ui.popups).toHaveLength(0)
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(1)
  })

  // The last two rows leave neither goods nor an address. The goods are checked first, so the
  // toast is about them; only the first row, which has goods, gets as far as the address check.
  it.each([
    ['without an address', settlement({ addresses: [] }), NO_ADDRESS],
    ['after a settlement that failed', 'fail', NOTHING_TO_ORDER],
    ['after a reply that is no settlement', '<html>', NOTHING_TO_ORDER],
  ])('refuses to submit %s', (_name, reply, toast) => {
    // The settlement is left open so that each row can end it in its own way, by a failure or by a
    // reply.
    const { logic, backend, ui } = screen({ reply: null })
    if (reply === 'fail') backend.open('/admin/order/jiesuan').fail()
    else backend.answer('/admin/order/jiesuan', reply)
    expect(logic.state.consigneeid).toBe('')
    logic.openModalSubmitOrder()
    expect(backend.find('/admin/order/submitOrder')).toHaveLength(0)
    expect(ui.toasts.at(-1)).toBe(toast)
  })

  // The choice follows `confirmOrderAdress`, which is true only when the settlement brought a
  // usable address.
  it('opens the address book with an address and the add form without one', () => {
    const a = screen()
    a.logic.openAddress()
    expect(a.nav.gos().at(-1)?.screen).toBe('tab.shippingaddress2')
    const b = screen({ reply: settlement({ addresses: [] }) })
    b.logic.openAddress()
    expect(b.nav.gos().at(-1)).toMatchObject({ screen: 'tab.modifyadress', params: { type: 1 } })
  })
})
