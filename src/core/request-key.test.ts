import { describe, expect, it } from 'vitest'
import { newRequestKey, REQUEST_KEY, requestKeys } from './request-key'

describe('request keys', () => {
  it('are made fresh and random, in the form the mall takes', () => {
    const made = Array.from({ length: 2000 }, newRequestKey)
    for (const k of made) expect(k).toMatch(REQUEST_KEY)
    expect(new Set(made).size).toBe(made.length)
    // every character of the alphabet turns up: no bias that halves the key space
    expect(new Set(made.join('')).size).toBe(64)
  })

  it('stay the same across failed tries of one content, and change with the content or after a success', () => {
    const keys = requestKeys()
    const order = { consigneeId: 7, remarks: '', isDaijinPay: 2 }
    const first = keys.keyFor(order)
    expect(keys.keyFor({ ...order })).toBe(first)

    const changed = keys.keyFor({ ...order, isDaijinPay: 1 })
    expect(changed).not.toBe(first)
    // back to the first content: that is a new submission too, the first one's key is gone
    const back = keys.keyFor(order)
    expect([first, changed]).not.toContain(back)

    keys.done()
    const next = keys.keyFor(order)
    expect(next).not.toBe(back)
    expect(keys.keyFor(order)).toBe(next)
  })
})
