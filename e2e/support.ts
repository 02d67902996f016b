// Browser-test support: a fresh mall service on a free port, and a phone-sized Chromium driving the built client.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const screenshotDir = join(root, 'e2e', 'screenshots')

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded one. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on the PATH
    }
  }
  return null
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => ok(port))
    })
  })
}

export interface Mall {
  url: string
  /** a fresh session token of a seeded member, from the service's development helper */
  token(loginName: string): Promise<string>
  stop(): Promise<void>
}

/** Starts the mall service with a fresh database on a free port and waits until it answers. */
export async function startMall(env: Record<string, string> = {}): Promise<Mall> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'))
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      MALL_DATA_DIR: dataDir,
      MALL_DEV: '1',
      // the session helper /dev/token exists only in this set-up, never under npm start
      MALL_TEST_TOKENS: '1',
      // a build of one's own, so that parallel work does not rebuild the client under running tests
      ...(process.env.E2E_STATIC_DIR ? { MALL_STATIC_DIR: resolve(process.env.E2E_STATIC_DIR) } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (d) => { output += d })
  child.stderr!.on('data', (d) => { output += d })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the mall service stopped at start:\n${output}`)
    try {
      const r = await fetch(url + 'settings.json')
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the mall service did not answer within 60 s:\n${output}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    async token(loginName) {
      const r = await fetch(`${url}dev/token?loginName=${encodeURIComponent(loginName)}`)
      if (!r.ok) throw new Error(`no token for ${loginName}: HTTP ${r.status}`)
      return ((await r.json()) as { token: string }).token
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** texts the page wrote to the console as errors, and uncaught exceptions */
  errors: string[]
}

/**
 * A phone-sized page (375×667 at 2×, touch); `stored` is written into the local store before the client starts.
 * The client's service worker is blocked unless `serviceWorkers: 'allow'`: a journey then sees the network as it is.
 */
export async function openPhone(browser: Browser, url: string, stored: Record<string, string> = {}, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v)
  }, stored)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => { if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text()) })
  await page.goto(url)
  return { context, page, errors }
}

/** the local store as the client keeps it in a browser */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!
    }
    return out
  })
}

/** a horizontal swipe with real touch events, right to left by default */
export async function swipe(page: Page, { fromX = 320, toX = 40, y = 330 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(450)
}

/** the phone's back key: in a browser, the browser's back */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await page.waitForTimeout(150)
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, name + '.png')
  await page.screenshot({ path })
  return path
}

/** the current screen of the window */
export function currentScreen(page: Page) {
  return page.locator('section.screen.current')
}

/** waits until no animation runs (a screen's slide-in, say), so that boxes are where they will stay */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 })
}

/**
 * One fresh mall service and one Chromium for a test file, started before its tests and stopped after:
 * `useMallAndBrowser((m, b) => { mall = m; browser = b })`.
 */
export function useMallAndBrowser(ready: (mall: Mall, browser: Browser) => void, env: Record<string, string> = {}): void {
  let mall: Mall | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[mall, browser] = await Promise.all([startMall(env), launchBrowser()])
    ready(mall, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await mall?.stop()
  })
}
