// Vouchers and the mall balance: the bound phone and the voucher balance, transfers between members,
// withdrawals to a bank card, and the financial record every movement of a balance writes.
import type { BankCard, FinanceEntry, TixianInfo } from '../../src/member/api'
import { endpoint, PLEASE_LOG_IN, type ApiRequest, type Endpoint } from '../api'
import type { Db } from '../db'
import { balance, localDateTime } from '../format'
import { submissionEndpoint } from '../request-keys'
import { sendMessage } from './messages'
import { takeSmsCode } from './sms-codes'

/** The source or use of a movement, as the financial record names it. */
export const FINANCE_TYPE = {
  registration: '1',
  signIn: '2',
  orderPayment: '3',
  transferOut: '4',
  transferIn: '5',
  referral: '6',
  withdrawal: '7',
} as const
export type FinanceType = (typeof FINANCE_TYPE)[keyof typeof FINANCE_TYPE]

export interface Movement {
  userId: number
  type: FinanceType
  /** 1/10000 yuan; negative when the balance went down */
  units: number
  content: string
  now: Date
}

/** Writes one line of a member's financial record; call it in the transaction that moved the balance. */
export function recordMovement(db: Db, { userId, type, units, content, now }: Movement): void {
  db.prepare('INSERT INTO finance_records (userId, financeType, units, content, createTime) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, units, content, localDateTime(now))
}

/** "+5.00", "-50.00": a movement with its sign and two decimals (amounts move in whole fen). */
export function signedAmount(units: number): string {
  const text = balance(units)
  return (units > 0 ? '+' : '') + text.slice(0, -2)
}

/** An amount typed on the money screens, in 1/10000 yuan: plain digits with at most two decimals, above 0. */
export function amountUnits(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec((text ?? '').trim())
  if (!m) return null
  const units = Number(m[1]) * 10_000 + Number((m[2] ?? '').padEnd(2, '0')) * 100
  return units > 0 ? units : null
}

const text = (v: string | undefined) => (v ?? '').trim()
/** a length in characters as a person counts them (an emoji is one) */
const length = (s: string) => [...s].length
const CONTROL = /[\u0000-\u001f\u007f]/

/** a one-line text of 1 to `max` characters */
const fieldOk = (s: string, max: number) => s !== '' && length(s) <= max && !CONTROL.test(s)

interface Own { userPhone: string | null; moneyDaijin: number; moneyShangcheng: number }
const ownOf = (db: Db, userId: number) =>
  db.prepare('SELECT userPhone, moneyDaijin, moneyShangcheng FROM members WHERE userId = ?').get(userId) as Own

/** The code of a money operation, checked against the member's own bound phone whatever phone the request names. */
function codeRefusal(db: Db, own: Own, code: string, now: Date) {
  if (!own.userPhone) return { status: -4, msg: '请先绑定手机号' }
  const check = takeSmsCode(db, own.userPhone, 'money', code, now)
  if (check === 'expired') return { status: -8, msg: '验证码已过期，请重新获取' }
  if (check === 'wrong') return { status: -9, msg: '验证码不正确' }
  return null
}

function exchangeDaijin({ db, query, member, now }: ApiRequest) {
  if (!member) return PLEASE_LOG_IN
  const name = text(query.loginName)
  if (!fieldOk(name, 20)) return { status: -2, msg: '请输入接收人用户名' }
  const units = amountUnits(query.number)
  if (units == null) return { status: -3, msg: '请输入正确的代金券数量' }
  const own = ownOf(db, member.userId)
  const to = db.prepare('SELECT userId, loginName FROM members WHERE loginName = ? AND userStatus = 1').get(name) as { userId: number; loginName: string } | undefined
  if (!to) return { status: -5, msg: '接收人不存在' }
  if (to.userId === member.userId) return { status: -6, msg: '不能转给自己' }
  if (units > own.moneyDaijin) return { status: -7, msg: '代金券余额不足' }
  const refused = codeRefusal(db, own, text(query.code), now)
  if (refused) return refused
  const moved = db.transaction(() => {
    // the balance is checked again in the update itself: two transfers at once cannot both spend it
    const off = db.prepare('UPDATE members SET moneyDaijin = moneyDaijin - ? WHERE userId = ? AND moneyDaijin >= ?').run(units, member.userId, units)
    if (off.changes !== 1) return false
    db.prepare('UPDATE members SET moneyDaijin = moneyDaijin + ? WHERE userId = ?').run(units, to.userId)
    recordMovement(db, { userId: member.userId, type: FINANCE_TYPE.transferOut, units: -units, content: `转给${to.loginName}`, now })
    recordMovement(db, { userId: to.userId, type: FINANCE_TYPE.transferIn, units, content: `来自${member.loginName}`, now })
    sendMessage(db, to.userId, `${member.loginName}向您转出代金券${signedAmount(units).slice(1)}，已存入您的代金券余额。`, now)
    return true
  })()
  if (!moved) return { status: -7, msg: '代金券余额不足' }
  return { status: 1, msg: '转出成功' }
}

function tixianInfo({ db, member }: ApiRequest) {
  if (!member) return PLEASE_LOG_IN
  const own = ownOf(db, member.userId)
  const card = db.prepare('SELECT bankName, bankType, bankNo FROM bank_cards WHERE userId = ?').get(member.userId) as { bankName: string; bankType: string; bankNo: string } | undefined
  const bank: BankCard | undefined = card && { bank_name: card.bankName, bank_type: card.bankType, bank_NO: card.bankNo }
  return { yue: balance(own.moneyShangcheng), phone: own.userPhone ?? '', ...(bank ? { bank } : {}) } satisfies TixianInfo
}

function doYueTixian({ db, query, member, now }: ApiRequest) {
  if (!member) return PLEASE_LOG_IN
  const bankName = text(query.bank_name)
  const bankType = text(query.bank_type)
  const bankNo = text(query.bank_NO).replace(/\s+/g, '')
  if (!fieldOk(bankName, 20)) return { status: -2, msg: '请输入开户人姓名' }
  if (!fieldOk(bankType, 30)) return { status: -3, msg: '请输入开户行' }
  if (!/^\d{12,19}$/.test(bankNo)) return { status: -10, msg: '银行卡号格式不正确' }
  const units = amountUnits(query.number)
  if (units == null) return { status: -5, msg: '请输入正确的提现金额' }
  const own = ownOf(db, member.userId)
  if (units > own.moneyShangcheng) return { status: -7, msg: '提现金额不能超过当前余额' }
  const refused = codeRefusal(db, own, text(query.code), now)
  if (refused) return refused
  const done = db.transaction(() => {
    const off = db.prepare('UPDATE members SET moneyShangcheng = moneyShangcheng - ? WHERE userId = ? AND moneyShangcheng >= ?').run(units, member.userId, units)
    if (off.changes !== 1) return false
    db.prepare('INSERT INTO withdrawals (userId, units, bankName, bankType, bankNo, createTime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(member.userId, units, bankName, bankType, bankNo, localDateTime(now))
    db.prepare(`INSERT INTO bank_cards (userId, bankName, bankType, bankNo) VALUES (?, ?, ?, ?)
      ON CONFLICT (userId) DO UPDATE SET bankName = excluded.bankName, bankType = excluded.bankType, bankNo = excluded.bankNo`)
      .run(member.userId, bankName, bankType, bankNo)
    recordMovement(db, { userId: member.userId, type: FINANCE_TYPE.withdrawal, units: -units, content: `提现至${bankType}(尾号${bankNo.slice(-4)})`, now })
    return true
  })()
  if (!done) return { status: -7, msg: '提现金额不能超过当前余额' }
  return { status: 1, msg: '提现申请已提交' }
}

function scoreList({ db, member }: ApiRequest): FinanceEntry[] {
  if (!member) return []
  const rows = db.prepare('SELECT financeType, units, content, createTime FROM finance_records WHERE userId = ? ORDER BY createTime DESC, recordId DESC LIMIT 200')
    .all(member.userId) as { financeType: string; units: number; content: string; createTime: string }[]
  return rows.map((r) => ({ finance_type: r.financeType, money: signedAmount(r.units), time: r.createTime.slice(0, 10), content: r.content }))
}

export const moneyEndpoints: Endpoint[] = [
  // bare values: the phone number and the voucher balance
  endpoint('User/getUserPhone', ({ db, member }) => (member ? ownOf(db, member.userId).userPhone ?? '' : '')),
  endpoint('User/getUserDaijin', ({ db, member }) => (member ? balance(ownOf(db, member.userId).moneyDaijin) : PLEASE_LOG_IN)),
  submissionEndpoint('User/exchangeDaijin', exchangeDaijin),
  endpoint('user/getTixianInfo', tixianInfo),
  submissionEndpoint('user/doyuetixian', doYueTixian),
  endpoint('user/scoreList', scoreList),
]
