// JS heap of the client after 50 cached screens: the home and 49 product lists, each of its own search,
// reached one after another forward (going back would discard them), measured after a garbage collection.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, throttledPage } from './measure'
import { atMost, type Figure } from './targets'

const SCREENS = 50
const HEAP_MB = 80

/** distinct search words that find goods of the seeded mall: the first two characters of its goods' names */
async function searchWords(mall: Mall, count: number): Promise<string[]> {
  const body = await (await fetch(`${mall.url}admin/goods/getAllGoodsList?oct=1&keyWords=&callback=cb`)).text()
  const reply = JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as { data: { goodsList: { pages: { goodsName: string }[] } } }
  const words = [...new Set(reply.data.goodsList.pages.map((g) => [...g.goodsName.replace(/\s/g, '')].slice(0, 2).join('')))]
  for (let i = 0; words.length < count; i++) words.push(`${words[i % words.length]} ${i}`)
  return words.slice(0, count)
}

export async function cachedScreensHeap(browser: Browser, mall: Mall) {
  const words = await searchWords(mall, SCREENS - 1)
  const { page, cdp, close } = await throttledPage(browser, { onestart: '1' })
  try {
    await page.goto(mall.url)
    await page.locator('.home-floor .floor-tile').first().waitFor({ state: 'visible', timeout: 30_000 })
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const atHome = await heap()
    for (const word of words) {
      const before = await page.locator('section.screen.current').getAttribute('data-screen-id')
      // the navigator the pages are given, reached through the mounted app, goes where a search box would
      await page.evaluate((myvalue) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
        const provides = app._context.provides
        const services = Object.getOwnPropertySymbols(provides).map((k) => provides[k] as { navigator?: { go(name: string, params: object, direction: string): void } }).find((v) => v?.navigator)
        services!.navigator!.go('productlist', { status: 'search', c1id: '', c2id: '', c3id: '', myvalue }, 'forward')
      }, word)
      await page.waitForFunction((id) => document.querySelector('section.screen.current')?.getAttribute('data-screen-id') !== id, before)
      await page.locator('section.screen.current .pl-tile').first().waitFor({ state: 'visible', timeout: 30_000 })
      await page.waitForLoadState('networkidle')
    }
    const live = await page.locator('section.screen').count()
    const after = await heap()
    const result = { cpuThrottling: CPU_THROTTLING, screens: live, heapAtHomeMB: Math.round(atHome / 1e5) / 10, heapAfterMB: Math.round(after / 1e5) / 10, words }
    console.log(`JS heap after GC: ${result.heapAtHomeMB} MB on the home, ${result.heapAfterMB} MB with ${live} screens built (${SCREENS - 1} product lists of their own search)`)
    const figures: Figure[] = [atMost(`JS heap after ${live} cached screens`, after / 1e6, HEAP_MB, 'MB')]
    if (live < SCREENS) figures.push(atMost(`cached screens fewer than ${SCREENS}`, SCREENS - live, 0, 'screens'))
    return { figures, ...result }
  } finally {
    await close()
  }
}
