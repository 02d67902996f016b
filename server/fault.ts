// Fault mode: makes the API and the location service slow, silent, garbled or out of order, so the
// client's handling of a poor network can be tried. Off unless asked for: MALL_FAULT sets random faults for
// the life of the service; the test set-up also sets rules of its own at run time (FaultSwitch, below).
//
// A rule of the test set-up names the API requests it strikes (a case-insensitive regular expression over the path, without the
// query) and how. Whether the request's handler runs, i.e. whether the database changes, depends on the kind:
//
//   kind      handler runs  what the client gets
//   drop      no            nothing: the connection stays open with no reply until the client gives up (at most
//                           2 minutes, or `ms` when the rule gives one), then it is closed without a reply
//   reset     yes           the status line, the headers and part of the body, then the connection is reset
//   delay     yes           the right reply, `ms` after the handler ran
//   trickle   yes           the right reply, its body in 8 pieces spread over `ms`
//   truncate  yes           status 200 with the first half of the body only
//   html      no            status 200 with an HTML error page, as a proxy or captive portal sends
//   5xx       no            status 503 with a short text
//   reorder   yes           the right reply, held until the next request matching the same rule has been
//                           answered (that one is answered at once, not held) or until `ms` passes
//
// So a reset, truncate, trickle, delay or reorder request has changed the database even when the client never
// reads its reply; a drop, html or 5xx one has not. Only /admin/ and /location/ are struck, never the client's
// files, pictures or /dev/.
import { Socket } from 'node:net'
import { Readable } from 'node:stream'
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

/* ---------- fault rules, set at run time by the test set-up (/dev/faults) ---------- */

export const FAULT_KINDS = ['drop', 'reset', 'delay', 'trickle', 'truncate', 'html', '5xx', 'reorder'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  match: string
  kind: FaultKind
  /** how many matching requests get the fault; no limit when absent */
  times?: number
  ms?: number
}

export interface RandomFaults {
  /** share of the matching requests (that no rule took) which get a fault, 0..1 */
  rate: number
  seed: number
  kinds: FaultKind[]
  /** which requests may get one; every API request when absent */
  match?: string
  ms?: number
}

export interface FaultConfig {
  rules: FaultRule[]
  random?: RandomFaults
}

export const FAULT_LIMITS = { rules: 50, match: 200, ms: 60_000, times: 1_000_000, log: 500 } as const
/** the wait of delay, trickle and reorder when a rule gives none */
export const DEFAULT_FAULT_MS = 600
/** the longest a dropped request is held open */
export const DROP_HOLD_MS = 120_000
/** the part of a path a rule is tested against: API paths are far shorter */
const MATCHED_PATH_CHARS = 512
/** the most dropped requests held open at once; more are closed at once */
const MAX_HELD_DROPS = 1000

type Checked<T> = { ok: true; value: T } | { ok: false; reason: string }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function unknownKey(v: Record<string, unknown>, allowed: readonly string[]): string | undefined {
  return Object.keys(v).find((k) => !allowed.includes(k))
}

/**
 * A quantified group that itself holds a quantifier, such as (a+)+: such a pattern can take exponential
 * time on a path a phone sends, so it is refused.
 */
function hasNestedQuantifier(pattern: string): boolean {
  const repeats = (c: string | undefined) => c === '+' || c === '*' || c === '{'
  // for each open group: whether it holds a quantifier
  const groups: boolean[] = []
  let inClass = false
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '\\') { i++; continue }
    if (inClass) { if (c === ']') inClass = false; continue }
    if (c === '[') { inClass = true; continue }
    if (c === '(') { groups.push(false); continue }
    if (c === ')') {
      const inner = groups.pop() ?? false
      const quantified = repeats(pattern[i + 1])
      if (inner && quantified) return true
      if (groups.length > 0 && (inner || quantified)) groups[groups.length - 1] = true
      continue
    }
    if (repeats(c) && groups.length > 0) groups[groups.length - 1] = true
  }
  return false
}

