// The client's state against the service's database, read from the screens a person taps through to: the cart
// tab, the order lists and the My page's counts, the balances, the followed goods and shops, the messages.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { STATES_OF_LIST } from '../../src/orders/api'
import { memberState } from '../faults-support'
import { currentScreen, pressBack } from '../support'
import type { JourneyContext } from './harness'

/**
 * A new area needs an entry in CHECKS, which the compiler demands, and also one in the list that
 * checkState loops over. Left out of that list, the area would be skipped without an error.
 */
export type StateArea = 'cart' | 'orders' | 'money' | 'favourites' | 'messages'

/** ten-thousandths of a yuan amount, shown ("￥12.5", "12.50元") or stored (12.5, "12.5000") */
export function units(value: string | number): number {
  // Stripping the signs, commas and spaces lets differently formatted amounts compare equal:
  // "202.00" and "202.0000" both become 2020000, and "12,345.60" becomes 123456000.
  const text = String(value).replace(/[￥¥,\s元]/g, '')
  // The minus is noted and taken off before the split, because "-0.5" has the whole part "-0",
  // which would lose the sign and give 5000 instead of -5000.
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = text.replace(/^-/, '').split('.')
  // The fraction is padded to four digits and cut there, never rounded: "5" becomes 5000, and a
  // fifth decimal is dropped. Working on the digits keeps floating-point error out, so results can
  // be compared exactly. Empty text gives 0, so a caller that must tell a blank from zero has to
  // check first.
  const n = Number(whole || '0') * 10000 + Number((fraction + '0000').slice(0, 4))
  return negative ? -n : n
}

/**
 * Runs the checks for the asked areas one after another on the journey's single page. The order is
 * the loop's own, whatever order the caller lists. Each check begins by tapping a tab, so the tab
 * bar has to be reached before each one, also when the journey ended on a deeper screen.
 */
export async function checkState(ctx: JourneyContext, areas: readonly StateArea[]): Promise<void> {
  if (!ctx.member) throw new Error('a state check needs the journey\'s member')
  for (const area of ['cart', 'money', 'orders', 'favourites', 'messages'] as const) {
    if (!areas.includes(area)) continue
    await backToTabBar(ctx.page)
    await CHECKS[area](ctx)
  }
}

const CHECKS: Record<StateArea, (ctx: JourneyContext) => Promise<void>> = { cart: checkCart, orders: checkOrders, money: checkMoney, favourites: checkFavourites, messages: checkMessages }

const db = (ctx: JourneyContext) => memberState(ctx.mall, ctx.member!)

/** polls until `shown` equals `expected` (both read afresh each time), with both in the message */
async function agrees<T>(what: string, read: () => Promise<{ shown: T; expected: T }>, timeout = 8000): Promise<void> {
  // The comparison is made on JSON text, so both sides must build their objects with the same key
  // order and sort their lists beforehand. The poll returns a sentence rather than a boolean so
  // that a timeout reports the last values of both sides.
  await expect.poll(async () => {
    const { shown, expected } = await read()
    return JSON.stringify(shown) === JSON.stringify(expected) ? 'agrees' : `screen ${JSON.stringify(shown)} / database ${JSON.stringify(expected)}`
  }, { timeout, message: what }).toBe('agrees')
}

/**
 * Sorts a copy, and by number: the default sort compares text and would put 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b)
/** the ids the rows carry in that attribute, duplicates kept */
const ids = (rows: Locator, attribute: string) => rows.evaluateAll((els, a) => els.map((e) => Number(e.getAttribute(a))), attribute)

interface ShownLine { key: string; shop: string; pieces: number; price: number; checked: boolean }
interface ShownCart { lines: ShownLine[]; shops: { shop: string; checked: boolean }[]; all: boolean; total: number; settle: string; badge: number; empty: boolean }

/**
 * Everything is taken in one evaluate call, so lines, ticks, total and badge belong to the same
 * moment of the page and can be checked against each other. The callback runs in the browser,
 * where units is out of reach; amount repeats its arithmetic there, without the handling of a
 * minus.
 */
const readCart = (page: Page): Promise<ShownCart> => currentScreen(page).evaluate((screen) => {
  // The checkbox role may sit on the element, on an ancestor or on a descendant; a missing element
  // counts as not ticked.
  const ticked = (el: Element | null) => el?.closest('[role="checkbox"]')?.getAttribute('aria-checked') === 'true' || el?.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true' || el?.getAttribute('aria-checked') === 'true'
  const amount = (text: string) => {
    const [whole, fraction = ''] = text.replace(/[￥¥,\s元]/g, '').split('.')
    return Number(whole || '0') * 10000 + Number((fraction + '0000').slice(0, 4))
  }
  const lines = [...screen.querySelectorAll('.cart-line')].map((row) => ({
    key: (row as HTMLElement).dataset.line ?? '',
    shop: (row.closest('.cart-shop') as HTMLElement | null)?.dataset.shop ?? '',
    pieces: Number((row.querySelector('.cart-line-pieces')?.textContent ?? 'x0').slice(1)),
    price: amount(row.querySelector('.cart-line-money')?.textContent ?? '0'),
    checked: ticked(row.querySelector('[role="checkbox"]')),
  }))
  const shops = [...screen.querySelectorAll('.cart-shop')].map((s) => ({ shop: (s as HTMLElement).dataset.shop ?? '', checked: ticked(s.querySelector('.cart-shop-head [role="checkbox"]')) }))
  // Looked up in the whole document, unlike the rest, which is searched within the current screen.
  // A badge that is absent or not displayed is read as 0.
  const badge = document.querySelector('.tab-bar .tab-badge')
  return {
    lines,
    shops,
    all: ticked(screen.querySelector('.cart-footer-all')),
    total: amount(screen.querySelector('.cart-footer-total em')?.textContent ?? '0'),
    settle: screen.querySelector('.cart-footer-settle')?.textContent?.trim() ?? '',
    badge: badge && (badge as HTMLElement).offsetParent !== null ? Number(badge.textContent) : 0,
    empty: !!screen.querySelector('.cart-empty'),
  }
})

