// Quick taps on sorts, filters and the search key, with the replies arriving in any order and some failing:
// each reply replaces the lists when it arrives, so the one that arrives last decides what is shown.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { arrivalPlans, play } from '../testing/arrivals'
import type { FakeRequest } from '../testing/fake-backend'
import { productlistcontrol, type ProductListLogic } from './product-list'
import { SEL_PRICE_DATA } from './product-list-query'

const CATEGORY = { status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' }

/** what a member may tap; a brand or a range is tapped at a position the sheet shows (counted from its end, where
 * a shorter list cuts it off), when it shows any */
const TAPS: ((logic: ProductListLogic, at: number) => void)[] = [
  (l) => l.productListSearchFn(),
  (l) => l.showRed(1),
  (l) => l.selectPaiXu(SEL_PRICE_DATA[1]!),
  (l) => l.selectPaiXu(SEL_PRICE_DATA[2]!),
  (l, at) => { const b = l.state.productModel, i = b.length - 1 - (at % b.length); if (b.length) l.selBrand(i, b[i]!.brandId) },
  (l, at) => { const p = l.state.price, i = p.length - 1 - (at % p.length); if (p.length) l.selPrice(i, p[i]!) },
  (l) => l.closeShaiXuanModal('complate'),
]
const taps = fc.array(fc.record({ tap: fc.nat({ max: TAPS.length - 1 }), at: fc.nat({ max: 3 }) }), { minLength: 7, maxLength: 7 })

/** the n-th list request's reply: goods, brands and ranges that name it, the lists of lengths that vary with n */
const listed = (n: number) => ({
  pages: [{ goodsId: n * 10 + 1 }, { goodsId: n * 10 + 2 }],
  productModel: Array.from({ length: 1 + ((n * 3) % 5) }, (_, i) => ({ brandId: n * 10 + i, brandName: `品牌${n}-${i}` })),
  price: Array.from({ length: (n * 3 + 2) % 4 }, (_, i) => `${n}-${n + i}`),
})
const replyOf = (n: number) => {
  const l = listed(n)
  return { status: 1, data: { goodsList: { pages: l.pages, brands: l.productModel }, return: { prices: l.price } } }
}

const NOTHING_YET = { pages: [], productModel: [], price: [] }
const lists = (l: ProductListLogic) => ({ pages: l.state.pages, productModel: l.state.productModel, price: l.state.price })
const sheet = (l: ProductListLogic) => ({
  brand: l.state.clsShaiXuanBrandIndex, range: l.state.clsShaiXuanPriceIndex, brandId: l.query.myBrandId, prices: l.query.myEveryPrice,
})
/** the mark kept on its position by a reply, or taken off with its option when the reply's list is shorter */
const marksAfter = (before: ReturnType<typeof sheet>, now: ReturnType<typeof lists>) => ({
  ...(before.brand < now.productModel.length ? { brand: before.brand, brandId: before.brandId } : { brand: -1, brandId: null }),
  ...(before.range < now.price.length ? { range: before.range, prices: before.prices } : { range: -1, prices: null }),
})

describe('the product list under replies in any order', () => {
  it('shows the lists of the reply that arrived last, whole; a failure changes nothing; the marks stay valid; the indicator closes', () => {
    fc.assert(fc.property(arrivalPlans({ min: 3, max: 8 }), taps, (plan, chosen) => {
      const t = makeScreenContext({ params: CATEGORY })
      let logic!: ProductListLogic
      const number = (req: FakeRequest) => t.backend.requests.indexOf(req)
      let shown: ReturnType<typeof lists> = NOTHING_YET
      let marks = { brand: -1, range: -1, brandId: null, prices: null } as ReturnType<typeof sheet>
      let lastReplied: number | null = null
      const arrivals = play(
        t.backend, plan,
        (n) => {
          if (n === 0) logic = productlistcontrol(t.ctx)
          else TAPS[chosen[n - 1]!.tap]!(logic, chosen[n - 1]!.at)
          marks = sheet(logic)
        },
        (req) => replyOf(number(req)),
        (arrival) => {
          const now = lists(logic)
          if (arrival.failed) {
            expect(now, 'a failed request changes nothing shown').toEqual(shown)
            expect(sheet(logic)).toEqual(marks)
          } else {
            lastReplied = arrival.index
            expect(now, 'the reply just arrived replaces all three lists').toEqual(listed(arrival.index))
            expect(sheet(logic), 'a mark stays on its position while the new list has it').toEqual(marksAfter(marks, now))
          }
          const ids = now.pages.map((g) => g.goodsId)
          expect(new Set(ids).size).toBe(ids.length)
          // a mark is none (-1) or a position the sheet shows
          for (const [mark, list] of [[logic.state.clsShaiXuanBrandIndex, now.productModel], [logic.state.clsShaiXuanPriceIndex, now.price]] as const) {
            expect(mark).toBeGreaterThanOrEqual(-1)
            expect(mark).toBeLessThan(list.length)
          }
          expect(logic.state.inFlight, 'requests still out').toBe(t.backend.pending().length)
          expect(logic.state.replied).toBe(lastReplied !== null)
          shown = now
          marks = sheet(logic)
        },
      )
      expect(arrivals).toHaveLength(t.backend.requests.length)
      expect(lists(logic)).toEqual(lastReplied === null ? NOTHING_YET : listed(lastReplied))
      // the grid's loading indicator shows only while nothing has replied and a request is out
      expect(logic.state.inFlight, 'every request has ended').toBe(0)
    }), { numRuns: 200 })
  })
})
