// 获取验证码 on the voucher transfer screen and 签到 on the My page, each tapped twice while the service is slow
// to answer: one request goes out, and the member reads its answer without a refusal of the second tap after it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { noToast, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

describe('money screens, tapped as a hurried member would', () => {
  it('a double tap on 获取验证码 while the reply is on its way asks for one code', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await noToast(page)
    await currentScreen(page).getByText('转出代金券', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.exchangejifen')
    await still(page)
    const screen = currentScreen(page)
    // The phone is filled in by the screen, not by the test, and has to be there before the button
    // is tapped.
    await expect.poll(() => screen.locator('[data-field="phone"]').inputValue()).toBe('13800138000')

    const asked: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((ok) => { release = ok })
    // The address is noted before the wait, so a second request would be counted even though
    // neither has been answered.
    await page.route('**/admin/login/sendPhone*', async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    const button = screen.locator('.money-sms')
    await button.click()
    // Forced, because the button is already disabled: a plain click would wait for it to become
    // enabled, which cannot happen while the reply is held.
    await button.click({ force: true })
    // Gives a second request time to show up. Polling for a length of one would pass as soon as
    // the first had arrived.
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(1)
    // Checked before release, so the button is disabled by the pending request and not just by the
    // countdown that starts later.
    expect(await button.isDisabled()).toBe(true)
    release()

    await expect.poll(() => toast(page, '验证码已发送，请注意查收').count(), { timeout: 5000 }).toBe(1)
    // Up to two ticks are allowed for, as the toast is awaited before the label is read.
    await expect.poll(() => button.textContent()).toMatch(/^获取验证码\((60|59|58)\)$/)
    await screenshot(page, 'review-pass-money-sms-sent')
    await noToast(page)
    // Looked for once the success toast has gone, when a refusal queued behind it would be on
    // show.
    expect(await toast(page, '发送过于频繁，请稍后再试').count()).toBe(0)
    expect(asked).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a double tap on 签到 signs in once: the reward, then no "already signed in"', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await noToast(page)
    const sign = currentScreen(page).locator('.my-header-sign')
    await expect.poll(() => sign.textContent()).toContain('签到')
    const asked: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((ok) => { release = ok })
    await page.route('**/admin/user/qianDao*', async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await sign.click()
    // Not forced, so the element must still take clicks while the first request is pending; the
    // second tap has to be dropped by the page itself.
    await sign.click()
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(1)
    release()
    // Read through a single locator, which fails if two toasts are up at once. Only the beginning
    // is fixed, leaving room for the reward's wording after it.
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 5000 }).toMatch(/^签到成功/)
    await expect.poll(() => sign.textContent()).toContain('已签到')
    // An exact match, so a longer figure such as 1207.00 would not count.
    await expect.poll(() => currentScreen(page).getByText('207.00', { exact: true }).count()).toBe(1)
    await screenshot(page, 'review-pass-my-signed-in')
    await noToast(page)
    // Counted again after the toast has gone, to catch a second request sent only after the first
    // reply.
    expect(asked).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
