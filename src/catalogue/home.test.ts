/*
 * Drives the home controller against a fake screen context and checks its state, derived view,
 * navigation calls, tips, opened links and events. Requests stay open until a test answers or
 * fails them by path, so the order of those calls is the arrival order under test. build leaves
 * the start requests open, while started settles them and empties the request record, so a test
 * picks between them by whether the start matters to it. Each test makes its own context; what
 * they share is the path constants and the small makers of floors and goods.
 */
import { describe, expect, it } from 'vitest'
import type { AppEventMap } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { homeCtrl, SEARCH_FIELD } from './home'

/**
 * The paths must match home-api.ts letter for letter: ads is lower case here but Ads in the two
 * carousel paths, and requests are found and compared by these strings.
 */
const KS = '/admin/ads/getKsUrl'
const REXIAO = '/admin/goods/getGoodsRexiao'
const HUANGOU = '/admin/goods/getGoodshuangou'
const ADS1 = '/admin/Ads/getShouYeAds'
const ADS2 = '/admin/Ads/getSecondAds'
const HOT = '/admin/goods/getHotGoods'
/**
 * The three requests whose completions homeLbCount counts, in the order they are sent. Several
 * tests compare whole path lists with it, so its order matters.
 */
const HEADS = [ADS1, ADS2, HOT]

/**
 * The tag shows which reply is on show: floors('国') gives 国0 and 国1 with catId 40 and 41. Every
 * list numbers its ids from 40, so national and voucher floors share ids and only the names tell
 * them apart.
 */
const floors = (tag: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ catId: 40 + i, catName: `${tag}${i}`, jpgoods: [], goods_two: [] }))
/**
 * Works on a received list only. Before a reply the store holds an empty string, which has no map,
 * so calling this too early throws instead of passing.
 */
const names = (list: unknown) => (list as { catName: string }[]).map((f) => f.catName)
const hot = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsId: i + 1, goodsName: `g${i + 1}`, goodsSn: `SN${i}`, goodsThums: 't.png', shopPrice: '9.90', totalnum: i }))

/**
 * The options go in before homeCtrl runs, because the controller sends its start requests while it
 * is being built. The listeners are added after that, so emitted holds what later actions send,
 * and only for the two names listed.
 */
function build(options: Parameters<typeof makeScreenContext>[0] = {}) {
  const t = makeScreenContext(options)
  const home = homeCtrl(t.ctx)
  const emitted: { name: keyof AppEventMap; payload: unknown }[] = []
  for (const name of ['homeGoCls', 'toProductDetails'] as const) {
    t.services.events.on(name, (payload) => emitted.push({ name, payload }))
  }
  return { ...t, home, emitted }
}

/** a home screen whose start requests have all been answered, national selection on show */
function started() {
  // The first national reply also makes zone 0 current, so tests starting from here have clicked_i
  // 0 and not null.
  const t = build()
  t.backend.answer(KS, { status: 1, data: 'http://search.test/ks' })
  t.backend.answer(REXIAO, floors('国'))
  // The hot list is the bare reply, while the carousels wrap theirs in status and data. These
  // three completions bring homeLbCount to 3, which the pull-to-refresh tests depend on.
  for (const path of HEADS) t.backend.answer(path, path === HOT ? hot(5) : { status: 1, data: [] })
  // Empties the request record so that a test sees just what it causes itself. The callback
  // numbering goes on, so the next request carries cb6.
  t.backend.clear()
  return t
}

