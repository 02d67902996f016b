// First contentful paint and largest contentful paint of the first screen on a slow phone: 4× CPU and a
// slow mobile network (150 ms latency, 1.6 Mbps down, 750 kbps up), nothing cached.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, throttledPage } from './measure'
import { atMost, type Figure } from './targets'

const RUNS = 5
export const SLOW_NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

declare global {
  interface Window { __lcp?: { at: number; element: string; size: number }[] }
}

// Runs in the page before the client: notes every largest-contentful-paint candidate the browser reports.
const WATCH_LCP = `(() => {
  window.__lcp = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      window.__lcp.push({ at: e.startTime, size: e.size, element: el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(removed)' })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

interface Paint { fcp: number | null; lcp: number | null; lcpElement: string | null }

async function paintOf(browser: Browser, mall: Mall, stored: Record<string, string>, shown: string): Promise<Paint> {
  const { page, cdp, close } = await throttledPage(browser, stored)
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK })
    await page.addInitScript({ content: WATCH_LCP })
    await page.goto(mall.url, { waitUntil: 'load', timeout: 60_000 })
    await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 })
    // the largest paint may come a little after the screen is there (pictures); a person has not touched it yet
    await page.waitForTimeout(2500)
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
      const last = window.__lcp?.at(-1)
      return { fcp, lcp: last?.at ?? null, lcpElement: last?.element ?? null }
    })
  } finally {
    await close()
  }
}

export async function firstPaint(browser: Browser, mall: Mall) {
  const runs = async (stored: Record<string, string>, shown: string) => {
    const out: Paint[] = []
    for (let i = 0; i < RUNS; i++) out.push(await paintOf(browser, mall, stored, shown))
    return out
  }
  const home = await runs({ onestart: '1' }, '.home-floor .floor-tile')
  const welcome = await runs({}, '.welcome-slide')
  const stat = (paints: Paint[], key: 'fcp' | 'lcp') => {
    const values = paints.map((p) => p[key])
    const seen = values.filter((v): v is number => v != null)
    // a run without the paint counts as never: the figure is missed
    return { median: seen.length === values.length ? Math.round(median(seen)) : Infinity, runs: values.map((v) => (v == null ? null : Math.round(v))) }
  }
  const result = {
    cpuThrottling: CPU_THROTTLING,
    network: SLOW_NETWORK,
    home: { fcpMs: stat(home, 'fcp'), lcpMs: stat(home, 'lcp'), lcpElements: home.map((p) => p.lcpElement) },
    welcome: { fcpMs: stat(welcome, 'fcp'), lcpMs: stat(welcome, 'lcp'), lcpElements: welcome.map((p) => p.lcpElement) },
  }
  const figures: Figure[] = [
    atMost('home: first contentful paint, slow phone', result.home.fcpMs.median, 1000, 'ms'),
    atMost('home: largest contentful paint, slow phone', result.home.lcpMs.median, 1200, 'ms'),
    atMost('welcome: largest contentful paint, slow phone', result.welcome.lcpMs.median, 1200, 'ms'),
  ]
  for (const [name, r] of [['home', result.home], ['welcome', result.welcome]] as const) {
    console.log(`${name}: FCP [${r.fcpMs.runs.join(', ')}] ms, LCP [${r.lcpMs.runs.join(', ')}] ms (${r.lcpElements.join(', ')}), median of ${RUNS}`)
  }
  return { figures, ...result }
}
