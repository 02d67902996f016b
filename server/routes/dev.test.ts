/*
 * Checks when the development helpers exist, who may reach them and what they report. Tests build
 * an app with chosen options, inject requests into it without opening a network port, and compare
 * the replies with the database or with the ordinary API. Two conditions are tested apart: an
 * option that is off makes a helper answer 404, while a caller from another machine gets 403 from
 * a helper that exists. The last groups call the address check and the environment reader
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AppOptions } from '../app'
import { appOptionsFromEnv } from '../env-options'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { isLoopback } from './dev'

/**
 * Tests that need an app put it here for afterEach to close. The optional call covers a run in
 * which no app was made yet, such as the isLoopback cases alone. A test without an app leaves the
 * former one in place, so close must bear a second call.
 */
let t: TestApp
afterEach(() => t?.close())

const TOKEN_URL = `/dev/token?loginName=${MEMBER_PHONE.loginName}`
const STATE_URL = `/dev/member-state?loginName=${MEMBER_PHONE.loginName}`

describe('/dev/token', () => {
  it('issues a working session for a member in the test set-up', async () => {
    t = await makeTestApp({ dev: true, testTokens: true })
    const res = await t.app.inject(TOKEN_URL)
    expect(res.statusCode).toBe(200)
    const { token } = res.json()
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // The token is used on an ordinary API call, which shows that it opens a session for this very
    // member and does not merely have the right shape.
    expect(readJsonp(await t.app.inject(apiUrl('/admin/login/checkToken', { token }))).user.loginName).toBe(MEMBER_PHONE.loginName)
    // each call is a new session
    expect((await t.app.inject(TOKEN_URL)).json().token).not.toBe(token)
  })

  it('answers 404 for an unknown member', async () => {
    t = await makeTestApp({ testTokens: true })
    expect((await t.app.inject('/dev/token?loginName=nobody_here')).statusCode).toBe(404)
  })

  // Neither case sets testTokens, so dev mode by itself must not bring the token helper into
  // being.
  it.each<[string, Partial<AppOptions>]>([
    ['in dev mode, as npm start runs', { dev: true }],
    ['outside dev mode', { dev: false }],
  ])('does not exist %s, nor do the fault rules and the member state', async (_label, options) => {
    t = await makeTestApp(options)
    const res = await t.app.inject(TOKEN_URL)
    expect(res.statusCode).toBe(404)
    // A 404 page that repeats the requested path would fail here, since the path itself contains
    // the word.
    expect(res.body).not.toContain('token')
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      expect((await t.app.inject({ method, url: '/dev/faults', ...(method === 'POST' ? { payload: { rules: [] } } : {}) })).statusCode).toBe(404)
    }
    expect((await t.app.inject(STATE_URL)).statusCode).toBe(404)
    // and no API request is ever struck
    expect((await t.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' }))).statusCode).toBe(200)
  })
})

describe('/dev/member-state', () => {
  it('shows what the database holds for the member, after a change through the API', async () => {
    t = await makeTestApp({ testTokens: true })
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    // Goods without variants are picked so that goodsAttrId 0 is valid for them, with more than 5
    // in stock so that adding 2 fits.
    const goods = t.db.prepare('SELECT goodsId, shopId FROM goods WHERE isSale = 1 AND goodsStock > 5 AND goodsId NOT IN (SELECT goodsId FROM goods_attrs) ORDER BY goodsId LIMIT 1').get() as { goodsId: number; shopId: number }
    // Balances are in 1/10000 yuan, so 123400 is 12.34 yuan and 56780000 is 5678 yuan. Three
    // different values make a mix-up of the fields show below.
    t.db.prepare('UPDATE members SET moneyDaijin = 123400, moneyShangcheng = 56780000, userScore = 9 WHERE userId = ?').run(MEMBER_NOPHONE.userId)
    // The member may already have cart lines and favourites, so the checks below compare with this
    // snapshot.
    const before = (await t.app.inject(`/dev/member-state?loginName=${MEMBER_NOPHONE.loginName}`)).json()
    expect(readJsonp(await t.app.inject(apiUrl('/admin/cart/addcart', { token, goodsId: goods.goodsId, goodsAttrId: 0, collor: '', gcount: 2 }))).status).toBe(1)
    expect(readJsonp(await t.app.inject(apiUrl('/admin/Favorites/seeGood', { token, id: goods.goodsId }))).status).toBe(1)

    // The login name is sent in upper case, so the lookup must not depend on case.
    const res = await t.app.inject(`/dev/member-state?loginName=${MEMBER_NOPHONE.loginName.toUpperCase()}`)
    expect(res.statusCode).toBe(200)
    const state = res.json()
    // Cutting off the earlier lines leaves the new one, which must therefore come last. The count
    // rises by 2 for this one line because it adds up pieces, not lines.
    expect(state.cart.lines.slice(before.cart.lines.length)).toEqual([{ shopId: goods.shopId, goodsId: goods.goodsId, goodsAttrId: 0, num: 2, selected: true }])
    expect(state.cart.count).toBe(before.cart.count + 2)
    expect(state.money).toEqual({ userMoney: 56780000, daijin: 123400, score: 9 })
    expect(state.favourites.goods).toEqual([...before.favourites.goods, goods.goodsId])
    const orders = t.db.prepare('SELECT orderId FROM orders WHERE userId = ? ORDER BY orderId').pluck().all(MEMBER_NOPHONE.userId)
    expect(state.orders.map((o: { orderId: number }) => o.orderId)).toEqual(orders)
    // The exact set of keys is compared, so a field added to the reply fails here until it is
    // listed.
    for (const o of state.orders) expect(Object.keys(o).sort()).toEqual(['deliverMoney', 'isAppraise', 'isPay', 'needPay', 'orderId', 'orderNo', 'orderStatus', 'totalMoney'])
  })

  // The 400 shows that testTokens alone brings this route into being, as a missing route would
  // answer 404.
  it.each([['/dev/member-state', 400], ['/dev/member-state?loginName=nobody_here', 404]])('%s answers %s', async (url, status) => {
    t = await makeTestApp({ testTokens: true })
    expect((await t.app.inject(url)).statusCode).toBe(status)
  })
})

describe('who reaches the development helpers', () => {
  const HELPERS = ['/dev/sms', '/dev/sms.json?phone=13800138000', '/dev/bench/goods?count=3&callback=cb', TOKEN_URL, '/dev/faults', STATE_URL]

  // The whole 127 block counts as this machine, also when written as an IPv6-mapped address. The
  // entry ending in ".evil" fails any check that merely compares the start of the address.
  it.each([
    ['127.0.0.1', 200], ['127.8.9.10', 200], ['::1', 200], ['::ffff:127.0.0.1', 200],
    ['192.168.1.7', 403], ['::ffff:192.168.1.7', 403], ['10.0.0.2', 403], ['fe80::1', 403], ['::ffff:127.0.0.1.evil', 403],
  ])('a request from %s gets %s', async (remoteAddress, status) => {
    // Both options are on so that every helper exists and a 403 can come from the address check
    // alone.
    t = await makeTestApp({ dev: true, testTokens: true })
    for (const url of HELPERS) {
      const res = await t.app.inject({ url, remoteAddress })
      expect(res.statusCode, url).toBe(status)
      if (status === 403) expect(res.body).toBe('开发工具只对本机开放')
    }
    // nor may another machine set or clear the fault rules
    for (const method of ['POST', 'DELETE'] as const) {
      const res = await t.app.inject({ method, url: '/dev/faults', remoteAddress, payload: { rules: [{ match: 'checkqd', kind: '5xx' }] } })
      expect(res.statusCode, method).toBe(status)
    }
    // Had the refused POST stored its rule, this checkqd request would be struck with a server
    // error.
    if (status === 403) expect((await t.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' }))).statusCode).toBe(200)
    // the mall itself answers everyone
    expect(readJsonp(await t.app.inject({ url: apiUrl('/admin/goods/getHotGoods'), remoteAddress })).length).toBeGreaterThan(0)
  })

  it('opens them to the network when told to', async () => {
    t = await makeTestApp({ dev: true, testTokens: true, devFromNetwork: true })
    for (const url of HELPERS) expect((await t.app.inject({ url, remoteAddress: '192.168.1.7' })).statusCode, url).toBe(200)
  })

  it.each([
    ['127.0.0.1', true], ['127.255.255.254', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false], ['0.0.0.0', false], ['::', false], ['', false], [undefined, false],
  ])('counts %j as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})

describe('the environment of npm start', () => {
  it('runs dev mode for this machine only and never the token helper', () => {
    expect(appOptionsFromEnv({})).toMatchObject({ dev: true, devFromNetwork: false, testTokens: false })
    expect(appOptionsFromEnv({ MALL_DEV: '1' })).toMatchObject({ dev: true, testTokens: false })
    // Each variable is read by itself: switching dev mode off leaves the network setting as given.
    expect(appOptionsFromEnv({ MALL_DEV: '0', MALL_DEV_REMOTE: '1' })).toMatchObject({ dev: false, devFromNetwork: true })
    expect(appOptionsFromEnv({ MALL_TEST_TOKENS: '1' })).toMatchObject({ testTokens: true })
  })

  it('reads the client\'s request time limit, and refuses one the client could not use', async () => {
    expect(appOptionsFromEnv({}).requestTimeoutMs).toBeUndefined()
    expect(appOptionsFromEnv({ MALL_REQUEST_TIMEOUT_MS: '3000' }).requestTimeoutMs).toBe(3000)
    // A value that is not a number is refused while the environment is read, with the variable
    // named in the error.
    expect(() => appOptionsFromEnv({ MALL_REQUEST_TIMEOUT_MS: '3s' })).toThrow(/MALL_REQUEST_TIMEOUT_MS/)
    // Numbers out of range are refused later, when the app is made, hence a rejected promise here
    // and not a throw. 999 and 60001 are too short and too long, and 1500.5 is not whole.
    for (const requestTimeoutMs of [999, 60_001, 1500.5]) {
      await expect(makeTestApp({ requestTimeoutMs })).rejects.toThrow(/time limit/)
    }
  })
})
