/*
 * Checks the voucher transfer form, first the pure amount rule and then the screen logic built on
 * it. Each screen test builds its own context through `setup`, which enters the screen and so
 * sends the phone and balance requests. The test then decides which of them gets an answer, types
 * into `exchangeOptions` and reads the resulting flags, requests, toasts and navigation. Results
 * are mostly read straight after an assignment or a reply, so the logic has to settle them
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { exchangeCashCtrl } from './exchange-cash'
import { boundAmount } from './exchange-cash-rules'

// The resend countdown runs on timers, so the clock is faked before the screen logic is built and
// given back after each test.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('amount bound', () => {
  // The balance rule comes before the minimum: "0" against -3 is at or above the balance, so it
  // becomes "0" and not "1". "202.51" is above 202.505, which is then cut to "202.5". With a null
  // balance only the minimum of 1 applies.
  it.each([
    ['300', 202, '202'],
    ['300', '202.0000', '202'],
    ['1000', '202.0000', '202'],
    ['202', '202.0000', '202'],
    ['150', '202.0000', '150'],
    ['0', 202, '1'],
    ['0.5', 202, '1'],
    ['', 202, ''],
    ['5000', null, '5000'],
    ['0', null, '1'],
    ['1.5', '202.5000', '1.5'],
    ['210', '202.5000', '202.5'],
    // a balance the field cannot hold as it came: cut to whole fen, and none below 0
    ['300', '202.5050', '202.5'],
    ['202.51', '202.5050', '202.5'],
    ['300', '-3.0000', '0'],
    ['0', -3, '0'],
  ])('%s with a balance of %s becomes %s', (typed, balance, kept) => {
    expect(boundAmount(typed, balance)).toBe(kept)
  })
})

/**
 * Both opening requests are still out when this returns, so a test can act while the phone or
 * balance is unknown, or answer with a value of its own.
 */
function setup() {
  const t = makeScreenContext({ stored: { usertoken: 'tok' }, app: { myMoneyDaiJin: '202.0000' } })
  const logic = exchangeCashCtrl(t.ctx)
  t.enter()
  const answerPhone = (phone: unknown = '13800138000') => t.backend.answer('/admin/User/getUserPhone', phone)
  const answerBalance = (value: unknown = '202.0000') => t.backend.answer('/admin/User/getUserDaijin', value)
  // The spaces around the recipient are deliberate: the transfer has to send the name without
  // them, while a refused form has to keep them as typed.
  const fill = () => {
    logic.exchangeOptions.username = ' zhangjianguo66 '
    logic.exchangeOptions.number = '50'
    logic.exchangeOptions.yzm = '123456'
  }
  return { ...t, logic, answerPhone, answerBalance, fill }
}

