// Time to the home screen's floors at 4× CPU: from the moment the floors request left, until its reply has
// been read, and until the first floor tile is on the page. Target: the tile within 1.2 × the reply's
// time plus one frame; both count from the request, so a slower start-up does not widen the budget.
import type { Browser, CDPSession } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, throttledPage } from './measure'
import { atMost } from './targets'

const RUNS = 7
const FRAME_MS = 1000 / 60

/** the page's one call to the harness, once all three marks are taken */
const BINDING = '__benchFloorsMarks'
interface Marks { request: number; reply: number; tile: number }

// Runs in the page before the client: notes the moment the floors request is sent, the moment the body of
// its reply has been read in full, and the first frame in which a floor tile is laid out. The client knows
// nothing of either. Nothing of the harness runs in the page while it is being timed: a mutation observer
// waits for a tile to be put in the page (its callback is one querySelector), from then each animation frame
// looks whether the tile is laid out, and the marks are handed over once, through a binding, after the last.
// A text, not a function, so that the bundler of this script adds nothing the page lacks.
const WATCH_FLOORS = `(() => {
  const marks = {}
  let handedOver = false
  const handOver = () => {
    if (handedOver || marks.tile == null || marks.reply == null) return
    handedOver = true
    window.${BINDING}(JSON.stringify(marks))
  }
  const fetchOriginal = window.fetch
  window.fetch = async function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const floors = /getGoodsRexiao/i.test(url)
    if (floors && marks.request == null) marks.request = performance.now()
    const response = await fetchOriginal.call(this, input, init)
    if (floors) {
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        if (marks.reply == null) {
          marks.reply = performance.now()
          handOver()
        }
        return body
      }
    }
    return response
  }
  const TILE = '.home-floor .floor-tile'
  let looking = false
  const frame = () => {
    const tile = document.querySelector(TILE)
    if (!tile) {
      // taken out again before it was drawn: wait for the next one
      looking = false
      return
    }
    if (tile.getClientRects().length > 0) {
      marks.tile = performance.now()
      observer.disconnect()
      handOver()
      return
    }
    requestAnimationFrame(frame)
  }
  const observer = new MutationObserver(() => {
    if (looking || !document.querySelector(TILE)) return
    looking = true
    requestAnimationFrame(frame)
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/** resolves with the marks the page hands over, or fails after `timeout` ms */
function handedOver(cdp: CDPSession, timeout: number): Promise<Marks> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cdp.off('Runtime.bindingCalled', called)
      reject(new Error(`no floor tile and floors reply within ${timeout} ms`))
    }, timeout)
    const called = (event: { name: string; payload: string }) => {
      if (event.name !== BINDING) return
      clearTimeout(timer)
      cdp.off('Runtime.bindingCalled', called)
      resolve(JSON.parse(event.payload) as Marks)
    }
    cdp.on('Runtime.bindingCalled', called)
  })
}

export async function homeFloors(browser: Browser, mall: Mall) {
  const requests: number[] = []
  const replies: number[] = []
  const tiles: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { page, cdp, close } = await throttledPage(browser, { onestart: '1' })
    // the binding reaches the page only with this session's Runtime domain on
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: BINDING })
    const marks = handedOver(cdp, 30_000)
    await page.addInitScript({ content: WATCH_FLOORS })
    await page.goto(mall.url)
    const { request, reply, tile } = await marks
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
