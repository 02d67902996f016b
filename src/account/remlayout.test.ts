/*
 * Drives the login and registration logic that `remlayout` merges into one object, from the form
 * fields to the requests, toasts, stored token and screen changes they cause. `loginScreen` builds
 * a fresh context for a test, and `filledRegistration` carries it on to a form that has passed its
 * checks. The backend double records requests and stays silent until a test answers or fails them,
 * so the state in between can be examined. Callback names count up from cb1 within one context, so
 * the expected URLs also pin the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { remlayout } from './remlayout'

// The clock is faked before any logic exists, so the delayed history clearing and the SMS
// countdown move only when a test advances it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * `app` presets fields of the app state, which lets a test start from leftovers of an earlier
 * member and prove that sign-in overwrites them.
 */
function loginScreen(app = {}) {
  const t = makeScreenContext({ app })
  t.nav.current = 'tab.user'
  t.nav.history = ['tab.my']
  const logic = remlayout(t.ctx)
  return { ...t, logic }
}

/**
 * The overrides are spread last and so win: `member({ userPhone: null })` changes the phone and
 * keeps the rest. The amounts are text with four decimals and are expected back unchanged, without
 * rounding.
 */
const member = (over: Record<string, unknown> = {}) => ({
  userId: 1002,
  loginName: 'xiaoming2024',
  money_daijin: '202.0000',
  money_shangcheng: '12345.6000',
  userEmail: 'xiaoming2024@example.com',
  userSex: 1,
  userQQ: '375218846',
  userPhone: '13800138000',
  userPhoto: 'Upload/users/1002.png',
  ...over,
})

