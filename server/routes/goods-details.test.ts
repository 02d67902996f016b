/*
 * Covers the goods details page: the details reply, the review list, the favourite marks and the
 * chat page. Most expectations are not fixed numbers but are read from the seeded database with
 * one() and compared with what the endpoint sends, so they survive a change of seeds as long as a
 * fitting row exists. Each test builds and closes its own app, which lets the favourites tests
 * start from a member who follows nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP } from '../seeds/details'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, SHOWCASE_SHOP_ID, type TestApp } from '../testing'
import { PLAIN_CHOICE, type GoodsDetailsRecord, type ReviewRecord } from './goods-details'

let t: TestApp
// A new app for each test, unlike a shared one, means follows made in one test need no cleaning up
// for the next.
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(() => t.close())

const call = async (path: string, query: Record<string, string | number | undefined> = {}) =>
  readJsonp(await t.app.inject(apiUrl(path, query)))
/**
 * Without a token argument the request carries the text "undefined", which stands for a visitor
 * without a session.
 */
const details = async (goodsId: number | string, token = 'undefined') =>
  (await call('/admin/goods/getGoodsDetails', { token, goodsId })) as { status: number; msg: string; data?: GoodsDetailsRecord }
/**
 * The cast hides that get gives undefined when no row matches, so a query without a result shows
 * up as a TypeError at the first field read.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

/** the showcase tote bag: three colours with their own stock */
const tote = () => one<{ goodsId: number }>('SELECT goodsId FROM goods WHERE shopId = ? ORDER BY goodsId LIMIT 1', SHOWCASE_SHOP_ID).goodsId

