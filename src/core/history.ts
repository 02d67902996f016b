// History and screen cache cleared a moment after sign-in, sign-out and a password change.
import type { Nav } from './contracts'

export const CLEAR_AFTER_MS = 100

/** 100 ms after a navigation, clears the history and the screen cache. */
export function clearHistoryLater(nav: Pick<Nav, 'clearHistory' | 'clearCache'>): void {
  setTimeout(() => {
    nav.clearHistory()
    nav.clearCache()
  }, CLEAR_AFTER_MS)
}
