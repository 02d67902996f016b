// The followed goods and shops: listed from 我的, taken off one by one (the goods in the edit mode, a shop
// by a swipe), the service keeping what it answered, and a followed shop opened.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both are assigned only through the callback given to useMallAndBrowser, so they hold nothing
 * while the tests are being declared; read them inside a test, or in a helper that a test calls.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Asks the mall straight from the test process, not from the page. The calls therefore show what
 * the service itself holds, whatever the screen says, and never land in the list that backendPaths
 * fills. The path is pasted in right after mall.url, so that URL has to end in a slash.
 */
async function api(path: string, token: string): Promise<any> {
  const body = await (await fetch(`${mall.url}admin/${path}?token=${encodeURIComponent(token)}&callback=cb`)).text()
  // The answer is JSONP: with callback=cb a body of cb([]) loses its first three characters and
  // its last one, which leaves [] to parse. A longer callback name would need a different cut.
  return JSON.parse(body.slice(3, -1))
}

/** the paths of the mall's API asked from now on, as they go out */
function backendPaths(page: Page): string[] {
  // The array is returned while still empty and keeps growing as the listener fires, so a caller
  // holds a live list. Requests made before the call are missing from it, hence it is called just
  // before the step to be watched. Only the pathname is kept, without token or other query.
  const paths: string[] = []
  page.on('request', (r) => { const { pathname } = new URL(r.url()); if (pathname.startsWith('/admin/')) paths.push(pathname) })
  return paths
}

/**
 * Works only after the sign-in has stored the token. The exclamation mark is a compile-time
 * promise: a missing entry would come back as null, and api would send it as the text "null".
 */
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)
/**
 * Locators are looked up anew at each use, so the same call gives the current rows after a
 * removal.
 */
const goodsRows = (page: Page) => currentScreen(page).locator('.fav-goods')
const shopRows = (page: Page) => currentScreen(page).locator('.fav-shop')

/** a real touch swipe from right to left over one element */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // The touches go through the DevTools protocol as browser input, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger lands 30 px inside the right edge, at half the row's height. On a row 375 px wide
  // starting at x 0 that is 345, and ten moves of 16 px bring it to 185, a drag of 160 px in small
  // steps.
  const from = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - 16 * i, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Gives the row time to come to rest after the release, before the caller measures or taps its
  // button.
  await page.waitForTimeout(400)
}

