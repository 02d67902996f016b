// The cart tab: a member's cart by shop, ticking lines, shops and all (the total follows), pieces in edit
// mode, removal by a swipe and in edit mode, moving to the favourites; a visitor's 注册 / 登录.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, pressBack, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both are filled by the callback given to useMallAndBrowser, so read them inside a test or a
 * helper a test calls, not while the module loads.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * goodsId and goodsAttrId together identify a line, and price is decimal text rather than a
 * number. pro_num is the number of pieces and checked is the tick as 0 or 1.
 */
interface Line { goodsId: number; goodsAttrId: number; name: string; price: string; pro_num: number; goodsStock: number; checked: 0 | 1 }
interface Group { shopid: number; shopname: string; shopproinfo: Line[] }

/**
 * Calls the service directly from the test process, so page.route handlers neither delay nor
 * replace these requests. That lets a test compare a held or altered screen with what the service
 * really holds.
 */
async function api(path: string, token: string, query: Record<string, string | number> = {}): Promise<any> {
  // callback comes last in the spread, so a query cannot replace it. The slice below depends on
  // its being exactly two letters long.
  const q = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), callback: 'cb' })
  const body = await (await fetch(`${mall.url}admin/${path}?${q}`)).text()
  // Cuts the JSONP wrapper: cb({"status":1}) loses the three characters of "cb(" and the final
  // ")", leaving {"status":1}. Anything after the closing bracket would make JSON.parse throw.
  return JSON.parse(body.slice(3, -1))
}
const cartOf = async (token: string): Promise<Group[]> => {
  // Any reply that is not a list counts as an empty cart, so callers can flatMap without a check.
  const reply = await api('cart/getCartInfo', token)
  return Array.isArray(reply) ? reply : []
}
/**
 * The prefix is the one Capacitor's preferences use on the web. The "!" only quiets the type
 * checker: before sign-in the value can be null, so call this after it.
 */
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)

const cart = (page: Page) => currentScreen(page)
const shops = (page: Page) => cart(page).locator('.cart-shop')
const lineRows = (page: Page) => cart(page).locator('.cart-line')
const footer = (page: Page) => cart(page).locator('.cart-footer')
const totalShown = (page: Page) => footer(page).locator('.cart-footer-total em').textContent()
const settleButton = (page: Page) => footer(page).locator('.cart-footer-settle')

/** the selected total of a cart reply, in ten-thousandths, as text the way the cart shows it */
function expectedTotal(groups: Group[]): string {
  // The sum runs in whole ten-thousandths because adding decimal prices as floating-point numbers
  // could drift from the text on the screen.
  let units = 0
  for (const l of groups.flatMap((g) => g.shopproinfo)) {
    if (!l.checked) continue
    // '12.5' splits into '12' and '5'; the fraction is padded to '5000', giving 125000 units for
    // one piece. A price without a point gets an empty fraction and so '0000'; digits after the
    // fourth are dropped.
    const [whole, fraction = ''] = l.price.split('.')
    units += (Number(whole) * 10000 + Number((fraction + '0000').slice(0, 4))) * l.pro_num
  }
  // Pads to four digits, then drops at most two closing zeros, so two decimals always remain: 5000
  // becomes '50', 0 becomes '00', 1230 becomes '123' and 1234 stays whole.
  const f = String(units % 10000).padStart(4, '0').replace(/0{1,2}$/, '')
  return '￥' + Math.floor(units / 10000) + '.' + f
}
/**
 * Adds up pieces, not lines: a ticked line with pro_num 3 counts as three, which is the number
 * shown in 结算(…).
 */
const selectedPieces = (groups: Group[]) => groups.flatMap((g) => g.shopproinfo).filter((l) => l.checked).reduce((s, l) => s + l.pro_num, 0)

async function openCart(page: Page): Promise<void> {
  await openTab(page, '购物车')
  await expect.poll(() => screenName(page)).toBe('tab.shopcart')
}

/**
 * The key needs both ids, since the same goods may be in the cart with different attributes.
 */
