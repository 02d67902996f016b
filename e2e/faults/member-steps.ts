// Steps the member-centre and after-sales fault journeys share: what the service holds beyond the member state
// of faults-support (reviews, complaints, the profile), the My page's menus, a photo from the camera or album.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../../server/media'
import { memberState } from '../faults-support'
import type { JourneyContext } from './harness'
import { QUIET } from './steps'

/**
 * A reply of the service's own API for the journey's member, read with a fresh session. The random run faults
 * every API path, this read included: a read that gets no clean reply is made again.
 */
export async function serviceReply<T = unknown>(ctx: JourneyContext, path: string): Promise<T> {
  const token = await ctx.mall.token(ctx.member!)
  let last: unknown
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      const r = await fetch(`${ctx.mall.url}admin/${path}?token=${encodeURIComponent(token)}&callback=cb`, { signal: AbortSignal.timeout(4000) })
      const body = (await r.text()).trim()
      const m = /^cb\(([\s\S]*)\);?$/.exec(body)
      if (r.ok && m) return JSON.parse(m[1]!) as T
      last = `HTTP ${r.status}: ${body.slice(0, 80)}`
    } catch (error) {
      last = error
    }
  }
  throw new Error(`no clean reply to ${path}: ${String(last)}`)
}

/** a tap on an entry of the My page, from wherever the journey is in the My tab */
export async function openFromMy(ctx: JourneyContext, menu: string, screen: string): Promise<void> {
  if ((await ctx.screenName()) !== 'tab.my') await ctx.openTab('我的')
  await ctx.expectScreen('tab.my')
  await ctx.tapText(menu)
  await ctx.expectScreen(screen)
}

/** opens a screen from 我的 and, while what it loads does not come, goes back and opens it again */
export async function openUntil(ctx: JourneyContext, menu: string, screen: string, loaded: () => Promise<boolean>): Promise<void> {
  await ctx.retry(async (attempt) => {
    if (attempt > 1 && (await ctx.screenName()) === screen) await headerBack(ctx)
    await openFromMy(ctx, menu, screen)
  }, loaded, QUIET)
}

/** a tap on a button while its screen is on show; a busy (disabled) button takes no tap, as under a finger */
export async function tapIfFree(ctx: JourneyContext, screen: string, button: Locator): Promise<void> {
  if ((await ctx.screenName()) === screen && (await button.isEnabled())) await button.click()
}

/** the header's back button of the current screen */
export async function headerBack(ctx: JourneyContext): Promise<void> {
  await ctx.screen().getByRole('button', { name: '返回' }).click()
}

/** a small photo of one colour, as the camera or the album hands it over */
export function photo(name: string, rgb: [number, number, number], size = 48) {
  const px = new Uint8Array(size * size * 3)
  for (let i = 0; i < px.length; i += 3) px.set(rgb, i)
  return { name, mimeType: 'image/png', buffer: encodePng(size, size, px) }
}

/** the source sheet's 相机 or 相册, answered with one photo from the file chooser */
export async function choosePhoto(page: Page, source: '相机' | '相册', file: ReturnType<typeof photo>): Promise<void> {
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '选择方式' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText(source, { exact: true }).click()
  await (await chooser).setFiles(file)
}

/** whether a toast of that text is on show */
export const toastShown = async (page: Page, text: string) => (await page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true }).count()) > 0

/** a member's two balances as the service's database holds them, in ten-thousandths of a yuan */
export async function balancesHeld(ctx: JourneyContext, loginName = ctx.member!): Promise<{ voucher: number; mall: number }> {
  const { money } = await memberState(ctx.mall, loginName)
  return { voucher: money.daijin, mall: money.userMoney }
}
