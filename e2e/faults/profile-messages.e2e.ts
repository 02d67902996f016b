// Under every kind of network fault: the avatar replaced with a photo and the QQ number changed on the profile,
// and the mall messages listed and two of them deleted with a swipe, one right after the other. Each key request
// is faulted once; the person tries again as a person does, and the screens end as the service holds the member.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { swipe } from '../support'
import { faultMatrix, once, type FaultJourney, type JourneyContext } from './harness'
import { choosePhoto, headerBack, openFromMy, openUntil, photo, serviceReply, tapIfFree } from './member-steps'
import { QUIET } from './steps'

const MEMBER = 'xiaoming2024'
const QQ = '0012345'

const profile: FaultJourney = {
  name: '更换头像并修改QQ',
  member: MEMBER,
  faults: (kind) => [once('User/changePhoto', kind), once('user/editUser', kind)],
  async run(ctx) {
    await ctx.screen().getByAltText('头像').click()
    await ctx.expectScreen('tab.persondata')
    const row = (label: string) => ctx.screen().locator('.profile-row').filter({ has: ctx.page.getByText(label, { exact: true }) })
    const avatar = ctx.screen().getByAltText('头像')
    const before = await avatar.getAttribute('src')
    await ctx.retry(async () => {
      await row('头像').click()
      await choosePhoto(ctx.page, '相机', photo('me.png', [90, 120, 150], 64))
    }, async () => {
      const src = await avatar.getAttribute('src')
      return src !== before && /\/Upload\/image\//.test(src ?? '') && (await ctx.page.locator('.loading-mask').count()) === 0
    })

    await row('用户QQ').click()
    await ctx.expectScreen('tab.changeqq')
    await ctx.screen().getByPlaceholder('输入新QQ号码').fill(QQ)
    await ctx.retry(() => tapIfFree(ctx, 'tab.changeqq', ctx.screen().getByRole('button', { name: '保存' })), async () => (await ctx.screenName()) === 'tab.persondata')
    await expect.poll(() => row('用户QQ').locator('.profile-value').textContent()).toBe(QQ)

    const { user } = await serviceReply<{ user: { userPhoto: string; userQQ: string } }>(ctx, 'login/checkToken')
    expect(user.userQQ, 'the QQ number the service holds').toBe(QQ)
    const shown = (await avatar.getAttribute('src'))!
    expect(shown.endsWith('/' + user.userPhoto), `the avatar shown ${shown} is the service's ${user.userPhoto}`).toBe(true)
    await headerBack(ctx)
    await ctx.expectScreen('tab.my')
    await expect.poll(() => ctx.screen().getByAltText('头像').getAttribute('src'), { message: 'the avatar on 我的' }).toBe(shown)
  },
}

/** swipes the row to the left and taps its 删除 */
async function deleteRow(ctx: JourneyContext, row: Locator): Promise<void> {
  await row.waitFor({ state: 'visible' })
  // a row still sliding in (or a swiped row closing) is touched once it stands
  await ctx.screen().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))))
  const box = (await row.boundingBox())!
  await swipe(ctx.page, { fromX: 330, toX: 60, y: box.y + box.height / 2 })
  await row.getByRole('button', { name: '删除' }).click()
}

const messages: FaultJourney = {
  name: '商城消息列表与删除',
  member: MEMBER,
  // under reorder the first deletion's reply is held past the second one's, which the person sends within about a second
  faults: (kind) => [once('user/messages', kind), { ...once('user/delMessages', kind), ...(kind === 'reorder' ? { ms: 2500 } : {}) }],
  async run(ctx) {
    const rows = ctx.screen().locator('.news-row')
    const listed = async () => (await ctx.screenName()) === 'tab.mallNews' && (await rows.count()) > 0
    // a list that does not come is opened again from 我的
    await openUntil(ctx, '商城消息', 'tab.mallNews', listed)

    // two messages deleted one right after the other (under reorder the second one's reply comes first)
    const texts = (await rows.locator('.news-row-text').allTextContents()).slice(0, 2)
    const rowsOf = texts.map((t) => rows.filter({ hasText: t }))
    await ctx.retry(async () => {
      // told a deletion failed, the person opens the list again to see what became of the messages
      if (ctx.seen.at(-1) === '删除失败') {
        await headerBack(ctx)
        await openFromMy(ctx, '商城消息', 'tab.mallNews')
        await expect.poll(() => rows.count()).toBeGreaterThan(0)
      }
      for (const row of rowsOf) if (await row.count()) await deleteRow(ctx, row)
    }, async () => (await listed()) && (await Promise.all(rowsOf.map((r) => r.count()))).every((n) => n === 0), QUIET)
  },
  state: ['messages'],
}

faultMatrix(import.meta.url, [profile, messages])
