/*
 * Plants known secrets in texts, logs and device stores and checks what the sweep makes of them.
 * One test goes through a temporary folder, from written files to the finished report; the others
 * hand records to sweep in memory or addresses to secretsOfAddress. The same two constants serve
 * as the secrets looked for and as the strings no report may contain.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { record, report, secretsOfAddress, sweep, sweepRun, type SweepRecord } from './secrets-sweep'

const TOKEN = '3f9a0c2be17d4a5e8b6c0d1e2f3a4b5c'
/**
 * The @ and # make its percent-encoded form differ from the plain one; the token's two forms are
 * the same.
 */
const PASSWORD = 'Orv@ne#2025'
const secrets: SweepRecord[] = [
  { t: 'secret', kind: 'session token', value: TOKEN },
  { t: 'secret', kind: 'password', value: PASSWORD },
]

let dir: string | undefined
// Tests that make no folder leave dir undefined; resetting it keeps a later cleanup from removing
// the same path again.
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); dir = undefined })

describe('the secrets sweep', () => {
  it('finds planted secrets in a service log line, a console message and a screen text (percent-encoded there), and never prints them', () => {
    dir = mkdtempSync(join(tmpdir(), 'sweep-test-'))
    writeFileSync(join(dir, 'service-1-4000.log'), '{"level":30,"msg":"request","path":"/admin/cart"}\n' + `{"level":50,"msg":"request failed","url":"/admin/cart?token=${TOKEN}"}\n`)
    record(dir, 'browser-1.jsonl',
      ...secrets,
      { t: 'text', kind: 'console', where: 'cart.e2e.ts — http://127.0.0.1/#/tab/shopcart', text: `log: loaded cart for ${TOKEN}` },
      { t: 'text', kind: 'screen text', where: 'my.e2e.ts — close of http://127.0.0.1/#/tab/my', text: `我的\n重设链接 /reset?p=${encodeURIComponent(PASSWORD)}` },
      { t: 'text', kind: 'console', where: 'x', text: 'log: nothing to see' },
    )
    const result = sweepRun(dir)
    // Files are read in name order, so browser-1.jsonl comes before the service log. The ":2" is
    // the log line holding the token.
    expect(result.findings.map((f) => [f.kind, f.in, f.where])).toEqual([
      ['session token', 'console', 'cart.e2e.ts — http://127.0.0.1/#/tab/shopcart'],
      ['password', 'screen text', 'my.e2e.ts — close of http://127.0.0.1/#/tab/my'],
      ['session token', 'service log', 'service-1-4000.log:2'],
    ])
    const text = report(result)
    expect(text).toContain('3 finding(s)')
    expect(text).toContain('/admin/cart?token=[session token #1]')
    expect(text).not.toContain(TOKEN)
    // Catches a token cut short in an excerpt, which the check for the whole value would miss.
    expect(text).not.toContain(TOKEN.slice(0, 12))
    expect(text).not.toContain(encodeURIComponent(PASSWORD))
  })

  it('allows the token under usertoken only; any other key, or a secret in another value, is a finding', () => {
    const result = sweep([
      ...secrets,
      { t: 'store', where: 'a', entries: { usertoken: TOKEN, onestart: '1', localCity: '深圳市' } },
      { t: 'store', where: 'b', entries: { usertoken: TOKEN, lastLogin: `{"password":"${PASSWORD}"}` } },
    ])
    // One entry yields two findings, for its key and for its value. Store a yields none.
    expect(result.findings.map((f) => [f.where, f.what, f.kind])).toEqual([
      ['b', 'store key', 'unexpected key'],
      ['b (lastLogin)', 'secret', 'password'],
    ])
    expect(report(result)).not.toContain(PASSWORD)
  })

  it('reports a clean run in one line with what it scanned; short values are not taken for secrets', () => {
    const result = sweep([
      ...secrets,
      { t: 'secret', kind: 'password', value: '1' },
      { t: 'text', kind: 'screen text', where: 'a', text: '合计 ¥1.00 共1件' },
      { t: 'text', kind: 'page error', where: 'a', text: 'TypeError: x is undefined' },
      { t: 'store', where: 'a', entries: { usertoken: TOKEN } },
    ])
    expect(result.findings).toEqual([])
    // The two texts have 12 and 25 characters. The usertoken value is not scanned, so it adds to
    // neither count.
    expect(report(result)).toBe('secrets sweep: clean — 2 secrets looked for in 2 texts (37 characters) and 1 device stores from 0 files')
  })

  it.each([
    ['http://127.0.0.1:4000/admin/login/login?username=a&password=orvane123&callback=f', [['password', 'orvane123']]],
    ['http://h/admin/user/editPass?token=abc&oldPass=p1&loginPwd=p2&reNewPass=p2&callback=f', [['session token', 'abc'], ['password', 'p1'], ['password', 'p2'], ['password', 'p2']]],
    ['http://h/admin/Relation/seeMyTuijian?rtoken=r1&callback=f', [['referral token', 'r1']]],
    ['http://h/admin/cart?token=undefined&callback=f', []],
    ['not an address', []],
  ])('takes the secrets of the request %s', (address, expected) => {
    // Repeated and short values are kept here, as p2 and abc show; the matcher drops them later.
    expect(secretsOfAddress(address).map((r) => r.t === 'secret' && [r.kind, r.value])).toEqual(expected)
  })
})
