// Under every kind of network fault: 50 vouchers transferred to another member, and 100 of the mall balance
// withdrawn to a bank card, each confirmed with the SMS code from the outbox. The submission is faulted once;
// the person taps 转出 again with the same form, and in the end the balance went down once.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { balancesHeld, openUntil, tapIfFree } from './member-steps'
import { QUIET } from './steps'
import { units } from './state-checks'

const MEMBER = 'xiaoming2024'
const PHONE = '13800138000'

const field = (ctx: JourneyContext, name: string) => ctx.screen().locator(`[data-field="${name}"]`)

/** the latest money code the outbox holds for the phone: the SMS the person's phone received */
async function codeSentTo(ctx: JourneyContext, phone: string): Promise<string> {
  const r = await fetch(`${ctx.mall.url}dev/sms.json?phone=${phone}`)
  const latest = ((await r.json()) as { messages: { code: string; purpose: string }[] }).messages[0]
  return latest?.purpose === 'money' ? latest.code : ''
}

/**
 * 获取验证码 until the SMS comes (a code that came with its reply lost counts: the phone has it), the code typed
 * in, and a tap on the balance so that the keyboard goes
 */
async function confirmWithCode(ctx: JourneyContext, codeField: string): Promise<void> {
  const button = ctx.screen().locator('.money-sms')
  const form = (await ctx.screenName())!
  // done once the code came and the screen answered with its toast (sent, or too soon after a code whose reply was lost)
  await ctx.retry(() => tapIfFree(ctx, form, button), async () =>
    (await codeSentTo(ctx, PHONE)) !== '' && (await ctx.page.locator('.van-toast').filter({ visible: true }).count()) > 0, QUIET)
  await field(ctx, codeField).fill(await codeSentTo(ctx, PHONE))
  await ctx.screen().locator('[data-balance]').click()
}

/** 转出 tapped until the screen goes back to 我的, as often as a person would; a busy button is tapped once it is free */
async function submitUntilBack(ctx: JourneyContext): Promise<void> {
  const form = await ctx.screenName()
  const submit = ctx.screen().locator('.money-submit')
  await expect.poll(() => submit.isEnabled()).toBe(true)
  await ctx.retry(() => tapIfFree(ctx, form!, submit), async () => (await ctx.screenName()) === 'tab.my', QUIET)
}

const shownOnMy = (page: Page, amount: string) => page.locator('section.screen.current').getByText(amount, { exact: true }).count()

const transfer: FaultJourney = {
  name: '转出代金券',
  member: MEMBER,
  faults: (kind) => [once('User/exchangeDaijin', kind)],
  async run(ctx) {
    await openUntil(ctx, '转出代金券', 'tab.exchangejifen', async () =>
      (await ctx.screen().locator('[data-balance]').textContent()) === '202.0000' && (await field(ctx, 'phone').inputValue()) === PHONE)
    await field(ctx, 'username').fill('zhangjianguo66')
    await field(ctx, 'number').fill('50')
    await confirmWithCode(ctx, 'yzm')
    await submitUntilBack(ctx)
    await expect.poll(() => shownOnMy(ctx.page, '152.00'), { message: 'the vouchers on 我的' }).toBe(1)
    expect((await balancesHeld(ctx)).voucher, 'the vouchers the service holds: 50 gone, once').toBe(units('152'))
    expect((await balancesHeld(ctx, 'zhangjianguo66')).voucher, 'the recipient\'s vouchers: 50 more, once').toBe(units('100'))
  },
  state: ['money'],
}

const withdrawal: FaultJourney = {
  name: '余额提现',
  member: MEMBER,
  faults: (kind) => [once('user/doyuetixian', kind)],
  async run(ctx) {
    await openUntil(ctx, '提现', 'tab.tixian', async () =>
      (await ctx.screen().locator('[data-balance]').textContent()) === '12,345.60' && (await field(ctx, 'userPhone').inputValue()) === PHONE)
    await field(ctx, 'bank_name').fill('小明')
    await field(ctx, 'bank_type').fill('中国建设银行')
    await field(ctx, 'bank_NO').fill('6217000010001234567')
    await field(ctx, 'number').fill('100')
    await confirmWithCode(ctx, 'code')
    await submitUntilBack(ctx)
    await expect.poll(() => shownOnMy(ctx.page, '12,245.60'), { message: 'the mall balance on 我的' }).toBe(1)
    expect((await balancesHeld(ctx)).mall, 'the mall balance the service holds: 100 gone, once').toBe(units('12245.60'))
  },
  state: ['money'],
}

faultMatrix(import.meta.url, [transfer, withdrawal])