describe('goods/getGoodsDetails', () => {
  it('sends the goods with its shop, pictures, both picker rows with stock per choice, reviews and scores', async () => {
    const reply = await details(tote())
    expect(reply.status).toBe(1)
    const d = reply.data!
    // toMatchObject ignores further fields, so the reply may carry more than is listed here.
    expect(d.goodsDetails).toMatchObject({
      goodsId: tote(), goodsName: 'Orvane 经典帆布托特包', shopPrice: '129.00', marketPrice: '199.00',
      shopId: SHOWCASE_SHOP_ID, shopName: 'Orvane精品店', shopImg: `Upload/shops/${SHOWCASE_SHOP_ID}.png`,
      goodsImg: expect.stringMatching(/^Upload\/goods\//), goodsThums: expect.stringMatching(/_thumb\.png$/),
      goodsKeywords: expect.any(String), deliveryStartMoney: expect.stringMatching(/^\d+\.\d\d$/),
      serviceStartTime: expect.stringMatching(/^\d\d:\d\d$/), serviceEndTime: expect.stringMatching(/^\d\d:\d\d$/),
    })
    expect(d.goodsImgs.length).toBeGreaterThanOrEqual(2)
    // The goods' main picture has to lead the gallery.
    expect(d.goodsImgs[0]).toEqual({ goodsImg: d.goodsDetails.goodsImg })
    expect(d.goodsAttrs.priceAttrName).toBe('颜色')
    expect(d.goodsAttrs.priceAttrs.map((a) => [a.attrVal, a.attrPrice, a.attrStock])).toEqual([['红色', '129.00', 30], ['蓝色', '129.00', 25], ['黑色', '129.00', 40]])
    // The inner query sorts by attrSort before the ids are joined, so the comparison below checks
    // the order of the choices as well as their ids.
    const ids = one<{ ids: string }>('SELECT GROUP_CONCAT(goodsAttrId) AS ids FROM (SELECT goodsAttrId FROM goods_attrs WHERE goodsId = ? ORDER BY attrSort)', tote()).ids
    expect(d.goodsAttrs.priceAttrs.map((a) => a.id).join(',')).toBe(ids)
    expect(d.goodsAttrs.attrs.length).toBeGreaterThanOrEqual(2)
    for (const a of d.goodsAttrs.attrs) expect(a).toEqual({ attrName: '款式', collor: expect.any(String) })
    // Scores have one digit before the point and one after, such as 4.8. String() lets both
    // numbers and strings through, but a plain number 5 would fail for lack of a decimal.
    expect(Object.values(d.shopScores).every((s) => /^\d\.\d$/.test(String(s)))).toBe(true)
    const reviews = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_reviews WHERE goodsId = ?', tote()).n
    expect(d.pingjia).toHaveLength(reviews)
    // Exactly these two fields, in this order: the details carry a shorter record than
    // getGoodsPingjia does.
    for (const r of d.pingjia) expect(Object.keys(r)).toEqual(['userName', 'content'])
  })

  it('offers a goods sold without variants as one choice of id 0, the cart\'s "no variant", with the goods\' stock', async () => {
    // NOT EXISTS picks the first goods that has no row in goods_attrs.
    const plain = one<{ goodsId: number; goodsStock: number; shopPrice: number }>(
      'SELECT goodsId, goodsStock, shopPrice FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goodsId = g.goodsId) ORDER BY goodsId LIMIT 1',
    )
    const { goodsAttrs } = (await details(plain.goodsId)).data!
    expect(goodsAttrs.priceAttrName).toBe(PLAIN_CHOICE.priceAttrName)
    // Prices are stored in hundredths and sent as text with two decimals, so 12900 becomes
    // "129.00". The stock comes from the goods itself, as there is no variant to hold it.
    expect(goodsAttrs.priceAttrs).toEqual([{ id: 0, attrVal: PLAIN_CHOICE.attrVal, attrPrice: (plain.shopPrice / 100).toFixed(2), attrStock: plain.goodsStock }])
    // and the cart takes it
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    // A seeded goods may be out of stock, and adding it to the cart is tried only when there is
    // something to add.
    if (plain.goodsStock > 0) {
      expect(await call('/admin/cart/addcart', { token, goodsId: plain.goodsId, goodsAttrId: 0, collor: goodsAttrs.attrs[0]?.collor ?? '', gcount: 1 })).toMatchObject({ status: 1 })
    }
  })

  it('marks daijin 0 for a goods without voucher and the amount otherwise', async () => {
    const withVoucher = one<{ goodsId: number; daijinMoney: number }>('SELECT goodsId, daijinMoney FROM goods WHERE daijinMoney > 0 LIMIT 1')
    const without = one<{ goodsId: number }>('SELECT goodsId FROM goods WHERE daijinMoney = 0 LIMIT 1')
    expect((await details(withVoucher.goodsId)).data!.goodsDetails.daijin).toBe((withVoucher.daijinMoney / 100).toFixed(2))
    // Without a voucher the mark is the number 0, not the text "0.00", and toBe tells the two
    // apart.
    expect((await details(without.goodsId)).data!.goodsDetails.daijin).toBe(0)
  })

  it('carries the member\'s marks: 0 for a visitor, the favourite\'s id for a member who has one', async () => {
    // The member needs at least one seeded favourite here.
    const followed = one<{ goodsId: number; favoriteId: number }>('SELECT goodsId, favoriteId FROM favorite_goods WHERE userId = ? LIMIT 1', MEMBER_PHONE.userId)
    const visitor = (await details(followed.goodsId)).data!
    // The goods is followed by a member, yet a visitor still sees 0 for both marks.
    expect([visitor.favoriteGoodsId, visitor.favoriteShopId]).toEqual([0, 0])
    const member = (await details(followed.goodsId, t.tokenOf(MEMBER_PHONE.loginName))).data!
    // The mark is the id of the favourite's row, not a plain yes or no.
    expect(member.favoriteGoodsId).toBe(followed.favoriteId)
    const shopFollowed = one<{ n: number }>('SELECT COUNT(*) AS n FROM favorite_shops WHERE userId = ? AND shopId = ?', MEMBER_PHONE.userId, member.goodsDetails.shopId).n
    // Whether this member follows the shop depends on the seeds, so the test accepts either case
    // and checks that the mark agrees with the table.
    expect(member.favoriteShopId !== 0).toBe(shopFollowed === 1)
  })

  it('keeps the hostile markup of some descriptions as the shop wrote it (the client sanitises)', async () => {
    const d = (await details(tote())).data!
    // The markup must arrive unchanged. Cleaning it is the client's task, so whoever displays
    // goodsDesc must not take it as ready to render.
    for (const m of HOSTILE_MARKUP) expect(d.goodsDetails.goodsDesc).toContain(m)
  })

  // An unknown, malformed or missing id gets one and the same reply. toEqual also makes sure that
  // no data comes along.
  it.each([['an unknown goods', 999999], ['a goods id that is not a number', 'abc'], ['no goods id', undefined]])('answers %s with a message and no data', async (_, goodsId) => {
    const reply = await details(goodsId as never)
    expect(reply).toEqual({ status: -1, msg: '商品不存在或已下架' })
  })
})

describe('goods/getGoodsPingjia', () => {
  it('lists every review, newest first, with the reviewer, a 0..5 average and the member\'s photo path or ""', async () => {
    // HAVING picks a goods with at least three reviews, so that the order has something to show.
    const goodsId = one<{ goodsId: number }>('SELECT goodsId FROM goods_reviews GROUP BY goodsId HAVING COUNT(*) >= 3 LIMIT 1').goodsId
    const list = (await call('/admin/goods/getGoodsPingjia', { goodsId })) as ReviewRecord[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    for (const r of list) {
      expect(Object.keys(r)).toEqual(['userPhoto', 'loginName', 'averageScore', 'createTime', 'content'])
      expect(r.averageScore).toBeGreaterThanOrEqual(1)
      expect(r.averageScore).toBeLessThanOrEqual(5)
      // A reviewer without a photo gives an empty string, not null.
      expect(r.userPhoto === '' || /^Upload\/users\/\d+\.png$/.test(r.userPhoto)).toBe(true)
    }
    const times = list.map((r) => r.createTime)
    // Sorting the times as text puts them in time order only if they share one format with the
    // largest unit first, as in "2024-01-02" before "2024-01-10". Equal times are equal strings,
    // so ties cannot break the comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers an empty list for a goods without reviews and for a bad id', async () => {
    const none = one<{ goodsId: number }>('SELECT goodsId FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goodsId = g.goodsId) LIMIT 1').goodsId
    expect(await call('/admin/goods/getGoodsPingjia', { goodsId: none })).toEqual([])
    // A bad id gives an empty list here, while getGoodsDetails answers it with status -1.
    expect(await call('/admin/goods/getGoodsPingjia', { goodsId: 'x' })).toEqual([])
  })
})

describe('favourite goods and followed shops', () => {
  const favourites = (path: string, query: Record<string, string | number>) => call(`/admin/Favorites/${path}`, query)

  // Two members are used so that one member's change can be seen to leave the other's mark alone.
  it('a goods: 1 when added, -2 when already there, cancel 1 then -1; stored per member', async () => {
    const me = t.tokenOf(MEMBER_NOPHONE.loginName)
    const other = t.tokenOf(MEMBER_PHONE.loginName)
    const goodsId = tote()
    expect(await favourites('seeGood', { token: me, id: goodsId })).toEqual({ status: 1, msg: '收藏成功' })
    expect(await favourites('seeGood', { token: me, id: goodsId })).toEqual({ status: -2, msg: '此商品已经收藏过' })
    // The details must show the new favourite at once, as any value other than 0.
    expect((await details(goodsId, me)).data!.favoriteGoodsId).not.toBe(0)
    // getShopSeed is the list of goods despite its name. The exact match relies on this member
    // starting without favourites.
    expect((await call('/admin/Favorites/getShopSeed', { token: me })).map((g: { goodsId: number }) => g.goodsId)).toEqual([goodsId])
    // Taken before the cancel, because the other member may or may not have this goods among the
    // seeded favourites; what counts is that the value stays the same.
    const otherBefore = (await details(goodsId, other)).data!.favoriteGoodsId
    expect(await favourites('cancelSeed', { token: me, id: goodsId, type: 0 })).toEqual({ status: 1, msg: '已取消收藏' })
    // A repeated cancel finds nothing to remove and says so, instead of reporting success again.
    expect(await favourites('cancelSeed', { token: me, id: goodsId, type: 0 })).toEqual({ status: -1, msg: '该商品不在您的收藏中' })
    expect((await details(goodsId, me)).data!.favoriteGoodsId).toBe(0)
    expect((await details(goodsId, other)).data!.favoriteGoodsId).toBe(otherBefore)
  })

  it('a shop: 1 when followed, -2 when already, cancel with type 1; getGoodSeed lists it', async () => {
    const me = t.tokenOf(MEMBER_NOPHONE.loginName)
    expect(await favourites('seeShop', { token: me, id: 465 })).toEqual({ status: 1, msg: '关注成功' })
    expect(await favourites('seeShop', { token: me, id: 465 })).toEqual({ status: -2, msg: '此店铺已经关注过' })
    // getGoodSeed is the list of shops despite its name.
    expect((await call('/admin/Favorites/getGoodSeed', { token: me })).map((s: { shopId: number }) => s.shopId)).toEqual([465])
    expect(await favourites('cancelSeed', { token: me, id: 465, type: 1 })).toEqual({ status: 1, msg: '已取消关注' })
    expect(await call('/admin/Favorites/getGoodSeed', { token: me })).toEqual([])
  })

  // The token in the first three rows overrides the member's, as the query is spread last. The
  // other rows run with a valid session, so their refusals come from the id or the type.
  it.each([
    ['seeGood without a session', 'seeGood', { token: 'undefined', id: 101 }, { status: -1, msg: '请先登录' }],
    ['seeShop without a session', 'seeShop', { token: 'undefined', id: 465 }, { status: -1, msg: '请先登录' }],
    ['cancelSeed without a session', 'cancelSeed', { token: 'undefined', id: 101, type: 0 }, { status: -1, msg: '请先登录' }],
    ['an unknown goods', 'seeGood', { id: 999999 }, { status: -1, msg: '商品不存在或已下架' }],
    ['an unknown shop', 'seeShop', { id: 1 }, { status: -1, msg: '店铺不存在' }],
    ['a type other than 0 and 1', 'cancelSeed', { id: 101, type: 2 }, { status: -1, msg: '参数错误' }],
    ['an id that is not a number', 'cancelSeed', { id: 'x', type: 0 }, { status: -1, msg: '参数错误' }],
  ])('refuses %s', async (_, path, query, expected) => {
    expect(await favourites(path, { token: t.tokenOf(MEMBER_NOPHONE.loginName), ...query })).toEqual(expected)
  })
})

describe('the customer-service chat page', () => {
  it('is served at the address of the serviceChatUrl setting, query and all', async () => {
    // The address is taken from the settings the app serves, not written out here, so the setting
    // and the route cannot drift apart. The host header is the same for both requests.
    const settings = JSON.parse((await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:8100' } })).body) as { serviceChatUrl: string }
    const url = new URL(settings.serviceChatUrl)
    // Only the path of the setting is kept. The query is replaced by another one, to show that the
    // route matches whatever parameters follow.
    const res = await t.app.inject({ url: url.pathname + '?channel=app&lang=zh', headers: { host: 'localhost:8100' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('Orvane 在线客服')
  })
})
