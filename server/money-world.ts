// A small mall for money tests: three members, a handful of goods in three shops, and a model of what
// every balance, stock and order should hold after each step a member takes. `step` runs one action
// through the service (as the client sends it) and the model; `checkMoney` compares the two to the fen
// and checks that the financial records explain every balance.
import fc from 'fast-check'
import { expect } from 'vitest'
import { ORDER_STATE } from '../src/orders/api'
import { KEY_LIFETIME_MS } from './request-keys'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from './testing'
import { shipOrder } from './routes/orders'
import { signFields } from './routes/payment'
import { issueSmsCode } from './routes/sms-codes'

/** balances are kept in 1/10000 yuan, order amounts in fen */
const UNITS_PER_FEN = 100
const DAY = 86_400_000
const STEP_MS = 7 * 60_000

export const MEMBERS = [
  { ...MEMBER_INVITER, phone: '13912345678' as string | null },
  { ...MEMBER_PHONE, phone: MEMBER_PHONE.phone as string | null },
  { ...MEMBER_NOPHONE, phone: null as string | null },
] as const

/** What the members buy: goods of three shops, with and without variants, some nearly sold out. */
export const POOL = [
  { goodsId: 302, attrId: 5352 }, // 469, 129.00 a variant, shipping free from 99.00
  { goodsId: 302, attrId: 5353 },
  { goodsId: 306, attrId: 5361 }, // 469, two left of this variant
  { goodsId: 131, attrId: 0 }, // 460, 76.00, five left, shipping free from 49.00
  { goodsId: 128, attrId: 0 }, // 460, 12.80
  { goodsId: 140, attrId: 0 }, // 461: a goods with variants, asked for without one (refused)
  { goodsId: 140, attrId: 5049 }, // … and in its first variant
] as const

export type Deduction = 'none' | 'voucher' | 'score' | 'both'

export type Step =
  | { kind: 'add'; who: number; item: number; count: number }
  | { kind: 'quantity'; who: number; line: number; num: number; tick: boolean }
  | { kind: 'remove'; who: number; line: number }
  | { kind: 'submit'; who: number; fit: boolean; deduction: Deduction; voucherFen: number }
  | { kind: 'pay'; trade: number; fit: boolean; channel: 'notify' | 'cashier' | 'wxpay'; exact: boolean }
  | { kind: 'complete'; trade: number }
  | { kind: 'payOrder'; order: number; fit: boolean }
  | { kind: 'replay' }
  | { kind: 'retry' }
  | { kind: 'cancel'; order: number; fit: boolean; asOwner: boolean }
  | { kind: 'refund'; order: number; fit: boolean; asOwner: boolean }
  | { kind: 'ship'; order: number; fit: boolean }
  | { kind: 'receive'; order: number; fit: boolean; asOwner: boolean }
  | { kind: 'transfer'; from: number; to: number; fen: number; rightCode: boolean }
  | { kind: 'withdraw'; who: number; fen: number; rightCode: boolean }
  | { kind: 'signIn'; who: number }
  | { kind: 'nextDay' }

interface Balances { daijin: number; shangcheng: number }
interface ModelLine { goodsId: number; attrId: number; cnt: number; price: number }
interface ModelOrder {
  orderId: number
  userId: number
  state: number
  isRefund: number
  /** fen taken off by the deduction, and which balance it came from */
  deduct: number
  kind: 'daijin' | 'shangcheng' | null
  goods: number
  delivery: number
  lines: ModelLine[]
}
interface ModelTrade { orderunique: string; userId: number; orderIds: number[]; paid: boolean }

export interface World {
  t: TestApp
  now: Date
  tokens: Map<number, string>
  /** the financial records before the run: later ones are the run's own */
  firstRecord: number
  start: Map<number, Balances>
  startVoucherTotal: number
  balances: Map<number, Balances>
  stock: Map<string, number>
  orders: ModelOrder[]
  trades: ModelTrade[]
  signedDays: Set<string>
  lastNotice: Record<string, string> | null
  notices: number
  /** the last submission, transfer or withdrawal that went through, as it was sent, and its reply */
  lastKeyed: { path: string; query: Record<string, string | number | undefined>; userId: number; reply: unknown; at: number } | null
  keys: number
}

const goodsKey = (goodsId: number) => `g${goodsId}`
const attrKey = (attrId: number) => `a${attrId}`

