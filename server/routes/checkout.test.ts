/*
 * Drives the settlement, order submission and payment endpoints by injected requests, then
 * compares their replies with rows read straight from the test database. A new app and sign-in
 * token are made before each test, because submitting empties the selected cart lines and spends
 * balances. Most flows therefore settle first to learn the expected total, submit, and use the
 * returned trade number to look up orders, finance records and the amount still due. Replies carry
 * yuan as text, orders hold fen and member balances hold 1/10000 yuan, so amounts are converted
 * before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SettlementReply } from '../../src/checkout/api'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { fenOf } from './checkout'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterEach(() => t.close())

/**
 * Leaving out tok, or passing undefined, signs the request in as the default member; a visitor has
 * to be given as some other string. The query is spread last, so a token in it would win.
 */
const call = async (path: string, query: Record<string, string | number | undefined> = {}, tok: string | undefined = token) =>
  readJsonp(await t.app.inject(apiUrl(path, { token: tok, ...query })))
const settle = () => call('/admin/order/jiesuan') as Promise<SettlementReply>
const defaultAddressId = () =>
  (t.db.prepare('SELECT addressId FROM addresses WHERE userId = ? AND isDefault = 1').get(MEMBER_PHONE.userId) as { addressId: number }).addressId
/**
 * The value 2 switches a deduction off, since only '1' counts as on. Fields in extra replace these
 * defaults, which is how a test sends a bad address or turns a deduction on.
 */
const submit = (extra: Record<string, string | number> = {}) =>
  call('/admin/order/submitOrder', {
    consigneeId: defaultAddressId(), requireTime: '', payway: 1, needreceipt: 0, isself: 2, remarks: '', isDaijinPay: 2, isScorePay: 2, ...extra,
  })
const balances = () =>
  t.db.prepare('SELECT moneyDaijin, moneyShangcheng FROM members WHERE userId = ?').get(MEMBER_PHONE.userId) as { moneyDaijin: number; moneyShangcheng: number }
/**
 * Orders are inserted in settlement order, so sorting by orderId gives the shops in the same
 * sequence as the settlement's groups. deductFen belongs to the link between trade and order,
 * while needPay stays the cost before deduction.
 */
const ordersOf = (orderunique: string) =>
  t.db.prepare(
    `SELECT o.orderId, o.shopId, o.orderStatus, o.needPay, o.totalMoney, o.deliverMoney, o.userAddress, o.orderRemarks, t.deductFen
     FROM trade_orders t JOIN orders o ON o.orderId = t.orderId WHERE t.orderunique = ? ORDER BY o.orderId`,
  ).all(orderunique) as { orderId: number; shopId: number; orderStatus: number; needPay: number; totalMoney: number; deliverMoney: number; userAddress: string; orderRemarks: string; deductFen: number }[]
