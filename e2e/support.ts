// Browser-test support: a fresh mall service on a free port, and a phone-sized Chromium driving the built client.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { record, secretsOfAddress, SWEEP_DIR_ENV, type SweepRecord } from './secrets-sweep'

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

/* ---------- what the secrets sweep reads (see secrets-sweep.ts): nothing is kept when no sweep runs ---------- */

const sweepDir = process.env[SWEEP_DIR_ENV]
const recordFile = `browser-${process.pid}.jsonl`
const keep = (...records: SweepRecord[]) => record(sweepDir, recordFile, ...records)

/** the test file and test that is running, for the sweep's report */
function runningTest(): string {
  try {
    const { testPath, currentTestName } = expect.getState()
    return `${testPath ? testPath.replace(root + '/', '') : '?'} › ${currentTestName ?? '(set-up)'}`
  } catch {
    return '?'
  }
}

/** The sessions the service handed out, read from its database once it has stopped. */
function keepIssuedTokens(dataDir: string): void {
  if (!sweepDir) return
  let db: Database.Database | undefined
  try {
    db = new Database(join(dataDir, 'mall.db'), { readonly: true, fileMustExist: true })
    const read = (sql: string) => { try { return db!.prepare(sql).pluck().all() as string[] } catch { return [] } }
    keep(
      ...read('SELECT token FROM sessions').map((value): SweepRecord => ({ t: 'secret', kind: 'session token', value })),
      ...read('SELECT rtoken FROM referral_sessions').map((value): SweepRecord => ({ t: 'secret', kind: 'referral token', value })),
    )
  } catch {
    // no database (the service never started): no session to look for
  } finally {
    db?.close()
  }
}

/** What the page shows and keeps in its store at this moment. */
async function samplePage(page: Page, when: string): Promise<void> {
  if (!sweepDir || page.isClosed()) return
  const sample = page.evaluate(() => {
    const entries: Record<string, string> = {}
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!
        if (k.startsWith('CapacitorStorage.')) entries[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!
      }
    } catch {
      // a page without storage (about:blank)
    }
    return { text: document.body?.innerText ?? '', entries }
  })
  const timeout = new Promise<null>((r) => setTimeout(() => r(null), 3000))
  const got = await Promise.race([sample.catch(() => null), timeout])
  if (!got) return
  const where = `${runningTest()} — ${when} of ${page.url()}`
  keep({ t: 'text', kind: 'screen text', where, text: got.text }, { t: 'store', where, entries: got.entries })
}

function watchPage(page: Page): void {
  if (!sweepDir) return
  const where = () => `${runningTest()} — ${page.url()}`
  page.on('console', (m) => keep({ t: 'text', kind: 'console', where: where(), text: `${m.type()}: ${m.text()}` }))
  page.on('pageerror', (e) => keep({ t: 'text', kind: 'page error', where: where(), text: `${e.name}: ${e.message}\n${e.stack ?? ''}` }))
  page.on('requestfailed', (r) => keep({ t: 'text', kind: 'failed request', where: where(), text: r.failure()?.errorText ?? '' }))
  const close = page.close.bind(page)
  page.close = async (options) => {
    await samplePage(page, 'close')
    return close(options)
  }
  const shoot = page.screenshot.bind(page)
  page.screenshot = async (options) => {
    await samplePage(page, 'screenshot')
    return shoot(options)
  }
}

/**
 * Every page of the context is watched, and every write into its device store is kept (a key written and
 * removed again still counts); the passwords typed into its fields (even those never sent) and the passwords
 * and tokens its requests carry become secrets to look for.
 */
async function watchContext(context: BrowserContext): Promise<void> {
  if (!sweepDir) return
  await context.exposeBinding('__orvaneSweep', ({ page }, what: 'store' | 'password', a: string, b: string) => {
    if (what === 'store') keep({ t: 'store', where: `${runningTest()} — a write on ${page.url()}`, entries: { [a]: b } })
    else keep({ t: 'secret', kind: 'password', value: a })
  })
  await context.addInitScript(() => {
    const tell = (...args: string[]) => {
      const binding = (window as unknown as { __orvaneSweep?(...a: string[]): Promise<void> }).__orvaneSweep
      binding?.(...args).catch(() => {})
    }
    const setItem = Storage.prototype.setItem
    const prefix = 'CapacitorStorage.'
    Storage.prototype.setItem = function (key: string, value: string) {
      const k = String(key)
      if (this === window.localStorage && k.startsWith(prefix)) tell('store', k.slice(prefix.length), String(value))
      return setItem.call(this, key, value)
    }
    // a password field's value once the typing is done (whole, not letter by letter)
    const typed = (event: Event) => {
      const field = event.target
      if (field instanceof HTMLInputElement && field.type === 'password' && field.value) tell('password', field.value)
    }
    document.addEventListener('change', typed, true)
    document.addEventListener('focusout', typed, true)
  })
  context.pages().forEach(watchPage)
  context.on('page', watchPage)
  context.on('request', (r) => {
    const address = r.url()
    keep(...secretsOfAddress(address))
    // the mall service listens on this machine; a request to anywhere else may carry no secret
    if (/^https?:/.test(address) && !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(address)) {
      let from = 'a new window'
      try {
        from = r.frame().url()
      } catch {
        // a window's first request comes before its frame
      }
      keep({ t: 'text', kind: 'outside request', where: `${runningTest()} — from ${from}`, text: address })
    }
  })
  const close = context.close.bind(context)
  context.close = async (options) => {
    await Promise.all(context.pages().map((p) => samplePage(p, 'close')))
    return close(options)
  }
}

