// Time to the home screen's floors at 4× CPU: from the moment the floors request left, until its reply has
// been read, and until the first floor tile is on the page. Target: the tile within 1.2 × the reply's
// time plus one frame; both count from the request, so a slower start-up does not widen the budget.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, throttledPage } from './measure'
import { atMost } from './targets'

const RUNS = 7
const FRAME_MS = 1000 / 60

declare global {
  interface Window { __floorsRequestAt?: number; __floorsReplyAt?: number; __floorTileAt?: number }
}

// Runs in the page before the client: notes the moment the floors request is sent, the moment the body of
// its reply has been read in full, and the first frame in which a floor tile is laid out. The client knows nothing of either.
// A text, not a function, so that the bundler of this script adds nothing the page lacks.
const WATCH_FLOORS = `(() => {
  const fetchOriginal = window.fetch
  window.fetch = async function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const floors = /getGoodsRexiao/i.test(url)
    if (floors && window.__floorsRequestAt == null) window.__floorsRequestAt = performance.now()
    const response = await fetchOriginal.call(this, input, init)
    if (floors) {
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
  const requests: number[] = []
  const replies: number[] = []
  const tiles: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await throttledPage(browser, { onestart: '1' })
    await page.addInitScript({ content: WATCH_FLOORS })
    await page.goto(mall.url)
    await page.waitForFunction(() => window.__floorTileAt != null && window.__floorsReplyAt != null, null, { timeout: 30_000 })
    const [request, reply, tile] = await page.evaluate(() => [window.__floorsRequestAt!, window.__floorsReplyAt!, window.__floorTileAt!])
    requests.push(request)
    replies.push(reply - request)
    tiles.push(tile - request)
    await close()
  }
  const gaps = tiles.map((t, i) => t - replies[i])
  // each run's tile time as a share of its own budget, to see the spread
  const shares = tiles.map((t, i) => t / (1.2 * replies[i] + FRAME_MS))
  const replyMs = median(replies)
  const tileMs = median(tiles)
  const result = {
    cpuThrottling: CPU_THROTTLING,
    runs: RUNS,
    requestSentMs: Math.round(median(requests)),
    floorsReplyMs: Math.round(replyMs),
    firstTileMs: Math.round(tileMs),
    gapMs: Math.round(median(gaps)),
    requestRuns: requests.map(Math.round),
    replyRuns: replies.map(Math.round),
    tileRuns: tiles.map(Math.round),
    budgetShareRuns: shares.map((s) => Math.round(s * 100) / 100),
  }
  // the target is 1.2 × the median reply time plus one frame
  const figures = [atMost('home floors: request sent → first floor tile', tileMs, 1.2 * replyMs + FRAME_MS, 'ms')]
  console.log(`floors request sent at ${result.requestSentMs} ms from navigation; from it, reply read after ${result.floorsReplyMs} ms, first floor tile after ${result.firstTileMs} ms (median of ${RUNS}, ${CPU_THROTTLING}× CPU)`)
  console.log(`reply → tile gap ${result.gapMs} ms; each run's tile time as a share of its 1.2 × reply + one frame: [${result.budgetShareRuns.join(', ')}]`)
  return { figures, ...result }
}
