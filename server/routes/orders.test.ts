/*
 * Drives the order endpoints, the parcel-tracking page and the /dev/ship form through an
 * in-process app, and checks replies against one another and against the database. The list,
 * details and tracking groups share one app and one member's token, set up once for the file. The
 * groups that move orders or money build apps of their own, so that their changes do not reach the
 * shared lists. Within the group of order actions the tests also share an app and use up its
 * orders as they run, so their sequence matters. The last group starts afresh for each test,
 * because it compares balances and stock before and after.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { STATES_OF_LIST } from '../../src/orders/api'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { REASON_MAX, shipOrder } from './orders'

/**
 * Amounts come as text with two decimals, so the tests turn them into whole fen before adding them
 * up. The reply's goods lines also carry goodsAttrId, which the exact comparison in the first test
 * covers.
 */
interface OrderGoods { orderId: number; goodsId: number; goodsName: string; goodsThums: string; goodsPrice: string; goodsNums: number; goodsAttrName: string; pingjia: number }
interface Order {
  orderId: number; orderNo: string; orderStatus: number; isRefund: number; isPay: number; kuaidi: string; shopId: number; shopName: string
  totalMoney: string; deliverMoney: string; needPay: string; createTime: string; goodslist: OrderGoods[]
}
/**
 * The list codes that hold orders; 5 is left out because it answers [], as a test below checks.
 * The codes are not order states: list 6, for one, holds both -3 and -4.
 */
const LISTS = [1, 2, 3, 4, 6] as const

/**
 * Filled in beforeAll, so these two may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterAll(() => t.close())

/**
 * The default token is read at the moment of the call, after beforeAll has set it. Passing the
 * value undefined would fall back to that default, so the tests for a missing session pass the
 * text 'undefined' instead.
 */
const call = async <T = any>(path: string, query: Record<string, string | number | undefined> = {}, tok = token) =>
  readJsonp<T>(await t.app.inject(apiUrl(`/admin/order/${path}`, { token: tok, ...query })))
/**
 * The status travels as a pair in the path, not in the query string.
 */
const byStatus = (status: string | number, tok = token) => call<Order[]>(`getOrderByStatus/status/${status}`, {}, tok)
/**
 * Rounding is needed because decimal text is inexact as a floating-point number: Number('1.15') *
 * 100 gives 114.99999999999999, which becomes 115.
 */
const fen = (text: string) => Math.round(Number(text) * 100)
/**
 * The newest order of a list. An empty list yields undefined despite the `!`, and the test then
 * fails at the first property it reads.
 */
const firstOf = async (code: number) => (await byStatus(code))[0]!
const details = (orderId: number | string, tok = token) => call('getOrderDetails', { orderId }, tok)

