import { describe, expect, it } from 'vitest'
import { amountValue, formatMoney } from './money'

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    // as the backend writes balances, and after local sums
    ['202.0000', '202.00'],
    [202 + 5, '207.00'],
    [12345.6, '12,345.60'],
    ['12345.6000', '12,345.60'],
    ['1234567.891', '1,234,567.89'],
    [999.995, '1,000.00'],
    ['0.5', '0.50'],
    ['.5', '0.50'],
    ['7', '7.00'],
    ['7.', '7.00'],
    [' 88.8 ', '88.80'],
    ['+3.2', '3.20'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [0, '0.00'],
    // rounding on the digits as written, not on the nearest binary fraction
    [1.005, '1.01'],
    ['1.005', '1.01'],
    ['2.0049', '2.00'],
    [0.1 + 0.2, '0.30'],
    // negatives: a balance can be overdrawn by a refund
    [-1234.5, '-1,234.50'],
    ['-0.004', '0.00'],
    ['-5.555', '-5.56'],
    // far ends
    [1e-7, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['123456789012345678.99', '123,456,789,012,345,678.99'],
  ])('writes %j as %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })

  it.each<[unknown]>([[''], ['  '], [null], [undefined], ['abc'], ['1,234.00'], ['12.3.4'], ['-'], ['.'], [NaN], [Infinity], [{}], [true]])(
    'shows nothing for %j',
    (value) => {
      expect(formatMoney(value)).toBe('')
    },
  )
})

describe('amountValue', () => {
  it.each<[unknown, number | null]>([
    ['202.0000', 202],
    [' -3.5 ', -3.5],
    [5, 5],
    ['', null],
    ['5元', null],
    [null, null],
  ])('reads %j as %j', (value, n) => {
    expect(amountValue(value)).toBe(n)
  })
})
