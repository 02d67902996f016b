// The start without a network: the no-connection screen, until a retry reads the settings.
import { createApp } from 'vue'
import type { SettingsResult } from '../core/settings'
import NoConnection from './NoConnection.vue'

/** Shows the no-connection screen in #app until `read` gets past the connection; resolves with what it read. */
export function untilConnected(read: () => Promise<SettingsResult>): Promise<SettingsResult> {
  return new Promise((done) => {
    const screen = createApp(NoConnection, {
      retry: async () => {
        const loaded = await read()
        if (!loaded.ok && loaded.unreachable) return false
        screen.unmount()
        done(loaded)
        return true
      },
    })
    screen.mount('#app')
  })
}
