/*
 * Pins two pure helpers with tables of input and expected text: the key under which a client
 * address is counted, and the wording of a wait.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, waitText } from './account-guards'

describe('the address a limit counts', () => {
  it.each([
    ['192.168.1.7', '192.168.1.7'],
    ['::ffff:192.168.1.7', '192.168.1.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('a wait as a member reads it', () => {
  // 59_001 ms rounds up to 60 seconds, so it already reads as a minute; 60_001 ms makes 61 seconds
  // and then two minutes.
  it.each([[1, '1秒'], [30_000, '30秒'], [59_000, '59秒'], [59_001, '1分钟'], [60_000, '1分钟'], [60_001, '2分钟'], [15 * 60_000, '15分钟']])('%s ms reads %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})
