// The product list's goods by word, category or voucher zone, sorted and filtered; the brands and ranges offered
// ignore the chosen ones, so the filter sheet keeps its choices while the member narrows the list.
import type { Db } from '../db'
import { yuan } from '../format'
import type { GoodsListItem as ClientGoodsListItem, GoodsListReply as ClientGoodsListReply } from '../../src/catalogue/api'

/** `oct`: the goods zone of a list. */
export const ZONE_ALL = 1
export const ZONE_VOUCHER = 3

/** `mark`: the sort key; `msort`: 1 descending, 0 ascending. */
export const SORT_SALES = 7
export const SORT_PRICE = 8

export interface GoodsListQuery {
  zone: number
  c1Id?: number
  c2Id?: number
  c3Id?: number
  /** the search word, split at blanks; every part must occur in the name or the keywords */
  words: string[]
  sort?: { key: number; descending: boolean }
  brandId?: number
  /** yuan, both ends included; hi null for "and above" */
  range?: { lo: number; hi: number | null }
}

// the records extend those the client reads, so that the two cannot drift apart unnoticed
export interface GoodsListItem extends ClientGoodsListItem {
  goodsId: number
  goodsName: string
  goodsSn: string
  goodsThums: string
  goodsImg: string
  shopId: number
  shopPrice: string
  marketPrice: string
  saleCount: number
}

export interface GoodsListReply extends ClientGoodsListReply {
  status: 1
  msg: string
  data: {
    goodsList: { pages: GoodsListItem[]; brands: { brandId: number; brandName: string }[] }
    return: { prices: string[] }
  }
}

const wholeId = (text: string | undefined): number | undefined =>
  text != null && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined

/** The last path value of the category form carries the page suffix: `/oct/1.html`. */
const withoutSuffix = (text: string | undefined) => text?.replace(/\.html$/i, '')

/** "0_100" (or "0-100"), yuan; "3000_" is 3000 and above. Anything else is no range. */
export function parseRange(text: string | undefined): GoodsListQuery['range'] {
  const m = /^\s*(\d{1,7}(?:\.\d{1,2})?)\s*[_-]\s*(\d{1,7}(?:\.\d{1,2})?)?\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lo = Number(m[1])
  const hi = m[2] === undefined ? null : Number(m[2])
  if (hi !== null && hi < lo) return { lo: hi, hi: lo }
  return { lo, hi }
}

/** Reads the list query from the request's path pairs and query, whichever of the three forms it came in. */
export function readGoodsListQuery(arg: (name: string) => string | undefined): GoodsListQuery {
  const value = (name: string) => withoutSuffix(arg(name))
  const zone = wholeId(value('oct')) ?? ZONE_ALL
  const key = wholeId(value('mark'))
  const direction = value('msort')?.trim()
  return {
    zone,
    c1Id: wholeId(value('c1Id')),
    c2Id: wholeId(value('c2Id')),
    c3Id: wholeId(value('c3Id')),
    words: (value('keyWords') ?? '').split(/\s+/).filter((w) => w !== '').slice(0, 8),
    sort: key === SORT_SALES || key === SORT_PRICE ? { key, descending: direction !== '0' } : undefined,
    brandId: wholeId(value('brandId')),
    range: parseRange(value('prices')),
  }
}

/** A LIKE pattern that finds `word` anywhere, with %, _ and the escape character taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface Row {
  goodsId: number
  goodsName: string
  goodsSn: string
  goodsThums: string
  goodsImg: string
  shopId: number
  shopPrice: number
  marketPrice: number
  saleCount: number
  brandId: number | null
}

const NICE = [1, 2, 5]

/** The round number (1, 2 or 5 times a power of ten) nearest to `n`. */
function nearestNice(n: number): number {
  if (n <= 1) return 1
  const p = 10 ** Math.floor(Math.log10(n))
  return NICE.map((k) => k * p).concat(10 * p).reduce((best, c) => (Math.abs(c - n) < Math.abs(best - n) ? c : best))
}

/** The round number at or above `n`. */
function niceCeil(n: number): number {
  const p = 10 ** Math.floor(Math.log10(Math.max(n, 1)))
  return NICE.map((k) => k * p).concat(10 * p).find((c) => c >= n)!
}

/** Price ranges for goods without a category of their own (a search, the voucher zone): at the quartiles and the ninth decile, rounded. */
export function rangesForPrices(pricesInYuan: number[]): string[] {
  if (pricesInYuan.length === 0) return []
  const sorted = [...pricesInYuan].sort((a, b) => a - b)
  const top = niceCeil(sorted.at(-1)!)
  const cuts = [0.25, 0.5, 0.75, 0.9].map((q) => nearestNice(sorted[Math.floor(q * (sorted.length - 1))]!)).filter((c) => c < top)
  const bounds = [...new Set([0, ...cuts, top])].sort((a, b) => a - b)
  return bounds.slice(1).map((b, i) => `${bounds[i]}-${b}`)
}

