/*
 * Drives the account endpoints with injected requests and checks sign-in and its waits, SMS codes,
 * registration, password recovery, password change, the development outbox and the log. Each test
 * makes its own app first, nearly always through start(), because the helpers read the shared t.
 * The app takes its time from the shared clock, which moves only when a test calls later(), so
 * waits and expiries are tested to the second without sleeping. The outcome of a call is mostly
 * read from the status inside the JSONP body, not from the HTTP status. Where a reply cannot prove
 * the effect, the tests look into the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { HASHING_AT_ONCE } from '../auth'
import { SMS_MAX_FAILURES } from './sms-codes'

let t: TestApp
// The optional call covers a first test whose app could not be made, when t is still unassigned
// and a plain call would hide the real error.
afterEach(() => t?.close())

/**
 * A date-time string without a zone is read as local time; the outbox test expects the same
 * 10:00:00 back.
 */
let clock = new Date('2025-06-01T10:00:00')
/**
 * Assigns a new Date instead of changing the old one, so a Date the app already took from now()
 * keeps its value.
 */
const later = (ms: number) => { clock = new Date(clock.getTime() + ms) }

/**
 * Sets the clock back first, since the test before may have moved it by hours. The app gets a
 * function and not a date, which is what lets later() act on an app that is already running.
 */
async function start(options: { dev?: boolean; logStream?: { write(line: string): void } } = {}) {
  clock = new Date('2025-06-01T10:00:00')
  t = await makeTestApp({ now: () => clock, ...options })
}

type Query = Record<string, string | number | undefined>
const call = async (path: string, query: Query = {}, headers: Record<string, string> = {}) =>
  readJsonp(await t.app.inject({ url: apiUrl(path, query), headers }))

/** the code last sent to a phone, as the outbox shows it */
const lastCode = (phone: string) =>
  (t.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY smsId DESC LIMIT 1').get(phone) as { code: string }).code

/**
 * The tests count on no member having this number when an app starts; it serves as the free phone.
 */
const NEW_PHONE = '13711112222'
/**
 * A form that is complete except for the code, which a test has to fill in from lastCode. Since
 * over is spread last, even an undefined in it replaces the default, and that is how the missing
 * inviter is made.
 */
const registration = (over: Query = {}): Query => ({
  loginName: 'newbie001', loginPwd: 'secret123', reUserPwd: 'secret123', protocol: 1, nameType: 3,
  tuijian_id: MEMBER_PHONE.loginName, userPhone: NEW_PHONE, mobileCode: '000000', ...over,
})

describe('login/login', () => {
  it.each([
    ['login name', MEMBER_PHONE.loginName],
    ['login name in another letter case', 'XiaoMing2024'],
    ['bound phone', MEMBER_PHONE.phone],
    ['e-mail address, in any case', 'XiaoMing2024@Example.com'],
  ])('signs in by %s with a fresh token and the member record of the token check', async (_by, username) => {
    await start()
    const reply = await call('/admin/login/login', { username, password: MEMBER_PHONE.password })
    expect(reply.status).toBe(1)
    expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/)
    const check = await call('/admin/login/checkToken', { token: reply.data.token })
    // Both endpoints must describe the member alike, so a client can keep the record from the
    // sign-in and later refresh it from the token check.
    expect(reply.data.users).toEqual(check.user)
    expect(reply.data.users.loginName).toBe('xiaoming2024')
    // The reply is lowercased so that a field such as pwdHash is caught however it is spelled. The
    // words searched for must be lower case themselves, or the check would pass on any reply.
    const textOf = JSON.stringify(reply).toLowerCase()
    for (const word of ['pwd', 'salt', 'hash', 'scrypt', MEMBER_PHONE.password]) expect(textOf).not.toContain(word)
  })

  it('gives each sign-in its own session', async () => {
    await start()
    const a = await call('/admin/login/login', { username: MEMBER_NOPHONE.loginName, password: MEMBER_NOPHONE.password })
    const b = await call('/admin/login/login', { username: MEMBER_NOPHONE.loginName, password: MEMBER_NOPHONE.password })
    expect(a.data.token).not.toBe(b.data.token)
    expect(a.data.users.userPhone).toBeNull()
  })

  it.each([
    ['a wrong password', { username: MEMBER_PHONE.loginName, password: 'orvane124' }, -1],
    ['an unknown name', { username: 'nobody0001', password: 'orvane123' }, -1],
    ['a closed account', { username: MEMBER_INVITER.loginName, password: 'orvane123' }, -1],
    ['an empty name', { username: '', password: 'orvane123' }, -2],
    ['no password', { username: MEMBER_PHONE.loginName }, -2],
  ])('refuses %s without a token', async (what, query, status) => {
    await start()
    // The rows of the table exist before any app does, so the account can be closed only here,
    // after start() and before the request.
    if (what === 'a closed account') t.db.prepare('UPDATE members SET userStatus = 0 WHERE loginName = ?').run(MEMBER_INVITER.loginName)
    const reply = await call('/admin/login/login', query)
    // A wrong password, an unknown name and a closed account share -1, so the status does not tell
    // which names exist; -2 is for input that is incomplete.
    expect(reply.status).toBe(status)
    expect(reply).not.toHaveProperty('data')
    // The common beginning of orvane123 and orvane124, so one search covers the password of each
    // row that has one.
    expect(JSON.stringify(reply)).not.toContain('orvane12')
  })
})

