// The cart recount of 1,000 lines in 50 shop groups at 4× CPU, in Chromium: the reply applied to the
// reactive app state through the cart area, as getShopCartFn's reply is (see cart-recount-page.ts).
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import vue from '@vitejs/plugin-vue'
import { build, type Rolldown } from 'vite'
import { CPU_THROTTLING, median, percentile, throttledPage } from './measure'
import { atMost, type Figure } from './targets'
import { cartReply, GROUPS, LINES_PER_GROUP } from './cart-recount-page'

const ROUNDS = 60
const TARGET_MS = 2
const here = dirname(fileURLToPath(import.meta.url))

/** the page's script: the cart area and the app state it works on, as the client's build has them */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    plugins: [vue()],
    root: resolve(here, '..'),
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { write: false, target: 'es2020', minify: true, lib: { entry: join(here, 'cart-recount-page.ts'), formats: ['iife'], name: 'CartBench', fileName: 'cart-bench' } },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the cart page script did not build')
  return chunk.code
}

export async function cartRecount(browser: Browser) {
  const script = await pageScript()
  const { page, close } = await throttledPage(browser)
  try {
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: script })
    const { times, last } = await page.evaluate((rounds) => (window as unknown as { CartBench: { run(n: number): { times: number[]; last: Record<string, number> } } }).CartBench.run(rounds), ROUNDS)
    // the counts the page reached are those of the last reply, counted here from the reply itself
    const reply = cartReply(ROUNDS - 1)
    const lines = reply.flatMap((g) => g.shopproinfo)
    const ticked = lines.filter((l) => l.checked === 1)
    const expected = {
      pieces: ticked.reduce((n, l) => n + Number(l.pro_num), 0),
      badge: lines.reduce((n, l) => n + Number(l.pro_num), 0),
      fullGroups: reply.filter((g) => g.shopproinfo.every((l) => l.checked === 1)).length,
    }
    if (last.pieces !== expected.pieces || last.badge !== expected.badge || last.fullGroups !== expected.fullGroups) {
      throw new Error(`the recount reached ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`)
    }
    // the first rounds include the engine's warm-up; a member's phone has run the code before
    const warm = times.slice(10)
    const result = {
      cpuThrottling: CPU_THROTTLING,
      lines: GROUPS * LINES_PER_GROUP,
      groups: GROUPS,
      rounds: ROUNDS,
      medianMs: Math.round(median(warm) * 100) / 100,
      p95Ms: Math.round(percentile(warm, 95) * 100) / 100,
      firstMs: Math.round(times[0] * 100) / 100,
      counts: last,
    }
    console.log(`cart recount, ${result.lines} lines in ${GROUPS} groups, through the reactive state at ${CPU_THROTTLING}× CPU: median ${result.medianMs} ms, p95 ${result.p95Ms} ms (first run, cold: ${result.firstMs} ms)`)
    const figures: Figure[] = [atMost('cart recount of 1,000 lines in 50 groups (median)', median(warm), TARGET_MS, 'ms')]
    return { figures, ...result }
  } finally {
    await close()
  }
}