export async function newWorld(): Promise<World> {
  const w = { now: new Date(2026, 2, 10, 9, 0, 0) } as World
  w.t = await makeTestApp({ dev: true, now: () => w.now })
  const db = w.t.db
  // an empty cart and a delivery address for each member; goods 140 nearly sold out (2 + 1 + 1 pieces)
  db.prepare('DELETE FROM cart_lines').run()
  db.prepare('UPDATE goods_attrs SET attrStock = CASE goodsAttrId WHEN 5049 THEN 2 ELSE 1 END WHERE goodsId = 140').run()
  db.prepare('UPDATE goods SET goodsStock = 4 WHERE goodsId = 140').run()
  for (const m of MEMBERS) {
    const has = db.prepare('SELECT 1 FROM addresses WHERE userId = ?').get(m.userId)
    if (!has) {
      db.prepare(`INSERT INTO addresses (userId, userName, userPhone, address, areaId1, areaId2, areaId3, isDefault, createTime)
        VALUES (?, '收货人', '13700000000', '广东省深圳市南山区科技园1号', '广东省', '深圳市', '南山区', 1, '2026-03-01 10:00:00')`).run(m.userId)
    }
  }
  w.tokens = new Map(MEMBERS.map((m) => [m.userId, w.t.tokenOf(m.loginName)]))
  w.firstRecord = (db.prepare('SELECT COALESCE(MAX(recordId), 0) AS n FROM finance_records').get() as { n: number }).n
  w.start = new Map(MEMBERS.map((m) => [m.userId, storedBalances(w, m.userId)]))
  w.balances = new Map(MEMBERS.map((m) => [m.userId, { ...storedBalances(w, m.userId) }]))
  w.startVoucherTotal = voucherTotal(w)
  w.stock = storedStock(w)
  w.orders = []
  w.trades = []
  w.signedDays = new Set(
    (db.prepare('SELECT userId, signDay FROM sign_ins').all() as { userId: number; signDay: string }[]).map((s) => `${s.userId}/${s.signDay}`),
  )
  w.lastNotice = null
  w.notices = 0
  w.lastKeyed = null
  w.keys = 0
  return w
}

function storedBalances(w: World, userId: number): Balances {
  return w.t.db.prepare('SELECT moneyDaijin AS daijin, moneyShangcheng AS shangcheng FROM members WHERE userId = ?').get(userId) as Balances
}

function voucherTotal(w: World): number {
  return (w.t.db.prepare('SELECT SUM(moneyDaijin) AS n FROM members').get() as { n: number }).n
}

function storedStock(w: World): Map<string, number> {
  const stock = new Map<string, number>()
  for (const p of POOL) {
    stock.set(goodsKey(p.goodsId), (w.t.db.prepare('SELECT goodsStock AS n FROM goods WHERE goodsId = ?').get(p.goodsId) as { n: number }).n)
    if (p.attrId) stock.set(attrKey(p.attrId), (w.t.db.prepare('SELECT attrStock AS n FROM goods_attrs WHERE goodsAttrId = ?').get(p.attrId) as { n: number }).n)
  }
  return stock
}

const call = async (w: World, path: string, query: Record<string, string | number | undefined>, userId?: number) =>
  readJsonp(await w.t.app.inject(apiUrl(`/admin/${path}`, { token: userId == null ? undefined : w.tokens.get(userId), ...query })))

/** A submission that moves money, with a request key of its own as the client sends it; kept for a retry once it went through. */
async function keyed(w: World, path: string, query: Record<string, string | number | undefined>, userId: number) {
  const sent = { ...query, requestKey: `money-run-${String(++w.keys).padStart(8, '0')}` }
  const reply = await call(w, path, sent, userId)
  if (reply.status === 1) w.lastKeyed = { path, query: sent, userId, reply, at: w.now.getTime() }
  return reply
}

/** fen as the money screens take an amount: "12", "12.5", "12.05" */
function amountText(fen: number): string {
  const cents = fen % 100
  return cents === 0 ? String(fen / 100) : `${Math.floor(fen / 100)}.${String(cents).padStart(2, '0')}`
}