describe('voucher transfer screen', () => {
  it('asks for the phone and the balance at once and keeps the typed amount within them', () => {
    const { logic, backend, answerBalance } = setup()
    expect(backend.paths()).toEqual(['/admin/User/getUserPhone', '/admin/User/getUserDaijin'])
    logic.exchangeOptions.number = '5000'
    // before the balance is known only the least is kept
    expect(logic.exchangeOptions.number).toBe('5000')
    // The reply alone must pull the amount already typed, 5000, down to 202, with no further
    // typing.
    answerBalance()
    expect(logic.state.balance).toBe('202.0000')
    expect(logic.exchangeOptions.number).toBe('202')
    logic.exchangeOptions.number = '300'
    expect(logic.exchangeOptions.number).toBe('202')
    logic.exchangeOptions.number = '0'
    expect(logic.exchangeOptions.number).toBe('1')
    logic.exchangeOptions.number = ''
    expect(logic.exchangeOptions.number).toBe('')
  })

  // The bounded value must itself pass the field's two-decimal pattern and bound to itself again.
  // 202.5 is below 202.505 and stays; 0 against -3 gives 0 again.
  it.each(['202.5050', '-3.0000'])('settles the field on the most a balance of %s allows, once and for all', (balance) => {
    const { logic, answerBalance } = setup()
    answerBalance(balance)
    logic.exchangeOptions.number = '300'
    expect(logic.exchangeOptions.number).toBe(balance === '-3.0000' ? '0' : '202.5')
  })

  // Refusal has to happen before the bound. "1e3" reads as 1000 and would become "202", "-3" would
  // become "1", and "+" is not a number, fails both comparisons and would pass unchanged.
  it.each(['1e3', '+', '12+', '5*', '#', '1.234', '-3', '1,5'])('refuses the keypad text %s and keeps what was there', (typed) => {
    const { logic, answerBalance } = setup()
    answerBalance()
    logic.exchangeOptions.number = '12'
    logic.exchangeOptions.number = typed
    expect(logic.exchangeOptions.number).toBe('12')
  })

  it('turns the six-digit flag on for exactly six digits and off again for other codes and for an empty field', () => {
    const { logic } = setup()
    const seen = ['12345', '123456', '1234567', '123456', ''].map((code) => {
      logic.exchangeOptions.yzm = code
      return logic.sixDigits.value
    })
    expect(seen).toEqual([false, true, false, true, false])
  })

  // For 0.3 the bound returns "1", more than the 0.5 held, so a filled-in form is not enough to
  // allow the transfer; the balance itself has to block it.
  it('offers 转出 only with a recipient, an amount and a six-digit code, and never for a balance under 1', () => {
    const { logic, answerBalance, fill } = setup()
    answerBalance('0.5000')
    fill()
    logic.exchangeOptions.number = '0.3'
    expect(logic.tooLittle.value).toBe(true)
    expect(logic.canPost.value).toBe(false)

    const other = setup()
    other.answerBalance()
    expect(other.logic.canPost.value).toBe(false)
    other.fill()
    expect(other.logic.canPost.value).toBe(true)
    other.logic.exchangeOptions.username = '   '
    expect(other.logic.canPost.value).toBe(false)
  })

  // A failed phone request must not lock the code button. The request goes out with an empty
  // `phone`, and the refusal is shown without starting the countdown.
  it('asks for the code with an empty phone when the phone never came, and counts nothing on the refusal', () => {
    const { logic, backend, ui } = setup()
    backend.open('/admin/User/getUserPhone').fail()
    expect(logic.canSendSms.value).toBe(true)
    logic.sendExchangeDaiJinSms()
    expect(backend.open('/admin/login/sendPhone').url).toBe('http://mall.test/admin/login/sendPhone?token=tok&daijin=1&phone=&callback=cb3')
    backend.answer('/admin/login/sendPhone', { status: -1, msg: '手机号码格式不正确' })
    expect(ui.toasts).toEqual(['手机号码格式不正确'])
    expect([logic.sms.caption.value, logic.canSendSms.value]).toEqual(['获取验证码', true])
  })

  it('sends the code request with the bound phone, then counts 60 s only once the code was sent', async () => {
    const { logic, backend, answerPhone, ui } = setup()
    answerPhone()
    logic.sendExchangeDaiJinSms()
    expect(backend.open('/admin/login/sendPhone').url).toBe('http://mall.test/admin/login/sendPhone?token=tok&daijin=1&phone=13800138000&callback=cb3')
    backend.answer('/admin/login/sendPhone', { status: 1, msg: '验证码已发送，请注意查收' })
    expect(ui.toasts).toEqual(['验证码已发送，请注意查收'])
    expect(logic.sms.caption.value).toBe('获取验证码(60)')
    expect(logic.canSendSms.value).toBe(false)
    // 60 less 51 seconds leaves 9, which the caption pads to two digits.
    await vi.advanceTimersByTimeAsync(51_000)
    expect(logic.sms.caption.value).toBe('获取验证码(09)')
  })

  it('keeps 获取验证码 unavailable while its request is out, so a double tap asks for one code', () => {
    const { logic, backend, answerPhone, ui } = setup()
    answerPhone()
    logic.sendExchangeDaiJinSms()
    expect(logic.canSendSms.value).toBe(false)
    logic.sendExchangeDaiJinSms()
    expect(backend.find('/admin/login/sendPhone')).toHaveLength(1)
    backend.answer('/admin/login/sendPhone', { status: 1, msg: '验证码已发送，请注意查收' })
    expect(ui.toasts).toEqual(['验证码已发送，请注意查收'])
  })

  it('transfers once, shows the msg, lowers the voucher balance by the amount and goes back', () => {
    const { logic, backend, answerPhone, answerBalance, fill, app, nav, ui } = setup()
    answerPhone()
    answerBalance()
    fill()
    logic.postExchangeDaiJin()
    logic.postExchangeDaiJin()
    const sent = backend.find('/admin/User/exchangeDaijin')
    // The key differs from run to run, so it is masked before comparing. The mask matches only 16
    // to 64 word characters or hyphens, so a key of another shape fails the test.
    expect(sent.map((r) => r.url.replace(/requestKey=[\w-]{16,64}&/, 'requestKey=KEY&'))).toEqual([
      'http://mall.test/admin/User/exchangeDaijin?token=tok&loginName=zhangjianguo66&phone=13800138000&number=50&code=123456&requestKey=KEY&callback=cb3',
    ])
    sent[0]!.reply({ status: 1, msg: '转出成功' })
    expect(ui.toasts).toEqual(['转出成功'])
    // 202.0000 less 50, with the four decimals of the balance text kept.
    expect(app.myMoneyDaiJin).toBe('152.0000')
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
  })

  it('keeps the form and the balance when the service refuses, and sends again afterwards', () => {
    const { logic, backend, answerPhone, answerBalance, fill, app, nav, ui } = setup()
    answerPhone()
    answerBalance()
    fill()
    logic.postExchangeDaiJin()
    backend.answer('/admin/User/exchangeDaijin', { status: -9, msg: '验证码不正确' })
    expect(ui.toasts).toEqual(['验证码不正确'])
    expect(app.myMoneyDaiJin).toBe('202.0000')
    expect(nav.calls).toEqual([])
    expect(logic.exchangeOptions).toMatchObject({ username: ' zhangjianguo66 ', number: '50', yzm: '123456' })
    // The refusal has to release the submission guard, or this second call would send nothing.
    logic.postExchangeDaiJin()
    expect(backend.find('/admin/User/exchangeDaijin')).toHaveLength(2)
  })

  // Neither a failure nor an unreadable reply tells whether the transfer was made, so the three
  // tries share one key.
  it('sends a retry after an answer that never came with the same key, and a changed transfer or the next one with a new key', () => {
    const { logic, backend, answerPhone, answerBalance, fill } = setup()
    const keys = () => backend.find('/admin/User/exchangeDaijin').map((r) => new URL(r.url).searchParams.get('requestKey'))
    answerPhone()
    answerBalance()
    fill()
    logic.postExchangeDaiJin()
    backend.open('/admin/User/exchangeDaijin').fail()
    logic.postExchangeDaiJin()
    backend.open('/admin/User/exchangeDaijin').reply('garbled')
    logic.postExchangeDaiJin()
    expect(new Set(keys()).size).toBe(1)

    backend.open('/admin/User/exchangeDaijin').fail()
    logic.exchangeOptions.number = '40'
    logic.postExchangeDaiJin()
    backend.open('/admin/User/exchangeDaijin').reply({ status: 1, msg: '转出成功' })
    logic.postExchangeDaiJin()
    // Keys come in sending order; the two skipped are the retries that repeat the first.
    const [first, , , changed, next] = keys()
    expect(changed).not.toBe(first)
    expect(next).not.toBe(changed)
  })

  // An object in place of a number or text must leave the balance null, so that it is not taken as
  // a limit for the amount.
  it('ignores a balance or phone reply that is no such value', () => {
    const { logic, answerPhone, answerBalance } = setup()
    answerPhone({ status: -1, msg: '请先登录' })
    answerBalance({ status: -1 })
    expect(logic.exchangeOptions.phone).toBe('')
    expect(logic.state.balance).toBeNull()
  })

  it('hides the bottom button while the on-screen keyboard is shown', () => {
    const { logic, device } = setup()
    expect(logic.showBottomButton.value).toBe(true)
    device.keyboard.shown = true
    expect(logic.showBottomButton.value).toBe(false)
  })
})