describe('favourites', () => {
  it('lists the followed goods and takes two off quickly, each once; the last ones leave the delete mode disabled', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    // The endpoint names read the other way round from what they answer: getShopSeed gives the
    // followed goods, getGoodSeed the followed shops.
    const followed = (await api('Favorites/getShopSeed', token)) as { goodsId: number; goodsName: string; shopPrice: string }[]
    // Two goods go in the quick taps and at least one must remain for the loop that empties the
    // list.
    expect(followed.length).toBeGreaterThan(2)

    // entering shows the lists the app holds: nothing is asked of the mall
    const asked = backendPaths(page)
    await currentScreen(page).getByText('我关注的宝贝', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('baby')
    const baby = currentScreen(page)
    await expect.poll(() => baby.getByText(`全部宝贝（${followed.length}）`, { exact: true }).isVisible()).toBe(true)
    await still(page)
    // Checked only after the heading has appeared and the slide-in has ended, so a request sent on
    // entering would have had time to be recorded.
    expect(asked).toEqual([])
    expect(await baby.getByText('最近一个月收藏').isVisible()).toBe(true)
    await expect.poll(() => goodsRows(page).count()).toBe(followed.length)
    expect(await goodsRows(page).locator('.fav-goods-name').allTextContents()).toEqual(followed.map((g) => g.goodsName))
    expect(await goodsRows(page).first().locator('.fav-goods-price').textContent()).toBe('￥' + followed[0].shopPrice)
    // An image that failed to load also counts as complete; only a natural width above 0 proves
    // that it has a picture.
    await expect.poll(() => goodsRows(page).first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await still(page)
    await noToast(page)
    await screenshot(page, 'favourites-baby')

    // no delete button outside the delete mode
    expect(await baby.locator('.fav-delete').count()).toBe(0)
    await baby.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => baby.locator('.fav-delete').count()).toBe(followed.length)
    await screenshot(page, 'favourites-baby-delete-mode')

    // two quick taps on two rows: both go, each once
    await baby.getByRole('button', { name: '删除 ' + followed[0].goodsName }).click()
    await baby.getByRole('button', { name: '删除 ' + followed[1].goodsName }).click()
    // With five goods followed, three rows must stay. A tap lost to the other would leave four,
    // and the comparison with slice(2) below also catches a wrong row gone or a changed order.
    await expect.poll(() => goodsRows(page).count()).toBe(followed.length - 2)
    await expect.poll(() => baby.getByText(`全部宝贝（${followed.length - 2}）`, { exact: true }).isVisible()).toBe(true)
    expect(await goodsRows(page).locator('.fav-goods-name').allTextContents()).toEqual(followed.slice(2).map((g) => g.goodsName))
    await expect.poll(() => page.locator('.van-toast').textContent()).toMatch(/取消/)
    // The service is read once, not polled, which is why the screen's count and the toast are
    // waited for first.
    expect((await api('Favorites/getShopSeed', token)).map((g: { goodsId: number }) => g.goodsId)).toEqual(followed.slice(2).map((g) => g.goodsId))

    for (const g of followed.slice(2)) await baby.getByRole('button', { name: '删除 ' + g.goodsName }).click()
    await expect.poll(() => baby.getByText('没有关注任何商品，不如先去随便逛逛').isVisible()).toBe(true)
    await expect.poll(() => baby.getByText('全部宝贝（0）', { exact: true }).isVisible()).toBe(true)
    // the empty note shows alone, without the list's heading
    expect(await baby.getByText('最近一个月收藏').count()).toBe(0)
    const done = baby.getByRole('button', { name: '完成' })
    expect(await done.isDisabled()).toBe(true)
    await screenshot(page, 'favourites-baby-empty')
    expect(await api('Favorites/getShopSeed', token)).toEqual([])

    // the My page's count of goods follows; entering again starts outside the delete mode
    await baby.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await currentScreen(page).getByText('我关注的宝贝', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('baby')
    // The button reading 编辑 and not 完成 shows that the delete mode was left; it is disabled because
    // the list is empty.
    await expect.poll(() => currentScreen(page).getByRole('button', { name: '编辑' }).isDisabled()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a goods favourited on its page and taken off among the followed goods shows as not favourited when its page is shown again', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    // Goods followed from the start are left out below, since a tap on their star would take them
    // off and not add them.
    const already = new Set(((await api('Favorites/getShopSeed', token)) as { goodsId: number }[]).map((g) => g.goodsId))
    await openTab(page, '主页')
    const tiles = currentScreen(page).locator('.floor-tile')
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    let name = ''
    // Opens the home tiles in turn until one leads to goods not yet followed. The name doubles as
    // the stop signal: it stays empty while the goods are already followed, and the test then goes
    // back to try the next tile.
    for (let i = 0; i < (await tiles.count()) && !name; i++) {
      await tiles.nth(i).click()
      await expect.poll(() => screenName(page)).toBe('productdetails')
      // The route sits behind the #, where URL sees no query. With the # removed, an address
      // ending in #/productdetails?goodsId=7 parses as a plain path with a query, and goodsId
      // reads as 7.
      const goodsId = Number(new URL(page.url().replace('#', '')).searchParams.get('goodsId'))
      await expect.poll(() => currentScreen(page).locator('.pd-name').count()).toBe(1)
      if (!already.has(goodsId)) name = await currentScreen(page).locator('.pd-name').innerText()
      else await currentScreen(page).getByRole('button', { name: '返回' }).first().click()
      // Either screen is right here: the details when the goods were kept, the home tab after 返回.
      await expect.poll(() => screenName(page)).toMatch(/^(tab\.home|productdetails)$/)
    }
    // A function, so each use starts from whichever screen is current then. The aria-pressed
    // filter picks the toggle among the icons at the foot.
    const star = () => currentScreen(page).locator('.pd-foot-icon[aria-pressed]')
    await star().click()
    await expect.poll(() => toast(page, '收藏成功!').isVisible()).toBe(true)
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('true')

    // through the page menu to 我的, and the goods taken off among the followed goods
    await currentScreen(page).getByRole('button', { name: '更多' }).click()
    await page.getByRole('menuitem', { name: '我的资料', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await currentScreen(page).getByText('我关注的宝贝', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('baby')
    await currentScreen(page).getByRole('button', { name: '编辑' }).click()
    await currentScreen(page).getByRole('button', { name: '删除 ' + name }).click()
    await expect.poll(() => currentScreen(page).locator('.fav-goods-name').allTextContents()).not.toContain(name)
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')

    // the home tab shows the goods' page as it was left, its star now out; a tap favourites it again
    await openTab(page, '主页')
    // Copes with the home tab coming back on its list as well: the same goods are then opened from
    // their tile.
    if ((await screenName(page)) !== 'productdetails') await currentScreen(page).locator('.floor-tile').filter({ hasText: name }).first().click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('false')
    await star().click()
    await expect.poll(() => toast(page, '收藏成功!').isVisible()).toBe(true)
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('true')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the followed shops, takes one off by a swipe and 取消关注, and enters another', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    const shops = (await api('Favorites/getGoodSeed', token)) as { shopId: number; shopName: string }[]
    // One shop is taken off and another entered, so two are the least this test can work with.
    expect(shops.length).toBeGreaterThan(1)

    const asked = backendPaths(page)
    await currentScreen(page).getByText('我关注的店铺', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('store')
    await expect.poll(() => shopRows(page).count()).toBe(shops.length)
    await still(page)
    expect(asked).toEqual([])
    expect(await shopRows(page).locator('.fav-shop-name').allTextContents()).toEqual(shops.map((s) => s.shopName))
    await expect.poll(() => shopRows(page).first().locator('.fav-shop-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await still(page)
    await noToast(page)
    await screenshot(page, 'favourites-store')

    // This names the top row, not a fixed shop: once the first shop is gone, the same locator
    // means the next one.
    const first = shopRows(page).first()
    const cancel = first.getByRole('button', { name: '取消关注' })
    // off the row's right edge until the row is swiped
    expect((await cancel.boundingBox())!.x).toBeGreaterThanOrEqual(375)
    await swipeLeft(page, (await first.boundingBox())!)
    // The whole button must be inside the 375 px wide screen, with 1 px allowed for rounding: at x
    // 295 and 80 px wide it ends at 375 and passes.
    await expect.poll(async () => { const b = (await cancel.boundingBox())!; return b.x + b.width <= 376 && b.x < 375 }).toBe(true)
    await screenshot(page, 'favourites-store-swiped')
    await cancel.click()
    await expect.poll(() => shopRows(page).count()).toBe(shops.length - 1)
    await expect.poll(() => toast(page, '已取消关注').isVisible()).toBe(true)
    expect((await api('Favorites/getGoodSeed', token)).map((s: { shopId: number }) => s.shopId)).toEqual(shops.slice(1).map((s) => s.shopId))

    // the switch goes to the goods and back
    await currentScreen(page).getByRole('button', { name: '宝贝', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('baby')
    await currentScreen(page).getByRole('button', { name: '店铺', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('store')
    await expect.poll(() => shopRows(page).count()).toBe(shops.length - 1)
    // 店铺 on the shops opens them again, built anew from the same list
    await still(page)
    await currentScreen(page).getByRole('button', { name: '店铺', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('store')
    await still(page)
    await expect.poll(() => shopRows(page).count()).toBe(shops.length - 1)

    await shopRows(page).first().getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    // The first shop was taken off above, so the top row is now shops[1].
    await expect.poll(() => page.url()).toContain(`#/shopinfo?shopid=${shops[1].shopId}`)
    await expect.poll(() => currentScreen(page).locator('.shop-name').textContent()).toBe(shops[1].shopName)
    await expect.poll(() => currentScreen(page).locator('.shop-follow').textContent()).toBe('已关注')
    // a shop the mall does not run itself
    await expect.poll(() => currentScreen(page).locator('.shop-row-label').count()).toBeGreaterThan(0)
    expect(new Set(await currentScreen(page).locator('.shop-row-label').allTextContents())).toEqual(new Set(['非自营']))

    // back on the shops, a removal the mall refuses shows its msg and keeps the shop
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('store')
    await still(page)
    // Answers the removal in the mall's place. The callback name is taken from the request because
    // the page picks it, and the body must call that very function. With times: 1 only the next
    // removal is refused; the later ones reach the mall again.
    await page.route('**/admin/Favorites/cancelSeed?*', async (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback')
      await route.fulfill({ contentType: 'application/javascript; charset=utf-8', body: `${callback}(${JSON.stringify({ status: -1, msg: '取消关注失败' })})` })
    }, { times: 1 })
    const refused = shopRows(page).first()
    // Started before the swipe, so the count below covers just the reading that follows the
    // refusal.
    const askedAfter = backendPaths(page)
    await swipeLeft(page, (await refused.boundingBox())!)
    await refused.getByRole('button', { name: '取消关注' }).click()
    await expect.poll(() => toast(page, '取消关注失败').isVisible()).toBe(true)
    // the lists read again after the refusal still hold it, and the row has closed again
    await expect.poll(() => askedAfter.filter((p) => p === '/admin/Favorites/getGoodSeed').length).toBe(1)
    await expect.poll(async () => (await refused.getByRole('button', { name: '取消关注' }).boundingBox())!.x).toBeGreaterThanOrEqual(375)
    expect(await shopRows(page).locator('.fav-shop-name').allTextContents()).toEqual(shops.slice(1).map((s) => s.shopName))
    await screenshot(page, 'favourites-store-refused')

    // the rest taken off the same way leaves the empty note
    for (let left = shops.length - 1; left > 0; left--) {
      const row = shopRows(page).first()
      await swipeLeft(page, (await row.boundingBox())!)
      await row.getByRole('button', { name: '取消关注' }).click()
      await expect.poll(() => shopRows(page).count()).toBe(left - 1)
    }
    await expect.poll(() => currentScreen(page).getByText('没有关注任何店铺，不如先去逛逛').isVisible()).toBe(true)
    await screenshot(page, 'favourites-store-empty')
    expect(await api('Favorites/getGoodSeed', token)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened afresh on the goods or the shops (a reload there), 返回 leads to my page rather than nowhere', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    // Each round needs 我的 as its starting point: the sign-in ends there, and the first round
    // returns there through 返回.
    for (const [entry, screen] of [['我关注的宝贝', 'baby'], ['我关注的店铺', 'store']]) {
      await currentScreen(page).getByText(entry, { exact: true }).click()
      await expect.poll(() => screenName(page)).toBe(screen)
      // The reload drops everything the app held in memory, so the screen has to be rebuilt from
      // the address and from what was stored.
      await page.reload()
      await expect.poll(() => screenName(page)).toBe(screen)
      await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false)
      await currentScreen(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => screenName(page)).toBe('tab.my')
      await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
