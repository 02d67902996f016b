// The pure rules of the goods details screen: reading a details reply of any shape, the favourite marks,
// the quantity bounds, and the reviewer's picture.
import type { Settings } from '../core/contracts'
import { isRecord, listOf, toNumber } from '../core/reply'
import { siteUrl } from '../core/pictures'
import { DEFAULT_AVATAR } from '../member/member-state'
import type { DetailsReview, GoodsDetailsRecord, PriceAttr, SecondAttr } from './api'
import { outsideAddress } from '../core/outside-address'

/** a value shown as received: a text or a number, anything else shows nothing */
export const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A favourite mark or a voucher amount is set when its value is not 0: 0, "0", "0.00" and nothing are not set. */
export function isSet(value: unknown): boolean {
  return toNumber(value) !== 0
}

/** The stock of a picker choice; a missing or unreadable stock counts as none. */
export function stockOf(value: unknown): number {
  return Math.max(0, Math.floor(toNumber(value)))
}

export interface StepperBounds { minusDisabled: boolean; plusDisabled: boolean }

export function stepperBounds(count: number, stock: number): StepperBounds {
  return { minusDisabled: count <= 1, plusDisabled: count >= stock }
}

/** Why a quantity cannot go to the cart, or null when it can. */
export function quantityProblem(count: number, stock: number): string | null {
  if (stock <= 0) return '该规格暂时无货'
  if (count > stock) return `库存不足，最多可购买${stock}件`
  return null
}

/** The record of a details reply when it carries one with its goods, else null. */
export function detailsRecordOf(reply: unknown): GoodsDetailsRecord | null {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data) || !isRecord(data.goodsDetails)) return null
  const id = data.goodsDetails.goodsId
  return id == null || shown(id) === '' ? null : (data as GoodsDetailsRecord)
}

/** Everything the page shows of a record, each value a text (empty when the reply lacks it). */
export function detailsView(record: GoodsDetailsRecord | null) {
  const g: Record<string, unknown> = isRecord(record?.goodsDetails) ? record.goodsDetails : {}
  const attrs: Record<string, unknown> = isRecord(record?.goodsAttrs) ? record.goodsAttrs : {}
  const scores: Record<string, unknown> = isRecord(record?.shopScores) ? record.shopScores : {}
  const text = (key: string) => shown(g[key])
  const priceAttrs = listOf<unknown>(attrs.priceAttrs).filter(isRecord) as PriceAttr[]
  const secondAttrs = listOf<unknown>(attrs.attrs).filter(isRecord) as SecondAttr[]
  const reviews = listOf<unknown>(record?.pingjia).filter(isRecord) as DetailsReview[]
  return {
    goodsId: text('goodsId'),
    goodsName: text('goodsName'),
    goodsImg: text('goodsImg'),
    goodsThums: text('goodsThums'),
    shopPrice: text('shopPrice'),
    marketPrice: text('marketPrice'),
    daijin: text('daijin'),
    showVoucher: isSet(g.daijin),
    deliveryStartMoney: text('deliveryStartMoney'),
    goodsDesc: text('goodsDesc'),
    shopId: text('shopId'),
    shopName: text('shopName'),
    shopImg: text('shopImg'),
    shopAddress: text('shopAddress'),
    shopTel: text('shopTel'),
    serviceStartTime: text('serviceStartTime'),
    serviceEndTime: text('serviceEndTime'),
    pictures: listOf<unknown>(record?.goodsImgs).filter(isRecord).map((p) => shown(p.goodsImg)).filter((p) => p !== ''),
    priceAttrName: shown(attrs.priceAttrName),
    priceAttrs,
    secondAttrName: shown(secondAttrs[0]?.attrName),
    secondAttrs,
    reviewCount: reviews.length,
    firstReview: reviews[0] ? { userName: shown(reviews[0].userName), content: shown(reviews[0].content) } : null,
    goodsScore: shown(scores.goodsScore),
    timeScore: shown(scores.timeScore),
    serviceScore: shown(scores.serviceScore),
  }
}

export type DetailsView = ReturnType<typeof detailsView>

/**
 * The reviewer's picture: reviewers are members, whose pictures are uploads on the site host, like the
 * member's own avatar; without one, the default avatar.
 */
export function pingJiaPhotoFilter(settings: Pick<Settings, 'siteHost'>, userPhoto: unknown): string {
  const path = shown(userPhoto).trim()
  return path ? siteUrl(settings, path) : DEFAULT_AVATAR
}

/** Star k (1 to 5) is lit when k is at most the average score. */
export function litStars(averageScore: unknown): boolean[] {
  const score = toNumber(averageScore)
  return [1, 2, 3, 4, 5].map((k) => k <= score)
}

/** links a description may carry: outside pages, opened in the in-app browser */
export function isOutsideLink(href: string | null | undefined): href is string {
  return outsideAddress(href) !== null
}
