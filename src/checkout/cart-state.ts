// The cart's part of the app state: the cart record, its counters and badge, and the requests that
// change them (reload and recount, add to cart, buy at once, and the cart screen's selection, pieces,
// removals and moves to the favourites).
import { isReactive, ref } from 'vue'
import { seeGood } from '../catalogue/api'
import type { Id, QueryValue, Services } from '../core/contracts'
import { isRecord, msgOf, sameId, showMsg, statusIs, toNumber } from '../core/reply'
import { addCart, delCart, getCartInfo, type CartLine, type CartRecord, type ShopGroup } from './api'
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

/** A cart line as the screens name it: its shop group, its goods and variant. */
export interface LineRef { shopid: Id; goodsId: Id; goodsAttrId: Id }

/** How a batch of requests went: lines the service took off, removals it refused, requests without a reply. */
export interface BatchResult { removed: number; refused: number; unanswered: number }

/** Callbacks of a batch of requests: `each` after every request ends, `ended` once the last has. */
export interface BatchHooks { each?: () => void; ended?: (result: BatchResult) => void }

export interface CartArea {
  /** reloads the cart and recounts it; any pull-to-refresh in progress ends with the request */
  reload(): void
  /**
   * A screen showing the cart was opened: reloads it when its last load ended without a usable reply, or
   * when this session's cart has not been read and no read is out (a sign-in that stopped at the bind-phone
   * pop-up reads none).
   */
  reloadIfFailed(): void
  /** whether this session's cart has been read: until then the cart is neither shown nor said to be empty */
  hasBeenRead(): boolean
  /** applies a cart reply: the record and every counter, counted from zero */
  recount(reply: unknown): void
  /** "加入购物车" (mode "addShopC") or "立即购买" (mode "nowBuy") */
  add(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string, mode: string, done?: () => void): void
  /** a fresh sign-in shows an empty badge until the cart has been counted */
  clearBadge(): void
  /**
   * Runs `fn` once every selection and quantity save sent so far has ended (at once when none is out):
   * settling the cart after that settles what the member sees.
   */
  whenSaved(fn: () => void): void
  /** ticks or unticks one line; its save goes out at once and is not awaited */
  selectLine(line: LineRef, selected: boolean): void
  /** ticks or unticks every line of a shop group */
  selectShop(shopid: Id, selected: boolean): void
  /** ticks or unticks every line of the cart */
  selectAll(selected: boolean): void
  /**
   * One piece more or fewer, kept within 1 and the stock; the save goes out at once. Returns the line's
   * pieces and stock after it, or null when the cart has no such line.
   */
  changePieces(line: LineRef, direction: '+' | '-'): { pieces: number; stock: number } | null
  /**
   * Removes a line once the service confirms it; the reply's msg is shown whatever its status. `ended` runs
   * when the request ends, told whether a reply came.
   */
  removeLine(line: LineRef, ended?: (answered: boolean) => void): void
  /** removes every selected line, each once the service confirms it; shows nothing */
  removeSelected(hooks?: BatchHooks): void
  /**
   * Makes the goods of every selected line a favourite, showing each reply's msg, and removes its lines
   * once the goods is one; `favouriteAnswered` runs after every favourites reply.
   */
  moveSelectedToFavourites(hooks?: BatchHooks & { favouriteAnswered?: () => void }): void
  /** the counters read zero until the next recount (a pull-to-refresh) */
  clearCounts(): void
}

declare module '../core/contracts' {
  interface Areas { cart: CartArea }
}

