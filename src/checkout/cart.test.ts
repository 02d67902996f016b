/*
 * Drives the cart screen's logic on top of the real cart area, with a fake backend whose requests
 * a case answers, refuses or fails in the order it chooses. The first groups of cases follow
 * single operations and compare counters, requests, toasts and navigation with worked numbers. The
 * last group runs whole sequences of operations, fixed and random, through `runSequence`, which
 * recomputes every counter from the cart lines after each step. It also keeps its own picture of
 * what the service has stored, and compares that with the screen once all saves have ended.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppState } from '../core/app-state'
import { toNumber } from '../core/reply'
import { makeScreenContext } from '../testing/screen-context'
import type { CartLine, ShopGroup } from './api'
import { LOGIN_DELAY_MS, MAX_STOCK_TOAST, MOVE_FAILED, REMOVE_FAILED, shopcart } from './cart'
import { isLineSelected, moneyUnits } from './cart-recount'

/**
 * Paths are compared exactly, so the capital in `Cart` for saves and removals and the small letter
 * in `cart` for reading the cart both matter.
 */
const SAVE = '/admin/Cart/saveCart'
const DEL = '/admin/Cart/delCart'
const SEE = '/admin/Favorites/seeGood'
const CART = '/admin/cart/getCartInfo'

type Checked = CartLine['checked']
/**
 * Left-out arguments give a line of 1 piece at price 10 with a stock of 9, so a case that names
 * neither price nor pieces adds 10 to the total for each ticked line.
 */
const line = (goodsId: number, goodsAttrId: number, checked: Checked, price: number | string = 10, pro_num: number | string = 1, goodsStock: number | string = 9): CartLine =>
  ({ goodsId, goodsAttrId, name: 'g' + goodsId, pic: 'p.png', type: 't', price, pro_num, goodsStock, checked })
/**
 * The group comes without `shopcount` and `shopchecked`; recounting the cart fills them in.
 */
const shop = (shopid: number, ...lines: CartLine[]): ShopGroup => ({ shopid, shopname: 's' + shopid, shopproinfo: lines })

/** a signed-in member whose cart has been read, on the cart screen */
function cartScreen(cart: unknown, { signedIn = true } = {}) {
  // Without a stored `usertoken` the session has no token, which makes the visitor. The cart is
  // then handed to `recount` directly rather than loaded, so the list of requests starts empty and
  // the first one a case causes carries cb1.
  const t = makeScreenContext({ stored: signedIn ? { usertoken: 'abc' } : {} })
  // the reply is copied, as the client decodes a fresh value for every reply
  t.areas.cart.recount(structuredClone(cart))
  const logic = shopcart(t.ctx)
  return { ...t, logic }
}

/**
 * A null cart, or a record such as `{ status: -1 }`, reads as no groups at all.
 */
const groupsOf = (app: AppState): ShopGroup[] => (Array.isArray(app.shopItems) ? app.shopItems : [])
const linesOfCart = (app: AppState) => groupsOf(app).flatMap((g) => g.shopproinfo.map((l) => ({ g, l })))
/**
 * Looks the line up by position at the moment of the call. After a removal the same position may
 * hold another line, so a case that needs one particular line takes it before the cart changes.
 */
const at = (app: AppState, gi: number, li: number) => ({ g: groupsOf(app)[gi]!, l: groupsOf(app)[gi]!.shopproinfo[li]! })

/** the six rules every cart operation keeps, checked against the lines as they stand */
function expectInvariants(app: AppState): void {
  const groups = groupsOf(app)
  // Money is summed in whole ten-thousandths, which keeps the expected total free of
  // floating-point error: 59.90 × 3 becomes 599000 × 3 = 1797000 units, to be met by a total of
  // 179.7.
  let units = 0
  let pieces = 0
  let all = 0
  let full = 0
  for (const g of groups) {
    const selected = g.shopproinfo.filter(isLineSelected)
    // The badge counts the pieces of all lines, ticked or not, unlike the two sums below.
    for (const l of g.shopproinfo) all += toNumber(l.pro_num)
    for (const l of selected) {
      units += moneyUnits(l.price) * toNumber(l.pro_num)
      pieces += toNumber(l.pro_num)
    }
    expect(g.shopcount, 'shopcount of ' + g.shopid).toBe(selected.length)
    expect(g.shopchecked, 'shopchecked of ' + g.shopid).toBe(g.shopproinfo.length > 0 && selected.length === g.shopproinfo.length)
    if (g.shopchecked) full += 1
  }
  // The total is a decimal number, so scaling it can leave a tiny fraction that rounding removes
  // before the exact comparison.
  expect(Math.round(app.total.num * 10000), 'total').toBe(units)
  expect(app.allpronumber.num, 'allpronumber').toBe(pieces)
  expect(app.checkAllCount.num, 'checkAllCount').toBe(full)
  // The length check matters for an empty cart, where 0 full shops out of 0 would otherwise turn
  // select-all on.
  expect(app.shopcartcheckall.status, 'shopcartcheckall').toBe(groups.length > 0 && full === groups.length)
  expect(app.allShopCartNum?.num ?? 0, 'allShopCartNum').toBe(all)
}

const query = (r: { query: [string, string][] }) => Object.fromEntries(r.query)
/**
 * Gives every save sent so far, ended or not, in sending order as goods, variant, pieces and tick.
 * `[5, 50, 2, 1]` is goods 5 in variant 50 with 2 pieces, ticked.
 */
