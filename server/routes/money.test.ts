/*
 * Drives the voucher, withdrawal and financial-record endpoints over requests, then compares the
 * replies with the balances and rows in the database. A transfer or withdrawal needs a code, so
 * these tests first request one for a phone and read it back from the table of sent codes. Each
 * test builds its own app on a clock fixed at one morning, which makes the dates in the records
 * predictable. Balances read straight from the table are whole numbers of 1/10000 yuan, while the
 * endpoints answer them as decimal text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { recordMovement } from './money'

let t: TestApp
afterEach(() => t?.close())

const call = async (path: string, query: Record<string, string | undefined>) => readJsonp(await t.app.inject(apiUrl(path, query)))
const units = (userId: number) => t.db.prepare('SELECT moneyDaijin AS daijin, moneyShangcheng AS shangcheng FROM members WHERE userId = ?').get(userId) as { daijin: number; shangcheng: number }

/** asks for a money code as the client does and reads it from the outbox */
async function moneyCode(token: string, phone: string = MEMBER_PHONE.phone): Promise<string> {
  const sent = await call('/admin/login/sendPhone', { token, daijin: '1', phone })
  expect(sent.status).toBe(1)
  // The highest smsId is the code sent last, so an older code for the same phone is not picked up.
  return (t.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'money' ORDER BY smsId DESC LIMIT 1").get(phone) as { code: string }).code
}

async function setup() {
  // Months count from 0 here, so 2 is March and the records below read 2026-03-10.
  let now = new Date(2026, 2, 10, 9, 0, 0)
  // The app gets a function, not a date, so a new value given to `now` is what it reads on its
  // next request.
  t = await makeTestApp({ now: () => now })
  // codes to one phone come at least 10 s apart
  const later = () => { now = new Date(now.getTime() + 11_000) }
  return { sender: t.tokenOf(MEMBER_PHONE.loginName), recipient: t.tokenOf(MEMBER_INVITER.loginName), later }
}

describe('the money screens\' own values', () => {
  it('answer the bound phone and the vouchers as bare values, and the withdrawal data', async () => {
    const { sender } = await setup()
    expect(await call('/admin/User/getUserPhone', { token: sender })).toBe(MEMBER_PHONE.phone)
    // Balances answer with four decimals: 2,020,000 units are 202.0000. The financial record cuts
    // the same kind of text to two.
    expect(await call('/admin/User/getUserDaijin', { token: sender })).toBe('202.0000')
    expect(await call('/admin/user/getTixianInfo', { token: sender })).toEqual({ yue: '12345.6000', phone: MEMBER_PHONE.phone })
    expect(await call('/admin/User/getUserPhone', { token: 'undefined' })).toBe('')
  })
})

describe('User/exchangeDaijin', () => {
  it('moves the vouchers from one member to the other in one step and writes both records', async () => {
    const { sender, recipient } = await setup()
    // Both balances are read before the transfer, so the check below holds whatever the two
    // members start with.
    const before = [units(MEMBER_PHONE.userId).daijin, units(MEMBER_INVITER.userId).daijin]
    const code = await moneyCode(sender)
    expect(await call('/admin/User/exchangeDaijin', { token: sender, loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '50', code }))
      .toEqual({ status: 1, msg: '转出成功' })
    // 50 yuan are 50 × 10,000 = 500,000 units; what leaves one balance must arrive in the other.
    expect([units(MEMBER_PHONE.userId).daijin, units(MEMBER_INVITER.userId).daijin]).toEqual([before[0]! - 500_000, before[1]! + 500_000])
    // The two records mirror each other: type 4 with a minus names the recipient, type 5 with a
    // plus names the sender.
    expect((await call('/admin/user/scoreList', { token: sender }))[0]).toEqual({ finance_type: '4', money: '-50.00', time: '2026-03-10', content: '转给zhangjianguo66' })
    expect((await call('/admin/user/scoreList', { token: recipient }))[0]).toEqual({ finance_type: '5', money: '+50.00', time: '2026-03-10', content: '来自xiaoming2024' })
    expect((await call('/admin/user/messages', { token: recipient }))[0].msgContent).toContain('xiaoming2024向您转出代金券50.00')
    // the code is spent
    expect((await call('/admin/User/exchangeDaijin', { token: sender, loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '1', code })).status).toBe(-8)
  })

  // Each row changes one field of an otherwise valid transfer of 50, so the status shows which
  // check refused it. For example, 1000 is 10,000,000 units against a balance of 2,020,000 and
  // gives -7, while 1.005 fails the two-decimal pattern and gives -3 before the balance is looked
  // at.
  it.each([
    ['more than the balance', { number: '1000' }, -7],
    ['a keypad text', { number: '1e3' }, -3],
    ['a plus sign', { number: '+5' }, -3],
    ['nothing', { number: '0' }, -3],
    ['three decimals', { number: '1.005' }, -3],
    ['an unknown recipient', { loginName: 'nobody_here1' }, -5],
    ['the member itself', { loginName: MEMBER_PHONE.loginName }, -6],
    ['a wrong code', { code: 'wrong' }, -9],
  ] as const)('refuses %s and changes no balance', async (_label, change, status) => {
    const { sender } = await setup()
    const code = await moneyCode(sender)
    const before = t.db.prepare('SELECT userId, moneyDaijin FROM members ORDER BY userId').all()
    // `change` is spread last so that it replaces the valid value of the same name.
    const reply = await call('/admin/User/exchangeDaijin', { token: sender, loginName: MEMBER_INVITER.loginName, phone: MEMBER_PHONE.phone, number: '50', code, ...change })
    expect(reply.status).toBe(status)
    expect(typeof reply.msg).toBe('string')
    expect(t.db.prepare('SELECT userId, moneyDaijin FROM members ORDER BY userId').all()).toEqual(before)
    // Types 4 and 5 are the two sides of a transfer; a refused one must leave neither.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM finance_records WHERE financeType IN ('4', '5')").get()).toEqual({ n: 0 })
  })

  it('checks the code against the token member\'s own phone, not the phone sent', async () => {
    const { sender, recipient } = await setup()
    // a code sent to the recipient's phone does not confirm the sender's transfer, whatever phone is named
    const theirs = await moneyCode(recipient, '13912345678')
    const reply = await call('/admin/User/exchangeDaijin', { token: sender, loginName: MEMBER_INVITER.loginName, phone: '13912345678', number: '50', code: theirs })
    // The exact status is left open: the sender's own phone has had no code here, and what matters
    // is that the transfer fails.
    expect(reply.status).not.toBe(1)
    expect(units(MEMBER_PHONE.userId).daijin).toBe(2_020_000)
  })

  it('refuses a member without a phone, and a visitor', async () => {
    await setup()
    const noPhone = t.tokenOf(MEMBER_NOPHONE.loginName)
    // 1,000,000 units are 100 yuan, enough for the 5 asked for, so the missing phone is what
    // refuses and not the balance.
    t.db.prepare('UPDATE members SET moneyDaijin = 1000000 WHERE userId = ?').run(MEMBER_NOPHONE.userId)
    expect((await call('/admin/User/exchangeDaijin', { token: noPhone, loginName: MEMBER_INVITER.loginName, phone: '', number: '5', code: '123456' })).status).toBe(-4)
    expect((await call('/admin/User/exchangeDaijin', { token: 'undefined', loginName: MEMBER_INVITER.loginName, phone: '', number: '5', code: '123456' }))).toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('user/doyuetixian', () => {
  // Builds a valid withdrawal of 100 yuan; `change` comes last and replaces single fields for the
  // refusals below.
  const form = (token: string, code: string, change: Record<string, string> = {}) => ({
    bank_NO: '6217000010001234567', bank_name: '小明', bank_type: '中国建设银行', code, number: '100', token, userPhone: MEMBER_PHONE.phone, ...change,
  })

  it('records a withdrawal against the mall balance, keeps the card for the next time and writes the record', async () => {
    const { sender } = await setup()
    const code = await moneyCode(sender)
    expect(await call('/admin/user/doyuetixian', form(sender, code))).toEqual({ status: 1, msg: '提现申请已提交' })
    expect(units(MEMBER_PHONE.userId).shangcheng).toBe(123_456_000 - 1_000_000)
    // The INSERT names no state, so the 0 comes from the table's default.
    expect(t.db.prepare('SELECT units, bankNo, state FROM withdrawals').all()).toEqual([{ units: 1_000_000, bankNo: '6217000010001234567', state: 0 }])
    // The `bank` part appears only once a card has been stored, and the balance is now 12345.60 -
    // 100 = 12245.60.
    expect(await call('/admin/user/getTixianInfo', { token: sender })).toEqual({
      yue: '12245.6000', phone: MEMBER_PHONE.phone, bank: { bank_name: '小明', bank_type: '中国建设银行', bank_NO: '6217000010001234567' },
    })
    // The record shows just the last four digits of the card number.
    expect((await call('/admin/user/scoreList', { token: sender }))[0]).toEqual({ finance_type: '7', money: '-100.00', time: '2026-03-10', content: '提现至中国建设银行(尾号4567)' })
  })

  // The checks run in the order name, bank, card number, amount, balance, code. Two spaces are
  // trimmed to an empty name (-2), 31 characters exceed the 30 allowed for a bank (-3), and four
  // digits are fewer than the 12 a card number needs (-10).
  it.each([
    ['an amount over the balance', { number: '20000' }, -7],
    ['a negative amount', { number: '-5' }, -5],
    ['0', { number: '0' }, -5],
    ['no number', { number: 'abc' }, -5],
    ['NaN', { number: 'NaN' }, -5],
    ['a short card number', { bank_NO: '1234' }, -10],
    ['an empty name', { bank_name: '  ' }, -2],
    ['an over-long bank', { bank_type: '银'.repeat(31) }, -3],
    ['a wrong code', { code: '000000x' }, -9],
  ] as const)('refuses %s and keeps the balance', async (_label, change, status) => {
    const { sender } = await setup()
    const code = await moneyCode(sender)
    expect((await call('/admin/user/doyuetixian', form(sender, code, change))).status).toBe(status)
    expect(units(MEMBER_PHONE.userId).shangcheng).toBe(123_456_000)
    // The balance and the withdrawal change in one transaction, so a refusal must show in neither.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })
})

describe('the financial record', () => {
  it('lists every movement latest first: sign-in rewards included, and movements other areas record', async () => {
    const { sender } = await setup()
    expect((await call('/admin/user/qianDao', { token: sender })).status).toBe(1)
    // Dated a day after the sign-in, so it has to come first in the list; -123,400 units read as
    // -12.34.
    recordMovement(t.db, { userId: MEMBER_PHONE.userId, type: '3', units: -123_400, content: '订单支付', now: new Date(2026, 2, 11) })
    const list = await call('/admin/user/scoreList', { token: sender })
    expect(list.slice(0, 2)).toEqual([
      { finance_type: '3', money: '-12.34', time: '2026-03-11', content: '订单支付' },
      { finance_type: '2', money: '+5.00', time: '2026-03-10', content: '每日签到' },
    ])
    // the seed's registration reward is the oldest line
    expect(list.at(-1)).toMatchObject({ finance_type: '1', money: '+5.00' })
    // A visitor gets an empty list here, not the reply asking to log in.
    expect(await call('/admin/user/scoreList', { token: 'undefined' })).toEqual([])
  })
})
