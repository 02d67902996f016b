// The cart tab: the member's cart by shop, ticking lines, shops or all, the pieces in edit mode, removals
// and moves to the favourites, and 结算. Every change of the cart goes through the cart area.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { isRecord, toNumber } from '../core/reply'
import { submitGuard, type SubmitGuard } from '../core/submit-guard'
import type { CartLine, ShopGroup } from './api'
import { isLineSelected, totalText } from './cart-recount'
import type { LineRef } from './cart-state'

export const EMPTY_CART_TEXT = '购物车空空如也~'
export const MAX_STOCK_TOAST = '已达到最大库存'
/** a removal or a move the service did not answer, or refused without a word */
export const REMOVE_FAILED = '删除失败，请稍后再试'
export const MOVE_FAILED = '移入收藏夹失败，请稍后再试'
/** after 我的 is shown, the login screen follows */
export const LOGIN_DELAY_MS = 200

const refOf = (group: ShopGroup, line: CartLine): LineRef => ({ shopid: group.shopid, goodsId: line.goodsId, goodsAttrId: line.goodsAttrId })
const keyOf = (ref: LineRef) => [ref.shopid, ref.goodsId, ref.goodsAttrId].map((v) => String(v).trim()).join(':')

export function shopcart(ctx: ScreenContext) {
  const { app, areas, events, nav, ui, session, shared, settings } = ctx
  const state = reactive({ editshopcart: false, edittext: '编辑', refreshing: false })

  const signedIn = computed(() => !!app.savedToken)
  const groups = computed<ShopGroup[]>(() => (Array.isArray(app.shopItems) ? app.shopItems.filter(isRecord) : []))
  const hasGroups = computed(() => groups.value.length > 0)
  /** the member's cart has been read and holds nothing (until it has been read nothing is shown) */
  const empty = computed(() => signedIn.value && areas.cart.hasBeenRead() && !hasGroups.value)
  /** 结算, 删除 and 移入收藏夹 wait for a total: free lines alone are neither settled nor removed or moved here */
  const nothingSelected = computed(() => !(app.total.num > 0))
  const totalShown = computed(() => totalText(app.total.num))

  // edit mode's 删除 and 移入收藏夹 act on the same ticked lines: one of them at a time
  const batchGuard = submitGuard()
  const lineGuards = new Map<string, SubmitGuard>()
  const lineGuard = (key: string) => {
    let g = lineGuards.get(key)
    if (!g) lineGuards.set(key, (g = submitGuard()))
    return g
  }

  function setEditMode(on: boolean): void {
    state.editshopcart = on
    state.edittext = on ? '完成' : '编辑'
  }

  /** a removal that leaves no group ends edit mode */
  function leaveEditIfEmpty(): void {
    if (!hasGroups.value) setEditMode(false)
  }

  function endRefresh(): void {
    state.refreshing = false
  }
  ctx.on.dispose(events.on('refreshComplete', endRefresh))

  let loginTimer: ReturnType<typeof setTimeout> | undefined
  ctx.on.dispose(() => clearTimeout(loginTimer))

  return {
    state,
    signedIn,
    groups,
    hasGroups,
    empty,
    nothingSelected,
    totalShown,
    selectAllOn: computed(() => app.shopcartcheckall.status),
    selectedPieces: computed(() => app.allpronumber.num),
    /** an edit-mode 删除 or 移入收藏夹 is out: both wait for it */
    batchBusy: batchGuard.busy,
    editDisabled: computed(() => !hasGroups.value),
    checkAllDisabled: computed(() => !hasGroups.value),
    isSelected: isLineSelected,
    linesOf: (group: ShopGroup): CartLine[] => (Array.isArray(group.shopproinfo) ? group.shopproinfo.filter(isRecord) : []),
    canLower: (line: CartLine) => toNumber(line.pro_num) > 1,
    canRaise: (line: CartLine) => toNumber(line.pro_num) < toNumber(line.goodsStock),
    picture: (path: string | null | undefined) => imageUrl(settings, path),

    /** the member toggled a line's box */
    selPro(group: ShopGroup, line: CartLine, selected: boolean): void {
      areas.cart.selectLine(refOf(group, line), selected)
    },
    /** the member toggled a shop's box */
    selshop(group: ShopGroup, selected: boolean): void {
      areas.cart.selectShop(group.shopid, selected)
    },
    /** the member toggled 全选 */
    checkall(selected: boolean): void {
      if (hasGroups.value) areas.cart.selectAll(selected)
    },
    editProNum(direction: '+' | '-', group: ShopGroup, line: CartLine): void {
      if (!state.editshopcart) return
      const after = areas.cart.changePieces(refOf(group, line), direction)
      if (direction === '+' && after && after.pieces >= after.stock) ui.toast(MAX_STOCK_TOAST)
    },
    delShopCartPro(group: ShopGroup, line: CartLine): void {
      const ref = refOf(group, line)
      lineGuard(keyOf(ref)).run((done) => areas.cart.removeLine(ref, (answered) => {
        done()
        if (!answered) ui.toast(REMOVE_FAILED)
      }))
    },
    delSelectPro(): void {
      if (nothingSelected.value) return
      batchGuard.run((done) => areas.cart.removeSelected({
        each: leaveEditIfEmpty,
        ended: ({ refused, unanswered }) => {
          done()
          if (refused + unanswered > 0) ui.toast(REMOVE_FAILED)
        },
      }))
    },
    FavoriteProFn(): void {
      if (nothingSelected.value) return
      batchGuard.run((done) => areas.cart.moveSelectedToFavourites({
        each: leaveEditIfEmpty,
        favouriteAnswered: shared.getGuanZhuFn,
        ended: ({ refused, unanswered }) => {
          done()
          if (refused + unanswered > 0) ui.toast(MOVE_FAILED)
        },
      }))
    },
    editshopstatus(): void {
      if (hasGroups.value) setEditMode(!state.editshopcart)
    },
    refreshShopCart(): void {
      state.refreshing = true
      // a visitor has no cart to read: the pull ends at once
      if (session.token() == null) {
        endRefresh()
        return
      }
      areas.cart.clearCounts()
      shared.getShopCartFn()
    },
    /** 结算: order confirmation settles the lines once every save has ended (areas.cart.whenSaved) */
    settlementFn(): void {
      if (nothingSelected.value) return
      nav.go('tab.confirmorder', { checkallcount: app.checkAllCount.num })
    },
    shopCartGoToLogin(): void {
      nav.go('tab.my')
      clearTimeout(loginTimer)
      loginTimer = setTimeout(() => nav.go('tab.user'), LOGIN_DELAY_MS)
    },
    goShop(group: ShopGroup): void {
      nav.go('shopinfo', { shopid: group.shopid }, 'forward')
    },
    goProductdetails(line: CartLine): void {
      shared.goProductdetails(line.goodsId)
    },
  }
}
