// Accounts: sign-in, registration, SMS codes, password recovery and the password change.
// Passwords arrive in the query of these requests only; they are hashed at once and never logged or echoed.
import type { FastifyInstance } from 'fastify'
import { LOGIN_STATUS, REG_STATUS, RECOVERY_NAME_STATUS, isPassword, isPhone, isUserName } from '../../src/account/api'
import { endpoint, PLEASE_LOG_IN, type ApiRequest, type Endpoint } from '../api'
import { hashPassword, issueToken, memberByLoginName, memberForToken, verifyPassword, type Member, type PasswordRecord } from '../auth'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime } from '../format'
import { addressOf, guardsOf, nameKey, waitText } from './account-guards'
import { attachCode, endRecovery, isVerified, markVerified, pendingRecovery, registerRecoveryCookie, startRecovery } from './recovery'
import { sessionEndpoints } from './session'
import { issueSmsCode, registerSmsOutbox, takeSmsCode, takeSmsCodeById, type SmsPurpose } from './sms-codes'

const checkToken = sessionEndpoints.find((e) => e.path === 'login/checkToken')!

/** The member record of a sign-in reply: the same record the token check gives. */
function userRecordOf(req: ApiRequest, member: Member): unknown {
  const reply = checkToken.handle({ ...req, member }) as { user?: unknown }
  return reply.user
}

const text = (v: string | undefined) => (v ?? '').trim()

interface LoginRow extends PasswordRecord { userId: number }

/** The member a login name, bound phone or e-mail address belongs to (the login name first). */
function findForLogin(db: Db, name: string): LoginRow | null {
  const row = db.prepare(
    `SELECT userId, pwdSalt, pwdHash FROM members
     WHERE userStatus = 1 AND (loginName = ? OR userPhone = ? OR lower(userEmail) = lower(?))
     ORDER BY CASE WHEN loginName = ? THEN 0 WHEN userPhone = ? THEN 1 ELSE 2 END, userId LIMIT 1`,
  ).get(name, name, name, name, name) as LoginRow | undefined
  return row ?? null
}

let unknownMemberHash: Promise<PasswordRecord> | undefined
/**
 * Checks the password; an unknown name costs the same hash work, so a reply's timing tells nothing.
 * Null when `stillWanted` refused the check while it waited for a hashing worker.
 */
async function passwordMatches(row: LoginRow | null, password: string, stillWanted: () => boolean): Promise<boolean | null> {
  if (row) return verifyPassword(row, password, stillWanted)
  unknownMemberHash ??= hashPassword('no member has this password')
  const checked = await verifyPassword(await unknownMemberHash, password, stillWanted)
  return checked === null ? null : false
}

async function setPassword(db: Db, userId: number, password: string, now: Date): Promise<void> {
  const { pwdSalt, pwdHash } = await hashPassword(password)
  db.prepare('UPDATE members SET pwdSalt = ?, pwdHash = ? WHERE userId = ?').run(pwdSalt, pwdHash, userId)
  // every session of the member ends: whoever knew the old password is signed out everywhere
  db.prepare('UPDATE sessions SET endedAt = ? WHERE userId = ? AND endedAt IS NULL').run(now.getTime(), userId)
}

/** The "table.column" a UNIQUE constraint refused, or null for any other error. */
function uniqueViolation(error: unknown): string | null {
  const e = error as { code?: string; message?: string }
  if (e?.code !== 'SQLITE_CONSTRAINT_UNIQUE') return null
  return /UNIQUE constraint failed: (\S+)/.exec(e.message ?? '')?.[1] ?? null
}

const phoneOwner = (db: Db, phone: string) =>
  db.prepare('SELECT userId, loginName FROM members WHERE userPhone = ?').get(phone) as { userId: number; loginName: string } | undefined

