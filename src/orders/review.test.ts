/*
 * Checks reviewing from both ends: the score rules, the screen that sends a review of one goods
 * line, and the member's list of reviews with their verdicts. Each screen case builds a new
 * context with a fake backend, calls the controller, then answers or fails its requests by hand
 * and reads back toasts, navigation and app state. Since a reply arrives when the test gives it, a
 * case can look between sending and reply, or between success and the reloaded lists.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { ORDER_PATHS } from '../testing/member-fixtures'
import { markReviewed } from './order-state'
import { assess } from './review'
import { pingjiaCtrl } from './review-list'
import { pingjiaFilter, starFilter } from './review-rules'

describe('starFilter', () => {
  // A word needs a whole number from 1 to 5; the text '3' shows none here, though pingjiaFilter
  // below reads it as 3.
  it.each([
    [1, '非常差'], [2, '差'], [3, '一般'], [4, '好'], [5, '非常好'],
    [null, ''], [undefined, ''], [0, ''], [6, ''], [2.5, ''], ['3', ''], [NaN, ''],
  ])('%j shows %j', (score, word) => {
    expect(starFilter(score)).toBe(word)
  })
})

describe('pingjiaFilter', () => {
  // 3 is the sole turning point: 2.9 is below it and 4.5 above. Blank texts need their own check,
  // because Number('') is 0 and would count as a bad review.
  it.each([
    [1, '已差评'], [2, '已差评'], ['2', '已差评'], [2.9, '已差评'], [0, '已差评'],
    [3, '已中评'], ['3', '已中评'], [' 3 ', '已中评'],
    [4, '已好评'], ['4', '已好评'], [5, '已好评'], ['4.5', '已好评'],
    // a missing or unreadable score is no bad review
    [undefined, '已中评'], [null, '已中评'], ['', '已中评'], ['  ', '已中评'], ['abc', '已中评'], [true, '已中评'], [{}, '已中评'], [NaN, '已中评'],
  ])('goodsScore %j shows %j', (score, word) => {
    expect(pingjiaFilter(score)).toBe(word)
  })
})

/**
 * pingjia is 0 for a line not yet reviewed and 1 for a reviewed one; the id may be text, to test
 * matching across types.
 */
const line = (goodsId: number | string, pingjia = 0) => ({ goodsId, goodsName: 'g' + goodsId, pingjia })

function reviewScreen(thisOrder: unknown = undefined) {
  const t = makeScreenContext({
    stored: { usertoken: 'tok' },
    params: { orderid: '5002', goodsid: '31', goodsimg: 'Upload/goods/31.png' },
    app: { thisOrder: thisOrder as never },
  })
  return { ...t, logic: assess(t.ctx) }
}

function fill(logic: ReturnType<typeof assess>) {
  // Outer blanks show whether the text is trimmed, and three different scores show whether a row
  // lands under the wrong key.
  logic.state.content = '  很好用  '
  logic.selStar('one', 5)
  logic.selStar('two', 4)
  logic.selStar('three', 3)
}

