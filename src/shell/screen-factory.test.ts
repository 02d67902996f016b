import { describe, expect, it } from 'vitest'
import { ref, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { createScreenFactory } from './screen-factory'
import { screenDef } from './screen-table'

describe('building a screen', () => {
  it('runs the logic with the services, its parameters and hooks, and stops its effects when disposed', () => {
    const t = makeScreenContext()
    const seen: string[] = []
    const count = ref(0)
    const logics = {
      shop(ctx: ScreenContext) {
        seen.push(`built ${String(ctx.params.goodsId)}`)
        ctx.on.afterEnter(() => seen.push('entered'))
        ctx.on.dispose(() => seen.push('disposed'))
        watch(count, (n) => seen.push(`count ${n}`), { flush: 'sync' })
        return { goodsId: ctx.params.goodsId, hasShared: typeof ctx.shared.goShopCart === 'function' }
      },
    }
    const build = createScreenFactory(t.services, t.ctx.shared, logics)
    const screen = build(screenDef('productdetails'), { goodsId: 9 })
    expect(screen.logic).toEqual({ goodsId: 9, hasShared: true })
    screen.hooks.afterEnter.forEach((fn) => fn())
    count.value = 1
    screen.dispose()
    count.value = 2
    expect(seen).toEqual(['built 9', 'entered', 'count 1', 'disposed'])
  })

  it('builds an empty screen for a logic that does not exist yet', () => {
    const t = makeScreenContext()
    const build = createScreenFactory(t.services, t.ctx.shared, {})
    expect(build(screenDef('tab.tixian'), {}).logic).toEqual({})
  })
})
