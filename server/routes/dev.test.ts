/*
 * Checks which development helpers exist and who may reach them. Most tests build an app of their
 * own, because the outcome depends on the options given to makeTestApp, and then inject requests,
 * some with a made-up remote address. The last tests need no app: they call isLoopback and
 * appOptionsFromEnv directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AppOptions } from '../app'
import { appOptionsFromEnv } from '../env-options'
import { apiUrl, makeTestApp, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { isLoopback } from './dev'

let t: TestApp
// Optional, because the tests of isLoopback and of the environment build no app, so t may still be
// unset when they run alone.
afterEach(() => t?.close())

const TOKEN_URL = `/dev/token?loginName=${MEMBER_PHONE.loginName}`

describe('/dev/token', () => {
  it('issues a working session for a member in the test set-up', async () => {
    t = await makeTestApp({ dev: true, testTokens: true })
    const res = await t.app.inject(TOKEN_URL)
    expect(res.statusCode).toBe(200)
    const { token } = res.json()
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // Sending the token back through checkToken shows that it opens a session for the right
    // member, not just that it has the right form.
    expect(readJsonp(await t.app.inject(apiUrl('/admin/login/checkToken', { token }))).user.loginName).toBe(MEMBER_PHONE.loginName)
    // each call is a new session
    expect((await t.app.inject(TOKEN_URL)).json().token).not.toBe(token)
  })

  it('answers 404 for an unknown member', async () => {
    t = await makeTestApp({ testTokens: true })
    expect((await t.app.inject('/dev/token?loginName=nobody_here')).statusCode).toBe(404)
  })

  it.each<[string, Partial<AppOptions>]>([
    ['in dev mode, as npm start runs', { dev: true }],
    ['outside dev mode', { dev: false }],
  ])('does not exist %s', async (_label, options) => {
    // Neither case sets testTokens, and dev mode alone must not bring the route into being.
    t = await makeTestApp(options)
    const res = await t.app.inject(TOKEN_URL)
    expect(res.statusCode).toBe(404)
    // The requested path contains this word as well, so a 404 body that echoes the URL would fail
    // here too.
    expect(res.body).not.toContain('token')
  })
})

describe('who reaches the development helpers', () => {
  const HELPERS = ['/dev/sms', '/dev/sms.json?phone=13800138000', '/dev/bench/goods?count=3&callback=cb', TOKEN_URL]

  it.each([
    ['127.0.0.1', 200], ['127.8.9.10', 200], ['::1', 200], ['::ffff:127.0.0.1', 200],
    ['192.168.1.7', 403], ['::ffff:192.168.1.7', 403], ['10.0.0.2', 403], ['fe80::1', 403], ['::ffff:127.0.0.1.evil', 403],
  ])('a request from %s gets %s', async (remoteAddress, status) => {
    // Both options are needed: without testTokens, TOKEN_URL would answer 404 instead of the
    // expected 200.
    t = await makeTestApp({ dev: true, testTokens: true })
    for (const url of HELPERS) {
      const res = await t.app.inject({ url, remoteAddress })
      // The second argument names the URL in the failure message, as one test covers several.
      expect(res.statusCode, url).toBe(status)
      if (status === 403) expect(res.body).toBe('开发工具只对本机开放')
    }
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
    // The two switches are read separately: opening the helpers to the network does not turn dev
    // mode on.
    expect(appOptionsFromEnv({ MALL_DEV: '0', MALL_DEV_REMOTE: '1' })).toMatchObject({ dev: false, devFromNetwork: true })
    expect(appOptionsFromEnv({ MALL_TEST_TOKENS: '1' })).toMatchObject({ testTokens: true })
  })
})
