// A first launch as a new member makes it: the welcome slides swiped through, 立即进入, the home tab.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openPhone, swipe, type Phone } from './support'

export async function freshStart(browser: Browser, url: string, options?: Parameters<typeof openPhone>[3]): Promise<Phone> {
  const phone = await openPhone(browser, url, {}, options)
  const { page } = phone
  await passWelcome(page)
  await expect.poll(() => page.locator('section.screen.current .home-floor-title').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  return phone
}

/** the welcome slides swiped through and 立即进入, up to the home tab */
export async function passWelcome(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
  await swipe(page)
  await swipe(page)
  const enter = page.getByRole('button', { name: '立即进入' })
  await expect.poll(() => enter.isVisible()).toBe(true)
  await enter.click()
  await expect.poll(() => page.url()).toContain('#/tab/home')
}
