/*
 * Drives the product list logic against a fake backend and checks both the addresses it sends and
 * the state it is left in. Tests get a fresh screen from a shared helper, act on the logic as taps
 * would, and compare the requests sent after the entry one with exact addresses, so the order of
 * the options counts as much as their presence. Requests stay pending until a test answers or
 * fails them, which lets a test pick the order of arrival. Brand and range taps work by position,
 * so the stock lists of three brands and three ranges decide which positions survive a reply.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenParams } from '../core/contracts'
import { makeScreenContext } from '../testing/screen-context'
import { FILTER_SHEET, productlistcontrol } from './product-list'
import type { GoodsListItem } from './api'
import { SEL_PRICE_DATA } from './product-list-query'

const CATEGORY = { status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' }
const SEARCH = { status: 'search', c1id: '', c2id: '', c3id: '', myvalue: '耳机' }
/**
 * With no status of "search", the loosely compared tabindex 2 is what selects the voucher form.
 * The key c1Id is a different parameter from the c1id of the category entry, and the voucher
 * request reads only c1Id.
 */
const VOUCHER = { c1Id: 47, tabindex: 2 }
/**
 * Stops before the "/oct/1.html" ending because the sort and filter segments go between the
 * category ids and that ending.
 */
const CAT_PATH = '/admin/goods/getAllGoodsList/c1Id/47/c2Id/61/c3Id/72'
const WORD = encodeURIComponent('耳机')

const goods = (goodsId: number, over: Partial<GoodsListItem> = {}): GoodsListItem =>
  ({ goodsId, goodsName: `商品${goodsId}`, goodsSn: `SN${goodsId}`, goodsThums: `Upload/goods/${goodsId}.png`, shopPrice: '99.00', saleCount: 3, ...over })

const BRANDS = [{ brandId: 5, brandName: '小米' }, { brandId: 9, brandName: '华为' }, { brandId: 12, brandName: '联想' }]
const PRICES = ['0-100', '100-500', '500-1000']

/**
 * Mirrors the nesting the reply handler reads: goods and brands under data.goodsList, ranges under
 * data.return. With the default lists, positions 0 to 2 exist for both marks, so a test that wants
 * a mark dropped has to pass shorter lists.
 */
function listReply(pages: GoodsListItem[], brands = BRANDS, prices = PRICES) {
  return { status: 1, data: { goodsList: { pages, brands }, return: { prices } } }
}

function open(params: ScreenParams) {
  const t = makeScreenContext({ params })
  // Building the logic already sends the entry request, so request 0 is the entry before a test
  // does anything, and sent() can skip exactly one.
  const logic = productlistcontrol(t.ctx)
  /** the address of every list request after the entry, without host and callback */
  const sent = () => t.backend.requests.slice(1).map(shortUrl)
  const answerAll = () => t.backend.pending().forEach((r) => r.reply(listReply([goods(1)])))
  return { ...t, logic, sent, answerAll }
}

/**
 * The callback parameter follows "?" in a category address and "&" in the other two forms, hence
 * the character class. Its number differs between requests, so it has to go before addresses can
 * be compared whole.
 */
const shortUrl = (r: { url: string }) => r.url.replace('http://mall.test', '').replace(/[?&]callback=cb\d+/, '')

describe('entering the product list', () => {
  it.each([
    ['a search word', SEARCH, `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}`],
    ['a third-level category', CATEGORY, `${CAT_PATH}/oct/1.html`],
    ['a voucher floor', VOUCHER, '/admin/Goods/getAllGoodsList?c1Id=47&oct=3'],
  ])('from %s sends exactly one request, without sort or filter', (_, params, url) => {
    const t = open(params)
    expect(t.backend.requests.map(shortUrl)).toEqual([url])
    // A category request carries its options in the path, so for that row it is the exact address
    // above that shows none were sent.
    expect(t.backend.requests[0].query.map(([k]) => k)).not.toContain('msort')
  })

  it('starts with "综合" marked and checked, the drop-down closed, no arrows and no marks', () => {
    const { logic } = open(CATEGORY)
    // The entry request is still unanswered here, so these are the starting values and not the
    // result of a reply. Note that zongHeStatus is true while the drop-down is closed.
    expect(logic.state).toMatchObject({
      index: 0, shaiXuanName: '综合', selPriceDefault: { sel: 0 }, zongHeStatus: true, xsjcount: 0,
      clsShaiXuanBrandIndex: -1, clsShaiXuanPriceIndex: -1, pages: [], productModel: [], price: [],
    })
    expect(logic.state.selPriceData.map((i) => i.name)).toEqual(['综合', '价钱下降', '价钱上升'])
  })
})

