// The outside payment services: Alipay and WeChat Pay through native plugins on a device, and in a
// browser a cashier stand-in (a sheet) where the member pays, cancels or lets the payment fail, and
// which answers with the codes the real services answer with.
import { registerPlugin } from '@capacitor/core'
import type { Ui } from '../core/contracts'
import {
  ALIPAY_CODES, ALIPAY_PLUGIN, alipayResult, loadWeChatPlugin, reasonText, wechatPaymentOptions,
  type AlipayOrder, type AlipayPlugin, type AlipayResult, type WeChatPayRequest, type WeChatPlugin,
} from './native-plugins'

export { ALIPAY_CODES, ALIPAY_PLUGIN, type AlipayOrder, type AlipayPlugin, type AlipayResult, type WeChatPayRequest }

export interface AlipayService {
  /** resolves with Alipay's result; rejects when the service itself fails */
  pay(order: AlipayOrder): Promise<AlipayResult>
}

export interface WeChatPayService {
  /** resolves once WeChat reports the payment made; rejects with WeChat's reason text otherwise */
  pay(request: WeChatPayRequest): Promise<void>
}

export interface PaymentServices { alipay: AlipayService; wechatPay: WeChatPayService }

/* ---------- device ---------- */

let alipayPlugin: AlipayPlugin | undefined
// registered once: a second registration of the same name only warns
const devicesAlipay = () => (alipayPlugin ??= registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN))

export function nativeAlipay(plugin: AlipayPlugin): AlipayService {
  return {
    async pay(order) {
      try {
        return await plugin.pay(order)
      } catch (error) {
        throw reasonText(error)
      }
    },
  }
}

/** WeChat Pay through the WeChat plugin the sharing already uses. */
export function nativeWeChatPay(plugin: () => Promise<Pick<WeChatPlugin, 'sendPaymentRequest'>>): WeChatPayService {
  return {
    async pay(r) {
      try {
        await (await plugin()).sendPaymentRequest(wechatPaymentOptions(r))
      } catch (error) {
        throw reasonText(error)
      }
    },
  }
}

/* ---------- web: the cashier stand-in ---------- */

export const CASHIER_SHEET = 'payment-cashier'

export type CashierChoice = 'pay' | 'cancel' | 'fail'
export type CashierChannel = 'alipay' | 'wxpay'

/** What the cashier sheet is shown: what is paid, and the member's choice back. */
export interface CashierProps {
  channel: CashierChannel
  /** the amount, for Alipay; WeChat's prepay carries none */
  amount: string
  tradeNo: string
  choose(choice: CashierChoice): void
}

/** The stand-in's reply from the mall service's cashier: the payment taken, or why not. */
export type CashierRecord = { status: 1; tradeNo: string } | { status: -1; msg: string }

/** Asks the mall service's cashier stand-in to take a payment; rejects when no answer comes. */
export type CashierRecorder = (query: Record<string, string>) => Promise<CashierRecord>

export function httpCashier(domainName: () => string, fetchFn: typeof fetch = fetch, timeoutMs = 20_000): CashierRecorder {
  return async (query) => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const res = await fetchFn(`http://${domainName()}/cashier/pay?${new URLSearchParams(query)}`, { signal: controller.signal, cache: 'no-store' })
      const body: unknown = await res.json()
      if (body && typeof body === 'object' && ((body as CashierRecord).status === 1 || (body as CashierRecord).status === -1)) return body as CashierRecord
      throw new Error('not a cashier reply')
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Shows the cashier sheet and resolves with the member's choice; a sheet closed by the back key is a cancel. */
function askCashier(ui: Pick<Ui, 'sheet'>, props: Omit<CashierProps, 'choose'>): Promise<CashierChoice> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (choice: CashierChoice) => {
      if (answered) return
      answered = true
      clearInterval(watch)
      handle.close()
      resolve(choice)
    }
    const handle = ui.sheet(CASHIER_SHEET, { ...props, choose: answer })
    const watch = setInterval(() => { if (!handle.open) answer('cancel') }, 250)
  })
}

export function standInPayments(ui: Pick<Ui, 'sheet'>, record: CashierRecorder): PaymentServices {
  return {
    alipay: {
      async pay(order) {
        const choice = await askCashier(ui, { channel: 'alipay', amount: order.price, tradeNo: order.tradeNo })
        if (choice === 'cancel') return alipayResult(ALIPAY_CODES.cancelled)
        if (choice === 'fail') return alipayResult(ALIPAY_CODES.failed)
        try {
          const r = await record({ channel: 'alipay', orderunique: order.tradeNo, amount: order.price })
          return r.status === 1 ? { resultStatus: ALIPAY_CODES.paid, result: r.tradeNo } : { resultStatus: ALIPAY_CODES.failed, memo: r.msg }
        } catch {
          return alipayResult(ALIPAY_CODES.unknown)
        }
      },
    },
    wechatPay: {
      async pay(request) {
        const choice = await askCashier(ui, { channel: 'wxpay', amount: '', tradeNo: request.prepayid })
        if (choice === 'cancel') throw '用户取消支付'
        if (choice === 'fail') throw '支付未完成'
        let r: CashierRecord
        try {
          r = await record({ channel: 'wxpay', ...request })
        } catch {
          throw '网络异常'
        }
        if (r.status !== 1) throw r.msg
      },
    },
  }
}

/** The payment services of this build: the plugins on a device, the cashier stand-in in a browser. */
export function createPayments(options: { native: boolean; ui: Pick<Ui, 'sheet'>; domainName: () => string }): PaymentServices {
  if (!options.native) return standInPayments(options.ui, httpCashier(options.domainName))
  return {
    alipay: nativeAlipay(devicesAlipay()),
    wechatPay: nativeWeChatPay(loadWeChatPlugin),
  }
}
