// What every area of the service is handed when it registers its routes.
import type { Db } from './db'
import type { FaultSwitch } from './fault'
import type { PictureShop } from './media'

export interface ServiceSettings {
  /** the key the IP-location service expects as `ak` */
  locationKey: string
  /** the city the IP-location service reports */
  locationCity: string
  /** "http://host:port" the settings point at instead of the request's Host, or null */
  publicOrigin: string | null
  /** how long the client waits for a reply, put into its settings; null leaves it to the client */
  requestTimeoutMs?: number | null
}

export interface AppContext {
  db: Db
  /** the /dev/ helpers (SMS outbox, long-list goods) are served */
  dev: boolean
  /** the /dev/ helpers also answer other machines than this one */
  devFromNetwork: boolean
  /** the test set-up's helper that issues a session for any member, /dev/token */
  testTokens: boolean
  /** the fault rules the test set-up sets at /dev/faults; null outside it */
  faults: FaultSwitch | null
  now(): Date
  settings: ServiceSettings
  /** folder of the built client, or null when it has not been built */
  staticDir: string | null
  pictures: PictureShop
}