describe('sign-in guessing', () => {
  // Differs from call() in that the client address can be chosen, which keeps the count per
  // address apart from the count per name.
  const signIn = async (username: string, password: string, remoteAddress = '127.0.0.1') =>
    readJsonp(await t.app.inject({ url: apiUrl('/admin/login/login', { username, password }), remoteAddress }))
  const WRONG = 'wrong0pass'

  it('holds a member back after five failures, even with the right password, for a wait that doubles up to 15 minutes', async () => {
    await start()
    // The name rule has free: 4, so the fifth failure is the one that starts the 30 s wait. It is
    // itself still answered -1; the sixth try is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await signIn(MEMBER_PHONE.loginName, WRONG)).status).toBe(-1)
    const refused = await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password)
    expect(refused).toEqual({ status: -3, msg: '登录失败次数过多，请30秒后再试' })
    expect(refused).not.toHaveProperty('data')
    later(29_000)
    // Refused tries do not lengthen the wait: after this one and the one 29 s earlier, a guess is
    // checked again at exactly 30 s.
    expect((await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password)).status).toBe(-3)
    later(1_000)
    expect((await signIn(MEMBER_PHONE.loginName, WRONG)).status).toBe(-1)
    // The sixth failure doubled the wait from 30 s to 60 s, which waitText words as one minute.
    expect((await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password)).msg).toBe('登录失败次数过多，请1分钟后再试')
    // however long the guessing goes on, the member can sign in again within 15 minutes of the last guess
    for (let i = 0; i < 12; i++) {
      // A step as long as the longest wait lets each guess through, yet it stays under the hour of
      // forgetMs, so the streak goes on. Failures 7 to 18 happen here, and the wait grows 2, 4, 8
      // minutes and then stops at 15 instead of 16.
      later(15 * 60_000)
      expect((await signIn(MEMBER_PHONE.loginName, WRONG)).status).toBe(-1)
    }
    expect((await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password)).msg).toBe('登录失败次数过多，请15分钟后再试')
    later(15 * 60_000)
    expect((await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password)).status).toBe(1)
    // a success starts the member's count afresh (from another address: this one has failed 18 times)
    for (let i = 0; i < 4; i++) await signIn(MEMBER_PHONE.loginName, WRONG, '10.0.0.1')
    expect((await signIn(MEMBER_PHONE.loginName, MEMBER_PHONE.password, '10.0.0.1')).status).toBe(1)
  })

  it('counts the failures of a member whether named by login name, phone or e-mail, and from every address', async () => {
    await start()
    // Each address fails once, so only a count per member can explain the refusal that follows.
    // Counted by the text typed, no name would have more than two failures, even with letter case
    // ignored: the typed name has to be resolved to its member before counting.
    for (const [username, address] of [
      [MEMBER_PHONE.loginName, '10.0.0.1'], ['XIAOMING2024', '10.0.0.2'], [MEMBER_PHONE.phone, '10.0.0.3'],
      ['xiaoming2024@example.com', '10.0.0.4'], [MEMBER_PHONE.phone, '10.0.0.5'],
    ] as const) expect((await signIn(username, WRONG, address)).status).toBe(-1)
    expect((await signIn('XiaoMing2024@Example.com', MEMBER_PHONE.password, '10.0.0.6')).status).toBe(-3)
    // another member is not held back
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '10.0.0.1')).status).toBe(1)
  })

  it('holds an address back after twenty failures with any names, known or not; other addresses go on', async () => {
    await start()
    for (let i = 0; i < 20; i++) expect((await signIn(`guess${1000 + i}x`, WRONG, '10.0.0.9')).status).toBe(-1)
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '10.0.0.9')).status).toBe(-3)
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '10.0.0.10')).status).toBe(1)
    later(30_000)
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '10.0.0.9')).status).toBe(1)
  })

  it('counts an IPv6 client by its /64 network, however many of its addresses it guesses from', async () => {
    await start()
    // The last group is written in hex as IPv6 wants it, so the addresses run from ::1 to ::14.
    // They all come down to the key 2001:db8:7:7::/64 and fill one counter of twenty.
    for (let i = 0; i < 20; i++) expect((await signIn(`guess${1000 + i}x`, WRONG, `2001:db8:7:7::${(i + 1).toString(16)}`)).status).toBe(-1)
    // This address differs only in its fifth group, past the first four that make the key, so it
    // shares the wait. In the next check the fourth group is 8 instead of 7, which is another
    // network with a count of its own.
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '2001:db8:7:7:abcd::1')).status).toBe(-3)
    expect((await signIn(MEMBER_NOPHONE.loginName, MEMBER_NOPHONE.password, '2001:db8:7:8::1')).status).toBe(1)
  })

  it('spends no hash on guesses sent all at once once the failures add up', async () => {
    await start()
    // The forty are sent without waiting for replies, so a limit looked at only on arrival would
    // let them all through to the hash. The failures of the first ones must also stop those still
    // queued.
    const replies = await Promise.all(Array.from({ length: 40 }, () => signIn(MEMBER_PHONE.loginName, WRONG)))
    const checked = replies.filter((r) => r.status === -1).length
    // Fewer than five would mean that guesses were refused before the free failures were used up.
    expect(checked).toBeGreaterThanOrEqual(5)
    // the five free ones and those a hashing worker had already begun
    expect(checked).toBeLessThanOrEqual(5 + HASHING_AT_ONCE)
    // Accounts for the rest of the forty: each one not checked got the wait, and none ended in
    // some other answer.
    expect(replies.filter((r) => r.status === -3)).toHaveLength(40 - checked)
  })

  it('keeps serving other requests while sign-ins are being hashed', async () => {
    await start()
    // Real time is needed here, because the app's clock stands still unless later() is called.
    const started = performance.now()
    // The passwords are right, so no wait cuts the work short and twelve hashes really have to be
    // computed.
    const signIns = Promise.all(Array.from({ length: 12 }, (_, i) => signIn(i % 2 ? MEMBER_PHONE.loginName : MEMBER_NOPHONE.loginName, 'orvane123')))
    const signedIn = signIns.then(() => performance.now() - started)
    // a visitor browses a moment after the sign-ins arrived
    const browsed = new Promise((due) => setTimeout(due, 5))
      .then(() => t.app.inject(apiUrl('/admin/goodscat/getGoodsList')))
      .then((r) => { expect(r.statusCode).toBe(200); return performance.now() - started })
    const [browsing, signing] = await Promise.all([browsed, signedIn])
    expect((await signIns).map((r) => r.status)).toEqual(Array(12).fill(1))
    // Compared with the sign-ins themselves and not with a number of milliseconds, so the check
    // means the same on a slow machine. If hashing blocked the event loop, the page would come
    // back about when the sign-ins do.
    expect(browsing).toBeLessThan(signing / 2)
  })
})

