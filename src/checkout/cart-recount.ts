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
        totalScaled += Math.round(toNumber(line.price) * MONEY_SCALE) * pieces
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
