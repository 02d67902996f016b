// Paying from the order list: 付款 on an order awaiting payment, the payment sheet, the browser's cashier
// stand-in; the lists then show the order awaiting shipment. And an order on its way refused at the door:
// the reason screen, and the list behind it where the member left it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { noToast, screenName, still, toast } from './favourites-support'
import { card, cards, openOrders, orderHelpers, pageErrors, shownIds, tabTo } from './orders-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both stay unassigned until the callback given to useMallAndBrowser runs, so nothing at module
 * level may read them directly.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * The helpers take a getter, not the two values: this line runs while the file loads, and list and
 * start call the getter only when a test calls them.
 */
const { list, start } = orderHelpers(() => ({ mall, browser }))

describe('paying from the order list', () => {
  it('付款 pays an order awaiting payment through the cashier; it leaves 待付款 and shows under 待发货', async () => {
    const page = await start()
    // The order is picked before paying, because afterwards it is no longer in the service's list
    // 1. The first entry must exist, so the journey needs at least one order awaiting payment.
    const target = (await list(1))[0]!
    await openOrders(page, '待付款')
    await card(page, target.orderId).getByRole('button', { name: '付款', exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    // The sheet may open before its amount is there, hence the poll. The pattern wants exactly two
    // decimals and the unit: 12.50元 passes, 12.5元 does not.
    await expect.poll(() => sheet.locator('.pay-amount').textContent()).toMatch(/^\d+\.\d\d元$/)
    await screenshot(page, 'orders-pay-sheet')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page, '支付成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => card(page, target.orderId).count()).toBe(0)
    await tabTo(page, '待发货')
    await expect.poll(() => shownIds(page)).toContain(target.orderId)
    expect(await card(page, target.orderId).locator('.order-card-action').allTextContents()).toEqual(['退款'])
    // The earlier checks read the screen; this one asks the service again, so a move made only in
    // the page would not be enough.
    expect((await list(2)).map((o) => o.orderId)).toContain(target.orderId)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('refusing a delivery', () => {
  it('拒收 from 全部: the reason is sent once, a member who went back meanwhile stays on the list, which stays where it was scrolled', async () => {
    const page = await start()
    const onItsWay = (await list(3))[0]!
    await openOrders(page, '查看更多订单')
    const target = card(page, onItsWay.orderId)
    await expect.poll(() => target.count()).toBe(1)
    // Counted only once the target's card is there, since a count taken while the list is loading
    // would be too low. After the refusal the same number must come back, as 全部 keeps the refused
    // order.
    const listed = await cards(page).count()
    const scroller = currentScreen(page).locator('[data-scroll-area="orders"]')
    const refuse = target.getByRole('button', { name: '拒收', exact: true })
    // Playwright scrolls a button into view before it clicks. Centring it first leaves the click
    // nothing to scroll, so the offset read next is the one the member leaves behind.
    await refuse.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    // At offset 0 the later comparisons would pass even if the list had been thrown back to its
    // top.
    expect(scrolled, 'the list is scrolled off its top').toBeGreaterThan(0)
    await refuse.click()

    await expect.poll(() => screenName(page)).toBe('tab.jushoutuihuo')
    const form = currentScreen(page)
    await expect.poll(() => form.locator('.header-title').textContent()).toBe('拒收订单')
    const reason = form.locator('[data-field="jushouliyou"]')
    expect(await reason.getAttribute('placeholder')).toBe('请填写拒收原因')
    expect(await form.locator('.refusal-submit').evaluate((el) => el.classList.contains('pale'))).toBe(true)
    await reason.fill('外箱破损，拒收')
    await still(page)
    await screenshot(page, 'orders-refusal-request')

    // the service's answer is held back; 确定 tapped twice sends one request, and the member goes back meanwhile
    let release = () => {}
    // The promise hands its resolve function to release, so each request caught by the route below
    // waits until the test calls it.
    const held = new Promise<void>((ok) => { release = ok })
    let sent = 0
    await page.route('**/admin/order/orderConfirm?**', async (route) => {
      // Counted on arrival, before the wait, so a second request would show in the number even
      // while the first is still held.
      sent += 1
      await held
      await route.continue()
    })
    await form.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    // The answer is still held here, so going back alone must restore the exact offset.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
    release()
    await expect.poll(() => toast(page, '拒收订单成功').isVisible()).toBe(true)
    expect(sent).toBe(1)
    // the reload the request started lists the order again under 全部, now refused
    await expect.poll(() => cards(page).count()).toBe(listed)
    await expect.poll(() => target.locator('.order-card-status').textContent()).toBe('已拒收')
    expect(await target.locator('.order-card-action').count()).toBe(0)
    // The next two checks are about things that must not happen, a late change of screen or a jump
    // of the list. There is nothing to poll for, so they get time to happen first.
    await page.waitForTimeout(600)
    expect(await screenName(page)).toBe('tab.noship')
    // Any offset above 0 will do after the reload, whereas the check before the answer asked for
    // the very same number.
    expect(await scroller.evaluate((el) => el.scrollTop), 'the list is not pulled to its top by the reload').toBeGreaterThan(0)

    await tabTo(page, '退款')
    await expect.poll(() => shownIds(page).then((ids) => ids[0])).toBe(onItsWay.orderId)
    await target.locator('.order-line').first().click()
    await expect.poll(() => screenName(page)).toBe('tab.orderDetails')
    // The status joins a fixed beginning and the reason typed into the form, so it also shows that
    // the text reached the service unchanged.
    await expect.poll(() => currentScreen(page).locator('.details-status').textContent()).toBe('用户拒收：外箱破损，拒收')
    expect(await currentScreen(page).getByRole('button', { name: '申请退货' }).count()).toBe(0)
    await still(page)
    await noToast(page)
    await screenshot(page, 'orders-details-refused')
    expect(pageErrors(page)).toEqual([])
  })
})
