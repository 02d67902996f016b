// Steps the order journeys share: the member's lists as the service holds them, a first launch signed in
// through 我的, the order shortcuts and tabs, a pull on the list.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { noToast, screenName, signInThroughMyTab, still } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, type Mall } from './support'

export interface Order { orderId: number; orderNo: string; orderStatus: number; isPay: number; kuaidi: string; shopName: string; goodslist: { goodsName: string }[] }

export function orderHelpers(get: () => { mall: Mall; browser: Browser }) {
  /** the member's list of that code, as the service holds it now */
  async function list(code: number): Promise<Order[]> {
    const { mall } = get()
    const token = await mall.token('xiaoming2024')
    const body = await (await fetch(`${mall.url}admin/order/getOrderByStatus/status/${code}?token=${token}&callback=cb`)).text()
    return JSON.parse(body.slice(3, -1))
  }

  /** a first launch, signed in as the seeded member through 我的 */
  async function start(): Promise<Page> {
    const { mall, browser } = get()
    const { page, errors } = await freshStart(browser, mall.url)
    errorsOf.set(page, errors)
    await signInThroughMyTab(page)
    await noToast(page)
    return page
  }

  return { list, start }
}

const errorsOf = new WeakMap<Page, string[]>()
/** what the page reported as errors (uncaught exceptions, console errors) since its start */
export const pageErrors = (page: Page): string[] => errorsOf.get(page) ?? []

export const cards = (page: Page) => currentScreen(page).locator('.order-card')
export const card = (page: Page, orderId: number) => currentScreen(page).locator(`.order-card[data-order="${orderId}"]`)
export const selectedTab = (page: Page) => currentScreen(page).locator('.order-tab.selected')
export const shownIds = async (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order'))))

/** a tap on a shortcut of the My page's 我的订单 */
export async function openOrders(page: Page, shortcut: string): Promise<void> {
  const my = currentScreen(page)
  if (shortcut === '查看更多订单') await my.getByText('查看更多订单').click()
  else await my.locator('.my-orders-shortcut').getByText(shortcut, { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.noship')
  await still(page)
}

export async function tabTo(page: Page, caption: string): Promise<void> {
  await currentScreen(page).locator('.order-tab').getByText(caption, { exact: true }).click()
  await expect.poll(() => selectedTab(page).textContent()).toBe(caption)
}

/** a downward drag on the order list with real touch events */
export async function pull(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + i * 20 }] })
  await page.waitForTimeout(60)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** a downward drag on the order list that is held at its lowest point; the returned step lifts the finger */
export async function pullAndHold(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + i * 20 }] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}
