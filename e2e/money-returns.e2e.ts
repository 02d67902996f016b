// What an order takes, a cancel gives back: from a first start, the seeded member settles the ticked cart with
// the vouchers deducted, leaves the payment sheet unpaid, and cancels the order that took the vouchers; 我的
// shows them again at once, and the financial record lists the return.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { card, openOrders, shownIds } from './orders-support'
import { currentScreen, pressBack, mallApi, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const api = <T = any>(path: string, query: Record<string, string | number> = {}) => mallApi<T>(mall, path, query)
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)
const screen = (page: Page) => currentScreen(page)
/** the value 我的 shows in a balance row ('' while it shows none) */
const balanceRow = async (page: Page, text: string) => {
  const value = screen(page).locator('.menu-row').filter({ hasText: text }).locator('.menu-row-value')
  return (await value.count()) === 0 ? '' : (await value.innerText()).trim()
}

describe('money given back', () => {
  it('a cancelled order gives its vouchers back, and 我的 shows them again at once', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await expect.poll(() => balanceRow(page, '我的代金券')).toBe('202.00')
    const token = await sessionToken(page)
    const awaitingBefore = (await api<{ orderId: number }[]>('order/getOrderByStatus/status/1', { token })).map((o) => o.orderId)

    // the ticked cart: two totes of Orvane精品店 (258.00) first, two woks of another shop
    await openTab(page, '购物车')
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => settle.isEnabled(), { timeout: 10_000 }).toBe(true)
    await settle.click()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    await expect.poll(() => screen(page).locator('.co-group').count(), { timeout: 10_000 }).toBe(2)
    await screen(page).getByText('代金券', { exact: true }).click()
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page, '订单提交成功').count(), { timeout: 10_000 }).toBe(1)
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.locator('.pay-amount').count(), { timeout: 10_000 }).toBe(1)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.count()).toBe(0)

    // the vouchers went into the first order; back in the cart, 我的 shows none left
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    await openTab(page, '我的')
    await expect.poll(() => balanceRow(page, '我的代金券')).toBe('')
    const placed = (await api<{ orderId: number; goodslist: { goodsName: string }[] }[]>('order/getOrderByStatus/status/1', { token }))
      .filter((o) => !awaitingBefore.includes(o.orderId))
    expect(placed).toHaveLength(2)
    const totes = placed.find((o) => o.goodslist.some((g) => g.goodsName === 'Orvane 经典帆布托特包'))!
    const details = await api('order/getOrderDetails', { token, orderId: totes.orderId })
    expect(details.orderInfo.order.daijinMoney).toBe('202.00')

    // 待付款, 取消订单, 确定
    await noToast(page)
    await openOrders(page, '待付款')
    await expect.poll(() => shownIds(page)).toContain(totes.orderId)
    await card(page, totes.orderId).getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => page.getByText('确定取消此订单？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '取消订单成功').isVisible()).toBe(true)
    await expect.poll(() => card(page, totes.orderId).count()).toBe(0)

    // back on 我的, without a pull: the vouchers are there again
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await expect.poll(() => balanceRow(page, '我的代金券')).toBe('202.00')
    await noToast(page)
    await still(page)
    await screenshot(page, 'money-returns-my-after-cancel')

    // the service agrees, and the financial record lists the return beside the deduction
    expect(await api('User/getUserDaijin', { token })).toBe('202.0000')
    const records = await api<{ finance_type: string; money: string; content: string }[]>('user/scoreList', { token })
    expect(records.slice(0, 2)).toEqual([
      expect.objectContaining({ finance_type: '3', money: '+202.00', content: expect.stringMatching(/^订单\d{22}取消，退回代金券$/) }),
      expect.objectContaining({ finance_type: '3', money: '-202.00', content: expect.stringMatching(/^订单\d{20}代金券抵扣$/) }),
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})
