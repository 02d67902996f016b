// Renders the installable app's icons from public/icons/orvane-mark.svg: npx tsx scripts/app-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support'

const dir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'icons')
const mark = readFileSync(join(dir, 'orvane-mark.svg'), 'utf8')
const inner = mark.replace(/^[\s\S]*?<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '')

/** the mark on a square of red; `scale` keeps it inside the part a launcher's mask never cuts */
const fullBleed = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#d32f37"/>` +
  `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${inner}</g></svg>`

const icons: [file: string, size: number, svg: string][] = [
  ['icon-192.png', 192, mark],
  ['icon-512.png', 512, mark],
  // the safe zone of a maskable icon is the circle of 40 % radius around the centre
  ['icon-maskable-512.png', 512, fullBleed(0.8)],
  // iOS rounds the corners itself and shows no transparency
  ['apple-touch-icon-180.png', 180, fullBleed(0.9)],
]

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, size, svg] of icons) {
  await page.setViewportSize({ width: size, height: size })
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}" style="display:block">`)
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  writeFileSync(join(dir, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }))
  console.log(file)
}
await browser.close()
