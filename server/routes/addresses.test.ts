import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { defaultAddress } from './addresses'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const call = async (path: string, query: Record<string, string | number | undefined>) =>
  readJsonp(await t.app.inject(apiUrl(path, query)))

describe('the address list', () => {
  it('lists the seeded member\'s addresses, the default first, with every record field', async () => {
    const reply = await call('/admin/user/getUserAddress', { token: t.tokenOf(MEMBER_PHONE.loginName) })
    expect(reply.status).toBe(1)
    expect(reply.data.map((a: { areaId2: string; isDefault: number }) => [a.areaId2, a.isDefault])).toEqual([['深圳市', 1], ['东城区', 0]])
    expect(Object.keys(reply.data[0]).sort()).toEqual(
      ['address', 'addressId', 'areaId1', 'areaId2', 'areaId3', 'isDefault', 'userName', 'userPhone', 'userTel'])
    expect(defaultAddress(t.db, MEMBER_PHONE.userId)).toEqual(reply.data[0])
  })

  it('gives an empty list to a member without addresses and asks a visitor to sign in', async () => {
    expect(await call('/admin/user/getUserAddress', { token: t.tokenOf(MEMBER_NOPHONE.loginName) })).toEqual({ status: 1, msg: '', data: [] })
    expect(defaultAddress(t.db, MEMBER_NOPHONE.userId)).toBeUndefined()
    expect((await call('/admin/user/getUserAddress', { token: 'undefined' })).status).toBe(-1)
  })
})
