// The app's own events, sent to every listening screen.
import type { AppEventMap, AppEvents } from './contracts'

export function createAppEvents(): AppEvents {
  const listeners = new Map<keyof AppEventMap, Set<(payload: any) => void>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => set!.delete(fn)
    },
    emit(name, ...payload) {
      // The copy fixes who hears this event: a listener added during the round waits for the next
      // emit, and one removed meanwhile still gets this one.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload[0])
    },
  }
}
