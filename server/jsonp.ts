// The reply convention of the mall API: every answer is `<callback>(<one JSON value>)`, loaded by the
// client as a script. The callback name comes from the request, so it is checked before it is written.
import type { FastifyReply } from 'fastify'

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$.]{0,63}$/

export const JSONP_CONTENT_TYPE = 'application/javascript; charset=utf-8'

export function isCallbackName(name: unknown): name is string {
  return typeof name === 'string' && CALLBACK_NAME.test(name)
}

/** The reply body. U+2028/U+2029 are escaped so older script engines read the JSON as a literal. */
export function jsonpBody(callback: string, value: unknown): string {
  if (!isCallbackName(callback)) throw new Error('refusing to write an unchecked callback name')
  const json = JSON.stringify(value === undefined ? null : value)
  return `${callback}(${json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')})`
}

/** Answers a request whose callback name is missing or not a plain script name; the name is not echoed. */
export function refuseCallback(reply: FastifyReply): FastifyReply {
  return reply
    .code(400)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send('callback 参数缺失或不合法')
}

export function sendJsonp(reply: FastifyReply, callback: unknown, value: unknown): FastifyReply {
  if (!isCallbackName(callback)) return refuseCallback(reply)
  return reply
    .code(200)
    .header('content-type', JSONP_CONTENT_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(jsonpBody(callback, value))
}

/** The first value of a query key (a repeated key gives several). */
export function firstValue(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0]
  return undefined
}

export interface ApiPath {
  module: string
  action: string
  /** key/value pairs written as path segments after the action, e.g. `/status/1` */
  pairs: Record<string, string>
}

/**
 * Splits `/admin/<Module>/<action>[/<key>/<value>…]` (query already removed). Segments are
 * percent-decoded; a key without a value gets "". Returns null for a path that is not an API call
 * or that carries a broken percent-escape.
 */
export function parseApiPath(pathname: string): ApiPath | null {
  // an empty value between two keys (`/c2Id//c3Id/72`) stays in place, so later pairs keep their keys
  const segments = pathname.split('/')
  if (segments[0] === '') segments.shift()
  if (segments.length > 3 && segments[segments.length - 1] === '') segments.pop()
  if (segments.length < 3 || segments[0]!.toLowerCase() !== 'admin' || !segments[1] || !segments[2]) return null
  let decoded: string[]
  try {
    decoded = segments.map((s) => decodeURIComponent(s))
  } catch {
    return null
  }
  const pairs: Record<string, string> = Object.create(null)
  for (let i = 3; i < decoded.length; i += 2) {
    const key = decoded[i]!
    if (!(key in pairs)) pairs[key] = decoded[i + 1] ?? ''
  }
  return { module: decoded[1]!, action: decoded[2]!, pairs }
}