function checkPattern(v: unknown, where: string): Checked<RegExp> {
  if (typeof v !== 'string' || v === '') return { ok: false, reason: `${where} 应为非空的正则表达式文本` }
  if (v.length > FAULT_LIMITS.match) return { ok: false, reason: `${where} 最长 ${FAULT_LIMITS.match} 个字符` }
  let re: RegExp
  try {
    re = new RegExp(v, 'i')
  } catch {
    return { ok: false, reason: `${where} 不是有效的正则表达式` }
  }
  if (hasNestedQuantifier(v)) return { ok: false, reason: `${where} 含有嵌套的重复（如 (a+)+），匹配可能极慢` }
  return { ok: true, value: re }
}

function checkWhole(v: unknown, where: string, min: number, max: number): Checked<number> {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    return { ok: false, reason: `${where} 应为 ${min} 到 ${max} 之间的整数` }
  }
  return { ok: true, value: v }
}

function checkKind(v: unknown, where: string): Checked<FaultKind> {
  return (FAULT_KINDS as readonly unknown[]).includes(v)
    ? { ok: true, value: v as FaultKind }
    : { ok: false, reason: `${where} 应为 ${FAULT_KINDS.join('、')} 之一` }
}

/** Checks the body of POST /dev/faults; the reason names the first thing wrong. */
export function parseFaultConfig(body: unknown): Checked<FaultConfig> {
  if (!isObject(body)) return { ok: false, reason: '请求体应为 JSON 对象' }
  const extra = unknownKey(body, ['rules', 'random'])
  if (extra) return { ok: false, reason: `不认识的字段 ${extra}` }
  const rulesIn = body.rules ?? []
  if (!Array.isArray(rulesIn)) return { ok: false, reason: 'rules 应为数组' }
  if (rulesIn.length > FAULT_LIMITS.rules) return { ok: false, reason: `rules 最多 ${FAULT_LIMITS.rules} 条` }
  const rules: FaultRule[] = []
  for (const [i, r] of rulesIn.entries()) {
    const where = `rules[${i}]`
    if (!isObject(r)) return { ok: false, reason: `${where} 应为对象` }
    const bad = unknownKey(r, ['match', 'kind', 'times', 'ms'])
    if (bad) return { ok: false, reason: `${where} 有不认识的字段 ${bad}` }
    const match = checkPattern(r.match, `${where}.match`)
    if (!match.ok) return match
    const kind = checkKind(r.kind, `${where}.kind`)
    if (!kind.ok) return kind
    const rule: FaultRule = { match: r.match as string, kind: kind.value }
    if (r.times !== undefined) {
      const times = checkWhole(r.times, `${where}.times`, 1, FAULT_LIMITS.times)
      if (!times.ok) return times
      rule.times = times.value
    }
    if (r.ms !== undefined) {
      const ms = checkWhole(r.ms, `${where}.ms`, 0, FAULT_LIMITS.ms)
      if (!ms.ok) return ms
      rule.ms = ms.value
    }
    rules.push(rule)
  }
  if (body.random === undefined || body.random === null) return { ok: true, value: { rules } }

  const r = body.random
  if (!isObject(r)) return { ok: false, reason: 'random 应为对象' }
  const bad = unknownKey(r, ['rate', 'seed', 'kinds', 'match', 'ms'])
  if (bad) return { ok: false, reason: `random 有不认识的字段 ${bad}` }
  if (typeof r.rate !== 'number' || !(r.rate >= 0 && r.rate <= 1)) return { ok: false, reason: 'random.rate 应为 0 到 1 之间的数' }
  const seed = checkWhole(r.seed, 'random.seed', 0, 0xffffffff)
  if (!seed.ok) return seed
  if (!Array.isArray(r.kinds) || r.kinds.length === 0 || r.kinds.length > FAULT_KINDS.length) {
    return { ok: false, reason: `random.kinds 应为 1 到 ${FAULT_KINDS.length} 种故障的数组` }
  }
  const kinds: FaultKind[] = []
  for (const [i, k] of r.kinds.entries()) {
    const kind = checkKind(k, `random.kinds[${i}]`)
    if (!kind.ok) return kind
    kinds.push(kind.value)
  }
  const random: RandomFaults = { rate: r.rate, seed: seed.value, kinds }
  if (r.match !== undefined) {
    const match = checkPattern(r.match, 'random.match')
    if (!match.ok) return match
    random.match = r.match as string
  }
  if (r.ms !== undefined) {
    const ms = checkWhole(r.ms, 'random.ms', 0, FAULT_LIMITS.ms)
    if (!ms.ok) return ms
    random.ms = ms.value
  }
  return { ok: true, value: { rules, random } }
}

