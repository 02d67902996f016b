// A short animated scroll of an element to a vertical offset. The browser's own smooth scroll takes
// over a second across a long list, too slow for a finger sliding along the letter index.
const GLIDE_MS = 180

const running = new WeakMap<HTMLElement, number>()

export function glideTo(el: HTMLElement, top: number): void {
  const previous = running.get(el)
  if (previous) cancelAnimationFrame(previous)
  const from = el.scrollTop
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / GLIDE_MS)
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
    if (t < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}
