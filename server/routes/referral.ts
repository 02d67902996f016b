// The referral programme: a tree of units entered with a unit's secret entry code. Entering answers a
// referral token (`rtoken`) for the overview and applications; looking at a unit takes its public code.
// Entry codes are random and kept only as hashes; wrong codes and unknown units cost a growing wait per address.
import { createHash, randomBytes } from 'node:crypto'
import { isReferralPhone, type OverviewReply, type ReferralUnit, type RelationReply, type UnitViewReply } from '../../src/referral/api'
import { endpoint, type ApiRequest, type Endpoint } from '../api'
import type { Db } from '../db'
import { localDateTime } from '../format'
import { applyOnce } from '../request-keys'
import { Backoff } from '../throttle'
import { addressOf, waitText } from './account-guards'

const MINUTE = 60_000
/**
 * A session lasts a fixed two hours from login (2 × 60 × 60,000 = 7,200,000 ms). sessionUnit reads
 * the row without moving expiresAt, so using the token does not prolong it.
 */
export const REFERRAL_SESSION_MS = 2 * 60 * MINUTE
/** a household or office may mistype a few times before it waits 30 s, doubling up to 15 min */
export const REFERRAL_GUESS_RULE = { free: 9, firstWaitMs: 30_000, maxWaitMs: 15 * MINUTE, forgetMs: 60 * MINUTE, maxKeys: 10_000 }

/**
 * The waits belong to one database handle, so two services in one process keep separate counts,
 * and a WeakMap lets them go with the handle. Entry and look are counted apart: mistyped entry
 * codes do not delay looking at a unit, nor the other way round.
 */
const guards = new WeakMap<Db, { entry: Backoff; look: Backoff }>()
function guardsOf(db: Db) {
  let g = guards.get(db)
  if (!g) guards.set(db, (g = { entry: new Backoff(REFERRAL_GUESS_RULE), look: new Backoff(REFERRAL_GUESS_RULE) }))
  return g
}

/**
 * Trimming and upper-casing come before hashing, so " ab12 " and "AB12" give the same hash.
 * Whatever writes entryHash has to normalise the code the same way, or login will not find the
 * unit.
 */
export const hashEntryCode = (code: string) => createHash('sha256').update(code.trim().toUpperCase()).digest('hex')
/** a unit's public code: 16 characters of 0-9 and A-Z without the look-alikes */
export function newRandCode(): string {
  // The alphabet has exactly 32 characters and 256 is a multiple of 32, so `b % 32` picks each one
  // equally often; byte 33, for example, gives index 1, "3". With another length some characters
  // would come up more often.
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
  return [...randomBytes(16)].map((b) => alphabet[b % 32]).join('')
}

interface UnitRow { unitId: number; parentId: number | null; level: number; name: string }

const LISTS = { 5: 'zigongsi', 4: 'fengongsi', 3: 'guquanren', 2: 'huiyuan', 1: 'shangjia' } as const

/** Every unit below one, grouped by level, each list in the order the units joined. */
function unitsBelow(db: Db, unitId: number): Record<(typeof LISTS)[keyof typeof LISTS], ReferralUnit[]> {
  // The walk starts at the children, so the unit itself is not listed. UNION ALL drops no repeats
  // and would not stop on a loop of parents; apply keeps loops out by hanging a new unit under an
  // existing one of a higher level.
  const rows = db.prepare(
    `WITH RECURSIVE below(unitId) AS (
       SELECT unitId FROM referral_units WHERE parentId = ?
       UNION ALL SELECT u.unitId FROM referral_units u JOIN below b ON u.parentId = b.unitId)
     SELECT u.name, u.randCode, u.level FROM referral_units u JOIN below b ON b.unitId = u.unitId ORDER BY u.unitId`,
  ).all(unitId) as { name: string; randCode: string; level: number }[]
  // The five lists are made up front, so a unit with nobody below it still answers each of them,
  // empty.
  const out = { zigongsi: [] as ReferralUnit[], fengongsi: [] as ReferralUnit[], guquanren: [] as ReferralUnit[], huiyuan: [] as ReferralUnit[], shangjia: [] as ReferralUnit[] }
  for (const r of rows) {
    // The cast only quiets the compiler: a level outside 1 to 5 finds no list name and its row is
    // left out, while the units below it are still listed.
    const list = LISTS[r.level as keyof typeof LISTS]
    if (list) out[list].push({ name: r.name, randCode: r.randCode, level: String(r.level) })
  }
  return out
}

function sessionUnit(db: Db, rtoken: string | undefined, now: Date): UnitRow | null {
  if (!rtoken) return null
  // The comparison is strict, so a session is over at the very millisecond of expiresAt, in step
  // with the `<=` by which login deletes old rows.
  return (db.prepare(
    `SELECT u.unitId, u.parentId, u.level, u.name FROM referral_sessions s JOIN referral_units u ON u.unitId = s.unitId
     WHERE s.rtoken = ? AND s.expiresAt > ?`,
  ).get(rtoken, now.getTime()) as UnitRow | undefined) ?? null
}

const refused = (info: string): RelationReply => ({ status: 0, info })