/** One held reorder reply of a rule: released when a later matching request has been answered. */
interface Holder {
  pattern: RegExp
  held: { request: object; release: () => void } | null
}

interface LiveRule extends FaultRule, Holder {
  hits: number
}

interface Strike {
  kind: FaultKind
  /** the rule's wait, or undefined when it gave none */
  ms: number | undefined
  holder: Holder
}

export interface FaultState {
  rules: (FaultRule & { hits: number })[]
  random: (RandomFaults & { hits: number }) | null
  log: { path: string; kind: FaultKind }[]
}

/** The rules in force, their counts and the log of the faults dealt; changed through /dev/faults. */
export class FaultSwitch {
  private rules: LiveRule[] = []
  private random: { config: RandomFaults; holder: Holder; rng: ReturnType<typeof makeRng>; hits: number } | null = null
  private log: FaultState['log'] = []

  /** Replaces the rules (a held reorder reply of the old ones goes out at once) and empties the log. */
  set(config: FaultConfig): void {
    this.releaseAll()
    this.rules = config.rules.map((r) => ({ ...r, pattern: new RegExp(r.match, 'i'), held: null, hits: 0 }))
    this.random = config.random
      ? {
          config: config.random,
          holder: { pattern: new RegExp(config.random.match ?? '', 'i'), held: null },
          rng: makeRng(config.random.seed),
          hits: 0,
        }
      : null
    this.log = []
  }

  clear(): void {
    this.set({ rules: [] })
  }

  state(): FaultState {
    return {
      rules: this.rules.map(({ match, kind, times, ms, hits }) => ({ match, kind, ...(times !== undefined ? { times } : {}), ...(ms !== undefined ? { ms } : {}), hits })),
      random: this.random ? { ...this.random.config, hits: this.random.hits } : null,
      log: this.log.map((e) => ({ ...e })),
    }
  }

  /** The fault for an API request, counted and logged; null when none applies. */
  strike(path: string): Strike | null {
    const tested = path.slice(0, MATCHED_PATH_CHARS)
    for (const rule of this.rules) {
      if (rule.times !== undefined && rule.hits >= rule.times) continue
      if (!rule.pattern.test(tested)) continue
      // while a reply of this reorder rule is held, the next matching request is the one that overtakes it
      if (rule.kind === 'reorder' && rule.held) return null
      rule.hits++
      return this.logged(path, { kind: rule.kind, ms: rule.ms, holder: rule })
    }
    const random = this.random
    if (!random || !random.holder.pattern.test(tested)) return null
    // two draws for every matching request, so the same seed replays the same way
    const chance = random.rng.next()
    const pick = random.rng.next()
    if (chance >= random.config.rate) return null
    const kind = random.config.kinds[Math.floor(pick * random.config.kinds.length)]!
    if (kind === 'reorder' && random.holder.held) return null
    random.hits++
    return this.logged(path, { kind, ms: random.config.ms, holder: random.holder })
  }

  /** Holds a reorder reply until a later request of the same rule is answered, or `ms` passes. */
  hold(holder: Holder, request: object, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(release, ms)
      function release() {
        clearTimeout(timer)
        if (holder.held?.request === request) holder.held = null
        resolve()
      }
      holder.held = { request, release }
    })
  }

  /** An API request has been answered: a reply held back for a later request of its rule may go now. */
  answered(path: string, request: object): void {
    const tested = path.slice(0, MATCHED_PATH_CHARS)
    for (const holder of this.holders()) {
      if (holder.held && holder.held.request !== request && holder.pattern.test(tested)) holder.held.release()
    }
  }

  private holders(): Holder[] {
    return this.random ? [...this.rules, this.random.holder] : [...this.rules]
  }

  private releaseAll(): void {
    for (const holder of this.holders()) holder.held?.release()
  }

  private logged(path: string, strike: Strike): Strike {
    this.log.push({ path, kind: strike.kind })
    if (this.log.length > FAULT_LIMITS.log) this.log.splice(0, this.log.length - FAULT_LIMITS.log)
    return strike
  }
}

