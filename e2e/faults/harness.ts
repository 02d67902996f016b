// The fault journey matrix: every main journey of a member under every kind of network fault, each on a fresh
// mall service and a fresh phone, and afterwards the same checks of what the person is left with.
//
// A journey file lists its journeys and hands them to `faultMatrix(import.meta.url, journeys)`, which makes one
// test per journey and fault kind:
//
//   1. a fresh mall service (new database, client request limit 3 s) and a fresh phone: a first start through
//      the welcome slides to 主页 — or, for `start: 'own'`, nothing, and the journey opens the phone itself with
//      `ctx.open(stored)` (a start with a saved session, say);
//   2. `member` signed in through 我的, as a person does;
//   3. `faults(kind)` set on the service (`once(match, kind)` makes the usual rule: the journey's key request,
//      faulted once, with the harness's timing for the slow kinds);
//   4. `run(ctx)`: the person's path, with the retry a person makes after an error or after nothing happened
//      (`ctx.retry`);
//   5. each rule of step 3 must have been hit, or the test proves nothing;
//   6. `checkAfter(ctx, journey)`, with the faults cleared: no page error or unhandled rejection, a screen that
//      shows something, no overlay or busy indicator left open, a back key that still works, and the client's
//      state equal to the database's (`state`), read from the screens a person taps through to.
//
// JourneyContext helpers (all act on what a person sees):
//   screen()            the current screen (`section.screen.current`)
//   screenName()        its name (`data-screen`)
//   expectScreen(name)  waits for a screen
//   tap(name)           taps the visible button of that name (an overlay's before the screen's)
//   tapText(text)       taps a visible text of the current screen
//   openTab(tab)        taps a tab of the tab bar
//   signIn(name?)       signs in through 我的 (the journey's member by default)
//   expectToast(text)   waits for a toast of that text
//   newToast(text)      whether a toast of that text came since the current attempt of `retry` began
//   retry(act, done)    the person's attempts: act, then wait until done, an error shown or nothing happening;
//                       again while not done; returns what the person saw after each failed attempt
//   open(stored?)       opens the phone on the mall (for `start: 'own'`), `stored` written into the local store
//   setFaults(rules)    replaces the faults for a later step of the journey (the ones before must have been hit)
//   seen                what the person saw after each failed attempt (toasts, error lines, '(nothing)')
//
// `retry` waits `patience` ms (default: the client's request limit and a little more) before trying again when
// nothing showed; for a step whose failure shows nothing, `{ patience: 2000, tries: 5 }` is closer to a person
// (and a tap while the first request is still out checks that the button then does nothing). Also exported:
// `backToTabBar(page)` (the back key until the tab bar shows), `units(text)` (an amount in ten-thousandths of a
// yuan), `openOverlays(page)` (what is left open, described).
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { FAULT_KINDS, clearFaults, faultState, setFaults, type FaultKind, type FaultRule } from '../faults-support'
import { freshStart } from '../fresh-start'
import { openTab as openTabOf, signInThroughMyTab } from '../favourites-support'
import { currentScreen, launchBrowser, openPhone, pressBack, screenshot, startMall, type Mall, type Phone } from '../support'
import { checkState, type StateArea } from './state-checks'

export type { FaultKind, FaultRule } from '../faults-support'
export { backToTabBar, units, type StateArea } from './state-checks'

export interface JourneyContext {
  mall: Mall
  browser: Browser
  phone: Phone
  page: Page
  kind: FaultKind
  member?: string
  /** what the person saw after each failed attempt of `retry` */
  seen: string[]
  screen(): Locator
  screenName(): Promise<string | null>
  expectScreen(name: string, timeout?: number): Promise<void>
  tap(name: string): Promise<void>
  tapText(text: string): Promise<void>
  openTab(tab: '主页' | '分类' | '购物车' | '我的'): Promise<void>
  signIn(loginName?: string): Promise<void>
  expectToast(text: string, timeout?: number): Promise<void>
  /** whether a toast of that text came up since the current attempt of `retry` began */
  newToast(text: string): Promise<boolean>
  retry(act: (attempt: number) => Promise<void>, done: () => Promise<boolean>, options?: RetryOptions): Promise<string[]>
  open(stored?: Record<string, string>): Promise<Phone>
  /** replaces the faults mid-journey (a later step's request); each rule set before must have been hit */
  setFaults(rules: FaultRule[]): Promise<void>
}

