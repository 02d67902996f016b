// Steps the shop, favourites and share journeys share: signing in through the 我的 tab as a member would.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen } from './support'

export const screenName = (page: Page) => currentScreen(page).getAttribute('data-screen')
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

export async function openTab(page: Page, tab: '主页' | '分类' | '购物车' | '我的'): Promise<void> {
  const bar = page.locator('.tab-bar')
  await expect.poll(() => bar.isVisible()).toBe(true)
  await bar.getByText(tab, { exact: true }).click()
  await page.waitForTimeout(40) // a tab root clears the history 10 ms after it is entered
}

/** 我的, the 登录/注册 caption, the login form, 登录: back on 我的 with the member's name */
export async function signInThroughMyTab(page: Page, name = 'xiaoming2024', password = 'orvane123'): Promise<void> {
  await openTab(page, '我的')
  await expect.poll(() => screenName(page)).toBe('tab.my')
  await currentScreen(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.user')
  await currentScreen(page).locator('[data-field="myusername"]').fill(name)
  await currentScreen(page).locator('[data-field="mypassword"]').fill(password)
  await currentScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my')
  await expect.poll(() => currentScreen(page).locator('.my-header-name').textContent()).toBe(name)
}

/** waits for the current screen's slide-in to end, so a screenshot shows it where it stays */
export async function still(page: Page): Promise<void> {
  await currentScreen(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

/** waits until no toast is on show (the sign-in's 登录成功, say), for a screenshot of the screen alone */
export async function noToast(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').count(), { timeout: 5000 }).toBe(0)
}
