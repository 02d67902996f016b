/*
 * Table cases for cityFilter: blanks are trimmed, at most one final 市 goes, and a lone 市 stays.
 */
import { describe, expect, it } from 'vitest'
import { cityFilter } from './city-filter'

describe('cityFilter', () => {
  it.each([
    ['郑州市', '郑州'],
    ['北京市', '北京'],
    ['定位中', '定位中'],
    ['市中区市', '市中区'],
    ['阿拉善盟', '阿拉善盟'],
    [' 洛阳市 ', '洛阳'],
    ['市', '市'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [410500, ''],
  ])('shows %j as %j', (name, shown) => {
    expect(cityFilter(name)).toBe(shown)
  })
})
