/*
 * Checks the My page: the balances, badges and header it shows, where its menu leads, the daily
 * sign-in and the pull-to-refresh. Each test builds the page on a test context as a member or a
 * visitor, then taps through `logic` and settles the captured requests by hand. What is shown is
 * computed from the app state, so tests may change that state after the page is built. The stored
 * token, not the state, decides whether a tap counts as a member's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppState } from '../core/app-state'
import { emptyByStatus, type OrderRecord } from '../orders/api'
import { makeScreenContext } from '../testing/screen-context'
import { my } from './my'
import { MENU_GROUPS, ORDER_SHORTCUTS, orderBadge, shownBalance, type MenuName } from './my-menu'

const TOKEN = 'tok123'

function member(app: Partial<AppState> = {}) {
  const t = makeScreenContext({ stored: { usertoken: TOKEN, onestart: '1' }, app: { ...app } })
  return { ...t, logic: my(t.ctx) }
}

/**
 * Differs from `member` only in holding no `usertoken`.
 */
function visitor(app: Partial<AppState> = {}) {
  const t = makeScreenContext({ stored: { onestart: '1' }, app: { ...app } })
  return { ...t, logic: my(t.ctx) }
}

// Restores the real clock even when a test that froze it fails halfway, so the frozen time cannot
// leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('what the My page shows', () => {
  // Zero is hidden, but an amount that merely rounds to zero is not: '0.001' is unequal to 0 and
  // so shows '0.00'. Without a token even a real amount stays hidden.
  it.each<[boolean, unknown, string]>([
    [true, '202.0000', '202.00'],
    [true, 207, '207.00'],
    [true, '12345.6000', '12,345.60'],
    [true, -15.5, '-15.50'],
    [true, '', ''],
    [true, undefined, ''],
    [true, null, ''],
    [true, 0, ''],
    [true, '0.0000', ''],
    [true, '0.001', '0.00'],
    [false, '202.0000', ''],
  ])('a balance with a token held %j and amount %j shows %j', (held, amount, shown) => {
    expect(shownBalance(held, amount)).toBe(shown)
  })

  // Text counts only when it is made of digits; '' and 'x' become NaN, which is not above 0 and so
  // gives no badge.
  it.each<[unknown, number | null]>([[3, 3], [1, 1], [0, null], ['', null], [undefined, null], ['2', 2], [-1, null], ['x', null]])(
    'an order count of %j gives the badge %j',
    (count, badge) => {
      expect(orderBadge(count)).toBe(badge)
    },
  )

  it('shows the member\'s balances formatted and the badges of the four counted statuses only', () => {
    const { logic, app } = member({ myMoneyDaiJin: '202.0000', myMoneyShangCheng: '12345.6000', myUserName: 'xiaoming2024', qiandao: '签到' })
    // The 4 under `tuikuanshouhou` must not show: the 退款/售后 shortcut names no count field, so its
    // badge is null whatever the state holds. The zeros filled in for the other statuses give no
    // badge either.
    app.orderNum = { ...emptyByStatus<number | ''>(0), daifukuan: 3, peisongzhong: 1, tuikuanshouhou: 4 }
    expect(logic.balances.value).toEqual({ myMoneyDaiJin: '202.00', myMoneyShangCheng: '12,345.60' })
    expect(logic.shortcuts.value.map((s) => [s.text, s.badge])).toEqual([
      ['待付款', 3], ['待发货', null], ['配送中', 1], ['已签收', null], ['退款/售后', null],
    ])
    expect(logic.header.value).toEqual({ photo: 'images/avator_pic.png', name: 'xiaoming2024', qiandao: '签到' })
  })

  it('follows the state: a sign-out reset hides the amounts and badges and shows the visitor\'s header', () => {
    const { logic, app, ctx } = member({ myMoneyDaiJin: '202.0000', myMoneyShangCheng: '5', myUserName: 'xiaoming2024', qiandao: '已签到', myPhoto: 'http://site.test/a.png' })
    // Changed after the page was built, so the badge proves that the shortcuts are recomputed and
    // not read once.
    app.orderNum.daifahuo = 2
    expect(logic.shortcuts.value[1]!.badge).toBe(2)
    ctx.shared.signOutReset()
    expect(logic.balances.value).toEqual({ myMoneyDaiJin: '', myMoneyShangCheng: '' })
    expect(logic.shortcuts.value.every((s) => s.badge == null)).toBe(true)
    expect(logic.header.value).toEqual({ photo: 'images/avator_pic.png', name: '登录/注册', qiandao: '签到' })
  })

  it('offers every menu entry once, in groups, with the balances as rows that lead nowhere', () => {
    // Collects the 5 shortcuts and the 10 menu rows that lead somewhere. The two balance rows
    // carry no `menu` and are left out. A set shorter than the array would mean that an entry is
    // offered twice.
    const menus = [...ORDER_SHORTCUTS.map((s) => s.menu), ...MENU_GROUPS.flat().flatMap((r) => ('menu' in r ? [r.menu] : []))]
    expect(new Set(menus).size).toBe(menus.length)
    expect(MENU_GROUPS.map((g) => g.map((r) => r.text))).toEqual([
      ['我的代金券', '我的商城余额', '转出代金券', '提现'],
      ['我关注的店铺', '我关注的宝贝'],
      ['我的二维码', '我的推荐', '商城消息', '财务记录'],
      ['评价管理', '投诉订单'],
    ])
    expect(MENU_GROUPS[0]!.slice(0, 2).every((r) => 'balance' in r)).toBe(true)
  })

  // `thisOrder` is seeded before the page is built, so its absence afterwards is the work of the
  // build itself.
  it('forgets the order screen\'s list when the page is built', () => {
    const { app } = member({ thisOrder: [{ orderId: 1 } as OrderRecord] })
    expect(app.thisOrder).toBeUndefined()
  })
})

