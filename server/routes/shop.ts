// A shop's own page: its head, the visitor's follow state and every goods it has on sale.
import type { ShopGoods as ClientShopGoods, ShopRecord as ClientShopRecord } from '../../src/catalogue/api'
import { endpoint, type Endpoint } from '../api'
import type { Db } from '../db'
import { positiveWhole, yuan } from '../format'
import { followsShop } from './favourites'

export interface ShopGoods extends ClientShopGoods { goodsId: number; goodsName: string; goodsImg: string; shopPrice: string }
export interface ShopRecord extends ClientShopRecord { isSelf: 0 | 1; shopSeed: { status: 0 | 1 }; shopsgoods: ShopGoods[] }

/**
 * Answers null for an unknown shop and for one whose shopStatus is not 1, so the endpoint gives
 * the same reply for both. The userId is null for a visitor.
 */
export function shopRecord(db: Db, shopId: number, userId: number | null): ShopRecord | null {
  const shop = db
    .prepare('SELECT shopId, shopName, shopImg, isSelf FROM shops WHERE shopId = ? AND shopStatus = 1')
    .get(shopId) as { shopId: number; shopName: string; shopImg: string; isSelf: number } | undefined
  if (!shop) return null
  // Recommended goods come first, then the best sold; goodsId settles ties, so the order is the
  // same on each request.
  const goods = db
    .prepare(
      `SELECT goodsId, goodsName, goodsImg, shopPrice FROM goods
       WHERE shopId = ? AND isSale = 1 ORDER BY isRecom DESC, saleCount DESC, goodsId`,
    )
    .all(shopId) as { goodsId: number; goodsName: string; goodsImg: string; shopPrice: number }[]
  // The spread has to come first, so that the stored isSelf is replaced by a strict 0 or 1. The
  // goods work the same way: a stored price of 1999 is replaced by the text 19.99.
  return {
    ...shop,
    isSelf: shop.isSelf === 1 ? 1 : 0,
    // a visitor without a session (token "undefined") follows nothing
    shopSeed: { status: userId != null && followsShop(db, userId, shopId) ? 1 : 0 },
    shopsgoods: goods.map((g) => ({ ...g, shopPrice: yuan(g.shopPrice) })),
  }
}

export const shopEndpoints: Endpoint[] = [
  endpoint('Shops/getShop', ({ db, member, arg }) => {
    // An id that is not a positive whole number becomes null and skips the query, ending in the
    // same reply as an unknown shop.
    const shopId = positiveWhole(arg('id'))
    const record = shopId == null ? null : shopRecord(db, shopId, member?.userId ?? null)
    return record ?? { status: -1, msg: '店铺不存在' }
  }),
]