describe('replies', () => {
  it('every successful reply replaces the goods, the brands and the price ranges', () => {
    const t = open(SEARCH)
    t.backend.answer(/getAllGoodsList/, listReply([goods(1), goods(2)]))
    expect(t.logic.state.pages.map((g) => g.goodsId)).toEqual([1, 2])
    expect(t.logic.state.productModel).toEqual(BRANDS)
    expect(t.logic.state.price).toEqual(PRICES)
    expect(t.logic.state.replied).toBe(true)

    t.logic.showRed(1)
    // The empty brand list has to replace the three brands shown before; an empty list in a reply
    // is a result, not a reason to keep the old one.
    t.backend.answer(/getAllGoodsList/, listReply([goods(7)], [], ['0-50']))
    expect(t.logic.state.pages.map((g) => g.goodsId)).toEqual([7])
    expect(t.logic.state.productModel).toEqual([])
    expect(t.logic.state.price).toEqual(['0-50'])
  })

  it('the reply that arrives last decides, even when it answers an earlier request', () => {
    const t = open(CATEGORY)
    t.logic.showRed(1)
    t.logic.selectPaiXu(SEL_PRICE_DATA[2])
    // Requests are kept in the order they were sent, so these names follow the calls above:
    // building the screen, "销量", then "价钱上升".
    const [entry, sales, priceUp] = t.backend.requests
    // Arrival order is third, first, second. The logic compares no request numbers: each reply
    // overwrites the lists, so the goods shown go 30, then 10, then 20 and 21.
    priceUp.reply(listReply([goods(30)]))
    entry.reply(listReply([goods(10)]))
    expect(t.logic.state.pages.map((g) => g.goodsId)).toEqual([10])
    sales.reply(listReply([goods(20), goods(21)], [{ brandId: 1, brandName: '后到' }]))
    expect(t.logic.state.pages.map((g) => g.goodsId)).toEqual([20, 21])
    expect(t.logic.state.productModel).toEqual([{ brandId: 1, brandName: '后到' }])
    // Three sends raised the counter to 3, and each ended request lowers it by one, whatever the
    // order.
    expect(t.logic.state.inFlight).toBe(0)
  })

  it('a failed request leaves the goods, brands and ranges as they were', () => {
    const t = open(CATEGORY)
    t.backend.answer(/getAllGoodsList/, listReply([goods(1)]))
    t.logic.showRed(1)
    // The lists are written only in the reply handler, so a request that ends in failure just
    // lowers the in-flight counter.
    t.backend.open(/getAllGoodsList/).fail()
    expect(t.logic.state.pages.map((g) => g.goodsId)).toEqual([1])
    expect(t.logic.state.productModel).toEqual(BRANDS)
    expect(t.logic.state.price).toEqual(PRICES)
  })

  // These rows cover the ways a reply can lack usable lists. A text or null gives no data,
  // optional chaining covers missing levels, and a value that is not an array becomes an empty
  // list. The status field is not consulted, so -1 is handled like any other reply.
  it.each([
    ['without goods', { status: 1, data: { goodsList: { pages: [], brands: [] }, return: { prices: [] } } }],
    ['with no data at all', { status: -1, msg: '没有商品' }],
    ['of a bare text', 'error'],
    ['of null', null],
    ['with lists of the wrong type', { data: { goodsList: { pages: {}, brands: 'x' }, return: { prices: 3 } } }],
  ])('a reply %s empties the grid and the sheet without throwing', (_, reply) => {
    const t = open(CATEGORY)
    t.backend.answer(/getAllGoodsList/, listReply([goods(1)]))
    t.logic.showRed(1)
    t.backend.answer(/getAllGoodsList/, reply)
    expect(t.logic.state.pages).toEqual([])
    expect(t.logic.state.productModel).toEqual([])
    expect(t.logic.state.price).toEqual([])
    // An unusable reply still counts as a reply, so the grid shows its empty state instead of
    // going on waiting.
    expect(t.logic.state.replied).toBe(true)
  })

  it('keeps the marks on the same positions when a reply brings other lists', () => {
    const t = open(CATEGORY)
    t.backend.answer(/getAllGoodsList/, listReply([goods(1)]))
    // Marks position 1 and sends a filter request. The reply below has two ranges, and since 1 < 2
    // the mark stays, although the range at that position is now "20-40".
    t.logic.selPrice(1, '100-500')
    t.backend.answer(/getAllGoodsList/, listReply([goods(2)], [{ brandId: 77, brandName: '别的' }, ...BRANDS], ['0-20', '20-40']))
    expect(t.logic.state.clsShaiXuanPriceIndex).toBe(1)
    // Only the position is checked against the new list, so the query keeps the text chosen at the
    // time of the tap.
    expect(t.logic.query.myEveryPrice).toBe('100_500')
  })

  it('takes off a mark whose position a later-arriving reply no longer has, with its brand or range, and keeps the other', () => {
    const t = open(CATEGORY)
    t.backend.answer(/getAllGoodsList/, listReply([goods(1)]))
    t.logic.showRed(1)
    // Holds on to the sort's request while it is still open, so that it can be answered after the
    // two choices below have changed the query.
    const sales = t.backend.open(/getAllGoodsList/)
    // The brand must come before the range, because choosing a brand clears any range already set.
    t.logic.selBrand(2, 12)
    t.logic.selPrice(2, '500-1000')
    // the sort's reply, arriving after both choices, has three brands but only two ranges
    sales.reply(listReply([goods(2)], BRANDS, ['0-20', '20-40']))
    // Brand position 2 is still within three brands, but range position 2 is not within two
    // ranges, so only the range is dropped.
    expect([t.logic.state.clsShaiXuanBrandIndex, t.logic.state.clsShaiXuanPriceIndex]).toEqual([2, -1])
    expect([t.logic.query.myBrandId, t.logic.query.myEveryPrice]).toEqual([12, null])
    // the choices' replies arrive with no brand at all
    for (const r of t.backend.pending()) r.reply(listReply([goods(3)], [], ['0-20']))
    expect([t.logic.state.clsShaiXuanBrandIndex, t.logic.state.clsShaiXuanPriceIndex]).toEqual([-1, -1])
    t.logic.showRed(1)
    // The next request shows that the options left the query together with their marks: only the
    // sort is sent.
    expect(t.sent().at(-1)).toBe(`${CAT_PATH}/msort/1/mark/7/oct/1.html`)
  })
})

