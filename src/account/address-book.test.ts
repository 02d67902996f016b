/*
 * Runs the address list's logic against a fake backend whose replies the tests give by hand, in
 * whatever order a case needs. Most cases load a list, trigger a change by row index, answer or
 * fail the request, then compare the labels, the toasts and the requests still open. Much of it
 * concerns timing: late list replies, overlapping changes and requests that get no answer.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import type { AddressRecord } from './api'
import { segmentValue } from './address-form-params'
import { CHANGE_UNANSWERED, LIST_NOT_LOADED, shippingadressCtrl } from './address-book'

/**
 * The tests compare full addresses, so the differing case of Order and order in these paths
 * matters.
 */
const LIST = '/admin/user/getUserAddress'
const DEF = '/admin/Order/defAddress'
const DEL = '/admin/order/delAddress'

/**
 * The overrides are spread last and replace the defaults; unless told otherwise, an address is not
 * the default one.
 */
const makeAddress = (addressId: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  addressId, userName: `收货人${addressId}`, userPhone: '13800138000', userTel: '', address: '广东省深圳市南山区科技园南路18号',
  areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', isDefault: 0, ...over,
})
const listReply = (...rows: AddressRecord[]) => ({ status: 1, msg: '', data: rows })

/**
 * Builds the screen without entering it, so no request goes out until a test calls enter().
 */
function listScreen(screen: 'shippingaddress' | 'tab.shippingaddress2' = 'shippingaddress') {
  const t = makeScreenContext({ stored: { usertoken: 'tok1', onestart: '1' } })
  t.nav.current = screen
  const logic = shippingadressCtrl(t.ctx)
  // Writes the list as ids with a star on the highlighted row: ids 1 and 2 with adressIndex 1 give
  // '1', '2*'. The star follows adressIndex, not the rows' isDefault, which the tests check
  // separately.
  const shown = () => logic.state.shipAdress.map((r, i) => `${r.addressId}${i === logic.state.adressIndex ? '*' : ''}`)
  return { ...t, logic, shown }
}

/** a list with 1, 2 (the default) and 3 */
function loaded() {
  // Loading uses up callback cb1, which is why the next request in these tests carries cb2.
  const t = listScreen()
  t.enter()
  t.backend.answer(LIST, listReply(makeAddress(1), makeAddress(2, { isDefault: 1 }), makeAddress(3)))
  return t
}

describe('loading the address list', () => {
  it('asks with the token on every entry, the cart tab\'s cached list too, and marks the default', () => {
    const t = listScreen('tab.shippingaddress2')
    expect(t.backend.requests).toEqual([])
    t.enter()
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/user/getUserAddress?token=tok1&callback=cb1'])
    // The default flag may arrive as 1, '1' or true; this test covers the last two.
    t.backend.answer(LIST, listReply(makeAddress(1), makeAddress(2, { isDefault: '1' })))
    expect(t.shown()).toEqual(['1', '2*'])
    t.leave()
    t.enter()
    // Address 2 has moved from the second row to the first, and the highlight must move with it.
    t.backend.answer(LIST, listReply(makeAddress(2, { isDefault: true }), makeAddress(4)))
    expect(t.shown()).toEqual(['2*', '4'])
  })

  it.each([
    ['no default', [makeAddress(1), makeAddress(2)], ['1', '2']],
    ['two claiming it: the last', [makeAddress(1, { isDefault: 1 }), makeAddress(2, { isDefault: 1 })], ['1', '2*']],
    ['an empty list', [], []],
  ])('%s', (_, rows, shown) => {
    const t = listScreen()
    t.enter()
    t.backend.answer(LIST, listReply(...rows))
    expect(t.shown()).toEqual(shown)
  })

  it('keeps what it shows for a reply without a list, or none, and says the list did not come', () => {
    const t = loaded()
    // Just the first of these replies has a message to show. The other three and the failed
    // request below give LIST_NOT_LOADED, which makes five toasts.
    for (const bad of [{ status: -1, msg: '请先登录' }, 'oops', null, { data: 'x' }]) {
      t.enter()
      t.backend.answer(LIST, bad)
      expect(t.shown()).toEqual(['1', '2*', '3'])
    }
    t.enter()
    t.backend.open(LIST).fail()
    expect(t.shown()).toEqual(['1', '2*', '3'])
    expect(t.ui.toasts).toEqual(['请先登录', LIST_NOT_LOADED, LIST_NOT_LOADED, LIST_NOT_LOADED, LIST_NOT_LOADED])
  })

  it('drops entries that are no address', () => {
    const t = loaded()
    t.enter()
    // The first three entries have no addressId and are dropped. The last one stays, with its
    // unusable userName and its missing address turned into empty strings.
    t.backend.answer(LIST, { status: 1, data: [null, 'x', { userName: '无编号' }, { addressId: 5, userName: { a: 1 } }] })
    expect(t.logic.state.shipAdress).toEqual([expect.objectContaining({ addressId: 5, userName: '', address: '' })])
  })

  it('applies only the newest of overlapping list replies', () => {
    const t = listScreen()
    t.enter()
    t.enter()
    const [first, second] = t.backend.find(LIST)
    // The newer request is answered first, so the older reply arrives last and must not replace
    // the list.
    second!.reply(listReply(makeAddress(1, { isDefault: 1 })))
    first!.reply(listReply(makeAddress(9)))
    expect(t.shown()).toEqual(['1*'])
  })
})

