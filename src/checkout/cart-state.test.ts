/*
 * Checks the cart area against a fake backend whose requests stay open until a case replies to
 * them or fails them, so the order of replies is part of what is tested. Calls go in through the
 * cart area or the shared add-to-cart entry. The outcome is read from the counters in the app
 * state, the request URLs, the navigation calls, the toasts and the emitted events. Every case
 * builds its own setup, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppState } from '../core/app-state'
import { cartLine, setup } from '../testing/member-fixtures'

describe('cart reload and recount', () => {
  // The total is 10 × 2 + 2.50 × 2 = 25 over 4 pieces, with price and pieces given once as numbers
  // and once as text, and the tick once as 1 and once as true. A new record is built on every call
  // because recounting writes the group marks into the reply it gets.
  const fullCart = () => [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 1, 10, 2), cartLine(2, 1, true, '2.50', '2')] }]

  it('stores the cart, recounts it and ends the pull-to-refresh', () => {
    const { app, areas, backend, emitted } = setup()
    areas.cart.reload()
    expect(backend.requests[0].url).toBe('http://mall.test/admin/cart/getCartInfo?token=abc&callback=cb1')
    backend.answer('/admin/cart/getCartInfo', fullCart())
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status])
      .toEqual([4, 25, 4, 1, true])
    expect((app.shopItems as any)[0]).toMatchObject({ shopcount: 2, shopchecked: true })
    expect(emitted).toEqual(['refreshComplete'])
  })

  it('ends the pull-to-refresh when the request fails, leaving the counters', () => {
    const { app, areas, backend, emitted } = setup()
    areas.cart.reload()
    backend.answer('/admin/cart/getCartInfo', fullCart())
    areas.cart.reload()
    // A failed request runs `always` without `reply`: the event still ends the refresh, while the
    // recount is skipped and the 4 pieces of the first reply stay.
    backend.open('/admin/cart/getCartInfo').fail()
    expect(emitted).toEqual(['refreshComplete', 'refreshComplete'])
    expect(app.allShopCartNum!.num).toBe(4)
  })

  // Recounting starts from zero, so the 4 pieces of the full cart must not survive. A reply that
  // is neither an array nor a record is stored as a null cart.
  it.each([[{ status: -1 }], [null], ['text']])('counts nothing for a reply %j after a full cart', (reply) => {
    const { app, areas, backend } = setup()
    areas.cart.reload()
    backend.answer('/admin/cart/getCartInfo', fullCart())
    areas.cart.reload()
    expect(() => backend.answer('/admin/cart/getCartInfo', reply)).not.toThrow()
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status])
      .toEqual([0, 0, 0, 0, false])
  })

  it('lets the last reply of overlapping recounts decide, never adding them up', () => {
    const { app, areas, backend } = setup()
    areas.cart.reload()
    areas.cart.reload()
    const [first, second] = backend.find('/admin/cart/getCartInfo')
    // Both requests are out together and the later one is answered first, with 4 pieces. The first
    // one's 3 unticked pieces then replace that count; adding up would give 7.
    second.reply(fullCart())
    first.reply([{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 0, 10, 3)] }])
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num, app.shopcartcheckall.status]).toEqual([3, 0, 0, false])
  })
})

describe('add to cart', () => {
  const tap = () => ({ stopPropagation: vi.fn() })
  // Fills the counters with values other than zero, so that a zero read afterwards can only come
  // from the add itself.
  const zeroedBy = (app: AppState) => { app.total.num = 50; app.allpronumber.num = 5; app.checkAllCount.num = 2 }
  const counters = (app: AppState) => [app.total.num, app.allpronumber.num, app.checkAllCount.num]

  // The missing token is noticed before the mode is looked at, so both modes end alike. Only the
  // `go` call is expected, since the history is cleared further on, in the buy-at-once path alone.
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
    // One cart read only: the reply has already reloaded, so the end of the request must not do it
    // again.
    expect(backend.paths()).toEqual(['/admin/cart/addcart', '/admin/cart/getCartInfo'])
  })

  // With no cart record yet, `nowBuy` finds no line to select and falls back to addcart, which is
  // why both modes share this case.
  it.each([['addShopC'], ['nowBuy']])('%s: addcart without a reply shows nothing and recounts the cart as the mall holds it', (mode) => {
    const { app, backend, ui, shared } = setup()
    zeroedBy(app)
    const done = vi.fn()
    shared.addShopCart(7, 70, '红', 1, null, mode, done)
    // the add went through, its reply was lost
    backend.open('/admin/cart/addcart').fail()
    expect(ui.toasts).toEqual([])
    expect(done).toHaveBeenCalledOnce()
    expect(counters(app)).toEqual([0, 0, 0])
    expect(backend.paths()).toEqual(['/admin/cart/addcart', '/admin/cart/getCartInfo'])
    backend.answer('/admin/cart/getCartInfo', [{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(7, 70, 1, 10, 1)] }])
    expect(app.allShopCartNum!.num).toBe(1)
  })

  it('a lost addcart reply for a member who signed out meanwhile reads no cart', () => {
    const { backend, shared } = setup()
    shared.addShopCart(7, 70, '红', 1, null, 'addShopC')
    shared.signOutReset()
    backend.open('/admin/cart/addcart').fail()
    expect(backend.paths()).toEqual(['/admin/cart/addcart'])
  })

  describe('nowBuy', () => {
    // Goods 7 in variant 70 is written as text and is the second line of the second shop, so
    // finding it takes a comparison across types and a search past the first group.
    const cart = () => [
      { shopid: 1, shopname: 'a', shopproinfo: [cartLine(5, 50, 1), cartLine(9, 90, 0)] },
      { shopid: 2, shopname: 'b', shopproinfo: [cartLine(8, 80, true), cartLine('7', '70', 0, 10, 1)] },
    ]

    // The callback of a save runs at its end whether or not a reply came, so both ways of settling
    // must lead to the same reload.
    it.each([['reply', (r: any) => r.reply({ status: 1 })], ['no reply', (r: any) => r.fail()]])(
      'with the goods in the cart selects the line, sends saveCart, opens the cart at once and recounts after saveCart (%s)',
      (_name, settle) => {
        const { app, backend, nav, ui, shared } = setup()
        app.shopItems = cart()
        shared.addShopCart(7, 70, '红', 3, tap(), 'nowBuy')
        const [g1, g2] = app.shopItems as any[]
        expect(g2.shopproinfo[1].checked).toBe(true)
        // The second shop reaches 2 ticked lines of 2 and is marked. The first has 1 of 2, and its
        // mark stays undefined because selecting a line sets marks but does not write false.
        expect([g1.shopcount, g1.shopchecked, g2.shopcount, g2.shopchecked]).toEqual([1, undefined, 2, true])
        expect(backend.requests.map((r) => r.url)).toEqual([
          'http://mall.test/admin/Cart/saveCart?token=abc&goodsId=7&goodsAttrId=70&num=3&ischk=1&callback=cb1',
        ])
        expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.shopcart', params: undefined, direction: undefined }, { kind: 'clearHistory' }])
        // The line's save is forgotten before its callbacks run, so the reload they start finds
        // nothing out and sends the cart read straight away.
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

describe('cart saves and reloads', () => {
  it('reads the cart only after the selection saves already out have ended, so the reply shows them', () => {
    const { app, areas, backend } = setup()
    areas.cart.recount([{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 0), cartLine(2, 2, 1)] }])
    areas.cart.selectLine({ shopid: 1, goodsId: 1, goodsAttrId: 1 }, true)
    areas.cart.reload()
    expect(backend.paths()).toEqual(['/admin/Cart/saveCart'])
    backend.open('/admin/Cart/saveCart').fail()
    expect(backend.paths()).toEqual(['/admin/Cart/saveCart', '/admin/cart/getCartInfo'])
    // The failed save does not take the tick back; the screen keeps it until a cart reply is
    // counted.
    expect(app.shopcartcheckall.status).toBe(true)
  })

  it('lets order confirmation wait for the saves: whenSaved runs once the last line save has ended', () => {
    const { areas, backend } = setup()
    areas.cart.recount([{ shopid: 1, shopname: 'a', shopproinfo: [cartLine(1, 1, 0), cartLine(2, 2, 0)] }])
    areas.cart.selectAll(true)
    areas.cart.selectLine({ shopid: 1, goodsId: 1, goodsAttrId: 1 }, false)
    const settle = vi.fn()
    areas.cart.whenSaved(settle)
    const [first, second] = backend.find('/admin/Cart/saveCart')
    // Ending the tick sends the held untick in the same step, so the line stays busy and the
    // second reply cannot let `settle` run early.
    first!.reply({ status: 1 })
    second!.reply({ status: 1 })
    expect(settle).not.toHaveBeenCalled()
    // the untick of line 1 went out after its tick ended
    expect(backend.pending().map((r) => r.url)).toEqual(['http://mall.test/admin/Cart/saveCart?token=abc&goodsId=1&goodsAttrId=1&num=1&ischk=0&callback=cb3'])
    backend.open('/admin/Cart/saveCart').reply({ status: 1 })
    expect(settle).toHaveBeenCalledOnce()
  })
})
