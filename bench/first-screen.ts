// The first screen: JS and CSS it loads (gzip), and the time from navigation to the tab shell shown.
import type { Browser } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { gzipBytes, kb, median, throttledPage, CPU_THROTTLING } from './measure'

const RUNS = 7

export async function firstScreen(browser: Browser, mall: Mall) {
  const bytes = async (stored: Record<string, string>, shown: string) => {
    const { page, close } = await throttledPage(browser, stored)
    const files = new Set<string>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''))
    })
    await page.goto(mall.url)
    await page.locator(shown).first().waitFor({ state: 'visible' })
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
      await page.goto(mall.url)
      await page.locator('.van-tabbar').waitFor({ state: 'visible' })
      times.push(await page.evaluate(() => performance.now()))
      await close()
    }
    return times
  }

  const returning = await bytes({ onestart: '1' }, '.van-tabbar')
  const fresh = await bytes({}, '.welcome-slide')
  const times = await timeToShell()
  const result = {
    tabShell: returning,
    welcome: fresh,
    timeToTabShellMs: { median: Math.round(median(times)), runs: times.map(Math.round), cpuThrottling: CPU_THROTTLING },
  }
  console.log(`tab shell first load: ${kb(returning.jsGzip)} KB JS + ${kb(returning.cssGzip)} KB CSS = ${kb(returning.totalGzip)} KB gzip (${returning.files.length} files)`)
  console.log(`welcome first load:   ${kb(fresh.jsGzip)} KB JS + ${kb(fresh.cssGzip)} KB CSS = ${kb(fresh.totalGzip)} KB gzip`)
  console.log(`navigation → tab shell shown at ${CPU_THROTTLING}× CPU: median ${result.timeToTabShellMs.median} ms of ${RUNS} runs`)
  return result
}