const saves = (backend: { find(p: string): { query: [string, string][] }[] }) =>
  backend.find(SAVE).map((r) => { const q = query(r); return [Number(q.goodsId), Number(q.goodsAttrId), Number(q.num), Number(q.ischk)] })

// One case below switches to fake timers; restoring them here also covers the time when that case
// fails halfway.
afterEach(() => { vi.useRealTimers() })

describe('shopping cart: selection', () => {
  it('ticking the only line of the only shop marks the shop and turns select-all on; unticking turns both off', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(5, 50, 0, '12.50', 2))])
    const { g, l } = at(app, 0, 0)
    logic.selPro(g, l, true)
    expect([g.shopchecked, app.shopcartcheckall.status, app.total.num, app.allpronumber.num, app.checkAllCount.num]).toEqual([true, true, 25, 2, 1])
    // The screen changes at once although the tick's save is still out; only the request has to
    // wait, which is why a single URL is listed next.
    logic.selPro(g, l, false)
    expect([g.shopchecked, app.shopcartcheckall.status, app.total.num, app.allpronumber.num, app.checkAllCount.num]).toEqual([false, false, 0, 0, 0])
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/Cart/saveCart?token=abc&goodsId=5&goodsAttrId=50&num=2&ischk=1&callback=cb1',
    ])
    backend.open(SAVE).reply({ status: 1 })
    // the untick waited for the tick's save, then went out with its own value
    expect(saves(backend)).toEqual([[5, 50, 2, 1], [5, 50, 2, 0]])
  })

  it('unticking any line turns select-all off; ticking the last one of a shop marks it and, with every other shop marked, select-all', () => {
    const { app, logic } = cartScreen([shop(1, line(1, 1, 1), line(2, 2, 1)), shop(2, line(3, 3, 1), line(4, 4, 0))])
    expect(app.shopcartcheckall.status).toBe(false)
    // Shop 1 is already complete, so ticking this line takes the number of full shops from 1 to 2
    // and turns select-all on with it.
    const last = at(app, 1, 1)
    logic.selPro(last.g, last.l, true)
    expect([last.g.shopchecked, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([true, 2, true])
    const first = at(app, 0, 0)
    logic.selPro(first.g, first.l, false)
    expect([first.g.shopchecked, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([false, 1, false])
    expectInvariants(app)
  })

  it('a shop box ticks only the lines not yet ticked, and unticks them all', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1), line(2, 2, 0), line(3, 3, '0')), shop(2, line(4, 4, 1))])
    const g = groupsOf(app)[0]!
    logic.selshop(g, true)
    expect(saves(backend)).toEqual([[2, 2, 1, 1], [3, 3, 1, 1]])
    expect([g.shopcount, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([3, 2, true])
    backend.pending().forEach((r) => r.reply({ status: 1 }))
    logic.selshop(g, false)
    expect(saves(backend).slice(2)).toEqual([[1, 1, 1, 0], [2, 2, 1, 0], [3, 3, 1, 0]])
    // Shop 2 was not touched: it remains the one full shop, and its single ticked line makes the
    // total of 10.
    expect([g.shopcount, app.checkAllCount.num, app.shopcartcheckall.status, app.total.num]).toEqual([0, 1, false, 10])
  })

  it('select-all sends ischk 1 only for the unticked lines, and turning it off ischk 0 only for the ticked ones', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1, 3)), shop(2, line(2, 2, 0, 4), line(3, 3, true, 5))])
    logic.checkall(true)
    expect(saves(backend)).toEqual([[2, 2, 1, 1]])
    expect([app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([12, 3, 2, true])
    backend.pending().forEach((r) => r.reply({ status: 1 }))
    // Forgets the requests recorded so far, so the next look at the saves lists only what follows.
    backend.clear()
    const { g, l } = at(app, 1, 1)
    logic.selPro(g, l, false)
    backend.pending().forEach((r) => r.reply({ status: 1 }))
    backend.clear()
    logic.checkall(false)
    expect(saves(backend)).toEqual([[1, 1, 1, 0], [2, 2, 1, 0]])
    expect([app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([0, 0, 0, false])
    expectInvariants(app)
  })

  it('keeps the total exact for decimal-text prices', () => {
    // The exact sum is 179.70 + 0.30 + 0.0007 = 180.0007. Plain decimal arithmetic already gives
    // 0.30000000000000004 for 0.1 × 3, so adding up line by line in floating point could miss it.
    const { app, logic } = cartScreen([shop(1, line(1, 1, 0, '59.90', 3), line(2, 2, 0, 0.1, 3), line(3, 3, 0, '0.0001', 7))])
    logic.checkall(true)
    expect(app.total.num).toBe(180.0007)
    expect(logic.totalShown.value).toBe('180.0007')
    const { g, l } = at(app, 0, 1)
    logic.selPro(g, l, false)
    expect(logic.totalShown.value).toBe('179.7007')
  })
})

