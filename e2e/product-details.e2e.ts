// Goods details against the mall service, from a first start: a goods opened from a search list, its
// gallery, prices and shop; the picker's rows and quantity; added to the cart (the badge grows), bought at
// once (the cart opens with an empty history); favourited and its shop followed; every review.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, mallApi, pressBack, readStore, screenshot, settled, type Mall, useMallAndBrowser } from './support'

/**
 * The parts of a goods answer that the tests compare with the screen. Parsed JSON is only asserted
 * to have this shape, so a field the service drops shows up as undefined at run time. daijin may
 * come as text or as a number, which is why the tests put it through Number() before comparing it.
 */
interface Details {
  goodsDetails: { goodsId: number; goodsName: string; shopPrice: string; marketPrice: string; daijin: string | number; shopName: string; shopId: number }
  goodsImgs: { goodsImg: string }[]
  goodsAttrs: { priceAttrName: string; priceAttrs: { id: number; attrVal: string; attrPrice: string; attrStock: number }[]; attrs: { attrName: string; collor: string }[] }
  pingjia: { userName: string; content: string }[]
}

/**
 * Both are assigned by the callback below, so code that runs while the tests are merely being
 * declared must not read them. The helpers read mall when they are called, inside a running test.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Asks the service directly, without the page, so a test can compare what the screen shows with
 * what the service answers. T is only asserted: a body that isn't JSON once unwrapped throws in
 * JSON.parse and fails the test there.
 */
async function backend<T>(pathAndQuery: string): Promise<T> {
  // The callback parameter has to join a query that may already exist:
  // 'goods/getGoodsPingjia?goodsId=5' gets '&callback=cb', while a bare path gets '?callback=cb'.
  const sep = pathAndQuery.includes('?') ? '&' : '?'
  const body = await (await fetch(`${mall.url}admin/${pathAndQuery}${sep}callback=cb`)).text()
  // Strips the call wrapped around the JSON: 'cb({"data":1});' loses 'cb(' at the front and ');'
  // at the end, leaving '{"data":1}'. The closing semicolon is optional, and the trim comes first
  // because both patterns are anchored to the ends of the text.
  return JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as T
}
/**
 * Without a token the word 'undefined' itself is sent in the query, so a call for a visitor still
 * carries the parameter.
 */
const details = async (goodsId: number, token = 'undefined') => (await backend<{ data: Details }>(`goods/getGoodsDetails?token=${token}&goodsId=${goodsId}`)).data
/**
 * The word is encoded because the tests search for Chinese text and for whole goods names with
 * spaces in them, which can't go into a query as they are.
 */
const searchList = async (word: string) =>
  (await backend<{ data: { goodsList: { pages: { goodsId: number; goodsName: string }[] } } }>(`goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(word)}`)).data.goodsList.pages

const screen = (page: Page) => currentScreen(page)
const screenName = (page: Page) => screen(page).getAttribute('data-screen')
/**
 * hasText matches part of the text, so a toast is found even when its message is longer than the
 * one asked for.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Polls because the toast may only appear once the service has answered. More than zero is enough,
 * so two toasts with the same text on the page don't fail the check.
 */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 6000 }).toBeGreaterThan(0)
const picker = (page: Page) => page.locator('.pd-picker')
const tabBar = (page: Page) => page.locator('.tab-bar')

/** the home box's search, then a tap on the tile of that goods */
async function openFromSearch(page: Page, word: string, goodsName: string) {
  // The search box has to be on the current screen, so a test that has moved elsewhere returns to
  // the home tab before calling this again.
  const box = screen(page).locator('input[data-field="homeSearchInput"]')
  await box.fill(word)
  await box.press('Enter')
  await expect.poll(() => screenName(page)).toBe('productlist')
  // The heading must match exactly, or a goods whose longer name contains this one would be picked
  // up too.
  const tile = screen(page).locator('.pl-tile').filter({ has: page.getByRole('heading', { name: goodsName, exact: true }) })
  // Waits for exactly one tile: none means the list hasn't loaded yet, and two would make the
  // click below fail, as a Playwright click needs a single match.
  await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1)
  await tile.click()
  await expect.poll(() => screenName(page)).toBe('productdetails')
  // The screen's name can change before its goods has arrived, so the name on the page is awaited
  // as well. Callers may read prices and buttons straight after this returns.
  await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(goodsName)
  await settled(page)
}

