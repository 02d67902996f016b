// Puts the areas together: the one reactive app state from each area's start values, the session, and
// each area's actions over the same services.
import { reactive } from 'vue'
import { createAccount, initialAccountState } from '../account/account-state'
import { initialCatalogueState, createCity } from '../catalogue/catalogue-state'
import { createCart, initialCartState } from '../checkout/cart-state'
import type { AppState } from '../core/app-state'
import type { Areas, LocalStore, Services } from '../core/contracts'
import { initialSessionState } from '../core/session'
import { createFavourites } from '../member/favourites-state'
import { createMember, initialMemberState } from '../member/member-state'
import { createOrders, initialOrdersState } from '../orders/order-state'
import { initialShellState } from './shell-state'

/** The app state as it is before the session restore runs, read from the local store. */
export function createAppState(store: LocalStore): AppState {
  const session = initialSessionState(store)
  const state: AppState = {
    ...initialShellState(),
    ...session,
    ...initialMemberState(session.savedToken),
    ...initialCartState(),
    ...initialOrdersState(),
    ...initialCatalogueState(store),
    ...initialAccountState(),
  }
  return reactive(state) as AppState
}

/** Each area's actions; each registers its part of the sign-out reset with the session. */
export function createAreas(services: Services): Areas {
  return {
    member: createMember(services),
    cart: createCart(services),
    orders: createOrders(services),
    favourites: createFavourites(services),
    city: createCity(services),
    account: createAccount(services),
  }
}
