// Quick taps on sorts, filters and the search key, with the replies arriving in any order and some failing:
// the list asked for last decides what is shown.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { arrivalPlans, play } from '../testing/arrivals'
import type { FakeRequest } from '../testing/fake-backend'
import { productlistcontrol, type ProductListLogic } from './product-list'
import { SEL_PRICE_DATA } from './product-list-query'

const CATEGORY = { status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' }

/** what a member may tap; each asks for the list again (or, tapped twice, takes a mark off) */
const TAPS: ((logic: ProductListLogic) => void)[] = [
  (l) => l.productListSearchFn(),
  (l) => l.showRed(1),
  (l) => l.selectPaiXu(SEL_PRICE_DATA[1]!),
  (l) => l.selectPaiXu(SEL_PRICE_DATA[2]!),
  (l) => l.selBrand(0, 5),
  (l) => l.selPrice(1, '100-500'),
]

/** the reply to the n-th list request: goods, a brand and a range that name it */
const replyOf = (n: number) => ({
  status: 1,
  data: { goodsList: { pages: [{ goodsId: n * 10 + 1 }, { goodsId: n * 10 + 2 }], brands: [{ brandId: n, brandName: `品牌${n}` }] }, return: { prices: [`${n}-${n + 1}`] } },
})
const shown = (logic: ProductListLogic) => ({ pages: logic.state.pages, productModel: logic.state.productModel, price: logic.state.price })
const listed = (n: number) => { const d = replyOf(n).data; return { pages: d.goodsList.pages, productModel: d.goodsList.brands, price: d.return.prices } }

describe('the product list under replies in any order', () => {
  it('shows the list asked for last; a failed last one shows no goods of another list; the indicator closes', () => {
    fc.assert(fc.property(arrivalPlans({ min: 2, max: 6 }), fc.array(fc.nat({ max: TAPS.length - 1 }), { minLength: 5, maxLength: 5 }), (plan, taps) => {
      const t = makeScreenContext({ params: CATEGORY })
      let logic!: ProductListLogic
      const number = (req: FakeRequest) => t.backend.requests.indexOf(req)
      let before = { pages: [] as unknown[], productModel: [] as unknown[], price: [] as unknown[] }
      const arrivals = play(
        t.backend, plan,
        (n) => { if (n === 0) logic = productlistcontrol(t.ctx); else TAPS[taps[n - 1]!]!(logic) },
        (req) => replyOf(number(req)),
        (arrival) => {
          const now = shown(logic)
          if (!arrival.latestWhenArrived) expect(now, 'a reply or failure of a list left behind changes nothing').toEqual(before)
          else if (arrival.failed) expect(now).toEqual({ ...before, pages: [] })
          else expect(now).toEqual(listed(arrival.index))
          const ids = now.pages.map((g) => g.goodsId)
          expect(new Set(ids).size).toBe(ids.length)
          before = { ...now }
        },
      )
      const last = arrivals.find((a) => a.index === t.backend.requests.length - 1)!
      if (last.failed) expect(logic.state.pages).toEqual([])
      else expect(shown(logic)).toEqual(listed(last.index))
      expect(logic.state.inFlight).toBe(0)
      expect(!logic.state.replied && logic.state.inFlight > 0).toBe(false)
    }), { numRuns: 200 })
  })
})
