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
  /** reloads each list whose last load ended without a usable reply (a screen showing it was opened) */
  reloadIfFailed(): void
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

export function createFavourites({ app, backend, events, session, ui }: Services): FavouritesArea {
  // lists whose last load ended without a reply that could be read: they may not be what the mall holds
  const failed = { goods: false, shops: false }

  function load(list: keyof typeof failed): void {
    const live = session.stamp()
    let answered = false
    const handlers = {
      reply: (data: unknown) => {
        answered = true
        if (!live()) return
        if (list === 'goods') app.myGuanZhuPro = listOf<FollowedGoods>(data)
        else app.myGuanZhuShop = listOf<FollowedShop>(data)
      },
      always: () => { if (live()) failed[list] = !answered },
    }
    if (list === 'goods') getFollowedGoods(backend, handlers)
    else getFollowedShops(backend, handlers)
  }

  function reload(): void {
    load('goods')
    load('shops')
  }

  function reloadIfFailed(): void {
    if (session.token() == null) return
    if (failed.goods) load('goods')
    if (failed.shops) load('shops')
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
    failed.goods = false
    failed.shops = false
    app.myGuanZhuPro = []
    app.myGuanZhuShop = []
  })

  return {
    reload,
    reloadIfFailed,
    removeGoods: (goodsId, ended) => remove(goodsId, 0, () => {
      app.myGuanZhuPro = without(app.myGuanZhuPro, goodsId, (g) => g.goodsId)
      events.emit('goodsFavouriteChanged', { goodsId, favourite: false })
    }, ended),
    removeShop: (shopId, ended) => remove(shopId, 1, () => {
      app.myGuanZhuShop = without(app.myGuanZhuShop, shopId, (s) => s.shopId)
      events.emit('shopFollowChanged', { shopId, followed: false })
    }, ended),
  }
}
