// One goods as its details screen shows it (pictures, the two picker rows with stock per choice, reviews,
// the shop and its scores, the member's favourite marks), all reviews of a goods, the goods favourite and
// shop follow requests, and the customer-service chat page the details screen opens.
import type { FastifyInstance } from 'fastify'
import type {
  DetailsReview, FavouriteReply, GoodsAttrs, GoodsDetails as ClientGoodsDetails, GoodsDetailsRecord as ClientDetailsRecord,
  GoodsPicture, PriceAttr, ReviewRecord as ClientReviewRecord, SecondAttr, ShopScores,
} from '../../src/catalogue/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { Member } from '../auth'
import type { Db } from '../db'
import { localDateTime, positiveWhole, yuan } from '../format'

/**
 * Extending the client's type makes a reply field that is missing or typed incompatibly a compile
 * error in goodsDetails. The money fields are text because they go through yuan before they are
 * sent.
 */
export interface GoodsDetails extends ClientGoodsDetails {
  goodsId: number
  goodsSn: string
  goodsThums: string
  goodsKeywords: string
  shopPrice: string
  marketPrice: string
  /** yuan text, or the number 0 when the goods takes no voucher */
  daijin: string | 0
  /**
   * Filled from the shop's deliveryMoney column, so it is the same for each goods of one shop.
   */
  deliveryStartMoney: string
  shopId: number
  goodsUnit: string
}

/**
 * The two favourite ids are row ids of the favourite tables, not goods or shop ids. 0 means no
 * such row, or a visitor who is not logged in.
 */
export interface GoodsDetailsRecord extends ClientDetailsRecord {
  goodsDetails: GoodsDetails
  favoriteGoodsId: number
  favoriteShopId: number
}

/**
 * averageScore is a whole number worked out in goodsReviews, and userPhoto is an empty string when
 * the member has no picture.
 */
export interface ReviewRecord extends ClientReviewRecord { userPhoto: string; averageScore: number }

/** Heading and text of the one choice of a goods sold without variants; its id 0 is the cart's "no variant". */
export const PLAIN_CHOICE = { priceAttrName: '规格', attrVal: '默认规格' } as const

/**
 * Answers a malformed id as well as a goods that was not found, so the client handles both in one
 * way.
 */
const NO_GOODS = { status: -1, msg: '商品不存在或已下架' } as const
const BAD_ID = { status: -1, msg: '参数错误' } as const

/**
 * The shape of the one row goodsRow reads. Money is still a number here and becomes text only in
 * the reply, while shopAddress and shopTel may be null and are turned into empty strings there.
 */
interface GoodsRow {
  goodsId: number; goodsSn: string; goodsName: string; goodsImg: string; goodsThums: string; goodsKeywords: string
  shopPrice: number; marketPrice: number; daijinMoney: number; goodsDesc: string; goodsStock: number; goodsUnit: string
  shopId: number; shopName: string; shopImg: string; shopAddress: string | null; shopTel: string | null
  serviceStartTime: string; serviceEndTime: string; deliveryMoney: number
  goodsScore: number; timeScore: number; serviceScore: number
}

/**
 * Gives undefined for an unknown id, a goods taken off sale and a goods whose shop is not open,
 * because the join and the WHERE clause drop all three. The cast is not checked at run time, so a
 * column added to GoodsRow must be added to the SELECT too.
 */
