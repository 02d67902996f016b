// Followed goods and shops of the demo member.
import type { Db } from '../db'
import type { Rng } from '../rng'
import { MEMBER_PHONE, SHOWCASE_SHOP_ID, seedTime } from './common'

export function seedFavourites(db: Db, rng: Rng): void {
  const goodsIds = (db.prepare('SELECT goodsId FROM goods WHERE isSale = 1 ORDER BY goodsId').all() as { goodsId: number }[])
    .map((r) => r.goodsId)
  const addGoods = db.prepare('INSERT INTO favorite_goods (userId, goodsId, createTime) VALUES (?, ?, ?)')
  // oldest first, so the newest follow has the highest id
  const followed = rng.sample(goodsIds, 6)
  followed.forEach((id, i) => addGoods.run(MEMBER_PHONE.userId, id, seedTime(60 - i * 9, rng.int(0, 600))))

  const addShop = db.prepare('INSERT INTO favorite_shops (userId, shopId, createTime) VALUES (?, ?, ?)')
  ;[461, 466, SHOWCASE_SHOP_ID].forEach((shopId, i) => addShop.run(MEMBER_PHONE.userId, shopId, seedTime(40 - i * 12, rng.int(0, 600))))
}
