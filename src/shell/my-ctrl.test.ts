import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import fc from 'fast-check'
import { createAppState, type AppState, type CartLine } from '../core/app-state'
import type { AppEventMap, AppEvents, Services, Settings } from '../core/contracts'
import { createAppEvents } from '../core/events'
import { FakeBackend } from '../testing/fake-backend'
import { FakeNav } from '../testing/fake-nav'
import { MemoryStore } from '../testing/fake-store'
import { FakeUi } from '../testing/fake-ui'
import { myCtrl } from './my-ctrl'

const settings: Settings = {
  domainName: 'mall.test', imageHost: 'img.test', siteHost: 'site.test', locationKey: 'KEY123',
  serviceChatUrl: '', alipayNotifyUrl: '', trackingHost: '', locationHost: 'api.map.test',
}

function setup({ token = 'abc' as string | null, stored = {} as Record<string, string> } = {}) {
  const store = new MemoryStore(token ? { usertoken: token, ...stored } : stored)
  const backend = new FakeBackend()
  backend.token = token
  const ipLocation = new FakeBackend()
  ipLocation.host = settings.locationHost
  const nav = new FakeNav()
  const ui = new FakeUi()
  const emitted: (keyof AppEventMap)[] = []
  const inner = createAppEvents()
  const events: AppEvents = {
    on: inner.on,
    emit: ((name: keyof AppEventMap, ...payload: any[]) => { emitted.push(name); (inner.emit as any)(name, ...payload) }) as AppEvents['emit'],
  }
  const app = createAppState()
  const services: Services = {
    app, backend, ipLocation, nav, ui, events, store, settings,
    device: { platform: 'web', exitApp: () => {}, openBrowser: () => {} },
  }
  return { app, backend, ipLocation, nav, ui, store, emitted, shared: myCtrl(services) }
}

const ORDER_PATHS = [1, 2, 3, 4, 6].map((c) => '/admin/order/getOrderByStatus/status/' + c)
const orderPath = (code: number) => '/admin/order/getOrderByStatus/status/' + code
const orders = (code: number, n = 2, tag = '') => Array.from({ length: n }, (_, i) => ({ orderId: code * 100 + i, orderStatus: code, tag }))
const ids = (list: unknown) => (list as { orderId: number }[]).map((o) => o.orderId)

const user = {
  loginName: 'lin', money_daijin: '202.0000', money_shangcheng: '15.5000', userEmail: 'l@x.test', userSex: 1,
  userQQ: '12345', userPhone: '13800000000', userPhoto: 'upload/a.png', userId: 9,
}

const cartLine = (goodsId: number | string, goodsAttrId: number | string, checked: CartLine['checked'], price: number | string = 10, pro_num: number | string = 1) =>
  ({ goodsId, goodsAttrId, name: 'g', pic: 'p', type: 't', goodsStock: 9, price, pro_num, checked })

