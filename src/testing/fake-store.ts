/*
 * Keeps a local store in memory for tests, with string values and null for a missing key.
 */
import type { LocalStore } from '../core/contracts'

export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  /**
   * A stored empty string comes back as '', since ?? replaces only a missing value.
   */
  get(key: string) { return this.data.get(key) ?? null }
  set(key: string, value: string) { this.data.set(key, String(value)) }
  remove(key: string) { this.data.delete(key) }
  clear() { this.data.clear() }
}
