// Money never drifts: random sequences of what members do with their carts, orders, payments, vouchers and
// balances, run against the service and checked to the fen after every step (`checkMoney` in money-world.ts).
// MONEY_RUNS=2000 runs a longer search; MONEY_SEED and MONEY_PATH replay a failure fast-check reported.
import fc from 'fast-check'
import { afterEach, describe, it } from 'vitest'
import { runSteps, stepArb, type World } from './money-world'

const RUNS = Number(process.env.MONEY_RUNS ?? 150)
const SEED = process.env.MONEY_SEED == null ? undefined : Number(process.env.MONEY_SEED)

let world: World | undefined
afterEach(async () => {
  await world?.t.close()
  world = undefined
})

describe('money never drifts', () => {
  it(`keeps every balance, stock and order to the fen over ${RUNS} random sequences of up to 25 steps`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 25, size: 'max' }), async (steps) => {
        await world?.t.close()
        world = undefined
        await runSteps(steps, (w) => { world = w })
      }),
      { numRuns: RUNS, seed: SEED, path: process.env.MONEY_PATH },
    )
  }, Math.max(60_000, RUNS * 100))
})
