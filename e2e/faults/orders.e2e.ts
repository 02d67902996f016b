// Under every kind of network fault: an order cancelled, a shipped one confirmed as received and a paid one
// refunded.
import { expect } from 'vitest'
import { card, openOrders, tabTo } from '../orders-support'
import { memberState } from '../faults-support'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { QUIET, pull } from './steps'

const MEMBER = 'xiaoming2024'

const stateOf = (ctx: JourneyContext) => memberState(ctx.mall, MEMBER)

/** the list of the tab shows the order, or no longer does */
const shows = async (ctx: JourneyContext, orderId: number) => (await card(ctx.page, orderId).count()) > 0

/**
 * An order's button tapped, and its question answered with 确定, until the order leaves the list. A card
 * that stays after an answer the person did not get is pulled for anew.
 */
async function actOn(ctx: JourneyContext, orderId: number, button: string, question: string): Promise<void> {
  await ctx.retry(async () => {
    if (!(await shows(ctx, orderId))) return
    if ((await ctx.page.getByText(question).count()) === 0) {
      await card(ctx.page, orderId).getByRole('button', { name: button, exact: true }).click()
    }
    await expect.poll(() => ctx.page.getByText(question).isVisible()).toBe(true)
    await ctx.tap('确定')
  }, async () => !(await shows(ctx, orderId)), QUIET)
}

const orderActions: FaultJourney = {
  name: '取消订单、确认收货与退款',
  member: MEMBER,
  faults: (kind) => [once('order/orderCancel', kind)],
  async run(ctx) {
    const { page } = ctx
    const before = await stateOf(ctx)
    const unpaid = before.orders.find((o) => o.orderStatus === -2)
    const paid = before.orders.filter((o) => [0, 1, 2].includes(o.orderStatus))
    expect(unpaid && paid.length >= 2, 'the seeded member has an order awaiting payment and two paid ones').toBe(true)

    await openOrders(page, '待付款')
    await expect.poll(() => shows(ctx, unpaid!.orderId), { timeout: 10_000 }).toBe(true)
    await actOn(ctx, unpaid!.orderId, '取消订单', '确定取消此订单？')

    // the shop ships a paid order meanwhile; the member pulls 配送中 and confirms its receipt
    await ctx.setFaults([once('order/orderConfirm', ctx.kind)])
    const shipped = await fetch(`${ctx.mall.url}dev/ship?orderId=${paid[0]!.orderId}`, { method: 'POST', headers: { accept: 'application/json' } })
    expect(shipped.status).toBe(200)
    await tabTo(page, '配送中')
    await ctx.retry(() => pull(page), () => shows(ctx, paid[0]!.orderId), QUIET)
    await actOn(ctx, paid[0]!.orderId, '确认收货', '您确定要收货吗？')

    // another paid order refunded from 待发货, with a reason
    await ctx.setFaults([once('order/orderConfirm', ctx.kind)])
    await tabTo(page, '待发货')
    const refunded = paid[1]!.orderId
    await expect.poll(() => shows(ctx, refunded), { timeout: 10_000 }).toBe(true)
    const form = () => ctx.screen().locator('[data-field="jushouliyou"]')
    const openForm = async () => {
      await card(page, refunded).getByRole('button', { name: '退款', exact: true }).click()
      await ctx.expectScreen('tab.jushoutuihuo')
      await form().fill('拍错了规格')
    }
    await openForm()
    // refused, the person goes back to the list to see where the order is; still listed, they ask again
    await ctx.retry(async () => {
      if ((await ctx.screenName()) === 'tab.jushoutuihuo') {
        if (ctx.seen.at(-1) === '退款申请失败') await ctx.tap('返回')
        else await ctx.screen().getByRole('button', { name: '确定', exact: true }).click()
      } else if (await shows(ctx, refunded)) {
        await openForm()
        await ctx.screen().getByRole('button', { name: '确定', exact: true }).click()
      }
    }, async () => (await ctx.screenName()) === 'tab.noship' && !(await shows(ctx, refunded)), QUIET)
  },
  state: ['orders', 'money'],
}

faultMatrix(import.meta.url, [orderActions])
