// Every fault journey of e2e/faults, run `FAULT_RUN_RUNS` times under random faults over all API requests
// instead of its own rules; each run ends with the matrix's checks. One share of the journeys
// (`FAULT_RUN_PART` of `FAULT_RUN_PARTS`) per process, so that scripts/fault-run.ts runs them side by side.
import { vi } from 'vitest'
import { getCurrentTest } from 'vitest/suite'
import { FAULT_KINDS, faultLog, setFaults } from '../../e2e/faults-support'
import type { FaultJourney } from '../../e2e/faults/harness'

// the journey files hand their journeys to faultMatrix; here it only collects them
const found = vi.hoisted(() => ({ journeys: [] as { file: string; journey: FaultJourney }[], matrix: null as null | typeof import('../../e2e/faults/harness').faultMatrix }))
vi.mock('../../e2e/faults/harness', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../e2e/faults/harness')>()
  found.matrix = real.faultMatrix
  return { ...real, faultMatrix: (file: string, journeys: FaultJourney[]) => { for (const journey of journeys) found.journeys.push({ file, journey }) } }
})
import.meta.glob('../../e2e/faults/*.e2e.ts', { eager: true })

const number = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback)
  if (!Number.isFinite(v)) throw new Error(`${name} is no number`)
  return v
}
const seed = number('FAULT_RUN_SEED', 1)
const runs = number('FAULT_RUN_RUNS', 1)
const rate = number('FAULT_RUN_RATE', 0.15)
const part = number('FAULT_RUN_PART', 0)
const parts = number('FAULT_RUN_PARTS', 1)
const only = process.env.FAULT_RUN_ONLY ? new RegExp(process.env.FAULT_RUN_ONLY) : null

const chosen = found.journeys
  .map((j, index) => ({ ...j, index }))
  .filter(({ journey }) => !only || only.test(journey.name))

/** the journey as the random run takes it: no rules of its own, random faults from its first step on */
function underRandomFaults(journey: FaultJourney, runSeed: number): FaultJourney {
  return {
    ...journey,
    faults: () => [],
    async run(ctx) {
      // the journey's own later rules would replace the random faults
      ctx.setFaults = async () => {}
      await setFaults(ctx.mall, [], { rate, seed: runSeed, kinds: [...FAULT_KINDS] })
      const meta = getCurrentTest()!.meta as Record<string, unknown>
      meta.seed = runSeed
      try {
        await journey.run(ctx)
      } catch (error) {
        meta.phase = 'journey'
        throw error
      } finally {
        const state = await faultLog(ctx.mall).catch(() => null)
        meta.faults = state?.log ?? []
        meta.seen = ctx.seen
      }
    },
  }
}

for (let run = 1; run <= runs; run++) {
  const mine = chosen.filter((_, i) => i % parts === part)
  // one matrix per run; its one "kind" only names the tests
  if (mine.length) found.matrix!(`run ${run}`, mine.map(({ journey, index }) => underRandomFaults(journey, seed * 1000 + run * 100 + index)), ['delay'])
}