/** the service's own four-decimal writing of fen */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Everything a refused step must leave as it was. */
function snapshot(w: World): string {
  const db = w.t.db
  return JSON.stringify([
    db.prepare('SELECT userId, moneyDaijin, moneyShangcheng FROM members ORDER BY userId').all(),
    db.prepare('SELECT COUNT(*) AS n FROM finance_records').get(),
    db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get(),
    db.prepare('SELECT orderId, orderStatus, isPay, isRefund FROM orders ORDER BY orderId').all(),
    db.prepare('SELECT goodsId, goodsStock, saleCount FROM goods WHERE goodsId IN (302, 306, 131, 128, 140) ORDER BY goodsId').all(),
    db.prepare('SELECT goodsAttrId, attrStock FROM goods_attrs WHERE goodsId IN (302, 306, 140) ORDER BY goodsAttrId').all(),
    db.prepare('SELECT userId, goodsId, goodsAttrId, goodsCnt, isCheck FROM cart_lines ORDER BY cartId').all(),
  ])
}

interface CartRow { cartId: number; goodsId: number; goodsAttrId: number; goodsCnt: number; isCheck: number; shopId: number; price: number }
function cartOf(w: World, userId: number): CartRow[] {
  return w.t.db.prepare(
    `SELECT c.cartId, c.goodsId, c.goodsAttrId, c.goodsCnt, c.isCheck, g.shopId, COALESCE(a.attrPrice, g.shopPrice) AS price
     FROM cart_lines c JOIN goods g ON g.goodsId = c.goodsId LEFT JOIN goods_attrs a ON a.goodsAttrId = c.goodsAttrId
     WHERE c.userId = ? ORDER BY c.cartId`,
  ).all(userId) as CartRow[]
}

const lineStock = (w: World, goodsId: number, attrId: number) => w.stock.get(attrId ? attrKey(attrId) : goodsKey(goodsId))!

function shippingOf(w: World, shopId: number, goodsFen: number): number {
  const shop = w.t.db.prepare('SELECT deliveryMoney, deliveryFreeMoney FROM shops WHERE shopId = ?').get(shopId) as { deliveryMoney: number; deliveryFreeMoney: number }
  return shop.deliveryFreeMoney > 0 && goodsFen >= shop.deliveryFreeMoney ? 0 : shop.deliveryMoney
}

/** the order's own member, or the next one */
function actor(o: { userId: number }, asOwner: boolean) {
  const own = MEMBERS.findIndex((m) => m.userId === o.userId)
  return MEMBERS[asOwner ? own : (own + 1) % MEMBERS.length]!
}

const pick = <T>(list: readonly T[], n: number): T | undefined => (list.length === 0 ? undefined : list[n % list.length])

const PAID_NOT_SHIPPED: readonly number[] = [ORDER_STATE.paid, ORDER_STATE.accepted, ORDER_STATE.packing]
/** the orders a step acts on: with `fit`, those in a state it applies to (when there are any), else any order of the run */
function pickOrder(w: World, n: number, fit: boolean, states: readonly number[]): ModelOrder | undefined {
  const fitting = fit ? w.orders.filter((o) => states.includes(o.state)) : []
  return pick(fitting.length > 0 ? fitting : w.orders, n)
}

/** the model's side of giving an order's goods and deduction back */
function giveBack(w: World, o: ModelOrder): void {
  for (const l of o.lines) {
    w.stock.set(goodsKey(l.goodsId), w.stock.get(goodsKey(l.goodsId))! + l.cnt)
    if (l.attrId) w.stock.set(attrKey(l.attrId), w.stock.get(attrKey(l.attrId))! + l.cnt)
  }
  if (o.kind) w.balances.get(o.userId)![o.kind] += o.deduct * UNITS_PER_FEN
}

/** what a trade still asks for: its orders awaiting payment, less what the deduction took off them */
const dueOf = (w: World, trade: ModelTrade) =>
  trade.orderIds.map((id) => w.orders.find((o) => o.orderId === id)!).filter((o) => o.state === ORDER_STATE.awaitingPayment)

async function notify(w: World, orderunique: string, fen: number): Promise<boolean> {
  const fields = { out_trade_no: orderunique, trade_no: `2026${String(++w.notices).padStart(8, '0')}`, trade_status: 'TRADE_SUCCESS', total_amount: yuanText(fen) }
  w.lastNotice = { ...fields, sign_type: 'HMAC-SHA256', sign: signFields(fields) }
  return (await postNotice(w, w.lastNotice)) === 'success'
}

async function cashier(w: World, query: Record<string, string>): Promise<{ status: number }> {
  return (await w.t.app.inject(`/cashier/pay?${new URLSearchParams(query)}`)).json()
}

async function postNotice(w: World, fields: Record<string, string>): Promise<string> {
  const res = await w.t.app.inject({
    method: 'POST', url: '/admin/payment/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString(),
  })
  return res.body
}

