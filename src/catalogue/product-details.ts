// The goods details screen: gallery, prices, the variant picker, the first review and the shop's
// scores, the shop with its follow button, the description, and a footer that adds to the cart or buys
// at once. Each goods opened builds its own screen; a screen shown again keeps its choices and marks.
import { computed, markRaw, reactive, shallowRef } from 'vue'
import type { AddCartMode, Id, OverlayHandle, ReplyHandlers, ScreenContext } from '../core/contracts'
import { msgOf, sameId, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { cancelSeed, getGoodsDetails, seeGood, seeShop, type FavouriteKind, type GoodsDetailsRecord, type PriceAttr, type SecondAttr } from './api'
import { detailsRecordOf, detailsView, isOutsideLink, isSet, quantityProblem, shown, stepperBounds, stockOf } from './product-details-rules'

/** name of the variant picker's sheet component */
export const SPEC_PICKER = 'productDetailsPicker'
/** "查看图文详情" scrolls the content this far from its top */
export const DESCRIPTION_TOP = 1000
/** the back-to-top button shows beyond this offset */
export const BACK_TO_TOP_FROM = 340

const NETWORK_TROUBLE = '网络不给力，请稍后再试'

export function shop(ctx: ScreenContext) {
  const { backend, ui, nav, shared, session, events, device, settings } = ctx
  const goodsId = ctx.params.goodsId as Id

  /** the details reply's record; replaced whole, never changed in place */
  const record = shallowRef<GoodsDetailsRecord | null>(null)
  const view = computed(() => detailsView(record.value))

  const state = reactive({
    /** 'loading' until the reply, 'ready' with a record, 'failed' without a reply, 'unusable' for a reply without goods */
    load: 'loading' as 'loading' | 'ready' | 'failed' | 'unusable',
    /** what the page says instead of the goods when there is none to show */
    loadMessage: '',
    favoriteGood: 0 as unknown,
    favoriteShop: 0 as unknown,
    thisGoodsAttrId: '' as Id,
    selRow1Val: '',
    selRow2Val: '',
    row1: 0,
    row2: 0,
    /** price, stock and value of the chosen first-row entry, as the picker's header shows them */
    price: '',
    num: '',
    color: '',
    selColorNumber: 1,
    thisScrollTop: 0,
  })

  const stock = computed(() => stockOf(state.num))
  const bounds = computed(() => stepperBounds(state.selColorNumber, stock.value))
  const favouriteGood = computed(() => isSet(state.favoriteGood))
  const followedShop = computed(() => isSet(state.favoriteShop))
  const showBackToTop = computed(() => state.thisScrollTop > BACK_TO_TOP_FROM)

  const shopGuard = submitGuard()
  const goodsGuard = submitGuard()
  // "加入购物车" sends one add at a time: a second tap while one is out adds nothing
  const addGuard = submitGuard()
  let picker: OverlayHandle | null = null

  function takeRow1(entry: PriceAttr | undefined): void {
    state.thisGoodsAttrId = (entry?.id as Id | undefined) ?? ''
    state.selRow1Val = shown(entry?.attrVal)
    state.price = shown(entry?.attrPrice)
    // a choice without its stock has none, and says so
    state.num = entry ? shown(entry.attrStock) || '0' : ''
    state.color = shown(entry?.attrVal)
  }

  function load(): void {
    state.load = 'loading'
    state.loadMessage = ''
    let replied = false
    const live = session.stamp()
    getGoodsDetails(backend, goodsId, {
      reply(reply) {
        replied = true
        const found = detailsRecordOf(reply)
        if (!found) {
          state.load = 'unusable'
          state.loadMessage = msgOf(reply) ?? '商品信息不完整，暂时无法显示'
          return
        }
        record.value = markRaw(found)
        // marks of a member who has signed out since are nobody's
        state.favoriteGood = live() ? found.favoriteGoodsId ?? 0 : 0
        state.favoriteShop = live() ? found.favoriteShopId ?? 0 : 0
        const v = view.value
        takeRow1(v.priceAttrs[0])
        state.selRow2Val = shown(v.secondAttrs[0]?.collor)
        state.load = 'ready'
      },
      always() {
        if (replied) return
        state.load = 'failed'
        state.loadMessage = '网络不给力，商品信息没有加载出来'
      },
    })
  }

  /* ---------- the picker ---------- */

  function selectRow1(i: number, entry: PriceAttr): void {
    state.row1 = i
    takeRow1(entry)
  }

  function selectRow2(i: number, entry: SecondAttr): void {
    state.row2 = i
    state.selRow2Val = shown(entry.collor)
  }

  function minus(): void {
    if (bounds.value.minusDisabled) return
    state.selColorNumber -= 1
  }

  function plus(): void {
    if (bounds.value.plusDisabled) return
    state.selColorNumber += 1
    if (state.selColorNumber >= stock.value) ui.toast('已达到最大库存')
  }

  function openPicker(): void {
    if (!record.value || picker?.open) return
    picker = ui.sheet(SPEC_PICKER, { logic: api })
  }

  /** "确定" and the close button: the choices stay */
  function closePicker(): void {
    picker?.close()
    picker = null
  }

  /* ---------- the footer ---------- */

  /** "加入购物车" (mode "addShopC") and "立即购买" (mode "nowBuy"), with the choices as they are */
  function addShopCart(event: { stopPropagation?(): void } | null, mode: AddCartMode): void {
    event?.stopPropagation?.()
    if (!record.value) return
    const problem = quantityProblem(state.selColorNumber, stock.value)
    if (problem) {
      ui.toast(problem)
      return
    }
    closePicker()
    const { goodsId } = view.value
    const send = (done?: () => void) => shared.addShopCart(goodsId, state.thisGoodsAttrId, state.selRow2Val, state.selColorNumber, event, mode, done)
    // "立即购买" leaves the screen at once, so only "加入购物车" can be tapped twice
    if (mode === 'nowBuy') send()
    else addGuard.run(send)
  }

  function openCustomer(): void {
    device.openBrowser(settings.serviceChatUrl)
  }

  /** a link of the description: an outside page, in the in-app browser, never in the app's own window */
  function openLink(href: string | null): void {
    if (isOutsideLink(href)) device.openBrowser(href.trim())
  }

  /** the favourite star: a visitor goes to sign-in without a word */
  function collection(): void {
    if (!record.value) return
    if (session.token() == null) {
      nav.go('user', undefined, 'forward')
      return
    }
    toggle(0)
  }

  /** the follow button: a visitor is told to sign in first */
  function careShop(): void {
    if (!record.value) return
    if (session.token() == null) {
      ui.toast('请登录')
      nav.go('user', undefined, 'forward')
      return
    }
    toggle(1)
  }

  const MARKS = {
    0: { done: '收藏成功!', already: '此商品已经收藏过!', guard: goodsGuard, see: seeGood, key: 'favoriteGood', id: () => view.value.goodsId },
    1: { done: '关注成功!', already: '此店铺已经关注过!', guard: shopGuard, see: seeShop, key: 'favoriteShop', id: () => view.value.shopId },
  } as const

  /** the other screens learn of a mark set or taken off here */
  function tell(kind: FavouriteKind, id: Id, set: boolean): void {
    if (kind === 1) events.emit('shopFollowChanged', { shopId: id, followed: set })
    else events.emit('goodsFavouriteChanged', { goodsId: id, favourite: set })
  }

  /** 0 the goods favourite, 1 the shop follow: cancels a set mark, else sets it */
  function toggle(kind: FavouriteKind): void {
    const m = MARKS[kind]
    const id = m.id()
    const live = session.stamp()
    m.guard.run((done) => {
      if (isSet(state[m.key])) {
        cancelSeed(backend, id, kind, answered(done, (reply) => {
          if (!live()) return
          const msg = msgOf(reply)
          if (msg != null) ui.toast(msg)
          if (statusIs(reply, 1)) {
            state[m.key] = 0
            tell(kind, id, false)
          }
          shared.getGuanZhuFn()
        }))
        return
      }
      m.see(backend, id, answered(done, (reply) => {
        if (!live()) return
        if (statusIs(reply, 1)) ui.toast(m.done)
        else if (statusIs(reply, -2)) ui.toast(m.already)
        else return
        // "already" means it is set: the mark shows it, and the next tap can take it away
        state[m.key] = -1
        tell(kind, id, true)
        shared.getGuanZhuFn()
      }))
    })
  }

  /** handlers of a favourite request: the reply's, and at the end the guard freed; no reply at all is said */
  function answered(done: () => void, onReply: (reply: unknown) => void): ReplyHandlers<unknown> {
    let replied = false
    return {
      reply(reply) {
        replied = true
        onReply(reply)
      },
      always() {
        done()
        if (!replied) ui.toast(NETWORK_TROUBLE)
      },
    }
  }

  /* ---------- navigation ---------- */

  // set by back: the screen left starts from its top should it be shown again (the shell builds a screen gone
  // back from anew today). The page scrolls it as it is shown, not as it leaves, so that the content does not
  // jump to the gallery while the screen slides away.
  let fromTopWhenShown = false

  function productDetailsBack(): void {
    fromTopWhenShown = true
    nav.back('back')
  }

  /** the page, as the screen is shown again: whether its content is to start from the top (asked once) */
  function takeFromTop(): boolean {
    const fromTop = fromTopWhenShown
    fromTopWhenShown = false
    return fromTop
  }

  function moreEvaluation(): void {
    if (!record.value) return
    nav.go('moreevaluation', { goodsId: view.value.goodsId, shopId: view.value.shopId }, 'forward')
  }

  function goShop(): void {
    if (!record.value) return
    nav.go('shopinfo', { shopid: view.value.shopId }, 'forward')
  }

  // the menu waits for the details; once they failed it still leads to the messages and the profile, and its
  // 分享 says there is nothing to share
  function showShareMenu(anchor: EventTarget | null): void {
    if (state.load === 'loading') return
    shared.showSharePopover(anchor, record.value ?? null)
  }

  /** the page reports the content's offset as it scrolls */
  function onScroll(top: number): void {
    state.thisScrollTop = top
  }

  const off = events.on('toProductDetails', () => { state.thisScrollTop = 0 })
  /** a mark set or taken off elsewhere shows here, unless this screen's own request for it is out */
  function learn(kind: FavouriteKind, id: Id, set: boolean): void {
    const m = MARKS[kind]
    if (!record.value || m.guard.busy.value || !sameId(id, m.id())) return
    if (!set) state[m.key] = 0
    else if (!isSet(state[m.key])) state[m.key] = -1
  }
  // the shop followed or unfollowed, the goods favourited or taken off, elsewhere (its shop's page, another of its
  // goods, the followed lists, the cart)
  const offFollow = events.on('shopFollowChanged', ({ shopId, followed }) => learn(1, shopId, followed))
  const offFavourite = events.on('goodsFavouriteChanged', ({ goodsId, favourite }) => learn(0, goodsId, favourite))
  ctx.on.dispose(() => {
    off()
    offFollow()
    offFavourite()
    closePicker()
  })

  const api = {
    state, record, view, stock, bounds, favouriteGood, followedShop, showBackToTop,
    shopBusy: shopGuard.busy, goodsBusy: goodsGuard.busy,
    load, selectRow1, selectRow2, minus, plus, openPicker, closePicker,
    addShopCart, openCustomer, openLink, collection, careShop,
    productDetailsBack, takeFromTop, moreEvaluation, goShop, showShareMenu, onScroll,
    goShopCart: () => shared.goShopCart(),
    backToTop: () => shared.backToTop(),
  }

  // the goods is asked for once, when the screen is built
  load()
  return api
}

export type ProductDetailsLogic = ReturnType<typeof shop>
