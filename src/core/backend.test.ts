/*
 * Pins down how the JSONP client builds an address, decodes a reply, calls its handlers and gives
 * up after the time allowed, and then how its two transports behave. The client tests lean on
 * setup(), which joins the client to a transport that holds requests open: a test sends, settles
 * an entry of sent, drains the promise queue and reads what the handlers recorded. Running through
 * them is the rule that always runs once per request, whether or not reply did. The fetch and
 * device transports are tested apart, with a held fetch and a mocked Capacitor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonp } from 'jsonp-body'
import type { QueryEntry, QueryValue } from './contracts'
import { createBackendClient, createFetchHttpGet, DEFAULT_TIMEOUT_MS, nextCallbackName, type BackendClientOptions, type HttpGet } from './backend'

/**
 * vi.mock is moved above the imports, so what its factory uses must come from vi.hoisted; a plain
 * const would not be initialised yet when the factory runs.
 */
const device = vi.hoisted(() => ({ get: vi.fn(), native: false }))
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { get: device.get },
  Capacitor: { isNativePlatform: () => device.native },
}))

interface Sent {
  url: string
  timeoutMs: number
  /**
   * Read back from the address, because a reply is accepted just when it wraps the name its own
   * request was sent with.
   */
  callback: string
  answer(body: string): void
  reject(error: unknown): void
}

/** An HttpGet that holds every request until the test answers or fails it. */
function heldHttp() {
  const sent: Sent[] = []
  const http: HttpGet = (url, timeoutMs) =>
    new Promise<string>((resolve, reject) => {
      // The promise is left pending; its resolve and reject go into sent, so a test picks the
      // moment and the order of the answers.
      sent.push({ url, timeoutMs, callback: new URL(url).searchParams.get('callback') ?? '', answer: resolve, reject })
    })
  return { http, sent }
}