async function signInFromMy(page: Page) {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.my')
  await screen(page).getByText('登录/注册').click()
  // The sign-in screen is accepted under either name, 'user' or 'tab.user', since it can open
  // inside a tab or outside the tabs.
  await expect.poll(() => screenName(page)).toMatch(/^(tab\.)?user$/)
  await signIn(page)
}

/**
 * Expects the sign-in screen to be showing already. The visitor test calls it directly, because
 * there the app itself has led to that screen. It ends on the 我的 tab, so callers go home before
 * they search.
 */
async function signIn(page: Page) {
  await screen(page).locator('[data-field="myusername"]').fill('xiaoming2024')
  await screen(page).locator('[data-field="mypassword"]').fill('orvane123')
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my')
}

async function goHome(page: Page) {
  await tabBar(page).getByText('主页', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.home')
}

/** back, screen by screen, to the home tab */
async function backHome(page: Page) {
  // The name is read before each press, so nothing is pressed when home is already showing; one
  // press too many could bring up the question about leaving the app. The limit of six keeps a
  // screen that never leads home from looping for ever, and the check after the loop then fails
  // the test.
  for (let i = 0; i < 6 && (await screenName(page)) !== 'tab.home'; i++) {
    await pressBack(page)
    await settled(page)
  }
  await expect.poll(() => screenName(page)).toBe('tab.home')
}

/** a goods of the hot list that nobody has reviewed */
async function unreviewedGoods() {
  // Takes the goods one at a time and stops at the first with an empty review list. The error
  // thrown at the end names the seed as the cause, instead of letting a later check fail for no
  // clear reason.
  const hot = await mallApi<{ goodsId: number; goodsName: string }[]>(mall, 'goods/getHotGoods')
  for (const g of hot) if ((await mallApi<unknown[]>(mall, 'goods/getGoodsPingjia', { goodsId: g.goodsId })).length === 0) return g
  throw new Error('the seed has no hot goods without reviews')
}

/**
 * Searched for by several tests, which need the seed to hold exactly one goods of this name among
 * the results for 托特包.
 */
const TOTE = 'Orvane 经典帆布托特包'

describe('goods details', () => {
  it('shows a goods opened from a list: pictures, prices, assurances, the first review, scores, the shop and the description', async () => {
    // Each test starts its own context, so a sign-in or a choice stored in one browser session
    // doesn't reach the next. errors is compared with an empty list as the last check, which makes
    // it cover the whole run of the test.
    const { page, context, errors } = await freshStart(browser, mall.url)
    const goods = (await searchList('托特包')).find((g) => g.goodsName === TOTE)!
    const d = await details(goods.goodsId)
    await openFromSearch(page, '托特包', TOTE)
    const s = screen(page)
    // The expected texts are built from the service's own answer, so a changed price in the seed
    // doesn't break the test; only the wording and its layout are fixed here.
    expect(await s.locator('.pd-price-line').innerText()).toBe(`本店价：￥${d.goodsDetails.shopPrice}`)
    expect(await s.locator('.pd-market').innerText()).toBe(`市场价：￥${d.goodsDetails.marketPrice}`)
    // A voucher amount of 0, '0' or '0.00' becomes 0 and must give no voucher line; another amount
    // must give exactly one.
    expect(await s.locator('.pd-voucher').count()).toBe(Number(d.goodsDetails.daijin) === 0 ? 0 : 1)
    for (const text of ['保证正品', '假一赔十', '7天无理由放心退']) expect(await s.getByText(text).count()).toBe(1)
    // Before the picker has been opened, the choice is the first priced attribute, the first of
    // the other attributes and a quantity of 1.
    expect(await s.locator('.pd-choose-value').innerText()).toBe(`${d.goodsAttrs.priceAttrs[0].attrVal} ${d.goodsAttrs.attrs[0].collor} x1`)
    expect(await s.locator('.pd-reviews-title').innerText()).toBe(`宝贝评价(${d.pingjia.length})`)
    // the first review only, beside the fixed avatar
    expect(d.pingjia.length).toBeGreaterThan(1)
    expect(await s.locator('.pd-review').count()).toBe(1)
    expect(await s.locator('.pd-reviewer').innerText()).toBe(d.pingjia[0].userName)
    expect(await s.locator('.pd-review-text').innerText()).toBe(d.pingjia[0].content)
    expect(await s.locator('.pd-shop-name').innerText()).toBe(d.goodsDetails.shopName)
    expect(await s.getByRole('button', { name: '关注店铺' }).count()).toBe(1)
    // the gallery's first picture has loaded, and there is one slide per picture
    await expect.poll(() => s.locator('.pd-gallery-picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await s.locator('.pd-gallery .van-swipe-item').count()).toBe(d.goodsImgs.length)
    // the page's unit is a tenth of the window's width: the name at 0.43 of it
    expect(await s.locator('.pd-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(37.5 * 0.43, 0)
    // The root keeps its 16px, so the page's unit isn't made by resizing the root font. In the
    // line above, 37.5 × 0.43 is 16.125, and a precision of 0 digits lets the measured size differ
    // by less than 0.5.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px')
    await screenshot(page, 'product-details-top')

    // the gallery moves by a swipe only, never by itself
    const track = s.locator('.van-swipe__track')
    // A swipe moves the track through its transform, so two equal readings mean that the gallery
    // stood still.
    const at = () => track.evaluate((el) => getComputedStyle(el).transform)
    const still = await at()
    // That nothing happens can't be polled for, so the test waits a fixed 3.5 seconds; a gallery
    // advancing at a shorter interval would have moved by then.
    await page.waitForTimeout(3500)
    expect(await at()).toBe(still)

    // 查看图文详情 scrolls to 1000 px; past 340 px the back-to-top button shows, and takes the content back up
    await s.getByRole('button', { name: '查看图文详情' }).click()
    const top = () => s.locator('.screen-content').evaluate((el) => Math.round(el.scrollTop))
    // The content can't scroll further than its height less the visible part: with 1500 px of
    // content in a 700 px window it stops at 800, not 1000.
    await expect.poll(top).toBe(Math.min(1000, await s.locator('.screen-content').evaluate((el) => el.scrollHeight - el.clientHeight)))
    await expect.poll(() => s.getByRole('button', { name: '回到顶部' }).isVisible()).toBe(true)
    // the shop's hostile paste shows none of its effects; its text and the parameter table stay
    const body = s.locator('.pd-desc-body')
    expect(await body.locator('script, style, form, input, button, iframe, meta, base, svg, [style], [onerror]').count()).toBe(0)
    // Finding the table's heading shows that the description was really rendered, so the count of
    // zero above doesn't come from an empty body.
    expect(await body.locator('table th').first().innerText()).toBe('商品名称')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await screenshot(page, 'product-details-description')
    await s.getByRole('button', { name: '回到顶部' }).click()
    await expect.poll(top).toBe(0)
    // Counts to zero rather than testing visibility: the button has to leave the page, not just be
    // hidden.
    await expect.poll(() => s.getByRole('button', { name: '回到顶部' }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('chooses a variant in the picker, within the stock; closing keeps the choices', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openFromSearch(page, '托特包', TOTE)
    await screen(page).locator('.pd-choose').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await settled(page)
    const p = picker(page)
    // The stock belongs to the chosen colour: 30 for 红色, which is chosen at first, and 25 once 蓝色
    // is tapped.
    expect(await p.locator('.pd-picker-info').innerText()).toContain('库存30件')
    expect(await p.locator('.pd-picker-info').innerText()).toContain('已选：“红色”')
    await p.getByRole('button', { name: '蓝色', exact: true }).click()
    expect(await p.locator('.pd-picker-info').innerText()).toContain('库存25件')
    // Indexes start at 0, so nth(1) is the second group of options, and nth(1) within it the
    // second option there.
    const second = p.locator('.pd-picker-options').nth(1).locator('.pd-picker-option')
    // Remembered now, because the picker is gone by the time the summary line is compared with it.
    const secondText = await second.nth(1).innerText()
    await second.nth(1).click()
    expect(await second.nth(1).getAttribute('aria-pressed')).toBe('true')
    const minus = p.getByRole('button', { name: '减少' })
    const plus = p.getByRole('button', { name: '增加' })
    // The quantity starts at 1 and can't go lower, so minus is disabled until plus is tapped. Two
    // taps then give 1 + 2 = 3.
    expect(await minus.isDisabled()).toBe(true)
    await plus.click()
    await plus.click()
    expect(await p.getByRole('textbox', { name: '购买数量' }).inputValue()).toBe('3')
    expect(await minus.isEnabled()).toBe(true)
    await screenshot(page, 'product-details-picker')
    await p.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => picker(page).count()).toBe(0)
    expect(await screen(page).locator('.pd-choose-value').innerText()).toBe(`蓝色 ${secondText} x3`)
    // opened again, the choices are as they were left
    await screen(page).locator('.pd-choose').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    expect(await picker(page).getByRole('button', { name: '蓝色', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await picker(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => picker(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens from a home carousel slide inside the 主页 tab, and keeps its choices when shown again from the shop', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const slide = screen(page).locator('.home-carousel').first()
    await expect.poll(() => slide.isVisible(), { timeout: 10_000 }).toBe(true)
    await slide.click()
    await expect.poll(() => screenName(page)).toBe('tab.productdetails2')
    // The test can't know beforehand which slide is showing, so it learns the goods from the
    // address. Decoding comes first because the slash may be escaped: 'productdetails2%2F12'
    // becomes 'productdetails2/12', which gives 12.
    const goodsId = Number(/productdetails2\/(\d+)/.exec(decodeURIComponent(page.url()))![1])
    const d = await details(goodsId)
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(d.goodsDetails.goodsName)
    await settled(page)
    // A second variant is chosen only if the goods has one in stock. Otherwise the default choice
    // is what must survive the trip to the shop.
    if (d.goodsAttrs.priceAttrs.length > 1 && d.goodsAttrs.priceAttrs[1].attrStock > 0) {
      await screen(page).locator('.pd-choose').click()
      await picker(page).getByRole('button', { name: d.goodsAttrs.priceAttrs[1].attrVal, exact: true }).click()
      await picker(page).getByRole('button', { name: '确定' }).click()
      await expect.poll(() => picker(page).count()).toBe(0)
    }
    const chosen = await screen(page).locator('.pd-choose-value').innerText()
    const asked: string[] = []
    // Attached after the goods has loaded, so the list holds only requests made from leaving for
    // the shop onwards. The short wait before the final check gives a late request time to show
    // up.
    page.on('request', (r) => { if (/\/admin\/goods\/getGoodsDetails/i.test(r.url())) asked.push(r.url()) })
    await screen(page).getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await settled(page)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.productdetails2')
    expect(await screen(page).locator('.pd-choose-value').innerText()).toBe(chosen)
    // shown again as it was left, without asking for the goods again
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows 可用代金券 with the amount for a goods that takes a voucher', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const floors = await mallApi<{ jpgoods: { goodsId: number; goodsName: string }[] }[]>(mall, 'goods/getGoodshuangou')
    const goods = floors[0]!.jpgoods[0]!
    const { daijin } = (await details(goods.goodsId)).goodsDetails
    // Makes sure the seed still gives this goods a voucher, as the text checked below only appears
    // for an amount other than zero.
    expect(Number(daijin)).toBeGreaterThan(0)
    await openFromSearch(page, goods.goodsName, goods.goodsName)
    expect(await screen(page).locator('.pd-voucher').innerText()).toBe(`可用代金券：￥${daijin}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a kept details screen shown again keeps its back-to-top button, until another goods\' details have been opened', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openFromSearch(page, '托特包', TOTE)
    const toTop = () => screen(page).getByRole('button', { name: '回到顶部' }).count()
    const scrolled = () => screen(page).locator('.screen-content').evaluate((el) => Math.round(el.scrollTop))
    await screen(page).locator('.screen-content').evaluate((el) => el.scrollTo({ top: 700 }))
    await expect.poll(toTop).toBe(1)
    // to the shop and back: nothing has changed
    await screen(page).getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await settled(page)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await settled(page)
    // Place and button are compared as one pair, so a failure shows both values together.
    expect([await scrolled(), await toTop()]).toEqual([700, 1])
    // a goods of the shop opened from there: coming back, the button is gone, the place kept
    await screen(page).getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    // The tote itself is filtered out, because the button is only expected to go once the details
    // of a different goods have been opened.
    const other = screen(page).locator('.shop-row-button').filter({ hasNotText: TOTE }).first()
    const otherName = await other.locator('.shop-row-name').innerText()
    await other.click()
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(otherName)
    await settled(page)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await settled(page)
    // Two steps back are needed, from the other goods to the shop and from the shop to the tote's
    // screen, which was kept all along.
    await pressBack(page)
    await expect.poll(() => screen(page).locator('.pd-name').innerText()).toBe(TOTE)
    await settled(page)
    expect([await scrolled(), await toTop()]).toEqual([700, 0])
    // the next scroll brings it back
    await screen(page).locator('.screen-content').evaluate((el) => el.scrollTo({ top: 720 }))
    // The scroll above goes to 720 rather than 700 because scrolling to the place already reached
    // fires no scroll event, and the button would not return.
    await expect.poll(toTop).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a screen that missed a follow or favourite made elsewhere: the service\'s "already" shows as 已关注店铺 and 已收藏, and the next tap undoes it', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInFromMy(page)
    await goHome(page)
    // The token of the member signed in on the page lets the direct calls below act for that same
    // member.
    const token = (await readStore(page)).usertoken!
    // a tent the member neither favours nor whose shop they follow
    let goods: { goodsId: number; goodsName: string; shopId: number } | undefined
    // Goes through the whole list without stopping, so the last tent that meets both conditions is
    // the one kept. If none does, taking goods apart below throws.
    for (const g of await searchList('帐篷')) {
      const d = await backend<{ data: Details & { favoriteGoodsId: number; favoriteShopId: number } }>(`goods/getGoodsDetails?token=${token}&goodsId=${g.goodsId}`)
      if (d.data.favoriteGoodsId === 0 && d.data.favoriteShopId === 0) goods = { ...g, shopId: d.data.goodsDetails.shopId }
    }
    const { goodsId, goodsName, shopId } = goods!
    await openFromSearch(page, '帐篷', goodsName)
    const s = screen(page)
    // exact is needed because names otherwise match in part: 关注店铺 is contained in 已关注店铺, and 收藏 in
    // 已收藏. The two checks also prove that the screen was built before the follow and the favourite
    // were made.
    expect(await s.getByRole('button', { name: '关注店铺', exact: true }).count()).toBe(1)
    expect(await s.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
    // followed and favourited on another phone of the member's, after this screen was built
    expect(await mallApi(mall, 'Favorites/seeShop', { token, id: shopId })).toMatchObject({ status: 1 })
    // These calls don't pass through the page, so its buttons keep showing the old state. Status 1
    // confirms that the service accepted each of them as new, which is what makes the taps below
    // meet an "already" answer.
    expect(await mallApi(mall, 'Favorites/seeGood', { token, id: goodsId })).toMatchObject({ status: 1 })

    await s.getByRole('button', { name: '关注店铺', exact: true }).click()
    await seeToast(page, '此店铺已经关注过!')
    await expect.poll(() => s.getByRole('button', { name: '已关注店铺' }).count()).toBe(1)
    await s.getByRole('button', { name: '收藏', exact: true }).click()
    await seeToast(page, '此商品已经收藏过!')
    await expect.poll(() => s.getByRole('button', { name: '已收藏' }).count()).toBe(1)

    await s.getByRole('button', { name: '已关注店铺' }).click()
    await seeToast(page, '已取消关注')
    await expect.poll(() => s.getByRole('button', { name: '关注店铺', exact: true }).count()).toBe(1)
    await s.getByRole('button', { name: '已收藏' }).click()
    await seeToast(page, '已取消收藏')
    await expect.poll(() => s.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
    // Asks the service too, since a changed label alone wouldn't prove the undo. Going by the ids
    // compared, getGoodSeed lists the followed shops and getShopSeed the favourite goods.
    expect((await mallApi<{ shopId: number }[]>(mall, 'Favorites/getGoodSeed', { token })).some((x) => x.shopId === shopId)).toBe(false)
    expect((await mallApi<{ goodsId: number }[]>(mall, 'Favorites/getShopSeed', { token })).some((x) => x.goodsId === goodsId)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('back leaves the content where it is while the screen slides away; the goods opened again starts from its top', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openFromSearch(page, '托特包', TOTE)
    // Pins the content to this one screen by its id. After going back, screen(page) would find the
    // list instead of the screen that is sliding away.
    const id = await screen(page).getAttribute('data-screen-id')
    const content = page.locator(`[data-screen-id="${id}"] .screen-content`)
    await content.evaluate((el) => el.scrollTo({ top: 900 }))
    await expect.poll(() => screen(page).getByRole('button', { name: '回到顶部' }).count()).toBe(1)
    await screen(page).getByRole('button', { name: '返回' }).click()
    // the screen going away still shows what the member was looking at
    expect(await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(true)
    // Read once, without polling, because the value matters while the slide is still running; a
    // jump to the top at that moment would be visible to the member.
    expect(await content.evaluate((el) => Math.round(el.scrollTop))).toBe(900)
    await expect.poll(() => screenName(page)).toBe('productlist')
    await settled(page)
    await screen(page).locator('.pl-tile').filter({ has: page.getByRole('heading', { name: TOTE, exact: true }) }).click()
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(TOTE)
    await settled(page)
    expect(await screen(page).locator('.screen-content').evaluate((el) => el.scrollTop)).toBe(0)
    expect(await screen(page).getByRole('button', { name: '回到顶部' }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('stops the quantity at the stock with 已达到最大库存', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openFromSearch(page, '钢笔', 'Orvane 限量版钢笔')
    await screen(page).locator('.pd-choose').click()
    const p = picker(page)
    await expect.poll(() => p.isVisible()).toBe(true)
    expect(await p.locator('.pd-picker-info').innerText()).toContain('库存3件')
    const plus = p.getByRole('button', { name: '增加' })
    await plus.click()
    await plus.click()
    // The stock is 3 and the quantity starts at 1, so the second tap reaches the limit. The
    // message comes on reaching it, not on a further tap, which the disabled button no longer
    // allows.
    await seeToast(page, '已达到最大库存')
    expect(await plus.isDisabled()).toBe(true)
    expect(await p.getByRole('textbox', { name: '购买数量' }).inputValue()).toBe('3')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a member adds the chosen goods to the cart (the badge grows) and buys at once (the cart opens with an empty history)', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInFromMy(page)
    // The count before anything is added. It is awaited because the badge may be filled only after
    // signing in, and one more goods must turn this 7 into the 8 checked below.
    await expect.poll(() => tabBar(page).locator('.tab-badge').textContent(), { timeout: 10_000 }).toBe('7')
    await goHome(page)
    await openFromSearch(page, '钢笔', 'Orvane 限量版钢笔')
    const addRequests: string[] = []
    // Attached before the tap so the request can't be missed, and decoded so the pattern below can
    // be written in plain characters.
    page.on('request', (r) => { if (/\/admin\/cart\/addcart/i.test(r.url())) addRequests.push(decodeURIComponent(r.url())) })
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    await seeToast(page, '添加成功')
    expect(addRequests).toHaveLength(1)
    // The & after gcount=1 ends the value, so a quantity of 10 would not match. The goods is added
    // without opening the picker, so the quantity is the default of 1.
    expect(addRequests[0]).toMatch(/goodsAttrId=0&collor=&gcount=1&/)
    // exact keeps this from also matching 加入购物车, which contains the same word.
    await screen(page).getByRole('button', { name: '购物车', exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    await expect.poll(() => tabBar(page).locator('.tab-badge').textContent(), { timeout: 10_000 }).toBe('8')

    await goHome(page)
    await openFromSearch(page, '托特包', TOTE)
    await screen(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    await page.waitForTimeout(100)
    // If the details screen were still in the history, this press would return to it instead of
    // raising the question about leaving.
    await pressBack(page)
    // no earlier screen: the back key asks to exit
    await expect.poll(() => page.getByText('你确定要退出Orvane吗？').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a visitor is sent to sign in by the star and, with 请登录, by the follow button; a member favourites the goods and follows its shop, and can undo both', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const goodsName = (await searchList('帐篷')).map((g) => g.goodsName)[0]!
    await openFromSearch(page, '帐篷', goodsName)
    await screen(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => screenName(page)).toBe('user')
    // Checked once the sign-in screen is showing: the star leads there without a message, while
    // the follow button further down does show 请登录.
    expect(await toast(page, '请登录').count()).toBe(0)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await screen(page).getByRole('button', { name: '关注店铺' }).click()
    await seeToast(page, '请登录')
    await expect.poll(() => screenName(page)).toBe('user')
    await signIn(page)

    await goHome(page)
    // Signing in ends on the 我的 tab, so the goods is searched for again, and its details are now
    // opened as a member.
    await openFromSearch(page, '帐篷', goodsName)
    const s = screen(page)
    await s.getByRole('button', { name: '收藏' }).click()
    await seeToast(page, '收藏成功!')
    await expect.poll(() => s.getByRole('button', { name: '已收藏' }).count()).toBe(1)
    await s.getByRole('button', { name: '关注店铺', exact: true }).click()
    await seeToast(page, '关注成功!')
    await expect.poll(() => s.getByRole('button', { name: '已关注店铺' }).count()).toBe(1)
    await screenshot(page, 'product-details-followed')

    await s.getByRole('button', { name: '已关注店铺' }).click()
    await seeToast(page, '已取消关注')
    await expect.poll(() => s.getByRole('button', { name: '关注店铺', exact: true }).count()).toBe(1)
    await s.getByRole('button', { name: '已收藏' }).click()
    await seeToast(page, '已取消收藏')
    await expect.poll(() => s.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists every review with its stars; a goods nobody has reviewed shows 宝贝评价(0) and, among all reviews, only 评价空空如也~', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openFromSearch(page, '托特包', TOTE)
    const goodsId = (await searchList('托特包')).find((g) => g.goodsName === TOTE)!.goodsId
    // This answer is the list itself, with no data field around it, unlike the goods details.
    const reviews = await backend<{ loginName: string; averageScore: number }[]>(`goods/getGoodsPingjia?goodsId=${goodsId}`)
    expect(reviews.length).toBeGreaterThan(1)
    await screen(page).getByRole('button', { name: '查看全部评价' }).click()
    await expect.poll(() => screenName(page)).toBe('moreevaluation')
    await expect.poll(() => screen(page).locator('.header-title').innerText()).toBe('更多评价')
    await expect.poll(() => screen(page).locator('.me-review').count()).toBe(reviews.length)
    // Compares the names in order, so the screen has to list the reviews in the order the service
    // sends them.
    expect(await screen(page).locator('.me-name').allInnerTexts()).toEqual(reviews.map((r) => r.loginName))
    // star k of a review is lit when k is at most its average score
    const lit = await screen(page).locator('.me-review').evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.me-stars svg')].map((s) => s.classList.contains('lit'))))
    // With an average of 3.5, stars 1 to 3 are lit and 4 is not, as 4 is more than 3.5: a half
    // star is never rounded up.
    expect(lit).toEqual(reviews.map((r) => [1, 2, 3, 4, 5].map((k) => k <= r.averageScore)))
    expect(await screen(page).getByText('评价空空如也~').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'product-details-reviews')

    const plain = await unreviewedGoods()
    // The reviews screen lies on top of the details and the list, so the test walks back through
    // them to reach the home search box.
    await backHome(page)
    await openFromSearch(page, plain.goodsName, plain.goodsName)
    expect(await screen(page).locator('.pd-reviews-title').innerText()).toBe('宝贝评价(0)')
    expect(await screen(page).locator('.pd-review').count()).toBe(0)
    await screen(page).getByRole('button', { name: '查看全部评价' }).click()
    await expect.poll(() => screenName(page)).toBe('moreevaluation')
    await expect.poll(() => screen(page).getByText('评价空空如也~').isVisible()).toBe(true)
    expect(await screen(page).locator('.me-review').count()).toBe(0)
    // The whole content must equal the message, so a stray heading or counter beside it would fail
    // the test.
    expect((await screen(page).locator('.screen-content').innerText()).trim()).toBe('评价空空如也~')
    await settled(page)
    await screenshot(page, 'product-details-reviews-empty')
    expect(errors).toEqual([])
    await context.close()
  })
})
