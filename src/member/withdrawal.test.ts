/*
 * Follows a withdrawal from the prefilled form through the SMS code to the submitted request and
 * its effect on the stored mall balance. Entering the screen sends the request for the balance,
 * phone and last card, so a test answers or fails that one first and then fills in the amount and
 * code. Submitting is tried with success, refusal and a lost answer, since only success may lower
 * the balance and leave the screen.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { tixianCtrl } from './withdrawal'

function setup() {
  const t = makeScreenContext({ stored: { usertoken: 'tok' }, app: { myMoneyShangCheng: '12345.6000' } })
  const logic = tixianCtrl(t.ctx)
  t.enter()
  return { ...t, logic }
}

const card = { bank_name: '小明', bank_type: '中国建设银行', bank_NO: '6217000010001234567' }

describe('withdrawal screen', () => {
  // The empty card arrives as an empty string, which is no record, so the card fields keep their
  // empty start values.
  it.each([
    ['without a card', { yue: '440.15', phone: '13800138000' }, '440.15', { bank_name: '', bank_type: '', bank_NO: '' }],
    ['with a card', { yue: 1234, phone: '13800138000', bank: card }, '1,234.00', card],
    ['with an empty card', { yue: '12345.6000', phone: '13800138000', bank: '' }, '12,345.60', { bank_name: '', bank_type: '', bank_NO: '' }],
  ])('starts %s: the balance with two decimals, the phone and the card fields', (_label, reply, shown, fields) => {
    const { logic, backend } = setup()
    backend.answer('/admin/user/getTixianInfo', reply)
    expect(logic.yueShown.value).toBe(shown)
    expect(logic.modelTixianObj).toMatchObject({ ...fields, userPhone: '13800138000' })
    // the prefilled card can still be edited
    logic.modelTixianObj.bank_name = '王芳'
    expect(logic.modelTixianObj.bank_name).toBe('王芳')
  })

  it('asks for the code with the phone of the withdrawal data, or with an empty one when that never came', () => {
    const urls = [{ yue: '1.0000', phone: '13800138000' }, null].map((reply) => {
      // Each pass builds its own context, so callback numbers start over: cb1 went to the
      // withdrawal data, and the SMS request gets cb2 both times.
      const { logic, backend } = setup()
      if (reply) backend.answer('/admin/user/getTixianInfo', reply)
      else backend.open('/admin/user/getTixianInfo').fail()
      logic.sendExchangeDaiJinSms()
      return backend.open('/admin/login/sendPhone').url
    })
    expect(urls).toEqual([
      'http://mall.test/admin/login/sendPhone?token=tok&daijin=1&phone=13800138000&callback=cb2',
      'http://mall.test/admin/login/sendPhone?token=tok&daijin=1&phone=&callback=cb2',
    ])
  })

  it('offers 转出 only with every field filled, a code of 0 counting as none', () => {
    const { logic, backend } = setup()
    backend.answer('/admin/user/getTixianInfo', { yue: '100.0000', phone: '13800138000', bank: card })
    // The card came with the reply and the amount is now filled, so the code alone holds the
    // button back.
    logic.modelTixianObj.number = '100'
    expect(logic.canSubmit.value).toBe(false)
    logic.modelTixianObj.code = '0'
    expect(logic.canSubmit.value).toBe(false)
    logic.modelTixianObj.code = '654321'
    expect(logic.canSubmit.value).toBe(true)
    // Fields are trimmed before the check, so a single space counts as empty.
    logic.modelTixianObj.bank_type = ' '
    expect(logic.canSubmit.value).toBe(false)
  })

  it('sends the callback first, then the form by its names, shows the msg, lowers the mall balance and goes back', () => {
    const { logic, backend, app, nav, ui } = setup()
    backend.answer('/admin/user/getTixianInfo', { yue: '12345.6000', phone: '13800138000', bank: card })
    Object.assign(logic.modelTixianObj, { number: '100', code: '654321' })
    logic.submitTixian()
    const sent = backend.open('/admin/user/doyuetixian')
    // The key differs from run to run, so it is masked after its shape is checked: 16 to 64 word
    // characters or hyphens. The fields after the callback stand in character-code order, which
    // puts bank_NO before bank_name.
    expect(sent.url.replace(/requestKey=[\w-]{16,64}&/, 'requestKey=KEY&')).toBe('http://mall.test/admin/user/doyuetixian?callback=cb2&bank_NO=6217000010001234567&bank_name=%E5%B0%8F%E6%98%8E'
      + '&bank_type=%E4%B8%AD%E5%9B%BD%E5%BB%BA%E8%AE%BE%E9%93%B6%E8%A1%8C&code=654321&number=100&requestKey=KEY&token=tok&userPhone=13800138000')
    sent.reply({ status: 1, msg: '提现申请已提交' })
    expect(ui.toasts).toEqual(['提现申请已提交'])
    // 12345.6000 less 100 gives 12245.6000; the text keeps its four decimals.
    expect(app.myMoneyShangCheng).toBe('12245.6000')
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
  })

  it('sends a retry after an answer that never came with the same key, and a changed withdrawal with a new one', () => {
    const { logic, backend } = setup()
    const keys = () => backend.find('/admin/user/doyuetixian').map((r) => new URL(r.url).searchParams.get('requestKey'))
    backend.answer('/admin/user/getTixianInfo', { yue: '12345.6000', phone: '13800138000', bank: card })
    Object.assign(logic.modelTixianObj, { number: '100', code: '654321' })
    logic.submitTixian()
    backend.open('/admin/user/doyuetixian').fail()
    // The failure released the submit guard but did not retire the key, so the same form is sent
    // under the same key.
    logic.submitTixian()
    expect(keys()[1]).toBe(keys()[0])
    backend.open('/admin/user/doyuetixian').fail()
    // The key belongs to the form's contents, so another card number makes this a different
    // withdrawal.
    logic.modelTixianObj.bank_NO = '6217000010009999999'
    logic.submitTixian()
    expect(keys()[2]).not.toBe(keys()[1])
  })

  it('never subtracts an amount that is no number, even when the service says yes', () => {
    const { logic, backend, app } = setup()
    backend.answer('/admin/user/getTixianInfo', { yue: '12345.6000', phone: '13800138000', bank: card })
    // A lone "+" is not blank, so it passes the submit check and reaches the service; the balance
    // must then withstand a success reply.
    Object.assign(logic.modelTixianObj, { number: '+', code: '654321' })
    logic.submitTixian()
    backend.answer('/admin/user/doyuetixian', { status: 1, msg: 'ok' })
    expect(app.myMoneyShangCheng).toBe('12345.6000')
  })

  it('keeps the form and the balance on a refusal, and without a reply', () => {
    const { logic, backend, app, nav, ui } = setup()
    backend.answer('/admin/user/getTixianInfo', { yue: '12345.6000', phone: '13800138000', bank: card })
    // The amount exceeds the balance of 12345.6000, yet the screen sends it and leaves the
    // decision to the service.
    Object.assign(logic.modelTixianObj, { number: '20000', code: '654321' })
    logic.submitTixian()
    backend.answer('/admin/user/doyuetixian', { status: -7, msg: '提现金额不能超过当前余额' })
    logic.submitTixian()
    backend.open('/admin/user/doyuetixian').fail()
    // The one toast comes from the refusal; the request that failed adds none.
    expect(ui.toasts).toEqual(['提现金额不能超过当前余额'])
    expect(app.myMoneyShangCheng).toBe('12345.6000')
    expect(nav.calls).toEqual([])
    expect(logic.modelTixianObj.number).toBe('20000')
  })
})