describe('the review screen', () => {
  it('shows the goods picture from the site host', () => {
    expect(reviewScreen().logic.picture).toBe('http://site.test/Upload/goods/31.png')
  })

  it('enables 发表评价 only with a text that is not blank and all three scores', () => {
    const { logic } = reviewScreen()
    expect(logic.complete.value).toBe(false)
    logic.state.content = 'ok'
    logic.selStar('one', 1)
    logic.selStar('two', 2)
    expect(logic.complete.value).toBe(false)
    logic.selStar('three', 3)
    expect(logic.complete.value).toBe(true)
    logic.state.content = '   '
    expect(logic.complete.value).toBe(false)
  })

  it('replaces a row\'s score with a later star and ignores stars out of range', () => {
    const { logic } = reviewScreen()
    logic.selStar('one', 5)
    logic.selStar('one', 2)
    // 0 and 6 lie just outside 1 to 5, so selStar returns early and the 2 stays; no star clears a
    // row.
    logic.selStar('one', 0)
    logic.selStar('one', 6)
    expect(logic.state.scores.one).toBe(2)
    expect(logic.words.value.one).toBe('差')
    expect(logic.words.value.two).toBe('')
  })

  it('sends nothing while incomplete', () => {
    const { logic, backend } = reviewScreen()
    logic.state.content = 'x'
    logic.submitAssess()
    expect(backend.requests).toEqual([])
  })

  it('sends the review with its keys in order and the text without outer blanks', () => {
    const { logic, backend } = reviewScreen()
    fill(logic)
    logic.submitAssess()
    // Rows one, two, three become goodsScore 5, timeScore 4, serviceScore 3. The content is the
    // percent-encoded text of fill with its blanks gone.
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/pingjia/addGoodsAppraises?token=tok&goodsId=31&orderId=5002&goodsScore=5&timeScore=4&serviceScore=3&content=%E5%BE%88%E5%A5%BD%E7%94%A8&callback=cb1',
    ])
  })

  it('on success marks the line 已评价 before the reloaded lists arrive, then reloads and goes back', () => {
    // Order 5002 holds goods 31 twice, once as text, and both lines are to be marked; goods 32 and
    // the same goods in order 5003 must stay at 0.
    const orders = [
      { orderId: 5002, goodslist: [line(31), line(32), line('31')] },
      { orderId: 5003, goodslist: [line(31)] },
    ]
    const { logic, backend, ui, nav, app } = reviewScreen(orders)
    fill(logic)
    logic.submitAssess()
    backend.answer('/admin/pingjia/addGoodsAppraises', { status: '1', msg: 'ok' })
    expect(ui.toasts).toEqual(['评价成功'])
    const shown = app.thisOrder as unknown as typeof orders
    expect(shown[0]!.goodslist.map((l) => l.pingjia)).toEqual([1, 0, 1])
    expect(shown[1]!.goodslist[0]!.pingjia).toBe(0)
    // The review request comes first and is skipped; the list requests are still unanswered, so
    // the marks above were made locally.
    expect(backend.paths().slice(1)).toEqual(ORDER_PATHS)
    expect(nav.calls).toEqual([{ kind: 'back', direction: undefined, rebuild: undefined }])
  })

  it('accepted after the member went back, it says 评价成功 and marks the line, taking them back no second time', () => {
    const t = reviewScreen([{ orderId: 5002, goodslist: [line(31)] }])
    fill(t.logic)
    t.logic.submitAssess()
    // Leaving ends the screen but not the session, so the reply is still handled; only the step
    // back is left out, and the one counted below is the member's own.
    t.leave()
    t.nav.back('back')
    t.dispose()
    t.backend.answer('/admin/pingjia/addGoodsAppraises', { status: '1' })
    expect(t.ui.toasts).toEqual(['评价成功'])
    expect((t.app.thisOrder as unknown as { goodslist: { pingjia: number }[] }[])[0]!.goodslist[0]!.pingjia).toBe(1)
    expect(t.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
  })

  // The service's msg is shown when there is one; a record without it and a reply that is no
  // record fall back to the general text.
  it.each([
    [{ status: -2, msg: '该商品已评价' }, '该商品已评价'],
    [{ status: 0 }, '评价失败，请稍后再试'],
    ['not a record', '评价失败，请稍后再试'],
  ])('a refusal %j shows %j and keeps the text and scores', (reply, toast) => {
    const { logic, backend, ui, nav } = reviewScreen([])
    fill(logic)
    logic.submitAssess()
    backend.answer('/admin/pingjia/addGoodsAppraises', reply)
    expect(ui.toasts).toEqual([toast])
    expect(logic.state.content).toBe('  很好用  ')
    expect(logic.state.scores).toEqual({ one: 5, two: 4, three: 3 })
    expect(nav.calls).toEqual([])
    expect(backend.paths()).toEqual(['/admin/pingjia/addGoodsAppraises'])
  })

  it('sends one review at a time, and another once the first request ended without a reply', () => {
    const { logic, backend, ui } = reviewScreen()
    fill(logic)
    logic.submitAssess()
    logic.submitAssess()
    expect(backend.requests).toHaveLength(1)
    expect(logic.sending.value).toBe(true)
    // Ending without a reply frees the guard, and the order lists are reloaded too, which is why
    // the count below filters by path.
    backend.open('/admin/pingjia/addGoodsAppraises').fail()
    expect(ui.toasts).toEqual(['网络不给力，评价没有发出，请稍后再试'])
    expect(logic.state.scores).toEqual({ one: 5, two: 4, three: 3 })
    logic.submitAssess()
    expect(backend.paths().filter((p) => p === '/admin/pingjia/addGoodsAppraises')).toHaveLength(2)
  })

  it('a review that got no reply reloads the order lists, which show its line reviewed if it went through', () => {
    const { logic, backend, nav } = reviewScreen([])
    fill(logic)
    logic.submitAssess()
    backend.open('/admin/pingjia/addGoodsAppraises').fail()
    expect(backend.paths().slice(1)).toEqual(ORDER_PATHS)
    expect(nav.calls).toEqual([])
  })

  it('offers the page menu without goods', () => {
    const { logic, ui, app } = reviewScreen()
    logic.showMenu(null)
    expect(ui.popovers.at(-1)!.options.map((i) => i.text)).toEqual(['打开消息', '我的资料', '分享'])
    expect(app.shareGoodsDetails).toBeNull()
  })
})

