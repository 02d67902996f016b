// The state words of a complaint, matched on its code as a text.

export const COMPLAINT_STATES: Readonly<Record<string, string>> = {
  0: '新投诉',
  1: '转给应诉人',
  2: '应诉人回应',
  3: '等待仲裁',
  4: '已仲裁',
}

/** "0" to "4" give their word; any other value, a number included, none. */
export function complainStatusFilter(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(COMPLAINT_STATES, code) ? COMPLAINT_STATES[code]! : ''
}