/** the cart tab: the lines the database holds, each once, and the counters that follow from them */
async function checkCart(ctx: JourneyContext): Promise<void> {
  await ctx.openTab('购物车')
  await ctx.expectScreen('tab.shopcart')
  // One string per line, such as "12:3×2✓" for goods 12 with attribute 3, two pieces, ticked.
  // Sorted, these strings compare regardless of display order, while a line shown twice still
  // makes a difference.
  const lineKey = (l: { key: string; pieces: number; checked: boolean }) => `${l.key}×${l.pieces}${l.checked ? '✓' : ''}`
  await agrees('the cart lines', async () => {
    const [shown, state] = [await readCart(ctx.page), await db(ctx)]
    return {
      shown: { lines: shown.lines.map(lineKey).sort(), badge: shown.badge, empty: shown.empty },
      expected: {
        lines: state.cart.lines.map((l) => lineKey({ key: `${l.goodsId}:${l.goodsAttrId}`, pieces: l.num, checked: l.selected })).sort(),
        badge: state.cart.count,
        empty: state.cart.lines.length === 0,
      },
    }
  })
  // Read once more after the lines agree. From here on the screen is checked against itself,
  // without polling: the counters must follow from the lines in this same snapshot.
  const cart = await readCart(ctx.page)
  const selected = cart.lines.filter((l) => l.checked)
  // The line's money is taken as the price of one piece: 12.50 with two pieces adds 125000 × 2 =
  // 250000.
  expect(cart.total, 'the selected total').toBe(selected.reduce((s, l) => s + l.price * l.pieces, 0))
  // The button counts pieces, not lines: ticked lines of 2 and 1 pieces give 结算(3). An empty cart
  // is not held to this.
  if (cart.lines.length) expect(cart.settle).toBe(`结算(${selected.reduce((s, l) => s + l.pieces, 0)})`)
  for (const shop of cart.shops) {
    const own = cart.lines.filter((l) => l.shop === shop.shop)
    // A shop without lines is passed over, since every() on an empty list is true and would demand
    // a ticked box.
    if (!own.length) continue
    expect(shop.checked, `the box of shop ${shop.shop}`).toBe(own.every((l) => l.checked))
  }
  const withLines = cart.shops.filter((s) => cart.lines.some((l) => l.shop === s.shop))
  // The length test does the same for an empty cart: 全选 is then expected to be unticked.
  expect(cart.all, '全选').toBe(withLines.length > 0 && withLines.every((s) => s.checked))
}

/**
 * The numbers are keys of STATES_OF_LIST, which gives the order statuses each list covers; 全部
 * takes in all the lists named here.
 */
const ORDER_TABS: readonly [string, readonly (1 | 2 | 3 | 4 | 6)[]][] = [
  ['全部', [1, 2, 3, 4, 6]], ['待付款', [1]], ['待发货', [2]], ['配送中', [3]], ['已签收', [4]], ['退款', [6]],
]
const BADGES: readonly [string, 1 | 2 | 3 | 4][] = [['daifukuan', 1], ['daifahuo', 2], ['peisongzhong', 3], ['yiqianshou', 4]]

/**
 * Filtering the orders, rather than joining list by list, keeps an order single even if two of the
 * lists covered its status.
 */
const inLists = <O extends { orderStatus: number }>(orders: O[], lists: readonly (1 | 2 | 3 | 4 | 6)[]) =>
  orders.filter((o) => lists.some((code) => STATES_OF_LIST[code].includes(o.orderStatus)))

