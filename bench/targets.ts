// A figure of a benchmark beside its target: `npm run bench` prints every one and exits 1 when one is missed.
export interface Figure {
  name: string
  value: number
  unit: string
  /** the bound: at most (`≤`) or at least (`≥`) */
  limit: '≤' | '≥'
  target: number
  met: boolean
}

const round = (n: number) => (Math.abs(n) >= 100 ? Math.round(n) : Math.round(n * 10) / 10)

export function atMost(name: string, value: number, target: number, unit: string): Figure {
  return { name, value: round(value), unit, limit: '≤', target: round(target), met: value <= target }
}

export function atLeast(name: string, value: number, target: number, unit: string): Figure {
  return { name, value: round(value), unit, limit: '≥', target: round(target), met: value >= target }
}

/** a share (0…1) that must reach `target`, shown in per cent */
export function shareAtLeast(name: string, share: number, target: number): Figure {
  return { name, value: Math.round(share * 1000) / 10, unit: '%', limit: '≥', target: Math.round(target * 1000) / 10, met: share >= target }
}

export function describeFigure(f: Figure): string {
  return `${f.met ? 'met   ' : 'MISSED'}  ${f.name}: ${f.value} ${f.unit} (target ${f.limit} ${f.target} ${f.unit})`
}
