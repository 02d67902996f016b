// The home's floors far below the screen are not drawn until a person scrolls near them, and drawing them
// moves nothing: each grid of tiles already had the height its tiles take.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

interface Grid { drawn: boolean; height: number }

/** each tile grid of the home's floors, in order: drawn or not, and its height */
function grids(page: Page): Promise<Grid[]> {
  return page.locator('section.screen.current .home-floor').evaluateAll((floors) => floors.flatMap((floor) =>
    [...floor.querySelectorAll('.floor-quarters, .floor-halves')].map((grid) => ({
      drawn: (grid.firstElementChild as HTMLElement | null)?.checkVisibility({ contentVisibilityAuto: true }) ?? false,
      height: grid.getBoundingClientRect().height,
    }))))
}

/** the content scrolled down by most of a screen, by the wheel over it */
async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(190, 400)
  await page.mouse.wheel(0, 400)
  await page.waitForTimeout(250)
}

describe('home floors below the screen', () => {
  it('are drawn once scrolled near, each grid keeping the height it held, so nothing moves', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const reply = await (await fetch(`${mall.url}admin/goods/getGoodsRexiao?callback=cb`)).text()
    const count = (JSON.parse(reply.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as unknown[]).length
    expect(count).toBeGreaterThan(4)
    await expect.poll(() => page.locator('section.screen.current .home-floor').count(), { timeout: 10_000 }).toBe(count)

    const held = await grids(page)
    // the first floor is at the screen's foot; the last ones are far below and wait
    expect(held.at(-1)!.drawn).toBe(false)
    expect(held.at(-2)!.drawn).toBe(false)
    const content = page.locator('section.screen.current .home-content')
    const bottom = () => content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    for (let i = 0; i < 30 && !(await bottom()); i++) {
      await scrollDown(page)
      // a grid drawn as it came near has the height it held before
      const now = await grids(page)
      now.forEach((grid, n) => { if (grid.drawn) expect(Math.abs(grid.height - held[n].height), `grid ${n}`).toBeLessThanOrEqual(1) })
    }
    expect(await bottom()).toBe(true)
    expect((await grids(page)).at(-1)!.drawn).toBe(true)
    await screenshot(page, 'home-last-floor')
    expect(errors).toEqual([])
    await context.close()
  })
})
