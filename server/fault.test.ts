/*
 * Checks how the fault text is parsed, then runs each kind of fault against a whole app from
 * makeTestApp. The drop test listens on a real port because that fault destroys the connection
 * itself; the other app tests go through inject. An app stored in the shared `t` is closed by the
 * afterEach hook, while the seed test starts several apps and closes each one itself.
 */
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { parseFaults } from './fault'
import { apiUrl, makeTestApp, MEMBER_PHONE, readJsonp, type TestApp } from './testing'

let t: TestApp | undefined
// Clearing `t` keeps the hook from closing the same app again after a test that never sets it.
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('MALL_FAULT text', () => {
  it.each([
    ['', { delay: 0, drop: 0, malformed: 0, reorder: 0, seed: 1 }],
    ['delay=200', { delay: 200, drop: 0, malformed: 0, reorder: 0, seed: 1 }],
    [' drop=0.25, malformed=1 ,reorder=500,seed=9', { delay: 0, drop: 0.25, malformed: 1, reorder: 500, seed: 9 }],
  ])('reads "%s"', (text, expected) => {
    expect(parseFaults(text)).toEqual(expected)
  })

  // `drop=2` has the right form but fails the probability limit of 1; the other four do not match
  // the key=number pattern at all.
  it.each(['drop=2', 'delay=-5', 'jitter=10', 'delay', 'delay=10ms'])('refuses "%s"', (text) => {
    expect(() => parseFaults(text)).toThrow(/MALL_FAULT/)
  })
})

const cartCall = (token: string) => apiUrl('/admin/cart/getCartInfo', { token })

describe('fault mode', () => {
  it('malformed=1 cuts every API reply short, and leaves the settings alone', async () => {
    t = await makeTestApp({ fault: 'malformed=1' })
    const res = await t.app.inject(cartCall(t.tokenOf(MEMBER_PHONE.loginName)))
    expect(res.statusCode).toBe(200)
    expect(res.body.startsWith('cb(')).toBe(true)
    expect(() => readJsonp(res)).toThrow()
    // The body is cut in the onSend hook, before Fastify works out the length, so the header has
    // to fit the short body.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body))
    expect((await t.app.inject('/settings.json')).json()).toHaveProperty('domainName')
  })

  it('draws the same faults for the same seed', async () => {
    const pattern = async (seed: number) => {
      const app = await makeTestApp({ fault: { malformed: 0.5, seed } })
      try {
        const token = app.tokenOf(MEMBER_PHONE.loginName)
        const out: boolean[] = []
        // One request at a time: the draws come from a single sequence per app, so a fixed request
        // order is what makes the pattern repeatable.
        for (let i = 0; i < 24; i++) {
          const res = await app.app.inject(apiUrl('/admin/user/checkqd', { token }))
          // A whole reply ends with the closing bracket of the callback, a garbled one with `{`.
          out.push(res.body.endsWith(')'))
        }
        return out
      } finally {
        await app.close()
      }
    }
    const a = await pattern(42)
    // Both outcomes must occur, or two equal patterns would prove nothing about the seed.
    expect(a).toContain(true)
    expect(a).toContain(false)
    expect(await pattern(42)).toEqual(a)
    expect(await pattern(43)).not.toEqual(a)
  })

  it('delay holds every API reply back', async () => {
    t = await makeTestApp({ fault: 'delay=120' })
    const started = Date.now()
    readJsonp(await t.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' })))
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
  })

  it('reorder lets a later request overtake an earlier one', async () => {
    t = await makeTestApp({ fault: { reorder: 200, seed: 5 } })
    const finished: number[] = []
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t!.app.inject(apiUrl('/admin/user/checkqd', { token: 'undefined' })).then(() => finished.push(i)),
      ),
    )
    expect(finished).toHaveLength(8)
    expect(finished).not.toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('drop=1 closes the connection without an answer', async () => {
    t = await makeTestApp({ fault: 'drop=1' })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const outcome = await new Promise<string>((resolve) => {
      const req = get({ host: '127.0.0.1', port, path: cartCall('undefined') }, (res) => resolve(`answered ${res.statusCode}`))
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message))
      // A connection left hanging ends as the outcome 'timeout', which fails the comparison below
      // with a readable value.
      req.setTimeout(3000, () => req.destroy(new Error('timeout')))
    })
    expect(outcome).toBe('ECONNRESET')
    // pictures are not affected
    const picture = await new Promise<number>((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: '/Upload/goods/101.png' }, (res) => { res.resume(); resolve(res.statusCode ?? 0) }).on('error', reject)
    })
    expect(picture).toBe(200)
  })
})
