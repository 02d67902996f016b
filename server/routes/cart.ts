// The member's cart: lines of goods (in a chosen variant) grouped by shop.
import type { CartChangeReply, CartLine, NoCart, ShopGroup } from '../../src/checkout/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { Db } from '../db'
import { positiveWhole, wholeOrZero, yuan } from '../format'

/**
 * One cart line joined with its goods, shop and variant. The variant id is the one stored on the
 * cart line, 0 when none was chosen, and price is still in hundredths until yuan formats it.
 */
interface LineRow {
  cartId: number
  goodsId: number
  goodsAttrId: number
  goodsCnt: number
  isCheck: number
  goodsName: string
  goodsThums: string
  shopId: number
  shopName: string
  price: number
  stock: number
  type: string
}

/** The member's cart lines in the order they were added, with goods, variant and shop. */
export function cartLines(db: Db, userId: number): LineRow[] {
  // The joins to goods and shops are inner, so a line without either is left out. The variant is a
  // left join: a line without a matching variant stays, with the price and stock of the goods and
  // an empty type.
  return db
    .prepare(
      `SELECT c.cartId, c.goodsId, c.goodsAttrId, c.goodsCnt, c.isCheck, g.goodsName, g.goodsThums, g.shopId, s.shopName,
              COALESCE(a.attrPrice, g.shopPrice) AS price,
              COALESCE(a.attrStock, g.goodsStock) AS stock,
              CASE WHEN a.goodsAttrId IS NULL THEN '' ELSE a.attrName || ':' || a.attrVal END AS type
       FROM cart_lines c
       JOIN goods g ON g.goodsId = c.goodsId
       JOIN shops s ON s.shopId = g.shopId
       LEFT JOIN goods_attrs a ON a.goodsAttrId = c.goodsAttrId AND a.goodsId = c.goodsId
       WHERE c.userId = ?
       ORDER BY c.cartId`,
    )
    .all(userId) as LineRow[]
}

interface Goods { goodsId: number; goodsStock: number }
interface Variant { goodsAttrId: number; attrStock: number; collor: string }

function goodsOnSale(db: Db, goodsId: number): Goods | undefined {
  // Goods off sale look the same as unknown ones to addcart. The cart listing has no such filter,
  // so a line already added stays visible.
  return db.prepare('SELECT goodsId, goodsStock FROM goods WHERE goodsId = ? AND isSale = 1').get(goodsId) as Goods | undefined
}

function variantOf(db: Db, goodsId: number, goodsAttrId: number): Variant | undefined {
  // Matching on both ids keeps a variant of one goods from being used with another.
  return db
    .prepare('SELECT goodsAttrId, attrStock, collor FROM goods_attrs WHERE goodsAttrId = ? AND goodsId = ?')
    .get(goodsAttrId, goodsId) as Variant | undefined
}

/** "" / "0" / absent mean "no variant"; otherwise a variant id, or null when it is not a number. */
function variantId(text: string | undefined): number | null {
  // Cart lines without a variant are stored with 0, so the result can be compared with the column
  // directly. Null stays separate so that callers can refuse unreadable text.
  if (text == null || text.trim() === '') return 0
  return wholeOrZero(text)
}

interface FoundLine { cartId: number; isCheck: number; stock: number }

/** The line of that goods and variant; failing that, the member's first line of that goods. */
function findLine(db: Db, userId: number, goodsId: number, goodsAttrId: number | null): FoundLine | undefined {
  // Both searches share this text so that they read the same columns and stay limited to one
  // member and one goods.
  const select = `SELECT c.cartId, c.isCheck, COALESCE(a.attrStock, g.goodsStock) AS stock
    FROM cart_lines c JOIN goods g ON g.goodsId = c.goodsId
    LEFT JOIN goods_attrs a ON a.goodsAttrId = c.goodsAttrId AND a.goodsId = c.goodsId
    WHERE c.userId = ? AND c.goodsId = ?`
  const exact =
    goodsAttrId == null
      ? undefined
      : (db.prepare(`${select} AND c.goodsAttrId = ?`).get(userId, goodsId, goodsAttrId) as FoundLine | undefined)
  // A null variant id also ends up here, so saveCart still finds a line when the id was
  // unreadable. The lowest cartId is the line added first.
  return exact ?? (db.prepare(`${select} ORDER BY c.cartId LIMIT 1`).get(userId, goodsId) as FoundLine | undefined)
}

/**
 * Null means the text gave no usable tick; saveCart then keeps the stored one.
 */
function parseCheck(text: string | undefined): 0 | 1 | null {
  if (text === '1' || text === 'true') return 1
  if (text === '0' || text === 'false') return 0
  return null
}

