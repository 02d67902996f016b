// The home's carousels come in two steps: the first frame that draws one draws the box holding its place, and
// its swipe, which lays out the whole page as it mounts, comes after that frame, not inside it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openPhone, screenshot, swipe, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

declare global {
  interface Window { __carouselBoxes?: boolean[] }
}

describe('home carousels', () => {
  it('draw the box holding their place first; their swipes come after that frame', async () => {
    const { page, context, errors } = await openPhone(browser, mall.url)
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await swipe(page)
    await swipe(page)
    // from now on, the first frame in which each carousel's box is on the page: what that frame draws, read
    // after every animation-frame callback of it has run (a resize observer's first call comes then)
    await page.evaluate(() => {
      // per box that holds a carousel's place: whether the first frame that has it draws it as the box
      const boxes: boolean[] = (window.__carouselBoxes = [])
      const seen = new WeakSet<Element>()
      const each = () => {
        for (const box of document.querySelectorAll('section.screen.current .home-carousel')) {
          if (seen.has(box)) continue
          seen.add(box)
          // a swipe come in a box's place
          if (box.classList.contains('van-swipe')) continue
          const ro = new ResizeObserver(() => {
            ro.disconnect()
            boxes.push(box.isConnected && !box.classList.contains('van-swipe'))
          })
          ro.observe(box)
        }
        requestAnimationFrame(each)
      }
      requestAnimationFrame(each)
    })
    await page.getByRole('button', { name: '立即进入' }).click()
    await expect.poll(() => page.locator('section.screen.current .home-carousel.van-swipe').count(), { timeout: 10_000 }).toBe(2)
    // a swipe mounted inside the box's first frame takes the box off the page before that frame is drawn
    await expect.poll(() => page.evaluate(() => window.__carouselBoxes!.length)).toBe(2)
    expect(await page.evaluate(() => window.__carouselBoxes!)).toEqual([true, true])
    await screenshot(page, 'home-carousels-live')
    expect(errors).toEqual([])
    await context.close()
  })
})
