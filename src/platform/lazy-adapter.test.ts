/*
 * Checks the wrapper that puts off loading an adapter until one of its methods is called. A
 * counting load function shows when loading happens, that overlapping calls share one load, and
 * that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadedOnFirstCall } from './lazy-adapter'

interface Greeter { greet(name: string): Promise<string>; count(): Promise<number> }

describe('an adapter loaded on its first call', () => {
  it('loads once, on the first call, and passes every call through with its arguments', async () => {
    let calls = 0
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (n) => '你好' + n, count: async () => ++calls }))
    const greeter = loadedOnFirstCall(load, ['greet', 'count'])
    expect(load).not.toHaveBeenCalled()
    // All three calls start before the load has resolved, so they wait on the same promise; the
    // counts 1 and 2 show they run in call order.
    expect(await Promise.all([greeter.greet('小明'), greeter.count(), greeter.count()])).toEqual(['你好小明', 1, 2])
    expect(load).toHaveBeenCalledOnce()
  })

  it('rejects the calls of a failed load and loads again at the next call', async () => {
    // The first load rejects and later ones resolve, so the second greet succeeds only if the
    // wrapper dropped the failed promise.
    const load = vi.fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'ok', count: async () => 0 })
    const greeter = loadedOnFirstCall(load, ['greet', 'count'])
    await expect(greeter.greet('x')).rejects.toThrow('offline')
    expect(await greeter.greet('x')).toBe('ok')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
