/*
 * Sends requests to the app in process and checks the replies against SQL run on the same
 * database, so most expectations follow the seeded data instead of being written out. One app is
 * shared by the whole run, and the small helpers below turn a path and query into a parsed reply
 * and then into ids. Tests that change rows start an app of their own and close it in a finally
 * block, which keeps the shared data as seeded. The last group skips the routes and checks the
 * seed itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openMemoryDatabase } from '../db'
import { apiUrl, makeTestApp, readJsonp, SHOWCASE_SHOP_ID, type TestApp } from '../testing'
import type { CategoryNode, HomeFloor } from './catalogue'
import type { GoodsListItem, GoodsListReply } from './goods-list'

/**
 * Filled in by beforeAll, so the helpers that read it work inside a running test but not while the
 * describe blocks are being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * The type argument is a cast and checks nothing at run time, which is why several tests compare
 * the field names explicitly.
 */
const call = async <T = any>(path: string, query: Record<string, string> = {}): Promise<T> =>
  readJsonp<T>(await t.app.inject(apiUrl(path, query)))
const list = (path: string, query: Record<string, string> = {}) => call<GoodsListReply>(path, query)
/**
 * Keeps the order of the reply. Tests that care just about membership sort both sides.
 */
const ids = (r: GoodsListReply) => r.data.goodsList.pages.map((g) => g.goodsId)
const rows = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as T[]

/**
 * The columns the tests read. shopPrice is in hundredths of a yuan here, while the replies carry a
 * yuan string with two decimals.
 */
interface GoodsRow { goodsId: number; goodsCatId1: number; goodsCatId3: number; brandId: number; shopPrice: number; saleCount: number; daijinMoney: number }
/**
 * An id that does not exist gives undefined in spite of the cast; the carousel test depends on
 * that.
 */
const goodsRow = (id: number) => t.db.prepare('SELECT * FROM goods WHERE goodsId = ?').get(id) as GoodsRow
/**
 * Rounding is needed because 19.99 * 100 comes out just under 1999 in floating point.
 */
const fen = (g: GoodsListItem) => Math.round(Number(g.shopPrice) * 100)

const LIST = '/admin/goods/getAllGoodsList'
/**
 * Parameters travel in the path as name and value pairs. 47, 61 and 72 are a real path through the
 * tree, which the category tree test also confirms.
 */
const CATEGORY_72 = `${LIST}/c1Id/47/c2Id/61/c3Id/72`

