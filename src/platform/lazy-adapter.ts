// Adapters used by a few screens only load their code on their first call, so the first screen does not carry it.

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/** An adapter of which every method returns a promise: each one waits for `load`, then calls through. */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loading: Promise<T> | null = null
  const adapter = () => {
    // a failed load is tried again at the next call
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
  const lazy = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of methods) {
    lazy[name] = (...args) => adapter().then((a) => (a[name] as (...x: unknown[]) => Promise<unknown>)(...args))
  }
  return lazy as unknown as T
}
