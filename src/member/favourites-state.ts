// The followed goods and shops of the app state: their reload and taking an entry off.
import { cancelSeed } from '../catalogue/api'
import type { Services } from '../core/contracts'
import { listOf, sameId, showMsg, statusIs } from '../core/reply'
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
  /**
   * Takes a goods off the favourites: shows the reply's msg whatever its status, and drops the entry only on
   * status 1 (the service keeps it otherwise). `ended` runs when the request ends, with a reply or without.
   */
  removeGoods(goodsId: FollowedGoods['goodsId'], ended?: () => void): void
  /** the same for a followed shop */
  removeShop(shopId: FollowedShop['shopId'], ended?: () => void): void
}

declare module '../core/contracts' {
  interface Areas { favourites: FavouritesArea }
}

/** the list without its first entry of that id; the same list when none has it */
function without<T>(list: T[] | undefined, id: unknown, idOf: (entry: T) => unknown): T[] | undefined {
  const at = list?.findIndex((entry) => sameId(idOf(entry), id)) ?? -1
  return at < 0 ? list : [...list!.slice(0, at), ...list!.slice(at + 1)]
}

export function createFavourites({ app, backend, session, ui }: Services): FavouritesArea {
  function reload(): void {
    const live = session.stamp()
    getFollowedGoods(backend, { reply: (data) => { if (live()) app.myGuanZhuPro = listOf<FollowedGoods>(data) } })
    getFollowedShops(backend, { reply: (data) => { if (live()) app.myGuanZhuShop = listOf<FollowedShop>(data) } })
  }

  function remove(id: string | number, type: 0 | 1, drop: () => void, ended?: () => void): void {
    const live = session.stamp()
    let dropped = false
    cancelSeed(backend, id, type, {
      reply: (reply) => {
        if (!live()) return
        showMsg(ui, reply)
        // the entry is looked up when the reply comes, so replies may come in any order
        if (statusIs(reply, 1)) {
          dropped = true
          drop()
        }
      },
      always: () => {
        // refused, or no reply: an earlier try may have taken it off already; the lists show what the mall holds
        if (!dropped && live()) reload()
        ended?.()
      },
    })
  }

  session.onReset(() => {
    app.myGuanZhuPro = []
    app.myGuanZhuShop = []
  })

  return {
    reload,
    removeGoods: (goodsId, ended) => remove(goodsId, 0, () => { app.myGuanZhuPro = without(app.myGuanZhuPro, goodsId, (g) => g.goodsId) }, ended),
    removeShop: (shopId, ended) => remove(shopId, 1, () => { app.myGuanZhuShop = without(app.myGuanZhuShop, shopId, (s) => s.shopId) }, ended),
  }
}