async function login(req: ApiRequest) {
  const { db, query, now } = req
  const name = text(query.username)
  const password = query.password ?? ''
  if (name === '' || password === '') return { status: -2, msg: '账号或密码不能为空' }
  const row = findForLogin(db, name)
  // failures count per member (whether named by login name, phone or e-mail) or per unknown name, and per address
  const { signInByName, signInByAddress } = guardsOf(db)
  const byName = row ? `member:${row.userId}` : `name:${nameKey(name)}`
  const byAddress = addressOf(req.raw)
  const at = now.getTime()
  const wait = () => Math.max(signInByName.waitMs(byName, at), signInByAddress.waitMs(byAddress, at))
  const refused = () => ({ status: LOGIN_STATUS.tooManyFailures, msg: `登录失败次数过多，请${waitText(wait())}后再试` })
  if (wait() > 0) return refused()
  // asked again once a worker is free, so guesses queued behind a lock-out cost no hash
  const matches = await passwordMatches(row, password, () => wait() === 0)
  if (matches === null) return refused()
  if (!matches || !row) {
    signInByName.fail(byName, at)
    signInByAddress.fail(byAddress, at)
    return { status: -1, msg: '账号或密码错误' }
  }
  signInByName.clear(byName)
  const token = issueToken(db, row.userId, now)
  const member = memberForToken(db, token, now)!
  return { status: 1, msg: '登录成功', data: { token, users: userRecordOf(req, member) } }
}

