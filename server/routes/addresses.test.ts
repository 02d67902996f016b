/*
 * Exercises the delivery address requests end to end: each call is injected into an in-process
 * app, its JSONP reply is unwrapped, and the result is checked against the reply, a fresh listing
 * or `defaultAddress` on the database. One app and one database serve the whole run, so rows
 * written by one test are still there for the next. Tests that need an empty list therefore delete
 * rows first. Writes go to `MEMBER_NOPHONE`, while the seeded addresses of `MEMBER_PHONE` must
 * stay unchanged because several tests expect them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { defaultAddress } from './addresses'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Query = Record<string, string | number | undefined>
const call = async (path: string, query: Query) => readJsonp(await t.app.inject(apiUrl(path, query)))

/**
 * Drops the reply's status, so a test that cares about a refusal has to use `call` itself.
 */
const list = async (token: string) => (await call('/admin/user/getUserAddress', { token })).data as Record<string, unknown>[]
/**
 * Keeps the order of the rows and stars the default, so one comparison such as `['甲*', '乙']`
 * checks both the sorting and that there is a single default.
 */
const brief = (rows: Record<string, unknown>[]) => rows.map((a) => `${a.userName}${a.isDefault ? '*' : ''}`)

/** a usable new address; `over` changes single values */
const newAddress = (token: string, over: Query = {}): Query => ({
  token, userName: '王芳', userTel: '', address: '浙江省杭州市西湖区文三路90号', userPhone: '13900001111',
  areaId1: '浙江省', areaId2: '杭州市', areaId3: '西湖区', type: 1, id: '', ...over,
})
/**
 * Also edits, despite its name: passing `type: 2` and an `id` in `over` replaces the defaults
 * `type: 1` and `''`. `address` repeats the region names before the street, so a test that moves
 * to another region has to change both.
 */
const add = (token: string, over: Query = {}) => call('/admin/order/addUserAddress', newAddress(token, over))

describe('the address list', () => {
  it('lists the seeded member\'s addresses, the default first, with every record field', async () => {
    const reply = await call('/admin/user/getUserAddress', { token: t.tokenOf(MEMBER_PHONE.loginName) })
    expect(reply.status).toBe(1)
    expect(reply.data.map((a: { areaId2: string; isDefault: number }) => [a.areaId2, a.isDefault])).toEqual([['深圳市', 1], ['东城区', 0]])
    // Both sides are in sorted order, so only the set of fields counts; a field added to the
    // record fails here just as a missing one does.
    expect(Object.keys(reply.data[0]).sort()).toEqual(
      ['address', 'addressId', 'areaId1', 'areaId2', 'areaId3', 'isDefault', 'userName', 'userPhone', 'userTel'])
    expect(defaultAddress(t.db, MEMBER_PHONE.userId)).toEqual(reply.data[0])
  })

  it('asks a visitor to sign in at every address request', async () => {
    for (const path of ['/admin/user/getUserAddress', '/admin/order/delAddress', '/admin/Order/defAddress', '/admin/order/addUserAddress']) {
      // The token is the word "undefined", not a missing value. The path is passed as the
      // assertion's message, so a failure names the request.
      expect((await call(path, { token: 'undefined', addressId: 1 })).status, path).toBe(-1)
    }
  })
})

describe('one default per member', () => {
  let token: string
  beforeEach(() => {
    // Deletes directly in the database, so the start state does not depend on the delete request
    // tested below.
    t.db.prepare('DELETE FROM addresses WHERE userId = ?').run(MEMBER_NOPHONE.userId)
    token = t.tokenOf(MEMBER_NOPHONE.loginName)
  })

  it('makes the first address added the default, later ones not', async () => {
    expect(await list(token)).toEqual([])
    expect(defaultAddress(t.db, MEMBER_NOPHONE.userId)).toBeUndefined()
    expect(await add(token, { userName: '甲' })).toEqual({ status: 1, msg: '添加成功' })
    await add(token, { userName: '乙' })
    expect(brief(await list(token))).toEqual(['甲*', '乙'])
  })

  it('moves the default and keeps it single; lists it first', async () => {
    await add(token, { userName: '甲' })
    await add(token, { userName: '乙' })
    await add(token, { userName: '丙' })
    const b = (await list(token)).find((a) => a.userName === '乙')!
    expect(await call('/admin/Order/defAddress', { token, addressId: Number(b.addressId) })).toMatchObject({ status: 1 })
    // After the default the newest comes first: 丙 was added last, so it precedes 甲.
    expect(brief(await list(token))).toEqual(['乙*', '丙', '甲'])
    expect(defaultAddress(t.db, MEMBER_NOPHONE.userId)?.userName).toBe('乙')
  })

  it('deleting the default makes the newest other address the default; deleting the last leaves none', async () => {
    await add(token, { userName: '甲' })
    await add(token, { userName: '乙' })
    await add(token, { userName: '丙' })
    // The default is listed first, so this is 甲; of the remaining 乙 and 丙, the later 丙 must take
    // over.
    const [first] = await list(token)
    expect(await call('/admin/order/delAddress', { token, addressId: Number(first!.addressId) })).toMatchObject({ status: 1 })
    expect(brief(await list(token))).toEqual(['丙*', '乙'])
    // The list is fetched once before the loop, so the default moving to 乙 when 丙 goes does not
    // disturb the iteration.
    for (const a of await list(token)) await call('/admin/order/delAddress', { token, addressId: Number(a.addressId) })
    expect(await list(token)).toEqual([])
  })

  it('edits in place: the default stays, the values are replaced, userTel passes through', async () => {
    await add(token, { userName: '甲', userTel: '0571-8888' })
    const [a] = await list(token)
    const reply = await add(token, {
      type: 2, id: Number(a!.addressId), userName: '甲改', areaId1: '北京市', areaId2: '东城区', areaId3: '',
      address: '北京市东城区王府井大街1号', userTel: '0571-8888',
    })
    expect(reply).toEqual({ status: 1, msg: '修改成功' })
    // Comparing the whole array also proves that no second row was added and that `addressId`
    // survived the edit.
    expect(await list(token)).toEqual([{
      addressId: a!.addressId, userName: '甲改', userPhone: '13900001111', userTel: '0571-8888',
      address: '北京市东城区王府井大街1号', areaId1: '北京市', areaId2: '东城区', areaId3: '', isDefault: 1,
    }])
  })

  it('refuses another member\'s address, an unknown one and a bad id, changing nothing', async () => {
    // An id that exists but belongs to someone else must get the same answer as 999999, which no
    // member has.
    const theirs = (await list(t.tokenOf(MEMBER_PHONE.loginName)))[0]!.addressId as number
    await add(token, { userName: '甲' })
    for (const id of [theirs, 999999, 'abc', '']) {
      expect(await call('/admin/order/delAddress', { token, addressId: id })).toEqual({ status: -2, msg: '地址不存在' })
      expect(await call('/admin/Order/defAddress', { token, addressId: id })).toEqual({ status: -2, msg: '地址不存在' })
      expect((await add(token, { type: 2, id })).status).toBe(-2)
    }
    expect(brief(await list(t.tokenOf(MEMBER_PHONE.loginName)))).toEqual(['小明*', '小明'])
    expect(brief(await list(token))).toEqual(['甲*'])
  })
})

