// The device: Capacitor on a phone, the browser otherwise.
import { Capacitor } from '@capacitor/core'
import type { StatusBarPlugin } from '@capacitor/status-bar'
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

/** The native side the device adapter reaches beyond Capacitor's core; a test hands in a fake. */
export interface NativeServices {
  isNative: boolean
  hasPlugin(name: string): boolean
  statusBar(): Promise<Pick<StatusBarPlugin, 'setOverlaysWebView' | 'hide'>>
}

const capacitorServices: NativeServices = {
  isNative: Capacitor.isNativePlatform(),
  hasPlugin: (name) => Capacitor.isPluginAvailable(name),
  statusBar: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
}

/** The window takes the whole screen: the web view reaches under the status bar and the bar is hidden. */
async function enterFullScreen(services: NativeServices): Promise<void> {
  if (!services.isNative || !services.hasPlugin('StatusBar')) return
  const bar = await services.statusBar()
  // Android 15+ lays every window edge to edge and refuses the overlay call; hiding the bar still applies
  await bar.setOverlaysWebView({ overlay: true }).catch(() => {})
  await bar.hide().catch(() => {})
}

/** The device, ready once its code runs: a device build goes full-screen at once. */
export function createDevice(services: NativeServices = capacitorServices): DeviceBridge {
  const native = services.isNative
  void enterFullScreen(services).catch(() => {})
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
      if (!native || !services.hasPlugin('Keyboard')) return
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
