// Overlapping requests answered in any order, for property tests over the fake backend: a plan says when
// each further request is asked for, which open request each reply settles and which of them fail.
import fc from 'fast-check'
import type { FakeBackend, FakeRequest } from './fake-backend'

export interface ArrivalPlan {
  /** how many arrivals come before each ask after the first */
  gaps: number[]
  /** which open request each arrival settles, as an index into the open ones (modulo their number) */
  picks: number[]
  /** whether each arrival is a failure rather than a reply */
  fails: boolean[]
}

/** Plans of `asks.min` to `asks.max` asks; about one arrival in four fails unless `failures` says otherwise. */
export const arrivalPlans = (asks: { min: number; max: number }, failures = 0.25): fc.Arbitrary<ArrivalPlan> => fc.record({
  gaps: fc.array(fc.nat({ max: 4 }), { minLength: asks.min - 1, maxLength: asks.max - 1 }),
  picks: fc.array(fc.nat(), { minLength: 97, maxLength: 97 }),
  // drawn evenly from a thousand steps: a double between 0 and 1 is drawn evenly over its bit patterns, most of
  // them tiny, and nearly every arrival would fail
  fails: fc.array(fc.noBias(fc.integer({ min: 0, max: 999 })).map((x) => x < failures * 1000), { minLength: 89, maxLength: 89 }),
})

export interface Arrival {
  req: FakeRequest
  /** which ask sent it (0 the first) */
  ask: number
  /** its place among all requests sent */
  index: number
  failed: boolean
  /** no request was sent after it before it arrived */
  latestWhenArrived: boolean
}

/**
 * Plays a plan: `ask(n)` sends the n-th batch of requests, `answer(req, n)` is the reply to a request of
 * batch n, `step(arrival)` runs after each arrival. Every request has arrived when it returns.
 */
export function play(
  backend: FakeBackend,
  plan: ArrivalPlan,
  ask: (n: number) => void,
  answer: (req: FakeRequest, n: number) => unknown,
  step: (arrival: Arrival) => void = () => {},
): Arrival[] {
  const batchOf = new Map<FakeRequest, number>()
  const arrivals: Arrival[] = []
  const send = (n: number) => {
    const before = backend.requests.length
    ask(n)
    for (const req of backend.requests.slice(before)) batchOf.set(req, n)
  }
  const arrive = () => {
    const open = backend.pending()
    if (open.length === 0) return false
    const j = arrivals.length
    const req = open[plan.picks[j % plan.picks.length]! % open.length]!
    const arrival: Arrival = {
      req,
      ask: batchOf.get(req) ?? 0,
      index: backend.requests.indexOf(req),
      failed: plan.fails[j % plan.fails.length]!,
      latestWhenArrived: backend.requests.at(-1) === req,
    }
    arrivals.push(arrival)
    if (arrival.failed) req.fail()
    else req.reply(answer(req, arrival.ask))
    step(arrival)
    return true
  }
  send(0)
  plan.gaps.forEach((gap, i) => {
    for (let k = 0; k < gap && arrive(); k++);
    send(i + 1)
  })
  while (arrive());
  return arrivals
}
