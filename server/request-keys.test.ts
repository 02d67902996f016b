/*
 * Sends requests that move money or file something to a test app and checks that a request key
 * makes each take effect exactly once. A table of submissions feeds one shared set of tests: each
 * builds a request, takes a snapshot of the database, sends the request again in some way, and
 * compares rows and replies. The tests share the app and its clock through module variables, so
 * setup() must run before any helper that sends a request or reads the database. Two further
 * groups cover retries whose photos or session are new, and how long and for whom a key is kept.
 */
import { connect, type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '../src/orders/api'
import { BAD_KEY, KEY_LIFETIME_MS, KEY_REUSED } from './request-keys'
import { pathOf, picture, png, uploadUrl } from './routes/upload-testing'
import { REFERRAL_HEAD_OFFICE_CODE, REFERRAL_SUBSIDIARY_CODE } from './seeds/common'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_PHONE, readJsonp, type TestApp } from './testing'

/**
 * Replaced by setup() in each test and closed after it, so no rows or keys carry over from one
 * test to the next.
 */
let t: TestApp
/**
 * The app reads its time through a closure over this variable, so assigning a later Date moves the
 * server's clock without any waiting.
 */
let now: Date
afterEach(() => t?.close())

/**
 * 26 characters mixing both letter cases, digits, hyphen and underscore, so the tests also show
 * that a key of this make-up is accepted.
 */
const KEY = 'k3y-Of_one-SUBMISSION-0001'
const OTHER_KEY = 'k3y-Of_one-SUBMISSION-0002'

const call = async (path: string, query: Record<string, string | number | undefined>) => readJsonp(await t.app.inject(apiUrl(path, query)))
/**
 * The table name is spliced into the SQL because a name can't be a bound parameter; callers pass
 * only literals from this file.
 */
const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** what a money submission may change, all in one record */
function snapshot() {
  const one = (sql: string) => t.db.prepare(sql).get()
  // Row counts alone would miss a repeat that only took stock or moved money, so stock sums and
  // each member's balances are included. The balances are sorted by userId so that two snapshots
  // compare equal row by row.
  return {
    orders: count('orders'), orderGoods: count('order_goods'), trades: count('trades'), cart: count('cart_lines'),
    stock: one('SELECT SUM(goodsStock) AS goods, (SELECT SUM(attrStock) FROM goods_attrs) AS variants FROM goods'),
    balances: t.db.prepare('SELECT userId, moneyDaijin, moneyShangcheng FROM members ORDER BY userId').all(),
    finance: count('finance_records'), withdrawals: count('withdrawals'), messages: count('messages'),
    complaints: count('complaints'), units: count('referral_units'),
  }
}