describe('an unusable address is refused with a message', () => {
  // Each row spoils one aspect of an otherwise usable address, so the expected message can only
  // come from that check. The street is what follows the region names: `浙江省杭州市西湖区` alone leaves
  // none, and 101 characters after it is one over the limit.
  it.each([
    ['an empty name', { userName: '  ' }, '请输入收货人姓名'],
    ['a name of 21 characters', { userName: '王'.repeat(21) }, '收货人姓名最多20个字'],
    ['an empty phone', { userPhone: '' }, '请输入收货人联系电话'],
    ['a phone of 10 digits', { userPhone: '1390000111' }, '联系电话应为11位手机号码'],
    ['a phone with letters', { userPhone: '1390000111a' }, '联系电话应为11位手机号码'],
    ['no region', { areaId1: '', areaId2: '', areaId3: '', address: '文三路90号' }, '地址未填写完整'],
    ['no street', { address: '浙江省杭州市西湖区' }, '地址未填写完整'],
    ['a street of 101 characters', { address: '浙江省杭州市西湖区' + '路'.repeat(101) }, '街道地址最多100个字'],
    ['an unknown province', { areaId1: '火星省' }, '所在地区不在可选范围内'],
    ['a city of another province', { areaId2: '广州市' }, '所在地区不在可选范围内'],
    ['a missing district', { areaId3: '' }, '所在地区不在可选范围内'],
    ['a district for a city without districts', { areaId1: '北京市', areaId2: '东城区', areaId3: '西湖区' }, '所在地区不在可选范围内'],
    ['a control character in the street', { address: '浙江省杭州市西湖区文三路\u000790号' }, '地址中有无法保存的字符'],
    ['an unknown save type', { type: 3 }, '保存方式不正确'],
  ])('%s', async (_, over, msg) => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    // Nothing clears the rows in this block, so the list is compared with its earlier state, not
    // with an empty one.
    const before = await list(token)
    expect(await add(token, over)).toEqual({ status: 0, msg })
    expect(await list(token)).toEqual(before)
  })

  it('keeps emoji, slashes, per cent signs and markup as text', async () => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    t.db.prepare('DELETE FROM addresses WHERE userId = ?').run(MEMBER_NOPHONE.userId)
    const name = '<b>王🙂</b>'
    const street = "文三路 90/2号 100% '; DROP TABLE addresses; --"
    expect(await add(token, { userName: name, address: '浙江省杭州市西湖区' + street })).toMatchObject({ status: 1 })
    // `toMatchObject` also compares array length, so exactly this one row must exist, with quote,
    // markup and emoji unaltered.
    expect(await list(token)).toMatchObject([{ userName: name, address: '浙江省杭州市西湖区' + street }])
  })

  it('holds at most 50 addresses per member', async () => {
    const token = t.tokenOf(MEMBER_NOPHONE.loginName)
    // The count must start at zero: with one row left from the test before, the fiftieth add would
    // already be refused.
    t.db.prepare('DELETE FROM addresses WHERE userId = ?').run(MEMBER_NOPHONE.userId)
    for (let i = 0; i < 50; i++) expect((await add(token)).status).toBe(1)
    expect(await add(token)).toEqual({ status: 0, msg: '收货地址最多50个，请先删除不用的地址' })
  })
})
