// SMS codes: the mall "sends" a six-digit code to a phone by writing it to the outbox table; development mode
// shows the outbox at /dev/sms so that a person (or a browser test) can read the code that was sent.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime } from '../format'
import { firstValue } from '../jsonp'

/** What a code is for: registration, password recovery, phone binding, voucher transfer and withdrawal. */
export type SmsPurpose = 'reg' | 'find' | 'bind' | 'money'

export const SMS_CODE_MINUTES = 10
/** codes to one phone come at least this far apart (the shortest button countdown is 10 s) */
export const SMS_MIN_GAP_MS = 10_000
export const SMS_MAX_PER_HOUR = 10
/** wrong tries before a code is spent */
export const SMS_MAX_FAILURES = 5

const MINUTE = 60_000

export type IssueResult = { ok: true; smsId: number; code: string } | { ok: false; msg: string }

/** Sends a fresh code to a phone, unless that phone has had one too recently or too often. */
export function issueSmsCode(db: Db, phone: string, purpose: SmsPurpose, now: Date): IssueResult {
  const at = now.getTime()
  const recent = db
    .prepare('SELECT COUNT(*) AS n, MAX(sentAt) AS last FROM sms_codes WHERE phone = ? AND sentAt > ?')
    .get(phone, at - 60 * MINUTE) as { n: number; last: number | null }
  if (recent.last != null && at - recent.last < SMS_MIN_GAP_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' }
  if (recent.n >= SMS_MAX_PER_HOUR) return { ok: false, msg: '今日发送次数过多，请一小时后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sms_codes (phone, purpose, code, sentAt, expiresAt) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, at, at + SMS_CODE_MINUTES * MINUTE)
  return { ok: true, smsId: Number(lastInsertRowid), code }
}

export type CodeCheck = 'ok' | 'expired' | 'wrong'

interface CodeRow { smsId: number; code: string; expiresAt: number; usedAt: number | null; failures: number }

function checkRow(db: Db, row: CodeRow | undefined, code: string, now: Date): CodeCheck {
  if (!row || row.usedAt != null || row.expiresAt <= now.getTime() || row.failures >= SMS_MAX_FAILURES) return 'expired'
  if (row.code !== code.trim()) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE smsId = ?').run(row.smsId)
    return 'wrong'
  }
  db.prepare('UPDATE sms_codes SET usedAt = ? WHERE smsId = ?').run(now.getTime(), row.smsId)
  return 'ok'
}

/** Checks a code against the latest sent to that phone for that purpose: a right one is used up, five wrong tries expire it. */
export function takeSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: Date): CodeCheck {
  const row = db
    .prepare('SELECT smsId, code, expiresAt, usedAt, failures FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY smsId DESC LIMIT 1')
    .get(phone, purpose) as CodeRow | undefined
  return checkRow(db, row, code, now)
}

/** The same check against one code known by its id. */
export function takeSmsCodeById(db: Db, smsId: number, code: string, now: Date): CodeCheck {
  const row = db.prepare('SELECT smsId, code, expiresAt, usedAt, failures FROM sms_codes WHERE smsId = ?').get(smsId) as CodeRow | undefined
  return checkRow(db, row, code, now)
}

interface OutboxRow { phone: string; code: string; purpose: SmsPurpose; sentAt: number }

const PURPOSE_NAMES: Record<SmsPurpose, string> = { reg: '注册', find: '找回密码', bind: '绑定手机', money: '代金券/提现' }

function outbox(db: Db, phone: string | undefined): OutboxRow[] {
  return (phone
    ? db.prepare('SELECT phone, code, purpose, sentAt FROM sms_codes WHERE phone = ? ORDER BY smsId DESC LIMIT 200').all(phone)
    : db.prepare('SELECT phone, code, purpose, sentAt FROM sms_codes ORDER BY smsId DESC LIMIT 200').all()) as OutboxRow[]
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function outboxPage(rows: OutboxRow[]): string {
  const body = rows.length === 0
    ? '<p class="empty">还没有发出任何验证码。</p>'
    : `<table><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th></tr></thead><tbody>${rows
      .map((r) => `<tr><td>${escapeHtml(r.phone)}</td><td class="code">${escapeHtml(r.code)}</td><td class="purpose">${PURPOSE_NAMES[r.purpose] ?? escapeHtml(r.purpose)}</td><td>${localDateTime(new Date(r.sentAt))}</td></tr>`)
      .join('')}</tbody></table>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信发件箱</title><style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#f4f4f4}
h1{margin:0;padding:12px 16px;background:#e4393c;color:#fff;font-size:17px;font-weight:500}
p.note{margin:10px 16px;color:#888;font-size:12px}p.empty{margin:30px 16px;color:#999;text-align:center}
table{width:calc(100% - 20px);margin:0 10px 20px;border-collapse:collapse;background:#fff}
th,td{padding:8px 10px;border-bottom:1px solid #eee;text-align:left}th{color:#888;font-weight:400;font-size:12px;white-space:nowrap}td.purpose{white-space:nowrap}
td.code{font:600 17px/1 ui-monospace,monospace;letter-spacing:2px;color:#e4393c}
</style></head><body><h1>短信发件箱</h1><p class="note">开发模式：本地商城不真正发送短信，发出的验证码都在这里，最新的在最上面。验证码 ${SMS_CODE_MINUTES} 分钟内有效。</p>${body}</body></html>`
}

/** Development mode only: the outbox as a page and, for tests, as JSON (optionally for one phone). */
export function registerSmsOutbox(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.dev) return
  app.get('/dev/sms', async (_request, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(outboxPage(outbox(ctx.db, undefined))))
  app.get('/dev/sms.json', async (request, reply) => {
    const phone = firstValue((request.query as Record<string, unknown>).phone)
    const messages = outbox(ctx.db, phone || undefined).map((r) => ({ phone: r.phone, code: r.code, purpose: r.purpose, sentAt: localDateTime(new Date(r.sentAt)) }))
    return reply.header('cache-control', 'no-store').send({ messages })
  })
}
