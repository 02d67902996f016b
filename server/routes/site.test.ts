/*
 * Checks what a browser or phone gets from the site routes: settings, pictures and the client
 * page. Requests are injected with a chosen Host header, because that header decides which address
 * the settings point back at, or whether they are refused. Most tests build their own app into the
 * shared `t`, which is closed after each; a few call the helpers of site.ts directly. The client
 * builds are small temporary directories, written here and removed again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir, type NetworkInterfaceInfo } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LOCATION_KEY } from '../app'
import { makeTestApp, type TestApp } from '../testing'
import { inlineSettings, leadPicturePreload, ownHostNames } from './site'

let t: TestApp
// Some tests make no app, so `t` may still be undefined when one of them runs alone.
afterEach(() => t?.close())

/**
 * The full expected settings for one host. They are compared with toEqual, so a field added to
 * clientSettings must be added here as well.
 */
const settingsFor = (host: string) => ({
  domainName: host,
  imageHost: host,
  siteHost: host,
  locationHost: host,
  locationKey: DEFAULT_LOCATION_KEY,
  serviceChatUrl: `http://${host}/service-chat.html`,
  alipayNotifyUrl: `http://${host}/admin/payment/notify`,
  trackingHost: host,
})

// names no machine running these tests answers by
const FOREIGN_HOSTS = ['evil.example', 'evil.example:8100', 'localhost.evil.example:8100', '203.0.113.9:8100', 'mall.local']

