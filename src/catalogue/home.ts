// The home tab: search, zone tabs, two carousels, today's recommendations and the goods floors.
import { computed, markRaw, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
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

  function storeFloors(zone: FloorZone, reply: unknown): void {
    state.homeAllFdata[zone] = rawList<HomeFloor>(reply)
    if (shownZone === zone) show(zone)
  }

  function sendHeadRequests(onEnd?: () => void): void {
    const always = () => {
      state.homeLbCount += 1
      if (state.homeLbCount >= HEAD_REQUESTS) state.homeLbReady = true
      onEnd?.()
      settleRefresh()
    }
    getShouYeAds(backend, { reply: (r) => { state.homeLBdata = rawList(r?.data) }, always })
    getSecondAds(backend, { reply: (r) => { state.homeSecondLbData = rawList(r?.data) }, always })
    getHotGoods(backend, { reply: (r) => { state.recommenddata = rawList(r) }, always })
  }

  // Start: the screen is built once, when the home tab is first shown.
  getKsUrl(backend, { reply: (r) => { if (typeof r?.data === 'string') state.ksUrl = r.data } })
  // the start's national floors ended: without a reply, no zone is current yet, and a pull asks for them again
  let startFloorsEnded = false
  getGoodsRexiao(backend, {
    reply: (r) => {
      // whenever it arrives, even after the visitor has tapped another zone, the national selection becomes
      // the current zone with these floors on show
      state.homeAllFdata.jingxuan = rawList<HomeFloor>(r)
      show('jingxuan')
      state.clicked_i = 0
    },
    always: () => { startFloorsEnded = true },
  })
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
          reply: (r) => storeFloors('daijin', r),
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
      reply: (r) => {
        // the pull that stands in for the start's lost national floors puts them on show, unless a zone has been chosen meanwhile
        if (state.clicked_i === null && zone === 'jingxuan') {
          state.clicked_i = 0
          shownZone = 'jingxuan'
        }
        storeFloors(zone, r)
      },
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
