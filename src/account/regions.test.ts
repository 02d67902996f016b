/*
 * Checks the region table behind the address choice, then the functions that read it. An entry has
 * a name p and a list c of second-level entries named n; where a third level exists, such an entry
 * has a list a of districts named s. The first group compares the table with the one built from
 * the division codes and tests its shape and the uniqueness of its names. The second reads it by
 * position through regionColumns and regionChoice, and by name through isKnownRegion.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { buildRegionTable } from '../../scripts/region-table'
import { isKnownRegion } from './api'
import { regionChoice, regionColumns, regionTable } from './regions'

/**
 * These entries end at the second level; adding or removing one here also changes the 27 expected
 * below.
 */
const TWO_LEVELS = ['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区', '台湾']

describe('the region table edit_adress', () => {
  const provinces = regionTable.citylist

  it('is the table the script makes from the division codes, not one edited by hand', () => {
    // Area data with other divisions fails here until the table is generated again.
    expect(buildRegionTable(areaList).table).toEqual(regionTable)
  })

  it('has 34 first-level entries from 北京市 to 台湾, 471 second-level ones', () => {
    expect(provinces).toHaveLength(34)
    expect(provinces[0]!.p).toBe('北京市')
    expect(provinces.at(-1)!.p).toBe('台湾')
    // the list this table replaces counted 488; the division codes give 471 once flattened
    expect(provinces.reduce((n, p) => n + p.c.length, 0)).toBe(471)
  })

  it('has no third level under the seven flattened entries and a non-empty one under every city of the other 27', () => {
    for (const p of provinces) {
      if (TWO_LEVELS.includes(p.p)) {
        expect(p.c.length, p.p).toBeGreaterThan(1)
        // Tests for the key, not for an empty list: a flattened entry must not carry a at all.
        expect(p.c.filter((c) => 'a' in c), p.p).toEqual([])
      } else {
        // Collects the names of offending cities, so a failure lists them instead of giving a bare
        // count.
        expect(p.c.filter((c) => !c.a || c.a.length === 0).map((c) => c.n), p.p).toEqual([])
      }
    }
    expect(provinces.filter((p) => !TWO_LEVELS.includes(p.p))).toHaveLength(27)
  })

  it('keeps the districts of the municipalities and the Hong Kong and Macau districts, Taiwan by its cities', () => {
    const names = (p: string) => provinces.find((x) => x.p === p)!.c.map((c) => c.n)
    expect(names('北京市')).toHaveLength(16)
    expect(names('北京市')[0]).toBe('东城区')
    expect(names('重庆市')).toHaveLength(38)
    expect(names('香港特别行政区')).toHaveLength(18)
    expect(names('澳门特别行政区')).toHaveLength(8)
    expect(names('台湾')).toEqual(expect.arrayContaining(['台北市', '高雄市', '新北市']))
    expect(names('台湾')).toHaveLength(22)
    expect(names('广东省')).toEqual(expect.arrayContaining(['广州市', '深圳市', '东莞市']))
  })

  it('makes each entry from one code, every code once, and a name picks one entry within its list', () => {
    const { codes } = buildRegionTable(areaList)
    expect(new Set(codes).size).toBe(codes.length)
    const unique = (list: string[]) => new Set(list).size === list.length
    expect(unique(provinces.map((p) => p.p))).toBe(true)
    for (const p of provinces) {
      expect(unique(p.c.map((c) => c.n)), p.p).toBe(true)
      // District names need to be unique within their own city only; the same name may occur under
      // another one.
      for (const c of p.c) if (c.a) expect(unique(c.a.map((d) => d.s)), `${p.p}${c.n}`).toBe(true)
    }
  })
})

describe('region choices', () => {
  // null stands for a level not chosen yet, and levels left out count as null.
  const at = (proIndex: number | null, cityIndex: number | null = null, areaIndex: number | null = null) => ({ proIndex, cityIndex, areaIndex })
  const beijing = regionTable.citylist.findIndex((p) => p.p === '北京市')
  const guangdong = regionTable.citylist.findIndex((p) => p.p === '广东省')
  const shenzhen = regionTable.citylist[guangdong]!.c.findIndex((c) => c.n === '深圳市')

  // The three numbers are the column lengths. 广东省 with 深圳市 gives 34, 21 and 9, but no choice until
  // a district is picked, while 北京市 is complete after two levels with an empty area.
  it.each([
    ['nothing chosen', at(null), 34, 0, 0, null],
    ['北京市 without a city', at(beijing), 34, 16, 0, null],
    ['北京市东城区: two levels are complete', at(beijing, 0), 34, 16, 0, { pro: '北京市', city: '东城区', area: '' }],
    ['广东省深圳市 without a district', at(guangdong, shenzhen), 34, 21, 9, null],
    ['广东省深圳市 with its first district', at(guangdong, shenzhen, 0), 34, 21, 9, { pro: '广东省', city: '深圳市', area: '罗湖区' }],
  ])('%s', (_, positions, provinces, cities, areas, choice) => {
    const columns = regionColumns(regionTable, positions)
    expect([columns.provinces.length, columns.cities.length, columns.areas.length]).toEqual([provinces, cities, areas])
    expect(regionChoice(regionTable, positions)).toEqual(choice)
  })

  // Names must form one path through the table: 杭州市 is not found under 广东省, a missing district is
  // refused where districts exist, and a district is refused where there are none.
  it.each([
    ['广东省', '深圳市', '南山区', true],
    ['北京市', '东城区', '', true],
    ['台湾', '台北市', '', true],
    ['广东省', '深圳市', '', false],
    ['北京市', '东城区', '东城区', false],
    ['广东省', '杭州市', '西湖区', false],
    ['', '', '', false],
  ])('%s%s%s is a region of the table: %s', (a1, a2, a3, known) => {
    expect(isKnownRegion(regionTable, a1, a2, a3)).toBe(known)
  })
})