export function createCart({ app, backend, nav, ui, events, session }: Services): CartArea {
  const saves = createCartSaves(backend)

  const read = ref(false)

  function recount(reply: unknown): void {
    read.value = true
    const cart = Array.isArray(reply) || isRecord(reply) ? (reply as CartRecord) : null
    // a fresh reply is counted (and its groups marked) before the state wraps it, which costs a
    // tenth of counting through the reactive record; the record already in the state is counted in it
    const counts = isReactive(cart) ? null : recountCart(cart)
    app.shopItems = cart
    writeCartCounts(app, counts ?? recountCart(app.shopItems))
  }

  // the last cart load ended without a reply that could be read: the counters may be wrong until the next one
  let loadFailed = false
  // this session's reads asked for and not yet ended, those waiting for the saves included
  let reading = 0

  function reload(): void {
    const live = session.stamp()
    reading += 1
    // a cart read while a save is out could show the selection from before it
    saves.whenSaved(() => {
      let answered = false
      getCartInfo(backend, {
        reply: (data) => {
          answered = true
          if (live()) recount(data)
        },
        always: () => {
          if (live()) {
            reading -= 1
            loadFailed = !answered
          }
          events.emit('refreshComplete')
        },
      })
    })
  }

  function reloadIfFailed(): void {
    if (session.token() == null) return
    if (loadFailed || (!read.value && reading === 0)) reload()
  }

  function sendAdd(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string, done?: () => void): void {
    const live = session.stamp()
    let answered = false
    addCart(backend, { goodsId, goodsAttrId, collor, count }, {
      reply: (data) => {
        answered = true
        if (!live()) return
        const msg = msgOf(data)
        if (msg != null) ui.toast(msg)
        reload()
      },
      always: () => {
        // the add may have gone through with its reply lost: the cart is counted as the mall holds it
        if (!answered && live()) reload()
        done?.()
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

  function add(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string, mode: string, done?: () => void): void {
    app.total.num = 0
    app.allpronumber.num = 0
    app.checkAllCount.num = 0
    if (session.token() == null) {
      done?.()
      nav.go('tab.shopcart')
      return
    }
    if (mode !== 'nowBuy') {
      sendAdd(goodsId, goodsAttrId, collor, count, done)
      return
    }
    if (selectInCart(goodsId, goodsAttrId)) {
      const live = session.stamp()
      saves.save({ goodsId, goodsAttrId, num: count, ischk: 1 }, () => {
        done?.()
        if (live()) reload()
      })
    } else {
      sendAdd(goodsId, goodsAttrId, collor, count, done)
    }
    nav.go('tab.shopcart')
    nav.clearHistory()
  }

  /* ---------- the cart screen's changes ---------- */

  const groups = (): ShopGroup[] => (Array.isArray(app.shopItems) ? app.shopItems : [])
  const linesOf = (group: ShopGroup): CartLine[] => (Array.isArray(group.shopproinfo) ? group.shopproinfo : [])
  const groupOf = (shopid: Id) => groups().find((g) => isRecord(g) && sameId(g.shopid, shopid))
  const isLine = (line: unknown, ref: Pick<LineRef, 'goodsId' | 'goodsAttrId'>): line is CartLine =>
    isRecord(line) && sameId(line.goodsId, ref.goodsId) && sameId(line.goodsAttrId, ref.goodsAttrId)
  const refOf = (group: ShopGroup, line: CartLine): LineRef => ({ shopid: group.shopid, goodsId: line.goodsId, goodsAttrId: line.goodsAttrId })

  function find(ref: LineRef): { group: ShopGroup; line: CartLine } | null {
    const group = groupOf(ref.shopid)
    const line = group && linesOf(group).find((l) => isLine(l, ref))
    return group && line ? { group, line } : null
  }

  /** every counter follows from the lines left, whatever the service answered before */
  function counted(): void {
    writeCartCounts(app, recountCart(app.shopItems))
  }

  function send(line: CartLine): void {
    saves.save({ goodsId: line.goodsId, goodsAttrId: line.goodsAttrId, num: toNumber(line.pro_num), ischk: isLineSelected(line) ? 1 : 0 })
  }

  /** ticks or unticks a line, saving it only when its tick changes */
  function tick(line: CartLine, selected: boolean): void {
    if (isLineSelected(line) === selected) return
    line.checked = selected
    send(line)
  }

  function selectLine(ref: LineRef, selected: boolean): void {
    const found = find(ref)
    if (!found) return
    tick(found.line, selected)
    counted()
  }

  function selectShop(shopid: Id, selected: boolean): void {
    const group = groupOf(shopid)
    if (!group) return
    for (const line of linesOf(group)) if (isRecord(line)) tick(line, selected)
    counted()
  }

  function selectAll(selected: boolean): void {
    for (const group of groups()) {
      if (!isRecord(group)) continue
      for (const line of linesOf(group)) if (isRecord(line)) tick(line, selected)
    }
    counted()
  }

  function changePieces(ref: LineRef, direction: '+' | '-'): { pieces: number; stock: number } | null {
    const found = find(ref)
    if (!found) return null
    const { line } = found
    const pieces = toNumber(line.pro_num)
    const stock = toNumber(line.goodsStock)
    const next = direction === '+' ? (pieces < stock ? pieces + 1 : pieces) : pieces > 1 ? pieces - 1 : pieces
    if (next !== pieces) {
      line.pro_num = next
      send(line)
      counted()
    }
    return { pieces: next, stock }
  }

  /** takes a confirmed removal off the screen; a line already gone changes nothing */
  function drop(ref: LineRef): void {
    const group = groupOf(ref.shopid)
    if (!group) return
    const lines = linesOf(group)
    const at = lines.findIndex((l) => isLine(l, ref))
    if (at < 0) return
    lines.splice(at, 1)
    const cart = groups()
    if (lines.length === 0) cart.splice(cart.indexOf(group), 1)
    if (cart.length === 0) (app.shopItems as ShopGroup[] & { status?: number }).status = -1
    counted()
  }

  function removeLine(ref: LineRef, ended?: (answered: boolean) => void): void {
    const live = session.stamp()
    const target = { ...ref }
    let answered = false
    delCart(backend, target, {
      reply: (data) => {
        answered = true
        if (!live()) return
        showMsg(ui, data)
        if (statusIs(data, 1)) drop(target)
      },
      always: () => ended?.(answered),
    })
  }

  function selectedLines(): LineRef[] {
    const refs: LineRef[] = []
    for (const group of groups()) {
      if (!isRecord(group)) continue
      for (const line of linesOf(group)) if (isRecord(line) && isLineSelected(line)) refs.push(refOf(group, line))
    }
    return refs
  }

  /** counts the requests of a batch; the batch itself holds one count until every request is out */
  function batch(hooks: BatchHooks) {
    let out = 1
    const result: BatchResult = { removed: 0, refused: 0, unanswered: 0 }
    const end = (each: boolean) => {
      if (each) hooks.each?.()
      if (--out === 0) hooks.ended?.(result)
    }
    /** one request of the batch: `end` runs when it ends, told whether a reply came */
    const start = () => {
      out += 1
      let answered = false
      return {
        answered: () => { answered = true },
        end: () => {
          if (!answered) result.unanswered += 1
          end(true)
        },
      }
    }
    return { result, start, sent: () => end(false) }
  }

  function removeQuietly(ref: LineRef, live: () => boolean, b: ReturnType<typeof batch>): void {
    const request = b.start()
    delCart(backend, ref, {
      reply: (data) => {
        request.answered()
        if (!live()) return
        if (statusIs(data, 1)) {
          b.result.removed += 1
          drop(ref)
        } else b.result.refused += 1
      },
      always: request.end,
    })
  }

  function removeSelected(hooks: BatchHooks = {}): void {
    const live = session.stamp()
    const b = batch(hooks)
    for (const ref of selectedLines()) removeQuietly(ref, live, b)
    b.sent()
  }

  function moveSelectedToFavourites(hooks: BatchHooks & { favouriteAnswered?: () => void } = {}): void {
    const live = session.stamp()
    const b = batch(hooks)
    // one favourite per goods: the lines of its variants go with it
    const byGoods = new Map<string, LineRef[]>()
    for (const ref of selectedLines()) {
      const key = String(ref.goodsId).trim()
      byGoods.set(key, [...(byGoods.get(key) ?? []), ref])
    }
    for (const refs of byGoods.values()) {
      const request = b.start()
      seeGood(backend, refs[0]!.goodsId, {
        reply: (data) => {
          request.answered()
          if (!live()) return
          showMsg(ui, data)
          if (statusIs(data, 1)) for (const ref of refs) removeQuietly(ref, live, b)
          // now a favourite, or one already: an open page of the goods shows it
          if (statusIs(data, 1) || statusIs(data, -2)) events.emit('goodsFavouriteChanged', { goodsId: refs[0]!.goodsId, favourite: true })
          hooks.favouriteAnswered?.()
        },
        always: request.end,
      })
    }
    b.sent()
  }

  function clearCounts(): void {
    writeCartCounts(app, { ...ZERO_COUNTS })
  }

  function clearBadge(): void {
    if (app.allShopCartNum) app.allShopCartNum.num = 0
    else app.allShopCartNum = { num: 0 }
  }

  session.onReset(() => {
    loadFailed = false
    read.value = false
    reading = 0
    saves.dropWaiting()
    app.shopItems = null
    writeCartCounts(app, ZERO_COUNTS)
  })

  return {
    reload, reloadIfFailed, hasBeenRead: () => read.value, recount, add, clearBadge, whenSaved: saves.whenSaved,
    selectLine, selectShop, selectAll, changePieces, removeLine, removeSelected, moveSelectedToFavourites, clearCounts,
  }
}
