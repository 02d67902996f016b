// Goods details at 4× CPU on a phone network (100 ms a round trip): a goods tile tapped → the details' first
// picture and price on screen, against the time the details reply took from the moment its request left;
// then the JS heap with 50 details screens built and cached, one per goods.
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, throttledPage } from './measure'
import { atMost, type Figure } from './targets'

const RUNS = 7
const FRAME_MS = 1000 / 60
const REPLY_FACTOR = 1.2
const SCREENS = 50
const HEAP_MB = 80
const WORD = '手机'
/** a phone on a 4G network: every request waits this long for its answer, whatever the server's speed */
const NETWORK = { offline: false, latency: 100, downloadThroughput: 1_250_000, uploadThroughput: 500_000 }

interface ListReply { data: { goodsList: { pages: { goodsId: number; goodsName: string }[] } } }
interface DetailsReply { data?: { goodsImgs?: { goodsImg: string }[] } }

async function backend<T>(mall: Mall, pathAndQuery: string): Promise<T> {
  const body = await (await fetch(`${mall.url}admin/${pathAndQuery}&callback=cb`)).text()
  return JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as T
}

/** the page's one call to the harness per tap, once the details are shown */
const BINDING = '__benchDetailsShown'
interface Mark { tap: number; shown: number }

// Runs in the page before the client: notes the tap on a goods tile (the input's own time stamp), and
// from then the first frame drawn with the details' first picture decoded and its price in the page. The
// marks are handed over through a binding once that frame is drawn, so the harness does not poll the page
// while it is being timed.
function watchTaps(binding: string) {
  const marks: { tap: number; shown?: number }[] = []
  document.addEventListener('click', (event) => {
    if (!(event.target as Element).closest?.('.pl-tile')) return
    const mark: (typeof marks)[number] = { tap: event.timeStamp }
    marks.push(mark)
    const ready = () => {
      const screen = document.querySelector('section.screen.current[data-screen="productdetails"]')
      // the first slide's picture, or the thumbnail standing in for it, decoded and visible; the first frame
      // shows that picture alone, before the swipe takes over
      const first = screen?.querySelector('.pd-gallery .van-swipe-item, .pd-gallery.pd-gallery-first')
      const imgs = [...(first?.querySelectorAll<HTMLImageElement>('img.pd-gallery-picture:not(.waiting)') ?? [])]
      const price = screen?.querySelector('.pd-price')?.textContent ?? ''
      return imgs.some((img) => img.complete && img.naturalWidth > 0) && /\d/.test(price)
    }
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check)
        return
      }
      // ready before this frame is drawn: the message runs once its style, layout and paint are done
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        mark.shown = performance.now()
        ;(window as unknown as Record<string, (payload: string) => void>)[binding](JSON.stringify({ run: marks.indexOf(mark), ...mark }))
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  }, { capture: true })
}

/** resolves with the marks of the `run`-th tap (counting from 0) once the page hands them over */
function shownAfterTap(cdp: CDPSession, run: number, timeout: number): Promise<Mark> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cdp.off('Runtime.bindingCalled', called)
      reject(new Error(`tap ${run}: details not shown within ${timeout} ms`))
    }, timeout)
    const called = (event: { name: string; payload: string }) => {
      if (event.name !== BINDING) return
      const mark = JSON.parse(event.payload) as Mark & { run: number }
      if (mark.run !== run) return
      clearTimeout(timer)
      cdp.off('Runtime.bindingCalled', called)
      resolve({ tap: mark.tap, shown: mark.shown })
    }
    cdp.on('Runtime.bindingCalled', called)
  })
}

interface Timing { reply: number; sentAt: number; repliedAt: number; pictureAt: number }

/**
 * The last details request's time from leaving to its reply's last byte (the page's resource timing), and when
 * the request left, its reply ended and the first picture's last byte came, counted from the tap.
 */
function timing(page: Page, tap: number): Promise<Timing> {
  return page.evaluate((tap) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const e = resources.filter((r) => r.name.includes('/admin/goods/getGoodsDetails')).at(-1)!
    const src = document.querySelector<HTMLImageElement>('section.screen.current .pd-gallery-picture')?.src
    const picture = resources.filter((r) => r.name === src).at(-1)
    const sent = e.requestStart || e.startTime
    return { reply: e.responseEnd - sent, sentAt: sent - tap, repliedAt: e.responseEnd - tap, pictureAt: picture ? picture.responseEnd - tap : -1 }
  }, tap)
}

