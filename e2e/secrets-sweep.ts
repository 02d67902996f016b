// The secrets sweep of a browser-test run. While the journeys run, every worker writes what a person or an
// onlooker could read (console lines, page errors, failed-request texts, screen texts, the device store of each
// page at its end, the mall service's own log) into the run's folder, together with the secrets the run came
// by (session tokens, passwords). After the run the sweep looks for every secret in every text: a session
// token belongs in the store under `usertoken` and in the request addresses sent to the mall, nowhere else
// (a request to any other host is a text like the others).
import { appendFileSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The environment variable that names the run's folder for the workers. */
export const SWEEP_DIR_ENV = 'E2E_SWEEP_DIR'

/** The local store's keys (under `CapacitorStorage.`) a page may leave behind. */
export const STORE_KEYS: readonly string[] = ['usertoken', 'onestart', 'localCity']

export type SecretKind = 'session token' | 'referral token' | 'password'
export type TextKind = 'console' | 'page error' | 'failed request' | 'screen text' | 'service log' | 'store value' | 'outside request'

export type SweepRecord =
  | { t: 'secret'; kind: SecretKind; value: string }
  | { t: 'text'; kind: TextKind; where: string; text: string }
  | { t: 'store'; where: string; entries: Record<string, string> }

export interface Finding {
  what: 'secret' | 'store key'
  kind: SecretKind | 'unexpected key'
  in: TextKind | 'store'
  where: string
  excerpt: string
}

export interface SweepResult {
  findings: Finding[]
  counts: { secrets: number; texts: number; characters: number; stores: number; files: number }
}

// shorter values would match ordinary texts of the mall (prices, counts) and prove nothing
const MIN_SECRET_LENGTH = 6

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The forms in which a secret may turn up in a text: as it is, and percent-encoded. */
function forms(value: string): string[] {
  const encoded = encodeURIComponent(value)
  return encoded === value ? [value] : [value, encoded]
}

class SecretMatcher {
  private readonly pattern: RegExp | null
  private readonly kindOf = new Map<string, SecretKind>()
  private readonly labelOf = new Map<string, string>()

  constructor(secrets: { kind: SecretKind; value: string }[]) {
    let n = 0
    for (const { kind, value } of secrets) {
      if (value.length < MIN_SECRET_LENGTH || this.kindOf.has(value)) continue
      n++
      for (const form of forms(value)) {
        this.kindOf.set(form, kind)
        this.labelOf.set(form, `[${kind} #${n}]`)
      }
    }
    // the longest first, so that a secret holding another is matched whole
    const all = [...this.kindOf.keys()].sort((a, b) => b.length - a.length)
    this.pattern = all.length ? new RegExp(all.map(escapeRegExp).join('|'), 'g') : null
  }

  get size(): number {
    return new Set(this.labelOf.values()).size
  }

  /** the kinds of secret the text holds, in order of appearance */
  find(text: string): SecretKind[] {
    if (!this.pattern) return []
    return [...text.matchAll(this.pattern)].map((m) => this.kindOf.get(m[0])!)
  }

  /** the text with every secret replaced by its label */
  redact(text: string): string {
    return this.pattern ? text.replace(this.pattern, (m) => this.labelOf.get(m)!) : text
  }
}

/** A short piece of the redacted text around its first label, on one line. */
function excerpt(redacted: string): string {
  const at = redacted.search(/\[(session token|referral token|password) #\d+\]/)
  const from = Math.max(0, at - 60)
  const piece = redacted.slice(from, at + 100).replace(/\s+/g, ' ')
  return (from > 0 ? '…' : '') + piece + (at + 100 < redacted.length ? '…' : '')
}

/** Looks for every secret in every text record, and for store keys outside STORE_KEYS. */
export function sweep(records: SweepRecord[]): SweepResult {
  const secrets = records.filter((r): r is Extract<SweepRecord, { t: 'secret' }> => r.t === 'secret')
  const matcher = new SecretMatcher(secrets)
  const findings: Finding[] = []
  const counts = { secrets: matcher.size, texts: 0, characters: 0, stores: 0, files: 0 }
  const scan = (kind: TextKind, where: string, text: string) => {
    counts.texts++
    counts.characters += text.length
    for (const found of new Set(matcher.find(text))) {
      findings.push({ what: 'secret', kind: found, in: kind, where: matcher.redact(where), excerpt: excerpt(matcher.redact(text)) })
    }
  }
  for (const r of records) {
    if (r.t === 'text') scan(r.kind, r.where, r.text)
    else if (r.t === 'store') {
      counts.stores++
      for (const [key, value] of Object.entries(r.entries)) {
        if (!STORE_KEYS.includes(key)) {
          findings.push({ what: 'store key', kind: 'unexpected key', in: 'store', where: matcher.redact(r.where), excerpt: matcher.redact(key).slice(0, 80) })
        }
        // the session token is kept under usertoken, which is what that key is for
        if (key !== 'usertoken') scan('store value', `${r.where} (${matcher.redact(key)})`, value)
      }
    }
  }
  return { findings, counts }
}

/** The report of a sweep: one line when clean, else every finding (never a secret itself). */
export function report({ findings, counts }: SweepResult): string {
  const scanned = `${counts.secrets} secrets looked for in ${counts.texts} texts (${counts.characters} characters) and ${counts.stores} device stores from ${counts.files} files`
  if (findings.length === 0) return `secrets sweep: clean — ${scanned}`
  const lines = findings.slice(0, 50).map((f) =>
    f.what === 'store key'
      ? `  - the device store holds an unexpected key, at ${f.where}: ${f.excerpt}`
      : `  - a ${f.kind} in the ${f.in}, at ${f.where}: ${f.excerpt}`,
  )
  if (findings.length > 50) lines.push(`  … and ${findings.length - 50} more`)
  return `secrets sweep: ${findings.length} finding(s) — ${scanned}\n${lines.join('\n')}`
}

/* ---------- the run's folder ---------- */

/** Appends records to this process's file of the run's folder (nothing when no sweep runs). */
export function record(dir: string | undefined, file: string, ...records: SweepRecord[]): void {
  if (!dir || records.length === 0) return
  appendFileSync(join(dir, file), records.map((r) => JSON.stringify(r) + '\n').join(''))
}

/** Every record of the run's folder: the workers' record files and the service logs. */
export function readRun(dir: string): { records: SweepRecord[]; files: number } {
  const records: SweepRecord[] = []
  let files = 0
  for (const name of readdirSync(dir).sort()) {
    const text = readFileSync(join(dir, name), 'utf8')
    files++
    if (name.endsWith('.jsonl')) {
      for (const line of text.split('\n')) if (line) records.push(JSON.parse(line) as SweepRecord)
    } else if (name.endsWith('.log')) {
      text.split('\n').forEach((line, i) => { if (line) records.push({ t: 'text', kind: 'service log', where: `${name}:${i + 1}`, text: line }) })
    }
  }
  return { records, files }
}

/** Sweeps the run's folder, adding the given secrets (the seed's passwords, say). */
export function sweepRun(dir: string, extra: SweepRecord[] = []): SweepResult {
  const { records, files } = readRun(dir)
  const result = sweep([...extra, ...records])
  result.counts.files = files
  return result
}

/** Secrets a request address carries: its session tokens and passwords, by the names of its parameters. */
export function secretsOfAddress(address: string): SweepRecord[] {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return []
  }
  const out: SweepRecord[] = []
  for (const [name, value] of url.searchParams) {
    if (!value || value === 'undefined') continue
    if (name === 'token') out.push({ t: 'secret', kind: 'session token', value })
    else if (name === 'rtoken') out.push({ t: 'secret', kind: 'referral token', value })
    else if (/pass|pwd/i.test(name)) out.push({ t: 'secret', kind: 'password', value })
  }
  return out
}
