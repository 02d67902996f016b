// The product list with 10,000 goods at 4× CPU: reply → first screen of tiles, scroll frame times, DOM size.
import type { Browser, Page } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, percentile, throttledPage } from './measure'
import { atMost, shareAtLeast, type Figure } from './targets'

const GOODS = 10_000
const RUNS = 7
const SCROLL_FRAMES = 600
const SCROLL_STEP_PX = 48
const FRAME_BUDGET_MS = 1000 / 60

interface ListReply { data: { goodsList: { pages: unknown[] } } }

/** A reply of `count` goods in the list's reply shape, for when the service has no bench endpoint. */
function syntheticReply(count: number) {
  const nouns = ['5G智能手机', '蓝牙耳机', '机械键盘', '碎花连衣裙', '跑步鞋', '每日坚果', '明前龙井', '保温杯']
  const pages = Array.from({ length: count }, (_, i) => ({
    goodsId: i + 1,
    goodsName: `精选 ${nouns[i % nouns.length]} 第${i + 1}款`,
    goodsSn: `SN${String(100000 + i)}`,
    goodsThums: `Upload/goods/bench-${i % 400}.png`,
    shopPrice: (19 + ((i * 37) % 4000)).toFixed(2),
    saleCount: (i * 131) % 9000,
  }))
  return { status: 1, msg: '', data: { goodsList: { pages, brands: [{ brandId: 1, brandName: '小米' }] }, return: { prices: ['0-100', '100-500'] } } }
}

/** The reply's JSON: from the service's bench endpoint when it has one, else made up here. */
async function benchReply(mall: Mall, count: number): Promise<{ source: 'service' | 'synthetic'; reply: ListReply }> {
  const r = await fetch(`${mall.url}dev/bench/goods?count=${count}&callback=bench`).catch(() => null)
  if (r?.ok) {
    const body = (await r.text()).trim()
    const inside = body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))
    return { source: 'service', reply: JSON.parse(inside) }
  }
  return { source: 'synthetic', reply: syntheticReply(count) }
}

/**
 * Answers the list requests in turn with the given replies (the last one repeats), each once `gate` opens.
 * The callback name is the one the request sent, as the service would answer it.
 */
async function routeList(page: Page, replies: string[], gate: Promise<void> = Promise.resolve()): Promise<void> {
  let n = 0
  await page.route('**/getAllGoodsList**', async (route) => {
    const json = replies[Math.min(n++, replies.length - 1)]
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? 'cb'
    await gate
    await route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body: `${callback}(${json})` })
  })
}

// Runs in the page before the client. The client reads every reply as text: a list reply has arrived when
// its text is there. From then, it notes when the grid's first tile has changed (tiles in the page) and
// when that frame has been drawn.
function watchReplies() {
  const replies: { at: number; bytes: number; parsed?: number; inPage?: number; drawn?: number }[] = []
  ;(window as unknown as { __bench: unknown }).__bench = replies
  // the client's decoding of the reply ends with JSON.parse of its inside
  const parse = JSON.parse
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    const value = parse(text, reviver)
    const last = replies.at(-1)
    if (last && last.parsed == null && text.length > last.bytes / 2) last.parsed = performance.now()
    return value
  }
  const firstTile = () => document.querySelector('.pl-tile-sn')?.textContent ?? null
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (!this.url.includes('getAllGoodsList')) return body
    const mark: (typeof replies)[number] = { at: performance.now(), bytes: body.length }
    replies.push(mark)
    const before = firstTile()
    const seen = new MutationObserver(() => {
      const now = firstTile()
      if (now == null || now === before || document.querySelectorAll('.pl-tile').length < 4) return
      seen.disconnect()
      mark.inPage = performance.now()
      requestAnimationFrame(() => {
        // the message runs once this frame's style, layout and paint are done
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { mark.drawn = performance.now() }
        channel.port2.postMessage(0)
      })
    })
    seen.observe(document.body, { childList: true, subtree: true, characterData: true })
    return body
  }
}

type Marks = { at: number; bytes: number; parsed?: number; inPage?: number; drawn?: number }[]

async function replyMarks(page: Page, count: number): Promise<Marks> {
  await page.waitForFunction((n) => {
    const marks = (window as unknown as { __bench?: Marks }).__bench
    return !!marks && marks.length >= n && marks[n - 1].drawn != null
  }, count, { timeout: 60_000 })
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
}

