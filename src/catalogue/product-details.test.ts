/*
 * Drives the goods details screen's logic without rendering anything. A fake context stands in for
 * backend, navigation, overlays and session, and the logic is built on it with its details request
 * going out at once. A test then answers or fails that request, calls handlers as taps would, and
 * reads back state, toasts, navigation calls and the requests recorded. Order matters: handlers
 * that need a record do nothing until the details reply is in. The last group calls the pure rules
 * directly, with no screen around them.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import type { GoodsDetailsRecord, PriceAttr } from './api'
import { SPEC_PICKER, shop } from './product-details'
import { detailsView, isSet, litStars, pingJiaPhotoFilter, quantityProblem, stepperBounds, stockOf } from './product-details-rules'

const DETAILS = '/admin/goods/getGoodsDetails'

/**
 * Builds a details record with two first-row and two second-row entries. The rows are taken out of
 * the overrides because they sit inside goodsAttrs; whatever else is given is spread last and
 * replaces a top-level field whole, so favoriteGoodsId: 12 wins over the default 0. An empty list
 * survives the ?? and really gives an empty row.
 */
function makeRecord(over: { priceAttrs?: PriceAttr[]; attrs?: { attrName: string; collor: string }[]; [k: string]: unknown } = {}): GoodsDetailsRecord {
  const { priceAttrs, attrs, ...rest } = over
  return {
    goodsDetails: {
      goodsId: 77, goodsName: '托特包', goodsImg: 'Upload/goods/77.png', shopPrice: '129.00', marketPrice: '199.00', daijin: 0,
      deliveryStartMoney: '5.00', goodsDesc: '<p>好</p>', shopId: 469, shopName: 'Orvane精品店', shopImg: 'Upload/shops/469.png',
      shopAddress: '深圳', shopTel: '400', serviceStartTime: '08:00', serviceEndTime: '22:00',
    },
    goodsImgs: [{ goodsImg: 'Upload/goods/77.png' }, { goodsImg: 'Upload/goods/77_2.png' }],
    goodsAttrs: {
      priceAttrName: '颜色',
      priceAttrs: priceAttrs ?? [
        { id: 905, attrVal: '红色', attrPrice: '129.00', attrStock: 3 },
        { id: 906, attrVal: '蓝色', attrPrice: '139.00', attrStock: 1 },
      ],
      attrs: attrs ?? [{ attrName: '款式', collor: '标准款' }, { attrName: '款式', collor: '礼盒款' }],
    },
    pingjia: [{ userName: 'lin', content: '很好' }, { userName: 'wang', content: '一般' }],
    shopScores: { goodsScore: '4.8', timeScore: '4.6', serviceScore: '4.9' },
    favoriteGoodsId: 0,
    favoriteShopId: 0,
    ...rest,
  }
}

/** a details screen of goods 77; `record` null leaves its request open */
function open({ token = 'abc' as string | null, record = makeRecord() as unknown } = {}) {
  // Without a token nothing is stored, which is how a test gets a signed-out visitor.
  const t = makeScreenContext({ stored: token ? { usertoken: token } : {}, params: { goodsId: 77 } })
  const logic = shop(t.ctx)
  // The answer has to come after shop() has run, because building the logic is what sends the
  // details request; before that there is nothing to answer.
  if (record !== null) t.backend.answer(DETAILS, { status: 1, msg: '', data: record })
  return { ...t, logic }
}

