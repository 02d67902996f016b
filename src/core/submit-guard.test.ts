/*
 * Checks that the guard lets one request out at a time and frees itself however that request ends.
 * In submitButton the guard's `done` is the request's `always` handler, so a test ends the request
 * and then reads `busy`. The first cases use FakeBackend, one runs the real client on fake time,
 * and the last two call `guard.run` directly to keep `done` or to throw from the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { FakeBackend } from '../testing/fake-backend'
import { createBackendClient, DEFAULT_TIMEOUT_MS } from './backend'
import type { Backend } from './contracts'
import { submitGuard } from './submit-guard'

afterEach(() => { vi.useRealTimers() })

/** a submit button over the guard: each press sends one request whose end frees the guard */
function submitButton(backend: Backend, onReply: (data: unknown) => void = () => {}) {
  const guard = submitGuard()
  const press = () => guard.run((done) => backend.get('/admin/x/save', ['callback'], { reply: onReply, always: done }))
  return { guard, press }
}

describe('submit guard', () => {
  it.each<[string, (r: ReturnType<FakeBackend['open']>) => void]>([
    ['a reply', (r) => r.reply({ status: 1 })],
    ['a failure', (r) => r.fail()],
  ])('sends once while the request is out, and again once %s has ended it', (_end, end) => {
    const backend = new FakeBackend()
    const { guard, press } = submitButton(backend)
    // Read as a page would read it. Its first value is cached while busy, so the later false shows
    // that clearing `busy` reaches dependents.
    const shownBusy = computed(() => guard.busy.value)
    expect(press()).toBe(true)
    expect(press()).toBe(false)
    expect(press()).toBe(false)
    expect(backend.requests).toHaveLength(1)
    expect(shownBusy.value).toBe(true)

    end(backend.open('/admin/x/save'))
    expect(shownBusy.value).toBe(false)
    expect(press()).toBe(true)
    expect(backend.requests).toHaveLength(2)
    expect(shownBusy.value).toBe(true)
  })

  it('is freed by the backend client\'s time limit, and when a reply handler throws', async () => {
    vi.useFakeTimers()
    const sent: string[] = []
    let answer: ((body: string) => void) | undefined
    const backend = createBackendClient({
      settings: () => ({ domainName: 'mall.test' }),
      token: () => null,
      callbackName: () => 'cb',
      log: { warn: () => {}, error: () => {} },
      // The promise stays pending until `answer` is called, so the first request can end by the
      // time limit alone.
      http: (url) => new Promise<string>((resolve) => { sent.push(url); answer = resolve }),
    })
    const { guard, press } = submitButton(backend, () => { throw new Error('a reply of unexpected shape') })

    press()
    // One millisecond short of the limit the second press is still refused; the next millisecond
    // frees the guard.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1)
    press()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.busy.value).toBe(false)

    press()
    expect(sent).toHaveLength(2)
    answer!('cb({"status":1})')
    // Advancing by 0 lets the pending promise steps run, so the reply handler has thrown before
    // `busy` is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(guard.busy.value).toBe(false)
    press()
    expect(sent).toHaveLength(3)
  })

  it('ignores the end of an earlier request once a later one is out', () => {
    const guard = submitGuard()
    let first!: () => void
    guard.run((done) => { first = done })
    first()
    guard.run(() => {})
    // The first run took number 1 and the second made `current` 2, so this call finds 1 !== 2 and
    // leaves `busy` true.
    first()
    expect(guard.busy.value).toBe(true)
  })

  it('is free again when the send itself throws', () => {
    const guard = submitGuard()
    expect(() => guard.run(() => { throw new Error('no request') })).toThrow('no request')
    expect(guard.busy.value).toBe(false)
  })
})
