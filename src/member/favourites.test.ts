/*
 * Drives guanZhuProAndShopCtrl on a test screen context whose lists are put straight into the app
 * state, so a test starts with followed goods and shops without loading them. Taps pass the
 * controller's guard for that entry and reach the favourites area, and the cancelSeed requests
 * stay out until a test calls reply or fail on them. That pause lets the tests choose the order of
 * taps, replies, reloads and a sign-out. Results are read from the computed lists, the toasts, the
 * emitted events and the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import type { FollowedGoods, FollowedShop } from './api'
import { guanZhuProAndShopCtrl } from './favourites'

const CANCEL = '/admin/Favorites/cancelSeed'
const goodsEntry = (goodsId: number): FollowedGoods => ({ goodsId, shopId: 460, goodsName: `g${goodsId}`, goodsThums: `Upload/goods/${goodsId}_thumb.png`, shopPrice: '9.90' })
const shopEntry = (shopId: number): FollowedShop => ({ shopId, shopName: `s${shopId}`, shopImg: `Upload/shops/${shopId}.png` })

/**
 * The default applies only when open gets no argument: open({}) leaves both lists undefined, the
 * state before the first reload, while empty arrays stand for lists that were loaded and hold
 * nothing.
 */
function open(lists: { goods?: number[]; shops?: number[] } = { goods: [1, 2, 3], shops: [461, 466] }) {
  const t = makeScreenContext({
    stored: { usertoken: 'tok' },
    app: { myGuanZhuPro: lists.goods?.map(goodsEntry), myGuanZhuShop: lists.shops?.map(shopEntry) },
  })
  const logic = guanZhuProAndShopCtrl(t.ctx)
  // Functions rather than values: a removal or a reload puts a new array into the app state, so
  // ids read earlier would be stale.
  const goodsIds = () => logic.goods.value.map((g) => g.goodsId)
  const shopIds = () => logic.shops.value.map((s) => s.shopId)
  // Searched anew at each call, and answered requests stay in the result, so its length counts all
  // removals sent so far.
  const cancels = () => t.backend.find(CANCEL)
  return { ...t, logic, goodsIds, shopIds, cancels }
}

