/*
 * Pins the home screen's rules with tables: which zone tabs are marked, which floors belong to a
 * zone, how a goods id is read from an advertisement link, and how a floor title is built. The
 * zone checks filter ZONE_TABS through isZoneMarked, so a change to a tab's index or caption shows
 * up there too.
 */
import { describe, expect, it } from 'vitest'
import { floorTitle, floorsOfZone, goodsIdFromAdUrl, isZoneMarked, ZONE_TABS, type ZoneIndex } from './home-rules'

describe('zone tab marking', () => {
  // [clicked_i, default_sel_jingxuan, the marked captions]
  const cases: [number | null, boolean, string[]][] = [
    [null, true, ['全国精选']],
    [null, false, []],
    [0, true, ['全国精选']],
    [0, false, ['全国精选']],
    [-1, false, ['全国精选']],
    [2, false, ['Orvane代金券']],
    [2, true, ['全国精选', 'Orvane代金券']],
    [3, false, ['Zorrin专区']],
  ]
  // The default flag marks the first tab independently of the click: with 2 clicked and the flag
  // still true, two tabs are marked.
  it.each(cases)('with clicked_i %j and default %j marks %j', (clicked, defaultSelected, marked) => {
    const shown = ZONE_TABS.filter((t) => isZoneMarked(t.index, clicked, defaultSelected)).map((t) => t.caption)
    expect(shown).toEqual(marked)
  })

  // A click value of -1 marks the first tab, not the tab whose own index is -1.
  it('never marks Velmora精品, whatever the state', () => {
    for (const clicked of [null, 0, -1, 2, 3]) {
      for (const d of [true, false]) expect(isZoneMarked(-1 as ZoneIndex, clicked, d)).toBe(false)
    }
  })

  it('shows under each zone the floors of the tab it marks', () => {
    const marks = { jingxuan: '全国精选', daijin: 'Orvane代金券' } as const
    // Zone 3 stays out of the loop because floorsOfZone gives null for it.
    for (const clicked of [0, -1, 2] as const) {
      const marked = ZONE_TABS.filter((t) => isZoneMarked(t.index, clicked, false)).map((t) => t.caption)
      expect(marked).toEqual([marks[floorsOfZone(clicked)!]])
    }
    expect(floorsOfZone(3)).toBeNull()
  })

  it('lists the four tabs in their order with the indexes they pass', () => {
    expect(ZONE_TABS).toEqual([
      { caption: '全国精选', index: 0 },
      { caption: 'Velmora精品', index: -1 },
      { caption: 'Orvane代金券', index: 2 },
      { caption: 'Zorrin专区', index: 3 },
    ])
  })
})

describe('goods id of an advertisement link', () => {
  const cases: [unknown, string | null][] = [
    ['http://img.test/home/goods/getgoodsdetails/goodsId/123.html', '123'],
    ['/goodsId/7.html', '7'],
    ['123.html', '123'],
    ['http://img.test/goods/45.html?from=/banner', '45'],
    ['http://img.test/goods/45.html#top', '45'],
    ['http://img.test/goods/45.html.html', '45'],
    ['http://img.test/goods/ 88 .html', '88'],
    ['http://img.test/goods/123', null],
    ['http://img.test/about.html', null],
    ['http://img.test/goods/.html', null],
    ['http://img.test/goods/12a.html', null],
    ['', null],
    [null, null],
    [undefined, null],
    [123, null],
  ]
  // The id is digits right before .html, returned as text; blanks around it, a query and a
  // fragment are ignored.
  it.each(cases)('%j → %j', (link, id) => {
    expect(goodsIdFromAdUrl(link)).toBe(id)
  })
})

describe('floor title', () => {
  it.each([
    [0, '数码家电', 'F1 数码家电'],
    [9, '图书', 'F10 图书'],
    [2, null, 'F3 '],
  ])('position %j, %j → %j', (position, name, title) => {
    // Positions count from 0 and titles from 1; a null name leaves the number and its trailing
    // space.
    expect(floorTitle(position, name)).toBe(title)
  })
})
