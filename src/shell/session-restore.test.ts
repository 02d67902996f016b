/*
 * Runs the start-up restore against test services and checks which requests leave, in what order,
 * and what the app state holds before and after the replies. The cases go through start, which
 * records the requests of both services in one list while restoreSession runs. Replies are fed in
 * by hand, so a test can look at the state between a request and its answer.
 */
import { describe, expect, it } from 'vitest'
import { makeServices } from '../testing/screen-context'
import { restoreSession } from './session-restore'

function start(stored: Record<string, string>) {
  const t = makeServices({ stored, settings: { locationKey: 'KEY123', locationHost: 'api.map.test' } })
  // one log over both services, to see which request went out first
  const sent: string[] = []
  for (const service of [t.backend, t.ipLocation]) {
    const get = service.get.bind(service)
    // The original get runs first, so the last entry of requests is the one just made. It is bound
    // because it is called here detached from its service.
    service.get = ((...args: Parameters<typeof get>) => { get(...args); sent.push(service.requests.at(-1)!.url) }) as typeof get
  }
  // Has to follow the wrapping: the requests leave during this call, and a wrapper put on later
  // would record none of them.
  restoreSession(t.services, t.shared)
  return { ...t, sent }
}

const MEMBER = [
  'http://mall.test/admin/login/checkToken?token=abc&callback=cb1',
  'http://mall.test/admin/user/checkqd?token=abc&callback=cb2',
]
/**
 * Each service numbers its own callbacks, so the lookup is cb1 even when it goes out third, after
 * the backend's cb1 and cb2.
 */
const LOCATE = ['http://api.map.test/location/ip?ak=KEY123&coor=bd09ll&callback=cb1']
const EMPTY = { daifukuan: '', daifahuo: '', peisongzhong: '', yiqianshou: '', tuikuanshouhou: '' }

describe('restoreSession', () => {
  // Columns: case name, stored values, expected requests in order, expected city. An empty string
  // counts as absent, so the last row ends like the one with nothing stored.
  it.each([
    ['token and no city', { usertoken: 'abc' }, [...MEMBER, ...LOCATE], '定位中'],
    ['token and a city', { usertoken: 'abc', localCity: '杭州市' }, MEMBER, '杭州市'],
    ['no token and no city', {}, LOCATE, '定位中'],
    ['no token and a city', { localCity: '杭州市' }, [], '杭州市'],
    ['an empty token and an empty city', { usertoken: '', localCity: '' }, LOCATE, '定位中'],
  ])('with %s sends exactly the first requests and sets the city', (_name, stored, requests, city) => {
    const { app, store, sent } = start(stored)
    expect(sent).toEqual(requests)
    expect(app.mycity).toBe(city)
    expect([app.total.num, app.allpronumber.num, app.checkAllCount.num, app.shopcartcheckall.status]).toEqual([0, 0, 0, false])
    expect([app.orderNum, app.allOrder]).toEqual([EMPTY, EMPTY])
    expect(app.myPhoto).toBe('images/avator_pic.png')
    // Restoring only reads the store; the 定位中 caption in particular must not end up saved as a
    // city.
    expect(Object.fromEntries(store.data)).toEqual(stored)
  })

  it('with a saved token keeps the session and waits for the member refresh', () => {
    const { app, backend } = start({ usertoken: 'abc', localCity: '杭州市' })
    expect(app.savedToken).toBe(true)
    // Until the member replies arrive neither name nor caption is set, so a signed-in member
    // doesn't see 登录/注册 first.
    expect(app.myUserName).toBeUndefined()
    expect(app.qiandao).toBeUndefined()
    backend.answer('/admin/login/checkToken', { status: 1, user: { loginName: 'lin', userPhone: '138' } })
    backend.answer('/admin/user/checkqd', { status: -1 })
    expect([app.myUserName, app.qiandao, app.myPhone]).toEqual(['lin', '已签到', '138'])
  })

  it.each([[{}], [{ usertoken: '' }]])('signed out (%j) shows the sign-in caption and no session', (stored) => {
    const { app } = start(stored)
    expect(app.savedToken).toBe(false)
    expect([app.myUserName, app.qiandao]).toEqual(['登录/注册', '签到'])
  })

  it('shows 定位中 until the location reply arrives, without saving the city', () => {
    const { app, ipLocation, store } = start({})
    expect(app.mycity).toBe('定位中')
    ipLocation.answer('/location/ip', { content: { address_detail: { city: '广州市' } } })
    expect(app.mycity).toBe('广州市')
    // With localCity still absent, the next start looks the city up again.
    expect(store.get('localCity')).toBeNull()
  })
})
