/*
 * Drives the category browser's controller without a page: a test builds it on a test context,
 * answers or fails the tree request by hand, then reads the state. Selections enter by three
 * routes: the findex parameter when the request ends, the homeGoCls event, and direct calls to
 * selectCategory. Fake timers hold back the delayed steps until a test advances the clock, so the
 * state before and after each delay can be compared. Several tests put a tree into the app state
 * or reuse one context, because the tree outlives a single build while the mark and the selected
 * node belong to each build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { allClsficationCtrl } from './classification'
import type { CategoryNode } from './api'

/**
 * Without a son argument the key is left out altogether, which gives the fixture both nodes with
 * an empty list and nodes with no list; childrenOf returns an empty array for either.
 */
const node = (catId: number, catName: string, parentId: number, son?: CategoryNode[]): CategoryNode =>
  ({ catId, parentId, isShow: 1, catName, priceSection: null, catSort: 0, catFlag: 1, ...(son ? { son } : {}) })

const top = (catId: number, name: string, son: CategoryNode[] = []) => node(catId, name, 0, son)

// five top-level categories; the first has one second-level node with leaves and one without
const TREE: CategoryNode[] = [
  top(47, '数码家电', [node(61, '手机通讯', 47, [node(72, '手机', 61), node(73, '充电器', 61)]), node(62, '电脑办公', 47, [])]),
  top(48, '服饰鞋包', [node(63, '女装', 48, [node(74, '连衣裙', 63)])]),
  top(49, '食品生鲜', [node(64, '休闲零食', 49, [node(75, '坚果', 64)])]),
  top(50, '家居日用', [node(65, '厨房用品', 50, [node(76, '锅具', 65)]), node(66, '收纳', 50, [node(77, '收纳盒', 66)])]),
  top(51, '美妆个护', [node(67, '护肤', 51)]),
]

/**
 * The params given here override those of the context, so a test can pass its own context and
 * still set findex.
 */
function build(params: Record<string, unknown> = {}, t = makeScreenContext({ params })) {
  const logic = allClsficationCtrl({ ...t.ctx, params })
  return { ...t, logic }
}

const names = (logic: ReturnType<typeof allClsficationCtrl>) => logic.sections.value.map((s) => s.node.catName)

// The fake clock must be in place before a test triggers a selection, or the controller's
// setTimeout calls would run on real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('category browser build', () => {
  it('asks for the tree with the callback only and shows the first category on the reply', () => {
    const { backend, app, logic } = build()
    // Building the controller is enough to send the request; no further call starts it.
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/goodscat/getGoodsList?callback=cb1'])
    backend.answer('/admin/goodscat/getGoodsList', TREE)

    expect(app.allclsData).toEqual(TREE)
    expect(logic.tree.value.map((n) => n.catName)).toEqual(['数码家电', '服饰鞋包', '食品生鲜', '家居日用', '美妆个护'])
    expect(logic.state.isActiveCls?.catId).toBe(47)
    expect(logic.state.abcindex).toBe(0)
    expect(app.abcindex).toBe(0)
    expect(logic.sections.value.map((s) => [s.node.catName, s.leaves.map((l) => l.catName)]))
      .toEqual([['手机通讯', ['手机', '充电器']], ['电脑办公', []]])
    // Without findex the completion step marks position 0 and never reaches scrollStrip, so strip
    // keeps its initial null.
    expect(logic.state.strip).toBeNull()
  })

  it.each([
    ['3', 3, 264],
    [3, 3, 264],
    [1, 1, 88],
  ])('opened with findex %j selects that category once the tree arrives and scrolls the strip to its offset', (findex, position, left) => {
    const { backend, logic } = build({ findex })
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    // The reply handler selects position 0 first, and the completion step then moves to findex. If
    // they ran the other way round, the first category would end up selected. For "3" the strip
    // offset is 3 × 88 = 264.
    expect(logic.state.abcindex).toBe(position)
    expect(logic.state.isActiveCls?.catId).toBe(TREE[position].catId)
    expect(logic.state.strip).toMatchObject({ to: 'offset', left, animated: true })
  })

  it.each([[0], [null], [''], ['x'], [-1]])('opened with findex %j marks and shows the first category without scrolling', (findex) => {
    const { backend, logic } = build({ findex })
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    // Position 0 takes the same branch as a findex that positionOf turns into null, because the
    // completion step tests findex for truthiness.
    expect(logic.state.abcindex).toBe(0)
    expect(logic.state.isActiveCls?.catId).toBe(47)
    expect(logic.state.strip).toBeNull()
  })

  it('a findex beyond the tree marks that position and shows no sections', () => {
    const { backend, logic } = build({ findex: 9 })
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    expect(logic.state.abcindex).toBe(9)
    // The reply had already selected the first category; the completion step replaces it with
    // null, as the tree has no entry 9.
    expect(logic.state.isActiveCls).toBeNull()
    expect(logic.sections.value).toEqual([])
  })

  it('a failed request without any earlier tree leaves strip and content empty', () => {
    const { backend, ui, logic } = build({ findex: 2 })
    // On failure the reply handler is skipped but the completion step still runs, and with no tree
    // its selection comes out as null.
    backend.open('/admin/goodscat/getGoodsList').fail()
    expect(logic.tree.value).toEqual([])
    expect(logic.state.isActiveCls).toBeNull()
    expect(logic.sections.value).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('a failed request keeps using the tree an earlier build received', () => {
    const first = build()
    first.backend.answer('/admin/goodscat/getGoodsList', TREE)
    const again = build({}, makeScreenContext({ app: { allclsData: TREE } }))
    again.backend.open('/admin/goodscat/getGoodsList').fail()
    // Identity is compared here, not just content: the controller reads the tree from the app
    // state and keeps no copy.
    expect(again.logic.tree.value).toBe(again.app.allclsData)
    // Nothing was selected before the failure, so the completion step falls back to position 0 of
    // the tree already held.
    expect(again.logic.state.isActiveCls?.catId).toBe(47)

    const withIndex = build({ findex: 3 }, makeScreenContext({ app: { allclsData: TREE } }))
    withIndex.backend.open('/admin/goodscat/getGoodsList').fail()
    expect(withIndex.logic.state.isActiveCls?.catId).toBe(50)
  })

  it('a reply that is not a list keeps the earlier tree', () => {
    const { backend, app, logic } = build({}, makeScreenContext({ app: { allclsData: TREE } }))
    // A record makes treeOf return null, so the handler returns before it overwrites the stored
    // tree; the completion step then selects from that tree.
    backend.answer('/admin/goodscat/getGoodsList', { status: -1, msg: 'error' })
    expect(app.allclsData).toEqual(TREE)
    expect(logic.state.isActiveCls?.catId).toBe(47)
  })
})