describe('goods/getAllGoodsList, category form', () => {
  it('lists the goods of the third-level category with their brands and the price sections that hold goods', async () => {
    const r = await list(`${CATEGORY_72}/oct/1.html`)
    expect(r.status).toBe(1)
    const expected = rows<{ goodsId: number }>('SELECT goodsId FROM goods WHERE goodsCatId3 = 72 AND isSale = 1').map((g) => g.goodsId)
    // Without a comparator sort() orders numbers as strings. That is enough here, since both sides
    // are ordered the same way and only membership matters.
    expect(ids(r).sort()).toEqual(expected.sort())
    // Keeps the comparison from passing on two empty lists.
    expect(expected.length).toBeGreaterThanOrEqual(3)
    for (const g of r.data.goodsList.pages) {
      // Comparing the key array fixes the order of the fields as well as their names.
      expect(Object.keys(g)).toEqual(['goodsId', 'goodsName', 'goodsSn', 'goodsThums', 'goodsImg', 'shopId', 'shopPrice', 'marketPrice', 'saleCount'])
      expect(g.shopPrice).toMatch(/^\d+\.\d\d$/)
    }
    // Brands are expected once each and in ascending id order, however many goods share one.
    const brandIds = [...new Set(expected.map((id) => goodsRow(id).brandId))].sort((a, b) => a - b)
    expect(r.data.goodsList.brands.map((b) => b.brandId)).toEqual(brandIds)
    for (const b of r.data.goodsList.brands) expect(Object.keys(b)).toEqual(['brandId', 'brandName'])
    // The column is a comma-separated list of ranges. The reply may offer fewer of them, but none
    // from outside it.
    const sections = (t.db.prepare('SELECT priceSection FROM goods_cats WHERE catId = 72').get() as { priceSection: string }).priceSection.split(',')
    expect(r.data.return.prices.length).toBeGreaterThan(0)
    for (const p of r.data.return.prices) expect(sections).toContain(p)
  })

  it.each([
    ['sort, then range, then brand', `${CATEGORY_72}/msort/1/mark/7/prices/0_100/brandId/5/oct/1.html`],
    ['sort, then brand, then range', `${CATEGORY_72}/msort/1/mark/7/brandId/5/prices/0_100/oct/1.html`],
  ])('filters by brand and price range whatever their order (%s)', async (_order, path) => {
    const r = await list(path)
    expect(r.data.goodsList.pages.length).toBeGreaterThan(0)
    for (const g of r.data.goodsList.pages) {
      const row = goodsRow(g.goodsId)
      expect(row.goodsCatId3).toBe(72)
      expect(row.brandId).toBe(5)
      // The upper end of 0_100 is 100 yuan, which is 10000 in the database's unit.
      expect(row.shopPrice).toBeLessThanOrEqual(10000)
    }
    const sales = r.data.goodsList.pages.map((g) => g.saleCount)
    // The copy matters: sort works in place, so sorting sales itself would compare the array with
    // itself.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // the choices of the filter sheet stay those of the whole category
    expect(r.data.goodsList.brands).toEqual((await list(`${CATEGORY_72}/oct/1.html`)).data.goodsList.brands)
  })

  // An unknown category is not an error: status stays 1 and all three lists are present but empty.
  it('answers empty lists for a category without goods', async () => {
    const r = await list(`${LIST}/c1Id/47/c2Id/61/c3Id/99999/oct/1.html`)
    expect(r).toEqual({ status: 1, msg: '', data: { goodsList: { pages: [], brands: [] }, return: { prices: [] } } })
  })
})

