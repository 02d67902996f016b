// Going forward and back moves both screens, as a phone's screen stack does: the new one slides in over
// the one left, which shifts aside under a shade; going back reverses it. Sampled halfway through.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, pressBack, screenshot, settled, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

interface Shown { screen: string; left: number; right: number; zIndex: number; shade: number }

/**
 * Waits for the transition to start, holds every animation halfway through and reports the screens laid
 * out on the window then, bottom one first.
 */
async function halfway(page: Page): Promise<Shown[]> {
  await page.waitForFunction(() => {
    const running = document.getAnimations().filter((a) => a.playState === 'running')
    if (running.length === 0) return false
    for (const a of document.getAnimations()) {
      a.pause()
      a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) / 2
    }
    return true
  }, undefined, { polling: 'raf', timeout: 5000 })
  return page.evaluate(() => {
    const width = window.innerWidth
    return [...document.querySelectorAll<HTMLElement>('section.screen')]
      .map((el) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        return { screen: el.dataset.screen!, left: box.left, right: box.right, zIndex: Number(style.zIndex) || 0, shade: Number(getComputedStyle(el, '::after').opacity) || 0, shown: style.display !== 'none' && box.right > 0 && box.left < width }
      })
      .filter((s) => s.shown)
      .map(({ shown: _, ...s }) => s)
      .sort((a, b) => a.zIndex - b.zIndex)
  })
}

async function resume(page: Page) {
  await page.evaluate(() => { for (const a of document.getAnimations()) a.play() })
  await settled(page)
}

/** the screens on the window once the transition is over */
const shownScreens = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('section.screen')].filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.dataset.screen))

describe('screen transitions', () => {
  it('forward: the list slides in over the home, which shifts left under a shade; back reverses it', async () => {
    const { page, errors } = await freshStart(browser, mall.url)
    const box = currentScreen(page).locator('input[data-field="homeSearchInput"]')
    await box.fill('手机')
    await box.press('Enter')

    const forward = await halfway(page)
    await screenshot(page, 'transition-forward-halfway')
    expect(forward.map((s) => s.screen)).toEqual(['tab.home', 'productlist'])
    const [home, list] = forward
    // the home is still partly on the window, moved left and shaded; the list is on its way in from the right
    expect(home.left).toBeLessThan(0)
    expect(home.right).toBeGreaterThan(list.left)
    expect(home.shade).toBeGreaterThan(0)
    expect(list.left).toBeGreaterThan(0)
    expect(list.left).toBeLessThan(375)
    expect(list.shade).toBe(0)
    await resume(page)
    expect(await shownScreens(page)).toEqual(['productlist'])
    expect(await currentScreen(page).getAttribute('data-screen')).toBe('productlist')

    await pressBack(page)
    const back = await halfway(page)
    await screenshot(page, 'transition-back-halfway')
    expect(back.map((s) => s.screen)).toEqual(['tab.home', 'productlist'])
    const [under, leaving] = back
    // the home comes back from the left under a lighter shade; the list leaves to the right on top
    expect(under.left).toBeLessThan(0)
    expect(under.right).toBeGreaterThan(leaving.left)
    expect(under.shade).toBeGreaterThan(0)
    expect(leaving.left).toBeGreaterThan(0)
    expect(leaving.left).toBeLessThan(375)
    await resume(page)
    expect(await shownScreens(page)).toEqual(['tab.home'])
    expect(await page.locator('section.screen.current').count()).toBe(1)
    expect(await currentScreen(page).getAttribute('data-screen')).toBe('tab.home')
    await screenshot(page, 'transition-back-done')
    expect(errors).toEqual([])
  })
})