/** lets every settled promise run its handlers */
async function drain() {
  // Ten microtask turns outlast the client's promise chain. No timer is involved, so this also
  // works while vi has replaced the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function setup(overrides: Partial<BackendClientOptions> = {}) {
  const { http, sent } = heldHttp()
  const log = { warn: vi.fn(), error: vi.fn() }
  let n = 0
  const state = { token: null as string | null }
  const backend = createBackendClient({
    settings: () => ({ domainName: 'mall.test' }),
    token: () => state.token,
    http,
    callbackName: () => `cb_${++n}`,
    log,
    ...overrides,
  })
  /** sends one request and records what its handlers did */
  const request = (path = '/p', query: readonly QueryEntry[] = ['token', 'callback'], record?: Record<string, QueryValue>) => {
    // seen keeps the order of the handler calls, so ['reply', 'always'] proves both that each ran
    // once and which came first.
    const seen: string[] = []
    const values: unknown[] = []
    backend.get(path, query, { reply: (v) => { seen.push('reply'); values.push(v) }, always: () => seen.push('always') }, record)
    return { seen, values }
  }
  return { backend, sent, log, state, request }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('request address', () => {
  // The columns are title, saved token, path, fixed query, record and expected address. The fixed
  // query keeps its listed order, with 'token' and 'callback' replaced by live values. The record
  // follows, sorted by character code: B (66) and Z (90) come before a (97), and aB before a_b
  // because B is below _ (95). A missing token is sent as the text undefined, and a space becomes
  // %20, not +.
  it.each<[string, string | null, string, readonly QueryEntry[], Record<string, QueryValue> | undefined, string]>([
    [
      'no token saved',
      null,
      '/admin/order/getOrderByStatus/status/1',
      ['token', 'callback'],
      undefined,
      'http://mall.test/admin/order/getOrderByStatus/status/1?token=undefined&callback=cb_1',
    ],
    [
      'a saved token that needs encoding, callback listed before other keys',
      'ab+c/d=',
      '/user/address/list',
      ['token', 'callback', ['page', 2], ['isDefault', true]],
      undefined,
      'http://mall.test/user/address/list?token=ab%2Bc%2Fd%3D&callback=cb_1&page=2&isDefault=true',
    ],
    [
      'callback not listed: it ends the fixed part, before the record',
      't1',
      '/goods/search',
      [['keyword', '连衣裙 夏'], 'token'],
      { sort: 'price' },
      'http://mall.test/goods/search?keyword=%E8%BF%9E%E8%A1%A3%E8%A3%99%20%E5%A4%8F&token=t1&callback=cb_1&sort=price',
    ],
    [
      'record keys by character code, absent values left out, empty text kept',
      't1',
      '/user/info/update',
      ['token', 'callback'],
      { name: '张 三', Zip: 'a&b=c+d', age: null, note: undefined, empty: '', b: 0, B: false, a_b: 'x', aB: 'y' },
      'http://mall.test/user/info/update?token=t1&callback=cb_1&B=false&Zip=a%26b%3Dc%2Bd&aB=y&a_b=x&b=0&empty=&name=%E5%BC%A0%20%E4%B8%89',
    ],
    [
      'half of a surrogate pair is sent as U+FFFD instead of breaking the request',
      null,
      '/goods/search',
      [['keyword', 'a\uD83D'], 'callback'],
      { emoji: '😀' },
      'http://mall.test/goods/search?keyword=a%EF%BF%BD&callback=cb_1&emoji=%F0%9F%98%80',
    ],
  ])('%s', async (_, token, path, query, record, url) => {
    const { sent, state, request } = setup()
    state.token = token
    request(path, query, record)
    expect(sent.map((s) => s.url)).toEqual([url])
    expect(sent[0].timeoutMs).toBe(DEFAULT_TIMEOUT_MS)
  })

  it('reads the host and token afresh for every request', () => {
    let host = 'a.test'
    const { sent, state, request } = setup({ settings: () => ({ domainName: host }) })
    request('/x')
    host = 'b.test'
    state.token = 'tok'
    request('/x')
    expect(sent.map((s) => s.url)).toEqual(['http://a.test/x?token=undefined&callback=cb_1', 'http://b.test/x?token=tok&callback=cb_2'])
  })

  it('names every callback apart, with letters, digits and underscore only', () => {
    const names = Array.from({ length: 2000 }, () => nextCallbackName())
    expect(new Set(names).size).toBe(names.length)
    for (const name of names) expect(name).toMatch(/^orv_\d+_[a-z0-9]{6}$/)
    // even a random source that repeats itself cannot make two names alike
    expect(nextCallbackName(() => 0)).not.toBe(nextCallbackName(() => 0))
    // Just below 1 is the top of the range Math.random can give, and six allowed characters must
    // still come out.
    expect(nextCallbackName(() => 0.999999999)).toMatch(/^orv_\d+_[a-z0-9]{6}$/)
  })
})

describe('replies', () => {
  it('passes the decoded value to reply, then runs always; either reply form is read', async () => {
    const { sent, request } = setup()
    const plain = request()
    const guarded = request()
    sent[0].answer(`${sent[0].callback}({"code":0,"list":[{"id":7,"name":"订单"}]})`)
    // jsonp() writes a guarded call, with a typeof check before it, unlike the bare call above;
    // both have to decode.
    sent[1].answer(jsonp({ code: 1 }, sent[1].callback))
    await drain()
    expect(plain).toEqual({ seen: ['reply', 'always'], values: [{ code: 0, list: [{ id: 7, name: '订单' }] }] })
    expect(guarded).toEqual({ seen: ['reply', 'always'], values: [{ code: 1 }] })
  })

  it('decodes with the generated callback name when none is injected', async () => {
    // The spread puts undefined over the cb_ counter, which leaves the client to its own name
    // generator.
    const { sent, request } = setup({ callbackName: undefined })
    const r = request()
    expect(sent[0].callback).toMatch(/^orv_\d+_[a-z0-9]{6}$/)
    sent[0].answer(`${sent[0].callback}(5)`)
    await drain()
    expect(r.values).toEqual([5])
  })

  // In every row but the last the transport succeeds, so it is the decoding that has to turn the
  // body down. The row with a further statement holds a complete first call, yet the whole body is
  // refused.
  it.each<[string, (s: Sent, other: Sent) => void]>([
    ['a body for another request\'s callback', (s, other) => s.answer(`${other.callback}({"code":0})`)],
    ['a truncated body', (s) => s.answer(`${s.callback}({"code":0`)],
    ['an HTML error page', (s) => s.answer('<html><body><h1>404 Not Found</h1></body></html>')],
    ['an empty body', (s) => s.answer('')],
    ['a body with a further statement', (s) => s.answer(`${s.callback}({"code":0});alert(1)`)],
    ['a rejected transport (no connection, HTTP error status)', (s) => s.reject(new Error('HTTP 500'))],
  ])('fails on %s: always runs once, reply never, and the log never shows the token', async (_, settle) => {
    const { sent, log, request, state } = setup()
    state.token = 'secret-token-123'
    const r = request()
    // Stays unanswered; it supplies sent[1], whose callback name the first row wraps its body in.
    request()
    settle(sent[0], sent[1])
    await drain()
    expect(r.seen).toEqual(['always'])
    expect(log.warn).toHaveBeenCalledTimes(1)
    expect(log.error).not.toHaveBeenCalled()
    // The token is part of the request address, so a warning that quoted the address as it was
    // sent would fail here.
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain('secret-token-123')
  })

  it('applies replies in the order they arrive, whatever order they were sent in', async () => {
    const { backend, sent } = setup()
    const order: string[] = []
    for (const name of ['a', 'b', 'c']) {
      backend.get(`/${name}`, ['callback'], { reply: (v: string) => order.push(`reply ${v}`), always: () => order.push(`always ${name}`) })
    }
    sent[2].answer(`${sent[2].callback}("c")`)
    await drain()
    sent[0].reject(new Error('offline'))
    await drain()
    sent[1].answer(`${sent[1].callback}("b")`)
    await drain()
    expect(order).toEqual(['reply c', 'always c', 'always a', 'reply b', 'always b'])
  })

  it('contains a throwing handler: always still runs, nothing throws out, the error is reported', async () => {
    const { backend, sent, log } = setup()
    const always = vi.fn()
    // The answer below is {"code":0}, so v.list is undefined and reading length throws inside the
    // handler.
    backend.get('/x', ['callback'], { reply: (v: { list: unknown[] }) => v.list.length, always })
    backend.get('/y', ['callback'], { always: () => { throw new Error('always broke') } })
    sent[0].answer(`${sent[0].callback}({"code":0})`) // a reply of unexpected shape
    sent[1].answer(`${sent[1].callback}(1)`)
    await drain()
    expect(always).toHaveBeenCalledTimes(1)
    expect(log.error).toHaveBeenCalledTimes(2)
    expect(log.error.mock.calls.map((c) => String(c[1]))).toEqual([expect.stringContaining('TypeError'), 'Error: always broke'])
  })

  it('never throws from get, even when the request cannot be put together; always runs later', async () => {
    const { backend, log } = setup({ settings: () => { throw new Error('no settings') } })
    const always = vi.fn()
    expect(() => backend.get('/x', ['callback'], { always })).not.toThrow()
    // Even an immediate failure is reported later, so the caller's code after get runs before its
    // always.
    expect(always).not.toHaveBeenCalled()
    await drain()
    expect(always).toHaveBeenCalledTimes(1)
    expect(log.warn).toHaveBeenCalledTimes(1)

    // This transport throws instead of returning a rejected promise, which must end the same way.
    const throwing = createBackendClient({ settings: () => ({ domainName: 'm' }), token: () => null, http: () => { throw new Error('sync') }, log })
    const always2 = vi.fn()
    expect(() => throwing.get('/x', ['callback'], { always: always2 })).not.toThrow()
    await drain()
    expect(always2).toHaveBeenCalledTimes(1)
  })
})

describe('time allowed', () => {
  it('fails a request that has no reply after 20 s, and ignores a reply that comes later', async () => {
    // The clock is replaced before the request goes out, so the request's time limit runs on it.
    vi.useFakeTimers()
    const { sent, request } = setup()
    const r = request()
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1)
    expect(r.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.seen).toEqual(['always'])
    // The held promise resolves after the request was given up; a second always or a late reply
    // would show in seen.
    sent[0].answer(`${sent[0].callback}(1)`)
    await drain()
    expect(r.seen).toEqual(['always'])
  })

  it('takes the time allowed from the options and hands it to the transport', async () => {
    vi.useFakeTimers()
    const { sent, request } = setup({ timeoutMs: 5_000 })
    const answered = request()
    const silent = request()
    expect(sent.map((s) => s.timeoutMs)).toEqual([5_000, 5_000])
    await vi.advanceTimersByTimeAsync(4_999)
    sent[0].answer(`${sent[0].callback}(1)`)
    // Advancing by 0 runs the waiting promise handlers without moving the clock, which stays at
    // 4,999 of 5,000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(silent.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(answered).toEqual({ seen: ['reply', 'always'], values: [1] })
    expect(silent.seen).toEqual(['always'])
  })
})