describe('getMyInfo', () => {
  it.each([[1], ['1']])('on status %j copies the member and then loads cart, orders and favourites in that order', (status) => {
    const { app, backend, shared } = setup()
    shared.getMyInfo()
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/login/checkToken?token=abc&callback=cb1',
      'http://mall.test/admin/user/checkqd?token=abc&callback=cb2',
    ])
    backend.answer('/admin/login/checkToken', { status, user })
    expect(app).toMatchObject({
      myUserName: 'lin', myMoneyDaiJin: '202.0000', myMoneyShangCheng: '15.5000', myEmail: 'l@x.test', mySex: 1,
      myQQ: '12345', myPhone: '13800000000', myPhoto: 'http://site.test/upload/a.png',
    })
    expect(backend.paths().slice(2)).toEqual([
      '/admin/cart/getCartInfo', ...ORDER_PATHS, '/admin/Favorites/getShopSeed', '/admin/Favorites/getGoodSeed',
    ])
  })

  it.each([[''], [null], [undefined]])('keeps the default avatar when userPhoto is %j', (userPhoto) => {
    const { app, backend, shared } = setup()
    shared.getMyInfo()
    backend.answer('/admin/login/checkToken', { status: 1, user: { ...user, userPhoto } })
    expect(app.myPhoto).toBe('images/avator_pic.png')
    expect(app.myUserName).toBe('lin')
  })

  it.each([
    ['refused token', { status: -1, msg: 'token invalid' }],
    ['other status with a user', { status: 0, user }],
    ['success without a user', { status: 1 }],
    ['null', null],
    ['a text', 'error'],
    ['a list', [user]],
  ])('changes nothing and stays signed in on %s', (_name, reply) => {
    const { app, backend, store, shared } = setup()
    app.savedToken = 'abc'
    const before = JSON.stringify(app)
    shared.getMyInfo()
    expect(() => backend.answer('/admin/login/checkToken', reply)).not.toThrow()
    expect(JSON.stringify(app)).toBe(before)
    expect(store.get('usertoken')).toBe('abc')
    expect(backend.paths()).toEqual(['/admin/login/checkToken', '/admin/user/checkqd'])
  })

  it.each([
    [-1, '已签到', '已签到'], ['-1', '已签到', '已签到'], [1, '签到', '签到'], ['1', '签到', '签到'],
    [0, undefined, '已签到'], [2, undefined, '已签到'], [null, undefined, '已签到'],
  ])('checkqd status %j: qiandao from nothing becomes %j, from 已签到 becomes %j', (status, fromNothing, fromDone) => {
    for (const [start, expected] of [[undefined, fromNothing], ['已签到', fromDone]] as const) {
      const { app, backend, shared } = setup()
      app.qiandao = start
      shared.getMyInfo()
      backend.answer('/admin/user/checkqd', { status })
      expect(app.qiandao).toBe(expected)
    }
  })

  it('leaves qiandao absent when checkqd has no reply or an odd one', () => {
    for (const settle of [(r: any) => r.fail(), (r: any) => r.reply(null), (r: any) => r.reply('x')]) {
      const { app, backend, shared } = setup()
      shared.getMyInfo()
      settle(backend.open('/admin/user/checkqd'))
      expect(app.qiandao).toBeUndefined()
    }
  })
})

describe('getShopCartFn', () => {
  const fullCart = () => [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2), cartLine(2, 1, true, '2.50', '2')] }]

  it('stores the cart, recounts it and ends the pull-to-refresh', () => {
    const { app, backend, emitted, shared } = setup()
    shared.getShopCartFn()
    expect(backend.requests[0].url).toBe('http://mall.test/admin/cart/getCartInfo?token=abc&callback=cb1')
    backend.answer('/admin/cart/getCartInfo', fullCart())
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status])
      .toEqual([4, 25, 4, 1, true])
    expect((app.shopItems as any)[0]).toMatchObject({ shopcount: 2, shopchecked: true })
    expect(emitted).toEqual(['refreshComplete'])
  })

  it('ends the pull-to-refresh when the request fails, leaving the counters', () => {
    const { app, backend, emitted, shared } = setup()
    shared.getShopCartFn()
    backend.answer('/admin/cart/getCartInfo', fullCart())
    shared.getShopCartFn()
    backend.open('/admin/cart/getCartInfo').fail()
    expect(emitted).toEqual(['refreshComplete', 'refreshComplete'])
    expect(app.allShopCartNum!.num).toBe(4)
  })

  it.each([[{ status: -1 }], [null], ['text']])('counts nothing for a reply %j after a full cart', (reply) => {
    const { app, backend, shared } = setup()
    shared.getShopCartFn()
    backend.answer('/admin/cart/getCartInfo', fullCart())
    shared.getShopCartFn()
    expect(() => backend.answer('/admin/cart/getCartInfo', reply)).not.toThrow()
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status])
      .toEqual([0, 0, 0, 0, false])
  })

  it('lets the last reply of overlapping recounts decide, never adding them up', () => {
    const { app, backend, shared } = setup()
    shared.getShopCartFn()
    shared.getShopCartFn()
    const [first, second] = backend.find('/admin/cart/getCartInfo')
    second.reply(fullCart())
    first.reply([{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 0, 10, 3)] }])
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.shopcartcheckall.status]).toEqual([3, 0, 0, false])
  })
})

