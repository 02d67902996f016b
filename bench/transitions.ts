// Forward and back transitions at 4× CPU: the share of display frames presented on time while the screens
// moved, read from the browser's own frame reports (a trace): the compositor's frames, not the page's.
import type { Browser, Page } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, throttledPage } from './measure'
import { shareAtLeast, type Figure } from './targets'

const RUNS = 5

interface TraceEvent { name: string; ph: string; pid: number; ts: number; args?: { frame_reporter?: FrameReport } }
interface FrameReport { frame_sequence: number; state: string; affects_smoothness?: boolean }

export interface TransitionFrames {
  /** display frames while a screen moved */
  frames: number
  /** of them, presented in their own vsync */
  onTime: number
  durationMs: number
}

// Runs in the page: marks, on the browser's trace clock, when the screens start moving and when every
// animation of theirs has finished or been cancelled.
const MARK_TRANSITIONS = `(() => {
  let moving = false
  document.addEventListener('animationstart', (e) => {
    if (moving || !(e.target instanceof Element) || !e.target.matches('section.screen')) return
    moving = true
    performance.mark('screens-move')
    const screens = document.getAnimations().filter((a) => a.effect && a.effect.target && a.effect.target.matches && a.effect.target.matches('section.screen'))
    Promise.allSettled(screens.map((a) => a.finished)).then(() => { moving = false; performance.mark('screens-rest') })
  }, true)
})()`

/**
 * The frames of one transition from a trace: each vsync has a sequence number, and a frame is on time when
 * its update was presented in full. A vsync of the transition with no presented update counts as missed.
 */
export function transitionFrames(events: TraceEvent[]): TransitionFrames | null {
  const start = events.find((e) => e.name === 'screens-move')
  const end = events.find((e) => e.name === 'screens-rest' && start && e.ts > start.ts)
  if (!start || !end) return null
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === start.pid && e.args?.frame_reporter)
  const seq = (e: TraceEvent) => e.args!.frame_reporter!.frame_sequence
  const during = reports.filter((e) => e.ts >= start.ts && e.ts <= end.ts).map(seq)
  if (during.length === 0) return null
  const first = Math.min(...during)
  const last = Math.max(...during)
  // a partial update (the compositor's without the page's) is a missed frame when the browser says the
  // page's part would have changed what is seen
  const shown = (f: FrameReport) => f.state === 'STATE_PRESENTED_ALL' || (f.state === 'STATE_PRESENTED_PARTIAL' && !f.affects_smoothness)
  const presented = new Set(reports.filter((e) => shown(e.args!.frame_reporter!)).map(seq))
  let onTime = 0
  for (let s = first; s <= last; s++) if (presented.has(s)) onTime++
  return { frames: last - first + 1, onTime, durationMs: Math.round((end.ts - start.ts) / 1000) }
}

async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<TransitionFrames> {
  await browser.startTracing(page, { categories: ['benchmark', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame'] })
  await act()
  // the transition has run its course, and a little more
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 10_000 })
  await page.waitForTimeout(300)
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const frames = transitionFrames(Array.isArray(trace) ? trace : trace.traceEvents ?? [])
  if (!frames) throw new Error('no frame of the transition was reported: did the screens move?')
  return frames
}

const current = (page: Page) => page.locator('section.screen.current')

export async function screenTransitions(browser: Browser, mall: Mall) {
  const { page, close } = await throttledPage(browser, { onestart: '1' })
  const forward: TransitionFrames[] = []
  const back: TransitionFrames[] = []
  try {
    await page.addInitScript({ content: MARK_TRANSITIONS })
    await page.goto(mall.url)
    await page.locator('.home-floor .floor-tile').first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    for (let run = 0; run < RUNS; run++) {
      // forward: a search from the home box opens the product list (built anew each time: back discards it)
      const box = current(page).locator('input[data-field="homeSearchInput"]')
      await box.fill('手机')
      forward.push(await traced(browser, page, () => box.press('Enter')))
      await current(page).locator('.pl-tile').first().waitFor({ state: 'visible', timeout: 30_000 })
      await page.waitForLoadState('networkidle')
      // back to the home, which was kept
      back.push(await traced(browser, page, async () => { await page.goBack({ waitUntil: 'commit' }) }))
      await page.waitForFunction(() => document.querySelector('section.screen.current')?.getAttribute('data-screen') === 'tab.home')
      await page.waitForTimeout(300)
    }
  } finally {
    await close()
  }
  const sum = (list: TransitionFrames[], key: 'frames' | 'onTime') => list.reduce((n, f) => n + f[key], 0)
  const share = (list: TransitionFrames[]) => sum(list, 'onTime') / sum(list, 'frames')
  const result = { cpuThrottling: CPU_THROTTLING, runs: RUNS, forward, back }
  const line = (name: string, list: TransitionFrames[]) =>
    `${name}: ${sum(list, 'onTime')} of ${sum(list, 'frames')} frames on time over ${RUNS} runs; per run [${list.map((f) => `${f.onTime}/${f.frames} in ${f.durationMs} ms`).join(', ')}]`
  console.log(line('forward', forward))
  console.log(line('back', back))
  const figures: Figure[] = [
    shareAtLeast('forward transition: frames presented within 16.7 ms', share(forward), 0.95),
    shareAtLeast('back transition: frames presented within 16.7 ms', share(back), 0.95),
  ]
  return { figures, ...result }
}
