/*
 * Runs the daily sign-in, the referral QR code and logging out against a fresh test app in each
 * case. Sessions come from tokenOf, requests go through the injected API, and results are read
 * back through checkToken or straight from the database. Where days or expiry matter, the app is
 * given a clock function over a variable that the test moves forward. The status numbers are
 * checked closely because the client tells the refusals apart by them.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { QR_OPTIONS, referralLink } from './member'

let t: TestApp
afterEach(() => t?.close())

/**
 * The token is sent as an ordinary parameter, so the text 'undefined' can play a client that has
 * none.
 */
const call = async (path: string, token: string) => readJsonp(await t.app.inject(apiUrl(path, { token })))
/**
 * Reads the balance as the client sees it, as text with four decimals, rather than from the table.
 */
const vouchers = async (token: string) => (await call('/admin/login/checkToken', token)).user.money_daijin

describe('user/qianDao', () => {
  it('adds the reward to the vouchers once per local day, and the sign-in state follows', async () => {
    // The app reads this variable through the closure, so assigning to it moves the app's clock.
    // Months count from 0, so 2 is March.
    let now = new Date(2026, 2, 10, 8, 0, 0)
    t = await makeTestApp({ now: () => now })
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    expect(await vouchers(token)).toBe('202.0000')

    expect(await call('/admin/user/qianDao', token)).toEqual({ status: 1, msg: '签到成功，获得5代金券', jifen: 5 })
    expect(await vouchers(token)).toBe('207.0000')
    expect(await call('/admin/user/checkqd', token)).toEqual({ status: -1 })

    // The last second of the same local day is still refused, and two seconds later, past
    // midnight, the reward is open again. A rule of 24 hours since the last sign-in would fail the
    // second half.
    now = new Date(2026, 2, 10, 23, 59, 59)
    expect(await call('/admin/user/qianDao', token)).toEqual({ status: -1, msg: '今天已经签到过了，明天再来吧' })
    expect(await vouchers(token)).toBe('207.0000')

    now = new Date(2026, 2, 11, 0, 0, 1)
    expect(await call('/admin/user/checkqd', token)).toEqual({ status: 1 })
    expect((await call('/admin/user/qianDao', token)).status).toBe(1)
    expect(await vouchers(token)).toBe('212.0000')

    // The bound on signDay keeps the check to days from 2026 on. The refused second attempt must
    // not have left a row.
    const rows = t.db.prepare('SELECT signDay, score FROM sign_ins WHERE userId = ? AND signDay >= ? ORDER BY signDay').all(MEMBER_PHONE.userId, '2026-01-01')
    expect(rows).toEqual([{ signDay: '2026-03-10', score: 5 }, { signDay: '2026-03-11', score: 5 }])
  })

  it('counts each member on their own, and answers the path in any letter case', async () => {
    t = await makeTestApp({ now: () => new Date(2026, 2, 10, 12, 0, 0) })
    const first = t.tokenOf(MEMBER_PHONE.loginName)
    const other = t.tokenOf(MEMBER_NOPHONE.loginName)
    expect((await call('/admin/user/qiandao', first)).status).toBe(1)
    expect((await call('/admin/User/QianDao', other)).status).toBe(1)
    expect(await vouchers(other)).toBe('5.0000')
  })

  // The sum over all members is compared before and after, so a reward booked to the wrong member
  // would show up as well.
  it.each([['the "undefined" text', 'undefined'], ['an unknown token', 'f'.repeat(48)]])('refuses %s without touching any balance', async (_label, token) => {
    t = await makeTestApp()
    const before = t.db.prepare('SELECT SUM(moneyDaijin) AS s FROM members').get()
    // never -1, which the client reads as "already signed in today"
    expect(await call('/admin/user/qianDao', token)).toEqual({ status: 0, msg: '请先登录' })
    expect(t.db.prepare('SELECT SUM(moneyDaijin) AS s FROM members').get()).toEqual(before)
  })
})

