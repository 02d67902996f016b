/*
 * Drives the profile screen logic against fakes for the backend, navigation, messages, uploads and
 * pictures, after checking the field rules directly as plain functions. A screen test builds its
 * own context, sets the edit buffer or the app state, calls an action, and only then answers or
 * fails the request that action left open. The outcome is read from the recorded requests, the app
 * state, the toasts and the navigation calls. Settling must follow the action, because a fake
 * request exists only once the logic has sent it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing/fake-pictures'
import { ORDER_PATHS } from '../testing/member-fixtures'
import { makeScreenContext } from '../testing/screen-context'
import { persondatactrl } from './profile'
import { changePhoneFilter, isBindPhone, isEmail, isQQ, isSmsCode, sexText } from './profile-rules'

// The countdown test swaps in a fake clock; restoring it here rather than at that test's end keeps
// later tests on real time even when an assertion throws midway.
afterEach(() => { vi.useRealTimers() })

describe('profile field rules', () => {
  // Both length limits are tried from each side: 4 and 11 digits fail, 5 and 10 pass. Full-width
  // digits fail because \d matches only 0 to 9, and a leading blank fails because the rule itself
  // does not trim.
  it.each([
    ['1234', false], ['12345', true], ['0012345', true], ['1234567890', true], ['12345678901', false],
    ['12345a', false], [' 12345', false], ['１２３４５', false], ['', false],
  ])('QQ %j: %j', (text, ok) => expect(isQQ(text)).toBe(ok))

  it.each([
    ['ming@example.com', true], ['小明abc@mail-box_1.example.cn', true], ['a@b.c', true], ['a@b-c.d_e.f', true],
    ['xiao.ming@example.com', false], ['ming@example', false], ['@example.com', false], ['ming@.com', false],
    ['ming@example.', false], ['mi ng@example.com', false], ['ming@exa mple.com', false], ['ming@@example.com', false],
    ['<script>@x.com', false], ['😀@x.com', false], ['', false],
  ])('e-mail %j: %j', (text, ok) => expect(isEmail(text)).toBe(ok))

  // The refused rows sit next to accepted ones: 146 lies between 145 and 147, and 10 or 12 digits
  // miss the length by one.
  it.each([
    ['13800138000', true], ['15912345678', true], ['17012345678', true], ['18912345678', true], ['14512345678', true], ['14712345678', true],
    ['14612345678', false], ['12012345678', false], ['16612345678', false], ['1381234567', false], ['138123456789', false], ['1381234567a', false],
  ])('phone %j: %j', (text, ok) => expect(isBindPhone(text)).toBe(ok))

  // The code is judged as text, so the leading zero of "012345" counts towards its six characters.
  it.each([['012345', true], ['123456', true], ['12345', false], ['1234567', false], ['12345a', false]])('SMS code %j: %j', (text, ok) =>
    expect(isSmsCode(text)).toBe(ok))

  // Only 0 and "0" give 女; null, undefined and 2 all become null in sexValue and so fall through
  // to 男.
  it.each([[0, '女'], ['0', '女'], [1, '男'], ['1', '男'], [null, '男'], [undefined, '男'], [2, '男']])('sex %j shows %j', (sex, word) =>
    expect(sexText(sex)).toBe(word))

  it.each([['addNewPhone', '新增手机'], ['changePhone', '修改手机'], ['other', ''], [null, '']])('phone screen %j is titled %j', (status, title) =>
    expect(changePhoneFilter(status)).toBe(title))
})

function screen(options: { params?: Record<string, unknown>; app?: Record<string, unknown> } = {}) {
  // The caller's app values are spread after the default phone, so a test can replace it with null
  // or an empty string to get a member without one. The stored usertoken is what appears as
  // token=tok in the request URLs.
  const t = makeScreenContext({ stored: { usertoken: 'tok' }, params: options.params ?? {}, app: { myPhone: '13800138000', ...options.app } as never })
  return { ...t, logic: persondatactrl(t.ctx) }
}

describe('building a profile screen', () => {
  // Building the screen turns the texts "0" and "1" into numbers in the app state itself; values
  // outside that pair, such as 2, null or "x", stay as they were.
  it.each([[1, 1], ['1', 1], ['0', 0], [0, 0], [2, 2], [null, null], ['x', 'x']])('reads mySex %j as %j', (sex, after) => {
    const { app } = screen({ app: { mySex: sex } })
    expect(app.mySex).toBe(after)
  })

  // The phone field starts empty although the default member already has 13800138000, so the bound
  // number is not prefilled.
  it('starts with an empty edit buffer and the screen\'s status', () => {
    const { logic } = screen({ params: { status: 'addNewPhone' } })
    expect(logic.changeduserinfo).toEqual({ userqq: '', email: '', phone: '', changePhoneYZM: '' })
    expect(logic.title).toBe('新增手机')
  })

  // An empty myPhone counts as no phone. The status chosen here later decides the phone screen's
  // title and where its back button leads.
  it('opens the phone screen to change a bound number, or to add the first', () => {
    const a = screen()
    a.logic.goChangePhone()
    const b = screen({ app: { myPhone: '' } })
    b.logic.goChangePhone()
    expect([a.nav.calls[0], b.nav.calls[0]]).toEqual([
      { kind: 'go', screen: 'tab.changephone', params: { status: 'changePhone' }, direction: undefined },
      { kind: 'go', screen: 'tab.changephone', params: { status: 'addNewPhone' }, direction: undefined },
    ])
  })
})

describe('the sex row', () => {
  it('sends the choice and keeps it on success', () => {
    const { logic, backend, app, ui } = screen({ app: { mySex: 1 } })
    logic.changeMySex(0)
    // The choice is on show before any reply has arrived; the answer comes two steps later.
    expect(logic.sexShown.value).toBe('女')
    expect(backend.requests[0]!.url).toBe('http://mall.test/admin/user/editUser?token=tok&userSex=0&callback=cb1')
    backend.answer('/admin/user/editUser', { status: 1 })
    expect(app.mySex).toBe(0)
    expect(ui.toasts).toEqual(['修改性别成功'])
  })

  // A refusal and a missing reply reach the logic through different handlers, yet both must undo
  // the choice.
  it.each([
    ['refused', (r: any) => r.reply({ status: 0 })],
    ['unanswered', (r: any) => r.fail()],
  ])('puts back the shown sex when the change is %s', (_name, settle) => {
    // The sex starts as the text "1", so the value put back is the number 1 that building the
    // screen made of it.
    const { logic, backend, app, ui } = screen({ app: { mySex: '1' } })
    logic.changeMySex(0)
    settle(backend.open('/admin/user/editUser'))
    expect(logic.sexShown.value).toBe('男')
    expect(logic.shownSex.value).toBe(1)
    expect(app.mySex).toBe(1)
    expect(ui.toasts).toEqual(['修改性别失败'])
  })

  it('follows the member\'s sex when a refresh changes it', () => {
    const { logic, app } = screen({ app: { mySex: 1 } })
    app.mySex = 0
    expect(logic.sexShown.value).toBe('女')
  })

  // The first and third choices are both 0, so comparing values could not tell the old request
  // from the latest one. Undoing the first blindly would bring back 男 while the third is still
  // waiting for its answer.
  it('a refusal of an earlier choice leaves a later one shown', () => {
    const { logic, backend } = screen({ app: { mySex: 1 } })
    logic.changeMySex(0)
    logic.changeMySex(1)
    logic.changeMySex(0)
    backend.requests[0]!.reply({ status: 0 })
    expect(logic.sexShown.value).toBe('女')
  })
})

describe('QQ and e-mail', () => {
  it('saves a QQ number with its leading zeros, sets it and returns to the profile', () => {
    const { logic, backend, app, ui, nav } = screen()
    logic.changeduserinfo.userqq = '0012345'
    expect(logic.qqValid.value).toBe(true)
    logic.changeQq()
    // The second call comes while the first request is still open and must send nothing, hence the
    // single URL expected below.
    logic.changeQq()
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/user/editUser?token=tok&userQQ=0012345&callback=cb1'])
    backend.answer('/admin/user/editUser', { status: '1' })
    // The number has to stay text all the way: as a number, "0012345" would become 12345.
    expect(app.myQQ).toBe('0012345')
    expect(ui.toasts).toEqual(['修改QQ成功'])
    expect(nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('sends no number that breaks the rule', () => {
    const { logic, backend } = screen()
    for (const qq of ['1234', '12345678901', '12a45']) {
      logic.changeduserinfo.userqq = qq
      expect(logic.qqValid.value).toBe(false)
      logic.changeQq()
    }
    expect(backend.requests).toEqual([])
  })

  // The const assertion keeps the action and field names as literal types, so they can index the
  // logic and its buffer below.
  it.each([
    ['changeQq', 'userqq', '12345', '修改QQ失败'],
    ['changeEmail', 'email', 'a@b.cn', '修改邮箱失败'],
  ] as const)('%s refused or unanswered shows %j and changes nothing', (action, field, value, toast) => {
    // Each way of failing gets a fresh screen, so toasts and navigation calls from the first
    // cannot count in the second. The server's message "x" is not shown; the fixed text is.
    for (const settle of [(r: any) => r.reply({ status: 0, msg: 'x' }), (r: any) => r.fail()]) {
      const { logic, backend, app, ui, nav } = screen({ app: { myQQ: 'old', myEmail: 'old' } })
      logic.changeduserinfo[field] = value
      logic[action]()
      settle(backend.open('/admin/user/editUser'))
      expect(ui.toasts).toEqual([toast])
      expect([app.myQQ, app.myEmail]).toEqual(['old', 'old'])
      expect(nav.calls).toEqual([])
    }
  })

  // isEmail refuses blanks, so the address must be trimmed before it is checked as well as before
  // it is sent and stored.
  it('saves an e-mail address without outer blanks', () => {
    const { logic, backend, app, ui } = screen()
    logic.changeduserinfo.email = ' 小明@mail.example.cn '
    expect(logic.emailValid.value).toBe(true)
    logic.changeEmail()
    backend.answer('/admin/user/editUser', { status: 1 })
    expect(backend.requests[0]!.query).toEqual([['token', 'tok'], ['userEmail', '小明@mail.example.cn'], ['callback', 'cb1']])
    expect(app.myEmail).toBe('小明@mail.example.cn')
    expect(ui.toasts).toEqual(['修改邮箱成功'])
  })
})

describe('binding a phone', () => {
  // With an empty number phoneValid is false, which alone disables the SMS button; saving
  // additionally needs the code, so canSave turns true only at the last step.
  it('tips on the number and enables 保存 with a valid number and a six-digit code', () => {
    const { logic } = screen({ params: { status: 'changePhone' } })
    expect(logic.phoneTip.value).toBe('请输入正确的手机号')
    expect(logic.smsDisabled.value).toBe(true)
    logic.changeduserinfo.phone = '14712345678'
    expect(logic.phoneTip.value).toBe('手机号格式正确')
    expect(logic.smsDisabled.value).toBe(false)
    expect(logic.canSave.value).toBe(false)
    logic.changeduserinfo.changePhoneYZM = '012345'
    expect(logic.canSave.value).toBe(true)
  })

  it('counts 60 s only once the code was sent: 60, 59 … 10, 09 … 01, then the plain caption', async () => {
    vi.useFakeTimers()
    const { logic, backend, ui, dispose } = screen({ params: { status: 'changePhone' } })
    logic.changeduserinfo.phone = '13912345678'
    logic.sendChangePhoneSms()
    expect(backend.requests[0]!.url).toBe('http://mall.test/admin/login/sendPhone?phone=13912345678&bangding=1&callback=cb1')
    // The request is out but unanswered, so the caption must still be the plain one.
    expect(logic.sms.caption.value).toBe('获取验证码')
    backend.answer('/admin/login/sendPhone', { status: 1, msg: '验证码已发送' })
    expect(ui.toasts).toEqual(['验证码已发送'])
    // The first caption is taken before the clock moves and 60 more follow, one a second, giving
    // 61 entries: index 0 shows 60, index 50 shows 10, index 59 shows 01 and index 60 is plain
    // again.
    const seen = [logic.sms.caption.value]
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(logic.sms.caption.value)
    }
    expect(seen.slice(0, 3)).toEqual(['获取验证码(60)', '获取验证码(59)', '获取验证码(58)'])
    expect(seen.slice(50)).toEqual(['获取验证码(10)', ...['09', '08', '07', '06', '05', '04', '03', '02', '01'].map((n) => `获取验证码(${n})`), '获取验证码'])
    expect(logic.smsDisabled.value).toBe(false)
    // a refused request starts no countdown; the countdown stops with its screen
    logic.sendChangePhoneSms()
    backend.answer('/admin/login/sendPhone', { status: -2, msg: '该手机号已被绑定' })
    expect(logic.sms.state.counting).toBe(false)
    logic.sendChangePhoneSms()
    backend.answer('/admin/login/sendPhone', { status: 1 })
    dispose()
    // Five seconds use up little of a 60 s countdown, so counting can be false here only because
    // disposing the screen stopped it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(logic.sms.state.counting).toBe(false)
  })

  // A null myPhone makes this a first binding. The logic must note that before it stores the new
  // number, or the extra loads would never start.
  it('binds a first phone, goes back and loads what sign-in left unloaded', () => {
    const { logic, backend, app, ui, nav } = screen({ params: { status: 'addNewPhone' }, app: { myPhone: null } })
    logic.changeduserinfo.phone = '13912345678'
    logic.changeduserinfo.changePhoneYZM = '012345'
    logic.changePhone()
    // The submit guard drops this second call while the first request is open.
    logic.changePhone()
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/User/telBinding?token=tok&userPhone=13912345678&code=012345&callback=cb1'])
    backend.answer('/admin/User/telBinding', { status: 1, msg: '绑定成功' })
    expect(ui.toasts).toEqual(['绑定成功'])
    expect(app.myPhone).toBe('13912345678')
    expect(nav.calls.map((c) => c.kind)).toEqual(['back'])
    // The binding request itself is cut off, and both lists are sorted so that the order of the
    // loads does not matter.
    expect(backend.paths().slice(1).sort()).toEqual(
      ['/admin/cart/getCartInfo', ...ORDER_PATHS, '/admin/Favorites/getShopSeed', '/admin/Favorites/getGoodSeed', '/admin/user/checkqd'].sort(),
    )
  })

  it('changing a bound number loads nothing more', () => {
    const { logic, backend } = screen({ params: { status: 'changePhone' } })
    logic.changeduserinfo.phone = '13912345678'
    logic.changeduserinfo.changePhoneYZM = '123456'
    logic.changePhone()
    backend.answer('/admin/User/telBinding', { status: 1, msg: '绑定成功' })
    expect(backend.paths()).toEqual(['/admin/User/telBinding'])
  })

  // The server's message wins when there is one; a refusal without a message uses the fixed text.
  // With no reply at all the reply handler never runs, so the same text comes from the closing
  // handler instead.
  it.each([
    [{ status: -1, msg: '验证码不正确' }, '验证码不正确'],
    [{ status: 0 }, '绑定失败，请稍后再试'],
    ['no reply', '绑定失败，请稍后再试'],
  ])('a refused binding %j shows %j and stays', (reply, toast) => {
    const { logic, backend, app, ui, nav } = screen({ params: { status: 'changePhone' } })
    logic.changeduserinfo.phone = '13912345678'
    logic.changeduserinfo.changePhoneYZM = '123456'
    logic.changePhone()
    if (reply === 'no reply') backend.open('/admin/User/telBinding').fail()
    else backend.answer('/admin/User/telBinding', reply)
    expect(ui.toasts).toEqual([toast])
    expect(app.myPhone).toBe('13800138000')
    expect(nav.calls).toEqual([])
  })

  // Home is the target only when both conditions hold: the status is addNewPhone and no phone is
  // stored. The third row has the status but also a phone, so it goes back.
  it.each([
    ['addNewPhone', null, 'go'],
    ['addNewPhone', '', 'go'],
    ['addNewPhone', '13912345678', 'back'],
    ['changePhone', null, 'back'],
    ['changePhone', '13800138000', 'back'],
  ])('leaving a %s screen with myPhone %j: %s', (status, myPhone, kind) => {
    const { logic, nav } = screen({ params: { status }, app: { myPhone } })
    logic.changePhoneBack()
    expect(nav.calls).toEqual([kind === 'go' ? { kind: 'go', screen: 'tab.home', params: undefined, direction: undefined } : { kind: 'back', direction: undefined, rebuild: undefined }])
  })
})

describe('the avatar', () => {
  // An upload answers with a script that carries the path in quotes; the avatar request sends just
  // the path taken from it.
  const body = (path: string) => `<script>parent.uploaded("${path}")</script>`

  it('uploads a camera picture with its progress, then sets the photo from the site host', async () => {
    const { logic, backend, app, ui, uploader, pictures } = screen()
    const chosen = logic.selCameraOrPhoto()
    // Entry 0 of the action sheet is the camera and entry 1 the album.
    ui.actionSheets[0]!.resolve(0)
    // The camera is asked only after the awaited choice has resolved, so pending promises must run
    // before captures[0] exists.
    await flush()
    pictures.captures[0]!.resolve('blob:me')
    await flush()
    expect(uploader.uploads.map((u) => [u.url, u.file])).toEqual([
      ['http://site.test/home/Areas/getUpload?token=tok', { file: 'blob:me', fieldName: 'filedata', fileName: 'image.png', mimeType: 'image/png' }],
    ])
    uploader.uploads[0]!.progress(1, 4)
    expect(ui.loadingText).toBe('上传中25%')
    uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/image/2026-12/ab.png') })
    // This settles once the avatar request has been sent, not when it is answered, so the reply
    // can still be given below.
    await chosen
    expect(backend.requests[0]!.url).toBe('http://mall.test/admin/User/changePhoto?token=tok&image=Upload%2Fimage%2F2026-12%2Fab.png&callback=cb1')
    // The indicator stays up between the finished upload and the avatar reply, because only the
    // end of the second request closes it.
    expect(ui.loadingShown).toBe(true)
    backend.answer('/admin/User/changePhoto', { status: 1, msg: '修改成功' })
    expect(app.myPhoto).toBe('http://site.test/Upload/image/2026-12/ab.png')
    expect(ui.toasts).toEqual(['修改成功'])
    expect(ui.loadingShown).toBe(false)
  })

  // Rows without a request step fail during the upload, so no avatar request may follow; the last
  // two upload well and fail afterwards. A 503 and a body without a usable path both end in the
  // general upload message.
  it.each([
    ['an upload broken off', (u: any) => u.reject(new Error('x')), undefined, '上传中断，请重试'],
    ['an upload answered 413', (u: any) => u.resolve({ status: 413, body: '' }), undefined, '图片太大，请选择 10MB 以内的图片'],
    ['an upload of no picture', (u: any) => u.resolve({ status: 415, body: '' }), undefined, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an upload of a damaged picture', (u: any) => u.resolve({ status: 422, body: '' }), undefined, '图片文件已损坏'],
    ['an upload of an empty file', (u: any) => u.resolve({ status: 400, body: '' }), undefined, '没有收到图片，请重新选择'],
    ['an upload after the session ended', (u: any) => u.resolve({ status: 401, body: '' }), undefined, '登录已失效，请重新登录'],
    ['an upload answered 503', (u: any) => u.resolve({ status: 503, body: '' }), undefined, '头像上传失败，请重试'],
    ['an upload body with `")` before "Upload"', (u: any) => u.resolve({ status: 200, body: '")Upload/x.png' }), undefined, '头像上传失败，请重试'],
    ['a refused avatar', (u: any) => u.resolve({ status: 200, body: body('Upload/a.png') }), (r: any) => r.reply({ status: 0, msg: '图片不存在' }), '图片不存在'],
    ['an avatar request without a reply', (u: any) => u.resolve({ status: 200, body: body('Upload/a.png') }), (r: any) => r.fail(), '头像修改失败，请稍后再试'],
  ])('%s keeps the old avatar, says so and closes the indicator', async (_name, settleUpload, settleRequest, toast) => {
    const { logic, backend, app, ui, uploader } = screen({ app: { myPhoto: 'old.png' } })
    const done = logic.uploadImageFn('blob:me')
    settleUpload(uploader.uploads[0])
    await done
    if (settleRequest) settleRequest(backend.open('/admin/User/changePhoto'))
    else expect(backend.requests).toEqual([])
    expect(app.myPhoto).toBe('old.png')
    // Exactly one toast is expected: a refusal marks the request as answered, so the closing
    // handler adds no second message.
    expect(ui.toasts).toEqual([toast])
    expect(ui.loadingShown).toBe(false)
  })

  it('takes one album photo; a picker failure changes nothing', async () => {
    const { logic, ui, uploader, pictures } = screen()
    let chosen = logic.selCameraOrPhoto()
    ui.actionSheets[0]!.resolve(1)
    await flush()
    expect(pictures.albums[0]!.options).toEqual({ limit: 1, maxWidth: 800, maxHeight: 800, quality: 100 })
    // The rejected picker is turned into an empty list, so the upload loop has nothing to do and
    // the choice ends quietly.
    pictures.albums[0]!.reject(new Error('broken'))
    await chosen
    chosen = logic.selCameraOrPhoto()
    ui.actionSheets[1]!.resolve(1)
    await flush()
    pictures.albums[1]!.resolve(['blob:a'])
    await flush()
    // A single upload across both attempts shows that the failed pick sent nothing and did not
    // block the next one.
    expect(uploader.uploads.map((u) => u.file.file)).toEqual(['blob:a'])
    expect(ui.alerts).toEqual([])
  })
})
