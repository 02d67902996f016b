// The shop page: opened from the home screen's boutique zone tab, its goods with the 自营 label, and the
// follow button for a member and for a visitor.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Set by the callback below. The api helper reads mall at each call, so it can be used only once
 * the mall is running.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Asks the mall from the test process, past the browser, so these calls do not appear in what
 * shopRequests collects. The service answers with a script call: cb([1]) loses its first three
 * characters and the last one, and [1] is parsed. The three fits the name cb plus its bracket, so
 * another callback name needs another number.
 */
async function api(path: string, query: Record<string, string>): Promise<any> {
  const body = await (await fetch(`${mall.url}admin/${path}?${new URLSearchParams({ ...query, callback: 'cb' })}`)).text()
  return JSON.parse(body.slice(3, -1))
}

/** the addresses of the mall's shop requests from now on, as they go out */
function shopRequests(page: Page): URL[] {
  // The caller gets the live array, which goes on growing after the return. Call this before the
  // step whose requests are to be counted.
  const urls: URL[] = []
  page.on('request', (r) => { const url = new URL(r.url()); if (url.pathname === '/admin/Shops/getShop') urls.push(url) })
  return urls
}

/**
 * A function and not a stored locator, so it looks at whichever screen is current when it is
 * called.
 */
const follow = (page: Page) => currentScreen(page).locator('.shop-follow')

/**
 * Returns once the shop's name is shown, which means that its data has arrived. It therefore
 * cannot be used where the shop request is meant to fail.
 */
async function openBoutiqueShop(page: Page): Promise<void> {
  await openTab(page, '主页')
  await currentScreen(page).getByRole('button', { name: 'Velmora精品' }).click()
  await expect.poll(() => screenName(page)).toBe('shopinfo')
  await expect.poll(() => page.url()).toContain('#/shopinfo?shopid=469')
  await expect.poll(() => currentScreen(page).locator('.shop-name').textContent()).toBe('Orvane精品店')
}

