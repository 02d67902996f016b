/*
 * Runs the real Navigator against the real screen table, with a builder that records each screen
 * built instead of rendering it. Tests navigate by name, tab or address and then read the current
 * screen, the history and the build records, where disposed tells a screen kept in the cache from
 * one torn down. The back-key tests add the real BackKey and its rule on top, with a fake for
 * dialogs. Fake timers are needed because the history is cleared 10 ms after a navigation ends on
 * a tab root, so a test decides whether that has happened yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, addressOf, launchAddress, matchAddress, type BuiltScreen } from './navigator'
import { BACK_PRECEDENCE, BackKey, installBackKeyRule } from './back-key'
import { screenDef, screens, type ScreenName, type TabName } from './screen-table'
import { FakeUi } from '../testing/fake-ui'

function setup(fallbackAddress = '/tab/home') {
  const built: { name: string; params: Record<string, unknown>; disposed: boolean; entered: number }[] = []
  const hideTabs: boolean[] = []
  const selected: TabName[] = []
  const nav = new Navigator({
    fallbackAddress,
    build(def, params) {
      // One record per build, changed later by the hooks below, so a test holding it sees the
      // disposal happen.
      const record = { name: def.name, params, disposed: false, entered: 0 }
      built.push(record)
      const screen: BuiltScreen = {
        state: { logic: record, loaded: true },
        beforeEnter() {},
        afterEnter: () => { record.entered++ },
        beforeLeave() {},
        dispose: () => { record.disposed = true },
      }
      return screen
    },
    setHideTabs: (h) => hideTabs.push(h),
    onTabSelected: (t) => selected.push(t),
  })
  // Filters anew at each call, so builds made after an earlier call are included; the records
  // themselves are shared.
  const buildsOf = (name: ScreenName) => built.filter((b) => b.name === name)
  return { nav, built, buildsOf, hideTabs, selected }
}

beforeEach(() => { vi.useFakeTimers() })
// Restores the real clock so that the fake one does not leak out of a test.
afterEach(() => { vi.useRealTimers() })

describe('screen cache', () => {
  it('builds a cached screen once per set of parameter values and shows it again as it was left', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.home')
    nav.go('productdetails', { goodsId: 5 })
    const first = nav.currentInstance()
    nav.go('shopinfo', { shopid: 1 })
    nav.go('productdetails', { goodsId: 5 })
    // Compares identity: the same instance must come back, not an equal one built again. Goods 6
    // differs in a parameter value and therefore gets its own build.
    expect(nav.currentInstance()).toBe(first)
    nav.go('productdetails', { goodsId: 6 })
    expect(buildsOf('productdetails').map((b) => b.params.goodsId)).toEqual([5, 6])
  })

  it('builds a screen that is not cached on every entry and tears it down once left', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.my')
    nav.go('tab.setting')
    nav.go('tab.changepassword')
    nav.back()
    nav.go('tab.changepassword')
    const builds = buildsOf('tab.changepassword')
    expect(builds).toHaveLength(2)
    expect(builds[0].disposed).toBe(true)
    expect(builds[1].disposed).toBe(false)
    // Setting is not cached either, so leaving it for the password screen tore it down, and going
    // back needed a second build.
    expect(buildsOf('tab.setting')).toHaveLength(2) // rebuilt when gone back to
  })

  it('discards the screen left by going back, so that it is built anew', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.home')
    nav.go('productdetails', { goodsId: 5 })
    nav.back()
    expect(buildsOf('productdetails')[0].disposed).toBe(true)
    // Home was left by going forward, so its first build stays in the cache and is shown again.
    expect(buildsOf('tab.home')).toHaveLength(1)
    nav.go('productdetails', { goodsId: 5 })
    expect(buildsOf('productdetails')).toHaveLength(2)
  })

  it('holds at most 50 built screens and lets the least recently used go first', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.home')
    // Home plus 50 details makes 51 screens, one over the limit, so home, the oldest, is dropped
    // while goods 1 stays.
    for (let id = 1; id <= 50; id++) nav.go('productdetails', { goodsId: id })
    expect(nav.cachedCount()).toBe(50)
    expect(buildsOf('tab.home')[0].disposed).toBe(true)
    expect(buildsOf('productdetails')[0].disposed).toBe(false)
    nav.go('productdetails', { goodsId: 1 }) // used again: now the freshest
    nav.go('productdetails', { goodsId: 51 })
    expect(buildsOf('productdetails').find((b) => b.params.goodsId === 1)!.disposed).toBe(false)
    // Showing goods 1 again left goods 2 as the oldest, so goods 51 pushes out goods 2. Eviction
    // by build order would have dropped goods 1 instead.
    expect(buildsOf('productdetails').find((b) => b.params.goodsId === 2)!.disposed).toBe(true)
  })

  it('rebuilds every cached screen after the cache is cleared, the one on show once it is left', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.home')
    nav.go('tab.hot_list')
    // Home is out of sight and is disposed at once, but the screen on show has to stay usable
    // until it is left.
    nav.clearCache()
    expect(buildsOf('tab.home')[0].disposed).toBe(true)
    expect(buildsOf('tab.hot_list')[0].disposed).toBe(false)
    nav.back()
    expect(buildsOf('tab.hot_list')[0].disposed).toBe(true)
    expect(buildsOf('tab.home')).toHaveLength(2)
  })
})

describe('histories', () => {
  it('keeps a history per tab: another tab shows the deeper screen last shown in it until the history is cleared', () => {
    const { nav } = setup()
    nav.go('tab.home')
    // Lets the clearing that home started run now, so that it cannot interfere with the history
    // built next.
    vi.advanceTimersByTime(10)
    nav.go('tab.hot_list')
    nav.selectTab('分类')
    expect(nav.currentScreen()).toBe('tab.classification')
    // No time has passed since the other tab's root was shown, so its pending clearing has not run
    // and the deeper screen is still remembered.
    nav.selectTab('主页')
    expect(nav.currentScreen()).toBe('tab.hot_list')
    expect(nav.hasPrevious()).toBe(true)
    nav.selectTab('分类')
    vi.advanceTimersByTime(10) // tab-root rule
    nav.selectTab('主页')
    expect(nav.currentScreen()).toBe('tab.home')
  })

  it('clears the history 10 ms after a navigation ends on a tab root', () => {
    const { nav } = setup()
    nav.go('tab.home')
    nav.go('productdetails', { goodsId: 1 })
    nav.go('tab.shopcart')
    // At 9 ms the history must still be there and one more millisecond removes it, which pins the
    // delay exactly.
    vi.advanceTimersByTime(9)
    expect(nav.hasPrevious()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(nav.hasPrevious()).toBe(false)
  })

  it('returns from a full-window screen to the tab screen that opened it', () => {
    const { nav } = setup()
    nav.go('tab.home')
    nav.go('tab.hot_list')
    nav.go('productdetails', { goodsId: 3 }, 'forward')
    expect(nav.state.direction).toBe('forward')
    nav.back()
    expect(nav.currentScreen()).toBe('tab.hot_list')
    expect(nav.state.direction).toBe('back')
    // The details screen belongs to no tab, so the tab it was opened from stays the active one
    // throughout.
    expect(nav.state.activeTab).toBe('主页')
  })

  it('tapping the tab on show returns to its first screen', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.my')
    vi.advanceTimersByTime(10)
    nav.go('tab.noship', { idx: 2 })
    nav.go('tab.orderDetails', { orderid: 7, orderstatus: 2 })
    nav.selectTab('我的')
    expect(nav.currentScreen()).toBe('tab.my')
    // The clock is not advanced after the tap, so the history has to be dropped by the tap itself
    // and not by the delayed clearing.
    expect(nav.hasPrevious()).toBe(false)
    expect(buildsOf('tab.noship')[0].disposed).toBe(true)
  })

  it('hides the tab bar just before a marked screen is entered and shows it just before it is left', () => {
    const { nav, hideTabs } = setup()
    nav.go('tab.home')
    nav.go('tab.hot_list')
    nav.back()
    nav.go('welcome')
    // Home and welcome add no entries: the callback reports just the change to hidden on entering
    // the hot list and the change back on leaving it.
    expect(hideTabs).toEqual([true, false])
  })

  it('reports a tab becoming selected, by a tap or by navigating into it', () => {
    const { nav, selected } = setup()
    nav.go('tab.home')
    nav.selectTab('我的')
    nav.go('tab.setting')
    nav.go('user')
    nav.back()
    nav.go('tab.productdetails', { goodsId: 1 })
    nav.go('tab.my')
    // Four entries for seven navigations: setting lies in the tab already selected, and neither
    // the full-window screen nor the return from it changes the tab. The product details under 购物车
    // count as a selection although no tab was tapped.
    expect(selected).toEqual(['主页', '我的', '购物车', '我的'])
  })
})

describe('addresses', () => {
  it.each([
    ['tab.home', {}, '/tab/home'],
    ['tab.productdetails2', { goodsId: 12 }, '/tab/productdetails2/12'],
    ['tab.shopinfo', { shopid: 469 }, '/tab/shopinfo?shopid=469'],
    ['productlist', { status: 1, c1id: 2 }, '/productlist'],
    ['tab.look', { randCode: 'a b', level: 2 }, '/tab/look/a%20b/2'],
    ['mallNews', {}, '/mallNews'],
  ] as const)('%s with %o is at %s and is found again there', (name, params, address) => {
    const def = screenDef(name)
    expect(addressOf(def, params)).toBe(address)
    const match = matchAddress(address)!
    expect(match.def.name).toBe(name)
    // Values read from an address are texts, so the number 12 is compared as "12". Hidden
    // parameters, such as those of productlist, are left out because the address does not carry
    // them.
    for (const key of [...def.path, ...def.query]) expect(String(match.params[key])).toBe(String((params as Record<string, unknown>)[key]))
  })

  it('ends an address that matches no screen on the fallback', () => {
    const { nav } = setup('/welcome')
    nav.goAddress('/tab/nowhere')
    expect(nav.currentScreen()).toBe('welcome')
    nav.goAddress('/tab/classification')
    expect(nav.currentScreen()).toBe('tab.classification')
  })

  it('gives hidden parameters their defaults and keeps them out of the address', () => {
    const { nav, buildsOf } = setup()
    nav.go('tab.noship')
    expect(buildsOf('tab.noship')[0].params).toEqual({ idx: '' })
    expect(nav.currentAddress()).toBe('/tab/noship')
  })

  it('gives every screen its own address, whose path segments are exactly its path parameters', () => {
    const full = screens.map((def) => (def.tab ? '/tab' : '') + def.url)
    // A set drops duplicates, so an equal size proves that no two screens share an address
    // pattern.
    expect(new Set(full).size).toBe(screens.length)
    for (const def of screens) {
      const segments = [...def.url.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1])
      expect(segments, def.name).toEqual(def.path)
      // The name prefix and the tab field must agree, because the address prefix is derived from
      // the field while callers go by name.
      expect(def.name.startsWith('tab.'), def.name).toBe(def.tab !== null)
    }
  })
})

describe('launch', () => {
  // The first value is the stored onestart flag, where null and "0" both lead to the welcome
  // screen. With "1" an address is kept only if it supplies what its screen needs: shopinfo opens
  // with a shopid and falls back to home without one.
  it.each([
    // until the welcome slides are passed, whatever the address
    [null, '', '/welcome'],
    [null, '/tab/my', '/welcome'],
    [null, '/tab/confirmorder', '/welcome'],
    [null, '/paymentsuccessful', '/welcome'],
    ['0', '/tab/my', '/welcome'],
    // then the address, where it carries all its screen needs
    ['1', '', '/tab/home'],
    ['1', '/tab/my', '/tab/my'],
    ['1', '/tab/classification', '/tab/classification'],
    ['1', '/tab/productdetails2/12', '/tab/productdetails2/12'],
    ['1', '/tab/shopinfo?shopid=469', '/tab/shopinfo?shopid=469'],
    ['1', '/tab/shopinfo', '/tab/home'],
    // all reviews need only their goods
    ['1', '/moreevaluation?goodsId=101', '/moreevaluation?goodsId=101'],
    ['1', '/tab/confirmorder', '/tab/home'],
    ['1', '/paymentsuccessful', '/tab/home'],
    ['1', '/tab/teststatus', '/tab/home'],
    ['1', '/tab/nowhere', '/tab/home'],
  ] as const)('with onestart %s, %s opens %s', (onestart, address, opened) => {
    expect(launchAddress(address, onestart)).toBe(opened)
  })

  it('builds no screen that needs hidden parameters from an address', () => {
    const fresh = setup('/welcome')
    fresh.nav.goAddress(launchAddress('/tab/confirmorder', null))
    // The whole list of builds is compared, so a screen built briefly and then replaced would fail
    // the test as well.
    expect(fresh.built.map((b) => b.name)).toEqual(['welcome'])

    const returning = setup('/tab/home')
    returning.nav.goAddress(launchAddress('/paymentsuccessful', '1'))
    expect(returning.built.map((b) => b.name)).toEqual(['tab.home'])
  })
})

describe('back key', () => {
  function withRule(fallback = '/tab/home') {
    const s = setup(fallback)
    const ui = new FakeUi()
    const exits: number[] = []
    const backKey = new BackKey()
    // Registers the plain back handler at 100 and the client's rule at 101, so with no overlay
    // open the rule is the one that runs.
    installBackKeyRule(backKey, { nav: s.nav, ui, device: { platform: 'web', exitApp: () => exits.push(1), openBrowser() {} } })
    return { ...s, ui, exits, backKey }
  }

  it('asks to exit on the home tab even when its history holds earlier screens, and exits only on 确认', async () => {
    const { nav, ui, exits, backKey } = withRule()
    nav.go('tab.hot_list')
    nav.go('tab.home')
    nav.go('tab.hot_list')
    nav.back()
    expect(nav.hasPrevious()).toBe(false) // went back onto home
    nav.go('productdetails', { goodsId: 1 })
    nav.go('tab.home')
    // The clearing after reaching home has not run because no time was advanced. The rule must
    // therefore look at the address before the history, or this press would go back instead of
    // asking.
    expect(nav.hasPrevious()).toBe(true)
    backKey.press()
    expect(nav.currentScreen()).toBe('tab.home')
    expect(ui.confirms.map((c) => c.options)).toEqual([{ title: '提示', text: '你确定要退出Orvane吗？', cancelText: '取消', okText: '确认' }])
    ui.confirms[0].resolve(false)
    // The exit decision runs in a promise callback, so the test yields once to let it happen
    // before checking.
    await Promise.resolve()
    expect(exits).toEqual([])
    backKey.press()
    ui.confirms[1].resolve(true)
    await Promise.resolve()
    expect(exits).toEqual([1])
  })

  it('asks to exit where there is no previous screen, and goes back where there is one', () => {
    const { nav, ui, backKey } = withRule('/welcome')
    // This address matches no screen and ends on the fallback, which makes welcome the first
    // screen with nothing behind it.
    nav.goAddress('/')
    backKey.press()
    expect(ui.confirms).toHaveLength(1)
    nav.go('tab.classification')
    nav.go('productlist', { c1id: 1 })
    backKey.press()
    expect(nav.currentScreen()).toBe('tab.classification')
    // Welcome is still behind the tab root until the delayed clearing runs; without this step the
    // next press would go back to it.
    vi.advanceTimersByTime(10)
    backKey.press()
    expect(ui.confirms).toHaveLength(2)
  })

  it('returns from the messages to the screen that opened them, built anew', () => {
    const { nav, buildsOf, backKey } = withRule()
    nav.go('tab.home')
    nav.go('productdetails', { goodsId: 8 })
    nav.go('mallNews', {}, 'forward')
    backKey.press()
    expect(nav.currentScreen()).toBe('productdetails')
    expect(nav.state.direction).toBe('back')
    // The details screen would normally come back from the cache as it was left. The rule asks for
    // a rebuild here, so the first build is disposed and a second one takes its place.
    expect(buildsOf('productdetails').map((b) => b.disposed)).toEqual([true, false])
  })

  it('asks to exit from messages opened afresh, with no screen behind them', () => {
    const { nav, ui, backKey } = withRule('/mallNews')
    nav.goAddress('/mallNews')
    expect(nav.currentScreen()).toBe('mallNews')
    // With no previous screen the rebuild branch does not apply and neither does the plain way
    // back, which leaves the question about exiting.
    backKey.press()
    expect(ui.confirms).toHaveLength(1)
  })

  it('yields to an open overlay, and does nothing while the loading indicator shows', () => {
    const { nav, ui, backKey } = withRule()
    nav.go('tab.home')
    nav.go('tab.hot_list')
    const closed: string[] = []
    // The popup's precedence of 400 beats the rule's 101. The handler removes itself when it runs,
    // as a closing overlay would, so a later press can reach the rule again.
    const removePopup = backKey.register(BACK_PRECEDENCE.popup, () => { closed.push('popup'); removePopup() })
    backKey.press()
    expect(closed).toEqual(['popup'])
    expect(nav.currentScreen()).toBe('tab.hot_list')
    // An empty handler is enough to swallow the key: press runs just the one handler with the
    // highest precedence and does not fall through to the next.
    const removeLoading = backKey.register(BACK_PRECEDENCE.loading, () => {})
    backKey.press()
    expect(nav.currentScreen()).toBe('tab.hot_list')
    removeLoading()
    backKey.press()
    expect(nav.currentScreen()).toBe('tab.home')
    expect(ui.confirms).toHaveLength(0)
  })
})
