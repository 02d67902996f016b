// The rules of the money forms, as pure functions.
import { amountUnits, amountValue, unitsText } from '../core/money'

/** what the amount fields take: digits with at most two decimals (a keypad's "+", "*", "#" or "1e3" is no amount) */
export const AMOUNT_TEXT = /^\d+(\.\d{0,2})?$/

/**
 * The most the field can hold of a balance: cut to whole fen, as the field takes two decimals, never below 0,
 * and without trailing zeros: "202.0000" → "202", 0.5 → "0.5", "202.5050" → "202.5", "-3.0000" → "0".
 * Anything else would be refused by the field and put back, over and over.
 */
function plainAmount(value: unknown): string {
  const units = amountUnits(value)
  if (units == null) return ''
  const text = unitsText(units < 0n ? 0n : units, 2)
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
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
