#!/usr/bin/env node
// Runs the Capacitor CLI. Its launcher refuses Node 20, the Node this project runs on, although the
// commands used here (add, sync, copy, update, doctor) run on it; so below 22 the CLI is started past that check.
'use strict'
const satisfies = require('semver/functions/satisfies')
const { engines } = require('@capacitor/cli/package.json')

if (!satisfies(process.version, engines.node, { includePrerelease: true })) {
  process.stderr.write(`[cap] Node ${process.version}: starting the Capacitor CLI past its Node ${engines.node} check\n`)
}
require('@capacitor/cli/dist/index').run()
