// Time to the home screen's floors: when the floors reply has arrived, and when the first floor tile is
// on the page, both from navigation start, at 4× CPU throttling. Target: tiles within 1.2 × the reply's
// arrival plus one frame.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, throttledPage } from './measure'

const RUNS = 7
const FRAME_MS = 1000 / 60

declare global {
  interface Window { __floorsReplyAt?: number; __floorTileAt?: number }
}

// Runs in the page before the client: notes the moment the body of the floors reply has been read in
// full, and the first frame in which a floor tile is laid out. The client knows nothing of either.
// A text, not a function, so that the bundler of this script adds nothing the page lacks.
const WATCH_FLOORS = `(() => {
  const fetchOriginal = window.fetch
  window.fetch = async function (input, init) {
    const response = await fetchOriginal.call(this, input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (/getGoodsRexiao/i.test(url)) {
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        if (window.__floorsReplyAt == null) window.__floorsReplyAt = performance.now()
        return body
      }
    }
    return response
  }
  const frame = () => {
    const tile = document.querySelector('.home-floor .floor-tile')
    if (tile && tile.getClientRects().length > 0) {
      window.__floorTileAt = performance.now()
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

export async function homeFloors(browser: Browser, mall: Mall) {
  const replies: number[] = []
  const tiles: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await throttledPage(browser, { onestart: '1' })
    await page.addInitScript({ content: WATCH_FLOORS })
    await page.goto(mall.url)
    await page.waitForFunction(() => window.__floorTileAt != null && window.__floorsReplyAt != null, null, { timeout: 30_000 })
    const [reply, tile] = await page.evaluate(() => [window.__floorsReplyAt!, window.__floorTileAt!])
    replies.push(reply)
    tiles.push(tile)
    await close()
  }
  const ratios = tiles.map((t, i) => t / replies[i])
  const gaps = tiles.map((t, i) => t - replies[i])
  const replyMs = median(replies)
  const tileMs = median(tiles)
  const budget = 1.2 * replyMs + FRAME_MS
  const result = {
    cpuThrottling: CPU_THROTTLING,
    runs: RUNS,
    floorsReplyMs: Math.round(replyMs),
    firstTileMs: Math.round(tileMs),
    ratio: Math.round(median(ratios) * 100) / 100,
    gapMs: Math.round(median(gaps)),
    budgetMs: Math.round(budget),
    withinBudget: tileMs <= budget,
    replyRuns: replies.map(Math.round),
    tileRuns: tiles.map(Math.round),
  }
  console.log(`floors reply read at ${result.floorsReplyMs} ms, first floor tile at ${result.firstTileMs} ms (median of ${RUNS}, ${CPU_THROTTLING}× CPU)`)
  console.log(`ratio ${result.ratio}, gap ${result.gapMs} ms; budget 1.2 × reply + one frame = ${result.budgetMs} ms: ${result.withinBudget ? 'met' : 'missed'}`)
  return result
}