const lineOf = (page: Page, l: Pick<Line, 'goodsId' | 'goodsAttrId'>) => cart(page).locator(`.cart-line[data-line="${l.goodsId}:${l.goodsAttrId}"]`)
const shopOf = (page: Page, shopid: number) => cart(page).locator(`.cart-shop[data-shop="${shopid}"]`)
/**
 * A whole shop block contains its own box and those of its lines, so a bare locator could match
 * several. To reach the shop's box, pass its .cart-shop-head.
 */
const boxOf = (row: ReturnType<Page['locator']>) => row.locator('[role="checkbox"]').first()
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so compare it with strings.
 */
const ticked = (row: ReturnType<Page['locator']>) => boxOf(row).getAttribute('aria-checked')
/**
 * Looked up from the page rather than from the cart screen, because it sits in the tab bar.
 */
const badge = (page: Page) => page.locator('.tab-bar').locator('.tab-badge')

/** a real touch swipe from right to left over one element */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // Raw touch events go through a DevTools session, which needs a Chromium browser. They take
  // viewport coordinates and do not scroll, so the element must already be in view.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge. For a box at x 0 and 375 px wide, the finger goes down at
  // 345 and, after ten moves of 16 px, is lifted at 185.
  const from = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - 16 * i, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Gives the row time to come to rest, so that a following tap or boundingBox call does not meet
  // it halfway.
  await page.waitForTimeout(400)
}

/** a fresh start, sign-in through 我的, then the cart tab with the seeded cart shown */
async function memberOnCart() {
  const phone = await freshStart(browser, mall.url)
  const { page } = phone
  await signInThroughMyTab(page)
  // Sign-in has to come first, as it is what puts the token into storage.
  const token = await sessionToken(page)
  // Read before the tab is opened, so seeded is the service's own state and later expectations do
  // not come from the screen under test.
  const seeded = await cartOf(token)
  await openCart(page)
  // the shops, or the empty note once the cart has been read
  await expect.poll(() => cart(page).locator(seeded.length ? '.cart-shop' : '.cart-empty').count()).toBe(seeded.length || 1)
  await still(page)
  // Passes on the context too; each test closes it itself at its end.
  return { ...phone, token, seeded }
}

/** waits until the service holds what the screen shows: every line's tick and pieces */
async function serviceAgrees(page: Page, token: string): Promise<void> {
  // Compares lines in order as well as in content, and two empty lists agree. It passes at the
  // first match, so wait for the screen to show a change before calling it; otherwise the state
  // before the tap could satisfy it.
  await expect.poll(async () => {
    const server = (await cartOf(token)).flatMap((g) => g.shopproinfo).map((l) => `${l.goodsId}:${l.goodsAttrId}:${l.pro_num}:${l.checked}`)
    const shown = await lineRows(page).evaluateAll((rows) => rows.map((r) => {
      const box = r.querySelector('[role="checkbox"]')!
      // Outside edit mode the pieces read 'x2' and slice(1) leaves '2'; in edit mode that element
      // is missing and the stepper's input supplies the number.
      const count = r.querySelector('.cart-line-pieces')?.textContent?.slice(1) ?? (r.querySelector('.cart-stepper-count') as HTMLInputElement | null)?.value
      return `${(r as HTMLElement).dataset.line}:${count}:${box.getAttribute('aria-checked') === 'true' ? 1 : 0}`
    }))
    // Returns both sides instead of false, so a timeout reports how the service and the screen
    // differ.
    return JSON.stringify(server) === JSON.stringify(shown) ? 'agrees' : `service ${server} / screen ${shown}`
  }, { timeout: 8000 }).toBe('agrees')
}