describe('sorting', () => {
  it('"销量" in a search list sends msort 1 and mark 7 after the word, caption "综合", nothing checked', () => {
    const t = open(SEARCH)
    // Opens the drop-down first, so that the closed state expected below is the work of the "销量"
    // tap and not the starting value.
    t.logic.showRed(0)
    t.logic.showRed(1)
    expect(t.sent()).toEqual([`/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&msort=1&mark=7`])
    expect(t.logic.state).toMatchObject({ index: 1, shaiXuanName: '综合', selPriceDefault: { sel: -1 }, zongHeStatus: true, xsjcount: 0 })
  })

  it('"价钱上升" sorts low to high; "综合" afterwards and a later brand choice send no sort', () => {
    const t = open(CATEGORY)
    t.logic.showRed(0)
    // Item value 2 becomes msort 0 with mark 8. The 0 is a real direction, so the query has to
    // test for null and not for falsiness, or the ascending sort would vanish from the address.
    t.logic.selectPaiXu(SEL_PRICE_DATA[2])
    expect(t.logic.state).toMatchObject({ shaiXuanName: '价钱上升', selPriceDefault: { sel: 2 }, zongHeStatus: true, index: 0 })
    t.logic.showRed(0)
    // "综合" clears the sort but still asks for the list, which then goes out as the plain category
    // address.
    t.logic.selectPaiXu(SEL_PRICE_DATA[0])
    expect(t.logic.state.shaiXuanName).toBe('综合')
    t.logic.selBrand(0, 5)
    expect(t.sent()).toEqual([
      `${CAT_PATH}/msort/0/mark/8/oct/1.html`,
      `${CAT_PATH}/oct/1.html`,
      `${CAT_PATH}/brandId/5/oct/1.html`,
    ])
  })

  it('"价钱下降" sends msort 1 and mark 8 with the brand and range set, in the sort order of each form', () => {
    const cat = open(CATEGORY)
    cat.logic.selBrand(0, 5)
    cat.logic.selPrice(0, '0-100')
    cat.logic.selectPaiXu(SEL_PRICE_DATA[1])
    // After a sort, the category path puts the range before the brand, while the search query
    // further down puts the brand first.
    expect(cat.sent().at(-1)).toBe(`${CAT_PATH}/msort/1/mark/8/prices/0_100/brandId/5/oct/1.html`)

    const word = open(SEARCH)
    word.logic.selBrand(0, 5)
    word.logic.selPrice(0, '0-100')
    word.logic.selectPaiXu(SEL_PRICE_DATA[1])
    expect(word.sent().at(-1)).toBe(`/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&msort=1&mark=8&brandId=5&prices=0_100`)
  })

  it('choosing the item that is already checked sends nothing and leaves the drop-down open', () => {
    const t = open(CATEGORY)
    t.logic.showRed(0)
    t.logic.selectPaiXu(SEL_PRICE_DATA[0])
    expect(t.sent()).toEqual([])
    // The early return comes before the line that closes the drop-down, so a tap on the checked
    // item changes nothing at all.
    expect(t.logic.state.zongHeStatus).toBe(false)
  })

  it('after "销量" the drop-down opens with nothing checked, and any item then sorts', () => {
    const t = open(CATEGORY)
    t.logic.showRed(1)
    t.logic.showRed(0)
    expect(t.logic.state).toMatchObject({ index: 0, zongHeStatus: false, selPriceDefault: { sel: -1 } })
    // "销量" sets the checked value to -1, which equals no item's value, so even "综合" counts as a
    // new choice here and sends a request.
    t.logic.selectPaiXu(SEL_PRICE_DATA[0])
    expect(t.sent()).toEqual([`${CAT_PATH}/msort/1/mark/7/oct/1.html`, `${CAT_PATH}/oct/1.html`])
    expect(t.logic.state.selPriceDefault.sel).toBe(0)
  })

  it.each<[string, (l: ReturnType<typeof productlistcontrol>) => void]>([
    ['the first tab again', (l) => l.showRed(0)],
    ['"筛选"', (l) => l.openShaiXuanModal()],
  ])('the drop-down closed by %s without a choice gives the mark back to the tab of the sort in force', (_, close) => {
    const t = open(CATEGORY)
    t.logic.showRed(1)
    t.logic.showRed(0)
    expect(t.logic.state.index).toBe(0)
    close(t.logic)
    // Closing looks at the sort in the query: direction 1 with key 7 is the sales sort, so the
    // mark returns to tab 1.
    expect(t.logic.state).toMatchObject({ index: 1, zongHeStatus: true, shaiXuanName: '综合', selPriceDefault: { sel: -1 } })
    // sorted by price, the first tab keeps it
    t.logic.showRed(0)
    t.logic.selectPaiXu(SEL_PRICE_DATA[1])
    t.logic.showRed(0)
    close(t.logic)
    expect(t.logic.state).toMatchObject({ index: 0, zongHeStatus: true, shaiXuanName: '价钱下降' })
    // Only the two sorts were sent; opening and closing the drop-down sends nothing.
    expect(t.sent()).toEqual([`${CAT_PATH}/msort/1/mark/7/oct/1.html`, `${CAT_PATH}/msort/1/mark/8/oct/1.html`])
  })

  it('the first tab opens and closes the drop-down and puts out the arrows, sending nothing', () => {
    const t = open(CATEGORY)
    // Lights an arrow first, so that the xsjcount of 0 below proves the first tab puts it out.
    t.logic.haoPingDu()
    t.logic.showRed(0)
    expect(t.logic.state).toMatchObject({ zongHeStatus: false, xsjcount: 0, index: 0 })
    t.logic.showRed(0)
    expect(t.logic.state.zongHeStatus).toBe(true)
    expect(t.sent()).toEqual([])
  })

  it('"好评度" says it is not ready three times, lighting up, down, up, with the list unchanged', () => {
    const t = open(CATEGORY)
    const lit: number[] = []
    for (let i = 0; i < 3; i++) {
      t.logic.haoPingDu()
      lit.push(t.logic.state.xsjcount)
    }
    expect(t.ui.toasts).toEqual(['此功能还未开发...', '此功能还未开发...', '此功能还未开发...'])
    // The count goes from 0 to 1 and then alternates between 2 and 1; it does not return to 0 by
    // tapping "好评度" again.
    expect(lit).toEqual([1, 2, 1])
    expect(t.sent()).toEqual([])
    expect(t.logic.state.index).toBe(0)
  })
})