describe('home start', () => {
  it('sends the start requests in order, each with the callback only, even for a signed-in member', () => {
    // A stored token would show up in the URLs below if any of these requests carried it.
    const t = build({ stored: { usertoken: 'tok123' } })
    expect(t.backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/ads/getKsUrl?callback=cb1',
      'http://mall.test/admin/goods/getGoodsRexiao?callback=cb2',
      'http://mall.test/admin/Ads/getShouYeAds?callback=cb3',
      'http://mall.test/admin/Ads/getSecondAds?callback=cb4',
      'http://mall.test/admin/goods/getHotGoods?callback=cb5',
    ])
    const { state } = t.home
    // An empty string means no reply yet, which differs from the empty list that an empty reply
    // leaves.
    expect(state.homeAllFdata).toEqual({ jingxuan: '', daijin: '' })
    expect(state.homestatus.daijinquan).toBe(false)
    // With clicked_i still null, this flag is what makes isZoneMarked mark 全国精选 before any tap.
    expect(state.default_sel_jingxuan).toBe(true)
    expect(state.clicked_i).toBeNull()
    expect(state.homeLbCount).toBe(0)
  })

  it('fills both carousels and the recommendations, and shows at most three recommended goods', () => {
    const t = build()
    const ad = { adFile: 'Upload/ads/a.png', adURL: 'http://img.test/goods/12.html' }
    t.backend.answer(ADS1, { status: 1, data: [ad, ad] })
    t.backend.answer(ADS2, { status: 1, data: [ad] })
    t.backend.answer(HOT, hot(7))
    expect(t.home.view.firstCarousel).toHaveLength(2)
    expect(t.home.view.secondCarousel).toHaveLength(1)
    // The state keeps all seven goods; the cut to RECOMMENDED_COUNT happens in the view.
    expect(t.home.state.recommenddata).toHaveLength(7)
    expect(t.home.view.recommended.map((g) => g.goodsName)).toEqual(['g1', 'g2', 'g3'])
  })

  it('shows no carousel for an empty or odd reply and no recommendations for a reply that is not a list', () => {
    const t = build()
    t.backend.answer(ADS1, { status: 1, data: [] })
    t.backend.answer(ADS2, { status: -1, msg: 'none' })
    t.backend.answer(HOT, { status: -1 })
    expect(t.home.view.firstCarousel).toEqual([])
    expect(t.home.view.secondCarousel).toEqual([])
    expect(t.home.view.recommended).toEqual([])
  })

  it('names the first carousel picture as the lead picture once its reply is in, none for an empty carousel or local features', () => {
    const t = build()
    expect(t.home.view.leadPicture).toBe('')
    // The second carousel answers first here, to show that its picture does not stand in for the
    // missing lead picture.
    t.backend.answer(ADS2, { status: 1, data: [{ adFile: 'Upload/ads/second.png', adURL: '' }] })
    expect(t.home.view.leadPicture).toBe('')
    t.backend.answer(ADS1, { status: 1, data: [{ adFile: 'Upload/ads/first.png', adURL: '' }, { adFile: 'Upload/ads/next.png', adURL: '' }] })
    expect(t.home.view.leadPicture).toBe('http://img.test/Upload/ads/first.png')
    // Local features cover the carousel, so the lead picture goes although the first carousel's
    // data is still held.
    t.home.showclassfication(3)
    expect(t.home.view.leadPicture).toBe('')

    const empty = build()
    empty.backend.answer(ADS1, { status: 1, data: [] })
    expect(empty.home.view.leadPicture).toBe('')
  })

  it('counts every head request completion, replied or failed, and stays ready once three are counted', () => {
    const t = build()
    t.backend.open(ADS1).fail()
    t.backend.answer(ADS2, { status: 1, data: [] })
    // One failure and one reply make 2. The quick-search and national floors requests are still
    // open and are not part of the count.
    expect([t.home.state.homeLbCount, t.home.state.homeLbReady]).toEqual([2, false])
    t.backend.open(HOT).fail()
    expect([t.home.state.homeLbCount, t.home.state.homeLbReady]).toEqual([3, true])
    t.home.doRefresh()
    for (const path of HEADS) t.backend.open(path).fail()
    // A pull does not reset the count: 3 from the start plus 3 failed ones give 6, and ready stays
    // true.
    expect([t.home.state.homeLbCount, t.home.state.homeLbReady]).toEqual([6, true])
  })

  it('shows the national floors and makes them the current zone whenever their first reply arrives', () => {
    const t = build()
    // The tap comes before the national reply, which then overrides it: clicked_i goes from 3 to 0
    // and the local features close.
    t.home.showclassfication(3)
    t.backend.answer(REXIAO, floors('国', 3))
    expect(t.home.state.clicked_i).toBe(0)
    expect(names(t.home.view.floors)).toEqual(['国0', '国1', '国2'])
    expect(t.home.view.localFeatures).toBe(false)
  })

  it('leaves the floors area empty for an empty floors reply', () => {
    const t = build()
    t.backend.answer(REXIAO, [])
    expect(t.home.view.floors).toEqual([])
    // An empty list is still a reply, so it makes zone 0 current just as a filled one does.
    expect(t.home.state.clicked_i).toBe(0)
  })
})