describe('markReviewed', () => {
  it('leaves lists it cannot read alone', () => {
    expect(markReviewed(undefined, 1, 1)).toBe(0)
    expect(markReviewed('', 1, 1)).toBe(0)
    // Covers a null order, an order without goodslist and a null line; each is passed over and the
    // result stays 0.
    expect(markReviewed([null, { orderId: 1 }, { orderId: 1, goodslist: [null] }], 1, 1)).toBe(0)
  })
})

describe('the review list', () => {
  const entry = (goodsScore: unknown, goodsName = 'g') => ({ goodsThums: 'Upload/goods/1.png', goodsScore, goodsName, content: 'c', createTime: '2026-01-01 10:00:00' })

  function listScreen() {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    return { ...t, logic: pingjiaCtrl(t.ctx) }
  }

  it('asks for the list when built; until it arrives there is no number, no row and no note', () => {
    const { logic, backend } = listScreen()
    // Building the controller sends the request, with no further call. A null list means not
    // loaded yet, which keeps the empty note hidden.
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/pingjia/getAppraisesList?token=tok&callback=cb1'])
    expect(logic.count.value).toBeNull()
    expect(logic.empty.value).toBe(false)
    expect(logic.state.list).toBeNull()
  })

  it('shows three entries with their verdicts and pictures from the image host', () => {
    const { logic, backend } = listScreen()
    backend.answer('/admin/pingjia/getAppraisesList', { status: 1, data: [entry(2, 'a'), entry('3', 'b'), entry(4, 'c')] })
    expect(logic.count.value).toBe(3)
    expect(logic.state.list!.map((r) => r.verdict + r.goodsName)).toEqual(['已差评a', '已中评b', '已好评c'])
    expect(logic.state.list![0]!.picture).toBe('http://img.test/Upload/goods/1.png')
  })

  it('an empty list shows only the note', () => {
    const { logic, backend } = listScreen()
    backend.answer('/admin/pingjia/getAppraisesList', { status: 1, data: [] })
    expect(logic.empty.value).toBe(true)
    expect(logic.count.value).toBe(0)
  })

  // These leave the list null rather than empty, since an empty one would tell the member there
  // are no reviews.
  it.each([[null], ['text'], [{ status: 1 }], [{ data: 'x' }]])('a reply %j without a list changes nothing', (reply) => {
    const { logic, backend } = listScreen()
    backend.answer('/admin/pingjia/getAppraisesList', reply)
    expect(logic.state.list).toBeNull()
    expect(logic.empty.value).toBe(false)
  })
})