describe('the filter sheet', () => {
  it('"筛选" closes the drop-down, puts out the arrows and opens the sheet once', () => {
    const t = open(CATEGORY)
    t.logic.showRed(0)
    t.logic.haoPingDu()
    t.logic.openShaiXuanModal()
    t.logic.openShaiXuanModal()
    expect(t.logic.state).toMatchObject({ zongHeStatus: true, xsjcount: 0 })
    expect(t.ui.sheets.map((s) => [s.options.name, s.open])).toEqual([[FILTER_SHEET, true]])
    // The sheet gets the very object the screen uses, so taps in the sheet and on the tabs act on
    // one state and one query.
    expect(t.ui.sheets[0].options.props?.logic).toBe(t.logic)
  })

  it('a brand and then a range send both; a range and then a brand drops the range', () => {
    const t = open(CATEGORY)
    t.logic.openShaiXuanModal()
    t.logic.selBrand(1, 9)
    t.logic.selPrice(0, '0-100')
    expect(t.logic.state).toMatchObject({ clsShaiXuanBrandIndex: 1, clsShaiXuanPriceIndex: 0 })
    t.logic.selBrand(2, 12)
    expect(t.logic.state).toMatchObject({ clsShaiXuanBrandIndex: 2, clsShaiXuanPriceIndex: -1 })
    expect(t.logic.query.myEveryPrice).toBeNull()
    // Without a sort the range goes before the brand. The third address has no range because the
    // new brand cleared it.
    expect(t.sent()).toEqual([
      `${CAT_PATH}/brandId/9/oct/1.html`,
      `${CAT_PATH}/prices/0_100/brandId/9/oct/1.html`,
      `${CAT_PATH}/brandId/12/oct/1.html`,
    ])
    expect(t.ui.sheets[0].open).toBe(true)
  })

  it('with a sort set, the choices and "完成" send the filter order and "完成" closes the sheet', () => {
    const t = open(CATEGORY)
    t.logic.showRed(1)
    t.logic.openShaiXuanModal()
    t.logic.selPrice(0, '0-100')
    t.logic.selBrand(0, 5)
    t.logic.selPrice(0, '0-100')
    t.logic.showRed(1)
    t.logic.closeShaiXuanModal('complate')
    // The last two addresses hold the same options in different orders: tapping "销量" uses the sort
    // order, range then brand, while "完成" uses the filter order, brand then range.
    expect(t.sent()).toEqual([
      `${CAT_PATH}/msort/1/mark/7/oct/1.html`,
      `${CAT_PATH}/msort/1/mark/7/prices/0_100/oct/1.html`,
      `${CAT_PATH}/msort/1/mark/7/brandId/5/oct/1.html`,
      `${CAT_PATH}/msort/1/mark/7/brandId/5/prices/0_100/oct/1.html`,
      `${CAT_PATH}/msort/1/mark/7/prices/0_100/brandId/5/oct/1.html`,
      `${CAT_PATH}/msort/1/mark/7/brandId/5/prices/0_100/oct/1.html`,
    ])
    expect(t.ui.sheets[0].open).toBe(false)
  })

  it('tapping the marked brand again removes it and sends nothing; "完成" then sends what remains', () => {
    const t = open(SEARCH)
    t.logic.openShaiXuanModal()
    t.logic.selBrand(0, 5)
    t.logic.selPrice(2, '500-1000')
    // A tap on the marked position clears it and returns before anything is sent, so the list goes
    // on showing the filtered goods until the next request.
    t.logic.selBrand(0, 5)
    expect(t.sent()).toHaveLength(2)
    expect(t.logic.state.clsShaiXuanBrandIndex).toBe(-1)
    expect(t.logic.query.myBrandId).toBeNull()
    t.logic.closeShaiXuanModal('complate')
    expect(t.sent().at(-1)).toBe(`/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&prices=500_1000`)
  })

  it('tapping the marked range again removes it; with nothing left "完成" sends the entry request', () => {
    const t = open(CATEGORY)
    t.logic.openShaiXuanModal()
    t.logic.selPrice(1, '100-500')
    t.logic.selPrice(1, '100-500')
    expect(t.sent()).toEqual([`${CAT_PATH}/prices/100_500/oct/1.html`])
    expect(t.logic.state.clsShaiXuanPriceIndex).toBe(-1)
    t.logic.closeShaiXuanModal('complate')
    // With no option left the request falls back to the entry kind, and that branch closes the
    // sheet too.
    expect(t.sent().at(-1)).toBe(`${CAT_PATH}/oct/1.html`)
    expect(t.ui.sheets[0].open).toBe(false)
  })

  it('"完成" with no sort and no filter sends the entry request again and closes the sheet', () => {
    const t = open(VOUCHER)
    t.logic.openShaiXuanModal()
    t.logic.closeShaiXuanModal('complate')
    expect(t.sent()).toEqual(['/admin/Goods/getAllGoodsList?c1Id=47&oct=3'])
    expect(t.ui.sheets[0].open).toBe(false)
  })

  it('the sheet can be opened again after the back key closed it, and closes with the screen', () => {
    const t = open(CATEGORY)
    t.logic.openShaiXuanModal()
    // Closes the handle from outside the logic. The logic still holds that handle, so it has to
    // look at whether it is open, not just whether it exists, before opening a new sheet.
    t.ui.sheets[0].close()
    t.logic.openShaiXuanModal()
    expect(t.ui.sheets.map((s) => s.open)).toEqual([false, true])
    t.dispose()
    expect(t.ui.sheets[1].open).toBe(false)
  })
})

