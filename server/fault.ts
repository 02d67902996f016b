// Fault mode: makes the API and the location service slow, silent, garbled or out of order, so the
// client's handling of a poor network can be tried. Off unless asked for.
import type { FastifyInstance } from 'fastify'
import { makeRng } from './rng'

export interface FaultOptions {
  /** fixed delay before every answer, ms */
  delay: number
  /** probability that a request is never answered (its connection is closed) */
  drop: number
  /** probability that the answer's body is cut short */
  malformed: number
  /** extra random delay 0..reorder ms, so answers come back in another order than asked */
  reorder: number
  /** seed of the random draws; the same seed gives the same faults for the same request sequence */
  seed: number
}

export const NO_FAULTS: FaultOptions = { delay: 0, drop: 0, malformed: 0, reorder: 0, seed: 1 }

/** Parses "delay=200,drop=0.1,malformed=0.05,reorder=500,seed=7"; throws on anything else. */
export function parseFaults(text: string | undefined): FaultOptions {
  const out = { ...NO_FAULTS }
  if (!text || !text.trim()) return out
  for (const part of text.split(',')) {
    const item = part.trim()
    if (!item) continue
    const m = /^(delay|drop|malformed|reorder|seed)=(\d+(?:\.\d+)?)$/.exec(item)
    if (!m) throw new Error(`MALL_FAULT: cannot read "${item}" (expected delay=ms, drop=p, malformed=p, reorder=ms, seed=n)`)
    const key = m[1] as keyof FaultOptions
    const value = Number(m[2])
    if ((key === 'drop' || key === 'malformed') && value > 1) throw new Error(`MALL_FAULT: ${key} is a probability between 0 and 1`)
    out[key] = value
  }
  return out
}

export function faultsActive(f: FaultOptions): boolean {
  return f.delay > 0 || f.drop > 0 || f.malformed > 0 || f.reorder > 0
}

const AFFECTED = /^\/(admin|location)\//

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Cuts a body short, so a script loading it fails to parse. */
export function garble(body: string): string {
  return body.slice(0, Math.max(1, Math.floor(body.length / 2))) + '\u0000{'
}

export function installFaults(app: FastifyInstance, faults: FaultOptions): void {
  if (!faultsActive(faults)) return
  const rng = makeRng(faults.seed)
  const garbled = new WeakSet<object>()

  app.addHook('onRequest', async (request, reply) => {
    if (!AFFECTED.test(request.url)) return
    // three draws for every request, whatever is switched on, so a seed replays the same way
    const dropDraw = rng.next()
    const malformedDraw = rng.next()
    const reorderDraw = rng.next()
    if (dropDraw < faults.drop) {
      reply.hijack()
      request.raw.socket?.destroy()
      return
    }
    if (malformedDraw < faults.malformed) garbled.add(request)
    const wait = faults.delay + Math.floor(reorderDraw * faults.reorder)
    if (wait > 0) await sleep(wait)
  })

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!garbled.has(request) || typeof payload !== 'string') return payload
    return garble(payload)
  })
}
