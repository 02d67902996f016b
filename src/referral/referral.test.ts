/*
 * Checks the referral rules directly and drives the four referral controllers through a screen
 * context with a recorded backend, navigation and toasts. A controller test typically calls an
 * action or enters the screen, inspects the request, answers it with a chosen reply and then reads
 * the resulting state. Request addresses are compared as whole strings, which pins parameter
 * order, encoding and the absence of extra parameters. Malformed replies get their own cases,
 * since the list screens hold the reply as unknown and filter it when it is read.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { enterapplicationinfoCtrl } from './enter-application-info'
import { lookCtrl } from './look'
import { logintuijianCtrl } from './login-tuijian'
import { myrecommendCtrl } from './my-recommend'
import { firstLookTab, isReferralPhone, lookTabsFor, tuijianJiBieFilter } from './rules'

/**
 * The code defaults to the name, so a test that opens a unit built without a third argument
 * expects the name back as its randCode.
 */
const unit = (name: string, level: string, randCode = name) => ({ name, randCode, level })

describe('referral rules', () => {
  // Tabs and selection follow different rules, which level 6 shows: as a number it passes the
  // bounds 4, 3, 2 and 1 and gets all four tabs, but firstLookTab matches just the texts "1" to
  // "5" and yields null. An empty text becomes NaN, which passes no bound.
  it.each([
    ['5', ['分公司', '股权人', '会员', '商家'], 0],
    ['4', ['分公司', '股权人', '会员', '商家'], 0],
    ['3', ['股权人', '会员', '商家'], 1],
    ['2', ['会员', '商家'], 2],
    ['1', ['商家'], 3],
    ['6', ['分公司', '股权人', '会员', '商家'], null],
    ['0', [], null],
    ['', [], null],
    ['x', [], null],
  ])('a unit of level %j shows the tabs %j with %j selected', (level, titles, selected) => {
    expect(lookTabsFor(level).map((t) => t.title)).toEqual(titles)
    expect(firstLookTab(level)).toBe(selected)
  })

  // Eleven digits are needed, and the prefix counts as well: 145 and 147 pass while 146 and 166 do
  // not. The last case has eleven digits followed by a letter, so a match on the beginning alone
  // would wrongly accept it.
  it.each([
    ['13812345678', true], ['15012345678', true], ['17012345678', true], ['18912345678', true], ['14512345678', true], ['14712345678', true],
    ['14612345678', false], ['16612345678', false], ['1381234567', false], ['138123456789', false], ['12012345678', false], ['1381234567a', false],
  ])('%s is a valid phone: %s', (phone, valid) => {
    expect(isReferralPhone(phone)).toBe(valid)
  })

  // The number 0 and the text "0" differ on purpose: the prompt is chosen by a strict comparison
  // with 0, while "0" goes to the word table and finds nothing. The number 2 is turned into text
  // first and so finds its word.
  it.each([['5', '子公司'], ['1', '商家'], [2, '会员'], [0, '请选择推荐级别'], ['0', ''], ['6', ''], [null, '']])('level %j reads %j', (level, word) => {
    expect(tuijianJiBieFilter(level)).toBe(word)
  })
})