describe('search from the box', () => {
  it('after a sort and a brand it lists the word unsorted and unfiltered; the next "销量" sends the word with the sort only', () => {
    const t = open(SEARCH)
    t.logic.selectPaiXu(SEL_PRICE_DATA[1])
    t.logic.selBrand(0, 5)
    t.logic.selPrice(1, '100-500')
    // Sets the drop-down open directly, so that the search itself has to close it.
    t.logic.state.zongHeStatus = false
    // The blanks around the word are trimmed when the request is built, so the expected addresses
    // hold the bare word.
    t.logic.query.searchVal.value = '  键盘 '
    t.logic.productListSearchFn()
    expect(t.logic.state).toMatchObject({
      index: 0, shaiXuanName: '综合', selPriceDefault: { sel: 0 }, clsShaiXuanBrandIndex: -1, clsShaiXuanPriceIndex: -1, zongHeStatus: true,
    })
    const kb = encodeURIComponent('键盘')
    t.logic.showRed(1)
    expect(t.sent().slice(-2)).toEqual([
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${kb}`,
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${kb}&msort=1&mark=7`,
    ])
  })

  it.each([
    ['category', CATEGORY],
    ['voucher', VOUCHER],
  ])('in a %s list it searches the word, and sorting and filtering then stay with the word', (_, params) => {
    const t = open(params)
    t.logic.query.searchVal.value = '耳机'
    t.logic.productListSearchFn()
    t.logic.showRed(1)
    t.logic.selBrand(0, 5)
    // The second tap removes the brand without sending, which is why five actions after the box is
    // filled give four requests.
    t.logic.selBrand(0, 5)
    t.logic.closeShaiXuanModal('complate')
    expect(t.sent()).toEqual([
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}`,
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&msort=1&mark=7`,
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&msort=1&mark=7&brandId=5`,
      `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}&msort=1&mark=7`,
    ])
    // Searching changes only the request form; the mode keeps telling how the screen was entered.
    expect(t.logic.query.mode).toBe(params === VOUCHER ? 'voucher' : 'category')
  })

  it('an empty box searches an empty word', () => {
    const t = open(SEARCH)
    t.logic.query.searchVal.value = ''
    t.logic.productListSearchFn()
    expect(t.sent()).toEqual(['/admin/goods/getAllGoodsList?oct=1&keyWords='])
  })
})

describe('voucher list', () => {
  it('sorts and filters the voucher goods of its category', () => {
    const t = open(VOUCHER)
    t.logic.showRed(1)
    t.logic.selBrand(0, 5)
    t.logic.selPrice(0, '0-100')
    // The voucher form shares the option order of the search form, so a filter with a sort puts
    // the range before the brand.
    expect(t.sent()).toEqual([
      '/admin/Goods/getAllGoodsList?c1Id=47&oct=3&msort=1&mark=7',
      '/admin/Goods/getAllGoodsList?c1Id=47&oct=3&msort=1&mark=7&brandId=5',
      '/admin/Goods/getAllGoodsList?c1Id=47&oct=3&msort=1&mark=7&prices=0_100&brandId=5',
    ])
  })
})

it('a tile opens the product details of its goods', () => {
  const t = open(SEARCH)
  let announced = 0
  // Listens before the tap, since the announcement is counted as it happens; one tap must give one
  // event and one forward navigation.
  t.services.events.on('toProductDetails', () => announced++)
  t.logic.goProductdetails(31)
  expect(announced).toBe(1)
  expect(t.nav.gos()).toEqual([{ kind: 'go', screen: 'productdetails', params: { goodsId: 31 }, direction: 'forward' }])
})