describe('getGuanZhuFn', () => {
  it('puts the goods of getShopSeed into myGuanZhuPro and the shops of getGoodSeed into myGuanZhuShop', () => {
    const { app, backend, shared } = setup()
    shared.getGuanZhuFn()
    const goods = [{ goodsId: 1, shopId: 2, goodsName: 'g', goodsThums: 't', shopPrice: '9.00' }]
    const shops = [{ shopId: 2, shopName: 's', shopImg: 'i' }]
    backend.answer('/admin/Favorites/getGoodSeed', shops)
    backend.answer('/admin/Favorites/getShopSeed', goods)
    expect(app.myGuanZhuPro).toEqual(goods)
    expect(app.myGuanZhuShop).toEqual(shops)
  })

  it('reads a reply that is not a list as nothing followed, and keeps the lists when there is no reply', () => {
    const { app, backend, shared } = setup()
    app.myGuanZhuPro = [{ goodsId: 1 } as any]
    app.myGuanZhuShop = [{ shopId: 2 } as any]
    shared.getGuanZhuFn()
    backend.answer('/admin/Favorites/getShopSeed', { status: -1 })
    backend.open('/admin/Favorites/getGoodSeed').fail()
    expect(app.myGuanZhuPro).toEqual([])
    expect(app.myGuanZhuShop).toEqual([{ shopId: 2 }])
  })
})

describe('getAllOrder', () => {
  it('lists the orders in the order the replies arrive: 6, 1, 3, 2, 4', () => {
    const { app, backend, emitted, shared } = setup()
    shared.getAllOrder()
    expect(backend.requests.map((r) => r.url)).toEqual(
      [1, 2, 3, 4, 6].map((c, i) => `http://mall.test/admin/order/getOrderByStatus/status/${c}?token=abc&callback=cb${i + 1}`))
    const listed = computed(() => app.clickedAllOrder?.length)
    expect(listed.value).toBe(0)
    for (const code of [6, 1, 3, 2, 4]) backend.answer(orderPath(code), orders(code, code === 3 ? 1 : 2))
    expect(listed.value).toBe(9)
    expect(ids(app.clickedAllOrder)).toEqual([600, 601, 100, 101, 300, 200, 201, 400, 401])
    expect(app.orderNum).toEqual({ daifukuan: 2, daifahuo: 2, peisongzhong: 1, yiqianshou: 2, tuikuanshouhou: 2 })
    expect(ids(app.allOrder.tuikuanshouhou)).toEqual([600, 601])
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
  })

  it('keeps a failed status\'s previous count and list, and completes only when all five have ended', () => {
    const { app, backend, emitted, shared } = setup()
    shared.getAllOrder()
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    const oldDaifahuo = app.allOrder.daifahuo
    emitted.length = 0

    shared.getAllOrder()
    expect(app.clickedAllOrder).toEqual([])
    backend.answer(orderPath(1), orders(1, 3))
    backend.open(orderPath(2)).fail()
    backend.answer(orderPath(3), [])
    backend.open(orderPath(4)).fail()
    expect(emitted).toEqual([])
    backend.answer(orderPath(6), { status: -1 })
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
    expect(app.orderNum).toEqual({ daifukuan: 3, daifahuo: 2, peisongzhong: 0, yiqianshou: 2, tuikuanshouhou: 0 })
    expect(app.allOrder.daifahuo).toBe(oldDaifahuo)
    expect(app.allOrder.tuikuanshouhou).toEqual([])
    expect(ids(app.clickedAllOrder)).toEqual([100, 101, 102])
  })

  it('completes even when every request fails', () => {
    const { app, backend, emitted, shared } = setup()
    shared.getAllOrder()
    for (const code of [4, 1, 6, 2, 3]) backend.open(orderPath(code)).fail()
    expect(emitted).toEqual(['ordersReloaded', 'refreshComplete'])
    expect(app.clickedAllOrder).toEqual([])
    expect(app.orderNum.daifukuan).toBe('')
  })

  it('leaves the list an order screen shows in place until it switches to the fresh one', () => {
    const { app, backend, shared } = setup()
    shared.getAllOrder()
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    shared.showclassline(0)
    const shown = app.thisOrder
    shared.getAllOrder()
    backend.answer(orderPath(1), orders(1, 1))
    expect(app.thisOrder).toBe(shown)
    expect(ids(shown)).toHaveLength(10)
  })

  it('never lists an order twice when reloads overlap, and ends with the later reload\'s lists', () => {
    type Step = { reload: 'A' | 'B'; code: number }
    const codes = [1, 2, 3, 4, 6]
    fc.assert(fc.property(
      fc.shuffledSubarray(codes, { minLength: 5, maxLength: 5 }),
      fc.integer({ min: 0, max: 4 }),
      fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
      fc.shuffledSubarray([...codes.map((code) => ({ reload: 'A', code })), ...codes.map((code) => ({ reload: 'B', code }))] as Step[], { minLength: 10, maxLength: 10 }),
      (aOrder, settledBeforeB, aFails, rest) => {
        const { app, backend, emitted, shared } = setup()
        shared.getAllOrder()
        const a = new Map(codes.map((c, i) => [c, backend.requests[i]]))
        const settleA = (code: number) => {
          const req = a.get(code)!
          if (aFails[codes.indexOf(code)]) req.fail()
          else req.reply(orders(code, 2, 'A'))
        }
        const early = aOrder.slice(0, settledBeforeB)
        for (const code of early) settleA(code)
        shared.getAllOrder()
        const b = new Map(codes.map((c, i) => [c, backend.requests[5 + i]]))
        const bArrival: number[] = []
        for (const step of rest) {
          if (step.reload === 'A') { if (!early.includes(step.code)) settleA(step.code) }
          else { b.get(step.code)!.reply(orders(step.code, 2, 'B')); bArrival.push(step.code) }
          const listed = ids(app.clickedAllOrder)
          expect(new Set(listed).size).toBe(listed.length)
        }
        expect(ids(app.clickedAllOrder)).toEqual(bArrival.flatMap((c) => ids(orders(c))))
        expect((app.clickedAllOrder as any[]).every((o) => o.tag === 'B')).toBe(true)
        expect(Object.values(app.allOrder).every((l) => (l as any[]).every((o) => o.tag === 'B'))).toBe(true)
        expect(emitted.filter((e) => e === 'ordersReloaded')).toHaveLength(1)
      }))
  })
})

