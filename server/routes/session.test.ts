/*
 * Sends requests to the login-state endpoints of a fresh app for each case and checks the parsed
 * JSONP replies. The app is held in one variable that the request helpers read when called, so a
 * case has to build it before it makes a token or sends anything; it is closed after each case.
 * Cases that depend on the day hand the app their own clock and write sign-in rows straight into
 * its database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endSession, issueToken, SESSION_DAYS } from '../auth'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'

let t: TestApp
// The optional call covers a first case that fails before its app was built, when there is nothing
// to close.
afterEach(() => t?.close())

const checkToken = async (token: string) => readJsonp(await t.app.inject(apiUrl('/admin/login/checkToken', { token })))
const checkqd = async (token: string) => readJsonp(await t.app.inject(apiUrl('/admin/user/checkqd', { token })))

describe('login/checkToken', () => {
  it('gives the member record for a live token', async () => {
    t = await makeTestApp()
    const reply = await checkToken(t.tokenOf(MEMBER_PHONE.loginName))
    // toEqual also fails on an additional field that has a value, so a new field in the reply has
    // to be added here on purpose. Both balances are expected as text with four decimals.
    expect(reply).toEqual({
      status: 1,
      user: {
        userId: MEMBER_PHONE.userId,
        loginName: 'xiaoming2024',
        money_daijin: '202.0000',
        money_shangcheng: '12345.6000',
        userEmail: expect.stringContaining('@'),
        userSex: 1,
        userQQ: expect.any(String),
        userPhone: '13800138000',
        userPhoto: expect.stringMatching(/^Upload\/users\/\d+\.png$/),
        userScore: expect.any(Number),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        tuijian_id: expect.any(Number),
      },
    })
    // The whole reply is searched as lower-case text, so a key such as loginPwd is caught at any
    // depth, and so is a value containing one of the words.
    const text = JSON.stringify(reply).toLowerCase()
    for (const word of ['pwd', 'salt', 'hash', 'password', 'scrypt']) expect(text).not.toContain(word)
  })

  it('gives null phone and photo for the member without them', async () => {
    t = await makeTestApp()
    const { user } = await checkToken(t.tokenOf(MEMBER_NOPHONE.loginName))
    expect(user).toMatchObject({ loginName: 'lisi_nophone', userPhone: null, userPhoto: null, userQQ: null })
  })

  // Each token is given as a function because making it may need the app, which does not exist yet
  // when this table is read. The expired one is issued SESSION_DAYS + 1 days back, so it is a day
  // past its end.
  it.each([
    ['the "undefined" text', () => 'undefined'],
    ['an empty token', () => ''],
    ['an unknown token', () => 'f'.repeat(48)],
    ['an ended session', () => { const tok = t.tokenOf(MEMBER_PHONE.loginName); endSession(t.db, tok); return tok }],
    ['an expired session', () => issueToken(t.db, MEMBER_PHONE.userId, new Date(Date.now() - (SESSION_DAYS + 1) * 86_400_000))],
  ])('refuses %s', async (_label, make) => {
    t = await makeTestApp()
    const reply = await checkToken(make())
    expect(reply.status).toBe(-1)
    expect(reply.msg).toMatch(/登录/)
    expect(reply).not.toHaveProperty('user')
  })

  it('refuses a request without any token', async () => {
    t = await makeTestApp()
    // The address is written out by hand so that the token is absent altogether, not just empty.
    expect(readJsonp(await t.app.inject('/admin/login/checkToken?callback=cb')).status).toBe(-1)
  })
})

describe('user/checkqd', () => {
  it('says 1 before today\'s sign-in and -1 after, by the service\'s local day', async () => {
    // Months count from 0, so 2 is March: the clock stands one minute before midnight on 10 March.
    let now = new Date(2026, 2, 10, 23, 59, 0)
    t = await makeTestApp({ now: () => now })
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    // the seed holds only past sign-ins
    expect(await checkqd(token)).toEqual({ status: 1 })

    t.db.prepare("INSERT INTO sign_ins (userId, signDay, score, createTime) VALUES (?, '2026-03-10', 5, '2026-03-10 23:59:00')")
      .run(MEMBER_PHONE.userId)
    expect(await checkqd(token)).toEqual({ status: -1 })

    // The app calls the function it was given, so assigning the variable moves its clock. Only 90
    // seconds pass, but the local day changes, and the sign-in no longer counts.
    now = new Date(2026, 2, 11, 0, 0, 30)
    expect(await checkqd(token)).toEqual({ status: 1 })
  })

  it('does not count another member\'s sign-in', async () => {
    const now = new Date(2026, 2, 10, 12, 0, 0)
    t = await makeTestApp({ now: () => now })
    // The row is for the same day but another member, so the check would fail if the query looked
    // at the day alone.
    t.db.prepare("INSERT INTO sign_ins (userId, signDay, score, createTime) VALUES (?, '2026-03-10', 5, '2026-03-10 12:00:00')")
      .run(MEMBER_NOPHONE.userId)
    expect(await checkqd(t.tokenOf(MEMBER_PHONE.loginName))).toEqual({ status: 1 })
  })

  it('asks to log in for an invalid token', async () => {
    t = await makeTestApp()
    // Status 0 is expected here, not the -1 of checkToken, because in this reply -1 means already
    // signed in.
    expect(await checkqd('undefined')).toEqual({ status: 0, msg: '请先登录' })
  })
})
