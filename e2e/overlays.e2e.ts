// Toasts and tips as a member meets them: every toast shown long enough to be read, a tip only on its screen.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, settled, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** a toast that another replaces stays on screen at least this long */
const TOAST_MIN_MS = 800

/** Starts recording, every frame, which toast texts are on screen; `frames()` returns the changes. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const log: { t: number; texts: string[] }[] = []
    ;(window as unknown as { toastLog: typeof log }).toastLog = log
    const sample = () => {
      const texts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => el.isConnected && getComputedStyle(el).display !== 'none')
        .map((el) => el.textContent!.trim())
      const key = texts.join('|')
      if (log.length === 0 || log.at(-1)!.texts.join('|') !== key) log.push({ t: performance.now(), texts })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  return {
    frames: () => page.evaluate(() => (window as unknown as { toastLog: { t: number; texts: string[] }[] }).toastLog),
  }
}

/** each text shown, in turn, with how long it stayed on screen */
function spans(frames: { t: number; texts: string[] }[]): { text: string; ms: number }[] {
  const out: { text: string; ms: number }[] = []
  frames.forEach((f, i) => {
    if (f.texts.length === 0) return
    const next = frames[i + 1]
    out.push({ text: f.texts.join('|'), ms: next ? next.t - f.t : Infinity })
  })
  return out
}

describe('toasts', () => {
  it('signing in with an empty name shows the empty-fields toast, then the service\'s answer, each long enough to read', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await currentScreen(page).getByRole('button', { name: /登录\/注册/ }).click()
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('tab.user')
    const recorder = await recordToasts(page)
    const answered = page.waitForResponse((r) => /\/admin\/login\//i.test(r.url()))
    await currentScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    await answered
    await page.waitForTimeout(300)
    await screenshot(page, 'overlays-login-empty-first-toast')
    // a toast is read, never tapped: a finger on it reaches what lies beneath
    const underToast = await page.evaluate(() => {
      const toast = document.querySelector<HTMLElement>('.van-toast')
      if (!toast) return 'no toast'
      const r = toast.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return hit && toast.contains(hit) ? 'the toast' : 'beneath'
    })
    expect(underToast).toBe('beneath')
    // both toasts have come and gone
    await expect.poll(async () => (await recorder.frames()).at(-1)!.texts, { timeout: 6000 }).toEqual([])
    const shown = spans(await recorder.frames())
    expect(shown.map((s) => s.text)).toEqual(['登录失败！账号或密码不能为空', '账号或密码错误'])
    // a frame's timing may put the sample a fraction of a millisecond after the toast's own clock started
    for (const s of shown) expect(s.ms).toBeGreaterThanOrEqual(TOAST_MIN_MS - 5)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('tips', () => {
  it('the empty-search tip stays on the home screen when a search right after opens the product list', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    const box = currentScreen(page).locator('input[data-field="homeSearchInput"]')
    await box.click()
    await box.press('Enter')
    const tip = page.locator('.tip-bubble')
    await expect.poll(() => tip.innerText()).toBe('请输入关键词')
    const tipShownAt = Date.now()
    await screenshot(page, 'overlays-home-search-tip')
    // every frame from here on: is a tip drawn over the product list?
    await page.evaluate(() => {
      const w = window as unknown as { tipOverList: number }
      w.tipOverList = 0
      const sample = () => {
        const list = document.querySelector('section.screen.current[data-screen="productlist"]')
        if (list && document.querySelector('.tip-bubble')) w.tipOverList += 1
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await box.fill('手机')
    await box.press('Enter')
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('productlist')
    // the search came within the tip's two seconds, so a tip that outlived its screen would show here
    expect(Date.now() - tipShownAt).toBeLessThan(2000)
    await expect.poll(() => currentScreen(page).locator('.pl-tile').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, 'overlays-product-list-after-tip')
    expect(await tip.count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { tipOverList: number }).tipOverList)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
