// Renders a long column a few entries per frame: the first ones show at once, the rest follow
// in the next frames, so a large reply does not hold back the first paint of its first entries.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** `held`: while it is true the column stays as it is (the first entries still show at once); it grows once it is false. */
export function useProgressiveCount(list: () => readonly unknown[], first: number, perFrame: number, held: () => boolean = () => false): Ref<number> {
  const shown = ref(first)
  let frame = 0
  const stop = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  const grow = () => {
    frame = 0
    if (held()) return
    const total = list().length
    if (shown.value >= total) return
    shown.value = Math.min(total, shown.value + perFrame)
    if (shown.value < total) frame = requestAnimationFrame(grow)
  }
  watch(list, () => {
    stop()
    shown.value = first
    frame = requestAnimationFrame(grow)
  }, { immediate: true })
  watch(held, (holding) => { if (!holding && !frame) frame = requestAnimationFrame(grow) })
  onBeforeUnmount(stop)
  return shown
}
