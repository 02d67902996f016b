// The client starts: welcome slides, the tab shell, the back key, the saved session.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openPhone, pressBack, readStore, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

/**
 * Filled by the callback below, one pair for all tests of this file; each test opens its own phone
 * from this browser and closes that context itself.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const tabBar = (page: import('playwright-core').Page) => page.locator('.tab-bar')

describe('first start', () => {
  it('shows the welcome slides, enters the home tab, asks before exiting and opens on home next time', async () => {
    // No saved values are passed, so the client takes this for its first start and shows the
    // slides.
    const { page, context, errors } = await openPhone(browser, mall.url)
    await expect.poll(() => page.url()).toContain('#/welcome')
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await screenshot(page, 'shell-welcome-first')
    await expect.poll(() => tabBar(page).count()).toBe(0)

    // Three slides need two swipes to reach the last one, where the enter button is.
    await swipe(page)
    await swipe(page)
    const enter = page.getByRole('button', { name: '立即进入' })
    await expect.poll(() => enter.isVisible()).toBe(true)
    await screenshot(page, 'shell-welcome-last')
    await enter.click()

    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    // The pattern fixes the order of the four labels and lets anything stand between them, line
    // breaks and a badge number included.
    expect(await tabBar(page).innerText()).toMatch(/主页[\s\S]*分类[\s\S]*购物车[\s\S]*我的/)
    // This saved value is what later starts go by. Other tests pass onestart '1' to openPhone to
    // get past the slides.
    expect((await readStore(page)).onestart).toBe('1')

    await pressBack(page)
    await expect.poll(() => page.getByText('你确定要退出Orvane吗？').isVisible()).toBe(true)
    await screenshot(page, 'shell-exit-confirm')
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText('你确定要退出Orvane吗？').count()).toBe(0)
    expect(page.url()).toContain('#/tab/home')

    // a relaunch: the window opens on no address
    await page.goto(mall.url)
    // The context and with it the saved onestart survive, so this start goes straight to the home
    // tab.
    await page.reload()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks to exit from the welcome slides too, and 确认 ends the client', async () => {
    const { page, context } = await openPhone(browser, mall.url)
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await pressBack(page)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('Orvane 已退出').isVisible()).toBe(true)
    await context.close()
  })
})

describe('tab shell', () => {
  it('lands an unknown address on the fallback', async () => {
    const fresh = await openPhone(browser, mall.url + '#/tab/nowhere')
    await expect.poll(() => fresh.page.url()).toContain('#/welcome')
    await fresh.context.close()

    // The fallback depends on the saved start: without onestart an unknown address ends on the
    // slides, as above, and with it on the home tab.
    const returning = await openPhone(browser, mall.url + '#/no/such/screen', { onestart: '1' })
    await expect.poll(() => returning.page.url()).toContain('#/tab/home')
    await returning.context.close()
  })

  it('shows the pieces of the saved member\'s cart on the cart badge', async () => {
    const token = await mall.token('xiaoming2024')
    // The token is in the store before the client starts, so the member is signed in without
    // passing the login screen.
    const { page, context, errors } = await openPhone(browser, mall.url, { onestart: '1', usertoken: token })
    const badge = tabBar(page).locator('.tab-badge')
    // The 7 comes from the cart this member has in the mall's test data and changes with that
    // data.
    await expect.poll(() => badge.textContent()).toBe('7')
    await screenshot(page, 'shell-tabs-badge')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows no badge for a visitor, and each tab root asks to exit on the back key', async () => {
    const { page, context } = await openPhone(browser, mall.url, { onestart: '1' })
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    expect(await tabBar(page).locator('.tab-badge').count()).toBe(0)
    // The home tab is left out because the first test already covers its exit question.
    for (const [tab, address] of [['分类', '/tab/classification'], ['购物车', '/tab/shopcart'], ['我的', '/tab/my']] as const) {
      await tabBar(page).getByText(tab, { exact: true }).click()
      await expect.poll(() => page.url()).toContain('#' + address)
      // 30 ms leaves a margin over those 10 ms. A back key pressed sooner could still find the
      // previous tab in the history and go there instead of asking.
      await page.waitForTimeout(30) // the history is cleared 10 ms after a tab root is entered
      await pressBack(page)
      await expect.poll(() => page.getByText('你确定要退出Orvane吗？').isVisible()).toBe(true)
      await pressBack(page) // the back key closes the pop-up and nothing else
      await expect.poll(() => page.getByText('你确定要退出Orvane吗？').count()).toBe(0)
      expect(page.url()).toContain('#' + address)
    }
    await context.close()
  })
})

describe('settings', () => {
  // Two settings are given and the rest left out, so the error has to name the missing ones and
  // must not name domainName. The first row below removes the settings element from the page,
  // which leaves settings.json as the source; the second keeps the element's tags through $1 and
  // $2 and swaps what is between them. The dot in both patterns stops at a line break, so they
  // rely on the settings standing on one line.
  const incomplete = JSON.stringify({ domainName: '127.0.0.1:1', imageHost: '127.0.0.1:1' })
  // the mall service puts the settings into the page; a plain web server leaves settings.json beside it
  it.each([
    ['a settings.json beside a page without settings', (html: string) => html.replace(/<script type="application\/json" id="mall-settings">.*?<\/script>/, '')],
    ['the settings the page carries', (html: string) => html.replace(/(<script type="application\/json" id="mall-settings">).*?(<\/script>)/, `$1${incomplete}$2`)],
  ])('names every missing setting on a clear error screen, from %s', async (_, rewrite) => {
    // The context is made by hand because both routes must be in place before the first page load.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.route(mall.url, async (route) => {
      const response = await route.fetch()
      const html = await response.text()
      // Without this element the rewrites would change nothing, and the test would run on a page
      // it did not mean to test.
      expect(html).toContain('id="mall-settings"')
      // Passing the real response keeps its status and headers; the body alone is replaced.
      await route.fulfill({ response, body: rewrite(html) })
    })
    await page.route('**/settings.json', (route) => route.fulfill({ contentType: 'application/json', body: incomplete }))
    await page.goto(mall.url)
    await expect.poll(() => page.getByText('Orvane 无法启动').isVisible()).toBe(true)
    const text = await page.locator('.settings-error-message').innerText()
    for (const key of ['siteHost', 'locationKey', 'serviceChatUrl', 'alipayNotifyUrl', 'trackingHost']) expect(text).toContain(key)
    // Together with the loop above this shows that the message lists what is missing, not simply
    // every known setting.
    expect(text).not.toContain('domainName')
    await screenshot(page, 'shell-settings-error')
    await context.close()
  })
})
