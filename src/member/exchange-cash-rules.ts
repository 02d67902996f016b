// The rules of the money forms, as pure functions.
import { amountUnits, amountValue, unitsText } from '../core/money'

/** what the amount fields take: digits with at most two decimals (a keypad's "+", "*", "#" or "1e3" is no amount) */
export const AMOUNT_TEXT = /^\d+(\.\d{0,2})?$/

/** An amount without trailing zeros: "202.0000" → "202", 0.5 → "0.5". */
function plainAmount(value: unknown): string {
  const units = amountUnits(value)
  return units == null ? '' : unitsText(units).replace(/\.?0+$/, '')
}

/**
 * The transfer amount as the field keeps it: once the balance is known, an amount at or above it becomes the
 * balance; otherwise a non-empty amount below 1 becomes 1; the empty field stays empty. Both sides are
 * compared as numbers ("1000" is above "202.0000").
 */
export function boundAmount(text: string, balance: unknown): string {
  if (text === '') return ''
  const value = Number(text)
  const held = amountValue(balance)
  if (held != null && value >= held) return plainAmount(balance)
  if (value < 1) return '1'
  return text
}

/** a code the service sends: exactly six digits */
export const isSixDigitCode = (code: string) => /^\d{6}$/.test(code)