describe('user/qrcode', () => {
  it('answers a bare path on this host, the same for the member each time and another for each member', async () => {
    t = await makeTestApp()
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    const path = await call('/admin/user/qrcode', token)
    expect(path).toMatch(/^\/Upload\/qrcode\/[0-9a-f]{32}\.png$/)
    // tokenOf is called again on purpose: the path must depend on the member and not on the
    // session.
    expect(await call('/admin/user/qrcode', t.tokenOf(MEMBER_PHONE.loginName))).toBe(path)
    expect(await call('/admin/user/qrcode', t.tokenOf(MEMBER_NOPHONE.loginName))).not.toBe(path)
    // the name tells nothing about the member
    expect(path).not.toContain(String(MEMBER_PHONE.userId))
  })

  it('serves the picture at that path, encoding the registration link with the member as inviter', async () => {
    t = await makeTestApp()
    const path: string = await call('/admin/user/qrcode', t.tokenOf(MEMBER_PHONE.loginName))
    // The link is built from the Host header of this request, so the same picture path encodes
    // whichever host asked for it. The rand query must not disturb the lookup.
    const res = await t.app.inject({ url: path + '?rand=1750000000123', headers: { host: 'shop.local:8100' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(referralLink('shop.local:8100', 'xiaoming2024')).toBe('http://shop.local:8100/#/tab/enroll?tuijian_id=xiaoming2024')
    // The picture is compared byte for byte with one drawn here, which works only while both sides
    // use the same QR_OPTIONS.
    expect(res.rawPayload.equals(await QRCode.toBuffer('http://shop.local:8100/#/tab/enroll?tuijian_id=xiaoming2024', QR_OPTIONS))).toBe(true)
  })

  it('serves no picture for a name it never gave out', async () => {
    t = await makeTestApp()
    // Covers a well-formed name that was not given out, a plain number and an encoded path that
    // climbs out of the folder.
    for (const url of ['/Upload/qrcode/' + '0'.repeat(32) + '.png', '/Upload/qrcode/1002.png', '/Upload/qrcode/..%2F..%2Fmall.db']) {
      expect((await t.app.inject(url)).statusCode, url).toBe(404)
    }
  })

  it('asks a visitor to log in, with a record that is no path', async () => {
    t = await makeTestApp()
    // A successful reply is a bare string, so the client can tell this record from a path by its
    // type.
    expect(await call('/admin/user/qrcode', 'undefined')).toEqual({ status: -1, msg: '请先登录' })
  })
})

describe('login/loginOut', () => {
  it('ends the session: the token no longer works, while the member\'s other sessions do', async () => {
    t = await makeTestApp()
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    // A second session of the same member, which must outlive the first one's logout.
    const otherDevice = t.tokenOf(MEMBER_PHONE.loginName)
    expect(await call('/admin/login/loginOut', token)).toEqual({ status: 1, msg: '退出成功' })
    expect((await call('/admin/login/checkToken', token)).status).toBe(-1)
    expect((await call('/admin/user/qianDao', token)).status).toBe(0)
    expect((await call('/admin/login/checkToken', otherDevice)).status).toBe(1)
  })

  // Each case ends the session in its own way after the app and token exist; the clock is passed
  // as an object so that a case can move it.
  type Ending = (token: string, clock: { now: Date }) => Promise<void>
  it.each<[string, Ending]>([
    ['signed out before', async (token) => { await call('/admin/login/loginOut', token) }],
    ['ended by a password change on another device', async () => {
      const other = t.tokenOf(MEMBER_PHONE.loginName)
      const r = await t.app.inject(apiUrl('/admin/user/editPass', { token: other, oldPass: MEMBER_PHONE.password, loginPwd: 'changed123', reNewPass: 'changed123' }))
      expect(readJsonp(r).status).toBe(1)
    }],
    ['expired', async (_token, clock) => { clock.now = new Date(clock.now.getTime() + 31 * 86_400_000) }],
  ])('answers 1 for a session already %s: signing out again is no failure', async (_label, end) => {
    const clock = { now: new Date(2026, 2, 10, 8, 0, 0) }
    t = await makeTestApp({ now: () => clock.now })
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    await end(token, clock)
    // Confirms that the session really has ended; otherwise the next line would only test an
    // ordinary logout.
    expect((await call('/admin/login/checkToken', token)).status).toBe(-1)
    expect(await call('/admin/login/loginOut', token)).toEqual({ status: 1, msg: '退出成功' })
  })

  // A token that was never issued gets 0, unlike an ended one, which gets 1, so the server must
  // still recognise ended sessions.
  it.each([['an unknown token', 'a'.repeat(48)], ['no token', 'undefined'], ['an empty token', '']])('refuses %s with a status other than 1', async (_label, token) => {
    t = await makeTestApp()
    expect(await call('/admin/login/loginOut', token)).toEqual({ status: 0, msg: '登录已失效' })
  })
})