async function goTo(page: Page, name: string, params: object): Promise<void> {
  const before = await page.locator('section.screen.current').getAttribute('data-screen-id')
  await page.evaluate(({ name, params }) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const services = Object.getOwnPropertySymbols(provides).map((k) => provides[k] as { navigator?: { go(n: string, p: object, d: string): void } }).find((v) => v?.navigator)
    services!.navigator!.go(name, params, 'forward')
  }, { name, params })
  await page.waitForFunction((id) => document.querySelector('section.screen.current')?.getAttribute('data-screen-id') !== id, before)
}

export async function productDetails(browser: Browser, mall: Mall) {
  const goods = (await backend<ListReply>(mall, `goods/getAllGoodsList?oct=1&keyWords=${encodeURIComponent(WORD)}`)).data.goodsList.pages
  // a real image host serves files it has; the local stand-in draws each picture on its first request
  for (const g of goods.slice(0, RUNS + 1)) {
    const d = await backend<DetailsReply>(mall, `goods/getGoodsDetails?token=undefined&goodsId=${g.goodsId}`)
    for (const p of d.data?.goodsImgs ?? []) await fetch(mall.url + p.goodsImg)
  }

  const tapToShown: number[] = []
  const replies: number[] = []
  const breakdown: Omit<Timing, 'reply'>[] = []
  const { page, cdp, close } = await throttledPage(browser, { onestart: '1' })
  try {
    await page.addInitScript('globalThis.__name = (f) => f')
    // the binding reaches the page only with this session's Runtime domain on
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: BINDING })
    await page.addInitScript(watchTaps, BINDING)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await page.goto(mall.url)
    const box = page.locator('section.screen.current input[data-field="homeSearchInput"]')
    await box.waitFor({ state: 'visible', timeout: 30_000 })
    await box.fill(WORD)
    await box.press('Enter')
    const tiles = page.locator('section.screen.current .pl-tile')
    await tiles.first().waitFor({ state: 'visible', timeout: 30_000 })

    // the first tap loads the details' code; the runs after it measure a goods of its own each
    for (let run = 0; run <= RUNS; run++) {
      await page.waitForTimeout(400)
      const shownMark = shownAfterTap(cdp, run, 30_000)
      await tiles.nth(run).click()
      const mark = await shownMark
      const { reply, ...at } = await timing(page, mark.tap)
      if (run > 0) {
        tapToShown.push(mark.shown - mark.tap)
        replies.push(reply)
        breakdown.push(Object.fromEntries(Object.entries(at).map(([k, v]) => [k, Math.round(v)])) as Omit<Timing, 'reply'>)
      }
      await page.locator('section.screen.current .pd-header .back-button').click()
      await page.locator('section.screen.current .pl-tile').first().waitFor({ state: 'visible' })
    }

    const shown = median(tapToShown)
    const reply = median(replies)
    const target = REPLY_FACTOR * reply + FRAME_MS

    // 50 details screens, each of its own goods, reached forward (going back would discard them)
    const ids = goods.map((g) => g.goodsId)
    const all = (await backend<ListReply>(mall, 'goods/getAllGoodsList?oct=1&keyWords=')).data.goodsList.pages.map((g) => g.goodsId)
    for (const id of all) if (ids.length < SCREENS && !ids.includes(id)) ids.push(id)
    for (const goodsId of ids.slice(0, SCREENS)) {
      await goTo(page, 'productdetails', { goodsId })
      await page.locator('section.screen.current .pd-price').waitFor({ state: 'visible', timeout: 30_000 })
    }
    await page.waitForLoadState('networkidle')
    const live = await page.locator('section.screen[data-screen="productdetails"]').count()
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize

    const result = {
      cpuThrottling: CPU_THROTTLING,
      tapToShownMs: tapToShown.map(Math.round),
      replyMs: replies.map((r) => Math.round(r * 10) / 10),
      /** ms after the tap: the details request left, its reply ended, the first picture's last byte came */
      breakdown,
      detailsScreens: live,
      heapMB: Math.round(heap / 1e5) / 10,
    }
    console.log(`tile tap → first picture and price: median ${Math.round(shown)} ms (runs ${result.tapToShownMs.join(', ')}); details reply median ${Math.round(reply)} ms`)
    console.log(`after the tap: request left / reply ended / picture came (ms): ${breakdown.map((b) => `${b.sentAt}/${b.repliedAt}/${b.pictureAt}`).join(', ')}`)
    console.log(`JS heap after GC with ${live} details screens built: ${result.heapMB} MB`)
    const figures: Figure[] = [
      atMost('tile tap → details\' first picture and price shown (median)', shown, target, 'ms'),
      atMost(`JS heap after ${live} cached details screens`, heap / 1e6, HEAP_MB, 'MB'),
    ]
    if (live < SCREENS) figures.push(atMost(`cached details screens fewer than ${SCREENS}`, SCREENS - live, 0, 'screens'))
    return { figures, ...result }
  } finally {
    await close()
  }
}
