/*
 * Runs the shared actions against the fakes that `setup()` hands out and reads their effects from
 * what those recorded: navigation calls, scrolls, pop-ups, the store and the app state. Each test
 * takes a fresh setup, so nothing recorded carries over. The order tabs need their lists answered
 * by the backend before they can be compared.
 */
import { describe, expect, it } from 'vitest'
import { orderPath, orders, setup } from '../testing/member-fixtures'

describe('navigation shortcuts', () => {
  it('goProductdetails announces toProductDetails before going forward to the details', () => {
    const { nav, emitted, shared } = setup()
    const seen: string[] = []
    nav.go = ((screen: string, params: unknown, direction: unknown) => { seen.push([...emitted].join() + '|' + JSON.stringify([screen, params, direction])) }) as any
    shared.goProductdetails(12)
    expect(seen).toEqual(['toProductDetails|["productdetails",{"goodsId":12},"forward"]'])
  })

  it('goShopCart goes to the cart tab then clears the history; myBack goes back with the backward transition', () => {
    const { nav, shared } = setup()
    shared.goShopCart()
    shared.myBack()
    expect(nav.calls).toEqual([
      { kind: 'go', screen: 'tab.shopcart', params: undefined, direction: undefined }, { kind: 'clearHistory' },
      { kind: 'back', direction: 'back', rebuild: undefined },
    ])
  })

  it('showclassline scrolls the order list up and shows the very list of the tab', () => {
    const { app, backend, nav, shared } = setup()
    shared.getAllOrder()
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    // Position in this array is the index handed to `showclassline`, so the order of the entries
    // matters.
    const lists = [app.clickedAllOrder, app.allOrder.daifukuan, app.allOrder.daifahuo, app.allOrder.peisongzhong, app.allOrder.yiqianshou, app.allOrder.tuikuanshouhou]
    lists.forEach((list, i) => {
      shared.showclassline(i)
      expect(app.orderTabIdx).toBe(i)
      // `toBe` compares identity: a copy holding the same orders would fail.
      expect(app.thisOrder).toBe(list)
    })
    expect(nav.scrolls).toEqual(Array(6).fill({ kind: 'areaToTop', area: 'orders', animated: true }))
    // No list has index 9, so tab 5 and its list, left by the last round of the loop, stay on
    // show.
    shared.showclassline(9)
    expect([app.orderTabIdx, app.thisOrder]).toEqual([5, lists[5]])
  })

  it('homeShowTopBtn copies the scroll offset; backToTop scrolls up animated', () => {
    const { app, nav, shared } = setup()
    nav.scrollTop = 341
    shared.homeShowTopBtn()
    expect(app.homeScrollTop).toBe(341)
    shared.backToTop()
    expect(nav.scrolls).toEqual([{ kind: 'toTop', animated: true }])
  })
})

describe('bind-phone pop-up', () => {
  it('has the title and the two stacked buttons, and opens only once while open', () => {
    const { ui, shared } = setup()
    shared.shoujiPopoverFn()
    shared.shoujiPopoverFn()
    expect(ui.popups).toHaveLength(1)
    expect(ui.popups[0].options).toEqual({
      title: '请绑定手机号',
      buttons: [
        { text: '立即绑定', block: true, primary: true, onTap: expect.any(Function) },
        { text: '切换账号', block: true, onTap: expect.any(Function) },
      ],
      vertical: true,
    })
    ui.popups[0].close() // the back key
    // The action looks at the handle's `open`, not just at whether a handle exists, so a pop-up
    // closed from outside does not block the next one.
    shared.shoujiPopoverFn()
    expect(ui.popups).toHaveLength(2)
  })

  it('立即绑定 closes it and goes forward to add a phone', () => {
    const { ui, nav, store, shared } = setup()
    shared.shoujiPopoverFn()
    ui.tapPopupButton('立即绑定')
    expect(ui.popups[0].open).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'changephone', params: { status: 'addNewPhone' }, direction: 'forward' }])
    // Binding a phone keeps the session, unlike switching the account.
    expect(store.get('usertoken')).toBe('abc')
  })

  it('切换账号 closes it, signs out and goes to the login screen', () => {
    const { app, ui, nav, store, shared } = setup({ stored: { onestart: '1' } })
    shared.shoujiPopoverFn()
    ui.tapPopupButton('切换账号')
    expect(ui.popups[0].open).toBe(false)
    // The sign-out empties the whole store, the `onestart` entry given above included.
    expect(store.data.size).toBe(0)
    expect(app.savedToken).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.user', params: undefined, direction: undefined }])
  })
})
