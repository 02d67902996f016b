// Starting without a network: the installed shell opens on a clear no-connection screen, and 重试 starts the mall.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { openPhone, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

// a copy of the build of its own, so that a journey can put a new build in its place
const built = resolve(process.env.E2E_STATIC_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'))
/**
 * The copy is made synchronously while the module loads, so it is complete before its path is
 * handed over as `MALL_STATIC_DIR`.
 */
const served = mkdtempSync(join(tmpdir(), 'orvane-shell-'))
cpSync(built, served, { recursive: true })

useMallAndBrowser((m, b) => { mall = m; browser = b }, { MALL_STATIC_DIR: served })
afterAll(() => rmSync(served, { recursive: true, force: true }))

/**
 * Looks only inside the current screen. The journeys wait for at least one floor title, since the
 * address can already be `#/tab/home` before the home has any content.
 */
const homeFloors = (page: Page) => page.locator('section.screen.current .home-floor-title')

describe('offline start', () => {
  it('opens on 网络连接失败 after going offline, and 重试 reaches the home once the network is back', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url, { serviceWorkers: 'allow' })
    // the worker is active once it holds the whole shell
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true)

    await context.setOffline(true)
    // With the network off, this reload can only be answered by the worker, which is why the
    // journey waits for an active worker before going offline.
    await page.reload()
    await expect.poll(() => page.getByText('网络连接失败').isVisible()).toBe(true)
    expect(await page.getByText('请检查网络后重试').isVisible()).toBe(true)
    expect(await page.getByText('Orvane 无法启动').count()).toBe(0)
    await screenshot(page, 'offline-no-connection')

    // The first retry is made while still offline: it must say so and leave 重试 usable for the
    // second one.
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.getByText('仍无法连接，请稍后再试').isVisible()).toBe(true)
    await screenshot(page, 'offline-still-no-connection')

    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => homeFloors(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await page.getByText('网络连接失败').count()).toBe(0)
    await screenshot(page, 'offline-back-online-home')

    // the worker keeps the shell only: no reply of the mall, no settings, no picture of an upload
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure print the paths that don't
    // belong there.
    expect(cached.filter((u) => /\/admin\/|settings\.json|\/upload\/|\/location\/|\/dev\//i.test(u))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the no-connection screen when the settings round trip fails at start, and 重试 starts the mall', async () => {
    // `freshStart` has already loaded the page when it returns, too late for routes that must
    // change the first load, so context and page are built by hand. Workers are blocked because
    // requests answered by a worker would bypass the page's routes.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    // Runs before the page's own scripts on each load, so the start already finds the value.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onestart', '1'))
    const page = await context.newPage()
    // a page served without its settings, as a plain web server or the worker's shell has it
    await page.route(mall.url, async (route) => {
      const response = await route.fetch()
      // The dot doesn't match a line break, so this removes the settings only while the whole
      // script element stands on one line.
      const html = (await response.text()).replace(/<script type="application\/json" id="mall-settings">.*?<\/script>/, '')
      await route.fulfill({ response, body: html })
    })
    // Only this request fails, as if offline; the app's code still loads and gets far enough to
    // show the screen. Once the route is removed below, 重试 reaches the real settings.
    await page.route('**/settings.json', (route) => route.abort('internetdisconnected'))
    await page.goto(mall.url)
    await expect.poll(() => page.getByText('网络连接失败').isVisible()).toBe(true)
    expect(await page.getByText('Orvane 无法启动').count()).toBe(0)

    await page.unroute('**/settings.json')
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => homeFloors(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await context.close()
  })

  it('shows the no-connection screen when the network is gone by the time the page that carries its settings runs', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onestart', '1'))
    const page = await context.newPage()
    // the no-connection screen's code, as a browser that had it already holds it
    const kept = readdirSync(join(served, 'assets')).filter((f) => /^no-?connection-[\w-]+\.(js|css)$/i.test(f))
    expect(kept.length).toBe(2)
    for (const file of kept) {
      const body = readFileSync(join(served, 'assets', file))
      await page.route(`**/assets/${file}`, (route) => route.fulfill({ body, contentType: file.endsWith('.js') ? 'text/javascript' : 'text/css' }))
    }
    // the page and its code arrive, then the network goes
    await page.route('**/assets/index-*.js', async (route) => {
      const response = await route.fetch()
      await context.setOffline(true)
      await route.fulfill({ response })
    })
    await page.goto(mall.url)
    await expect.poll(() => page.getByText('网络连接失败').isVisible()).toBe(true)
    // The settings are in the page, so the screen comes from the lost network and not from missing
    // settings as in the journey before.
    expect(await page.evaluate(() => document.getElementById('mall-settings') !== null)).toBe(true)

    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => homeFloors(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await context.close()
  })

  it('links a manifest whose icons load at the sizes it names', async () => {
    const { page, context } = await openPhone(browser, mall.url)
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
      const body = await (await fetch(href)).json()
      const icons = []
      for (const icon of body.icons) {
        const picture = new Image()
        // Icon paths are resolved against the manifest's address, not the page's. `decode` rejects
        // when a picture can't be loaded, so a broken icon fails the journey here.
        picture.src = new URL(icon.src, href).href
        await picture.decode()
        icons.push({ sizes: icon.sizes, purpose: icon.purpose, drawn: `${picture.naturalWidth}x${picture.naturalHeight}` })
      }
      const touch = new Image()
      touch.src = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.href
      await touch.decode()
      // `icons` comes after the spread and so replaces the manifest's own list with the measured
      // one.
      return { ...body, icons, touch: touch.naturalWidth }
    })
    expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', start_url: './', scope: './' })
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) expect(icon.drawn).toBe(icon.sizes)
    expect(manifest.touch).toBe(180)
    await context.close()
  })

  it('keeps a visit on the worker it started with when a new build comes, and starts the next visit on the new one', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url, { serviceWorkers: 'allow' })
    await page.evaluate(() => navigator.serviceWorker.ready)
    // the second start runs under the worker
    await page.reload()
    await expect.poll(() => homeFloors(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // A mark on `window` is lost with any reload, so finding it later proves that the visit was
    // never restarted.
    await page.evaluate(() => { (window as unknown as { sameVisit: boolean }).sameVisit = true })

    // a new build: another page, so another worker
    const page1 = readFileSync(join(served, 'index.html'), 'utf8')
    // This changes the copy that the whole file is served from, so a journey placed after this one
    // would start on the changed build.
    writeFileSync(join(served, 'index.html'), page1.replace('</head>', '<meta name="orvane-build" content="next"></head>'))
    const worker = readFileSync(join(served, 'sw.js'), 'utf8')
    // If the pattern were missing, the replacement below would change nothing, the browser would
    // see the same worker, and none would ever wait.
    expect(worker).toMatch(/url:"index\.html",revision:"\w+"/)
    // A browser installs a new worker only when its script differs. The changed revision does
    // that, and also makes the new worker fetch index.html again instead of keeping its stored
    // copy.
    writeFileSync(join(served, 'sw.js'), worker.replace(/(url:"index\.html",revision:")\w+/, '$1next'))

    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      await registration.update()
      // `update` can resolve before the new worker has finished installing, so this looks for a
      // waiting one up to 100 times, 100 ms apart, about 10 s in all.
      for (let i = 0; i < 100 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100))
      return registration.waiting !== null
    })
    expect(waiting).toBe(true)
    await page.waitForTimeout(500)
    // the visit goes on as it was: no reload, no new page
    expect(await page.evaluate(() => (window as unknown as { sameVisit?: boolean }).sameVisit)).toBe(true)
    expect(await page.locator('meta[name="orvane-build"]').count()).toBe(0)
    expect(errors).toEqual([])

    // the next start: every page of the mall closed, then opened again
    await page.close()
    const next = await context.newPage()
    await next.goto(mall.url)
    // The tag exists only in the changed index.html, so it shows that this visit got the new
    // build.
    await expect.poll(() => next.locator('meta[name="orvane-build"]').count()).toBe(1)
    await expect.poll(() => homeFloors(next).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await context.close()
  })
})
