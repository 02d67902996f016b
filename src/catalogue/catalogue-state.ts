// The catalogue's part of the app state: the city the home header shows, and what the category browser
// keeps between its screens.
import type { LocalStore, Services } from '../core/contracts'
import { isRecord, isText } from '../core/reply'
import type { CategoryNode } from './api'

/** the local store key of the city the member chose */
export const CITY_KEY = 'localCity'
export const LOCATING = '定位中'

export interface CatalogueSlice {
  /** city shown in the home header */
  mycity: string
  /** the category tree of the last reply the category browser received; memory only, never stored */
  allclsData?: CategoryNode[]
  /** the strip entry the category browser marked last (0-based top-level position) */
  abcindex?: number
}

declare module '../core/app-state' {
  interface AppState extends CatalogueSlice {}
}

/** the stored city, or null when none is stored */
export function storedCity(store: LocalStore): string | null {
  const city = store.get(CITY_KEY)
  return city == null || city === '' ? null : city
}

export function initialCatalogueState(store: LocalStore): CatalogueSlice {
  return { mycity: storedCity(store) ?? LOCATING }
}

export interface CityArea {
  /**
   * `locate` false: show `city` and ask the IP-location service, whose city then replaces it;
   * true (the city picker): show `city` and ask nothing. Never stores the city.
   */
  choose(locate: boolean, city: string): void
}

declare module '../core/contracts' {
  interface Areas { city: CityArea }
}

export function createCity({ app, ipLocation, settings }: Services): CityArea {
  // a later choice supersedes a location lookup still running
  let latest = 0

  function choose(locate: boolean, city: string): void {
    const choice = ++latest
    app.mycity = city
    if (locate) return
    ipLocation.get('/location/ip', [['ak', settings.locationKey], ['coor', 'bd09ll'], 'callback'], {
      reply: (data) => {
        if (choice !== latest) return
        const found = isRecord(data) && isRecord(data.content) && isRecord(data.content.address_detail)
          ? data.content.address_detail.city : undefined
        if (isText(found)) app.mycity = found
      },
    })
  }

  return { choose }
}
