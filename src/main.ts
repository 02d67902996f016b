// Start-up: settings, the local store, the services, the session restore, then the first screen.
import { createApp, h, reactive } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import { createBackendClient } from './core/backend'
import type { Services } from './core/contracts'
import { createAppEvents } from './core/events'
import { createSession, TOKEN_KEY } from './core/session'
import { loadSettings, missingSettingsMessage } from './core/settings'
import { preloadLeadPicture, preloadPage } from './pages/registry'
import { servicesKey, type PageServices } from './pages/use-services'
import { createPictures } from './platform/camera'
import { createDevice } from './platform/device'
import { chooseHttpGet } from './platform/http'
import { createOverlayUi } from './platform/overlays'
import { loadPreferencesStore } from './platform/preferences-store'
import { loadedOnFirstCall } from './platform/lazy-adapter'
import { domScroll } from './platform/scroll'
import App from './shell/App.vue'
import { BackKey, installBackKeyRule } from './shell/back-key'
import { myCtrl } from './shell/my-ctrl'
import { registerSheet } from './platform/overlay/sheets'
import { Navigator, fallbackAddress, launchAddress, matchAddress } from './shell/navigator'
import { createScreenFactory } from './shell/screen-factory'
import { createAppState, createAreas } from './shell/mall-state'
import { restoreSession } from './shell/session-restore'
import SettingsError from './shell/SettingsError.vue'
import { tabCtrl } from './shell/tab-ctrl'
// a returning member lands on the home tab: its logic ships with the start-up code, so that its requests
// leave as soon as the screen is built rather than a round trip for its code later
import './catalogue/home'

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' })
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.text()
}

async function start() {
  const storeLoaded = loadPreferencesStore()
  // the first screen's code loads while the settings are fetched
  void storeLoaded.then((store) => {
    const first = matchAddress(launchAddress(location.hash.replace(/^#/, ''), store.get('onestart')))
    if (!first) return
    preloadPage(first.def.page)
    first.def.logic().catch(() => {})
  })
  // the mall service puts the settings into the page; a page without them fetches settings.json
  const inlined = document.getElementById('mall-settings')?.textContent
  const [read, store] = await Promise.all([loadSettings(fetchText, inlined, window.navigator.onLine), storeLoaded])
  // the no-connection screen's code is not part of the first screen: the worker keeps it for offline starts
  const loaded = read.ok || !read.unreachable ? read : await import('./shell/no-connection').then(
    (screen) => screen.untilConnected(() => loadSettings(fetchText, inlined, window.navigator.onLine)),
    () => new Promise<never>(() => { document.getElementById('app')!.textContent = '网络连接失败' }),
  )
  if (!loaded.ok) {
    createApp(SettingsError, { message: missingSettingsMessage(loaded) }).mount('#app')
    return
  }
  const settings = loaded.settings
  const http = chooseHttpGet()
  const backKey = new BackKey()
  const overlays = createOverlayUi(backKey)
  const device = createDevice()
  const app = createAppState(store)
  const session = createSession(app, store)
  const shell = reactive({ keyboardOpen: false, exited: false })

  let build: ReturnType<typeof createScreenFactory> = () => { throw new Error('screens are built once the services exist') }
  let onTabSelected: (tab: Parameters<ReturnType<typeof tabCtrl>['onTabSelected']>[0]) => void = () => {}
  const navigator = new Navigator({
    build: (def, params) => build(def, params),
    fallbackAddress: fallbackAddress(store.get('onestart')),
    setHideTabs: (hidden) => { app.hideTabs = hidden },
    onTabSelected: (tab) => onTabSelected(tab),
    onAddressChange: (address) => device.showAddress(address),
  })
  navigator.scroll = domScroll(navigator)

  const services: Services = {
    app,
    session,
    backend: createBackendClient({ settings: () => settings, token: () => store.get(TOKEN_KEY), http, timeoutMs: settings.requestTimeoutMs }),
    ipLocation: createBackendClient({ settings: () => ({ domainName: settings.locationHost }), token: () => null, http, timeoutMs: settings.requestTimeoutMs }),
    nav: navigator,
    ui: overlays.ui,
    device,
    pictures: createPictures(device.platform),
    uploader: loadedOnFirstCall(() => import('./platform/uploader').then((m) => m.createUploader()), ['upload']),
    events: createAppEvents(),
    store,
    settings,
  }
  const areas = createAreas(services)
  const shared = myCtrl(services, areas, () => Promise.all([import('./shell/sharing'), import('./platform/wechat')])
    .then(([{ browserShare, createSharing, SHARE_SHEET }, { createWeChat }]) => {
      // the sheet's code is fetched with the sharing's, so that a tap on 分享 does not open an empty mask on a slow network
      const loadSheet = () => import('./pages/share/ShareSheet.vue')
      const early = loadSheet().catch(() => null)
      registerSheet(SHARE_SHEET, () => early.then((sheet) => sheet ?? loadSheet()), '分享')
      return createSharing(services, { wechat: createWeChat(), system: device.platform === 'web' ? browserShare() : null })
    }))
  build = createScreenFactory({ ...services, areas }, shared)
  onTabSelected = tabCtrl(services, shared).onTabSelected

  installBackKeyRule(backKey, services)
  device.onBack(() => backKey.press())
  device.onKeyboard(() => { shell.keyboardOpen = true }, () => { shell.keyboardOpen = false })
  device.onExit(() => { shell.exited = true })

  restoreSession(services, shared)

  const pageServices: PageServices = { ...services, shared, navigator }
  const root = createApp({ render: () => h(App, { overlays, keyboardOpen: shell.keyboardOpen, exited: shell.exited }) })
  root.provide(servicesKey, pageServices)
  root.mount('#app')
  // the window opens on the fallback, or in a browser on the address it was given where that alone can build its screen
  navigator.goAddress(launchAddress(location.hash.replace(/^#/, ''), store.get('onestart')))
  const first = navigator.state.current
  preloadLeadPicture(() => first?.built.state.logic)
}

void start()
