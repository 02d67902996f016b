// The pictures the mall's records name, and only those: a path no record names is never drawn.
import type { Db } from './db'
import { yuan } from './format'
import { drawMotif } from './media'
import { drawBanner, drawGoods, goodsLook, GOODS_SIZE, THUMB_SIZE } from './routes/catalogue-pictures'

/** The goods a goods picture belongs to, and which view it is: 0 the main picture, -1 the thumbnail, 2… the gallery's. */
const GOODS_PICTURE = `
  SELECT goodsId, 0 AS view FROM goods WHERE goodsImg = @path
  UNION ALL SELECT goodsId, -1 FROM goods WHERE goodsThums = @path
  UNION ALL SELECT goodsId, CASE imgSort WHEN 1 THEN 0 ELSE imgSort END FROM goods_gallery WHERE goodsImg = @path
  LIMIT 1`

/** The record that names each plain picture. */
const PLAIN_OWNERS: Record<string, string> = {
  shops: 'SELECT 1 FROM shops WHERE shopImg = ?',
  brands: 'SELECT 1 FROM brands WHERE brandImg = ?',
  users: 'SELECT 1 FROM members WHERE userPhoto = ?',
}

/** Draws the picture of a path, or answers null when no record of the mall names it. */
export function mallPictures(db: Db): (path: string) => Buffer | null {
  const goodsPicture = db.prepare(GOODS_PICTURE)
  const ad = db.prepare('SELECT adId, adURL FROM ads WHERE adFile = ?')
  const price = db.prepare('SELECT shopPrice FROM goods WHERE goodsId = ?')
  const plain = Object.fromEntries(Object.entries(PLAIN_OWNERS).map(([kind, sql]) => [kind, db.prepare(sql)]))

  return (path) => {
    const kind = path.split('/', 2)[1] ?? ''
    if (kind === 'goods') {
      const row = goodsPicture.get({ path }) as { goodsId: number; view: number } | undefined
      if (!row) return null
      const look = goodsLook(db, row.goodsId)
      return row.view === -1 ? drawGoods(look, THUMB_SIZE, 0) : drawGoods(look, GOODS_SIZE, row.view)
    }
    if (kind === 'ads') {
      const row = ad.get(path) as { adId: number; adURL: string } | undefined
      if (!row) return null
      const goodsId = Number(/(\d+)\.html$/.exec(row.adURL)?.[1] ?? 0)
      const goods = price.get(goodsId) as { shopPrice: number } | undefined
      return drawBanner(goodsLook(db, goodsId), row.adId, goods ? yuan(goods.shopPrice) : null)
    }
    const owner = plain[kind]
    if (!owner?.get(path)) return null
    // the date folder is only filing: a name looks the same wherever it is filed
    return drawMotif(`${kind}/${path.slice(path.lastIndexOf('/') + 1, -'.png'.length)}`)
  }
}
