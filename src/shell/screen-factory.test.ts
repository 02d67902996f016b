/*
 * Checks how a screen is built around logic that loads asynchronously: the order of its hooks, the
 * end of its effects, and what happens when loading is late, abandoned or fails. The tests swap
 * the loader of a real table entry for their own and build through a factory with test services. A
 * shared list records each step, so one comparison proves both what ran and in what order.
 */
import { describe, expect, it } from 'vitest'
import { ref, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { createScreenFactory, type LogicLoader } from './screen-factory'
import { noLogic, screenDef, type ScreenDef, type ScreenName } from './screen-table'

/**
 * A few microtask turns, enough for the loader's promise chain to settle and the factory to start
 * the logic.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

/** a screen's entry with its logic loaded by the test */
const withLogic = (name: ScreenName, logic: LogicLoader): ScreenDef => ({ ...screenDef(name), logic })

function recordingLogic(seen: string[], count = ref(0)) {
  return (ctx: ScreenContext) => {
    seen.push(`built ${String(ctx.params.goodsId)}`)
    ctx.on.beforeEnter(() => seen.push('before enter'))
    ctx.on.afterEnter(() => seen.push('entered'))
    ctx.on.beforeLeave(() => seen.push('left'))
    ctx.on.dispose(() => seen.push('disposed'))
    // With a sync flush the change is recorded at the assignment itself, so it lands between
    // 'entered' and 'left'.
    watch(count, (n) => seen.push(`count ${n}`), { flush: 'sync' })
    return { goodsId: ctx.params.goodsId, hasShared: typeof ctx.shared.goShopCart === 'function' }
  }
}

describe('building a screen', () => {
  it('runs the logic with the services, its parameters and hooks, and stops its effects when disposed', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    const count = ref(0)
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    const screen = build(withLogic('productdetails', async () => recordingLogic(seen, count)), { goodsId: 9 })
    await flush()
    expect(screen.state).toEqual({ loaded: true, logic: { goodsId: 9, hasShared: true } })
    screen.beforeEnter()
    screen.afterEnter()
    count.value = 1
    screen.beforeLeave()
    screen.dispose()
    // The scope is stopped by now, so this change must leave no 'count 2' in the list.
    count.value = 2
    expect(seen).toEqual(['built 9', 'before enter', 'entered', 'count 1', 'left', 'disposed'])
  })

  it('enters a screen whose code arrives after it was shown, and never starts one disposed meanwhile', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const details = withLogic('productdetails', () => gate.then(() => recordingLogic(seen)))
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    const shown = build(details, { goodsId: 1 })
    // Nothing is loaded yet, so no hook runs here; `afterEnter` only marks the screen as shown,
    // and both enter hooks run once the logic starts.
    shown.beforeEnter()
    shown.afterEnter()
    const gone = build(details, { goodsId: 2 })
    // Disposed before its code arrives, so the late start returns at once and 'built 2' never
    // appears.
    gone.dispose()
    expect(shown.state.loaded).toBe(false)
    release()
    await flush()
    expect(seen).toEqual(['built 1', 'before enter', 'entered'])
    expect(gone.state.loaded).toBe(false)
    // once loaded, the same logic builds at once
    const again = build(details, { goodsId: 3 })
    // The loader function is the factory's key for loaded logic, and `details` still holds the
    // same one, so no flush is needed.
    expect(again.state.loaded).toBe(true)
  })

  it('builds an empty screen at once for a screen whose entry has no logic yet, and one whose code fails to load', async () => {
    const t = makeScreenContext()
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    expect(build(withLogic('tab.tixian', noLogic), {}).state).toEqual({ loaded: true, logic: {} })
    const failed = build(withLogic('tab.setting', () => Promise.reject(new Error('offline'))), {})
    const errors = console.error
    // Silenced only while the rejection is handled, as the factory logs the failure before it
    // starts the empty logic.
    console.error = () => {}
    await flush()
    console.error = errors
    expect(failed.state).toEqual({ loaded: true, logic: {} })
  })
})
