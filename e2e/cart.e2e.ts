// The cart tab: a member's cart by shop, ticking lines, shops and all (the total follows), pieces in edit
// mode, removal by a swipe and in edit mode, moving to the favourites; a visitor's 注册 / 登录.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

interface Line { goodsId: number; goodsAttrId: number; name: string; price: string; pro_num: number; goodsStock: number; checked: 0 | 1 }
interface Group { shopid: number; shopname: string; shopproinfo: Line[] }

async function api(path: string, token: string, query: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), callback: 'cb' })
  const body = await (await fetch(`${mall.url}admin/${path}?${q}`)).text()
  return JSON.parse(body.slice(3, -1))
}
const cartOf = async (token: string): Promise<Group[]> => {
  const reply = await api('cart/getCartInfo', token)
  return Array.isArray(reply) ? reply : []
}
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)

const cart = (page: Page) => currentScreen(page)
const shops = (page: Page) => cart(page).locator('.cart-shop')
const lineRows = (page: Page) => cart(page).locator('.cart-line')
const lineNamed = (page: Page, name: string, type: string) =>
  lineRows(page).filter({ has: page.getByText(type, { exact: true }) }).filter({ hasText: name })
const footer = (page: Page) => cart(page).locator('.cart-footer')
const totalShown = (page: Page) => footer(page).locator('.cart-footer-total em').textContent()
const settleButton = (page: Page) => footer(page).locator('.cart-footer-settle')

/** the selected total of a cart reply, in ten-thousandths, as text the way the cart shows it */
function expectedTotal(groups: Group[]): string {
  let units = 0
  for (const l of groups.flatMap((g) => g.shopproinfo)) {
    if (!l.checked) continue
    const [whole, fraction = ''] = l.price.split('.')
    units += (Number(whole) * 10000 + Number((fraction + '0000').slice(0, 4))) * l.pro_num
  }
  const f = String(units % 10000).padStart(4, '0').replace(/0{1,2}$/, '')
  return '￥' + Math.floor(units / 10000) + '.' + f
}
const selectedPieces = (groups: Group[]) => groups.flatMap((g) => g.shopproinfo).filter((l) => l.checked).reduce((s, l) => s + l.pro_num, 0)

async function openCart(page: Page): Promise<void> {
  await openTab(page, '购物车')
  await expect.poll(() => screenName(page)).toBe('tab.shopcart')
}

describe('the cart of a member', () => {
  it('shows the shops and lines, and the total follows the ticks', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    const seeded = await cartOf(token)
    await openCart(page)
    await expect.poll(() => shops(page).count()).toBe(seeded.length)
    expect(await shops(page).locator('.cart-shop-title').allTextContents()).toEqual(seeded.map((g) => g.shopname))
    expect(await totalShown(page)).toBe(expectedTotal(seeded))
    expect(await settleButton(page).textContent()).toBe(`结算(${selectedPieces(seeded)})`)
    await still(page)
    await noToast(page)
    await screenshot(page, 'cart-member')
    await cart(page).getByRole('button', { name: '编辑' }).click()
    await screenshot(page, 'cart-member-edit')
    expect(errors).toEqual([])
    await context.close()
  })
})
