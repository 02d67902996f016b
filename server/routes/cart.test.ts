/*
 * Sends requests to the four cart endpoints through the app's inject and checks both the reply and
 * the cart that results. Requests go through call, which adds the member's token; lines and pieces
 * flatten and total the grouped listing, so the effect of a change is read back through
 * getCartInfo instead of from the tables. Direct SQL only picks goods or sets a price or stock.
 * The app and token are shared variables rebuilt before each test, because the assertions count on
 * the seeded cart: two variants of one goods first, seven pieces in all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, SHOWCASE_SHOP_ID, type TestApp } from '../testing'

interface Line { goodsId: number; goodsAttrId: number; name: string; pic: string; type: string; price: string; pro_num: number; goodsStock: number; checked: 0 | 1 }
interface Group { shopid: number; shopname: string; shopproinfo: Line[] }

let t: TestApp
let token: string
// Tests change stock and cart lines, while others still expect the seeded counts, so each one
// starts from its own app. The token comes from that app and has to be taken after it is built.
beforeEach(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterEach(() => t.close())

/**
 * The default token is read at call time, so it is the one beforeEach has just set. A test without
 * a session passes the text 'undefined', since a real undefined would bring the default token
 * back.
 */
const call = async (path: string, query: Record<string, string | number | undefined> = {}, tok = token) =>
  readJsonp(await t.app.inject(apiUrl(path, { token: tok, ...query })))
const cart = () => call('/admin/cart/getCartInfo') as Promise<Group[]>
/**
 * Flattening follows the shop groups, so index 0 and 1 are the first two lines of the first shop,
 * not simply the two oldest lines of the cart.
 */
const lines = async () => (await cart()).flatMap((g) => g.shopproinfo)
const pieces = async () => (await lines()).reduce((s, l) => s + l.pro_num, 0)

/** a goods without variants that is not in the cart yet, with its stock */
function plainGoods(minStock: number): { goodsId: number; goodsStock: number } {
  // The cart check covers the lines of all members, not just the one logged in. The cast hides
  // that get finds no row when nothing qualifies; a test would then fail on reading goodsId.
  return t.db
    .prepare(
      `SELECT goodsId, goodsStock FROM goods g WHERE goodsStock >= ? AND isSale = 1
         AND NOT EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goodsId = g.goodsId)
         AND NOT EXISTS (SELECT 1 FROM cart_lines c WHERE c.goodsId = g.goodsId)
       ORDER BY goodsId LIMIT 1`,
    )
    .get(minStock) as { goodsId: number; goodsStock: number }
}

