// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { SettingsResult } from '../core/settings'
import { untilConnected } from './no-connection'

/**
 * Several rounds, because a retry passes through more than one await (the read, the handler's own
 * result, the redraw) and a single tick could look at the page too early.
 */
const settle = async () => { for (let i = 0; i < 5; i++) { await Promise.resolve(); await nextTick() } }
/**
 * Looked up on each call, since each test mounts a new screen with a new button.
 */
const retry = () => document.querySelector<HTMLButtonElement>('.no-connection-retry')!

describe('the no-connection screen at start', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('stays while a retry finds no connection, and gives way to what the first good retry read', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const replies: SettingsResult[] = [
      { ok: false, missing: [], unreachable: true },
      { ok: false, missing: ['siteHost'] },
    ]
    let reads = 0
    let result: SettingsResult | undefined
    void untilConnected(async () => { reads++; return replies.shift()! }).then((r) => { result = r })
    await settle()
    expect(document.body.textContent).toContain('网络连接失败')
    // Mounting alone reads nothing; the first read waits for a click.
    expect(reads).toBe(0)

    retry().click()
    await settle()
    expect(reads).toBe(1)
    expect(document.body.textContent).toContain('仍无法连接，请稍后再试')
    // An unreachable reply makes the handler return false before it reaches `done`, so the promise
    // stays pending and the screen stays mounted.
    expect(result).toBeUndefined()

    // a reply of any other kind is the settings' own business: the error screen names it
    retry().click()
    await settle()
    expect(result).toEqual({ ok: false, missing: ['siteHost'] })
    expect(document.querySelector('.no-connection')).toBeNull()
  })

  it('asks once while a retry is on its way', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    let reads = 0
    // Holds the resolver of the read under way, so the test decides when that read ends.
    let answer: (r: SettingsResult) => void = () => {}
    void untilConnected(() => { reads++; return new Promise((r) => { answer = r }) })
    await settle()
    retry().click()
    await settle()
    expect(retry().disabled).toBe(true)
    // A click on a disabled button reaches no handler, so the count stays at 1.
    retry().click()
    await settle()
    expect(reads).toBe(1)
    answer({ ok: false, missing: [], unreachable: true })
    await settle()
    expect(retry().disabled).toBe(false)
  })
})
