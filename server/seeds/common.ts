// Fixed points of the seed data.
import { wallClock } from '../format'

/** "Now" as far as the seed data is concerned: 2025-06-01 10:00:00 on the mall's wall clock. */
export const SEED_EPOCH = Date.UTC(2025, 5, 1, 10, 0, 0)

const MINUTE = 60_000
const DAY = 86_400_000

/** The wall-clock text `days` days and `minutes` minutes before the seed's "now". */
export function seedTime(daysAgo: number, minutesAgo = 0): string {
  return wallClock(SEED_EPOCH - daysAgo * DAY - minutesAgo * MINUTE)
}

/** The member every demo and browser test uses: a bound phone, balances, a cart, favourites and orders. */
export const MEMBER_PHONE = { userId: 1002, loginName: 'xiaoming2024', password: 'orvane123', phone: '13800138000' } as const
/** A member without a phone and with an empty cart. */
export const MEMBER_NOPHONE = { userId: 1003, loginName: 'lisi_nophone', password: 'orvane123' } as const
/** The member who invited MEMBER_PHONE. */
export const MEMBER_INVITER = { userId: 1001, loginName: 'zhangjianguo66', password: 'orvane123' } as const

/** The shop with the hand-made showcase goods. */
export const SHOWCASE_SHOP_ID = 469

/** The referral programme's entry codes of the seed: the head office (sees every level) and one 子公司. */
export const REFERRAL_HEAD_OFFICE_CODE = 'ORV-HQ-7K2M-9QXA'
export const REFERRAL_SUBSIDIARY_CODE = 'ORV-ZG-4TPB-6WNE'
