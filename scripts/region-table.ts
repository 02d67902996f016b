// Writes the address book's region table src/data/edit_adress.json from the national division codes
// (@vant/area-data): `npx tsx scripts/region-table.ts`. Municipalities, Hong Kong, Macau and Taiwan
// have two levels, every other province three.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RegionTable } from '../src/account/api'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** first-level entries whose second level is their districts (municipalities, Hong Kong, Macau) */
const DISTRICTS_AS_SECOND = new Set(['11', '12', '31', '50', '81', '82'])
/** first-level entries whose second level is their cities, without districts */
const CITIES_ONLY = new Set(['71'])
/** names as the address book shows them, where they differ from the code list's */
const RENAMED: Record<string, string> = { '710000': '台湾' }
/** Taiwan closes the list, after Hong Kong and Macau */
const LAST = '710000'

const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
const under = (list: Record<string, string>, prefix: string) => byCode(list).filter(([code]) => code.startsWith(prefix))

export interface BuiltTable {
  table: RegionTable
  /** the code every entry of the table was made from, in table order */
  codes: string[]
}

export function buildRegionTable(areas: AreaList): BuiltTable {
  const codes: string[] = []
  const provinces = byCode(areas.province_list)
  provinces.push(...provinces.splice(provinces.findIndex(([code]) => code === LAST), 1))
  const citylist = provinces.map(([code, name]) => {
    codes.push(code)
    const p = code.slice(0, 2)
    if (DISTRICTS_AS_SECOND.has(p)) {
      return { p: RENAMED[code] ?? name, c: under(areas.county_list, p).map(([c, n]) => (codes.push(c), { n })) }
    }
    if (CITIES_ONLY.has(p)) {
      return { p: RENAMED[code] ?? name, c: under(areas.city_list, p).map(([c, n]) => (codes.push(c), { n })) }
    }
    return {
      p: RENAMED[code] ?? name,
      c: under(areas.city_list, p).map(([cityCode, n]) => {
        codes.push(cityCode)
        return { n, a: under(areas.county_list, cityCode.slice(0, 4)).map(([c, s]) => (codes.push(c), { s })) }
      }),
    }
  })
  return { table: { citylist }, codes }
}

export const TABLE_FILE = fileURLToPath(new URL('../src/data/edit_adress.json', import.meta.url))

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { areaList } = await import('@vant/area-data')
  writeFileSync(TABLE_FILE, JSON.stringify(buildRegionTable(areaList).table) + '\n')
  console.log(`wrote ${TABLE_FILE}`)
}
