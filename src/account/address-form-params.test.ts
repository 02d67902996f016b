/*
 * Sends the seven route values of the address form through a written address and back, and expects
 * the same texts to come out. `roundTrip` joins the steps: the parameters are marked, the
 * navigator writes and matches the address, and `segmentValue` unwraps what it read. Hand-picked
 * awkward values, random texts and a plain record go through it; the last cases check the empty
 * add route and values without the mark.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { addressOf, launchAddress, matchAddress } from '../shell/navigator'
import { screenDef } from '../shell/screen-table'
import { addressSegment, editAddressParams, newAddressParams, segmentValue } from './address-form-params'

/**
 * The random case pairs its seven texts with these names by position, so a key added here needs
 * another text in that tuple.
 */
const KEYS = ['userName', 'userPhone', 'areaId1', 'areaId2', 'areaId3', 'userTel', 'addressId'] as const

/** the seven values as the form reads them after a trip through the address the navigator writes */
function roundTrip(screen: 'modifyadress' | 'tab.modifyadress', values: Record<string, unknown>) {
  const params = editAddressParams(values)
  const address = addressOf(screenDef(screen), params)
  const match = matchAddress(address)
  // Without a match the name is undefined and the test stops here, showing the address; `match!`
  // below relies on that.
  expect(match?.def.name, address).toBe(screen)
  // the address opens the same screen at a launch too
  expect(launchAddress(address, '1')).toBe(address)
  return { address, values: Object.fromEntries(KEYS.map((k) => [k, segmentValue(match!.params[k])])) }
}

describe('the address form\'s route values', () => {
  it.each<[string, unknown, string]>([
    ['empty', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a number', 12, '12'],
    ['spaces', '  王 芳  ', '  王 芳  '],
    ['slashes', '90/2号//', '90/2号//'],
    ['a back slash and a question mark', 'a\\b?c#d', 'a\\b?c#d'],
    ['emoji', '王🙂👨‍👩‍👧', '王🙂👨‍👩‍👧'],
    ['per cent signs', '100%25 %E4 %', '100%25 %E4 %'],
    ['the mark itself', '~小明~', '~小明~'],
    ['markup', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['half of a surrogate pair', 'a\uD83Db', 'a\uFFFDb'],
  ])('%s comes back as it went, in every one of the seven places', (_, value, back) => {
    for (const screen of ['modifyadress', 'tab.modifyadress'] as const) {
      for (const key of KEYS) {
        const { values } = roundTrip(screen, { [key]: value })
        // The six keys left out travel as a bare `~`, so a value spilling into a neighbouring
        // segment would show up here.
        expect(values).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, ''])), [key]: back })
      }
    }
  })

  it('brings back any seven texts', () => {
    // Whole graphemes hold no half surrogate pair, which would come back as U+FFFD and break the
    // equality.
    const text = fc.string({ unit: 'grapheme', maxLength: 30 })
    fc.assert(fc.property(fc.tuple(text, text, text, text, text, text, text), (texts) => {
      const record = Object.fromEntries(KEYS.map((k, i) => [k, texts[i]]))
      expect(roundTrip('modifyadress', record).values).toEqual(record)
    }), { numRuns: 300 })
  })

  it('writes a record with empty values as seven segments that all match', () => {
    const { address, values } = roundTrip('modifyadress', {
      userName: '小明', userPhone: '13800138000', areaId1: '北京市', areaId2: '东城区', areaId3: '', userTel: null, addressId: 7,
    })
    // Nine parts: the empty text before the first slash, the screen's name and seven segments, the
    // empty district and null `userTel` included.
    expect(address.split('/')).toHaveLength(9)
    expect(values).toEqual({ userName: '小明', userPhone: '13800138000', areaId1: '北京市', areaId2: '东城区', areaId3: '', userTel: '', addressId: '7' })
  })

  it('adds with every value empty and type 1', () => {
    expect(newAddressParams()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, '~'])), type: 1 })
    // `type` is not written into the address, so a form reopened from it must do without.
    expect(addressOf(screenDef('tab.modifyadress'), newAddressParams())).toBe('/tab/modifyadress/~/~/~/~/~/~/~')
  })

  it('takes a value without the mark as it is', () => {
    // Zero is a value, not an absence: it travels as `~0` and comes back as '0'.
    expect([segmentValue('小明'), segmentValue(''), segmentValue(null), segmentValue(addressSegment(0))]).toEqual(['小明', '', '', '0'])
  })
})
