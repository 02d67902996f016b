// The followed goods and shops of the app state, and their reload.
import type { Services } from '../core/contracts'
import { listOf } from '../core/reply'
import { getFollowedGoods, getFollowedShops, type FollowedGoods, type FollowedShop } from './api'

export interface FavouritesSlice {
  /** followed goods; absent until the first reply */
  myGuanZhuPro?: FollowedGoods[]
  /** followed shops; absent until the first reply */
  myGuanZhuShop?: FollowedShop[]
}

declare module '../core/app-state' {
  interface AppState extends FavouritesSlice {}
}

export interface FavouritesArea {
  /** sends both requests at once; each reply replaces its list (anything but a list means nothing followed) */
  reload(): void
}

declare module '../core/contracts' {
  interface Areas { favourites: FavouritesArea }
}

export function createFavourites({ app, backend, session }: Services): FavouritesArea {
  function reload(): void {
    const live = session.stamp()
    getFollowedGoods(backend, { reply: (data) => { if (live()) app.myGuanZhuPro = listOf<FollowedGoods>(data) } })
    getFollowedShops(backend, { reply: (data) => { if (live()) app.myGuanZhuShop = listOf<FollowedShop>(data) } })
  }

  session.onReset(() => {
    app.myGuanZhuPro = []
    app.myGuanZhuShop = []
  })

  return { reload }
}
