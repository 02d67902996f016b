// The home tab against the mall service: carousels, today's picks, floors, zones, search and the hot list.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, pressBack, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both stay unset until the callback below hands them over, so the helpers here read them when
 * called and not while the module loads.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** a reply of the service, read as the client reads it */
async function api<T>(path: string): Promise<T> {
  // The query is appended here, so a path passed in must not carry a query of its own.
  const body = await (await fetch(`${mall.url}admin/${path}?callback=cb`)).text()
  const inner = body.trim().replace(/;$/, '')
  // Both ends of the wrapper are checked first, so an error page fails with the start of its text
  // instead of an obscure JSON error.
  if (!inner.startsWith('cb(') || !inner.endsWith(')')) throw new Error(`not a reply: ${body.slice(0, 80)}`)
  // Cuts the three characters of `cb(` and the closing bracket: `cb([1,2])` becomes `[1,2]`. The
  // cast is not checked at run time.
  return JSON.parse(inner.slice(3, -1)) as T
}

/**
 * Holds just the fields the tests compare; the length of each goods list is the expected number of
 * tiles of one size.
 */
interface Floor { catId: number; catName: string; jpgoods: unknown[]; goods_two: unknown[] }
interface Hot { goodsId: number; goodsName: string; goodsSn: string }

/**
 * Picks the home by its screen name, not by being current. Locators are looked up again at each
 * use, so one taken before a visit elsewhere still works after coming back.
 */
const home = (page: Page) => page.locator('section.screen[data-screen="tab.home"]')
const content = (page: Page) => home(page).locator('.screen-content')
const floorTitles = (page: Page) => home(page).locator('.home-floor-title')

/** a first start: the welcome slides, 立即进入, the home tab with its floors */
const openHome = () => freshStart(browser, mall.url)

