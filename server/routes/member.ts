// The member centre: the daily sign-in with its voucher reward, the member's QR-code picture, and
// signing out.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { SignInReply } from '../../src/member/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import { endSession, isMissingToken } from '../auth'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime, localDay } from '../format'
import { FINANCE_TYPE, recordMovement } from './money'
import { serviceHost } from './site'

/** Vouchers (yuan) a member earns by the first sign-in of a day. */
export const DAILY_SIGN_IN_REWARD = 5
/** balances are kept in 1/10000 yuan */
const BALANCE_UNITS = 10_000

export const QR_PICTURE_PREFIX = '/Upload/qrcode/'
const QR_FILE = /^([0-9a-f]{32})\.png$/

export const QR_OPTIONS = { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' } as const

/** The random name of a member's QR-code picture, made on first use: served without a token, it must not be guessable. */
export function qrCodeName(db: Db, userId: number, now: Date): string {
  const found = db.prepare('SELECT code FROM qr_codes WHERE userId = ?').get(userId) as { code: string } | undefined
  if (found) return found.code
  const code = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO qr_codes (userId, code, createTime) VALUES (?, ?, ?)').run(userId, code, localDateTime(now))
  return code
}

/** What a member's QR code holds: the registration screen of this mall with the member as the inviter. */
export function referralLink(host: string, loginName: string): string {
  return `http://${host}/#/tab/enroll?tuijian_id=${encodeURIComponent(loginName)}`
}

export const memberEndpoints: Endpoint[] = [
  // 1 signed in now (with the reward as `jifen`), -1 already signed in today
  endpoint('user/qianDao', ({ db, member, now }) => {
    if (!member) return { status: 0, msg: '请先登录' }
    const signed = db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO sign_ins (userId, signDay, score, createTime) VALUES (?, ?, ?, ?)')
        .run(member.userId, localDay(now), DAILY_SIGN_IN_REWARD, localDateTime(now))
      if (added.changes === 0) return false
      db.prepare('UPDATE members SET moneyDaijin = moneyDaijin + ? WHERE userId = ?')
        .run(DAILY_SIGN_IN_REWARD * BALANCE_UNITS, member.userId)
      recordMovement(db, { userId: member.userId, type: FINANCE_TYPE.signIn, units: DAILY_SIGN_IN_REWARD * BALANCE_UNITS, content: '每日签到', now })
      return true
    })()
    if (!signed) return { status: -1, msg: '今天已经签到过了，明天再来吧' } satisfies SignInReply
    return { status: 1, msg: `签到成功，获得${DAILY_SIGN_IN_REWARD}代金券`, jifen: DAILY_SIGN_IN_REWARD } satisfies SignInReply
  }),

  // a bare text: the path of the member's picture on this host
  endpoint('user/qrcode', ({ db, member, now }) => {
    if (!member) return PLEASE_LOG_IN
    return QR_PICTURE_PREFIX + qrCodeName(db, member.userId, now) + '.png'
  }),

  // signing out is idempotent: a session already ended elsewhere (a password change ends them all) or expired is signed out
  endpoint('login/loginOut', ({ db, token, now }) => {
    if (isMissingToken(token) || !endSession(db, token!, now)) return { status: 0, msg: '登录已失效' }
    return { status: 1, msg: '退出成功' }
  }),
]

/** Serves the QR-code pictures, drawn on each request from the member's current login name. */
export function registerMemberPictures(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/Upload/qrcode/:file', async (request, reply) => {
    const notFound = () => reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('图片不存在')
    const m = QR_FILE.exec(request.params.file)
    if (!m) return notFound()
    const row = ctx.db
      .prepare('SELECT m.loginName FROM qr_codes q JOIN members m ON m.userId = q.userId WHERE q.code = ? AND m.userStatus = 1')
      .get(m[1]) as { loginName: string } | undefined
    if (!row) return notFound()
    const host = serviceHost(request, ctx.settings)
    if (!host) return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send('无法识别请求的主机名')
    const png = await QRCode.toBuffer(referralLink(host, row.loginName), QR_OPTIONS)
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .send(png)
  })
}
