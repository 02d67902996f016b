// Headers, the tab bar and the bottom buttons clear the notch and the home indicator: a phone with insets
// (390×844, as the insets --safe-top and --safe-bottom stand in for in a desktop Chromium) and one without
// (375×667), each walked from a first start to the screens with a bar at an edge, with screenshots.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { noToast, openTab, screenName, signInThroughMyTab, still } from './favourites-support'
import { currentScreen, pressBack, screenshot, settled, swipe, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

// The callback fills both variables before the tests run; at module load they are still
// unassigned, so they may be read inside tests and helpers but not at the top level.
useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Sizes are in CSS pixels. top and bottom are the insets the page is told about, not part of width
 * or height: the bar checks subtract them from the viewport themselves.
 */
interface Phone { name: string; width: number; height: number; top: number; bottom: number }
const PHONES: Phone[] = [
  { name: '390x844', width: 390, height: 844, top: 47, bottom: 34 },
  { name: '375x667', width: 375, height: 667, top: 0, bottom: 0 },
]

/**
 * Opens a separate browser context for the phone and loads the mall in it. The init script has to
 * be added before the page navigates, because it runs at the start of a document and not on one
 * already loaded. The caller closes the context.
 */
async function openPhoneAt(phone: Phone) {
  const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(({ top, bottom }) => {
    // the page's own <html> comes with the parse, after this script
    document.addEventListener('DOMContentLoaded', () => {
      // An inline property on the root element wins over a normal stylesheet rule for the same
      // custom property, so the page lays itself out with these numbers, 0px included.
      document.documentElement.style.setProperty('--safe-top', `${top}px`)
      document.documentElement.style.setProperty('--safe-bottom', `${bottom}px`)
    })
  }, { top: phone.top, bottom: phone.bottom })
  const page = await context.newPage()
  const errors: string[] = []
  // Listening starts before goto, so an exception thrown while the page first loads is collected
  // as well.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(mall.url)
  return { context, page, errors }
}

/**
 * boundingBox gives null for an element that is not visible, and reading y from that throws.
 * Nothing here waits for a layout to finish, so callers first wait for the screen and its content.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/** a bar at the top: its colour reaches the window's edge, what is in it starts under the notch */
async function expectClearOfNotch(bar: Locator, content: Locator, phone: Phone, what: string) {
  // The half pixel here and below absorbs fractional layout positions.
  expect((await box(bar)).y, `${what} starts at the top edge`).toBeLessThanOrEqual(0.5)
  const c = await box(content)
  // With a top inset of 47 the content must start at 46.5 or lower down the screen; with no inset
  // the limit is -0.5, so it merely has to be inside the window.
  expect(c.y, `${what} is under the notch`).toBeGreaterThanOrEqual(phone.top - 0.5)
  expect(c.y + c.height, `${what} is within its bar`).toBeLessThanOrEqual((await box(bar)).y + (await box(bar)).height + 0.5)
}

/** a bar at the bottom: it reaches the window's edge, what is in it ends over the home indicator */
async function expectClearOfIndicator(bar: Locator, content: Locator, phone: Phone, what: string) {
  const b = await box(bar)
  expect(b.y + b.height, `${what} ends at the bottom edge`).toBeGreaterThanOrEqual(phone.height - 0.5)
  const c = await box(content)
  // On the 844-pixel phone the content must end by 844 - 34 + 0.5 = 810.5, on the 667-pixel one by
  // 667.5.
  expect(c.y + c.height, `${what} is over the home indicator`).toBeLessThanOrEqual(phone.height - phone.bottom + 0.5)
  // Without a minimum height, a bar that squeezed its button to make room for the inset would
  // still pass the line above.
  expect(c.height, `${what} keeps its height`).toBeGreaterThan(30)
}

/**
 * Waits for the screen's name first and for stillness second, since boxes measured during a
 * transition would be those of a moving screen.
 */
async function reach(page: Page, name: string) {
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe(name)
  await still(page)
}

describe('safe areas', () => {
  for (const phone of PHONES) {
    it(`keeps headers, the tab bar and the bottom buttons clear of the insets at ${phone.name}`, async () => {
      const { page, context, errors } = await openPhoneAt(phone)
      await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
      // Three slides take two swipes to reach the last one, where the entry button is tapped. On
      // the 390-pixel phone the finger goes from x 350 to x 40 at half height.
      await swipe(page, { fromX: phone.width - 40, toX: 40, y: phone.height / 2 })
      await swipe(page, { fromX: phone.width - 40, toX: 40, y: phone.height / 2 })
      await page.getByRole('button', { name: '立即进入' }).click()
      await reach(page, 'tab.home')
      // The floors arrive after the screen itself, so this waits for their content before the
      // header is measured and the picture taken.
      await expect.poll(() => currentScreen(page).locator('.home-floor-title').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      const home = currentScreen(page)
      await expectClearOfNotch(home.locator('.home-header'), home.locator('.home-header input'), phone, 'home header')
      const tabBar = page.locator('.tab-bar')
      await expectClearOfIndicator(tabBar, tabBar.locator('.tab-bar-item').first(), phone, 'tab bar')
      await page.waitForTimeout(400)
      await screenshot(page, `safe-area-${phone.name}-home`)

      // goods details: a header and a footer of buttons
      await home.locator('.home-recommend-card').first().click()
      await reach(page, 'productdetails')
      // The name is empty until the goods have loaded; measuring earlier would check an unfilled
      // page.
      await expect.poll(() => currentScreen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).not.toBe('')
      const details = currentScreen(page)
      await expectClearOfNotch(details.locator('.pd-header'), details.locator('.pd-header').getByRole('button', { name: '购物车' }), phone, 'details header')
      await expectClearOfIndicator(details.locator('.pd-footer'), details.getByRole('button', { name: '立即购买' }), phone, 'details footer')
      await settled(page)
      await screenshot(page, `safe-area-${phone.name}-product-details`)

      await pressBack(page)
      await reach(page, 'tab.home')
      await signInThroughMyTab(page)
      // A toast left from signing in would otherwise be in the screenshot.
      await noToast(page)
      await expectClearOfNotch(currentScreen(page).locator('.my-header'), currentScreen(page).getByRole('button', { name: '设置' }), phone, 'my header')
      await screenshot(page, `safe-area-${phone.name}-my`)

      // a money screen's bottom button
      await currentScreen(page).getByText('转出代金券', { exact: true }).click()
      await reach(page, 'tab.exchangejifen')
      const money = currentScreen(page)
      await expectClearOfNotch(money.locator('.screen-header'), money.getByRole('button', { name: '返回' }), phone, 'money header')
      await expectClearOfIndicator(money.locator('.money-bottom'), money.locator('.money-submit'), phone, 'money button')
      await screenshot(page, `safe-area-${phone.name}-money`)
      await money.getByRole('button', { name: '返回' }).click()
      await reach(page, 'tab.my')

      // the cart's footer sits on the tab bar, which clears the indicator
      await openTab(page, '购物车')
      await reach(page, 'tab.shopcart')
      const cart = currentScreen(page)
      await expect.poll(() => cart.locator('.cart-line').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      const footer = await box(cart.locator('.cart-footer'))
      // The footer is compared with the top of the tab bar instead of the window's edge, so no
      // bottom inset enters this check. The next line checks the tab bar against the indicator.
      expect(footer.y + footer.height).toBeLessThanOrEqual((await box(tabBar)).y + 0.5)
      await expectClearOfIndicator(tabBar, tabBar.locator('.tab-bar-item').first(), phone, 'tab bar under the cart')
      await screenshot(page, `safe-area-${phone.name}-cart`)

      const settle = cart.locator('.cart-footer-settle')
      // The settle button can be disabled at first even with cart lines on show, so its state is
      // polled before the tap.
      await expect.poll(() => settle.isEnabled()).toBe(true)
      await settle.click()
      await reach(page, 'tab.confirmorder')
      const confirm = currentScreen(page)
      await expect.poll(() => confirm.locator('.co-group').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await expectClearOfNotch(confirm.locator('.screen-header'), confirm.getByRole('button', { name: '返回' }), phone, 'confirmation header')
      await expectClearOfIndicator(confirm.locator('.co-footer'), confirm.getByRole('button', { name: '提交订单' }), phone, 'confirmation footer')
      await screenshot(page, `safe-area-${phone.name}-confirm-order`)
      // One list serves the whole walk, so a page exception on an earlier screen also fails the
      // test here.
      expect(errors).toEqual([])
      await context.close()
    }, 90_000)
  }
})
