// Steps of the journeys that tap as a finger does: a tap at a button's middle, a quick run of taps on one
// spot, the replies of one service path held back, and the SMS code the outbox holds for a phone.
import { expect } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'

/** the middle of what a finger would tap */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** a real tap (touch start and end) at the middle of an element; the browser makes the click itself */
export async function tap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await middleOf(target)
  await page.touchscreen.tap(x, y)
}

/** `times` taps spread evenly over `overMs`, all on the spot where the element was at the first */
export async function tapBurst(page: Page, target: Locator, times = 20, overMs = 1000): Promise<void> {
  const { x, y } = await middleOf(target)
  const start = Date.now()
  for (let i = 0; i < times; i++) {
    const wait = start + (i * overMs) / times - Date.now()
    if (wait > 0) await page.waitForTimeout(wait)
    await page.touchscreen.tap(x, y)
  }
}

export interface HeldReplies {
  /** the requests to the path, as they left the page */
  readonly seen: Request[]
  /** lets the held requests and every later one through to the service */
  release(): void
}

/** Holds back the page's requests to one service path (matched on the address's path, any letter case). */
export async function holdReplies(page: Page, path: string): Promise<HeldReplies> {
  const seen: Request[] = []
  let release = () => {}
  const held = new Promise<void>((go) => { release = go })
  const wanted = path.toLowerCase()
  await page.route((url) => url.pathname.toLowerCase() === wanted, async (route) => {
    seen.push(route.request())
    await held
    await route.continue()
  })
  return { seen, release }
}

/** the latest code the mall's outbox holds for a phone, once it is one other than `after` */
export async function codeSentTo(mallUrl: string, phone: string, after: string | null = null): Promise<string> {
  let code: string | undefined
  await expect.poll(async () => {
    const r = await fetch(`${mallUrl}dev/sms.json?phone=${phone}`)
    const latest = ((await r.json()) as { messages: { code: string }[] }).messages[0]
    code = latest && latest.code !== after ? latest.code : undefined
    return code
  }, { timeout: 5000 }).toMatch(/^\d{6}$/)
  return code!
}
