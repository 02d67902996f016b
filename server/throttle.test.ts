/*
 * Checks the two limiters, Backoff and Allowance, on a made-up clock: each call gets its time in
 * milliseconds, so nothing sleeps and limits can be hit exactly.
 */
import { describe, expect, it } from 'vitest'
import { Allowance, Backoff } from './throttle'

const rule = { free: 2, firstWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000, maxKeys: 3 }

describe('back-off after failures', () => {
  it('waits only past the free failures, doubling up to the bound', () => {
    const b = new Backoff(rule)
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      b.fail('a', 0)
      waits.push(b.waitMs('a', 0))
    }
    // Two failures are free; the third waits 1000 and each further one doubles it. The seventh
    // would give 16000 but is held at 8000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000])
    expect(b.waitMs('a', 5000)).toBe(3000)
    expect(b.waitMs('b', 0)).toBe(0)
  })

  it('forgets a key after a quiet while, and on clear', () => {
    const b = new Backoff(rule)
    for (let i = 0; i < 5; i++) b.fail('a', 0)
    // Exactly forgetMs after the last failure the count restarts, so this is failure 1 and still
    // free.
    b.fail('a', 60_000)
    expect(b.waitMs('a', 60_000)).toBe(0)
    for (let i = 0; i < 5; i++) b.fail('b', 0)
    b.clear('b')
    expect(b.waitMs('b', 0)).toBe(0)
  })

  it('keeps at most maxKeys keys, dropping the one touched longest ago', () => {
    const b = new Backoff(rule)
    for (const key of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) b.fail(key, 0)
    b.fail('a', 1)
    for (let i = 0; i < 10_000; i++) b.fail(`flood${i}`, 2)
    expect(b.size).toBe(3)
    expect(b.waitMs('a', 2)).toBe(0)
  })
})

describe('allowance per window', () => {
  it('allows limit requests per key and window, within a bounded table', () => {
    const a = new Allowance({ limit: 2, windowMs: 1000, maxKeys: 2 })
    // The window opened at 0 still holds at 999 and ends at 1000.
    expect([a.take('x', 0), a.take('x', 10), a.take('x', 999), a.take('y', 0)]).toEqual([true, true, false, true])
    expect(a.take('x', 1000)).toBe(true)
    for (let i = 0; i < 1000; i++) a.take(`k${i}`, 1000)
    expect(a.size).toBe(2)
  })
})
