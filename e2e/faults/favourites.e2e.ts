// Under every kind of network fault: a goods made a favourite, its shop followed, and the goods taken off the
// favourites again.
import { expect } from 'vitest'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { openGoods } from './steps'

const MEMBER = 'xiaoming2024'

const goodsFavourite = (ctx: JourneyContext) => ctx.screen().getByRole('button', { name: '已收藏', exact: true })
const shopFollowed = (ctx: JourneyContext) => ctx.screen().getByRole('button', { name: '已关注店铺', exact: true })
// a goods of a shop the member does not follow yet
const PEN = '知行 入门中性笔 2025新款'
const favouriteRow = (ctx: JourneyContext) => ctx.screen().locator('.fav-goods').filter({ hasText: PEN })

const favourites: FaultJourney = {
  name: '收藏商品、关注店铺并取消收藏',
  member: MEMBER,
  faults: (kind) => [once('Favorites/seeGood', kind), once('Favorites/seeShop', kind)],
  async run(ctx) {
    await openGoods(ctx, '中性笔', PEN)
    await ctx.retry(async () => { if (!(await goodsFavourite(ctx).count())) await ctx.tap('收藏') }, async () => (await goodsFavourite(ctx).count()) === 1)
    await ctx.retry(async () => { if (!(await shopFollowed(ctx).count())) await ctx.tap('关注店铺') }, async () => (await shopFollowed(ctx).count()) === 1)

    // on 我的: the goods among the followed ones, taken off again in the edit mode
    await ctx.setFaults([once('Favorites/cancelSeed', ctx.kind)])
    await ctx.tap('返回')
    await ctx.expectScreen('productlist')
    await ctx.tap('返回')
    await ctx.openTab('我的')
    await ctx.tapText('我关注的宝贝')
    await ctx.expectScreen('baby')
    await expect.poll(() => favouriteRow(ctx).count(), { timeout: 10_000 }).toBe(1)
    await ctx.tap('编辑')
    await ctx.retry(async () => {
      if (await favouriteRow(ctx).count()) await ctx.tap('删除 ' + PEN)
    }, async () => (await favouriteRow(ctx).count()) === 0)
    await ctx.tap('完成')
  },
  state: ['favourites'],
}

faultMatrix(import.meta.url, [favourites])