export const cartEndpoints: Endpoint[] = [
  endpoint('cart/getCartInfo', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    const lines = cartLines(db, member.userId)
    if (lines.length === 0) return { status: -1, msg: '购物车为空' } satisfies NoCart
    // A Map keeps insertion order, so shops appear in the order of their first line: lines from
    // shops 5, 7, 5 give group 5 with two lines, then group 7.
    const groups = new Map<number, ShopGroup>()
    for (const l of lines) {
      let group = groups.get(l.shopId)
      if (!group) {
        group = { shopid: l.shopId, shopname: l.shopName, shopproinfo: [] }
        groups.set(l.shopId, group)
      }
      group.shopproinfo.push({
        goodsId: l.goodsId,
        goodsAttrId: l.goodsAttrId,
        name: l.goodsName,
        pic: l.goodsThums,
        type: l.type,
        price: yuan(l.price),
        pro_num: l.goodsCnt,
        goodsStock: l.stock,
        checked: l.isCheck ? 1 : 0,
      } satisfies CartLine)
    }
    return [...groups.values()] satisfies ShopGroup[]
  }),

  endpoint('cart/addcart', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    const goodsId = positiveWhole(arg('goodsId'))
    const goods = goodsId == null ? undefined : goodsOnSale(db, goodsId)
    if (!goods) return { status: 0, msg: '商品不存在' }
    // Three outcomes matter below: null for unreadable text, 0 for no variant, and otherwise an id
    // that must belong to this goods.
    const attrId = variantId(arg('goodsAttrId'))
    const variant = attrId ? variantOf(db, goods.goodsId, attrId) : undefined
    if (attrId == null || (attrId !== 0 && !variant)) return { status: 0, msg: '商品规格不存在' }
    // a goods sold in variants has no stock of its own: a line without one would be counted against nothing
    if (attrId === 0 && db.prepare('SELECT 1 FROM goods_attrs WHERE goodsId = ? LIMIT 1').get(goods.goodsId)) {
      return { status: 0, msg: '请选择商品规格' }
    }
    const count = positiveWhole(arg('gcount'))
    if (count == null) return { status: 0, msg: '数量不正确' }
    const stock = variant ? variant.attrStock : goods.goodsStock
    // The text sent is trimmed and cut to 32 characters; if nothing remains, the variant's own
    // value is used. It is written only when a new line is inserted, so adding to an existing line
    // leaves it unchanged.
    const collor = (arg('collor') ?? '').trim().slice(0, 32) || (variant?.collor ?? '')

    // The held count is read and written in one transaction, so the sum cannot rest on an outdated
    // count. A refusal is returned normally, before anything is written, so there is nothing to
    // roll back.
    return db.transaction(() => {
      const line = db
        .prepare('SELECT cartId, goodsCnt FROM cart_lines WHERE userId = ? AND goodsId = ? AND goodsAttrId = ?')
        .get(member.userId, goods.goodsId, attrId) as { cartId: number; goodsCnt: number } | undefined
      // The limit applies to the total: with 3 held and 2 asked, 5 is compared with the stock. The
      // update then stores this total, not the increment.
      const wanted = (line?.goodsCnt ?? 0) + count
      if (wanted > stock) return { status: 0, msg: '库存不足' }
      if (line) db.prepare('UPDATE cart_lines SET goodsCnt = ? WHERE cartId = ?').run(wanted, line.cartId)
      else {
        db.prepare('INSERT INTO cart_lines (userId, goodsId, goodsAttrId, collor, goodsCnt, isCheck) VALUES (?, ?, ?, ?, ?, 1)')
          .run(member.userId, goods.goodsId, attrId, collor, count)
      }
      return { status: 1, msg: '添加成功' } satisfies CartChangeReply
    })()
  }),

  // sets a line's piece count (kept within 1..stock) and its tick
  endpoint('cart/saveCart', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    const goodsId = positiveWhole(arg('goodsId'))
    const line = goodsId == null ? undefined : findLine(db, member.userId, goodsId, variantId(arg('goodsAttrId')))
    if (!line) return { status: 0, msg: '购物车中没有该商品' }
    const num = wholeOrZero(arg('num'))
    if (num == null) return { status: 0, msg: '数量不正确' }
    // The lower bound is applied last, so the result is at least 1: with stock 4, a count of 9
    // becomes 4 and 0 becomes 1.
    const pieces = Math.max(1, Math.min(num, line.stock))
    // The ?? matters because a parsed 0 is a valid untick and must not fall through to the stored
    // value.
    const check = parseCheck(arg('ischk')) ?? line.isCheck
    db.prepare('UPDATE cart_lines SET goodsCnt = ?, isCheck = ? WHERE cartId = ?').run(pieces, check, line.cartId)
    return { status: 1, msg: '修改成功' } satisfies CartChangeReply
  }),

  // removes exactly the line of that goods and variant: a removal never falls back to another variant
  endpoint('Cart/delCart', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    const goodsId = positiveWhole(arg('goodsId'))
    const attrId = variantId(arg('goodsAttrId'))
    // An unreadable id skips the statement and counts as zero rows, so it gets the same reply as a
    // line that does not exist. Including userId limits the removal to the member's own cart.
    const removed = goodsId == null || attrId == null
      ? 0
      : db.prepare('DELETE FROM cart_lines WHERE userId = ? AND goodsId = ? AND goodsAttrId = ?').run(member.userId, goodsId, attrId).changes
    return (removed ? { status: 1, msg: '删除成功' } : { status: 0, msg: '购物车中没有该商品' }) satisfies CartChangeReply
  }),
]