export interface RetryOptions {
  /** attempts in all, the first one included */
  tries?: number
  /** how long a person waits for something to happen before trying again, ms */
  patience?: number
}

export interface FaultJourney {
  name: string
  /** loginName of a seeded member signed in through 我的 before the faults are set */
  member?: string
  /** 'fresh' (the default): a first start through the welcome slides; 'own': `run` opens the phone with `ctx.open` */
  start?: 'fresh' | 'own'
  /** which of the journey's requests get the fault */
  faults(kind: FaultKind): FaultRule[]
  /** the person's path, the retries included */
  run(ctx: JourneyContext): Promise<void>
  /** what `checkAfter` compares with the database, from the screens */
  state?: StateArea[]
}

/** how long the slow kinds hold a reply: past a person's first glance, well inside the client's 3 s limit */
export const SLOW_MS = 800

/** The usual rule: requests whose path matches `match`, faulted once. */
export function once(match: string, kind: FaultKind, times = 1): FaultRule {
  const slow = kind === 'delay' || kind === 'trickle' || kind === 'reorder'
  return { match, kind, times, ...(slow ? { ms: SLOW_MS } : {}) }
}

/** the client's request limit under the matrix: a dropped request ends after 3 s instead of 20 */
export const REQUEST_TIMEOUT_MS = 3000
const UNHANDLED = '[unhandled rejection]'

/** turns an unhandled rejection into a console error the phone collects */
function reportUnhandled(marker: string) {
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason as { stack?: string; message?: string } | undefined
    console.error(`${marker} ${r?.stack ?? r?.message ?? String(e.reason)}`)
  })
}

/** One test per journey and fault kind, each on a fresh mall service and a fresh phone. */
export function faultMatrix(file: string, journeys: FaultJourney[], kinds: readonly FaultKind[] = FAULT_KINDS): void {
  let browser: Browser | undefined
  beforeAll(async () => { browser = await launchBrowser() })
  afterAll(async () => { await browser?.close() })

  const title = basename(file.startsWith('file:') ? fileURLToPath(file) : file).replace(/\.e2e\.ts$/, '')
  describe(title, () => {
    for (const journey of journeys) {
      describe(journey.name, () => {
        for (const kind of kinds) {
          it(kind, async () => {
            const mall = await startMall({ MALL_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) })
            let ctx: JourneyContext | undefined
            try {
              ctx = makeContext(mall, browser!, kind, journey.member)
              if ((journey.start ?? 'fresh') === 'fresh') {
                await adopt(ctx, await freshStart(browser!, mall.url))
                if (journey.member) await ctx.signIn()
              }
              await ctx.setFaults(journey.faults(kind))
              await journey.run(ctx)
              await expectHit(mall)
              await checkAfter(ctx, journey)
            } catch (error) {
              if (ctx?.page) await screenshot(ctx.page, `faults-${title}-${journey.name}-${kind}`).catch(() => {})
              // what the service dealt, to read beside the failure
              const dealt = await faultState(mall).catch(() => null)
              console.log(`${journey.name} · ${kind}: faults dealt ${JSON.stringify(dealt?.log ?? null)}; the person saw ${JSON.stringify(ctx?.seen ?? [])}`)
              throw error
            } finally {
              await ctx?.phone?.context.close().catch(() => {})
              await mall.stop()
            }
          }, 60_000)
        }
      })
    }
  })
}