describe('zone tabs', () => {
  // Each row gives the zone index, the navigation calls expected and the name tag of the floors
  // that stay. Zone 3 has no floors of its own, so the national ones remain in the view beneath
  // the local features.
  it.each([
    [0, [], '国'],
    [-1, [{ kind: 'go', screen: 'shopinfo', params: { shopid: 469 }, direction: 'forward' }], '国'],
    [3, [], '国'],
  ] as const)('index %j scrolls to the top, records the zone and navigates %j, keeping the %s floors', (index, calls, kept) => {
    const t = started()
    t.home.showclassfication(index)
    expect(t.nav.scrolls).toEqual([{ kind: 'toTop', animated: true }])
    expect(t.home.state.default_sel_jingxuan).toBe(false)
    expect(t.home.state.clicked_i).toBe(index)
    expect(t.nav.calls).toEqual(calls)
    // The national floors are already held, so none of these taps has anything to request.
    expect(t.backend.requests).toEqual([])
    expect(names(t.home.view.floors)).toEqual([kept + '0', kept + '1'])
    expect(t.home.view.localFeatures).toBe(index === 3)
  })

  it('requests the voucher floors once, behind the loading indicator, and shows them on reply', () => {
    const t = started()
    t.home.showclassfication(2)
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/goods/getGoodshuangou?callback=cb6'])
    expect(t.ui.loadingShown).toBe(true)
    expect(t.home.state.voucherLoading).toBe(true)
    expect(t.home.state.homestatus.daijinquan).toBe(true)
    // The national floors leave the view at the tap, not at the reply, so the voucher zone does
    // not show another zone's goods while it loads.
    expect(t.home.view.floors).toEqual([])

    t.backend.answer(HUANGOU, floors('券'))
    expect(t.ui.loadingShown).toBe(false)
    expect(t.home.state.voucherLoading).toBe(false)
    expect(names(t.home.view.floors)).toEqual(['券0', '券1'])

    t.home.showclassfication(0)
    expect(names(t.home.view.floors)).toEqual(['国0', '国1'])
    t.home.showclassfication(2)
    expect(names(t.home.view.floors)).toEqual(['券0', '券1'])
    // The second visit is served from the stored list: still one request, and no loading
    // indicator.
    expect(t.backend.find(HUANGOU)).toHaveLength(1)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('closes the voucher loading indicator when the request fails, and does not ask again', () => {
    const t = started()
    t.home.showclassfication(2)
    t.backend.open(HUANGOU).fail()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.home.state.voucherLoading).toBe(false)
    expect(t.home.view.floors).toEqual([])
    t.home.showclassfication(0)
    t.home.showclassfication(2)
    // A failed request counts as asked for: coming back to the zone by a tap sends no second one.
    expect(t.backend.find(HUANGOU)).toHaveLength(1)
  })

  it.each([[-1], [0]] as const)('after the voucher zone, index %j shows the national floors again', (index) => {
    const t = started()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    t.home.showclassfication(index)
    expect(names(t.home.view.floors)).toEqual(['国0', '国1'])
  })

  it('keeps the national floors on show when the first national reply overtakes the voucher reply', () => {
    const t = build()
    // The voucher tap makes zone 2 current, then the national reply moves it to 0. The voucher
    // reply that follows is stored under daijin and closes the indicator, but leaves the floors on
    // show alone.
    t.home.showclassfication(2)
    t.backend.answer(REXIAO, floors('国'))
    expect(t.home.state.clicked_i).toBe(0)
    t.backend.answer(HUANGOU, floors('券'))
    expect(names(t.home.view.floors)).toEqual(['国0', '国1'])
    expect(names(t.home.state.homeAllFdata.daijin)).toEqual(['券0', '券1'])
    expect(t.ui.loadingShown).toBe(false)
  })
})

describe('floor titles', () => {
  it('open the voucher list of the floor category in the voucher zone, without homeGoCls', () => {
    const t = started()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    // Zone taps can navigate too, as -1 does to the shop, so the record is emptied to leave just
    // the call made by the title. It is emptied in place because the context holds this same
    // array.
    t.nav.calls.length = 0
    t.home.goToFList(41, 1)
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.productlist2', params: { c1Id: 41, tabindex: 2 }, direction: 'forward' }])
    expect(t.emitted).toEqual([])
  })

  it.each([[0], [-1], [3]] as const)('in zone %j open the category browser at the floor position and send homeGoCls', (zone) => {
    const t = started()
    t.home.showclassfication(zone)
    t.nav.calls.length = 0
    // The id 47 belongs to no floor and appears in neither result: on this route only the position
    // counts. It travels twice because a category browser being built reads findex, while one
    // already built listens for homeGoCls.
    t.home.goToFList(47, 3)
    // toEqual treats an undefined property as absent, so this does not tell a direction passed as
    // undefined from one left out.
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.classification', params: { findex: 3 }, direction: undefined }])
    expect(t.emitted).toEqual([{ name: 'homeGoCls', payload: 3 }])
  })

  it('route by the floors on show: back from the boutique shop after the voucher zone, a national floor opens 分类', () => {
    const t = started()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    // The zone is now -1 with the national floors back on show. Id 41 exists in both lists, so the
    // route has to follow the list on show and not the id or the zone visited before.
    t.home.showclassfication(-1)
    // the title tapped is the national floor at that position, whose category 分类 then shows
    expect(t.home.view.floors[1]).toMatchObject({ catId: 41, catName: '国1' })
    t.nav.calls.length = 0
    t.home.goToFList(41, 1)
    expect(t.nav.gos().map((c) => [c.screen, c.params])).toEqual([['tab.classification', { findex: 1 }]])
    expect(t.emitted).toEqual([{ name: 'homeGoCls', payload: 1 }])
  })

  it('route a voucher floor to its voucher list while the first national reply is still out', () => {
    const t = build()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    t.home.goToFList(41, 1)
    expect(t.nav.gos().map((c) => [c.screen, c.params])).toEqual([['tab.productlist2', { c1Id: 41, tabindex: 2 }]])
    // the national reply makes its floors the ones on show, and their titles open 分类
    t.backend.answer(REXIAO, floors('国'))
    // The same kind of tap now goes elsewhere, since the national reply has replaced the voucher
    // floors in the view.
    t.home.goToFList(40, 0)
    expect(t.nav.gos().at(-1)).toMatchObject({ screen: 'tab.classification', params: { findex: 0 } })
  })

  it('open the category browser before any zone is current', () => {
    const t = build()
    t.home.goToFList(47, 0)
    expect(t.nav.gos().map((c) => [c.screen, c.params])).toEqual([['tab.classification', { findex: 0 }]])
    expect(t.emitted).toEqual([{ name: 'homeGoCls', payload: 0 }])
  })
})

describe('carousel taps', () => {
  it('open the product details of the home tab with the id of the link, without toProductDetails', () => {
    const t = started()
    // goodsIdFromAdUrl cuts at the first .html and takes what follows the last slash, so the id
    // arrives as the text '123', not as a number.
    t.home.openHomeLbAds('http://img.test/home/goods/getgoodsdetails/goodsId/123.html')
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.productdetails2', params: { goodsId: '123' }, direction: 'forward' }])
    expect(t.emitted).toEqual([])
  })

  it('do nothing for a link that names no goods', () => {
    const t = started()
    // The first link has no .html and the second is not text; both give a null id, and the tap
    // ends there.
    t.home.openHomeLbAds('http://img.test/activity/spring')
    t.home.openHomeLbAds(undefined)
    expect(t.nav.calls).toEqual([])
  })

  it('restart every built carousel before and after the home screen is shown again, not a removed one', () => {
    const t = started()
    const restarts: string[] = []
    t.home.registerSlider({ restart: () => restarts.push('first') })
    const removeSecond = t.home.registerSlider({ restart: () => restarts.push('second') })
    t.enter()
    // One return to the screen restarts the carousels in two full rounds, each in the order of
    // registration.
    expect(restarts).toEqual(['first', 'second', 'first', 'second'])
    // registerSlider returns the function that takes its carousel out again. A carousel that is
    // removed from the page has to call it, or it would go on being restarted.
    removeSecond()
    restarts.length = 0
    t.enter()
    expect(restarts).toEqual(['first', 'first'])
  })
})

describe('home search', () => {
  // The second text is blanks only: it is trimmed before the check, so it counts as no keyword.
  it.each(['', '   '])('with the text %j shows the tip under the box and opens nothing', (text) => {
    const t = started()
    t.home.state.homeSearchInput.value = text
    t.home.homeSearchFn()
    expect(t.ui.tips).toEqual([{ field: SEARCH_FIELD, text: '请输入关键词' }])
    expect(t.nav.calls).toEqual([])
  })

  it('opens the product list searching the trimmed text', () => {
    const t = started()
    t.home.state.homeSearchInput.value = '  蓝牙耳机 '
    t.home.homeSearchFn()
    // The category ids are sent empty because the list is opened by text; status tells the product
    // list which of the two it gets.
    expect(t.nav.calls).toEqual([{
      kind: 'go', screen: 'productlist', direction: 'forward',
      params: { status: 'search', c1id: '', c2id: '', c3id: '', myvalue: '蓝牙耳机' },
    }])
    expect(t.ui.tips).toEqual([])
  })
})

describe('quick search button', () => {
  it('does nothing until the address has arrived, then opens it in the in-app browser', () => {
    const t = build()
    t.home.openksFn()
    expect(t.device.opened).toEqual([])
    t.backend.answer(KS, { status: 1, data: 'https://search.test/ks?from=app' })
    t.home.openksFn()
    expect(t.device.opened).toEqual(['https://search.test/ks?from=app'])
  })

  // A reply with status 1 is not enough to open its link: script and file addresses are refused as
  // well.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('never opens the link %j', (link) => {
    const t = build()
    t.backend.answer(KS, { status: 1, data: link })
    t.home.openksFn()
    expect(t.device.opened).toEqual([])
  })
})

