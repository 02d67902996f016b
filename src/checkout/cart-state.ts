// The cart's part of the app state: the cart record, its counters and badge, and the requests that
// change them (reload and recount, add to cart, buy at once).
import type { Id, QueryValue, Services } from '../core/contracts'
import { isRecord, msgOf, sameId } from '../core/reply'
import { addCart, getCartInfo, type CartRecord } from './api'
import { ZERO_COUNTS, isLineSelected, recountCart, writeCartCounts } from './cart-recount'
import { createCartSaves } from './cart-saves'

export interface CartSlice {
  /** the cart; null once signed out, absent before the first reply */
  shopItems?: CartRecord | null
  /** pieces in the whole cart: the tab badge; absent until the first recount */
  allShopCartNum?: { num: number }
  /** price × pieces over the selected lines */
  total: { num: number }
  /** pieces in the selected lines */
  allpronumber: { num: number }
  /** shop groups whose lines are all selected */
  checkAllCount: { num: number }
  /** the select-all box */
  shopcartcheckall: { status: boolean }
}

declare module '../core/app-state' {
  interface AppState extends CartSlice {}
}

export function initialCartState(): CartSlice {
  return { total: { num: 0 }, allpronumber: { num: 0 }, checkAllCount: { num: 0 }, shopcartcheckall: { status: false } }
}

export interface CartArea {
  /** reloads the cart and recounts it; any pull-to-refresh in progress ends with the request */
  reload(): void
  /** applies a cart reply: the record and every counter, counted from zero */
  recount(reply: unknown): void
  /** "加入购物车" (mode "addShopC") or "立即购买" (mode "nowBuy") */
  add(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string, mode: string): void
  /** a fresh sign-in shows an empty badge until the cart has been counted */
  clearBadge(): void
  /**
   * Runs `fn` once every selection and quantity save sent so far has ended (at once when none is out):
   * settling the cart after that settles what the member sees.
   */
  whenSaved(fn: () => void): void
}

declare module '../core/contracts' {
  interface Areas { cart: CartArea }
}

export function createCart({ app, backend, nav, ui, events, session }: Services): CartArea {
  const saves = createCartSaves(backend)

  function recount(reply: unknown): void {
    app.shopItems = Array.isArray(reply) || isRecord(reply) ? (reply as CartRecord) : null
    // counted through the state, so the marks on the groups are seen by the screens
    writeCartCounts(app, recountCart(app.shopItems))
  }

  function reload(): void {
    const live = session.stamp()
    getCartInfo(backend, {
      reply: (data) => { if (live()) recount(data) },
      always: () => events.emit('refreshComplete'),
    })
  }

  function sendAdd(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string): void {
    const live = session.stamp()
    addCart(backend, { goodsId, goodsAttrId, collor, count }, {
      reply: (data) => {
        if (!live()) return
        const msg = msgOf(data)
        if (msg != null) ui.toast(msg)
        reload()
      },
    })
  }

  /**
   * Marks the first cart line of that goods and variant selected, and each group's selected lines.
   * Returns whether such a line was found.
   */
  function selectInCart(goodsId: Id, goodsAttrId: Id): boolean {
    const cart = app.shopItems
    if (!Array.isArray(cart)) return false
    let found = false
    for (const group of cart) {
      if (!isRecord(group)) continue
      group.shopcount = 0
      const lines: unknown[] = Array.isArray(group.shopproinfo) ? group.shopproinfo : []
      for (const line of lines) {
        if (!isRecord(line)) continue
        if (!found && sameId(line.goodsId, goodsId) && sameId(line.goodsAttrId, goodsAttrId)) {
          line.checked = true
          found = true
        }
        if (isLineSelected(line)) group.shopcount += 1
      }
      if (lines.length > 0 && group.shopcount === lines.length) group.shopchecked = true
    }
    return found
  }

  function add(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string, mode: string): void {
    app.total.num = 0
    app.allpronumber.num = 0
    app.checkAllCount.num = 0
    if (session.token() == null) {
      nav.go('tab.shopcart')
      return
    }
    if (mode !== 'nowBuy') {
      sendAdd(goodsId, goodsAttrId, collor, count)
      return
    }
    if (selectInCart(goodsId, goodsAttrId)) {
      const live = session.stamp()
      saves.save({ goodsId, goodsAttrId, num: count, ischk: 1 }, () => { if (live()) reload() })
    } else {
      sendAdd(goodsId, goodsAttrId, collor, count)
    }
    nav.go('tab.shopcart')
    nav.clearHistory()
  }

  function clearBadge(): void {
    if (app.allShopCartNum) app.allShopCartNum.num = 0
    else app.allShopCartNum = { num: 0 }
  }

  session.onReset(() => {
    saves.dropWaiting()
    app.shopItems = null
    writeCartCounts(app, ZERO_COUNTS)
  })

  return { reload, recount, add, clearBadge, whenSaved: saves.whenSaved }
}
