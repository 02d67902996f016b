// Before the browser tests: a built client and a Chromium to drive it, and the folder the secrets sweep
// collects into; after them, the sweep.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE } from '../server/seeds/common'
import { report, sweepRun, SWEEP_DIR_ENV, type SweepRecord } from './secrets-sweep'
import { findChromium } from './support'

/**
 * The folder above e2e, found from this module's own address, so the result does not depend on
 * where the tests are started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** the seed's passwords: every seeded member signs in with one of them */
const SEED_PASSWORDS: SweepRecord[] = [MEMBER_PHONE, MEMBER_NOPHONE, MEMBER_INVITER].map((m) => ({ t: 'secret', kind: 'password', value: m.password }))

/** Collects what the journeys leave readable, and fails the run when a secret shows up in it. */
function startSweep(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-sweep-'))
  // the workers start after this and inherit the variable: support.ts writes into the folder
  process.env[SWEEP_DIR_ENV] = dir
  return () => {
    try {
      const result = sweepRun(dir, SEED_PASSWORDS)
      const text = report(result)
      if (result.findings.length) {
        // an error out of a teardown is only printed: the run's exit code says it failed
        process.exitCode = 1
        console.error(text)
        throw new Error('the secrets sweep found secrets where none may be (see above)')
      }
      console.log(text)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

export default function setup() {
  checkReady()
  return startSweep()
}

function checkReady(): void {
  const dist = process.env.E2E_STATIC_DIR ? resolve(process.env.E2E_STATIC_DIR) : join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`the client is not built in ${dist}: run \`npm run build\` first (npm test does it)`)
  }
  if (findChromium()) return
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
  if (canInstall) {
    console.log('installing Chromium and a CJK font for the browser tests…')
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium fonts-wqy-microhei fontconfig'], { stdio: 'inherit' })
    if (findChromium()) return
  }
  throw new Error(
    'The browser tests need Chromium and a Chinese font. Install them with\n' +
      '  sudo apt-get install chromium fonts-wqy-microhei\n' +
      'or point CHROMIUM_PATH at a Chromium of your own.',
  )
}