describe('entering the programme', () => {
  function setup() {
    // A login token is stored so that the exact address below can prove it is left out of the
    // request.
    const t = makeScreenContext({ stored: { usertoken: 'login-token' } })
    return { ...t, logic: logintuijianCtrl(t.ctx) }
  }

  it('is disabled until a character is typed, sends the callback first and no login token, and opens the overview with the rtoken', () => {
    const { logic, backend, nav, ui } = setup()
    // With the code still empty the action itself must send nothing; a disabled button alone would
    // not cover a direct call.
    logic.loginTuiJian()
    expect(backend.requests).toEqual([])
    // The blanks at both ends must be trimmed before sending: the expected address ends in the
    // bare code, with no %20.
    logic.state.randCode = ' ORV-HQ-7K2M-9QXA '
    expect(logic.canEnter.value).toBe(true)
    logic.loginTuiJian()
    expect(backend.open('/admin/Relation/login').url).toBe('http://mall.test/admin/Relation/login?callback=cb1&randCode=ORV-HQ-7K2M-9QXA')
    // The slash and the space in this rtoken show that it reaches the next screen's parameters
    // unchanged, without being encoded on the way.
    backend.answer('/admin/Relation/login', { status: 1, info: '进入成功', rtoken: 'r/t 1' })
    expect(ui.toasts).toEqual(['进入成功'])
    expect(nav.gos()).toEqual([{ kind: 'go', screen: 'tab.my-recommend', params: { rtoken: 'r/t 1' }, direction: undefined }])
  })

  it.each([
    ['the text "1"', { status: '1', info: '进入成功', rtoken: 'r' }],
    ['a refusal', { status: 0, info: '识别码不正确' }],
    ['success without an rtoken', { status: 1, info: '进入成功' }],
    ['a null reply', null],
    ['a bare text', '识别码不正确'],
  ])('stays on the screen after %s, showing info if any, and can be tapped again', (_label, reply) => {
    const { logic, backend, nav, ui } = setup()
    logic.state.randCode = 'abc'
    logic.loginTuiJian()
    backend.answer('/admin/Relation/login', reply)
    // A reply that is an object has its info shown; null and a bare text have no info field, so no
    // toast is expected, even though the text reads like a message.
    expect(ui.toasts).toEqual(reply !== null && typeof reply === 'object' ? [reply.info] : [])
    expect(nav.gos()).toEqual([])
    // The typed code is kept and canEnter is true again, so a finished request must not leave the
    // button blocked.
    expect([logic.state.randCode, logic.canEnter.value]).toEqual(['abc', true])
  })
})

describe('the overview', () => {
  // The keys are the list names in OVERVIEW_TABS, so tab 0 reads zigongsi and tab 1 reads
  // fengongsi.
  const overview = {
    zigongsi: [unit('华东子公司', '5')], fengongsi: [unit('上海分公司', '4'), unit('杭州分公司', '4')], guquanren: [], huiyuan: [unit('会员芳', '2')], shangjia: [],
  }

  function setup() {
    const t = makeScreenContext({ params: { rtoken: 'rt' } })
    const logic = myrecommendCtrl(t.ctx)
    // The request is sent from the beforeEnter hook, so the screen has to be entered before there
    // is anything to answer.
    t.enter()
    return { ...t, logic }
  }

  it('asks with the rtoken before the callback and shows 子公司\'s list when the reply comes', () => {
    const { logic, backend } = setup()
    expect(backend.open('/admin/Relation/seeMyTuijian').url).toBe('http://mall.test/admin/Relation/seeMyTuijian?rtoken=rt&callback=cb1')
    // Before the reply, overview is null, which unitsOf turns into an empty list instead of
    // failing.
    expect(logic.units.value).toEqual([])
    backend.answer('/admin/Relation/seeMyTuijian', overview)
    expect(logic.units.value.map((u) => u.name)).toEqual(['华东子公司'])
  })

  it('shows the marked tab\'s list when the tab was tapped before the reply', () => {
    const { logic, backend } = setup()
    // units is computed from both the tab and the reply, so the tab chosen here decides the list
    // as soon as the data arrives.
    logic.selTuiJianTab(1)
    backend.answer('/admin/Relation/seeMyTuijian', overview)
    expect(logic.state.tab).toBe(1)
    expect(logic.units.value.map((u) => u.name)).toEqual(['上海分公司', '杭州分公司'])
  })

  it('opens a unit with its code and level, and 申请 with the rtoken', () => {
    const { logic, backend, nav } = setup()
    backend.answer('/admin/Relation/seeMyTuijian', overview)
    logic.look(logic.units.value[0]!)
    logic.apply()
    expect(nav.gos().map((g) => [g.screen, g.params])).toEqual([
      ['tab.look', { randCode: '华东子公司', level: '5' }],
      ['tab.enter-application-info', { rtoken: 'rt' }],
    ])
  })

  it('shows tabs and no rows for a reply with lists missing or not lists', () => {
    const { logic, backend } = setup()
    // A text in place of a list counts as empty, and within a real list the null and the 3 are
    // dropped because they are not records with a name.
    backend.answer('/admin/Relation/seeMyTuijian', { zigongsi: 'none', fengongsi: [null, 3, { name: '有名' }] })
    expect(logic.units.value).toEqual([])
    logic.selTuiJianTab(1)
    expect(logic.units.value.map((u) => u.name)).toEqual(['有名'])
  })
})