// orders carry only what the tests look at
const order = (orderId: number) => ({ orderId }) as OrderRecord
/**
 * Ids 31, 41 and 61 are missing from `all` on purpose: a tab's list must come from the lists kept
 * by status, and filtering `all` would leave those tabs empty. Distinct ids also make a mixed-up
 * tab fail the comparison.
 */
const ORDERS = {
  all: [order(11), order(21)],
  daifukuan: [order(11)],
  daifahuo: [order(21)],
  peisongzhong: [order(31)],
  yiqianshou: [order(41)],
  tuikuanshouhou: [order(61)],
}

describe('the menu', () => {
  it.each<[MenuName, string, Record<string, unknown> | undefined, string | undefined]>([
    ['useravator', 'tab.persondata', undefined, undefined],
    ['guanzhushop', 'store', undefined, 'forward'],
    ['guanzhubaby', 'baby', undefined, 'forward'],
    ['pingjiaorder', 'tab.evaluationmanagement', undefined, undefined],
    ['tousudingdan', 'tab.complaintorder', undefined, undefined],
    ['setting', 'tab.setting', undefined, undefined],
    ['shangchengxiaoxi', 'tab.mallNews', undefined, undefined],
    ['caiwujilu', 'tab.financialrecord', undefined, undefined],
    ['erweima', 'tab.erweima', undefined, undefined],
    ['exchangejifen', 'tab.exchangejifen', undefined, undefined],
    ['tixian', 'tab.tixian', undefined, undefined],
    ['tuijian', 'tab.login-tuijian', undefined, undefined],
  ])('takes a member from %s to %s', (menu, screen, params, direction) => {
    const { logic, nav, app, ctx } = member()
    const events: number[] = []
    // The listener is set before the tap, since an event emitted earlier would go unseen. These
    // targets carry no order tab, so none may arrive.
    ctx.events.on('goNoShip', (i) => events.push(i))
    logic.goToLogin(menu)
    // `toEqual` treats an undefined property like a missing one, so entries without parameters or
    // direction pass either way.
    expect(nav.calls).toEqual([{ kind: 'go', screen, params, direction }])
    expect(events).toEqual([])
    expect(app.thisOrder).toBeUndefined()
  })

  // Tab numbers follow the status order, with 0 for all orders. The last entry joins two names:
  // the menu's `shouhou` opens tab 5, whose list is kept under `tuikuanshouhou`.
  it.each<[MenuName, number, unknown[]]>([
    ['moreorder', 0, ORDERS.all],
    ['daifukuan', 1, ORDERS.daifukuan],
    ['daifahuo', 2, ORDERS.daifahuo],
    ['peisongzhong', 3, ORDERS.peisongzhong],
    ['yiqianshou', 4, ORDERS.yiqianshou],
    ['shouhou', 5, ORDERS.tuikuanshouhou],
  ])('opens the order screen from %s on tab %i: navigation, then goNoShip, then the shown list', (menu, idx, list) => {
    const t = makeScreenContext({ stored: { usertoken: TOKEN }, app: {} })
    const logic = my(t.ctx)
    t.app.clickedAllOrder = ORDERS.all
    t.app.allOrder = { daifukuan: ORDERS.daifukuan, daifahuo: ORDERS.daifahuo, peisongzhong: ORDERS.peisongzhong, yiqianshou: ORDERS.yiqianshou, tuikuanshouhou: ORDERS.tuikuanshouhou }
    const seen: { tab: number; navCalls: number; thisOrder: unknown }[] = []
    // Notes the state at the moment of the event, which is the only way to see the order of steps
    // afterwards. One navigation call and no `thisOrder` yet mean that the event falls between the
    // two.
    t.ctx.events.on('goNoShip', (tab) => seen.push({ tab, navCalls: t.nav.calls.length, thisOrder: t.app.thisOrder }))

    logic.goToLogin(menu)

    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.noship', params: { idx }, direction: undefined }])
    expect(seen).toEqual([{ tab: idx, navCalls: 1, thisOrder: undefined }])
    expect(t.app.thisOrder).toEqual(list)
  })

  it('sends a visitor to the login screen without its close button, whatever the entry', () => {
    const all: MenuName[] = [
      'setting', 'useravator', 'moreorder', 'daifukuan', 'daifahuo', 'peisongzhong', 'yiqianshou', 'shouhou', 'exchangejifen',
      'tixian', 'guanzhushop', 'guanzhubaby', 'erweima', 'tuijian', 'shangchengxiaoxi', 'caiwujilu', 'pingjiaorder', 'tousudingdan',
    ]
    for (const menu of all) {
      // `controlhide` starts as true so that the false expected below has to be written by the
      // tap.
      const { logic, nav, app, ctx } = visitor({ controlhide: true })
      const events: number[] = []
      ctx.events.on('goNoShip', (i) => events.push(i))
      logic.goToLogin(menu)
      // The menu name is passed as the message, because one test loops over all entries and a
      // failure would otherwise not say which one broke.
      expect(nav.calls, menu).toEqual([{ kind: 'go', screen: 'tab.user', params: undefined, direction: undefined }])
      expect(app.controlhide, menu).toBe(false)
      expect(events, menu).toEqual([])
      expect(app.thisOrder, menu).toBeUndefined()
    }
  })

  // The page is built while the token is still stored and the state is not reset, so the tap must
  // read the store anew.
  it('goes by the stored token, not by the state: a token gone from the store means a visitor', () => {
    const { logic, nav, store } = member()
    store.clear()
    logic.goToLogin('erweima')
    expect(nav.gos().map((g) => g.screen)).toEqual(['tab.user'])
  })
})