/** asks for a money code as the client does, 11 s after the last (codes to one phone come 10 s apart) */
async function moneyCode(token: string): Promise<string> {
  // A new Date is assigned rather than the old one changed. The step also means each call moves
  // the clock: two codes in one test leave it 22 s after the start.
  now = new Date(now.getTime() + 11_000)
  expect((await call('/admin/login/sendPhone', { token, daijin: '1', phone: MEMBER_PHONE.phone })).status).toBe(1)
  // The code is read from the database, newest first, since earlier calls in the same test leave
  // their own rows for this phone.
  return (t.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'money' ORDER BY smsId DESC LIMIT 1").get(MEMBER_PHONE.phone) as { code: string }).code
}

interface Submission {
  name: string
  path: string
  /** the request's values (without the key) for a first try */
  values(token: string): Promise<Record<string, string | number>>
  /** what a member does before a second, new submission of the same kind */
  again(token: string): Promise<Record<string, string | number>>
  /** the rows one application adds */
  once: Rows
  /** values that make the request another one */
  other: Record<string, string>
  /** how the endpoint refuses a malformed key and a key sent with other values, in its own reply shape */
  keyRefusals?: { bad: unknown; reused: unknown }
}

/**
 * The zero baseline that each expected result spreads and then overrides, so a submission that
 * adds a row of an unexpected kind fails. Its keys also define Rows, so a counter added here must
 * be added to rowsAdded as well.
 */
const NOTHING = { trades: 0, finance: 0, withdrawals: 0, messages: 0, complaints: 0, units: 0 }
type Rows = typeof NOTHING
type Snapshot = ReturnType<typeof snapshot>
/**
 * Covers just the counters in NOTHING. Orders, cart, stock and balances are checked where whole
 * snapshots are compared instead.
 */
const rowsAdded = (from: Snapshot, to: Snapshot): Rows => ({
  trades: to.trades - from.trades, finance: to.finance - from.finance, withdrawals: to.withdrawals - from.withdrawals, messages: to.messages - from.messages,
  complaints: to.complaints - from.complaints, units: to.units - from.units,
})

/** a photo stored by the site's upload, as the complaint form sends it: its path followed by "," */
const uploadedPhoto = async (token: string) => pathOf(await t.app.inject({ method: 'POST', url: uploadUrl(token), ...picture(png()) })) + ','
/**
 * Takes the member's lowest-numbered order in the received state, so repeated calls pick the same
 * one while its state stands. It throws if the seeded data has none.
 */
const receivedOrder = () =>
  (t.db.prepare('SELECT orderId FROM orders WHERE userId = ? AND orderStatus = ? ORDER BY orderId').get(MEMBER_PHONE.userId, ORDER_STATE.received) as { orderId: number }).orderId
/**
 * Uploads a new photo at each call, which a second complaint needs: photos already used in one are
 * refused with -5.
 */
const complaint = async (token: string) => ({ orderId: receivedOrder(), complainContent: '外包装破损', complainAnnex: await uploadedPhoto(token), complainType: 1 })

/** the referral programme entered with a unit's code: a new referral session */
const referralSession = async () => (await call('/admin/Relation/login', { randCode: REFERRAL_SUBSIDIARY_CODE })).rtoken as string
const application = async () => ({ level: '2', name: '浦东新会员', phone: '13812345678', rtoken: await referralSession(), tuijian: '张建国', upCompany: '上海分公司' })

/**
 * The column names match the named parameters of the INSERT in the order's again(), so a row read
 * here can be bound there unchanged. Change both together.
 */
const selectedLines = () => t.db.prepare('SELECT userId, goodsId, goodsAttrId, collor, goodsCnt, isCheck FROM cart_lines WHERE userId = ? AND isCheck = 1').all(MEMBER_PHONE.userId)
let cartBefore: unknown[] = []

/**
 * The request names no goods, only the address and payment choices; what is bought comes from the
 * selected cart lines.
 */
const order = () => {
  const { addressId } = t.db.prepare('SELECT addressId FROM addresses WHERE userId = ? AND isDefault = 1').get(MEMBER_PHONE.userId) as { addressId: number }
  return { consigneeId: addressId, requireTime: '', payway: 1, needreceipt: 0, isself: 2, remarks: '', isDaijinPay: 1, daijinquanUsed: '5.0000', isScorePay: 2 }
}

const SUBMISSIONS: Submission[] = [
  {
    name: 'an order with vouchers deducted',
    path: '/admin/order/submitOrder',
    async values() {
      // The lines must be remembered before the order is sent, because again() puts these same
      // lines back for the second order.
      cartBefore = selectedLines()
      return order()
    },
    async again() {
      // the same goods put in the cart once more
      const put = t.db.prepare('INSERT INTO cart_lines (userId, goodsId, goodsAttrId, collor, goodsCnt, isCheck) VALUES (@userId, @goodsId, @goodsAttrId, @collor, @goodsCnt, @isCheck)')
      for (const line of cartBefore) put.run(line)
      return order()
    },
    once: { ...NOTHING, trades: 1, finance: 1 },
    other: { remarks: '另一份订单' },
  },
  {
    name: 'a voucher transfer',
    path: '/admin/User/exchangeDaijin',
    async values(token) {
      return { loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '20', code: await moneyCode(token) }
    },
    // Asks for a new code through values(). It relies on `this`, so it has to be called as
    // s.again(token) and not passed around as a bare function.
    again(token) { return this.values(token) },
    // out of one balance, into the other, and the recipient told
    once: { ...NOTHING, finance: 2, messages: 1 },
    other: { number: '10' },
  },
  {
    name: 'a withdrawal',
    path: '/admin/user/doyuetixian',
    async values(token) {
      return { bank_NO: '6217000010001234567', bank_name: '小明', bank_type: '中国建设银行', code: await moneyCode(token), number: '100', userPhone: MEMBER_PHONE.phone }
    },
    again(token) { return this.values(token) },
    once: { ...NOTHING, finance: 1, withdrawals: 1 },
    other: { number: '10' },
  },
  {
    name: 'a complaint',
    path: '/admin/complains/saveComplain',
    values: complaint,
    again: complaint,
    once: { ...NOTHING, complaints: 1 },
    other: { complainContent: '商品与描述不符' },
  },
  {
    name: 'a referral application',
    path: '/admin/Relation/submit',
    values: application,
    again: application,
    once: { ...NOTHING, units: 1 },
    other: { name: '浦东另一会员' },
    keyRefusals: { bad: { status: 0, info: BAD_KEY.msg }, reused: { status: 0, info: KEY_REUSED.msg } },
  },
]

async function setup() {
  // Months count from 0, so 2 is March. The clock is set before the app is made, since the app may
  // ask for the time while starting.
  now = new Date(2026, 2, 10, 9, 0, 0)
  t = await makeTestApp({ now: () => now })
  return t.tokenOf(MEMBER_PHONE.loginName)
}

/** sends a request over a real connection and drops it as the reply begins to arrive: the reply is lost */
async function sendAndLoseReply(path: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is read back below. inject() opens no socket,
  // so losing a reply needs a real listener.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = t.app.server.address() as AddressInfo
  await new Promise<void>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`))
    // The first bytes of the reply show that the server has handled the request, so callers can
    // take a snapshot as soon as this resolves.
    socket.once('data', () => { socket.destroy(); resolve() })
    socket.once('error', reject)
  })
}

// Runs the four tests below for each of the five submissions, 20 in all, each with its own app.
describe.each(SUBMISSIONS)('$name with a request key', (s) => {
  it('is applied once when the same request comes twice in a row, and a new key is a new submission', async () => {
    const token = await setup()
    const values = { token, ...(await s.values(token)), requestKey: KEY }
    // Taken after values(), so that asking for a code, uploading a photo or opening a referral
    // session is not counted as an effect of the submission.
    const before = snapshot()
    const first = await call(s.path, values)
    expect(first.status).toBe(1)
    const applied = snapshot()
    expect(rowsAdded(before, applied)).toEqual(s.once)

    // The reply must be the first one again, not merely another success, and the full snapshot
    // must not move, balances and stock included.
    expect(await call(s.path, values)).toEqual(first)
    expect(snapshot()).toEqual(applied)

    // The order's again() adds cart lines after `applied` was taken; that does no harm, as
    // rowsAdded doesn't look at the cart.
    const second = await call(s.path, { token, ...(await s.again(token)), requestKey: OTHER_KEY })
    expect(second.status).toBe(1)
    expect(rowsAdded(applied, snapshot())).toEqual(s.once)
  })

  it('is applied once when the same request comes twice at the same time', async () => {
    const token = await setup()
    const url = apiUrl(s.path, { token, ...(await s.values(token)), requestKey: KEY })
    const before = snapshot()
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled. Both must get the same successful reply.
    const [a, b] = await Promise.all([t.app.inject(url), t.app.inject(url)])
    expect(readJsonp(a).status).toBe(1)
    expect(readJsonp(b)).toEqual(readJsonp(a))
    expect(rowsAdded(before, snapshot())).toEqual(s.once)
  })

  it('answers the member\'s retry after the first reply was lost with that reply, and changes nothing more', async () => {
    const token = await setup()
    const values = { token, ...(await s.values(token)), requestKey: KEY }
    const before = snapshot()
    await sendAndLoseReply(apiUrl(s.path, values))
    const applied = snapshot()
    expect(rowsAdded(before, applied)).toEqual(s.once)

    const retry = await call(s.path, values)
    // The lost reply was never read, so there is nothing to compare with; success together with an
    // unchanged snapshot shows that the retry was recognised.
    expect(retry.status).toBe(1)
    expect(snapshot()).toEqual(applied)
  })

  it('refuses the key with other values, and a malformed key, changing nothing', async () => {
    const token = await setup()
    const values = { token, ...(await s.values(token)), requestKey: KEY }
    expect((await call(s.path, values)).status).toBe(1)
    const applied = snapshot()
    // `other` is spread last so that it wins: the transfer's number goes from 20 to 10 while its
    // key and code stay the same. The key must already be held by the successful request above, or
    // this would count as a first try.
    const changed = { ...values, ...s.other }
    const refusals = s.keyRefusals ?? { bad: BAD_KEY, reused: KEY_REUSED }
    expect(await call(s.path, changed)).toEqual(refusals.reused)
    // Two keys fail by length, 5 and 65 characters. The other two are 20 characters long and fail
    // by content: one has spaces, the other is not ASCII.
    for (const requestKey of ['short', 'k'.repeat(65), 'has space in it 0123', '键'.repeat(20)]) {
      expect(await call(s.path, { ...changed, requestKey })).toEqual(refusals.bad)
    }
    expect(snapshot()).toEqual(applied)
  })
})

describe('a retry that differs only in what each try makes afresh', () => {
  it('files a complaint once when its retry carries the photos uploaded again, and the first photos go with no other complaint', async () => {
    const token = await setup()
    const first = { token, ...(await complaint(token)), requestKey: KEY }
    const before = snapshot()
    await sendAndLoseReply(apiUrl('/admin/complains/saveComplain', first))
    // Same key and same text, but a different photo path. This must count as the same request, not
    // as the key reused with other values.
    const retry = { ...first, complainAnnex: await uploadedPhoto(token) }
    expect(await call('/admin/complains/saveComplain', retry)).toEqual({ status: 1, msg: '投诉成功' })
    expect(rowsAdded(before, snapshot())).toEqual({ ...NOTHING, complaints: 1 })
    // The complaint keeps the photos of the first try; those uploaded for the retry are not put in
    // their place.
    expect(t.db.prepare('SELECT complainAnnex FROM complaints ORDER BY complainId DESC').get()).toEqual({ complainAnnex: first.complainAnnex })
    // A new key gets past the replay, so this is checked as a new complaint and refused because
    // its photos already belong to one.
    expect(await call('/admin/complains/saveComplain', { ...first, requestKey: OTHER_KEY })).toEqual({ status: -5, msg: '这些图片已用于另一次投诉' })
    expect(rowsAdded(before, snapshot())).toEqual({ ...NOTHING, complaints: 1 })
  })

  it('files a referral application once when its retry comes from the programme entered again', async () => {
    await setup()
    const first = { ...(await application()), requestKey: KEY }
    const before = snapshot()
    await sendAndLoseReply(apiUrl('/admin/Relation/submit', first))
    // The new rtoken comes from the same unit's code, so the key is matched by unit and not by
    // session.
    expect(await call('/admin/Relation/submit', { ...first, rtoken: await referralSession() })).toEqual({ status: 1, info: '申请已提交' })
    expect(rowsAdded(before, snapshot())).toEqual({ ...NOTHING, units: 1 })
    // another unit's application under the same key is its own
    const head = (await call('/admin/Relation/login', { randCode: REFERRAL_HEAD_OFFICE_CODE })).rtoken as string
    expect(await call('/admin/Relation/submit', { ...first, rtoken: head })).toEqual({ status: 1, info: '申请已提交' })
    expect(rowsAdded(before, snapshot())).toEqual({ ...NOTHING, units: 2 })
  })
})

describe('request keys', () => {
  it('keep a refused request\'s key free: its retry, once the refusal is mended, is checked afresh', async () => {
    const token = await setup()
    const code = await moneyCode(token)
    const values = { token, loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '20', requestKey: KEY }
    // Had this refusal used up the key, the next call would be answered as a repeat or as a reused
    // key instead of being carried out with the right code.
    expect((await call('/admin/User/exchangeDaijin', { ...values, code: '000000' })).status).toBe(-9)
    expect(await call('/admin/User/exchangeDaijin', { ...values, code })).toEqual({ status: 1, msg: '转出成功' })
  })

  it('are kept per member and endpoint, and forgotten after a day', async () => {
    const token = await setup()
    const values = { token, loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '20', requestKey: KEY }
    expect((await call('/admin/User/exchangeDaijin', { ...values, code: await moneyCode(token) })).status).toBe(1)
    // the same key on another endpoint is another submission
    const withdrawal = { token, bank_NO: '6217000010001234567', bank_name: '小明', bank_type: '中国建设银行', number: '100', userPhone: MEMBER_PHONE.phone, requestKey: KEY }
    expect((await call('/admin/user/doyuetixian', { ...withdrawal, code: await moneyCode(token) })).status).toBe(1)
    // and so is it of another member
    const inviter = t.tokenOf(MEMBER_INVITER.loginName)
    t.db.prepare('UPDATE members SET userPhone = NULL WHERE userId = ?').run(MEMBER_INVITER.userId)
    // Without a phone the inviter gets a refusal of their own, -4, rather than the first member's
    // reply or the one for a reused key. A refused request keeps no key, so the count below is 2:
    // the transfer and the withdrawal.
    expect((await call('/admin/User/exchangeDaijin', { ...values, token: inviter, loginName: MEMBER_PHONE.loginName, code: '1' })).status).toBe(-4)
    expect(count('request_keys')).toBe(2)

    // The keys were kept 11 s and 22 s after the start. With the lifetime added here and 11 s more
    // from moneyCode, they are 22 s and 11 s past it when the late transfer is sent.
    now = new Date(now.getTime() + KEY_LIFETIME_MS)
    const late = { ...values, code: await moneyCode(token) }
    const balance = snapshot().balances
    // a day on, the key is a new submission again, and the old keys are pruned as it is kept
    expect(await call('/admin/User/exchangeDaijin', late)).toEqual({ status: 1, msg: '转出成功' })
    // A replayed reply would read the same as a new success, so only the changed balances prove
    // that money moved again.
    expect(snapshot().balances).not.toEqual(balance)
    expect(count('request_keys')).toBe(1)
  })
})