async function register({ db, query, now }: ApiRequest) {
  const loginName = text(query.loginName)
  const password = query.loginPwd ?? ''
  const repeated = query.reUserPwd ?? ''
  const inviterName = text(query.tuijian_id)
  const phone = text(query.userPhone)
  const code = text(query.mobileCode)
  if (!loginName || !password || !repeated || !inviterName || !phone || !code) return { status: REG_STATUS.incomplete, msg: '注册信息填写不完整' }
  if (text(query.protocol) !== '1') return { status: REG_STATUS.noAgreement, msg: '必须同意协议' }
  if (password !== repeated) return { status: REG_STATUS.passwordsDiffer, msg: '两次密码输入不一致' }
  if (!isUserName(loginName) || !isPassword(password) || !isPhone(phone)) return { status: REG_STATUS.incomplete, msg: '注册信息填写不正确' }
  if (memberByLoginName(db, loginName)) return { status: REG_STATUS.nameTaken, msg: '该账号已经被注册' }
  if (phoneOwner(db, phone)) return { status: REG_STATUS.nameTaken, msg: '该手机号已被注册' }
  const inviter = memberByLoginName(db, inviterName)
  if (!inviter) return { status: REG_STATUS.noInviter, msg: '推荐人不存在' }

  const check = takeSmsCode(db, phone, 'reg', code, now)
  if (check === 'expired') return { status: REG_STATUS.codeExpired, msg: '验证码已过期' }
  if (check === 'wrong') return { status: REG_STATUS.codeWrong, msg: '验证码不正确' }

  const { pwdSalt, pwdHash } = await hashPassword(password)
  try {
    db.prepare(
      `INSERT INTO members (loginName, pwdSalt, pwdHash, userPhone, tuijianId, createTime) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(loginName, pwdSalt, pwdHash, phone, inviter.userId, localDateTime(now))
  } catch (error) {
    // the database has the last word on a name or phone taken meanwhile (names are unique whatever their case)
    const taken = uniqueViolation(error)
    if (taken === 'members.loginName') return { status: REG_STATUS.nameTaken, msg: '该账号已经被注册' }
    if (taken === 'members.userPhone') return { status: REG_STATUS.nameTaken, msg: '该手机号已被注册' }
    throw error
  }
  return { status: REG_STATUS.ok, msg: '注册成功' }
}

/** `/admin/login/sendPhone`: registration (no extra key), recovery `find`, binding `bangding`, money screens `daijin`. */
function sendPhone(req: ApiRequest) {
  const { db, query, now } = req
  const phone = text(query.phone)
  const purpose: SmsPurpose = query.find === '1' ? 'find' : query.bangding === '1' ? 'bind' : query.daijin === '1' ? 'money' : 'reg'
  if (!isPhone(phone)) return { status: -1, msg: '手机号码格式不正确' }
  // the money screens are a signed-in member's, and their code goes to that member's own phone only
  const member = purpose === 'money' ? req.member : null
  if (purpose === 'money' && !member) return PLEASE_LOG_IN
  // every request counts, sent or refused, so that trying numbers does not find out whose phone is whose
  const { smsByPhone, smsByAddress } = guardsOf(db)
  const at = now.getTime()
  if (!smsByAddress.take(addressOf(req.raw), at) || !smsByPhone.take(phone, at)) return { status: -3, msg: '发送过于频繁，请稍后再试' }
  const owner = phoneOwner(db, phone)

  let recoveryId: string | null = null
  if (purpose === 'find') {
    const recovery = pendingRecovery(db, req.raw, now)
    if (!recovery) return { status: -4, msg: '请先输入用户名' }
    if (!owner || owner.userId !== recovery.userId) return { status: -2, msg: '手机号码与该账号绑定的手机号不一致' }
    recoveryId = recovery.recoveryId
  } else if (purpose === 'money') {
    if (owner?.userId !== member!.userId) return { status: -2, msg: '手机号码与该账号绑定的手机号不一致' }
  } else if (owner) {
    return { status: -2, msg: purpose === 'reg' ? '该手机号已被注册' : '该手机号已被绑定' }
  }

  const issued = issueSmsCode(db, phone, purpose, now)
  if (!issued.ok) return { status: -3, msg: issued.msg }
  if (recoveryId) attachCode(db, recoveryId, issued.smsId)
  return { status: 1, msg: '验证码已发送，请注意查收' }
}

function checkLoginName(req: ApiRequest) {
  const { db, query, now } = req
  const loginName = text(query.loginName)
  if (loginName === '') return { status: RECOVERY_NAME_STATUS.empty, msg: '用户名不能为空' }
  const member = memberByLoginName(db, loginName)
  if (!member) return { status: RECOVERY_NAME_STATUS.unknown, msg: '用户名不存在' }
  if (!member.userPhone) return { status: RECOVERY_NAME_STATUS.noPhone, msg: '未绑定手机号' }
  startRecovery(db, req.raw, member.userId, now)
  return { status: RECOVERY_NAME_STATUS.ok, msg: '' }
}

function checkCode(req: ApiRequest) {
  const { db, query, now } = req
  const recovery = pendingRecovery(db, req.raw, now)
  if (!recovery) return { status: -3, msg: '找回密码已超时，请重新输入用户名' }
  if (recovery.smsId == null) return { status: -2, msg: '请先获取验证码' }
  const check = takeSmsCodeById(db, recovery.smsId, text(query.code), now)
  if (check === 'expired') return { status: -2, msg: '验证码已过期，请重新获取' }
  if (check === 'wrong') return { status: -1, msg: '验证码不正确' }
  markVerified(db, recovery.recoveryId, now)
  return { status: 1, msg: '验证成功' }
}

async function restartPass(req: ApiRequest) {
  const { db, query, now } = req
  const recovery = pendingRecovery(db, req.raw, now)
  if (!recovery || !isVerified(recovery, now)) return { status: -1, msg: '请先验证身份' }
  const password = query.newpass ?? ''
  if (!isPassword(password)) return { status: -2, msg: '密码格式不正确' }
  if (password !== (query.renewpass ?? '')) return { status: -3, msg: '两次密码不一致' }
  // ended before the hash is awaited, so that a second reset sent meanwhile finds no recovery
  endRecovery(db, recovery.recoveryId, now)
  await setPassword(db, recovery.userId, password, now)
  return { status: 1, msg: '密码重置成功，请重新登录' }
}

async function editPass({ db, query, member, now }: ApiRequest) {
  if (!member) return PLEASE_LOG_IN
  const record = db.prepare('SELECT userId, pwdSalt, pwdHash FROM members WHERE userId = ?').get(member.userId) as LoginRow
  if (!(await verifyPassword(record, query.oldPass ?? ''))) return { status: -2, msg: '原始密码不正确' }
  const password = query.loginPwd ?? ''
  if (!isPassword(password)) return { status: -3, msg: '新密码格式不正确' }
  if (password !== (query.reNewPass ?? '')) return { status: -4, msg: '两次密码输入不一致' }
  await setPassword(db, member.userId, password, now)
  return { status: 1, msg: '修改密码成功' }
}

export const accountEndpoints: Endpoint[] = [
  endpoint('login/login', login),
  endpoint('login/reg', register),
  endpoint('login/sendPhone', sendPhone),
  endpoint('User/checkLoginName', checkLoginName),
  endpoint('User/checkCode', checkCode),
  endpoint('User/restartPass', restartPass),
  endpoint('user/editPass', editPass),
]

export function registerAccount(app: FastifyInstance, ctx: AppContext): void {
  registerRecoveryCookie(app)
  registerSmsOutbox(app, ctx)
}
