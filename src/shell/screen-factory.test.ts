import { describe, expect, it } from 'vitest'
import { ref, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { createScreenFactory, type LogicLoader } from './screen-factory'
import { screenDef } from './screen-table'

const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

function recordingLogic(seen: string[], count = ref(0)) {
  return (ctx: ScreenContext) => {
    seen.push(`built ${String(ctx.params.goodsId)}`)
    ctx.on.beforeEnter(() => seen.push('before enter'))
    ctx.on.afterEnter(() => seen.push('entered'))
    ctx.on.beforeLeave(() => seen.push('left'))
    ctx.on.dispose(() => seen.push('disposed'))
    watch(count, (n) => seen.push(`count ${n}`), { flush: 'sync' })
    return { goodsId: ctx.params.goodsId, hasShared: typeof ctx.shared.goShopCart === 'function' }
  }
}

describe('building a screen', () => {
  it('runs the logic with the services, its parameters and hooks, and stops its effects when disposed', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    const count = ref(0)
    const build = createScreenFactory(t.services, t.ctx.shared, { shop: async () => recordingLogic(seen, count) })
    const screen = build(screenDef('productdetails'), { goodsId: 9 })
    await flush()
    expect(screen.state).toEqual({ loaded: true, logic: { goodsId: 9, hasShared: true } })
    screen.beforeEnter()
    screen.afterEnter()
    count.value = 1
    screen.beforeLeave()
    screen.dispose()
    count.value = 2
    expect(seen).toEqual(['built 9', 'before enter', 'entered', 'count 1', 'left', 'disposed'])
  })

  it('enters a screen whose code arrives after it was shown, and never starts one disposed meanwhile', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const logics: Record<string, LogicLoader> = { shop: () => gate.then(() => recordingLogic(seen)) }
    const build = createScreenFactory(t.services, t.ctx.shared, logics)
    const shown = build(screenDef('productdetails'), { goodsId: 1 })
    shown.beforeEnter()
    shown.afterEnter()
    const gone = build(screenDef('productdetails'), { goodsId: 2 })
    gone.dispose()
    expect(shown.state.loaded).toBe(false)
    release()
    await flush()
    expect(seen).toEqual(['built 1', 'before enter', 'entered'])
    expect(gone.state.loaded).toBe(false)
    // once loaded, the same logic builds at once
    const again = build(screenDef('productdetails'), { goodsId: 3 })
    expect(again.state.loaded).toBe(true)
  })

  it('builds an empty screen for a logic that does not exist yet, or whose code fails to load', async () => {
    const t = makeScreenContext()
    const build = createScreenFactory(t.services, t.ctx.shared, { tixianCtrl: () => Promise.reject(new Error('offline')) })
    expect(build(screenDef('tab.setting'), {}).state).toEqual({ loaded: true, logic: {} })
    const failed = build(screenDef('tab.tixian'), {})
    const errors = console.error
    console.error = () => {}
    await flush()
    console.error = errors
    expect(failed.state).toEqual({ loaded: true, logic: {} })
  })
})
