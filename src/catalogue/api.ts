// The catalogue's requests and the records of their replies, shared by the client and the mall service.
// Only the goods details and the favourite marks carry the session token: the rest of the shop window looks
// the same to every visitor.
import type { Backend, QueryEntry, ReplyHandlers } from '../core/contracts'

/** A reply of the shape `{ status, msg, data }`. */
export interface DataReply<T> { status?: number | string; msg?: string; data?: T }

const ONLY_CALLBACK = ['callback'] as const

/* ---------- home screen ---------- */

/** One slide of a home carousel. */
export interface BannerAd {
  /** picture path on the image host */
  adFile: string
  /** link of the slide; ends in "<goodsId>.html" */
  adURL: string
  [other: string]: unknown
}

/** One goods of the hot list (今日推荐 and 热门推荐). */
export interface HotGoods {
  goodsId: number | string
  goodsName: string
  /** goods number, shown as a subtitle */
  goodsSn: string
  goodsThums: string
  shopPrice: number | string
  /** pieces sold */
  totalnum: number | string
  [other: string]: unknown
}

/** One goods tile of a floor. */
export interface FloorGoods {
  goodsId: number | string
  goodsName: string
  /** shown as a subtitle */
  goodsKeywords: string
  goodsThums: string
  [other: string]: unknown
}

/** One floor: the goods of a top-level category. */
export interface HomeFloor {
  catId: number | string
  catName: string
  /** quarter-width tiles */
  jpgoods: FloorGoods[]
  /** half-width tiles under them */
  goods_two: FloorGoods[]
  [other: string]: unknown
}

export const getKsUrl = (backend: Backend, handlers: ReplyHandlers<DataReply<string>>) =>
  backend.get('/admin/ads/getKsUrl', ONLY_CALLBACK, handlers)

export const getShouYeAds = (backend: Backend, handlers: ReplyHandlers<DataReply<BannerAd[]>>) =>
  backend.get('/admin/Ads/getShouYeAds', ONLY_CALLBACK, handlers)

export const getSecondAds = (backend: Backend, handlers: ReplyHandlers<DataReply<BannerAd[]>>) =>
  backend.get('/admin/Ads/getSecondAds', ONLY_CALLBACK, handlers)

/** the reply itself is the list */
export const getHotGoods = (backend: Backend, handlers: ReplyHandlers<HotGoods[]>) =>
  backend.get('/admin/goods/getHotGoods', ONLY_CALLBACK, handlers)

/** floors of the national selection (全国精选); the reply itself is the list */
export const getGoodsRexiao = (backend: Backend, handlers: ReplyHandlers<HomeFloor[]>) =>
  backend.get('/admin/goods/getGoodsRexiao', ONLY_CALLBACK, handlers)

/** floors of the voucher zone (代金券); the reply itself is the list */
export const getGoodshuangou = (backend: Backend, handlers: ReplyHandlers<HomeFloor[]>) =>
  backend.get('/admin/goods/getGoodshuangou', ONLY_CALLBACK, handlers)

/* ---------- category tree ---------- */

/** One node of the category tree; the browser reads `catId`, `catName` and `son`, the rest is carried as received. */
export interface CategoryNode {
  catId: number
  /** 0 on the top level */
  parentId: number
  isShow: number
  catName: string
  /** comma-separated "low-high" pairs, such as "0-100,100-200" */
  priceSection: string | null
  catSort: number
  catFlag: number
  /** children; present on the first and second level */
  son?: CategoryNode[]
  [other: string]: unknown
}

/** The whole tree: the list of top-level nodes, in the order to show. */
export function getGoodsCatTree(backend: Backend, handlers: ReplyHandlers<CategoryNode[]>): void {
  backend.get('/admin/goodscat/getGoodsList', ONLY_CALLBACK, handlers)
}

/* ---------- goods lists ---------- */

/** A goods tile of the product list, as the backend sends it. */
export interface GoodsListItem {
  goodsId: number
  goodsName: string
  /** goods number, shown under the name */
  goodsSn: string
  /** thumbnail path on the image host */
  goodsThums: string
  /** shown as received */
  shopPrice: string | number
  saleCount: number | string
  [other: string]: unknown
}

export interface BrandRecord { brandId: number; brandName: string; [other: string]: unknown }

/** The fields of the getAllGoodsList reply the list reads. */
export interface GoodsListReply {
  status?: number | string
  msg?: string
  data?: {
    goodsList?: { pages?: GoodsListItem[]; brands?: BrandRecord[] }
    return?: { prices?: string[] }
  }
}

/** One of the request forms of getAllGoodsList: the values go in the path or in the query. */
export interface ListRequest { path: string; query: QueryEntry[] }

export function getAllGoodsList(backend: Backend, request: ListRequest, handlers: ReplyHandlers<GoodsListReply>): void {
  backend.get(request.path, request.query, handlers)
}

/* ---------- cities ---------- */

export interface CityRecord {
  /** six-digit area code, such as 410500 */
  areaId: number | string
  /** the name shown, usually ending in 市 */
  areaName: string
  /** the group's letter again */
  areaKey: string
  [other: string]: unknown
}

export interface CityGroup {
  /** the group's letter, upper case */
  iniData: string
  datas: CityRecord[]
  [other: string]: unknown
}

export interface CityGroupsReply { status?: number | string; msg?: string; dataList?: CityGroup[] }

