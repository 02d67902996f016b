/*
 * Runs the real screen factory against a faked context and checks two things: when a screen's
 * logic and hooks run, and what a screen requests again on opening. The first group swaps in
 * loaders that settle at once, late or with an error, and reads the order of events from a shared
 * `seen` list. The second group starts a session, lets chosen requests fail, then opens screens
 * without logic, so the recorded paths come from the factory's own reload step.
 */
import { describe, expect, it } from 'vitest'
import { ref, watch } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { createScreenFactory, type LogicLoader } from './screen-factory'
import { noLogic, screenDef, type ScreenDef, type ScreenName } from './screen-table'

/**
 * The factory starts a loaded logic from a promise callback, so a test has to let several
 * microtasks pass before it looks at the state.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

/** a screen's entry with its logic loaded by the test */
const withLogic = (name: ScreenName, logic: LogicLoader): ScreenDef => ({ ...screenDef(name), logic })

function recordingLogic(seen: string[], count = ref(0)) {
  return (ctx: ScreenContext) => {
    seen.push(`built ${String(ctx.params.goodsId)}`)
    ctx.on.beforeEnter(() => seen.push('before enter'))
    ctx.on.afterEnter(() => seen.push('entered'))
    ctx.on.beforeLeave(() => seen.push('left'))
    ctx.on.dispose(() => seen.push('disposed'))
    // The sync flush records a change during the assignment itself; with the default flush, `count
    // 1` would not yet be in the list when the next hook runs.
    watch(count, (n) => seen.push(`count ${n}`), { flush: 'sync' })
    return { goodsId: ctx.params.goodsId, hasShared: typeof ctx.shared.goShopCart === 'function' }
  }
}

describe('building a screen', () => {
  it('runs the logic with the services, its parameters and hooks, and stops its effects when disposed', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    const count = ref(0)
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    const screen = build(withLogic('productdetails', async () => recordingLogic(seen, count)), { goodsId: 9 })
    await flush()
    expect(screen.state).toEqual({ loaded: true, logic: { goodsId: 9, hasShared: true } })
    screen.beforeEnter()
    screen.afterEnter()
    count.value = 1
    screen.beforeLeave()
    screen.dispose()
    // Changed after the scope has stopped: a watcher still alive would add `count 2` to the list.
    count.value = 2
    expect(seen).toEqual(['built 9', 'before enter', 'entered', 'count 1', 'left', 'disposed'])
  })

  it('enters a screen whose code arrives after it was shown, and never starts one disposed meanwhile', async () => {
    const t = makeScreenContext()
    const seen: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const details = withLogic('productdetails', () => gate.then(() => recordingLogic(seen)))
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    const shown = build(details, { goodsId: 1 })
    // Nothing is loaded yet, so neither call runs a hook; `afterEnter` only marks the screen as
    // shown, and the start after `release` then runs both hooks in order.
    shown.beforeEnter()
    shown.afterEnter()
    const gone = build(details, { goodsId: 2 })
    // Disposal makes the later start return before the logic is called, hence no `built 2` below.
    gone.dispose()
    expect(shown.state.loaded).toBe(false)
    release()
    await flush()
    expect(seen).toEqual(['built 1', 'before enter', 'entered'])
    expect(gone.state.loaded).toBe(false)
    // once loaded, the same logic builds at once
    const again = build(details, { goodsId: 3 })
    // Loaded logic is remembered by its loader function, which all three builds share through
    // `details`, so this one needs no flush.
    expect(again.state.loaded).toBe(true)
  })

  it('builds an empty screen at once for a screen whose entry has no logic yet, and one whose code fails to load', async () => {
    const t = makeScreenContext()
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    expect(build(withLogic('tab.tixian', noLogic), {}).state).toEqual({ loaded: true, logic: {} })
    const failed = build(withLogic('tab.setting', () => Promise.reject(new Error('offline'))), {})
    const errors = console.error
    // The factory logs a failed load from a promise callback, so the silencing must last until the
    // flush is over.
    console.error = () => {}
    await flush()
    console.error = errors
    expect(failed.state).toEqual({ loaded: true, logic: {} })
  })
})

