// The product list against the mall service: a search from the home box, the sort tabs and the drop-down,
// the filter sheet's brand and price range, a search on the list itself, a category's list, a tile.
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, pressBack, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Carries just the fields the tests compare. shopPrice comes as a string and needs Number() before
 * any comparison, while saleCount is already a number.
 */
interface Goods { goodsId: number; goodsName: string; goodsSn: string; shopPrice: string; saleCount: number }
/**
 * Brands sit inside goodsList, price ranges under return. A range is a string such as "1000-2000",
 * which the filter test splits at the hyphen.
 */
interface ListReply { data: { goodsList: { pages: Goods[]; brands: { brandId: number; brandName: string }[] }; return: { prices: string[] } } }
interface Node { catId: number; catName: string; son?: Node[] }

/**
 * Filled in by the callback below, so neither variable may be read while the module loads, only
 * from within a test or a helper that a test calls.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** a reply of the service, read as the client reads it */
async function backend<T>(pathAndQuery: string): Promise<T> {
  // A query form such as goods/getAllGoodsList?oct=1 gets "&callback=cb", a path form ending in
  // /oct/1.html gets "?callback=cb". mall.url already ends in a slash, so none is added before
  // admin.
  const sep = pathAndQuery.includes('?') ? '&' : '?'
  const body = await (await fetch(`${mall.url}admin/${pathAndQuery}${sep}callback=cb`)).text()
  // The service wraps its JSON in the callback's name: cb({"data":1}); becomes {"data":1}.
  // Trimming comes first because both patterns are anchored to the ends, and the semicolon may be
  // absent.
  return JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as T
}

/**
 * The options go on the end as they are, so they must start with "&" and have their own values
 * encoded already.
 */
const searchList = async (word: string, options = '') =>
  (await backend<ListReply>(`goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(word)}${options}`)).data.goodsList.pages

const WORD = '手机'
/**
 * This is whichever screen is current, not the product list alone: searchFromHome uses it to reach
 * the home box, and the details test uses it after going back.
 */
const list = (page: Page) => currentScreen(page)
/**
 * The first tab opens the drop-down and takes the name of the price order chosen there. It reads
 * 综合 until then, also while the list is sorted by 销量.
 */
const caption = (page: Page) => list(page).locator('.pl-tab').first().innerText()

/** Every tile of the grid in order, gathered by scrolling it through (only the rows in view are in the page). */
async function shownGoods(page: Page): Promise<{ sn: string; name: string; price: number; sales: number }[]> {
  // The function runs inside the page and cannot reach anything in this module, so its helpers are
  // defined within it and its result must be plain serialisable data.
  return list(page).locator('.screen-content').evaluate(async (el) => {
    // Keyed by goodsSn, because successive scroll positions show some of the same tiles. A Map
    // keeps insertion order, so starting at the top gives the order of the grid; two goods with
    // the same goodsSn would count as one.
    const seen = new Map<string, { sn: string; name: string; price: number; sales: number }>()
    // Waits for two animation frames, so that rows rendered in answer to a scroll have a frame to
    // get into the page before they are read.
    const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))
    // The grid may have been left anywhere by an earlier step; starting lower down would miss the
    // first rows.
    el.scrollTop = 0
    await frame()
    for (;;) {
      for (const tile of el.querySelectorAll('.pl-tile')) {
        const text = (s: string) => tile.querySelector(s)!.textContent!.trim()
        const sn = text('.pl-tile-sn')
        if (!seen.has(sn)) {
          // The texts become numbers for the order checks: "￥1299.00" gives 1299 and "已售35" gives
          // 35. A text with anything else left in it would give NaN, which fails every comparison.
          seen.set(sn, { sn, name: text('.pl-tile-name'), price: Number(text('.pl-tile-price').replace('￥', '')), sales: Number(text('.pl-tile-sales').replace('已售', '')) })
        }
      }
      // scrollTop can be fractional and stop just short of the end. With a scrollHeight of 3000
      // and a clientHeight of 600, 2399.5 + 600 is 2999.5, which passes only thanks to the 1 px
      // allowance.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      // Half a screen at a time, so neighbouring positions overlap and no row falls between them.
      // The browser clamps the last step to the end of the grid.
      el.scrollTop += el.clientHeight / 2
      await frame()
    }
    // Leaves the grid at the top, which callers must reckon with: any scroll position worth
    // checking has to be read before shownGoods or expectShown runs.
    el.scrollTop = 0
    await frame()
    return [...seen.values()]
  })
}