describe('shopping cart: pieces in edit mode', () => {
  it('changes the pieces of an unticked line: the badge follows, the total and the selected pieces do not', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 0, 10, 2), line(2, 2, 1, 3, 1))])
    logic.editshopstatus()
    const { g, l } = at(app, 0, 0)
    logic.editProNum('+', g, l)
    expect([l.pro_num, app.allShopCartNum!.num, app.total.num, app.allpronumber.num]).toEqual([3, 4, 3, 1])
    // A change of pieces saves the line's tick along with them, here ischk 0, because a save
    // carries the absolute state of the line.
    expect(saves(backend)).toEqual([[1, 1, 3, 0]])
    const ticked = at(app, 0, 1)
    logic.editProNum('+', ticked.g, ticked.l)
    expect([app.allShopCartNum!.num, app.total.num, app.allpronumber.num]).toEqual([5, 6, 2])
    expect(saves(backend)).toEqual([[1, 1, 3, 0], [2, 2, 2, 1]])
  })

  it('raising to the stock toasts 已达到最大库存 and disables plus; the operation itself stays within 1 and the stock', () => {
    // The stock is text, so comparing it with the pieces needs a conversion first. The line starts
    // one piece below it.
    const { app, logic, backend, ui } = cartScreen([shop(1, line(1, 1, 1, 10, 2, '3'))])
    logic.editshopstatus()
    const { g, l } = at(app, 0, 0)
    expect([logic.canLower(l), logic.canRaise(l)]).toEqual([true, true])
    logic.editProNum('+', g, l)
    // The toast comes with the step that reaches the stock, from 2 to 3, not with a later one that
    // is turned down.
    expect(ui.toasts).toEqual([MAX_STOCK_TOAST])
    expect([l.pro_num, logic.canRaise(l)]).toEqual([3, false])
    // At the stock the pieces stay the same, and a change that changes nothing sends no save, so
    // the count below is still one.
    logic.editProNum('+', g, l)
    expect(l.pro_num).toBe(3)
    expect(backend.find(SAVE)).toHaveLength(1)
    logic.editProNum('-', g, l)
    logic.editProNum('-', g, l)
    expect([l.pro_num, logic.canLower(l)]).toEqual([1, false])
    // Lowering at 1 leaves 1; a line is taken out of the cart only by a removal.
    logic.editProNum('-', g, l)
    expect([l.pro_num, app.total.num, app.allShopCartNum!.num]).toEqual([1, 10, 1])
    expectInvariants(app)
  })

  it('changes no pieces outside edit mode', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1, 10, 2))])
    const { g, l } = at(app, 0, 0)
    logic.editProNum('+', g, l)
    expect([l.pro_num, backend.requests.length]).toEqual([2, 0])
  })
})

