/*
 * Requests shop pages from one app shared by the whole file, both as a visitor and as seeded
 * members, and compares them with the database or with known seed rows. One case adds a follow; it
 * does so for a shop the other follow checks do not use, so their results stay as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, SHOWCASE_SHOP_ID, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Without a token argument the text "undefined" is sent, which stands for a visitor without a
 * session.
 */
const getShop = async (id: string | number, token = 'undefined') => readJsonp(await t.app.inject(apiUrl('/admin/Shops/getShop', { token, id })))

describe('shop page', () => {
  it('answers the showcase shop as self-operated with every goods it has on sale', async () => {
    const shop = await getShop(SHOWCASE_SHOP_ID)
    expect(shop).toMatchObject({ shopId: SHOWCASE_SHOP_ID, shopName: 'Orvane精品店', shopImg: `Upload/shops/${SHOWCASE_SHOP_ID}.png`, isSelf: 1 })
    // The expected number is counted with the page's own conditions, so the case holds when the
    // seed changes.
    const onSale = t.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE shopId = ? AND isSale = 1').get(SHOWCASE_SHOP_ID) as { n: number }
    expect(shop.shopsgoods).toHaveLength(onSale.n)
    // Without this, a shop with nothing on sale would pass: zero would equal zero, and the loop
    // below would check nothing.
    expect(onSale.n).toBeGreaterThan(0)
    for (const g of shop.shopsgoods) {
      expect(g).toEqual({ goodsId: expect.any(Number), goodsName: expect.any(String), goodsImg: expect.stringMatching(/^Upload\/goods\//), shopPrice: expect.stringMatching(/^\d+\.\d\d$/) })
    }
  })

  it('marks another shop as not self-operated', async () => {
    expect(await getShop(463)).toMatchObject({ isSelf: 0, shopName: '木森家居生活馆' })
  })

  it('tells the member whether they follow the shop; a visitor without a session follows none', async () => {
    // the seeded member follows the showcase shop
    expect((await getShop(SHOWCASE_SHOP_ID, t.tokenOf(MEMBER_PHONE.loginName))).shopSeed).toEqual({ status: 1 })
    expect((await getShop(SHOWCASE_SHOP_ID, t.tokenOf(MEMBER_NOPHONE.loginName))).shopSeed).toEqual({ status: 0 })
    expect((await getShop(SHOWCASE_SHOP_ID, 'undefined')).shopSeed).toEqual({ status: 0 })
    // An unknown token is treated as a visitor and still gets the page, not a request to log in.
    expect((await getShop(SHOWCASE_SHOP_ID, 'not-a-token')).shopSeed).toEqual({ status: 0 })
  })

  it('follows a follow made through seeShop at once', async () => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    // The follow goes through the real endpoint, so this fails if the page reads follows from
    // another place or from a stale copy.
    await t.app.inject(apiUrl('/admin/Favorites/seeShop', { token, id: 470 }))
    expect((await getShop(470, token)).shopSeed).toEqual({ status: 1 })
  })

  it.each([['999999'], ['0'], ['abc'], ['']])('answers -1 for the shop id %j', async (id) => {
    expect(await getShop(id)).toEqual({ status: -1, msg: '店铺不存在' })
  })
})
