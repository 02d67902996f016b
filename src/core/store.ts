// A local store served from memory. The saved values are read once at start into a snapshot;
// every write changes the snapshot at once, so the next read sees it, and then goes through to
// the lasting store. Writes go through one after another in the order they were made, so the
// last write of a key is the one kept. A write that fails is logged and never thrown.
import type { LocalStore } from './contracts'

export interface PersistTarget {
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface SnapshotStore extends LocalStore {
  /** resolves once every write made so far has gone through (or failed) */
  settled(): Promise<void>
}

export function createSnapshotStore(
  snapshot: Record<string, string>,
  persist: PersistTarget,
  logError: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): SnapshotStore {
  const values = new Map<string, string>(Object.entries(snapshot))
  let queue: Promise<void> = Promise.resolve()

  function write(what: string, op: () => Promise<void>): void {
    queue = queue.then(op).catch((error) => logError(`store: ${what} could not be saved`, error))
  }

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      const text = String(value)
      values.set(key, text)
      write(`"${key}"`, () => persist.set(key, text))
    },
    remove(key) {
      values.delete(key)
      write(`the removal of "${key}"`, () => persist.remove(key))
    },
    clear() {
      values.clear()
      write('the clearing', () => persist.clear())
    },
    settled: () => queue,
  }
}
