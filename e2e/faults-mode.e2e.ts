// The client gives up on a request within the time limit its settings give (3 s here), so a reply that never
// comes frees the form again, and the next try goes through.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { faultLog, memberState, setFaults } from './faults-support'
import { noToast, openTab, screenName, still } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, useMallAndBrowser, type Mall } from './support'

let mall: Mall
let browser: Browser
useMallAndBrowser((m, b) => { mall = m; browser = b }, { MALL_REQUEST_TIMEOUT_MS: '3000' })

describe('a request that is never answered', () => {
  it('ends after the time limit of the settings: 登录 is free again and the next tap signs in', async () => {
    const { page, errors } = await freshStart(browser, mall.url)
    await openTab(page, '我的')
    await currentScreen(page).getByText('登录/注册', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.user')
    await currentScreen(page).locator('[data-field="myusername"]').fill('xiaoming2024')
    await currentScreen(page).locator('[data-field="mypassword"]').fill('orvane123')
    await setFaults(mall, [{ match: '/login/login$', kind: 'drop', times: 1 }])

    const button = currentScreen(page).getByRole('button', { name: '登录', exact: true })
    await button.click()
    const sent = Date.now()
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true')
    // a second tap while the first is out sends nothing: the rule is spent, so a second request would sign in
    await button.click({ force: true })
    await page.waitForTimeout(500)
    expect(await screenName(page)).toBe('tab.user')
    await screenshot(page, 'faults-mode-waiting')

    await expect.poll(() => button.getAttribute('aria-busy'), { timeout: 6000, interval: 100 }).toBe('false')
    const waited = Date.now() - sent
    expect(waited).toBeGreaterThan(2500)
    expect(waited).toBeLessThan(4500)
    expect(await button.isEnabled()).toBe(true)
    // the dropped request never reached the service
    expect((await faultLog(mall)).log).toEqual([{ path: '/admin/login/login', kind: 'drop' }])

    await button.click()
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my')
    await expect.poll(() => currentScreen(page).locator('.my-header-name').textContent()).toBe('xiaoming2024')
    // the cart badge the sign-in loaded is the database's count
    const badge = page.locator('.tab-bar-item').filter({ hasText: '购物车' }).locator('.tab-badge')
    await expect.poll(() => badge.textContent()).toBe(String((await memberState(mall, 'xiaoming2024')).cart.count))
    await still(page)
    await noToast(page)
    await screenshot(page, 'faults-mode-signed-in')
    expect(errors).toEqual([])
  })
})
