/*
 * Checks the city picker's rules as plain functions: the search over one small set of groups, the
 * height and hit test of the index letters, and the reading of a city reply. Search results pass
 * through a helper that keeps just group letters and city names, so the tables compare membership
 * and order. The cases change no shared data and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { CityGroup } from './api'
import { INDEX_LETTERS, cityGroupsOf, indexLetterHeight, letterAt, searchCities } from './city-groups'

const city = (areaId: number, areaName: string, areaKey: string) => ({ areaId, areaName, areaKey })
const GROUPS: CityGroup[] = [
  { iniData: 'A', datas: [city(410500, '安阳市', 'A'), city(340800, '安庆市', 'A')] },
  { iniData: 'I', datas: [] },
  { iniData: 'K', datas: [city(410200, '开封市', 'K'), city(530100, '昆明市', 'K')] },
  { iniData: 'L', datas: [city(410300, '洛阳市', 'L'), city(620100, '兰州市', 'L')] },
  { iniData: 'Z', datas: [city(410100, '郑州市', 'Z'), city(410700, '驻马店市', 'Z')] },
]

const view = (text: string) => searchCities(GROUPS, text).map((g) => [g.group.iniData, g.cities.map((c) => c.areaName)])

describe('city search', () => {
  // A letter search keeps the cities because each one's own areaKey holds the letter; a match on
  // the group letter alone would list the group with no cities.
  it.each([
    ['empty text shows every group with every city', '', [
      ['A', ['安阳市', '安庆市']], ['I', []], ['K', ['开封市', '昆明市']], ['L', ['洛阳市', '兰州市']], ['Z', ['郑州市', '驻马店市']]]],
    ['blanks count as empty', '  ', [
      ['A', ['安阳市', '安庆市']], ['I', []], ['K', ['开封市', '昆明市']], ['L', ['洛阳市', '兰州市']], ['Z', ['郑州市', '驻马店市']]]],
    ['a lower-case letter shows its group with all its cities', 'k', [['K', ['开封市', '昆明市']]]],
    ['an upper-case letter too', 'L', [['L', ['洛阳市', '兰州市']]]],
    ['a letter without cities shows its empty group', 'i', [['I', []]]],
    ['part of a name shows only the cities that contain it', '州', [['L', ['兰州市']], ['Z', ['郑州市']]]],
    ['a whole name', '洛阳市', [['L', ['洛阳市']]]],
    ['digits of the area code', '4101', [['Z', ['郑州市']]]],
    ['area codes shared by several groups', '4105', [['A', ['安阳市']]]],
    ['the prefix 41 of a province', '41', [['A', ['安阳市']], ['K', ['开封市']], ['L', ['洛阳市']], ['Z', ['郑州市', '驻马店市']]]],
    ['nothing that matches', '北京', []],
  ])('%s', (_, text, expected) => {
    expect(view(text as string)).toEqual(expected)
  })
})

describe('letter index', () => {
  it('has 22 letters, without I, O, U and V', () => {
    expect(INDEX_LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
  })

  it.each([
    [640, (640 - 48) / 26 - 8],
    [667, (667 - 48) / 26 - 8],
    [568, 12],
    [200, 0],
  ])('a screen %d px high gives letters %f px high', (height, expected) => {
    // 568 gives 520 / 26 - 8 = 12, while 200 gives a negative height that is raised to 0.
    expect(indexLetterHeight(height)).toBeCloseTo(expected, 6)
  })

  it('on a 640 px screen a letter is about 14.8 px', () => {
    expect(indexLetterHeight(640)).toBeCloseTo(14.77, 2)
  })

  // an index box from y = 100 to y = 320: 22 cells of 10 px
  it.each([
    [100, 'A'],
    [109.9, 'A'],
    [110, 'B'],
    [185, 'J'],
    [195, 'K'],
    [319.9, 'Z'],
    [320, null],
    [99.9, null],
    [-5, null],
    [Number.NaN, null],
  ])('a finger at y %f is over %j', (y, letter) => {
    // The top edge counts as inside and the bottom edge as outside. For y 185 the offset is 85,
    // and 85 × 22 / 220 = 8.5 falls in cell 8, which is J.
    expect(letterAt(y, 100, 220)).toBe(letter)
  })

  it('an index box of no height is over no letter', () => {
    expect(letterAt(100, 100, 0)).toBeNull()
  })
})

describe('city reply', () => {
  it('reads dataList and keeps a group whose cities are missing as empty', () => {
    // The text entry is dropped, but a record without datas stays as a group with an empty list.
    expect(cityGroupsOf({ dataList: [{ iniData: 'A', datas: [city(1, '安阳市', 'A')] }, { iniData: 'O' }, 'x'] }))
      .toEqual([{ iniData: 'A', datas: [city(1, '安阳市', 'A')] }, { iniData: 'O', datas: [] }])
  })

  it.each([[null], [[]], [{ status: -1 }], ['text']])('a reply %j without dataList gives no groups', (reply) => {
    expect(cityGroupsOf(reply)).toBeNull()
  })
})
