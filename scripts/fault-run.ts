// The random fault run: every fault journey of e2e/faults, several times, under random faults of every kind
// over all API requests at a given rate, reproducible from a seed; after each run the matrix's checks. Prints
// journeys × runs, the failures by the check that failed and the faults dealt by kind. Never part of `npm test`.
//
//   npm run faults:random -- --seed 7 [--runs 2] [--rate 0.15] [--parts 4] [--only 转出]
//
// It drives the client built in dist/ (or E2E_STATIC_DIR): run `npm run build` first. Exits 1 when a run failed.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Every option is declared as a string, so the numbers are checked further down; in its default
 * strict mode parseArgs throws on an option not listed here.
 */
const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    runs: { type: 'string', default: '2' },
    rate: { type: 'string', default: '0.15' },
    parts: { type: 'string', default: '4' },
    only: { type: 'string' },
  },
})

/**
 * Exits with 2, so a bad command line differs from a failed run's 1. The `never` return type lets
 * callers carry on as if the value had been checked.
 */
function usage(problem: string): never {
  console.error(`${problem}\nusage: npm run faults:random -- --seed N [--runs 2] [--rate 0.15] [--parts 4] [--only <journey name pattern>]`)
  process.exit(2)
}

/**
 * A missing, fractional or too small value ends in `usage`: with `least` 1, both "0" and "2.5" are
 * refused.
 */
function whole(name: string, text: string | undefined, least: number): number {
  const n = Number(text)
  if (text === undefined || !Number.isInteger(n) || n < least) usage(`--${name} wants a whole number of at least ${least}${text === undefined ? '' : `, not ${text}`}`)
  return n
}
/**
 * The seed has no default. Each journey runs under seed * 1000 + run * 100 + its index, so seed 7,
 * run 2, index 3 gives 7203. The index is taken before `--only` and the split into parts, so
 * neither changes a journey's seed.
 */
const seed = whole('seed', values.seed, 0)
const runs = whole('runs', values.runs, 1)
const parts = whole('parts', values.parts, 1)
const rate = Number(values.rate)
// Written as a negated range so that NaN, from text that is no number, is refused too.
if (!(rate > 0 && rate <= 1)) usage(`--rate is a share between 0 and 1, not ${values.rate}`)

/**
 * The part of vitest's JSON report read here. `meta` is filled by journeys.run.ts: `phase` is set
 * only when the journey itself threw, not when a later check failed.
 */
interface Assertion { ancestorTitles: string[]; title: string; status: string; duration?: number | null; failureMessages: string[] | null; meta: { seed?: number; phase?: string; faults?: { path: string; kind: string }[]; seen?: string[] } }
interface Report { testResults: { assertionResults: Assertion[]; message?: string }[] }

