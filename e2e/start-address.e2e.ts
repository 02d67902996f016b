// The address a browser opens the client on: honoured only after the welcome slides were passed, and
// only for a screen the address alone can build.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentScreen, openPhone, readStore, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

// The hooks fill both variables before the first test, so `mall.url` may be read inside a test
// body but not while `describe` is collecting tests.
useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Lists the sections in the document, hidden ones too, so a screen built behind the current one
 * shows up. It doesn't wait, so poll for the expected screen first.
 */
const screensBuilt = (page: Page) => page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-screen')))

/** the client started anew on an address, in a new window over the same local store */
async function relaunch(page: Page, address: string, errors: string[]): Promise<Page> {
  // A new page of the same context keeps localStorage. Calling `goto` on the old page with only
  // the hash changed would not load the client again.
  const next = await page.context().newPage()
  next.on('pageerror', (e) => errors.push(e.message))
  await page.close()
  await next.goto(mall.url + '#' + address)
  return next
}

describe('start address', () => {
  // Each address gets its own context, hence an empty local store.
  it.each(['/tab/my', '/tab/confirmorder', '/paymentsuccessful'])('a first start on %s shows the welcome slides and builds nothing else', async (address) => {
    const { page, context, errors } = await openPhone(browser, mall.url + '#' + address)
    await expect.poll(() => page.url()).toContain('#/welcome')
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    expect(await screensBuilt(page)).toEqual(['welcome'])
    expect((await readStore(page)).onestart).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })

  it('after the welcome slides, opens a screen its address can build and the home tab for one that needs more', async () => {
    const phone = await openPhone(browser, mall.url + '#/tab/my')
    let page = phone.page
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await screenshot(page, 'start-address-first-start')
    // Three slides take two swipes to reach the last.
    await swipe(page)
    await swipe(page)
    await page.getByRole('button', { name: '立即进入' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    expect((await readStore(page)).onestart).toBe('1')

    page = await relaunch(page, '/tab/my', phone.errors)
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.my')
    expect(page.url()).toContain('#/tab/my')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await screenshot(page, 'start-address-my')

    for (const address of ['/tab/confirmorder', '/paymentsuccessful']) {
      // `onestart` is still '1' from the first window, so no slides come up here.
      page = await relaunch(page, address, phone.errors)
      await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.home')
      expect(page.url()).toContain('#/tab/home')
      // The exact list also rules out the refused screen having been built underneath the home
      // tab.
      expect(await screensBuilt(page)).toEqual(['tab.home'])
    }
    // Uncaught exceptions of the relaunched windows land in this same array.
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
