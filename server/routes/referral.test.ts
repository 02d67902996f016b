/*
 * Tests the referral programme through its HTTP endpoints. An entry code is traded for an rtoken,
 * which then opens the overview and lets a unit be applied for; looking at a single unit goes by
 * its public randCode instead. Every test builds its own app, so wrong guesses and added units are
 * made against an app of its own. The expected counts rest on the seeded tree of units, so a
 * change to those seeds has to be carried over here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, readJsonp, type TestApp } from '../testing'
import { REFERRAL_HEAD_OFFICE_CODE, REFERRAL_SUBSIDIARY_CODE } from '../seeds/common'
import { REFERRAL_GUESS_RULE } from './referral'

let t: TestApp
// The optional call covers a first test whose app could not be built, when t is still undefined.
afterEach(() => t?.close())

const call = async (path: string, query: Record<string, string | undefined>) => readJsonp(await t.app.inject(apiUrl(path, query)))
const enter = (randCode: string) => call('/admin/Relation/login', { randCode })

describe('entering the programme', () => {
  it('answers an rtoken for a seeded entry code, and the overview lists the units below by level', async () => {
    t = await makeTestApp()
    const reply = await enter(REFERRAL_HEAD_OFFICE_CODE)
    expect(reply).toMatchObject({ status: 1, info: '进入成功' })
    expect(reply.rtoken).toMatch(/^[\w-]{32}$/)
    const overview = await call('/admin/Relation/seeMyTuijian', { rtoken: reply.rtoken })
    // Reduces each list to its length and compares the whole object, so a missing or additional
    // level fails as well as a wrong count.
    expect(Object.fromEntries(Object.entries(overview).map(([k, v]) => [k, (v as unknown[]).length]))).toEqual({
      zigongsi: 2, fengongsi: 4, guquanren: 4, huiyuan: 4, shangjia: 8,
    })
    expect(overview.zigongsi[0]).toEqual({ name: '华东子公司', randCode: expect.stringMatching(/^[2-9A-Z]{16}$/), level: '5' })

    // a 子公司 sees only its own part of the tree, and no 子公司
    const sub = await call('/admin/Relation/seeMyTuijian', { rtoken: (await enter(REFERRAL_SUBSIDIARY_CODE)).rtoken })
    expect([sub.zigongsi.length, sub.fengongsi.length, sub.shangjia.length]).toEqual([0, 2, 4])
  })

  it('refuses wrong codes with the number status 0 and, after ten, makes the address wait whatever it sends', async () => {
    t = await makeTestApp()
    // The bound is inclusive, so one guess more than the free number is made, and each still gets
    // the plain wrong-code answer.
    for (let i = 0; i <= REFERRAL_GUESS_RULE.free; i++) expect(await enter(`GUESS-${i}`)).toEqual({ status: 0, info: '识别码不正确' })
    // Sending a valid code now shows that the wait is checked ahead of the code: the reply has no
    // rtoken, though this code would otherwise enter.
    const locked = await enter(REFERRAL_HEAD_OFFICE_CODE)
    expect(locked.status).toBe(0)
    expect(locked.info).toMatch(/^识别码错误次数过多，请30秒后再试$/)
    expect(locked.rtoken).toBeUndefined()
  })

  it('never takes a unit\'s public code as its entry code', async () => {
    t = await makeTestApp()
    const overview = await call('/admin/Relation/seeMyTuijian', { rtoken: (await enter(REFERRAL_HEAD_OFFICE_CODE)).rtoken })
    // The public code is shown to others in overviews, so it must be answered like any wrong
    // guess.
    expect(await enter(overview.zigongsi[0].randCode)).toEqual({ status: 0, info: '识别码不正确' })
    expect((await call('/admin/Relation/seeMyTuijian', { rtoken: 'made-up' })).status).toBe(0)
  })
})

describe('looking at a unit', () => {
  it('names the unit above and lists the levels below; the top unit has none above', async () => {
    t = await makeTestApp()
    const overview = await call('/admin/Relation/seeMyTuijian', { rtoken: (await enter(REFERRAL_HEAD_OFFICE_CODE)).rtoken })
    // No rtoken goes with this request; the unit's public code is all it sends.
    const view = await call('/admin/Relation/see', { randCode: overview.fengongsi[0].randCode })
    expect(view.lishuyu).toEqual({ name: '华东子公司' })
    expect([view.fengongsi.length, view.guquanren.length, view.huiyuan.length, view.shangjia.length]).toEqual([0, 1, 1, 2])
    expect(view.zigongsi).toBeUndefined()
    const unknown = await call('/admin/Relation/see', { randCode: 'NOSUCHUNIT' })
    // An unknown unit still brings its lists, empty, so a reader can loop over them without
    // checking for missing keys.
    expect(unknown).toMatchObject({ status: 0, fengongsi: [], shangjia: [] })
  })
})

describe('applying for a unit', () => {
  // The defaults make a valid application, so each refusal below can be put down to the one field
  // it changes.
  const form = (rtoken: string, change: Record<string, string> = {}) =>
    ({ level: '2', name: '新会员', phone: '13812345678', rtoken, tuijian: '张建国', upCompany: '上海分公司', ...change })

  it('adds the unit below the own unit, where the overview then lists it', async () => {
    t = await makeTestApp()
    const { rtoken } = await enter(REFERRAL_SUBSIDIARY_CODE)
    expect(await call('/admin/Relation/submit', form(rtoken))).toEqual({ status: 1, info: '申请已提交' })
    const names = (await call('/admin/Relation/seeMyTuijian', { rtoken })).huiyuan.map((u: { name: string }) => u.name)
    // Level '2' lands in the huiyuan list, and a new unit comes after those already there.
    expect(names.at(-1)).toBe('新会员')
    // a unit applied for cannot enter until the mall gives it a code
    expect(t.db.prepare("SELECT entryHash FROM referral_units WHERE name = '新会员'").get()).toEqual({ entryHash: null })
  })

  it.each([
    ['its own level or above', { level: '5' }, '推荐级别不正确'],
    ['a level that is none', { level: '0' }, '推荐级别不正确'],
    ['a ten-digit phone', { phone: '1381234567' }, '手机号格式不正确'],
    ['a phone of 146', { phone: '14612345678' }, '手机号格式不正确'],
    ['an empty name', { name: ' ' }, '请填写1到30个字的姓名'],
    ['an over-long company', { upCompany: '公'.repeat(51) }, '请填写1到50个字的隶属公司'],
    ['a made-up rtoken', { rtoken: 'x' }, '请重新进入我的推荐'],
  ] as const)('refuses %s', async (_label, change, info) => {
    t = await makeTestApp()
    const { rtoken } = await enter(REFERRAL_SUBSIDIARY_CODE)
    // The count taken before and after proves that a refused application leaves no row behind. The
    // cases sit close to the limits: level '5' is the subsidiary's own, and 51 characters is one
    // over the 50 allowed.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM referral_units').get()
    expect(await call('/admin/Relation/submit', form(rtoken, change))).toEqual({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM referral_units').get()).toEqual(before)
  })
})
