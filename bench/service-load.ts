// Load on the mall service over loopback: members signing in on 50 connections at once (each sign-in hashes
// a password) while a visitor browses on a connection of its own. Browsing must stay quick, and sign-ins
// must get through. Every sign-in uses a seeded member's right password, so the guessing limits never
// step in. Run alone with `npx tsx bench/service-load.ts`, or call serviceLoad(mall) beside the others.
import { Agent, request } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startMall } from '../e2e/support'
import { atLeast, atMost, describeFigure, type Figure } from './targets'

const SIGN_IN_CONNECTIONS = 50
const WARM_UP_MS = 1_000
const MEASURE_MS = 5_000
const REQUEST_TIMEOUT_MS = 10_000

export const TARGETS = {
  /** browsing while 50 connections sign in: 99th percentile of the reply time */
  browsingP99Ms: 50,
  /** sign-ins answered per second (each one an scrypt hash off the serving thread) */
  signInsPerSecond: 40,
}

// seeded members, all with the same password
const MEMBERS = ['xiaoming2024', 'lisi_nophone', 'zhangjianguo66']
const PASSWORD = 'orvane123'

/** what a visitor's browsing asks for: the category tree, hot goods, the home floors and a category's list */
const BROWSING = [
  '/admin/goodscat/getGoodsList?callback=cb',
  '/admin/goods/getHotGoods?callback=cb',
  '/admin/goods/getGoodsRexiao?callback=cb',
  '/admin/goods/getAllGoodsList/c1Id/47/c2Id/61/c3Id/72/oct/1.html?callback=cb',
]

interface Reply { status: number; body: string; ms: number }

function get(base: URL, path: string, agent: Agent): Promise<Reply> {
  const started = performance.now()
  return new Promise((done, fail) => {
    const req = request(new URL(path, base), { agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => { body += chunk })
      res.on('end', () => done({ status: res.statusCode ?? 0, body, ms: performance.now() - started }))
      res.on('error', fail)
    })
    req.on('timeout', () => req.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms: ${path}`)))
    req.on('error', fail)
    req.end()
  })
}

const jsonpValue = (body: string) => JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as { status?: unknown; data?: any }

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

const round = (n: number) => Math.round(n * 10) / 10

/** Fails early when the seeded members cannot sign in (a mall that is not freshly seeded). */
async function checkMembers(base: URL, agent: Agent): Promise<void> {
  for (const name of MEMBERS) {
    const reply = jsonpValue((await get(base, `/admin/login/login?username=${name}&password=${PASSWORD}&callback=cb`, agent)).body)
    if (reply.status !== 1) throw new Error(`the seeded member ${name} cannot sign in: is this a freshly seeded mall?`)
  }
}

export interface ServiceLoad {
  figures: Figure[]
  browsing: { requests: number; medianMs: number; p99Ms: number; maxMs: number; atRestP99Ms: number }
  signIns: { answered: number; refused: number; perSecond: number; medianMs: number }
}

/** Measures browsing at rest, then browsing while 50 connections sign in for five seconds. */
export async function serviceLoad(mall: { url: string }): Promise<ServiceLoad> {
  const base = new URL(mall.url)
  const signing = new Agent({ keepAlive: true, maxSockets: SIGN_IN_CONNECTIONS })
  const browsingAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    await checkMembers(base, signing)

    const browse = async (until: number, into: number[]) => {
      for (let i = 0; performance.now() < until; i++) {
        const reply = await get(base, BROWSING[i % BROWSING.length]!, browsingAgent)
        if (reply.status !== 200) throw new Error(`browsing answered HTTP ${reply.status}`)
        into.push(reply.ms)
      }
    }

    const atRest: number[] = []
    await browse(performance.now() + WARM_UP_MS, atRest)

    let stop = false
    const measuring = { from: Infinity, to: Infinity }
    const signInTimes: number[] = []
    let answered = 0
    let refused = 0
    const signInLoop = async (n: number) => {
      for (let i = n; !stop; i += SIGN_IN_CONNECTIONS) {
        const name = MEMBERS[i % MEMBERS.length]!
        const reply = await get(base, `/admin/login/login?username=${encodeURIComponent(name)}&password=${PASSWORD}&callback=cb`, signing)
        const now = performance.now()
        if (now < measuring.from || now > measuring.to) continue
        signInTimes.push(reply.ms)
        if (reply.status === 200 && jsonpValue(reply.body).status === 1) answered += 1
        else refused += 1
      }
    }
    const loops = Array.from({ length: SIGN_IN_CONNECTIONS }, (_, n) => signInLoop(n))

    // the sign-ins warm up first, then browsing is measured while they go on
    await new Promise((r) => setTimeout(r, WARM_UP_MS))
    measuring.from = performance.now()
    measuring.to = measuring.from + MEASURE_MS
    const underLoad: number[] = []
    await browse(measuring.to, underLoad)
    stop = true
    await Promise.all(loops)
    const seconds = MEASURE_MS / 1000

    const browsing = {
      requests: underLoad.length,
      medianMs: round(percentile(underLoad, 50)),
      p99Ms: round(percentile(underLoad, 99)),
      maxMs: round(Math.max(...underLoad)),
      atRestP99Ms: round(percentile(atRest, 99)),
    }
    const signIns = { answered, refused, perSecond: round(answered / seconds), medianMs: round(percentile(signInTimes, 50)) }
    const figures = [
      atMost(`browsing p99 while ${SIGN_IN_CONNECTIONS} connections sign in`, browsing.p99Ms, TARGETS.browsingP99Ms, 'ms'),
      atLeast(`sign-ins answered per second on ${SIGN_IN_CONNECTIONS} connections`, signIns.perSecond, TARGETS.signInsPerSecond, '/s'),
      atMost('sign-ins with the right password refused', refused, 0, ''),
    ]
    return { figures, browsing, signIns }
  } finally {
    signing.destroy()
    browsingAgent.destroy()
  }
}

async function runAlone(): Promise<void> {
  const mall = await startMall()
  try {
    const result = await serviceLoad(mall)
    const { browsing, signIns } = result
    console.log(`browsing: ${browsing.requests} requests, median ${browsing.medianMs} ms, max ${browsing.maxMs} ms; p99 at rest ${browsing.atRestP99Ms} ms`)
    console.log(`sign-ins: ${signIns.answered} in ${MEASURE_MS / 1000} s, median ${signIns.medianMs} ms`)
    for (const f of result.figures) console.log(describeFigure(f))
    if (result.figures.some((f) => !f.met)) process.exitCode = 1
  } finally {
    await mall.stop()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAlone().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
