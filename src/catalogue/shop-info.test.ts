/*
 * Drives the shop page's controller against a fake backend and checks its state, toasts,
 * navigation and the exact requests sent. Each case calls `open`, which builds a fresh screen
 * context and starts the controller; the controller asks for the shop at once, so that request
 * comes first in every list of paths. Replies are handed over by path, which lets a case look at
 * the page before, during and after a request. The later cases tap the follow button and answer,
 * fail or withhold its request.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { shopinfoCtrl, ziyingLabel } from './shop-info'

const GET_SHOP = '/admin/Shops/getShop'
const SEE = '/admin/Favorites/seeShop'
const CANCEL = '/admin/Favorites/cancelSeed'
const FAVOURITES = ['/admin/Favorites/getShopSeed', '/admin/Favorites/getGoodSeed']

/**
 * A full shop reply that is not yet followed; `over` replaces whole top-level fields, so passing
 * `shopSeed: undefined` really blanks the default instead of keeping it.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  shopId: 469, shopName: 'Orvane精品店', shopImg: 'Upload/shops/469.png', isSelf: 1, shopSeed: { status: 0 },
  shopsgoods: [{ goodsId: 7, goodsName: '保温杯', goodsImg: 'Upload/goods/7.png', shopPrice: '59.00' }],
  ...over,
})

/**
 * Leaving `token` out means a member with 'tok', while null stores no token at all and so makes a
 * visitor; that is why the default is tested against undefined only. Without `reply` the shop
 * request stays pending, for cases that fail it or act before it arrives.
 */
function open(options: { token?: string | null; reply?: unknown } = {}) {
  const token = options.token === undefined ? 'tok' : options.token
  const t = makeScreenContext({ stored: token == null ? {} : { usertoken: token }, params: { shopid: 469 } })
  const logic = shopinfoCtrl(t.ctx)
  if (options.reply !== undefined) t.backend.answer(GET_SHOP, options.reply)
  return { ...t, logic }
}