describe('fetch transport', () => {
  type Init = { cache: string; signal: AbortSignal }
  /** a fetch that answers when told, and rejects once its signal aborts, as fetch does */
  function heldFetch() {
    const calls: { url: string; init: Init; respond(status: number, body: string, bodyNeverEnds?: boolean): void }[] = []
    const fetchFn = (url: string, init: Init) =>
      new Promise<{ ok: boolean; status: number; text(): Promise<string> }>((resolve, reject) => {
        const aborted = new Promise<never>((_, rej) => init.signal.addEventListener('abort', () => rej(init.signal.reason)))
        // Without this handler the abort would count as an unhandled rejection wherever text()
        // never handed the promise out.
        aborted.catch(() => {})
        // Has no effect once respond() has resolved the promise; after that an abort reaches the
        // caller through text() alone.
        init.signal.addEventListener('abort', () => reject(init.signal.reason))
        calls.push({
          url,
          init,
          respond: (status, body, bodyNeverEnds) =>
            resolve({ ok: status >= 200 && status <= 299, status, text: () => (bodyNeverEnds ? aborted : Promise.resolve(body)) }),
        })
      })
    return { calls, get: createFetchHttpGet(fetchFn) }
  }

  it('asks for an uncached reply and resolves with the body text', async () => {
    const { calls, get } = heldFetch()
    const body = get('http://mall.test/x?callback=c', 1_000)
    calls[0].respond(200, 'c(1)')
    await expect(body).resolves.toBe('c(1)')
    expect(calls[0].url).toBe('http://mall.test/x?callback=c')
    expect(calls[0].init.cache).toBe('no-store')
  })

  // The body is the same as in the successful case, so the status alone causes the refusal; 302
  // fails too, being outside 200 to 299.
  it.each([404, 500, 302])('rejects on HTTP status %i', async (status) => {
    const { calls, get } = heldFetch()
    const body = get('http://mall.test/x', 1_000)
    calls[0].respond(status, 'c(1)')
    await expect(body).rejects.toThrow(`HTTP ${status}`)
  })

  it('aborts when no reply, or no whole body, has come in the time allowed', async () => {
    vi.useFakeTimers()
    const { calls, get } = heldFetch()
    const silent = get('http://mall.test/a', 3_000)
    const slowBody = get('http://mall.test/b', 3_000)
    const outcomes: string[] = []
    // Handlers go on before the clock moves, since a rejection without one would be reported as
    // unhandled.
    silent.catch(() => outcomes.push('a'))
    slowBody.catch(() => outcomes.push('b'))
    // b has its status but not its text, so the time limit has to cover reading the body as well.
    calls[1].respond(200, '', true)
    await vi.advanceTimersByTimeAsync(2_999)
    expect(outcomes).toEqual([])
    expect(calls[0].init.signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcomes.sort()).toEqual(['a', 'b'])
    await expect(silent).rejects.toThrow('no reply within 3000 ms')
  })
})