describe('order/getOrderByStatus', () => {
  it.each(LISTS)('lists the member\'s orders of list %i, newest first, each in a state the list holds, with its goods lines', async (code) => {
    const orders = await byStatus(code)
    expect(orders.length).toBeGreaterThan(0)
    const times = orders.map((o) => o.createTime)
    // Times are compared as text, on a copy, since sort and reverse work in place. Two orders with
    // the same time pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    for (const o of orders) {
      expect(STATES_OF_LIST[code]).toContain(o.orderStatus)
      expect(o).toMatchObject({ shopName: expect.any(String), orderNo: expect.stringMatching(/^\d{12,}$/), isRefund: expect.any(Number), kuaidi: expect.any(String) })
      // The two endpoints spell the field differently: goodslist here, goodsList in the details.
      // The client reads them by these names, so the spellings must not be evened out on one side.
      expect(o).not.toHaveProperty('goodsList')
      expect(o.goodslist.length).toBeGreaterThan(0)
      for (const g of o.goodslist) {
        // toEqual pins the whole set of fields: a goods line that gains or loses one fails here,
        // unlike the looser toMatchObject on the order above.
        expect(g).toEqual({
          orderId: o.orderId, goodsId: expect.any(Number), goodsAttrId: expect.any(Number), goodsName: expect.any(String),
          goodsThums: expect.stringMatching(/^Upload\/goods\//), goodsPrice: expect.stringMatching(/^\d+\.\d\d$/),
          goodsNums: expect.any(Number), goodsAttrName: expect.any(String), pingjia: expect.any(Number),
        })
      }
      // the money adds up: goods total, plus delivery, is what is to be paid
      expect(fen(o.totalMoney)).toBe(o.goodslist.reduce((s, g) => s + fen(g.goodsPrice) * g.goodsNums, 0))
      // Two pieces at 129.00 with free delivery make 25800 + 0 = 25800 fen to pay. A voucher does
      // not lower needPay; it shows in realTotalMoney of the details.
      expect(fen(o.needPay)).toBe(fen(o.totalMoney) + fen(o.deliverMoney))
      // only a shipped parcel has a tracking number
      expect(o.kuaidi !== '').toBe(o.orderStatus === 3 || o.orderStatus === -3 || o.orderStatus === 4)
    }
  })

  it('holds every state the order screens act on, orders with several goods, and a refunded after-sale', async () => {
    const all = (await Promise.all(LISTS.map((s) => byStatus(s)))).flat()
    // The sets must be equal, so test data with an order in a further listed state fails as much
    // as data that lacks one of these.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set([-2, 0, 3, 4, -3, -4]))
    expect(all.filter((o) => o.goodslist.length > 1).length).toBeGreaterThanOrEqual(2)
    // An order that turned up in two lists would repeat its number, so this also shows that the
    // lists do not overlap.
    expect(new Set(all.map((o) => o.orderNo)).size).toBe(all.length)
    expect(all.find((o) => o.orderStatus === -4)?.isRefund).toBe(1)
    expect(all.find((o) => o.orderStatus === -3)?.isRefund).toBe(0)
  })

  it('shows only the member\'s own orders', async () => {
    const mine = new Set((await Promise.all(LISTS.map((s) => byStatus(s)))).flat().map((o) => o.orderId))
    const theirs = (await Promise.all([2, 4].map((s) => byStatus(s, t.tokenOf(MEMBER_INVITER.loginName))))).flat()
    // Without this check an empty list would let the next expectation pass without comparing
    // anything.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((o) => mine.has(o.orderId))).toBe(false)
    expect(await byStatus(1, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual([])
  })

  // '1x' must not be read as 1, and '%20' reaches the server as a blank. -2 is a state an order
  // can have, but not a list code.
  it.each(['0', '5', '7', 'abc', '1x', '%20', '-2'])('answers [] for status %s', async (status) => {
    expect(await byStatus(status)).toEqual([])
  })

  it('answers [] without a session', async () => {
    expect(await byStatus(1, 'undefined')).toEqual([])
  })
})

describe('order actions: each moves the order between the lists, once', () => {
  // A separate app, because these tests move orders for good. Each takes the first fitting order
  // that the tests before it have left.
  let app: TestApp
  let tok: string
  const act = async (path: string, query: Record<string, string | number | undefined>, who = tok) =>
    readJsonp(await app.app.inject(apiUrl(`/admin/order/${path}`, { token: who, ...query })))
  const list = async (code: number) => readJsonp<Order[]>(await app.app.inject(apiUrl(`/admin/order/getOrderByStatus/status/${code}`, { token: tok })))
  // Looks through the lists in turn and stops at the first that holds the order. Null means that
  // no list shows it, which is how a cancelled order looks to the member.
  const where = async (orderId: number) => {
    for (const code of LISTS) {
      const found = (await list(code)).find((o) => o.orderId === orderId)
      if (found) return { code, order: found }
    }
    return null
  }
  // The log runs oldest first, so the last entry tells what the latest action wrote.
  const lastLog = async (orderId: number) =>
    (await act('getOrderDetails', { orderId })).orderInfo.logs.at(-1).logContent as string

  beforeAll(async () => {
    app = await makeTestApp()
    tok = app.tokenOf(MEMBER_PHONE.loginName)
  })
  afterAll(() => app.close())

  it('cancels an order awaiting payment: it leaves every list; a second cancel and other states are refused', async () => {
    const order = (await list(1))[0]!
    expect(await act('orderCancel', { orderId: order.orderId })).toEqual({ status: 1, msg: '订单已取消' })
    // Gone from the lists but not deleted: the details requested next still find the order and its
    // log.
    expect(await where(order.orderId)).toBeNull()
    expect(await lastLog(order.orderId)).toBe('用户已取消订单')
    expect(await act('orderCancel', { orderId: order.orderId })).toMatchObject({ status: -1 })
    const paid = (await list(2))[0]!
    expect(await act('orderCancel', { orderId: paid.orderId })).toMatchObject({ status: -1, msg: '该订单已不能取消' })
    // The refusal must also leave the order where it was, which the reply alone would not show.
    expect((await where(paid.orderId))?.code).toBe(2)
  })

  it('confirms the receipt of an order on its way, and only of one', async () => {
    const order = (await list(3))[0]!
    const paid = (await list(2))[0]!
    // Type 1 confirms receipt and type 2 asks for a refund or refuses the parcel. A paid order
    // that has not been shipped can take only the second.
    expect(await act('orderConfirm', { orderId: paid.orderId, type: 1 })).toMatchObject({ status: -1 })
    expect(await act('orderConfirm', { orderId: order.orderId, type: 1 })).toMatchObject({ status: 1 })
    expect(await where(order.orderId)).toMatchObject({ code: 4, order: { orderStatus: 4 } })
    expect(await lastLog(order.orderId)).toBe('用户已确认收货')
    expect(await act('orderConfirm', { orderId: order.orderId, type: 1 })).toMatchObject({ status: -1 })
  })

  it('refunds a paid order at once: it moves to the after-sales list marked refunded; a repeat is refused', async () => {
    const paid = (await list(2)).find((o) => o.isPay === 1)!
    // The emoji and the markup must reach the log unchanged: the reason is kept as typed, and
    // showing it as text is left to whoever displays it.
    const reply = await act('orderConfirm', { orderId: paid.orderId, type: 2, rejectionRemarks: '不想要了 😀 <script>alert(1)</script>' })
    expect(reply).toMatchObject({ status: 1 })
    expect(await where(paid.orderId)).toMatchObject({ code: 6, order: { orderStatus: -4, isRefund: 1 } })
    const logs = (await act('getOrderDetails', { orderId: paid.orderId })).orderInfo.logs.map((l: { logContent: string }) => l.logContent)
    // One request writes two entries, the member's application first and the refund after it,
    // since an unshipped order is refunded in the same step.
    expect(logs.slice(-2)).toEqual(['用户申请退款：不想要了 😀 <script>alert(1)</script>', '退款已退回原支付账户'])
    expect(await act('orderConfirm', { orderId: paid.orderId, type: 2, rejectionRemarks: '再来' })).toMatchObject({ status: -1, msg: '该订单已在售后处理中' })
  })

  it('takes a refusal of an order on its way with an empty reason; it is not refunded until the parcel is back', async () => {
    const paid = (await list(2))[0]!
    const shipped = await app.app.inject({ method: 'POST', url: `/dev/ship?orderId=${paid.orderId}`, headers: { accept: 'application/json' } })
    // outside development mode there is no shipping by hand: ship it as the shop would
    expect(shipped.statusCode).toBe(404)
    // Sets the tracking number along with the state, because a shipped order is expected to have
    // one.
    app.db.prepare("UPDATE orders SET orderStatus = 3, kuaidi = '770000000001' WHERE orderId = ?").run(paid.orderId)
    expect(await act('orderConfirm', { orderId: paid.orderId, type: 2, rejectionRemarks: '' })).toMatchObject({ status: 1 })
    expect(await where(paid.orderId)).toMatchObject({ code: 6, order: { orderStatus: -3, isRefund: 0 } })
    // With an empty reason the entry ends after the action, with no colon or blank text behind it,
    // unlike the refund with a reason above.
    expect(await lastLog(paid.orderId)).toBe('用户拒收')
  })

  it('refuses requests on orders in other states, of other members, with a bad type or an over-long reason', async () => {
    const unpaid = (await list(1))[0]!
    const received = (await list(4))[0]!
    // Spelled out because list() is bound to this group's own member, and the order has to belong
    // to another.
    const theirs = (await (async () => readJsonp<Order[]>(await app.app.inject(apiUrl('/admin/order/getOrderByStatus/status/2', { token: app.tokenOf(MEMBER_INVITER.loginName) }))))())[0]!
    expect(await act('orderConfirm', { orderId: unpaid.orderId, type: 2, rejectionRemarks: 'x' })).toMatchObject({ status: -1 })
    expect(await act('orderConfirm', { orderId: received.orderId, type: 2, rejectionRemarks: 'x' })).toMatchObject({ status: -1 })
    for (const path of ['orderCancel', 'orderConfirm']) {
      // Another member's order gets the same answer as the number 99999999 below, so the reply
      // does not tell whether such an order exists.
      expect(await act(path, { orderId: theirs.orderId, type: 2, rejectionRemarks: 'x' })).toEqual({ status: -1, msg: '订单不存在' })
    }
    expect((await where(unpaid.orderId))?.code).toBe(1)
    const paid = (await list(2))[0]
    // The tests above take their orders from list 2 too, so it may be empty by now; these three
    // checks run only if a paid order is left.
    if (paid) {
      expect(await act('orderConfirm', { orderId: paid.orderId, type: 3 })).toMatchObject({ status: -1, msg: '操作类型不正确' })
      // One character over the limit. An emoji takes two UTF-16 units, so the text is too long
      // whether characters or units are counted.
      expect(await act('orderConfirm', { orderId: paid.orderId, type: 2, rejectionRemarks: '😀'.repeat(REASON_MAX + 1) })).toMatchObject({ status: -1, msg: `原因不能超过${REASON_MAX}个字` })
      expect((await where(paid.orderId))?.code).toBe(2)
    }
    for (const orderId of ['', 'abc', '0', '-1', '99999999']) {
      expect(await act('orderCancel', { orderId })).toEqual({ status: -1, msg: '订单不存在' })
    }
    // Without a valid session the answer is about logging in, even though the order number is a
    // real one.
    expect(await act('orderCancel', { orderId: unpaid.orderId }, 'undefined')).toEqual({ status: -1, msg: '请先登录' })
    expect(await act('orderConfirm', { orderId: unpaid.orderId, type: 1 }, 'nope')).toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('order/getOrderDetails', () => {
  it('describes the member\'s order: its log, goods and money', async () => {
    const order = await firstOf(4)
    const reply = await details(order.orderId)
    expect(reply.status).toBe(1)
    const { order: o, logs, goodsList } = reply.orderInfo
    expect(o).toMatchObject({
      orderId: order.orderId, orderNo: order.orderNo, createTime: order.createTime, payType: expect.any(Number),
      userName: expect.any(String), userPhone: expect.any(String), userAddress: expect.any(String), deliverType: expect.any(Number),
      totalMoney: order.totalMoney, realTotalMoney: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(logs.at(-1).logContent).toBe('用户已确认收货')
    // The inner spread makes a copy before sorting; sorting in place would compare the array with
    // itself and always pass.
    expect(logs.map((l: { logTime: string }) => l.logTime)).toEqual([...logs.map((l: { logTime: string }) => l.logTime)].sort())
    // The details name the unit price shopPrice where the list says goodsPrice, and they leave out
    // orderId, goodsAttrId and pingjia.
    expect(goodsList).toEqual(order.goodslist.map((g) => ({
      goodsId: g.goodsId, goodsThums: g.goodsThums, goodsName: g.goodsName, shopPrice: g.goodsPrice, goodsAttrName: g.goodsAttrName, goodsNums: g.goodsNums,
    })))
  })

  it('gives the voucher as null when none was spent, and takes it off what was paid when one was', async () => {
    const received = await byStatus(4)
    const replies = await Promise.all(received.map((o) => details(o.orderId)))
    // Needs both kinds of order in list 4 of the test data; if either is missing, find gives
    // undefined and the test fails on this line or the next.
    const plain = replies.find((r) => r.orderInfo.order.daijinMoney === null)!.orderInfo.order
    const voucher = replies.find((r) => r.orderInfo.order.daijinMoney !== null)!.orderInfo.order
    expect(fen(plain.realTotalMoney)).toBe(fen(plain.needPay))
    // The voucher comes off needPay: 258.00 to pay with a voucher of 50.00 would leave a
    // realTotalMoney of 208.00.
    expect(fen(voucher.realTotalMoney)).toBe(fen(voucher.needPay) - fen(voucher.daijinMoney))
    expect(fen(voucher.daijinMoney)).toBeGreaterThan(0)
  })

  it('tells the state of an order that was written without a log', async () => {
    const order = await firstOf(2)
    // The shared app keeps this order without its log from here on; the tests after this one read
    // orders from list 4 only. The single entry expected below must therefore come from the
    // order's state.
    t.db.prepare('DELETE FROM order_logs WHERE orderId = ?').run(order.orderId)
    expect((await details(order.orderId)).orderInfo.logs.map((l: { logContent: string }) => l.logContent)).toEqual(['订单已付款，等待商家发货'])
  })

  it('describes no other member\'s order, and nothing without a session', async () => {
    const theirs = (await byStatus(4, t.tokenOf(MEMBER_INVITER.loginName)))[0]!
    expect(await details(theirs.orderId)).toEqual({ status: -1, msg: '订单不存在' })
    expect(await details('abc')).toEqual({ status: -1, msg: '订单不存在' })
    expect(await details((await firstOf(4)).orderId, 'undefined')).toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('the parcel-tracking page', () => {
  // An unknown number is answered with 200 as well, so the status is checked here for both cases.
  // Encoding keeps the markup of the last sample intact within the query.
  const open = async (nu: string) => {
    const res = await t.app.inject(`/result.jsp?nu=${encodeURIComponent(nu)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    return res.body
  }

  it('shows the way of a shipped parcel, newest step first', async () => {
    const received = await firstOf(4)
    const body = await open(received.kuaidi)
    expect(body).toContain(received.kuaidi)
    expect(body.indexOf('快件已签收')).toBeLessThan(body.indexOf('快递员已揽件'))
  })

  // %j writes the sample into the test's title as JSON, so that the empty number is still visible
  // as "".
  it.each(['', '000000', '<img src=x onerror=alert(1)>'])('says it knows nothing of the number %j, and writes it as text', async (nu) => {
    const body = await open(nu)
    expect(body).toContain('暂无该单号的物流信息')
    expect(body).not.toContain('<img src=x')
  })
})

describe('/dev/ship, shipping an order by hand', () => {
  let dev: TestApp
  // Each test makes its own app, since shipping changes the orders. The `?.` covers a first set-up
  // that failed before anything was assigned.
  afterEach(() => dev?.close())
  const ship = (orderId: number | string, extra: { remoteAddress?: string; headers?: Record<string, string>; payload?: string } = {}) =>
    dev.app.inject({ method: 'POST', url: '/dev/ship', remoteAddress: extra.remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers }, payload: extra.payload ?? `orderId=${orderId}` })

  it('puts a paid order on its way with a tracking number the tracking page knows; then it can be received', async () => {
    dev = await makeTestApp({ dev: true })
    const tok = dev.tokenOf(MEMBER_PHONE.loginName)
    const listOfDev = async (code: number) => readJsonp<Order[]>(await dev.app.inject(apiUrl(`/admin/order/getOrderByStatus/status/${code}`, { token: tok })))
    const paid = (await listOfDev(2))[0]!
    const page = await dev.app.inject('/dev/ship')
    expect(page.body).toContain(paid.orderNo)

    const res = await ship(paid.orderId)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('已发货')
    // Follows the link the page itself offers, so that a wrong address or number in it would fail
    // here.
    const link = /href="(\/result\.jsp\?nu=\d+)"/.exec(res.body)?.[1]
    expect((await dev.app.inject(link!)).body).toContain('快递员已揽件')
    const moved = (await listOfDev(3)).find((o) => o.orderId === paid.orderId)!
    expect(moved).toMatchObject({ orderStatus: 3, kuaidi: expect.stringMatching(/^\d{12}$/) })
    expect((await dev.app.inject(`/result.jsp?nu=${moved.kuaidi}`)).body).toContain('快递员已揽件')
    expect(readJsonp(await dev.app.inject(apiUrl('/admin/order/orderConfirm', { token: tok, orderId: paid.orderId, type: 1 })))).toMatchObject({ status: 1 })

    // shipped once only; an unpaid order is not shipped
    expect((await ship(paid.orderId)).statusCode).toBe(409)
    const unpaid = (await listOfDev(1))[0]!
    // Asking for JSON in the accept header gets the refusal as an object instead of a page; the
    // order number may come in the query as well as in the form.
    const json = await dev.app.inject({ method: 'POST', url: `/dev/ship?orderId=${unpaid.orderId}`, headers: { accept: 'application/json' } })
    expect([json.statusCode, json.json()]).toEqual([409, { status: -1, msg: '该订单不能发货' }])
  })

  it('answers this machine only, and no form posted from another site', async () => {
    dev = await makeTestApp({ dev: true })
    const order = readJsonp<Order[]>(await dev.app.inject(apiUrl('/admin/order/getOrderByStatus/status/2', { token: dev.tokenOf(MEMBER_PHONE.loginName) })))[0]!
    expect((await ship(order.orderId, { remoteAddress: '192.168.1.7' })).statusCode).toBe(403)
    expect((await dev.app.inject({ url: '/dev/ship', remoteAddress: '10.0.0.2' })).statusCode).toBe(403)
    // This request comes from this machine, so the address check lets it through; it is refused
    // because the origin's host differs from the host header.
    expect((await ship(order.orderId, { headers: { origin: 'http://evil.example', host: 'localhost:8100' } })).statusCode).toBe(403)
    // The same order ships now, which also shows that the refused posts changed nothing: a second
    // shipping would have given 409.
    expect((await ship(order.orderId, { headers: { origin: 'http://localhost:8100', host: 'localhost:8100' } })).statusCode).toBe(200)
  })
})

describe('what a cancel or a refund gives back', () => {
  let app: TestApp
  let tok: string
  beforeEach(async () => {
    app = await makeTestApp()
    tok = app.tokenOf(MEMBER_PHONE.loginName)
    // submitOrder is not told which goods to order but takes them from the cart, so lines left in
    // the test data would change the total and the stock.
    app.db.prepare('DELETE FROM cart_lines WHERE userId = ?').run(MEMBER_PHONE.userId)
  })
  afterEach(() => app.close())

  const api = async (path: string, query: Record<string, string | number | undefined> = {}) =>
    readJsonp(await app.app.inject(apiUrl(`/admin/${path}`, { token: tok, ...query })))
  // Read from the database in units of 1/10000 yuan, so 50 yuan of vouchers is 500,000.
  const money = () => app.db.prepare('SELECT moneyDaijin, moneyShangcheng FROM members WHERE userId = ?').get(MEMBER_PHONE.userId) as { moneyDaijin: number; moneyShangcheng: number }
  // Stock is kept both for the goods and for the chosen attribute, and both must come back, as
  // must the sales count. The ids are those order() puts into the cart.
  const stock = () => [
    app.db.prepare('SELECT goodsStock, saleCount FROM goods WHERE goodsId = 302').get(),
    app.db.prepare('SELECT attrStock FROM goods_attrs WHERE goodsAttrId = 5352').get(),
  ]
  // Ordered by recordId, so whatever a test adds stands at the end and can be cut off by the
  // earlier length.
  const records = () => app.db.prepare('SELECT financeType, units, content FROM finance_records WHERE userId = ? ORDER BY recordId').all(MEMBER_PHONE.userId) as
    { financeType: string; units: number; content: string }[]

  /** two red totes (2 × 129.00, shipping free) ordered alone, with a deduction */
  async function order(deduction: Record<string, string | number>): Promise<{ orderId: number; orderNo: string }> {
    expect((await api('cart/addcart', { goodsId: 302, goodsAttrId: 5352, gcount: 2 })).status).toBe(1)
    const { addressId } = app.db.prepare('SELECT addressId FROM addresses WHERE userId = ? AND isDefault = 1').get(MEMBER_PHONE.userId) as { addressId: number }
    // 2 switches a deduction off and 1 switches it on. The spread comes last so that a test's own
    // choice replaces the default.
    const r = await api('order/submitOrder', { consigneeId: addressId, remarks: '', isDaijinPay: 2, isScorePay: 2, ...deduction })
    expect(r.status).toBe(1)
    // On success msg carries the key of the trade rather than a message, and trade_orders leads
    // from it to the order. Goods of a single shop make a single order, so one row is enough.
    return app.db.prepare('SELECT o.orderId, o.orderNo FROM trade_orders t JOIN orders o ON o.orderId = t.orderId WHERE t.orderunique = ?').get(r.msg) as
      { orderId: number; orderNo: string }
  }

  // The amounts spent, in 1/10000 yuan: 50 × 10,000 = 500,000 for the vouchers, and 2 × 129.00 =
  // 258.00, times 10,000 = 2,580,000, for the mall balance.
  it.each([
    ['a cancel of an order part-paid with vouchers', { isDaijinPay: 1, daijinquanUsed: '50' }, 'orderCancel', {}, { moneyDaijin: -500_000, moneyShangcheng: 0 }, '取消，退回代金券'],
    ['a refund of an order paid with the mall balance', { isScorePay: 1 }, 'orderConfirm', { type: 2, rejectionRemarks: '' }, { moneyDaijin: 0, moneyShangcheng: -2_580_000 }, '退款，退回商城余额'],
  ])('%s puts the pieces back on the shelf and the deduction back on the balance, once, with its record', async (_name, deduction, action, query, spent, text) => {
    const before = { money: money(), stock: stock(), records: records().length }
    const { orderId, orderNo } = await order(deduction)
    expect(money()).toEqual({ moneyDaijin: before.money.moneyDaijin + spent.moneyDaijin, moneyShangcheng: before.money.moneyShangcheng + spent.moneyShangcheng })
    expect(await api(`order/${action}`, { orderId, ...query })).toMatchObject({ status: 1 })
    expect(money()).toEqual(before.money)
    expect(stock()).toEqual(before.stock)
    const given = records().slice(before.records)
    // One of the two spent amounts is 0, so their sum is the deduction itself. The first case
    // gives -500,000 when ordering and +500,000 when cancelling.
    expect(given.map((r) => r.units)).toEqual([spent.moneyDaijin + spent.moneyShangcheng, -(spent.moneyDaijin + spent.moneyShangcheng)])
    // The return is filed under the same type as the payment, '3'; its sign and text tell the two
    // apart. The units were checked just above, so here they are compared with themselves.
    expect(given[1]).toEqual({ financeType: '3', units: given[1]!.units, content: `订单${orderNo}${text}` })
    // asked again, it is refused and gives nothing more
    expect((await api(`order/${action}`, { orderId, ...query })).status).toBe(-1)
    // Two records in all, one for the payment and one for the return: the refused repeat must not
    // write a third.
    expect([money(), stock(), records().length]).toEqual([before.money, before.stock, before.records + 2])
  })

  it('a refund of an order the mall balance paid in full says the balance got it back, not the payment account', async () => {
    const { orderId } = await order({ isScorePay: 1 })
    expect(await api('order/orderConfirm', { orderId, type: 2, rejectionRemarks: '' })).toMatchObject({ status: 1 })
    const logs = (await api('order/getOrderDetails', { orderId })).orderInfo.logs.map((l: { logContent: string }) => l.logContent)
    // The balance covered all 258.00, so the last entry names the balance instead of the payment
    // account named in the refund test further up.
    expect(logs.at(-1)).toBe('抵扣的商城余额已退回')
  })

  it('a refused delivery gives nothing back yet: the parcel is still on its way back', async () => {
    const { orderId } = await order({ isScorePay: 1 })
    const spent = money()
    // Calls the function directly because this app runs outside development mode and has no
    // /dev/ship. The order must be on its way, or type 2 would refund it at once.
    expect(shipOrder(app.db, orderId, new Date())).not.toBeNull()
    expect(await api('order/orderConfirm', { orderId, type: 2, rejectionRemarks: '' })).toMatchObject({ status: 1, msg: '已提交拒收申请' })
    // Compared with the balance after paying, not before: the 258.00 must still be missing.
    expect(money()).toEqual(spent)
  })
})
