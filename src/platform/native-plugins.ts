// The native plugins behind Alipay, WeChat Pay and WeChat sharing: their names, calls, options, answers
// and codes, which the native projects must provide and the adapters rely on.
//
// Alipay:     OrvaneAlipay, a plugin of this app's own native projects (no maintained Capacitor plugin exists).
// WeChat:     CapacitorWechat from @capgo/capacitor-wechat: the installed check, sharing and WeChat Pay.
// Adapters:   payment.ts (nativeAlipay, nativeWeChatPay) and wechat.ts (nativeWeChat) over these plugins;
//             in a browser the stand-ins there take their place (the cashier sheet, standInWeChat).
// Test fakes: fakeAlipayPlugin and fakeWeChatPlugin below answer as the real plugins do.
import type { WechatPaymentOptions, WechatShareOptions } from '@capgo/capacitor-wechat'

/** the reason text of a rejected call, whatever the plugin rejected with */
export function reasonText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message
  return String(error)
}

/* ---------- Alipay ---------- */

export const ALIPAY_PLUGIN = 'OrvaneAlipay'

/** The five values Alipay is handed. */
export interface AlipayOrder {
  tradeNo: string
  subject: string
  body: string
  /** the amount due, as the mall gave it */
  price: string
  notifyUrl: string
}

/** Alipay's answer: `resultStatus` is its published result code (9000 paid, 6001 cancelled, 4000 failed …). */
export interface AlipayResult { resultStatus: string | number; memo?: string; result?: string }

/** The native Alipay plugin of the app's projects: it hands the order to the phone's Alipay app. */
export interface AlipayPlugin {
  /** resolves with Alipay's result whatever the outcome; rejects only when Alipay could not be reached at all */
  pay(order: AlipayOrder): Promise<AlipayResult>
}

/** Alipay's published result codes; only `paid` means the money was taken. */
export const ALIPAY_CODES = {
  paid: '9000',
  processing: '8000',
  failed: '4000',
  repeated: '5000',
  cancelled: '6001',
  networkError: '6002',
  unknown: '6004',
} as const

export type AlipayCode = (typeof ALIPAY_CODES)[keyof typeof ALIPAY_CODES]

/** Alipay's own memo for each code */
export const ALIPAY_MEMOS: Record<AlipayCode, string> = {
  '9000': '订单支付成功',
  '8000': '正在处理中',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知',
}

/** a result carrying the code and Alipay's memo for it */
export function alipayResult(code: AlipayCode, extra: Omit<AlipayResult, 'resultStatus'> = {}): AlipayResult {
  return { resultStatus: code, memo: ALIPAY_MEMOS[code], ...extra }
}

/* ---------- WeChat ---------- */

export const WECHAT_PLUGIN = 'CapacitorWechat'

/** a chat (session) or Moments (timeline) */
export type WeChatScene = 'session' | 'timeline'

/** WeChat's own scene numbers */
export const WECHAT_SCENES: Record<WeChatScene, 0 | 1> = { session: 0, timeline: 1 }

/** what the app hands the plugin to share a web page link */
export type WeChatShareOptions = Pick<WechatShareOptions, 'scene' | 'type' | 'title' | 'description' | 'link' | 'thumbUrl'> & {
  /** the media tag, the extension and the action of the message, for a plugin that passes them on */
  mediaTagName: string
  messageExt: string
  messageAction: string
}

/** The five fields of the mall's WeChat prepay, handed on unchanged. */
export interface WeChatPayRequest { partnerid: string; prepayid: string; noncestr: string; timestamp: string; sign: string }

/** the package value of an app payment */
export const WECHAT_PAY_PACKAGE = 'Sign=WXPay'

/** The mall's prepay fields under the names of the plugin's payment request. */
export function wechatPaymentOptions(r: WeChatPayRequest): WechatPaymentOptions {
  return { partnerId: r.partnerid, prepayId: r.prepayid, nonceStr: r.noncestr, timeStamp: r.timestamp, package: WECHAT_PAY_PACKAGE, sign: r.sign }
}

/**
 * The calls of the device's WeChat plugin this client uses. The plugin reads the WeChat app id from the
 * native project's Capacitor configuration (plugins.CapacitorWechat.appId). Each call rejects with a
 * reason text; a share or a payment resolves once WeChat reports it done.
 */
export interface WeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: WeChatShareOptions): Promise<void>
  sendPaymentRequest(options: WechatPaymentOptions): Promise<void>
}

/** the reasons the WeChat plugin rejects with in the cases the fake plays */
export const WECHAT_REASONS = {
  notInstalled: 'WeChat is not installed on this device.',
  cancelled: 'User cancelled',
} as const

/** the device's WeChat plugin, loaded with the first call that needs it */
export const loadWeChatPlugin = (): Promise<WeChatPlugin> => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat)

/* ---------- fakes for tests ---------- */

export interface FakeAlipayPlugin extends AlipayPlugin {
  /** every order handed over, in order */
  readonly orders: AlipayOrder[]
  /** the code the next payments answer with (9000 at first), or a reason to reject with */
  answer: AlipayCode | { rejects: string }
}

/** Alipay's plugin as a test drives it: answers each payment with the code set, memo included. */
export function fakeAlipayPlugin(answer: FakeAlipayPlugin['answer'] = ALIPAY_CODES.paid): FakeAlipayPlugin {
  const fake: FakeAlipayPlugin = {
    orders: [],
    answer,
    async pay(order) {
      fake.orders.push({ ...order })
      if (typeof fake.answer === 'object') throw new Error(fake.answer.rejects)
      return alipayResult(fake.answer, fake.answer === ALIPAY_CODES.paid ? { result: `{"out_trade_no":"${order.tradeNo}"}` } : {})
    },
  }
  return fake
}

export interface FakeWeChatPlugin extends WeChatPlugin {
  /** every share and payment handed to WeChat (a cancelled one too), in order */
  readonly shared: WeChatShareOptions[]
  readonly payments: WechatPaymentOptions[]
  /** whether WeChat is on the phone (it is at first) */
  installed: boolean
  /** how WeChat answers the next share or payment once it was started */
  outcome: 'done' | 'cancelled'
}

/** WeChat's plugin as a test drives it: a phone without WeChat refuses shares and payments with the plugin's reason. */
export function fakeWeChatPlugin(options: { installed?: boolean; outcome?: FakeWeChatPlugin['outcome'] } = {}): FakeWeChatPlugin {
  const handOver = <T>(list: T[], item: T): void => {
    if (!fake.installed) throw new Error(WECHAT_REASONS.notInstalled)
    list.push(item)
    if (fake.outcome === 'cancelled') throw new Error(WECHAT_REASONS.cancelled)
  }
  const fake: FakeWeChatPlugin = {
    shared: [],
    payments: [],
    installed: options.installed ?? true,
    outcome: options.outcome ?? 'done',
    async isInstalled() {
      return { installed: fake.installed }
    },
    async share(o) {
      handOver(fake.shared, { ...o })
    },
    async sendPaymentRequest(o) {
      handOver(fake.payments, { ...o })
    },
  }
  return fake
}
