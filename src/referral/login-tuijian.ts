// 进入我的推荐: the programme entered with a unit's identification code.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord, isText } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { relationLogin } from './api'
import { acceptedOnlyAsOne, infoOf } from './rules'

export function logintuijianCtrl(ctx: ScreenContext) {
  const { backend, nav, ui } = ctx
  const state = reactive({ randCode: '' })
  const entering = submitGuard()
  const canEnter = computed(() => state.randCode.trim() !== '' && !entering.busy.value)

  function loginTuiJian(): void {
    if (!canEnter.value) return
    entering.run((done) => relationLogin(backend, state.randCode.trim(), {
      reply: (data) => {
        const info = infoOf(data)
        if (info != null) ui.toast(info)
        // a reply that is no record (null, a bare text) carries no token
        const rtoken = isRecord(data) ? data.rtoken : undefined
        // the referral token lives in the next screen's parameters only
        if (acceptedOnlyAsOne(data) && isText(rtoken)) nav.go('tab.my-recommend', { rtoken })
      },
      always: done,
    }))
  }

  return { state, canEnter, entering: entering.busy, loginTuiJian }
}