function goodsRow(db: Db, goodsId: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.goodsId, g.goodsSn, g.goodsName, g.goodsImg, g.goodsThums, g.goodsKeywords, g.shopPrice, g.marketPrice,
              g.daijinMoney, g.goodsDesc, g.goodsStock, g.goodsUnit,
              s.shopId, s.shopName, s.shopImg, s.shopAddress, s.shopTel, s.serviceStartTime, s.serviceEndTime, s.deliveryMoney,
              s.goodsScore, s.timeScore, s.serviceScore
       FROM goods g JOIN shops s ON s.shopId = g.shopId
       WHERE g.goodsId = ? AND g.isSale = 1 AND s.shopStatus = 1`,
    )
    .get(goodsId) as GoodsRow | undefined
}

/** scores are kept in tenths: 48 is "4.8" */
const tenths = (n: number) => (n / 10).toFixed(1)

/**
 * Builds the two rows of the picker. The first carries price and stock per choice and is never
 * empty; the second comes from goods_specs, has neither price nor stock, and may be empty.
 */
function pickerRows(db: Db, g: GoodsRow): GoodsAttrs {
  const variants = db
    .prepare('SELECT goodsAttrId, attrName, attrVal, attrPrice, attrStock FROM goods_attrs WHERE goodsId = ? ORDER BY attrSort, goodsAttrId')
    .all(g.goodsId) as { goodsAttrId: number; attrName: string; attrVal: string; attrPrice: number; attrStock: number }[]
  // A goods without variants still gets one choice, made from its own price and stock: with
  // goodsStock 12 and no rows in goods_attrs, the list is a single entry with id 0 and attrStock
  // 12.
  const priceAttrs: PriceAttr[] = variants.length > 0
    ? variants.map((v) => ({ id: v.goodsAttrId, attrVal: v.attrVal, attrPrice: yuan(v.attrPrice), attrStock: v.attrStock }))
    : [{ id: 0, attrVal: PLAIN_CHOICE.attrVal, attrPrice: yuan(g.shopPrice), attrStock: g.goodsStock }]
  // These rows go into the reply unchanged, so the column names, collor included, are the field
  // names the client receives.
  const attrs = db
    .prepare('SELECT attrName, collor FROM goods_specs WHERE goodsId = ? ORDER BY specSort, specId')
    .all(g.goodsId) as SecondAttr[]
  // The attrName of the first variant in sort order heads the whole row.
  return { priceAttrName: variants[0]?.attrName ?? PLAIN_CHOICE.priceAttrName, priceAttrs, attrs }
}

/**
 * Table and column names cannot be bound as parameters, so they are spliced into the SQL; the
 * literal types limit them to these fixed words. The types do not tie a table to its column, so
 * the caller has to pass a matching pair. The ids themselves are bound.
 */
function favouriteId(db: Db, table: 'favorite_goods' | 'favorite_shops', column: 'goodsId' | 'shopId', member: Member | null, id: number): number {
  if (!member) return 0
  const row = db.prepare(`SELECT favoriteId FROM ${table} WHERE userId = ? AND ${column} = ?`).get(member.userId, id) as { favoriteId: number } | undefined
  return row?.favoriteId ?? 0
}

/**
 * Collects the whole screen in one record. goodsRow runs first because it decides whether the
 * goods may be shown at all and supplies the shop id, the main picture and the stock that later
 * steps use. A null result becomes NO_GOODS in the endpoint.
 */
export function goodsDetails(db: Db, goodsId: number, member: Member | null): GoodsDetailsRecord | null {
  const g = goodsRow(db, goodsId)
  if (!g) return null
  // May be empty; the reply then falls back to the main picture, so the client gets at least one.
  const goodsImgs = db.prepare('SELECT goodsImg FROM goods_gallery WHERE goodsId = ? ORDER BY imgSort').all(goodsId) as GoodsPicture[]
  // Newest first, with reviewId settling reviews of the same time so that the order stays stable.
  // The inner join leaves out a review whose member row is gone. goodsReviews uses the same join
  // and order, so both lists agree.
  const pingjia = db
    .prepare(
      `SELECT m.loginName AS userName, r.content FROM goods_reviews r JOIN members m ON m.userId = r.userId
       WHERE r.goodsId = ? ORDER BY r.createTime DESC, r.reviewId DESC`,
    )
    .all(goodsId) as DetailsReview[]
  // toFixed keeps the decimal for round scores: 50 becomes "5.0", not "5".
  const shopScores: ShopScores = { goodsScore: tenths(g.goodsScore), timeScore: tenths(g.timeScore), serviceScore: tenths(g.serviceScore) }
  return {
    goodsDetails: {
      goodsId: g.goodsId,
      goodsSn: g.goodsSn,
      goodsName: g.goodsName,
      goodsImg: g.goodsImg,
      goodsThums: g.goodsThums,
      goodsKeywords: g.goodsKeywords,
      shopPrice: yuan(g.shopPrice),
      marketPrice: yuan(g.marketPrice),
      daijin: g.daijinMoney > 0 ? yuan(g.daijinMoney) : 0,
      deliveryStartMoney: yuan(g.deliveryMoney),
      goodsDesc: g.goodsDesc,
      goodsUnit: g.goodsUnit,
      shopId: g.shopId,
      shopName: g.shopName,
      shopImg: g.shopImg,
      shopAddress: g.shopAddress ?? '',
      shopTel: g.shopTel ?? '',
      serviceStartTime: g.serviceStartTime,
      serviceEndTime: g.serviceEndTime,
    },
    goodsImgs: goodsImgs.length > 0 ? goodsImgs : [{ goodsImg: g.goodsImg }],
    goodsAttrs: pickerRows(db, g),
    pingjia,
    shopScores,
    favoriteGoodsId: favouriteId(db, 'favorite_goods', 'goodsId', member, g.goodsId),
    favoriteShopId: favouriteId(db, 'favorite_shops', 'shopId', member, g.shopId),
  }
}

/**
 * Does not look at whether the goods is on sale, so reviews stay readable after it is taken off
 * the list. An unknown id simply matches no rows.
 */
export function goodsReviews(db: Db, goodsId: number): ReviewRecord[] {
  const rows = db
    .prepare(
      `SELECT m.userPhoto, m.loginName, r.goodsScore, r.timeScore, r.serviceScore, r.createTime, r.content
       FROM goods_reviews r JOIN members m ON m.userId = r.userId
       WHERE r.goodsId = ? ORDER BY r.createTime DESC, r.reviewId DESC`,
    )
    .all(goodsId) as { userPhoto: string | null; loginName: string; goodsScore: number; timeScore: number; serviceScore: number; createTime: string; content: string }[]
  // The average is rounded to a whole number: scores 5, 4 and 4 add up to 13, a third of that is
  // 4.33, and the member sees 4; scores 5, 5 and 4 give 4.67 and so 5.
  return rows.map((r) => ({
    userPhoto: r.userPhoto ?? '',
    loginName: r.loginName,
    averageScore: Math.round((r.goodsScore + r.timeScore + r.serviceScore) / 3),
    createTime: r.createTime,
    content: r.content,
  }))
}

/**
 * The sql must hold exactly one placeholder, for the id. It selects a constant because only the
 * presence of a row matters.
 */
const exists = (db: Db, sql: string, id: number) => db.prepare(sql).get(id) !== undefined

/**
 * member is null for a visitor. The two reading endpoints accept that, while the three that change
 * favourites answer PLEASE_LOG_IN before they look at anything else.
 */
export const goodsDetailsEndpoints: Endpoint[] = [
  endpoint('goods/getGoodsDetails', ({ db, member, arg }) => {
    const goodsId = positiveWhole(arg('goodsId'))
    // A malformed id skips the database and ends in the same null as a goods that was not found.
    const data = goodsId == null ? null : goodsDetails(db, goodsId, member)
    return data ? { status: 1, msg: '', data } : NO_GOODS
  }),

  // the reply itself is the list, empty for a goods without reviews (or one that does not exist)
  endpoint('goods/getGoodsPingjia', ({ db, arg }) => {
    const goodsId = positiveWhole(arg('goodsId'))
    return goodsId == null ? [] : goodsReviews(db, goodsId)
  }),

  endpoint('Favorites/seeGood', ({ db, member, arg, now }) => {
    if (!member) return PLEASE_LOG_IN
    const goodsId = positiveWhole(arg('id'))
    if (goodsId == null || !exists(db, 'SELECT 1 FROM goods WHERE goodsId = ? AND isSale = 1', goodsId)) return NO_GOODS
    // A repeated request relies on the table refusing a second row for the same member and goods:
    // OR IGNORE then leaves the first row with its createTime, and changes is 0.
    const added = db
      .prepare('INSERT OR IGNORE INTO favorite_goods (userId, goodsId, createTime) VALUES (?, ?, ?)')
      .run(member.userId, goodsId, localDateTime(now)).changes
    // The client can tell "already there" (-2) from a real refusal (-1). satisfies checks the
    // shape without widening the literal types.
    return (added ? { status: 1, msg: '收藏成功' } : { status: -2, msg: '此商品已经收藏过' }) satisfies FavouriteReply
  }),

  endpoint('Favorites/seeShop', ({ db, member, arg, now }) => {
    if (!member) return PLEASE_LOG_IN
    const shopId = positiveWhole(arg('id'))
    // A shop that is not open cannot be followed and gets the same text as one that does not
    // exist.
    if (shopId == null || !exists(db, 'SELECT 1 FROM shops WHERE shopId = ? AND shopStatus = 1', shopId)) return { status: -1, msg: '店铺不存在' }
    // Works like the goods favourite: changes is 1 for a new follow and 0 when the row was already
    // there.
    const added = db
      .prepare('INSERT OR IGNORE INTO favorite_shops (userId, shopId, createTime) VALUES (?, ?, ?)')
      .run(member.userId, shopId, localDateTime(now)).changes
    return (added ? { status: 1, msg: '关注成功' } : { status: -2, msg: '此店铺已经关注过' }) satisfies FavouriteReply
  }),

  // type 0 the goods favourite, 1 the shop follow; -1 with a text for the member when there was none to cancel
  endpoint('Favorites/cancelSeed', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    // This is the goods or shop id, not the favoriteId that the details record carries.
    const id = positiveWhole(arg('id'))
    const type = arg('type')?.trim()
    if (id == null || (type !== '0' && type !== '1')) return BAD_ID
    // The request only picks between these two fixed sets, so no text from it reaches the SQL
    // below. The last two entries are the replies for a removed row and for none.
    const [table, column, done, none] = type === '0'
      ? ['favorite_goods', 'goodsId', '已取消收藏', '该商品不在您的收藏中'] as const
      : ['favorite_shops', 'shopId', '已取消关注', '您没有关注该店铺'] as const
    // Limiting the delete to the member's userId keeps other members' favourites of the same goods
    // or shop.
    const removed = db.prepare(`DELETE FROM ${table} WHERE userId = ? AND ${column} = ?`).run(member.userId, id).changes
    return (removed ? { status: 1, msg: done } : { status: -1, msg: none }) satisfies FavouriteReply
  }),
]

/** The stand-in of the outside chat service: a page of its own, talking to nobody. */
const SERVICE_CHAT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane 在线客服</title>
<style>
body{margin:0;font-family:sans-serif;background:#f4f4f4;display:flex;flex-direction:column;height:100vh}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:17px}
main{flex:1;overflow-y:auto;padding:12px}
.msg{max-width:78%;margin:8px 0;padding:8px 12px;border-radius:8px;background:#fff;line-height:1.5;font-size:15px}
.me{margin-left:auto;background:#ffe3e3}
form{display:flex;gap:8px;padding:8px;background:#fff;border-top:1px solid #eee}
input{flex:1;height:36px;padding:0 10px;border:1px solid #ddd;border-radius:18px;font-size:15px}
button{height:36px;padding:0 16px;border:0;border-radius:18px;background:#e4393c;color:#fff;font-size:15px}
</style></head>
<body>
<header>Orvane 在线客服</header>
<main id="log"><p class="msg">您好，欢迎咨询 Orvane 商城，客服小欧为您服务。请问有什么可以帮您？</p></main>
<form id="f"><input id="t" aria-label="输入消息" placeholder="请输入您的问题" autocomplete="off"><button>发送</button></form>
<script>
const log = document.getElementById('log'), input = document.getElementById('t')
const say = (text, me) => { const p = document.createElement('p'); p.className = 'msg' + (me ? ' me' : ''); p.textContent = text; log.append(p); log.scrollTop = log.scrollHeight }
document.getElementById('f').addEventListener('submit', (e) => {
  e.preventDefault()
  const text = input.value.trim()
  if (!text) return
  say(text, true)
  input.value = ''
  setTimeout(() => say('收到，客服正在为您查询，请稍候。'), 600)
})
</script>
</body></html>
`

/**
 * The page carries its style and script inline, so the policy has to allow both; default-src
 * 'none' blocks the rest, and a picture, font or request added to the page would need its own
 * directive. The form still works under form-action 'none' because its submit handler prevents the
 * real submission. The route matches on the path alone, so a query in the address makes no
 * difference.
 */
export function registerServiceChat(app: FastifyInstance): void {
  // the address of the serviceChatUrl setting, with whatever fixed query the chat service was given
  app.get('/service-chat.html', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .send(SERVICE_CHAT_PAGE))
}
