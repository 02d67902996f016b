// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevice } from './device'

const WEB_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover'
/**
 * Looks the tag up again on each call, so it sees what createDevice wrote last.
 */
const viewport = () => document.querySelector('meta[name="viewport"]')!.getAttribute('content')

beforeEach(() => {
  // createDevice rewrites this tag in the document both tests share, so each test starts from the
  // plain content again.
  document.head.innerHTML = `<meta name="viewport" content="${WEB_VIEWPORT}">`
})

describe('zooming', () => {
  it('is left to the member in a browser', () => {
    createDevice({ isNative: false, hasPlugin: () => false, statusBar: () => Promise.reject(new Error('none')), openInAppBrowser: async () => {} })
    expect(viewport()).toBe(WEB_VIEWPORT)
  })

  it('is turned off in the device build, whose pages keep their size as an app\'s do', () => {
    // The tag is rewritten before createDevice returns, so nothing is awaited; with no plugins
    // reported, the rejecting statusBar is not called.
    createDevice({ isNative: true, hasPlugin: () => false, statusBar: () => Promise.reject(new Error('none')), openInAppBrowser: async () => {} })
    expect(viewport()).toContain('user-scalable=no')
    expect(viewport()).toContain('maximum-scale=1')
    expect(viewport()).toContain('viewport-fit=cover')
  })
})
