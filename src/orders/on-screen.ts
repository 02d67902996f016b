// Whether a form is the screen on show: a request answered after the member went back must not take them back
// a second time from wherever they went.
import type { ScreenContext } from '../core/contracts'

export function onScreen(ctx: ScreenContext): () => boolean {
  let shown = true
  ctx.on.beforeEnter(() => { shown = true })
  ctx.on.beforeLeave(() => { shown = false })
  ctx.on.dispose(() => { shown = false })
  return () => shown
}
