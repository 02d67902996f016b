// The mall backend client: one GET per call, the reply read as a callback-wrapped JSON value.
// Requests run side by side and are never retried or cancelled; each one ends exactly once,
// when its reply arrives, when the transport fails or when the time allowed has run out,
// and its handlers run then, in the order the requests end.
import type { Backend, QueryEntry, QueryValue, ReplyHandlers } from './contracts'
import { buildRequestUrl } from './request-url'
import { decodeJsonp } from './jsonp'

/** Resolves with the body text of a 2xx reply; rejects on anything else, including running out of time. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<string>

export const DEFAULT_TIMEOUT_MS = 20_000

export interface BackendLog {
  /** a request that ended without a usable reply */
  warn(message: string, detail?: unknown): void
  /** a handler that threw, or anything else that should not happen */
  error(message: string, detail?: unknown): void
}

export interface BackendClientOptions {
  settings: () => { domainName: string }
  /** the saved session token, or null when none is saved */
  token: () => string | null
  http: HttpGet
  /** how long a request may take before it counts as failed; 20 s unless given */
  timeoutMs?: number
  /** a fresh callback name for each request (letters, digits and underscore) */
  callbackName?: () => string
  log?: BackendLog
}

let callbackCounter = 0

/** `orv_<counter>_<six random letters or digits>`: unique for the life of the page. */
export function nextCallbackName(random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0').slice(-6)
  return `orv_${++callbackCounter}_${tail}`
}

const consoleLog: BackendLog = {
  warn: (message, detail) => console.warn(message, detail),
  error: (message, detail) => console.error(message, detail),
}

export function createBackendClient(options: BackendClientOptions): Backend {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const newName = options.callbackName ?? (() => nextCallbackName())
  const log = options.log ?? consoleLog

  function run(what: string, path: string, fn: () => void): void {
    try {
      fn()
    } catch (error) {
      log.error(`backend: the ${what} handler of ${path} threw`, error)
    }
  }

  return {
    get<T = any>(path: string, query: readonly QueryEntry[], handlers: ReplyHandlers<T> = {}, record?: Record<string, QueryValue>): void {
      let url = path
      let ended = false
      let timer: ReturnType<typeof setTimeout> | undefined

      const end = (reply: { value: unknown } | null) => {
        if (ended) return
        ended = true
        if (timer !== undefined) clearTimeout(timer)
        if (reply && handlers.reply) run('reply', path, () => handlers.reply!(reply.value as T))
        if (handlers.always) run('always', path, () => handlers.always!())
      }
      const fail = (why: string, detail?: unknown) => {
        if (ended) return
        // the path only: the query carries the session token (and, for some requests, a password)
        log.warn(`backend: ${path} failed: ${why}`, detail)
        end(null)
      }

      let sent: Promise<string>
      let callback: string
      try {
        callback = newName()
        url = buildRequestUrl({ host: options.settings().domainName, path, query, record, token: options.token(), callback })
        sent = options.http(url, timeoutMs)
      } catch (error) {
        // a request that could not even be put together still ends like any failed one: later, with `always`
        Promise.resolve().then(() => fail('the request could not be sent', error))
        return
      }

      timer = setTimeout(() => fail(`no reply within ${timeoutMs} ms`), timeoutMs)
      sent.then(
        (body) => {
          const decoded = typeof body === 'string' ? decodeJsonp(body, callback) : { ok: false as const }
          if (decoded.ok) end(decoded)
          else fail('the reply could not be read', typeof body === 'string' ? body.slice(0, 200) : body)
        },
        (error) => fail('the transport failed', error),
      )
    },
  }
}

type FetchLike = (input: string, init: { cache: 'no-store'; signal: AbortSignal }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>

/**
 * An HttpGet over `fetch`. The whole exchange, body included, must finish within the time given,
 * or it is aborted. `fetchFn` is looked up at call time unless given.
 */
export function createFetchHttpGet(fetchFn?: FetchLike): HttpGet {
  return async (url, timeoutMs) => {
    const doFetch: FetchLike = fetchFn ?? ((input, init) => globalThis.fetch(input, init))
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs)
    try {
      const response = await doFetch(url, { cache: 'no-store', signal: controller.signal })
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return await response.text()
    } finally {
      clearTimeout(timer)
    }
  }
}

export const fetchHttpGet: HttpGet = createFetchHttpGet()