/** The model's orders of a trade become paid; the client's completion then answers 1. */
async function paidTrade(w: World, trade: ModelTrade, awaiting: ModelOrder[]): Promise<void> {
  for (const o of awaiting) { o.state = ORDER_STATE.paid }
  trade.paid = true
  const done = await call(w, 'Payment/complate_zhufubao', { orderunique: trade.orderunique, payType: 1 }, trade.userId)
  expect(done.status, 'the completion after a recorded payment').toBe(1)
}

/** A code for a money operation: the one sent to the member's phone, or a wrong one. */
function moneyCode(w: World, phone: string | null, right: boolean): string {
  if (!phone) return '123456'
  const sent = issueSmsCode(w.t.db, phone, 'money', w.now)
  if (!sent.ok) throw new Error(sent.msg)
  return right ? sent.code : sent.code === '000000' ? '111111' : '000000'
}

/**
 * Runs one step through the service and the model. The model says whether the service must take it;
 * a step the service refuses must change nothing.
 */
export async function step(w: World, s: Step): Promise<void> {
  w.now = new Date(w.now.getTime() + STEP_MS)
  const before = snapshot(w)
  const accepted = await run(w, s)
  if (!accepted) expect(snapshot(w), 'a refused step changes nothing').toBe(before)
}

async function run(w: World, s: Step): Promise<boolean> {
  const db = w.t.db
  switch (s.kind) {
    case 'add': {
      const m = MEMBERS[s.who]!
      const p = POOL[s.item]!
      const inCart = cartOf(w, m.userId).find((l) => l.goodsId === p.goodsId && l.goodsAttrId === p.attrId)?.goodsCnt ?? 0
      const r = await call(w, 'cart/addcart', { goodsId: p.goodsId, goodsAttrId: p.attrId, collor: '', gcount: s.count }, m.userId)
      // a goods sold in variants is refused without one
      const variantless = p.attrId === 0 && db.prepare('SELECT 1 FROM goods_attrs WHERE goodsId = ? LIMIT 1').get(p.goodsId) !== undefined
      expect(r.status, 'addcart within the stock').toBe(!variantless && inCart + s.count <= lineStock(w, p.goodsId, p.attrId) ? 1 : 0)
      return r.status === 1
    }
    case 'quantity': {
      const m = MEMBERS[s.who]!
      const line = pick(cartOf(w, m.userId), s.line)
      if (!line) return false
      const r = await call(w, 'Cart/saveCart', { goodsId: line.goodsId, goodsAttrId: line.goodsAttrId, num: s.num, ischk: s.tick ? 1 : 0 }, m.userId)
      expect(r.status).toBe(1)
      return true
    }
    case 'remove': {
      const m = MEMBERS[s.who]!
      const line = pick(cartOf(w, m.userId), s.line)
      if (!line) return false
      expect((await call(w, 'Cart/delCart', { goodsId: line.goodsId, goodsAttrId: line.goodsAttrId }, m.userId)).status).toBe(1)
      return true
    }
    case 'submit': return submit(w, s)
    case 'pay': {
      const open = s.fit ? w.trades.filter((x) => !x.paid && dueOf(w, x).length > 0) : []
      const trade = pick(open.length > 0 ? open : w.trades, s.trade)
      if (!trade) return false
      const due = await call(w, 'payment/topay', { orderunique: trade.orderunique }, trade.userId)
      const awaiting = dueOf(w, trade)
      const dueFen = awaiting.reduce((n, o) => n + o.goods + o.delivery - o.deduct, 0)
      if (!trade.paid && awaiting.length === 0) {
        expect(due.status, 'a trade whose orders were all cancelled').toBe(-2)
        return false
      }
      expect(due, 'what topay asks for').toMatchObject({ status: 1, data: { needPay: yuanText(trade.paid ? 0 : dueFen) } })
      const amount = s.exact || s.channel === 'wxpay' ? dueFen : dueFen + 1
      let ok: boolean
      if (s.channel === 'notify') ok = await notify(w, trade.orderunique, amount)
      else if (s.channel === 'cashier') ok = (await cashier(w, { channel: 'alipay', orderunique: trade.orderunique, amount: yuanText(amount) })).status === 1
      else {
        // WeChat Pay: the prepay the app is handed, then the payment the cashier takes for it
        const prepay = await call(w, 'wxpay/ceshi', { orderunique: trade.orderunique })
        ok = prepay.prepayid != null && (await cashier(w, { channel: 'wxpay', ...prepay })).status === 1
      }
      expect(ok, 'a payment is taken only for an unpaid trade at its amount').toBe(!trade.paid && amount === dueFen)
      if (ok) await paidTrade(w, trade, awaiting)
      return ok
    }
    case 'complete': {
      // the client's word alone pays nothing
      const trade = pick(w.trades, s.trade)
      if (!trade) return false
      const paidBefore = w.t.db.prepare('SELECT 1 FROM payments WHERE orderunique = ?').get(trade.orderunique) != null
      const r = await call(w, 'Payment/complate_zhufubao', { orderunique: trade.orderunique, payType: 1 }, trade.userId)
      expect(r.status, 'the completion of a trade').toBe(trade.paid || paidBefore ? 1 : -2)
      return false
    }
    case 'payOrder': {
      const o = pickOrder(w, s.order, s.fit, [ORDER_STATE.awaitingPayment])
      if (!o) return false
      const due = await call(w, 'payment/topay', { orderId: o.orderId }, o.userId)
      if (o.state !== ORDER_STATE.awaitingPayment) {
        // an order that was paid is refused as paid, so a list read before the payment cannot pay it twice
        expect(due.status, 'topay of an order not awaiting payment').toBe(o.state === ORDER_STATE.cancelled ? -1 : -3)
        return false
      }
      expect(due).toMatchObject({ status: 1, data: { needPay: yuanText(o.goods + o.delivery - o.deduct) } })
      let trade = w.trades.find((x) => x.orderunique === due.orderunique)
      if (!trade) w.trades.push((trade = { orderunique: due.orderunique, userId: o.userId, orderIds: [o.orderId], paid: false }))
      expect(await notify(w, trade.orderunique, o.goods + o.delivery - o.deduct)).toBe(true)
      await paidTrade(w, trade, [o])
      return true
    }
    case 'replay': {
      if (!w.lastNotice) return false
      // a notice the provider sends again: answered as before when it was recorded, and nothing moves
      const recorded = db.prepare('SELECT 1 FROM payments WHERE providerTradeNo = ?').get(w.lastNotice.trade_no) != null
      expect(await postNotice(w, w.lastNotice)).toBe(recorded ? 'success' : 'fail')
      return false
    }
    case 'retry': {
      // the reply of a submission that went through was lost, and the member sends it again: same reply, nothing moves
      // (a key is kept for a day; a retry later than that is a new request)
      if (!w.lastKeyed || w.now.getTime() - w.lastKeyed.at >= KEY_LIFETIME_MS) return false
      const { path, query, userId, reply } = w.lastKeyed
      expect(await call(w, path, query, userId), `a retry of ${path}`).toEqual(reply)
      return false
    }
    case 'cancel': {
      const o = pickOrder(w, s.order, s.fit, [ORDER_STATE.awaitingPayment])
      if (!o) return false
      const m = actor(o, s.asOwner)
      const r = await call(w, 'order/orderCancel', { orderId: o.orderId }, m.userId)
      const ok = o.userId === m.userId && o.state === ORDER_STATE.awaitingPayment
      expect(r.status, `cancel of an order in state ${o.state}`).toBe(ok ? 1 : -1)
      if (ok) {
        o.state = ORDER_STATE.cancelled
        giveBack(w, o)
      }
      return ok
    }
    case 'refund': {
      const o = pickOrder(w, s.order, s.fit, [...PAID_NOT_SHIPPED, ORDER_STATE.onItsWay])
      if (!o) return false
      const m = actor(o, s.asOwner)
      const r = await call(w, 'order/orderConfirm', { orderId: o.orderId, type: 2, rejectionRemarks: '不想要了' }, m.userId)
      const own = o.userId === m.userId
      const refunded = own && PAID_NOT_SHIPPED.includes(o.state)
      const refused = own && o.state === ORDER_STATE.onItsWay
      expect(r.status, `refund of an order in state ${o.state}`).toBe(refunded || refused ? 1 : -1)
      if (refunded) {
        // every order of this mall is paid by the time it is refundable: the money goes back at once
        o.state = ORDER_STATE.refundAsked
        o.isRefund = 1
        giveBack(w, o)
      } else if (refused) {
        o.state = ORDER_STATE.refused
      }
      return refunded || refused
    }
    case 'ship': {
      const o = pickOrder(w, s.order, s.fit, PAID_NOT_SHIPPED)
      if (!o) return false
      const shipped = shipOrder(db, o.orderId, w.now)
      const ok = PAID_NOT_SHIPPED.includes(o.state)
      expect(shipped != null).toBe(ok)
      if (ok) o.state = ORDER_STATE.onItsWay
      return ok
    }
    case 'receive': {
      const o = pickOrder(w, s.order, s.fit, [ORDER_STATE.onItsWay])
      if (!o) return false
      const m = actor(o, s.asOwner)
      const r = await call(w, 'order/orderConfirm', { orderId: o.orderId, type: 1 }, m.userId)
      const ok = o.userId === m.userId && o.state === ORDER_STATE.onItsWay
      expect(r.status).toBe(ok ? 1 : -1)
      if (ok) o.state = ORDER_STATE.received
      return ok
    }
    case 'transfer': {
      const from = MEMBERS[s.from]!
      const to = MEMBERS[s.to]!
      const units = s.fen * UNITS_PER_FEN
      const code = moneyCode(w, from.phone, s.rightCode)
      const r = await keyed(w, 'User/exchangeDaijin', { loginName: to.loginName, number: amountText(s.fen), phone: from.phone ?? '', code }, from.userId)
      const ok = from.userId !== to.userId && units <= w.balances.get(from.userId)!.daijin && from.phone != null && s.rightCode
      expect(r.status === 1, `transfer of ${amountText(s.fen)}: ${r.msg}`).toBe(ok)
      if (ok) {
        w.balances.get(from.userId)!.daijin -= units
        w.balances.get(to.userId)!.daijin += units
      }
      return ok
    }
    case 'withdraw': {
      const m = MEMBERS[s.who]!
      const units = s.fen * UNITS_PER_FEN
      const code = moneyCode(w, m.phone, s.rightCode)
      const r = await keyed(w, 'user/doyuetixian', {
        bank_name: '张三', bank_type: '招商银行', bank_NO: '6225880112345678', userPhone: m.phone ?? '', number: amountText(s.fen), code,
      }, m.userId)
      const ok = units <= w.balances.get(m.userId)!.shangcheng && m.phone != null && s.rightCode
      expect(r.status === 1, `withdrawal of ${amountText(s.fen)}: ${r.msg}`).toBe(ok)
      if (ok) w.balances.get(m.userId)!.shangcheng -= units
      return ok
    }
    case 'signIn': {
      const m = MEMBERS[s.who]!
      const day = `${m.userId}/${w.now.getFullYear()}-${String(w.now.getMonth() + 1).padStart(2, '0')}-${String(w.now.getDate()).padStart(2, '0')}`
      const r = await call(w, 'user/qianDao', {}, m.userId)
      const ok = !w.signedDays.has(day)
      expect(r.status).toBe(ok ? 1 : -1)
      if (ok) {
        w.signedDays.add(day)
        w.balances.get(m.userId)!.daijin += 5 * 10_000
      }
      return ok
    }
    case 'nextDay':
      w.now = new Date(w.now.getTime() + DAY)
      return false
  }
}

