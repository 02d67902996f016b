// The home tab's first floor keeps its place while the carousels and today's picks come in after it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openPhone, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

describe('home screen layout', () => {
  it('holds the places of the head sections, so the first floor does not move when their replies come late', async () => {
    const { page, context, errors } = await openPhone(browser, mall.url)
    // the carousels and today's picks answer well after the floors
    let releaseHeads = () => {}
    const headsHeld = new Promise<void>((ok) => { releaseHeads = ok })
    await page.route(/\/admin\/(Ads\/getShouYeAds|Ads\/getSecondAds|goods\/getHotGoods)/i, async (route) => {
      await headsHeld
      await route.continue()
    })
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await swipe(page)
    await swipe(page)
    await page.getByRole('button', { name: '立即进入' }).click()
    const firstFloor = page.locator('section.screen.current .home-floor-title').first()
    await firstFloor.waitFor()
    const before = (await firstFloor.boundingBox())!.y
    releaseHeads()
    await expect.poll(() => page.locator('section.screen.current .home-recommend-card:not(.held)').count()).toBeGreaterThan(0)
    // both carousels have taken their pictures in the places they held
    await expect.poll(() => page.locator('section.screen.current .home-carousel.van-swipe').count()).toBe(2)
    expect((await firstFloor.boundingBox())!.y).toBe(before)
    await screenshot(page, 'home-heads-late')
    expect(errors).toEqual([])
    await context.close()
  })
})
