/*
 * Checks what creating a device does to the status bar, through a recording fake handed in as the
 * native services. Each test builds the fake, creates the device, lets pending promises run and
 * then reads the recorded calls. The order of the calls matters, and so does whether the plugin
 * was loaded at all.
 */
import { describe, expect, it } from 'vitest'
import { createDevice, type NativeServices } from './device'

/** a device whose status bar records what it is asked; `refuse` names calls that reject, as Android 15+ does */
function fakeDevice({ isNative = true, plugins = ['StatusBar'], refuse = [] as string[] } = {}) {
  const calls: [string, unknown?][] = []
  let loaded = 0
  const call = (name: string, arg?: unknown) => {
    // A call without an argument is kept as a one-element entry, because toEqual tells ['hide']
    // from ['hide', undefined] by length.
    calls.push(arg === undefined ? [name] : [name, arg])
    return refuse.includes(name) ? Promise.reject(new Error('not available')) : Promise.resolve()
  }
  const services: NativeServices = {
    isNative,
    hasPlugin: (name) => plugins.includes(name),
    statusBar: async () => {
      loaded += 1
      return { setOverlaysWebView: (o) => call('setOverlaysWebView', o), hide: (o) => call('hide', o) }
    },
  }
  return { services, calls, loaded: () => loaded }
}

/**
 * createDevice does not hand back its full-screen promise; a zero timer fires after the chain of
 * already settled promises has run.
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

  it.each([
    ['a browser', { isNative: false }],
    ['a device without the status-bar plugin', { plugins: ['Keyboard'] }],
  ])('leaves %s alone and loads no plugin', async (_, options) => {
    const fake = fakeDevice(options)
    createDevice(fake.services)
    await settle()
    expect(fake.calls).toEqual([])
    // An empty call list alone would also fit a plugin that was loaded and left unused, so the
    // load count is checked too.
    expect(fake.loaded()).toBe(0)
  })
})
