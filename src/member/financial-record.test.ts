/*
 * Checks the code-to-word table on its own, then the record screen from entering it to the rows
 * made from the service's reply.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { financial, laiyuan } from './financial-record'

describe('laiyuan', () => {
  // The empty results guard the lookup: the number 2 is not text, ' 2' is not trimmed, and
  // toString would find an inherited function if the table were not asked for its own keys.
  it.each([
    ['1', '注册新用户'], ['2', '今日签到奖励'], ['3', '订单支付'], ['4', '代金券转出'], ['5', '代金券转入'], ['6', '推荐用户注册'],
    [2, ''], ['7', ''], ['0', ''], ['', ''], [null, ''], ['toString', ''], [' 2', ''],
  ])('%j reads %j', (code, word) => {
    expect(laiyuan(code)).toBe(word)
  })
})

describe('financial record screen', () => {
  function setup() {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    const logic = financial(t.ctx)
    t.enter()
    return { ...t, logic }
  }

  it('shows the header row alone until the list comes, then one row per entry in the order received', () => {
    const { logic, backend } = setup()
    expect(backend.open('/admin/user/scoreList').url).toBe('http://mall.test/admin/user/scoreList?token=tok&callback=cb1')
    expect([logic.empty.value, logic.rows.value]).toEqual([false, []])
    // Three entries give two rows, since the bare text is no record. In the second, the numeric
    // type has no word, 5 becomes '5' and the null content an empty cell.
    backend.answer('/admin/user/scoreList', [
      { finance_type: '2', money: '+5.00', time: '2026-03-10', content: '每日签到' },
      { finance_type: 2, money: 5, time: '2026-03-09', content: null },
      'no entry',
    ])
    expect(logic.rows.value).toEqual([
      { source: '今日签到奖励', money: '+5.00', time: '2026-03-10', content: '每日签到' },
      { source: '', money: '5', time: '2026-03-09', content: '' },
    ])
  })

  // A refusal leaves the entries null, so the note stays hidden; only a list that arrived empty
  // shows it.
  it.each([
    ['an empty list', [], true],
    ['a reply that is no list', { status: -1, msg: '请先登录' }, false],
  ])('after %s shows the note: %s', (_label, reply, empty) => {
    const { logic, backend } = setup()
    backend.answer('/admin/user/scoreList', reply)
    expect(logic.empty.value).toBe(empty)
    expect(logic.rows.value).toEqual([])
  })
})
