// Under every kind of network fault: the referral programme entered with the head office's code, and an
// application for a new member unit sent. The entry and the application are each faulted once; the person taps
// again, and the new unit is listed once under 会员.
import { expect } from 'vitest'
import { REFERRAL_HEAD_OFFICE_CODE } from '../../server/seeds/common'
import { faultMatrix, once, type FaultJourney } from './harness'
import { openFromMy, QUIET_PATIENCE } from './member-steps'

const NEW_UNIT = '浦东新会员'

const referral: FaultJourney = {
  name: '进入我的推荐并提交申请',
  member: 'xiaoming2024',
  faults: (kind) => [once('Relation/login', kind), once('Relation/submit', kind)],
  async run(ctx) {
    await openFromMy(ctx, '我的推荐', 'tab.login-tuijian')
    await ctx.screen().locator('[data-field="randCode"]').fill(REFERRAL_HEAD_OFFICE_CODE)
    await ctx.retry(async () => {
      if ((await ctx.screenName()) === 'tab.login-tuijian') await ctx.tap('进入')
    }, async () => (await ctx.screenName()) === 'tab.my-recommend', QUIET_PATIENCE)
    const names = () => ctx.screen().locator('.ref-row-name').allTextContents()
    await expect.poll(names).toEqual(['华东子公司', '华南子公司'])

    await ctx.tap('申请')
    await ctx.expectScreen('tab.enter-application-info')
    const form = ctx.screen()
    await form.locator('[data-field="phone"]').fill('13812345678')
    await form.locator('[data-field="name"]').fill(NEW_UNIT)
    await form.locator('[data-field="tuijian"]').fill('张建国')
    await form.locator('[data-field="upCompany"]').fill('上海分公司')
    await form.locator('[data-field="level"]').selectOption({ label: '会员' })
    await ctx.retry(async () => {
      if ((await ctx.screenName()) === 'tab.enter-application-info') await ctx.tap('确定')
    }, async () => (await ctx.screenName()) === 'tab.my-recommend', QUIET_PATIENCE)

    await ctx.screen().getByRole('tab', { name: '会员', exact: true }).click()
    await expect.poll(async () => (await names()).filter((n) => n === NEW_UNIT), { message: 'the new unit under 会员' }).toEqual([NEW_UNIT])
  },
}

faultMatrix(import.meta.url, [referral])