describe('settings.json', () => {
  // No socket is opened, so the ports are arbitrary: the service has to repeat the one in the
  // header. For "[::1]:8100" just the last colon and its digits may be cut off before the name is
  // compared.
  it.each(['localhost:8100', '127.0.0.1:18123', '[::1]:8100'])('points every host at %s, this machine as it was asked by', async (host) => {
    t = await makeTestApp()
    const res = await t.app.inject({ url: '/settings.json', headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(settingsFor(host))
    expect(DEFAULT_LOCATION_KEY).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  // "localhost.evil.example" starts with a name of this machine, so a comparison by prefix would
  // wrongly let it through.
  it.each(FOREIGN_HOSTS)('refuses to point anywhere for a request sent with Host %s', async (host) => {
    t = await makeTestApp()
    const res = await t.app.inject({ url: '/settings.json', headers: { host } })
    expect(res.statusCode).toBe(400)
    // The refusal must not repeat the name the sender wrote. It names the setting that helps
    // instead.
    expect(res.body).not.toContain(host.replace(/:\d+$/, ''))
    expect(res.body).toContain('MALL_PUBLIC_ORIGIN')
  })

  it('uses the configured public origin and location key, whatever the Host', async () => {
    // With a public origin the Host header is not read at all, so even a foreign name gets
    // settings. The origin's port, 9000, has to survive in domainName.
    t = await makeTestApp({ publicOrigin: 'http://10.0.0.5:9000', locationKey: 'abcdefghijklmnopqrstuvwxyz012345' })
    for (const host of ['localhost:1', 'evil.example']) {
      const body = (await t.app.inject({ url: '/settings.json', headers: { host } })).json()
      expect(body).toMatchObject({ domainName: '10.0.0.5:9000', serviceChatUrl: 'http://10.0.0.5:9000/service-chat.html', locationKey: 'abcdefghijklmnopqrstuvwxyz012345' })
    }
  })

  it('refuses a Host that is not a host name', async () => {
    t = await makeTestApp()
    // This Host fails the pattern itself, before it is compared with the machine's names.
    const res = await t.app.inject({ url: '/settings.json', headers: { host: 'evil.com/"><script>' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toContain('script')
  })
})

describe('the names this machine answers by', () => {
  // A made-up network card, so the results do not depend on the machine running the tests. The
  // IPv6 address is stored bare but expected in brackets, as a Host header writes it.
  const lan: NetworkInterfaceInfo[] = [
    { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:01', internal: false, cidr: '192.168.1.20/24' },
    { address: 'fe80::1c2b:3ff:fe4d:5e6f', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '00:00:00:00:00:01', internal: false, cidr: 'fe80::1c2b:3ff:fe4d:5e6f/64', scopeid: 2 },
  ]
  const names = ownHostNames({ wlan0: lan })

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['192.168.1.20', true],
    ['[fe80::1c2b:3ff:fe4d:5e6f]', true],
    ['192.168.1.21', false],
    ['evil.example', false],
  ])('%s: %s', (name, own) => {
    expect(names.has(name)).toBe(own)
  })

  it('include the machine\'s own network addresses, so a phone on the LAN gets settings', async () => {
    // The route calls ownHostNames without an argument, so here the address has to come from the
    // real machine: its first IPv4 address that is not loopback.
    const address = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address
    if (!address) return // a machine without a network: loopback only
    t = await makeTestApp()
    const res = await t.app.inject({ url: '/settings.json', headers: { host: `${address}:8100` } })
    expect(res.json()).toEqual(settingsFor(`${address}:8100`))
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
    // A PNG has 8 signature bytes, then the IHDR chunk with 4 bytes of length and 4 of type, so
    // the width is at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 240])
    expect(png.length).toBeLessThan(20_000)
    expect((await t.app.inject('/Upload/goods/253_thumb.png')).rawPayload).toEqual(png)
    // Another path must give another picture, or the check for equal bytes above would also pass
    // with one fixed image.
    expect((await t.app.inject('/Upload/shops/469.png')).rawPayload).not.toEqual(png)
    // the pixel data unpacks to 240 rows of a filter byte and 240 RGB pixels
    const idatLength = png.readUInt32BE(33)
    // IHDR takes 25 bytes after the signature, so the next chunk starts at 33 and its data at 41,
    // after length and type. This expects a single IDAT directly there. Unpacked, it holds 240 ×
    // 721 = 173,040 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(240 * (240 * 3 + 1))
  })

  // The route asks the picture store for the path as it stands in the URL, without decoding it. An
  // unknown folder, a way out of the folder, plain or encoded, and another file type all have to
  // end in 404.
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
    // The directory does not exist, so no static files are registered and "/" falls back to the
    // built-in page, still with status 200.
    t = await makeTestApp({ staticDir: join(tmpdir(), 'no-such-client-build') })
    const res = await t.app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html for / and the other built files as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><head><title>客户端</title></head><body></body>')
      writeFileSync(join(dir, 'app.js'), 'console.log(1)')
      // A decoy: the wildcard of the static files covers this name too, but the service's own
      // /settings.json route is more specific and has to win.
      writeFileSync(join(dir, 'settings.json'), '{"domainName":"elsewhere"}')
      t = await makeTestApp({ staticDir: dir })
      expect((await t.app.inject({ url: '/', headers: { host: 'localhost:8100' } })).body).toContain('<title>客户端</title>')
      const js = await t.app.inject('/app.js')
      expect(js.body).toBe('console.log(1)')
      expect(js.headers['content-type']).toMatch(/javascript/)
      expect((await t.app.inject('/missing.js')).statusCode).toBe(404)
      // the settings stay the service's own even when the build holds a settings.json
      expect((await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:8100' } })).json().domainName).toBe('localhost:8100')
    } finally {
      // In a finally block, so the directory goes even when an expectation above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  describe('carries its settings', () => {
    // Made while the tests are being collected, not in a hook, and shared by the tests of this
    // block, none of which changes it; afterAll removes it.
    const dir = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>客户端</title><script type="module" src="./app.js"></script></head><body><div id="app"></div></body></html>')
    afterAll(() => rmSync(dir, { recursive: true, force: true }))
    const carried = (html: string) => {
      const m = /<script type="application\/json" id="mall-settings">(.*?)<\/script>/.exec(html)
      return m ? JSON.parse(m[1]!) : null
    }

    it('the same as settings.json, in the head, for a host of this machine', async () => {
      t = await makeTestApp({ staticDir: dir })
      const res = await t.app.inject({ url: '/', headers: { host: '127.0.0.1:18123' } })
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(carried(res.body)).toEqual(settingsFor('127.0.0.1:18123'))
      // Position matters: the settings go in just before the closing head tag.
      expect(res.body.indexOf('mall-settings')).toBeLessThan(res.body.indexOf('</head>'))
      // The page differs by Host, so a cache must not hand one host's settings to another.
      expect(res.headers.vary).toMatch(/host/i)
    })

    it.each(FOREIGN_HOSTS)('none for Host %s: the client then asks settings.json, which refuses', async (host) => {
      t = await makeTestApp({ staticDir: dir })
      const res = await t.app.inject({ url: '/', headers: { host } })
      // The page itself is still served; a foreign Host costs it the settings, not the reply.
      expect(res.statusCode).toBe(200)
      expect(carried(res.body)).toBeNull()
      expect(res.body).not.toContain(host.replace(/:\d+$/, ''))
    })

    it('with the request time limit in both, when the service has one', async () => {
      t = await makeTestApp({ staticDir: dir, requestTimeoutMs: 3000 })
      // The time limit is an optional field, present when the service has one, and the page and
      // settings.json must agree on it.
      const expected = { ...settingsFor('localhost:8100'), requestTimeoutMs: 3000 }
      expect(carried((await t.app.inject({ url: '/', headers: { host: 'localhost:8100' } })).body)).toEqual(expected)
      expect((await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:8100' } })).json()).toEqual(expected)
    })

    it('from the public origin when one is configured', async () => {
      t = await makeTestApp({ staticDir: dir, publicOrigin: 'https://mall.example.com' })
      // The scheme is dropped: domainName holds just the host, with a port if the origin names
      // one.
      expect(carried((await t.app.inject({ url: '/', headers: { host: 'evil.example' } })).body)).toMatchObject({ domainName: 'mall.example.com' })
    })

    it('with a script asking for the home\'s first carousel picture, at the address the client draws it from', async () => {
      t = await makeTestApp({ staticDir: dir })
      // The first picture is the one with the lowest adSort in position 1, with adId settling
      // ties. Its path is stored without a host, so the page has to put the request's host in
      // front.
      const first = t.db.prepare('SELECT adFile FROM ads WHERE adPositionId = 1 ORDER BY adSort, adId LIMIT 1').get() as { adFile: string }
      const body = (await t.app.inject({ url: '/', headers: { host: 'localhost:8100' } })).body
      expect(body).toContain(`l.href="http://localhost:8100/${first.adFile}"`)
      expect(body.indexOf('l.href=')).toBeLessThan(body.indexOf('</head>'))
      // none without settings, nor without an advertisement
      expect((await t.app.inject({ url: '/', headers: { host: 'evil.example' } })).body).not.toContain('l.href=')
      // Emptying the position shows that the script is left out without a picture, though this
      // host still gets its settings.
      t.db.prepare('DELETE FROM ads WHERE adPositionId = 1').run()
      expect((await t.app.inject({ url: '/', headers: { host: 'localhost:8100' } })).body).not.toContain('l.href=')
      const html = leadPicturePreload('http://x/</script><script>alert(1)</script>')
      expect(html.match(/<\/script>/g)).toHaveLength(1)
    })

    it('in a form no setting\'s text can break out of', () => {
      const html = inlineSettings({ ...settingsFor('localhost:8100'), serviceChatUrl: 'http://x/</script><script>alert(1)</script>' })
      expect(html.match(/<\/script>/g)).toHaveLength(1)
      // The escaping must not change the value: after parsing, the client has the text exactly as
      // it was set.
      expect(carried(html).serviceChatUrl).toBe('http://x/</script><script>alert(1)</script>')
    })
  })
})
