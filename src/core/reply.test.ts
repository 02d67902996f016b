/*
 * Pins down how the reply helpers coerce odd input, one table row per case, so a change in what
 * counts as an id, a status, a message or a number fails under a row that shows the input.
 */
import { describe, expect, it } from 'vitest'
import { listOf, msgOf, sameId, statusIs, toNumber } from './reply'

describe('reading replies', () => {
  it.each([
    [3, '3', true], [' 7 ', 7, true], ['a', 'a', true], [3, 4, false], [null, null, false], [undefined, '', false], ['', '', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  // `[1]` turns into "1" through String, so its row holds only because statusIs refuses objects
  // before it compares texts.
  it.each<[unknown, number, boolean]>([
    [{ status: 1 }, 1, true], [{ status: '1' }, 1, true], [{ status: ' -1 ' }, -1, true], [{ status: 0 }, 1, false],
    [{ status: [1] }, 1, false], [{ status: null }, 1, false], [null, 1, false], ['1', 1, false], [{}, 1, false],
  ])('statusIs(%j, %i) is %s', (reply, code, expected) => {
    expect(statusIs(reply, code)).toBe(expected)
  })

  it.each<[unknown, string | null]>([
    [{ msg: '添加成功' }, '添加成功'], [{ msg: 5 }, '5'], [{ msg: '' }, null], [{ msg: null }, null], [{}, null], ['msg', null], [null, null],
  ])('msgOf(%j) is %j', (reply, msg) => {
    expect(msgOf(reply)).toBe(msg)
  })

  it('reads numbers and lists safely', () => {
    expect([toNumber('2.50'), toNumber(' 3 '), toNumber('x'), toNumber(''), toNumber(Infinity), toNumber(null)]).toEqual([2.5, 3, 0, 0, 0, 0])
    const list = [1]
    // listOf goes by Array.isArray, so merely having a length is not enough.
    expect([listOf(list), listOf({ length: 1 }), listOf(null)]).toEqual([list, [], []])
  })
})
