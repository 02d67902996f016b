// The catalogue's requests and the records of their replies, shared by the client and the mall service.
// None of them carries the session token: the shop window looks the same to every visitor.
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
