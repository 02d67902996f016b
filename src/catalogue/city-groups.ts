// The rules of the city picker: the search, the letter index and its geometry.
import { isRecord } from '../core/reply'
import type { CityGroup, CityRecord } from './api'

/** The letters of the index on the right edge: I, O, U and V start no city's pinyin. */
export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHJKLMNPQRSTWXYZ']

/** Height of the picker's header, and the margin above and below the letter index. */
const HEADER_PX = 44
const INDEX_MARGIN_PX = 2

/** Height of one index letter: the screen under the header and the index's margins, in 26 parts less 8 px, never below 0. */
export function indexLetterHeight(screenHeight: number): number {
  const h = (screenHeight - HEADER_PX - 2 * INDEX_MARGIN_PX) / 26 - 8
  return Number.isFinite(h) && h > 0 ? h : 0
}

/** The index letter under a finger at viewport `y`, for an index box from `top`, `height` px high, of equal cells; null outside. */
export function letterAt(y: number, top: number, height: number, letters: readonly string[] = INDEX_LETTERS): string | null {
  if (!(height > 0) || letters.length === 0 || !Number.isFinite(y)) return null
  const offset = y - top
  if (offset < 0 || offset >= height) return null
  return letters[Math.floor((offset * letters.length) / height)] ?? null
}

export interface ShownGroup {
  group: CityGroup
  /** the group's cities that pass the search */
  cities: CityRecord[]
}

const fieldsOf = (city: CityRecord) => [city.areaName, city.areaKey, city.areaId]

function contains(value: unknown, needle: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(needle)
}

function cityPasses(city: CityRecord, needle: string): boolean {
  return fieldsOf(city).some((v) => contains(v, needle))
}

/** What the list shows for a search text, case ignored: each group whose letter or a city's name, key or id holds it, with those cities. */
export function searchCities(groups: readonly CityGroup[], text: string): ShownGroup[] {
  const needle = text.trim().toLowerCase()
  const shown: ShownGroup[] = []
  for (const group of groups) {
    const datas = group.datas
    if (!needle) {
      shown.push({ group, cities: [...datas] })
      continue
    }
    const cities = datas.filter((c) => cityPasses(c, needle))
    if (contains(group.iniData, needle) || cities.length > 0) shown.push({ group, cities })
  }
  return shown
}

/** The groups of a reply's `dataList`, or null when the reply carries none; malformed entries are dropped. */
export function cityGroupsOf(reply: unknown): CityGroup[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.dataList)) return null
  return reply.dataList.filter(isRecord).map((g) => ({
    ...g,
    iniData: typeof g.iniData === 'string' ? g.iniData : String(g.iniData ?? ''),
    datas: Array.isArray(g.datas) ? (g.datas.filter(isRecord) as CityRecord[]) : [],
  }))
}
