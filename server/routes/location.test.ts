/*
 * Starts a test app for each case and asks the location endpoint over injected requests, covering
 * the default city, a configured one, refused keys and a bad callback name. Most replies are
 * unwrapped from JSONP first, but the default one is compared as raw text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LOCATION_KEY } from '../app'
import { apiUrl, makeTestApp, readJsonp, type TestApp } from '../testing'

let t: TestApp
// The optional call covers a test that failed before its app was made.
afterEach(() => t?.close())

const locate = async (ak: string) => t.app.inject(apiUrl('/location/ip', { ak, coor: 'bd09ll' }))

describe('IP location', () => {
  it('places the caller in Shenzhen by default, in the shape the client reads', async () => {
    t = await makeTestApp()
    const res = await locate(DEFAULT_LOCATION_KEY)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The exact text is compared, so even the order of the fields in locationReply counts.
    expect(res.body).toBe(
      'cb({"address":"CN|广东|深圳|None|UNICOM|0|0","content":{"address":"广东省深圳市","address_detail":{"city":"深圳市","city_code":340,' +
        '"district":"","province":"广东省","street":"","street_number":""},"point":{"x":"114.02597366","y":"22.54605355"}},"status":0})',
    )
  })

  it('reports the configured city', async () => {
    t = await makeTestApp({ locationCity: '杭州市' })
    const reply = readJsonp(await locate(DEFAULT_LOCATION_KEY))
    expect(reply.content.address).toBe('浙江省杭州市')
    expect(reply.content.address_detail).toMatchObject({ city: '杭州市', province: '浙江省' })
  })

  // The lower-case variant shows that the key is compared exactly.
  it.each(['', 'wrong', DEFAULT_LOCATION_KEY.toLowerCase()])('refuses the key "%s"', async (ak) => {
    t = await makeTestApp()
    expect(readJsonp(await locate(ak))).toEqual({ status: 101, message: 'AK参数不存在' })
  })

  it('checks the callback like the API does', async () => {
    t = await makeTestApp()
    expect((await t.app.inject(`/location/ip?ak=${DEFAULT_LOCATION_KEY}&callback=alert(1)//`)).statusCode).toBe(400)
  })
})
