// The standard mobile audit: Lighthouse on the home screen and on a goods' details, against a fresh local
// mall service, each score beside its target; exits 1 when one is missed. Never part of `npm test`.
// The client is built into a folder of its own first; AUDIT_STATIC_DIR names a build to serve as it is.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import { findChromium, startMall, type Mall } from '../e2e/support'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const TARGETS = { performance: 95, accessibility: 95, 'best-practices': 100 } as const
type Category = keyof typeof TARGETS

/** the first hot goods of the seeded mall, whose details the audit opens */
async function someGoodsId(mall: Mall): Promise<number> {
  const body = await (await fetch(`${mall.url}admin/goods/getHotGoods?callback=cb`)).text()
  const hot = JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as { goodsId: number }[]
  if (!hot.length) throw new Error('the seeded mall has no hot goods')
  return hot[0].goodsId
}

async function main(): Promise<number> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  let staticDir = process.env.AUDIT_STATIC_DIR ? resolve(process.env.AUDIT_STATIC_DIR) : ''
  const ownBuild = !staticDir
  if (ownBuild) {
    staticDir = mkdtempSync(join(tmpdir(), 'orvane-audit-'))
    await build({ root, logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } })
  }
  const mall = await startMall({ MALL_STATIC_DIR: staticDir })
  const chromeFlags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
  ]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  let missed = 0
  try {
    // the welcome slides are passed once: a returning member, as the store of the web build keeps it
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.goto(mall.url + 'settings.json')
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.onestart', '1'))
    await page.close()
    await browser.disconnect()

    const screens = [
      { name: 'home', url: `${mall.url}#/tab/home` },
      { name: 'product details', url: `${mall.url}#/productdetails?goodsId=${await someGoodsId(mall)}` },
    ]
    for (const screen of screens) {
      const result = await lighthouse(screen.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: Object.keys(TARGETS),
        // the store holds the passed welcome slides; the HTTP cache is still cleared
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.url}`)
      const { categories, audits, finalDisplayedUrl } = result.lhr
      console.log(`\n# ${screen.name}  ${screen.url}`)
      // the client rewrites the address of a screen it did not open (the welcome slides, say)
      if (new URL(finalDisplayedUrl).hash.split('?')[0] !== new URL(screen.url).hash.split('?')[0]) {
        throw new Error(`the audit saw ${finalDisplayedUrl}, not the ${screen.name} screen`)
      }
      for (const key of Object.keys(TARGETS) as Category[]) {
        const score = Math.round((categories[key]?.score ?? 0) * 100)
        const ok = score >= TARGETS[key]
        if (!ok) missed += 1
        console.log(`${ok ? 'ok  ' : 'MISS'} ${key.padEnd(15)} ${String(score).padStart(3)}   target ≥ ${TARGETS[key]}`)
        // what costs points, so a miss says where to look
        for (const ref of categories[key]?.auditRefs ?? []) {
          const audit = audits[ref.id]
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
            console.log(`       ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
          }
        }
      }
    }
  } finally {
    chrome.kill()
    await mall.stop()
    if (ownBuild) rmSync(staticDir, { recursive: true, force: true })
  }
  console.log(missed ? `\n${missed} score(s) under target` : '\nevery score on target')
  return missed ? 1 : 0
}

main().then((code) => process.exit(code), (e) => { console.error(e); process.exit(1) })
