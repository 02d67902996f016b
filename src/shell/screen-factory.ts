// Builds a screen: its logic's code is loaded, then the logic runs inside an effect scope with the
// shared services, the screen's parameters and its own hooks.
import { effectScope, shallowReactive } from 'vue'
import type { Areas, ScreenContext, ScreenParams, Services, SharedActions } from '../core/contracts'
import type { BuiltScreen, ScreenFactory } from './navigator'
import { noLogic, type ScreenDef, type ScreenName } from './screen-table'

export type ScreenLogic = (ctx: ScreenContext) => unknown
/** loads a logic's code on first use, so that the first screen ships only what it needs */
export type LogicLoader = () => Promise<ScreenLogic>

const emptyLogic: ScreenLogic = () => ({})

/** the areas whose figures a screen shows, loaded again on its opening when their last load failed */
const SHOWN_AREAS: Partial<Record<ScreenName, readonly ('cart' | 'orders' | 'favourites')[]>> = {
  'tab.shopcart': ['cart'],
  // 我的 is the member's page, whose refresh brings the cart's badge too
  'tab.my': ['orders', 'cart'],
  'tab.noship': ['orders'],
  baby: ['favourites'],
  store: ['favourites'],
}

/**
 * A screen was opened: what it shows whose last load came without a usable reply is loaded again. A member
 * check that failed is made again first, as it loads the cart, the orders and the favourites itself.
 */
function reloadFailed(name: ScreenName, { session, areas }: Services & { areas: Areas }, shared: SharedActions): void {
  const shown = SHOWN_AREAS[name]
  if (!shown || session.token() == null) return
  if (areas.member.refreshFailed()) {
    shared.getMyInfo()
    return
  }
  for (const area of shown) areas[area].reloadIfFailed()
}

/** Builds screens from their entries: each entry's logic loads once, and a screen with no logic builds at once. */
export function createScreenFactory(services: Services & { areas: Areas }, shared: SharedActions): ScreenFactory {
  const loaded = new Map<LogicLoader, ScreenLogic>([[noLogic, emptyLogic]])

  return (def: ScreenDef, params: ScreenParams): BuiltScreen => {
    const hooks = { beforeEnter: [] as (() => void)[], afterEnter: [] as (() => void)[], beforeLeave: [] as (() => void)[], dispose: [] as (() => void)[] }
    const state = shallowReactive({ logic: null as unknown, loaded: false })
    const scope = effectScope(true)
    let shown = false
    let disposed = false
    const ctx: ScreenContext = {
      ...services,
      shared,
      params,
      on: {
        beforeEnter: (fn) => hooks.beforeEnter.push(fn),
        afterEnter: (fn) => hooks.afterEnter.push(fn),
        beforeLeave: (fn) => hooks.beforeLeave.push(fn),
        dispose: (fn) => hooks.dispose.push(fn),
      },
    }
    const run = (fns: (() => void)[]) => { for (const fn of fns) fn() }

    const start = (logic: ScreenLogic) => {
      if (disposed) return
      loaded.set(def.logic, logic)
      state.logic = scope.run(() => logic(ctx)) ?? {}
      state.loaded = true
      // the screen was entered while its code was loading: it is entered now
      if (shown) { run(hooks.beforeEnter); run(hooks.afterEnter) }
    }
    const known = loaded.get(def.logic)
    if (known) start(known)
    else def.logic().then(start, (error) => {
      console.error(`screen ${def.name}: its logic could not be loaded`, error)
      start(emptyLogic)
    })

    return {
      state,
      beforeEnter() { if (state.loaded) run(hooks.beforeEnter) },
      afterEnter() {
        shown = true
        reloadFailed(def.name, services, shared)
        if (state.loaded) run(hooks.afterEnter)
      },
      beforeLeave() {
        shown = false
        if (state.loaded) run(hooks.beforeLeave)
      },
      dispose() {
        disposed = true
        run(hooks.dispose)
        scope.stop()
      },
    }
  }
}
