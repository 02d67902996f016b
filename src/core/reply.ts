// Reading backend replies, whose shape is never guaranteed: each helper answers safely for any value.
import type { Ui } from './contracts'

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null
}

/** a text with at least one character */
export const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** `status` equal to the code, as a number or as its text (1 and "1" both mark success). */
export function statusIs(reply: unknown, code: number): boolean {
  return isRecord(reply) && reply.status != null && typeof reply.status !== 'object' && String(reply.status).trim() === String(code)
}

/** The list a reply carries, or an empty list when it carries none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Ids are compared by value: 3 and "3" are the same id; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || typeof a === 'object' || typeof b === 'object') return false
  const x = String(a).trim()
  return x !== '' && x === String(b).trim()
}

/** A number or a numeric text read as a number; anything else counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** The reply's `msg` as a text to show, or null when it has none. */
export function msgOf(reply: unknown): string | null {
  const msg = isRecord(reply) ? reply.msg : undefined
  return isText(msg) || typeof msg === 'number' ? String(msg) : null
}

/** Shows a reply's `msg` as a toast, when it has one. */
export function showMsg(ui: Pick<Ui, 'toast'>, reply: unknown): void {
  const msg = msgOf(reply)
  if (msg != null) ui.toast(msg)
}