/** waits until the grid shows exactly these goods, in this order */
async function expectShown(page: Page, goods: Goods[]) {
  const want = goods.map((g) => g.goodsSn)
  // Polled because the former goods may stay on show until the reply is in. Each try scrolls the
  // whole grid through, hence the longer timeout.
  await expect.poll(async () => (await shownGoods(page)).map((g) => g.sn), { timeout: 10_000 }).toEqual(want)
}

/** requests of the page matching `pattern` wait until `release` lets them on */
async function holdBack(page: Page, pattern: RegExp) {
  const waiting: Route[] = []
  // A route that is neither continued nor fulfilled leaves its request pending, so collecting it
  // here is all it takes to hold the reply back.
  await page.route(pattern, (route) => { waiting.push(route) })
  return {
    count: () => waiting.length,
    // splice(0) empties the list while handing over its routes, so a second release cannot
    // continue the same one twice. The handler stays in place: later matching requests are held
    // again until stop is called.
    release: () => Promise.all(waiting.splice(0).map((r) => r.continue())),
    stop: () => page.unroute(pattern),
  }
}

/**
 * Returns a live array that goes on growing with the page's requests. Call it before the first
 * list request, since earlier ones are not recorded.
 */
function recordListRequests(page: Page): string[] {
  const urls: string[] = []
  // The pattern ignores case because the voucher floor asks for Goods/getAllGoodsList with a
  // capital G. The address is decoded so that the tests can compare the word as written, and
  // mall.url is cut down to "/".
  page.on('request', (r) => { if (/\/admin\/goods\/getAllGoodsList/i.test(r.url())) urls.push(decodeURIComponent(r.url().replace(mall.url, '/'))) })
  return urls
}

/** a first start, then the product list of a word searched from the home box */
async function searchFromHome(word: string) {
  const phone = await freshStart(browser, mall.url)
  // Listens before the word is entered, so the search's own request is the first one recorded.
  const requests = recordListRequests(phone.page)
  const box = list(phone.page).locator('input[data-field="homeSearchInput"]')
  await box.fill(word)
  await box.press('Enter')
  await expect.poll(() => list(phone.page).getAttribute('data-screen')).toBe('productlist')
  return { ...phone, requests }
}

/**
 * Equal neighbours are allowed: [5, 5, 3] passes and [5, 3, 4] fails. An empty list passes too, so
 * the tests also compare the goods themselves.
 */
const nonIncreasing = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)
const nonDecreasing = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x)