export interface Mall {
  url: string
  /** a fresh session token of a seeded member, from the service's development helper */
  token(loginName: string): Promise<string>
  stop(): Promise<void>
}

/** Starts the mall service with a fresh database on a free port and waits until it answers. */
export async function startMall(env: Record<string, string> = {}): Promise<Mall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'))
  // Port 0: the service takes a port the system gives it and names it in its start line. A port picked here and
  // handed over could be taken meanwhile by another test file's service, and this one's readiness check would
  // then be answered by that other service.
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      MALL_DATA_DIR: dataDir,
      MALL_DEV: '1',
      // the session helper /dev/token exists only in this set-up, never under npm start
      MALL_TEST_TOKENS: '1',
      // one line per request (its path only), which the secrets sweep reads
      MALL_LOG_LEVEL: 'info',
      // a build of one's own, so that parallel work does not rebuild the client under running tests
      ...(process.env.E2E_STATIC_DIR ? { MALL_STATIC_DIR: resolve(process.env.E2E_STATIC_DIR) } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let logFile: string | null = null
  const onOutput = (d: Buffer) => {
    output += d
    if (logFile) appendFileSync(logFile, d)
  }
  child.stdout!.on('data', onOutput)
  child.stderr!.on('data', onOutput)
  const fail = (why: string): never => {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
    throw new Error(`${why}:\n${output}`)
  }
  const deadline = Date.now() + 60_000
  let port = 0
  for (;;) {
    const started = /已启动: http:\/\/localhost:(\d+)\//.exec(output)
    if (started) {
      port = Number(started[1])
      break
    }
    if (child.exitCode !== null) fail('the mall service stopped at start')
    if (Date.now() > deadline) fail('the mall service did not start within 60 s')
    await new Promise((r) => setTimeout(r, 50))
  }
  if (sweepDir) {
    logFile = join(sweepDir, `service-${process.pid}-${port}.log`)
    appendFileSync(logFile, output)
  }
  const url = `http://127.0.0.1:${port}/`
  const ready = await fetch(url + 'settings.json').catch((e: unknown) => e as Error)
  if (!(ready instanceof Response) || !ready.ok) {
    fail(`the mall service on port ${port} does not serve its settings: ${ready instanceof Response ? `HTTP ${ready.status}` : ready.message}`)
  }
  return {
    url,
    async token(loginName) {
      const r = await fetch(`${url}dev/token?loginName=${encodeURIComponent(loginName)}`)
      if (!r.ok) throw new Error(`no token for ${loginName}: HTTP ${r.status}`)
      const { token } = (await r.json()) as { token: string }
      keep({ t: 'secret', kind: 'session token', value: token })
      return token
    },
    async stop() {
      // a service that has ended already (it failed, say) sends no second exit to wait for
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      keepIssuedTokens(dataDir)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  if (sweepDir) {
    // every context a journey opens is watched, whether through openPhone or not (browser.newPage opens one too)
    const newContext = browser.newContext.bind(browser)
    browser.newContext = async (options) => {
      const context = await newContext(options)
      await watchContext(context)
      return context
    }
    const close = browser.close.bind(browser)
    browser.close = async (options) => {
      await Promise.all(browser.contexts().flatMap((c) => c.pages()).map((p) => samplePage(p, 'close')))
      return close(options)
    }
  }
  return browser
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

/** a reply of the mall's own API (`admin/<path>`), read as the JSON value inside its callback */
export async function mallApi<T = any>(mall: Mall, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), callback: 'cb' })
  const body = await (await fetch(`${mall.url}admin/${path}?${q}`)).text()
  return JSON.parse(body.slice(3, -1)) as T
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
  // page.screenshot of a watched page samples its text too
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
