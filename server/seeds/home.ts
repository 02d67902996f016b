// The home screen's carousels and the quick-search page's hot words.
import type { Db } from '../db'
import type { Rng } from '../rng'
import { SHOWCASE_SHOP_ID } from './common'

/** The words the quick-search page offers, hottest first. */
export const HOT_WORDS = ['保温杯', '手机', '蓝牙耳机', '连衣裙', '运动鞋', '坚果', '四件套', '面霜', '积木', '绿茶', '电水壶', '笔记本电脑']

interface AdGoods { goodsId: number; goodsName: string }

const linkTo = (goodsId: number) => `home/goods/getgoodsdetails/goodsId/${goodsId}.html`

/**
 * Reads goods and goods_cats, so both must be filled first. The same rng state over the same rows
 * gives the same slides.
 */
export function seedHome(db: Db, rng: Rng): void {
  const insertAd = db.prepare('INSERT INTO ads (adId, adPositionId, adName, adFile, adURL, adSort) VALUES (?, ?, ?, ?, ?, ?)')
  const showcase = db.prepare('SELECT goodsId, goodsName FROM goods WHERE shopId = ? ORDER BY goodsId LIMIT 2').all(SHOWCASE_SHOP_ID) as AdGoods[]
  // the best seller of a few top-level categories, and of the voucher zone
  const bestOf = db.prepare(
    `SELECT goodsId, goodsName FROM goods WHERE goodsCatId1 = ? AND isSale = 1 AND goodsStock > 0 ORDER BY saleCount DESC, goodsId LIMIT 1`,
  )
  const tops = db.prepare('SELECT catId FROM goods_cats WHERE parentId = 0 ORDER BY catSort').all() as { catId: number }[]
  // Every sampled category needs a goods that is on sale and in stock: the cast hides an empty
  // result, and reading its goodsName below would throw.
  const picked = rng.sample(tops, 6).map((t) => bestOf.get(t.catId) as AdGoods)
  const voucher = db.prepare('SELECT goodsId, goodsName FROM goods WHERE daijinMoney > 0 ORDER BY daijinMoney DESC, goodsId LIMIT 1').get() as AdGoods

  // With six categories picked, this carousel gets 1 + 3 + 1 = 5 slides and the second 1 + 3 = 4.
  const first = [showcase[0]!, ...picked.slice(0, 3), voucher]
  const second = [showcase[1]!, ...picked.slice(3)]
  let adId = 1
  // adId runs on across both carousels because it also names the picture, while adSort restarts at
  // 0: after five slides here, the second opens with adId 6, Upload/ads/6.png, adSort 0.
  first.forEach((g, i) => { insertAd.run(adId, 1, g.goodsName, `Upload/ads/${adId}.png`, linkTo(g.goodsId), i); adId++ })
  second.forEach((g, i) => { insertAd.run(adId, 2, g.goodsName, `Upload/ads/${adId}.png`, linkTo(g.goodsId), i); adId++ })

  const insertWord = db.prepare('INSERT INTO hot_words (word, wordSort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => insertWord.run(w, i))
}
