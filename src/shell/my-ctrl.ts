// The actions every screen shares, under the names the screens call them by. Each one hands over to the
// area that owns the state; only the navigation shortcuts and the bind-phone pop-up live here.
import type { Areas, OverlayHandle, Services, SharedActions } from '../core/contracts'
import type { Sharing } from './sharing'

type ShareMenu = Pick<Sharing, 'showSharePopover'>

const SHARE_MENU_PRELOAD_MS = 1500

/**
 * `sharing` is the share menu, or a loader of it: the app loads its code on the first menu tap, so the
 * first screen does not carry it.
 */
export function myCtrl(services: Services, areas: Areas, sharing: ShareMenu | (() => Promise<ShareMenu>)): SharedActions {
  const { app, nav, ui, events, session } = services
  const { member, cart, orders, favourites, city } = areas
  let phonePopup: OverlayHandle | null = null
  let shareMenu: Promise<ShareMenu> | null = null

  function loadShareMenu(): Promise<ShareMenu> {
    if (typeof sharing !== 'function') return Promise.resolve(sharing)
    shareMenu ??= sharing().catch((error: unknown) => {
      // a failed load is tried again at the next tap
      shareMenu = null
      throw error
    })
    return shareMenu
  }

  function showSharePopover(anchor: EventTarget | string | null, detailsReply: unknown): void {
    if (typeof sharing !== 'function') {
      sharing.showSharePopover(anchor, detailsReply)
      return
    }
    loadShareMenu().then((menu) => menu.showSharePopover(anchor, detailsReply), (error) => {
      console.error('the share menu could not be loaded', error)
    })
  }

  // a goods' details carry the menu: its code loads a moment after they open (not in the way of their first
  // frames), so the first tap finds it ready
  events.on('toProductDetails', () => {
    setTimeout(() => { loadShareMenu().catch(() => {}) }, SHARE_MENU_PRELOAD_MS)
  })

  function getShopCartFn(): void { cart.reload() }
  function getAllOrder(): void { orders.reload() }
  function getGuanZhuFn(): void { favourites.reload() }

  function getMyInfo(): void {
    member.refresh(() => {
      getShopCartFn()
      getAllOrder()
      getGuanZhuFn()
    })
  }

  function closePhonePopup(): void {
    phonePopup?.close()
    phonePopup = null
  }

  function goBangPhone(): void {
    closePhonePopup()
    nav.go('changephone', { status: 'addNewPhone' }, 'forward')
  }

  function signOutReset(): void {
    session.reset()
  }

  function exchangeAccountNumber(): void {
    closePhonePopup()
    signOutReset()
    nav.go('tab.user')
  }

  return {
    getMyInfo,
    getShopCartFn,
    getGuanZhuFn,
    getAllOrder,
    chooseCityFn: (locate, text) => city.choose(locate, text),
    addShopCart(goodsId, goodsAttrId, collor, count, event, mode, done) {
      // the tap goes no further than the button
      event?.stopPropagation?.()
      cart.add(goodsId, goodsAttrId, collor, count, mode, done)
    },
    goProductdetails(goodsId) {
      events.emit('toProductDetails')
      nav.go('productdetails', { goodsId }, 'forward')
    },
    showSharePopover,
    goShopCart() {
      nav.go('tab.shopcart')
      nav.clearHistory()
    },
    myBack: () => nav.back('back'),
    showclassline(index) {
      nav.scroll.areaToTop('orders', true)
      orders.showTab(index)
    },
    homeShowTopBtn() { app.homeScrollTop = nav.scroll.top() },
    backToTop: () => nav.scroll.toTop(true),
    shoujiPopoverFn() {
      if (phonePopup?.open) return
      phonePopup = ui.popup({
        title: '请绑定手机号',
        buttons: [
          { text: '立即绑定', block: true, primary: true, onTap: goBangPhone },
          { text: '切换账号', block: true, onTap: exchangeAccountNumber },
        ],
        vertical: true,
      })
    },
    goBangPhone,
    exchangeAccountNumber,
    signOutReset,
  }
}
