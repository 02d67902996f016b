// Steps the fault journeys share, each the way a person does it: a search from 主页, a tile of the list,
// a pull on a screen, the welcome slides of a first start, 结算 up to order confirmation.
import { expect } from 'vitest'
import { pull } from '../orders-support'
import { settled } from '../support'
import { passWelcome } from '../fresh-start'
import type { JourneyContext } from './harness'

export { passWelcome, pull }

/** for a step whose failure shows nothing: a person waits a couple of seconds, then taps again */
export const QUIET = { patience: 2000, tries: 5 } as const

export const TOTE = 'Orvane 经典帆布托特包'
export const PEN = 'Orvane 限量版钢笔'

const tileOf = (ctx: JourneyContext, goodsName: string) => ctx.screen().locator('.pl-tile').filter({ hasText: goodsName })

/**
 * From 主页: the word typed into the search box and searched, then the goods' tile tapped on the list. A list
 * that shows nothing is searched again from its own box; details that do not load are reloaded.
 */
export async function openGoods(ctx: JourneyContext, word: string, goodsName: string): Promise<void> {
  await ctx.openTab('主页')
  const box = ctx.screen().locator('input[data-field="homeSearchInput"]')
  await box.fill(word)
  await ctx.retry(async (attempt) => {
    if (attempt === 1) await box.press('Enter')
    else await ctx.screen().locator('.pl-header input').press('Enter')
  }, async () => (await ctx.screenName()) === 'productlist' && (await tileOf(ctx, goodsName).count()) === 1, QUIET)
  await ctx.retry(async (attempt) => {
    if (attempt === 1) await tileOf(ctx, goodsName).click()
    else await ctx.tap('重新加载')
  }, async () => (await ctx.screenName()) === 'productdetails' && (await ctx.screen().locator('.pd-name').count()) > 0 && (await ctx.screen().locator('.pd-name').innerText()) === goodsName)
  await settled(ctx.page)
}

const confirmShown = async (ctx: JourneyContext) =>
  (await ctx.screenName()) === 'tab.confirmorder' && (await ctx.screen().locator('.co-group').count()) > 0

/** 结算 on the cart tab, then order confirmation until its goods show (重新加载 when they do not) */
export async function settle(ctx: JourneyContext): Promise<void> {
  const settleButton = ctx.screen().locator('.cart-footer-settle')
  await expect.poll(() => settleButton.isEnabled(), { timeout: 10_000 }).toBe(true)
  await ctx.retry(async (attempt) => {
    if (attempt === 1) await settleButton.click()
    else await ctx.tap('重新加载')
  }, () => confirmShown(ctx))
}
