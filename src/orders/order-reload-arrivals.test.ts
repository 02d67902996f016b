// Order reloads overlapping (a pull on the order screen, the My page's reload), their five replies each
// arriving in any order and some failing: the lists are those of the reload asked for last, a list whose
// request failed keeps what it held, every order is listed once, and the pull's indicator closes.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUSES, type OrderRecord } from './api'
import { noshipSwitch } from './order-list'
import { ordersOfTab } from './order-state'
import { makeScreenContext } from '../testing/screen-context'
import { arrivalPlans, play } from '../testing/arrivals'
import type { FakeRequest } from '../testing/fake-backend'

const codeOf = (req: FakeRequest) => Number(/status\/(\d+)$/.exec(req.path)![1])
const keyOf = (code: number) => ORDER_STATUSES.find((s) => s.code === code)!.key
/** reload n's list of a status: two orders of it, and in 待发货 the order 100 too, paid between the requests */
const listOf = (code: number, n: number) => [
  ...[0, 1].map((i) => ({ orderId: code * 100 + i, orderStatus: code, reload: n })),
  ...(code === 2 ? [{ orderId: 100, orderStatus: 2, reload: n }] : []),
]
const idsOf = (list: unknown) => (Array.isArray(list) ? (list as OrderRecord[]).map((o) => String(o.orderId)) : [])

describe('order reloads under replies in any order', () => {
  it('end with the lists of the reload asked for last, each order once, the failed lists kept and the indicator closed', () => {
    fc.assert(fc.property(
      arrivalPlans({ min: 1, max: 4 }),
      fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
      fc.integer({ min: 0, max: 5 }),
      (plan, pulls, tab) => {
        const t = makeScreenContext({ stored: { usertoken: 'abc' }, params: { idx: tab } })
        const { app } = t
        let logic!: ReturnType<typeof noshipSwitch>
        let latest = 0
        let kept = { lists: { ...app.allOrder }, counts: { ...app.orderNum } }
        let before = { ...app.allOrder }
        const arrivals = play(
          t.backend, plan,
          (n) => {
            latest = n
            kept = { lists: { ...app.allOrder }, counts: { ...app.orderNum } }
            if (n === 0) logic = noshipSwitch(t.ctx)
            if (n === 0 || pulls[n - 1]) logic.refreshOrder()
            else t.shared.getAllOrder()
          },
          (req, n) => listOf(codeOf(req), n),
          (arrival) => {
            const listed = idsOf(app.clickedAllOrder)
            expect(new Set(listed).size).toBe(listed.length)
            // a reload left behind writes nothing
            if (arrival.ask !== latest) expect({ ...app.allOrder }).toEqual(before)
            before = { ...app.allOrder }
          },
        )
        const last = arrivals.filter((a) => a.ask === latest)
        const answered = new Map(last.filter((a) => !a.failed).map((a) => [keyOf(codeOf(a.req)), a]))
        for (const { key, code } of ORDER_STATUSES) {
          const got = answered.get(key)
          expect(app.allOrder[key]).toEqual(got ? listOf(code, latest) : kept.lists[key])
          expect(app.orderNum[key]).toEqual(got ? listOf(code, latest).length : kept.counts[key])
        }
        const all = [
          ...last.filter((a) => !a.failed).flatMap((a) => listOf(codeOf(a.req), latest)),
          ...ORDER_STATUSES.filter(({ key }) => !answered.has(key)).flatMap(({ key }) => (Array.isArray(kept.lists[key]) ? kept.lists[key] : [])),
        ]
        expect(idsOf(app.clickedAllOrder)).toEqual([...new Set(idsOf(all))])
        expect(app.thisOrder).toBe(ordersOfTab(app, tab))
        expect([logic.state.refreshing, t.areas.orders.reloading()]).toEqual([false, false])
      }), { numRuns: 200 })
  })
})