describe('goods taps and back to top', () => {
  it('open product details through the shared action', () => {
    const t = started()
    t.home.goProductdetails(17)
    // The event carries no payload; the goods id travels in the navigation parameters. A carousel
    // tap, by contrast, sends no such event.
    expect(t.emitted).toEqual([{ name: 'toProductDetails', payload: undefined }])
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'productdetails', params: { goodsId: 17 }, direction: 'forward' }])
  })

  // The comparison with TOP_BUTTON_OFFSET is strict: 340 hides the button and 341 shows it.
  it.each([[0, false], [340, false], [341, true], [2000, true]])('at a scroll offset of %j shows the button: %j', (offset, shown) => {
    const t = started()
    // The offset is set before the call because homeShowTopBtn reads the current scroll position
    // and copies it into app.homeScrollTop, from which the button follows.
    t.nav.scrollTop = offset
    t.home.homeShowTopBtn()
    expect(t.app.homeScrollTop).toBe(offset)
    expect(t.home.view.showTopButton).toBe(shown)
  })

  it('更多 opens the hot list', () => {
    const t = started()
    t.home.goHotList()
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.hot_list', params: {}, direction: 'forward' }])
  })

  it('scrolls the content to the top, animated', () => {
    const t = started()
    t.home.backToTop()
    expect(t.nav.scrolls).toEqual([{ kind: 'toTop', animated: true }])
  })

  it('shows the city without its closing 市 and opens the city picker', () => {
    const t = build({ app: { mycity: '郑州市' } })
    expect(t.home.view.city).toBe('郑州')
    // The city is changed after the controller was built, to show that the view follows the app
    // state instead of a copy taken at the start.
    t.app.mycity = '定位中'
    expect(t.home.view.city).toBe('定位中')
    t.home.goCity()
    expect(t.nav.gos().map((c) => c.screen)).toEqual(['tab.select_city'])
  })
})