describe('setting the default', () => {
  it('highlights the label at once and sends the address id; success moves the radio too', () => {
    const t = loaded()
    // The argument is a row index, not an address id: index 2 is the third row, whose id 3 is
    // sent.
    t.logic.setDefault(2)
    expect(t.shown()).toEqual(['1', '2', '3*'])
    expect(t.backend.open(DEF).url).toBe('http://mall.test/admin/Order/defAddress?token=tok1&addressId=3&callback=cb2')
    t.backend.answer(DEF, { status: 1, msg: '默认地址设置成功' })
    expect(t.ui.toasts).toEqual(['默认地址设置成功'])
    expect(t.logic.state.shipAdress.map((r) => r.isDefault)).toEqual([0, 0, 1])
    // A successful change updates the rows in place, with no reload of the list.
    expect(t.backend.pending()).toEqual([])
  })

  it.each([
    ['a refusal', { status: 0, msg: '地址不存在' }],
    ['a reply of another shape', '<html>'],
  ])('%s puts the label back on the default and says so', (_, reply) => {
    const t = loaded()
    t.logic.setDefault(0)
    t.backend.answer(DEF, reply)
    expect(t.ui.toasts).toEqual(['默认地址设置失败'])
    expect(t.shown()).toEqual(['1', '2*', '3'])
    expect(t.logic.state.shipAdress.map((r) => r.isDefault)).toEqual([0, 1, 0])
  })

  it('a refusal without a default before leaves no label highlighted', () => {
    const t = listScreen()
    t.enter()
    t.backend.answer(LIST, listReply(makeAddress(1), makeAddress(2)))
    // With no default to return to, the highlight must go away rather than stay on the row that
    // was tried.
    t.logic.setDefault(1)
    t.backend.answer(DEF, { status: -2 })
    expect(t.shown()).toEqual(['1', '2'])
  })

  it('without a reply says so and asks the service for the list again', () => {
    const t = loaded()
    t.logic.setDefault(0)
    // Without an answer the change may or may not have been made, so the list from the service
    // decides. Here it shows that the change did go through.
    t.backend.open(DEF).fail()
    expect(t.ui.toasts).toEqual([CHANGE_UNANSWERED])
    t.backend.answer(LIST, listReply(makeAddress(1, { isDefault: 1 }), makeAddress(2), makeAddress(3)))
    expect(t.shown()).toEqual(['1*', '2', '3'])
  })

  it('sends one change at a time', () => {
    const t = loaded()
    t.logic.setDefault(0)
    t.logic.setDefault(2)
    t.logic.remove(1)
    // The pattern matches all three paths, so a second change or a delete sent while the first is
    // open would show up here.
    expect(t.backend.find(/Address$/).map((r) => r.path)).toEqual([LIST, DEF])
    expect(t.shown()).toEqual(['1*', '2', '3'])
    t.backend.answer(DEF, { status: 1 })
    t.logic.setDefault(2)
    expect(t.backend.open(DEF).query).toContainEqual(['addressId', '3'])
  })

  it('a list reply sent before the change cannot put the label back: the list is asked for again', () => {
    const t = loaded()
    // Leaves a list request open that was sent before the change.
    t.enter()
    t.logic.setDefault(0)
    t.backend.answer(DEF, { status: 1 })
    // the service answered this one before it took the change
    t.backend.answer(LIST, listReply(makeAddress(2, { isDefault: 1 }), makeAddress(1), makeAddress(3)))
    expect(t.shown()).toEqual(['1*', '2', '3'])
    // A second list request is open by now, and its reply is the one applied: both the new order
    // and the default come from it.
    t.backend.answer(LIST, listReply(makeAddress(1, { isDefault: 1 }), makeAddress(3), makeAddress(2)))
    expect(t.shown()).toEqual(['1*', '3', '2'])
  })
})

