/*
 * Pins both directions of the JSONP convention: how a request path splits into module, action and
 * pairs, and how a value is written inside the callback. The functions need no server, so they are
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import { jsonpBody, parseApiPath } from './jsonp'

describe('API path pairs', () => {
  it.each([
    ['/admin/order/getOrderByStatus/status/1', { module: 'order', action: 'getOrderByStatus', pairs: { status: '1' } }],
    ['/admin/goods/list/catId/12/page/2/', { module: 'goods', action: 'list', pairs: { catId: '12', page: '2' } }],
    ['/admin/goods/search/key/%E6%89%8B%E6%9C%BA', { module: 'goods', action: 'search', pairs: { key: '手机' } }],
    ['/admin/goods/list/flag', { module: 'goods', action: 'list', pairs: { flag: '' } }],
    ['/admin/goods/list/a/1/a/2', { module: 'goods', action: 'list', pairs: { a: '1' } }],
    ['/ADMIN/Cart/saveCart', { module: 'Cart', action: 'saveCart', pairs: {} }],
    ['/admin/goods/getAllGoodsList/c1Id/47/c2Id//c3Id/72', { module: 'goods', action: 'getAllGoodsList', pairs: { c1Id: '47', c2Id: '', c3Id: '72' } }],
  ])('%s', (path, expected) => {
    const parsed = parseApiPath(path)
    // `pairs` is built without a prototype, so it is copied into an ordinary object for comparing;
    // a null result skips the copy and shows up as a plain mismatch.
    expect(parsed && { ...parsed, pairs: { ...parsed.pairs } }).toEqual(expected)
  })

  // The first two have fewer than three segments, the third has another prefix, and the last ends
  // in an incomplete percent-escape.
  it.each(['/admin/cart', '/admin/', '/other/cart/getCartInfo', '/admin/goods/x/key/%E6%89'])('%s is not an API call', (path) => {
    expect(parseApiPath(path)).toBeNull()
  })
})

describe('reply body', () => {
  it('writes the JSON value inside the callback, with line separators escaped', () => {
    expect(jsonpBody('cb', { msg: 'a\u2028b\u2029c', n: [1, null] })).toBe('cb({"msg":"a\\u2028b\\u2029c","n":[1,null]})')
    expect(jsonpBody('x.y', undefined)).toBe('x.y(null)')
  })

  it('refuses a name that was not checked', () => {
    expect(() => jsonpBody('alert(1)//', 1)).toThrow()
  })
})