describe('sign-in', () => {
  it('sends the name and password, and an empty name gets its toast at once while the request still goes out', () => {
    const { logic, backend, ui } = loginScreen()
    // Two blanks trim down to an empty `username=` in the URL, while the password keeps its outer
    // blanks and arrives as %20pass%20word%20.
    logic.login.myusername = '  '
    logic.login.mypassword = ' pass word '
    // the toast comes before the request, so that a quick answer cannot replace it unseen
    const toastsWhenSent: string[][] = []
    // `bind` keeps the double as `this` once its method is replaced by the recording wrapper
    // below.
    const send = backend.get.bind(backend)
    // The toasts are copied at the moment of sending; holding the live array instead would let
    // later toasts appear in the record and hide a wrong order.
    backend.get = ((...args: Parameters<typeof send>) => { toastsWhenSent.push([...ui.toasts]); send(...args) }) as typeof send
    logic.loginButton()
    // One inner list with one toast proves two things: a single request went out, and the toast
    // was already there.
    expect(toastsWhenSent).toEqual([['登录失败！账号或密码不能为空']])
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/login/login?username=&password=%20pass%20word%20&callback=cb1'])
    expect(ui.toasts).toEqual(['登录失败！账号或密码不能为空'])
    backend.answer('/admin/login/login', { status: -1, msg: '账号或密码错误' })
    expect(ui.toasts).toEqual(['登录失败！账号或密码不能为空', '账号或密码错误'])
  })

  it.each([
    ['a refusal', { status: -1, msg: 'x' }],
    ['status 1 without a token', { status: 1, data: { users: member() } }],
    ['status 1 without the member', { status: 1, data: { token: 'abc' } }],
    ['a bare text', 'ok'],
  ])('treats %s as a failed sign-in', (_what, reply) => {
    // Nothing is preset here, so the store and the app still hold their signed-out values and any
    // trace of a half-finished sign-in would show.
    const { logic, backend, ui, store, app, nav } = loginScreen()
    logic.login.myusername = 'xiaoming2024'
    logic.loginButton()
    backend.answer('/admin/login/login', reply)
    // The msg 'x' of the refusal does not reach the user: status -1 gets this fixed text, unlike
    // status -3 in the next test.
    expect(ui.toasts).toEqual(['账号或密码错误'])
    // This matters most for the reply that brings the token 'abc' without a member: a token alone
    // must not be saved.
    expect(store.get('usertoken')).toBeNull()
    expect(app.savedToken).toBe(false)
    expect(nav.calls).toEqual([])
  })

  it('shows the wait the service names after repeated failures', () => {
    const { logic, backend, ui } = loginScreen()
    logic.login.myusername = 'xiaoming2024'
    logic.loginButton()
    backend.answer('/admin/login/login', { status: -3, msg: '登录失败次数过多，请30秒后再试' })
    // The number of seconds stands only in the service's msg, so a fixed text would lose it.
    expect(ui.toasts).toEqual(['登录失败次数过多，请30秒后再试'])
  })

  it('shows nothing more when the request fails', () => {
    const { logic, backend, ui } = loginScreen()
    // A filled name keeps the empty-name toast out of the way, so the empty toast list below
    // speaks for the failure alone.
    logic.login.myusername = 'xiaoming2024'
    logic.loginButton()
    backend.open('/admin/login/login').fail()
    expect(ui.toasts).toEqual([])
  })

  it('fills the member, saves the token, opens 我的, then loads cart, orders, favourites and the sign-in state', async () => {
    // The cart count starts at 5 so that the 0 expected after sign-in, before the cart request is
    // answered, can come only from a reset.
    const { logic, backend, ui, store, app, nav } = loginScreen({ allShopCartNum: { num: 5 } })
    logic.login.myusername = ' xiaoming2024 '
    logic.login.mypassword = 'orvane123'
    logic.loginButton()
    expect(backend.requests[0].url).toBe('http://mall.test/admin/login/login?username=xiaoming2024&password=orvane123&callback=cb1')
    // The status comes as the text '1' here and as the number 1 in other tests; both must count as
    // success.
    backend.answer('/admin/login/login', { status: '1', msg: '登录成功', data: { token: 'tok123', users: member() } })

    // The relative photo path is expected with the site's address in front of it, while the other
    // member fields are taken over as they came.
    expect(app).toMatchObject({
      myUserName: 'xiaoming2024', myMoneyDaiJin: '202.0000', myMoneyShangCheng: '12345.6000',
      myEmail: 'xiaoming2024@example.com', mySex: 1, myQQ: '375218846', myPhone: '13800138000',
      myPhoto: 'http://site.test/Upload/users/1002.png', allShopCartNum: { num: 0 }, savedToken: true,
    })
    // Comparing the whole map also rules out any further key being stored at sign-in.
    expect(store.data).toEqual(new Map([['usertoken', 'tok123']]))
    expect(ui.toasts).toEqual(['登录成功'])
    expect(ui.popups).toEqual([])
    // The login request itself is cut off by `slice(1)`. Order status 5 is not asked for, and the
    // callback number follows the position in the list, not the status: status 1 has index 0 and
    // gets cb3, status 6 has index 4 and gets cb7, so the favourites go on with cb8.
    expect(backend.requests.slice(1).map((r) => r.url)).toEqual([
      'http://mall.test/admin/cart/getCartInfo?token=tok123&callback=cb2',
      ...[1, 2, 3, 4, 6].map((s, i) => `http://mall.test/admin/order/getOrderByStatus/status/${s}?token=tok123&callback=cb${3 + i}`),
      'http://mall.test/admin/Favorites/getShopSeed?token=tok123&callback=cb8',
      'http://mall.test/admin/Favorites/getGoodSeed?token=tok123&callback=cb9',
      'http://mall.test/admin/user/checkqd?token=tok123&callback=cb10',
    ])
    // The screen changes at once, without waiting for any of the loads just sent.
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.my', params: undefined, direction: undefined }])

    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms, with the history
    // cleared before the cache.
    await vi.advanceTimersByTimeAsync(99)
    expect(nav.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls.slice(1)).toEqual([{ kind: 'clearHistory' }, { kind: 'clearCache' }])

    // Status -1 is an ordinary answer to this request and means that today's sign-in is already
    // done.
    backend.answer('/admin/user/checkqd', { status: -1 })
    expect(app.qiandao).toBe('已签到')
  })

  it('asks for the sign-in state once, and drops its answer when the member has signed out meanwhile', () => {
    const { logic, backend, app, shared } = loginScreen()
    logic.login.myusername = 'xiaoming2024'
    logic.loginButton()
    backend.answer('/admin/login/login', { status: 1, data: { token: 't', users: member() } })
    expect(backend.find('/admin/user/checkqd')).toHaveLength(1)
    // Signing out puts the caption back to 签到 while the request is still open; if the late answer
    // were applied, the next person would see the previous member's 已签到.
    shared.signOutReset()
    backend.answer('/admin/user/checkqd', { status: -1 })
    expect(app.qiandao).toBe('签到')
  })

  it('sets the sign-in caption to 签到 when not yet signed in today', () => {
    // Starting from 已签到 makes the change visible; with the default caption the test would pass
    // even if the answer were ignored.
    const { logic, backend, app } = loginScreen({ qiandao: '已签到' })
    logic.login.myusername = 'xiaoming2024'
    logic.loginButton()
    backend.answer('/admin/login/login', { status: 1, data: { token: 't', users: member() } })
    backend.answer('/admin/user/checkqd', { status: 1 })
    expect(app.qiandao).toBe('签到')
  })

  it.each([
    ['null', null],
    ['empty', ''],
  ])('asks a member whose phone is %s to bind one and loads nothing', async (_what, userPhone) => {
    // The avatar of another member is left in the app state, and the new member below has
    // `userPhoto: null`, so keeping the old one would be noticed.
    const { logic, backend, ui, store, app, nav } = loginScreen({ myPhoto: 'http://site.test/Upload/users/1001.png' })
    logic.login.myusername = 'lisi_nophone'
    logic.login.mypassword = 'orvane123'
    logic.loginButton()
    backend.answer('/admin/login/login', { status: 1, data: { token: 'tok9', users: member({ loginName: 'lisi_nophone', userPhone, userPhoto: null }) } })
    expect(ui.toasts).toEqual(['登录成功'])
    // The member counts as signed in even without a phone: the token is stored before the binding
    // popup is dealt with.
    expect(store.get('usertoken')).toBe('tok9')
    expect(app.savedToken).toBe(true)
    // the avatar of whoever signed in before is not kept
    expect(app.myPhoto).toBe('images/avator_pic.png')
    expect(nav.gos().map((c) => c.screen)).toEqual(['tab.my'])
    expect(ui.openPopup()?.options.title).toBe('请绑定手机号')
    // One second is well past the 100 ms after which a normal sign-in clears the history, so
    // neither that nor a delayed load can slip through unseen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.paths()).toEqual(['/admin/login/login'])
    expect(nav.calls.filter((c) => c.kind !== 'go')).toEqual([])
  })
})

