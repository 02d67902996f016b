// Benchmarks: print figures, never fail a test run. `npm run bench` builds the client first.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, startMall } from '../e2e/support'
import { firstScreen } from './first-screen'
import { homeFloors } from './home-floors'
import { productList } from './product-list'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

async function main() {
  const only = process.argv.slice(2)
  const [mall, browser] = await Promise.all([startMall(), launchBrowser()])
  const results: Record<string, unknown> = {}
  try {
    const benches: Record<string, () => Promise<unknown>> = {
      'first-screen': () => firstScreen(browser, mall),
      'home-floors': () => homeFloors(browser, mall),
      'product-list': () => productList(browser, mall),
    }
    for (const [name, run] of Object.entries(benches)) {
      if (only.length && !only.includes(name)) continue
      console.log(`\n# ${name}`)
      results[name] = await run()
    }
  } finally {
    await browser.close()
    await mall.stop()
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  const file = join(root, 'bench', 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(results, null, 2))
  console.log(`\nfigures saved to ${file}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