/** stands for a session of MEMBER_PHONE in a table of queries */
const SIGNED_IN = 'signed in as xiaoming2024'
/**
 * Tokens come from a running app, while the tables are built before one exists. The rows therefore
 * carry the marker, and it is swapped for a real token after start().
 */
const withSession = (query: Query): Query =>
  query.token === SIGNED_IN ? { ...query, token: t.tokenOf(MEMBER_PHONE.loginName) } : query

describe('login/sendPhone', () => {
  it('sends a six-digit code for registration to a phone no member has', async () => {
    await start()
    expect(await call('/admin/login/sendPhone', { phone: NEW_PHONE })).toEqual({ status: 1, msg: '验证码已发送，请注意查收' })
    // toMatch accepts only strings, so the code has to be text; as a number, a code with leading
    // zeros would lose digits.
    expect(lastCode(NEW_PHONE)).toMatch(/^\d{6}$/)
  })

  // The query flags choose the purpose: bangding is binding, daijin the money screens, find
  // recovery, and no flag means registration. The same number can thus be wrong for one purpose
  // and right for another.
  it.each([
    ['a malformed phone', { phone: '12345' }, -1],
    ['registration with a phone a member has', { phone: MEMBER_PHONE.phone }, -2],
    ['binding a phone a member has', { phone: MEMBER_PHONE.phone, bangding: 1 }, -2],
    ['money screens without a session', { daijin: 1, phone: MEMBER_PHONE.phone }, -1],
    ['money screens for a phone no member has', { daijin: 1, phone: NEW_PHONE, token: SIGNED_IN }, -2],
    ['money screens for another member\'s phone', { daijin: 1, phone: '13912345678', token: SIGNED_IN }, -2],
    ['recovery before the user name was checked', { phone: MEMBER_PHONE.phone, find: 1 }, -4],
  ])('refuses %s and sends nothing', async (_what, query, status) => {
    await start()
    const reply = await call('/admin/login/sendPhone', withSession(query))
    expect(reply.status).toBe(status)
    expect(reply.msg).toEqual(expect.any(String))
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('sends binding codes to a free phone and money-screen codes to the signed-in member\'s own phone', async () => {
    await start()
    expect((await call('/admin/login/sendPhone', { phone: NEW_PHONE, bangding: 1 })).status).toBe(1)
    // Registration and binding refuse this number because a member has it; the money screens
    // accept it for that very reason, provided the session is that member's.
    expect((await call('/admin/login/sendPhone', { daijin: 1, phone: MEMBER_PHONE.phone, token: t.tokenOf(MEMBER_PHONE.loginName) })).status).toBe(1)
    expect(t.db.prepare('SELECT phone, purpose FROM sms_codes ORDER BY smsId').all()).toEqual([
      { phone: NEW_PHONE, purpose: 'bind' },
      { phone: MEMBER_PHONE.phone, purpose: 'money' },
    ])
  })

  it('sends to one phone at most once in 10 s and ten times an hour', async () => {
    await start()
    expect((await call('/admin/login/sendPhone', { phone: NEW_PHONE })).status).toBe(1)
    later(9_000)
    expect(await call('/admin/login/sendPhone', { phone: NEW_PHONE })).toEqual({ status: -3, msg: '发送过于频繁，请稍后再试' })
    // another phone is not held up
    expect((await call('/admin/login/sendPhone', { phone: '13711113333' })).status).toBe(1)
    // With the first code this makes ten sent to the phone. The gaps are exactly 10 s, which is
    // already long enough; the refusal after 9 s was not counted as a sending.
    for (let i = 0; i < 9; i++) {
      later(10_000)
      expect((await call('/admin/login/sendPhone', { phone: NEW_PHONE })).status).toBe(1)
    }
    later(10_000)
    // The 10 s gap is kept, so this is the limit of ten an hour. The allowance of 20 requests
    // cannot be the cause: the phone has asked 12 times and the address 13 times, this request
    // included.
    expect((await call('/admin/login/sendPhone', { phone: NEW_PHONE })).status).toBe(-3)
    later(60 * 60_000)
    expect((await call('/admin/login/sendPhone', { phone: NEW_PHONE })).status).toBe(1)
  })
})

describe('login/sendPhone limits', () => {
  // Sends a fixed browser signature, so that a recovery begun with the same signature and address
  // can be matched without a cookie.
  const send = async (query: Query, remoteAddress = '127.0.0.1') =>
    readJsonp(await t.app.inject({ url: apiUrl('/admin/login/sendPhone', query), remoteAddress, headers: { 'user-agent': 'phone-a' } }))
  const TOO_OFTEN = { status: -3, msg: '发送过于频繁，请稍后再试' }
  const sent = () => (t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n

  it('answers twenty code requests an hour from one address, whether they were sent or refused', async () => {
    await start()
    for (let i = 0; i < 20; i++) {
      // Even turns use a fresh phone, 13711110000 and so on, and get a code; odd turns ask for a
      // member's phone and are refused. Ten of each fill the address's allowance of twenty, while
      // no phone comes near its own.
      const reply = await send({ phone: i % 2 ? MEMBER_PHONE.phone : `1371111${String(i).padStart(4, '0')}` }, '10.0.0.9')
      expect(reply.status).toBe(i % 2 ? -2 : 1)
    }
    expect(await send({ phone: '13722223333' }, '10.0.0.9')).toEqual(TOO_OFTEN)
    // Before the limit this number was answered -2, which gives away that a member has it. Now the
    // reply is the same as for a free number.
    expect(await send({ phone: MEMBER_PHONE.phone }, '10.0.0.9')).toEqual(TOO_OFTEN)
    expect(sent()).toBe(10)
    expect((await send({ phone: '13722223333' }, '10.0.0.10')).status).toBe(1)
    later(60 * 60_000)
    expect((await send({ phone: '13722224444' }, '10.0.0.9')).status).toBe(1)
  })

  it('stops telling whose phone a number is after twenty recovery tries for it, from any number of addresses', async () => {
    await start()
    const tryPhone = async (i: number) => {
      const address = `10.0.1.${i}`
      // Each try begins a recovery of its own from a new address, because the code request is
      // refused with -4 unless a name check came first. With one code request per address, only
      // the allowance of the phone can run out.
      await t.app.inject({ url: apiUrl('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName }), remoteAddress: address, headers: { 'user-agent': 'phone-a' } })
      return send({ phone: '13912345678', find: 1 }, address)
    }
    for (let i = 0; i < 20; i++) expect(await tryPhone(i)).toEqual({ status: -2, msg: '手机号码与该账号绑定的手机号不一致' })
    // The twenty-first try comes from an address that has asked for no code yet and is refused all
    // the same. No code was sent in the earlier tries either, so it is requests that count.
    expect(await tryPhone(20)).toEqual(TOO_OFTEN)
    expect(sent()).toBe(0)
  })
})

describe('login/reg', () => {
  it('registers a member with the inviter and the code sent to the phone; the new member can sign in', async () => {
    await start()
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    expect(await call('/admin/login/reg', registration({ mobileCode: lastCode(NEW_PHONE) }))).toEqual({ status: 1, msg: '注册成功' })
    // The form names the inviter by login name, but the member row keeps the inviter's id.
    expect(t.db.prepare('SELECT loginName, userPhone, tuijianId, userSex FROM members WHERE loginName = ?').get('newbie001'))
      .toEqual({ loginName: 'newbie001', userPhone: NEW_PHONE, tuijianId: MEMBER_PHONE.userId, userSex: 0 })
    const stored = t.db.prepare('SELECT pwdHash FROM members WHERE loginName = ?').get('newbie001') as { pwdHash: string }
    expect(stored.pwdHash).not.toContain('secret123')
    // Signing in with the phone and not the login name also proves that the number was bound to
    // the new member.
    const signIn = await call('/admin/login/login', { username: NEW_PHONE, password: 'secret123' })
    expect(signIn.data.users).toMatchObject({ loginName: 'newbie001', userPhone: NEW_PHONE, money_daijin: '0.0000' })
  })

  it.each([
    ['a missing field', { userPhone: '' }, 205],
    ['a missing inviter', { tuijian_id: undefined }, 205],
    ['no agreement', { protocol: 0 }, 204],
    ['different passwords', { reUserPwd: 'secret124' }, 203],
    ['a name against the rule', { loginName: '1newbie001' }, 205],
    ['a password against the rule', { loginPwd: 'short', reUserPwd: 'short' }, 205],
    ['a name already taken', { loginName: MEMBER_PHONE.loginName }, 201],
    ['a name taken in another letter case', { loginName: 'XiaoMing2024' }, 201],
    ['a phone a member already has', { userPhone: MEMBER_PHONE.phone }, 201],
    ['an inviter who is no member', { tuijian_id: 'nobody0001' }, 202],
  ])('answers %s with %s and registers no one', async (_what, over, status) => {
    await start()
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    // The code is valid and each row spoils one thing, so the status belongs to that fault. The
    // short password is repeated in both fields, or 203 could answer for it. The taken phone was
    // never sent a code, so its 201 shows that the phone is looked up before the code.
    const reply = await call('/admin/login/reg', registration({ mobileCode: lastCode(NEW_PHONE), ...over }))
    expect(reply.status).toBe(status)
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE loginName = 'newbie001'").get()).toEqual({ n: 0 })
  })

  it('answers 207 for a wrong code, 206 for a code never sent, expired, already used or tried five times', async () => {
    await start()
    expect((await call('/admin/login/reg', registration())).status).toBe(206)

    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    const code = lastCode(NEW_PHONE)
    // Codes are random, so the wrong one is chosen to differ from whatever was sent.
    const wrong = code === '999999' ? '999998' : '999999'
    expect((await call('/admin/login/reg', registration({ mobileCode: wrong }))).status).toBe(207)
    // A code is dead at exactly ten minutes: the right one now gets 206, as if none had been sent.
    later(10 * 60_000)
    expect((await call('/admin/login/reg', registration({ mobileCode: code }))).status).toBe(206)

    later(10_000)
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    const fresh = lastCode(NEW_PHONE)
    // The last allowed failure is still answered 207; from then on even the right code gets 206,
    // and a new one has to be sent.
    for (let i = 0; i < SMS_MAX_FAILURES; i++) {
      expect((await call('/admin/login/reg', registration({ mobileCode: fresh === '999999' ? '999998' : '999999' }))).status).toBe(207)
    }
    expect((await call('/admin/login/reg', registration({ mobileCode: fresh }))).status).toBe(206)

    later(10_000)
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    expect((await call('/admin/login/reg', registration({ mobileCode: lastCode(NEW_PHONE) }))).status).toBe(1)
    // The phone became newbie001's with the registration just before, so the answer is 201 for a
    // taken phone and not one about the used code.
    expect((await call('/admin/login/reg', registration({ loginName: 'newbie002', mobileCode: lastCode(NEW_PHONE) }))).status).toBe(201)
  })

  it('registers one of two names that differ only in letter case sent at the same moment', async () => {
    await start()
    const phones = ['13711114444', '13711115555']
    for (const phone of phones) await call('/admin/login/sendPhone', { phone })
    // Each name has its own phone and its own valid code, so the name is the only thing the two
    // requests can clash over.
    const replies = await Promise.all(['racer0001', 'RACER0001'].map((loginName, i) =>
      call('/admin/login/reg', registration({ loginName, userPhone: phones[i], mobileCode: lastCode(phones[i]!) }))))
    // Either request may win, hence the sorting. The default order compares as text, which still
    // puts 1 before 201.
    expect(replies.map((r) => r.status).sort()).toEqual([1, 201])
    expect(replies.find((r) => r.status === 201)!.msg).toBe('该账号已经被注册')
    // This must hold whichever spelling won, so the name has to be stored in lower case or
    // compared without regard to case.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE loginName = 'racer0001'").get()).toEqual({ n: 1 })
  })

  it('accepts only the latest code sent to the phone', async () => {
    await start()
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    const first = lastCode(NEW_PHONE)
    // Without the pause the second request would be refused as too frequent, and lastCode would
    // read the first code again.
    later(10_000)
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    const second = lastCode(NEW_PHONE)
    // Two random codes can come out equal, and then the first would rightly be accepted; the check
    // is skipped in that case.
    if (first !== second) expect((await call('/admin/login/reg', registration({ mobileCode: first }))).status).toBe(207)
    expect((await call('/admin/login/reg', registration({ mobileCode: second }))).status).toBe(1)
  })
})

/** a client of the recovery: its own browser signature, and cookies when it keeps them */
function recoveryClient(userAgent: string, keepsCookies: boolean) {
  // Kept in the closure, so each client has a cookie of its own. Without one, the server has only
  // the signature and the address to know the client by.
  let cookie = ''
  return async (path: string, query: Query = {}) => {
    const res = await t.app.inject({ url: apiUrl(path, query), headers: { 'user-agent': userAgent, ...(cookie ? { cookie } : {}) } })
    const set = res.headers['set-cookie']
    // Only the name=value part before the first semicolon goes back to the server; Path, Max-Age
    // and the rest are instructions to the browser.
    if (keepsCookies && typeof set === 'string') cookie = set.split(';')[0]!
    return readJsonp(res)
  }
}

/**
 * A false result is a failed sign-in and counts as one. After five in a row the wait would make
 * even the right password look wrong, so a test should call this sparingly.
 */
const canSignIn = async (password: string) =>
  (await call('/admin/login/login', { username: MEMBER_PHONE.loginName, password })).status === 1

describe('password recovery', () => {
  it.each([
    ['keeps cookies', true],
    ['carries no cookies', false],
  ])('a client that %s recovers in three steps; the new password signs in and the old sessions end', async (_what, keepsCookies) => {
    await start()
    // Taken before the reset, so that the test can see a session that was already open come to its
    // end.
    const oldToken = t.tokenOf(MEMBER_PHONE.loginName)
    const client = recoveryClient('phone-a', keepsCookies)
    expect(await client('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })).toMatchObject({ status: 1 })
    expect((await client('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })).status).toBe(1)
    expect(await client('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).toEqual({ status: 1, msg: '验证成功' })
    expect(await client('/admin/User/restartPass', { newpass: 'fresh2025', renewpass: 'fresh2025' })).toEqual({ status: 1, msg: '密码重置成功，请重新登录' })
    expect(await canSignIn('fresh2025')).toBe(true)
    expect(await canSignIn(MEMBER_PHONE.password)).toBe(false)
    expect((await call('/admin/login/checkToken', { token: oldToken })).status).toBe(-1)
    // the recovery is over: a second reset is refused
    expect((await client('/admin/User/restartPass', { newpass: 'again2025', renewpass: 'again2025' })).status).toBe(-1)
  })

  it('sets the recovery cookie HttpOnly on the name check', async () => {
    await start()
    const res = await t.app.inject(apiUrl('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName }))
    // Max-Age=900 is 15 minutes. Path=/admin is wide enough for the recovery's endpoints under
    // both /admin/User and /admin/login, and HttpOnly keeps page scripts from reading the value.
    expect(res.headers['set-cookie']).toMatch(/^orv_recovery=[0-9a-f]{48}; Path=\/admin; Max-Age=900; HttpOnly; SameSite=Lax$/)
  })

  it.each([
    ['an empty name', '', -1],
    ['an unknown name', 'nobody0001', -2],
    ['a member without a phone', MEMBER_NOPHONE.loginName, -3],
  ])('refuses %s', async (_what, loginName, status) => {
    await start()
    const res = await t.app.inject(apiUrl('/admin/User/checkLoginName', { loginName }))
    expect(readJsonp(res).status).toBe(status)
    // A refused name check begins no recovery, so there is nothing a cookie could stand for.
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('sends the code only to the phone bound to the named account', async () => {
    await start()
    const client = recoveryClient('phone-a', true)
    await client('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    expect((await client('/admin/login/sendPhone', { phone: '13912345678', find: 1 })).status).toBe(-2)
    // A free number gets the same -2 as another member's number, so the status does not tell
    // whether anyone has it.
    expect((await client('/admin/login/sendPhone', { phone: NEW_PHONE, find: 1 })).status).toBe(-2)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('keeps one client\'s recovery out of another client\'s reach', async () => {
    await start()
    const victim = recoveryClient('phone-a', false)
    const other = recoveryClient('phone-b', false)
    await victim('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    await victim('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })
    // The other client holds the right code and still gets -3: the code is worth nothing without
    // the recovery it was sent for.
    expect((await other('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).status).toBe(-3)
    // The rightful client confirms first, so that a reset really is open when the other client
    // tries to use it.
    await victim('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })
    expect((await other('/admin/User/restartPass', { newpass: 'taken2025', renewpass: 'taken2025' })).status).toBe(-1)
    expect(await canSignIn(MEMBER_PHONE.password)).toBe(true)
  })

  it('once its cookie came back, a recovery is reached only with the cookie', async () => {
    await start()
    const browser = recoveryClient('same-signature', true)
    const sameAddressNoCookie = recoveryClient('same-signature', false)
    await browser('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    // This request is the first to bring the cookie back. From here on the signature and address
    // no longer lead to this recovery, though they are enough for a client that never returns a
    // cookie.
    await browser('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })
    expect((await sameAddressNoCookie('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).status).toBe(-3)
    expect((await browser('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).status).toBe(1)
  })

  it.each([
    ['a client with the same browser signature that keeps cookies', true],
    ['a client with the same browser signature that carries no cookies', false],
  ])('a recovery that carries its cookie survives %s starting one of its own', async (_who, otherKeepsCookies) => {
    await start()
    const browser = recoveryClient('same-signature', true)
    const other = recoveryClient('same-signature', otherKeepsCookies)
    expect((await browser('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })).status).toBe(1)
    // The browser has been given its cookie but has not sent it back yet, the earliest moment at
    // which a client that looks the same could push its recovery aside. The later name checks
    // repeat the attempt after each further step.
    expect((await other('/admin/User/checkLoginName', { loginName: MEMBER_INVITER.loginName })).status).toBe(1)
    expect((await browser('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })).status).toBe(1)
    expect((await other('/admin/User/checkLoginName', { loginName: MEMBER_INVITER.loginName })).status).toBe(1)
    expect((await browser('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).status).toBe(1)
    expect((await other('/admin/User/checkLoginName', { loginName: MEMBER_INVITER.loginName })).status).toBe(1)
    expect((await browser('/admin/User/restartPass', { newpass: 'fresh2025', renewpass: 'fresh2025' })).status).toBe(1)
    expect(await canSignIn('fresh2025')).toBe(true)
  })

  it('a name check with the cookie replaces that client\'s recovery and no other', async () => {
    await start()
    const browser = recoveryClient('same-signature', true)
    const neighbour = recoveryClient('same-signature', true)
    await neighbour('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    await browser('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    // The second check carries the cookie of the first, so it replaces that recovery: the old
    // account's phone is now refused with -2. The neighbour shares signature and address but has
    // another cookie, and goes on undisturbed.
    await browser('/admin/User/checkLoginName', { loginName: MEMBER_INVITER.loginName })
    expect((await browser('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })).status).toBe(-2)
    expect((await neighbour('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })).status).toBe(1)
    const live = t.db.prepare('SELECT userId FROM password_recoveries WHERE endedAt IS NULL ORDER BY rowid').all()
    // In rowid order the neighbour's recovery comes first, then the browser's second one. The
    // browser's first must not be among those still open.
    expect(live).toEqual([{ userId: MEMBER_PHONE.userId }, { userId: MEMBER_INVITER.userId }])
  })

  it('refuses a reset before the code was confirmed, and after five wrong codes until a new one is sent', async () => {
    await start()
    const client = recoveryClient('phone-a', true)
    await client('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    // No code has been sent yet, which is -2; a code that was sent but does not match is -1.
    expect((await client('/admin/User/checkCode', { code: '123456' })).status).toBe(-2)
    await client('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })
    // A code that was sent but not confirmed opens nothing: the reset needs the successful
    // checkCode in between.
    expect((await client('/admin/User/restartPass', { newpass: 'fresh2025', renewpass: 'fresh2025' })).status).toBe(-1)
    const code = lastCode(MEMBER_PHONE.phone)
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < SMS_MAX_FAILURES; i++) expect(await client('/admin/User/checkCode', { code: wrong })).toEqual({ status: -1, msg: '验证码不正确' })
    // Once the failures are used up, the right code gets the same -2 as when none was sent.
    expect((await client('/admin/User/checkCode', { code })).status).toBe(-2)
    later(10_000)
    await client('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })
    expect((await client('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })).status).toBe(1)
  })

  it('checks the new password and lets the confirmed code lapse after five minutes', async () => {
    await start()
    const client = recoveryClient('phone-a', true)
    await client('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    await client('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })
    await client('/admin/User/checkCode', { code: lastCode(MEMBER_PHONE.phone) })
    expect((await client('/admin/User/restartPass', { newpass: 'short', renewpass: 'short' })).status).toBe(-2)
    // The answer is -3 and not -1, so the refused short password did not end the recovery and the
    // member can correct the form.
    expect((await client('/admin/User/restartPass', { newpass: 'fresh2025', renewpass: 'fresh2026' })).status).toBe(-3)
    // The five minutes run from the confirmed code and are over at exactly that moment, long
    // before the cookie's 15 minutes.
    later(5 * 60_000)
    expect((await client('/admin/User/restartPass', { newpass: 'fresh2025', renewpass: 'fresh2025' })).status).toBe(-1)
    expect(await canSignIn(MEMBER_PHONE.password)).toBe(true)
  })

  it('a new name check replaces the client\'s pending recovery', async () => {
    await start()
    const client = recoveryClient('phone-a', false)
    await client('/admin/User/checkLoginName', { loginName: MEMBER_PHONE.loginName })
    // This client returns no cookie, so it is known by signature and address alone, and that is
    // enough here for its second check to replace the first. The code now goes to the inviter's
    // phone and no longer to the first account's.
    await client('/admin/User/checkLoginName', { loginName: MEMBER_INVITER.loginName })
    expect((await client('/admin/login/sendPhone', { phone: MEMBER_PHONE.phone, find: 1 })).status).toBe(-2)
    expect((await client('/admin/login/sendPhone', { phone: '13912345678', find: 1 })).status).toBe(1)
  })
})

describe('user/editPass', () => {
  it('changes the password of the signed-in member and ends the member\'s sessions', async () => {
    await start()
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    expect(await call('/admin/user/editPass', { token, oldPass: MEMBER_PHONE.password, loginPwd: 'changed2025', reNewPass: 'changed2025' }))
      .toEqual({ status: 1, msg: '修改密码成功' })
    // The session that asked for the change ends along with the others, so the client has to sign
    // in again.
    expect((await call('/admin/login/checkToken', { token })).status).toBe(-1)
    expect(await canSignIn('changed2025')).toBe(true)
    expect(await canSignIn(MEMBER_PHONE.password)).toBe(false)
  })

  it.each([
    ['no session', { oldPass: 'orvane123', loginPwd: 'changed2025', reNewPass: 'changed2025' }, -1, false],
    ['a wrong current password', { oldPass: 'orvane124', loginPwd: 'changed2025', reNewPass: 'changed2025' }, -2, true],
    ['a new password against the rule', { oldPass: 'orvane123', loginPwd: 'abc', reNewPass: 'abc' }, -3, true],
    ['different repetitions', { oldPass: 'orvane123', loginPwd: 'changed2025', reNewPass: 'changed2026' }, -4, true],
  ])('refuses %s and keeps the password', async (_what, query, status, withToken) => {
    await start()
    // Without a session the token is the text 'undefined', which must be treated like any token
    // that belongs to no session.
    const token = withToken ? t.tokenOf(MEMBER_PHONE.loginName) : 'undefined'
    const reply = await call('/admin/user/editPass', { token, ...query })
    expect(reply.status).toBe(status)
    // The two beginnings cover both endings used in the table, orvane123 and orvane124 as well as
    // changed2025 and changed2026.
    expect(JSON.stringify(reply)).not.toMatch(/orvane12|changed202/)
    expect(await canSignIn(MEMBER_PHONE.password)).toBe(true)
  })
})

describe('SMS outbox in development mode', () => {
  it('lists every code sent, newest first, as a page and as JSON for one phone', async () => {
    await start({ dev: true })
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    // A second apart, so the two codes have different times and newest first has one clear
    // meaning.
    later(1000)
    await call('/admin/login/sendPhone', { daijin: 1, phone: MEMBER_PHONE.phone, token: t.tokenOf(MEMBER_PHONE.loginName) })
    const page = await t.app.inject('/dev/sms')
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('短信发件箱')
    // The phone nearer the top of the page has the smaller index, so this checks that the later
    // code is listed first.
    expect(page.body.indexOf(MEMBER_PHONE.phone)).toBeLessThan(page.body.indexOf(NEW_PHONE))
    expect(page.body).toContain(lastCode(NEW_PHONE))
    expect((await t.app.inject(`/dev/sms.json?phone=${NEW_PHONE}`)).json()).toEqual({
      messages: [{ phone: NEW_PHONE, code: lastCode(NEW_PHONE), purpose: 'reg', sentAt: '2025-06-01 10:00:00' }],
    })
    expect((await t.app.inject('/dev/sms.json')).json().messages.map((m: { phone: string }) => m.phone)).toEqual([MEMBER_PHONE.phone, NEW_PHONE])
  })

  it('does not exist outside development mode', async () => {
    await start({ dev: false })
    // A code is sent first, so the 404 cannot be put down to an empty outbox.
    await call('/admin/login/sendPhone', { phone: NEW_PHONE })
    expect((await t.app.inject('/dev/sms')).statusCode).toBe(404)
    expect((await t.app.inject('/dev/sms.json')).statusCode).toBe(404)
  })
})

describe('logging', () => {
  it('writes no password or token of these requests to the log', async () => {
    const lines: string[] = []
    // start() takes no log level or request logging, so this test makes its app itself and has to
    // set the clock back by hand.
    clock = new Date('2025-06-01T10:00:00')
    t = await makeTestApp({ now: () => clock, logLevel: 'info', logRequests: true, logStream: { write: (l) => { lines.push(l) } } })
    const signIn = await call('/admin/login/login', { username: MEMBER_PHONE.loginName, password: MEMBER_PHONE.password })
    await call('/admin/user/editPass', { token: signIn.data.token, oldPass: MEMBER_PHONE.password, loginPwd: 'changed2025', reNewPass: 'changed2025' })
    // No code was sent, so this registration fails; the log must keep its password out for refused
    // requests too.
    await call('/admin/login/reg', registration({ loginPwd: 'regsecret9', reUserPwd: 'regsecret9' }))
    const log = lines.join('')
    // Shows that requests really are logged. On an empty log the checks for secrets would pass
    // without proving anything.
    expect(log).toContain('/admin/login/login')
    // Passwords and token travel in the query of the URL, so logging the URL as it came would
    // write them out.
    for (const secret of [MEMBER_PHONE.password, 'changed2025', 'regsecret9', signIn.data.token]) expect(log).not.toContain(secret)
  })
})
