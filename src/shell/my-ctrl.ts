// The actions every screen shares: member refresh, cart, orders, favourites, city, add to cart,
// a few navigation shortcuts, the bind-phone pop-up and the sign-out reset.
import type { Nav, OverlayHandle, QueryValue, Services, Settings } from '../core/contracts'
import {
  DEFAULT_AVATAR, ORDER_STATUSES, SIGNED_OUT_NAME, emptyByStatus,
  type AppState, type FollowedGoods, type FollowedShop, type OrderRecord, type UserRecord,
} from '../core/app-state'
import { isLineSelected, isRecord, recountCart, sameId, writeCartCounts } from './cart-recount'

export type AddCartMode = 'addShopC' | 'nowBuy' | string
export type Id = string | number

export interface SharedActions {
  getMyInfo(): void
  getShopCartFn(): void
  getGuanZhuFn(): void
  getAllOrder(): void
  chooseCityFn(locate: boolean, city: string): void
  addShopCart(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string,
    event: { stopPropagation?(): void } | null, mode: AddCartMode): void
  goProductdetails(goodsId: Id): void
  goShopCart(): void
  myBack(): void
  showclassline(index: number): void
  homeShowTopBtn(): void
  backToTop(): void
  shoujiPopoverFn(): void
  goBangPhone(): void
  exchangeAccountNumber(): void
  signOutReset(): void
}

/** The saved session token, or null when none is saved (absent or empty). */
export function savedTokenOf(services: Pick<Services, 'store'>): string | null {
  const token = services.store.get('usertoken')
  return token == null || token === '' ? null : token
}

