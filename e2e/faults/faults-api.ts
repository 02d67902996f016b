// The service's fault rules and its database view of a member, as the matrix uses them.
import type { Mall } from '../support'

/**
 * `as const` keeps the literal names, so FaultKind is derived from this list and a kind added here
 * joins the type too.
 */
export const FAULT_KINDS = ['drop', 'reset', 'delay', 'trickle', 'truncate', 'html', '5xx', 'reorder'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]
export interface FaultRule { match: string; kind: FaultKind; times?: number; ms?: number }

/**
 * The path is appended directly to `mall.url`, which therefore has to end in a slash. Returning
 * `any` lets each caller below declare its own result type, which nothing checks at run time.
 */
async function faultsRequest(mall: Mall, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<any> {
  const r = await fetch(mall.url + 'dev/faults', {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`${method} /dev/faults: HTTP ${r.status} ${await r.text()}`)
  // A 204 reply has no body, and `json()` would reject on it.
  return r.status === 204 ? null : r.json()
}

export const setFaults = (mall: Mall, rules: FaultRule[]): Promise<void> => faultsRequest(mall, 'POST', { rules })
export const clearFaults = (mall: Mall): Promise<void> => faultsRequest(mall, 'DELETE')
export const faultState = (mall: Mall): Promise<{ rules: (FaultRule & { hits: number })[]; log: { path: string; kind: FaultKind }[] }> => faultsRequest(mall, 'GET')

/**
 * Balances stay strings as the service sends them, so compare them as text or convert them first.
 */
export interface MemberView {
  cart: { lines: { goodsId: number; goodsAttrId: number; num: number; checked: boolean }[]; count: number }
  orders: { orderId: number; orderNo: string; orderStatus: number }[]
  balances: { voucher: string; mall: string }
  favourites: { goods: { id: number; name: string }[]; shops: { id: number; name: string }[] }
  messages: { id: number; content: string }[]
}

/** what the service holds for a member now, read through its own API with a fresh session */
export async function memberState(mall: Mall, loginName: string): Promise<MemberView> {
  const token = await mall.token(loginName)
  const api = async (path: string): Promise<any> => {
    // `callback=cb` wraps the JSON in a call, and the slice takes off `cb(` and the final `)`:
    // `cb([1])` becomes `[1]`. Anything after that bracket would make the parse throw.
    const body = await (await fetch(`${mall.url}admin/${path}?token=${encodeURIComponent(token)}&callback=cb`)).text()
    return JSON.parse(body.slice(3, -1))
  }
  // A reply that is not an array counts as an empty cart; otherwise the groups' lines are joined
  // into one list.
  const cartReply = await api('cart/getCartInfo')
  const lines = (Array.isArray(cartReply) ? cartReply : []).flatMap((g: { shopproinfo: any[] }) => g.shopproinfo)
    .map((l: any) => ({ goodsId: Number(l.goodsId), goodsAttrId: Number(l.goodsAttrId), num: Number(l.pro_num), checked: Number(l.checked) === 1 }))
  // `Promise.all` keeps the order of the codes, so orders come grouped by status code, not by age.
  const orders = (await Promise.all([1, 2, 3, 4, 6].map((code) => api(`order/getOrderByStatus/status/${code}`)))).flat()
    .map((o: any) => ({ orderId: Number(o.orderId), orderNo: String(o.orderNo), orderStatus: Number(o.orderStatus) }))
  // Without a `user` in the reply both balances read '0'.
  const user = (await api('login/checkToken')).user ?? {}
  // The names cross over: getShopSeed rows are read for `goodsId`, getGoodSeed rows for `shopId`.
  const goods = await api('Favorites/getShopSeed')
  const shops = await api('Favorites/getGoodSeed')
  const messages = await api('user/messages')
  // `count` adds up pieces, not lines: lines of 2 and 3 give 5.
  return {
    cart: { lines, count: lines.reduce((s: number, l: { num: number }) => s + l.num, 0) },
    orders,
    balances: { voucher: String(user.money_daijin ?? '0'), mall: String(user.money_shangcheng ?? '0') },
    favourites: {
      goods: (Array.isArray(goods) ? goods : []).map((g: any) => ({ id: Number(g.goodsId), name: String(g.goodsName) })),
      shops: (Array.isArray(shops) ? shops : []).map((s: any) => ({ id: Number(s.shopId), name: String(s.shopName) })),
    },
    messages: (Array.isArray(messages) ? messages : Array.isArray(messages?.data) ? messages.data : []).map((m: any) => ({ id: Number(m.id), content: String(m.content ?? m.msgContent ?? '') })),
  }
}
