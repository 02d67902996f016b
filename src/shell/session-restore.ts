// Start-up restore of the session: with a saved token the member refresh (which then loads cart, orders
// and favourites), then, without a saved city, the location lookup.
import type { Services, SharedActions } from '../core/contracts'
import { LOCATING, storedCity } from '../catalogue/catalogue-state'

/**
 * Runs before the first screen is built, so its requests go out first. The app state already holds the
 * start values read from the store (a visitor's caption, the stored city). The share pop-over and share
 * sheet are prepared by the caller once this has returned.
 */
export function restoreSession({ session, store }: Pick<Services, 'session' | 'store'>, shared: Pick<SharedActions, 'getMyInfo' | 'chooseCityFn'>): void {
  if (session.token() != null) shared.getMyInfo()
  if (storedCity(store) == null) shared.chooseCityFn(false, LOCATING)
}
