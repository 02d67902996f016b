// The home tab: search, zone tabs, two carousels, today's recommendations and the goods floors.
import { computed, markRaw, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { newestReply } from '../core/reply-order'
import {
  getGoodsRexiao, getGoodshuangou, getHotGoods, getKsUrl, getSecondAds, getShouYeAds,
  type BannerAd, type HomeFloor, type HotGoods,
} from './api'
import { cityFilter } from './city-filter'
import {
  BOUTIQUE_SHOP_ID, RECOMMENDED_COUNT, TOP_BUTTON_OFFSET, floorsOfZone, goodsIdFromAdUrl, listOf, type FloorZone, type ZoneIndex,
} from './home-rules'

/** A carousel the page has built; the screen restarts its automatic advance whenever it is shown again. */
export interface SliderHandle { restart(): void }


/** the three head requests: both carousels and the hot goods */
const HEAD_REQUESTS = 3

export const SEARCH_FIELD = 'homeSearchInput'

export function homeCtrl(ctx: ScreenContext) {
  const { app, backend, nav, ui, device, events, shared } = ctx

  const state = reactive({
    homeSearchInput: { value: '' },
    ksUrl: null as string | null,
    homeLBdata: null as BannerAd[] | null,
    homeSecondLbData: null as BannerAd[] | null,
    recommenddata: null as HotGoods[] | null,
    /** floors kept per zone; an empty text until the zone's first reply */
    homeAllFdata: { jingxuan: '', daijin: '' } as Record<FloorZone, HomeFloor[] | ''>,
    homeFdata: null as HomeFloor[] | '' | null,
    clicked_i: null as ZoneIndex | null,
    default_sel_jingxuan: true,
    homestatus: { daijinquan: false },
    /** head requests completed since the screen was built, never reset */
    homeLbCount: 0,
    homeLbReady: false,
    /** the pull-to-refresh indicator */
    refreshing: false,
    /** the voucher zone's first request is out: the page lays a white shade under the loading indicator */
    voucherLoading: false,
  })
  const sliderArr: SliderHandle[] = []
  // which zone's floors are on display: a late reply of another zone does not replace them, and floor titles route by it
  let shownZone: FloorZone | null = null

  // The pull in progress: it waits for its floors request (zones 0 and 2) and the three head
  // completions of the whole screen, or, in the other zones, for its own three head requests.
  let pull: { floorsPending: boolean; waitsForFloors: boolean; headsLeft: number } | null = null

  function settleRefresh(): void {
    if (!pull) return
    const done = pull.waitsForFloors ? !pull.floorsPending && state.homeLbReady : pull.headsLeft === 0
    if (done) {
      pull = null
      state.refreshing = false
    }
  }

  function show(zone: FloorZone): void {
    shownZone = zone
    state.homeFdata = state.homeAllFdata[zone]
  }

  // replies are replaced whole, never changed in place: they are kept without reactive proxies
  const rawList = <T>(value: unknown): T[] => markRaw(listOf<T>(value))

  // a pull sent while the start (or another pull) is still out asks the same again: the newest reply
  // of each kind stays, whatever order they arrive in
  const newest = {
    ads: newestReply(), secondAds: newestReply(), hot: newestReply(),
    jingxuan: newestReply(), daijin: newestReply(),
  }

  /** the reply handler of one floors request of the zone, asked for now */
  function floorsOf(zone: FloorZone): (reply: unknown) => void {
    const take = newest[zone].ask()
    return (reply) => {
      if (!take()) return
      state.homeAllFdata[zone] = rawList<HomeFloor>(reply)
      if (shownZone === zone) show(zone)
    }
  }

  /** the handler of a national floors request: the floors become the zone on show, unless the visitor has chosen one meanwhile */
  function nationalFloors(): (reply: unknown) => void {
    const take = floorsOf('jingxuan')
    return (reply) => {
      if (state.clicked_i === null) {
        state.clicked_i = 0
        shownZone = 'jingxuan'
      }
      take(reply)
    }
  }

  function sendHeadRequests(onEnd?: () => void): void {
    const always = () => {
      state.homeLbCount += 1
      if (state.homeLbCount >= HEAD_REQUESTS) state.homeLbReady = true
      onEnd?.()
      settleRefresh()
    }
    const [ads, secondAds, hot] = [newest.ads.ask(), newest.secondAds.ask(), newest.hot.ask()]
    getShouYeAds(backend, { reply: (r) => { if (ads()) state.homeLBdata = rawList(r?.data) }, always })
    getSecondAds(backend, { reply: (r) => { if (secondAds()) state.homeSecondLbData = rawList(r?.data) }, always })
    getHotGoods(backend, { reply: (r) => { if (hot()) state.recommenddata = rawList(r) }, always })
  }

  // Start: the screen is built once, when the home tab is first shown.
  getKsUrl(backend, { reply: (r) => { if (typeof r?.data === 'string') state.ksUrl = r.data } })
  // the start's national floors ended: without a reply, no zone is current yet, and a pull asks for them again
  let startFloorsEnded = false
  getGoodsRexiao(backend, { reply: nationalFloors(), always: () => { startFloorsEnded = true } })
  sendHeadRequests()

  function homeSearchFn(): void {
    const text = state.homeSearchInput.value.trim()
    if (text === '') {
      ui.tip(SEARCH_FIELD, '请输入关键词')
      return
    }
    nav.go('productlist', { status: 'search', c1id: '', c2id: '', c3id: '', myvalue: text }, 'forward')
  }

  function showclassfication(index: ZoneIndex): void {
    nav.scroll.toTop(true)
    state.default_sel_jingxuan = false
    state.clicked_i = index
    if (index === -1) nav.go('shopinfo', { shopid: BOUTIQUE_SHOP_ID }, 'forward')
    if (index === 2) {
      if (!state.homestatus.daijinquan) {
        state.voucherLoading = true
        ui.loading.show()
        getGoodshuangou(backend, {
          reply: floorsOf('daijin'),
          always: () => {
            state.voucherLoading = false
            ui.loading.hide()
          },
        })
      }
      state.homestatus.daijinquan = true
    }
    const zone = floorsOfZone(index)
    if (zone) show(zone)
  }

  /** A floor title, routed by the floors on show: a voucher floor lists its vouchers, a national one opens 分类. */
  function goToFList(catId: number | string, fIndex: number): void {
    if (shownZone === 'daijin') {
      nav.go('tab.productlist2', { c1Id: catId, tabindex: 2 }, 'forward')
      return
    }
    nav.go('tab.classification', { findex: fIndex })
    events.emit('homeGoCls', fIndex)
  }

  function openHomeLbAds(adURL: unknown): void {
    const goodsId = goodsIdFromAdUrl(adURL)
    if (goodsId != null) nav.go('tab.productdetails2', { goodsId }, 'forward')
  }

  function doRefresh(): void {
    const national = state.clicked_i === 0 || (state.clicked_i === null && startFloorsEnded)
    const zone: FloorZone | null = national ? 'jingxuan' : state.clicked_i === 2 ? 'daijin' : null
    const mine = { floorsPending: zone != null, waitsForFloors: zone != null, headsLeft: HEAD_REQUESTS }
    pull = mine
    state.refreshing = true
    sendHeadRequests(() => { mine.headsLeft -= 1 })
    if (zone == null) return
    const request = zone === 'jingxuan' ? getGoodsRexiao : getGoodshuangou
    request(backend, {
      reply: zone === 'jingxuan' ? nationalFloors() : floorsOf(zone),
      always: () => {
        mine.floorsPending = false
        settleRefresh()
      },
    })
  }

  function openksFn(): void {
    // the address comes from the backend: only a web page is opened, never another kind of link
    if (state.ksUrl && /^https?:\/\//i.test(state.ksUrl.trim())) device.openBrowser(state.ksUrl.trim())
  }

  function registerSlider(slider: SliderHandle): () => void {
    sliderArr.push(slider)
    return () => {
      const at = sliderArr.indexOf(slider)
      if (at >= 0) sliderArr.splice(at, 1)
    }
  }

  function restartSliders(): void {
    for (const slider of sliderArr) slider.restart()
  }
  ctx.on.beforeEnter(restartSliders)
  ctx.on.afterEnter(restartSliders)

  const view = reactive({
    firstCarousel: computed(() => state.homeLBdata ?? []),
    secondCarousel: computed(() => state.homeSecondLbData ?? []),
    recommended: computed(() => (state.recommenddata ?? []).slice(0, RECOMMENDED_COUNT)),
    floors: computed(() => listOf<HomeFloor>(state.homeFdata)),
    city: computed(() => cityFilter(app.mycity)),
    localFeatures: computed(() => state.clicked_i === 3),
    showTopButton: computed(() => (app.homeScrollTop ?? 0) > TOP_BUTTON_OFFSET),
    /** the first carousel's first picture, the largest of the first screen: asked for as soon as it is known */
    leadPicture: computed(() => (state.clicked_i === 3 ? '' : imageUrl(ctx.settings, state.homeLBdata?.[0]?.adFile))),
  })

  return {
    state,
    view,
    sliderArr,
    homeSearchFn,
    showclassfication,
    goToFList,
    openHomeLbAds,
    doRefresh,
    openksFn,
    registerSlider,
    goProductdetails: shared.goProductdetails,
    homeShowTopBtn: shared.homeShowTopBtn,
    backToTop: shared.backToTop,
    goCity: () => nav.go('tab.select_city', {}, 'forward'),
    goHotList: () => nav.go('tab.hot_list', {}, 'forward'),
    picture: (path: string | null | undefined) => imageUrl(ctx.settings, path),
  }
}