describe('daily sign-in', () => {
  it.each([[1], ['1']])('with status %j shows the message, marks the day signed and adds the reward to the vouchers', (status) => {
    const { logic, backend, ui, app } = member({ myMoneyDaiJin: '202.0000', qiandao: '签到' })
    logic.sign()
    expect(backend.requests.map((r) => r.url)).toEqual([`http://mall.test/admin/user/qianDao?token=${TOKEN}&callback=cb1`])
    backend.answer('/admin/user/qianDao', { status, msg: '签到成功，获得5代金券', jifen: 5 })
    expect(ui.toasts).toEqual(['签到成功，获得5代金券'])
    expect(app.qiandao).toBe('已签到')
    // The sum is kept as a number, 202 + 5 = 207, although the balance came as text; the two
    // decimals appear only in the shown value.
    expect(app.myMoneyDaiJin).toBe(207)
    expect(logic.balances.value.myMoneyDaiJin).toBe('207.00')
  })

  // Both amounts are text here, so they must be parsed before adding: 0.5 + 2.5 = 3, where joining
  // the strings would give '0.50002.5'.
  it('reads a reward given as text', () => {
    const { logic, backend, app } = member({ myMoneyDaiJin: '0.5000' })
    logic.sign()
    backend.answer('/admin/user/qianDao', { status: 1, msg: 'ok', jifen: '2.5' })
    expect(app.myMoneyDaiJin).toBe(3)
  })

  it('on a second sign-in the same day (status -1) shows the message and leaves the balance', () => {
    const { logic, backend, ui, app } = member({ myMoneyDaiJin: '207.0000', qiandao: '签到' })
    logic.sign()
    // The reply carries `jifen` although nothing is due, so the untouched '207.0000' shows that
    // the status decides and not the presence of a reward.
    backend.answer('/admin/user/qianDao', { status: -1, msg: '今天已经签到过了', jifen: 5 })
    expect(ui.toasts).toEqual(['今天已经签到过了'])
    expect(app.qiandao).toBe('已签到')
    expect(app.myMoneyDaiJin).toBe('207.0000')
  })

  // A message alone is not enough for a toast: status 0 brings one and it stays unseen. Only 1 and
  // -1 are answers about the sign-in.
  it.each<[string, (req: { reply(d: unknown): void; fail(): void }) => void]>([
    ['another status', (r) => r.reply({ status: 0, msg: '请先登录' })],
    ['a bare text', (r) => r.reply('ok')],
    ['no reply', (r) => r.fail()],
  ])('changes nothing and shows nothing on %s', (_label, settle) => {
    const { logic, backend, ui, app } = member({ myMoneyDaiJin: '202.0000', qiandao: '签到' })
    logic.sign()
    settle(backend.open('/admin/user/qianDao'))
    expect(ui.toasts).toEqual([])
    expect(app.qiandao).toBe('签到')
    expect(app.myMoneyDaiJin).toBe('202.0000')
  })

  // The day is marked all the same; only the sum is skipped. Counting the missing balance as 0
  // would show 5 as if it were all the member holds.
  it('keeps an unknown balance unknown instead of showing the reward as the balance', () => {
    const { logic, backend, app } = member({ myMoneyDaiJin: undefined, qiandao: '签到' })
    logic.sign()
    backend.answer('/admin/user/qianDao', { status: 1, msg: '签到成功', jifen: 5 })
    expect(app.qiandao).toBe('已签到')
    expect(app.myMoneyDaiJin).toBeUndefined()
  })

  it('drops the reply when the member signed out while it was on its way', () => {
    const { logic, backend, ui, app, ctx } = member({ myMoneyDaiJin: '202.0000', qiandao: '签到' })
    logic.sign()
    // The reset sets the caption to 签到 and the balance to ''. If the late reply were still
    // handled, the visitor would see 已签到 and the toast.
    ctx.shared.signOutReset()
    backend.answer('/admin/user/qianDao', { status: 1, msg: '签到成功', jifen: 5 })
    expect(ui.toasts).toEqual([])
    expect(app.qiandao).toBe('签到')
    expect(app.myMoneyDaiJin).toBe('')
  })

  // Unlike a menu tap, which sets `controlhide` to false, this path must leave the flag alone,
  // hence the true it starts with.
  it('sends a visitor to the login screen, leaving the close-button flag as it was', () => {
    const { logic, backend, nav, app } = visitor({ controlhide: true })
    logic.sign()
    expect(backend.requests).toEqual([])
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.user', params: undefined, direction: undefined }])
    expect(app.controlhide).toBe(true)
  })

  // The second tap falls while the first request is out and is swallowed. Had it been sent, its
  // answer could be status -1, and that message would cover the reward's.
  it('sends one sign-in for a double tap, so the reward is not followed by "already signed in"', () => {
    const { logic, backend, ui, app } = member({ myMoneyDaiJin: '202.0000', qiandao: '签到' })
    logic.sign()
    logic.sign()
    expect(backend.find('/admin/user/qianDao')).toHaveLength(1)
    backend.answer('/admin/user/qianDao', { status: 1, msg: '签到成功，获得5代金券', jifen: 5 })
    expect(ui.toasts).toEqual(['签到成功，获得5代金券'])
    expect(app.myMoneyDaiJin).toBe(207)
  })

  // A failed request has to release the guard as a reply does, or the button would stay dead until
  // the page is built again.
  it('takes a tap again once a sign-in got no reply', () => {
    const { logic, backend } = member({ myMoneyDaiJin: '1' })
    logic.sign()
    backend.open('/admin/user/qianDao').fail()
    logic.sign()
    expect(backend.find('/admin/user/qianDao')).toHaveLength(2)
  })

  // The caption 已签到 does not block the button. A repeated sign-in goes out, and the service
  // decides what to answer.
  it('stays pressable after a sign-in', () => {
    const { logic, backend } = member({ myMoneyDaiJin: '1' })
    logic.sign()
    backend.answer('/admin/user/qianDao', { status: 1, msg: 'a', jifen: 5 })
    logic.sign()
    expect(backend.find('/admin/user/qianDao')).toHaveLength(2)
  })
})

