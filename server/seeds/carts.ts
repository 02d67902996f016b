// Carts: the demo member's cart spans three shops, some lines ticked and some not, seven pieces in all.
import type { Db } from '../db'
import type { Rng } from '../rng'
import { MEMBER_INVITER, MEMBER_PHONE, SHOWCASE_SHOP_ID } from './common'

interface Pick { goodsId: number; goodsAttrId: number; collor: string }

/** Goods of a shop that a seeded cart or order can hold: in stock (per variant when it has variants). */
export function stockedGoods(db: Db, shopId: number, withVariants: boolean, minStock = 5): Pick[] {
  if (withVariants) {
    return db
      .prepare(
        `SELECT a.goodsId, a.goodsAttrId, a.collor FROM goods_attrs a JOIN goods g ON g.goodsId = a.goodsId
         WHERE g.shopId = ? AND a.attrStock >= ? ORDER BY a.goodsId, a.attrSort`,
      )
      .all(shopId, minStock) as Pick[]
  }
  return db
    .prepare(
      `SELECT g.goodsId, 0 AS goodsAttrId, '' AS collor FROM goods g
       WHERE g.shopId = ? AND g.goodsStock >= ? AND NOT EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goodsId = g.goodsId)
       ORDER BY g.goodsId`,
    )
    .all(shopId, minStock) as Pick[]
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`seed: no ${what}`)
  return value
}

export function seedCarts(db: Db, rng: Rng): void {
  const insert = db.prepare(
    'INSERT INTO cart_lines (userId, goodsId, goodsAttrId, collor, goodsCnt, isCheck) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const add = (userId: number, p: Pick, count: number, checked: 0 | 1) =>
    insert.run(userId, p.goodsId, p.goodsAttrId, p.collor, count, checked)

  // the showcase tote bag in two colours, so one goods has two lines
  const showcase = stockedGoods(db, SHOWCASE_SHOP_ID, true)
  const tote = showcase.filter((p) => p.goodsId === showcase[0]?.goodsId)
  const home = stockedGoods(db, 463, false)
  const dresses = stockedGoods(db, 472, true)

  add(MEMBER_PHONE.userId, must(tote[0], 'showcase variant'), 2, 1)
  add(MEMBER_PHONE.userId, must(home[0], 'plain goods in shop 463'), 1, 1)
  add(MEMBER_PHONE.userId, must(tote[1], 'second showcase variant'), 1, 0)
  add(MEMBER_PHONE.userId, must(dresses[0], 'goods with variants in shop 472'), 2, 0)
  add(MEMBER_PHONE.userId, must(home[1], 'second plain goods in shop 463'), 1, 1)

  // the inviter has a small cart of their own
  const gadgets = stockedGoods(db, 461, false)
  add(MEMBER_INVITER.userId, must(gadgets[rng.int(0, gadgets.length - 1)], 'plain goods in shop 461'), rng.int(1, 3), 1)
}
