/*
 * Checks how the member refresh fills the app state. One call sends the token check and the
 * sign-in check together, and each reply is handled on its own. Only a valid token with a user
 * record copies values and starts the cart, order and favourites reloads.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_PATHS, setup, user } from '../testing/member-fixtures'

describe('getMyInfo', () => {
  it.each([[1], ['1']])('on status %j copies the member and then loads cart, orders and favourites in that order', (status) => {
    const { app, backend, shared } = setup()
    shared.getMyInfo()
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://mall.test/admin/login/checkToken?token=abc&callback=cb1',
      'http://mall.test/admin/user/checkqd?token=abc&callback=cb2',
    ])
    backend.answer('/admin/login/checkToken', { status, user })
    expect(app).toMatchObject({
      myUserName: 'lin', myMoneyDaiJin: '202.0000', myMoneyShangCheng: '15.5000', myEmail: 'l@x.test', mySex: 1,
      myQQ: '12345', myPhone: '13800000000', myPhoto: 'http://site.test/upload/a.png',
    })
    // The first two paths are the checks sent at once; the rest may follow only after the token
    // reply, and in this order.
    expect(backend.paths().slice(2)).toEqual([
      '/admin/cart/getCartInfo', ...ORDER_PATHS, '/admin/Favorites/getShopSeed', '/admin/Favorites/getGoodSeed',
    ])
  })

  // The other values are still copied, so a missing photo does not spoil the rest of the refresh.
  it.each([[''], [null], [undefined]])('keeps the default avatar when userPhoto is %j', (userPhoto) => {
    const { app, backend, shared } = setup()
    shared.getMyInfo()
    backend.answer('/admin/login/checkToken', { status: 1, user: { ...user, userPhoto } })
    expect(app.myPhoto).toBe('images/avator_pic.png')
    expect(app.myUserName).toBe('lin')
  })

  // Status and user must both be right: status 0 with a user fails as surely as status 1 without
  // one. The token stays in the store, so a refused check does not sign the member out.
  it.each([
    ['refused token', { status: -1, msg: 'token invalid' }],
    ['other status with a user', { status: 0, user }],
    ['success without a user', { status: 1 }],
    ['null', null],
    ['a text', 'error'],
    ['a list', [user]],
  ])('changes nothing and stays signed in on %s', (_name, reply) => {
    const { app, backend, store, shared } = setup()
        const before = JSON.stringify(app)
    shared.getMyInfo()
    expect(() => backend.answer('/admin/login/checkToken', reply)).not.toThrow()
    expect(JSON.stringify(app)).toBe(before)
    expect(store.get('usertoken')).toBe('abc')
    expect(backend.paths()).toEqual(['/admin/login/checkToken', '/admin/user/checkqd'])
  })

  // Only -1 and 1 set the caption. Running each status from two starting values shows the
  // difference between setting and leaving alone: status 0 gives undefined from undefined, and 已签到
  // from 已签到.
  it.each([
    [-1, '已签到', '已签到'], ['-1', '已签到', '已签到'], [1, '签到', '签到'], ['1', '签到', '签到'],
    [0, undefined, '已签到'], [2, undefined, '已签到'], [null, undefined, '已签到'],
  ])('checkqd status %j: qiandao from nothing becomes %j, from 已签到 becomes %j', (status, fromNothing, fromDone) => {
    for (const [start, expected] of [[undefined, fromNothing], ['已签到', fromDone]] as const) {
      const { app, backend, shared } = setup()
      app.qiandao = start
      shared.getMyInfo()
      backend.answer('/admin/user/checkqd', { status })
      expect(app.qiandao).toBe(expected)
    }
  })

  it('leaves qiandao absent when checkqd has no reply or an odd one', () => {
    for (const settle of [(r: any) => r.fail(), (r: any) => r.reply(null), (r: any) => r.reply('x')]) {
      const { app, backend, shared } = setup()
      shared.getMyInfo()
      settle(backend.open('/admin/user/checkqd'))
      expect(app.qiandao).toBeUndefined()
    }
  })
})