describe('pull-to-refresh', () => {
  it('sends the head requests again, then the floors of the current zone', () => {
    const t = started()
    t.home.doRefresh()
    expect(t.backend.paths()).toEqual([...HEADS, REXIAO])
    t.backend.clear()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    t.backend.clear()
    t.home.doRefresh()
    expect(t.backend.paths()).toEqual([...HEADS, HUANGOU])
  })

  it.each([
    ['national', 0, REXIAO],
    ['voucher', 2, HUANGOU],
  ] as const)('in the %s zone ends when the floors request completes once three heads were counted', (_, zone, path) => {
    // Success and failure each get a fresh screen, because a settled pull would leave its counts
    // and floors behind for the next round.
    for (const outcome of ['reply', 'fail'] as const) {
      const t = started()
      if (zone === 2) { t.home.showclassfication(2); t.backend.answer(HUANGOU, floors('券')) }
      t.home.doRefresh()
      expect(t.home.state.refreshing).toBe(true)
      if (outcome === 'reply') t.backend.answer(path, floors('新'))
      else t.backend.open(path).fail()
      expect(t.home.state.refreshing).toBe(false)
      // The count already stood at 3 from the start, so the floors request alone ended the pull
      // while its own three head requests are still open.
      expect(t.backend.pending().map((r) => r.path)).toEqual(HEADS)
    }
  })

  it('replaces the floors of its zone with the reply', () => {
    const t = started()
    t.home.doRefresh()
    t.backend.answer(REXIAO, floors('新', 3))
    expect(names(t.home.view.floors)).toEqual(['新0', '新1', '新2'])
    expect(names(t.home.state.homeAllFdata.jingxuan)).toEqual(['新0', '新1', '新2'])
  })

  it('sent while the start is still out, ends showing the replies that arrive last, the start\'s too', () => {
    const t = build()
    t.home.showclassfication(0)
    t.home.doRefresh()
    // find lists requests in the order sent, so the start's come first. The pull's are answered
    // first below, and the start's older replies still win because they arrive last.
    const [startFloors, pullFloors] = t.backend.find(REXIAO)
    const [startAds, pullAds] = t.backend.find(ADS1)
    pullFloors.reply(floors('新'))
    pullAds.reply({ status: 1, data: [{ adFile: 'new.png', adURL: '' }] })
    startFloors.reply(floors('旧'))
    startAds.reply({ status: 1, data: [{ adFile: 'old.png', adURL: '' }] })
    expect(names(t.home.view.floors)).toEqual(['旧0', '旧1'])
    expect(t.home.view.firstCarousel.map((ad) => ad.adFile)).toEqual(['old.png'])
  })

  it('waits for the third head completion when its floors request completes first', () => {
    const t = build()
    t.backend.answer(REXIAO, floors('国'))
    // Only one head completion is counted when the pull's floors arrive, so the pull goes on. The
    // start's failed second carousel makes 2 and its hot list makes 3, which ends the pull
    // although its own head requests are still open.
    t.backend.answer(ADS1, { status: 1, data: [] })
    t.home.doRefresh()
    t.backend.answer(REXIAO, floors('新'))
    expect(t.home.state.refreshing).toBe(true)
    t.backend.find(ADS2)[0].fail()
    expect(t.home.state.refreshing).toBe(true)
    t.backend.find(HOT)[0].reply(hot(2))
    expect(t.home.state.homeLbReady).toBe(true)
    expect(t.home.state.refreshing).toBe(false)
  })

  it.each([[-1], [3]] as const)('in zone %j sends no floors request and ends when its own three head requests complete', (zone) => {
    const t = started()
    t.home.showclassfication(zone)
    t.backend.clear()
    t.home.doRefresh()
    expect(t.backend.paths()).toEqual(HEADS)
    // Here the total of 3 from the start does not help: with no floors request to wait for, the
    // pull ends on the third of its own head completions, failed ones included.
    t.backend.answer(ADS1, { status: 1, data: [] })
    t.backend.open(ADS2).fail()
    expect(t.home.state.refreshing).toBe(true)
    t.backend.answer(HOT, hot(1))
    expect(t.home.state.refreshing).toBe(false)
  })

  it('before any zone is current ends with its own head requests, not with those of the start', () => {
    const t = build()
    t.home.doRefresh()
    // Index 0 picks the start's requests. They make the carousels ready but leave the pull
    // running, as it waits for its own three.
    for (const path of HEADS) t.backend.find(path)[0].reply({ status: 1, data: [] })
    expect(t.home.state.homeLbReady).toBe(true)
    expect(t.home.state.refreshing).toBe(true)
    for (const path of HEADS) t.backend.open(path).fail()
    expect(t.home.state.refreshing).toBe(false)
    // The start's national request is still open, so the pull sends no second one.
    expect(t.backend.find(REXIAO)).toHaveLength(1)
  })

  it('after the start\'s national floors failed, asks for them again and puts them on show under 全国精选', () => {
    const t = build()
    t.backend.answer(KS, { status: 1, data: 'http://search.test/ks' })
    t.backend.open(REXIAO).fail()
    for (const path of HEADS) t.backend.answer(path, path === HOT ? hot(1) : { status: 1, data: [] })
    t.home.doRefresh()
    // Unlike a pull made while the start's floors are still out, this one adds a national request,
    // because the first has already failed. Its reply then takes over the start's role and makes
    // zone 0 current.
    expect(t.backend.pending().map((r) => r.path)).toEqual([...HEADS, REXIAO])
    t.backend.answer(REXIAO, floors('新'))
    expect(t.home.state.clicked_i).toBe(0)
    expect(names(t.home.view.floors)).toEqual(['新0', '新1'])
  })

  it('keeps a reply of another zone in its store without putting it on show', () => {
    const t = started()
    t.home.showclassfication(2)
    t.backend.answer(HUANGOU, floors('券'))
    t.home.showclassfication(0)
    t.home.doRefresh()
    // The zone changes between the pull and its reply. The national reply goes into jingxuan, zone
    // 2 keeps its voucher floors, and the new list appears on the next tap on 全国精选.
    t.home.showclassfication(2)
    t.backend.answer(REXIAO, floors('新'))
    expect(t.home.state.clicked_i).toBe(2)
    expect(names(t.home.view.floors)).toEqual(['券0', '券1'])
    expect(names(t.home.state.homeAllFdata.jingxuan)).toEqual(['新0', '新1'])
    t.home.showclassfication(0)
    expect(names(t.home.view.floors)).toEqual(['新0', '新1'])
  })
})
