// Builds a screen: its logic runs inside an effect scope with the shared services and its own hooks.
import { effectScope } from 'vue'
import type { ScreenContext, ScreenParams, Services } from '../core/contracts'
import type { SharedActions } from './my-ctrl'
import type { BuiltScreen, ScreenFactory } from './navigator'
import type { ScreenDef } from './screen-table'

export type ScreenLogic = (ctx: ScreenContext) => unknown

export function createScreenFactory(services: Services, shared: SharedActions, logics: Readonly<Record<string, ScreenLogic>>): ScreenFactory {
  return (def: ScreenDef, params: ScreenParams): BuiltScreen => {
    const hooks: BuiltScreen['hooks'] = { beforeEnter: [], afterEnter: [], beforeLeave: [] }
    const disposers: (() => void)[] = []
    const ctx: ScreenContext = {
      ...services,
      shared,
      params,
      on: {
        beforeEnter: (fn) => hooks.beforeEnter.push(fn),
        afterEnter: (fn) => hooks.afterEnter.push(fn),
        beforeLeave: (fn) => hooks.beforeLeave.push(fn),
        dispose: (fn) => disposers.push(fn),
      },
    }
    const scope = effectScope(true)
    const logic = scope.run(() => logics[def.logic]?.(ctx) ?? {})
    return {
      logic,
      hooks,
      dispose() {
        for (const fn of disposers) fn()
        scope.stop()
      },
    }
  }
}
