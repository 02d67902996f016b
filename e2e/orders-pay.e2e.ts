// Paying from the order list: 付款 on an order awaiting payment, the payment sheet, the browser's cashier
// stand-in; the lists then show the order awaiting shipment.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { toast } from './favourites-support'
import { card, openOrders, orderHelpers, pageErrors, shownIds, tabTo } from './orders-support'
import { screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * A getter is passed so that list and start read mall and browser at the time of each call, not
 * while this module loads.
 */
const { list, start } = orderHelpers(() => ({ mall, browser }))

describe('paying from the order list', () => {
  it('付款 pays an order awaiting payment through the cashier; it leaves 待付款 and shows under 待发货', async () => {
    const page = await start()
    // Read from the service before the payment, so the id is that of an order still in list 1;
    // with an empty list the next use of target throws.
    const target = (await list(1))[0]!
    await openOrders(page, '待付款')
    await card(page, target.orderId).getByRole('button', { name: '付款', exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    // Two decimals and the unit are required: "129.00元" passes, "129元" does not.
    await expect.poll(() => sheet.locator('.pay-amount').textContent()).toMatch(/^\d+\.\d\d元$/)
    await screenshot(page, 'orders-pay-sheet')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page, '支付成功').isVisible(), { timeout: 10_000 }).toBe(true)
    // The 待付款 tab is still selected here, so a count of zero means the card has left that list.
    await expect.poll(() => card(page, target.orderId).count()).toBe(0)
    await tabTo(page, '待发货')
    await expect.poll(() => shownIds(page)).toContain(target.orderId)
    expect(await card(page, target.orderId).locator('.order-card-action').allTextContents()).toEqual(['退款'])
    // The service is asked too, since the screen could show a move that was not stored.
    expect((await list(2)).map((o) => o.orderId)).toContain(target.orderId)
    expect(pageErrors(page)).toEqual([])
  })
})
