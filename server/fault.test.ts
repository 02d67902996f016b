/*
 * Tests fault mode from both ends: the MALL_FAULT text with the random faults it switches on, and
 * the rules posted to /dev/faults while the service runs. Tests that start a service mostly keep
 * it in the shared variable `t`, which is closed after the test. The rule tests call `serve`, then
 * `setRules`, then send requests and read hits and log back through `faultState`. Requests go
 * through `inject` where status and body are enough, and through `exchange` over a real socket
 * where the connection or the arrival of the pieces matters.
 */
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { parseFaults, type FaultKind } from './fault'
import { apiUrl, makeTestApp, MEMBER_PHONE, readJsonp, type TestApp } from './testing'

let t: TestApp | undefined
// The optional call covers tests that never start a service and the one that closes it itself and
// clears `t`.
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('MALL_FAULT text', () => {
  it.each([
    ['', { delay: 0, drop: 0, malformed: 0, reorder: 0, seed: 1 }],
    ['delay=200', { delay: 200, drop: 0, malformed: 0, reorder: 0, seed: 1 }],
    [' drop=0.25, malformed=1 ,reorder=500,seed=9', { delay: 0, drop: 0.25, malformed: 1, reorder: 500, seed: 9 }],
  ])('reads "%s"', (text, expected) => {
    expect(parseFaults(text)).toEqual(expected)
  })

  // 'drop=2' has the right form but is over 1 for a probability. The other four fail the anchored
  // pattern: a minus sign, an unknown name, a missing value and a unit after the number.
  it.each(['drop=2', 'delay=-5', 'jitter=10', 'delay', 'delay=10ms'])('refuses "%s"', (text) => {
    expect(() => parseFaults(text)).toThrow(/MALL_FAULT/)
  })
})

const cartCall = (token: string) => apiUrl('/admin/cart/getCartInfo', { token })

describe('fault mode', () => {
  it('malformed=1 cuts every API reply short, and leaves the settings alone', async () => {
    t = await makeTestApp({ fault: 'malformed=1' })
    const res = await t.app.inject(cartCall(t.tokenOf(MEMBER_PHONE.loginName)))
    expect(res.statusCode).toBe(200)
    // Garbling keeps the first half of the body and appends a NUL and a brace, so the callback's
    // opening survives while the reply no longer parses.
    expect(res.body.startsWith('cb(')).toBe(true)
    expect(() => readJsonp(res)).toThrow()
    // The length must be that of the shortened body; otherwise the client would wait for bytes
    // that never come instead of seeing a complete but broken script.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body))
    expect((await t.app.inject('/settings.json')).json()).toHaveProperty('domainName')
  })

  it('draws the same faults for the same seed', async () => {
    const pattern = async (seed: number) => {
      // A fresh service for each run restarts the random sequence from the seed. It is closed
      // here, not by `afterEach`, because it is not kept in `t`.
      const app = await makeTestApp({ fault: { malformed: 0.5, seed } })
      try {
        const token = app.tokenOf(MEMBER_PHONE.loginName)
        const out: boolean[] = []
        for (let i = 0; i < 24; i++) {
          // The requests go one after another because a request takes the next three draws of the
          // sequence as it arrives; parallel ones could take them in another order.
          const res = await app.app.inject(apiUrl('/admin/user/checkqd', { token }))
          // An intact reply ends with the closing bracket of the callback, a garbled one with a
          // brace, so true stands for an unharmed reply.
          out.push(res.body.endsWith(')'))
        }
        return out
      } finally {
        await app.close()
      }
    }
    const a = await pattern(42)
    expect(a).toContain(true)
    expect(a).toContain(false)
    expect(await pattern(42)).toEqual(a)
    expect(await pattern(43)).not.toEqual(a)
  })

  it('delay holds every API reply back', async () => {
    t = await makeTestApp({ fault: 'delay=120' })
    const started = Date.now()
    readJsonp(await t.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' })))
    // The bound is a little under the 120 ms asked for, since timers and the clock are rounded to
    // whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
  })

  it('reorder lets a later request overtake an earlier one', async () => {
    // The wait is a draw times 200, rounded down, so a draw of 0.75 holds a request for 150 ms and
    // one of 0.1 for 20 ms. The fixed seed keeps these waits the same from run to run.
    t = await makeTestApp({ fault: { reorder: 200, seed: 5 } })
    const finished: number[] = []
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t!.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' })).then(() => finished.push(i)),
      ),
    )
    expect(finished).toHaveLength(8)
    expect(finished).not.toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('drop=1 closes the connection without an answer', async () => {
    t = await makeTestApp({ fault: 'drop=1' })
    // The fault destroys the request's socket, so this needs a real connection; port 0 lets the
    // system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const outcome = await new Promise<string>((resolve) => {
      const req = get({ host: '127.0.0.1', port, path: cartCall('undefined') }, (res) => resolve(`answered ${res.statusCode}`))
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message))
      // This error has no code, so a request left hanging resolves as 'timeout' and fails the
      // comparison with a clear value instead of running into the test's own time limit.
      req.setTimeout(3000, () => req.destroy(new Error('timeout')))
    })
    expect(outcome).toBe('ECONNRESET')
    // pictures are not affected
    const picture = await new Promise<number>((resolve, reject) => {
      // `resume` discards the body, which would otherwise stay unread and keep the connection
      // busy.
      get({ host: '127.0.0.1', port, path: '/Upload/goods/101.png' }, (res) => { res.resume(); resolve(res.statusCode ?? 0) }).on('error', reject)
    })
    expect(picture).toBe(200)
  })
})

