// The focus around overlays: moved into one as it opens, given back to what opened it as it closes,
// so that a screen reader follows the member into a pop-up and out again.
import { opensKeyboard } from '../device'

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])'
// a sheet's content loads on its first opening: wait this long for something to focus in it
const CONTENT_WAIT_MS = 1500

const overlayElement = (id: number) => document.querySelector<HTMLElement>(`[data-overlay="${id}"]`)

export interface OverlayFocus {
  /** the overlays open now, in any order; call on every change */
  follow(ids: number[]): void
}

export function createOverlayFocus(): OverlayFocus {
  const openers = new Map<number, HTMLElement | null>()

  function moveInto(id: number, since: number): void {
    requestAnimationFrame(() => {
      if (!openers.has(id)) return
      const el = overlayElement(id)
      const target = el?.querySelector<HTMLElement>(FOCUSABLE)
      if (target) target.focus({ preventScroll: true })
      else if (performance.now() - since < CONTENT_WAIT_MS) moveInto(id, since)
      else el?.focus({ preventScroll: true })
    })
  }

  function giveBack(id: number, opener: HTMLElement | null): void {
    // a typing field would bring the keyboard back up: the member taps it again when they want it
    if (!opener?.isConnected || opensKeyboard(opener)) return
    const active = document.activeElement
    const inOverlay = active?.closest('[data-overlay]')
    // the focus has moved on elsewhere, or into an overlay that opened as this one closed: leave it there
    if (active && active !== document.body && (!inOverlay || inOverlay.getAttribute('data-overlay') !== String(id))) return
    opener.focus({ preventScroll: true })
  }

  return {
    follow(ids) {
      for (const id of ids) {
        if (openers.has(id)) continue
        const active = document.activeElement
        openers.set(id, active instanceof HTMLElement && active !== document.body ? active : null)
        moveInto(id, performance.now())
      }
      for (const [id, opener] of [...openers]) {
        if (ids.includes(id)) continue
        openers.delete(id)
        // after the overlay has left the page, or started to
        requestAnimationFrame(() => giveBack(id, opener))
      }
    },
  }
}