describe('favourites screens', () => {
  it('enter without a request, showing the lists of the app state: goods bar, edit caption', () => {
    const { logic, backend } = open()
    expect(backend.requests).toEqual([])
    expect([logic.goodsBar.value, logic.editCaption.value, logic.editDisabled.value, logic.deleteMode.value]).toEqual(['全部宝贝（3）', '编辑', false, false])
    logic.editGuanZhu()
    expect([logic.deleteMode.value, logic.editCaption.value]).toEqual([true, '完成'])
    logic.editGuanZhu()
    expect(logic.deleteMode.value).toBe(false)
  })

  it.each([['absent (before the first reload)', {}], ['empty', { goods: [], shops: [] }]])('read lists that are %s as empty: 0 in the bar, edit disabled', (_, lists) => {
    const { logic } = open(lists)
    expect([logic.goods.value, logic.shops.value, logic.goodsBar.value, logic.editDisabled.value]).toEqual([[], [], '全部宝贝（0）', true])
    logic.editGuanZhu()
    expect(logic.deleteMode.value).toBe(false)
  })

  it('taking goods off sends cancelSeed type 0 with the goods id, taking a shop off type 1 with the shop id', () => {
    const { logic, cancels } = open()
    logic.delGuanZhu(logic.goods.value[1])
    logic.delShop(logic.shops.value[0])
    expect(cancels().map((r) => r.url)).toEqual([
      'http://mall.test/admin/Favorites/cancelSeed?token=tok&id=2&type=0&callback=cb1',
      'http://mall.test/admin/Favorites/cancelSeed?token=tok&id=461&type=1&callback=cb2',
    ])
  })

  // Only 1, as a number or as text, drops the entry; the five other values, a missing status among
  // them, leave it in place and still show the msg.
  it.each([
    [1, true], ['1', true], [-1, false], ['-1', false], [0, false], [-2, false], [undefined, false],
  ])('a reply with status %j shows its msg and removes the entry: %j', (status, removed) => {
    const { logic, cancels, ui, goodsIds, shopIds, services } = open()
    const told: unknown[] = []
    services.events.on('shopFollowChanged', (change) => told.push(change))
    services.events.on('goodsFavouriteChanged', (change) => told.push(change))
    logic.delGuanZhu(logic.goods.value[0])
    logic.delShop(logic.shops.value[1])
    // The goods request was sent first, so msg0 answers goods 1 and msg1 answers shop 466. A
    // refusal also starts a reload, but its requests stay unanswered here, which is why the lists
    // keep their entries.
    cancels().forEach((r, i) => r.reply({ status, msg: `msg${i}` }))
    expect(ui.toasts).toEqual(['msg0', 'msg1'])
    expect(goodsIds()).toEqual(removed ? [2, 3] : [1, 2, 3])
    expect(shopIds()).toEqual(removed ? [461] : [461, 466])
    // an open page of the goods or the shop is told
    expect(told).toEqual(removed ? [{ goodsId: 1, favourite: false }, { shopId: 466, followed: false }] : [])
  })

  it('without a reply nothing changes and nothing shows', () => {
    const { logic, cancels, ui, goodsIds } = open()
    logic.delGuanZhu(logic.goods.value[0])
    // fail ends the request without running the reply handler, so no msg is shown; the reload that
    // follows is left unanswered.
    cancels()[0].fail()
    expect([goodsIds(), ui.toasts]).toEqual([[1, 2, 3], []])
  })

  it.each([
    ['refused', (r: { reply(v: unknown): void; fail(): void }) => r.reply({ status: -1, msg: '该商品不在您的收藏中' })],
    ['not answered', (r: { reply(v: unknown): void; fail(): void }) => r.fail()],
  ])('a removal %s reads the lists again, so an entry an earlier try took off goes', (_, settle) => {
    const { logic, cancels, backend, goodsIds } = open()
    logic.delGuanZhu(logic.goods.value[0])
    settle(cancels()[0])
    expect(goodsIds()).toEqual([1, 2, 3])
    // The goods list is answered on getShopSeed and the shop list on getGoodSeed, the reverse of
    // what the paths suggest; swapped, shop entries would land in the goods list.
    backend.answer('/admin/Favorites/getShopSeed', [goodsEntry(2), goodsEntry(3)])
    backend.answer('/admin/Favorites/getGoodSeed', [shopEntry(461), shopEntry(466)])
    expect(goodsIds()).toEqual([2, 3])
  })

  // The extra brackets are needed because it.each spreads a row into arguments. No reply has come
  // during the taps, so indexes 0, 1 and 2 are ids 1, 2 and 3. Replies in the order [2, 1, 0]
  // leave [1, 2, 4], then [1, 4], then [4]. Positions remembered from the taps would fail for [0,
  // 1, 2]: once goods 1 is gone, index 1 holds goods 3.
  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]]])('entries taken off quickly each go exactly once, replies in the order %j', (order) => {
    const { logic, cancels, goodsIds } = open({ goods: [1, 2, 3, 4], shops: [] })
    logic.delGuanZhu(logic.goods.value[0])
    logic.delGuanZhu(logic.goods.value[1])
    logic.delGuanZhu(logic.goods.value[2])
    for (const i of order) cancels()[i].reply({ status: 1, msg: '已取消收藏' })
    expect(goodsIds()).toEqual([4])
  })

  it('a second tap on the same entry while its request is out sends nothing more; after the reply it could again', () => {
    const { logic, cancels, goodsIds } = open()
    const first = logic.goods.value[0]
    logic.delGuanZhu(first)
    logic.delGuanZhu(first)
    expect(cancels()).toHaveLength(1)
    cancels()[0].reply({ status: -1, msg: '失败' })
    // The refusal ended the request, so done has released this entry's guard; a guard released
    // only on success would block the retry.
    logic.delGuanZhu(first)
    expect(cancels()).toHaveLength(2)
    expect(goodsIds()).toEqual([1, 2, 3])
  })

  it('a reload landing between the tap and the reply: the entry is taken from the new list', () => {
    const { logic, cancels, goodsIds, shared, backend } = open()
    logic.delGuanZhu(logic.goods.value[1])
    shared.getGuanZhuFn()
    // The new list replaces the old one while the removal of goods 2 is still out. Filtering a
    // copy made at the tap would bring back the old list as [1, 3].
    backend.answer('/admin/Favorites/getShopSeed', [goodsEntry(5), goodsEntry(2), goodsEntry(1)])
    cancels()[0].reply({ status: 1, msg: 'ok' })
    expect(goodsIds()).toEqual([5, 1])
  })

  it('taking off the last goods shows the empty list and keeps the delete mode, with 完成 disabled', () => {
    const { logic, cancels } = open({ goods: [1], shops: [] })
    logic.editGuanZhu()
    logic.delGuanZhu(logic.goods.value[0])
    cancels()[0].reply({ status: 1, msg: 'ok' })
    // The caption follows the mode alone, and editGuanZhu ignores taps while the list is empty, so
    // 完成 stays until there are goods again.
    expect([logic.goods.value, logic.deleteMode.value, logic.editCaption.value, logic.editDisabled.value, logic.goodsBar.value])
      .toEqual([[], true, '完成', true, '全部宝贝（0）'])
  })

  it('a reply arriving after a sign-out changes nothing', () => {
    const { logic, cancels, shared, app, ui } = open()
    logic.delGuanZhu(logic.goods.value[0])
    // The reset empties the lists and makes the stamp taken at the tap stale, so the late reply
    // returns before its msg is shown, and no reload follows.
    shared.signOutReset()
    cancels()[0].reply({ status: 1, msg: 'ok' })
    expect([app.myGuanZhuPro, ui.toasts]).toEqual([[], []])
  })

  it('back returns to the screen before; opened afresh, with none before, it leads to my page', () => {
    const { logic, nav } = open()
    // The history can be set after open because back asks the navigation at the tap, not when the
    // controller is built.
    nav.history = ['tab.my']
    nav.current = 'baby'
    logic.back()
    const alone = open()
    alone.nav.current = 'store'
    alone.logic.back()
    expect([nav.calls, alone.nav.calls]).toEqual([[{ kind: 'back', direction: 'back', rebuild: undefined }], [{ kind: 'selectTab', tab: '我的' }]])
  })

  it('opens the goods, the shop page and the other screen forward', () => {
    const { logic, nav } = open()
    logic.goProductdetails(logic.goods.value[0].goodsId)
    logic.goShop(logic.shops.value[1])
    logic.goStore()
    logic.goBaby()
    // The goods screen is opened from a bare id and the shop page from the entry; the parameter
    // names differ in case too, goodsId against shopid.
    expect(nav.gos().map((g) => [g.screen, g.params, g.direction])).toEqual([
      ['productdetails', { goodsId: 1 }, 'forward'],
      ['shopinfo', { shopid: 466 }, 'forward'],
      ['store', undefined, 'forward'],
      ['baby', undefined, 'forward'],
    ])
  })
})
