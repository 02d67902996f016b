// Goods and shops the member follows. The backend's names are crossed: getShopSeed lists goods and
// getGoodSeed lists shops, and the client asks for them by those names. Following and taking off
// (seeGood, seeShop, cancelSeed) are served with the goods details.
import type { FollowedGoods, FollowedShop } from '../../src/member/api'
import { endpoint, type Endpoint } from '../api'
import type { Db } from '../db'
import { yuan } from '../format'

/** whether the member follows the shop */
export function followsShop(db: Db, userId: number, shopId: number): boolean {
  return db.prepare('SELECT 1 FROM favorite_shops WHERE userId = ? AND shopId = ?').get(userId, shopId) !== undefined
}

export const favouriteEndpoints: Endpoint[] = [
  endpoint('Favorites/getShopSeed', ({ db, member }) => {
    if (!member) return []
    const rows = db
      .prepare(
        `SELECT g.goodsId, g.shopId, g.goodsName, g.goodsThums, g.shopPrice
         FROM favorite_goods f JOIN goods g ON g.goodsId = f.goodsId
         WHERE f.userId = ? ORDER BY f.favoriteId DESC`,
      )
      .all(member.userId) as { goodsId: number; shopId: number; goodsName: string; goodsThums: string; shopPrice: number }[]
    return rows.map((r): FollowedGoods => ({ ...r, shopPrice: yuan(r.shopPrice) }))
  }),

  endpoint('Favorites/getGoodSeed', ({ db, member }) => {
    if (!member) return []
    return db
      .prepare(
        `SELECT s.shopId, s.shopName, s.shopImg
         FROM favorite_shops f JOIN shops s ON s.shopId = f.shopId
         WHERE f.userId = ? ORDER BY f.favoriteId DESC`,
      )
      .all(member.userId) as FollowedShop[]
  }),
]
