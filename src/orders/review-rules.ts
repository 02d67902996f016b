// How scores show: the word of a star row, and the verdict of a review in the member's list.

const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

/** The word of a score given as a number 1 to 5; an unset score, or anything else, shows none. */
export function starFilter(score: unknown): string {
  return typeof score === 'number' && Number.isInteger(score) && score >= 1 && score <= 5 ? STAR_WORDS[score - 1]! : ''
}

/** A score read as a number: a number or a numeric text; null for a missing, blank or unreadable one. */
function scoreValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The verdict of a review from its description score: below 3 已差评, above 3 已好评, else (3, missing, unreadable) 已中评. */
export function pingjiaFilter(goodsScore: unknown): string {
  const n = scoreValue(goodsScore)
  if (n == null || n === 3) return '已中评'
  return n < 3 ? '已差评' : '已好评'
}
