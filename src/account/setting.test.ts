/*
 * Checks the settings screen: its three links, and the sign-out with its confirmation, request and
 * reset of the device. `signedIn` builds a context with a stored token and a filled member. A
 * sign-out test then takes three steps: open the confirmation, resolve it, and answer or fail the
 * request. Tests that care about the delayed history clearing switch to fake timers themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { settingCtrl } from './setting'

const TOKEN = 'tok123'
/**
 * The two keys beside the token let a test see that signing out removes more than the login.
 */
const STORED = { usertoken: TOKEN, onestart: '1', localCity: '深圳市' }

/**
 * The values differ from the signed-out state on purpose, for example 7 in the cart and 已签到 as
 * caption, so a reset or its absence can be told from them.
 */
function signedIn() {
  const t = makeScreenContext({
    stored: STORED,
    app: {
      myUserName: 'xiaoming2024', qiandao: '已签到', myMoneyDaiJin: '202.0000', myMoneyShangCheng: '5.0000',
      myPhoto: 'http://site.test/Upload/users/1.png', myPhone: '13800138000', allShopCartNum: { num: 7 },
      orderNum: { daifukuan: 1, daifahuo: 2, peisongzhong: 0, yiqianshou: 0, tuikuanshouhou: 0 },
    },
  })
  t.nav.current = 'tab.setting'
  // One earlier screen is placed in the history so that going back has somewhere to land, namely
  // tab.my.
  t.nav.history = ['tab.my']
  return { ...t, logic: settingCtrl(t.ctx) }
}

// Some tests fake the clock and others do not; restoring it here covers both, and a failed
// expectation cannot leave it faked.
afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('opens the profile, the password change and the message notices', () => {
    const { logic, nav } = signedIn()
    expect(logic.rows.map((r) => r.text)).toEqual(['个人资料', '密码设置', '新消息通知'])
    for (const row of logic.rows) logic.open(row)
    expect(nav.gos().map((g) => g.screen)).toEqual(['tab.persondata', 'tab.changepassword', 'tab.mallNews'])
  })
})

