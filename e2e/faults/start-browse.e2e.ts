// Under every kind of network fault: the client's start, first and with a saved session, and browsing from
// 主页 through a search's list to a goods' details.
import { expect } from 'vitest'
import { faultMatrix, once, type FaultJourney } from './harness'
import { QUIET, TOTE, openGoods, passWelcome, pull } from './steps'

const MEMBER = 'xiaoming2024'

const start: FaultJourney = {
  name: '首次启动与带登录状态启动',
  member: MEMBER,
  start: 'own',
  // the first start's goods floors; the saved session's check comes later, on the relaunch
  faults: (kind) => [once('goods/getGoodsRexiao', kind)],
  async run(ctx) {
    const { page } = await ctx.open()
    await passWelcome(page)
    const floors = ctx.screen().locator('.home-floor-title')
    // floors that do not come are pulled for again
    await ctx.retry(async (attempt) => { if (attempt > 1) await pull(page) }, async () => (await floors.count()) > 0, QUIET)

    await ctx.signIn()
    // the client closed and started again: the session comes back from the store, its check faulted
    await ctx.setFaults([once('login/checkToken', ctx.kind)])
    await page.goto(ctx.mall.url)
    await page.reload()
    await ctx.expectScreen('tab.home')
    await ctx.openTab('我的')
    await ctx.expectScreen('tab.my')
    const name = ctx.screen().locator('.my-header-name')
    await ctx.retry(async (attempt) => { if (attempt > 1) await pull(page) }, async () => (await name.textContent()) === MEMBER, QUIET)
    // the cart's badge comes with the member
    await expect.poll(() => page.locator('.tab-bar .tab-badge').count()).toBe(1)
  },
  state: ['cart', 'orders', 'money'],
}

const browse: FaultJourney = {
  name: '从主页搜索到商品详情',
  faults: (kind) => [once('goods/getAllGoodsList', kind), once('goods/getGoodsDetails', kind)],
  async run(ctx) {
    await openGoods(ctx, '托特包', TOTE)
    expect(await ctx.screen().getByRole('button', { name: '加入购物车', exact: true }).isEnabled()).toBe(true)
  },
}

faultMatrix(import.meta.url, [start, browse])