/** each rule on the service now must have been hit: a fault that never happened proves nothing */
async function expectHit(mall: Mall): Promise<void> {
  const { rules } = await faultState(mall)
  for (const rule of rules) expect(rule.hits, `the fault ${rule.kind} on ${rule.match} was never hit`).toBeGreaterThan(0)
}

/** takes a phone into the context and reports its unhandled rejections from now on */
async function adopt(ctx: JourneyContext, phone: Phone): Promise<Phone> {
  ctx.phone = phone
  ctx.page = phone.page
  await phone.context.addInitScript(reportUnhandled, UNHANDLED)
  await phone.page.evaluate(reportUnhandled, UNHANDLED)
  return phone
}

function makeContext(mall: Mall, browser: Browser, kind: FaultKind, member: string | undefined): JourneyContext {
  const ctx: JourneyContext = {
    mall, browser, kind, member,
    phone: undefined as unknown as Phone,
    page: undefined as unknown as Page,
    seen: [],
    screen: () => currentScreen(ctx.page),
    screenName: () => currentScreen(ctx.page).getAttribute('data-screen'),
    async expectScreen(name, timeout = 10_000) {
      await expect.poll(() => ctx.screenName(), { timeout }).toBe(name)
    },
    async tap(name) {
      const target = ctx.page.getByRole('button', { name, exact: true }).filter({ visible: true }).last()
      await target.click()
    },
    async tapText(text) {
      await currentScreen(ctx.page).getByText(text, { exact: true }).filter({ visible: true }).first().click()
    },
    openTab: (tab) => openTabOf(ctx.page, tab),
    async signIn(loginName = member) {
      if (!loginName) throw new Error('no member to sign in')
      await signInThroughMyTab(ctx.page, loginName)
    },
    async expectToast(text, timeout = 8000) {
      await expect.poll(() => ctx.page.locator('.van-toast').getByText(text, { exact: true }).count(), { timeout }).toBeGreaterThan(0)
    },
    newToast: async (text) => (await ctx.page.locator('.van-toast:not([data-fm-seen])').getByText(text, { exact: true }).count()) > 0,
    retry: (act, done, options) => retry(ctx, act, done, options),
    async open(stored = {}) {
      // the phone opens on a blank page first, so that the rejection report is in place before the client starts
      const phone = await openPhone(browser, 'about:blank', stored)
      await phone.context.addInitScript(reportUnhandled, UNHANDLED)
      phone.errors.length = 0
      ctx.phone = phone
      ctx.page = phone.page
      await phone.page.goto(mall.url)
      return phone
    },
    async setFaults(rules) {
      await expectHit(mall)
      await setFaults(mall, rules)
    },
  }
  return ctx
}

/** marks the toasts and error lines on show now, so that only later ones count as what an attempt brought */
const markShown = (page: Page) => page.evaluate(() => {
  for (const el of document.querySelectorAll('.van-toast, [role="alert"]')) el.setAttribute('data-fm-seen', '1')
})

/** a toast or error line that came up since the last mark, if one is on show */
const newFailure = (page: Page) => page.evaluate(() => {
  const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
  for (const el of document.querySelectorAll('.van-toast:not([data-fm-seen]), section.screen.current [role="alert"]:not([data-fm-seen]), [data-overlay] [role="alert"]:not([data-fm-seen])')) {
    const text = (el as HTMLElement).innerText.trim()
    if (text && shown(el)) return text
  }
  return null
})

