// A password recovery in progress. Its requests (name check, code, code check, new password) carry nothing
// that ties them together, so the service keeps the pending recoveries by client:
// - each recovery is known by the HttpOnly cookie set on its name check; a client that carries cookies (the
//   client served from this service, same origin) reaches its own recovery and no other, and once a later
//   step has come with that cookie, only the cookie reaches the recovery;
// - a client whose transport carries no cookies (another origin, a device's native HTTP) is known by its
//   network address and browser signature: it reaches the newest recovery started from that address and
//   signature whose cookie never came back. Two such clients behind one address with the same browser
//   cannot be told apart; a name check never ends another client's recovery.
// Either way a recovery lasts 15 minutes, its code may be tried five times, and a confirmed code must be
// followed by the new password within 5 minutes.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'

export const RECOVERY_COOKIE = 'orv_recovery'
export const RECOVERY_MINUTES = 15
export const VERIFIED_MINUTES = 5
const MINUTE = 60_000

export interface Recovery {
  recoveryId: string
  userId: number
  smsId: number | null
  verifiedAt: number | null
}

const cookiesToSet = new WeakMap<FastifyRequest, string>()

function clientKeyOf(request: FastifyRequest): string {
  return createHash('sha256').update(`${request.ip}\n${request.headers['user-agent'] ?? ''}`).digest('hex')
}

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === RECOVERY_COOKIE) {
      const value = part.slice(at + 1).trim()
      return /^[0-9a-f]{48}$/.test(value) ? value : undefined
    }
  }
  return undefined
}

/**
 * Begins a recovery for a member. A client with a recovery cookie ends the recovery of that cookie; a client
 * without one ends nothing (its newer recovery is the one its address and signature reach).
 */
export function startRecovery(db: Db, request: FastifyRequest, userId: number, now: Date): void {
  const at = now.getTime()
  const clientKey = clientKeyOf(request)
  const cookie = cookieOf(request)
  if (cookie) db.prepare('UPDATE password_recoveries SET endedAt = ? WHERE endedAt IS NULL AND recoveryId = ?').run(at, cookie)
  const recoveryId = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO password_recoveries (recoveryId, clientKey, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)')
    .run(recoveryId, clientKey, userId, at, at + RECOVERY_MINUTES * MINUTE)
  cookiesToSet.set(request, `${RECOVERY_COOKIE}=${recoveryId}; Path=/admin; Max-Age=${RECOVERY_MINUTES * 60}; HttpOnly; SameSite=Lax`)
}

/** The recovery this client has pending, or null. */
export function pendingRecovery(db: Db, request: FastifyRequest, now: Date): Recovery | null {
  const at = now.getTime()
  const cookie = cookieOf(request)
  const columns = 'recoveryId, userId, smsId, verifiedAt'
  if (cookie) {
    const row = db.prepare(`SELECT ${columns} FROM password_recoveries WHERE recoveryId = ? AND endedAt IS NULL AND expiresAt > ?`)
      .get(cookie, at) as Recovery | undefined
    if (row) db.prepare('UPDATE password_recoveries SET cookieSeen = 1 WHERE recoveryId = ?').run(row.recoveryId)
    return row ?? null
  }
  const row = db.prepare(
    `SELECT ${columns} FROM password_recoveries
     WHERE clientKey = ? AND cookieSeen = 0 AND endedAt IS NULL AND expiresAt > ? ORDER BY createdAt DESC, rowid DESC LIMIT 1`,
  ).get(clientKeyOf(request), at) as Recovery | undefined
  return row ?? null
}

export function attachCode(db: Db, recoveryId: string, smsId: number): void {
  db.prepare('UPDATE password_recoveries SET smsId = ?, verifiedAt = NULL WHERE recoveryId = ?').run(smsId, recoveryId)
}

export function markVerified(db: Db, recoveryId: string, now: Date): void {
  db.prepare('UPDATE password_recoveries SET verifiedAt = ? WHERE recoveryId = ?').run(now.getTime(), recoveryId)
}

/** Whether the recovery's code was confirmed recently enough to set a new password. */
export function isVerified(recovery: Recovery, now: Date): boolean {
  return recovery.verifiedAt != null && now.getTime() - recovery.verifiedAt < VERIFIED_MINUTES * MINUTE
}

export function endRecovery(db: Db, recoveryId: string, now: Date): void {
  db.prepare('UPDATE password_recoveries SET endedAt = ? WHERE recoveryId = ?').run(now.getTime(), recoveryId)
}

/** Writes the cookie a name check has chosen onto its reply. */
export function registerRecoveryCookie(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const cookie = cookiesToSet.get(request)
    if (cookie) reply.header('set-cookie', cookie)
    return payload
  })
}