describe('category selection from the home floors', () => {
  it('marks the position at once, then after 10 ms shows its sections and scrolls the strip', async () => {
    const { backend, ctx, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    ctx.events.emit('homeGoCls', 3)
    expect(logic.state.abcindex).toBe(3)
    expect(logic.state.isActiveCls?.catId).toBe(47)
    // Stopping at 9 ms and then adding 1 ms pins the delay to exactly 10 ms.
    await vi.advanceTimersByTimeAsync(9)
    expect(logic.state.isActiveCls?.catId).toBe(47)
    expect(logic.state.strip).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.state.isActiveCls?.catId).toBe(50)
    expect(names(logic)).toEqual(['厨房用品', '收纳'])
    expect(logic.state.strip).toMatchObject({ to: 'offset', left: 264, animated: true })
  })

  it('position 0 shows the first category and scrolls the strip back to 0', async () => {
    const { backend, ctx, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    // This leaves a scroll to 2 × 88 = 176 pending at 1 ms; the event's own scroll to 0 comes
    // later, at 10 ms, and is the one that lasts.
    logic.selectCategory(2)
    // Unlike findex, an event payload of 0 is acted on in full, since the listener rejects just
    // null positions.
    ctx.events.emit('homeGoCls', 0)
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.state.abcindex).toBe(0)
    expect(logic.state.isActiveCls?.catId).toBe(47)
    expect(logic.state.strip).toMatchObject({ to: 'offset', left: 0 })
  })

  it('a screen built by the floor title lands on its category whether the event or the tree comes first', async () => {
    // the navigation builds the screen, then the event is sent, then the tree arrives
    const { backend, ctx, logic } = build({ findex: 3 })
    // With no tree yet, the delayed selection finds nothing. The mark survives, and findex repeats
    // the selection when the reply comes.
    ctx.events.emit('homeGoCls', 3)
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.state.abcindex).toBe(3)
    expect(logic.state.isActiveCls).toBeNull()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    expect(logic.state.abcindex).toBe(3)
    expect(logic.state.isActiveCls?.catId).toBe(50)
    expect(logic.state.strip).toMatchObject({ left: 264 })
  })

  it('after a strip tap, a later floor title leaves only its own category marked', async () => {
    const { backend, ctx, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    logic.selectCategory(1)
    await vi.advanceTimersByTimeAsync(1)
    ctx.events.emit('homeGoCls', 4)
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.state.abcindex).toBe(4)
    expect(logic.state.isActiveCls?.catId).toBe(51)
    expect(logic.state.strip).toMatchObject({ left: 352 })
  })

  it('a position beyond the tree selects nothing', async () => {
    const { backend, ctx, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    // The position is marked without a check against the five entries; the delayed selection then
    // clears the content instead of keeping the first category.
    ctx.events.emit('homeGoCls', 7)
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.state.isActiveCls).toBeNull()
    expect(logic.sections.value).toEqual([])
  })

  it('stops listening when the screen is discarded, so a rebuilt screen is the only one that follows', async () => {
    const t = makeScreenContext()
    const old = build({}, t)
    old.backend.answer('/admin/goodscat/getGoodsList', TREE)
    old.dispose()
    // Both builds share one context, and so one event source and one app state; the old build must
    // drop its listener to stay unchanged.
    const fresh = allClsficationCtrl(t.ctx)
    t.backend.answer('/admin/goodscat/getGoodsList', TREE)

    t.ctx.events.emit('homeGoCls', 2)
    expect(old.logic.state.abcindex).toBe(0)
    expect(fresh.state.abcindex).toBe(2)
    await vi.advanceTimersByTimeAsync(10)
    expect(old.logic.state.isActiveCls?.catId).toBe(47)
    expect(fresh.state.isActiveCls?.catId).toBe(49)
  })

  it('a selection still pending when the screen is discarded does not run', async () => {
    const { backend, ctx, logic, dispose } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    ctx.events.emit('homeGoCls', 2)
    // The mark was made when the event came; disposing clears the timer that would have changed
    // the content.
    dispose()
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.state.isActiveCls?.catId).toBe(47)
  })
})

