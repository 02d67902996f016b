// Replies that overtake one another: the product list and the home tab show what arrives last, and a failed
// request leaves the screen as it was. The browser holds a request back until the test lets it go on.
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, openPhone, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

/**
 * Only the fields the tests compare are declared here; the replies may hold more.
 */
interface Goods { goodsSn: string }
interface Floor { catName: string }

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** a reply of the service, read as the client reads it */
async function api<T>(pathAndQuery: string): Promise<T> {
  // The callback is joined with & when the path already has a query and with ? when it has none,
  // as for goods/getGoodsRexiao.
  const sep = pathAndQuery.includes('?') ? '&' : '?'
  // White space and one closing semicolon go first, because the next line cuts by position:
  // cb({"a":1}); loses the semicolon, then three characters in front and one behind, leaving
  // {"a":1}.
  const body = (await (await fetch(`${mall.url}admin/${pathAndQuery}${sep}callback=cb`)).text()).trim().replace(/;$/, '')
  return JSON.parse(body.slice(3, -1)) as T
}

/** requests of the page matching `pattern` wait until `release` lets them on (or `abort` fails them) */
async function holdBack(page: Page, pattern: RegExp) {
  const waiting: Route[] = []
  // The handler neither continues nor aborts the route, and that alone keeps the request pending.
  await page.route(pattern, (route) => { waiting.push(route) })
  return {
    count: () => waiting.length,
    // splice(0) empties the array as it hands the routes over, so none is continued twice, and a
    // request that comes later waits for the next call.
    release: () => Promise.all(waiting.splice(0).map((r) => r.continue())),
    abort: () => Promise.all(waiting.splice(0).map((r) => r.abort('failed'))),
    stop: () => page.unroute(pattern),
  }
}

const WORD = '手机'
const list = (page: Page) => currentScreen(page)
/** the goods numbers of the tiles in view, top to bottom */
const tilesInView = (page: Page) => list(page).locator('.pl-tile .pl-tile-sn').allInnerTexts()
/**
 * Four goods from the top are enough to tell the orders apart, which the first test checks before
 * it relies on it.
 */
const firstOf = (goods: Goods[]) => goods.slice(0, 4).map((g) => g.goodsSn)

describe('the product list with overtaking replies', () => {
  it('a late 销量 reply replaces the 价钱上升 list that came before it; a failed request leaves the list on show', async () => {
    const words = `goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(WORD)}`
    // The three replies are the default order, 销量 and 价钱上升, fetched straight from the service as
    // the measure for what the grid shows.
    const [plain, bySales, cheapFirst] = await Promise.all(['', '&msort=1&mark=7', '&msort=0&mark=8']
      .map((o) => api<{ data: { goodsList: { pages: Goods[] } } }>(words + o).then((r) => r.data.goodsList.pages)))
    // three orders that differ at the top, so the grid shows which reply it holds
    expect(new Set([plain, bySales, cheapFirst].map((g) => firstOf(g).join())).size).toBe(3)

    const { page, context, errors } = await freshStart(browser, mall.url)
    const box = currentScreen(page).locator('input[data-field="homeSearchInput"]')
    await box.fill(WORD)
    await box.press('Enter')
    await expect.poll(() => list(page).getAttribute('data-screen')).toBe('productlist')
    await expect.poll(() => tilesInView(page).then((s) => s.slice(0, 4))).toEqual(firstOf(plain))

    // The pattern catches mark=7 alone, so the later price request, with mark=8, can overtake the
    // held one.
    const sales = await holdBack(page, /getAllGoodsList.*mark=7/)
    await list(page).getByRole('button', { name: '销量' }).click()
    // The sales request must be on its way before the other order is chosen, or the two would not
    // overlap in the intended sequence.
    await expect.poll(sales.count).toBe(1)
    await list(page).locator('.pl-tab').first().click()
    await list(page).getByRole('radio', { name: '价钱上升' }).click()
    await expect.poll(() => tilesInView(page).then((s) => s.slice(0, 4))).toEqual(firstOf(cheapFirst))
    expect(await list(page).locator('.pl-tab').first().innerText()).toContain('价钱上升')

    await sales.release()
    // The reply that arrives last wins, even though 价钱上升 was chosen after 销量.
    await expect.poll(() => tilesInView(page).then((s) => s.slice(0, 4))).toEqual(firstOf(bySales))
    await screenshot(page, 'product-list-late-reply')
    await sales.stop()

    // Both price orders carry mark=8. The rising one was answered before this hold was set, so
    // only the request for 价钱下降 is caught.
    const failing = await holdBack(page, /getAllGoodsList.*mark=8/)
    await list(page).locator('.pl-tab').first().click()
    await list(page).getByRole('radio', { name: '价钱下降' }).click()
    await expect.poll(failing.count).toBe(1)
    await failing.abort()
    // A failure that is handled well changes nothing on the screen, so there is nothing to poll
    // for; a wrong change gets this long to appear.
    await page.waitForTimeout(400)
    expect((await tilesInView(page)).slice(0, 4)).toEqual(firstOf(bySales))
    await failing.stop()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the home tab with a late start', () => {
  it('national floors that come after the visitor tapped Zorrin专区 make 全国精选 the zone on show', async () => {
    const floors = await api<Floor[]>('goods/getGoodsRexiao')
    const { page, context, errors } = await openPhone(browser, mall.url)
    const national = await holdBack(page, /getGoodsRexiao/)
    // Three slides mean two swipes from the first to the last, where 立即进入 is tapped.
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await swipe(page)
    await swipe(page)
    await page.getByRole('button', { name: '立即进入' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    const home = page.locator('section.screen[data-screen="tab.home"]')
    // The zone is tapped only when the request is known to be held; otherwise the floors might
    // already be there and nothing would come late.
    await expect.poll(national.count).toBe(1)

    await home.getByRole('button', { name: 'Zorrin专区' }).click()
    await expect.poll(() => home.locator('.home-local').isVisible()).toBe(true)
    expect(await home.locator('.home-zone.marked').allInnerTexts()).toEqual(['Zorrin专区'])

    await national.release()
    // The labels count from 1 in the service's order: a first floor whose catName is 手机 must read
    // F1 手机.
    await expect.poll(() => home.locator('.home-floor-title').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(floors.map((f, i) => `F${i + 1} ${f.catName}`))
    expect(await home.locator('.home-zone.marked').allInnerTexts()).toEqual(['全国精选'])
    // A count of 0 means the local part has left the page, not merely been hidden.
    expect(await home.locator('.home-local').count()).toBe(0)
    await screenshot(page, 'home-late-national-floors')
    await national.stop()
    expect(errors).toEqual([])
    await context.close()
  })
})