/* ---------- rules set at run time ---------- */

/** Whether a body is `<callback>(<one JSON value>)`, the only reply the client reads. */
function readable(body: string, callback: string): boolean {
  if (!body.startsWith(`${callback}(`) || !body.endsWith(')')) return false
  try {
    // Strips the callback name with its bracket and the final bracket: for `cb({"a":1})` the slice
    // from 3 to -1 leaves `{"a":1}`. An empty `cb()` leaves no text, which JSON.parse refuses.
    JSON.parse(body.slice(callback.length + 1, -1))
    return true
  } catch {
    return false
  }
}

interface Exchange {
  status?: number
  headers?: Record<string, string | string[] | undefined>
  /** when each piece of the body arrived, ms after the request was sent, and its size */
  pieces: { at: number; bytes: number }[]
  body: string
  /** how it ended: 'end', the socket error's code, or 'gave up' when the client stopped waiting */
  outcome: string
  /** ms from sending to the end */
  took: number
}

/** One GET over a real socket, given up after `patience` ms like a client with a time limit. */
function exchange(port: number, path: string, patience = 3000): Promise<Exchange> {
  // The promise never rejects: socket errors become the outcome, so a test can compare a broken
  // exchange like any other.
  return new Promise((resolve) => {
    const started = Date.now()
    const out: Exchange = { pieces: [], body: '', outcome: '', took: 0 }
    const finish = (outcome: string) => {
      // The first ending wins. One broken connection can raise 'aborted' and an error on both
      // response and request, and the later calls must not overwrite the outcome or the time.
      if (out.outcome) return
      out.outcome = outcome
      out.took = Date.now() - started
      resolve(out)
    }
    // Without a shared agent each exchange gets its own connection, so one that a fault has reset
    // or held is not reused by the next request.
    const req = get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      out.status = res.statusCode
      out.headers = res.headers
      res.on('data', (chunk: Buffer) => {
        out.pieces.push({ at: Date.now() - started, bytes: chunk.length })
        out.body += chunk.toString('utf8')
      })
      res.on('end', () => finish('end'))
      res.on('error', (err: NodeJS.ErrnoException) => finish(err.code ?? err.message))
      res.on('aborted', () => finish('aborted'))
    })
    req.on('error', (err: NodeJS.ErrnoException) => finish(err.code ?? err.message))
    const timer = setTimeout(() => {
      // Recorded before the request is destroyed, so the error that destroying raises is ignored
      // by `finish`.
      finish('gave up')
      req.destroy()
    }, patience)
    req.on('close', () => clearTimeout(timer))
  })
}