describe('the cart of a member', () => {
  it('shows the shops and lines, and the total and 结算 follow the ticks of lines, shops and 全选', async () => {
    const { page, context, errors, token, seeded } = await memberOnCart()
    expect(await shops(page).locator('.cart-shop-title').allTextContents()).toEqual(seeded.map((g) => g.shopname))
    const first = seeded[0]!.shopproinfo[0]!
    expect(await lineOf(page, first).locator('.cart-line-name').textContent()).toBe(first.name)
    expect(await lineOf(page, first).locator('.cart-line-money').textContent()).toBe(`￥${first.price}元`)
    expect(await lineOf(page, first).locator('.cart-line-pieces').textContent()).toBe(`x${first.pro_num}`)
    expect(await lineOf(page, first).getByText(`库存：${first.goodsStock}`).isVisible()).toBe(true)
    expect(await totalShown(page)).toBe(expectedTotal(seeded))
    expect(await settleButton(page).textContent()).toBe(`结算(${selectedPieces(seeded)})`)
    expect(await footer(page).getByText('不含运费').isVisible()).toBe(true)
    // The badge counts the pieces of every line, ticked or not, unlike 结算, which counts ticked
    // ones only.
    expect(await badge(page).textContent()).toBe(String(seeded.flatMap((g) => g.shopproinfo).reduce((s, l) => s + l.pro_num, 0)))
    await still(page)
    await noToast(page)
    await screenshot(page, 'cart-member')

    // the one unticked line of a shop: ticking it marks the shop
    const [showcase, homeShop, dresses] = seeded
    // The seed has to hold three shops in this order, the first with an unticked line; otherwise
    // the "!" lets undefined through and the test fails here or further down.
    const blue = showcase!.shopproinfo.find((l) => !l.checked)!
    expect(await ticked(shopOf(page, showcase!.shopid).locator('.cart-shop-head'))).toBe('false')
    await boxOf(lineOf(page, blue)).click()
    await expect.poll(() => ticked(shopOf(page, showcase!.shopid).locator('.cart-shop-head'))).toBe('true')
    let now = await cartOf(token)
    // Each try stores its reply in now, so when the poll ends now is the very reply whose total
    // has left the seeded one. The next two checks compare the screen with that reply.
    await expect.poll(async () => expectedTotal(now = await cartOf(token))).not.toBe(expectedTotal(seeded))
    expect(await totalShown(page)).toBe(expectedTotal(now))
    expect(await settleButton(page).textContent()).toBe(`结算(${selectedPieces(now)})`)

    // unticking a line of a fully ticked shop unmarks it
    const pan = homeShop!.shopproinfo[0]!
    await boxOf(lineOf(page, pan)).click()
    await expect.poll(() => ticked(shopOf(page, homeShop!.shopid).locator('.cart-shop-head'))).toBe('false')
    await serviceAgrees(page, token)
    expect(await totalShown(page)).toBe(expectedTotal(await cartOf(token)))

    // a shop's box ticks its lines
    await boxOf(shopOf(page, dresses!.shopid).locator('.cart-shop-head')).click()
    for (const l of dresses!.shopproinfo) await expect.poll(() => ticked(lineOf(page, l))).toBe('true')
    await serviceAgrees(page, token)

    // 全选 on, then off: nothing to settle
    const all = footer(page).locator('[role="checkbox"]')
    // The pan is still unticked from above, so 全选 is off at this point and the first click turns
    // everything on.
    await all.click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await serviceAgrees(page, token)
    expect(await totalShown(page)).toBe(expectedTotal(await cartOf(token)))
    await all.click()
    // With no tick left the units are 0, which the cart writes as ￥0.00.
    await expect.poll(() => totalShown(page)).toBe('￥0.00')
    expect(await settleButton(page).textContent()).toBe('结算(0)')
    expect(await settleButton(page).isDisabled()).toBe(true)
    await serviceAgrees(page, token)
    expect((await cartOf(token)).flatMap((g) => g.shopproinfo).every((l) => l.checked === 0)).toBe(true)

    // a tap on a line outside its box opens the goods; a shop's name opens the shop
    await lineOf(page, first).locator('.cart-line-name').click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await expect.poll(() => page.url()).toContain(`goodsId=${first.goodsId}`)
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    await shopOf(page, showcase!.shopid).locator('.cart-shop-title').click()
    await expect.poll(() => screenName(page)).toBe('shopinfo')
    await expect.poll(() => page.url()).toContain(`shopid=${showcase!.shopid}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the service in step when a tick and an untick of one line are answered out of order', async () => {
    const { page, context, errors, token, seeded } = await memberOnCart()
    const blue = seeded[0]!.shopproinfo.find((l) => !l.checked)!
    // the first save is held back by the network for a while; the next would overtake it
    let held = 0
    await page.route('**/admin/Cart/saveCart?*', async (route) => {
      // held++ is counted before the wait, so only the first save sleeps for 1200 ms; the second
      // finds held at 1 and goes straight through.
      if (held++ === 0) await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    // The line starts unticked, so the first click ticks it and the second unticks it. The tick is
    // the save that is held, and 0 must be the final state.
    await boxOf(lineOf(page, blue)).click()
    await boxOf(lineOf(page, blue)).click()
    await expect.poll(() => ticked(lineOf(page, blue))).toBe('false')
    // Longer than the 1200 ms hold, so the delayed tick has been sent on by now. Without the pause
    // the comparison could pass before a late tick overwrote the untick.
    await page.waitForTimeout(1800)
    await serviceAgrees(page, token)
    expect((await cartOf(token))[0]!.shopproinfo.find((l) => l.goodsAttrId === blue.goodsAttrId)!.checked).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('changes pieces in edit mode, removes by a swipe and in edit mode, moves to the favourites, and ends on the empty cart', async () => {
    const { page, context, errors, token, seeded } = await memberOnCart()
    const [showcase, homeShop, dresses] = seeded
    const edit = cart(page).locator('.cart-edit')
    await edit.click()
    await expect.poll(() => edit.textContent()).toBe('完成')
    expect(await footer(page).getByRole('button', { name: '删除' }).isVisible()).toBe(true)
    expect(await footer(page).getByRole('button', { name: '移入收藏夹' }).isVisible()).toBe(true)
    await still(page)
    await noToast(page)
    await screenshot(page, 'cart-member-edit')

    // pieces: plus on the red tote, minus disabled on a line of one piece
    const red = showcase!.shopproinfo[0]!
    // Relies on the seed: the second line of the first shop has a single piece, which is why its
    // minus button must be disabled.
    const blue = showcase!.shopproinfo[1]!
    await lineOf(page, red).getByRole('button', { name: '增加' }).click()
    await expect.poll(() => lineOf(page, red).locator('.cart-stepper-count').inputValue()).toBe(String(red.pro_num + 1))
    expect(await lineOf(page, blue).getByRole('button', { name: '减少' }).isDisabled()).toBe(true)
    // The seeded cart therefore holds seven pieces in all, and the plus above makes eight. A
    // change to the seed changes this number.
    await expect.poll(() => badge(page).textContent()).toBe('8')
    await serviceAgrees(page, token)

    // a swipe to the left shows 删除; the line goes once the service removed it
    const pot = homeShop!.shopproinfo[1]!
    // The swipe uses raw viewport coordinates, so a line below the fold would be missed.
    await lineOf(page, pot).scrollIntoViewIfNeeded()
    await swipeLeft(page, (await lineOf(page, pot).boundingBox())!)
    // a tap on the line swiped open closes it and opens nothing
    await lineOf(page, pot).locator('.cart-line-stock').click()
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(700)
    expect(await screenName(page)).toBe('tab.shopcart')
    // The tap closed the line, so it must be swiped open again, with its position measured anew.
    await swipeLeft(page, (await lineOf(page, pot).boundingBox())!)
    await screenshot(page, 'cart-member-swiped')
    // Searched within the line, because in edit mode the footer has a button named 删除 too.
    await lineOf(page, pot).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => lineOf(page, pot).count()).toBe(0)
    expect((await cartOf(token)).flatMap((g) => g.shopproinfo).some((l) => l.goodsId === pot.goodsId)).toBe(false)

    // edit-mode 删除 takes the ticked lines: tick the dresses' shop, untick everything else first
    const all = footer(page).locator('[role="checkbox"]')
    // The ticks are mixed here, so one click could not be relied on to clear them. Going to all
    // ticked first, and waiting for it, makes the next click clear every line.
    await all.click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await all.click()
    await expect.poll(() => footer(page).getByRole('button', { name: '删除' }).isDisabled()).toBe(true)
    await boxOf(shopOf(page, dresses!.shopid).locator('.cart-shop-head')).click()
    await footer(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => shopOf(page, dresses!.shopid).count()).toBe(0)
    expect((await cartOf(token)).map((g) => g.shopid)).not.toContain(dresses!.shopid)

    // 移入收藏夹: the pan becomes a favourite and leaves the cart
    const pan = homeShop!.shopproinfo[0]!
    // The earlier untick left the other remaining lines unticked, so only the pan is moved.
    await boxOf(lineOf(page, pan)).click()
    await footer(page).getByRole('button', { name: '移入收藏夹' }).click()
    await expect.poll(() => toast(page, '收藏成功').isVisible()).toBe(true)
    await expect.poll(() => lineOf(page, pan).count()).toBe(0)
    expect(((await api('Favorites/getShopSeed', token)) as { goodsId: number }[]).map((f) => f.goodsId)).toContain(pan.goodsId)

    // the rest by edit-mode 删除: the empty cart ends edit mode
    await all.click()
    // 全选 has just ticked what is left, so this removal empties the cart.
    await footer(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => cart(page).getByText('购物车空空如也~', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => edit.textContent()).toBe('编辑')
    expect(await edit.isDisabled()).toBe(true)
    // With no lines, "all lines are ticked" would hold trivially; the box must still show
    // unticked.
    expect(await all.getAttribute('aria-checked')).toBe('false')
    expect(await all.getAttribute('aria-disabled')).toBe('true')
    // The badge must be gone altogether, not show a 0.
    expect(await badge(page).count()).toBe(0)
    expect(await cartOf(token)).toEqual([])
    await noToast(page)
    await screenshot(page, 'cart-member-empty')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the cart read afresh', () => {
  it('pull-to-refresh shows 下拉刷新, then 刷新中 until the cart has been read, and then what the service holds', async () => {
    const { page, context, errors, token } = await memberOnCart()
    // the cart changes elsewhere: one piece of a followed goods more
    const goodsId = ((await api('Favorites/getShopSeed', token)) as { goodsId: number }[])[0]!.goodsId
    // The piece is added through the service, so the open screen does not know of it until it
    // reads the cart again.
    expect(await api('cart/addcart', token, { goodsId, goodsAttrId: 0, collor: '', gcount: 1 })).toMatchObject({ status: 1 })
    const added = (await cartOf(token)).flatMap((g) => g.shopproinfo).find((l) => l.goodsId === goodsId && l.goodsAttrId === 0)!
    // The Promise constructor runs its function at once, so release is already the real resolver
    // when the next statement is reached; the empty function is just a starting value.
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    // Holds back the page's own cart reads until release is called, which keeps 刷新中 on the screen
    // long enough to be checked.
    await page.route('**/admin/cart/getCartInfo?*', async (route) => { await held; await route.continue() })
    const head = cart(page).locator('.van-pull-refresh__head')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
    // Pulls from y 200 to 380 in twelve steps of 15 px. The finger stays down, so the 下拉刷新 text
    // can be read before touchEnd starts the refresh.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 200 + i * 15 }] })
    await expect.poll(() => head.innerText()).toBe('下拉刷新')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => head.innerText()).toBe('刷新中')
    // Shows that 刷新中 lasts while the reply is held and does not end by a timer of this length.
    await page.waitForTimeout(300)
    expect(await head.innerText()).toBe('刷新中')
    release()
    await expect.poll(() => head.innerText()).toBe('')
    await expect.poll(() => lineOf(page, added).locator('.cart-line-pieces').textContent()).toBe(`x${added.pro_num}`)
    await serviceAgrees(page, token)
    expect(await totalShown(page)).toBe(expectedTotal(await cartOf(token)))
    await cdp.detach()
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows names the service sends as text, however long or odd, and a price it cannot read as ￥0.00 in the total, which 结算 waits on', async () => {
    const phone = await freshStart(browser, mall.url)
    const { page, context, errors } = phone
    let dialogs = 0
    // An alert run from one of the names would arrive here. Each dialog must be dismissed, since
    // an open one blocks the page.
    page.on('dialog', (d) => { dialogs += 1; void d.dismiss() })
    const odd = [{
      shopid: 1, shopname: '<img src=x onerror=alert(1)>店铺' + '长'.repeat(80),
      shopproinfo: [
        { goodsId: 1, goodsAttrId: 0, name: '<script>alert(1)</script>😀' + '超长名称'.repeat(40), pic: '', type: '"><b>x</b>', price: 'abc', pro_num: 2, goodsStock: 5, checked: 1 },
        { goodsId: 2, goodsAttrId: 0, name: '免费赠品', pic: 'javascript:alert(1)', type: '', price: '0.00', pro_num: 1, goodsStock: 1, checked: 1 },
      ],
    }]
    // Set before sign-in, so that the first cart read already gets this reply. The body is wrapped
    // in whatever callback name the request carries.
    await page.route('**/admin/cart/getCartInfo?*', (route) => route.fulfill({
      status: 200, contentType: 'application/javascript; charset=utf-8', headers: { 'access-control-allow-origin': '*' },
      body: `${new URL(route.request().url()).searchParams.get('callback')}(${JSON.stringify(odd)})`,
    }))
    await signInThroughMyTab(page)
    await openCart(page)
    await expect.poll(() => lineRows(page).count()).toBe(2)
    expect(await lineOf(page, { goodsId: 1, goodsAttrId: 0 }).locator('.cart-line-name').textContent()).toBe(odd[0]!.shopproinfo[0]!.name)
    // The first line's name and type contain script and b tags; had they been taken as markup,
    // those elements would exist in the cart.
    expect(await cart(page).locator('script, b').count()).toBe(0)
    // 'abc' counts as nothing for its two pieces and the gift costs 0.00, so the sum is zero
    // although both lines are ticked.
    expect(await totalShown(page)).toBe('￥0.00')
    // three pieces are ticked, but with nothing to pay 结算 waits for a total
    expect(await settleButton(page).textContent()).toBe('结算(3)')
    expect(await settleButton(page).isDisabled()).toBe(true)
    // a picture that cannot be loaded leaves its grey square, not a broken-picture sign
    await expect.poll(() => lineOf(page, { goodsId: 2, goodsAttrId: 0 }).locator('img').evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden')
    // The shop name has 80 repeated characters and the goods name 160; neither may push the cart
    // wider than 375 px.
    const width = await cart(page).evaluate((el) => el.scrollWidth)
    expect(width).toBeLessThanOrEqual(375)
    await still(page)
    await noToast(page)
    await screenshot(page, 'cart-odd-reply')
    expect(dialogs).toBe(0)
    // Network errors are left out because the picture of the second line is meant to fail to load.
    expect(errors.filter((e) => !/ERR_|net::/.test(e))).toEqual([])
    await context.close()
  })
})

describe('the stepper', () => {
  it('stops at the stock with 已达到最大库存 and at 1; the badge follows, the total only for a ticked line', async () => {
    const phone = await freshStart(browser, mall.url)
    const { page, context, errors } = phone
    const few = [{
      shopid: 1, shopname: '小店',
      shopproinfo: [
        { goodsId: 1, goodsAttrId: 0, name: '限量杯', pic: '', type: '颜色:白', price: '12.50', pro_num: 1, goodsStock: 2, checked: 1 },
        { goodsId: 2, goodsAttrId: 0, name: '杯垫', pic: '', type: '', price: '3.00', pro_num: 1, goodsStock: 9, checked: 0 },
      ],
    }]
    const jsonp = (url: string, value: unknown) => ({
      status: 200, contentType: 'application/javascript; charset=utf-8', headers: { 'access-control-allow-origin': '*' },
      body: `${new URL(url).searchParams.get('callback')}(${JSON.stringify(value)})`,
    })
    // Records each save as goodsId:num:ischk, in the order the requests arrive.
    const saved: string[] = []
    await page.route('**/admin/cart/getCartInfo?*', (route) => route.fulfill(jsonp(route.request().url(), few)))
    await page.route('**/admin/Cart/saveCart?*', (route) => {
      const q = new URL(route.request().url()).searchParams
      saved.push(`${q.get('goodsId')}:${q.get('num')}:${q.get('ischk')}`)
      // Reports success without storing anything, and the cart route keeps answering with few, so
      // this test checks the recorded saves instead of calling serviceAgrees.
      return route.fulfill(jsonp(route.request().url(), { status: 1 }))
    })
    await signInThroughMyTab(page)
    await openCart(page)
    await expect.poll(() => lineRows(page).count()).toBe(2)
    await cart(page).locator('.cart-edit').click()
    const cup = lineOf(page, { goodsId: 1, goodsAttrId: 0 })
    const plus = cup.getByRole('button', { name: '增加' })
    const minus = cup.getByRole('button', { name: '减少' })
    // The cup starts with one piece and a stock of two, so minus is at its limit and plus still
    // has one step.
    expect([await minus.isDisabled(), await plus.isDisabled()]).toEqual([true, false])
    await plus.click()
    // The note comes on reaching the stock, with the step from 1 to 2, as plus is disabled from
    // then on.
    await expect.poll(() => toast(page, '已达到最大库存').isVisible()).toBe(true)
    expect(await cup.locator('.cart-stepper-count').inputValue()).toBe('2')
    expect([await minus.isDisabled(), await plus.isDisabled()]).toEqual([false, true])
    // Two cups and one coaster.
    await expect.poll(() => badge(page).textContent()).toBe('3')
    await screenshot(page, 'cart-stepper-at-stock')
    await minus.click()
    await expect.poll(() => minus.isDisabled()).toBe(true)
    // the unticked coaster: the badge moves, the total does not
    await lineOf(page, { goodsId: 2, goodsAttrId: 0 }).getByRole('button', { name: '增加' }).click()
    // One cup and two coasters.
    await expect.poll(() => badge(page).textContent()).toBe('3')
    await cart(page).locator('.cart-edit').click()
    // One cup at 12.50; the two coasters at 3.00 stay out because their line is unticked.
    expect(await totalShown(page)).toBe('￥12.50')
    expect(await settleButton(page).textContent()).toBe('结算(1)')
    // One save for each click, in order: cup up to 2, cup back to 1, coaster up to 2 with its tick
    // still 0. An extra or merged save would fail here.
    await expect.poll(() => saved).toEqual(['1:2:1', '1:1:1', '2:2:0'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the cart of a visitor', () => {
  it('shows only 注册 / 登录, which leads to 我的 and then to the login screen', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await openCart(page)
    const login = cart(page).getByRole('button', { name: '注册 / 登录' })
    await expect.poll(() => login.isVisible()).toBe(true)
    // Checked only once the login button is visible, so a count of 0 does not merely mean that the
    // screen had not been drawn yet.
    expect(await cart(page).locator('.cart-footer').count()).toBe(0)
    expect(await cart(page).locator('.cart-edit').count()).toBe(0)
    expect(await cart(page).locator('.cart-shop').count()).toBe(0)
    await still(page)
    await screenshot(page, 'cart-visitor')
    await login.click()
    // The two polls expect the screens in this order: tab.my has to be seen before tab.user
    // replaces it.
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await expect.poll(() => screenName(page)).toBe('tab.user')
    expect(errors).toEqual([])
    await context.close()
  })
})
