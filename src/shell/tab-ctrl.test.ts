/*
 * Checks when selecting the 我的 tab brings up the bind-phone pop-up. The tests run `tabCtrl` on
 * test services and replace the pop-up with a function that records each opening, then move a fake
 * clock to see what the one-second delay does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeServices } from '../testing/screen-context'
import { tabCtrl } from './tab-ctrl'

// Must run before `onTabSelected` is called, since a timer started on the real clock would not
// react to `advanceTimersByTime`.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('bind-phone check on the 我的 tab', () => {
  // Leaving out `phone` keeps `myPhone` undefined, which stands for a member not read yet, as
  // opposed to null.
  function setup(stored: Record<string, string>, phone?: string | null) {
    const { services, app } = makeServices({ stored })
    app.myPhone = phone
    const opened: number[] = []
    const tab = tabCtrl(services, { shoujiPopoverFn: () => opened.push(Date.now()) })
    return { tab, opened, app }
  }

  it.each([
    ['signed in without a phone', { usertoken: 't' }, null, 1],
    ['signed in with an empty phone', { usertoken: 't' }, '', 1],
    ['signed in with a phone', { usertoken: 't' }, '13800138000', 0],
    ['signed in, the member not read yet', { usertoken: 't' }, undefined, 0],
    ['signed out', {}, null, 0],
  ] as const)('%s: the pop-up opens one second later %i time(s)', (_, stored, phone, times) => {
    const { tab, opened } = setup({ ...stored }, phone)
    tab.onTabSelected('我的')
    // 999 ms must show nothing in any case; the one further millisecond completes the second.
    vi.advanceTimersByTime(999)
    expect(opened).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(opened).toHaveLength(times)
  })

  it('checks at the moment the second has passed, and again at every later selection; other tabs check nothing', () => {
    const { tab, opened, app } = setup({ usertoken: 't' }, '13800138000')
    tab.onTabSelected('我的')
    // Emptied after the selection, so an opening proves that the phone is read when the timer
    // fires.
    app.myPhone = ''
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(1)
    tab.onTabSelected('主页')
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(1)
    tab.onTabSelected('我的')
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(2)
  })

  it('asks nothing of a member who has left the tab within the second (to bind the phone, say)', () => {
    const { services, app } = makeServices({ stored: { usertoken: 't' } })
    app.myPhone = null
    const opened: number[] = []
    const tab = tabCtrl(services, { shoujiPopoverFn: () => opened.push(Date.now()) })
    services.nav.go('tab.my')
    tab.onTabSelected('我的')
    services.nav.go('changephone', { status: 'addNewPhone' })
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(0)
    // A screen other than the tab's root, but still in the 我的 tab, so the pop-up opens.
    services.nav.go('tab.persondata')
    tab.onTabSelected('我的')
    vi.advanceTimersByTime(1000)
    expect(opened).toHaveLength(1)
  })
})
