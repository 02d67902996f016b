// Fault rules and the database's view of a member, for journeys on a poor network. The mall service of
// `startMall` (test set-up, this machine only) takes the rules at /dev/faults and shows a member's state at
// /dev/member-state.
//
// Kinds, and whether the request's handler ran (so whether the database changed) before the fault struck:
//   drop      not run   no reply; the connection stays open until the client gives up (the client's limit is
//                       `requestTimeoutMs` of its settings: startMall({ MALL_REQUEST_TIMEOUT_MS: '3000' }));
//                       with `ms`, it is closed without a reply after that time
//   reset     ran       headers and half of the body, then the connection is reset
//   delay     ran       the right reply, `ms` after the handler ran
//   trickle   ran       the right reply, its body in 8 pieces spread over `ms`
//   truncate  ran       status 200, the first half of the body
//   html      not run   status 200, an HTML error page (text/html)
//   5xx       not run   status 503, a short text
//   reorder   ran       the right reply, held until the next request matching the same rule has been answered
//                       (that one is never held itself) or until `ms` passes
// `ms` defaults to 600 for delay, trickle and reorder. `match` is a case-insensitive regular expression over the
// request's path without the query, e.g. 'addcart' or '^/admin/order/submitOrder$'; only /admin/ and
// /location/ requests are ever struck. Rules are tried in order and the first live one applies; `times` spends
// a rule after that many strikes. `random` strikes requests no rule took, reproducibly for a seed.
// Setting rules replaces the previous ones and empties the log; a pattern with a nested repeat such as (a+)+ is
// refused (400), as is anything else malformed. `hits` counts the requests a rule struck (for reorder: the held
// ones, not the ones that overtook them).
import type { Mall } from './support'

// the rule records are the service's own
import { FAULT_KINDS, type FaultKind, type FaultRule, type RandomFaults } from '../server/fault'
export { FAULT_KINDS, type FaultKind, type FaultRule, type RandomFaults }

export interface FaultState {
  rules: (FaultRule & { hits: number })[]
  random: (RandomFaults & { hits: number }) | null
  /** the last 500 faults dealt, oldest first; `path` as the client wrote it, without the query, its /admin/ or /location/ in lower case */
  log: { path: string; kind: FaultKind }[]
}

async function call(mall: Mall, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(mall.url + path, {
    method,
    ...(body !== undefined ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
  })
  const text = await r.text()
  if (!r.ok) throw new Error(`${method} /${path}: HTTP ${r.status} ${text}`)
  return JSON.parse(text)
}

/** Replaces the service's fault rules; throws with the service's reason when it refuses them. */
export async function setFaults(mall: Mall, rules: FaultRule[], random?: RandomFaults): Promise<FaultState> {
  return (await call(mall, 'POST', 'dev/faults', random ? { rules, random } : { rules })) as FaultState
}

export async function clearFaults(mall: Mall): Promise<void> {
  await call(mall, 'DELETE', 'dev/faults')
}

/** The rules with their hit counts, the random faults and the log of faults dealt. */
export async function faultLog(mall: Mall): Promise<FaultState> {
  return (await call(mall, 'GET', 'dev/faults')) as FaultState
}

export const faultState = faultLog

/**
 * What the database holds for a member. Money is in fen for orders, and in 1/10000 yuan for the balances, as
 * the service stores them.
 */
export interface MemberState {
  cart: {
    /** in the order they were added */
    lines: { shopId: number; goodsId: number; goodsAttrId: number; num: number; selected: boolean }[]
    /** the sum of `num` */
    count: number
  }
  /** oldest first; orderStatus: -2 awaiting payment, -1 cancelled, 0 paid, 1 accepted, 2 packing, 3 on its way, 4 received, -3 refused, -4 refund asked */
  orders: { orderId: number; orderNo: string; orderStatus: number; totalMoney: number; deliverMoney: number; needPay: number; isPay: number; isAppraise: number }[]
  /** userMoney: the mall balance (moneyShangcheng); daijin: the voucher balance (moneyDaijin); score: userScore */
  money: { userMoney: number; daijin: number; score: number }
  favourites: { goods: number[]; shops: number[] }
  /** message ids, oldest first */
  messages: number[]
  addresses: { addressId: number; isDefault: number }[]
}

export async function memberState(mall: Mall, loginName: string): Promise<MemberState> {
  return (await call(mall, 'GET', `dev/member-state?loginName=${encodeURIComponent(loginName)}`)) as MemberState
}