describe('shopping cart: removals', () => {
  it('a swipe removal shows the reply and changes the cart only on status 1; an unticked line whose shop is otherwise ticked marks the shop', () => {
    const { app, logic, backend, ui } = cartScreen([shop(1, line(1, 1, 1, 10, 2), line(2, 2, 0, 5, 3)), shop(2, line(3, 3, 1))])
    const { g, l } = at(app, 0, 1)
    logic.delShopCartPro(g, l)
    // A second swipe while the first request is out sends nothing. Once the refusal has come in,
    // the same line can be tried again.
    logic.delShopCartPro(g, l)
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/Cart/delCart?token=abc&goodsId=2&goodsAttrId=2&callback=cb1'])
    backend.answer(DEL, { status: 0, msg: '删除失败' })
    expect(ui.toasts).toEqual(['删除失败'])
    expect(g.shopproinfo).toHaveLength(2)
    logic.delShopCartPro(g, l)
    backend.answer(DEL, { status: 1, msg: '删除成功' })
    expect(ui.toasts).toEqual(['删除失败', '删除成功'])
    // With its unticked line gone, shop 1 holds nothing but ticked lines and becomes full, so
    // select-all turns on without a single tick. The badge is 2 + 1 = 3 pieces.
    expect([g.shopproinfo.length, g.shopchecked, app.shopcartcheckall.status, app.allShopCartNum!.num]).toEqual([1, true, true, 3])
    expectInvariants(app)
  })

  it('removing the last line of a shop drops the shop; the last line of the cart leaves the empty cart, select-all off and disabled', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1)), shop(2, line(2, 2, 1))])
    // `Object.values` returns the group and the line in the order `at` wrote them, which is the
    // order of the arguments.
    logic.delShopCartPro(...(Object.values(at(app, 0, 0)) as [ShopGroup, CartLine]))
    backend.answer(DEL, { status: 1, msg: '删除成功' })
    expect(groupsOf(app).map((g) => g.shopid)).toEqual([2])
    expect(app.shopcartcheckall.status).toBe(true)
    logic.delShopCartPro(...(Object.values(at(app, 0, 0)) as [ShopGroup, CartLine]))
    backend.answer(DEL, { status: 1, msg: '删除成功' })
    // Dropping the last group puts the status -1 on the emptied list itself, the value that a
    // reply for an empty cart has in these cases.
    expect((app.shopItems as { status?: number }).status).toBe(-1)
    expect([logic.empty.value, logic.editDisabled.value, logic.checkAllDisabled.value, app.shopcartcheckall.status]).toEqual([true, true, true, false])
    expectInvariants(app)
  })

  it('removals in flight find their line again by goods and variant, in any reply order; a line already gone changes nothing', () => {
    // Goods 1 appears in two variants, so a removal that matched by goods alone could take the
    // wrong line.
    const { app, logic, backend, areas } = cartScreen([shop(1, line(1, 1, 1, 2), line(1, 2, 1, 3), line(3, 3, 0, 4))])
    const [red, blue] = groupsOf(app)[0]!.shopproinfo
    logic.delShopCartPro(groupsOf(app)[0]!, red!)
    logic.delShopCartPro(groupsOf(app)[0]!, blue!)
    const [first, second] = backend.find(DEL)
    second!.reply({ status: 1 })
    expect(groupsOf(app)[0]!.shopproinfo.map((l) => l.goodsAttrId)).toEqual([1, 3])
    // a reload in between brings a fresh record that no longer holds the red line
    areas.cart.recount([shop(1, line(3, 3, 0, 4))])
    // This reply belongs to a line the fresh record does not hold. It must not remove goods 3,
    // which now stands at the position the red line had.
    first!.reply({ status: 1 })
    expect(groupsOf(app)[0]!.shopproinfo.map((l) => l.goodsAttrId)).toEqual([3])
    expectInvariants(app)
  })

  it('edit-mode 删除 removes the ticked lines as the replies come, 移入收藏夹 waiting meanwhile; a refused one stays ticked, still counts, and is told once all have ended', () => {
    const { app, logic, backend, ui } = cartScreen([shop(1, line(1, 1, 1, '1.50', 2), line(2, 2, 0, 7)), shop(2, line(3, 3, 1, 4))])
    logic.editshopstatus()
    logic.delSelectPro()
    // Ignored because the batch is still busy; otherwise each ticked line would be asked for
    // twice.
    logic.delSelectPro()
    // 移入收藏夹 waits too: it would act on the lines being removed
    logic.FavoriteProFn()
    expect(backend.find(SEE)).toHaveLength(0)
    expect(backend.find(DEL).map((r) => query(r).goodsId)).toEqual(['1', '3'])
    expect(logic.batchBusy.value).toBe(true)
    // The line of goods 3 and its shop leave the screen with this reply, but the batch shows no
    // message of its own for it, not even the msg of the reply.
    backend.find(DEL)[1]!.reply({ status: 1, msg: '删除成功' })
    expect(ui.toasts).toEqual([])
    // The last request of the batch ends here, so the one refusal is told now. The refused line
    // keeps its tick and still counts 1.50 × 2 = 3.
    backend.find(DEL)[0]!.reply({ status: -2, msg: '删除失败' })
    expect(ui.toasts).toEqual([REMOVE_FAILED])
    expect(groupsOf(app).map((g) => g.shopid)).toEqual([1])
    expect([app.total.num, app.allpronumber.num, logic.state.editshopcart, logic.batchBusy.value]).toEqual([3, 2, true, false])
    expectInvariants(app)
  })

  it('edit mode ends once edit-mode 删除 leaves no shop, failures included', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1)), shop(2, line(2, 2, 1))])
    logic.editshopstatus()
    expect(logic.state.edittext).toBe('完成')
    logic.delSelectPro()
    backend.find(DEL)[0]!.reply({ status: 1 })
    // One shop is left and one removal is still open, so edit mode has to last through the first
    // reply.
    expect(logic.state.editshopcart).toBe(true)
    backend.find(DEL)[1]!.reply({ status: 1 })
    expect([logic.state.editshopcart, logic.state.edittext, logic.empty.value]).toEqual([false, '编辑', true])
    expectInvariants(app)
  })

  it.each([
    ['a swipe removal', (logic: ReturnType<typeof shopcart>, g: ShopGroup, l: CartLine) => logic.delShopCartPro(g, l), DEL, REMOVE_FAILED],
    ['edit-mode 删除', (logic: ReturnType<typeof shopcart>) => logic.delSelectPro(), DEL, REMOVE_FAILED],
    ['移入收藏夹', (logic: ReturnType<typeof shopcart>) => logic.FavoriteProFn(), SEE, MOVE_FAILED],
  ])('%s that gets no reply says so, keeps the line and can be tried again', (_name, act, path, text) => {
    // The line is ticked and has a price, because the two edit-mode actions do nothing while the
    // total is zero.
    const { app, logic, backend, ui } = cartScreen([shop(1, line(1, 1, 1, 5))])
    logic.editshopstatus()
    const { g, l } = at(app, 0, 0)
    act(logic, g, l)
    backend.open(path).fail()
    expect(ui.toasts).toEqual([text])
    expect([linesOfCart(app).length, app.total.num]).toEqual([1, 5])
    // The failed request must have released whatever kept a second one from being sent, so each
    // action gives a second request here.
    act(logic, g, l)
    expect(backend.find(path)).toHaveLength(2)
  })

  it('drops a removal reply that comes after a sign-out', () => {
    const { app, logic, backend, shared } = cartScreen([shop(1, line(1, 1, 1))])
    const { g, l } = at(app, 0, 0)
    logic.delShopCartPro(g, l)
    // Resets the session while the removal is out. The late reply then finds its stamp stale and
    // leaves the cart at null.
    shared.signOutReset()
    backend.answer(DEL, { status: 1, msg: '删除成功' })
    expect(app.shopItems).toBeNull()
    expect(logic.signedIn.value).toBe(false)
  })
})

