// Benchmarks: every figure beside its target; exits 1 when a target is missed. Never part of `npm test`.
// With E2E_STATIC_DIR the client is built into that folder first (BENCH_BUILD=0 serves it as it is) and
// served from it; without, dist/ is served, which `npm run bench` has just built.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchBrowser, startMall } from '../e2e/support'
import { cartTap } from './cart'
import { cartRecount } from './cart-recount'
import { firstPaint } from './first-paint'
import { firstScreen } from './first-screen'
import { homeFloors } from './home-floors'
import { cachedScreensHeap } from './memory'
import { productList } from './product-list'
import { productDetails } from './product-details'
import { serviceLoad } from './service-load'
import { describeFigure, type Figure } from './targets'
import { screenTransitions } from './transitions'

/**
 * Taken from this module's own path, so the results land in the same folder whatever the working
 * directory; a relative E2E_STATIC_DIR still resolves against the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Runs the named benchmarks, or all of them when no name is given, and gathers their figures for
 * one closing verdict. An error in any benchmark skips the results file and the summary.
 */
async function main() {
  const only = process.argv.slice(2)
  if (process.env.E2E_STATIC_DIR && process.env.BENCH_BUILD !== '0') {
    // Vite does not empty a folder outside its root unless told to, so stale assets could
    // otherwise stay beside the new build.
    await build({ root, logLevel: 'warn', build: { outDir: resolve(process.env.E2E_STATIC_DIR), emptyOutDir: true } })
  }
  const [mall, browser] = await Promise.all([startMall(), launchBrowser()])
  const results: Record<string, unknown> = {}
  const figures: Figure[] = []
  try {
    const benches: Record<string, () => Promise<{ figures: Figure[] }>> = {
      'first-screen': () => firstScreen(browser, mall),
      'first-paint': () => firstPaint(browser, mall),
      'home-floors': () => homeFloors(browser, mall),
      'product-list': () => productList(browser, mall),
      'product-details': () => productDetails(browser, mall),
      'transitions': () => screenTransitions(browser, mall),
      'memory': () => cachedScreensHeap(browser, mall),
      'cart-recount': () => cartRecount(browser),
      'cart': () => cartTap(browser, mall),
      // last: it signs members in on 50 connections
      'service-load': () => serviceLoad(mall),
    }
    // Checked before the first benchmark, so a mistyped name costs no measuring time.
    const unknown = only.filter((name) => !(name in benches))
    if (unknown.length) throw new Error(`no benchmark named ${unknown.join(', ')}; there are ${Object.keys(benches).join(', ')}`)
    // One at a time, in the order declared above and not that of the arguments, so no benchmark
    // loads the machine while another measures.
    for (const [name, run] of Object.entries(benches)) {
      if (only.length && !only.includes(name)) continue
      console.log(`\n# ${name}`)
      const result = await run()
      results[name] = result
      for (const f of result.figures) console.log(describeFigure(f))
      figures.push(...result.figures)
    }
  } finally {
    await browser.close()
    await mall.stop()
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  // Colons are not allowed in Windows file names: 03:04:05.678Z becomes 03-04-05-678Z.
  const file = join(root, 'bench', 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(results, null, 2))
  console.log(`\nfigures saved to ${file}\n`)
  for (const f of figures) console.log(describeFigure(f))
  // A share is judged before rounding: 0.9496 against 0.95 prints as 95 % and is still missed.
  const missed = figures.filter((f) => !f.met)
  if (missed.length) {
    console.log(`\n${missed.length} of ${figures.length} targets missed`)
    // Sets the code without ending the process, so pending output is still written.
    process.exitCode = 1
  } else {
    console.log(`\nall ${figures.length} targets met`)
  }
}

main().catch((error) => {
  console.error(error)
  // Exits at once, even if a handle left open would keep the process alive.
  process.exit(1)
})
