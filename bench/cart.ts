// A tap on a cart line's box at 4× CPU, in the built client: a member's cart of 200 lines in 20 shops on
// the cart tab, and the thread's work from the tap until the frame showing the new counters and total is
// drawn (the wait for that frame's turn is not work, so it is left out).
import type { Browser, Page } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, median, percentile, throttledPage } from './measure'
import { atMost, type Figure } from './targets'

export const SHOPS = 20
export const LINES_PER_SHOP = 10
const TAPS = 40
const WARM_UP = 5
const FRAME_MS = 1000 / 60

interface BenchLine { goodsId: number; goodsAttrId: number; name: string; pic: string; type: string; goodsStock: number; price: string; pro_num: number; checked: 0 | 1 }

/** the cart reply: decimal-text prices (some free), about a third of the lines ticked */
export function benchCart(pic: string) {
  return Array.from({ length: SHOPS }, (_, s) => ({
    shopid: 900 + s,
    shopname: `测试店铺${s + 1}`,
    shopproinfo: Array.from({ length: LINES_PER_SHOP }, (_, i): BenchLine => ({
      goodsId: 10_000 + s * LINES_PER_SHOP + i,
      goodsAttrId: i % 2,
      name: `商品 ${s + 1}-${i + 1} 加厚款`,
      pic,
      type: i % 2 ? '颜色:红色' : '颜色:蓝色',
      goodsStock: 50,
      price: i % 7 === 6 ? '0.00' : (((s * 131 + i * 17) % 90000) / 100 + 1).toFixed(2),
      pro_num: 1 + ((s + i) % 4),
      checked: (s + i) % 3 === 0 ? 1 : 0,
    })),
  }))
}

/** the total the cart shows for these lines, counted in ten-thousandths */
function totalText(lines: BenchLine[]): string {
  let units = 0
  for (const l of lines) if (l.checked) units += Math.round(Number(l.price) * 100) * 100 * l.pro_num
  return '￥' + Math.floor(units / 10000) + '.' + String(units % 10000).padStart(4, '0').replace(/0{1,2}$/, '')
}

// Runs in the page: resolves once the frame that shows the tap's change has been drawn, with the work
// before the change was in the page and the work of that frame.
const ARM_TAP = `window.__armCartTap = () => new Promise((resolve) => {
  const screen = document.querySelector('section.screen.current')
  const footer = screen.querySelector('.cart-footer')
  let tapped = 0
  document.addEventListener('click', () => { tapped = performance.now() }, { capture: true, once: true })
  const seen = new MutationObserver(() => {
    seen.disconnect()
    const changed = performance.now()
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve({
        update: changed - tapped,
        frame: performance.now() - frameStart,
        total: footer.querySelector('.cart-footer-total em').textContent,
        settle: footer.querySelector('.cart-footer-settle').textContent,
      })
      channel.port2.postMessage(0)
    })
  })
  seen.observe(footer, { childList: true, subtree: true, characterData: true })
})`

const jsonp = (url: string, value: unknown) => `${new URL(url).searchParams.get('callback') ?? 'cb'}(${JSON.stringify(value)})`

async function routeCart(page: Page, reply: unknown): Promise<void> {
  const headers = { 'access-control-allow-origin': '*' }
  await page.route('**/admin/cart/getCartInfo?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', headers, body: jsonp(route.request().url(), reply) }))
  await page.route('**/admin/Cart/saveCart?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', headers, body: jsonp(route.request().url(), { status: 1, msg: '修改成功' }) }))
}

export async function cartTap(browser: Browser, mall: Mall) {
  const token = await mall.token('xiaoming2024')
  const body = await (await fetch(`${mall.url}admin/cart/getCartInfo?token=${encodeURIComponent(token)}&callback=cb`)).text()
  const seededPic = (JSON.parse(body.slice(3, -1)) as { shopproinfo: { pic: string }[] }[])[0]?.shopproinfo[0]?.pic ?? ''
  const cart = benchCart(seededPic)
  const lines = cart.flatMap((g) => g.shopproinfo)
  const { page, close } = await throttledPage(browser, { onestart: '1', usertoken: token })
  try {
    await routeCart(page, cart)
    await page.goto(mall.url)
    await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
    const screen = page.locator('section.screen.current[data-screen="tab.shopcart"]')
    await screen.locator('.cart-shop').nth(SHOPS - 1).waitFor({ state: 'attached', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    if ((await screen.locator('.cart-line').count()) !== lines.length) throw new Error('the cart does not show every line')
    await page.evaluate(ARM_TAP)

    const work: number[] = []
    const updates: number[] = []
    for (let tap = 0; tap < TAPS + WARM_UP; tap++) {
      // lines of the first shops, which the screen shows without scrolling far
      const line = lines[(tap * 7) % 40]!
      const row = screen.locator(`.cart-line[data-line="${line.goodsId}:${line.goodsAttrId}"] [role="checkbox"]`)
      await row.scrollIntoViewIfNeeded()
      const done = page.evaluate('window.__armCartTap()') as Promise<{ update: number; frame: number; total: string; settle: string }>
      await row.click()
      const m = await done
      line.checked = line.checked ? 0 : 1
      const expected = totalText(lines)
      if (m.total !== expected) throw new Error(`after tap ${tap + 1} the cart shows ${m.total}, not ${expected}`)
      if (tap >= WARM_UP) {
        work.push(m.update + m.frame)
        updates.push(m.update)
      }
    }
    const result = {
      cpuThrottling: CPU_THROTTLING,
      lines: lines.length,
      shops: SHOPS,
      taps: TAPS,
      medianMs: Math.round(median(work) * 100) / 100,
      p95Ms: Math.round(percentile(work, 95) * 100) / 100,
      medianUpdateMs: Math.round(median(updates) * 100) / 100,
    }
    console.log(`cart tap, ${result.lines} lines in ${SHOPS} shops at ${CPU_THROTTLING}× CPU: tap → counters and total drawn, median ${result.medianMs} ms of work (p95 ${result.p95Ms} ms; before the frame ${result.medianUpdateMs} ms)`)
    const figures: Figure[] = [atMost('cart: tap on a line\'s box → counters and total drawn, 200 lines (median)', median(work), FRAME_MS, 'ms')]
    return { figures, ...result }
  } finally {
    await close()
  }
}
