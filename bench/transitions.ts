// Forward and back transitions at 4× CPU: the share of display frames the compositor presented on time
// while the screens moved, read from the browser's own frame reports (a trace), not from the page.
import type { Browser, Page } from 'playwright-core'
import type { Mall } from '../e2e/support'
import { CPU_THROTTLING, throttledPage } from './measure'
import { shareAtLeast, type Figure } from './targets'

const RUNS = 5
const FRAME_MS = 1000 / 60

interface TraceEvent { name: string; ph: string; pid: number; ts: number; args?: { frame_reporter?: FrameReport } }
interface FrameReport { frame_sequence: number; state: string; has_compositor_animation: boolean; has_main_animation: boolean }

export interface TransitionFrames {
  /** display frames from the first to the last one that moved a screen */
  frames: number
  /** of them, presented in their own vsync */
  onTime: number
  durationMs: number
  /** frames between the tap and the first moved frame: the building of the new screen */
  startDelayFrames: number
}

/**
 * The frames of one transition from a trace: each vsync has a sequence number; one is on time when some
 * update of it was presented. The window runs from the first to the last frame with an animation.
 */
export function transitionFrames(events: TraceEvent[]): TransitionFrames | null {
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter)
  const animated = reports.filter((e) => e.args!.frame_reporter!.has_compositor_animation || e.args!.frame_reporter!.has_main_animation)
  if (animated.length === 0) return null
  const pid = animated[0].pid
  const mine = reports.filter((e) => e.pid === pid)
  const seq = (e: TraceEvent) => e.args!.frame_reporter!.frame_sequence
  const moved = animated.filter((e) => e.pid === pid).map(seq)
  const first = Math.min(...moved)
  const last = Math.max(...moved)
  const presented = new Set(mine.filter((e) => e.args!.frame_reporter!.state.startsWith('STATE_PRESENTED')).map(seq))
  let onTime = 0
  for (let s = first; s <= last; s++) if (presented.has(s)) onTime++
  const updates = mine.filter((e) => e.args!.frame_reporter!.state !== 'STATE_NO_UPDATE_DESIRED').map(seq)
  const firstUpdate = Math.min(...updates.filter((s) => s <= first))
  return { frames: last - first + 1, onTime, durationMs: Math.round((last - first + 1) * FRAME_MS), startDelayFrames: first - firstUpdate }
}

async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<TransitionFrames> {
  await browser.startTracing(page, { categories: ['benchmark', 'disabled-by-default-devtools.timeline.frame'] })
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
    `${name}: ${sum(list, 'onTime')} of ${sum(list, 'frames')} frames on time over ${RUNS} runs; per run [${list.map((f) => `${f.onTime}/${f.frames}`).join(', ')}], ${list.map((f) => f.startDelayFrames).join(', ')} frames from the first change to the first move`
  console.log(line('forward', forward))
  console.log(line('back', back))
  const figures: Figure[] = [
    shareAtLeast('forward transition: frames presented within 16.7 ms', share(forward), 0.95),
    shareAtLeast('back transition: frames presented within 16.7 ms', share(back), 0.95),
  ]
  return { figures, ...result }
}
