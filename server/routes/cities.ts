// The city picker: the cities by the first letter of their pinyin, and the city a visitor chose.
import { endpoint, type Endpoint } from '../api'
import type { Db } from '../db'
import { localDateTime, positiveWhole } from '../format'
import type { CityGroup as ClientCityGroup, CityRecord as ClientCityRecord } from '../../src/catalogue/api'

// the records extend those the client reads, so that the two cannot drift apart unnoticed
export interface CityRecord extends ClientCityRecord { areaId: number; areaName: string; areaKey: string }
export interface CityGroup extends ClientCityGroup { iniData: string; datas: CityRecord[] }

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Every letter from A to Z, each with its cities (possibly none), in pinyin order. */
export function cityGroups(db: Db): CityGroup[] {
  const cities = db.prepare('SELECT areaId, areaName, areaKey FROM cities ORDER BY areaKey, pinyin, areaId').all() as CityRecord[]
  return LETTERS.map((letter) => ({ iniData: letter, datas: cities.filter((c) => c.areaKey === letter) }))
}

export const cityEndpoints: Endpoint[] = [
  endpoint('index/getCityGroupByKey', ({ db }) => ({ status: 1, msg: '', dataList: cityGroups(db) })),
  endpoint('index/getDefaultCity', ({ db, arg, now }) => {
    const areaId = positiveWhole(arg('city'))
    const known = areaId !== null && db.prepare('SELECT 1 FROM cities WHERE areaId = ?').get(areaId)
    if (!known) return { status: -1, msg: '没有这个城市' }
    db.prepare('INSERT INTO city_choices (areaId, chosenAt) VALUES (?, ?)').run(areaId, localDateTime(now))
    return { status: 1, msg: '' }
  }),
]