describe('chooseCityFn', () => {
  it('without the locate flag shows the given text and asks the IP-location service, never saving the city', () => {
    const { app, ipLocation, backend, store, shared } = setup({ stored: { onestart: '1' } })
    const storeBefore = [...store.data]
    shared.chooseCityFn(false, '定位中')
    expect(app.mycity).toBe('定位中')
    expect(backend.requests).toHaveLength(0)
    expect(ipLocation.requests.map((r) => r.url)).toEqual(['http://api.map.test/location/ip?ak=KEY123&coor=bd09ll&callback=cb1'])
    ipLocation.answer('/location/ip', { content: { address_detail: { city: '广州市' } } })
    expect(app.mycity).toBe('广州市')
    expect([...store.data]).toEqual(storeBefore)
  })

  it.each([
    ['no reply', undefined],
    ['null', null], ['a text', 'err'], ['no content', { status: 2 }], ['no address detail', { content: {} }],
    ['an empty city', { content: { address_detail: { city: '' } } }], ['a city that is not a text', { content: { address_detail: { city: 5 } } }],
  ])('keeps 定位中 on %s', (_name, reply) => {
    const { app, ipLocation, shared } = setup()
    shared.chooseCityFn(false, '定位中')
    const req = ipLocation.open('/location/ip')
    if (reply === undefined) req.fail()
    else expect(() => req.reply(reply)).not.toThrow()
    expect(app.mycity).toBe('定位中')
  })

  it('with the locate flag sets the city and asks nothing', () => {
    const { app, ipLocation, store, shared } = setup()
    shared.chooseCityFn(true, '杭州市')
    expect(app.mycity).toBe('杭州市')
    expect(ipLocation.requests).toHaveLength(0)
    expect(store.get('localCity')).toBeNull()
  })

  it('does not let a late location reply overwrite a city picked meanwhile', () => {
    const { app, ipLocation, shared } = setup()
    shared.chooseCityFn(false, '定位中')
    shared.chooseCityFn(true, '杭州市')
    ipLocation.answer('/location/ip', { content: { address_detail: { city: '广州市' } } })
    expect(app.mycity).toBe('杭州市')
  })
})