describe('the unit view', () => {
  function setup(level: string) {
    // The space in the code makes the encoding visible in the request address, as CODE%201.
    const t = makeScreenContext({ params: { randCode: 'CODE 1', level } })
    const logic = lookCtrl(t.ctx)
    t.enter()
    return { ...t, logic }
  }

  it('selects the first tab for its level, sends the callback first and shows that tab\'s list', () => {
    const { logic, backend } = setup('3')
    // At level 3 the tab with index 0 is missing, so a tab's position in this array is not its
    // index: 股权人 comes first here but has index 1.
    expect(logic.tabs.map((t) => t.title)).toEqual(['股权人', '会员', '商家'])
    expect(backend.open('/admin/Relation/see').url).toBe('http://mall.test/admin/Relation/see?callback=cb1&randCode=CODE%201')
    backend.answer('/admin/Relation/see', { lishuyu: { name: '上海分公司' }, fengongsi: [], guquanren: [unit('王先生', '3')], huiyuan: [unit('芳', '2')], shangjia: [] })
    expect([logic.lishuyu.value, logic.units.value.map((u) => u.name)]).toEqual(['上海分公司', ['王先生']])
    // The argument is an index of LOOK_TABS, so 2 means 会员, although that tab is second in the
    // visible row.
    logic.selLookTab(2)
    expect(logic.units.value.map((u) => u.name)).toEqual(['芳'])
    // a tab the level does not show cannot be selected
    logic.selLookTab(0)
    expect(logic.state.tab).toBe(2)
  })

  // Each reply lacks a usable unit above and has no lists, so the name must fall back to an empty
  // text and the rows to an empty array without an exception.
  it.each([['no lishuyu', {}], ['lishuyu null', { lishuyu: null }], ['a text', 'oops']])('copes with a reply with %s', (_label, reply) => {
    const { logic, backend } = setup('5')
    backend.answer('/admin/Relation/see', reply)
    expect([logic.lishuyu.value, logic.units.value]).toEqual(['', []])
  })

  it('shows the tabs of a level-6 unit with none selected and no rows', () => {
    const { logic, backend } = setup('6')
    // The reply does hold a unit for the first tab, which shows that the empty rows come from the
    // null selection and not from missing data.
    backend.answer('/admin/Relation/see', { fengongsi: [unit('a', '4')] })
    expect([logic.tabs.length, logic.state.tab, logic.units.value]).toEqual([4, null, []])
  })
})

