/*
 * Checks paying through the browser cashier, over a `FakeUi`, and through the WeChat plugin
 * adapter, over a mocked plugin. A cashier test starts a payment without awaiting it, reads the
 * sheet's props back from the fake UI and calls `choose` as the member would. Only then does it
 * await the result: the promise can't settle before a choice is made or the sheet closes. Fake
 * timers control the interval that watches for a closed sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from '../testing/fake-ui'
import { ALIPAY_CODES, CASHIER_SHEET, nativeWeChatPay, standInPayments, type CashierProps, type CashierRecord } from './payment'

const ORDER = { tradeNo: '20250602100000123456', subject: 'Orvane商城支付', body: 'Orvane商城订单支付', price: '109.00', notifyUrl: 'http://mall.test/admin/payment/notify' }
/**
 * The cashier passes these names on unchanged, while the plugin gets them respelled, as in
 * `partnerId`.
 */
const PREPAY = { partnerid: '1900000109', prepayid: 'wx01', noncestr: 'abc', timestamp: '1748858400', sign: 'SIGN' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** the cashier stand-in over a fake UI; `record` answers as the mall service's cashier would */
function standIn(record: (q: Record<string, string>) => Promise<CashierRecord> = async () => ({ status: 1, tradeNo: 'ali01' })) {
  const ui = new FakeUi()
  const recorded: Record<string, string>[] = []
  // Logged before the answer is made, so a refused or failed request would count as well.
  const services = standInPayments(ui, (q) => { recorded.push(q); return record(q) })
  // A function, because the props exist only once `pay` has opened a sheet; it reads the latest
  // one.
  const cashier = () => ui.sheets.at(-1)!.options.props as unknown as CashierProps
  return { ui, services, recorded, cashier }
}

describe('the browser cashier stand-in', () => {
  it.each([
    ['pay', ALIPAY_CODES.paid, 1],
    ['cancel', ALIPAY_CODES.cancelled, 0],
    ['fail', ALIPAY_CODES.failed, 0],
  ] as const)('answers Alipay\'s code for %s, recording only a payment', async (choice, code, records) => {
    const { services, recorded, cashier, ui } = standIn()
    const paying = services.alipay.pay(ORDER)
    // `pay` runs up to its first `await` before returning, so the sheet is already there.
    expect(ui.sheets[0]!.options.name).toBe(CASHIER_SHEET)
    expect(cashier()).toMatchObject({ channel: 'alipay', amount: '109.00', tradeNo: ORDER.tradeNo })
    cashier().choose(choice)
    expect((await paying).resultStatus).toBe(code)
    // Cancel and fail return before the recorder is called, hence no entries for them.
    expect(recorded).toHaveLength(records)
    if (records) expect(recorded[0]).toEqual({ channel: 'alipay', orderunique: ORDER.tradeNo, amount: '109.00' })
    expect(ui.sheets[0]!.open).toBe(false)
  })

  it('answers 4000 when the mall refuses the payment and 6004 when its answer never comes', async () => {
    const refused = standIn(async () => ({ status: -1, msg: '支付金额不符' }))
    const a = refused.services.alipay.pay(ORDER)
    refused.cashier().choose('pay')
    expect(await a).toEqual({ resultStatus: '4000', memo: '支付金额不符' })
    // A rejected request gets a code of its own, apart from the refusal above, because no answer
    // says whether the payment was taken.
    const lost = standIn(() => Promise.reject(new Error('offline')))
    const b = lost.services.alipay.pay(ORDER)
    lost.cashier().choose('pay')
    expect((await b).resultStatus).toBe('6004')
  })

  it('takes a sheet closed by the back key as a cancel', async () => {
    const { services, ui } = standIn()
    const paying = services.alipay.pay(ORDER)
    // Closes the sheet without calling `choose`, as the back key does, so only the interval can
    // notice.
    ui.sheets[0]!.close()
    // Long enough for one 250 ms tick, which finds the handle closed and answers `cancel`.
    await vi.advanceTimersByTimeAsync(300)
    expect((await paying).resultStatus).toBe('6001')
  })

  it('passes WeChat\'s prepay on to the mall and rejects with a reason otherwise', async () => {
    const { services, recorded, cashier } = standIn()
    const paid = services.wechatPay.pay(PREPAY)
    expect(cashier()).toMatchObject({ channel: 'wxpay', amount: '' })
    cashier().choose('pay')
    await expect(paid).resolves.toBeUndefined()
    expect(recorded[0]).toEqual({ channel: 'wxpay', ...PREPAY })
    const refused = standIn(async () => ({ status: -1, msg: '签名错误' }))
    const r = refused.services.wechatPay.pay(PREPAY)
    refused.cashier().choose('pay')
    // The rejection is the bare reason text and not an `Error`, so `toBe` can compare it directly.
    await expect(r).rejects.toBe('签名错误')
    const cancelled = standIn()
    const c = cancelled.services.wechatPay.pay(PREPAY)
    cancelled.cashier().choose('cancel')
    await expect(c).rejects.toBe('用户取消支付')
  })
})

describe('WeChat Pay on a device', () => {
  it('hands the plugin the five fields under its own names, and rejects with the plugin\'s reason text', async () => {
    // Succeeds on the first call and fails on the second, so the order of the two payments below
    // matters.
    const sendPaymentRequest = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('用户取消'))
    const pay = nativeWeChatPay(async () => ({ sendPaymentRequest }))
    await pay.pay(PREPAY)
    // `package` is not among the request's fields; `wechatPaymentOptions` adds it.
    expect(sendPaymentRequest).toHaveBeenCalledWith({ partnerId: '1900000109', prepayId: 'wx01', nonceStr: 'abc', timeStamp: '1748858400', package: 'Sign=WXPay', sign: 'SIGN' })
    // The plugin rejects with an `Error`, but `reasonText` reduces it to its message for the
    // caller.
    await expect(pay.pay(PREPAY)).rejects.toBe('用户取消')
  })
})
