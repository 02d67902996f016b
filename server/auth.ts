// Member passwords and sessions. Passwords are kept only as a salted scrypt hash; a session is a random
// token the client carries in every request's query.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from './db'

const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

/** How long a session lasts after it is issued. */
export const SESSION_DAYS = 30

export interface PasswordRecord {
  /** hex salt, one per member */
  pwdSalt: string
  /** "scrypt:N:r:p:<hex key>" */
  pwdHash: string
}

// Hashes run on libuv's worker threads, never on the one thread that serves every request. At most half of
// those workers hash at once, so that file reads (the client's files, pictures) still find a free one.
const WORKERS = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHING_AT_ONCE = Math.max(1, Math.floor(WORKERS / 2))
let hashing = 0
const waiting: (() => void)[] = []

/** The hash, or null when `stillWanted` says no once a worker is free (the request was refused while it waited). */
async function scryptOffThread(
  password: string, salt: Buffer, length: number, options: ScryptOptions, stillWanted?: () => boolean,
): Promise<Buffer | null> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  else hashing += 1
  try {
    if (stillWanted && !stillWanted()) return null
    return await new Promise<Buffer>((done, fail) => scrypt(password, salt, length, options, (err, key) => (err ? fail(err) : done(key))))
  } finally {
    // the slot passes straight to the next in line, or is given back
    const next = waiting.shift()
    if (next) next()
    else hashing -= 1
  }
}

const recordOf = (salt: Buffer, key: Buffer): PasswordRecord =>
  ({ pwdSalt: salt.toString('hex'), pwdHash: `scrypt:${SCRYPT.N}:${SCRYPT.r}:${SCRYPT.p}:${key.toString('hex')}` })

/** Hashes a password with the given salt (fresh random salt when none is given). */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<PasswordRecord> {
  return recordOf(salt, (await scryptOffThread(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT))!)
}

/** The same hash, computed on the calling thread: for seeding a database, never while serving. */
export function hashPasswordNow(password: string, salt: Buffer = randomBytes(16)): PasswordRecord {
  return recordOf(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT))
}

/** Whether the password is the record's; with `stillWanted`, null (nothing hashed) when it says no once a worker is free. */
export async function verifyPassword(record: PasswordRecord, password: string): Promise<boolean>
export async function verifyPassword(record: PasswordRecord, password: string, stillWanted: () => boolean): Promise<boolean | null>
export async function verifyPassword(record: PasswordRecord, password: string, stillWanted?: () => boolean): Promise<boolean | null> {
  const parts = record.pwdHash.split(':')
  if (parts.length !== 5 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const expected = Buffer.from(parts[4]!, 'hex')
  if (expected.length === 0) return false
  const actual = await scryptOffThread(password.normalize('NFC'), Buffer.from(record.pwdSalt, 'hex'), expected.length, { N, r, p }, stillWanted)
  return actual && timingSafeEqual(actual, expected)
}

/** The token text a client sends when it has none saved. */
export function isMissingToken(token: string | undefined | null): boolean {
  return token == null || token === '' || token === 'undefined' || token === 'null'
}

/** Starts a session for a member and returns its token. Used by login and by the test/dev helpers. */
export function issueToken(db: Db, userId: number, now: Date = new Date()): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now.getTime(),
    now.getTime() + SESSION_DAYS * 86_400_000,
  )
  return token
}

/** Ends a session (logout); false when no session ever had this token. An ended or expired one stays ended. */
export function endSession(db: Db, token: string, now: Date = new Date()): boolean {
  db.prepare('UPDATE sessions SET endedAt = ? WHERE token = ? AND endedAt IS NULL').run(now.getTime(), token)
  return db.prepare('SELECT 1 FROM sessions WHERE token = ?').get(token) !== undefined
}

/** The member row a member endpoint works with (never includes the password fields). */
export interface Member {
  userId: number
  loginName: string
  userName: string | null
  userPhone: string | null
  userEmail: string | null
  userSex: number
  userQQ: string | null
  userPhoto: string | null
  userScore: number
  /** balances in 1/10000 yuan */
  moneyDaijin: number
  moneyShangcheng: number
  tuijianId: number | null
  createTime: string
}

const MEMBER_COLUMNS =
  'm.userId, m.loginName, m.userName, m.userPhone, m.userEmail, m.userSex, m.userQQ, m.userPhoto, m.userScore, ' +
  'm.moneyDaijin, m.moneyShangcheng, m.tuijianId, m.createTime'

/** The member a token belongs to, or null for a missing, unknown, ended or expired token. */
export function memberForToken(db: Db, token: string | undefined | null, now: Date = new Date()): Member | null {
  if (isMissingToken(token)) return null
  const row = db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.userId = s.userId
       WHERE s.token = ? AND s.endedAt IS NULL AND s.expiresAt > ? AND m.userStatus = 1`,
    )
    .get(token, now.getTime()) as Member | undefined
  return row ?? null
}

export function memberByLoginName(db: Db, loginName: string): Member | null {
  const row = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.loginName = ?`).get(loginName) as Member | undefined
  return row ?? null
}

/** Issues a fresh token for a member known by login name (browser tests, dev tools); null if no such member. */
export function tokenForLoginName(db: Db, loginName: string, now: Date = new Date()): string | null {
  const member = memberByLoginName(db, loginName)
  return member ? issueToken(db, member.userId, now) : null
}
