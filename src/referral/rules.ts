// The referral programme's rules as pure functions: level words, the tabs a unit shows, the phone rule.
import { isRecord } from '../core/reply'
import type { ReferralUnit } from './api'

export const NO_LEVEL = '请选择推荐级别'

const LEVEL_WORDS: Readonly<Record<string, string>> = { '5': '子公司', '4': '分公司', '3': '股权人', '2': '会员', '1': '商家' }

/** The word of a level; 0 (none chosen) reads "请选择推荐级别", anything else nothing. */
export function tuijianJiBieFilter(level: unknown): string {
  if (level === 0) return NO_LEVEL
  return (typeof level === 'string' || typeof level === 'number') && Object.hasOwn(LEVEL_WORDS, String(level)) ? LEVEL_WORDS[String(level)]! : ''
}

/** The overview's five tabs, in order, with the reply list each shows. */
export const OVERVIEW_TABS = [
  { title: '子公司', list: 'zigongsi' },
  { title: '分公司', list: 'fengongsi' },
  { title: '股权人', list: 'guquanren' },
  { title: '会员', list: 'huiyuan' },
  { title: '商家', list: 'shangjia' },
] as const

/** The unit view's tabs: each shown once the unit's level, read as a number, reaches its bound. */
export const LOOK_TABS = [
  { index: 0, title: '分公司', list: 'fengongsi', from: 4 },
  { index: 1, title: '股权人', list: 'guquanren', from: 3 },
  { index: 2, title: '会员', list: 'huiyuan', from: 2 },
  { index: 3, title: '商家', list: 'shangjia', from: 1 },
] as const

export type LookTab = (typeof LOOK_TABS)[number]

export function lookTabsFor(level: unknown): LookTab[] {
  const n = typeof level === 'number' || (typeof level === 'string' && level.trim() !== '') ? Number(level) : NaN
  return LOOK_TABS.filter((t) => n >= t.from)
}

/** The tab selected on entering a unit of that level: 分公司 for "5" and "4" … 商家 for "1"; no tab for any other level. */
export function firstLookTab(level: unknown): number | null {
  switch (String(level)) {
    case '5': case '4': return 0
    case '3': return 1
    case '2': return 2
    case '1': return 3
    default: return null
  }
}

export { isReferralPhone } from './api'

/** The units of a reply's list that carry a name; anything else in it is left out. */
export function unitsOf(reply: unknown, list: string): ReferralUnit[] {
  const value = isRecord(reply) ? reply[list] : undefined
  if (!Array.isArray(value)) return []
  return value.filter((u): u is ReferralUnit => isRecord(u) && (typeof u.name === 'string' || typeof u.name === 'number'))
}

/** Only the number 1 is success here: the text "1" is a refusal. */
export const acceptedOnlyAsOne = (reply: unknown) => isRecord(reply) && reply.status === 1

/** The reply's `info` as a text to show, or null. */
export function infoOf(reply: unknown): string | null {
  const info = isRecord(reply) ? reply.info : undefined
  return (typeof info === 'string' && info !== '') || typeof info === 'number' ? String(info) : null
}