describe('shop page', () => {
  it('shows the boutique shop with every goods marked 自营, and a member unfollows and follows it again', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    // Capacitor's storage keeps its values in localStorage under this prefix in a browser. The
    // value exists only after the sign-in above.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)
    const shop = await api('Shops/getShop', { token, id: '469' })
    // Attached before the shop is opened, so the single request expected near the end covers both
    // the opening and the return from the details.
    const asked = shopRequests(page)
    await openBoutiqueShop(page)
    const shopPage = currentScreen(page)
    expect(await shopPage.locator('.header-title').textContent()).toBe('商家信息')
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    // The row count is polled first because allTextContents does not wait: read too early it would
    // give an empty or partial list.
    await expect.poll(() => shopPage.locator('.shop-row').count()).toBe(shop.shopsgoods.length)
    expect(await shopPage.locator('.shop-row-name').allTextContents()).toEqual(shop.shopsgoods.map((g: { goodsName: string }) => g.goodsName))
    expect(await shopPage.locator('.shop-row-price').first().textContent()).toBe('￥' + shop.shopsgoods[0].shopPrice)
    // As a set, equal labels fall together into one. A differing label would add a second member,
    // and no label at all would give an empty set; both fail.
    expect(new Set(await shopPage.locator('.shop-row-label').allTextContents())).toEqual(new Set(['自营']))
    // the seeded member follows this shop
    await expect.poll(() => follow(page).textContent()).toBe('已关注')
    // complete is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => shopPage.locator('.shop-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => shopPage.locator('.shop-row-picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await still(page)
    await noToast(page)
    await screenshot(page, 'shop-page')

    await follow(page).click()
    await expect.poll(() => toast(page, '已取消关注').isVisible()).toBe(true)
    await expect.poll(() => follow(page).textContent()).toBe('未关注')
    // The button's text could change without the mall knowing, so the member's followed shops are
    // read back from the service too.
    expect((await api('Favorites/getGoodSeed', { token })).map((s: { shopId: number }) => s.shopId)).not.toContain(469)
    await noToast(page)
    await screenshot(page, 'shop-page-not-followed')

    await follow(page).click()
    await expect.poll(() => toast(page, '关注成功').isVisible()).toBe(true)
    await expect.poll(() => follow(page).textContent()).toBe('已关注')
    expect((await api('Favorites/getGoodSeed', { token })).map((s: { shopId: number }) => s.shopId)).toContain(469)

    // a goods row opens its details, where the member unfollows the shop; back from them the shop page shows it
    // unfollowed, its goods as they were, without asking again
    await shopPage.locator('.shop-row-button').first().click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await expect.poll(() => page.url()).toContain(`goodsId=${shop.shopsgoods[0].goodsId}`)
    const detailsFollow = currentScreen(page).getByRole('button', { name: '已关注店铺' })
    await detailsFollow.click()
    // exact is needed because 关注店铺 is also part of 已关注店铺; without it this would match before the
    // unfollowing had taken effect.
    await expect.poll(() => currentScreen(page).getByRole('button', { name: '关注店铺', exact: true }).count()).toBe(1)
    await currentScreen(page).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await expect.poll(() => follow(page).textContent()).toBe('未关注')
    expect(await currentScreen(page).locator('.shop-row').count()).toBe(shop.shopsgoods.length)
    // Still the one request from the opening: the new follow state reached the shop page without
    // loading the shop again.
    expect(asked).toHaveLength(1)
    // Following again puts the member back to the state this test started with, as the mall keeps
    // the change after the browser context is closed.
    await follow(page).click()
    await expect.poll(() => follow(page).textContent()).toBe('已关注')
    expect((await api('Favorites/getGoodSeed', { token })).map((s: { shopId: number }) => s.shopId)).toContain(469)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a shop the mall cannot give says why; 重新加载 shows it once the network is back', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    await page.route('**/admin/Shops/getShop**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }))
    // The steps of openBoutiqueShop are written out here because that helper waits for the shop's
    // name, which cannot come while the route answers 502.
    await openTab(page, '主页')
    await currentScreen(page).getByRole('button', { name: 'Velmora精品' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    const alert = currentScreen(page).getByRole('alert')
    await expect.poll(() => alert.innerText(), { timeout: 20_000 }).toContain('网络不给力，店铺信息没有加载出来')
    await still(page)
    await screenshot(page, 'shop-page-failed')
    // The pattern has to be the same string as the one given to route, or the failing answer would
    // stay in place and the reload would fail again.
    await page.unroute('**/admin/Shops/getShop**')
    await currentScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => currentScreen(page).locator('.shop-name').textContent()).toBe('Orvane精品店')
    await context.close()
  })

  it('a visitor sees the shop not followed; the follow button says 请登录 and opens the login screen', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const asked = shopRequests(page)
    // The list was started before this, so the comparison below also proves that one request went
    // out. The callback's name is cut off before comparing: ?token=undefined&id=469&callback=abc
    // becomes ?token=undefined&id=469&callback= and matches whatever the name was.
    await openBoutiqueShop(page)
    // no token saved: the request carries the text "undefined" in its place
    expect(asked.map((u) => u.search.replace(/callback=[^&]*$/, 'callback='))).toEqual(['?token=undefined&id=469&callback='])
    await expect.poll(() => follow(page).textContent()).toBe('未关注')
    await follow(page).click()
    // The toast is looked for before the screen because it disappears by itself, while the login
    // screen stays.
    await expect.poll(() => toast(page, '请登录').isVisible()).toBe(true)
    await expect.poll(() => screenName(page)).toBe('user')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens from a goods\' details by 进入店铺, and a member follows that shop there', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)
    await openTab(page, '主页')
    // a goods of a shop the member does not follow yet
    const followed = new Set((await api('Favorites/getGoodSeed', { token })).map((s: { shopId: number }) => s.shopId))
    const tiles = currentScreen(page).locator('.floor-tile')
    // count() does not wait, so without this poll the loop could find no tiles and end before its
    // first round.
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    let details: { shopId: number; shopName: string } | null = null
    // Opens one tile after another until a goods belongs to a shop that is not followed. On a hit
    // the details screen stays open, and the steps after the loop work on it; otherwise the back
    // button returns to the home screen for the next tile.
    for (let i = 0; i < (await tiles.count()) && !details; i++) {
      await tiles.nth(i).click()
      await expect.poll(() => screenName(page)).toBe('productdetails')
      const goodsId = new URL(page.url().replace('#', '')).searchParams.get('goodsId')!
      const d = (await api('goods/getGoodsDetails', { token, goodsId })).data.goodsDetails
      if (!followed.has(d.shopId)) details = d
      else await currentScreen(page).getByRole('button', { name: '返回' }).first().click()
      await expect.poll(() => screenName(page)).toMatch(/^(tab\.home|productdetails)$/)
    }
    // If every goods on the floors came from a followed shop, the test stops here with a clear
    // reason. The later uses of details rely on this check.
    expect(details).not.toBeNull()
    await currentScreen(page).getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await expect.poll(() => page.url()).toContain(`#/shopinfo?shopid=${details!.shopId}`)
    await expect.poll(() => currentScreen(page).locator('.shop-name').textContent()).toBe(details!.shopName)
    await expect.poll(() => follow(page).textContent()).toBe('未关注')
    await follow(page).click()
    await expect.poll(() => toast(page, '关注成功').isVisible()).toBe(true)
    await expect.poll(() => follow(page).textContent()).toBe('已关注')
    expect((await api('Favorites/getGoodSeed', { token })).map((s: { shopId: number }) => s.shopId)).toContain(details!.shopId)

    // back through the details to the home tab; the followed shops of 我的 list it at once: the follow reloaded them
    await currentScreen(page).getByRole('button', { name: '返回' }).first().click()
    // Each screen on the way back has a 返回 button of its own, so the details screen must be
    // current before the next tap, or the tap could land on the shop's button again.
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await currentScreen(page).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => screenName(page)).toBe('tab.home')
    await openTab(page, '我的')
    await currentScreen(page).getByText('我关注的店铺', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('store')
    // The names are polled as a list because the screen is current before its shops need to be
    // shown.
    await expect.poll(() => currentScreen(page).locator('.fav-shop-name').allTextContents()).toContain(details!.shopName)
    expect(errors).toEqual([])
    await context.close()
  })
})