describe('addShopCart', () => {
  const tap = () => ({ stopPropagation: vi.fn() })
  const zeroedBy = (app: AppState) => { app.total.num = 50; app.allpronumber.num = 5; app.checkAllCount.num = 2 }
  const counters = (app: AppState) => [app.total.num, app.allpronumber.num, app.checkAllCount.num]

  it.each([['addShopC'], ['nowBuy']])('signed out (%s) opens the cart and sends nothing', (mode) => {
    for (const token of [null, '']) {
      const { app, backend, nav, shared } = setup({ token })
      zeroedBy(app)
      const event = tap()
      shared.addShopCart(7, 70, '红', 2, event, mode)
      expect(event.stopPropagation).toHaveBeenCalledOnce()
      expect(backend.requests).toHaveLength(0)
      expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.shopcart', params: undefined, direction: undefined }])
      expect(counters(app)).toEqual([0, 0, 0])
    }
  })

  it('addShopC sends addcart, toasts its msg and recounts, staying on the screen', () => {
    const { app, backend, nav, ui, shared } = setup()
    zeroedBy(app)
    const event = tap()
    shared.addShopCart(7, 70, '红', 2, event, 'addShopC')
    expect(event.stopPropagation).toHaveBeenCalledOnce()
    expect(counters(app)).toEqual([0, 0, 0])
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/cart/addcart?token=abc&goodsId=7&goodsAttrId=70&collor=%E7%BA%A2&gcount=2&callback=cb1',
    ])
    expect(nav.calls).toEqual([])
    backend.answer('/admin/cart/addcart', { status: 1, msg: '添加购物车成功' })
    expect(ui.toasts).toEqual(['添加购物车成功'])
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(7, 70, 0, 10, 2)] }])
    expect(app.allShopCartNum!.num).toBe(2)
  })

  it('recounts after an addcart reply without a msg, and shows no empty toast', () => {
    const { backend, ui, shared } = setup()
    shared.addShopCart(7, 70, '', 1, null, 'addShopC')
    backend.answer('/admin/cart/addcart', { status: -1 })
    expect(ui.toasts).toEqual([])
    expect(backend.paths()).toEqual(['/admin/cart/addcart', '/admin/cart/getCartInfo'])
  })

  it.each([['addShopC'], ['nowBuy']])('%s: addcart without a reply shows nothing, recounts nothing, counters stay 0', (mode) => {
    const { app, backend, ui, shared } = setup()
    zeroedBy(app)
    shared.addShopCart(7, 70, '红', 1, null, mode)
    backend.open('/admin/cart/addcart').fail()
    expect(ui.toasts).toEqual([])
    expect(backend.paths()).toEqual(['/admin/cart/addcart'])
    expect(counters(app)).toEqual([0, 0, 0])
  })

  describe('nowBuy', () => {
    const cart = () => [
      { shopid: 1, shopname: 'a', shopproinfo: [cartLine(5, 50, 1), cartLine(9, 90, 0)] },
      { shopid: 2, shopname: 'b', shopproinfo: [cartLine(8, 80, true), cartLine('7', '70', 0, 10, 1)] },
    ]

    it.each([['reply', (r: any) => r.reply({ status: 1 })], ['no reply', (r: any) => r.fail()]])(
      'with the goods in the cart selects the line, sends saveCart, opens the cart at once and recounts after saveCart (%s)',
      (_name, settle) => {
        const { app, backend, nav, ui, shared } = setup()
        app.shopItems = cart()
        shared.addShopCart(7, 70, '红', 3, tap(), 'nowBuy')
        const [g1, g2] = app.shopItems as any[]
        expect(g2.shopproinfo[1].checked).toBe(true)
        expect([g1.shopcount, g1.shopchecked, g2.shopcount, g2.shopchecked]).toEqual([1, undefined, 2, true])
        expect(backend.requests.map((r) => r.url)).toEqual([
          'http://mall.test/admin/Cart/saveCart?token=abc&goodsId=7&goodsAttrId=70&num=3&ischk=1&callback=cb1',
        ])
        expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.shopcart', params: undefined, direction: undefined }, { kind: 'clearHistory' }])
        settle(backend.open('/admin/Cart/saveCart'))
        expect(backend.paths()).toEqual(['/admin/Cart/saveCart', '/admin/cart/getCartInfo'])
        expect(ui.toasts).toEqual([])
      })

    it('with the goods not in the cart sends addcart, opens the cart at once, then toasts and recounts', () => {
      const { app, backend, nav, ui, shared } = setup()
      app.shopItems = cart()
      shared.addShopCart(4, 40, '蓝', 1, tap(), 'nowBuy')
      expect(backend.paths()).toEqual(['/admin/cart/addcart'])
      expect(nav.calls.map((c) => c.kind)).toEqual(['go', 'clearHistory'])
      backend.answer('/admin/cart/addcart', { status: 1, msg: '添加成功' })
      expect(ui.toasts).toEqual(['添加成功'])
      expect(backend.paths()).toEqual(['/admin/cart/addcart', '/admin/cart/getCartInfo'])
    })

    it('adds the chosen variant instead of selecting the same goods in another variant', () => {
      const { app, backend, shared } = setup()
      app.shopItems = cart()
      shared.addShopCart(7, 71, '黑', 1, tap(), 'nowBuy')
      expect(backend.paths()).toEqual(['/admin/cart/addcart'])
      expect((app.shopItems as any)[1].shopproinfo[1].checked).toBe(0)
    })

    it.each([[{ status: -1 }], [null], [undefined]])('with no cart record (%j) adds the goods', (shopItems) => {
      const { app, backend, shared } = setup()
      app.shopItems = shopItems as any
      shared.addShopCart(7, 70, '', 1, null, 'nowBuy')
      expect(backend.paths()).toEqual(['/admin/cart/addcart'])
    })
  })
})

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
    const lists = [app.clickedAllOrder, app.allOrder.daifukuan, app.allOrder.daifahuo, app.allOrder.peisongzhong, app.allOrder.yiqianshou, app.allOrder.tuikuanshouhou]
    lists.forEach((list, i) => {
      shared.showclassline(i)
      expect(app.orderTabIdx).toBe(i)
      expect(app.thisOrder).toBe(list)
    })
    expect(nav.scrolls).toEqual(Array(6).fill({ kind: 'areaToTop', area: 'orders', animated: true }))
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
    shared.shoujiPopoverFn()
    expect(ui.popups).toHaveLength(2)
  })

  it('立即绑定 closes it and goes forward to add a phone', () => {
    const { ui, nav, store, shared } = setup()
    shared.shoujiPopoverFn()
    ui.tapPopupButton('立即绑定')
    expect(ui.popups[0].open).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'changephone', params: { status: 'addNewPhone' }, direction: 'forward' }])
    expect(store.get('usertoken')).toBe('abc')
  })

  it('切换账号 closes it, signs out and goes to the login screen', () => {
    const { app, ui, nav, store, shared } = setup({ stored: { onestart: '1' } })
    app.savedToken = 'abc'
    shared.shoujiPopoverFn()
    ui.tapPopupButton('切换账号')
    expect(ui.popups[0].open).toBe(false)
    expect(store.data.size).toBe(0)
    expect(app.savedToken).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.user', params: undefined, direction: undefined }])
  })
})

describe('signOutReset', () => {
  it('empties the store and every session field, keeping the profile values', () => {
    const { app, backend, store, shared } = setup({ stored: { onestart: '1', localCity: '杭州市' } })
    app.savedToken = 'abc'
    shared.getMyInfo()
    backend.answer('/admin/login/checkToken', { status: 1, user })
    backend.answer('/admin/user/checkqd', { status: -1 })
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2)] }])
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 1 }])
    backend.answer('/admin/Favorites/getGoodSeed', [{ shopId: 1 }])

    shared.signOutReset()
    expect(store.data.size).toBe(0)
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
    const before = JSON.stringify(app)
    backend.answer('/admin/login/checkToken', { status: 1, user })
    backend.answer('/admin/user/checkqd', { status: -1 })
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2)] }])
    for (const code of [1, 2, 3, 4, 6]) backend.answer(orderPath(code), orders(code))
    backend.answer('/admin/Favorites/getShopSeed', [{ goodsId: 1 }])
    backend.answer('/admin/Favorites/getGoodSeed', [{ shopId: 1 }])
    expect(JSON.stringify(app)).toBe(before)
    expect(backend.pending()).toEqual([])
  })
})