export function getCityGroupByKey(backend: Backend, handlers: ReplyHandlers<CityGroupsReply>): void {
  backend.get('/admin/index/getCityGroupByKey', ONLY_CALLBACK, handlers)
}

/** Tells the backend the member's chosen city; the reply is not used. */
export function getDefaultCity(backend: Backend, areaId: number | string): void {
  backend.get('/admin/index/getDefaultCity', [['city', areaId], 'callback'])
}

/* ---------- goods details ---------- */

/** The goods and its shop, as the details screen reads them; money values are shown as received. */
export interface GoodsDetails {
  goodsId: number
  goodsName: string
  /** main picture path on the image host */
  goodsImg: string
  /** thumbnail path on the image host (the picture of a shared goods) */
  goodsThums?: string
  /** blank-separated words (the text of a shared goods) */
  goodsKeywords?: string
  shopPrice: string | number
  marketPrice: string | number
  /** voucher amount usable on this goods; 0 when none */
  daijin: string | number
  /** delivery charge */
  deliveryStartMoney: string | number
  /** the description as rich text, sanitised before it is shown */
  goodsDesc: string
  shopId: number | string
  shopName: string
  /** path on the image host */
  shopImg: string
  shopAddress: string
  shopTel: string
  serviceStartTime: string
  serviceEndTime: string
  [other: string]: unknown
}

export interface GoodsPicture { goodsImg: string; [other: string]: unknown }

/** A choice of the first picker row: it carries the price and the stock, and its `id` goes to the cart. */
export interface PriceAttr {
  id: number | string
  attrVal: string
  attrPrice: string | number
  attrStock: number | string
  [other: string]: unknown
}

/** A choice of the second picker row: `collor` is shown and sent to the cart as it is. */
export interface SecondAttr { attrName: string; collor: string; [other: string]: unknown }

export interface GoodsAttrs {
  /** heading of the first row */
  priceAttrName: string
  priceAttrs: PriceAttr[]
  attrs: SecondAttr[]
  [other: string]: unknown
}

/** A review as the details screen shows its first one. */
export interface DetailsReview { userName: string; content: string; [other: string]: unknown }

/** Scores of the shop, shown as received. */
export interface ShopScores { goodsScore: string | number; timeScore: string | number; serviceScore: string | number; [other: string]: unknown }

/** The `data` of the getGoodsDetails reply. */
export interface GoodsDetailsRecord {
  goodsDetails: GoodsDetails
  goodsImgs: GoodsPicture[]
  goodsAttrs: GoodsAttrs
  pingjia: DetailsReview[]
  shopScores: ShopScores
  /** 0 when the goods is not among the member's favourites */
  favoriteGoodsId: number | string
  /** 0 when the member does not follow the shop */
  favoriteShopId: number | string
  [other: string]: unknown
}

export type GoodsDetailsReply = DataReply<GoodsDetailsRecord>

/** The goods with its pictures, picker rows, first reviews, shop scores and the member's two marks. */
export function getGoodsDetails(backend: Backend, goodsId: number | string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/goods/getGoodsDetails', ['token', ['goodsId', goodsId], 'callback'], handlers)
}

/** A review of the all-reviews screen. */
export interface ReviewRecord {
  /** the reviewer's picture: a path on the site host, possibly empty */
  userPhoto: string | null
  loginName: string
  /** 0 to 5 */
  averageScore: number | string
  createTime: string
  content: string
  [other: string]: unknown
}

/** The reply itself is the list of reviews; a goods without reviews gets an empty list or an empty text. */
export function getGoodsPingjia(backend: Backend, goodsId: number | string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/goods/getGoodsPingjia', [['goodsId', goodsId], 'callback'], handlers)
}

/* ---------- favourite goods and followed shops ---------- */

/** seeGood, seeShop: `status` 1 done, -2 already marked; cancelSeed: 1 done, -1 failed, with a text for the member. */
export interface FavouriteReply { status: number | string; msg?: string }

/** 0 the goods favourite, 1 the shop follow */
export type FavouriteKind = 0 | 1

export function seeGood(backend: Backend, goodsId: number | string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Favorites/seeGood', ['token', ['id', goodsId], 'callback'], handlers)
}

export function seeShop(backend: Backend, shopId: number | string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Favorites/seeShop', ['token', ['id', shopId], 'callback'], handlers)
}

export function cancelSeed(backend: Backend, id: number | string, type: FavouriteKind, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Favorites/cancelSeed', ['token', ['id', id], ['type', type], 'callback'], handlers)
}

/* ---------- shop page ---------- */

/** One goods of a shop page, in the order to show. */
export interface ShopGoods {
  goodsId: number
  goodsName: string
  /** picture path on the image host */
  goodsImg: string
  /** shown as received */
  shopPrice: string | number
  [other: string]: unknown
}

/** The getShop reply itself; an unknown shop gets `{ status: -1, msg }` instead. */
export interface ShopRecord {
  shopId: number
  shopName: string
  /** logo path on the image host */
  shopImg: string
  /** 1 run by the mall itself (自营), 0 otherwise */
  isSelf: number | string
  /** the member's follow state: 0 not followed, 1 followed (0 for a visitor) */
  shopSeed: { status: number | string }
  shopsgoods: ShopGoods[]
  [other: string]: unknown
}

export function getShop(backend: Backend, shopId: number | string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Shops/getShop', ['token', ['id', shopId], 'callback'], handlers)
}