describe('cart/getCartInfo', () => {
  it('lists the seeded cart by shop, in the order lines were added, seven pieces in all', async () => {
    const groups = await cart()
    expect(groups.map((g) => g.shopid)).toEqual([SHOWCASE_SHOP_ID, 463, 472])
    expect(groups[0]!.shopname).toBe('Orvane精品店')
    expect(await pieces()).toBe(7)

    const all = groups.flatMap((g) => g.shopproinfo)
    for (const l of all) {
      // Comparing the key list as an array pins the order of the fields as well as their names,
      // and fails on an extra field too.
      expect(Object.keys(l)).toEqual(['goodsId', 'goodsAttrId', 'name', 'pic', 'type', 'price', 'pro_num', 'goodsStock', 'checked'])
      expect(l.price).toMatch(/^\d+\.\d\d$/)
      expect([0, 1]).toContain(l.checked)
      expect(l.pic).toMatch(/^Upload\/goods\//)
    }
    // The seed has to hold both ticked and unticked lines, otherwise the check on checked above
    // would pass with one value never seen.
    expect(all.some((l) => l.checked === 0) && all.some((l) => l.checked === 1)).toBe(true)

    // the showcase shop holds one goods in two colours: the variant shows as "name:value"
    const [red, blue] = groups[0]!.shopproinfo
    expect(red!.goodsId).toBe(blue!.goodsId)
    expect([red!.type, blue!.type]).toEqual(['颜色:红色', '颜色:蓝色'])
    expect([red!.pro_num, red!.checked, blue!.pro_num, blue!.checked]).toEqual([2, 1, 1, 0])
  })

  it('takes price and stock from the chosen variant', async () => {
    // Prices are stored in hundredths: 13350 comes back as '133.50'. The goods row keeps its own
    // price and stock, so these values can only come from the variant.
    t.db.prepare('UPDATE goods_attrs SET attrPrice = 13350, attrStock = 17 WHERE goodsAttrId = ?').run((await lines())[0]!.goodsAttrId)
    expect((await lines())[0]).toMatchObject({ price: '133.50', goodsStock: 17 })
  })

  it('reports an empty cart, and asks to log in without a session', async () => {
    // An empty cart and a missing login share status -1, so only the message tells them apart.
    expect(await call('/admin/cart/getCartInfo', {}, t.tokenOf(MEMBER_NOPHONE.loginName))).toEqual({ status: -1, msg: '购物车为空' })
    expect(await call('/admin/cart/getCartInfo', {}, 'undefined')).toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('cart/addcart', () => {
  it('adds a new checked line at the end of a new shop group, then adds to the same line', async () => {
    // Ten in stock leaves room for both additions, 2 and then 3, so neither is refused for stock.
    const g = plainGoods(10)
    expect(await call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: 0, collor: '', gcount: 2 })).toEqual({ status: 1, msg: '添加成功' })
    let added = (await lines()).filter((l) => l.goodsId === g.goodsId)
    expect(added).toMatchObject([{ pro_num: 2, checked: 1, type: '' }])
    // The listing is ordered by shop group first, so the new line comes last only if its shop has
    // no earlier group or is already the last one.
    expect((await lines()).at(-1)!.goodsId).toBe(g.goodsId)

    // An empty variant id counts as 0, the value the first call sent, so this call must raise the
    // existing line to 2 + 3 = 5 and not insert a second one.
    expect(await call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: '', collor: '', gcount: 3 })).toMatchObject({ status: 1 })
    added = (await lines()).filter((l) => l.goodsId === g.goodsId)
    expect(added).toMatchObject([{ pro_num: 5 }])
    // Seven seeded pieces plus the five added here.
    expect(await pieces()).toBe(12)
  })

  it('keeps one line per variant of the same goods', async () => {
    const [red] = await lines()
    // Picks a third variant that no cart holds and that has stock, so adding it has to create a
    // line.
    const other = t.db
      .prepare('SELECT goodsAttrId, attrVal FROM goods_attrs WHERE goodsId = ? AND goodsAttrId NOT IN (SELECT goodsAttrId FROM cart_lines) AND attrStock > 0')
      .get(red!.goodsId) as { goodsAttrId: number; attrVal: string }
    await call('/admin/cart/addcart', { goodsId: red!.goodsId, goodsAttrId: red!.goodsAttrId, collor: '', gcount: 1 })
    await call('/admin/cart/addcart', { goodsId: red!.goodsId, goodsAttrId: other.goodsAttrId, collor: '', gcount: 1 })
    const showcase = (await cart())[0]!.shopproinfo
    // Red goes from 2 to 3 in its old place, blue stays at 1, and the new variant follows them
    // because its line was inserted last.
    expect(showcase.map((l) => [l.type, l.pro_num])).toEqual([['颜色:红色', 3], ['颜色:蓝色', 1], [`颜色:${other.attrVal}`, 1]])
  })

  it('refuses more pieces than the stock, counting what the cart already holds', async () => {
    const g = plainGoods(2)
    // With stock 4, adding 5 is refused, 3 fits, 2 more would make 5 and is refused, and 1 more
    // reaches exactly 4. Stock itself is not lowered by filling the cart.
    t.db.prepare('UPDATE goods SET goodsStock = 4 WHERE goodsId = ?').run(g.goodsId)
    const add = (n: number) => call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: 0, collor: '', gcount: n })
    expect(await add(5)).toEqual({ status: 0, msg: '库存不足' })
    expect(await add(3)).toMatchObject({ status: 1 })
    expect(await add(2)).toEqual({ status: 0, msg: '库存不足' })
    expect(await add(1)).toMatchObject({ status: 1 })
    expect((await lines()).find((l) => l.goodsId === g.goodsId)!.pro_num).toBe(4)
  })

  it('bounds a variant by its own stock', async () => {
    const [red] = await lines()
    // The line already holds 2 pieces, so with a variant stock of 2 even one more makes 3 and is
    // refused, whatever the stock of the goods row.
    t.db.prepare('UPDATE goods_attrs SET attrStock = 2 WHERE goodsAttrId = ?').run(red!.goodsAttrId)
    expect(await call('/admin/cart/addcart', { goodsId: red!.goodsId, goodsAttrId: red!.goodsAttrId, collor: '', gcount: 1 }))
      .toEqual({ status: 0, msg: '库存不足' })
  })

  it.each([
    ['unknown goods', { goodsId: 999999, gcount: 1 }, { status: 0, msg: '商品不存在' }],
    ['a goods id that is not a number', { goodsId: 'abc', gcount: 1 }, { status: 0, msg: '商品不存在' }],
    ['no goods id', { goodsId: undefined, gcount: 1 }, { status: 0, msg: '商品不存在' }],
    ['zero pieces', { gcount: 0 }, { status: 0, msg: '数量不正确' }],
    ['negative pieces', { gcount: -2 }, { status: 0, msg: '数量不正确' }],
    ['a fraction', { gcount: 1.5 }, { status: 0, msg: '数量不正确' }],
    ['no count', { gcount: undefined }, { status: 0, msg: '数量不正确' }],
    ['text for a count', { gcount: '2a' }, { status: 0, msg: '数量不正确' }],
  ])('refuses %s and leaves the cart as it was', async (_label, query, reply) => {
    const g = plainGoods(5)
    const before = await lines()
    // The row's query is spread last, so it replaces the valid goods id where it names one, even
    // with undefined. Rows about the count keep the valid goods, because the goods is checked
    // first and would otherwise decide the reply.
    expect(await call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: 0, collor: '', ...query })).toEqual(reply)
    expect(await lines()).toEqual(before)
  })

  it('refuses a variant that belongs to another goods', async () => {
    const [red] = await lines()
    const g = plainGoods(5)
    // Both ids exist, but the variant is looked up by the pair, so this combination finds nothing.
    expect(await call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: red!.goodsAttrId, collor: '', gcount: 1 }))
      .toEqual({ status: 0, msg: '商品规格不存在' })
  })

  it('refuses a goods sold in variants without one of them', async () => {
    const [red] = await lines()
    const before = await lines()
    // Both spellings of "no variant" must end in the same refusal.
    for (const goodsAttrId of [0, '']) {
      expect(await call('/admin/cart/addcart', { goodsId: red!.goodsId, goodsAttrId, collor: '', gcount: 1 }))
        .toEqual({ status: 0, msg: '请选择商品规格' })
    }
    expect(await lines()).toEqual(before)
  })

  it('asks to log in without a session', async () => {
    const g = plainGoods(5)
    expect(await call('/admin/cart/addcart', { goodsId: g.goodsId, goodsAttrId: 0, collor: '', gcount: 1 }, 'undefined'))
      .toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('cart/saveCart', () => {
  const save = (query: Record<string, string | number>) => call('/admin/Cart/saveCart', query)

  it('sets the count and tick of the line with that variant', async () => {
    // Blue starts with 1 piece and no tick, so both values really change; red is compared
    // afterwards to show that the sibling line of the same goods is left alone.
    const blue = (await lines())[1]!
    expect(await save({ goodsId: blue.goodsId, goodsAttrId: blue.goodsAttrId, num: 3, ischk: 1 })).toEqual({ status: 1, msg: '修改成功' })
    const [red, blueAfter] = await lines()
    expect([blueAfter!.pro_num, blueAfter!.checked]).toEqual([3, 1])
    expect([red!.pro_num, red!.checked]).toEqual([2, 1])
  })

  it('falls back to the first line of the goods when the variant does not match', async () => {
    const red = (await lines())[0]!
    // Neither line of this goods is stored with variant 0, so the exact search fails and the line
    // added first, red, is changed.
    await save({ goodsId: red.goodsId, goodsAttrId: 0, num: 4, ischk: 0 })
    const [redAfter, blue] = await lines()
    expect([redAfter!.pro_num, redAfter!.checked]).toEqual([4, 0])
    expect([blue!.pro_num, blue!.checked]).toEqual([1, 0])
  })

  // The table is built before any app exists, so the stock limit is given as the marker 'stock'
  // and replaced inside the test by the value read from the line.
  it.each([
    ['zero', 0, 1],
    ['more than the stock', 100000, 'stock'],
  ] as const)('keeps a count of %s within 1..stock', async (_label, num, expected) => {
    const red = (await lines())[0]!
    await save({ goodsId: red.goodsId, goodsAttrId: red.goodsAttrId, num, ischk: 1 })
    // A count of 0 is raised to 1, and 100000 is cut to the stock read before the save, which
    // saving does not alter.
    expect((await lines())[0]!.pro_num).toBe(expected === 'stock' ? red.goodsStock : expected)
  })

  it('refuses a goods that is not in the cart, and a count that is not a number', async () => {
    const g = plainGoods(1)
    expect(await save({ goodsId: g.goodsId, goodsAttrId: 0, num: 1, ischk: 1 })).toEqual({ status: 0, msg: '购物车中没有该商品' })
    const red = (await lines())[0]!
    expect(await save({ goodsId: red.goodsId, goodsAttrId: red.goodsAttrId, num: 'x', ischk: 1 })).toEqual({ status: 0, msg: '数量不正确' })
    // A refused count must leave the seeded 2 pieces in place.
    expect((await lines())[0]!.pro_num).toBe(2)
  })

  it('touches only the member\'s own cart', async () => {
    const red = (await lines())[0]!
    const other = t.tokenOf(MEMBER_NOPHONE.loginName)
    // The other member's cart is empty, so neither the exact search nor the fallback to the first
    // line of the goods can find anything.
    expect(await call('/admin/Cart/saveCart', { goodsId: red.goodsId, goodsAttrId: red.goodsAttrId, num: 5, ischk: 0 }, other))
      .toEqual({ status: 0, msg: '购物车中没有该商品' })
    expect((await lines())[0]!.pro_num).toBe(2)
  })
})

describe('Cart/delCart', () => {
  const del = (query: Record<string, string | number | undefined>, tok = token) => call('/admin/Cart/delCart', query, tok)

  it('removes exactly the line of that variant, and a second removal finds nothing', async () => {
    const [red, blue] = await lines()
    expect(await del({ goodsId: blue!.goodsId, goodsAttrId: blue!.goodsAttrId })).toEqual({ status: 1, msg: '删除成功' })
    const after = await lines()
    expect(after.map((l) => l.goodsAttrId)).not.toContain(blue!.goodsAttrId)
    // The whole line is compared, so a change to its count or tick would show as well as its
    // removal.
    expect(after[0]).toEqual(red)
    expect(await pieces()).toBe(6)
    expect(await del({ goodsId: blue!.goodsId, goodsAttrId: blue!.goodsAttrId })).toEqual({ status: 0, msg: '购物车中没有该商品' })
  })

  it('drops a shop group with its last line, and reports the empty cart after the last one', async () => {
    // The list is read once before the loop, so the removals do not disturb the iteration, and
    // each one is awaited before the next.
    for (const l of await lines()) expect(await del({ goodsId: l.goodsId, goodsAttrId: l.goodsAttrId })).toMatchObject({ status: 1 })
    expect(await call('/admin/cart/getCartInfo')).toEqual({ status: -1, msg: '购物车为空' })
  })

  // The rows hold functions because the ids come from a cart line that is known only once the test
  // runs.
  it.each([
    ['another variant of a goods in the cart', (l: Line) => ({ goodsId: l.goodsId, goodsAttrId: 0 })],
    ['no variant given for a goods in variants', (l: Line) => ({ goodsId: l.goodsId, goodsAttrId: undefined })],
    ['a goods id that is not a number', () => ({ goodsId: '1 OR 1=1', goodsAttrId: 0 })],
    ['a variant id that is not a number', (l: Line) => ({ goodsId: l.goodsId, goodsAttrId: "0'--" })],
  ])('removes nothing for %s', async (_label, query) => {
    const before = await lines()
    // Here variant 0 must not reach the first line of the goods, though saveCart would fall back
    // to it. Ids that are not numbers get the same reply as a line that is not there.
    expect(await del(query(before[0]!))).toEqual({ status: 0, msg: '购物车中没有该商品' })
    expect(await lines()).toEqual(before)
  })

  it('touches only the member\'s own cart, and asks a visitor to log in', async () => {
    const [red] = await lines()
    expect(await del({ goodsId: red!.goodsId, goodsAttrId: red!.goodsAttrId }, t.tokenOf(MEMBER_NOPHONE.loginName)))
      .toEqual({ status: 0, msg: '购物车中没有该商品' })
    expect(await del({ goodsId: red!.goodsId, goodsAttrId: red!.goodsAttrId }, 'undefined')).toEqual({ status: -1, msg: '请先登录' })
    // Checked after both attempts, so it covers the other member's request and the one without a
    // session.
    expect((await lines())[0]).toEqual(red)
  })
})
