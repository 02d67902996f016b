// Amounts as the member sees them where two decimals are asked for: "12,345.60".

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * The value of an amount as received (a number or decimal text such as "202.0000"), or null when it
 * is empty or not a plain decimal.
 */
export function amountValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && !m[3])) return null
  return Number(text)
}

/** Plain decimal digits of a finite number, never in exponent form. */
function plainDigits(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  // very small amounts round to zero; very large ones are written out by toFixed up to 1e21
  return Math.abs(n) < 1 ? n.toFixed(2) : BigInt(Math.round(n)).toString()
}

/**
 * Two decimals, rounded half away from zero on the decimal digits as written, with a comma between
 * groups of three integer digits: 202.0000 → "202.00", "12345.6" → "12,345.60", -1234.5 → "-1,234.50".
 * Anything that is not an amount gives "".
 */
export function formatMoney(value: unknown): string {
  if (amountValue(value) == null) return ''
  const text = typeof value === 'number' ? plainDigits(value) : (value as string).trim()
  const [, sign, whole = '', fraction = ''] = DECIMAL.exec(text)!
  let cents = BigInt((whole || '0') + (fraction + '00').slice(0, 2))
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  const intPart = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const centPart = (cents % 100n).toString().padStart(2, '0')
  return (sign === '-' && cents !== 0n ? '-' : '') + intPart + '.' + centPart
}
