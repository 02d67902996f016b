// Money, counts and times as the mall backend writes them.

/** Prices are kept in fen (1/100 yuan) and written as "59.00". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Member balances are kept in 1/10000 yuan and written with four decimals: "202.0000". */
export function balance(units: number): string {
  if (!Number.isSafeInteger(units)) throw new RangeError(`not a whole number of balance units: ${units}`)
  const sign = units < 0 ? '-' : ''
  const abs = Math.abs(units)
  return `${sign}${Math.floor(abs / 10000)}.${String(abs % 10000).padStart(4, '0')}`
}

/** A positive whole number written in plain digits (no sign, no leading zero, at most 9 digits), else null. */
export function positiveWhole(text: string | undefined): number | null {
  if (text == null || !/^[1-9]\d{0,8}$/.test(text.trim())) return null
  return Number(text.trim())
}

/** A whole number ≥ 0 written in plain digits, else null. */
export function wholeOrZero(text: string | undefined): number | null {
  if (text == null || !/^\d{1,9}$/.test(text.trim())) return null
  return Number(text.trim())
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The service's local calendar day, "2025-06-01". */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The service's local time, "2025-06-01 09:30:00". */
export function localDateTime(d: Date): string {
  return `${localDay(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** A wall-clock time the same in every time zone, for seed data: `at` is ms since 1970-01-01 00:00 of that clock. */
export function wallClock(at: number): string {
  const d = new Date(at)
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  )
}
