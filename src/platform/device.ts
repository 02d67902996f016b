// The device: Capacitor on a phone, the browser otherwise.
import { Capacitor } from '@capacitor/core'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { reactive } from 'vue'
import type { Device, PlatformName } from '../core/contracts'
import { outsideAddress } from '../core/outside-address'
import { loadedOnFirstCall } from './lazy-adapter'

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
  /** the in-app browser (Custom Tabs, SFSafariViewController): no bridge into the app */
  openInAppBrowser(url: string): Promise<void>
}

const capacitorServices: NativeServices = {
  isNative: Capacitor.isNativePlatform(),
  hasPlugin: (name) => Capacitor.isPluginAvailable(name),
  statusBar: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
  openInAppBrowser: (url) => import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })),
}

/** The window takes the whole screen: the web view reaches under the status bar and the bar is hidden. */
async function enterFullScreen(services: NativeServices): Promise<void> {
  if (!services.isNative || !services.hasPlugin('StatusBar')) return
  const bar = await services.statusBar()
  // Android 15+ lays every window edge to edge and refuses the overlay call; hiding the bar still applies
  await bar.setOverlaysWebView({ overlay: true }).catch(() => {})
  await bar.hide().catch(() => {})
}

/** On a device the pages keep their size, as a native app's do; a browser leaves zooming to the member. */
function lockZoom(): void {
  if (typeof document === 'undefined') return
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover')
}

const TYPED_INPUTS = new Set(['text', 'tel', 'number', 'password', 'search', 'email', 'url'])

/** a field that brings up the on-screen keyboard when it has the focus */
export function opensKeyboard(el: Element | null): boolean {
  if (!el) return false
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled
  if (el instanceof HTMLInputElement) return TYPED_INPUTS.has(el.type) && !el.readOnly && !el.disabled
  return el instanceof HTMLElement && el.isContentEditable
}

/** A phone's browser tells nothing of its keyboard: it is taken as shown while a typing field has the focus. */
function followWebKeyboard(state: { shown: boolean }): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined' || !(navigator.maxTouchPoints > 0)) return
  const update = () => { state.shown = opensKeyboard(document.activeElement) }
  document.addEventListener('focusin', update)
  // focus moves on after focusout: read where it went once it is there
  document.addEventListener('focusout', () => setTimeout(update, 0))
}

/** The device, ready once its code runs: a device build goes full-screen at once. */
export function createDevice(services: NativeServices = capacitorServices): DeviceBridge {
  const native = services.isNative
  if (native) lockZoom()
  void enterFullScreen(services).catch(() => {})
  const exitListeners: (() => void)[] = []
  let shownUrl = typeof location === 'undefined' ? '' : location.href
  const keyboard = reactive({ shown: false })
  const platform = platformName()
  if (native && services.hasPlugin('Keyboard')) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      Keyboard.addListener('keyboardWillShow', () => { keyboard.shown = true }).catch(() => {})
      Keyboard.addListener('keyboardWillHide', () => { keyboard.shown = false }).catch(() => {})
    }).catch(() => {})
  } else if (!native) {
    followWebKeyboard(keyboard)
  }
  return {
    platform,
    keyboard,
    files: loadedOnFirstCall(() => import('./file-saver').then((m) => m.createFileSaver(platform)), ['hasPermission', 'requestPermission', 'save']),
    exitApp() {
      if (native) void import('@capacitor/app').then(({ App }) => App.exitApp())
      else exitListeners.forEach((fn) => fn())
    },
    openBrowser(url) {
      // only a web page: a script, a file, an app intent or a relative address would open in the app's place
      const address = outsideAddress(url)
      if (!address) return
      if (native) void services.openInAppBrowser(address).catch(() => {})
      else window.open(address, '_blank', 'noopener')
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
