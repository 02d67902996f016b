// The orders' part of the app state: the five lists by status, their counts, all orders together, and
// the list the order screen shows.
import type { Services } from '../core/contracts'
import { ORDER_STATUSES, emptyByStatus, getOrderByStatus, type ByOrderStatus, type OrderRecord } from './api'

export interface OrdersSlice {
  /** number of orders per status ("" until its list arrives) */
  orderNum: ByOrderStatus<number | ''>
  /** list of orders per status ("" until it arrives) */
  allOrder: ByOrderStatus<OrderRecord[] | ''>
  /** the orders of the five lists, in the order their replies arrived; absent until the first reload */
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

export interface OrdersArea {
  /**
   * Reloads the five lists at once. When all five requests have ended, with replies or without, the
   * reload is complete ("ordersReloaded", and any pull-to-refresh ends), even for a reload that a later
   * one or a sign-out made meaningless: such a reload writes nothing.
   */
  reload(): void
  /** the order screen shows the list of that tab (and marks the tab); an index out of range changes nothing */
  showTab(index: unknown): void
  /** the list the order screen will show: that tab's, or none */
  showOrdersOf(tab: number | null): void
}

declare module '../core/contracts' {
  interface Areas { orders: OrdersArea }
}

function resetLists(app: OrdersSlice): void {
  app.orderNum = emptyByStatus<number | ''>('')
  app.allOrder = emptyByStatus<OrderRecord[] | ''>('')
}

export function createOrders({ app, backend, events, session }: Services): OrdersArea {
  // a later reload supersedes an earlier one still running, so no order is listed twice
  let latest = 0

  function reload(): void {
    const reloadId = ++latest
    const live = session.stamp()
    const current = () => reloadId === latest && live()
    app.clickedAllOrder = []
    // the state's own (reactive) list, so appending is seen by the screens
    const all = app.clickedAllOrder!
    let ended = 0
    for (const { code, key } of ORDER_STATUSES) {
      getOrderByStatus(backend, code, {
        reply: (data) => {
          if (!current()) return
          const list: OrderRecord[] = Array.isArray(data) ? data : []
          app.orderNum[key] = list.length
          app.allOrder[key] = list
          all.push(...list)
        },
        always: () => {
          ended += 1
          if (ended !== ORDER_STATUSES.length) return
          events.emit('ordersReloaded')
          events.emit('refreshComplete')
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

  session.onReset(() => {
    latest += 1
    resetLists(app)
    app.clickedAllOrder = []
  })

  return { reload, showTab, showOrdersOf }
}
