/*
 * Builds the app state from an in-memory store and checks which start values follow from the
 * stored token and city, and which come out the same for each stored set. The second test serves
 * mainly the type checker: its two wrong assignments must fail to compile, and at run time it
 * looks only at `total`.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../testing/fake-store'
import { createAppState } from './mall-state'

describe('the app state at start', () => {
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a visitor', {}, { savedToken: false, myUserName: '登录/注册', qiandao: '签到', mycity: '定位中' }],
    ['a saved session and city', { usertoken: 't', localCity: '杭州市' }, { savedToken: true, mycity: '杭州市' }],
    ['an empty token and city', { usertoken: '', localCity: '' }, { savedToken: false, myUserName: '登录/注册', mycity: '定位中' }],
  ])('for %s is read from the store', (_name, stored, expected) => {
    const app = createAppState(new MemoryStore(stored))
    expect(app).toMatchObject(expected)
    // a saved session waits for the member refresh before it shows a name or a caption
    if (app.savedToken) expect([app.myUserName, app.qiandao]).toEqual([undefined, undefined])
    expect(app).toMatchObject({
      hideTabs: false, myPhoto: 'images/avator_pic.png', controlhide: false,
      total: { num: 0 }, allpronumber: { num: 0 }, checkAllCount: { num: 0 }, shopcartcheckall: { status: false },
    })
    expect(app.orderNum).toEqual({ daifukuan: '', daifahuo: '', peisongzhong: '', yiqianshou: '', tuikuanshouhou: '' })
  })

  it('is closed: a field no area declares does not compile', () => {
    const app = createAppState(new MemoryStore())
    // @ts-expect-error misspelt field
    app.totl = { num: 1 }
    // @ts-expect-error the signed-in flag is a flag, not the token
    app.savedToken = 'tok'
    // Both assignments above do run, since types are gone by then; neither of them touches
    // `total`, so its count is still 0.
    expect(app.total.num).toBe(0)
  })
})