describe('the application form', () => {
  function setup() {
    const t = makeScreenContext({ params: { rtoken: 'rt' }, stored: { usertoken: 'login-token' } })
    const logic = enterapplicationinfoCtrl(t.ctx)
    return { ...t, logic }
  }

  // Leaves the level unset, so each test chooses it itself, and puts blanks around the name to
  // show whether they are trimmed before sending.
  const fill = (form: ReturnType<typeof setup>['logic']['form']) => Object.assign(form, { phone: '13812345678', name: ' 新会员 ', tuijian: '张建国', upCompany: '上海分公司' })

  it('is disabled until the four fields are filled and a level is chosen; 会员 shows its word and sends level 2', () => {
    const { logic, backend, nav, ui } = setup()
    fill(logic.form)
    expect([logic.canSubmit.value, logic.levelWord.value]).toEqual([false, '请选择推荐级别'])
    // An empty choice must leave the number 0 in place, since the prompt word appears for that
    // number and not for an empty text.
    logic.chooseLevel('')
    expect(logic.form.level).toBe(0)
    logic.chooseLevel('2')
    expect([logic.canSubmit.value, logic.levelWord.value]).toEqual([true, '会员'])
    logic.enterAppInfo()
    // The key differs from run to run, so it is replaced before comparing. The pattern also checks
    // it: a key outside 16 to 64 characters, or one that is not last, stays in place and fails the
    // comparison.
    expect(backend.open('/admin/Relation/submit').url.replace(/requestKey=[\w-]{16,64}$/, 'requestKey=KEY')).toBe('http://mall.test/admin/Relation/submit?callback=cb1&level=2'
      + '&name=%E6%96%B0%E4%BC%9A%E5%91%98&phone=13812345678&rtoken=rt&tuijian=%E5%BC%A0%E5%BB%BA%E5%9B%BD&upCompany=%E4%B8%8A%E6%B5%B7%E5%88%86%E5%85%AC%E5%8F%B8'
      + '&requestKey=KEY')
    backend.answer('/admin/Relation/submit', { status: 1, info: '申请已提交' })
    expect(ui.toasts).toEqual(['申请已提交'])
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
  })

  // Five sends are made. The first three carry the same application, through a lost answer, a
  // refusal and a change of blanks only, and share one key. The fourth has another level and the
  // fifth follows an accepted answer, so each of these needs a fresh key.
  it('sends a retry after an answer that never came with the same key, and a changed or later application with a new one', () => {
    const { logic, backend } = setup()
    const keys = () => backend.find('/admin/Relation/submit').map((r) => new URL(r.url).searchParams.get('requestKey'))
    fill(logic.form)
    logic.chooseLevel('2')
    logic.enterAppInfo()
    backend.open('/admin/Relation/submit').fail()
    logic.enterAppInfo()
    backend.open('/admin/Relation/submit').reply({ status: 0, info: '请重新进入我的推荐' })
    // blanks around a field are not part of what is sent
    logic.form.name = '新会员'
    logic.enterAppInfo()
    expect(new Set(keys()).size).toBe(1)

    backend.open('/admin/Relation/submit').fail()
    logic.chooseLevel('1')
    logic.enterAppInfo()
    backend.open('/admin/Relation/submit').reply({ status: 1, info: '申请已提交' })
    // The fields are the same as in the send before, but that one was accepted, so this counts as
    // another application.
    logic.enterAppInfo()
    // The two gaps skip the retries, whose keys were already found equal to the first.
    const [first, , , changed, next] = keys()
    expect(changed).not.toBe(first)
    expect(next).not.toBe(changed)
    expect(keys().every((k) => k != null && /^[\w-]{16,64}$/.test(k))).toBe(true)
  })

  it('refuses a ten-digit phone and sends nothing', () => {
    const { logic, backend, ui } = setup()
    fill(logic.form)
    // The field is filled, so the refusal comes from the phone rule when submitting and not from
    // an empty field.
    logic.form.phone = '1381234567'
    logic.chooseLevel('2')
    logic.enterAppInfo()
    expect(ui.toasts).toEqual(['手机号格式不正确'])
    expect(backend.requests).toEqual([])
  })

  // Success needs the number 1. With the text "1" the info is still shown, but the screen is not
  // left and the chosen level survives for another attempt.
  it.each([['the text "1"', { status: '1', info: '申请已提交' }], ['a refusal', { status: 0, info: '推荐级别不正确' }]])('stays with its fields after %s', (_label, reply) => {
    const { logic, backend, nav, ui } = setup()
    fill(logic.form)
    logic.chooseLevel('5')
    logic.enterAppInfo()
    backend.answer('/admin/Relation/submit', reply)
    expect(ui.toasts).toEqual([reply.info])
    expect(nav.calls).toEqual([])
    expect(logic.form.level).toBe('5')
  })
})
