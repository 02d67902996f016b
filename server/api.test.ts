/*
 * Exercises the `/admin/` API in process through `inject`, from path lookup to the JSONP reply and
 * the request log. One app and one member token are made before the tests and shared by the path
 * and envelope groups, so a change one test makes to the mall is seen by those after it. The
 * logging test builds a second app instead, because it needs its own log stream and level.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_PHONE, readJsonp, type TestApp } from './testing'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterAll(() => t.close())

describe('API paths', () => {
  // The prefix and the rest are matched in two places: `rewriteUrl` lowers `/ADMIN/` before
  // routing, and the dispatcher lowers module and action when it builds the lookup key.
  it.each([
    '/admin/cart/getCartInfo',
    '/admin/Cart/getCartInfo',
    '/ADMIN/CART/GETCARTINFO',
    '/Admin/cart/getcartinfo/',
  ])('%s reaches the cart', async (path) => {
    const res = await t.app.inject(apiUrl(path, { token }))
    const cart = readJsonp(res)
    expect(Array.isArray(cart)).toBe(true)
    expect(cart[0].shopproinfo.length).toBeGreaterThan(0)
  })

  it('reads key/value pairs written after the action', async () => {
    const res = await t.app.inject(apiUrl('/ADMIN/Order/GetOrderByStatus/status/2', { token }))
    const orders = readJsonp<{ orderStatus: number }[]>(res)
    // Needed because `every` is true for an empty list.
    expect(orders.length).toBeGreaterThan(0)
    // the list of code 2 holds the paid orders not shipped yet
    expect(orders.every((o) => [0, 1, 2].includes(o.orderStatus))).toBe(true)
  })

  // The endpoint is looked up before the callback is read, so even a valid callback gets plain
  // text here.
  it('answers an unknown endpoint with 404 and no script', async () => {
    const res = await t.app.inject(apiUrl('/admin/cart/noSuchThing', { token }))
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})

describe('JSONP envelope', () => {
  it('is exactly callback(json) as a script, with CORS and no caching', async () => {
    const res = await t.app.inject(apiUrl('/admin/login/checkToken', { token: 'undefined' }, 'jsonp_17.done$'))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toMatch(/^jsonp_17\.done\$\(\{.*\}\)$/)
    expect(readJsonp(res, 'jsonp_17.done$')).toEqual({ status: -1, msg: expect.any(String) })
  })

  // 65 characters is one over the limit; the test below pins 64 as accepted.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['script injection', 'alert(1)//'],
    ['starts with a digit', '1abc'],
    ['markup', '<script>'],
    ['too long', 'a'.repeat(65)],
    ['spaces', 'a b'],
  ])('refuses a %s callback with 400, without echoing it', async (_label, callback) => {
    const query = callback === undefined ? `token=${token}` : `token=${token}&callback=${encodeURIComponent(callback)}`
    const res = await t.app.inject(`/admin/cart/getCartInfo?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // Every string contains the empty one, so the check would fail for the empty callback.
    if (callback) expect(res.body).not.toContain(callback)
  })

  it('accepts the longest allowed name', async () => {
    const name = 'a'.repeat(64)
    expect(readJsonp(await t.app.inject(apiUrl('/admin/user/checkqd', { token }, name)), name)).toHaveProperty('status')
  })
})

describe('logging', () => {
  it('writes paths but never query strings', async () => {
    const lines: string[] = []
    // Request lines are logged at info, below the default level of warn.
    const logged = await makeTestApp({ logLevel: 'info', logRequests: true, logStream: { write: (l) => void lines.push(l) } })
    try {
      const secret = logged.tokenOf(MEMBER_PHONE.loginName)
      await logged.app.inject(apiUrl('/admin/cart/getCartInfo', { token: secret }))
      await logged.app.inject(apiUrl('/admin/cart/nothingHere', { token: secret }))
      await logged.app.inject(`/nowhere?token=${secret}`)
      const text = lines.join('')
      // Shows that requests were logged at all; without it the two checks below would pass on an
      // empty log.
      expect(text).toContain('/admin/cart/getCartInfo')
      expect(text).not.toContain(secret)
      expect(text).not.toContain('token=')
    } finally {
      await logged.close()
    }
  })
})