describe('goods/getAllGoodsList, sorts and filters', () => {
  // extra is spread last, so a test can add parameters or replace the default word.
  const search = (extra: Record<string, string> = {}) => list(LIST, { oct: '1', keyWords: '手机', ...extra })

  // msort 1 is descending and 0 ascending; mark 7 picks the sale count and 8 the price. The last
  // column is the sign that turns a - b into the expected direction.
  it.each([
    ['sales, most first', '1', '7', (g: GoodsListItem) => g.saleCount, -1],
    ['sales, fewest first', '0', '7', (g: GoodsListItem) => g.saleCount, 1],
    ['price, high to low', '1', '8', fen, -1],
    ['price, low to high', '0', '8', fen, 1],
  ] as const)('sorts by %s, keeping the same goods', async (_name, msort, mark, key, direction) => {
    const plain = await search()
    const sorted = await search({ msort, mark })
    expect(plain.data.goodsList.pages.length).toBeGreaterThan(10)
    // Sorting must neither drop nor add goods compared with the unsorted search.
    expect(ids(sorted).sort()).toEqual(ids(plain).sort())
    const values = sorted.data.goodsList.pages.map(key)
    // Compares the sort values and not the ids, so goods with equal values may come in either
    // order.
    expect(values).toEqual([...values].sort((a, b) => direction * (a - b)))
    // If all values were equal, any order would pass the check above.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('sorts the category form by price in both directions', async () => {
    const up = await list(`${LIST}/c1Id/48/c2Id/121/c3Id/131/msort/0/mark/8/oct/1.html`)
    const down = await list(`${LIST}/c1Id/48/c2Id/121/c3Id/131/msort/1/mark/8/oct/1.html`)
    expect(up.data.goodsList.pages.length).toBeGreaterThan(2)
    expect(ids(down).sort()).toEqual(ids(up).sort())
    const rising = up.data.goodsList.pages.map(fen)
    const falling = down.data.goodsList.pages.map(fen)
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    // Holds even when prices tie, because values are compared and not ids.
    expect(falling).toEqual([...rising].reverse())
  })

  it('offers brands and ranges that each narrow the list to their goods, and together cover it', async () => {
    const all = await search()
    const { brands } = all.data.goodsList
    const { prices } = all.data.return
    expect(brands.length).toBeGreaterThan(1)
    expect(prices.length).toBeGreaterThan(1)
    const byBrand = new Set<number>()
    for (const b of brands) {
      const r = await search({ brandId: String(b.brandId) })
      expect(r.data.goodsList.pages.length).toBeGreaterThan(0)
      for (const g of r.data.goodsList.pages) expect(goodsRow(g.goodsId).brandId).toBe(b.brandId)
      ids(r).forEach((id) => byBrand.add(id))
      // The choices must not shrink to the brand just picked, or the user could not switch to
      // another one.
      expect(r.data.goodsList.brands).toEqual(brands)
    }
    // The union over all offered brands equals the full search, so no found goods lacks a brand to
    // filter by.
    expect([...byBrand].sort()).toEqual(ids(all).sort())
    for (const range of prices) {
      // '0-100' becomes 0 and 100 yuan, which the check multiplies by 100 to compare with fen.
      const [lo, hi] = range.split('-').map(Number) as [number, number]
      // Ranges are offered with a hyphen but requested with an underscore, so '0-100' is sent as
      // 0_100.
      const r = await search({ prices: range.replace('-', '_') })
      expect(r.data.goodsList.pages.length).toBeGreaterThan(0)
      for (const g of r.data.goodsList.pages) expect(fen(g) >= lo * 100 && fen(g) <= hi * 100).toBe(true)
      expect(r.data.return.prices).toEqual(prices)
    }
  })

  it('treats both ends of a range as included, and an open upper end as "and above"', async () => {
    // The dearest matching goods. At 299900 its price is 2999 yuan, and the range 2999_2999 can
    // hold it only if both ends are included.
    const target = rows<{ goodsId: number; shopPrice: number }>("SELECT goodsId, shopPrice FROM goods WHERE goodsName LIKE '%手机%' ORDER BY shopPrice DESC LIMIT 1")[0]!
    const yuan = target.shopPrice / 100
    expect(ids(await search({ prices: `${yuan}_${yuan}` }))).toContain(target.goodsId)
    // Nothing after the underscore means no upper limit. The floor keeps the lower end at or below
    // the price if it has a fraction.
    const above = await search({ prices: `${Math.floor(yuan)}_` })
    expect(ids(above)).toContain(target.goodsId)
    for (const g of above.data.goodsList.pages) expect(fen(g)).toBeGreaterThanOrEqual(Math.floor(yuan) * 100)
  })

  it('ignores a sort key it does not know and a malformed range', async () => {
    const plain = ids(await search())
    // The ids are compared unsorted, so an unknown mark must leave even the default order
    // untouched.
    expect(ids(await search({ msort: '1', mark: '9' }))).toEqual(plain)
    expect(ids(await search({ prices: 'cheap' }))).toEqual(plain)
  })
})

