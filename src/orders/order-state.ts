// The orders' part of the app state: the five lists by status, their counts, all orders together, and
// the list the order screen shows.
import type { Id, Services } from '../core/contracts'
import { isRecord, sameId } from '../core/reply'
import { ORDER_STATE, ORDER_STATUSES, emptyByStatus, getOrderByStatus, type ByOrderStatus, type OrderRecord, type OrderStatusKey } from './api'

export interface OrdersSlice {
  /** number of orders per status ("" until its list arrives) */
  orderNum: ByOrderStatus<number | ''>
  /** list of orders per status ("" until it arrives) */
  allOrder: ByOrderStatus<OrderRecord[] | ''>
  /**
   * the orders of the five lists, each once, in the order their replies arrived, then those of a list that
   * kept its earlier orders because its request failed; absent until the first reload
   */
  clickedAllOrder?: OrderRecord[]
  /** the list the order screen shows */
  thisOrder?: OrderRecord[] | ''
  /** the order screen's tab: 0 all orders, then the five statuses */
  orderTabIdx?: number
}

declare module '../core/app-state' {
  interface AppState extends OrdersSlice {}
}

export function initialOrdersState(): OrdersSlice {
  return { orderNum: emptyByStatus<number | ''>(''), allOrder: emptyByStatus<OrderRecord[] | ''>('') }
}

/** The list of an order tab: 0 all orders, 1 to 5 the statuses in their order. */
export function ordersOfTab(app: Pick<OrdersSlice, 'clickedAllOrder' | 'allOrder'>, tab: number): OrderRecord[] | '' | undefined {
  return tab === 0 ? app.clickedAllOrder : app.allOrder[ORDER_STATUSES[tab - 1]!.key]
}

/** A whole tab index 0 to 5 (given as a number or its text), else null. */
export function orderTabIndex(index: unknown): number | null {
  const n = typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN
  return Number.isInteger(n) && n >= 0 && n <= ORDER_STATUSES.length ? n : null
}

/** an order and its goods lines as far as marking a review needs them */
interface ReviewedOrder { orderId?: unknown; goodslist?: { goodsId?: unknown; pingjia?: unknown }[] }

/** Marks every line of that goods in every order of that id as reviewed; ids compare by value. */
export function markReviewed(orders: unknown, orderId: unknown, goodsId: unknown): number {
  if (!Array.isArray(orders)) return 0
  let marked = 0
  for (const order of orders as ReviewedOrder[]) {
    if (!order || !sameId(order.orderId, orderId) || !Array.isArray(order.goodslist)) continue
    for (const line of order.goodslist) {
      if (line && sameId(line.goodsId, goodsId)) {
        line.pingjia = 1
        marked += 1
      }
    }
  }
  return marked
}

export interface OrdersArea {
  /**
   * Reloads the five lists at once. When all five requests have ended, with replies or without, the
   * reload is complete ("ordersReloaded", and any pull-to-refresh ends), even for a reload that a later
   * one or a sign-out made meaningless: such a reload writes nothing.
   */
  reload(): void
  /**
   * Reloads the five lists when a list of the latest complete reload came without a usable reply (a screen
   * showing them was opened); while a reload is out, once it has ended, and only if it failed.
   */
  reloadIfFailed(): void
  /** the order screen shows the list of that tab (and marks the tab); an index out of range changes nothing */
  showTab(index: unknown): void
  /** the list the order screen will show: that tab's, or none */
  showOrdersOf(tab: number | null): void
  /** marks the order screen's tab without changing the list it shows; an index out of range changes nothing */
  markTab(index: unknown): void
  /** whether the latest reload still has requests out */
  reloading(): boolean
  /** a cancelled order leaves every list that holds it; each count follows its list */
  cancelled(orderId: Id): void
  /** a received order moves from the in-delivery list to the front of the received list, with its new state */
  received(order: OrderRecord): void
  /**
   * An order of the list shown moved to after-sales: out of the list shown and its status list, to the front of
   * the after-sales list, with its new state. False (nothing changed) when the list shown does not hold it.
   */
  movedToAfterSales(orderId: Id, orderStatus: number): boolean
  /** a goods of an order of the list shown was reviewed: its lines show "已评价" at once */
  reviewed(orderId: Id, goodsId: Id): void
}

declare module '../core/contracts' {
  interface Areas { orders: OrdersArea }
}

function resetLists(app: OrdersSlice): void {
  app.orderNum = emptyByStatus<number | ''>('')
  app.allOrder = emptyByStatus<OrderRecord[] | ''>('')
}

/** the lists an order can be in: each list object once, a list never loaded ("") left out */
function listsOf(app: OrdersSlice): OrderRecord[][] {
  const all = [app.thisOrder, app.clickedAllOrder, ...Object.values(app.allOrder)]
  return [...new Set(all.filter((l): l is OrderRecord[] => Array.isArray(l)))]
}

function removeFrom(list: unknown, orderId: Id): void {
  if (!Array.isArray(list)) return
  for (let i = list.length - 1; i >= 0; i--) if (sameId((list[i] as OrderRecord | null)?.orderId, orderId)) list.splice(i, 1)
}

