import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from '../testing/fake-ui'
import {
  ALIPAY_CODES, ALIPAY_MEMOS, alipayResult, fakeAlipayPlugin, fakeWeChatPlugin, WECHAT_REASONS, wechatPaymentOptions,
  type AlipayCode, type AlipayResult,
} from './native-plugins'
import { nativeAlipay, nativeWeChatPay, standInPayments, type CashierChoice, type CashierProps, type PaymentServices } from './payment'
import { nativeWeChat, standInWeChat, type StandInMode, type WeChatMessage, type WeChatService } from './wechat'

const ORDER = { tradeNo: '20250602100000123456', subject: 'Orvane商城支付', body: 'Orvane商城订单支付', price: '109.00', notifyUrl: 'http://mall.test/admin/payment/notify' }
const PREPAY = { partnerid: '1900000109', prepayid: 'wx01', noncestr: 'abc', timestamp: '1748858400', sign: 'SIGN' }
const MESSAGE: WeChatMessage = {
  title: '云南普洱茶饼', description: '普洱 熟茶', thumbnail: 'http://img.test/upload/66.jpg', mediaTagName: 'TEST-TAG-001',
  messageExt: '普洱 熟茶', messageAction: '<action>dotalist</action>', webpageUrl: 'http://img.test/home/goods/getgoodsdetails/goodsId/66.html',
}

// No test moves the fake clock, so a payment or share that waited on a timer would not settle
// here.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('Alipay\'s result codes', () => {
  it('are the seven published four-digit codes, each with its own memo', () => {
    const codes = Object.values(ALIPAY_CODES)
    // Both lists are sorted because the tables differ in order: the codes keep their declaration
    // order, while integer-like memo keys are enumerated in ascending order.
    expect([...codes].sort()).toEqual(['4000', '5000', '6001', '6002', '6004', '8000', '9000'])
    expect(Object.keys(ALIPAY_MEMOS).sort()).toEqual([...codes].sort())
    // A set drops duplicates, so two codes sharing a memo would make it smaller than the list of
    // codes.
    expect(new Set(Object.values(ALIPAY_MEMOS)).size).toBe(codes.length)
  })

  it('a result carries the code with its memo, and extra fields beside them', () => {
    expect(alipayResult('6001')).toEqual({ resultStatus: '6001', memo: '用户中途取消' })
    expect(alipayResult('9000', { result: 'r' })).toEqual({ resultStatus: '9000', memo: '订单支付成功', result: 'r' })
  })
})

describe('the fake Alipay plugin under the device adapter', () => {
  it.each(Object.values(ALIPAY_CODES))('answers %s with its memo and keeps the order it was handed', async (code) => {
    const plugin = fakeAlipayPlugin(code)
    const result = await nativeAlipay(plugin).pay(ORDER)
    // A partial match is needed because the fake adds a result field for 9000 and for no other
    // code.
    expect(result).toMatchObject({ resultStatus: code, memo: ALIPAY_MEMOS[code] })
    expect(plugin.orders).toEqual([ORDER])
  })

  it('a plugin that cannot reach Alipay fails the payment with its reason text', async () => {
    const plugin = fakeAlipayPlugin({ rejects: 'Alipay SDK missing' })
    // The fake throws an Error, yet the caller must receive the bare text, so toBe compares with a
    // string.
    await expect(nativeAlipay(plugin).pay(ORDER)).rejects.toBe('Alipay SDK missing')
    // The fake reads its answer at each payment, so the same plugin can fail once and then
    // succeed.
    plugin.answer = '9000'
    expect((await nativeAlipay(plugin).pay(ORDER)).resultStatus).toBe('9000')
    // The fake records an order before it decides to reject, so the failed attempt counts as well.
    expect(plugin.orders).toHaveLength(2)
  })
})

/** the cashier stand-in, with the member's choice made as soon as the sheet shows */
function cashierPayments(choice: CashierChoice): PaymentServices {
  const ui = new FakeUi()
  const services = standInPayments(ui, async () => ({ status: 1, tradeNo: 'ali01' }))
  // The payment has to be started before the choice is made, since starting it is what puts the
  // sheet in the list. The sheet must also open synchronously: the line below takes the last one
  // at once, without awaiting anything.
  const pay = <T>(run: () => Promise<T>) => {
    // The semicolon opening the next line is needed; without it the parenthesis would be read as a
    // call on what run() returned.
    const paying = run()
    ;(ui.sheets.at(-1)!.options.props as unknown as CashierProps).choose(choice)
    return paying
  }
  return {
    alipay: { pay: (order) => pay(() => services.alipay.pay(order)) },
    wechatPay: { pay: (request) => pay(() => services.wechatPay.pay(request)) },
  }
}