/** A test set-up service listening on loopback; the port of it. */
async function serve(): Promise<number> {
  // Stored in `t`, where the helpers below find it and `afterEach` closes it.
  t = await makeTestApp({ testTokens: true })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

async function setRules(body: unknown): Promise<void> {
  const res = await t!.app.inject({ method: 'POST', url: '/dev/faults', payload: body as object })
  // Fails at once with the service's reason when rules are refused; otherwise the test would go on
  // without them and fail somewhere less telling. Accepted rules replace the earlier ones, with
  // hits and log starting afresh.
  expect(res.statusCode, res.body).toBe(200)
}

/**
 * This path lies outside the API prefixes, so reading the state is neither struck nor logged, even
 * under a rule that matches everything.
 */
const faultState = async () => (await t!.app.inject('/dev/faults')).json()

/** a goods on sale without variants and with stock to spare, for adding to the cart */
function plainGoods(): number {
  // Having no variants fits the `goodsAttrId` of 0 sent to the cart, and the stock covers the two
  // adds a test makes. The ordering makes the choice repeatable.
  return t!.db.prepare(`
    SELECT goodsId FROM goods g WHERE isSale = 1 AND goodsStock >= 20
      AND NOT EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goodsId = g.goodsId) ORDER BY goodsId LIMIT 1`).pluck().get() as number
}

/**
 * Sums quantities instead of counting lines, so adding the same goods again shows even if it only
 * raises an existing line. SUM over no rows is NULL, which COALESCE turns into 0 for an empty
 * cart.
 */
const cartCount = () =>
  t!.db.prepare('SELECT COALESCE(SUM(goodsCnt), 0) FROM cart_lines WHERE userId = ?').pluck().get(MEMBER_PHONE.userId) as number

const CHECKQD = apiUrl('/admin/user/checkqd', { token: 'undefined' })

describe('fault rules', () => {
  it.each<[FaultKind, boolean]>([
    ['drop', false], ['reset', true], ['delay', true], ['trickle', true],
    ['truncate', true], ['html', false], ['5xx', false], ['reorder', true],
  ])('%s: the handler ran (%s), the reply is lost, and a retry is answered as usual', async (kind, handlerRan) => {
    const port = await serve()
    const goodsId = plainGoods()
    const token = t!.tokenOf(MEMBER_PHONE.loginName)
    const addOne = apiUrl('/admin/Cart/addCart', { token, goodsId, goodsAttrId: 0, collor: '', gcount: 1 })
    // The `$` works because rules see the path without its query, and the lower-case text matches
    // `/admin/Cart/addCart` because case is ignored.
    await setRules({ rules: [{ match: '/cart/addcart$', kind, times: 1, ms: 1500 }] })
    const before = cartCount()

    // The client's 800 ms must stay below the rule's 1500 ms. A delayed or reordered reply is then
    // still held, and a trickled one, with pieces about 214 ms apart (1500 / 7), has sent only
    // some of its 8 pieces.
    const faulted = await exchange(port, addOne, 800)
    const ok = faulted.outcome === 'end' && faulted.status === 200 && readable(faulted.body, 'cb')
    expect(ok, JSON.stringify(faulted)).toBe(false)
    expect(cartCount()).toBe(before + (handlerRan ? 1 : 0))

    // the rule is spent: the retry goes through once more
    const retry = await exchange(port, addOne)
    // `readJsonp` takes the shape of an injected response, hence the status under another name.
    expect(readJsonp({ ...retry, statusCode: retry.status!, headers: retry.headers! })).toEqual({ status: 1, msg: '添加成功' })
    expect(cartCount()).toBe(before + (handlerRan ? 2 : 1))
    const state = await faultState()
    expect(state.rules).toEqual([{ match: '/cart/addcart$', kind, times: 1, ms: 1500, hits: 1 }])
    expect(state.log).toEqual([{ path: '/admin/Cart/addCart', kind }])
  })

  it('drop leaves the connection open without a reply until the client gives up, or closes it after ms', async () => {
    const port = await serve()
    // The first rule is spent after one request, so the second request falls through to the rule
    // with `ms`. The first has no `ms` and would be held for two minutes, far beyond the 700 ms
    // the client waits.
    await setRules({ rules: [{ match: 'checkqd', kind: 'drop', times: 1 }, { match: 'checkqd', kind: 'drop', times: 1, ms: 300 }] })
    const open = await exchange(port, CHECKQD, 700)
    expect([open.outcome, open.status, open.body]).toEqual(['gave up', undefined, ''])
    const closed = await exchange(port, CHECKQD, 3000)
    expect(closed.status).toBeUndefined()
    expect(closed.outcome).toMatch(/ECONNRESET|socket hang up/)
    expect(closed.took).toBeGreaterThanOrEqual(280)
    expect(closed.took).toBeLessThan(1500)
  })

  it.each<FaultKind>(['drop', 'delay', 'trickle', 'reorder'])('a request held back by %s does not keep the service from closing', async (kind) => {
    const port = await serve()
    await setRules({ rules: [{ match: 'checkqd', kind, ms: 30_000 }] })
    const held = exchange(port, CHECKQD, 10_000)
    // Gives the request time to reach the service and be held; closing earlier would test nothing.
    await new Promise((r) => setTimeout(r, 200))
    const started = Date.now()
    await t!.close()
    // Already closed here, so `afterEach` must not close it a second time.
    t = undefined
    expect(Date.now() - started).toBeLessThan(2000)
    // The exchange has to be ended by the closing service, not by the client's own limit of 10
    // seconds.
    expect((await held).outcome).not.toBe('gave up')
  })

  it('reset sends the headers and part of the body, then resets the connection', async () => {
    const port = await serve()
    await setRules({ rules: [{ match: 'gethotgoods', kind: 'reset' }] })
    const res = await exchange(port, apiUrl('/admin/goods/getHotGoods'))
    expect(res.status).toBe(200)
    // Node may report the lost connection first as an abort or as an error with a code, so either
    // is accepted.
    expect(res.outcome).toMatch(/ECONNRESET|aborted/)
    // The header announces the full length although only half is sent, which is how the client can
    // tell the body is incomplete.
    const whole = Number(res.headers!['content-length'])
    expect(Buffer.byteLength(res.body)).toBeGreaterThan(0)
    expect(Buffer.byteLength(res.body)).toBeLessThan(whole)
  })

  it('trickle sends the whole body in several pieces spread over ms', async () => {
    const port = await serve()
    await setRules({ rules: [{ match: 'gethotgoods', kind: 'trickle', ms: 700 }] })
    const res = await exchange(port, apiUrl('/admin/goods/getHotGoods'))
    expect(res.outcome).toBe('end')
    expect(readable(res.body, 'cb')).toBe(true)
    // Eight pieces are sent, but the network may join neighbours into one chunk, so fewer are
    // accepted.
    expect(res.pieces.length).toBeGreaterThanOrEqual(4)
    const spread = res.pieces.at(-1)!.at - res.pieces[0]!.at
    // Seven gaps of 100 ms put the last piece about 700 ms after the first; the bound leaves room
    // for timer drift.
    expect(spread).toBeGreaterThanOrEqual(550)
    expect(spread).toBeLessThan(1500)
  })

  it.each<[FaultKind, number, RegExp]>([
    ['truncate', 200, /^application\/javascript/],
    ['html', 200, /^text\/html/],
    ['5xx', 503, /^text\/plain/],
  ])('%s answers %s with a body the client cannot read', async (kind, status, type) => {
    const port = await serve()
    await setRules({ rules: [{ match: 'checkqd', kind }] })
    const res = await exchange(port, CHECKQD)
    expect(res.outcome).toBe('end')
    expect(res.status).toBe(status)
    expect(String(res.headers!['content-type'])).toMatch(type)
    // An exact length makes this a complete reply with unusable content, unlike reset, so the
    // exchange ends normally. Bytes are counted because the HTML page holds multi-byte characters.
    expect(Number(res.headers!['content-length'])).toBe(Buffer.byteLength(res.body))
    expect(res.body.length).toBeGreaterThan(0)
    expect(readable(res.body, 'cb')).toBe(false)
  })

  it('reorder holds a reply until the next matching request has been answered', async () => {
    const port = await serve()
    await setRules({ rules: [{ match: 'checkqd', kind: 'reorder', ms: 5000 }] })
    const ended: string[] = []
    const first = exchange(port, apiUrl('/admin/user/checkqd', { token: 'undefined' }, 'first')).then((r) => { ended.push('first'); return r })
    // The first request must already be held when the second arrives, or the second could become
    // the held one.
    await new Promise((r) => setTimeout(r, 150))
    const second = exchange(port, apiUrl('/admin/user/checkqd', { token: 'undefined' }, 'second')).then((r) => { ended.push('second'); return r })
    const [a, b] = await Promise.all([first, second])
    expect(ended).toEqual(['second', 'first'])
    expect(readable(a.body, 'first')).toBe(true)
    expect(readable(b.body, 'second')).toBe(true)
    // Well under the rule's 5000 ms, so the reply was released by the second request being
    // answered and not by the timer.
    expect(a.took).toBeLessThan(2000)
    // the overtaking request was not itself a fault
    expect((await faultState()).rules[0].hits).toBe(1)
  })

  it('reorder lets a held reply go after ms when no other request comes', async () => {
    const port = await serve()
    await setRules({ rules: [{ match: 'checkqd', kind: 'reorder', ms: 300 }] })
    const res = await exchange(port, CHECKQD)
    expect(readable(res.body, 'cb')).toBe(true)
    expect(res.took).toBeGreaterThanOrEqual(280)
  })

  it('strikes only the API: not the settings, the client, pictures or the helpers', async () => {
    await serve()
    // The pattern matches any path, so only the service's own limit to /admin/ and /location/ can
    // spare these addresses.
    await setRules({ rules: [{ match: '.', kind: '5xx' }] })
    for (const url of ['/settings.json', '/Upload/goods/101.png', '/dev/faults', '/']) {
      expect((await t!.app.inject(url)).statusCode, url).not.toBe(503)
    }
    expect((await t!.app.inject(CHECKQD)).statusCode).toBe(503)
    expect((await t!.app.inject(apiUrl('/location/ip', { ak: 'x' }))).statusCode).toBe(503)
  })

  it('tries the rules in order and clears them all', async () => {
    await serve()
    await setRules({ rules: [{ match: 'checkqd', kind: 'html', times: 1 }, { match: 'CHECK', kind: '5xx', times: 1 }] })
    const statuses = async () => {
      const out: string[] = []
      for (let i = 0; i < 3; i++) {
        const res = await t!.app.inject(CHECKQD)
        out.push(`${res.statusCode} ${String(res.headers['content-type']).split(';')[0]}`)
      }
      return out
    }
    // The first rule takes request one and is spent, the second takes request two, and the third
    // finds both spent and gets the normal reply.
    expect(await statuses()).toEqual(['200 text/html', '503 text/plain', '200 application/javascript'])
    await setRules({ rules: [{ match: 'checkqd', kind: '5xx' }] })
    expect((await t!.app.inject({ method: 'DELETE', url: '/dev/faults' })).json()).toEqual({ rules: [], random: null, log: [] })
    expect((await t!.app.inject(CHECKQD)).statusCode).toBe(200)
  })

  it('random faults come out the same for the same seed, only on matching requests no rule took', async () => {
    await serve()
    const run = async (seed: number) => {
      // Setting the rules again restarts the random sequence and empties the log, so runs on the
      // same service can be compared.
      await setRules({
        rules: [{ match: 'gethotgoods', kind: 'html' }],
        random: { rate: 0.5, seed, kinds: ['5xx', 'truncate'], match: 'checkqd|gethotgoods' },
      })
      for (let i = 0; i < 20; i++) {
        await t!.app.inject(CHECKQD)
        // Both the rule and the random pattern match this path. The rule comes first and uses no
        // random draws, so these requests do not shift the sequence for checkqd.
        await t!.app.inject(apiUrl('/admin/goods/getHotGoods'))
        await t!.app.inject(apiUrl('/admin/goods/getRecomGoods'))
      }
      return (await faultState()).log as { path: string; kind: string }[]
    }
    const log = await run(7)
    const random = log.filter((e) => e.path.endsWith('checkqd'))
    expect(log.filter((e) => e.path.endsWith('getHotGoods')).map((e) => e.kind)).toEqual(Array(20).fill('html'))
    expect(log.some((e) => e.path.endsWith('getRecomGoods'))).toBe(false)
    // At a rate of 0.5 about 10 of the 20 requests are struck; the wide bounds only exclude a rate
    // that is ignored.
    expect(random.length).toBeGreaterThan(3)
    expect(random.length).toBeLessThan(17)
    expect(new Set(random.map((e) => e.kind))).toEqual(new Set(['5xx', 'truncate']))
    expect(await run(7)).toEqual(log)
    expect(await run(8)).not.toEqual(log)
  })

  it('keeps the last 500 faults in its log', async () => {
    await serve()
    await setRules({ rules: [{ match: 'checkqd', kind: '5xx' }] })
    for (let i = 0; i < 520; i++) await t!.app.inject(CHECKQD)
    const state = await faultState()
    expect(state.log).toHaveLength(500)
    // The count goes on after the log is full: 520 requests leave 520 hits, while the oldest 20
    // entries are dropped.
    expect(state.rules[0].hits).toBe(520)
  })

  // Starts from a valid rule and overrides one field, so that a refusal can only come from that
  // field.
  const rule = (over: Record<string, unknown>) => ({ rules: [{ match: 'checkqd', kind: 'drop', ...over }] })
  it.each<[string, unknown]>([
    ['a body that is no object', [1, 2]],
    ['an unknown field', { rules: [], extra: 1 }],
    ['rules that are no list', { rules: { match: 'x' } }],
    ['51 rules', { rules: Array.from({ length: 51 }, () => ({ match: 'x', kind: 'drop' })) }],
    ['an unknown field of a rule', rule({ when: 1 })],
    ['an empty pattern', rule({ match: '' })],
    ['a pattern of 201 characters', rule({ match: 'a'.repeat(201) })],
    ['a broken pattern', rule({ match: 'cart(' })],
    ['a pattern that can take exponential time', rule({ match: '^(a+)+$' })],
    ['an unknown kind', rule({ kind: 'explode' })],
    ['times 0', rule({ times: 0 })],
    ['times 1.5', rule({ times: 1.5 })],
    ['ms over a minute', rule({ ms: 60_001 })],
    ['a negative ms', rule({ ms: -1 })],
    ['ms as text', rule({ ms: '100' })],
    ['a random rate over 1', { rules: [], random: { rate: 1.5, seed: 1, kinds: ['drop'] } }],
    ['random without kinds', { rules: [], random: { rate: 0.5, seed: 1, kinds: [] } }],
    ['random without a seed', { rules: [], random: { rate: 0.5, kinds: ['drop'] } }],
    ['a broken random pattern', { rules: [], random: { rate: 0.5, seed: 1, kinds: ['drop'], match: '[' } }],
  ])('refuses %s with 400 and a reason, and keeps the rules it had', async (_label, body) => {
    await serve()
    // A rule is in force first, so a refused body that still replaced the list with an empty one
    // would show up below.
    await setRules({ rules: [{ match: 'checkqd', kind: '5xx' }] })
    const res = await t!.app.inject({ method: 'POST', url: '/dev/faults', payload: body as object })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
    expect((await faultState()).rules).toHaveLength(1)
  })

  it('refuses a body that is not JSON or too large', async () => {
    await serve()
    // The payload is text, so the content type has to be given for the service to read it as JSON.
    const notJson = await t!.app.inject({ method: 'POST', url: '/dev/faults', headers: { 'content-type': 'application/json' }, payload: '{"rules":' })
    expect(notJson.statusCode).toBe(400)
    // The size is refused before the content is looked at: the unknown field `pad` would give 400,
    // not 413.
    const huge = await t!.app.inject({ method: 'POST', url: '/dev/faults', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ rules: [], pad: 'x'.repeat(70_000) }) })
    expect(huge.statusCode).toBe(413)
  })
})
