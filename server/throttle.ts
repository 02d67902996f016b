// Per-key counters that hold back guessing and flooding: a back-off after repeated failures (sign-in) and a
// plain allowance per time window (SMS codes). Both live in memory, in tables of bounded size, so that an
// attacker with many names or addresses cannot grow them without limit.

/** A map of at most `maxKeys` entries; the entry touched longest ago goes first. */
class BoundedTable<V> {
  private readonly rows = new Map<string, V>()
  constructor(private readonly maxKeys: number) {}

  get(key: string): V | undefined {
    return this.rows.get(key)
  }

  set(key: string, value: V): void {
    this.rows.delete(key)
    this.rows.set(key, value)
    // a Map keeps insertion order: the first key is the one touched longest ago
    if (this.rows.size > this.maxKeys) this.rows.delete(this.rows.keys().next().value!)
  }

  delete(key: string): void {
    this.rows.delete(key)
  }

  get size(): number {
    return this.rows.size
  }
}

export interface BackoffRule {
  /** failures allowed before the first wait */
  free: number
  /** the wait after the first failure past `free`; it doubles with each further one … */
  firstWaitMs: number
  /** … up to this */
  maxWaitMs: number
  /** a key with no failure for this long starts afresh */
  forgetMs: number
  maxKeys: number
}

interface Failures { count: number; last: number; until: number }

/** Failures per key, and the growing (but bounded) wait they impose before the next attempt. */
export class Backoff {
  private readonly table: BoundedTable<Failures>
  constructor(private readonly rule: BackoffRule) {
    this.table = new BoundedTable(rule.maxKeys)
  }

  private live(key: string, at: number): Failures | undefined {
    const row = this.table.get(key)
    if (row && at - row.last >= this.rule.forgetMs) {
      this.table.delete(key)
      return undefined
    }
    return row
  }

  /** ms until this key may try again; 0 when it may try now */
  waitMs(key: string, at: number): number {
    const row = this.live(key, at)
    return row ? Math.max(0, row.until - at) : 0
  }

  fail(key: string, at: number): void {
    const count = (this.live(key, at)?.count ?? 0) + 1
    const over = count - this.rule.free
    const wait = over <= 0 ? 0 : Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(over - 1, 30))
    this.table.set(key, { count, last: at, until: at + wait })
  }

  clear(key: string): void {
    this.table.delete(key)
  }

  get size(): number {
    return this.table.size
  }
}

export interface AllowanceRule {
  /** requests per window */
  limit: number
  windowMs: number
  maxKeys: number
}

interface Window { start: number; used: number }

/** At most `limit` requests per key in each window of `windowMs`. */
export class Allowance {
  private readonly table: BoundedTable<Window>
  constructor(private readonly rule: AllowanceRule) {
    this.table = new BoundedTable(rule.maxKeys)
  }

  /** Counts one request of this key; false when the key has used up its window. */
  take(key: string, at: number): boolean {
    const row = this.table.get(key)
    const current = row && at - row.start < this.rule.windowMs ? row : { start: at, used: 0 }
    if (current.used >= this.rule.limit) return false
    this.table.set(key, { start: current.start, used: current.used + 1 })
    return true
  }

  get size(): number {
    return this.table.size
  }
}
