// 我的推荐: the units below the own unit, one tab per level, and 申请 for a new one.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { seeMyTuijian, type ReferralUnit } from './api'
import { OVERVIEW_TABS, unitsOf } from './rules'

export function myrecommendCtrl(ctx: ScreenContext) {
  const { backend, nav, params, on } = ctx
  const rtoken = typeof params.rtoken === 'string' ? params.rtoken : ''
  /** `overview` stays null until the reply has come */
  const state = reactive({ tab: 0, overview: null as unknown })

  on.beforeEnter(() => {
    if (!rtoken) return
    seeMyTuijian(backend, rtoken, { reply: (data) => { state.overview = data } })
  })

  /** always the list of the marked tab, whether it was tapped before the reply or after */
  const units = computed(() => unitsOf(state.overview, OVERVIEW_TABS[state.tab]!.list))

  function selTuiJianTab(index: number): void {
    if (index >= 0 && index < OVERVIEW_TABS.length) state.tab = index
  }

  function look(unit: ReferralUnit): void {
    if (unit.randCode == null || unit.randCode === '' || unit.level == null) return
    nav.go('tab.look', { randCode: String(unit.randCode), level: String(unit.level) })
  }

  function apply(): void {
    if (rtoken) nav.go('tab.enter-application-info', { rtoken })
  }

  return { state, tabs: OVERVIEW_TABS, units, selTuiJianTab, look, apply }
}