async function submit(w: World, s: Extract<Step, { kind: 'submit' }>): Promise<boolean> {
  // with `fit`, a member with something ticked submits when the one drawn has nothing
  const ticking = (userId: number) => cartOf(w, userId).some((l) => l.isCheck === 1)
  const m = s.fit && !ticking(MEMBERS[s.who]!.userId) ? MEMBERS.find((x) => ticking(x.userId)) ?? MEMBERS[s.who]! : MEMBERS[s.who]!
  const db = w.t.db
  const ticked = cartOf(w, m.userId).filter((l) => l.isCheck === 1)
  // what the member sees before submitting: the settlement of the ticked lines
  const settled = await call(w, 'order/jiesuan', {}, m.userId)
  const shops: { shopId: number; lines: CartRow[]; goods: number; delivery: number }[] = []
  for (const l of ticked) {
    let g = shops.find((x) => x.shopId === l.shopId)
    if (!g) shops.push((g = { shopId: l.shopId, lines: [], goods: 0, delivery: 0 }))
    g.lines.push(l)
    g.goods += l.price * l.goodsCnt
  }
  for (const g of shops) g.delivery = shippingOf(w, g.shopId, g.goods)
  const total = shops.reduce((n, g) => n + g.goods + g.delivery, 0)
  expect(settled.goods.totalMoney, 'the settlement\'s total').toBe(`${yuanText(total)}00`)

  const held = w.balances.get(m.userId)!
  const cap = (units: number) => Math.min(Math.floor(units / UNITS_PER_FEN), total)
  const address = (db.prepare('SELECT addressId FROM addresses WHERE userId = ? AND isDefault = 1').get(m.userId) as { addressId: number }).addressId
  const r = await keyed(w, 'order/submitOrder', {
    consigneeId: address, requireTime: '', payway: 1, needreceipt: 0, isself: 2, remarks: '',
    isDaijinPay: s.deduction === 'voucher' || s.deduction === 'both' ? 1 : 2,
    daijinquanUsed: amountText(s.voucherFen),
    isScorePay: s.deduction === 'score' || s.deduction === 'both' ? 1 : 2,
  }, m.userId)

  if (shops.length === 0) return expect(r.status).toBe(-2), false
  // every line within its own stock, and the goods as a whole within theirs
  const want = new Map<string, number>()
  for (const l of ticked) {
    want.set(goodsKey(l.goodsId), (want.get(goodsKey(l.goodsId)) ?? 0) + l.goodsCnt)
    if (l.goodsAttrId) want.set(attrKey(l.goodsAttrId), (want.get(attrKey(l.goodsAttrId)) ?? 0) + l.goodsCnt)
  }
  if ([...want].some(([k, n]) => n > w.stock.get(k)!)) return expect(r.status, 'short stock').toBe(-3), false
  if (s.deduction === 'both') return expect(r.status).toBe(-4), false
  expect(r.status, `submission: ${r.msg}`).toBe(1)

  const kind = s.deduction === 'voucher' ? 'daijin' : s.deduction === 'score' ? 'shangcheng' : null
  let left = kind === 'daijin' ? Math.min(s.voucherFen, cap(held.daijin)) : kind === 'shangcheng' ? cap(held.shangcheng) : 0
  if (kind) held[kind] -= left * UNITS_PER_FEN
  const orderIds = (db.prepare('SELECT orderId FROM trade_orders WHERE orderunique = ? ORDER BY orderId').all(r.msg) as { orderId: number }[]).map((x) => x.orderId)
  expect(orderIds.length, 'one order per shop').toBe(shops.length)
  shops.forEach((g, i) => {
    const off = Math.min(left, g.goods + g.delivery)
    left -= off
    w.orders.push({
      orderId: orderIds[i]!, userId: m.userId, state: off === g.goods + g.delivery ? ORDER_STATE.paid : ORDER_STATE.awaitingPayment, isRefund: 0,
      deduct: off, kind: off > 0 ? kind : null, goods: g.goods, delivery: g.delivery,
      lines: g.lines.map((l) => ({ goodsId: l.goodsId, attrId: l.goodsAttrId, cnt: l.goodsCnt, price: l.price })),
    })
  })
  for (const [k, n] of want) w.stock.set(k, w.stock.get(k)! - n)
  const trade: ModelTrade = { orderunique: r.msg, userId: m.userId, orderIds, paid: false }
  trade.paid = dueOf(w, trade).length === 0
  w.trades.push(trade)
  return true
}

