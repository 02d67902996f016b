import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as catalogue from './routes/catalogue-pictures'
import * as media from './media'
import { makeTestApp, type TestApp } from './testing'

// every drawing the service makes goes through one of these three
vi.mock('./routes/catalogue-pictures', async (original) => {
  const m = await original<typeof import('./routes/catalogue-pictures')>()
  return { ...m, drawGoods: vi.fn(m.drawGoods), drawBanner: vi.fn(m.drawBanner) }
})
vi.mock('./media', async (original) => {
  const m = await original<typeof import('./media')>()
  return { ...m, drawMotif: vi.fn(m.drawMotif) }
})

const drawings = () => [catalogue.drawGoods, catalogue.drawBanner, media.drawMotif].reduce((n, f) => n + vi.mocked(f).mock.calls.length, 0)

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())
beforeEach(() => vi.clearAllMocks())

const one = <T>(sql: string) => t.db.prepare(sql).get() as T

const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

describe('pictures', () => {
  it('serves every kind of picture a record names, drawing each once', async () => {
    const goods = one<{ goodsImg: string; goodsThums: string }>('SELECT goodsImg, goodsThums FROM goods ORDER BY goodsId LIMIT 1')
    const named: [string, number[]][] = [
      [goods.goodsImg, [360, 360]],
      [goods.goodsThums, [240, 240]],
      [one<{ p: string }>('SELECT goodsImg AS p FROM goods_gallery WHERE imgSort = 2 LIMIT 1').p, [360, 360]],
      [one<{ p: string }>('SELECT adFile AS p FROM ads LIMIT 1').p, [750, 300]],
      [one<{ p: string }>('SELECT shopImg AS p FROM shops LIMIT 1').p, [240, 240]],
      [one<{ p: string }>('SELECT brandImg AS p FROM brands LIMIT 1').p, [240, 240]],
      [one<{ p: string }>('SELECT userPhoto AS p FROM members WHERE userPhoto IS NOT NULL LIMIT 1').p, [240, 240]],
    ]
    for (const [path, expected] of named) {
      const res = await t.app.inject(`/${path}`)
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(size(res.rawPayload), path).toEqual(expected)
      expect((await t.app.inject(`/${path}`)).rawPayload).toEqual(res.rawPayload)
    }
    expect(drawings()).toBe(named.length)
  })

  it('answers 404 without drawing for a picture no record names', async () => {
    const lastGoods = one<{ id: number }>('SELECT MAX(goodsId) AS id FROM goods').id
    const fewViews = one<{ goodsId: number; n: number }>('SELECT goodsId, MAX(imgSort) AS n FROM goods_gallery GROUP BY goodsId ORDER BY n LIMIT 1')
    const noPhoto = one<{ userId: number }>('SELECT userId FROM members WHERE userPhoto IS NULL LIMIT 1').userId
    const lastAd = one<{ id: number }>('SELECT MAX(adId) AS id FROM ads').id
    const paths = [
      `goods/${lastGoods + 1}.png`,
      `goods/${lastGoods + 1}_thumb.png`,
      `goods/${fewViews.goodsId}_${fewViews.n + 1}.png`,
      `goods/2025-06/${lastGoods}.png`,
      'goods/999999999.png',
      `ads/${lastAd + 1}.png`,
      'shops/1.png',
      'brands/999.png',
      `users/${noPhoto}.png`,
      'users/999999.png',
      'cats/47.png',
    ]
    for (const path of paths) expect((await t.app.inject(`/Upload/${path}`)).statusCode, path).toBe(404)
    expect(drawings()).toBe(0)
  })
})
