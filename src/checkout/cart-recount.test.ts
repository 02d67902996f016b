/*
 * Checks the cart counting against a table of carts, then the helpers around it: the selection
 * test, the price reader, the total's text and the writer into the app state. The counting cases
 * look at both results of recountCart, the counts it returns and the marks it leaves on the groups
 * passed in, so a cart must be counted before its marks are read. Only the writer needs an app
 * record, taken from makeServices.
 */
import { describe, expect, it } from 'vitest'
import { makeServices } from '../testing/screen-context'
import { isLineSelected, moneyUnits, recountCart, totalText, writeCartCounts, type CartCounts } from './cart-recount'

/**
 * Lines share one goodsId and goodsAttrId here; counting goes line by line and never merges equal
 * goods.
 */
const line = (price: number | string, pro_num: number | string, checked: unknown, goodsId: number | string = 1) =>
  ({ goodsId, goodsAttrId: 1, name: 'n', pic: 'p', type: 't', goodsStock: 99, price, pro_num, checked })
const group = (shopid: number, ...lines: unknown[]) => ({ shopid, shopname: 's' + shopid, shopproinfo: lines })

/**
 * The order is badge pieces, selected total, selected pieces, fully selected groups, select-all.
 */
const counts = (allShopCartNum: number, total: number, allpronumber: number, checkAllCount: number, shopcartcheckall: boolean): CartCounts =>
  ({ allShopCartNum, total, allpronumber, checkAllCount, shopcartcheckall })

describe('recountCart', () => {
  // Each row holds a name, the cart, its counts and the marks per group. With every line selected,
  // 10×2 + 5×1 + 3×3 gives 34 over 6 pieces; unticking the line at 5 leaves 29 and 5 selected
  // pieces, while the badge stays at 6.
  const cases: [string, unknown, CartCounts, { shopcount: number; shopchecked: boolean }[]][] = [
    ['empty cart record', { status: -1 }, counts(0, 0, 0, 0, false), []],
    ['null reply', null, counts(0, 0, 0, 0, false), []],
    ['text reply', 'oops', counts(0, 0, 0, 0, false), []],
    ['empty list', [], counts(0, 0, 0, 0, false), []],
    ['every line selected', [group(1, line(10, 2, 1), line(5, 1, true)), group(2, line(3, 3, '1'))],
      counts(6, 34, 6, 2, true), [{ shopcount: 2, shopchecked: true }, { shopcount: 1, shopchecked: true }]],
    ['one line unselected', [group(1, line(10, 2, 1), line(5, 1, 0)), group(2, line(3, 3, true))],
      counts(6, 29, 5, 1, false), [{ shopcount: 1, shopchecked: false }, { shopcount: 1, shopchecked: true }]],
    ['prices and pieces as texts', [group(1, line('59.00', '2', 1), line('0.10', '3', true))],
      counts(5, 118.3, 5, 1, true), [{ shopcount: 2, shopchecked: true }]],
    ['cents stay exact', [group(1, line('59.90', 3, 1), line(0.1, 3, 1), line(0.2, 1, 1))],
      counts(7, 180.2, 7, 1, true), [{ shopcount: 3, shopchecked: true }]],
    ['unselected written as false, 0 and "0"', [group(1, line(1, 1, false), line(1, 1, 0), line(1, 1, '0'))],
      counts(3, 0, 0, 0, false), [{ shopcount: 0, shopchecked: false }]],
    ['group without lines is never fully selected', [group(1, line(4, 1, 1)), group(2)],
      counts(1, 4, 1, 1, false), [{ shopcount: 1, shopchecked: true }, { shopcount: 0, shopchecked: false }]],
    ['lone group without lines', [group(1)], counts(0, 0, 0, 0, false), [{ shopcount: 0, shopchecked: false }]],
    ['group whose lines are not a list', [{ shopid: 1, shopproinfo: null }], counts(0, 0, 0, 0, false), [{ shopcount: 0, shopchecked: false }]],
    ['unreadable numbers count as 0', [group(1, line('abc', 2, 1), line(3, 'x', 1))],
      counts(2, 0, 2, 1, true), [{ shopcount: 2, shopchecked: true }]],
  ]

  it.each(cases)('%s', (_name, cart, expected, marks) => {
    expect(recountCart(cart)).toEqual(expected)
    // Replies that are not a list have no groups to mark, so their marks column is not compared.
    if (Array.isArray(cart)) expect(cart.map((g: any) => ({ shopcount: g.shopcount, shopchecked: g.shopchecked }))).toEqual(marks)
  })

  it('gives the same totals when the same cart is counted twice, and follows a changed selection', () => {
    const cart = [group(1, line(10, 2, 1), line(5, 1, 1)), group(2, line(3, 3, 1))]
    const first = recountCart(cart)
    expect(recountCart(cart)).toEqual(first)
    // Still 2 and 1 after a second count, because each group's shopcount is overwritten and not
    // added to.
    expect(cart.map((g) => (g as any).shopcount)).toEqual([2, 1])

    ;(cart[0].shopproinfo[1] as any).checked = false
    expect(recountCart(cart)).toEqual(counts(6, 29, 5, 1, false))
    expect((cart[0] as any).shopchecked).toBe(false)
  })

  it('does not throw on junk groups or lines', () => {
    const cart = [null, 'x', group(1, null, line(2, 1, 1))]
    // The null line counts towards its group's length but can't be selected, so 1 of 2 lines
    // leaves the group short of full. The two junk groups count towards the cart's length in the
    // same way.
    expect(recountCart(cart)).toEqual(counts(1, 2, 1, 0, false))
  })
})