describe('shopping cart: moving to the favourites', () => {
  it('favourites each ticked goods once, removes its lines when the goods is now a favourite, and reloads the favourites after every reply', () => {
    const { app, logic, backend, ui, services } = cartScreen([
      shop(1, line(1, 10, 1, 2), line(1, 11, 1, 3), line(2, 20, 0, 5)),
      shop(2, line(3, 30, 1, 4)),
    ])
    const told: unknown[] = []
    services.events.on('goodsFavouriteChanged', (change) => told.push(change))
    logic.editshopstatus()
    logic.FavoriteProFn()
    // Goods 1 is ticked in two variants but asked for once, as a favourite belongs to the goods
    // and not to a variant.
    expect(backend.find(SEE).map((r) => r.url)).toEqual([
      'http://mall.test/admin/Favorites/seeGood?token=abc&id=1&callback=cb1',
      'http://mall.test/admin/Favorites/seeGood?token=abc&id=3&callback=cb2',
    ])
    // Status -2 means the goods is a favourite already: open pages are told so, but its line is
    // not removed. Only status 1 starts removals.
    backend.find(SEE)[1]!.reply({ status: -2, msg: '此商品已经收藏过' })
    backend.find(SEE)[0]!.reply({ status: 1, msg: '收藏成功' })
    expect(ui.toasts).toEqual(['此商品已经收藏过', '收藏成功'])
    // both are favourites now: an open page of either shows it
    expect(told).toEqual([{ goodsId: 3, favourite: true }, { goodsId: 1, favourite: true }])
    // One reload of the favourites for each of the two replies, whatever their status.
    expect(backend.find('/admin/Favorites/getShopSeed')).toHaveLength(2)
    expect(backend.find(DEL).map((r) => [query(r).goodsId, query(r).goodsAttrId])).toEqual([['1', '10'], ['1', '11']])
    // The removals are added to the batch inside the favourites reply, before that request counts
    // as ended. The batch therefore never falls to zero in between and stays busy until the
    // removals end too.
    expect(logic.batchBusy.value).toBe(true)
    logic.delSelectPro()
    expect(backend.find(DEL)).toHaveLength(2)
    backend.find(DEL).forEach((r) => r.reply({ status: 1, msg: '删除成功' }))
    expect(linesOfCart(app).map(({ l }) => l.goodsId)).toEqual([2, 3])
    // the goods already a favourite stays in the cart, ticked, and counted
    expect([app.total.num, logic.batchBusy.value, logic.state.editshopcart]).toEqual([4, false, true])
    expectInvariants(app)
  })

  it('edit mode ends when the move leaves no shop', () => {
    const { logic, backend } = cartScreen([shop(1, line(1, 1, 1))])
    logic.editshopstatus()
    logic.FavoriteProFn()
    // Edit mode cannot end with this reply alone; the cart is empty only after the removal it
    // starts has been confirmed.
    backend.answer(SEE, { status: 1, msg: '收藏成功' })
    backend.answer(DEL, { status: 1 })
    expect([logic.state.editshopcart, logic.empty.value]).toEqual([false, true])
  })
})

