// A whole screen context over fakes, for screen-logic tests: `const t = makeScreenContext(); const logic = homeCtrl(t.ctx)`.
import { createAppState, type AppState } from '../core/app-state'
import type { Device, ScreenContext, ScreenParams, Services, Settings } from '../core/contracts'
import { createAppEvents } from '../core/events'
import { myCtrl } from '../shell/my-ctrl'
import { FakeBackend } from './fake-backend'
import { FakeNav } from './fake-nav'
import { MemoryStore } from './fake-store'
import { FakeUi } from './fake-ui'

export const TEST_SETTINGS: Settings = {
  domainName: 'mall.test',
  imageHost: 'img.test',
  siteHost: 'site.test',
  locationKey: 'abcdefghijklmnopqrstuvwxyz012345',
  serviceChatUrl: 'http://chat.test/',
  alipayNotifyUrl: 'http://mall.test/admin/payment/notify',
  trackingHost: 'track.test',
  locationHost: 'loc.test',
}

export interface TestScreen {
  ctx: ScreenContext
  services: Services
  app: AppState
  backend: FakeBackend
  ipLocation: FakeBackend
  ui: FakeUi
  nav: FakeNav
  store: MemoryStore
  device: Device & { exits: number; opened: string[] }
  /** runs the hooks the logic registered, as the navigator would */
  enter(): void
  leave(): void
  dispose(): void
}

export function makeScreenContext(options: { params?: ScreenParams; stored?: Record<string, string>; app?: Partial<AppState> } = {}): TestScreen {
  const store = new MemoryStore(options.stored)
  const backend = new FakeBackend()
  // the fake reads the token as the real client does: from the store, at the moment of sending
  Object.defineProperty(backend, 'token', { get: () => store.get('usertoken'), set: () => {} })
  const ipLocation = new FakeBackend()
  ipLocation.host = TEST_SETTINGS.locationHost
  const ui = new FakeUi()
  const nav = new FakeNav()
  const app = createAppState()
  Object.assign(app, options.app)
  const device = {
    platform: 'web' as const,
    exits: 0,
    opened: [] as string[],
    exitApp() { device.exits++ },
    openBrowser(url: string) { device.opened.push(url) },
  }
  const services: Services = { app, backend, ipLocation, nav, ui, device, events: createAppEvents(), store, settings: TEST_SETTINGS }
  const shared = myCtrl(services)
  const hooks = { beforeEnter: [] as (() => void)[], afterEnter: [] as (() => void)[], beforeLeave: [] as (() => void)[], dispose: [] as (() => void)[] }
  const ctx: ScreenContext = {
    ...services,
    shared,
    params: options.params ?? {},
    on: {
      beforeEnter: (fn) => hooks.beforeEnter.push(fn),
      afterEnter: (fn) => hooks.afterEnter.push(fn),
      beforeLeave: (fn) => hooks.beforeLeave.push(fn),
      dispose: (fn) => hooks.dispose.push(fn),
    },
  }
  const run = (fns: (() => void)[]) => fns.forEach((fn) => fn())
  return {
    ctx, services, app, backend, ipLocation, ui, nav, store, device,
    enter: () => { run(hooks.beforeEnter); run(hooks.afterEnter) },
    leave: () => run(hooks.beforeLeave),
    dispose: () => run(hooks.dispose),
  }
}