const selectedLines = () => (t.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE userId = ? AND isCheck = 1').get(MEMBER_PHONE.userId) as { n: number }).n
/**
 * The content begins with the trade number and ends with the balance used, so a prefix match finds
 * the record for either deduction.
 */
const movementsOf = (orderunique: string) =>
  t.db.prepare("SELECT units FROM finance_records WHERE userId = ? AND content LIKE ?").all(MEMBER_PHONE.userId, `订单${orderunique}%`)
/** fen of a four-decimal amount */
const fen = (text: string | number) => fenOf(String(text))!

describe('order/jiesuan', () => {
  it('settles the selected lines by shop with their fees, the two deductions and the default address first', async () => {
    const r = await settle()
    const groups = r.goods.cartgoods
    // Without this check an empty cart would satisfy the sums below, as zero equals zero.
    expect(groups.length).toBeGreaterThan(0)
    for (const g of groups) expect(g).toMatchObject({ shopId: expect.any(Number), shopname: expect.any(String), deliveryMoney: expect.stringMatching(/^\d+\.\d{4}$/) })
    const goods = groups.flatMap((g) => g.shopgoods).reduce((n, l) => n + fen(l.shopPrice) * Number(l.cnt), 0)
    const fees = groups.reduce((n, g) => n + fen(g.deliveryMoney), 0)
    expect(fen(r.goods.gtotalMoney)).toBe(goods)
    expect(fen(r.goods.totalMoney)).toBe(goods + fees)
    expect(r.goods.totalCnt).toBe(groups.flatMap((g) => g.shopgoods).reduce((n, l) => n + Number(l.cnt), 0))
    // 202.0000 in vouchers and 12345.6000 of balance, each at most the whole amount
    expect(fen(r.DaijinMoney)).toBe(Math.min(20200, goods + fees))
    expect(fen(r.scoreMoney)).toBe(Math.min(1234560, goods + fees))
    expect(r.userAddress.userAddressList_status).toBe(1)
    expect(r.userAddress.userAddressList[0]!.addressId).toBe(defaultAddressId())
  })

  it('gives a member without addresses or selected lines an empty settlement, and a visitor the sign-in reply', async () => {
    const r = (await call('/admin/order/jiesuan', {}, t.tokenOf(MEMBER_NOPHONE.loginName))) as SettlementReply
    expect(r.goods.cartgoods).toEqual([])
    expect(r.goods.totalMoney).toBe('0.0000')
    expect(r.userAddress).toEqual({ userAddressList_status: 0, userAddressList: [] })
    // The text 'undefined' matches no member; a real undefined would fall back to the default
    // token and sign the request in.
    expect(await call('/admin/order/jiesuan', {}, 'undefined')).toMatchObject({ status: -1 })
  })
})

describe('order/submitOrder', () => {
  it('makes one order per shop awaiting payment under one trade number and takes the lines out of the cart', async () => {
    // Read before submitting, because the submission deletes the lines this total is built from.
    const before = await settle()
    const r = await submit({ remarks: '  请尽快发货  ' })
    expect(r.status).toBe(1)
    // Fourteen digits of local time to the second, then six random ones.
    expect(r.msg).toMatch(/^\d{20}$/)
    const orders = ordersOf(r.msg)
    expect(orders.map((o) => o.shopId)).toEqual(before.goods.cartgoods.map((g) => g.shopId))
    expect(orders.every((o) => o.orderStatus === -2 && o.orderRemarks === '请尽快发货' && o.userAddress.includes('科技园南路18号'))).toBe(true)
    expect(orders.reduce((n, o) => n + o.needPay, 0)).toBe(fen(before.goods.totalMoney))
    expect(selectedLines()).toBe(0)
    expect(await call('/admin/payment/topay', { orderunique: r.msg })).toMatchObject({ status: 1, orderunique: r.msg, data: { needPay: (fen(before.goods.totalMoney) / 100).toFixed(2) } })
  })

  it('refuses an order with nothing selected, so a second tap cannot pay the same trade twice', async () => {
    expect((await submit()).status).toBe(1)
    const again = await submit()
    expect(again).toEqual({ status: -2, msg: '没有选中的商品' })
  })

  it('refuses an address that is missing, not a number or another member\'s, and keeps the cart', async () => {
    const someoneElses = t.db.prepare('INSERT INTO addresses (userId, userName, userPhone, address, areaId1, areaId2, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(MEMBER_NOPHONE.userId, '李四', '13900000000', '北京市东城区1号', '北京市', '东城区', '2025-06-01 10:00:00').lastInsertRowid
    // The address is checked before the cart is read, so each refusal leaves the lines in place
    // for the next round.
    for (const consigneeId of ['', 'abc', String(someoneElses), '99999']) {
      expect(await submit({ consigneeId })).toEqual({ status: -1, msg: '请填写收货地址' })
    }
    expect(selectedLines()).toBeGreaterThan(0)
  })

  it('refuses a note over 200 characters and both deductions at once', async () => {
    expect((await submit({ remarks: '留'.repeat(201) })).status).toBe(-5)
    expect((await submit({ isDaijinPay: 1, daijinquanUsed: '1.0000', isScorePay: 1 })).status).toBe(-4)
    // Each emoji takes two UTF-16 units, so this note has a length of 400, yet the limit counts
    // code points and 200 are allowed. It comes last because success empties the cart.
    expect((await submit({ remarks: '😀'.repeat(200) })).status).toBe(1)
  })

  // The deduction is the smallest of the amount asked, the balance and the order's cost. In the
  // second row 1.5000 yuan gives 150 fen, well under the balance of 20200 fen; in the third,
  // request and balance are both 99999900 fen, so the cost decides.
  it.each([
    // voucher balance in 1/10000 yuan, what the member asks for, what is deducted (fen)
    { name: 'the voucher as settled', daijin: 2_020_000, asked: '202.0000', off: (total: number) => Math.min(20200, total) },
    { name: 'no more than asked', daijin: 2_020_000, asked: '1.5000', off: () => 150 },
    { name: 'no more than the whole amount', daijin: 9_999_990_000, asked: '999999.0000', off: (total: number) => total },
  ])('deducts vouchers: $name', async ({ daijin, asked, off }) => {
    t.db.prepare('UPDATE members SET moneyDaijin = ? WHERE userId = ?').run(daijin, MEMBER_PHONE.userId)
    const total = fen((await settle()).goods.totalMoney)
    const r = await submit({ isDaijinPay: 1, daijinquanUsed: asked, isScorePay: 2 })
    const orders = ordersOf(r.msg)
    const deducted = orders.reduce((n, o) => n + o.deductFen, 0)
    expect(deducted).toBe(off(total))
    expect(orders.every((o) => o.deductFen <= o.needPay)).toBe(true)
    // One fen is 100 balance units: deducting 150 fen takes 15000 from 2020000 and leaves 2005000.
    expect(balances().moneyDaijin).toBe(daijin - deducted * 100)
    // the member's financial record shows what the order took
    expect(movementsOf(r.msg)).toEqual([{ units: -deducted * 100 }])
    // When vouchers cover everything no order awaits payment, but the trade has its paidAt set, so
    // the reply is a due of 0.00 and not the cancelled refusal.
    const due = await call('/admin/payment/topay', { orderunique: r.msg })
    expect(fen(due.data.needPay)).toBe(total - deducted)
  })

  it('pays the whole order from the mall balance, so the orders are paid at once', async () => {
    const total = fen((await settle()).goods.totalMoney)
    const r = await submit({ isDaijinPay: 2, isScorePay: 1 })
    // Holds only while the total is within the member's 1234560 fen; beyond that some order would
    // still await payment.
    expect(ordersOf(r.msg).every((o) => o.orderStatus === 0)).toBe(true)
    expect(balances().moneyShangcheng).toBe(123_456_000 - total * 100)
    expect(movementsOf(r.msg)).toEqual([{ units: -total * 100 }])
    expect(await call('/admin/Payment/complate_zhufubao', { orderunique: r.msg })).toMatchObject({ status: 1 })
  })
})

describe('payment/topay', () => {
  it('gives an order awaiting payment a trade of its own, the same one each time, and refuses others\' trades', async () => {
    const { orderId } = ordersOf((await submit()).msg)[0]!
    const first = await call('/admin/payment/topay', { orderId })
    expect(first.status).toBe(1)
    // The unpaid trade holding just this order is found again, so repeated taps add no further
    // trades.
    expect((await call('/admin/payment/topay', { orderId })).orderunique).toBe(first.orderunique)
    expect(await call('/admin/payment/topay', { orderunique: first.orderunique }, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual({ status: -1, msg: '订单不存在' })
    expect(await call('/admin/order/orderCancel', { orderId })).toMatchObject({ status: 1 })
    // The trade row outlives the cancellation, so its number is still recognised but has no order
    // left to pay. Asking by orderId finds no order awaiting payment, hence the different reply
    // below.
    expect(await call('/admin/payment/topay', { orderunique: first.orderunique })).toEqual({ status: -2, msg: '订单已取消' })
    expect(await call('/admin/payment/topay', { orderId })).toEqual({ status: -1, msg: '订单不存在' })
  })
})
