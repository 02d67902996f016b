// The order screens as a member reaches them: a first launch, sign-in through 我的, the order shortcuts of the
// My page; an order cancelled, an order shipped by the development helper and confirmed as received, a paid
// order refunded, the parcel tracked, and the order details of orders in several states.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { screenName, still, toast } from './favourites-support'
import { card, cards, openOrders, orderHelpers, pageErrors, pullAndHold, selectedTab, shownIds, tabTo } from './orders-support'
import { currentScreen, mallApi, pressBack, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * A getter is passed because mall and browser have no value yet when this line runs; each helper
 * reads them at the time of its call.
 */
const { list, start } = orderHelpers(() => ({ mall, browser }))

describe('the order lists', () => {
  it('open from each shortcut of the My page on its tab, and show the buttons of each state', async () => {
    const page = await start()
    // Promise.all keeps the order of the codes, so the names on the left match 1, 2, 3, 4 and 6
    // whichever reply comes first. map also passes an index and the array, which list ignores, as
    // it declares one parameter.
    const [unpaid, paid, onItsWay, received, afterSales] = await Promise.all([1, 2, 3, 4, 6].map(list))

    await openOrders(page, '待付款')
    expect(await selectedTab(page).textContent()).toBe('待付款')
    // toEqual on the ids checks the order of the cards as well as their presence: the screen must
    // follow the service's own order.
    await expect.poll(() => shownIds(page)).toEqual(unpaid!.map((o) => o.orderId))
    const first = card(page, unpaid![0]!.orderId)
    expect(await first.locator('.order-card-action').allTextContents()).toEqual(['取消订单', '付款'])
    expect(await first.locator('.order-card-status').textContent()).toBe('待付款')
    // The number of goods comes from the service's list and the total must have two decimals. With
    // two entries in goodslist, 共2件商品  合计：35.00 matches; the two spaces between the parts count.
    expect(await first.locator('.order-card-summary').textContent()).toMatch(new RegExp(`^共${unpaid![0]!.goodslist.length}件商品  合计：\\d+\\.\\d\\d$`))
    // the counts are not on the tab captions
    expect(await currentScreen(page).locator('.order-tab').allTextContents()).toEqual(['全部', '待付款', '待发货', '配送中', '已签收', '退款'])
    await screenshot(page, 'orders-awaiting-payment')

    // Each row holds a tab, the orders the service has for it, the buttons each of its cards must
    // show and the name of a picture. 已签收 has null because its picture is taken further down,
    // after the review buttons are checked.
    for (const [caption, orders, buttons, shot] of [
      ['待发货', paid!, ['退款'], 'orders-awaiting-shipment'], ['配送中', onItsWay!, ['拒收', '查看物流', '确认收货'], 'orders-on-its-way'],
      ['已签收', received!, ['投诉'], null], ['退款', afterSales!, [], 'orders-after-sales'],
    ] as const) {
      await tabTo(page, caption)
      // The ids are awaited before the buttons are read, because the button check does not retry
      // and needs the cards of the new tab. The caption as message tells which round of the loop
      // failed.
      await expect.poll(() => shownIds(page), { message: caption }).toEqual(orders.map((o) => o.orderId))
      for (const o of orders) expect(await card(page, o.orderId).locator('.order-card-action').allTextContents(), caption).toEqual(buttons)
      if (shot) await screenshot(page, shot)
    }
    // a received order's lines carry a review button each; the refunded after-sale says so
    expect((await currentScreen(page).locator('.order-card-status').allTextContents()).sort()).toEqual(['已拒收', '已申请退款（已退款）'].sort())
    // The loop ended on 退款, so the received orders have to be brought back first.
    await tabTo(page, '已签收')
    for (const o of received!) {
      // The buttons belong to the lines, not to the card: a received order with three goods must
      // show three.
      expect(await card(page, o.orderId).locator('.order-line-review').count()).toBe(o.goodslist.length)
    }
    await screenshot(page, 'orders-received')

    // 评价 opens the review of that line, not the details; 投诉 the complaint form; the shop's name its page
    const reviewed = card(page, received![0]!.orderId)
    await reviewed.locator('.order-line-review').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.assess')
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    await card(page, received![0]!.orderId).getByRole('button', { name: '投诉', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
    await pressBack(page)
    await card(page, received![0]!.orderId).locator('.order-card-head').click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.noship')

    // switching tabs brings the list back to its top
    await tabTo(page, '全部')
    const scroller = currentScreen(page).locator('[data-scroll-area="orders"]')
    // scrollHeight is more than the list can scroll, and the browser stops at the lowest possible
    // offset.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // This proves the list is long enough to be scrolled well down; without it, the 0 expected
    // after the change of tab could be a list that never moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    await tabTo(page, '已签收')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)

    // the My page leads to the other tabs too, and 全部 holds every list
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await openOrders(page, '配送中')
    expect(await selectedTab(page).textContent()).toBe('配送中')
    await pressBack(page)
    await openOrders(page, '查看更多订单')
    expect(await selectedTab(page).textContent()).toBe('全部')
    // The sum of the five lists must equal the cards under 全部, so an order that is left out or
    // shown twice changes the count and fails here.
    await expect.poll(() => cards(page).count()).toBe([unpaid, paid, onItsWay, received, afterSales].flat().length)
    await page.waitForTimeout(300) // lazy pictures load
    await screenshot(page, 'orders-all')

    // 已签收 left on 全部 scrolled down, and opened again from its shortcut: its own list from the top
    await pressBack(page)
    await openOrders(page, '已签收')
    await tabTo(page, '全部')
    const allList = currentScreen(page).locator('[data-scroll-area="orders"]')
    await allList.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => allList.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    await pressBack(page)
    await openOrders(page, '已签收')
    expect(await selectedTab(page).textContent()).toBe('已签收')
    await expect.poll(() => shownIds(page)).toEqual(received!.map((o) => o.orderId))
    // Read once without a poll: by now the ids of 已签收 are on show, and the offset left on 全部 must
    // already be gone.
    expect(await currentScreen(page).locator('[data-scroll-area="orders"]').evaluate((el) => el.scrollTop)).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('the details of a received order bought with a voucher, and of one paid on delivery and brought by the shop', async () => {
    const page = await start()
    const token = await mall.token('xiaoming2024')
    const details = async (orderId: number) =>
      (await mallApi<{ orderInfo: { order: { daijinMoney: string | null; realTotalMoney: string; totalMoney: string } } }>(mall, 'order/getOrderDetails', { token, orderId })).orderInfo.order
    const received = await list(4)
    // The list entries, as typed here, carry no voucher amount, so the details of all received
    // orders are fetched together and each is kept beside its order. find then takes the first
    // with an amount; the loose comparison also passes over a missing field.
    const withVoucher = (await Promise.all(received.map(async (o) => ({ o, d: await details(o.orderId) })))).find(({ d }) => d.daijinMoney != null)!
    // The exclamation mark above only quiets the type checker. If no such order exists, this line
    // fails with a clear message instead of a later error on reading a field of undefined.
    expect(withVoucher, 'the seeded member has a received order bought with a voucher').toBeTruthy()
    // List 2 holds orders awaiting shipment, paid or not; isPay 0 picks one that got there without
    // payment.
    const cashOnDelivery = (await list(2)).find((o) => o.isPay === 0)!

    await openOrders(page, '已签收')
    await card(page, withVoucher.o.orderId).locator('.order-line').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    // innerText may put label and amount on separate lines, so runs of white space become one
    // space: a label, a line break and ￥35.00 read as the label, a space and ￥35.00. It is a
    // function so that each poll reads again, and it asks for the current screen anew, which lets
    // it serve the second order too.
    const money = () => currentScreen(page).locator('.details-money li').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ')))
    // The whole list is compared, so the order of the rows matters and an extra row fails. The
    // amounts are the service's strings, put in without any rounding.
    await expect.poll(money).toEqual([
      '发货方式 商城配送', `订单总计 ￥${withVoucher.d.totalMoney}`, `代金券 -￥${withVoucher.d.daijinMoney}`, `实付款（含运费） ￥${withVoucher.d.realTotalMoney}`,
    ])
    expect(await currentScreen(page).locator('.details-status').textContent()).toBe('用户已确认收货')
    expect(await currentScreen(page).getByRole('button', { name: '申请退货' }).count()).toBe(0)
    await still(page)
    await page.waitForTimeout(300) // lazy pictures load
    await screenshot(page, 'orders-details-voucher')

    await pressBack(page)
    await tabTo(page, '待发货')
    // Going back led to the list still on 已签收, so the tab had to be changed before this card could
    // be found.
    await card(page, cashOnDelivery.orderId).locator('.order-line').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    const shown = currentScreen(page)
    await expect.poll(() => shown.getByText('支付方式：货到付款').isVisible()).toBe(true)
    // Only the delivery row differs in a way that matters here, so the other rows are left open,
    // unlike for the voucher order.
    await expect.poll(money).toContain('发货方式 门店配送')
    expect(await shown.locator('.details-status').textContent()).toBe('订单已提交，货到付款')
    expect(await shown.getByRole('button', { name: '申请退货' }).count()).toBe(0)
    await still(page)
    await screenshot(page, 'orders-details-cash-on-delivery')
    expect(pageErrors(page)).toEqual([])
  })

  it('cancel an order awaiting payment: it leaves the list and the My page counts one less; an empty tab says 没有订单信息', async () => {
    const page = await start()
    // Read before anything is cancelled; the remaining ids, the badge and the final empty tab are
    // all worked out from this copy.
    const unpaid = await list(1)
    await openOrders(page, '查看更多订单')
    const target = unpaid[0]!
    await expect.poll(() => card(page, target.orderId).isVisible()).toBe(true)
    // The list must be loaded before it is counted, which the poll above ensures; otherwise the
    // comparison with one card less would start from a wrong number.
    const before = await cards(page).count()
    await card(page, target.orderId).getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => page.getByText('确定取消此订单？').isVisible()).toBe(true)
    await screenshot(page, 'orders-cancel-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '取消订单成功').isVisible()).toBe(true)
    await expect.poll(() => card(page, target.orderId).count()).toBe(0)
    expect(await cards(page).count()).toBe(before - 1)
    await tabTo(page, '待付款')
    // slice(1) drops the cancelled first order, so the others must remain in their old order.
    await expect.poll(() => shownIds(page)).toEqual(unpaid.slice(1).map((o) => o.orderId))
    await pressBack(page)
    // The badge is compared as text: with two unpaid orders at the start it must read 1.
    await expect.poll(() => currentScreen(page).locator('[data-menu="daifukuan"] .my-orders-badge').textContent()).toBe(String(unpaid.length - 1))
    // The service is asked as well, since the card and the badge could change in the page alone.
    expect((await list(1)).map((o) => o.orderId)).not.toContain(target.orderId)

    // the last one, cancelled on its own tab, leaves it empty and the badge goes
    expect(unpaid).toHaveLength(2)
    // This part relies on exactly two unpaid orders, checked just above: with the first gone,
    // unpaid[1] is the last one, and cancelling it must empty the tab.
    await openOrders(page, '待付款')
    await card(page, unpaid[1]!.orderId).getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentScreen(page).getByText('没有订单信息', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'orders-empty')
    await pressBack(page)
    // At zero the badge element itself must be gone; one that reads 0 would fail.
    await expect.poll(() => currentScreen(page).locator('[data-menu="daifukuan"] .my-orders-badge').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('an order shipped by the development helper shows after a pull, is tracked and confirmed as received', async () => {
    const page = await start()
    // Taken from the orders awaiting shipment, so that shipping it moves it into the list on show,
    // which does not yet contain it.
    const paid = (await list(2))[0]!
    await openOrders(page, '配送中')
    const before = await shownIds(page)
    expect(before).not.toContain(paid.orderId)

    // the shop ships it meanwhile
    const shipped = await fetch(`${mall.url}dev/ship?orderId=${paid.orderId}`, { method: 'POST', headers: { accept: 'application/json' } })
    // Checked before the body is read, so that a refused shipment fails here and not later as a
    // card that never appears.
    expect(shipped.status).toBe(200)
    // The courier number is kept because the address of the tracking page must carry it.
    const { kuaidi } = (await shipped.json()) as { kuaidi: string }
    // the in-delivery list of the reload is held back: the pull says 刷新中 and the list stays as it was meanwhile
    const head = currentScreen(page).locator('.van-pull-refresh__head')
    let release = () => {}
    const held = new Promise<void>((ok) => { release = ok })
    // Only the request for list 3 is caught; the other lists of the same reload go through
    // undisturbed.
    await page.route('**/admin/order/getOrderByStatus/status/3?**', async (route) => {
      await held
      await route.continue()
    })
    // The finger goes down from y 200 to 440 in twelve moves of 20 and stays there. That separates
    // the caption of a pull in progress from the one after the finger is lifted.
    const lift = await pullAndHold(page)
    await expect.poll(() => head.textContent()).toBe('下拉刷新')
    await lift()
    await expect.poll(() => head.textContent()).toBe('刷新中')
    // The caption and the ids must stay as they are while the reply is held, so a change that came
    // too early gets time to show before both are read again.
    await page.waitForTimeout(300)
    expect(await shownIds(page)).toEqual(before)
    expect(await head.textContent()).toBe('刷新中')
    await screenshot(page, 'orders-refreshing')
    release()
    // The shipped order must come first and the rest keep their places: if before was 7, 5 and the
    // shipped order is 9, the list reads 9, 7, 5.
    await expect.poll(() => shownIds(page)).toEqual([paid.orderId, ...before])
    await expect.poll(() => head.textContent()).toBe('')
    await page.unroute('**/admin/order/getOrderByStatus/status/3?**')

    // 查看物流 opens the courier's page for its number in a browser window
    const trackingOrigin = new URL(mall.url).host
    // The route is set on the context, because the tracking page opens as a page of its own, which
    // a route on the first page would not cover. The https request is answered with what the mall
    // at mall.url returns for the same query.
    await page.context().route(`https://${trackingOrigin}/result.jsp**`, async (route) => {
      const url = new URL(route.request().url())
      const res = await fetch(`${mall.url}result.jsp${url.search}`)
      await route.fulfill({ status: res.status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: await res.text() })
    })
    // Waiting for the new page starts together with the click. Begun only after the click, it
    // could miss a page that had already opened.
    const [tracking] = await Promise.all([
      page.context().waitForEvent('page'),
      card(page, paid.orderId).getByRole('button', { name: '查看物流' }).click(),
    ])
    await tracking.waitForLoadState()
    expect(tracking.url()).toBe(`https://${trackingOrigin}/result.jsp?nu=${kuaidi}`)
    await expect.poll(() => tracking.getByText('快递员已揽件').isVisible()).toBe(true)
    // The new window does not take its size from the phone page, so it is given one before the
    // picture is taken.
    await tracking.setViewportSize({ width: 375, height: 667 })
    await screenshot(tracking, 'orders-tracking')
    await tracking.close()

    await card(page, paid.orderId).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => page.getByText('您确定要收货吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '确认收货成功').isVisible()).toBe(true)
    await expect.poll(() => card(page, paid.orderId).count()).toBe(0)
    await tabTo(page, '已签收')
    // Confirming receipt puts the order at the head of the received ones, so its place is checked,
    // not just its presence.
    await expect.poll(() => shownIds(page).then((ids) => ids[0])).toBe(paid.orderId)
    expect(await card(page, paid.orderId).locator('.order-card-action').allTextContents()).toEqual(['投诉'])
    expect(await card(page, paid.orderId).locator('.order-card-status').textContent()).toBe('已签收')
    expect(pageErrors(page)).toEqual([])
  })

  it('a paid order is refunded and appears under 退款, marked refunded', async () => {
    const page = await start()
    const dialogs: string[] = []
    // Once a dialog listener is set, Playwright leaves closing to it, and an open dialog would
    // block the page. So each message is noted and the dialog dismissed; the list must be empty at
    // the end.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    // isPay 1 leaves out an order paid on delivery, which stands in the same list 2 but has no
    // payment to give back.
    const paid = (await list(2)).find((o) => o.isPay === 1)!
    await openOrders(page, '待发货')
    await card(page, paid.orderId).getByRole('button', { name: '退款' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.jushoutuihuo')
    const form = currentScreen(page)
    await expect.poll(() => form.locator('.header-title').textContent()).toBe('退款申请')
    expect(await form.locator('[data-field="jushouliyou"]').getAttribute('placeholder')).toBe('请填写退款原因')
    expect(await form.locator('.refusal-submit').evaluate((el) => el.classList.contains('pale'))).toBe(true)
    // The reason mixes an emoji, which takes two UTF-16 units, with a script element. Should the
    // page run it as markup, its alert would end up in dialogs.
    await form.locator('[data-field="jushouliyou"]').fill('拍错了规格 😀 <script>alert(1)</script>')
    expect(await form.locator('.refusal-submit').evaluate((el) => el.classList.contains('pale'))).toBe(false)
    await still(page)
    await screenshot(page, 'orders-refund-request')
    // the after-sales list of the reload the request starts is held back: the screens show the local move meanwhile
    let release = () => {}
    const held = new Promise<void>((ok) => { release = ok })
    let asked = false
    await page.route('**/admin/order/getOrderByStatus/status/6?**', async (route) => {
      // Set before the wait, so the test can tell a request that is held from one that was never
      // sent.
      asked = true
      await held
      await route.continue()
    })
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '退款申请成功').isVisible()).toBe(true)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    await expect.poll(() => card(page, paid.orderId).count()).toBe(0)
    await tabTo(page, '退款')
    await expect.poll(() => shownIds(page).then((ids) => ids[0])).toBe(paid.orderId)
    // The request for list 6 has been made, yet its reply is still held, so the order just seen
    // under 退款 was put there by the page itself.
    expect(asked).toBe(true)
    release()
    // Without this pause the next poll would pass at once on the page's own move; it lets the
    // service's list arrive, and the order must still be first.
    await page.waitForTimeout(300)
    await expect.poll(() => shownIds(page).then((ids) => ids[0])).toBe(paid.orderId)
    await expect.poll(() => card(page, paid.orderId).locator('.order-card-status').textContent()).toBe('已申请退款（已退款）')
    expect(await card(page, paid.orderId).locator('.order-card-action').count()).toBe(0)

    // the details tell the request with the member's reason as text
    await card(page, paid.orderId).locator('.order-line').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    await expect.poll(() => currentScreen(page).locator('.details-status').textContent()).toBe('退款已退回原支付账户')
    expect(dialogs).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })

  it('the details of an order on its way: state, number, consignee, goods and money, and 申请退货', async () => {
    const page = await start()
    const onItsWay = (await list(3))[0]!
    await openOrders(page, '配送中')
    await card(page, onItsWay.orderId).locator('.order-line').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    const details = currentScreen(page)
    await expect.poll(() => details.locator('.details-status').textContent()).toBe(`商家已发货，快递单号：${onItsWay.kuaidi}`)
    expect(await details.getByText(`订单编号：${onItsWay.orderNo}`).isVisible()).toBe(true)
    // These texts may occur in more than one place, and a Playwright locator with several matches
    // makes isVisible throw, hence first(). The text as message names the one that is absent.
    for (const text of ['支付方式：在线支付', '商城订单', '商城配送', '不使用代金券', '实付款（含运费）']) {
      expect(await details.getByText(text).first().isVisible(), text).toBe(true)
    }
    await expect.poll(() => details.locator('.details-line').count()).toBe(onItsWay.goodslist.length)
    await still(page)
    await page.waitForTimeout(300) // lazy pictures load
    await screenshot(page, 'orders-details')

    await details.getByRole('button', { name: '申请退货' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.jushoutuihuo')
    await expect.poll(() => currentScreen(page).locator('.header-title').textContent()).toBe('申请退货')
    // The form is sent with no reason filled in. That is accepted for a return, and the status
    // afterwards is 用户拒收 alone, without the colon and reason that follow it when one was given.
    await currentScreen(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '退货申请成功').isVisible()).toBe(true)
    // The request began on the details, so the member must land there again, while a refusal or
    // refund begun on the list returns to the list.
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    await expect.poll(() => currentScreen(page).locator('.details-status').textContent()).toBe('用户拒收')
    // the order is no longer on its way: the return is not offered again
    expect(await currentScreen(page).getByRole('button', { name: '申请退货' }).count()).toBe(0)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    // The list was left on 配送中 before the return was requested, and it must have dropped the order
    // by the time the member comes back.
    await expect.poll(() => card(page, onItsWay.orderId).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