describe('login screen links', () => {
  it('关闭 goes to 我的 and clears history and cache 100 ms later', async () => {
    const { logic, nav } = loginScreen({ controlhide: true })
    logic.closeRegister()
    // The way out is the same as after a sign-in: a plain move to 我的 first, the clearing later.
    expect(nav.calls).toEqual([{ kind: 'go', screen: 'tab.my', params: undefined, direction: undefined }])
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.calls.slice(1)).toEqual([{ kind: 'clearHistory' }, { kind: 'clearCache' }])
  })

  it('opens password recovery and registration', () => {
    const { logic, nav } = loginScreen()
    logic.goForgetPassword()
    logic.goRegister()
    expect(nav.gos().map((c) => c.screen)).toEqual(['tab.forgetpsw', 'tab.enroll'])
  })
})

/** a registration form whose six fields have all passed */
function filledRegistration() {
  const t = loginScreen()
  const { logic } = t
  // Filling the form checks nothing by itself. The repeated password is stored under
  // `enterpssword`, whereas its check and error use `enterpassword`. The code begins with 0 so
  // that turning it into a number would show in the request.
  Object.assign(logic.form, {
    username: 'newbie001', password: 'secret123', enterpssword: 'secret123',
    userphone: '13700001111', yanzhengma: '012345', yaoqingren: 'xiaoming2024',
  })
  // Each field has to be left once, since `canRegister` needs all six checks to be true and they
  // start as false. The `true` arguments stand for leaving the field rather than editing it.
  logic.testName('username')
  logic.testName('password')
  logic.testName('enterpassword')
  logic.testmobile(true)
  logic.testYzmAndYqr('yanzhengma', true)
  logic.testYzmAndYqr('yaoqingren', true)
  return t
}

