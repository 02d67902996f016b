// Before the browser tests: a built client and a Chromium to drive it.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './support'

/**
 * The folder above e2e, found from this module's own address, so the result does not depend on
 * where the tests are started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export default function setup() {
  const dist = process.env.E2E_STATIC_DIR ? resolve(process.env.E2E_STATIC_DIR) : join(root, 'dist')
  // Checked first, so a missing build stops the run before any package is installed.
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`the client is not built in ${dist}: run \`npm run build\` first (npm test does it)`)
  }
  if (findChromium()) return
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, and
  // the run ends at the instructions below.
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