describe('goods details: the build', () => {
  it('asks for the goods with the token and preselects the first entry of each row, quantity 1', () => {
    const t = makeScreenContext({ stored: { usertoken: 'abc' }, params: { goodsId: 77 } })
    const logic = shop(t.ctx)
    // Compares the first two query pairs in the order sent, so the token has to stay ahead of the
    // goods id; later pairs are left out of the comparison.
    expect(t.backend.requests[0]!.query.map(([k, v]) => `${k}=${v}`).slice(0, 2)).toEqual(['token=abc', 'goodsId=77'])
    expect(logic.state.load).toBe('loading')
    // The two marks come in different kinds on purpose: the number 12 counts as set, while the
    // text '0' counts as not set although a non-empty string is truthy in JavaScript.
    t.backend.answer(DETAILS, { status: 1, data: makeRecord({ favoriteGoodsId: 12, favoriteShopId: '0' }) })
    expect(logic.state).toMatchObject({
      load: 'ready', thisGoodsAttrId: 905, selRow1Val: '红色', selRow2Val: '标准款', price: '129.00', num: '3', color: '红色',
      row1: 0, row2: 0, selColorNumber: 1,
    })
    expect([logic.favouriteGood.value, logic.followedShop.value]).toEqual([true, false])
  })

  // With no entry to take, the stock text stays '' instead of becoming '0', but both count as 0.
  // At quantity 1 and stock 0 neither step is possible, so both buttons are disabled.
  it('leaves both rows empty when the record has none, and counts the stock as none', () => {
    const { logic } = open({ record: makeRecord({ priceAttrs: [], attrs: [] }) })
    expect([logic.state.thisGoodsAttrId, logic.state.selRow1Val, logic.state.selRow2Val, logic.state.num]).toEqual(['', '', '', ''])
    expect(logic.stock.value).toBe(0)
    expect(logic.bounds.value).toEqual({ minusDisabled: true, plusDisabled: true })
  })

  it.each([
    ['a reply without data', { status: -1, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a record without goods', { status: 1, data: { goodsImgs: [] } }, '商品信息不完整，暂时无法显示'],
    ['a bare text', '', '商品信息不完整，暂时无法显示'],
    ['a list', [1, 2], '商品信息不完整，暂时无法显示'],
  ])('says so for %s, and every handler waits for a record', (_, reply, message) => {
    // The request is left open here so that the row's own reply can settle it. A reply's msg is
    // shown when it has one; otherwise the fixed text about incomplete goods information is used.
    const t = open({ record: null })
    t.backend.answer(DETAILS, reply)
    expect([t.logic.state.load, t.logic.state.loadMessage]).toEqual(['unusable', message])
    t.logic.openPicker()
    t.logic.addShopCart(null, 'addShopC')
    t.logic.careShop()
    t.logic.collection()
    t.logic.moreEvaluation()
    expect(t.ui.sheets).toEqual([])
    // The single request is the details request from the build: none of the five handlers above
    // got past its check for a record.
    expect(t.backend.requests).toHaveLength(1)
    expect(t.nav.calls).toEqual([])
    // the page menu still opens, without goods to share
    t.logic.showShareMenu(null)
    expect(t.ui.popovers).toHaveLength(1)
    expect(t.app.shareGoodsDetails).toBeNull()
  })

  // Tells 'loading' apart from 'unusable': the menu is held back by the load state, not by the
  // missing record, so it stays shut here and opens once loading has ended badly.
  it('opens no page menu while the details are on their way', () => {
    const t = open({ record: null })
    t.logic.showShareMenu(null)
    expect(t.ui.popovers).toEqual([])
  })

  it('says the network let it down when no reply came, and asks again on 重新加载', () => {
    const t = open({ record: null })
    // A failed request ends without its reply handler having run, and that is how the load becomes
    // 'failed' rather than 'unusable'. Calling load() again sends a fresh request, which the later
    // answer settles.
    t.backend.open(DETAILS).fail()
    expect([t.logic.state.load, t.logic.state.loadMessage]).toEqual(['failed', '网络不给力，商品信息没有加载出来'])
    t.logic.load()
    expect(t.logic.state.load).toBe('loading')
    t.backend.answer(DETAILS, { status: 1, data: makeRecord() })
    expect(t.logic.state.load).toBe('ready')
  })

  it('reads a record whose fields are missing or of another kind without failing', () => {
    // Each field is wrong in its own way: a null price becomes '', a voucher of '0.00' is not
    // shown, a text or an object where a list belongs gives an empty list, and the null and 3
    // inside attrs are dropped instead of becoming choices.
    const v = detailsView({ goodsDetails: { goodsId: 5, shopPrice: null, daijin: '0.00' }, goodsAttrs: { priceAttrs: 'x', attrs: [null, 3] }, pingjia: {} } as never)
    expect(v).toMatchObject({ goodsId: '5', shopPrice: '', showVoucher: false, priceAttrs: [], secondAttrs: [], reviewCount: 0, firstReview: null, pictures: [] })
  })
})

describe('goods details: the picker', () => {
  // count after each tap, and the bounds then
  it.each([
    { stock: 3, taps: ['+', '+', '+'], counts: [2, 3, 3], toasts: ['已达到最大库存'], end: { minusDisabled: false, plusDisabled: true } },
    { stock: 3, taps: ['+', '-', '-'], counts: [2, 1, 1], toasts: [], end: { minusDisabled: true, plusDisabled: false } },
    { stock: 1, taps: ['+'], counts: [1], toasts: [], end: { minusDisabled: true, plusDisabled: true } },
    { stock: 0, taps: ['+', '-'], counts: [1, 1], toasts: [], end: { minusDisabled: true, plusDisabled: true } },
    { stock: '2', taps: ['+', '+'], counts: [2, 2], toasts: ['已达到最大库存'], end: { minusDisabled: false, plusDisabled: true } },
    { stock: null, taps: ['+'], counts: [1], toasts: [], end: { minusDisabled: true, plusDisabled: true } },
  ])('stock $stock: taps $taps give $counts', ({ stock, taps, counts, toasts, end }) => {
    const { logic, ui } = open({ record: makeRecord({ priceAttrs: [{ id: 1, attrVal: 'a', attrPrice: '1', attrStock: stock as never }] }) })
    // With stock 3 the first plus goes from 1 to 2 silently, the second reaches 3 and toasts, and
    // the third finds plus disabled and returns before the toast, hence one message for three
    // taps. With stock 1 plus is disabled from the start, so nothing is said at all.
    const seen = taps.map((tap) => {
      if (tap === '+') logic.plus()
      else logic.minus()
      return logic.state.selColorNumber
    })
    expect(seen).toEqual(counts)
    expect(ui.toasts).toEqual(toasts)
    expect(logic.bounds.value).toEqual(end)
  })

  // An entry lacking attrStock differs from no entry at all: the header reads '0' here, where an
  // empty row leaves it ''.
  it('a choice that comes without its stock says 库存0件, as it counts', () => {
    const { logic } = open({ record: makeRecord({ priceAttrs: [{ id: 1, attrVal: 'a', attrPrice: '1' } as never, { id: 2, attrVal: 'b', attrPrice: '1', attrStock: 4 }] }) })
    expect(logic.state.num).toBe('0')
    logic.selectRow1(1, logic.view.value.priceAttrs[1]!)
    expect(logic.state.num).toBe('4')
  })

  it('another first-row entry with less stock keeps the quantity and disables plus; the header follows the entry', () => {
    const { logic } = open()
    logic.plus()
    logic.plus()
    const blue = logic.view.value.priceAttrs[1]!
    // The quantity is 3 by now, from two taps on the red entry with stock 3. Choosing blue with
    // stock 1 rewrites id, price, stock and value but not the quantity, so 3 stands above the
    // stock: plus is disabled and minus remains the way down.
    logic.selectRow1(1, blue)
    expect(logic.state).toMatchObject({ row1: 1, thisGoodsAttrId: 906, selRow1Val: '蓝色', price: '139.00', num: '1', color: '蓝色', selColorNumber: 3 })
    expect(logic.bounds.value.plusDisabled).toBe(true)
    logic.selectRow2(1, logic.view.value.secondAttrs[1]!)
    expect([logic.state.row2, logic.state.selRow2Val]).toEqual([1, '礼盒款'])
  })

  it('opens as a sheet once; 确定 and the close button only close it, the choices stay', () => {
    const { logic, ui } = open()
    logic.openPicker()
    // The second call returns early because the sheet's handle still reports open; without that
    // check two pickers would lie on top of each other.
    logic.openPicker()
    expect(ui.sheets.map((s) => s.options.name)).toEqual([SPEC_PICKER])
    logic.plus()
    logic.closePicker()
    expect(ui.sheets[0]!.open).toBe(false)
    // The quantity survives because it lives in the screen's state and not in the sheet; closing
    // drops the sheet's handle and nothing else.
    expect(logic.state.selColorNumber).toBe(2)
  })
})

describe('goods details: the footer', () => {
  // Lists the add requests in the order sent, including those that have already ended, so a count
  // of 2 after a failure means one old and one new request.
  const addCartQuery = (t: ReturnType<typeof open>) => t.backend.find('/admin/cart/addcart').map((r) => Object.fromEntries(r.query))

  it('加入购物车 without opening the picker sends the first entries and 1 piece', () => {
    const t = open()
    t.logic.addShopCart(null, 'addShopC')
    // The first row travels as its entry's id and the second as its text, both preselected by the
    // load. The callback is matched by type alone, since its value is not what the test is about.
    expect(addCartQuery(t)).toEqual([{ token: 'abc', goodsId: '77', goodsAttrId: '905', collor: '标准款', gcount: '1', callback: expect.any(String) }])
    expect(t.nav.calls).toEqual([])
  })

  it('加入购物车 sends one add at a time: a second tap while it is out adds nothing, its end frees the button', () => {
    const t = open()
    t.logic.addShopCart(null, 'addShopC')
    t.logic.addShopCart(null, 'addShopC')
    expect(addCartQuery(t)).toHaveLength(1)
    // A failure must free the button as well: the guard is released when the request ends,
    // whatever its outcome, otherwise one lost connection would block adding for as long as the
    // screen lives.
    t.backend.open('/admin/cart/addcart').fail()
    t.logic.addShopCart(null, 'addShopC')
    expect(addCartQuery(t)).toHaveLength(2)
  })

  it('立即购买 sends the choices and opens the cart with an empty history', () => {
    const t = open()
    t.logic.selectRow2(1, t.logic.view.value.secondAttrs[1]!)
    t.logic.plus()
    t.logic.addShopCart({ stopPropagation() {} }, 'nowBuy')
    expect(addCartQuery(t)).toMatchObject([{ goodsAttrId: '905', collor: '礼盒款', gcount: '2' }])
    // No reply has been given to the add request, so the move to the cart does not wait for one.
    // The list is compared in order: first the cart opens, then the history is cleared.
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.shopcart', params: undefined, direction: undefined }, { kind: 'clearHistory' }])
  })

  it.each([
    ['a quantity above the chosen entry\'s stock', 1, '库存不足，最多可购买1件'],
    ['a chosen entry without stock', 0, '该规格暂时无货'],
  ])('refuses %s with a message and sends nothing', (_, blueStock, message) => {
    const t = open({ record: makeRecord({ priceAttrs: [{ id: 905, attrVal: '红色', attrPrice: '1', attrStock: 3 }, { id: 906, attrVal: '蓝色', attrPrice: '1', attrStock: blueStock }] }) })
    // The plus has to come before blue is chosen. Red's stock of 3 lets the quantity reach 2,
    // while on blue, with stock 1 or 0, plus would be disabled and the quantity would stay at 1.
    t.logic.plus()
    t.logic.selectRow1(1, t.logic.view.value.priceAttrs[1]!)
    t.logic.addShopCart(null, 'nowBuy')
    expect(t.ui.toasts).toEqual([message])
    expect(t.backend.find('/admin/cart/addcart')).toEqual([])
    expect(t.nav.calls).toEqual([])
    // A refusal leaves the quantity at 2 rather than lowering it to the stock, so the shopper
    // decides what to change.
    expect(t.logic.state.selColorNumber).toBe(2)
  })

  it('客服 opens the chat address, and a description\'s outside link its page, in the in-app browser', () => {
    const t = open()
    t.logic.openCustomer()
    // The surrounding blanks are trimmed before the address is opened. The script link and the
    // site-relative path that follow do not count as outside links and leave no entry in the
    // opened list.
    t.logic.openLink(' https://brand.example/about ')
    t.logic.openLink('javascript:alert(1)')
    t.logic.openLink('/admin/goods/x')
    expect(t.device.opened).toEqual(['http://chat.test/', 'https://brand.example/about'])
  })

  it('the share menu gets the record', () => {
    const t = open()
    t.logic.showShareMenu(null)
    expect(t.ui.popovers).toHaveLength(1)
    // The screen hands over the whole record, where goodsId sits inside goodsDetails, yet it is
    // expected at the top level of what the app keeps. It is still the number 77, not the text
    // '77' that the view gives.
    expect(t.app.shareGoodsDetails).toMatchObject({ goodsId: 77 })
  })
})

describe('goods details: following the shop and the favourite star', () => {
  // Counts reloads of the favourites by their request, which a follow or favourite triggers
  // through the shared getGuanZhuFn.
  const favouriteReloads = (t: ReturnType<typeof open>) => t.backend.find('/admin/Favorites/getShopSeed').length

  it('signed out: the follow button says 请登录 and opens sign-in; the star opens sign-in without a word', () => {
    const t = open({ token: null })
    t.logic.careShop()
    expect(t.ui.toasts).toEqual(['请登录'])
    t.logic.collection()
    // The list is unchanged from the check before, which shows that the star added no toast of its
    // own.
    expect(t.ui.toasts).toEqual(['请登录'])
    expect(t.nav.gos().map((g) => [g.screen, g.direction])).toEqual([['user', 'forward'], ['user', 'forward']])
    expect(t.backend.requests).toHaveLength(1)
  })

  // [which, the mark before, the request, the reply, toasts, mark set after, favourites reloaded]
  it.each([
    ['shop', 0, 'seeShop', { status: 1, msg: 'x' }, ['关注成功!'], true, 1],
    ['shop', 0, 'seeShop', { status: '-2', msg: 'x' }, ['此店铺已经关注过!'], true, 1],
    ['shop', 0, 'seeShop', { status: 0, msg: 'x' }, [], false, 0],
    ['shop', 8, 'cancelSeed', { status: 1, msg: '已取消关注' }, ['已取消关注'], false, 1],
    ['shop', 8, 'cancelSeed', { status: -1, msg: '您没有关注该店铺' }, ['您没有关注该店铺'], true, 1],
    ['goods', 0, 'seeGood', { status: '1' }, ['收藏成功!'], true, 1],
    ['goods', 0, 'seeGood', { status: -2 }, ['此商品已经收藏过!'], true, 1],
    ['goods', '0', 'seeGood', { status: 3 }, [], false, 0],
    ['goods', '12', 'cancelSeed', { status: 1, msg: '已取消收藏' }, ['已取消收藏'], false, 1],
  ] as const)('%s marked %s: %s answering %o', (which, before, path, reply, toasts, after, reloads) => {
    // The mark in the record decides the direction of the tap: a set mark such as 8 or '12' sends
    // cancelSeed, while 0 or '0' sends seeShop or seeGood.
    const t = open({ record: makeRecord(which === 'shop' ? { favoriteShopId: before } : { favoriteGoodsId: before }) })
    if (which === 'shop') t.logic.careShop()
    else t.logic.collection()
    const sent = t.backend.open(`/admin/Favorites/${path}`)
    const query = Object.fromEntries(sent.query)
    expect(query.id).toBe(which === 'shop' ? '469' : '77')
    if (path === 'cancelSeed') expect(query.type).toBe(which === 'shop' ? '1' : '0')
    sent.reply(reply)
    expect(t.ui.toasts).toEqual(toasts)
    expect(which === 'shop' ? t.logic.followedShop.value : t.logic.favouriteGood.value).toBe(after)
    // The two directions treat a refusal differently. A cancel reloads the favourites even when
    // refused, as with status -1, where the mark stays set; a refused follow or favourite returns
    // early, with no toast, mark or reload.
    expect(favouriteReloads(t)).toBe(reloads)
  })

  it('tells the other screens of a follow or favourite it made or learnt of, and shows one made elsewhere for its shop or goods', () => {
    const t = open()
    const told: unknown[] = []
    t.services.events.on('shopFollowChanged', ({ shopId, followed }) => told.push({ shopId: String(shopId), followed }))
    t.services.events.on('goodsFavouriteChanged', ({ goodsId, favourite }) => told.push({ goodsId: String(goodsId), favourite }))
    t.logic.careShop()
    t.backend.answer('/admin/Favorites/seeShop', { status: -2 })
    t.logic.collection()
    t.backend.answer('/admin/Favorites/seeGood', { status: 1 })
    // Status -2, already followed, is announced just like a fresh follow, because either way the
    // mark is now known to be set.
    expect(told).toEqual([{ shopId: '469', followed: true }, { goodsId: '77', favourite: true }])
    // the goods taken off the favourites elsewhere, then another goods
    t.services.events.emit('goodsFavouriteChanged', { goodsId: 77, favourite: false })
    // Ids are compared with the screen's own, the number 77 matching the view's '77'. Goods 78
    // and, below, shop 470 belong elsewhere and must leave the marks alone.
    t.services.events.emit('goodsFavouriteChanged', { goodsId: 78, favourite: true })
    expect(t.logic.favouriteGood.value).toBe(false)
    t.services.events.emit('shopFollowChanged', { shopId: '469', followed: false })
    expect(t.logic.followedShop.value).toBe(false)
    t.services.events.emit('shopFollowChanged', { shopId: 470, followed: true })
    expect(t.logic.followedShop.value).toBe(false)
    t.services.events.emit('shopFollowChanged', { shopId: 469, followed: true })
    expect(t.logic.followedShop.value).toBe(true)
    // The follow was learnt from an event, yet this tap cancels it: a learnt mark is stored as -1,
    // which counts as set.
    t.logic.careShop()
    t.backend.answer('/admin/Favorites/cancelSeed', { status: 1, msg: '已取消关注' })
    // Only the last entry is read, because the listeners also recorded the events emitted by the
    // test itself.
    expect(told.at(-1)).toEqual({ shopId: '469', followed: false })
  })

  it('a second tap while the request is out sends nothing; a request with no reply says so and changes nothing', () => {
    const t = open()
    t.logic.careShop()
    t.logic.careShop()
    expect(t.backend.find('/admin/Favorites/seeShop')).toHaveLength(1)
    t.backend.open('/admin/Favorites/seeShop').fail()
    // There is one toast for two taps, since the second never became a request. The mark changes
    // in the reply handler alone, so a request without a reply leaves it as it was and frees the
    // guard for the third tap.
    expect(t.ui.toasts).toEqual(['网络不给力，请稍后再试'])
    expect(t.logic.followedShop.value).toBe(false)
    t.logic.careShop()
    expect(t.backend.find('/admin/Favorites/seeShop')).toHaveLength(2)
  })

  it('a reply after a sign-out changes nothing', () => {
    const t = open()
    t.logic.collection()
    // The session is stamped when the request goes out. Once the member has signed out that stamp
    // is stale, and the reply is dropped before its toast and its mark, so one member's favourite
    // cannot show up for the next visitor.
    t.shared.signOutReset()
    t.backend.answer('/admin/Favorites/seeGood', { status: 1 })
    expect(t.logic.favouriteGood.value).toBe(false)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('goods details: scrolling and leaving', () => {
  it('shows back-to-top beyond 340 px; another details screen being opened hides it', () => {
    const t = open()
    // The limit itself does not count: at 340 the button is hidden, at 341 it shows.
    t.logic.onScroll(340)
    expect(t.logic.showBackToTop.value).toBe(false)
    t.logic.onScroll(341)
    expect(t.logic.showBackToTop.value).toBe(true)
    // Opening other goods announces it by an event, and this screen answers by setting its stored
    // offset to 0, which hides the button.
    t.shared.goProductdetails(78)
    expect(t.logic.showBackToTop.value).toBe(false)
  })

  it('back leaves the screen as it is and has it start from its top when it is shown again, once', () => {
    const t = open()
    t.nav.current = 'productdetails'
    t.nav.history = ['productlist']
    expect(t.logic.takeFromTop()).toBe(false)
    t.logic.productDetailsBack()
    expect(t.nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
    // Going back does not scroll by itself; it leaves a flag that takeFromTop reads and clears,
    // hence true and then false.
    expect(t.nav.scrolls).toEqual([])
    expect([t.logic.takeFromTop(), t.logic.takeFromTop()]).toEqual([true, false])
  })

  it('查看全部评价 opens all reviews of the goods; 进入店铺 the shop', () => {
    const t = open()
    t.logic.moreEvaluation()
    t.logic.goShop()
    // The ids go out as text because they come from the view, while the record holds them as
    // numbers. The shop screen's parameter is spelled shopid, the reviews screen's shopId.
    expect(t.nav.gos().map((g) => [g.screen, g.params, g.direction])).toEqual([
      ['moreevaluation', { goodsId: '77', shopId: '469' }, 'forward'],
      ['shopinfo', { shopid: '469' }, 'forward'],
    ])
  })
})

describe('goods details rules', () => {
  // The -1 has to count as set, since the screen writes it itself for a mark it made or learnt of
  // without knowing the record's id.
  it.each([[0, false], ['0', false], ['0.00', false], [null, false], [undefined, false], ['', false], [-1, true], [12, true], ['12.00', true]])(
    'a mark or voucher of %o is set: %s', (value, set) => expect(isSet(value)).toBe(set),
  )

  // Stock is counted in whole pieces and never below none: 2.7 gives 2, -2 gives 0, and text that
  // is no number gives 0.
  it.each([[3, 3], ['3', 3], [null, 0], [undefined, 0], ['many', 0], [-2, 0], [2.7, 2]])('stock %o counts as %d', (value, n) => expect(stockOf(value)).toBe(n))

  it.each([
    [1, 3, { minusDisabled: true, plusDisabled: false }, null],
    [3, 3, { minusDisabled: false, plusDisabled: true }, null],
    [4, 3, { minusDisabled: false, plusDisabled: true }, '库存不足，最多可购买3件'],
    [1, 0, { minusDisabled: true, plusDisabled: true }, '该规格暂时无货'],
  ])('quantity %d of stock %d', (count, stock, bounds, problem) => {
    // For 4 of 3 minus stays usable so that the quantity can come down, and the message names the
    // 3 that can be bought. A quantity equal to the stock is no problem, and stock 0 has its own
    // message instead of a maximum of 0.
    expect(stepperBounds(count, stock)).toEqual(bounds)
    expect(quantityProblem(count, stock)).toBe(problem)
  })

  // A leading slash must not be doubled when the host is put in front, and a blank or missing path
  // falls back to the bundled placeholder picture.
  it.each([
    ['Upload/users/1002.png', 'http://site.test/Upload/users/1002.png'],
    ['/Upload/users/1002.png', 'http://site.test/Upload/users/1002.png'],
    ['', 'images/avator_pic.png'],
    ['  ', 'images/avator_pic.png'],
    [null, 'images/avator_pic.png'],
  ])('a reviewer picture %o shows %s', (photo, url) => expect(pingJiaPhotoFilter({ siteHost: 'site.test' }, photo)).toBe(url))

  // Stars light whole, so 3.5 gives three and not four; a missing score lights none.
  it.each([[3, [true, true, true, false, false]], ['5', [true, true, true, true, true]], [0, [false, false, false, false, false]], [3.5, [true, true, true, false, false]], [null, [false, false, false, false, false]]])(
    'averageScore %o lights %o', (score, stars) => expect(litStars(score)).toEqual(stars),
  )
})
