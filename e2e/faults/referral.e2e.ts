// Under every kind of network fault: the referral programme entered with the head office's code, and an
// application for a new member unit sent. The entry and the application are each faulted once; the person taps
// again, and the new unit is listed once under 会员.
import { expect } from 'vitest'
import { REFERRAL_HEAD_OFFICE_CODE } from '../../server/seeds/common'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { headerBack, openFromMy, tapIfFree } from './member-steps'
import { QUIET } from './steps'

const NEW_UNIT = '浦东新会员'

const names = (ctx: JourneyContext) => ctx.screen().locator('.ref-row-name').allTextContents()

/** the code typed and 进入, until the overview shows its units; an overview that does not come is entered again */
async function enter(ctx: JourneyContext): Promise<void> {
  const code = ctx.screen().locator('[data-field="randCode"]')
  await ctx.retry(async () => {
    if ((await ctx.screenName()) === 'tab.my-recommend') await headerBack(ctx)
    if ((await ctx.screenName()) !== 'tab.login-tuijian') return
    if ((await code.inputValue()) === '') await code.fill(REFERRAL_HEAD_OFFICE_CODE)
    await tapIfFree(ctx, 'tab.login-tuijian', ctx.screen().getByRole('button', { name: '进入' }))
  }, async () => (await ctx.screenName()) === 'tab.my-recommend' && (await names(ctx)).length > 0, QUIET)
}

const referral: FaultJourney = {
  name: '进入我的推荐并提交申请',
  member: 'xiaoming2024',
  faults: (kind) => [once('Relation/login', kind), once('Relation/submit', kind)],
  async run(ctx) {
    await openFromMy(ctx, '我的推荐', 'tab.login-tuijian')
    await enter(ctx)
    expect(await names(ctx)).toEqual(['华东子公司', '华南子公司'])

    await ctx.tap('申请')
    await ctx.expectScreen('tab.enter-application-info')
    const form = ctx.screen()
    await form.locator('[data-field="phone"]').fill('13812345678')
    await form.locator('[data-field="name"]').fill(NEW_UNIT)
    await form.locator('[data-field="tuijian"]').fill('张建国')
    await form.locator('[data-field="upCompany"]').fill('上海分公司')
    await form.locator('[data-field="level"]').selectOption({ label: '会员' })
    const confirm = form.getByRole('button', { name: '确定' })
    await ctx.retry(() => tapIfFree(ctx, 'tab.enter-application-info', confirm), async () => (await ctx.screenName()) === 'tab.my-recommend', QUIET)

    const members = () => ctx.screen().getByRole('tab', { name: '会员', exact: true }).click()
    await ctx.retry(async (attempt) => {
      if (attempt > 1) {
        await headerBack(ctx)
        await enter(ctx)
      }
      await members()
    }, async () => (await names(ctx)).includes(NEW_UNIT), QUIET)
    expect((await names(ctx)).filter((n) => n === NEW_UNIT), 'the new unit under 会员').toEqual([NEW_UNIT])
  },
}

faultMatrix(import.meta.url, [referral])
