// Pure rules of the home screen: the zone tabs, the goods id of an advertisement link, floor titles.

/** Zone index of the home screen: 0 national selection, -1 boutique shop, 2 voucher zone, 3 local features. */
export type ZoneIndex = 0 | -1 | 2 | 3

export const ZONE_TABS: readonly { caption: string; index: ZoneIndex }[] = [
  { caption: '全国精选', index: 0 },
  { caption: 'Velmora精品', index: -1 },
  { caption: 'Orvane代金券', index: 2 },
  { caption: 'Zorrin专区', index: 3 },
]

/** The mall's own boutique shop, opened by the zone tab "Velmora精品". */
export const BOUTIQUE_SHOP_ID = 469

/** The home screen shows its back-to-top button while the content is scrolled further than this. */
export const TOP_BUTTON_OFFSET = 340

/** The recommendation row shows no more goods than this. */
export const RECOMMENDED_COUNT = 3

/** The two kinds of floors: the national selection and the voucher zone's. */
export type FloorZone = 'jingxuan' | 'daijin'

/** The floors a zone shows: the boutique shop opens its own screen over the national ones; local features cover them, so none. */
export function floorsOfZone(index: ZoneIndex): FloorZone | null {
  switch (index) {
    case 0:
    case -1: return 'jingxuan'
    case 2: return 'daijin'
    default: return null
  }
}

/** Whether a zone tab is marked: "全国精选" until a tab is tapped and after the boutique shop (its floors stay); "Velmora精品" never. */
export function isZoneMarked(tab: ZoneIndex, clickedIndex: number | null, defaultSelected: boolean): boolean {
  switch (tab) {
    case 0: return clickedIndex === 0 || clickedIndex === -1 || defaultSelected
    case 2: return clickedIndex === 2
    case 3: return clickedIndex === 3
    default: return false
  }
}

/** The goods id an advertisement links to: the last segment before the first ".html" (".../goodsId/123.html" → "123"), else null. */
export function goodsIdFromAdUrl(adURL: unknown): string | null {
  if (typeof adURL !== 'string') return null
  const end = adURL.indexOf('.html')
  if (end < 0) return null
  const head = adURL.slice(0, end)
  const id = head.slice(head.lastIndexOf('/') + 1).trim()
  return /^\d+$/.test(id) ? id : null
}

/** "F1 <name>": the floor's 1-based position, a blank and the category name. */
export function floorTitle(position: number, catName: unknown): string {
  return 'F' + (position + 1) + ' ' + (catName == null ? '' : String(catName))
}

/** The list a reply carries, or an empty list when it carries none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
