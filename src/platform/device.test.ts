/*
 * Runs createDevice against fake native services and checks two effects: the status-bar calls made
 * at start-up and the addresses openBrowser lets through. The fake records what reaches it.
 * Start-up work goes on after createDevice returns, so the full-screen tests let pending promises
 * settle before they read those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevice, type NativeServices } from './device'

/** a device whose status bar records what it is asked; `refuse` names calls that reject, as Android 15+ does */
function fakeDevice({ isNative = true, plugins = ['StatusBar'], refuse = [] as string[] } = {}) {
  const calls: [string, unknown?][] = []
  const opened: string[] = []
  let loaded = 0
  const call = (name: string, arg?: unknown) => {
    // A call without an argument is stored as a one-element entry, so hide() compares equal to
    // ['hide']. Recording comes before the refusal, so refused calls are listed too.
    calls.push(arg === undefined ? [name] : [name, arg])
    return refuse.includes(name) ? Promise.reject(new Error('not available')) : Promise.resolve()
  }
  const services: NativeServices = {
    isNative,
    hasPlugin: (name) => plugins.includes(name),
    statusBar: async () => {
      // Counts requests for the plugin, which shows that a skipped device never got as far as
      // loading it.
      loaded += 1
      return { setOverlaysWebView: (o) => call('setOverlaysWebView', o), hide: (o) => call('hide', o) }
    },
    openInAppBrowser: async (url) => { opened.push(url) },
  }
  return { services, calls, opened, loaded: () => loaded }
}

/**
 * A zero timer fires only after the queued promise callbacks, by which time the chain of fake
 * status-bar calls has run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('device full-screen', () => {
  it('lays the web view under the status bar and hides the bar as soon as the device is ready', async () => {
    const fake = fakeDevice()
    createDevice(fake.services)
    await settle()
    expect(fake.calls).toEqual([['setOverlaysWebView', { overlay: true }], ['hide']])
  })

  it('still hides the bar where the overlay call is refused', async () => {
    const fake = fakeDevice({ refuse: ['setOverlaysWebView'] })
    createDevice(fake.services)
    await settle()
    expect(fake.calls.map(([name]) => name)).toEqual(['setOverlaysWebView', 'hide'])
  })

  // The first case stops at the isNative check, the second at hasPlugin('StatusBar').
  it.each([
    ['a browser', { isNative: false }],
    ['a device without the status-bar plugin', { plugins: ['Keyboard'] }],
  ])('leaves %s alone and loads no plugin', async (_, options) => {
    const fake = fakeDevice(options)
    createDevice(fake.services)
    await settle()
    expect(fake.calls).toEqual([])
    expect(fake.loaded()).toBe(0)
  })
})

describe('the in-app browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  const asked = [
    ' https://chat.example/room?id=1 ', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'intent://x#Intent;end',
    'blob:https://a.example/1', '//evil.example/', 'https:evil.example', 'https://shop.example@evil.example/', '',
  ]
  const opened = ['https://chat.example/room?id=1']

  it('opens web pages alone on a device, as the address will be read', async () => {
    const fake = fakeDevice()
    const device = createDevice(fake.services)
    asked.forEach((url) => device.openBrowser(url))
    await settle()
    expect(fake.opened).toEqual(opened)
  })

  it('opens web pages alone in a browser, in a window of their own', () => {
    const open = vi.fn()
    // openBrowser looks window up when called, so this stub receives the calls; afterEach puts the
    // real global back.
    vi.stubGlobal('window', { open })
    const device = createDevice(fakeDevice({ isNative: false }).services)
    asked.forEach((url) => device.openBrowser(url))
    expect(open.mock.calls).toEqual(opened.map((url) => [url, '_blank', 'noopener']))
  })
})
