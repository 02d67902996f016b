// Shared measuring helpers: a throttled phone page, medians, gzip sizes of the built files.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, CDPSession, Page } from 'playwright-core'

// the build the service serves: the shared one, or the one E2E_STATIC_DIR names
export const dist = process.env.E2E_STATIC_DIR ? resolve(process.env.E2E_STATIC_DIR) : join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist')

export const CPU_THROTTLING = 4

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** gzip size (level 9) of a built file named by its path under dist/ */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
}

/** a fresh phone page at 375×667 with the CPU slowed 4× */
export async function throttledPage(browser: Browser, stored: Record<string, string> = {}): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v)
  }, stored)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  return { page, cdp, close: () => context.close() }
}

export const kb = (bytes: number) => Math.round(bytes / 102.4) / 10
