// A small seeded random number generator, so the seed data and the fault mode come out the same every run.

export interface Rng {
  /** a number in [0, 1) */
  next(): number
  /** a whole number in [min, max] */
  int(min: number, max: number): number
  chance(p: number): boolean
  pick<T>(items: readonly T[]): T
  /** k distinct items, in random order */
  sample<T>(items: readonly T[], k: number): T[]
  bytes(n: number): Buffer
}

function hashSeed(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** mulberry32 over a 32-bit state derived from the seed. */
export function makeRng(seed: string | number): Rng {
  let state = typeof seed === 'number' ? seed >>> 0 : hashSeed(seed)
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list')
      return items[int(0, items.length - 1)]!
    },
    sample: (items, k) => {
      const pool = [...items]
      const out: typeof pool = []
      while (out.length < k && pool.length > 0) out.push(pool.splice(int(0, pool.length - 1), 1)[0]!)
      return out
    },
    bytes: (n) => Buffer.from(Array.from({ length: n }, () => int(0, 255))),
  }
}