describe('device transport', () => {
  it('uses the native stack on a device and fetch in a browser', async () => {
    const { chooseHttpGet, nativeHttpGet } = await import('../platform/http')
    const { fetchHttpGet } = await import('./backend')
    // The platform is asked on each chooseHttpGet call, so flipping the flag between calls changes
    // the answer.
    device.native = true
    expect(chooseHttpGet()).toBe(nativeHttpGet)
    device.native = false
    expect(chooseHttpGet()).toBe(fetchHttpGet)
  })

  it('asks for text with the time allowed and resolves with it', async () => {
    const { nativeHttpGet } = await import('../platform/http')
    device.get.mockResolvedValueOnce({ status: 200, data: 'c(1)', headers: {}, url: '' })
    await expect(nativeHttpGet('http://mall.test/x?callback=c', 7_000)).resolves.toBe('c(1)')
    expect(device.get).toHaveBeenLastCalledWith({ url: 'http://mall.test/x?callback=c', responseType: 'text', connectTimeout: 7_000, readTimeout: 7_000 })
  })

  // A resolved native call is not yet a success: the status has to be right and data has to be
  // text, which the client needs to unwrap the callback.
  it.each<[string, { status: number; data: unknown }]>([
    ['an HTTP error status', { status: 500, data: 'c(1)' }],
    ['a redirect left unfollowed', { status: 301, data: '' }],
    ['a reply the native side parsed into an object', { status: 200, data: { code: 0 } }],
    ['a reply with no data', { status: 200, data: null }],
  ])('rejects %s', async (_, response) => {
    const { nativeHttpGet } = await import('../platform/http')
    device.get.mockResolvedValueOnce({ headers: {}, url: '', ...response })
    await expect(nativeHttpGet('http://mall.test/x', 1_000)).rejects.toThrow()
  })
})
