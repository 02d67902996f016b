/*
 * Checks how entry parameters become a query, and how a query plus a request kind becomes an
 * address, with no screen or backend involved. The three query helpers start from queryFromParams
 * and lay a table row's overrides on top; urlOf then runs buildListRequest and buildRequestUrl
 * together. An expected string therefore fixes option order, encoding and the place of the
 * callback at once. The order is spelled out row by row because it depends on the form, on the
 * request kind and on whether a sort is set.
 */
import { describe, expect, it } from 'vitest'
import { buildRequestUrl } from '../core/request-url'
import {
  buildListRequest, priceFilterOf, queryFromParams, sortOfDropDown,
  type ProductListQuery, type RequestKind,
} from './product-list-query'

/** the address the client sends for a request, with the callback named "cb" */
function urlOf(q: ProductListQuery, kind: RequestKind): string {
  const { path, query } = buildListRequest(q, kind)
  // The bare 'callback' entry at the end of the query list comes out as callback=cb, after "?"
  // when it stands alone (category) and after "&" when pairs precede it.
  return buildRequestUrl({ host: 'mall.test', path, query, token: null, callback: 'cb' }).replace('http://mall.test', '')
}

const category = (over: Partial<ProductListQuery> = {}): ProductListQuery =>
  ({ ...queryFromParams({ status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' }), ...over })
const search = (word: string, over: Partial<ProductListQuery> = {}): ProductListQuery =>
  ({ ...queryFromParams({ status: 'search', c1id: '', c2id: '', c3id: '', myvalue: word }), ...over })
/**
 * No status is given, so tabindex 2 alone selects the voucher mode. c1Id is a different field from
 * the category's c1id.
 */
const voucher = (over: Partial<ProductListQuery> = {}): ProductListQuery =>
  ({ ...queryFromParams({ c1Id: 47, tabindex: 2 }), ...over })

/**
 * Without "as const" the numbers would widen to number and no longer fit the literal types of a
 * and b in the table rows.
 */
const SALES = { a: 1, b: 7 } as const
const PRICE_DOWN = { a: 1, b: 8 } as const
const PRICE_UP = { a: 0, b: 8 } as const
/**
 * The range is already in its sent form, because buildListRequest does not call priceFilterOf.
 */
const FILTERS = { myBrandId: 5, myEveryPrice: '0_100' }

describe('entry mode from the screen parameters', () => {
  // The rows fix the precedence: status 'search' wins even over tabindex 2, then 2 counts as
  // number or text, and everything else, even no parameters, falls to category.
  it.each([
    [{ status: 'search', myvalue: '耳机' }, 'search', '耳机'],
    [{ status: 'cls', c1id: 47, c2id: 61, c3id: 72, myvalue: '' }, 'category', ''],
    [{ c1Id: 47, tabindex: 2 }, 'voucher', ''],
    [{ c1Id: 47, tabindex: '2' }, 'voucher', ''],
    [{ status: 'search', tabindex: 2, myvalue: 'x' }, 'search', 'x'],
    [{ c1Id: 47, tabindex: 1 }, 'category', ''],
    [{}, 'category', ''],
  ])('%j opens a %s list with the word "%s" in the box', (params, mode, word) => {
    const q = queryFromParams(params)
    expect(q.mode).toBe(mode)
    expect(q.form).toBe(mode)
    expect(q.searchVal.value).toBe(word)
    expect([q.a, q.b, q.myBrandId, q.myEveryPrice]).toEqual([null, null, null, null])
  })
})

describe('category form', () => {
  const base = '/admin/goods/getAllGoodsList/c1Id/47/c2Id/61/c3Id/72'
  // A sort request puts the range before the brand, a filter request the brand before the range. A
  // filter request without a sort is the exception: hasSort is false, so the range goes first
  // again.
  it.each<[string, Partial<ProductListQuery>, RequestKind, string]>([
    ['entry', {}, 'entry', '/oct/1.html'],
    ['entry with options set still sends none', { ...SALES, ...FILTERS }, 'entry', '/oct/1.html'],
    ['sort by sales', SALES, 'sort', '/msort/1/mark/7/oct/1.html'],
    ['sort by sales with range and brand: range first', { ...SALES, ...FILTERS }, 'sort', '/msort/1/mark/7/prices/0_100/brandId/5/oct/1.html'],
    ['sort "综合" with range and brand', FILTERS, 'sort', '/prices/0_100/brandId/5/oct/1.html'],
    ['price high to low, brand only', { ...PRICE_DOWN, myBrandId: 5 }, 'sort', '/msort/1/mark/8/brandId/5/oct/1.html'],
    ['filter with a sort: brand first', { ...SALES, ...FILTERS }, 'filter', '/msort/1/mark/7/brandId/5/prices/0_100/oct/1.html'],
    ['filter without a sort: range first', FILTERS, 'filter', '/prices/0_100/brandId/5/oct/1.html'],
    ['filter with a range only', { myEveryPrice: '100_200' }, 'filter', '/prices/100_200/oct/1.html'],
    ['filter with price low to high and a brand', { ...PRICE_UP, myBrandId: 9 }, 'filter', '/msort/0/mark/8/brandId/9/oct/1.html'],
  ])('%s', (_, over, kind, tail) => {
    expect(urlOf(category(over), kind)).toBe(base + tail + '?callback=cb')
  })

  it('sends empty segments for missing ids rather than the word null', () => {
    expect(buildListRequest(queryFromParams({}), 'entry').path).toBe('/admin/goods/getAllGoodsList/c1Id//c2Id//c3Id//oct/1.html')
  })

  it('keeps a strange range text from the backend inside its own path segment', () => {
    // Slash and question mark are escaped and dots are not, so '../x?y' stays one segment,
    // '..%2Fx%3Fy'.
    expect(buildListRequest(category({ myEveryPrice: '../x?y' }), 'filter').path)
      .toBe('/admin/goods/getAllGoodsList/c1Id/47/c2Id/61/c3Id/72/prices/..%2Fx%3Fy/oct/1.html')
  })
})

describe('search form', () => {
  const word = encodeURIComponent('蓝牙耳机')
  const base = `/admin/goods/getAllGoodsList?oct=1&keyWords=${word}`
  // Here the sorted orders are the reverse of the category form's: brand first for a sort request,
  // range first for a filter request.
  it.each<[string, Partial<ProductListQuery>, RequestKind, string]>([
    ['entry', {}, 'entry', ''],
    ['sort by sales', SALES, 'sort', '&msort=1&mark=7'],
    ['sort by sales with range and brand: brand first', { ...SALES, ...FILTERS }, 'sort', '&msort=1&mark=7&brandId=5&prices=0_100'],
    ['sort "综合" with range and brand', FILTERS, 'sort', '&brandId=5&prices=0_100'],
    ['filter with a sort: range first', { ...PRICE_UP, ...FILTERS }, 'filter', '&msort=0&mark=8&prices=0_100&brandId=5'],
    ['filter without a sort', FILTERS, 'filter', '&prices=0_100&brandId=5'],
    ['filter with a brand only', { myBrandId: 5 }, 'filter', '&brandId=5'],
  ])('%s', (_, over, kind, options) => {
    expect(urlOf(search('蓝牙耳机', over), kind)).toBe(base + options + '&callback=cb')
  })

  // Trimming happens before encoding, so the outer blanks vanish while the inner one becomes %20.
  // An empty word still sends its keyWords pair.
  it.each([
    ['a word with blanks, & and = inside', ' 男士 T恤&a=b ', '/admin/goods/getAllGoodsList?oct=1&keyWords=%E7%94%B7%E5%A3%AB%20T%E6%81%A4%26a%3Db&callback=cb'],
    ['an empty box', '', '/admin/goods/getAllGoodsList?oct=1&keyWords=&callback=cb'],
  ])('sends %s URL-encoded, without outer blanks', (_, value, url) => {
    expect(urlOf(search(value), 'entry')).toBe(url)
  })
})

describe('voucher form', () => {
  it('asks for the voucher goods of the top-level category with oct 3 and nothing else', () => {
    // The voucher path has a capital G in "Goods", unlike the other two forms, and this comparison
    // is case-sensitive.
    expect(urlOf(voucher(), 'entry')).toBe('/admin/Goods/getAllGoodsList?c1Id=47&oct=3&callback=cb')
  })

  it.each<[string, Partial<ProductListQuery>, RequestKind, string]>([
    ['sort by sales', SALES, 'sort', '&msort=1&mark=7'],
    ['sort with both filters', { ...PRICE_DOWN, ...FILTERS }, 'sort', '&msort=1&mark=8&brandId=5&prices=0_100'],
    ['filter with a sort', { ...SALES, ...FILTERS }, 'filter', '&msort=1&mark=7&prices=0_100&brandId=5'],
    ['filter without a sort', FILTERS, 'filter', '&prices=0_100&brandId=5'],
  ])('sorts and filters the voucher zone with the options as query pairs: %s', (_, over, kind, options) => {
    expect(urlOf(voucher(over), kind)).toBe('/admin/Goods/getAllGoodsList?c1Id=47&oct=3' + options + '&callback=cb')
  })
})

describe('small rules', () => {
  // Only the first hyphen changes, so '100-200-300' keeps its second one, and a text without a
  // hyphen passes unchanged.
  it.each([
    ['0-100', '0_100'],
    ['100-200-300', '100_200-300'],
    ['1000-', '1000_'],
    ['500', '500'],
  ])('range %s is sent as %s', (range, sent) => {
    expect(priceFilterOf(range)).toBe(sent)
  })

  it.each([
    [0, null, null],
    [1, 1, 8],
    [2, 0, 8],
  ])('drop-down value %i sorts with msort %s and mark %s', (value, a, b) => {
    expect(sortOfDropDown(value)).toEqual({ a, b })
  })
})