/** one share of the journeys in a vitest process of its own; its JSON report */
function runPart(part: number, out: string): Promise<Report> {
  const file = join(out, `part-${part}.json`)
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'scripts/fault-run/vitest.config.ts', '--reporter=json', `--outputFile=${file}`], {
    cwd: root,
    env: {
      ...process.env,
      FAULT_RUN_SEED: String(seed), FAULT_RUN_RUNS: String(runs), FAULT_RUN_RATE: String(rate),
      FAULT_RUN_PART: String(part), FAULT_RUN_PARTS: String(parts),
      ...(values.only ? { FAULT_RUN_ONLY: values.only } : {}),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  // Only the last 4000 characters are kept, enough to explain a part that dies without a report.
  child.stderr!.on('data', (d) => { errors = (errors + d).slice(-4000) })
  return new Promise((ok, fail) => {
    // The exit code is not consulted, because vitest also exits non-zero when tests merely fail; a
    // readable report is what counts.
    child.once('exit', () => {
      try {
        ok(JSON.parse(readFileSync(file, 'utf8')) as Report)
      } catch {
        fail(new Error(`part ${part} left no report:\n${errors}`))
      }
    })
  })
}

/** which of the checks a failure is, read from its message */
function checkOf(a: Assertion): string {
  // A journey that threw is classed by phase before any message is read, so its wording cannot
  // land it under one of the checks below.
  if (a.meta.phase === 'journey') return 'journey: a step or its own check'
  const m = (a.failureMessages ?? []).join('\n')
  const kinds: [RegExp, string][] = [
    [/page errors and unhandled rejections/, 'page error'],
    [/shows nothing/, 'blank screen'],
    [/overlays and busy indicators left open/, 'overlay left open'],
    [/the back key/, 'back key'],
    [/a toast left on screen/, 'toast left open'],
    [/the cart lines|the selected total|the box of shop|全选/, 'state: cart'],
    [/the order counts|the orders under/, 'state: orders'],
    [/the balances? of/, 'state: money'],
    [/我关注的/, 'state: favourites'],
    [/商城消息/, 'state: messages'],
  ]
  // The first matching pattern wins, so the order of the list matters: a message naming both a
  // page error and the back key counts as a page error.
  return kinds.find(([re]) => re.test(m))?.[1] ?? 'other'
}

/**
 * Characters above U+2E7F, Chinese ones among them, count as two columns: "转出" is 4 wide, so
 * padding to 6 adds 2 spaces. `table` must measure the same way or its columns drift.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)))

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(...[h, ...rows.map((r) => r[i] ?? '')].map((c) => [...c].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e7f ? 2 : 1), 0))))
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i]!)).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

/**
 * Returns the exit code rather than exiting, so that `finally` still runs and removes the report
 * folder.
 */
async function main(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'orvane-fault-run-'))
  const started = Date.now()
  try {
    // Parts count from 0, as journeys.run.ts expects: it keeps the journeys whose position modulo
    // `parts` equals its part.
    const reports = await Promise.all(Array.from({ length: parts }, (_, i) => runPart(i, out)))
    const results = reports.flatMap((r) => r.testResults.flatMap((f) => f.assertionResults))
    const loadErrors = reports.flatMap((r) => r.testResults.filter((f) => !f.assertionResults.length && f.message).map((f) => f.message!))
    if (!results.length) {
      console.error(`no journey ran${loadErrors.length ? ':\n' + loadErrors.join('\n') : ''}`)
      return 1
    }
    // ancestorTitles: [ 'run N', journey name ]
    const journeys = [...new Set(results.map((a) => a.ancestorTitles[1]!))]
    // Sorted by number, since as text "run 10" would come before "run 2".
    const runNames = [...new Set(results.map((a) => a.ancestorTitles[0]!))].sort((a, b) => Number(a.split(' ')[1]) - Number(b.split(' ')[1]))
    const cell = (j: string, r: string) => {
      const a = results.find((x) => x.ancestorTitles[1] === j && x.ancestorTitles[0] === r)
      if (!a) return ''
      const dealt = a.meta.faults?.length ?? 0
      return a.status === 'passed' ? `ok (${dealt} faults)` : a.status === 'failed' ? `FAIL ${checkOf(a)} (${dealt} faults)` : a.status
    }
    console.log(`\nrandom fault run: seed ${seed}, ${runs} run(s), rate ${rate}, every kind over every API request; ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
    console.log(table(['journey', ...runNames], journeys.map((j) => [j, ...runNames.map((r) => cell(j, r))])))

    const failed = results.filter((a) => a.status === 'failed')
    const byCheck = new Map<string, number>()
    for (const a of failed) byCheck.set(checkOf(a), (byCheck.get(checkOf(a)) ?? 0) + 1)
    console.log(`\n${results.length} runs, ${results.filter((a) => a.status === 'passed').length} passed, ${failed.length} failed\n`)
    if (failed.length) console.log(table(['failed check', 'runs'], [...byCheck].sort((a, b) => b[1] - a[1]).map(([k, n]) => [k, String(n)])))

    const byKind = new Map<string, number>()
    // Faults are counted over passed runs as well as failed ones.
    for (const a of results) for (const f of a.meta.faults ?? []) byKind.set(f.kind, (byKind.get(f.kind) ?? 0) + 1)
    console.log('\n' + table(['fault kind', 'dealt'], [...byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => [k, String(n)])))

    if (failed.length) {
      console.log('\nfailures (the journey\'s seed replays its faults):')
      for (const a of failed) {
        const first = (a.failureMessages?.[0] ?? '').split('\n')[0]!.slice(0, 200)
        const dealt = (a.meta.faults ?? []).map((f) => `${f.kind} ${f.path}`).join(', ')
        console.log(`- ${a.ancestorTitles[1]} · ${a.ancestorTitles[0]} · seed ${a.meta.seed}: ${first}\n    faults: ${dealt || 'none'}\n    the person saw: ${(a.meta.seen ?? []).join(' | ') || 'nothing failing'}`)
      }
    }
    return failed.length ? 1 : 0
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

main().then((code) => process.exit(code), (error) => { console.error(error); process.exit(1) })
