// Goods details when the service lets the member down: a reply that is not JSON, a reply missing its fields,
// a reply that never comes, a favourite request without an answer. Each says so in Chinese and loses nothing.
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, settled, type Mall, useMallAndBrowser } from './support'

/**
 * Both stay unset until the callback passed to useMallAndBrowser runs, so the tests read them
 * inside their bodies and nothing at module level may copy them.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Used twice over: as the text that picks the tile out of the search results and as the exact name
 * the details page must show, so it has to equal the goods' name in the mall's data.
 */
const TOTE = 'Orvane 经典帆布托特包'
/**
 * Called again at each step because the current screen changes as a test navigates. What it
 * returns is a lazy locator, looked up when it is used.
 */
const screen = (page: Page) => currentScreen(page)
const screenName = (page: Page) => screen(page).getAttribute('data-screen')
/**
 * Waits up to six seconds for a toast that contains the text. Polling matters because a toast
 * appears some time after the tap and goes away by itself, so a single look could come too early.
 */
const seeToast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).count(), { timeout: 6000 }).toBeGreaterThan(0)
/**
 * The name the client expects its reply to be wrapped in: a request with ?callback=jp1 gives jp1.
 * The fallback applies only when the parameter is absent.
 */
const callbackOf = (route: Route) => new URL(route.request().url()).searchParams.get('callback') ?? 'cb'
/**
 * The status is 200 and the type is script, so whatever goes wrong lies in the body alone. The
 * body is sent as given: a caller that wants a valid reply must wrap it with callbackOf itself.
 */
const jsonp = (route: Route, body: string) =>
  route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body })

/** the tote bag's tile of a search list, tapped */
async function tapTote(page: Page) {
  // The search box belongs to the home screen, so a test must be there before it calls tapTote.
  const box = screen(page).locator('input[data-field="homeSearchInput"]')
  await box.fill('托特包')
  await box.press('Enter')
  const tile = screen(page).locator('.pl-tile').filter({ hasText: TOTE })
  // Exactly one match is awaited because Playwright refuses to click a locator that matches
  // several elements.
  await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1)
  await tile.click()
  // Returns once the details screen is current, which can be before the goods have arrived. Tests
  // that replace the reply therefore set their route before calling this.
  await expect.poll(() => screenName(page)).toBe('productdetails')
}

describe('goods details when the service fails', () => {
  it('a reply that is not JSON says the network let the member down; 重新加载 then shows the goods', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await page.route('**/admin/goods/getGoodsDetails**', (route) => jsonp(route, '<html>502 Bad Gateway</html>'))
    await tapTote(page)
    const alert = screen(page).getByRole('alert')
    await expect.poll(() => alert.innerText()).toContain('网络不给力，商品信息没有加载出来')
    await settled(page)
    await screenshot(page, 'product-details-failed')
    // nothing can be done with a goods that is not there
    for (const name of ['加入购物车', '立即购买', '收藏', '客服']) expect(await screen(page).getByRole('button', { name, exact: true }).isDisabled()).toBe(true)
    // the page menu still leads on, and its 分享 says there is nothing to share
    const more = screen(page).getByRole('button', { name: '更多' })
    await more.click()
    await page.getByRole('menuitem', { name: '分享', exact: true }).click()
    await page.locator('.share-sheet').getByText('微信', { exact: true }).click()
    await seeToast(page, '没有可分享的商品')
    // The locator made for the first opening is reused here and finds the button again.
    await more.click()
    await page.getByRole('menuitem', { name: '打开消息', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('mallNews')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    // The alert locator resolves against whichever screen is current now, so this shows that the
    // failure message survived the visit to the messages.
    await expect.poll(() => alert.innerText()).toContain('网络不给力，商品信息没有加载出来')
    // Has to come before the tap on 重新加载, or the second request would get the same broken body.
    await page.unroute('**/admin/goods/getGoodsDetails**')
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(TOTE)
    // Errors that name getGoodsDetails are the expected result of the broken reply; anything else
    // still fails the test.
    expect(errors.filter((e) => !/getGoodsDetails/.test(e))).toEqual([])
    await context.close()
  })

  it('a reply missing its fields shows what there is, never "undefined", and refuses to buy what has no stock', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    // Properly wrapped JSON this time, so the reply parses and the gaps are in the data: no price,
    // stock or review fields, and a string where priceAttrs is read.
    await page.route('**/admin/goods/getGoodsDetails**', (route) =>
      jsonp(route, `${callbackOf(route)}({"status":1,"data":{"goodsDetails":{"goodsId":101,"goodsName":"残缺的商品"},"goodsAttrs":{"priceAttrs":"none"}}})`))
    await tapTote(page)
    await expect.poll(() => screen(page).locator('.pd-name').innerText()).toBe('残缺的商品')
    // Read after the name has appeared, so the text is that of the rendered goods. The pattern
    // catches absent values and whole objects turned into text.
    const text = await screen(page).innerText()
    expect(text).not.toMatch(/undefined|null|NaN|\[object/)
    expect(await screen(page).locator('.pd-reviews-title').innerText()).toBe('宝贝评价(0)')
    expect(await screen(page).locator('.pd-review').count()).toBe(0)
    await screen(page).locator('.pd-choose').click()
    const picker = page.locator('.pd-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    expect(await picker.getByRole('button', { name: '增加' }).isDisabled()).toBe(true)
    expect(await picker.innerText()).not.toMatch(/undefined|null|NaN/)
    // Confirming the picker must not get round the stock check: adding to the cart afterwards is
    // still refused, and the member stays on the goods.
    await picker.getByRole('button', { name: '确定' }).click()
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    await seeToast(page, '该规格暂时无货')
    expect(await screenName(page)).toBe('productdetails')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reply that never comes says so once the client stops waiting', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    // A handler that neither answers, aborts nor continues leaves the request pending, so only the
    // client's own time limit can end the wait.
    await page.route('**/admin/goods/getGoodsDetails**', () => { /* held: never answered */ })
    await tapTote(page)
    await expect.poll(() => screen(page).getByText('加载中…').isVisible()).toBe(true)
    // The wait may take up to 30 seconds, which is why this test is given a limit of 60 seconds.
    await expect.poll(() => screen(page).getByRole('alert').count(), { timeout: 30_000 }).toBe(1)
    expect(await screen(page).getByRole('alert').innerText()).toContain('网络不给力，商品信息没有加载出来')
    await context.close()
  }, 60_000)

  it('a favourite request without an answer says so and leaves the star as it was; the next tap works', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await screen(page).getByText('登录/注册').click()
    await screen(page).locator('[data-field="myusername"]').fill('xiaoming2024')
    await screen(page).locator('[data-field="mypassword"]').fill('orvane123')
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my')
    // Signing in ends on the member's tab, while tapTote needs the home screen's search box.
    await page.locator('.tab-bar').getByText('主页', { exact: true }).click()
    await tapTote(page)
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(TOTE)
    // Aborting fails the request at once, unlike the held reply above, so the toast is due without
    // a long wait.
    await page.route('**/admin/Favorites/seeGood**', (route) => route.abort('connectionreset'))
    await screen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await seeToast(page, '网络不给力，请稍后再试')
    // The exact match is essential: 收藏 is also part of 已收藏, so a loose match would find the button
    // in either state and prove nothing.
    expect(await screen(page).getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
    await page.unroute('**/admin/Favorites/seeGood**')
    await screen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await seeToast(page, '收藏成功!')
    await expect.poll(() => screen(page).getByRole('button', { name: '已收藏' }).count()).toBe(1)
    await context.close()
  })
})