const HTML_ERROR_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>网络错误</title></head>
<body><h1>网络暂时不可用</h1><p>请稍后再试。</p></body></html>
`

/** A body sent in `pieces` parts spread evenly over `ms`, the first part at once. */
function trickled(body: Buffer, ms: number, pieces = 8): Readable {
  const n = Math.max(1, Math.min(pieces, body.length))
  const size = Math.ceil(body.length / n)
  const gap = n > 1 ? ms / (n - 1) : ms
  let sent = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return new Readable({
    read() {
      if (timer !== undefined) return
      const push = () => {
        timer = undefined
        const part = body.subarray(sent * size, (sent + 1) * size)
        sent++
        this.push(part)
        if (sent >= n) this.push(null)
        else timer = setTimeout(push, gap)
      }
      if (sent === 0 && n > 1) push()
      else timer = setTimeout(push, gap)
    },
    destroy(error, done) {
      if (timer !== undefined) clearTimeout(timer)
      done(error)
    },
  })
}

/** The first half of a body, after which the connection is reset. */
function cutOff(body: Buffer, socket: Socket | null): Readable {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pushed = false
  return new Readable({
    read() {
      if (pushed) return
      pushed = true
      this.push(body.subarray(0, Math.max(1, Math.floor(body.length / 2))))
      // long enough for the part to reach the client before the reset, which may discard what it has not read
      timer = setTimeout(() => {
        if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy()
        else socket?.destroy()
      }, 50)
    },
    destroy(error, done) {
      if (timer !== undefined) clearTimeout(timer)
      done(error)
    },
  })
}

const pathOf = (url: string) => url.split('?', 1)[0]!

/** The hooks that deal the faults of `faults` to the API's requests. */
export function installFaultSwitch(app: FastifyInstance, faults: FaultSwitch): void {
  const struck = new WeakMap<object, Strike>()
  const heldOpen = new Set<Socket>()
  // connections whose reply a fault is holding back or sending slowly, so that closing need not wait for them
  const slow = new Set<Socket>()

  app.addHook('onRequest', async (request, reply) => {
    if (!AFFECTED.test(request.url)) return
    const strike = faults.strike(pathOf(request.url))
    if (!strike) return
    switch (strike.kind) {
      case 'drop': {
        reply.hijack()
        const socket = request.raw.socket
        if (!socket || heldOpen.size >= MAX_HELD_DROPS) {
          socket?.destroy()
          return
        }
        heldOpen.add(socket)
        const timer = setTimeout(() => socket.destroy(), strike.ms ?? DROP_HOLD_MS)
        socket.once('close', () => {
          clearTimeout(timer)
          heldOpen.delete(socket)
        })
        return
      }
      case 'html':
        return reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(HTML_ERROR_PAGE)
      case '5xx':
        return reply.code(503).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send('Service Unavailable')
      default: {
        struck.set(request, strike)
        const socket = request.raw.socket
        // (a request injected by a test has no real socket)
        if (socket instanceof Socket && !slow.has(socket)) {
          slow.add(socket)
          socket.once('close', () => slow.delete(socket))
        }
      }
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const strike = struck.get(request)
    if (!strike) return payload
    const ms = strike.ms ?? DEFAULT_FAULT_MS
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null
    switch (strike.kind) {
      case 'delay':
        await sleep(ms)
        return payload
      case 'reorder':
        await faults.hold(strike.holder, request, ms)
        return payload
      case 'truncate':
        return body ? body.subarray(0, Math.floor(body.length / 2)) : payload
      case 'trickle':
        if (!body) return payload
        reply.header('content-length', String(body.length))
        return trickled(body, ms)
      case 'reset':
        if (!body) return payload
        reply.header('content-length', String(body.length))
        return cutOff(body, request.raw.socket)
      default:
        return payload
    }
  })

  app.addHook('onResponse', async (request) => {
    if (AFFECTED.test(request.url)) faults.answered(pathOf(request.url), request)
  })

  // a held or slow connection would keep the service from closing for up to a minute or two
  app.addHook('preClose', async () => {
    faults.clear()
    for (const socket of [...heldOpen, ...slow]) socket.destroy()
  })
}
