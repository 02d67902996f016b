/*
 * Checks the pure parts of the goods list: reading price ranges and the query, escaping search
 * words, and proposing price ranges. No server or database is started; the query reader gets its
 * values from a plain object through a lookup function. The expected values are written out in
 * full, so they also document the text forms the client may send.
 */
import { describe, expect, it } from 'vitest'
import { priceSections } from '../seeds/catalogue'
import { containsPattern, parseRange, rangesForPrices, readGoodsListQuery } from './goods-list'

describe('price range texts', () => {
  // Reversed ends are swapped rather than refused, and an open end is null. Text that does not fit
  // the form gives undefined, which later means no price filter.
  it.each([
    ['0_100', { lo: 0, hi: 100 }],
    ['0-100', { lo: 0, hi: 100 }],
    ['99.5_150', { lo: 99.5, hi: 150 }],
    ['3000_', { lo: 3000, hi: null }],
    ['200_100', { lo: 100, hi: 200 }],
    ['', undefined],
    ['cheap', undefined],
    ['1_2_3', undefined],
    ['-5_10', undefined],
  ])('%j reads as %j', (text, range) => {
    expect(parseRange(text)).toEqual(range)
  })
})

describe('the list query', () => {
  // A name not in pairs gives undefined, just as a parameter absent from the request would.
  const from = (pairs: Record<string, string>) => readGoodsListQuery((name) => pairs[name])

  it('reads the category form, whose last path value carries ".html"', () => {
    expect(from({ c1Id: '47', c2Id: '61', c3Id: '72', msort: '1', mark: '7', prices: '0_100', brandId: '5', oct: '1.html' })).toEqual({
      zone: 1, c1Id: 47, c2Id: 61, c3Id: 72, words: [], sort: { key: 7, descending: true }, brandId: 5, range: { lo: 0, hi: 100 },
    })
    // Without oct the zone falls back to 1, and the suffix is removed from whichever value comes
    // last.
    expect(from({ c1Id: '47', c2Id: '61', c3Id: '72.html' })).toMatchObject({ zone: 1, c3Id: 72 })
  })

  it('reads the voucher form and the search form', () => {
    expect(from({ c1Id: '47', oct: '3' })).toEqual({ zone: 3, c1Id: 47, c2Id: undefined, c3Id: undefined, words: [], sort: undefined, brandId: undefined, range: undefined })
    expect(from({ oct: '1', keyWords: '  蓝牙  耳机 ', msort: '0', mark: '8' })).toMatchObject({ words: ['蓝牙', '耳机'], sort: { key: 8, descending: false } })
  })

  it('drops values that are not whole ids or known sort keys', () => {
    // An id must be digits throughout, so "5 OR 1=1" is dropped whole instead of being read as 5.
    // With an unknown mark, msort has nothing to order and sort stays undefined.
    expect(from({ c1Id: 'abc', brandId: '5 OR 1=1', mark: '9', msort: '1' })).toMatchObject({ c1Id: undefined, brandId: undefined, sort: undefined })
  })
})

describe('containsPattern', () => {
  it.each([
    ['保温杯', '%保温杯%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('%j becomes %j', (word, pattern) => {
    expect(containsPattern(word)).toBe(pattern)
  })
})

describe('price ranges', () => {
  it.each([
    [59, 199, '0-100,100-150,150-200'],
    [9, 39, '0-10,10-20,20-30,30-40'],
    [999, 4999, '0-1000,1000-2000,2000-3000,3000-4000,4000-5000'],
    [3299, 8999, '0-4000,4000-6000,6000-8000,8000-10000'],
  ])('a category priced %i to %i yuan offers %s', (min, max, sections) => {
    expect(priceSections(min, max)).toBe(sections)
  })

  it('splits the prices of a search at rounded quartiles and the ninth decile, from 0 to a round top', () => {
    expect(rangesForPrices([])).toEqual([])
    // Of these eight prices the cuts fall on 19, 60, 130 and 480, which round to 20, 50, 100 and
    // 500; the highest, 2999, is rounded up to 5000.
    expect(rangesForPrices([12, 19, 45, 60, 99, 130, 480, 2999])).toEqual(['0-20', '20-50', '50-100', '100-500', '500-5000'])
    const ranges = rangesForPrices([39.9, 89, 129, 199, 259, 699, 1299])
    expect(ranges[0]!.startsWith('0-')).toBe(true)
    // Neighbouring ranges must share their bound, or a price between them would belong to no
    // range. Here 199 and 259 both round to 200, so the repeated cut has to vanish.
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]!.split('-')[0]).toBe(ranges[i - 1]!.split('-')[1])
    expect(Number(ranges.at(-1)!.split('-')[1])).toBeGreaterThanOrEqual(1299)
  })
})