describe('shopping cart: footer and screens', () => {
  it('结算, 删除 and 移入收藏夹 wait for a total: nothing ticked, or free lines alone, do nothing', () => {
    // Shop 1 holds two lines that add nothing to the total, one priced '0.00' and one whose price
    // is no number.
    const { app, logic, nav, backend } = cartScreen([shop(1, line(1, 1, 0, '0.00', 2), line(3, 3, 0, 'abc', 1)), shop(2, line(2, 2, 0, 5))])
    // Settles first, then enters edit mode for the other two actions and leaves it again, so each
    // run ends in the mode it began in.
    const tryAll = () => {
      logic.settlementFn()
      logic.editshopstatus()
      logic.delSelectPro()
      logic.FavoriteProFn()
      logic.editshopstatus()
    }
    expect(logic.nothingSelected.value).toBe(true)
    tryAll()
    const free = at(app, 0, 0)
    logic.selshop(free.g, true)
    // The 3 ticked pieces do not matter here: having something selected is judged by the total,
    // which is still 0.
    expect([app.total.num, app.allpronumber.num, logic.nothingSelected.value]).toEqual([0, 3, true])
    tryAll()
    expect(nav.calls).toEqual([])
    // Ticking the free lines did send saves, so those are filtered out before checking that none
    // of the three actions sent anything.
    expect(backend.paths().filter((p) => p !== SAVE)).toEqual([])

    const paid = at(app, 1, 0)
    logic.selPro(paid.g, paid.l, true)
    expect([app.total.num, logic.nothingSelected.value]).toEqual([5, false])
    // The confirmation screen opens at once although the saves of the ticks are still unanswered.
    // It is handed the number of full shops, here 2.
    logic.settlementFn()
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.confirmorder', params: { checkallcount: 2 }, direction: undefined }])
    logic.editshopstatus()
    logic.delSelectPro()
    // the free lines go with the paid one
    expect(backend.find(DEL).map((r) => query(r).goodsId)).toEqual(['1', '3', '2'])
  })

  it('the edit toggle is disabled while the cart has no shop, and its caption follows the mode', () => {
    // An empty cart can come as a status record, as an empty list or as nothing; all three have to
    // read as empty.
    for (const cart of [{ status: -1 }, [], null]) {
      const { logic } = cartScreen(cart)
      expect([logic.empty.value, logic.editDisabled.value]).toEqual([true, true])
      logic.editshopstatus()
      expect(logic.state.editshopcart).toBe(false)
    }
    const { logic } = cartScreen([shop(1, line(1, 1, 0))])
    logic.editshopstatus()
    expect([logic.state.editshopcart, logic.state.edittext]).toEqual([true, '完成'])
    logic.editshopstatus()
    expect([logic.state.editshopcart, logic.state.edittext]).toEqual([false, '编辑'])
  })

  it('a visitor sees only 注册 / 登录, which leads to 我的 and 200 ms later to the login screen', () => {
    vi.useFakeTimers()
    // The undefined cart is stored as null and counted, yet `empty` stays false, because a visitor
    // is not told that a cart is empty.
    const { logic, nav } = cartScreen(undefined, { signedIn: false })
    expect([logic.signedIn.value, logic.empty.value, logic.groups.value]).toEqual([false, false, []])
    logic.shopCartGoToLogin()
    expect(nav.calls.map((c) => c.kind === 'go' && c.screen)).toEqual(['tab.my'])
    // One millisecond before the delay is over only the first screen has been opened; the next
    // millisecond brings the login screen.
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1)
    expect(nav.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(nav.calls.map((c) => c.kind === 'go' && c.screen)).toEqual(['tab.my', 'tab.user'])
  })

  it('a cart not yet read in this session is neither shown nor said to be empty; opening the cart reads it, once', () => {
    const { logic, backend, areas, shared, services } = cartScreen([shop(1, line(1, 1, 1))])
    // another member signs in and the sign-in reads no cart (it stopped at the bind-phone pop-up)
    shared.signOutReset()
    services.session.begin('def')
    expect([logic.signedIn.value, logic.empty.value, logic.hasGroups.value]).toEqual([true, false, false])
    areas.cart.reloadIfFailed()
    // The read started by the line above is still open, which keeps this call from sending a
    // second one.
    areas.cart.reloadIfFailed()
    expect(backend.find(CART).map((r) => r.url)).toEqual(['http://mall.test/admin/cart/getCartInfo?token=def&callback=cb1'])
    // An empty cart is a usable reply. It marks the cart as read, so the cart can now be called
    // empty and opening it again sends nothing.
    backend.answer(CART, { status: -1 })
    expect(logic.empty.value).toBe(true)
    areas.cart.reloadIfFailed()
    expect(backend.find(CART)).toHaveLength(1)
  })

  it('pull-to-refresh zeroes the counters and reloads; for a visitor it ends at once and sends nothing', () => {
    const { app, logic, backend } = cartScreen([shop(1, line(1, 1, 1, 10, 2))])
    logic.refreshShopCart()
    // The counters are zero before the reply arrives. They return with the recount, now 10 × 3 =
    // 30, and the end of the request ends the refresh.
    expect([logic.state.refreshing, app.total.num, app.allpronumber.num, app.allShopCartNum!.num, app.checkAllCount.num]).toEqual([true, 0, 0, 0, 0])
    backend.answer('/admin/cart/getCartInfo', [shop(1, line(1, 1, 1, 10, 3))])
    expect([logic.state.refreshing, app.total.num]).toEqual([false, 30])

    const visitor = cartScreen(undefined, { signedIn: false })
    visitor.logic.refreshShopCart()
    expect([visitor.logic.state.refreshing, visitor.backend.requests.length]).toEqual([false, 0])
  })

  it('opens the shop of a group and the details of a line', () => {
    const { app, logic, nav } = cartScreen([shop(7, line(3, 1, 0))])
    const { g, l } = at(app, 0, 0)
    logic.goShop(g)
    logic.goProductdetails(l)
    expect(nav.calls.filter((c) => c.kind === 'go')).toEqual([
      { kind: 'go', screen: 'shopinfo', params: { shopid: 7 }, direction: 'forward' },
      { kind: 'go', screen: 'productdetails', params: { goodsId: 3 }, direction: 'forward' },
    ])
  })
})

/* ---------- every operation, in any order, with replies in any order ---------- */

const priceArb = fc.oneof(
  fc.constant(0),
  fc.constant('0.00'),
  fc.integer({ min: 1, max: 5000 }),
  fc.tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 9999 })).map(([w, f]) => `${w}.${String(f).padStart(4, '0')}`),
  fc.constantFrom(0.1, 0.2, 59.9, '59.90', '19.99'),
)
/**
 * Covers the tick as a number, a boolean and text, since the lines may carry any of these forms.
 */
const checkedArb = fc.constantFrom<Checked>(0, 1, true, false, '1', '0')
/**
 * Each line gets its own goods id: the third line of the second shop is 1 × 10 + 2 + 1 = 13, and
 * with at most 4 lines a shop the ids cannot collide. Pieces are cut to the stock, because the
 * sequence check demands that limit from the start.
 */
const cartArb = fc
  .array(
    fc.array(fc.record({ price: priceArb, stock: fc.integer({ min: 1, max: 4 }), pieces: fc.integer({ min: 1, max: 4 }), checked: checkedArb }), { minLength: 1, maxLength: 4 }),
    { minLength: 1, maxLength: 4 },
  )
  .map((groups) =>
    groups.map((lines, gi) => shop(gi + 1, ...lines.map((l, li) => line(gi * 10 + li + 1, 100 + li, l.checked, l.price, Math.min(l.pieces, l.stock), l.stock)))),
  )

