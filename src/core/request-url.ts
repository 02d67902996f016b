// Builds the exact address of a mall backend request.
import type { QueryEntry, QueryValue } from './contracts'

export interface UrlParts {
  host: string
  path: string
  query: readonly QueryEntry[]
  record?: Record<string, QueryValue>
  /** the saved session token, or null when none is saved */
  token: string | null
  callback: string
}

// encodeURIComponent throws on half of a surrogate pair (a text cut inside an emoji, say); such a
// half is sent as U+FFFD, as a browser does when it puts the text in an address.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const encText = (s: string) => encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD'))
const enc = (v: QueryValue) => encText(v == null ? '' : String(v))

/**
 * "http://" + host + path + "?" + the fixed keys in their order (token as "undefined" when none is saved,
 * the callback name where the caller lists it, or last), then the record's keys sorted by character code,
 * leaving out absent values. Every value is percent-encoded.
 */
export function buildRequestUrl({ host, path, query, record, token, callback }: UrlParts): string {
  const pairs: string[] = []
  let sawCallback = false
  for (const entry of query) {
    if (entry === 'token') pairs.push('token=' + enc(token ?? 'undefined'))
    else if (entry === 'callback') { pairs.push('callback=' + enc(callback)); sawCallback = true }
    else pairs.push(encText(entry[0]) + '=' + enc(entry[1]))
  }
  if (!sawCallback) pairs.push('callback=' + enc(callback))
  if (record) {
    const keys = Object.keys(record).filter((k) => record[k] != null).sort(byCharCode)
    for (const k of keys) pairs.push(encText(k) + '=' + enc(record[k]))
  }
  return 'http://' + host + path + '?' + pairs.join('&')
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