describe('category selection by the strip and the panel', () => {
  it('a strip tap marks and shows the category at once and scrolls the strip 1 ms later; the panel stays as it was', async () => {
    const { backend, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    logic.showkindsFn()
    logic.selectCategory(2)
    expect(logic.state.abcindex).toBe(2)
    expect(logic.state.isActiveCls?.catId).toBe(49)
    // The content changes inside the call, while the scroll waits for its 1 ms timer.
    expect(logic.state.strip).toBeNull()
    expect(logic.state.showkinds).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.state.strip).toMatchObject({ to: 'offset', left: 176, animated: true })
  })

  it('a panel link closes the panel, brings the entry near the left edge, then scrolls to its offset', async () => {
    const { backend, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    logic.showkindsFn()
    expect(logic.state.showkinds).toBe(true)
    logic.selectCategory(3, true)
    expect(logic.state.showkinds).toBe(false)
    expect(logic.state.abcindex).toBe(3)
    expect(logic.state.isActiveCls?.catId).toBe(50)
    // The offset scroll was scheduled earlier in the same call, but its timer cannot fire until
    // the call returns, so the entry scroll comes first.
    expect(logic.state.strip).toMatchObject({ to: 'entry', position: 3 })
    const first = logic.state.strip!.seq
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.state.strip).toMatchObject({ to: 'offset', left: 264 })
    // Each scroll order takes the next seq, so two orders for the same target still differ.
    expect(logic.state.strip!.seq).toBeGreaterThan(first)
  })

  it('the up-arrow closes the panel', () => {
    const { logic } = build()
    logic.showkindsFn()
    logic.hidekindsFn()
    expect(logic.state.showkinds).toBe(false)
  })
})

describe('opening the product list', () => {
  it('passes the selected top-level id, the section id and the tapped id', () => {
    const { backend, nav, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    // Sections follow the selected node, so the reply must be answered before one can be taken.
    const [section] = logic.sections.value
    logic.openProductList(section.node, section.leaves[0])
    expect(nav.calls).toEqual([{
      kind: 'go', screen: 'productlist', direction: 'forward',
      params: { status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' },
    }])
  })

  it('uses the category selected last', async () => {
    const { backend, nav, ctx, logic } = build()
    backend.answer('/admin/goodscat/getGoodsList', TREE)
    ctx.events.emit('homeGoCls', 3)
    await vi.advanceTimersByTimeAsync(10)
    const section = logic.sections.value[1]
    logic.openProductList(section.node, section.leaves[0])
    // The top-level id is read when the button is tapped: after the event it is 50, no longer the
    // 47 selected by the reply.
    expect(nav.gos()[0].params).toEqual({ status: 'cls', c1id: 50, c2id: 66, c3id: 77, myvalue: '' })
  })
})