/**
 * The positions `g` and `l` need not exist in the cart; they are wrapped to the groups and lines
 * present when the operation runs.
 */
type Op =
  | { kind: 'line'; g: number; l: number; on: boolean }
  | { kind: 'shop'; g: number; on: boolean }
  | { kind: 'all'; on: boolean }
  | { kind: 'pieces'; g: number; l: number; dir: '+' | '-' }
  | { kind: 'remove'; g: number; l: number }
  | { kind: 'removeSelected' }
  | { kind: 'favourites' }
  /** answers the open request at `pick` (among those of `path`, when given) */
  | { kind: 'settle'; pick: number; outcome: 'ok' | 'refused' | 'fail'; path?: string }

/**
 * Goes up to 5 although a cart has at most 4 shops with 4 lines, so wrapping is exercised as well.
 */
const idx = fc.nat({ max: 5 })
/**
 * 'ok' is listed twice among the outcomes, so about half of the settled requests succeed. Random
 * settles name no path and may pick any open request.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('line' as const), g: idx, l: idx, on: fc.boolean() }),
  fc.record({ kind: fc.constant('shop' as const), g: idx, on: fc.boolean() }),
  fc.record({ kind: fc.constant('all' as const), on: fc.boolean() }),
  fc.record({ kind: fc.constant('pieces' as const), g: idx, l: idx, dir: fc.constantFrom<'+' | '-'>('+', '-') }),
  fc.record({ kind: fc.constant('remove' as const), g: idx, l: idx }),
  fc.constant<Op>({ kind: 'removeSelected' }),
  fc.constant<Op>({ kind: 'favourites' }),
  fc.record({ kind: fc.constant('settle' as const), pick: fc.nat(), outcome: fc.constantFrom<'ok' | 'refused' | 'fail'>('ok', 'ok', 'refused', 'fail') }),
)

/** runs the operations on the cart screen, checking the rules after each; then every save lands */
function runSequence(cart: ShopGroup[], ops: Op[]): AppState {
  const { app, logic, backend } = cartScreen(cart)
  // Pieces, batch removals and moves to the favourites need edit mode, so the sequence starts in
  // it.
  logic.editshopstatus()
  // the service's view of each line, changed by the saves in the order it gets them
  const server = new Map<string, { num: number; ischk: number }>()
  // lines whose latest save failed: the screen keeps its value, so the service may differ from it
  const lostLast = new Set<string>()
  const keyOf = (q: Record<string, string>) => q.goodsId + ':' + q.goodsAttrId
  // Notes a save as stored by the service. It also clears an earlier failure of that line, since
  // the service is known to hold this newer value.
  const landed = (r: { query: [string, string][] }) => {
    const q = query(r)
    server.set(keyOf(q), { num: Number(q.num), ischk: Number(q.ischk) })
    lostLast.delete(keyOf(q))
  }
  // Wraps the positions: group 5 of 3 becomes index 2. With no groups left the index is 0 and
  // finds nothing, so the operation is skipped.
  const pick = (g: number, l: number) => {
    const groups = groupsOf(app)
    const group = groups[g % Math.max(groups.length, 1)]
    const lines = group?.shopproinfo ?? []
    return group && lines.length > 0 ? { g: group, l: lines[l % lines.length]! } : null
  }
  for (const op of ops) {
    if (op.kind === 'line') { const p = pick(op.g, op.l); if (p) logic.selPro(p.g, p.l, op.on) }
    else if (op.kind === 'shop') { const p = pick(op.g, 0); if (p) logic.selshop(p.g, op.on) }
    else if (op.kind === 'all') logic.checkall(op.on)
    else if (op.kind === 'pieces') { const p = pick(op.g, op.l); if (p) logic.editProNum(op.dir, p.g, p.l) }
    else if (op.kind === 'remove') { const p = pick(op.g, op.l); if (p) logic.delShopCartPro(p.g, p.l) }
    else if (op.kind === 'removeSelected') logic.delSelectPro()
    else if (op.kind === 'favourites') logic.FavoriteProFn()
    else {
      const open = backend.pending().filter((r) => op.path == null || r.path === op.path)
      if (open.length > 0) {
        const r = open[op.pick % open.length]!
        // Any answered save counts as stored, a refused status included, as the cart area acts
        // only on the end of a save and not on its reply.
        if (r.path === SAVE && op.outcome !== 'fail') landed(r)
        if (r.path === SAVE && op.outcome === 'fail') lostLast.add(keyOf(query(r)))
        if (op.outcome === 'fail') r.fail()
        else r.reply(op.outcome === 'ok' ? { status: 1, msg: 'ok' } : { status: -2, msg: 'no' })
      }
    }
    // Checked after every operation, so a counter that is wrong only for a moment is caught too.
    expectInvariants(app)
    for (const { l } of linesOfCart(app)) {
      expect(toNumber(l.pro_num)).toBeGreaterThanOrEqual(1)
      // The limit is at least 1, because lowering stops at 1 even if the stock were less.
      expect(toNumber(l.pro_num)).toBeLessThanOrEqual(Math.max(1, toNumber(l.goodsStock)))
    }
  }
  // every save landing, in whatever order the service is asked to answer them
  while (backend.pending().some((r) => r.path === SAVE)) {
    // Looks the open requests up again on each round, because answering one save can send the
    // value that was waiting behind it.
    const r = backend.pending().find((x) => x.path === SAVE)!
    landed(r)
    r.reply({ status: 1 })
  }
  for (const { l } of linesOfCart(app)) {
    // A line that was never saved has no entry and is passed over, as is one whose latest save
    // failed, since the screen keeps a value the service may not have.
    const saved = server.get(l.goodsId + ':' + l.goodsAttrId)
    if (saved && !lostLast.has(l.goodsId + ':' + l.goodsAttrId)) expect(saved, `line ${l.goodsId}`).toEqual({ num: toNumber(l.pro_num), ischk: isLineSelected(l) ? 1 : 0 })
  }
  return app
}