describe('signing out', () => {
  it('asks first, and 取消 sends nothing and changes nothing', async () => {
    const { logic, ui, backend, store, app } = signedIn()
    // The promise is kept, not awaited: it settles only after the confirmation is answered, so
    // waiting here would hang the test.
    const done = logic.exitaccount()
    expect(ui.confirms.map((c) => c.options)).toEqual([{ title: '警告', text: '确定退出当前账户？', cancelText: '取消', okText: '确定' }])
    ui.confirms[0]!.resolve(false)
    await done
    expect(backend.requests).toEqual([])
    expect(store.get('usertoken')).toBe(TOKEN)
    expect(app.myUserName).toBe('xiaoming2024')
  })

  it('on status 1: resets the member and the store, goes back, clears history and cache 100 ms later, says so', async () => {
    // The clock must be faked before the reply arrives, since that is when the 100 ms timer is
    // set.
    vi.useFakeTimers()
    const { logic, ui, backend, store, app, nav } = signedIn()
    const done = logic.exitaccount()
    ui.confirms[0]!.resolve(true)
    // The request is sent in the step after the confirmation, so it exists once this promise has
    // settled. The promise does not wait for the service, which is why the answer can follow
    // afterwards.
    await done
    // The token is still in the URL because the device forgets it only after the service has
    // agreed.
    expect(backend.requests.map((r) => r.url)).toEqual([`http://mall.test/admin/login/loginOut?token=${TOKEN}&callback=cb1`])

    const storeAtBack: (string | null)[] = []
    // `back` is wrapped to note the stored token at the moment of leaving; looking afterwards
    // could not tell which of the two came first.
    const back = nav.back.bind(nav)
    nav.back = (...args) => { storeAtBack.push(store.get('usertoken')); back(...args) }
    backend.answer('/admin/login/loginOut', { status: 1, msg: '退出成功' })

    // the reset came before going back
    expect(storeAtBack).toEqual([null])
    expect(store.get('onestart')).toBeNull()
    expect(store.get('localCity')).toBeNull()
    // The order counters go back to empty text rather than 0, while the cart count becomes 0.
    expect(app).toMatchObject({
      savedToken: false, myUserName: '登录/注册', qiandao: '签到', myMoneyDaiJin: '', myMoneyShangCheng: '',
      myPhoto: 'images/avator_pic.png', allShopCartNum: { num: 0 }, shopItems: null, clickedAllOrder: [],
      orderNum: { daifukuan: '', daifahuo: '', peisongzhong: '', yiqianshou: '', tuikuanshouhou: '' },
    })
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
    expect(nav.current).toBe('tab.my')
    // The wording is the screen's own; the service's 退出成功 is not shown.
    expect(ui.toasts).toEqual(['退出登录成功'])

    await vi.advanceTimersByTimeAsync(99)
    expect(nav.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls.slice(1)).toEqual([{ kind: 'clearHistory' }, { kind: 'clearCache' }])
  })

  it('takes the status as text too', async () => {
    const { logic, ui, backend, store } = signedIn()
    const done = logic.exitaccount()
    ui.confirms[0]!.resolve(true)
    await done
    backend.answer('/admin/login/loginOut', { status: '1' })
    expect(store.get('usertoken')).toBeNull()
    expect(ui.toasts).toEqual(['退出登录成功'])
  })

  // Success needs a record whose status is 1. The bare text '1' therefore fails, although the
  // status '1' inside a record is accepted above.
  it.each<[string, unknown]>([
    ['status 0', { status: 0, msg: '登录已失效' }],
    ['status -1', { status: -1 }],
    ['a reply without status', {}],
    ['a bare text', '1'],
  ])('on %s says it failed and keeps the member signed in', async (_label, reply) => {
    vi.useFakeTimers()
    const { logic, ui, backend, store, app, nav } = signedIn()
    const done = logic.exitaccount()
    ui.confirms[0]!.resolve(true)
    await done
    backend.answer('/admin/login/loginOut', reply)
    // 200 ms is past the 100 ms delay, so a clearing set off by mistake would have shown up in the
    // calls.
    await vi.advanceTimersByTimeAsync(200)
    expect(ui.toasts).toEqual(['退出登录失败'])
    expect(store.get('usertoken')).toBe(TOKEN)
    expect(app).toMatchObject({ savedToken: true, myUserName: 'xiaoming2024', qiandao: '已签到', myMoneyDaiJin: '202.0000', allShopCartNum: { num: 7 } })
    expect(nav.calls).toEqual([])
  })

  it('without a reply shows nothing and changes nothing', async () => {
    vi.useFakeTimers()
    const { logic, ui, backend, store, nav } = signedIn()
    const done = logic.exitaccount()
    ui.confirms[0]!.resolve(true)
    await done
    backend.open('/admin/login/loginOut').fail()
    await vi.advanceTimersByTimeAsync(200)
    // Neither outcome is announced, because both toasts belong to the reply handler and a failed
    // request does not run it.
    expect(ui.toasts).toEqual([])
    expect(store.get('usertoken')).toBe(TOKEN)
    expect(nav.calls).toEqual([])
  })

  it('sends one sign-out when 确定 is pressed in two confirmations, and reports one outcome', async () => {
    const { logic, ui, backend, nav } = signedIn()
    // Both calls get as far as a confirmation, since no request is out yet to hold back the
    // second.
    const asked = [logic.exitaccount(), logic.exitaccount()]
    for (const c of ui.confirms) c.resolve(true)
    await Promise.all(asked)
    // The second 确定 also tries to sign out, but the submit guard is busy with the first request
    // and drops it.
    expect(backend.find('/admin/login/loginOut')).toHaveLength(1)
    // asked again while the request is out: no confirmation
    await logic.exitaccount()
    expect(ui.confirms).toHaveLength(2)
    backend.answer('/admin/login/loginOut', { status: 1 })
    expect(ui.toasts).toEqual(['退出登录成功'])
    // Going back twice would leave one screen too many, so the count is checked along with the
    // toast.
    expect(nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
    // signed out: the screen is leaving and asks nothing more
    await logic.exitaccount()
    expect(ui.confirms).toHaveLength(2)
  })
})
