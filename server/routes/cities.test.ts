/*
 * Runs the city endpoints through requests injected into one test app that serves the whole run,
 * and checks the seed helpers initialOf and allCities by calling them directly. The group tests
 * only read. The tests of the chosen city go past the reply and look into city_choices, where rows
 * add up over the run, so they compare with the last row or with a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allCities, initialOf } from '../seeds/cities'
import { apiUrl, makeTestApp, readJsonp, type TestApp } from '../testing'
import type { CityGroup } from './cities'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const call = async <T = any>(path: string, query: Record<string, string> = {}) => readJsonp<T>(await t.app.inject(apiUrl(path, query)))
const groups = async () => (await call<{ status: number; dataList: CityGroup[] }>('/admin/index/getCityGroupByKey')).dataList
/**
 * Gives the letter of the group that holds the city, or undefined when no group does, so a missing
 * city fails the toBe checks below.
 */
const groupOf = (list: CityGroup[], name: string) => list.find((g) => g.datas.some((c) => c.areaName === name))?.iniData

describe('index/getCityGroupByKey', () => {
  it('lists one group per letter from A to Z, I, O, U and V without cities', async () => {
    const list = await groups()
    // Joining the letters checks order, gaps and repeats at once: a missing or doubled letter
    // changes the string.
    expect(list.map((g) => g.iniData).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(list.filter((g) => g.datas.length === 0).map((g) => g.iniData)).toEqual(['I', 'O', 'U', 'V'])
    const cities = list.flatMap((g) => g.datas)
    expect(cities.length).toBeGreaterThanOrEqual(250)
    // A Set drops repeats, so equal sizes mean no areaId occurs twice, within a letter or across
    // letters.
    expect(new Set(cities.map((c) => c.areaId)).size).toBe(cities.length)
    for (const g of list) {
      for (const c of g.datas) {
        expect(Object.keys(c)).toEqual(['areaId', 'areaName', 'areaKey'])
        expect(c.areaKey).toBe(g.iniData)
        // Six digits, the first from 1 to 6 and the last two 00, as in 130400.
        expect(String(c.areaId)).toMatch(/^[1-6]\d{3}00$/)
        expect(c.areaName).toMatch(/市$/)
      }
    }
  })

  it('groups by the pinyin of the whole name, so 重庆 is under C and 厦门 under X', async () => {
    const list = await groups()
    expect(groupOf(list, '重庆市')).toBe('C')
    expect(groupOf(list, '厦门市')).toBe('X')
    expect(groupOf(list, '长沙市')).toBe('C')
    expect(groupOf(list, '蚌埠市')).toBe('B')
    expect(list.find((g) => g.iniData === 'H')!.datas.find((c) => c.areaName === '邯郸市')?.areaId).toBe(130400)
    expect(list.find((g) => g.iniData === 'Z')!.datas.find((c) => c.areaName === '郑州市')?.areaId).toBe(410100)
  })

  it('orders the cities of a letter by their pinyin', async () => {
    const x = (await groups()).find((g) => g.iniData === 'X')!.datas.map((c) => c.areaName)
    // xiamen, xian, xuzhou
    expect(x.indexOf('厦门市')).toBeGreaterThanOrEqual(0)
    // indexOf gives -1 for a missing name, which would count as "before" anything. The check above
    // rules that out for the first city, and the chain of comparisons then rules it out for the
    // other two.
    expect(x.indexOf('厦门市')).toBeLessThan(x.indexOf('西安市'))
    expect(x.indexOf('西安市')).toBeLessThan(x.indexOf('徐州市'))
  })
})

describe('initialOf', () => {
  it.each([
    ['重庆市', 'C'], ['厦门市', 'X'], ['长春市', 'C'], ['六安市', 'L'], ['乐山市', 'L'], ['亳州市', 'B'], ['鄂尔多斯市', 'E'],
  ])('%s starts with %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('gives a letter to every seeded city', () => {
    for (const c of allCities()) expect(c.areaKey).toMatch(/^[A-Z]$/)
  })
})

describe('index/getDefaultCity', () => {
  const choices = () => t.db.prepare('SELECT areaId FROM city_choices ORDER BY id').all() as { areaId: number }[]

  it('records the chosen city', async () => {
    expect(await call('/admin/index/getDefaultCity', { city: '410100' })).toEqual({ status: 1, msg: '' })
    expect(choices().at(-1)).toEqual({ areaId: 410100 })
  })

  // 999900 is a whole number that matches no city, while the other two are no numbers; the visitor
  // gets the same reply for all three.
  it.each(['999900', 'abc', ''])('records nothing for the unknown city %j', async (city) => {
    const before = choices().length
    expect(await call('/admin/index/getDefaultCity', { city })).toEqual({ status: -1, msg: '没有这个城市' })
    expect(choices()).toHaveLength(before)
  })
})
