// The home screen's endpoints: quick-search address, the two carousels, the hot goods and the floors.
// None of them carries the session token: the shop window looks the same to every visitor.
import type { Backend, ReplyHandlers } from '../core/contracts'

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

/** A reply of the shape `{ status, msg, data }`. */
export interface DataReply<T> { status?: number | string; msg?: string; data?: T }

const ONLY_CALLBACK = ['callback'] as const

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