describe('opening a screen after one of its loads failed', () => {
  const CART = '/admin/cart/getCartInfo'
  const GOODS = '/admin/Favorites/getShopSeed'
  const SHOPS = '/admin/Favorites/getGoodSeed'
  // One request per status, so the order area counts as five paths; `ORDERS[3]` is the one ending
  // in 4.
  const ORDERS = [1, 2, 3, 4, 6].map((c) => '/admin/order/getOrderByStatus/status/' + c)
  const CHECK = '/admin/login/checkToken'
  const USER = { status: 1, user: { loginName: 'lin', money_daijin: '1', money_shangcheng: '2', userPhone: '138' } }

  /** a start with a saved session: the member check answered, then every load it starts answered but `failing` */
  function started(failing: readonly string[]) {
    const t = makeScreenContext({ stored: { usertoken: 'abc' } })
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    t.shared.getMyInfo()
    t.backend.answer(CHECK, USER)
    for (const request of t.backend.pending()) {
      if (failing.includes(request.path)) request.fail()
      else request.reply(request.path === CHECK || request.path.includes('checkqd') ? { status: 1 } : [])
    }
    // Forgets the start-up requests, so that `open` returns only what was requested from here on.
    t.backend.clear()
    const open = (name: ScreenName) => {
      const screen = build(withLogic(name, noLogic), {})
      screen.beforeEnter()
      screen.afterEnter()
      return t.backend.paths()
    }
    return { ...t, open }
  }

  // Columns: the title, the paths that fail at start-up, the screen opened, and the paths it must
  // request, in order. One failed order path brings all five back, as an area reloads as a whole.
  it.each<[string, readonly string[], ScreenName, readonly string[]]>([
    ['the cart on the cart tab', [CART], 'tab.shopcart', [CART]],
    ['the order counts on 我的', [ORDERS[0]!], 'tab.my', ORDERS],
    ['the cart badge on 我的', [CART], 'tab.my', [CART]],
    ['the order lists on 我的订单', [ORDERS[3]!], 'tab.noship', ORDERS],
    ['the followed shops on 店铺', [SHOPS], 'store', [SHOPS]],
    ['the followed goods on 宝贝', [GOODS], 'baby', [GOODS]],
    ['both favourites lists on 宝贝', [GOODS, SHOPS], 'baby', [GOODS, SHOPS]],
  ])('%s: read again when that screen opens', (_, failing, screen, reread) => {
    const t = started(failing)
    expect(t.open(screen)).toEqual(reread)
    // answered now: the next opening reads nothing
    for (const request of t.backend.pending()) request.reply([])
    t.backend.clear()
    expect(t.open(screen)).toEqual([])
  })

  it('reads nothing again where every load answered, or on a screen that shows none of what failed', () => {
    const fine = started([])
    for (const screen of ['tab.shopcart', 'tab.my', 'tab.noship', 'baby', 'store'] as const) expect(fine.open(screen), screen).toEqual([])
    const failed = started([CART, SHOPS, ...ORDERS])
    expect(failed.open('tab.home')).toEqual([])
    expect(failed.open('tab.setting')).toEqual([])
    // The orders come before the cart, as the factory lists them for this screen; the failed shops
    // stay unread because it does not show favourites.
    expect(failed.open('tab.my')).toEqual([...ORDERS, CART])
  })

  it('checks the member again first when the start-up check went unanswered, and that loads the rest', () => {
    const t = makeScreenContext({ stored: { usertoken: 'abc' } })
    const build = createScreenFactory({ ...t.services, areas: t.areas }, t.shared)
    t.shared.getMyInfo()
    t.backend.open(CHECK).fail()
    t.backend.clear()
    const my = build(withLogic('tab.my', noLogic), {})
    my.afterEnter()
    // A failed member check ends the reload step early, so no cart or order path appears until the
    // check is answered.
    expect(t.backend.paths()).toEqual([CHECK, '/admin/user/checkqd'])
    t.backend.answer(CHECK, USER)
    expect(t.app.myUserName).toBe('lin')
    // The paths were not cleared after the check, so the list still holds its requests too; only
    // the presence of the others is tested.
    expect(t.backend.paths()).toEqual(expect.arrayContaining([CART, ...ORDERS, GOODS, SHOPS]))
  })

  it('reads nothing for a member who signed out after the failure', () => {
    const t = started([CART, SHOPS, ...ORDERS])
    t.shared.signOutReset()
    // Drops whatever was recorded up to the sign-out, leaving only requests caused by the
    // openings.
    t.backend.clear()
    for (const screen of ['tab.shopcart', 'tab.my', 'tab.noship', 'store'] as const) expect(t.open(screen), screen).toEqual([])
  })
})
