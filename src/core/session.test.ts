/*
 * Checks that ending or replacing a session leaves nothing of the old one behind. The tests send
 * requests through the areas' own functions and answer them by hand afterwards, so each test
 * decides whether a reply lands before or after the session changes. Replies landing before a
 * reset must be wiped by it, and replies landing after it must write nothing.
 */
import { describe, expect, it } from 'vitest'
import { cartLine, orderPath, orders, setup, user } from '../testing/member-fixtures'

describe('sign-out reset', () => {
  it('empties the store and every session field, keeping the profile values', () => {
    // Neither stored key is the token, so an empty store at the end shows that the reset clears
    // everything.
    const { app, backend, store, shared } = setup({ stored: { onestart: '1', localCity: '杭州市' } })
    shared.getMyInfo()
    backend.answer('/admin/login/checkToken', { status: 1, user })
    backend.answer('/admin/user/checkqd', { status: -1 })
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2)] }])
    // The answers fill the fields first; otherwise the reset values below could simply be the
    // starting ones.
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 1 }])
    backend.answer('/admin/Favorites/getGoodSeed', [{ shopId: 1 }])

    shared.signOutReset()
    expect(store.data.size).toBe(0)
    // toMatchObject compares only the fields listed, so a new session field needs its own entry
    // here.
    expect(app).toMatchObject({
      qiandao: '签到', myUserName: '登录/注册', myMoneyDaiJin: '', myMoneyShangCheng: '', savedToken: false,
      myPhoto: 'images/avator_pic.png', shopItems: null, clickedAllOrder: [], myGuanZhuPro: [], myGuanZhuShop: [],
      allShopCartNum: { num: 0 }, checkAllCount: { num: 0 }, total: { num: 0 }, allpronumber: { num: 0 }, shopcartcheckall: { status: false },
      myEmail: 'l@x.test', mySex: 1, myQQ: '12345', myPhone: '13800000000',
    })
    const empty = { daifukuan: '', daifahuo: '', peisongzhong: '', yiqianshou: '', tuikuanshouhou: '' }
    expect([app.orderNum, app.allOrder]).toEqual([empty, empty])
  })

  it('ignores the replies of requests sent before it', () => {
    const { app, backend, shared } = setup()
    shared.getMyInfo()
    shared.getShopCartFn()
    shared.getAllOrder()
    shared.getGuanZhuFn()
    shared.signOutReset()
    // Taken as text, because later writes to the same `app` object would change a kept reference
    // too.
    const before = JSON.stringify(app)
    backend.answer('/admin/login/checkToken', { status: 1, user })
    backend.answer('/admin/user/checkqd', { status: -1 })
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2)] }])
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 1 }])
    backend.answer('/admin/Favorites/getGoodSeed', [{ shopId: 1 }])
    expect(JSON.stringify(app)).toBe(before)
    // An empty list also shows that no dropped reply set off a further request.
    expect(backend.pending()).toEqual([])
  })

  it('drops the replies of requests sent before a sign-in, which begins a session of its own', () => {
    const { app, areas, backend, services, store } = setup({ token: 'old' })
    areas.favourites.reload()
    services.session.begin('new')
    expect([store.get('usertoken'), app.savedToken]).toEqual(['new', true])
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 1 }])
    // Still undefined, not the empty list a reset leaves: the late reply never wrote the field.
    expect(app.myGuanZhuPro).toBeUndefined()
    areas.favourites.reload()
    // The second reply carries another id, so the 2 found below can only come from the request
    // sent after `begin`.
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 2 }])
    expect(app.myGuanZhuPro).toEqual([{ goodsId: 2 }])
  })

  it('runs every area\'s part of the reset, and the store is empty even when no area has one', () => {
    const { services, store } = setup({ stored: { onestart: '1' } })
    const parts: string[] = []
    services.session.onReset(() => parts.push('extra'))
    services.session.reset()
    expect(parts).toEqual(['extra'])
    expect(store.data.size).toBe(0)
  })
})