describe('goods/getAllGoodsList, search form', () => {
  it('finds a Chinese word in the names and keywords of the goods, sent URL-encoded', async () => {
    const r = await list(LIST, { oct: '1', keyWords: '保温杯' })
    // A match in either the name or the keywords is enough, and goods off sale are left out.
    const expected = rows<{ goodsId: number }>(
      "SELECT goodsId FROM goods WHERE isSale = 1 AND (goodsName LIKE '%保温杯%' OR goodsKeywords LIKE '%保温杯%')",
    ).map((g) => g.goodsId)
    expect(expected.length).toBeGreaterThan(3)
    expect(ids(r).sort()).toEqual(expected.sort())
    expect(r.data.goodsList.pages.some((g) => g.shopId === SHOWCASE_SHOP_ID)).toBe(true)
  })

  it('needs every word of a search with several words', async () => {
    // The spaces around and the doubled one between the words must not count as words. Exactly one
    // goods holds both words.
    const r = await list(LIST, { oct: '1', keyWords: ' Orvane  保温杯 ' })
    expect(r.data.goodsList.pages.map((g) => g.goodsName)).toEqual(['Orvane 真空保温杯 500ml'])
  })

  it('takes % and _ in a word literally', async () => {
    const local = await makeTestApp()
    try {
      // The shared list helper is bound to the shared app, so this test needs its own lookup
      // against the local one.
      const find = async (word: string) => ids(readJsonp<GoodsListReply>(await local.app.inject(apiUrl(LIST, { oct: '1', keyWords: word }))))
      // Puts both LIKE wildcards into a single name. Were they passed on as wildcards, the
      // searches for % and _ alone would return far more than goods 101.
      local.db.prepare("UPDATE goods SET goodsName = '纯棉100%毛巾 a_b' WHERE goodsId = 101").run()
      expect(await find('100%')).toEqual([101])
      expect(await find('a_b')).toEqual([101])
      expect(await find('%')).toEqual([101])
      expect(await find('_')).toEqual([101])
      // A backslash must also count as plain text, and no goods contains one.
      expect(await find('\\')).toEqual([])
      expect(await find("'; DROP TABLE goods; --")).toEqual([])
      // The quoted text above was handled as a search word, so the table still has its rows.
      expect((local.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBeGreaterThan(300)
    } finally {
      await local.close()
    }
  })

  it('lists every goods on sale for an empty word, and nothing for a word nothing matches', async () => {
    const onSale = (t.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE isSale = 1').get() as { n: number }).n
    // An empty word means no word filter, and the reply is not cut into pages: its length equals
    // the full count.
    expect((await list(LIST, { oct: '1', keyWords: '' })).data.goodsList.pages).toHaveLength(onSale)
    const none = await list(LIST, { oct: '1', keyWords: '没有这种商品' })
    expect(none.data).toEqual({ goodsList: { pages: [], brands: [] }, return: { prices: [] } })
  })

  // The labels stand in for the words in the test titles, since control characters cannot be read
  // there. In the second case, text cut off at the NUL would wrongly match 保温杯.
  it.each([
    ['a NUL', '\u0000'],
    ['a NUL after a word that matches', '保温杯\u0000'],
    ['a NUL as a word of its own', '保温杯 \u0000'],
    ['another control character', '\u0001'],
    ['DEL', '保温\u007f杯'],
  ])('finds nothing for a word holding %s, as for any text no goods has', async (_label, word) => {
    const none = { goodsList: { pages: [], brands: [] }, return: { prices: [] } }
    expect((await list(LIST, { oct: '1', keyWords: word })).data).toEqual(none)
    // The same word goes through the path form too, where it has to be percent-encoded to form a
    // valid URL.
    expect((await list(`${LIST}/keyWords/${encodeURIComponent(word)}/oct/1.html`)).data).toEqual(none)
  })

  it('leaves out goods taken off sale', async () => {
    const local = await makeTestApp()
    try {
      const before = ids(readJsonp<GoodsListReply>(await local.app.inject(apiUrl(LIST, { oct: '1', keyWords: '保温杯' }))))
      // Takes the first result off sale. The rest must then follow in unchanged order, which
      // slice(1) expresses.
      local.db.prepare('UPDATE goods SET isSale = 0 WHERE goodsId = ?').run(before[0])
      const after = ids(readJsonp<GoodsListReply>(await local.app.inject(apiUrl(LIST, { oct: '1', keyWords: '保温杯' }))))
      expect(after).toEqual(before.slice(1))
    } finally {
      await local.close()
    }
  })
})

describe('goods/getAllGoodsList, voucher form', () => {
  it('lists the voucher goods of the top-level category', async () => {
    // This form uses oct 3 and a capital G in the path, and names only the top-level category.
    // Goods qualify through a daijinMoney above zero.
    const r = await list('/admin/Goods/getAllGoodsList', { c1Id: '47', oct: '3' })
    const expected = rows<{ goodsId: number }>('SELECT goodsId FROM goods WHERE goodsCatId1 = 47 AND daijinMoney > 0 AND isSale = 1').map((g) => g.goodsId)
    expect(expected.length).toBeGreaterThanOrEqual(8)
    expect(ids(r).sort()).toEqual(expected.sort())
    expect(r.data.goodsList.brands.length).toBeGreaterThan(0)
    expect(r.data.return.prices.length).toBeGreaterThan(0)
    for (const p of r.data.return.prices) expect(p).toMatch(/^\d+-\d+$/)
  })

  it('answers an empty list for a category without voucher goods', async () => {
    // Looks up a category that has no voucher goods instead of fixing an id, so the test follows
    // the seed.
    const [top] = rows<{ catId: number }>(
      'SELECT catId FROM goods_cats c WHERE parentId = 0 AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.goodsCatId1 = c.catId AND g.daijinMoney > 0)',
    )
    // Destructuring an empty result gives undefined, so a seed without such a category fails here
    // and not in the request below.
    expect(top).toBeDefined()
    expect((await list('/admin/Goods/getAllGoodsList', { c1Id: String(top!.catId), oct: '3' })).data.goodsList.pages).toEqual([])
  })
})

describe('the category tree', () => {
  it('holds twelve top-level categories, each with second and third levels; the third level has no son', async () => {
    const tree = await call<CategoryNode[]>('/admin/goodscat/getGoodsList')
    // Fixes both the names and their order; the home floors are later compared with this same
    // order.
    expect(tree.map((n) => n.catName)).toEqual([
      '家用电器', '手机数码', '电脑办公', '家居家装', '服饰内衣', '鞋靴箱包', '美妆个护', '母婴玩具', '食品生鲜', '酒水饮料', '运动户外', '图书文娱',
    ])
    const [first] = tree
    // toMatchObject ignores further fields such as son. The pattern wants ranges starting at zero,
    // for example '0-100,100-300'.
    expect(first).toMatchObject({ catId: 47, parentId: 0, isShow: 1, catSort: 0, catFlag: 1, priceSection: expect.stringMatching(/^0-\d+(,\d+-\d+)*$/) })
    expect(first!.son![0]).toMatchObject({ catId: 61, parentId: 47 })
    expect(first!.son![0]!.son!.map((n) => n.catId)).toContain(72)
    for (const top of tree) {
      expect(top.son!.length).toBeGreaterThanOrEqual(3)
      for (const mid of top.son!) {
        expect(mid.parentId).toBe(top.catId)
        expect(mid.son!.length).toBeGreaterThanOrEqual(2)
        expect(mid.son!.map((n) => n.catSort)).toEqual([...mid.son!.map((n) => n.catSort)].sort((a, b) => a - b))
        for (const leaf of mid.son!) {
          expect(leaf.parentId).toBe(mid.catId)
          // The key must be absent altogether; an empty array would fail.
          expect('son' in leaf).toBe(false)
          expect(Object.keys(leaf)).toEqual(['catId', 'parentId', 'isShow', 'catName', 'priceSection', 'catSort', 'catFlag'])
          // every button of the category browser leads to goods
          const r = await list(`${LIST}/c1Id/${top.catId}/c2Id/${mid.catId}/c3Id/${leaf.catId}/oct/1.html`)
          // The second argument names the category in the failure message, which would otherwise
          // not tell which of the many leaves came back empty.
          expect(r.data.goodsList.pages.length, leaf.catName).toBeGreaterThan(0)
        }
      }
    }
  })
})

describe('the home screen', () => {
  // Reads the size from the PNG header. After the 8-byte signature and the chunk's length and
  // type, width sits at byte 16 and height at byte 20, both big-endian. The status and content
  // type are checked on the way.
  const pngSize = async (path: string) => {
    const res = await t.app.inject(`/${path}`)
    expect(res.statusCode, path).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    return [res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]
  }

  it('has two carousels of wide banners whose links end in the id of a goods on sale', async () => {
    for (const action of ['getShouYeAds', 'getSecondAds']) {
      const r = await call<{ status: number; data: { adFile: string; adURL: string }[] }>(`/admin/Ads/${action}`)
      expect(r.status).toBe(1)
      expect(r.data.length).toBeGreaterThanOrEqual(3)
      for (const ad of r.data) {
        // Takes the text between the last slash and .html, so a link ending in /101.html gives
        // 101.
        const goodsId = Number(ad.adURL.slice(ad.adURL.lastIndexOf('/') + 1, ad.adURL.indexOf('.html')))
        // Building the ending again from the number rejects links whose last part is not a plain
        // id; text there would become NaN and not match.
        expect(ad.adURL.endsWith(`/${goodsId}.html`)).toBe(true)
        expect(goodsRow(goodsId)).toBeDefined()
        // The same width and height as the banner constants used for drawing.
        expect(await pngSize(ad.adFile)).toEqual([750, 300])
      }
    }
  })

  it('recommends hot goods, best sellers first', async () => {
    const hot = await call<{ goodsId: number; goodsName: string; goodsSn: string; goodsThums: string; shopPrice: string; totalnum: number }[]>('/admin/goods/getHotGoods')
    expect(hot.length).toBeGreaterThan(3)
    for (const g of hot) {
      expect(Object.keys(g)).toEqual(['goodsId', 'goodsName', 'goodsSn', 'goodsThums', 'shopPrice', 'totalnum'])
      expect(g.shopPrice).toMatch(/^\d+\.\d\d$/)
    }
    // totalnum is the sales figure of this reply, and it must not rise from one goods to the next.
    const sold = hot.map((g) => g.totalnum)
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    expect(await pngSize(hot[0]!.goodsThums)).toEqual([240, 240])
  })

  it('shows one national-selection floor per top-level category, in the order of the tree', async () => {
    const tree = await call<CategoryNode[]>('/admin/goodscat/getGoodsList')
    const floors = await call<HomeFloor[]>('/admin/goods/getGoodsRexiao')
    // Comparing id and name pairs as whole arrays checks order and completeness together.
    expect(floors.map((f) => [f.catId, f.catName])).toEqual(tree.map((n) => [n.catId, n.catName]))
    for (const f of floors) {
      // With the seed as it stands, each floor is full: four goods in the first block and two in
      // the second.
      expect(f.jpgoods).toHaveLength(4)
      expect(f.goods_two).toHaveLength(2)
      for (const g of [...f.jpgoods, ...f.goods_two]) {
        expect(Object.keys(g)).toEqual(['goodsId', 'goodsName', 'goodsKeywords', 'goodsThums', 'shopPrice'])
        expect(goodsRow(g.goodsId).goodsCatId1).toBe(f.catId)
        expect(g.goodsKeywords).not.toBe('')
      }
    }
  })

  it('keeps a floor for a top-level category with no goods on sale, so a floor title opens the tree at its own category', async () => {
    const local = await makeTestApp()
    try {
      const get = async <T>(path: string) => readJsonp<T>(await local.app.inject(apiUrl(path)))
      // Category 51 keeps its place but loses its goods, while 49 is hidden. The first must stay
      // as an empty floor and the second must vanish from tree and floors alike.
      local.db.prepare('UPDATE goods SET isSale = 0 WHERE goodsCatId1 = 51').run()
      local.db.prepare('UPDATE goods_cats SET isShow = 0 WHERE catId = 49').run()
      const tree = await get<CategoryNode[]>('/admin/goodscat/getGoodsList')
      const floors = await get<HomeFloor[]>('/admin/goods/getGoodsRexiao')
      // Floors and tree must match position by position. Dropping the empty floor would shift each
      // later one onto the wrong category.
      expect(floors.map((f) => f.catId)).toEqual(tree.map((n) => n.catId))
      expect(tree.map((n) => n.catId)).not.toContain(49)
      const emptied = floors.find((f) => f.catId === 51)!
      expect([emptied.jpgoods, emptied.goods_two]).toEqual([[], []])
      // the voucher zone is routed by catId, not position: it still leaves the emptied category out
      expect((await get<HomeFloor[]>('/admin/goods/getGoodshuangou')).map((f) => f.catId)).not.toContain(51)
    } finally {
      await local.close()
    }
  })

  it('shows voucher-zone floors of voucher goods only, for several categories, in the order of the tree', async () => {
    const order = (await call<CategoryNode[]>('/admin/goodscat/getGoodsList')).map((n) => n.catId)
    const floors = await call<HomeFloor[]>('/admin/goods/getGoodshuangou')
    expect(floors.length).toBeGreaterThanOrEqual(5)
    // Turns floors into their positions in the tree. Gaps are fine, as categories without voucher
    // goods have no floor, but the positions must rise.
    const positions = floors.map((f) => order.indexOf(f.catId))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    for (const f of floors) {
      // Only the first block must hold something; goods_two may be empty on a voucher floor.
      expect(f.jpgoods.length).toBeGreaterThan(0)
      for (const g of [...f.jpgoods, ...f.goods_two]) {
        const row = goodsRow(g.goodsId)
        expect(row.goodsCatId1).toBe(f.catId)
        expect(row.daijinMoney).toBeGreaterThan(0)
      }
    }
  })

  it('serves every picture the home floors, a goods list and a gallery refer to', async () => {
    const floors = await call<HomeFloor[]>('/admin/goods/getGoodsRexiao')
    // A Set, so that a picture used in several places is requested once.
    const paths = new Set(floors.flatMap((f) => [...f.jpgoods, ...f.goods_two].map((g) => g.goodsThums)))
    // add returns the set, which allows the thumbnail and the full picture to be chained.
    for (const g of (await list(`${CATEGORY_72}/oct/1.html`)).data.goodsList.pages) paths.add(g.goodsThums).add(g.goodsImg)
    // Any width above zero will do, since thumbnails and full pictures differ in size; pngSize
    // itself fails on a missing picture.
    for (const p of paths) expect((await pngSize(p))[0]).toBeGreaterThan(0)
    const gallery = rows<{ goodsImg: string }>('SELECT goodsImg FROM goods_gallery WHERE goodsId = 101')
    for (const g of gallery) expect(await pngSize(g.goodsImg)).toEqual([360, 360])
  })

  it('points the quick search at a page of this service with the hot words', async () => {
    // The address in the reply is built from the Host header, so a made-up host shows that no
    // fixed name is used.
    const r = await readJsonp(await t.app.inject({ url: apiUrl('/admin/ads/getKsUrl'), headers: { host: 'mall.local:8100' } }))
    expect(r).toEqual({ status: 1, msg: '', data: 'http://mall.local:8100/quick-search.html' })
    const page = await t.app.inject('/quick-search.html')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('热门搜索')
    expect(page.body).toContain('保温杯')
  })

  it('lists on the quick-search page what a word finds, with the word escaped', async () => {
    // Both words together match a single goods, and the page states that count in full-width
    // brackets.
    const found = await t.app.inject(`/quick-search.html?kw=${encodeURIComponent('Orvane 保温杯')}`)
    expect(found.body).toContain('Orvane 真空保温杯 500ml')
    expect(found.body).toContain('（1件）')
    const hostile = await t.app.inject(`/quick-search.html?kw=${encodeURIComponent('<script>alert(1)</script>')}`)
    // Checks the whole page, so it may not contain a bare script tag of its own either. The word
    // must still be shown, in escaped form.
    expect(hostile.body).not.toContain('<script>')
    expect(hostile.body).toContain('&lt;script&gt;')
    expect(hostile.body).toContain('没有找到相关商品')
  })
})

describe('the long-list helper', () => {
  it('answers a goods list of the asked length in dev mode only', async () => {
    // The route exists in dev mode, so this test needs an app started with that option.
    const dev = await makeTestApp({ dev: true })
    try {
      const r = readJsonp<GoodsListReply>(await dev.app.inject('/dev/bench/goods?count=10000&callback=cb'))
      expect(r.data.goodsList.pages).toHaveLength(10000)
      // Ids must not repeat even though the list is far longer than what the seed is checked to
      // hold.
      expect(new Set(r.data.goodsList.pages.map((g) => g.goodsId)).size).toBe(10000)
      // Generated goods must have the same fields in the same order as real ones, or the long list
      // would not stand for a real reply.
      expect(Object.keys(r.data.goodsList.pages[0]!)).toEqual(Object.keys((await list(`${CATEGORY_72}/oct/1.html`)).data.goodsList.pages[0]!))
      // The last entry's thumbnail must be served too, not just pictures of goods near the start.
      expect((await dev.app.inject(`/${r.data.goodsList.pages[9999]!.goodsThums}`)).statusCode).toBe(200)
      // A count that is not a number is refused with 400, and so is a request without a callback.
      expect((await dev.app.inject('/dev/bench/goods?count=many&callback=cb')).statusCode).toBe(400)
      expect((await dev.app.inject('/dev/bench/goods?count=10')).statusCode).toBe(400)
    } finally {
      await dev.close()
    }
    // The shared app was started without the dev option, so the same address is not found there.
    expect((await t.app.inject('/dev/bench/goods?count=10&callback=cb')).statusCode).toBe(404)
  })
})

describe('the catalogue seed', () => {
  it('is the same in every fresh database', () => {
    // Two databases built independently: any random or clock-based value in the seeded tables
    // would show up as a difference.
    const a = openMemoryDatabase()
    const b = openMemoryDatabase()
    try {
      for (const table of ['goods_cats', 'brands', 'goods', 'goods_gallery', 'ads', 'hot_words', 'cities']) {
        // A table name cannot be bound as a parameter, so it is put into the text; the names come
        // from the list above. Ordering by rowid gives both dumps the same sequence.
        const dump = (db: typeof a) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
        // Two empty tables would be equal too, so each must hold rows first.
        expect(dump(a).length, table).toBeGreaterThan(0)
        expect(dump(b), table).toEqual(dump(a))
      }
    } finally {
      a.close()
      b.close()
    }
  })

  it('files every goods under a consistent path of three categories, priced inside its category sections', () => {
    // Collects goods whose stored category ids disagree with the parent links: the third level
    // must hang under the second, and the second under the first.
    const bad = rows(
      `SELECT g.goodsId FROM goods g JOIN goods_cats c3 ON c3.catId = g.goodsCatId3 JOIN goods_cats c2 ON c2.catId = g.goodsCatId2
       WHERE c3.parentId != g.goodsCatId2 OR c2.parentId != g.goodsCatId1`,
    )
    expect(bad).toEqual([])
    const goods = rows<{ shopPrice: number; priceSection: string }>(
      'SELECT g.shopPrice, c.priceSection FROM goods g JOIN goods_cats c ON c.catId = g.goodsCatId3',
    )
    for (const g of goods) {
      // The upper end of the last range: '0-100,100-300' gives 300 yuan, so the price may be at
      // most 30000.
      const top = Number(g.priceSection.split(',').at(-1)!.split('-')[1])
      expect(g.shopPrice).toBeLessThanOrEqual(top * 100)
    }
    // NOT IN yields NULL for a NULL brand and would let it through, so that case is tested
    // separately.
    expect(rows('SELECT goodsId FROM goods WHERE brandId IS NULL OR brandId NOT IN (SELECT brandId FROM brands)')).toEqual([])
  })

  it('runs shop 469 as the mall’s own boutique, its showcase goods first', () => {
    const shop = t.db.prepare('SELECT shopName, isSelf FROM shops WHERE shopId = ?').get(SHOWCASE_SHOP_ID)
    expect(shop).toEqual({ shopName: 'Orvane精品店', isSelf: 1 })
    // Ordering by id means the showcase goods must have the shop's lowest ids, starting with the
    // tote bag.
    const goods = rows<{ goodsName: string }>('SELECT goodsName FROM goods WHERE shopId = ? ORDER BY goodsId', SHOWCASE_SHOP_ID)
    expect(goods.length).toBeGreaterThan(8)
    expect(goods[0]!.goodsName).toBe('Orvane 经典帆布托特包')
  })
})
