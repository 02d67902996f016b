// The whole app over fakes, for logic tests: `makeServices()` for the areas and shared actions,
// `const t = makeScreenContext(); const logic = homeCtrl(t.ctx)` for a screen logic.
import { reactive } from 'vue'
import type { AppState } from '../core/app-state'
import type { AppEventMap, AppEvents, Areas, Device, ScreenContext, ScreenParams, Services, Settings, SharedActions } from '../core/contracts'
import { createAppEvents } from '../core/events'
import { createSession } from '../core/session'
import { createAppState, createAreas } from '../shell/mall-state'
import { myCtrl } from '../shell/my-ctrl'
import { createSharing } from '../shell/sharing'
import { standInWeChat } from '../platform/wechat'
import { FakeBackend } from './fake-backend'
import { FakeFileSaver } from './fake-file-saver'
import { FakeNav } from './fake-nav'
import { FakePictures, FakeUploader } from './fake-pictures'
import { MemoryStore } from './fake-store'
import { FakeUi } from './fake-ui'

/**
 * Start values for each test; `ServicesOptions.settings` replaces single entries.
 */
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

/**
 * The fakes here are the same objects that `services` holds, typed so that a test can reach their
 * records and controls.
 */
export interface TestServices {
  services: Services
  areas: Areas
  shared: SharedActions
  app: AppState
  backend: FakeBackend
  ipLocation: FakeBackend
  ui: FakeUi
  nav: FakeNav
  store: MemoryStore
  device: Device & { exits: number; opened: string[]; keyboard: { shown: boolean }; files: FakeFileSaver }
  pictures: FakePictures
  uploader: FakeUploader
  /** names of the app events sent, in order */
  emitted: (keyof AppEventMap)[]
}

export interface ServicesOptions {
  /** the local store at start, e.g. `{ usertoken: 'abc' }` */
  stored?: Record<string, string>
  /** values the app state holds besides its start values */
  app?: Partial<AppState>
  settings?: Partial<Settings>
  /** the device's platform name (default web) */
  platform?: Device['platform']
}

/**
 * Builds a fresh, separate set on each call, so tests share no state through it. The order
 * matters: the store comes first because the token, the app state and the session work from it,
 * and the areas and shared actions come last because they take the finished services.
 */
export function makeServices(options: ServicesOptions = {}): TestServices {
  const store = new MemoryStore(options.stored)
  const backend = new FakeBackend()
  // the fake reads the token as the real client does: from the store, at the moment of sending
  Object.defineProperty(backend, 'token', { get: () => store.get('usertoken'), set: () => {} })
  const settings: Settings = { ...TEST_SETTINGS, ...options.settings }
  const ipLocation = new FakeBackend()
  // Only this backend takes its host from the settings; the main one keeps the fake's own default,
  // even when a test overrides `domainName`. Its token also stays null, as the store lookup above
  // is set on the main backend alone.
  ipLocation.host = settings.locationHost
  const ui = new FakeUi()
  const nav = new FakeNav()
  const app = createAppState(store)
  // Applied after the state is created, so a test's values win over those it starts with.
  Object.assign(app, options.app)
  const device = {
    platform: options.platform ?? ('web' as Device['platform']),
    keyboard: reactive({ shown: false }),
    files: new FakeFileSaver(),
    exits: 0,
    opened: [] as string[],
    // Counts on `device` by name rather than `this`, so the count is right even when the function
    // is passed around on its own.
    exitApp() { device.exits++ },
    openBrowser(url: string) { device.opened.push(url) },
  }
  const emitted: (keyof AppEventMap)[] = []
  const inner = createAppEvents()
  const events: AppEvents = {
    on: inner.on,
    emit: ((name: keyof AppEventMap, ...payload: unknown[]) => {
      // Noted before the listeners run, so an event sent from inside a listener comes after its
      // cause: if a listener of A emits B, the list reads A, B. A name is recorded even when
      // nobody listens.
      emitted.push(name)
      ;(inner.emit as (n: keyof AppEventMap, ...p: unknown[]) => void)(name, ...payload)
    }) as AppEvents['emit'],
  }
  const session = createSession(app, store)
  const pictures = new FakePictures()
  const uploader = new FakeUploader()
  const services: Services = { app, session, backend, ipLocation, nav, ui, device, pictures, uploader, events, store, settings }
  const areas = createAreas(services)
  const shared = myCtrl(services, areas, createSharing(services, { wechat: standInWeChat(() => 'missing') }))
  return { services, areas, shared, app, backend, ipLocation, ui, nav, store, device, pictures, uploader, emitted }
}

export interface TestScreen extends TestServices {
  ctx: ScreenContext
  /** runs the hooks the logic registered, as the navigator would */
  enter(): void
  leave(): void
  dispose(): void
}

/**
 * Creating the context runs no hooks: build the screen logic with `ctx` first, then call `enter`,
 * or there is nothing registered to run.
 */
export function makeScreenContext(options: ServicesOptions & { params?: ScreenParams } = {}): TestScreen {
  const t = makeServices(options)
  const hooks = { beforeEnter: [] as (() => void)[], afterEnter: [] as (() => void)[], beforeLeave: [] as (() => void)[], dispose: [] as (() => void)[] }
  // The spread copies references, so what the logic does through `ctx` shows up in the fakes on
  // the returned object.
  const ctx: ScreenContext = {
    ...t.services,
    shared: t.shared,
    areas: t.areas,
    params: options.params ?? {},
    on: {
      beforeEnter: (fn) => hooks.beforeEnter.push(fn),
      afterEnter: (fn) => hooks.afterEnter.push(fn),
      beforeLeave: (fn) => hooks.beforeLeave.push(fn),
      dispose: (fn) => hooks.dispose.push(fn),
    },
  }
  // Runs hooks in the order they were registered and keeps them, so entering twice runs them
  // twice.
  const run = (fns: (() => void)[]) => fns.forEach((fn) => fn())
  return {
    ...t,
    ctx,
    // Every beforeEnter hook finishes its synchronous part before the first afterEnter hook
    // starts; returned promises are not awaited.
    enter: () => { run(hooks.beforeEnter); run(hooks.afterEnter) },
    leave: () => run(hooks.beforeLeave),
    // Separate from `leave`: a test of the full way out calls both, in that order.
    dispose: () => run(hooks.dispose),
  }
}
