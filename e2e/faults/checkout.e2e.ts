// Under every kind of network fault: a goods bought at once, its order submitted and paid in the cashier.
import { expect } from 'vitest'
import { memberState } from '../faults-support'
import { openOrders } from '../orders-support'
import { backToTabBar, faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { PEN, openGoods, settle } from './steps'

const MEMBER = 'xiaoming2024'

/** what the client says when the cashier took the money and the mall's record of it got no answer */
const PAID_NOT_RECORDED = '付款已提交，订单状态稍后更新，请到我的订单中查看'
const sheet = (ctx: JourneyContext) => ctx.page.locator('.pay-sheet')
const cashier = (ctx: JourneyContext) => ctx.page.locator('.cashier')

const submitAndPay: FaultJourney = {
  name: '提交订单并付款',
  member: MEMBER,
  faults: (kind) => [once('order/submitOrder', kind)],
  async run(ctx) {
    await openGoods(ctx, '钢笔', PEN)
    // 立即购买 opens the cart at once; an add whose reply was lost says nothing, and the cart, read afresh, shows
    // whether the pen is in: a person not finding it there goes back to the pen and buys it again
    await ctx.retry(async (attempt) => {
      if (attempt > 1) await openGoods(ctx, '钢笔', PEN)
      await ctx.tap('立即购买')
      await ctx.expectScreen('tab.shopcart')
    }, async () => (await ctx.screenName()) === 'tab.shopcart' && (await ctx.screen().locator('.cart-line').filter({ hasText: PEN }).count()) === 1)
    await settle(ctx)
    const ordersBefore = (await memberState(ctx.mall, MEMBER)).orders.length
    const shops = await ctx.screen().locator('.co-group').count()

    // 提交订单 until the payment sheet shows what is due; a sheet that says the submission did not finish is
    // closed and the order submitted again
    await ctx.retry(async () => {
      if (await sheet(ctx).isVisible()) await sheet(ctx).getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => sheet(ctx).count()).toBe(0)
      await ctx.tap('提交订单')
    }, async () => (await sheet(ctx).locator('.pay-amount').count()) > 0)
    // one order a shop, however often 提交订单 was tapped and whatever became of the first reply
    expect((await memberState(ctx.mall, MEMBER)).orders.length - ordersBefore, 'orders made').toBe(shops)

    // 确认付款 and the cashier's 确认支付; the mall's record of the payment gets the fault
    await ctx.setFaults([once('Payment/complate_zhufubao', ctx.kind)])
    await sheet(ctx).getByRole('button', { name: '确认付款' }).click()
    await cashier(ctx).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(async () => (await ctx.screenName()) === 'paymentsuccessful' || (await ctx.newToast(PAID_NOT_RECORDED)), { timeout: 10_000 }).toBe(true)
    if ((await ctx.screenName()) === 'paymentsuccessful') {
      await expect.poll(() => ctx.screen().innerText()).toContain('买家已付款')
      return
    }
    // told to look in the orders: the sheet closed, back to the tabs, 我的 and 待发货, where the paid order is
    expect(await sheet(ctx).getByRole('button', { name: '确认付款' }).isDisabled(), 'a payment taken is not taken twice').toBe(true)
    await sheet(ctx).getByRole('button', { name: '关闭' }).click()
    await backToTabBar(ctx.page)
    await ctx.openTab('我的')
    await openOrders(ctx.page, '待发货')
    const paidPen = ctx.screen().locator('.order-card').filter({ has: ctx.page.locator('.order-line-name', { hasText: PEN }) })
    await expect.poll(() => paidPen.count(), { timeout: 10_000 }).toBe(1)
  },
  state: ['orders', 'cart', 'money'],
}

faultMatrix(import.meta.url, [submitAndPay])
