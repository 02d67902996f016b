// Under every kind of network fault: a goods put into the cart and settled up to order confirmation.
import { expect } from 'vitest'
import { faultLog, memberState } from '../faults-support'
import { faultMatrix, once, type FaultJourney } from './harness'
import { PEN, QUIET, openGoods, settle } from './steps'

const MEMBER = 'xiaoming2024'
const PEN_ID = 305
/** the kinds under which the mall added the goods before the reply was lost: the person's next tap adds one more */
const ADDED_THEN_LOST = ['reset', 'truncate']

const addAndSettle: FaultJourney = {
  name: '加入购物车并结算',
  member: MEMBER,
  // a delayed add is slow enough for the person to tap again while it is out
  faults: (kind) => [{ ...once('cart/addcart', kind), ...(kind === 'delay' ? { ms: 2500 } : {}) }, once('order/jiesuan', kind)],
  async run(ctx) {
    await openGoods(ctx, '钢笔', PEN)
    await ctx.retry(() => ctx.tap('加入购物车'), () => ctx.newToast('添加成功'), QUIET)
    // a tap while the add is still out adds nothing
    const pieces = (await memberState(ctx.mall, MEMBER)).cart.lines.filter((l) => l.goodsId === PEN_ID).reduce((n, l) => n + l.num, 0)
    // the faults the service dealt, not the kind the journey was given: a random run deals any kind anywhere
    const addedThenLost = (await faultLog(ctx.mall)).log.some((f) => f.path.includes('cart/addcart') && ADDED_THEN_LOST.includes(f.kind))
    if (addedThenLost) expect(pieces).toBeGreaterThanOrEqual(1)
    else expect(pieces, 'pieces of the pen in the cart').toBe(1)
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