function login(req: ApiRequest): RelationReply {
  const { db, query, now } = req
  const code = (query.randCode ?? '').trim()
  if (code === '') return refused('请输入识别码')
  const { entry } = guardsOf(db)
  const key = addressOf(req.raw)
  const at = now.getTime()
  // The wait is checked before the code is looked up, so during a wait even the right code is
  // refused, and such a try adds no failure. An empty code has already returned above and costs
  // nothing.
  const wait = entry.waitMs(key, at)
  if (wait > 0) return refused(`识别码错误次数过多，请${waitText(wait)}后再试`)
  // A code longer than 64 characters is not hashed or looked up, yet it counts as a wrong one
  // below.
  const unit = code.length <= 64
    ? db.prepare('SELECT unitId FROM referral_units WHERE entryHash = ?').get(hashEntryCode(code)) as { unitId: number } | undefined
    : undefined
  if (!unit) {
    entry.fail(key, at)
    return refused('识别码不正确')
  }
  entry.clear(key)
  const rtoken = randomBytes(24).toString('base64url')
  // Expired sessions are cleared out at each successful login, which keeps the table from growing
  // without a separate job.
  db.prepare('DELETE FROM referral_sessions WHERE expiresAt <= ?').run(at)
  db.prepare('INSERT INTO referral_sessions (rtoken, unitId, expiresAt) VALUES (?, ?, ?)').run(rtoken, unit.unitId, at + REFERRAL_SESSION_MS)
  return { status: 1, info: '进入成功', rtoken }
}

function overview({ db, query, now }: ApiRequest): OverviewReply | (RelationReply & OverviewReply) {
  const unit = sessionUnit(db, query.rtoken, now)
  // The refusal must still carry the five lists of an overview. Id -1 stands for no unit, so the
  // walk finds no children and the lists come back empty.
  if (!unit) return { ...refused('请重新进入我的推荐'), ...unitsBelow(db, -1) }
  return unitsBelow(db, unit.unitId)
}

function see(req: ApiRequest): UnitViewReply | (RelationReply & UnitViewReply) {
  const { db, query, now } = req
  const { look } = guardsOf(db)
  const key = addressOf(req.raw)
  const at = now.getTime()
  const empty = { fengongsi: [], guquanren: [], huiyuan: [], shangjia: [] }
  if (look.waitMs(key, at) > 0) return { ...refused('查看次数过多，请稍后再试'), ...empty }
  // Unlike login, a code that is found leaves the count of failures as it was, so looking up a
  // known unit between guesses does not shorten the wait.
  const unit = db.prepare('SELECT unitId, parentId, level, name FROM referral_units WHERE randCode = ?').get((query.randCode ?? '').trim()) as UnitRow | undefined
  if (!unit) {
    look.fail(key, at)
    return { ...refused('单位不存在'), ...empty }
  }
  const above = unit.parentId == null ? undefined : db.prepare('SELECT name FROM referral_units WHERE unitId = ?').get(unit.parentId) as { name: string } | undefined
  // The destructuring takes the level 5 list out, because this reply has just the four lower
  // lists, the same four as `empty`.
  const { zigongsi: _none, ...below } = unitsBelow(db, unit.unitId)
  return { ...(above ? { lishuyu: { name: above.name } } : {}), ...below }
}

const CONTROL = /[\u0000-\u001f\u007f]/
/**
 * Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
 * as one towards the limit. Tabs and line breaks are control characters and fail the check.
 */
const fieldOk = (s: string, max: number) => s !== '' && [...s].length <= max && !CONTROL.test(s)

// an application is kept per unit, whichever referral session (`rtoken`) its tries came with
function submit(req: ApiRequest): RelationReply {
  const unit = sessionUnit(req.db, req.query.rtoken, req.now)
  if (!unit) return refused('请重新进入我的推荐')
  const reply = applyOnce(req, unit.unitId, 'Relation/submit', () => apply(req, unit), { leaveOut: ['rtoken'] })
  // applyOnce can also answer in a shape of its own, with `msg` in place of `info`; that text is
  // turned into a refusal of this endpoint's form.
  return 'info' in reply ? reply : refused(reply.msg)
}

function apply({ db, query, now }: ApiRequest, unit: UnitRow): RelationReply {
  // A unit of level 3 may recommend levels 1 and 2. A unit of level 1 may recommend none, since
  // the pattern admits nothing below 1.
  const level = (query.level ?? '').trim()
  // a unit recommends units below its own level only, so the tree keeps its levels
  if (!/^[1-5]$/.test(level) || Number(level) >= unit.level) return refused('推荐级别不正确')
  const name = (query.name ?? '').trim()
  const phone = (query.phone ?? '').trim()
  const tuijian = (query.tuijian ?? '').trim()
  const upCompany = (query.upCompany ?? '').trim()
  if (!isReferralPhone(phone)) return refused('手机号格式不正确')
  if (!fieldOk(name, 30)) return refused('请填写1到30个字的姓名')
  if (!fieldOk(tuijian, 30)) return refused('请填写1到30个字的推荐人')
  if (!fieldOk(upCompany, 50)) return refused('请填写1到50个字的隶属公司')
  // entryHash starts as NULL, which no hash equals in SQL, so the new unit cannot log in until it
  // is given an entry code. It shows in the lists of the units above it at once.
  db.prepare(
    `INSERT INTO referral_units (parentId, level, name, phone, tuijian, upCompany, randCode, entryHash, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(unit.unitId, Number(level), name, phone, tuijian, upCompany, newRandCode(), localDateTime(now))
  return { status: 1, info: '申请已提交' }
}

export const referralEndpoints: Endpoint[] = [
  endpoint('Relation/login', login),
  endpoint('Relation/seeMyTuijian', overview),
  endpoint('Relation/see', see),
  endpoint('Relation/submit', submit),
]
