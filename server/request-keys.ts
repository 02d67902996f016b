// Submissions that move money or file something carry a `requestKey` made by the client: the first request
// with a key that went through is applied and its reply kept, and a repeat of it (a double send, or the
// member's retry after the first reply was lost on the way) gets that reply again without being applied twice.
import { createHash } from 'node:crypto'
import { REQUEST_KEY } from '../src/checkout/api'
import { endpoint, PLEASE_LOG_IN, type ApiRequest, type Endpoint } from './api'
import type { Member } from './auth'

/** how long a key's reply is kept: a retry comes within minutes, a day is plenty */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

export const BAD_KEY = { status: -11, msg: '请求标识无效，请重新提交' } as const
export const KEY_REUSED = { status: -12, msg: '该请求已提交过，内容不一致，请重新提交' } as const

/** How an endpoint's requests are told apart. */
export interface KeyOptions {
  /**
   * values that are not part of what is asked for: a session of another kind, or what every try makes afresh
   * (a complaint's photos are uploaded again for each try, under new paths)
   */
  leaveOut?: readonly string[]
}

/** what the request asks for: its values apart from the session, the callback and the key itself */
function fingerprint(req: ApiRequest, leaveOut: readonly string[]): string {
  const skip = new Set(['token', 'callback', 'requestKey', ...leaveOut])
  const sorted = (values: Readonly<Record<string, string>>) =>
    Object.entries(values).filter(([k]) => !skip.has(k)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256').update(JSON.stringify([sorted(req.query), sorted(req.pairs)])).digest('hex')
}

const applied = (reply: unknown) =>
  typeof reply === 'object' && reply !== null && String((reply as { status?: unknown }).status) === '1'

/**
 * Applies a member's submission to `endpoint` at most once per `requestKey`. A request without a key is
 * applied as it comes (older clients send none). Only a reply that went through is kept: a refused request
 * changed nothing, so its retry is checked afresh.
 */
export function applyOnce<T>(
  req: ApiRequest, userId: number, endpoint: string, apply: () => T, options: KeyOptions = {},
): T | typeof BAD_KEY | typeof KEY_REUSED {
  const key = req.arg('requestKey')
  if (key === undefined || key === '') return apply()
  if (!REQUEST_KEY.test(key)) return BAD_KEY
  const { db } = req
  const now = req.now.getTime()
  const body = fingerprint(req, options.leaveOut ?? [])
  // looked up, applied and kept in one transaction: two requests with one key cannot both apply
  return db.transaction(() => {
    const kept = db
      .prepare('SELECT bodyHash, reply FROM request_keys WHERE userId = ? AND endpoint = ? AND requestKey = ? AND createdAt > ?')
      .get(userId, endpoint, key, now - KEY_LIFETIME_MS) as { bodyHash: string; reply: string } | undefined
    if (kept) return kept.bodyHash === body ? (JSON.parse(kept.reply) as T) : KEY_REUSED
    const reply = apply()
    if (applied(reply)) {
      db.prepare('DELETE FROM request_keys WHERE createdAt <= ?').run(now - KEY_LIFETIME_MS)
      db.prepare(
        `INSERT INTO request_keys (userId, endpoint, requestKey, bodyHash, reply, createdAt) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (userId, endpoint, requestKey) DO UPDATE SET bodyHash = excluded.bodyHash, reply = excluded.reply, createdAt = excluded.createdAt`,
      ).run(userId, endpoint, key, body, JSON.stringify(reply), now)
    }
    return reply
  })()
}

/** A member's submission to `path`, applied once per key; a visitor gets the sign-in reply. */
export function submissionEndpoint(path: string, handle: (req: ApiRequest, member: Member) => unknown, options?: KeyOptions): Endpoint {
  return endpoint(path, (req) => {
    const { member } = req
    return member ? applyOnce(req, member.userId, path, () => handle(req, member), options) : PLEASE_LOG_IN
  })
}