/**
 * `pick` counts among the requests open at that moment, so the numbers shift as requests end. With
 * three removals out, `ok(2)`, `refused(1)` and `ok(0)` settle the third, the second and the
 * first.
 */
const ok = (pick = 0, path?: string): Op => ({ kind: 'settle', pick, outcome: 'ok', path })
/**
 * Refusing answers with status -2, which for a favourites request means the goods is one already.
 */
const refused = (pick = 0, path?: string): Op => ({ kind: 'settle', pick, outcome: 'refused', path })
const failed = (pick = 0, path?: string): Op => ({ kind: 'settle', pick, outcome: 'fail', path })
const sel = (g: number, l: number, on = true): Op => ({ kind: 'line', g, l, on })
/**
 * At the start goods 2, 4 and 5 are ticked: 59.90 × 3 + 0 × 1 + 0.0001 × 4 = 179.7004 over 8
 * pieces. The expected ends below follow from these figures.
 */
const freeAndDecimal = () => [
  shop(1, line(1, 1, 0, '0.00', 2), line(2, 2, 1, '59.90', 3), line(3, 3, 0, 0.1, 1, 2)),
  shop(2, line(4, 4, 1, 0, 1), line(5, 5, '1', '0.0001', 4, 4)),
  shop(3, line(6, 6, false, '19.99', 1, 1)),
]

describe('shopping cart: the rules hold after every operation', () => {
  // The rows give positions, not goods ids. In the first one goods 3, 4, 5 and 6 end up ticked,
  // making 0.10 + 0 + 0.0004 + 19.99 = 20.0904 over 1 + 1 + 4 + 1 = 7 pieces. Paths are named in
  // the favourites row because requests of several kinds are open there at once.
  it.each<[string, Op[], { total: number; pieces: number; lines: number }]>([
    ['ticking and unticking lines, a free one among them', [sel(0, 0), sel(0, 2), sel(0, 1, false), sel(2, 0), sel(0, 0, false)], { total: 20.0904, pieces: 7, lines: 6 }],
    ['a shop ticked, then 全选 on and off', [{ kind: 'shop', g: 0, on: true }, { kind: 'all', on: true }, { kind: 'all', on: false }], { total: 0, pieces: 0, lines: 6 }],
    ['pieces up to the stock and down to 1', [{ kind: 'pieces', g: 0, l: 2, dir: '+' }, { kind: 'pieces', g: 0, l: 2, dir: '+' }, { kind: 'pieces', g: 1, l: 1, dir: '+' }, { kind: 'pieces', g: 0, l: 0, dir: '-' }, { kind: 'pieces', g: 0, l: 0, dir: '-' }], { total: 179.7004, pieces: 8, lines: 6 }],
    ['a swipe removal answered, one refused, one without a reply', [{ kind: 'remove', g: 0, l: 1 }, ok(), { kind: 'remove', g: 1, l: 0 }, refused(), { kind: 'remove', g: 2, l: 0 }, failed()], { total: 0.0004, pieces: 5, lines: 5 }],
    ['edit-mode 删除 with replies in reverse order, one refused', [{ kind: 'removeSelected' }, ok(2), refused(1), ok(0)], { total: 0, pieces: 1, lines: 4 }],
    // the favourites requests go out for goods 1, 2, 4 and 5
    ['移入收藏夹: one already a favourite, one moved, one not answered, one whose removal fails',
      [sel(0, 0), ok(), { kind: 'favourites' }, refused(0, SEE), ok(0, SEE), ok(0, DEL), failed(0, SEE), ok(0, SEE), failed(0, DEL)], { total: 0.0004, pieces: 7, lines: 5 }],
    ['everything removed, then nothing left to tick', [{ kind: 'all', on: true }, { kind: 'removeSelected' }, ...Array.from({ length: 9 }, () => ok()), { kind: 'all', on: true }, sel(0, 0)], { total: 0, pieces: 0, lines: 0 }],
  ])('%s', (_name, ops, end) => {
    const app = runSequence(freeAndDecimal(), ops)
    expect({ total: app.total.num, pieces: app.allpronumber.num, lines: linesOfCart(app).length }).toEqual(end)
  })

  it('keeps the six counter rules, and the service ends with the selection and pieces on the screen', () => {
    // The property has no result of its own; it fails when an expectation inside the sequence
    // throws. Up to 40 operations run on each of 300 generated carts, and a failing sequence is
    // shrunk to a shorter one.
    fc.assert(fc.property(cartArb, fc.array(opArb, { maxLength: 40 }), (cart, ops) => { runSequence(cart, ops) }), { numRuns: 300 })
  })
})
