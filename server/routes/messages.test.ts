/*
 * Sends requests to the two message endpoints of an app built inside each test, and checks what a
 * member sees and may delete. The token picks the member, and a list read again after a deletion
 * shows what is really gone. The app is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'

let t: TestApp
afterEach(() => t?.close())

const call = async (path: string, query: Record<string, string | undefined>) => readJsonp(await t.app.inject(apiUrl(path, query)))

describe('mall messages', () => {
  it('lists the member\'s own messages latest first and deletes one by its id, once', async () => {
    t = await makeTestApp()
    const token = t.tokenOf(MEMBER_PHONE.loginName)
    const list = await call('/admin/user/messages', { token })
    expect(list.length).toBe(5)
    expect(Object.keys(list[0]).sort()).toEqual(['createTime', 'id', 'msgContent'])
    // The texts put the year first, so sorting them as strings sorts them by time, and the
    // reversed copy is latest first.
    const times = list.map((m: { createTime: string }) => m.createTime)
    expect(times).toEqual([...times].sort().reverse())

    const id = String(list[1].id)
    expect(await call('/admin/user/delMessages', { token, id })).toEqual({ status: 1, msg: '删除成功' })
    // The row is already gone, so the second DELETE changes 0 rows and the reply turns to status
    // 0.
    expect(await call('/admin/user/delMessages', { token, id })).toEqual({ status: 0, msg: '消息不存在' })
    expect((await call('/admin/user/messages', { token })).map((m: { id: number }) => m.id)).toEqual(list.filter((m: { id: number }) => String(m.id) !== id).map((m: { id: number }) => m.id))
  })

  it('never deletes another member\'s message, and refuses ids that are no number', async () => {
    t = await makeTestApp()
    const mine = t.tokenOf(MEMBER_PHONE.loginName)
    const theirs = (await call('/admin/user/messages', { token: t.tokenOf(MEMBER_INVITER.loginName) }))[0].id
    // The first id does exist, so here it is the userId condition of the DELETE that has to stop
    // it.
    for (const id of [String(theirs), '0', '-1', '1 OR 1=1', '']) {
      expect((await call('/admin/user/delMessages', { token: mine, id })).status, id).toBe(0)
    }
    expect((await call('/admin/user/messages', { token: t.tokenOf(MEMBER_INVITER.loginName) })).length).toBe(1)
    expect(await call('/admin/user/delMessages', { token: 'undefined', id: String(theirs) })).toEqual({ status: -1, msg: '请先登录' })
    expect(await call('/admin/user/messages', { token: 'undefined' })).toEqual([])
  })
})
