// The device: Capacitor on a phone, the browser otherwise.
import { Capacitor } from '@capacitor/core'
import type { Device, PlatformName } from '../core/contracts'

export interface DeviceBridge extends Device {
  /** the device back key, or the browser's back button */
  onBack(fn: () => void): void
  /** on-screen keyboard notices (only where the device keyboard service exists) */
  onKeyboard(shown: () => void, hidden: () => void): void
  /** the web build's stand-in for ending the application */
  onExit(fn: () => void): void
  /** shows the current screen's address in the browser's address bar */
  showAddress(address: string): void
}

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function createDevice(): DeviceBridge {
  const native = Capacitor.isNativePlatform()
  const exitListeners: (() => void)[] = []
  let shownUrl = typeof location === 'undefined' ? '' : location.href
  return {
    platform: platformName(),
    exitApp() {
      if (native) void import('@capacitor/app').then(({ App }) => App.exitApp())
      else exitListeners.forEach((fn) => fn())
    },
    openBrowser(url) {
      if (native) void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }))
      else window.open(url, '_blank', 'noopener')
    },
    onBack(fn) {
      if (native) {
        void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => fn()))
        return
      }
      // Keep one entry above the page: leaving it is the back button, and the entry is put back at once.
      history.replaceState({ orvane: 'base' }, '')
      history.pushState({ orvane: 'top' }, '')
      window.addEventListener('popstate', () => {
        history.pushState({ orvane: 'top' }, '', shownUrl)
        fn()
      })
    },
    onKeyboard(shown, hidden) {
      if (!native || !Capacitor.isPluginAvailable('Keyboard')) return
      void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
        await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {})
        await Keyboard.setScroll({ isDisabled: true }).catch(() => {})
        void Keyboard.addListener('keyboardWillShow', shown)
        void Keyboard.addListener('keyboardWillHide', hidden)
      })
    },
    onExit(fn) {
      exitListeners.push(fn)
    },
    showAddress(address) {
      if (native) return
      history.replaceState(history.state, '', '#' + address)
      shownUrl = location.href
    },
  }
}
