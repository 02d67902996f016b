// The shown total of order confirmation: the order total less the one deduction that is on, exact to
// the ten-thousandth of a yuan and never below zero.
import { amountUnits, unitsText } from '../core/money'

export type DeductionKind = 'daijinquan' | 'yue'

export interface DeductionFlags { daijinquan: boolean; yue: boolean }

/** An amount counts as zero when it is 0 in value ("0.0000" too), or is no amount at all. */
export function isZeroAmount(value: unknown): boolean {
  const units = amountUnits(value)
  return units == null || units === 0n
}

/** how many decimals an amount was written with, so the total keeps the form it came in */
function decimalsOf(value: unknown): number {
  if (typeof value !== 'string') return 2
  const dot = value.trim().indexOf('.')
  return dot < 0 ? 0 : Math.min(4, value.trim().length - dot - 1)
}

/**
 * `totalMoney` less the voucher amount (flag `daijinquan`) or the mall balance (flag `yue`); at most one
 * of them counts (the voucher when both are set). A deduction above the total leaves 0. Returns "" when
 * the total is not an amount.
 */
export function confirmTotal(totalMoney: unknown, daiJin: unknown, scoreMoney: unknown, flags: DeductionFlags): string {
  const total = amountUnits(totalMoney)
  if (total == null) return ''
  const off = flags.daijinquan ? amountUnits(daiJin) : flags.yue ? amountUnits(scoreMoney) : 0n
  const left = total - (off != null && off > 0n ? off : 0n)
  return unitsText(left < 0n ? 0n : left, decimalsOf(totalMoney))
}

/**
 * The flags after the member set the box of `kind` to `on`: the voucher and the balance exclude each
 * other, and a box whose amount is zero never goes on.
 */
export function selectDeduction(flags: DeductionFlags, kind: DeductionKind, on: boolean, amounts: { daiJin: unknown; scoreMoney: unknown }): DeductionFlags {
  const zero = kind === 'daijinquan' ? isZeroAmount(amounts.daiJin) : isZeroAmount(amounts.scoreMoney)
  if (on && zero) return { ...flags, [kind]: false }
  if (!on) return { ...flags, [kind]: false }
  return kind === 'daijinquan' ? { daijinquan: true, yue: false } : { daijinquan: false, yue: true }
}
