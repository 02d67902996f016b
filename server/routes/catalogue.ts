// What a visitor sees before buying: the home screen (carousels, hot goods, the floors of the national
// selection and of the voucher zone, the quick-search address), the category tree and the goods lists.
import type { FastifyInstance } from 'fastify'
import { endpoint, type Endpoint } from '../api'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { yuan } from '../format'
import { firstValue, sendJsonp } from '../jsonp'
import { listGoods, readGoodsListQuery, syntheticGoodsList, type GoodsPictures } from './goods-list'
import { registerQuickSearch } from './quick-search'
import { serviceHost } from './site'
import type {
  BannerAd as ClientBannerAd, CategoryNode as ClientCategoryNode, FloorGoods as ClientFloorGoods, HomeFloor as ClientHomeFloor,
  HotGoods as ClientHotGoods,
} from '../../src/catalogue/api'

// Each reply record extends the record the client reads, so that a field the client relies on cannot be
// renamed or dropped on one side only.
export interface BannerAd extends ClientBannerAd { adId: number; adName: string; adFile: string; adURL: string }

export interface HotGoods extends ClientHotGoods { goodsId: number; goodsName: string; goodsSn: string; goodsThums: string; shopPrice: string; totalnum: number }

export interface FloorGoods extends ClientFloorGoods { goodsId: number; goodsName: string; goodsKeywords: string; goodsThums: string; shopPrice: string }

export interface HomeFloor extends ClientHomeFloor { catId: number; catName: string; jpgoods: FloorGoods[]; goods_two: FloorGoods[] }

export interface CategoryNode extends ClientCategoryNode {
  catId: number
  parentId: number
  isShow: number
  catName: string
  priceSection: string | null
  catSort: number
  catFlag: number
  son?: CategoryNode[]
}

/** Goods a floor shows: four small tiles, then two wide ones. */
const SMALL_TILES = 4
const WIDE_TILES = 2
const HOT_GOODS = 20

/** the home's first carousel picture: the first advertisement of the home's own position, as a path */
export function leadAdFile(db: Db): string | null {
  const row = db.prepare('SELECT adFile FROM ads WHERE adPositionId = 1 ORDER BY adSort, adId LIMIT 1').get() as { adFile?: unknown } | undefined
  return typeof row?.adFile === 'string' && row.adFile !== '' ? row.adFile : null
}

function ads(db: Db, position: 1 | 2): BannerAd[] {
  return db
    .prepare('SELECT adId, adName, adFile, adURL FROM ads WHERE adPositionId = ? ORDER BY adSort, adId')
    .all(position) as BannerAd[]
}

function hotGoods(db: Db): HotGoods[] {
  const rows = db
    .prepare(
      `SELECT goodsId, goodsName, goodsSn, goodsThums, shopPrice, saleCount FROM goods
       WHERE isHot = 1 AND isSale = 1 ORDER BY saleCount DESC, goodsId LIMIT ?`,
    )
    .all(HOT_GOODS) as { goodsId: number; goodsName: string; goodsSn: string; goodsThums: string; shopPrice: number; saleCount: number }[]
  return rows.map((g) => ({
    goodsId: g.goodsId, goodsName: g.goodsName, goodsSn: g.goodsSn, goodsThums: g.goodsThums, shopPrice: yuan(g.shopPrice), totalnum: g.saleCount,
  }))
}

/**
 * One floor per top-level category, in the order of the category tree, also when it has no goods on sale: the
 * client opens the tree at a national floor's position. The voucher zone, opened by catId, skips categories without voucher goods.
 */
function floors(db: Db, voucherOnly: boolean): HomeFloor[] {
  const tops = db
    .prepare('SELECT catId, catName FROM goods_cats WHERE parentId = 0 AND isShow = 1 ORDER BY catSort, catId')
    .all() as { catId: number; catName: string }[]
  const goodsOf = db.prepare(
    `SELECT goodsId, goodsName, goodsKeywords, goodsThums, shopPrice FROM goods
     WHERE goodsCatId1 = ? AND isSale = 1 ${voucherOnly ? 'AND daijinMoney > 0' : ''}
     ORDER BY isBest + isRecom DESC, saleCount DESC, goodsId LIMIT ?`,
  )
  const out: HomeFloor[] = []
  for (const top of tops) {
    const goods = (goodsOf.all(top.catId, SMALL_TILES + WIDE_TILES) as { goodsId: number; goodsName: string; goodsKeywords: string; goodsThums: string; shopPrice: number }[])
      .map((g) => ({ ...g, shopPrice: yuan(g.shopPrice) }))
    if (goods.length === 0 && voucherOnly) continue
    out.push({ catId: top.catId, catName: top.catName, jpgoods: goods.slice(0, SMALL_TILES), goods_two: goods.slice(SMALL_TILES) })
  }
  return out
}

export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare('SELECT catId, parentId, isShow, catName, priceSection, catSort, catFlag FROM goods_cats WHERE isShow = 1 ORDER BY catSort, catId')
    .all() as CategoryNode[]
  const children = new Map<number, CategoryNode[]>()
  for (const r of rows) {
    const list = children.get(r.parentId) ?? []
    list.push(r)
    children.set(r.parentId, list)
  }
  // the third level carries no `son`
  return (children.get(0) ?? []).map((top) => ({
    ...top,
    son: (children.get(top.catId) ?? []).map((mid) => ({ ...mid, son: [...(children.get(mid.catId) ?? [])] })),
  }))
}

export const catalogueEndpoints: Endpoint[] = [
  endpoint('ads/getKsUrl', ({ raw }) => {
    // the call came to the host the client was set up with, so its Host names this service
    const host = serviceHost(raw, { locationKey: '', locationCity: '', publicOrigin: null })
    return host ? { status: 1, msg: '', data: `http://${host}/quick-search.html` } : { status: -1, msg: '无法识别服务地址' }
  }),
  endpoint('Ads/getShouYeAds', ({ db }) => ({ status: 1, msg: '', data: ads(db, 1) })),
  endpoint('Ads/getSecondAds', ({ db }) => ({ status: 1, msg: '', data: ads(db, 2) })),
  endpoint('goods/getHotGoods', ({ db }) => hotGoods(db)),
  endpoint('goods/getGoodsRexiao', ({ db }) => floors(db, false)),
  endpoint('goods/getGoodshuangou', ({ db }) => floors(db, true)),
  endpoint('goodscat/getGoodsList', ({ db }) => categoryTree(db)),
  endpoint('goods/getAllGoodsList', ({ db, arg }) => listGoods(db, readGoodsListQuery(arg))),
]

const BENCH_MAX = 50_000

export async function registerCatalogue(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerQuickSearch(app, ctx)
  if (!ctx.dev) return
  // a goods list reply of any length, in the shape of goods/getAllGoodsList, for the long-list benchmark
  app.get('/dev/bench/goods', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const text = firstValue(query.count) ?? '10000'
    const count = /^\d{1,6}$/.test(text) ? Number(text) : NaN
    if (!(count >= 0 && count <= BENCH_MAX)) {
      return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send(`count 须为 0 到 ${BENCH_MAX} 的整数`)
    }
    const pictures = ctx.db.prepare('SELECT goodsThums, goodsImg FROM goods ORDER BY goodsId').all() as GoodsPictures[]
    return sendJsonp(reply, firstValue(query.callback), syntheticGoodsList(count, pictures))
  })
}