describe('registration checks on leaving a field', () => {
  // Each row gives a value that fails and one that passes. For the user name, 6 characters fail
  // and 7 pass; the long one has 1 + 20 = 21 characters and fails, and dropping one leaves 20,
  // which passes. The repeated password is absent because its result depends on a second field; it
  // has its own test below.
  it.each([
    ['username', 'a12345', 'a123456'],
    // a pasted name one character too long is refused, not cut to fit
    ['username', 'a' + '1234567890'.repeat(2), 'a' + '1234567890'.repeat(2).slice(1)],
    ['password', '1abcdefg', 'abcdefg1'],
    ['userphone', '14612345678', '14512345678'],
    ['yanzhengma', ' ', '0'],
    ['yaoqingren', '', 'zhangjianguo66'],
  ] as const)('%s: a failed check shows its text, the next passing check hides it', (field, bad, good) => {
    const { logic } = loginScreen()
    // The three handlers cover different fields, so this picks the one that belongs to the row.
    const leave = () => {
      if (field === 'username' || field === 'password') logic.testName(field)
      else if (field === 'userphone') logic.testmobile(true)
      else logic.testYzmAndYqr(field, true)
    }
    logic.form[field] = bad
    leave()
    // Errors start as false, so the bad value has to be left once before the text may appear.
    expect(logic.registration.errors[field]).toBe(true)
    expect(logic.registration.check[field]).toBe(false)
    logic.form[field] = good
    leave()
    expect(logic.registration.errors[field]).toBe(false)
    expect(logic.registration.check[field]).toBe(true)
  })

  it('keeps "两次密码不一致" until the repeated field is left again, even after the password is corrected', () => {
    const { logic } = loginScreen()
    logic.form.password = 'secret123'
    logic.testName('password')
    logic.form.enterpssword = 'secret12'
    logic.testName('enterpassword')
    expect(logic.registration.errors.enterpassword).toBe(true)
    // The two passwords now agree, but leaving the first one settles only its own check; the
    // comparison runs again when the repeated field is left.
    logic.form.password = 'secret12'
    logic.testName('password')
    expect(logic.registration.errors.enterpassword).toBe(true)
    logic.testName('enterpassword')
    expect(logic.registration.errors.enterpassword).toBe(false)
  })

  it('a phone passes while it is typed, but an edit that breaks it fails only on leaving', () => {
    const { logic } = loginScreen()
    logic.form.userphone = '1370000111'
    logic.testmobile(false)
    // The button for the code depends on the phone check, which is still false after ten digits.
    expect(logic.canSendSms.value).toBe(false)
    logic.form.userphone = '13700001111'
    logic.testmobile(false)
    expect(logic.canSendSms.value).toBe(true)
    // Back to ten digits while still editing: an invalid number is not recorded until the field is
    // left, so the earlier pass stands and the button stays enabled.
    logic.form.userphone = '1370000111'
    logic.testmobile(false)
    expect(logic.canSendSms.value).toBe(true)
    logic.testmobile(true)
    expect(logic.canSendSms.value).toBe(false)
    expect(logic.registration.errors.userphone).toBe(true)
  })
})

describe('registration button', () => {
  it('is enabled once all six fields passed with the agreement ticked; unticking disables it at once', () => {
    const { logic } = filledRegistration()
    expect(logic.registration.canRegister).toBe(true)
    // Toggling recalculates the button itself, and since the field checks are untouched, ticking
    // the box again is enough to enable it.
    logic.toggleAgreement(false)
    expect(logic.registration.canRegister).toBe(false)
    logic.toggleAgreement(true)
    expect(logic.registration.canRegister).toBe(true)
  })

  it('follows the inviter while it is edited', () => {
    const { logic } = filledRegistration()
    logic.form.yaoqingren = ''
    // Editing the inviter, unlike the code, updates its check and the button straight away.
    logic.testYzmAndYqr('yaoqingren', false)
    expect(logic.registration.canRegister).toBe(false)
    // the error text waits for leaving the field
    expect(logic.registration.errors.yaoqingren).toBe(false)
    // A single character will do, because the form tests only that the inviter is not blank.
    logic.form.yaoqingren = 'z'
    logic.testYzmAndYqr('yaoqingren', false)
    expect(logic.registration.canRegister).toBe(true)
  })

  it('stays off while any field has not passed', () => {
    const { logic, backend } = filledRegistration()
    logic.form.username = 'bad'
    logic.testName('username')
    expect(logic.registration.canRegister).toBe(false)
    // Called directly, as if the button were not disabled: `registerUser` looks at `canRegister`
    // itself and sends nothing.
    logic.registerUser()
    expect(backend.requests).toEqual([])
  })
})

