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

/** ten-thousandths of a yuan: the replies carry four decimals */
export const UNITS_PER_YUAN = 10_000n

/**
 * An amount as received, in whole ten-thousandths of a yuan (exact, never through a float), or null when it
 * is not an amount. Digits past the fourth decimal are rounded half away from zero.
 */
export function amountUnits(value: unknown): bigint | null {
  if (amountValue(value) == null) return null
  const text = typeof value === 'number' ? plainDigits(value) : (value as string).trim()
  const [, sign, whole = '', fraction = ''] = DECIMAL.exec(text)!
  let units = BigInt((whole || '0') + (fraction + '0000').slice(0, 4))
  if ((fraction[4] ?? '0') >= '5') units += 1n
  return sign === '-' ? -units : units
}

/** Ten-thousandths of a yuan written with `decimals` (0 to 4) decimals, cut (never rounded) past them: 2020000n → "202.0000". */
export function unitsText(units: bigint, decimals = 4): string {
  const negative = units < 0n
  const abs = negative ? -units : units
  const whole = (abs / UNITS_PER_YUAN).toString()
  const fraction = (abs % UNITS_PER_YUAN).toString().padStart(4, '0').slice(0, Math.max(0, Math.min(4, decimals)))
  return (negative && abs !== 0n ? '-' : '') + whole + (fraction ? '.' + fraction : '')
}
