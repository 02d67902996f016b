// The local store of the app, kept by the Preferences plugin (native storage on a device,
// localStorage in a browser). Every key is read once at start; reads are then served from memory.
import { Preferences } from '@capacitor/preferences'
import { createSnapshotStore, type SnapshotStore } from '../core/store'

export async function loadPreferencesStore(): Promise<SnapshotStore> {
  const snapshot: Record<string, string> = {}
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') snapshot[key] = value
    })
  } catch (error) {
    // the app still starts, as with nothing saved; writes keep going through
    console.error('store: the saved values could not be read', error)
  }
  return createSnapshotStore(snapshot, {
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  })
}
