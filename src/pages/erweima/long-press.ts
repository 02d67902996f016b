// A long press on an element: 600 ms of touch (or mouse) held without moving away, then `fn` runs once.
import type { Directive } from 'vue'

const HOLD_MS = 600
const SLOP_PX = 10

interface Held { timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean; fn: () => void }
const held = new WeakMap<HTMLElement, Held>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const h: Held = { x: 0, y: 0, fired: false, fn: binding.value }
    held.set(el, h)
    const cancel = () => { if (h.timer) clearTimeout(h.timer); h.timer = undefined }
    el.addEventListener('pointerdown', (e) => {
      cancel()
      h.x = e.clientX; h.y = e.clientY; h.fired = false
      h.timer = setTimeout(() => { h.timer = undefined; h.fired = true; h.fn() }, HOLD_MS)
    })
    el.addEventListener('pointermove', (e) => { if (Math.hypot(e.clientX - h.x, e.clientY - h.y) > SLOP_PX) cancel() })
    for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(name, cancel)
    // the browser's own picture menu would cover ours
    el.addEventListener('contextmenu', (e) => e.preventDefault())
    // the tap that ends a long press is no tap
    el.addEventListener('click', (e) => { if (h.fired) { e.stopImmediatePropagation(); h.fired = false } }, true)
  },
  updated(el, binding) {
    const h = held.get(el)
    if (h) h.fn = binding.value
  },
}
