/*
 * Drives the orders area through a fake backend, settling its five status requests by hand in
 * chosen orders and then comparing the app state, the emitted events and the requests sent. A test
 * starts a reload, answers or fails requests by path, and reads the lists and counts, so the order
 * of the settling calls is itself the input. The first group covers what one or two overlapping
 * reloads write and when they report completion; the second covers when reloadIfFailed sends
 * requests again.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import fc from 'fast-check'
import { ids, orderPath, orders, setup } from '../testing/member-fixtures'

describe('order reload', () => {
  it('lists the orders in the order the replies arrive: 6, 1, 3, 2, 4', () => {
    const { app, areas, backend, emitted } = setup()
    areas.orders.reload()
    expect(backend.requests.map((r) => r.url)).toEqual(
      [1, 2, 3, 4, 6].map((c, i) => `http://mall.test/admin/order/getOrderByStatus/status/${c}?token=abc&callback=cb${i + 1}`))
    const listed = computed(() => app.clickedAllOrder?.length)
    // Reading the computed here caches 0, so the later 9 can appear only if appending to the list
    // triggers reactivity; a push to a plain, non-reactive array would leave it at 0.
    expect(listed.value).toBe(0)
    // Status 3 gets one order and the other four get two each, so 4 × 2 + 1 = 9 orders are listed.
    for (const code of [6, 1, 3, 2, 4]) backend.answer(orderPath(code), orders(code, code === 3 ? 1 : 2))
    expect(listed.value).toBe(9)
    expect(ids(app.clickedAllOrder)).toEqual([600, 601, 100, 101, 300, 200, 201, 400, 401])
    expect(app.orderNum).toEqual({ daifukuan: 2, daifahuo: 2, peisongzhong: 1, yiqianshou: 2, tuikuanshouhou: 2 })
    expect(ids(app.allOrder.tuikuanshouhou)).toEqual([600, 601])
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
  })

  it('keeps a failed status\'s previous count and list, also under 全部, and completes only when all five have ended', () => {
    const { app, areas, backend, emitted } = setup()
    areas.orders.reload()
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    // Keeps the list object itself, so the later toBe check proves that a failed request leaves it
    // in place rather than replacing it with an equal copy.
    const oldDaifahuo = app.allOrder.daifahuo
    emitted.length = 0

    areas.orders.reload()
    // A reload empties the list of all orders at once, while the lists and counts by status keep
    // their earlier values until their own replies arrive.
    expect(app.clickedAllOrder).toEqual([])
    backend.answer(orderPath(1), orders(1, 3))
    backend.open(orderPath(2)).fail()
    // An empty array is an answer: the count drops from 2 to 0, unlike the failed statuses 2 and
    // 4, which keep theirs.
    backend.answer(orderPath(3), [])
    backend.open(orderPath(4)).fail()
    expect(emitted).toEqual([])
    // A reply that is not an array also counts as answered, with an empty list, so status 6 does
    // not fall back to its earlier orders.
    backend.answer(orderPath(6), { status: -1 })
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
    expect(app.orderNum).toEqual({ daifukuan: 3, daifahuo: 2, peisongzhong: 0, yiqianshou: 2, tuikuanshouhou: 0 })
    expect(app.allOrder.daifahuo).toBe(oldDaifahuo)
    expect(app.allOrder.tuikuanshouhou).toEqual([])
    // The three new orders of status 1 come first, as they were appended on arrival; the kept
    // lists of 2 and 4 are added only once the fifth request has ended.
    expect(ids(app.clickedAllOrder)).toEqual([100, 101, 102, 200, 201, 400, 401])
  })

  it('lists an order that came in two lists once under 全部', () => {
    const { app, areas, backend } = setup()
    areas.orders.reload()
    // paid between the two requests: still awaiting payment in the one, paid in the other
    backend.answer(orderPath(1), [{ orderId: 7 }, { orderId: 8 }])
    // Ids are compared as text, so "7" repeats 7 and the record that arrived first stays; the
    // status list of this reply still holds both of its orders.
    backend.answer(orderPath(2), [{ orderId: '7' }, { orderId: 9 }])
    expect(ids(app.clickedAllOrder)).toEqual([7, 8, 9])
  })

  it('takes only records from a list reply, and counts them', () => {
    const { app, areas, backend } = setup()
    areas.orders.reload()
    backend.answer(orderPath(1), [null, { orderId: 100 }, 'x', 7, [], { orderId: 101 }])
    expect(ids(app.allOrder.daifukuan)).toEqual([100, 101])
    expect(app.orderNum.daifukuan).toBe(2)
  })

  it('completes even when every request fails', () => {
    const { app, areas, backend, emitted } = setup()
    areas.orders.reload()
    for (const code of [4, 1, 6, 2, 3]) backend.open(orderPath(code)).fail()
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
    expect(app.clickedAllOrder).toEqual([])
    // With no earlier list to keep, the count stays "" (not loaded), which differs from the 0 an
    // empty reply gives.
    expect(app.orderNum.daifukuan).toBe('')
  })

  it('leaves the list an order screen shows in place until it switches to the fresh one', () => {
    const { app, areas, backend } = setup()
    areas.orders.reload()
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    areas.orders.showTab(0)
    const shown = app.thisOrder
    areas.orders.reload()
    backend.answer(orderPath(1), orders(1, 1))
    // The second reload assigns a new array to clickedAllOrder; emptying the old one in place
    // would also clear the list on screen, which is that same object.
    expect(app.thisOrder).toBe(shown)
    expect(ids(shown)).toHaveLength(10)
  })

  it('never lists an order twice when reloads overlap, and ends with the later reload\'s lists', () => {
    type Step = { reload: 'A' | 'B'; code: number }
    const codes = [1, 2, 3, 4, 6]
    // A subarray as long as its source is a permutation, so both arrival orders are full shuffles.
    // At most four requests of A settle before B starts, so A is always superseded while still
    // running.
    fc.assert(fc.property(
      fc.shuffledSubarray(codes, { minLength: 5, maxLength: 5 }),
      fc.integer({ min: 0, max: 4 }),
      fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
      fc.shuffledSubarray([...codes.map((code) => ({ reload: 'A', code })), ...codes.map((code) => ({ reload: 'B', code }))] as Step[], { minLength: 10, maxLength: 10 }),
      (aOrder, settledBeforeB, aFails, rest) => {
        const { app, areas, backend, emitted } = setup()
        areas.orders.reload()
        // Requests are sent in the order of codes, so position pairs a request with its status;
        // those of B follow at index 5 onwards.
        const a = new Map(codes.map((c, i) => [c, backend.requests[i]]))
        const settleA = (code: number) => {
          const req = a.get(code)!
          if (aFails[codes.indexOf(code)]) req.fail()
          else req.reply(orders(code, 2, 'A'))
        }
        const early = aOrder.slice(0, settledBeforeB)
        for (const code of early) settleA(code)
        areas.orders.reload()
        const b = new Map(codes.map((c, i) => [c, backend.requests[5 + i]]))
        const bArrival: number[] = []
        for (const step of rest) {
          // The shuffled steps name all ten requests, so those of A settled before B started are
          // skipped rather than settled twice.
          if (step.reload === 'A') { if (!early.includes(step.code)) settleA(step.code) }
          else { b.get(step.code)!.reply(orders(step.code, 2, 'B')); bArrival.push(step.code) }
          const listed = ids(app.clickedAllOrder)
          expect(new Set(listed).size).toBe(listed.length)
        }
        // The expected order comes from B's arrivals alone: whatever A appended early went into a
        // list that B's start replaced.
        expect(ids(app.clickedAllOrder)).toEqual(bArrival.flatMap((c) => ids(orders(c))))
        expect((app.clickedAllOrder as any[]).every((o) => o.tag === 'B')).toBe(true)
        expect(Object.values(app.allOrder).every((l) => (l as any[]).every((o) => o.tag === 'B'))).toBe(true)
        // the superseded reload writes nothing, yet its end is still reported once all five have ended
        expect(emitted.filter((e) => e === 'ordersReloaded')).toHaveLength(2)
      }))
  })

  it('reports its completion when it ends after a sign-out, writing nothing', () => {
    const { app, areas, backend, emitted, shared } = setup()
    areas.orders.reload()
    backend.answer(orderPath(1), orders(1))
    // The reset makes the running reload stale, so the replies below are counted towards its end
    // but their orders are dropped.
    shared.signOutReset()
    for (const code of [2, 3, 4]) backend.answer(orderPath(code), orders(code))
    expect(emitted).toEqual([])
    backend.open(orderPath(6)).fail()
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
    expect(app.clickedAllOrder).toEqual([])
    expect(app.orderNum.daifahuo).toBe('')
  })
})

describe('reading the lists again after a failed reload', () => {
  const CODES = [1, 2, 3, 4, 6]

  it('reloads once a list of the latest complete reload came without a reply, and sends nothing more while that reload is out', () => {
    const { app, areas, backend } = setup()
    areas.orders.reload()
    for (const code of CODES) if (code === 3) backend.open(orderPath(3)).fail(); else backend.answer(orderPath(code), orders(code))
    // Forgets the requests recorded so far, so the paths checked next are those sent by
    // reloadIfFailed.
    backend.clear()
    areas.orders.reloadIfFailed()
    // One failed list causes all five to be read again, not just the one that failed.
    expect(backend.paths()).toEqual(CODES.map(orderPath))
    // the reload out decides: nothing more is sent meanwhile
    areas.orders.reloadIfFailed()
    expect(backend.paths()).toHaveLength(5)
    for (const code of CODES) backend.answer(orderPath(code), orders(code, 1))
    expect(app.orderNum.peisongzhong).toBe(1)
    // The call made while the reload was out is remembered, but this reload succeeded, so its end
    // sends nothing.
    expect(backend.pending()).toEqual([])
    backend.clear()
    areas.orders.reloadIfFailed()
    expect(backend.paths()).toEqual([])
  })

  it('reads the lists again once when they were wanted while a reload was out that then failed', () => {
    const { areas, backend } = setup()
    areas.orders.reload()
    areas.orders.reloadIfFailed()
    areas.orders.reloadIfFailed()
    for (const code of CODES) if (code === 1) backend.open(orderPath(1)).fail(); else backend.answer(orderPath(code), orders(code))
    // Two calls while the reload was out set the same flag, so one further reload follows;
    // slice(5) skips the first reload's requests.
    expect(backend.paths().slice(5)).toEqual(CODES.map(orderPath))
    // The remembered wish is cleared before the second reload starts, so its failure cannot start
    // a third and loop against a failing backend.
    for (const code of CODES) backend.open(orderPath(code)).fail()
    // the second failure waits for the next opening
    expect(backend.pending()).toEqual([])
    areas.orders.reloadIfFailed()
    expect(backend.pending()).toHaveLength(5)
  })

  it('leaves a failure of a reload that a later one superseded to the later one', () => {
    const { areas, backend } = setup()
    areas.orders.reload()
    areas.orders.reload()
    // Both reloads asked for the same path; the first match belongs to the earlier reload, the
    // second to the later one.
    const [early, late] = [backend.find(orderPath(1))[0]!, backend.find(orderPath(1))[1]!]
    for (const code of [2, 3, 4, 6]) for (const r of backend.find(orderPath(code))) r.reply([])
    late.reply([])
    // The later reload is already complete without failures, so this late failure of the
    // superseded one must not mark the lists as out of date.
    early.fail()
    backend.clear()
    areas.orders.reloadIfFailed()
    expect(backend.paths()).toEqual([])
  })
})
