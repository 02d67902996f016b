import type { ScreenContext } from '../core/contracts'

/** The welcome slides shown until they are passed once. */
export function welcomeCtrl(ctx: ScreenContext) {
  function immediatelyEnter() {
    ctx.nav.go('tab.home')
    ctx.store.set('onestart', '1')
  }
  return { immediatelyEnter }
}
