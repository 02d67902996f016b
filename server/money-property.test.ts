// Money never drifts: random sequences of what members do with their carts, orders, payments, vouchers and
// balances, run against the service and checked to the fen after every step (`checkMoney` in money-world.ts).
// MONEY_RUNS=2000 runs a longer search; MONEY_SEED and MONEY_PATH replay a failure fast-check reported.
import fc from 'fast-check'
import { afterEach, describe, it } from 'vitest'
import { runSteps, stepArb, type Step, type World } from './money-world'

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

// sequences the search above has found, shrunk: each once failed
describe('money never drifts, as shown by the sequences it found', () => {
  it.each<[string, Step[]]>([
    ['a cancel puts the pieces back on the shelf', [
      { kind: 'add', who: 1, item: 0, count: 1 },
      { kind: 'submit', who: 1, fit: false, deduction: 'none', voucherFen: 0 },
      { kind: 'cancel', order: 0, fit: false, asOwner: true },
    ]],
    ['a refund of an order paid from the mall balance gives the balance back', [
      { kind: 'add', who: 1, item: 0, count: 1 },
      { kind: 'submit', who: 1, fit: true, deduction: 'score', voucherFen: 0 },
      { kind: 'refund', order: 0, fit: true, asOwner: true },
    ]],
    ['a refund of an order paid online puts its pieces back', [
      { kind: 'add', who: 2, item: 0, count: 1 },
      { kind: 'submit', who: 2, fit: true, deduction: 'none', voucherFen: 0 },
      { kind: 'pay', trade: 0, fit: true, channel: 'notify', exact: true },
      { kind: 'refund', order: 0, fit: true, asOwner: true },
    ]],
    ['a goods sold in variants is refused without one, and bought in one', [
      { kind: 'add', who: 1, item: 5, count: 3 },
      { kind: 'add', who: 1, item: 6, count: 2 },
      { kind: 'submit', who: 1, fit: true, deduction: 'none', voucherFen: 0 },
    ]],
  ])('%s', async (_name, steps) => {
    await runSteps(steps, (w) => { world = w })
  })
})