async function retry(ctx: JourneyContext, act: (attempt: number) => Promise<void>, done: () => Promise<boolean>, { tries = 4, patience = REQUEST_TIMEOUT_MS + 700 }: RetryOptions = {}): Promise<string[]> {
  const seen: string[] = []
  for (let attempt = 1; attempt <= tries; attempt++) {
    await markShown(ctx.page)
    await act(attempt)
    const deadline = Date.now() + patience
    let failure: string | null = null
    for (;;) {
      if (await done()) return seen
      const shown = await newFailure(ctx.page)
      if (shown) {
        // a toast that came with success: give the screen a moment to show the success too
        const grace = Date.now() + 700
        while (Date.now() < grace) {
          if (await done()) return seen
          await ctx.page.waitForTimeout(100)
        }
        failure = shown
        break
      }
      if (Date.now() > deadline) break
      await ctx.page.waitForTimeout(100)
    }
    seen.push(failure ?? '(nothing)')
    ctx.seen.push(failure ?? '(nothing)')
  }
  throw new Error(`not done after ${tries} attempts; the person saw: ${seen.join(' | ')}`)
}

const TAB_ROOTS = ['tab.home', 'tab.classification', 'tab.shopcart', 'tab.my']
const EXIT_QUESTION = '你确定要退出Orvane吗？'
const NETWORK_NOISE = /Failed to load resource|net::ERR_/

/** what is open over the screens or busy on the current one, described; empty when nothing is */
export const openOverlays = (page: Page): Promise<string[]> => page.evaluate(() => {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
  }
  const found: string[] = []
  const selectors: [string, string][] = [
    ['.loading-mask', 'the loading indicator'],
    ['.van-toast--loading', "Vant's loading toast"],
    ['.van-overlay', 'an overlay mask'],
    ['.van-popup', 'a pop-up'],
    ['.popover', 'a pop-over'],
    ['.tap-shield', 'the tap shield'],
    ['section.screen.current [aria-busy="true"]', 'a busy line'],
    ['section.screen.current .van-loading', 'a loading spinner'],
    ['section.screen.current .van-pull-refresh__head .van-loading', 'a pull-to-refresh still refreshing'],
  ]
  for (const [selector, what] of selectors) {
    for (const el of document.querySelectorAll(selector)) {
      if (visible(el)) found.push(`${what} (${selector}): ${(el as HTMLElement).innerText.trim().slice(0, 60)}`)
    }
  }
  return found
})

const toastsShown = (page: Page) => page.locator('.van-toast').filter({ visible: true }).allInnerTexts()

/**
 * What a person is left with after the journey, with the faults cleared: no page error, a screen that shows
 * something, nothing left open, a back key that works, and the screens agreeing with the database.
 */
export async function checkAfter(ctx: JourneyContext, journey: FaultJourney): Promise<void> {
  const { page, mall } = ctx
  await clearFaults(mall)

  const errors = () => ctx.phone.errors.filter((e) => !NETWORK_NOISE.test(e))
  expect(errors(), 'page errors and unhandled rejections').toEqual([])

  const text = await currentScreen(page).innerText()
  expect(text.trim().length, `the screen ${await ctx.screenName()} shows nothing`).toBeGreaterThan(0)

  await expect.poll(() => openOverlays(page), { timeout: 6000, message: 'overlays and busy indicators left open' }).toEqual([])

  // the back key: a tab root asks before exiting; any other screen goes back to the one before
  const before = await ctx.screenName()
  const urlBefore = page.url()
  await pressBack(page)
  if (TAB_ROOTS.includes(before ?? '')) {
    await expect.poll(() => page.getByText(EXIT_QUESTION).isVisible(), { message: `the back key on ${before} asks before exiting` }).toBe(true)
    await ctx.tap('取消')
    await expect.poll(() => page.getByText(EXIT_QUESTION).count()).toBe(0)
    expect(await ctx.screenName()).toBe(before)
  } else {
    await expect.poll(async () => (await ctx.screenName()) !== before || page.url() !== urlBefore, { message: `the back key on ${before} goes back` }).toBe(true)
    expect((await currentScreen(page).innerText()).trim().length).toBeGreaterThan(0)
  }

  if (journey.state?.length) await checkState(ctx, journey.state)

  await expect.poll(() => toastsShown(page), { timeout: 6000, message: 'a toast left on screen' }).toEqual([])
  expect(errors(), 'page errors and unhandled rejections').toEqual([])
}
