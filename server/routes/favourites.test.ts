/*
 * Checks the lists of followed goods and shops, then following and unfollowing, through injected
 * requests to one app shared by the whole run. Because the database is shared, order matters: the
 * list tests expect MEMBER_NOPHONE to have no favourites, and the later tests that follow a shop
 * for that member take it off again. MEMBER_PHONE brings seeded favourites and loses the newest
 * one near the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, SHOWCASE_SHOP_ID, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const get = async (action: string, token: string) => readJsonp(await t.app.inject(apiUrl(`/admin/Favorites/${action}`, { token })))

describe('followed goods and shops', () => {
  it('getShopSeed lists followed goods, newest follow first', async () => {
    const goods = await get('getShopSeed', t.tokenOf(MEMBER_PHONE.loginName))
    // Without this check an empty list would skip the loop below and pass unnoticed.
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      expect(g).toEqual({
        goodsId: expect.any(Number), shopId: expect.any(Number), goodsName: expect.any(String),
        goodsThums: expect.stringMatching(/^Upload\/goods\//), shopPrice: expect.stringMatching(/^\d+\.\d\d$/),
      })
    }
    // The endpoint sorts by favoriteId, this query by createTime. The two agree as long as later
    // follows have both the higher id and the later time, so seeded rows must keep that order.
    const newest = t.db
      .prepare('SELECT goodsId FROM favorite_goods WHERE userId = ? ORDER BY createTime DESC LIMIT 1')
      .get(MEMBER_PHONE.userId) as { goodsId: number }
    expect(goods[0].goodsId).toBe(newest.goodsId)
  })

  it('getGoodSeed lists followed shops', async () => {
    const shops = await get('getGoodSeed', t.tokenOf(MEMBER_PHONE.loginName))
    expect(shops).toContainEqual({ shopId: SHOWCASE_SHOP_ID, shopName: 'Orvane精品店', shopImg: `Upload/shops/${SHOWCASE_SHOP_ID}.png` })
    // Object.keys is compared as a list, so an extra field or a different field order fails as
    // well.
    for (const s of shops) expect(Object.keys(s)).toEqual(['shopId', 'shopName', 'shopImg'])
  })

  it.each(['getShopSeed', 'getGoodSeed'])('%s answers [] for a member without favourites and without a session', async (action) => {
    expect(await get(action, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual([])
    // The text "undefined" belongs to no session, so the endpoint finds no member and answers with
    // an empty list instead of an error.
    expect(await get(action, 'undefined')).toEqual([])
  })
})

describe('following a shop and taking favourites off', () => {
  const call = async (action: string, query: Record<string, string | number>) =>
    readJsonp(await t.app.inject(apiUrl(`/admin/Favorites/${action}`, query)))
  // Reads the table itself, so that what was stored is checked apart from what getGoodSeed
  // reports.
  const followedShops = () => (t.db.prepare('SELECT shopId FROM favorite_shops WHERE userId = ?').all(MEMBER_NOPHONE.userId) as { shopId: number }[]).map((r) => r.shopId)

  it('seeShop follows once, then answers -2; cancelSeed type 1 unfollows once, then answers -1', async () => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    expect(await call('seeShop', { token, id: 463 })).toEqual({ status: 1, msg: expect.any(String) })
    expect(await call('seeShop', { token, id: 463 })).toEqual({ status: -2, msg: expect.any(String) })
    // A single entry after two calls: the second seeShop was refused without adding a row.
    expect(followedShops()).toEqual([463])
    expect(await get('getGoodSeed', token)).toEqual([expect.objectContaining({ shopId: 463 })])
    expect(await call('cancelSeed', { token, id: 463, type: 1 })).toEqual({ status: 1, msg: expect.any(String) })
    expect(await call('cancelSeed', { token, id: 463, type: 1 })).toEqual({ status: -1, msg: expect.any(String) })
    // Leaves the member without followed shops again, which the table of refusals at the end
    // relies on.
    expect(followedShops()).toEqual([])
  })

  it('cancelSeed type 0 takes a goods off the favourites and leaves the shops as they are', async () => {
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    const before = await get('getShopSeed', token)
    const shops = await get('getGoodSeed', token)
    // The list is newest first, so this is the latest favourite. The member needs at least one, or
    // the destructuring throws.
    const { goodsId, shopId } = before[0]
    // the same number as a shop id must not touch the followed shops
    expect(await call('cancelSeed', { token, id: goodsId, type: 0 })).toEqual({ status: 1, msg: expect.any(String) })
    // Exactly the first entry is gone, and the rest keep their order.
    expect(await get('getShopSeed', token)).toEqual(before.slice(1))
    expect(await get('getGoodSeed', token)).toEqual(shops)
    expect(await call('cancelSeed', { token, id: goodsId, type: 0 })).toEqual({ status: -1, msg: expect.any(String) })
    expect(shopId).toEqual(expect.any(Number))
  })

  // Rows that bring their own token replace the member's, because the query is spread after it.
  // The two rows on type show that a missing type is refused like an unknown one and is not taken
  // as 0.
  it.each([
    ['no session', 'seeShop', { token: 'undefined', id: 463 }, { status: -1, msg: '请先登录' }],
    ['no session', 'cancelSeed', { token: 'undefined', id: 463, type: 1 }, { status: -1, msg: '请先登录' }],
    ['an unknown shop', 'seeShop', { id: 999999 }, { status: -1, msg: expect.any(String) }],
    ['a shop id that is not a number', 'seeShop', { id: 'abc' }, { status: -1, msg: expect.any(String) }],
    ['an unknown type', 'cancelSeed', { id: 463, type: 2 }, { status: -1, msg: expect.any(String) }],
    ['no type', 'cancelSeed', { id: 463 }, { status: -1, msg: expect.any(String) }],
  ])('with %s %s answers -1 and changes nothing', async (_, action, query, expected) => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    expect(await call(action, { token, ...query })).toEqual(expected)
    // Holds only because the first test of this block unfollowed shop 463 again.
    expect(followedShops()).toEqual([])
  })
})
