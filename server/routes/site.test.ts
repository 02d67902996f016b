import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LOCATION_KEY } from '../app'
import { makeTestApp, type TestApp } from '../testing'

let t: TestApp
afterEach(() => t?.close())

describe('settings.json', () => {
  it.each(['localhost:8100', '192.168.1.20:18123', 'mall.local'])('points every host at %s, the host it was asked by', async (host) => {
    t = await makeTestApp()
    const res = await t.app.inject({ url: '/settings.json', headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      domainName: host,
      imageHost: host,
      siteHost: host,
      locationHost: host,
      locationKey: DEFAULT_LOCATION_KEY,
      serviceChatUrl: `http://${host}/service-chat.html`,
      alipayNotifyUrl: `http://${host}/admin/payment/notify`,
      trackingHost: host,
    })
    expect(DEFAULT_LOCATION_KEY).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  it('uses the configured public origin and location key instead', async () => {
    t = await makeTestApp({ publicOrigin: 'http://10.0.0.5:9000', locationKey: 'abcdefghijklmnopqrstuvwxyz012345' })
    const body = (await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:1' } })).json()
    expect(body).toMatchObject({ domainName: '10.0.0.5:9000', locationKey: 'abcdefghijklmnopqrstuvwxyz012345' })
  })

  it('refuses a Host that is not a host name', async () => {
    t = await makeTestApp()
    const res = await t.app.inject({ url: '/settings.json', headers: { host: 'evil.com/"><script>' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toContain('script')
  })
})

describe('pictures', () => {
  it('serves a PNG of the stated size for a picture path, the same every time', async () => {
    t = await makeTestApp()
    const a = await t.app.inject('/Upload/goods/253_thumb.png')
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/png')
    const png = a.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 240])
    expect(png.length).toBeLessThan(20_000)
    expect((await t.app.inject('/Upload/goods/253_thumb.png')).rawPayload).toEqual(png)
    expect((await t.app.inject('/Upload/shops/469.png')).rawPayload).not.toEqual(png)
    // the pixel data unpacks to 240 rows of a filter byte and 240 RGB pixels
    const idatLength = png.readUInt32BE(33)
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(240 * (240 * 3 + 1))
  })

  it.each([
    '/Upload/secret/1.png',
    '/Upload/goods/../../package.json',
    '/Upload/goods/%2e%2e%2fpackage.json',
    '/Upload/goods/1.jpg',
  ])('answers 404 for %s', async (path) => {
    t = await makeTestApp()
    expect((await t.app.inject(path)).statusCode).toBe(404)
  })
})

describe('the client page', () => {
  it('explains in Chinese when the client has not been built', async () => {
    t = await makeTestApp({ staticDir: join(tmpdir(), 'no-such-client-build') })
    const res = await t.app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html for / and the other built files as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>客户端</title>')
      writeFileSync(join(dir, 'app.js'), 'console.log(1)')
      writeFileSync(join(dir, 'settings.json'), '{"domainName":"elsewhere"}')
      t = await makeTestApp({ staticDir: dir })
      expect((await t.app.inject('/')).body).toContain('<title>客户端</title>')
      const js = await t.app.inject('/app.js')
      expect(js.body).toBe('console.log(1)')
      expect(js.headers['content-type']).toMatch(/javascript/)
      expect((await t.app.inject('/missing.js')).statusCode).toBe(404)
      // the settings stay the service's own even when the build holds a settings.json
      expect((await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:8100' } })).json().domainName).toBe('localhost:8100')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
