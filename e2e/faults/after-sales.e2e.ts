// Under every kind of network fault: a goods line of a received order reviewed, and a received order complained
// about with a photo. The submission is faulted once; the person tries again as the screen invites, and in the
// end the service holds one review or one complaint, which the lists on the screens show.
import { expect } from 'vitest'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { choosePhoto, headerBack, openFromMy, openUntil, photo, serviceReply, tapIfFree, toastShown } from './member-steps'
import { pull, QUIET } from './steps'

const MEMBER = 'xiaoming2024'
const REVIEW_TEXT = '包装完好，做工精细'
const COMPLAINT_TEXT = '外包装破损，商品有划痕'
/** the service's refusal of a line reviewed before: what a person reads when a review that seemed lost went through */
const REVIEWED_BEFORE = '该商品已评价'

/** 已签收 on 我的; a list that does not come is pulled for again */
async function openReceivedOrders(ctx: JourneyContext): Promise<void> {
  await openFromMy(ctx, '已签收', 'tab.noship')
  await ctx.retry(async (attempt) => { if (attempt > 1) await pull(ctx.page) }, async () => (await ctx.screen().locator('.order-card').count()) > 0, QUIET)
}

const review: FaultJourney = {
  name: '评价已签收订单的商品',
  member: MEMBER,
  faults: (kind) => [once('pingjia/addGoodsAppraises', kind)],
  async run(ctx) {
    await openReceivedOrders(ctx)
    const button = ctx.screen().locator('.order-line-review:not([disabled])').first()
    await expect.poll(() => button.textContent()).toBe('评价')
    const orderId = await button.locator('xpath=ancestor::*[@data-order][1]').getAttribute('data-order')
    const goodsName = (await button.locator('xpath=ancestor::div[contains(@class, "order-line")][1]').locator('.order-line-name').textContent())!
    await button.click()
    await ctx.expectScreen('tab.assess')
    const form = ctx.screen()
    await form.getByPlaceholder('对我评价一下吧').fill(REVIEW_TEXT)
    for (const [row, stars] of [['描述相符', '5星'], ['物流服务', '4星'], ['服务态度', '5星']] as const) {
      await form.getByRole('radiogroup', { name: row }).getByRole('radio', { name: stars }).click()
    }
    await ctx.retry(() => tapIfFree(ctx, 'tab.assess', form.getByRole('button', { name: '发表评价' })), async () => (await ctx.screenName()) === 'tab.noship' || toastShown(ctx.page, REVIEWED_BEFORE))
    // told that the line was reviewed already, the person goes back to the list
    if ((await ctx.screenName()) === 'tab.assess') await headerBack(ctx)
    await ctx.expectScreen('tab.noship')
    const line = ctx.screen().locator(`.order-card[data-order="${orderId}"] .order-line`).filter({ hasText: goodsName }).locator('.order-line-review')
    await expect.poll(() => line.first().textContent(), { message: 'the reviewed line on the order list' }).toBe('已评价')

    await headerBack(ctx)
    const held = await serviceReply<{ data: { content: string }[] }>(ctx, 'pingjia/getAppraisesList')
    expect(held.data.filter((r) => r.content === REVIEW_TEXT), 'the reviews the service holds').toHaveLength(1)
    const shown = () => ctx.screen().locator('.em-content').allTextContents()
    await openUntil(ctx, '评价管理', 'tab.evaluationmanagement', async () => (await shown()).length > 0)
    expect(await shown(), '评价管理').toEqual(held.data.map((r) => r.content))
  },
}

const complaint: FaultJourney = {
  name: '带照片投诉已签收订单',
  member: MEMBER,
  faults: (kind) => [once('complains/saveComplain', kind)],
  async run(ctx) {
    await openReceivedOrders(ctx)
    const card = ctx.screen().locator('.order-card').filter({ has: ctx.page.getByRole('button', { name: '投诉' }) }).first()
    await card.getByRole('button', { name: '投诉' }).click()
    await ctx.expectScreen('tab.complainorder_input')
    const form = ctx.screen()
    await form.getByPlaceholder('请填写投诉内容').fill(COMPLAINT_TEXT)
    await form.getByRole('button', { name: '添加图片' }).click()
    await choosePhoto(ctx.page, '相册', photo('scratch.png', [200, 70, 60]))
    await expect.poll(() => form.locator('.co-photo img').count()).toBe(1)
    await ctx.retry(() => tapIfFree(ctx, 'tab.complainorder_input', form.getByRole('button', { name: '发布' })), async () => (await ctx.screenName()) === 'tab.noship')

    await headerBack(ctx)
    const held = await serviceReply<{ data?: { complainContent: string }[] }>(ctx, 'Complains/queryUserComplain')
    const contents = (held.data ?? []).map((c) => c.complainContent)
    expect(contents.filter((c) => c === COMPLAINT_TEXT), 'the complaints the service holds').toHaveLength(1)
    const blocks = ctx.screen().locator('.cl-block')
    await openUntil(ctx, '投诉订单', 'tab.complaintorder', async () => (await blocks.count()) > 0)
    expect((await blocks.allInnerTexts()).map((t) => contents.find((c) => t.includes(c)) ?? t), '投诉订单').toEqual(contents)
  },
}

faultMatrix(import.meta.url, [review, complaint])
