/**
 * The city as the home screen's city button shows it: the name without its closing 市
 * ("郑州市" → "郑州"). Only a final 市 goes, so a name that merely contains the character keeps it,
 * and "定位中" (the location is still pending) passes unchanged. Anything that is not a text shows nothing.
 */
export function cityFilter(name: unknown): string {
  if (typeof name !== 'string') return ''
  const trimmed = name.trim()
  return trimmed.length > 1 && trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed
}