interface RecordRow { userId: number; financeType: string; units: number; content: string }

/** Which balance a financial record moved: its code tells, but an order's names the balance in its text. */
export function balanceOfRecord(r: Pick<RecordRow, 'financeType' | 'content'>): 'daijin' | 'shangcheng' {
  if (['2', '4', '5'].includes(r.financeType)) return 'daijin'
  if (r.financeType === '7') return 'shangcheng'
  if (r.financeType === '3' && r.content.includes('代金券')) return 'daijin'
  if (r.financeType === '3' && r.content.includes('商城余额')) return 'shangcheng'
  throw new Error(`a financial record of no known balance: ${r.financeType} ${r.content}`)
}

/** The service's state against the model and against its own financial records, to the fen. */
export function checkMoney(w: World): void {
  const db = w.t.db
  const records = db.prepare('SELECT userId, financeType, units, content FROM finance_records WHERE recordId > ?').all(w.firstRecord) as RecordRow[]
  for (const m of MEMBERS) {
    const stored = storedBalances(w, m.userId)
    expect(stored, `${m.loginName}'s balances`).toEqual(w.balances.get(m.userId))
    // the records of the run explain every change of each balance
    const start = w.start.get(m.userId)!
    const own = records.filter((r) => r.userId === m.userId)
    for (const kind of ['daijin', 'shangcheng'] as const) {
      const moved = own.filter((r) => balanceOfRecord(r) === kind).reduce((n, r) => n + r.units, 0)
      expect(stored[kind], `${m.loginName}'s ${kind} against the financial record`).toBe(start[kind] + moved)
    }
  }
  // vouchers move between members; only a recorded movement makes or spends them
  const voucherMoved = records.filter((r) => balanceOfRecord(r) === 'daijin').reduce((n, r) => n + r.units, 0)
  expect(voucherTotal(w), 'all vouchers together').toBe(w.startVoucherTotal + voucherMoved)
  expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE moneyDaijin < 0 OR moneyShangcheng < 0').get()).toEqual({ n: 0 })

  expect(storedStock(w), 'stock').toEqual(w.stock)
  for (const [key, n] of w.stock) expect(n, `stock ${key}`).toBeGreaterThanOrEqual(0)

  for (const o of w.orders) {
    const row = db.prepare('SELECT orderStatus, isRefund, totalMoney, deliverMoney, needPay, daijinMoney FROM orders WHERE orderId = ?').get(o.orderId) as
      { orderStatus: number; isRefund: number; totalMoney: number; deliverMoney: number; needPay: number; daijinMoney: number | null }
    const lines = db.prepare('SELECT goodsPrice, goodsNums FROM order_goods WHERE orderId = ?').all(o.orderId) as { goodsPrice: number; goodsNums: number }[]
    const deducted = (db.prepare('SELECT MAX(deductFen) AS fen FROM trade_orders WHERE orderId = ?').get(o.orderId) as { fen: number }).fen
    expect({ ...row, lines: lines.reduce((n, l) => n + l.goodsPrice * l.goodsNums, 0), deducted }, `order ${o.orderId}`).toEqual({
      orderStatus: o.state, isRefund: o.isRefund,
      totalMoney: o.goods, lines: o.goods, deliverMoney: o.delivery, needPay: o.goods + o.delivery,
      daijinMoney: o.kind === 'daijin' ? o.deduct : null, deducted: o.deduct,
    })
  }
}

