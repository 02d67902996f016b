/** The city on the home's city button: the name less a final 市 ("郑州市" → "郑州", "定位中" as it is); nothing for a non-text. */
export function cityFilter(name: unknown): string {
  if (typeof name !== 'string') return ''
  const trimmed = name.trim()
  return trimmed.length > 1 && trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed
}