describe('home screen', () => {
  it('shows the city, both carousels, three of the hot goods and every floor from the service', async () => {
    // The expected values come from the service itself, so the checks follow its data and no names
    // or counts are fixed here.
    const [floors, hot, first, second] = await Promise.all([
      api<Floor[]>('goods/getGoodsRexiao'),
      api<Hot[]>('goods/getHotGoods'),
      api<{ data: unknown[] }>('Ads/getShouYeAds'),
      api<{ data: unknown[] }>('Ads/getSecondAds'),
    ])
    // Preconditions of the checks below: the last floor must differ from the first, and there must
    // be more hot goods than the three cards, or a count of three would not prove a selection.
    expect(floors.length).toBeGreaterThan(1)
    expect(hot.length).toBeGreaterThan(3)
    const { page, context, errors } = await openHome()

    // The locating text gives way to a city name some time after the screen opens, so this is
    // polled; the next line can then read the name once and check that it has no 市 at its end.
    await expect.poll(() => home(page).locator('.home-city').innerText()).not.toBe('定位中')
    expect(await home(page).locator('.home-city').innerText()).not.toMatch(/市$/)
    // A carousel without slides is not expected on the screen: two replies with data give 2, one
    // empty reply gives 1.
    expect(await home(page).locator('.home-carousel').count()).toBe((first.data.length ? 1 : 0) + (second.data.length ? 1 : 0))
    const zones = home(page).locator('.home-zone')
    expect(await zones.allInnerTexts()).toEqual(['全国精选', 'Velmora精品', 'Orvane代金券', 'Zorrin专区'])
    expect(await home(page).locator('.home-zone.marked').allInnerTexts()).toEqual(['全国精选'])

    const picks = home(page).locator('.home-recommend-card')
    expect(await picks.count()).toBe(3)
    for (let i = 0; i < 3; i++) {
      // The cards can stand in their places before their goods arrive, so a count of three is not
      // enough and each name is waited for. The order must match the reply too: card 0 shows
      // hot[0].
      await expect.poll(() => picks.nth(i).innerText()).toContain(hot[i].goodsName)
      expect(await picks.nth(i).innerText()).toContain(hot[i].goodsSn)
    }

    // the first floor comes with the reply, the others in the frames after it
    await expect.poll(() => floorTitles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(floors.map((f, i) => `F${i + 1} ${f.catName}`))
    const firstFloor = home(page).locator('.home-floor').first()
    expect(await firstFloor.locator('.floor-tile.quarter').count()).toBe(floors[0].jpgoods.length)
    expect(await firstFloor.locator('.floor-tile.half').count()).toBe(floors[0].goods_two.length)
    await page.waitForTimeout(600)
    await screenshot(page, 'home-top')

    // floor pictures get their address only once they come near the view
    const lastTilePicture = home(page).locator('.home-floor').last().locator('.floor-tile img').last()
    // Null means the attribute is absent. This has to be read before the scrolling below, which
    // may bring the picture near the view.
    expect(await lastTilePicture.getAttribute('src')).toBeNull()
    // scroll until the first floor's title is just under the zone tabs
    await content(page).evaluate((el) => {
      const floor = el.querySelector<HTMLElement>('.home-floor')!
      // Turns the floor's place on the screen into a scroll offset. With the floor at 700, the
      // content's top at 50 and 100 already scrolled, the target is 700 - 50 + 100 - 4 = 746,
      // which leaves the floor 4 pixels below the content's top edge.
      el.scrollTo({ top: floor.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - 4 })
    })
    expect(await content(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(340)
    await expect.poll(() => home(page).locator('.home-top').isVisible()).toBe(true)
    // `complete` is also true for an image that has no address or failed to load, so a natural
    // width above zero is needed to prove that a picture arrived.
    await expect.poll(() => firstFloor.locator('.floor-tile img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'home-floors')

    await home(page).locator('.home-top').click()
    await expect.poll(() => content(page).evaluate((el) => el.scrollTop)).toBe(0)
    // A count of zero asks for the button to leave the page, not just to be hidden.
    await expect.poll(() => home(page).locator('.home-top').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('advances the carousel by itself, and again after a visit to another screen while it was held', async () => {
    const { page, context } = await openHome()
    const carousel = home(page).locator('.home-carousel').first()
    // The slide on show is read from the dots: the active dot's position among its siblings, so
    // the third dot gives 2.
    const active = () => carousel.locator('.van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    const before = await active()
    await expect.poll(active, { timeout: 5000, interval: 250 }).not.toBe(before)

    // a finger put on the carousel holds it; the finger is never lifted
    const box = (await carousel.boundingBox())!
    const cdp = await context.newCDPSession(page)
    // Sent through the DevTools protocol because a Playwright tap would lift the finger as well.
    // No touchEnd follows in this test.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    await page.waitForTimeout(600)
    // Read after a pause, so that a slide change under way at the touch can finish first; the same
    // index must still stand 3.6 seconds later.
    const held = await active()
    await page.waitForTimeout(3600)
    expect(await active()).toBe(held)

    // A mouse click, which does not end the touch: the carousel is left while still held.
    await home(page).getByText('更多').click()
    await expect.poll(() => page.url()).toContain('#/tab/hot_list')
    await pressBack(page)
    await expect.poll(() => page.url()).toContain('#/tab/home')
    // Compared with the held index, so it passes only if the carousel moves again after the
    // return.
    await expect.poll(active, { timeout: 5000, interval: 250 }).not.toBe(held)
    await cdp.detach()
    await context.close()
  })

  it('opens the category browser at the category of a floor title', async () => {
    const floors = await api<Floor[]>('goods/getGoodsRexiao')
    const { page, context, errors } = await openHome()
    // The second title is used because a category browser that just opened at its first entry
    // would pass with the first.
    await floorTitles(page).nth(1).click()
    await expect.poll(() => page.url()).toContain('#/tab/classification')
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.classification')
    // the floors and the category tree list the top-level categories in the same order
    await expect.poll(() => currentScreen(page).locator('.cls-strip-entry.marked').allInnerTexts()).toEqual([floors[1].catName])
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for a word in the search box, then opens the product list searching it', async () => {
    const { page, context } = await openHome()
    const box = home(page).locator('input[data-field="homeSearchInput"]')
    await box.click()
    await box.press('Enter')
    await expect.poll(() => page.getByText('请输入关键词').isVisible()).toBe(true)
    // Read once the prompt is visible, when the empty search has been handled, so a single look at
    // the address is enough.
    expect(page.url()).toContain('#/tab/home')

    await box.fill('耳机')
    await box.press('Enter')
    // `#/tab/productlist`, where the voucher titles lead, does not contain this text, so the two
    // lists cannot be mistaken for each other.
    await expect.poll(() => page.url()).toContain('#/productlist')
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('productlist')
    await context.close()
  })

  it('更多 opens 热门推荐 with every hot goods in a grid, and a tile opens its details', async () => {
    const hot = await api<Hot[]>('goods/getHotGoods')
    const { page, context, errors } = await openHome()
    await home(page).getByText('更多').click()
    await expect.poll(() => page.url()).toContain('#/tab/hot_list')
    const screen = currentScreen(page)
    await expect.poll(() => screen.locator('.header-title').innerText()).toBe('热门推荐')
    // The whole reply is expected here, unlike the three cards on the home; waiting for the full
    // count also lets the first card be read directly below.
    await expect.poll(() => screen.locator('.hot-card').count()).toBe(hot.length)
    const firstCard = await screen.locator('.hot-card').first().innerText()
    expect(firstCard).toContain(hot[0].goodsName)
    expect(firstCard).toMatch(/￥\S+/)
    expect(firstCard).toMatch(/已售\d+/)
    // The tab bar must be absent although the address lies under `#/tab/`.
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await page.waitForTimeout(500)
    await screenshot(page, 'home-hot-list')

    await screen.locator('.hot-card').first().click()
    await expect.poll(() => page.url()).toContain(`#/productdetails?goodsId=${hot[0].goodsId}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pull-to-refresh', () => {
  it('shows 下拉刷新 while pulling and 刷新中 until the floors request of the zone has ended', async () => {
    const { page, context, errors } = await openHome()
    // the service answers the refreshed floors only when the test lets it
    let release = () => {}
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can wait on it. Once resolved it stays so, and later requests pass straight through.
    const held = new Promise<void>((r) => { release = r })
    let asked = 0
    // Set up after the home has opened, so the first load of the floors is neither held nor
    // counted.
    await page.route(/getGoodsRexiao/, async (route) => { asked += 1; await held; await route.continue() })
    const head = home(page).locator('.van-pull-refresh__head')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 220 }] })
    // Twelve steps of 15 pixels take the finger from 220 down to 400. It stays down afterwards, so
    // the pulling text can be read before the touch ends.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 220 + i * 15 }] })
    await expect.poll(() => head.innerText()).toBe('下拉刷新')
    await screenshot(page, 'home-pulling')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => head.innerText()).toBe('刷新中')
    // Exactly one floors request may come from one pull.
    await expect.poll(() => asked).toBe(1)
    await page.waitForTimeout(300)
    // The request is still held after the pause, so the text must depend on the reply and not on a
    // short timer.
    expect(await head.innerText()).toBe('刷新中')
    release()
    await expect.poll(() => head.innerText()).toBe('')
    await expect.poll(() => floorTitles(page).count()).toBeGreaterThan(0)
    await cdp.detach()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('zones and carousel links', () => {
  it('shows the voucher floors whose titles open the voucher list, and the local-features picture', async () => {
    const vouchers = await api<Floor[]>('goods/getGoodshuangou')
    const { page, context, errors } = await openHome()
    await home(page).getByRole('button', { name: 'Orvane代金券' }).click()
    await expect.poll(() => home(page).locator('.home-zone.marked').allInnerTexts()).toEqual(['Orvane代金券'])
    // Names and order are both compared, so floors left over from the national zone would not
    // pass.
    await expect.poll(() => floorTitles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(vouchers.map((f, i) => `F${i + 1} ${f.catName}`))
    // The shade must be gone first, or it would be in the screenshot.
    await expect.poll(() => page.locator('.home-shade').count()).toBe(0)
    await screenshot(page, 'home-voucher-zone')
    await floorTitles(page).first().click()
    await expect.poll(() => page.url()).toContain('#/tab/productlist')
    // The screen's name differs from its address, so both are checked.
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.productlist2')
    await pressBack(page)
    await expect.poll(() => page.url()).toContain('#/tab/home')

    await home(page).getByRole('button', { name: 'Zorrin专区' }).click()
    await expect.poll(() => home(page).locator('.home-local').isVisible()).toBe(true)
    // The picture is already visible, so the zone has changed and the absence of floors and
    // carousels can be read without polling.
    expect(await home(page).locator('.home-floor').count()).toBe(0)
    expect(await home(page).locator('.home-carousel').count()).toBe(0)
    await screenshot(page, 'home-local-features')
    await home(page).getByRole('button', { name: '全国精选' }).click()
    await expect.poll(() => floorTitles(page).count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('back from Velmora精品 after the voucher zone shows the national floors, whose titles open 分类 at their category', async () => {
    const [floors, vouchers] = await Promise.all([api<Floor[]>('goods/getGoodsRexiao'), api<Floor[]>('goods/getGoodshuangou')])
    const labels = (list: Floor[]) => list.map((f, i) => `F${i + 1} ${f.catName}`)
    // the third floor of each zone is another category, so a title routed by the wrong zone shows
    expect(vouchers[2].catName).not.toBe(floors[2].catName)
    const { page, context, errors } = await openHome()
    await home(page).getByRole('button', { name: 'Orvane代金券' }).click()
    await expect.poll(() => floorTitles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(labels(vouchers))
    await home(page).getByRole('button', { name: 'Velmora精品' }).click()
    // This zone opens a screen of its own instead of changing the floors in place, so the way back
    // is the back key.
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('shopinfo')
    await pressBack(page)
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.home')
    expect(await home(page).locator('.home-zone.marked').allInnerTexts()).toEqual(['全国精选'])
    // The national labels must be in place before the tap below, or it could land on a voucher
    // title still on show.
    await expect.poll(() => floorTitles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(labels(floors))
    await screenshot(page, 'home-back-from-boutique')
    await floorTitles(page).nth(2).click()
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.classification')
    await expect.poll(() => currentScreen(page).locator('.cls-strip-entry.marked').allInnerTexts()).toEqual([floors[2].catName])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the product details of the goods a carousel slide links to', async () => {
    const first = await api<{ data: { adURL: string }[] }>('Ads/getShouYeAds')
    // Takes the digits between the last slash and `.html`: an address ending in `/57.html` gives
    // `57`. A first slide with another kind of link makes the test throw here.
    const id = /\/(\d+)\.html/.exec(first.data[0].adURL)![1]
    const { page, context } = await openHome()
    const slide = home(page).locator('.home-carousel').first().locator('.van-swipe-item').first()
    // wait for the first slide to be on show again, then tap it
    await expect.poll(async () => {
      const box = await slide.boundingBox()
      // The box is null while the slide is not visible. A left edge within 2 pixels of zero means
      // the slide fills its place; one screen to either side is far outside that. The long timeout
      // leaves room for the carousel to come round, and the short interval catches the slide while
      // it rests.
      return box != null && Math.abs(box.x) < 2
    }, { timeout: 15_000, interval: 100 }).toBe(true)
    await slide.click({ position: { x: 180, y: 60 } })
    // Slides lead to an address with the id in its path, whereas a hot list tile passes it as
    // `goodsId` in the query.
    await expect.poll(() => page.url()).toContain(`#/tab/productdetails2/${id}`)
    await context.close()
  })
})