describe('deleting', () => {
  it('sends the id; success says so and loads the list, whose default is highlighted', () => {
    const t = loaded()
    t.logic.remove(1)
    expect(t.backend.open(DEL).url).toBe('http://mall.test/admin/order/delAddress?token=tok1&addressId=2&callback=cb2')
    // A status of '1' as text counts as success too.
    t.backend.answer(DEL, { status: '1', msg: '删除成功' })
    expect(t.ui.toasts).toEqual(['删除成功'])
    t.backend.answer(LIST, listReply(makeAddress(3, { isDefault: 1 }), makeAddress(1)))
    expect(t.shown()).toEqual(['3*', '1'])
  })

  it('a list without a default afterwards highlights none', () => {
    const t = loaded()
    t.logic.remove(1)
    // The deleted address was the default, and no other row is highlighted in its place.
    t.backend.answer(DEL, { status: 1 })
    t.backend.answer(LIST, listReply(makeAddress(1), makeAddress(3)))
    expect(t.shown()).toEqual(['1', '3'])
  })

  it('a refusal says so and changes nothing', () => {
    const t = loaded()
    t.logic.remove(0)
    t.backend.answer(DEL, { status: -2, msg: '地址不存在' })
    // The toast is the screen's own text, not the message in the reply.
    expect(t.ui.toasts).toEqual(['删除失败'])
    expect(t.shown()).toEqual(['1', '2*', '3'])
    expect(t.backend.pending()).toEqual([])
  })

  it('without a reply says so and shows the list the service holds', () => {
    const t = loaded()
    t.logic.remove(0)
    t.backend.open(DEL).fail()
    expect(t.ui.toasts).toEqual([CHANGE_UNANSWERED])
    // The row stays visible until the service's list shows that it is gone.
    expect(t.shown()).toEqual(['1', '2*', '3'])
    t.backend.answer(LIST, listReply(makeAddress(2, { isDefault: 1 }), makeAddress(3)))
    expect(t.shown()).toEqual(['2*', '3'])
  })

  it('an older list reply arriving after the reload of a delete is dropped', () => {
    const t = loaded()
    t.enter()
    t.logic.remove(0)
    t.backend.answer(DEL, { status: 1 })
    // The request already answered in loaded() is filtered out. What remains is the one from
    // enter() and then the one sent after the delete.
    const [stale, fresh] = t.backend.find(LIST).filter((r) => !r.settled)
    fresh!.reply(listReply(makeAddress(2, { isDefault: 1 }), makeAddress(3)))
    stale!.reply(listReply(makeAddress(1), makeAddress(2, { isDefault: 1 }), makeAddress(3)))
    expect(t.shown()).toEqual(['2*', '3'])
  })
})

describe('the ways to the form', () => {
  it('编辑 opens the full-window form with the record\'s seven values; 添加新地址 with none and type 1', () => {
    const t = listScreen()
    t.enter()
    // The slash, space and percent sign in the name check that such characters survive the trip
    // through the route parameters.
    t.backend.answer(LIST, listReply(makeAddress(4, { userName: '王/芳 %', areaId3: '', userTel: '' })))
    t.logic.edit(0)
    t.logic.add()
    const [edit, add] = t.nav.calls
    expect(edit).toMatchObject({ kind: 'go', screen: 'modifyadress' })
    // Decodes the parameters with the form's own segmentValue, so the test compares plain values
    // rather than their encoded form. type is passed as it is and stays the number 1.
    const values = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, k === 'type' ? v : segmentValue(v)]))
    expect(values(edit!.kind === 'go' ? edit.params! : {})).toEqual({
      userName: '王/芳 %', userPhone: '13800138000', areaId1: '广东省', areaId2: '深圳市', areaId3: '', userTel: '', addressId: '4',
    })
    expect(add).toMatchObject({ kind: 'go', screen: 'modifyadress' })
    expect(values(add!.kind === 'go' ? add.params! : {})).toEqual({
      userName: '', userPhone: '', areaId1: '', areaId2: '', areaId3: '', userTel: '', addressId: '', type: 1,
    })
  })
})