/** each count is its list's length; a list never loaded keeps its count */
function recount(app: OrdersSlice): void {
  for (const { key } of ORDER_STATUSES) {
    const list = app.allOrder[key]
    if (Array.isArray(list)) app.orderNum[key] = list.length
  }
}

/** puts the order at the front of a status list, which is started when it never loaded */
function putFirst(app: OrdersSlice, key: OrderStatusKey, order: OrderRecord): void {
  const list = app.allOrder[key]
  if (Array.isArray(list)) {
    removeFrom(list, order.orderId)
    list.unshift(order)
  } else {
    app.allOrder[key] = [order]
  }
}

export function createOrders({ app, backend, events, session }: Services): OrdersArea {
  // a later reload supersedes an earlier one still running, so no order is listed twice
  let latest = 0
  let latestOut = false
  // a list of the latest complete reload came without a reply that could be read: it may be out of date
  let listFailed = false
  // a screen showing the lists opened while a reload was out: should that one fail, they are read again
  let wantedAfterOut = false

  function reload(): void {
    const reloadId = ++latest
    latestOut = true
    const live = session.stamp()
    const current = () => reloadId === latest && live()
    app.clickedAllOrder = []
    // the state's own (reactive) list, so appending is seen by the screens
    const all = app.clickedAllOrder!
    // an order that changed its state between two of the requests comes in two lists: 全部 shows it once
    const listed = new Set<string>()
    const addOnce = (list: OrderRecord[]) => {
      for (const order of list) {
        const id = String(order.orderId)
        if (listed.has(id)) continue
        listed.add(id)
        all.push(order)
      }
    }
    const unanswered = new Set<OrderStatusKey>()
    let ended = 0
    for (const { code, key } of ORDER_STATUSES) {
      let answered = false
      getOrderByStatus(backend, code, {
        reply: (data) => {
          answered = true
          if (!current()) return
          // an entry that is not a record is no order
          const list = (Array.isArray(data) ? data.filter((o) => isRecord(o) && !Array.isArray(o)) : []) as OrderRecord[]
          app.orderNum[key] = list.length
          app.allOrder[key] = list
          addOnce(list)
        },
        always: () => {
          if (!answered) unanswered.add(key)
          ended += 1
          if (ended !== ORDER_STATUSES.length) return
          // a status whose list did not come keeps its earlier one, and 全部 holds that too, so the tabs agree
          if (current()) {
            for (const { key: kept } of ORDER_STATUSES) {
              const list = app.allOrder[kept]
              if (unanswered.has(kept) && Array.isArray(list)) addOnce(list)
            }
          }
          if (current()) listFailed = unanswered.size > 0
          if (reloadId === latest) latestOut = false
          events.emit('ordersReloaded')
          events.emit('refreshComplete')
          if (current() && wantedAfterOut) {
            wantedAfterOut = false
            reloadIfFailed()
          }
        },
      })
    }
  }

  function showOrdersOf(tab: number | null): void {
    app.thisOrder = tab == null ? undefined : ordersOfTab(app, tab)
  }

  function showTab(index: unknown): void {
    const tab = orderTabIndex(index)
    if (tab == null) return
    app.orderTabIdx = tab
    showOrdersOf(tab)
  }

  function markTab(index: unknown): void {
    const tab = orderTabIndex(index)
    if (tab != null) app.orderTabIdx = tab
  }

  function cancelled(orderId: Id): void {
    for (const list of listsOf(app)) removeFrom(list, orderId)
    recount(app)
  }

  function received(order: OrderRecord): void {
    removeFrom(app.allOrder.peisongzhong, order.orderId)
    order.orderStatus = ORDER_STATE.received
    putFirst(app, 'yiqianshou', order)
    recount(app)
  }

  function movedToAfterSales(orderId: Id, orderStatus: number): boolean {
    const shown = app.thisOrder
    const order = Array.isArray(shown) ? shown.find((o) => sameId(o?.orderId, orderId)) : undefined
    if (!order) return false
    removeFrom(shown, orderId)
    for (const { key } of ORDER_STATUSES) if (key !== 'tuikuanshouhou') removeFrom(app.allOrder[key], orderId)
    order.orderStatus = orderStatus
    putFirst(app, 'tuikuanshouhou', order)
    recount(app)
    return true
  }

  function reloadIfFailed(): void {
    if (session.token() == null) return
    if (latestOut) wantedAfterOut = true
    else if (listFailed) reload()
  }

  session.onReset(() => {
    latest += 1
    latestOut = false
    listFailed = false
    wantedAfterOut = false
    resetLists(app)
    app.clickedAllOrder = []
  })

  function reviewed(orderId: Id, goodsId: Id): void {
    markReviewed(app.thisOrder, orderId, goodsId)
  }

  return { reload, reloadIfFailed, showTab, showOrdersOf, markTab, reloading: () => latestOut, cancelled, received, movedToAfterSales, reviewed }
}