describe('the browser cashier and the device plugins answer alike', () => {
  it.each([
    ['cancel', ALIPAY_CODES.cancelled],
    ['fail', ALIPAY_CODES.failed],
  ] as const)('Alipay, member\'s %s: the same result from both', async (choice, code: AlipayCode) => {
    const web: AlipayResult = await cashierPayments(choice).alipay.pay(ORDER)
    const device = await nativeAlipay(fakeAlipayPlugin(code)).pay(ORDER)
    // The whole objects are compared, so code and memo must agree and neither side may add a field
    // of its own.
    expect(web).toEqual(device)
  })

  it('Alipay, paid: 9000 from both', async () => {
    // For a paid order only the status is compared, because the fake's answer also carries a
    // result text holding the trade number.
    expect((await cashierPayments('pay').alipay.pay(ORDER)).resultStatus).toBe(ALIPAY_CODES.paid)
    expect((await nativeAlipay(fakeAlipayPlugin()).pay(ORDER)).resultStatus).toBe(ALIPAY_CODES.paid)
  })

  it('WeChat Pay: a payment made resolves and a cancelled one rejects with a reason text, on both', async () => {
    await expect(cashierPayments('pay').wechatPay.pay(PREPAY)).resolves.toBeUndefined()
    await expect(nativeWeChatPay(async () => fakeWeChatPlugin()).pay(PREPAY)).resolves.toBeUndefined()
    // The cashier's wording is left open and only has to be a string, while the device side must
    // pass on the plugin's exact reason.
    await expect(cashierPayments('cancel').wechatPay.pay(PREPAY)).rejects.toEqual(expect.any(String))
    await expect(nativeWeChatPay(async () => fakeWeChatPlugin({ outcome: 'cancelled' })).pay(PREPAY)).rejects.toBe(WECHAT_REASONS.cancelled)
  })
})

describe('WeChat Pay\'s request', () => {
  it('carries the mall\'s five prepay fields unchanged under the plugin\'s names, with the app payment package', async () => {
    const plugin = fakeWeChatPlugin()
    await nativeWeChatPay(async () => plugin).pay(PREPAY)
    expect(plugin.payments).toEqual([wechatPaymentOptions(PREPAY)])
    // The check above uses the mapping function itself and would follow a mistake in it; these
    // literal values pin the names and the package.
    expect(plugin.payments[0]).toEqual({ partnerId: '1900000109', prepayId: 'wx01', nonceStr: 'abc', timeStamp: '1748858400', package: 'Sign=WXPay', sign: 'SIGN' })
  })

  it('a phone without WeChat refuses it with the plugin\'s reason and hands nothing over', async () => {
    const plugin = fakeWeChatPlugin({ installed: false })
    await expect(nativeWeChatPay(async () => plugin).pay(PREPAY)).rejects.toBe(WECHAT_REASONS.notInstalled)
    // The fake checks for WeChat before it records, so a refused payment leaves the list empty,
    // unlike a cancelled one.
    expect(plugin.payments).toEqual([])
  })
})

/** the two WeChat services the app can be given, set to a phone with or without WeChat */
const wechatServices: [string, (installed: boolean) => WeChatService][] = [
  ['the web stand-in', (installed) => { const mode: StandInMode = installed ? 'installed' : 'missing'; return standInWeChat(() => mode) }],
  ['the device adapter over the fake plugin', (installed) => nativeWeChat(fakeWeChatPlugin({ installed }))],
]

// Runs the same tests once for each service; make takes whether WeChat is on the phone and builds
// a new service for each test.
describe.each(wechatServices)('WeChat sharing through %s', (_, make) => {
  it('with WeChat: says installed and shares in either scene', async () => {
    const wechat = make(true)
    await expect(wechat.isInstalled()).resolves.toBe(true)
    await expect(wechat.share(MESSAGE, 'session')).resolves.toBeUndefined()
    await expect(wechat.share(MESSAGE, 'timeline')).resolves.toBeUndefined()
  })

  it('without WeChat: says not installed, and a share rejects with a reason text', async () => {
    const wechat = make(false)
    await expect(wechat.isInstalled()).resolves.toBe(false)
    // The pattern asks only for the words both services share, as in the fake's 'WeChat is not
    // installed on this device.'
    await expect(wechat.share(MESSAGE, 'session')).rejects.toEqual(expect.stringMatching(/not installed/))
  })
})

describe('the fake WeChat plugin', () => {
  it('keeps what it was handed, a share the member cancelled in WeChat too, and answers the cancel with the plugin\'s reason', async () => {
    const plugin = fakeWeChatPlugin()
    const wechat = nativeWeChat(plugin)
    await wechat.share(MESSAGE, 'timeline')
    plugin.outcome = 'cancelled'
    await expect(wechat.share(MESSAGE, 'session')).rejects.toBe(WECHAT_REASONS.cancelled)
    // Timeline is scene 1 and session scene 0, in the order shared. The second entry is there
    // although its share was rejected, because the fake records the item before it throws for a
    // cancel.
    expect(plugin.shared.map((s) => [s.scene, s.link])).toEqual([[1, MESSAGE.webpageUrl], [0, MESSAGE.webpageUrl]])
  })

  it('follows the phone: WeChat removed after a share refuses the next one', async () => {
    const plugin = fakeWeChatPlugin()
    const wechat = nativeWeChat(plugin)
    await wechat.share(MESSAGE, 'session')
    plugin.installed = false
    await expect(wechat.isInstalled()).resolves.toBe(false)
    await expect(wechat.share(MESSAGE, 'session')).rejects.toBe(WECHAT_REASONS.notInstalled)
    // Only the first share is counted: with installed set to false the second one throws before it
    // is recorded.
    expect(plugin.shared).toHaveLength(1)
  })
})