describe('cart helpers', () => {
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], [false, false], [undefined, false], ['true', false]])(
    'checked %j selects the line: %s', (checked, selected) => {
      expect(isLineSelected({ checked })).toBe(selected)
    })

  it('writes the counts into the state, creating the badge record', () => {
    const { app } = makeServices()
    expect(app.allShopCartNum).toBeUndefined()
    writeCartCounts(app, counts(4, 12.5, 3, 1, true))
    expect([app.allShopCartNum, app.total, app.allpronumber, app.checkAllCount, app.shopcartcheckall])
      .toEqual([{ num: 4 }, { num: 12.5 }, { num: 3 }, { num: 1 }, { status: true }])
    const badge = app.allShopCartNum
    writeCartCounts(app, counts(0, 0, 0, 0, false))
    // The badge record is updated in place, so whoever holds it sees the new number.
    expect(app.allShopCartNum).toBe(badge)
    expect(badge!.num).toBe(0)
  })
})

describe('money of the cart', () => {
  // Text is cut after four decimals and the fifth digit rounds: '0.00005' pads to 00005 and goes
  // up to 1 unit, '0.00004' stays at 0. The sign is put on last, so '-1.25' is 12500 negated.
  it.each([
    ['59.90', 599000], ['202.0000', 2020000], ['0.0001', 1], ['0.00005', 1], ['0.00004', 0], [' 12 ', 120000], ['.5', 5000], ['7.', 70000],
    [0.1, 1000], [59.9, 599000], [0, 0], ['', 0], ['abc', 0], [null, 0], ['-1.25', -12500], ['123456789.1234', 1234567891234],
  ])('reads %j as %d ten-thousandths', (price, units) => {
    expect(moneyUnits(price)).toBe(units)
  })

  // At most two trailing zeros are dropped from the four decimals: 179.7 has 7000 and shows 70,
  // 12.345 has 3450 and shows 345.
  it.each([
    [0, '0.00'], [25, '25.00'], [179.7, '179.70'], [180.0007, '180.0007'], [0.0001, '0.0001'], [12.345, '12.345'], [1234567.5, '1234567.50'], [-3.5, '-3.50'],
  ])('shows the total %d as %s', (total, text) => {
    expect(totalText(total)).toBe(text)
  })
})