/** the My page's order counts, then each tab of the order lists: the database's orders of it, each once */
async function checkOrders(ctx: JourneyContext): Promise<void> {
  await ctx.openTab('我的')
  await ctx.expectScreen('tab.my')
  const my = ctx.screen()
  await agrees('the order counts of 我的', async () => {
    const state = await db(ctx)
    const shown: Record<string, number> = {}
    const expected: Record<string, number> = {}
    for (const [menu, code] of BADGES) {
      const badge = my.locator(`[data-menu="${menu}"] .my-orders-badge`)
      // No badge stands for a count of 0, which is what the database side gives for a list without
      // orders.
      shown[menu] = (await badge.count()) ? Number(await badge.textContent()) : 0
      expected[menu] = inLists(state.orders, [code]).length
    }
    return { shown, expected }
  })
  await my.getByText('查看更多订单').click()
  await ctx.expectScreen('tab.noship')
  for (const [caption, lists] of ORDER_TABS) {
    const tab = ctx.screen().locator('.order-tab').getByText(caption, { exact: true })
    await tab.click()
    // Waits until the tapped tab is the selected one. Otherwise cards of the previous tab could be
    // compared, and two empty lists would agree before the switch had happened.
    await expect.poll(() => ctx.screen().locator('.order-tab.selected').textContent()).toBe(caption)
    await agrees(`the orders under ${caption}`, async () => {
      const ids = await ctx.screen().locator('.order-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order'))))
      const expected = inLists((await db(ctx)).orders, lists).map((o) => o.orderId)
      // each order once: duplicates show as a longer list than the set of ids
      return { shown: { ids: [...new Set(ids)].sort((a, b) => a - b), count: ids.length }, expected: { ids: [...expected].sort((a, b) => a - b), count: expected.length } }
    })
  }
  await pressBack(ctx.page)
  await ctx.expectScreen('tab.my')
}

/** the balances on 我的, and on the screens of 转出代金券 and 提现 */
async function checkMoney(ctx: JourneyContext): Promise<void> {
  await ctx.openTab('我的')
  await ctx.expectScreen('tab.my')
  const row = (text: string) => ctx.screen().locator('.menu-row').filter({ hasText: text }).locator('.menu-row-value')
  // A missing row gives null, which matches no balance, not even zero, so the poll goes on until
  // the row is there.
  const value = async (text: string) => ((await row(text).count()) ? units((await row(text).textContent()) ?? '') : null)
  // the database keeps the balances in ten-thousandths of a yuan
  await agrees('the balances of 我的', async () => {
    const { money } = await db(ctx)
    return { shown: [await value('我的代金券'), await value('我的商城余额')], expected: [money.daijin, money.userMoney] }
  })
  for (const [menu, screenName, balance] of [['转出代金券', 'tab.exchangejifen', 'daijin'], ['提现', 'tab.tixian', 'userMoney']] as const) {
    await ctx.tapText(menu)
    await ctx.expectScreen(screenName)
    await agrees(`the balance of ${menu}`, async () => {
      const shown = await ctx.screen().locator('[data-balance]').textContent()
      // Blank text is turned into null before units could make it 0; a balance still to be filled
      // in thus cannot pass for an empty account.
      return { shown: shown?.trim() ? units(shown) : null, expected: (await db(ctx)).money[balance] }
    })
    await pressBack(ctx.page)
    await ctx.expectScreen('tab.my')
  }
}

/** 我关注的宝贝 and 我关注的店铺: the database's goods and shops, each once */
async function checkFavourites(ctx: JourneyContext): Promise<void> {
  await ctx.openTab('我的')
  await ctx.expectScreen('tab.my')
  // The last item of each entry picks both the attribute read from the rows and the database list
  // they are compared with.
  for (const [menu, screenName, rows, field] of [
    ['我关注的宝贝', 'baby', '.fav-goods[data-goods]', 'goods'],
    ['我关注的店铺', 'store', '.fav-shop[data-shop]', 'shops'],
  ] as const) {
    await ctx.tapText(menu)
    await ctx.expectScreen(screenName)
    await agrees(menu, async () => ({
      shown: sorted(await ids(ctx.screen().locator(rows), field === 'goods' ? 'data-goods' : 'data-shop')),
      expected: sorted((await db(ctx)).favourites[field]),
    }))
    // The next menu entry is tapped on the My page, so each round has to end there.
    await pressBack(ctx.page)
    await ctx.expectScreen('tab.my')
  }
}

/** 商城消息: the database's messages, each once */
async function checkMessages(ctx: JourneyContext): Promise<void> {
  await ctx.openTab('我的')
  await ctx.expectScreen('tab.my')
  await ctx.tapText('商城消息')
  await ctx.expectScreen('tab.mallNews')
  // Ids are compared as sorted lists with duplicates kept: a message shown twice, or one still
  // listed after its deletion, fails the check.
  await agrees('商城消息', async () => ({
    shown: sorted(await ids(ctx.screen().locator('.news-row[data-message]'), 'data-message')),
    expected: sorted((await db(ctx)).messages),
  }))
  await pressBack(ctx.page)
  await ctx.expectScreen('tab.my')
}

/** takes the person back to a tab root with the back key, where the tab bar is */
export async function backToTabBar(page: Page): Promise<void> {
  const bar = page.locator('.tab-bar')
  // The bar is looked for before each press, so a page already at a tab root gets none. At most
  // eight presses are made, with a pause after one that did not bring the bar, to let the screen
  // change. The poll below decides whether it worked.
  for (let i = 0; i < 8 && !(await bar.isVisible()); i++) {
    await pressBack(page)
    if (await bar.isVisible()) break
    await page.waitForTimeout(250)
  }
  await expect.poll(() => bar.isVisible(), { message: 'the back key leads to a tab root' }).toBe(true)
}
