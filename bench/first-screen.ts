// The first screen: JS and CSS it loads (gzip), and the time from navigation to the tab shell drawn.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { gzipBytes, kb, median, throttledPage, CPU_THROTTLING } from './measure'
import { atMost, type Figure } from './targets'

/**
 * An odd count makes the median one of the measured runs: of 7 sorted times, the fourth.
 */
const RUNS = 7
/**
 * Applies to each of the two first loads on its own, in units of 1,024 bytes, so 80 stands for
 * 81,920 bytes.
 */
const FIRST_SCREEN_KB = 80

declare global {
  // Stays undefined until the shell's frame is drawn, which is what timeToShell waits on; then it
  // holds milliseconds since the navigation began.
  interface Window { __tabShellAt?: number }
}

// Runs in the page before the client: the tab bar is the shell's last piece. Once it is in the page, the
// message posted from the next frame runs when that frame's style, layout and paint are done.
const WATCH_SHELL = `(() => {
  const seen = new MutationObserver(() => {
    const bar = document.querySelector('.tab-bar')
    if (!bar || bar.getClientRects().length === 0) return
    seen.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { window.__tabShellAt = performance.now() }
      channel.port2.postMessage(0)
    })
  })
  seen.observe(document, { childList: true, subtree: true })
})()`

export async function firstScreen(browser: Browser, mall: Mall) {
  // Each call opens a browser context of its own, so no file is left out because an earlier load
  // cached it. The responses only tell which files were loaded; their sizes come from compressing
  // the same paths under dist.
  const bytes = async (stored: Record<string, string>, shown: string) => {
    const { page, close } = await throttledPage(browser, stored)
    const files = new Set<string>()
    // Attached before the navigation, or the earliest scripts would be missed. The set counts a
    // file once even if it is answered twice.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      // The pathname has no query, and dropping its leading slash gives the path gzipBytes joins
      // to dist: "/assets/a.js" becomes "assets/a.js".
      if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''))
    })
    await page.goto(mall.url)
    await page.locator(shown).first().waitFor({ state: 'visible' })
    // Scripts and styles still loading after the awaited element shows are counted too.
    await page.waitForLoadState('networkidle')
    await close()
    const list = [...files].sort()
    const js = list.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipBytes(f), 0)
    const css = list.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipBytes(f), 0)
    return { files: list, jsGzip: js, cssGzip: css, totalGzip: js + css }
  }

  const timeToShell = async () => {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await throttledPage(browser, { onestart: '1' })
      // Has to be registered before goto, so that the observer is in place when the tab bar is
      // added.
      await page.addInitScript({ content: WATCH_SHELL })
      await page.goto(mall.url)
      await page.waitForFunction(() => window.__tabShellAt != null, null, { timeout: 30_000 })
      times.push(await page.evaluate(() => window.__tabShellAt!))
      await close()
    }
    return times
  }

  const returning = await bytes({ onestart: '1' }, '.tab-bar')
  const fresh = await bytes({}, '.welcome-slide')
  const times = await timeToShell()
  const result = {
    tabShell: returning,
    welcome: fresh,
    timeToTabShellMs: { median: Math.round(median(times)), runs: times.map(Math.round), cpuThrottling: CPU_THROTTLING },
  }
  const figures: Figure[] = [
    atMost('tab shell first load, JS + CSS gzip', returning.totalGzip / 1024, FIRST_SCREEN_KB, 'KB'),
    atMost('welcome first load, JS + CSS gzip', fresh.totalGzip / 1024, FIRST_SCREEN_KB, 'KB'),
  ]
  // Each number is rounded separately to a tenth, so the parts may not add up: 1,075 bytes twice
  // prints 1 + 1 = 2.1.
  console.log(`tab shell first load: ${kb(returning.jsGzip)} KB JS + ${kb(returning.cssGzip)} KB CSS = ${kb(returning.totalGzip)} KB gzip (${returning.files.length} files)`)
  console.log(`welcome first load:   ${kb(fresh.jsGzip)} KB JS + ${kb(fresh.cssGzip)} KB CSS = ${kb(fresh.totalGzip)} KB gzip`)
  console.log(`navigation → tab shell drawn at ${CPU_THROTTLING}× CPU: median ${result.timeToTabShellMs.median} ms [${result.timeToTabShellMs.runs.join(', ')}] (no target: the floors and paint figures bound it)`)
  return { figures, ...result }
}
