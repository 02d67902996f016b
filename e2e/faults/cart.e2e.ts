// Under every kind of network fault: a goods put into the cart and settled up to order confirmation.
import { expect } from 'vitest'
import { faultMatrix, once, type FaultJourney } from './harness'
import { PEN, QUIET, openGoods, settle } from './steps'

const MEMBER = 'xiaoming2024'

const addAndSettle: FaultJourney = {
  name: '加入购物车并结算',
  member: MEMBER,
  faults: (kind) => [once('cart/addcart', kind), once('order/jiesuan', kind)],
  async run(ctx) {
    await openGoods(ctx, '钢笔', PEN)
    await ctx.retry(() => ctx.tap('加入购物车'), () => ctx.newToast('添加成功'), QUIET)
    await ctx.tap('返回')
    await ctx.expectScreen('productlist')
    await ctx.tap('返回')
    await ctx.expectScreen('tab.home')
    await ctx.openTab('购物车')
    await ctx.expectScreen('tab.shopcart')
    const penLine = ctx.screen().locator('.cart-line').filter({ hasText: PEN })
    await expect.poll(() => penLine.count(), { timeout: 10_000 }).toBe(1)
    const box = penLine.locator('[role="checkbox"]').first()
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    await settle(ctx)
    expect(await ctx.screen().locator('.co-group').filter({ hasText: PEN }).count()).toBe(1)
  },
  state: ['cart'],
}

faultMatrix(import.meta.url, [addAndSettle])