describe('product list', () => {
  it('lists the goods of a word searched on the home screen; 销量 and the price orders reorder them as the service sorts', async () => {
    const { page, context, errors, requests } = await searchFromHome(WORD)
    const plain = await searchList(WORD)
    expect(plain.length).toBeGreaterThan(8)
    await expectShown(page, plain)
    expect(await list(page).getByRole('searchbox', { name: '搜索商品' }).inputValue()).toBe(WORD)
    const first = list(page).locator('.pl-tile').first()
    expect(await first.innerText()).toContain(plain[0].goodsName)
    expect(await first.locator('.pl-tile-price').innerText()).toBe(`￥${plain[0].shopPrice}`)
    expect(await first.locator('.pl-tile-price').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 55)')
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was really decoded.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'product-list-search')

    await list(page).getByRole('button', { name: '销量' }).click()
    // In these requests mark=7 sorts by sales and mark=8 by price; msort=1 is descending and
    // msort=0 ascending.
    const bySales = await searchList(WORD, '&msort=1&mark=7')
    await expectShown(page, bySales)
    // Checked on the numbers printed on the tiles, so a tile showing another goods' sales would
    // fail even with the order right.
    expect(nonIncreasing((await shownGoods(page)).map((g) => g.sales))).toBe(true)
    expect(await caption(page)).toBe('综合')

    // the drop-down opened and closed by its mask without a choice: the list is still by sales, and so is the mark
    await list(page).locator('.pl-tab').first().click()
    // The mark moves to the first tab as soon as the drop-down opens, before anything is chosen;
    // closing it without a choice must give it back to 销量.
    await expect.poll(() => list(page).locator('.pl-tab.marked').innerText()).toContain('综合')
    await list(page).locator('.pl-drop-mask').click({ position: { x: 187, y: 300 } })
    await expect.poll(() => list(page).getByRole('radio').count()).toBe(0)
    expect(await list(page).locator('.pl-tab.marked').innerText()).toBe('销量')

    await list(page).locator('.pl-tab').first().click()
    await expect.poll(() => list(page).getByRole('radio', { name: '价钱上升' }).isVisible()).toBe(true)
    // The pause is for the screenshot: an option can count as visible while the drop-down is still
    // moving. No check depends on it.
    await page.waitForTimeout(300)
    await screenshot(page, 'product-list-sort-drop-down')
    await list(page).getByRole('radio', { name: '价钱上升' }).click()
    const cheapFirst = await searchList(WORD, '&msort=0&mark=8')
    await expectShown(page, cheapFirst)
    expect(nonDecreasing((await shownGoods(page)).map((g) => g.price))).toBe(true)
    expect(await caption(page)).toBe('价钱上升')
    expect(await list(page).getByRole('radio').count()).toBe(0)
    await screenshot(page, 'product-list-price-up')

    await list(page).locator('.pl-tab').first().click()
    await list(page).getByRole('radio', { name: '价钱下降' }).click()
    const dearFirst = await searchList(WORD, '&msort=1&mark=8')
    await expectShown(page, dearFirst)
    expect(nonIncreasing((await shownGoods(page)).map((g) => g.price))).toBe(true)
    await screenshot(page, 'product-list-price-down')

    // the end of the list: the last two goods, nothing after them (the list is not paged)
    const grid = list(page).locator('.screen-content')
    // A wheel event goes to whatever lies under the pointer, so the pointer must be over the grid
    // first. The distance is far more than the list needs and is clamped at its end.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 50_000)
    // Only rows in view are in the page, so once the grid is at its end the last two tiles found
    // are the last two goods of the list.
    await expect.poll(() => list(page).locator('.pl-tile-sn').allInnerTexts().then((sns) => sns.slice(-2)))
      .toEqual(dearFirst.slice(-2).map((g) => g.goodsSn))
    expect(await grid.innerText()).not.toMatch(/没有更多|加载/)
    await screenshot(page, 'product-list-end')

    const q = `/admin/goods/getAllGoodsList?oct=1&keyWords=${WORD}`
    // The callback name is cut off before comparing; it is the last parameter, hence the anchor at
    // the end. The exact list also proves that opening the drop-down and closing it by its mask
    // sent no request.
    expect(requests.map((u) => u.replace(/&callback=[^&]+$/, ''))).toEqual([q, `${q}&msort=1&mark=7`, `${q}&msort=0&mark=8`, `${q}&msort=1&mark=8`])
    expect(errors).toEqual([])
    await context.close()
  })

  it('filters by a brand and then by a price range of the sheet; 完成 closes it', async () => {
    const { page, context, errors } = await searchFromHome(WORD)
    const reply = await backend<ListReply>(`goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(WORD)}`)
    await expectShown(page, reply.data.goodsList.pages)

    await list(page).getByRole('button', { name: '筛选' }).click()
    const sheet = page.locator('.pl-filter')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.pl-filter-title').allInnerTexts()).toEqual(['品牌', '价格区间'])
    // The first block of options belongs to the first title, 品牌; the price ranges are in the next
    // one.
    const brandButtons = sheet.locator('.pl-filter-options').first().getByRole('button')
    expect(await brandButtons.allInnerTexts()).toEqual(reply.data.goodsList.brands.map((b) => b.brandName))

    // the brand with the most goods, so that a range can narrow it further
    const counts = await Promise.all(reply.data.goodsList.brands.map(async (b) => (await searchList(WORD, `&brandId=${b.brandId}`)).length))
    // Promise.all keeps the order of the brands, so an index into counts is an index into brands.
    // On a tie the first wins: counts of [3, 7, 7] pick the second brand.
    const brand = reply.data.goodsList.brands[counts.indexOf(Math.max(...counts))]
    // Without exact, a brand whose name is part of another's would match two buttons, and
    // Playwright refuses to click an ambiguous locator.
    await sheet.getByRole('button', { name: brand.brandName, exact: true }).click()
    const ofBrand = await searchList(WORD, `&brandId=${brand.brandId}`)
    await expect.poll(() => sheet.getByRole('button', { name: brand.brandName, exact: true }).getAttribute('aria-pressed')).toBe('true')
    expect(await sheet.isVisible()).toBe(true)
    await expectShown(page, ofBrand)
    expect(ofBrand.every((g) => g.goodsName.startsWith(brand.brandName))).toBe(true)

    // the ranges offered are those of the reply on show
    const ranges = (await backend<ListReply>(`goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(WORD)}&brandId=${brand.brandId}`)).data.return.prices
    // Takes the first range holding at least one goods of the brand, both ends included, so that
    // the filtered list cannot be empty. For "1000-2000" a price of 1000 counts as inside.
    const range = ranges.find((r) => ofBrand.some((g) => Number(g.shopPrice) >= Number(r.split('-')[0]) && Number(g.shopPrice) <= Number(r.split('-')[1])))!
    await sheet.getByRole('button', { name: range, exact: true }).click()
    const [low, high] = range.split('-').map(Number)
    // The button shows the range with a hyphen, the request takes an underscore: "1000-2000" is
    // sent as prices=1000_2000.
    const ofRange = await searchList(WORD, `&prices=${range.replace('-', '_')}&brandId=${brand.brandId}`)
    expect(ofRange.length).toBeGreaterThan(0)
    await expectShown(page, ofRange)
    expect((await shownGoods(page)).every((g) => g.price >= low && g.price <= high && g.name.startsWith(brand.brandName))).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'product-list-filter-sheet')

    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    // Closing the sheet must not drop the filters, so the same goods are expected once it is gone.
    await expectShown(page, ofRange)
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches from its own box: the word\'s goods unsorted and unfiltered, and an empty grid without a message when there are none', async () => {
    const { page, context, errors } = await searchFromHome(WORD)
    await list(page).getByRole('button', { name: '销量' }).click()
    // Sorting first gives the new search something to reset; without it the check on the mark
    // below would prove nothing.
    await expectShown(page, await searchList(WORD, '&msort=1&mark=7'))

    const box = list(page).getByRole('searchbox', { name: '搜索商品' })
    // The spaces around the word must be trimmed by the box, as the goods are compared with those
    // for the bare word.
    await box.fill(' 杯 ')
    await box.press('Enter')
    await expectShown(page, await searchList('杯'))
    expect(await list(page).locator('.pl-tab.marked').innerText()).toBe('综合')

    // Set up before Enter is pressed, or a quick reply could arrive before anyone waits for it.
    // The word is percent-encoded in the address, hence the decoding.
    const answered = page.waitForResponse((r) => /\/admin\/goods\/getAllGoodsList/i.test(r.url()) && decodeURIComponent(r.url()).includes('没有这种商品'))
    await box.fill('没有这种商品')
    await box.press('Enter')
    await answered
    await expect.poll(() => list(page).locator('.pl-tile').count()).toBe(0)
    // Gives a late message or indicator time to appear; checking for absence straight away could
    // pass too early.
    await page.waitForTimeout(300)
    // nothing at all where the goods would be: no note, no picture, no indicator
    const grid = list(page).locator('.pl-grid')
    expect(await grid.innerText()).toBe('')
    expect(await grid.locator('svg, img, .van-loading').count()).toBe(0)
    await screenshot(page, 'product-list-empty')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists a third-level category through the path form and sorts it by sales there', async () => {
    const tree = await backend<Node[]>('goodscat/getGoodsList')
    const top = tree[1]
    // A second-level category may have no son at all or an empty one, so the first with children
    // is taken; the path needs all three levels.
    const second = top.son!.find((s) => (s.son ?? []).length > 0)!
    const third = second.son![0]
    const path = `goods/getAllGoodsList/c1Id/${top.catId}/c2Id/${second.catId}/c3Id/${third.catId}`

    const { page, context, errors } = await freshStart(browser, mall.url)
    const requests = recordListRequests(page)
    await page.locator('.tab-bar').getByText('分类', { exact: true }).click()
    await list(page).locator('.cls-strip').getByText(top.catName, { exact: true }).click()
    const section = list(page).locator('.cls-section', { has: page.locator('.cls-section-title', { hasText: second.catName }) })
    await section.getByRole('button', { name: third.catName, exact: true }).click()
    await expect.poll(() => list(page).getAttribute('data-screen')).toBe('productlist')
    await expectShown(page, (await backend<ListReply>(`${path}/oct/1.html`)).data.goodsList.pages)

    await list(page).getByRole('button', { name: '销量' }).click()
    // In the path form the sort goes in as name/value segments before oct:
    // msort/1/mark/7/oct/1.html.
    const bySales = (await backend<ListReply>(`${path}/msort/1/mark/7/oct/1.html`)).data.goodsList.pages
    await expectShown(page, bySales)
    expect(nonIncreasing(bySales.map((g) => g.saleCount))).toBe(true)
    // Here the callback is the only query parameter, so it is cut off from the "?" on, unlike in
    // the searches, where it follows an "&".
    expect(requests.map((u) => u.replace(/\?callback=[^&]+$/, ''))).toEqual([`/admin/${path}/oct/1.html`, `/admin/${path}/msort/1/mark/7/oct/1.html`])
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the voucher goods of a home voucher floor and sorts them within the voucher zone', async () => {
    const floors = await backend<{ catId: number; catName: string }[]>('goods/getGoodshuangou')
    const voucherList = async (options = '') =>
      (await backend<ListReply>(`Goods/getAllGoodsList?c1Id=${floors[0].catId}&oct=3${options}`)).data.goodsList.pages

    const { page, context, errors } = await freshStart(browser, mall.url)
    const requests = recordListRequests(page)
    await list(page).getByRole('button', { name: 'Orvane代金券' }).click()
    await list(page).locator('.home-floor-title').first().click()
    await expect.poll(() => list(page).getAttribute('data-screen')).toBe('tab.productlist2')
    const plain = await voucherList()
    // With a single goods any order would be right, and the sort below would prove nothing.
    expect(plain.length).toBeGreaterThan(1)
    await expectShown(page, plain)
    expect(await page.locator('.tab-bar').count()).toBe(0)

    await list(page).getByRole('button', { name: '销量' }).click()
    const bySales = await voucherList('&msort=1&mark=7')
    await expectShown(page, bySales)
    expect(nonIncreasing(bySales.map((g) => g.saleCount))).toBe(true)
    const q = `/admin/Goods/getAllGoodsList?c1Id=${floors[0].catId}&oct=3`
    // The sorted request must still carry c1Id and oct=3; without them it would leave the floor's
    // voucher zone.
    expect(requests.map((u) => u.replace(/&callback=[^&]+$/, ''))).toEqual([q, `${q}&msort=1&mark=7`])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reply of the goods on show leaves the grid where the finger has it; one with other goods, in while details were open, shows them from the top on coming back', async () => {
    const { page, context, errors } = await searchFromHome(WORD)
    await list(page).getByRole('button', { name: '销量' }).click()
    const bySales = await searchList(WORD, '&msort=1&mark=7')
    await expectShown(page, bySales)
    const grid = list(page).locator('.screen-content')
    const scrolled = () => grid.evaluate((el) => el.scrollTop)

    // 销量 again, and the member scrolls on while its reply is out: the same goods come back
    const again = await holdBack(page, /getAllGoodsList.*mark=7/)
    await list(page).getByRole('button', { name: '销量' }).click()
    // Scrolling starts only once the request is known to be held; otherwise the reply could be in
    // before the finger moves.
    await expect.poll(again.count).toBe(1)
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 600)
    // The count starts from 0 because expectShown left the grid at the top.
    await expect.poll(scrolled).toBe(600)
    const answered = page.waitForResponse(/getAllGoodsList.*mark=7/)
    await again.release()
    await answered
    // A plain wait and one reading, not a poll: the position is already 600, so a poll would pass
    // at once and miss a jump that comes after the reply.
    await page.waitForTimeout(300)
    expect(await scrolled()).toBe(600)
    await again.stop()

    // 价钱上升 goes out, the member opens a goods before its reply is in, and comes back after it
    const cheapFirst = await searchList(WORD, '&msort=0&mark=8')
    const late = await holdBack(page, /getAllGoodsList.*mark=8/)
    await list(page).locator('.pl-tab').first().click()
    await list(page).getByRole('radio', { name: '价钱上升' }).click()
    await expect.poll(late.count).toBe(1)
    // The price reply is still held, so the grid shows the sales order and the tile is picked from
    // bySales.
    await list(page).locator('.pl-tile', { hasText: bySales[3].goodsName }).click()
    await expect.poll(() => page.url()).toContain(`#/productdetails?goodsId=${bySales[3].goodsId}`)
    const arrived = page.waitForResponse(/getAllGoodsList.*mark=8/)
    await late.release()
    await arrived
    await late.stop()
    await pressBack(page)
    await expect.poll(() => list(page).getAttribute('data-screen')).toBe('productlist')
    await page.waitForTimeout(300)
    expect(await scrolled()).toBe(0)
    // Reads just the first rows as they stand. expectShown would scroll the grid to the top itself
    // and so hide the very thing being tested.
    expect((await list(page).locator('.pl-tile-sn').allInnerTexts()).slice(0, 4)).toEqual(cheapFirst.slice(0, 4).map((g) => g.goodsSn))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tile opens its product details; back shows the list as it was left', async () => {
    const { page, context, errors } = await searchFromHome(WORD)
    await list(page).getByRole('button', { name: '销量' }).click()
    const bySales = await searchList(WORD, '&msort=1&mark=7')
    await expectShown(page, bySales)

    // the third row at the top of the grid, then its second tile
    const grid = list(page).locator('.screen-content')
    // The rows are placed by a CSS transform, and m42 is its vertical shift in pixels:
    // translateY(480px) gives 480, the scroll position that puts the row at the top.
    const rowTop = await list(page).locator('.pl-row').nth(2).evaluate((row) => new DOMMatrix(getComputedStyle(row).transform).m42)
    await grid.evaluate((el, top) => { el.scrollTop = top }, rowTop)
    await list(page).locator('.pl-tile', { hasText: bySales[5].goodsName }).click()
    await expect.poll(() => page.url()).toContain(`#/productdetails?goodsId=${bySales[5].goodsId}`)
    await pressBack(page)
    await expect.poll(() => list(page).getAttribute('data-screen')).toBe('productlist')
    expect(await list(page).locator('.pl-tab.marked').innerText()).toBe('销量')
    // Must come before expectShown, which moves the grid back to the top.
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(rowTop)
    await expectShown(page, bySales)

    // back once more: the home screen, and the list is gone with its query
    await list(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    expect(errors).toEqual([])
    await context.close()
  })
})
