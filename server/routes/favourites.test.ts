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
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      expect(g).toEqual({
        goodsId: expect.any(Number), shopId: expect.any(Number), goodsName: expect.any(String),
        goodsThums: expect.stringMatching(/^Upload\/goods\//), shopPrice: expect.stringMatching(/^\d+\.\d\d$/),
      })
    }
    const newest = t.db
      .prepare('SELECT goodsId FROM favorite_goods WHERE userId = ? ORDER BY createTime DESC LIMIT 1')
      .get(MEMBER_PHONE.userId) as { goodsId: number }
    expect(goods[0].goodsId).toBe(newest.goodsId)
  })

  it('getGoodSeed lists followed shops', async () => {
    const shops = await get('getGoodSeed', t.tokenOf(MEMBER_PHONE.loginName))
    expect(shops).toContainEqual({ shopId: SHOWCASE_SHOP_ID, shopName: 'Orvane精品店', shopImg: `Upload/shops/${SHOWCASE_SHOP_ID}.png` })
    for (const s of shops) expect(Object.keys(s)).toEqual(['shopId', 'shopName', 'shopImg'])
  })

  it.each(['getShopSeed', 'getGoodSeed'])('%s answers [] for a member without favourites and without a session', async (action) => {
    expect(await get(action, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual([])
    expect(await get(action, 'undefined')).toEqual([])
  })
})
