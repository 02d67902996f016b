import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'

interface OrderGoods { goodsId: number; goodsName: string; goodsThums: string; goodsPrice: string; goodsNums: number; goodsAttrName: string }
interface Order {
  orderId: number; orderNo: string; orderStatus: number; shopId: number; shopName: string
  totalMoney: string; deliverMoney: string; needPay: string; createTime: string; goodsList: OrderGoods[]
}

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterAll(() => t.close())

const byStatus = async (status: string | number, tok = token) =>
  readJsonp<Order[]>(await t.app.inject(apiUrl(`/admin/order/getOrderByStatus/status/${status}`, { token: tok })))
const fen = (text: string) => Math.round(Number(text) * 100)

describe('order/getOrderByStatus', () => {
  it.each([1, 2, 3, 4, 6])('lists the member\'s orders of status %i, newest first, with their goods', async (status) => {
    const orders = await byStatus(status)
    expect(orders.length).toBeGreaterThan(0)
    const times = orders.map((o) => o.createTime)
    expect(times).toEqual([...times].sort().reverse())
    for (const o of orders) {
      expect(o).toMatchObject({ orderStatus: status, shopName: expect.any(String), orderNo: expect.stringMatching(/^\d{12,}$/) })
      expect(o.goodsList.length).toBeGreaterThan(0)
      for (const g of o.goodsList) {
        expect(g).toEqual({
          goodsId: expect.any(Number), goodsAttrId: expect.any(Number), goodsName: expect.any(String),
          goodsThums: expect.stringMatching(/^Upload\/goods\//), goodsPrice: expect.stringMatching(/^\d+\.\d\d$/),
          goodsNums: expect.any(Number), goodsAttrName: expect.any(String),
        })
      }
      // the money adds up: goods total, plus delivery, is what is to be paid
      expect(fen(o.totalMoney)).toBe(o.goodsList.reduce((s, g) => s + fen(g.goodsPrice) * g.goodsNums, 0))
      expect(fen(o.needPay)).toBe(fen(o.totalMoney) + fen(o.deliverMoney))
    }
  })

  it('holds orders with several goods', async () => {
    const all = (await Promise.all([1, 2, 3, 4, 6].map((s) => byStatus(s)))).flat()
    expect(all.filter((o) => o.goodsList.length > 1).length).toBeGreaterThanOrEqual(2)
    expect(new Set(all.map((o) => o.orderNo)).size).toBe(all.length)
  })

  it('shows only the member\'s own orders', async () => {
    const mine = new Set((await Promise.all([1, 2, 3, 4, 6].map((s) => byStatus(s)))).flat().map((o) => o.orderId))
    const theirs = (await Promise.all([2, 4].map((s) => byStatus(s, t.tokenOf(MEMBER_INVITER.loginName))))).flat()
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((o) => mine.has(o.orderId))).toBe(false)
    expect(await byStatus(1, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual([])
  })

  it.each(['0', '5', '7', 'abc', '1x', '%20'])('answers [] for status %s', async (status) => {
    expect(await byStatus(status)).toEqual([])
  })

  it('answers [] without a session', async () => {
    expect(await byStatus(1, 'undefined')).toEqual([])
  })
})
