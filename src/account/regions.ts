// The region picker over the shipped table `edit_adress`: which names each column offers for the
// positions chosen so far, and when a choice is complete. Only the address form imports this module,
// so the table loads with the form and never with the first screen.
import table from '../data/edit_adress.json'
import type { RegionTable } from './api'

export const regionTable: RegionTable = table

/** positions chosen in the three columns; null where nothing is chosen */
export interface RegionPositions {
  proIndex: number | null
  cityIndex: number | null
  areaIndex: number | null
}

export interface RegionColumns {
  provinces: string[]
  /** the chosen province's cities; empty until a province is chosen */
  cities: string[]
  /** the chosen city's districts; empty until a city with districts is chosen */
  areas: string[]
}

function chosen(t: RegionTable, at: RegionPositions) {
  const province = at.proIndex == null ? undefined : t.citylist[at.proIndex]
  const city = province && at.cityIndex != null ? province.c[at.cityIndex] : undefined
  const area = city?.a && at.areaIndex != null ? city.a[at.areaIndex] : undefined
  return { province, city, area }
}

export function regionColumns(t: RegionTable, at: RegionPositions): RegionColumns {
  const { province, city } = chosen(t, at)
  return {
    provinces: t.citylist.map((p) => p.p),
    cities: province ? province.c.map((c) => c.n) : [],
    areas: city?.a ? city.a.map((d) => d.s) : [],
  }
}

/** The names of a complete choice (district '' for a city without districts), or null while it is incomplete. */
export function regionChoice(t: RegionTable, at: RegionPositions): { pro: string; city: string; area: string } | null {
  const { province, city, area } = chosen(t, at)
  if (!province || !city) return null
  const hasDistricts = !!city.a && city.a.length > 0
  if (hasDistricts && !area) return null
  return { pro: province.p, city: city.n, area: hasDistricts ? area!.s : '' }
}