/** xiaoming2024 most, lisi_nophone (no phone, no money) least */
const member = fc.oneof({ weight: 2, arbitrary: fc.constant(0) }, { weight: 3, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: fc.constant(2) })
/** mostly an order or trade the step applies to */
const fit = fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) })
const index = fc.nat({ max: 50 })
/** mostly the order's own member, now and then another one */
const asOwner = fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) })
const fen = (max: number) => fc.oneof(fc.integer({ min: 1, max: 2_000 }), fc.integer({ min: 1, max }))

/** One thing a member (or the mall: shipping, a new day) does. */
export const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('add' as const), who: member, item: fc.integer({ min: 0, max: POOL.length - 1 }), count: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('quantity' as const), who: member, line: index, num: fc.integer({ min: 0, max: 6 }), tick: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), who: member, line: index }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('submit' as const), who: member, fit,
      deduction: fc.constantFrom('none' as const, 'voucher' as const, 'voucher' as const, 'score' as const, 'score' as const, 'both' as const), voucherFen: fc.integer({ min: 0, max: 30_000 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pay' as const), trade: index, fit, channel: fc.constantFrom('notify' as const, 'cashier' as const, 'wxpay' as const), exact: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('complete' as const), trade: index }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('payOrder' as const), order: index, fit }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'replay' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'retry' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cancel' as const), order: index, fit, asOwner }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('refund' as const), order: index, fit, asOwner }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('ship' as const), order: index, fit }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('receive' as const), order: index, fit, asOwner }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('transfer' as const), from: member, to: member, fen: fen(25_000), rightCode: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, fc.constant(false)) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('withdraw' as const), who: member, fen: fen(1_500_000), rightCode: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, fc.constant(false)) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signIn' as const), who: member }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'nextDay' as const }) },
)

/** A fresh mall that has gone through the steps, checked after each one; a failure names the step. */
export async function runSteps(steps: Step[], keep: (w: World) => void = () => {}): Promise<World> {
  const w = await newWorld()
  keep(w)
  checkMoney(w)
  for (const [i, s] of steps.entries()) {
    try {
      await step(w, s)
      checkMoney(w)
    } catch (error) {
      throw new Error(`step ${i + 1} ${JSON.stringify(s)}: ${(error as Error).message}`)
    }
  }
  return w
}