const inRange = (fen: number, lo: number, hi: number | null) => fen >= Math.round(lo * 100) && (hi === null || fen <= Math.round(hi * 100))

/** The sections of a category text that hold at least one of the goods. */
function sectionsHolding(sectionText: string | null, prices: number[]): string[] {
  if (!sectionText) return []
  return sectionText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => {
      const r = parseRange(s)
      return r !== undefined && prices.some((p) => inRange(p, r.lo, r.hi))
    })
}

export function listGoods(db: Db, q: GoodsListQuery): GoodsListReply {
  const where = ['g.isSale = 1', 's.shopStatus = 1']
  const params: (string | number)[] = []
  if (q.zone === ZONE_VOUCHER) where.push('g.daijinMoney > 0')
  for (const [column, id] of [['goodsCatId1', q.c1Id], ['goodsCatId2', q.c2Id], ['goodsCatId3', q.c3Id]] as const) {
    if (id !== undefined) {
      where.push(`g.${column} = ?`)
      params.push(id)
    }
  }
  // SQLite's LIKE stops at a NUL, so such a word would match every goods; no goods name holds a control character
  if (q.words.some((w) => /\p{Cc}/u.test(w))) where.push('0')
  for (const word of q.words) {
    where.push(`(g.goodsName LIKE ? ESCAPE '\\' OR g.goodsKeywords LIKE ? ESCAPE '\\')`)
    params.push(containsPattern(word), containsPattern(word))
  }

  const order = !q.sort
    ? 'g.isRecom DESC, g.isBest DESC, g.goodsId'
    : `${q.sort.key === SORT_SALES ? 'g.saleCount' : 'g.shopPrice'} ${q.sort.descending ? 'DESC' : 'ASC'}, g.goodsId`
  const matching = db
    .prepare(
      `SELECT g.goodsId, g.goodsName, g.goodsSn, g.goodsThums, g.goodsImg, g.shopId, g.shopPrice, g.marketPrice, g.saleCount, g.brandId
       FROM goods g JOIN shops s ON s.shopId = g.shopId
       WHERE ${where.join(' AND ')} ORDER BY ${order}`,
    )
    .all(...params) as Row[]

  const brandIds = [...new Set(matching.map((g) => g.brandId).filter((b): b is number => b != null))]
  const brands = brandIds.length === 0
    ? []
    : (db
        .prepare(`SELECT brandId, brandName FROM brands WHERE brandId IN (${brandIds.map(() => '?').join(',')}) ORDER BY brandId`)
        .all(...brandIds) as { brandId: number; brandName: string }[])

  const prices = matching.map((g) => g.shopPrice)
  const categoryId = q.words.length === 0 && q.zone !== ZONE_VOUCHER ? (q.c3Id ?? q.c2Id ?? q.c1Id) : undefined
  const section = categoryId === undefined
    ? null
    : (db.prepare('SELECT priceSection FROM goods_cats WHERE catId = ?').get(categoryId) as { priceSection: string | null } | undefined)
        ?.priceSection ?? null
  const ranges = section ? sectionsHolding(section, prices) : rangesForPrices(prices.map((p) => p / 100))

  const pages = matching
    .filter((g) => q.brandId === undefined || g.brandId === q.brandId)
    .filter((g) => !q.range || inRange(g.shopPrice, q.range.lo, q.range.hi))
    .map(toItem)
  return { status: 1, msg: '', data: { goodsList: { pages, brands }, return: { prices: ranges } } }
}

function toItem(g: Row): GoodsListItem {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsSn: g.goodsSn,
    goodsThums: g.goodsThums,
    goodsImg: g.goodsImg,
    shopId: g.shopId,
    shopPrice: yuan(g.shopPrice),
    marketPrice: yuan(g.marketPrice),
    saleCount: g.saleCount,
  }
}

export type GoodsPictures = Pick<GoodsListItem, 'goodsThums' | 'goodsImg'>

/** A list reply of `count` made-up goods, for measuring how the client copes with a very long list; they wear real goods' pictures. */
export function syntheticGoodsList(count: number, pictures: readonly GoodsPictures[]): GoodsListReply {
  const pages: GoodsListItem[] = Array.from({ length: count }, (_, i) => {
    const goodsId = 900001 + i
    const fen = 990 + ((i * 7919) % 99000)
    const picture = pictures[i % pictures.length]
    return {
      goodsId,
      goodsName: `测试商品 ${i + 1}`,
      goodsSn: `BN${String(i + 1).padStart(6, '0')}`,
      goodsThums: picture?.goodsThums ?? '',
      goodsImg: picture?.goodsImg ?? '',
      shopId: 469,
      shopPrice: yuan(fen),
      marketPrice: yuan(Math.round(fen * 1.3)),
      saleCount: (i * 31) % 5000,
    }
  })
  return {
    status: 1,
    msg: '',
    data: {
      goodsList: { pages, brands: [{ brandId: 1, brandName: '测试品牌' }] },
      return: { prices: ['0-100', '100-500', '500-1000'] },
    },
  }
}
