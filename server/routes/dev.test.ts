import { afterEach, describe, expect, it } from 'vitest'
import { apiUrl, makeTestApp, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'

let t: TestApp
afterEach(() => t?.close())

describe('/dev/token', () => {
  it('issues a working session for a member in dev mode', async () => {
    t = await makeTestApp({ dev: true })
    const res = await t.app.inject(`/dev/token?loginName=${MEMBER_PHONE.loginName}`)
    expect(res.statusCode).toBe(200)
    const { token } = res.json()
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(readJsonp(await t.app.inject(apiUrl('/admin/login/checkToken', { token }))).user.loginName).toBe(MEMBER_PHONE.loginName)
    // each call is a new session
    expect((await t.app.inject(`/dev/token?loginName=${MEMBER_PHONE.loginName}`)).json().token).not.toBe(token)
  })

  it('answers 404 for an unknown member', async () => {
    t = await makeTestApp({ dev: true })
    expect((await t.app.inject('/dev/token?loginName=nobody_here')).statusCode).toBe(404)
  })

  it('does not exist outside dev mode', async () => {
    t = await makeTestApp({ dev: false })
    const res = await t.app.inject(`/dev/token?loginName=${MEMBER_PHONE.loginName}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('token')
  })
})