/** `status` 1 (the number or its text) marks success. */
export function statusIs(reply: unknown, code: number): boolean {
  return isRecord(reply) && reply.status != null && typeof reply.status !== 'object' && String(reply.status).trim() === String(code)
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The index of the order screen's tabs: 0 all orders, then the five statuses in their order. */
function orderTabIndex(index: unknown): number | null {
  const n = typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN
  return Number.isInteger(n) && n >= 0 && n <= ORDER_STATUSES.length ? n : null
}

/** Copies the member's values into the app state (member refresh and sign-in). */
export function applyMember(app: AppState, settings: Pick<Settings, 'siteHost'>, user: UserRecord): void {
  app.myUserName = user.loginName
  app.myMoneyDaiJin = user.money_daijin
  app.myMoneyShangCheng = user.money_shangcheng
  app.myEmail = user.userEmail
  app.mySex = user.userSex
  app.myQQ = user.userQQ
  app.myPhone = user.userPhone
  // a member without a photo shows the default avatar, never the one of whoever signed in before
  app.myPhoto = isText(user.userPhoto) ? 'http://' + settings.siteHost + '/' + user.userPhoto : DEFAULT_AVATAR
}

/** The caption of the daily sign-in button from a `/admin/user/checkqd` reply; other replies leave it. */
export function applySignInState(app: AppState, reply: unknown): void {
  if (statusIs(reply, -1)) app.qiandao = '已签到'
  else if (statusIs(reply, 1)) app.qiandao = '签到'
}

/** history and screen cache are cleared this long after sign-in, sign-out and a password change */
export const CLEAR_AFTER_MS = 100

/** A moment after a navigation, clears the history and the screen cache. */
export function clearHistoryLater(nav: Nav): void {
  setTimeout(() => {
    nav.clearHistory()
    nav.clearCache()
  }, CLEAR_AFTER_MS)
}

export function resetOrders(app: AppState): void {
  app.orderNum = emptyByStatus<number | ''>('')
  app.allOrder = emptyByStatus<OrderRecord[] | ''>('')
}

export function myCtrl(services: Services): SharedActions {
  const { app, backend, ipLocation, nav, ui, events, store, settings } = services

  // A sign-out makes the replies of every request sent before it meaningless: they belong to the
  // member who left. Each request remembers the session it was sent in.
  let session = 0
  // A later order reload supersedes an earlier one still running.
  let orderReload = 0
  // A later city choice supersedes a location lookup still running.
  let cityChoice = 0
  let phonePopup: OverlayHandle | null = null

  function getMyInfo(): void {
    const sent = session
    backend.get('/admin/login/checkToken', ['token', 'callback'], {
      reply: (data) => {
        if (sent !== session || !statusIs(data, 1) || !isRecord(data.user)) return
        applyMember(app, settings, data.user)
        getShopCartFn()
        getAllOrder()
        getGuanZhuFn()
      },
    })
    backend.get('/admin/user/checkqd', ['token', 'callback'], {
      reply: (data) => { if (sent === session) applySignInState(app, data) },
    })
  }

  function recount(reply: unknown): void {
    app.shopItems = Array.isArray(reply) || isRecord(reply) ? (reply as AppState['shopItems']) : null
    // counted through the state, so the marks on the groups are seen by the screens
    writeCartCounts(app, recountCart(app.shopItems))
  }

  function getShopCartFn(): void {
    const sent = session
    backend.get('/admin/cart/getCartInfo', ['token', 'callback'], {
      reply: (data) => { if (sent === session) recount(data) },
      always: () => events.emit('refreshComplete'),
    })
  }

  function getGuanZhuFn(): void {
    const sent = session
    // Anything but a list means nothing is followed; the screens always get a list.
    const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? data : [])
    backend.get('/admin/Favorites/getShopSeed', ['token', 'callback'], {
      reply: (data) => { if (sent === session) app.myGuanZhuPro = asList<FollowedGoods>(data) },
    })
    backend.get('/admin/Favorites/getGoodSeed', ['token', 'callback'], {
      reply: (data) => { if (sent === session) app.myGuanZhuShop = asList<FollowedShop>(data) },
    })
  }

  function getAllOrder(): void {
    const reload = ++orderReload
    app.clickedAllOrder = []
    // the state's own (reactive) list, so appending is seen by the screens
    const all = app.clickedAllOrder!
    let ended = 0
    for (const { code, key } of ORDER_STATUSES) {
      backend.get('/admin/order/getOrderByStatus/status/' + code, ['token', 'callback'], {
        reply: (data) => {
          if (reload !== orderReload) return
          const list: OrderRecord[] = Array.isArray(data) ? data : []
          app.orderNum[key] = list.length
          app.allOrder[key] = list
          all.push(...list)
        },
        always: () => {
          if (reload !== orderReload) return
          ended += 1
          if (ended === ORDER_STATUSES.length) {
            events.emit('ordersReloaded')
            events.emit('refreshComplete')
          }
        },
      })
    }
  }

  function chooseCityFn(locate: boolean, city: string): void {
    const choice = ++cityChoice
    app.mycity = city
    if (locate) return
    ipLocation.get('/location/ip', [['ak', settings.locationKey], ['coor', 'bd09ll'], 'callback'], {
      reply: (data) => {
        if (choice !== cityChoice) return
        const found = isRecord(data) && isRecord(data.content) && isRecord(data.content.address_detail)
          ? data.content.address_detail.city : undefined
        if (isText(found)) app.mycity = found
      },
    })
  }

  function sendAddCart(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string): void {
    const sent = session
    backend.get('/admin/cart/addcart', [
      'token', ['goodsId', goodsId], ['goodsAttrId', goodsAttrId], ['collor', collor], ['gcount', count], 'callback',
    ], {
      reply: (data) => {
        if (sent !== session) return
        if (isRecord(data) && (isText(data.msg) || typeof data.msg === 'number')) ui.toast(String(data.msg))
        getShopCartFn()
      },
    })
  }

  /**
   * Marks the cart line of that goods and variant selected and marks each group's selected lines.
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

  function addShopCart(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string,
    event: { stopPropagation?(): void } | null, mode: AddCartMode): void {
    app.total.num = 0
    app.allpronumber.num = 0
    app.checkAllCount.num = 0
    event?.stopPropagation?.()
    if (savedTokenOf(services) == null) {
      nav.go('tab.shopcart')
      return
    }
    if (mode !== 'nowBuy') {
      sendAddCart(goodsId, goodsAttrId, collor, count)
      return
    }
    if (selectInCart(goodsId, goodsAttrId)) {
      const sent = session
      backend.get('/admin/Cart/saveCart', [
        'token', ['goodsId', goodsId], ['goodsAttrId', goodsAttrId], ['num', count], ['ischk', 1], 'callback',
      ], { always: () => { if (sent === session) getShopCartFn() } })
    } else {
      sendAddCart(goodsId, goodsAttrId, collor, count)
    }
    nav.go('tab.shopcart')
    nav.clearHistory()
  }

  function goProductdetails(goodsId: Id): void {
    events.emit('toProductDetails')
    nav.go('productdetails', { goodsId }, 'forward')
  }

  function goShopCart(): void {
    nav.go('tab.shopcart')
    nav.clearHistory()
  }

  function myBack(): void {
    nav.back('back')
  }

  function showclassline(index: number): void {
    nav.scroll.areaToTop('orders', true)
    const i = orderTabIndex(index)
    if (i == null) return
    app.orderTabIdx = i
    app.thisOrder = i === 0 ? app.clickedAllOrder : app.allOrder[ORDER_STATUSES[i - 1].key]
  }

  function homeShowTopBtn(): void {
    app.homeScrollTop = nav.scroll.top()
  }

  function backToTop(): void {
    nav.scroll.toTop(true)
  }

  function closePhonePopup(): void {
    phonePopup?.close()
    phonePopup = null
  }

  function shoujiPopoverFn(): void {
    if (phonePopup?.open) return
    phonePopup = ui.popup({
      title: '请绑定手机号',
      buttons: [
        { text: '立即绑定', block: true, primary: true, onTap: goBangPhone },
        { text: '切换账号', block: true, onTap: exchangeAccountNumber },
      ],
      vertical: true,
    })
  }

  function goBangPhone(): void {
    closePhonePopup()
    nav.go('changephone', { status: 'addNewPhone' }, 'forward')
  }

  function exchangeAccountNumber(): void {
    closePhonePopup()
    signOutReset()
    nav.go('tab.user')
  }

  function signOutReset(): void {
    session += 1
    orderReload += 1
    app.qiandao = '签到'
    store.clear()
    app.myUserName = SIGNED_OUT_NAME
    app.myMoneyDaiJin = ''
    app.myMoneyShangCheng = ''
    app.savedToken = false
    app.myPhoto = DEFAULT_AVATAR
    app.shopItems = null
    resetOrders(app)
    app.clickedAllOrder = []
    app.myGuanZhuPro = []
    app.myGuanZhuShop = []
    writeCartCounts(app, { allShopCartNum: 0, checkAllCount: 0, total: 0, allpronumber: 0, shopcartcheckall: false })
  }

  return {
    getMyInfo, getShopCartFn, getGuanZhuFn, getAllOrder, chooseCityFn, addShopCart, goProductdetails, goShopCart,
    myBack, showclassline, homeShowTopBtn, backToTop, shoujiPopoverFn, goBangPhone, exchangeAccountNumber, signOutReset,
  }
}