// The spinner ends with whichever comes first: the end of the QR-code request or the end of an
// order or cart reload. Each of the tests below settles one of these and leaves others open.
describe('pull-to-refresh', () => {
  // Callback numbers count the requests in the order sent. Three go out before the orders, so the
  // five status codes take cb4 to cb8, and the favourites follow with cb9 and cb10.
  const ORDER_URLS = [1, 2, 3, 4, 6].map((c, i) => `http://mall.test/admin/order/getOrderByStatus/status/${c}?token=${TOKEN}&callback=cb${4 + i}`)

  it('asks for the QR code, the member, the orders and the favourites at once', () => {
    const { logic, backend } = member()
    logic.refreshMyInfo()
    expect(backend.requests.map((r) => r.url)).toEqual([
      `http://mall.test/admin/user/qrcode?token=${TOKEN}&callback=cb1`,
      `http://mall.test/admin/login/checkToken?token=${TOKEN}&callback=cb2`,
      `http://mall.test/admin/user/checkqd?token=${TOKEN}&callback=cb3`,
      ...ORDER_URLS,
      `http://mall.test/admin/Favorites/getShopSeed?token=${TOKEN}&callback=cb9`,
      `http://mall.test/admin/Favorites/getGoodSeed?token=${TOKEN}&callback=cb10`,
    ])
    expect(logic.state.refreshing).toBe(true)
  })

  it('ends when the QR-code reply arrives, which sets the picture address with the time of the fetch', () => {
    vi.useFakeTimers()
    // The address ends in the time of the fetch, so the clock is fixed before the reply arrives to
    // make `rand` predictable.
    vi.setSystemTime(1_750_000_000_123)
    const { logic, backend, app } = member()
    logic.refreshMyInfo()
    backend.answer('/admin/user/qrcode', '/Upload/qrcode/abc.png')
    expect(app.code_img_url).toBe('http://mall.test/Upload/qrcode/abc.png?rand=1750000000123')
    expect(logic.state.refreshing).toBe(false)
  })

  // The picture is replaced only by a usable path, while the spinner ends however the request
  // ends. The last case does begin with a slash, but two slashes would name a host of its own, so
  // it is refused as well.
  it.each<[string, (r: { reply(d: unknown): void; fail(): void }) => void]>([
    ['no reply', (r) => r.fail()],
    ['a record instead of a path', (r) => r.reply({ status: 0, msg: '请先登录' })],
    ['a text that is not a path', (r) => r.reply('Upload/qrcode/abc.png')],
    ['an address on another host', (r) => r.reply('//evil.test/x.png')],
  ])('ends on %s and keeps the previous picture', (_label, settle) => {
    const { logic, backend, app } = member({ code_img_url: 'http://mall.test/Upload/qrcode/abc.png?rand=1' })
    logic.refreshMyInfo()
    settle(backend.open('/admin/user/qrcode'))
    expect(app.code_img_url).toBe('http://mall.test/Upload/qrcode/abc.png?rand=1')
    expect(logic.state.refreshing).toBe(false)
  })

  it('ends earlier when the order reload has ended, while the QR code is still on its way', () => {
    const { logic, backend } = member()
    logic.refreshMyInfo()
    // Four of the five order requests are not enough. The fifth ends the reload although it fails,
    // so one lost reply cannot keep the spinner turning.
    for (const code of [1, 2, 3, 4]) backend.answer(`/admin/order/getOrderByStatus/status/${code}`, [])
    expect(logic.state.refreshing).toBe(true)
    backend.open('/admin/order/getOrderByStatus/status/6').fail()
    expect(logic.state.refreshing).toBe(false)
    expect(backend.open('/admin/user/qrcode').settled).toBe(false)
  })

  // The cart request does not exist until the token check succeeds, so the spinner must still be
  // on after that reply. The cart's status -1 counts as an ending too.
  it('ends earlier when the cart reload of the member refresh has ended', () => {
    const { logic, backend } = member()
    logic.refreshMyInfo()
    backend.answer('/admin/login/checkToken', { status: 1, user: { loginName: 'x', userPhone: '1' } })
    expect(logic.state.refreshing).toBe(true)
    backend.answer('/admin/cart/getCartInfo', { status: -1 })
    expect(logic.state.refreshing).toBe(false)
  })

  // Nothing is held back for want of a token: the same ten requests go out, with the missing token
  // written as text in the address.
  it('works the same for a visitor, whose requests carry "undefined"', () => {
    const { logic, backend } = visitor()
    logic.refreshMyInfo()
    expect(backend.requests[0]!.url).toBe('http://mall.test/admin/user/qrcode?token=undefined&callback=cb1')
    expect(backend.paths()).toHaveLength(10)
    backend.open('/admin/user/qrcode').fail()
    expect(logic.state.refreshing).toBe(false)
  })

  it('stops listening for ended reloads once the page is torn down', () => {
    const t = makeScreenContext({ stored: { usertoken: TOKEN } })
    const logic = my(t.ctx)
    // Set by hand, so no request is out that could end the refresh; the event after the teardown
    // is the only thing that could turn it off.
    logic.state.refreshing = true
    t.dispose()
    t.ctx.events.emit('refreshComplete')
    expect(logic.state.refreshing).toBe(true)
  })
})
