// Counting the cart: badge, selected total and pieces, fully selected shops, select-all.
import type { AppState } from '../core/app-state'
import { isRecord, toNumber } from '../core/reply'

export interface CartCounts {
  /** pieces in the whole cart (the tab badge) */
  allShopCartNum: number
  /** price × pieces over the selected lines */
  total: number
  /** pieces in the selected lines */
  allpronumber: number
  /** shop groups whose lines are all selected */
  checkAllCount: number
  /** the select-all box */
  shopcartcheckall: boolean
}

export const ZERO_COUNTS: Readonly<CartCounts> = Object.freeze({
  allShopCartNum: 0, total: 0, allpronumber: 0, checkAllCount: 0, shopcartcheckall: false,
})

/** A line is selected for checkout when `checked` is 1, "1" or true. */
export function isLineSelected(line: unknown): boolean {
  if (!isRecord(line)) return false
  const c = line.checked
  return c === true || c === 1 || (typeof c === 'string' && c.trim() === '1')
}

// Prices carry at most four decimals; summing in ten-thousandths keeps 59.9 × 3 at 179.7.
const MONEY_SCALE = 10000
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A price in whole ten-thousandths of a yuan: decimal text is read digit by digit (never through a float),
 * a number is rounded to the nearest unit; anything unreadable counts as 0.
 */
export function moneyUnits(value: unknown): number {
  if (typeof value === 'string') {
    const m = DECIMAL_TEXT.exec(value.trim())
    if (!m || (m[2] === '' && !m[3])) return Math.round(toNumber(value) * MONEY_SCALE)
    const fraction = (m[3] ?? '').padEnd(5, '0')
    let units = Number(m[2] || '0') * MONEY_SCALE + Number(fraction.slice(0, 4))
    if (fraction[4]! >= '5') units += 1
    return m[1] === '-' ? -units : units
  }
  return Math.round(toNumber(value) * MONEY_SCALE)
}

/**
 * The selected total as the cart shows it: every decimal the prices carry, at least two, no separators
 * ("25.00", "179.70", "0.0001").
 */
export function totalText(total: number): string {
  const units = Math.round(toNumber(total) * MONEY_SCALE)
  const abs = Math.abs(units)
  const fraction = String(abs % MONEY_SCALE).padStart(4, '0').replace(/0{1,2}$/, '')
  return (units < 0 ? '-' : '') + Math.floor(abs / MONEY_SCALE) + '.' + fraction
}

/**
 * Counts a cart reply from zero. A reply that is not a list (the empty cart, or anything unexpected)
 * counts nothing. Each shop group that is a record gets `shopcount` (its selected lines) and
 * `shopchecked` (every line selected; never for a group without lines).
 */
export function recountCart(cart: unknown): CartCounts {
  const counts: CartCounts = { ...ZERO_COUNTS }
  if (!Array.isArray(cart)) return counts
  let totalScaled = 0
  for (const group of cart) {
    const lines: unknown[] = isRecord(group) && Array.isArray(group.shopproinfo) ? group.shopproinfo : []
    let shopcount = 0
    for (const line of lines) {
      if (!isRecord(line)) continue
      const pieces = toNumber(line.pro_num)
      counts.allShopCartNum += pieces
      if (isLineSelected(line)) {
        totalScaled += moneyUnits(line.price) * pieces
        counts.allpronumber += pieces
        shopcount += 1
      }
    }
    const full = lines.length > 0 && shopcount === lines.length
    if (full) counts.checkAllCount += 1
    if (isRecord(group)) {
      group.shopcount = shopcount
      group.shopchecked = full
    }
  }
  counts.total = totalScaled / MONEY_SCALE
  counts.shopcartcheckall = cart.length > 0 && counts.checkAllCount === cart.length
  return counts
}

/** Writes counts into the counter records of the app state (creating the badge record on first use). */
export function writeCartCounts(app: AppState, counts: CartCounts): void {
  if (app.allShopCartNum) app.allShopCartNum.num = counts.allShopCartNum
  else app.allShopCartNum = { num: counts.allShopCartNum }
  app.total.num = counts.total
  app.allpronumber.num = counts.allpronumber
  app.checkAllCount.num = counts.checkAllCount
  app.shopcartcheckall.status = counts.shopcartcheckall
}