interface FrameFigures { frames: number; p50: number; p95: number; max: number; underBudget: number }

function figures(values: number[], tolerance: number): FrameFigures {
  const round = (n: number) => Math.round(n * 10) / 10
  return {
    frames: values.length,
    p50: round(median(values)),
    p95: round(percentile(values, 95)),
    max: round(Math.max(...values)),
    underBudget: Math.round((values.filter((d) => d < FRAME_BUDGET_MS + tolerance).length / values.length) * 1000) / 1000,
  }
}

/**
 * Scrolls the grid down by a fixed step every frame; returns the frame intervals and each frame's work.
 * A frame's work runs from the dispatch of its scroll event (the list's own scroll handler comes after the
 * capturing listener here) or, without one, from its animation-frame callback, until its paint is done.
 */
async function scrollThrough(page: Page): Promise<{ intervals: number[]; work: number[]; scrolledPx: number }> {
  return page.evaluate(({ frames, step }) => new Promise<{ intervals: number[]; work: number[]; scrolledPx: number }>((done) => {
    const el = document.querySelector<HTMLElement>('section.screen.current .screen-content')!
    const intervals: number[] = []
    const work: number[] = []
    const start = el.scrollTop
    let last = 0
    let n = 0
    let frameStart = 0
    let scrolledAt: number | null = null
    const onScroll = () => { if (scrolledAt == null) scrolledAt = performance.now() }
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    // the message runs once the frame's style, layout and paint are done: how long the frame kept the thread
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { work.push(performance.now() - frameStart) }
    const tick = (t: number) => {
      if (last) intervals.push(t - last)
      last = t
      frameStart = scrolledAt ?? performance.now()
      scrolledAt = null
      if (n++ >= frames) {
        document.removeEventListener('scroll', onScroll, { capture: true })
        done({ intervals, work, scrolledPx: el.scrollTop - start })
        return
      }
      el.scrollTop += step
      channel.port2.postMessage(0)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }), { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX })
}

async function benchPage(browser: Browser) {
  const phone = await throttledPage(browser, { onestart: '1' })
  // tsx keeps function names with a helper the page does not have
  await phone.page.addInitScript('globalThis.__name = (f) => f')
  await phone.page.addInitScript(watchReplies)
  return phone
}

const round = (n: number) => Math.round(n)
const shown = (m: Marks[number]) => m.drawn! - m.at

export async function productList(browser: Browser, mall: Mall) {
  const { source, reply } = await benchReply(mall, GOODS)
  const json = JSON.stringify(reply)
  // a sort answers the same goods in another order
  const resorted = JSON.stringify({ ...reply, data: { ...reply.data, goodsList: { ...reply.data.goodsList, pages: [...reply.data.goodsList.pages].reverse() } } })

  // 1. the screen is on show when the reply arrives (as when the network is slower than the page)
  const onShow: number[] = []
  const decoding: number[] = []
  // 2. "销量" tapped with 10,000 goods shown: 10,000 goods in another order replace them
  const resort: number[] = []
  // 3. launched on the list's address, the page's own code loading while the reply is read
  const launch: number[] = []
  let scroll: { intervals: FrameFigures; work: FrameFigures; scrolledPx: number } | null = null
  let dom: { elements: number; tiles: number; rows: number; gridHeightPx: number; lastAtBottom: string } | null = null

  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await benchPage(browser)
    try {
      let open!: () => void
      await routeList(page, [json, resorted], new Promise<void>((ok) => { open = ok }))
      await page.goto(mall.url + '#/productlist')
      await page.locator('.pl-sort').waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      open()
      const [first] = await replyMarks(page, 1)
      onShow.push(shown(first))
      if (first.parsed != null) decoding.push(first.parsed - first.at)

      await page.waitForTimeout(300)
      await page.getByRole('button', { name: '销量' }).click()
      resort.push(shown((await replyMarks(page, 2))[1]))

      if (run === RUNS - 1) {
        await page.waitForTimeout(500)
        dom = await page.evaluate(() => ({
          elements: document.querySelectorAll('*').length,
          tiles: document.querySelectorAll('.pl-tile').length,
          rows: document.querySelectorAll('.pl-row').length,
          gridHeightPx: document.querySelector<HTMLElement>('.pl-rows')!.offsetHeight,
          lastAtBottom: '',
        }))
        const { intervals, work, scrolledPx } = await scrollThrough(page)
        // an interval is on time when the frame was drawn at the next vsync (1 ms for the timer's jitter)
        scroll = { intervals: figures(intervals, 1), work: figures(work, 0), scrolledPx }
        // the grid holds every goods of the reply: the bottom of the scroll shows the last one
        dom.lastAtBottom = await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('section.screen.current .screen-content')!
          el.scrollTop = el.scrollHeight
          return new Promise<string>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => {
            ok([...document.querySelectorAll('.pl-tile-sn')].at(-1)?.textContent ?? '')
          })))
        })
      }
    } finally {
      await close()
    }

    const cold = await benchPage(browser)
    try {
      await routeList(cold.page, [json])
      await cold.page.goto(mall.url + '#/productlist')
      launch.push(shown((await replyMarks(cold.page, 1))[0]))
    } finally {
      await cold.close()
    }
  }

  // the list on show at the end is the one "销量" brought: the reply's goods in reverse
  const last = (reply.data.goodsList.pages as { goodsSn?: string }[])[0]?.goodsSn
  const stat = (values: number[]) => ({ median: round(median(values)), runs: values.map(round) })
  const result = {
    goods: GOODS,
    source,
    replyKB: Math.round(json.length / 1024),
    cpuThrottling: CPU_THROTTLING,
    replyToFirstScreenMs: { ...stat(onShow), target: 100 },
    ofWhichDecodingMs: stat(decoding),
    resortReplyToFirstScreenMs: stat(resort),
    launchReplyToFirstScreenMs: stat(launch),
    scroll: scroll && { ...scroll, stepPx: SCROLL_STEP_PX, targetUnderBudget: 0.95 },
    dom: dom && { ...dom, lastGoodsOfReply: last },
  }
  console.log(`goods: ${GOODS} (${source} reply, ${result.replyKB} KB of JSON) at ${CPU_THROTTLING}× CPU, ${RUNS} runs each`)
  console.log(`reply → first screen drawn, list on show:       median ${result.replyToFirstScreenMs.median} ms [${result.replyToFirstScreenMs.runs.join(', ')}] (target ≤ 100 ms)`)
  console.log(`  of which the client's decoding of the reply (JSON.parse): median ${result.ofWhichDecodingMs.median} ms`)
  console.log(`reply → first screen drawn, after "销量":        median ${result.resortReplyToFirstScreenMs.median} ms [${result.resortReplyToFirstScreenMs.runs.join(', ')}]`)
  console.log(`reply → first screen drawn, launched on address: median ${result.launchReplyToFirstScreenMs.median} ms [${result.launchReplyToFirstScreenMs.runs.join(', ')}] (the page's code loads meanwhile)`)
  if (scroll) {
    console.log(`scroll ${SCROLL_FRAMES} frames × ${SCROLL_STEP_PX} px (${scroll.scrolledPx} px): frame interval p50 ${scroll.intervals.p50} ms, p95 ${scroll.intervals.p95} ms, max ${scroll.intervals.max} ms; on time ${(scroll.intervals.underBudget * 100).toFixed(1)} % (target 95 %)`)
    console.log(`  main-thread work per frame, from its scroll event: p50 ${scroll.work.p50} ms, p95 ${scroll.work.p95} ms, max ${scroll.work.max} ms; under 16.7 ms ${(scroll.work.underBudget * 100).toFixed(1)} %`)
  }
  const met: Figure[] = [
    atMost('product list of 10,000 goods: reply → first screen drawn', result.replyToFirstScreenMs.median, 100, 'ms'),
    shareAtLeast('product list scroll: frames on time (interval ≤ 16.7 ms + 1 ms jitter)', scroll?.intervals.underBudget ?? 0, 0.95),
    shareAtLeast('product list scroll: frames whose work, scroll handler included, < 16.7 ms', scroll?.work.underBudget ?? 0, 0.95),
  ]
  if (dom) console.log(`DOM while showing ${GOODS} goods: ${dom.elements} elements, ${dom.tiles} tiles in ${dom.rows} rows, grid ${dom.gridHeightPx} px high; last tile at the bottom ${dom.lastAtBottom} (last of the reply ${last})`)
  return { figures: met, ...result }
}