describe('registration request', () => {
  it('sends every field in order, the code with its leading 0', () => {
    const { logic, backend } = filledRegistration()
    logic.registerUser()
    // The field checks send nothing, so the registration is the first request and gets cb1.
    // `protocol=1` comes from the ticked agreement.
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/login/reg?loginName=newbie001&loginPwd=secret123&reUserPwd=secret123&protocol=1&nameType=3' +
        '&tuijian_id=xiaoming2024&userPhone=13700001111&mobileCode=012345&callback=cb1',
    ])
  })

  // The toast is chosen by status from a fixed table. 201 is given as text to show that '201' and
  // 201 are treated alike.
  it.each([
    [1, '注册成功'],
    ['201', '该账号已经被注册'],
    [202, '推荐人不存在'],
    [203, '两次密码输入不一致'],
    [204, '必须同意协议'],
    [205, '注册信息填写不完整'],
    [206, '验证码已过期'],
    [207, '验证码不正确'],
  ])('status %s shows "%s"', (status, toast) => {
    const { logic, backend, ui, nav, store, app } = filledRegistration()
    logic.registerUser()
    // The service's own msg must not appear, since the toast comes from the table.
    backend.answer('/admin/login/reg', { status, msg: 'ignored' })
    expect(ui.toasts).toEqual([toast])
    // `Number` is needed for the row whose status is text; 207 is the one status that marks the
    // code field.
    expect(logic.registration.codeRejected).toBe(Number(status) === 207)
    expect(nav.calls).toEqual(Number(status) === 1 ? [{ kind: 'back', direction: 'back', rebuild: undefined }] : [])
    // registration neither signs in nor stores anything
    expect(store.data.size).toBe(0)
    expect(app.savedToken).toBe(false)
  })

  it('clears "验证码不正确" on the next reply; an unknown status shows nothing', () => {
    const { logic, backend, ui } = filledRegistration()
    logic.registerUser()
    backend.answer('/admin/login/reg', { status: 207 })
    expect(logic.registration.codeRejected).toBe(true)
    // A second request can go out because the first reply released the submit guard.
    logic.registerUser()
    backend.answer('/admin/login/reg', { status: 500, msg: '服务器忙' })
    // The mark is reset before the status is looked at, so even a status without a toast clears
    // it.
    expect(logic.registration.codeRejected).toBe(false)
    expect(ui.toasts).toEqual(['验证码不正确'])
  })

  it('changes nothing when the request fails', () => {
    const { logic, backend, ui } = filledRegistration()
    logic.registerUser()
    backend.answer('/admin/login/reg', { status: 207 })
    logic.registerUser()
    backend.open('/admin/login/reg').fail()
    // A failed request does not run the reply handler, so both the mark and the single toast are
    // left over from the first attempt.
    expect(logic.registration.codeRejected).toBe(true)
    expect(ui.toasts).toEqual(['验证码不正确'])
  })
})

describe('registration SMS code', () => {
  it('sends the phone, disables the button while counting, and frees it afterwards only if the phone still passes', async () => {
    const { logic, backend, ui } = filledRegistration()
    logic.sendSms()
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/login/sendPhone?phone=13700001111&callback=cb1'])
    // This countdown starts with the request, so the button is blocked before any answer arrives.
    expect(logic.canSendSms.value).toBe(false)
    expect(logic.sms.caption.value).toBe('获取验证码(120)')
    backend.answer('/admin/login/sendPhone', { status: 1, msg: '验证码已发送，请注意查收' })
    expect(ui.toasts).toEqual(['验证码已发送，请注意查收'])
    // Still counting, so this second press is dropped and the request count stays at one.
    logic.sendSms()
    expect(backend.requests).toHaveLength(1)

    // The 120 seconds are split in halves so that the phone can be broken in the middle; when the
    // count ends, the failed phone check alone keeps the button off.
    await vi.advanceTimersByTimeAsync(60_000)
    logic.form.userphone = '137'
    logic.testmobile(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(logic.sms.caption.value).toBe('获取验证码')
    expect(logic.canSendSms.value).toBe(false)
    logic.form.userphone = '13700001112'
    // A valid number passes while it is being typed, so the button comes back without leaving the
    // field.
    logic.testmobile(false)
    expect(logic.canSendSms.value).toBe(true)
  })
})
