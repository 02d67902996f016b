// 查看: a unit's place in the programme: the unit above and the units below, one tab per lower level.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord } from '../core/reply'
import { seeUnit } from './api'
import { LOOK_TABS, firstLookTab, lookTabsFor, unitsOf } from './rules'

export function lookCtrl(ctx: ScreenContext) {
  const { backend, params, on } = ctx
  const randCode = params.randCode == null ? '' : String(params.randCode)
  const tabs = lookTabsFor(params.level)
  /** `tab` is an index of LOOK_TABS, null when none is selected */
  const state = reactive({ tab: firstLookTab(params.level), unit: null as unknown })

  on.beforeEnter(() => {
    if (randCode) seeUnit(backend, randCode, { reply: (data) => { state.unit = data } })
  })

  /** the name of the unit above; the top unit, or a reply without it, shows none */
  const lishuyu = computed(() => {
    const above = isRecord(state.unit) ? state.unit.lishuyu : undefined
    const name = isRecord(above) ? above.name : undefined
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  })
  const units = computed(() => (state.tab == null ? [] : unitsOf(state.unit, LOOK_TABS[state.tab]!.list)))

  function selLookTab(index: number): void {
    if (tabs.some((t) => t.index === index)) state.tab = index
  }

  return { state, tabs, lishuyu, units, selLookTab }
}