describe('shop page', () => {
  it('asks for the shop with the token and the id; a visitor sends the token "undefined"', () => {
    // Callback names count up within one context, so both fresh pages start at cb1; a follow
    // request on the same page then gets cb2.
    expect(open().backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/Shops/getShop?token=tok&id=469&callback=cb1'])
    expect(open({ token: null }).backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/Shops/getShop?token=undefined&id=469&callback=cb1'])
  })

  it.each([
    [1, '自营'], ['1', '自营'], [0, '非自营'], ['0', '非自营'], [2, ''], [null, ''], [undefined, ''], ['', ''],
  ])('labels isSelf %j as %j', (isSelf, label) => {
    expect(ziyingLabel(isSelf)).toBe(label)
    expect(open({ reply: shop({ isSelf }) }).logic.state.ziying).toBe(label)
  })

  // The text '1' counts as followed just like a number would, but a status of 2 or a missing one
  // gives null, not 0: unknown must stay distinct from "not followed", because the button acts on
  // 0.
  it.each([
    [{ status: 0 }, 0, '未关注'], [{ status: '1' }, 1, '已关注'], [{ status: 2 }, null, ''], [undefined, null, ''], [null, null, ''], [{}, null, ''],
  ])('reads the follow state %j as %j with the caption %j', (shopSeed, seed, caption) => {
    const { state } = open({ reply: shop({ shopSeed }) }).logic
    expect([state.shopSeed, state.guanzhu]).toEqual([seed, caption])
  })

  it('shows the head and an empty list for a shop without goods; a failed or odd reply leaves the page empty', () => {
    expect(open({ reply: shop({ shopsgoods: [] }) }).logic.state.shopMessage).toMatchObject({ shopName: 'Orvane精品店', shopsgoods: [] })
    expect(open({ reply: shop({ shopsgoods: null }) }).logic.state.shopMessage?.shopsgoods).toEqual([])
    // A reply without a `shopName` text is 'unusable': its own msg is shown if it has one,
    // otherwise the fixed sentence, as for the '<html>' text below.
    expect(open({ reply: { status: -1, msg: '店铺不存在' } }).logic.state).toMatchObject({ shopMessage: null, load: 'unusable', loadMessage: '店铺不存在' })
    expect(open({ reply: '<html>' }).logic.state).toMatchObject({ shopMessage: null, load: 'unusable', loadMessage: '店铺信息不完整，暂时无法显示' })
    const failed = open()
    failed.backend.open(GET_SHOP).fail()
    // The whole state is compared, so a failure must leave no trace of a shop; the message stands
    // in the page and no toast appears.
    expect(failed.logic.state).toEqual({ load: 'failed', loadMessage: '网络不给力，店铺信息没有加载出来', shopMessage: null, ziying: '', shopSeed: null, guanzhu: '' })
    expect(failed.ui.toasts).toEqual([])
    // 重新加载 asks again and shows the shop
    failed.logic.load()
    expect(failed.logic.state.load).toBe('loading')
    failed.backend.answer(GET_SHOP, shop())
    expect(failed.logic.state).toMatchObject({ load: 'ready', loadMessage: '', guanzhu: '未关注' })
  })

  it('shows a follow set or taken off elsewhere for this shop, without asking the mall again', () => {
    const t = open({ reply: shop() })
    // The id comes as text here while the page holds the number 469; both must match as the same
    // shop, and 470 must not.
    t.services.events.emit('shopFollowChanged', { shopId: '469', followed: true })
    expect([t.logic.state.guanzhu, t.logic.state.shopSeed]).toEqual(['已关注', 1])
    t.services.events.emit('shopFollowChanged', { shopId: 470, followed: false })
    expect(t.logic.state.guanzhu).toBe('已关注')
    // its own tap, still out, has the last word
    t.logic.careShop()
    // While the tap's request is out, events are ignored. The reply then sets the opposite of the
    // state held at the tap: 1 at the tap, so 0 and 未关注.
    t.services.events.emit('shopFollowChanged', { shopId: 469, followed: true })
    t.backend.answer(CANCEL, { status: 1, msg: '已取消关注' })
    expect(t.logic.state.guanzhu).toBe('未关注')
    expect(t.backend.find(GET_SHOP)).toHaveLength(1)
    // nothing to show on a page without its shop
    const failed = open()
    failed.backend.open(GET_SHOP).fail()
    // The follow state is still null after the failure, and an event does not fill it in.
    failed.services.events.emit('shopFollowChanged', { shopId: 469, followed: true })
    expect(failed.logic.state.guanzhu).toBe('')
  })
})

describe('follow button', () => {
  it('without a saved token says 请登录 and opens the login screen, sending nothing', () => {
    const t = open({ token: null, reply: shop() })
    t.logic.careShop()
    expect(t.ui.toasts).toEqual(['请登录'])
    expect(t.nav.gos()).toEqual([{ kind: 'go', screen: 'user', params: undefined, direction: 'forward' }])
    expect(t.backend.paths()).toEqual([GET_SHOP])
  })

  it.each([
    ['follows', { status: 0 }, SEE, 'http://mall.test/admin/Favorites/seeShop?token=tok&id=469&callback=cb2', '已关注', 1],
    ['unfollows', { status: 1 }, CANCEL, 'http://mall.test/admin/Favorites/cancelSeed?token=tok&id=469&type=1&callback=cb2', '未关注', 0],
  ])('%s: shows the service\'s msg, turns the caption on status 1 only, and reloads the favourites after every reply', (_, shopSeed, path, url, turned, seedAfter) => {
    // A null caption in a row means "unchanged": only status 1 flips the state, and both refusals
    // are compared with what the page showed before the tap.
    for (const [status, caption, seed] of [[1, turned, seedAfter], [-2, null, null], [-1, null, null]] as const) {
      const t = open({ reply: shop({ shopSeed }) })
      const before = [t.logic.state.guanzhu, t.logic.state.shopSeed]
      t.logic.careShop()
      expect(t.backend.open(path).url).toBe(url)
      t.backend.answer(path, { status, msg: `msg ${status}` })
      expect(t.ui.toasts).toEqual([`msg ${status}`])
      expect([t.logic.state.guanzhu, t.logic.state.shopSeed]).toEqual(caption == null ? before : [caption, seed])
      // The first two paths are the shop and the follow request; what follows is the reload of
      // both favourites lists, expected after refusals too.
      expect(t.backend.paths().slice(2)).toEqual(FAVOURITES)
    }
  })

  // All three values read as null, so the tap ends before the guard is taken or a request is
  // built.
  it.each([[{ status: 2 }], [undefined], ['x']])('with the follow state %j sends nothing: neither follow nor unfollow', (shopSeed) => {
    const t = open({ reply: shop({ shopSeed }) })
    t.logic.careShop()
    expect(t.backend.paths()).toEqual([GET_SHOP])
    expect(t.ui.toasts).toEqual([])
  })

  it('before the shop has arrived sends nothing', () => {
    const t = open()
    t.logic.careShop()
    expect(t.backend.paths()).toEqual([GET_SHOP])
  })

  it('a failed follow request changes nothing and shows nothing; the button is free again', () => {
    const t = open({ reply: shop() })
    t.logic.careShop()
    expect(t.logic.following.value).toBe(true)
    // The second tap falls while the first is pending and is dropped, so one request is out. A
    // failure runs only the closing handler, which frees the button; with no reply there is no
    // toast and no favourites reload.
    t.logic.careShop()
    expect(t.backend.find(SEE)).toHaveLength(1)
    t.backend.open(SEE).fail()
    expect([t.logic.state.guanzhu, t.ui.toasts, t.logic.following.value]).toEqual(['未关注', [], false])
    expect(t.backend.paths()).toEqual([GET_SHOP, SEE])
    t.logic.careShop()
    expect(t.backend.find(SEE)).toHaveLength(2)
  })

  it('follow then unfollow on the same screen goes seeShop, cancelSeed', () => {
    const t = open({ reply: shop() })
    t.logic.careShop()
    t.backend.answer(SEE, { status: 1, msg: '关注成功' })
    // The same button now sends the opposite request, because the first reply moved the state from
    // 0 to 1 and each tap reads it afresh.
    t.logic.careShop()
    t.backend.answer(CANCEL, { status: 1, msg: '已取消关注' })
    expect(t.ui.toasts).toEqual(['关注成功', '已取消关注'])
    expect(t.logic.state.guanzhu).toBe('未关注')
  })
})
