/*
 * Tests the two sides of the snapshot store apart: reads must reflect a write immediately, while
 * the lasting store catches up through a queue. Assertions about memory can therefore run straight
 * after a call, but those about the saved values must first await `settled`. The last group runs
 * the same store over a mocked Preferences plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSnapshotStore, type PersistTarget } from './store'

/**
 * `fail` receives the operation's label, such as "set bad", and picks which writes are refused.
 */
function recordingTarget(fail?: (op: string) => boolean) {
  const saved = new Map<string, string>()
  const ops: string[] = []
  const step = async (op: string, apply: () => void) => {
    // With random delays, writes started side by side could finish out of order; only a store that
    // waits for each one passes reliably.
    await new Promise((r) => setTimeout(r, Math.random() * 3)) // writes take varying time
    // Thrown before the push and the apply, so a refused write is neither listed in `ops` nor
    // saved.
    if (fail?.(op)) throw new Error(`cannot ${op}`)
    ops.push(op)
    apply()
  }
  const target: PersistTarget = {
    set: (k, v) => step(`set ${k}`, () => saved.set(k, v)),
    remove: (k) => step(`remove ${k}`, () => saved.delete(k)),
    clear: () => step('clear', () => saved.clear()),
  }
  return { target, saved, ops }
}

describe('snapshot store', () => {
  it('serves the snapshot, and reads see each write at once', () => {
    const { target } = recordingTarget()
    const store = createSnapshotStore({ usertoken: 't1', city: '杭州' }, target)
    expect([store.get('usertoken'), store.get('city'), store.get('absent')]).toEqual(['t1', '杭州', null])
    store.set('usertoken', 't2')
    expect(store.get('usertoken')).toBe('t2')
    store.remove('city')
    expect(store.get('city')).toBeNull()
    store.set('city', '')
    // An empty text is a value, not an absence: only a key that is not there reads as null.
    expect(store.get('city')).toBe('')
  })

  it('does not change when the snapshot object it was given changes', () => {
    const snapshot: Record<string, string> = { a: '1' }
    const store = createSnapshotStore(snapshot, recordingTarget().target)
    // Changing the source object afterwards must not reach the store, which copied the entries
    // into its own map.
    snapshot.a = '2'
    expect(store.get('a')).toBe('1')
  })

  it('clear empties it, here and in the lasting store', async () => {
    const { target, saved } = recordingTarget()
    const store = createSnapshotStore({ a: '1', b: '2' }, target)
    store.set('c', '3')
    store.clear()
    // Checked before `settled`, since memory must be empty without waiting for the queue.
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual([null, null, null])
    await store.settled()
    expect(saved.size).toBe(0)
  })

  it('passes writes on in the order they were made, so the last one is kept', async () => {
    const { target, saved, ops } = recordingTarget()
    const store = createSnapshotStore({}, target)
    // Twenty writes of one key make a swapped pair likely to show; the value kept must be the
    // last, "19".
    for (let i = 0; i < 20; i++) store.set('k', String(i))
    store.remove('gone')
    store.set('after', 'x')
    await store.settled()
    expect(saved.get('k')).toBe('19')
    expect(ops.slice(-2)).toEqual(['remove gone', 'set after'])
  })

  it('logs a failing write instead of throwing, and goes on with the next ones', async () => {
    // Two refusals with a good write after them: a rejection left uncaught in the queue would skip
    // "set good" as well.
    const { target, saved } = recordingTarget((op) => op === 'set bad' || op === 'clear')
    const logError = vi.fn()
    const store = createSnapshotStore({}, target, logError)
    expect(() => { store.set('bad', '1'); store.clear(); store.set('good', '2') }).not.toThrow()
    expect(store.get('bad')).toBeNull() // the clear came after it
    expect(store.get('good')).toBe('2')
    await expect(store.settled()).resolves.toBeUndefined()
    expect(saved.get('good')).toBe('2')
    expect(logError).toHaveBeenCalledTimes(2)
  })

  it('survives a lasting store that throws before it even returns a promise', async () => {
    const logError = vi.fn()
    // The store calls `set` inside a `then` callback, which turns even a synchronous throw into a
    // rejection it can log.
    const store = createSnapshotStore({}, { set: () => { throw new Error('sync') }, remove: async () => {}, clear: async () => {} }, logError)
    expect(() => store.set('a', '1')).not.toThrow()
    await store.settled()
    expect(store.get('a')).toBe('1')
    expect(logError).toHaveBeenCalledTimes(1)
  })
})

describe('store over Preferences', () => {
  it('loads every saved key at start and writes through', async () => {
    const saved = new Map([['usertoken', 't1'], ['history', '["a"]']])
    // vi.doMock is not hoisted, so the factory can use `saved`, but it affects only later imports;
    // hence the dynamic import below.
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        keys: async () => ({ keys: [...saved.keys()] }),
        get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => { saved.set(key, value) },
        remove: async ({ key }: { key: string }) => { saved.delete(key) },
        clear: async () => { saved.clear() },
      },
    }))
    const { loadPreferencesStore } = await import('../platform/preferences-store')
    const store = await loadPreferencesStore()
    expect([store.get('usertoken'), store.get('history')]).toEqual(['t1', '["a"]'])
    store.set('usertoken', 't2')
    store.remove('history')
    await store.settled()
    // Compares the mock's own map, so it shows that both writes got past memory.
    expect([...saved]).toEqual([['usertoken', 't2']])
    vi.doUnmock('@capacitor/preferences')
  })
})
