/*
 * Drives the controller of all reviews against a fake backend. Each case builds a fresh screen,
 * which sends its request while being built, then answers or fails that request by hand and reads
 * the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { moreevaluationCtrl } from './more-evaluation'

const PATH = '/admin/goods/getGoodsPingjia'

function open() {
  const t = makeScreenContext({ stored: { usertoken: 'abc' }, params: { goodsId: 77, shopId: 469 } })
  return { ...t, logic: moreevaluationCtrl(t.ctx) }
}

describe('all reviews', () => {
  it('asks by goods id alone, without the token', () => {
    const t = open()
    expect(t.backend.requests[0]!.query.map(([k]) => k)).toEqual(['goodsId', 'callback'])
    expect(Object.fromEntries(t.backend.requests[0]!.query).goodsId).toBe('77')
  })

  // The last case is a list, but null and 3 are dropped by the isRecord filter. All four count as
  // replies, so the load ends as ready, not failed.
  it.each([['an empty list', []], ['an empty text', ''], ['a record', { status: -1 }], ['a list of no records', [null, 3]]])('shows no entries for %s', (_, reply) => {
    const t = open()
    t.backend.answer(PATH, reply)
    expect(t.logic.state.load).toBe('ready')
    expect(t.logic.state.reviews).toEqual([])
  })

  it('shows each review with its picture, name, lit stars, time and text', () => {
    const t = open()
    // Score 3 lights k = 1 to 3, the text '5' lights all five, and a missing score counts as 0.
    // The numeric name 7 is shown as '7'.
    t.backend.answer(PATH, [
      { userPhoto: 'Upload/users/1002.png', loginName: 'xiaoming2024', averageScore: 3, createTime: '2025-05-30 10:00:00', content: '好' },
      { userPhoto: '', loginName: 'lisi', averageScore: '5', createTime: '2025-05-20 09:00:00', content: '很好' },
      { loginName: 7 },
    ])
    expect(t.logic.state.reviews).toEqual([
      { photo: 'http://site.test/Upload/users/1002.png', loginName: 'xiaoming2024', stars: [true, true, true, false, false], createTime: '2025-05-30 10:00:00', content: '好' },
      { photo: 'images/avator_pic.png', loginName: 'lisi', stars: [true, true, true, true, true], createTime: '2025-05-20 09:00:00', content: '很好' },
      { photo: 'images/avator_pic.png', loginName: '7', stars: [false, false, false, false, false], createTime: '', content: '' },
    ])
  })

  it('says so when no reply came, and asks again', () => {
    const t = open()
    // No reply handler runs here, so always finds replied still false.
    t.backend.open(PATH).fail()
    expect(t.logic.state.load).toBe('failed')
    t.logic.load()
    t.backend.answer(PATH, [])
    expect(t.logic.state.load).toBe('ready')
  })
})
