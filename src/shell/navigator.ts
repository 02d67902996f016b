// The screen stack: named screens, a history per tab, a cache of built screens, going back.
import { markRaw, shallowReactive } from 'vue'
import type { Direction, GoArgs, Nav, ScreenName, ScreenParams, ScrollControl, TabName } from '../core/contracts'
import { screenDef, screens, tabRoots, tabs, type ScreenDef } from './screen-table'

/** A built screen: its logic (once loaded), the navigator's calls into it, and how to tear it down. */
export interface BuiltScreen {
  /** the logic's state and handlers; null until its code has loaded */
  readonly state: { logic: unknown; loaded: boolean }
  beforeEnter(): void
  afterEnter(): void
  beforeLeave(): void
  dispose(): void
}

export type ScreenFactory = (def: ScreenDef, params: ScreenParams) => BuiltScreen

export interface ScreenInstance {
  readonly id: number
  readonly def: ScreenDef
  readonly params: ScreenParams
  readonly key: string
  readonly built: BuiltScreen
}

type HistoryId = TabName | 'root'

interface View {
  readonly def: ScreenDef
  readonly params: ScreenParams
  readonly key: string
  readonly history: HistoryId
  back: View | null
  /** the built screen while this view is shown; cached screens live in the cache instead */
  instance: ScreenInstance | null
}

export interface NavigatorOptions {
  build: ScreenFactory
  /** the address shown at launch and for any address that matches no screen */
  fallbackAddress: string
  /** the tab bar hides while a marked screen is shown */
  setHideTabs?: (hidden: boolean) => void
  /** a tab has become the selected one */
  onTabSelected?: (tab: TabName) => void
  /** the address shown changed (the browser's address bar follows it) */
  onAddressChange?: (address: string) => void
  maxCached?: number
  /** delay of the history clearing after a navigation ends on a tab root */
  tabRootClearMs?: number
  schedule?: (fn: () => void, ms: number) => void
}

export interface NavigatorState {
  current: ScreenInstance | null
  activeTab: TabName | null
  direction: Direction
  /** every built screen that is alive, in building order: the renderer keeps them all, shows the current one */
  live: ScreenInstance[]
  /** whether the current screen has a previous one to go back to */
  hasPrevious: boolean
}

const noScroll: ScrollControl = { top: () => 0, toTop() {}, areaToTop() {} }

export class Navigator implements Nav {
  readonly state: NavigatorState = shallowReactive({ current: null, activeTab: null, direction: 'none', live: [], hasPrevious: false })
  scroll: ScrollControl = noScroll

  private readonly histories = new Map<HistoryId, View[]>()
  /** cached screens by key, least recently used first */
  private readonly cache = new Map<string, ScreenInstance>()
  private view: View | null = null
  private nextId = 1
  private readonly maxCached: number

  constructor(private readonly options: NavigatorOptions) {
    this.maxCached = options.maxCached ?? 50
  }

  /* ---------- the navigation operations ---------- */

  go<S extends ScreenName>(screen: S, ...[params, direction]: GoArgs<S>): void {
    this.goTo(screenDef(screen), (params ?? {}) as ScreenParams, direction)
  }

  private goTo(def: ScreenDef, params: ScreenParams, direction: Direction = 'none'): void {
    const clean = normaliseParams(def, params)
    const key = screenKey(def, clean)
    const from = this.view
    if (from && from.key === key) return
    const history: HistoryId = def.tab ?? 'root'
    if (from?.back && from.back.key === key && from.back.history === history) {
      this.back(direction === 'none' ? 'back' : direction)
      return
    }
    const view: View = { def, params: clean, key, history, back: from, instance: null }
    this.historyOf(history).push(view)
    this.enter(view, direction)
  }

  back(direction: Direction = 'back', options: { rebuild?: boolean } = {}): void {
    const from = this.view
    const to = from?.back
    if (!from || !to) return
    this.removeFromHistory(from)
    if (options.rebuild) this.discardCached(to.key)
    this.enter(to, direction, from, true)
  }

  clearHistory(): void {
    const current = this.view
    for (const id of this.histories.keys()) {
      this.histories.set(id, current && current.history === id ? [current] : [])
    }
    if (current) current.back = null
    this.state.hasPrevious = false
  }

  clearCache(): void {
    const currentKey = this.view?.key
    for (const [key, instance] of [...this.cache]) {
      this.cache.delete(key)
      // the screen on show stays until it is left, then it is built anew on its next entry
      if (key === currentKey && this.view) this.view.instance = instance
      else instance.built.dispose()
    }
    this.syncLive()
  }

  hasPrevious(): boolean {
    return !!this.view?.back
  }

  currentAddress(): string {
    return this.view ? addressOf(this.view.def, this.view.params) : ''
  }

  currentScreen(): ScreenName | null {
    return this.view?.def.name ?? null
  }

  selectTab(tab: TabName): void {
    const root = tabs.find((t) => t.title === tab)!.root
    const current = this.view
    if (current && current.history === tab) {
      // tapping the tab on show returns to its first screen
      let target = current
      while (target.back && target.back.history === tab) target = target.back
      if (target === current) return
      for (let v: View | null = current; v && v !== target; v = v.back) {
        this.removeFromHistory(v)
        if (v !== current) this.discard(v)
      }
      this.enter(target, 'back', current, true)
      return
    }
    const list = this.historyOf(tab)
    const last = list[list.length - 1]
    if (last) this.enter(last, 'none')
    else this.goTo(screenDef(root), {})
  }

  /** Enters the screen an address selects (start-up and links); an address that matches none ends on the fallback. */
  goAddress(address: string, direction: Direction = 'none'): void {
    const match = matchAddress(address) ?? matchAddress(this.options.fallbackAddress)
    if (!match) throw new Error(`the fallback address ${this.options.fallbackAddress} matches no screen`)
    this.goTo(match.def, match.params, direction)
  }

  /** the built screen of the current view, for tests and the renderer */
  currentInstance(): ScreenInstance | null {
    return this.state.current
  }

  /** number of built screens held in the cache */
  cachedCount(): number {
    return this.cache.size
  }

  /* ---------- inner workings ---------- */

  /** `discardLeaving`: the screen left was gone back from, so its built screen goes too */
  private enter(to: View, direction: Direction, leaving: View | null = this.view, discardLeaving = false): void {
    const { setHideTabs, onTabSelected, onAddressChange } = this.options
    const fromInstance = leaving ? this.instanceOf(leaving) : null
    if (fromInstance) {
      if (fromInstance.def.hideTabs) setHideTabs?.(false)
      fromInstance.built.beforeLeave()
    }
    const toInstance = this.obtain(to)
    if (to.def.hideTabs) setHideTabs?.(true)
    toInstance.built.beforeEnter()

    const previousTab = this.state.activeTab
    this.view = to
    this.state.current = toInstance
    this.state.direction = direction
    this.state.activeTab = to.def.tab ?? previousTab
    this.state.hasPrevious = !!to.back

    // screens not kept in the cache are torn down once left
    if (leaving && leaving !== to && fromInstance !== toInstance) {
      if (discardLeaving) this.discard(leaving)
      else if (leaving.instance) {
        leaving.instance.built.dispose()
        leaving.instance = null
      }
    }
    this.syncLive()
    onAddressChange?.(this.currentAddress())
    toInstance.built.afterEnter()

    if (tabRoots.has(to.def.name)) {
      const schedule = this.options.schedule ?? ((fn, ms) => setTimeout(fn, ms))
      schedule(() => this.clearHistory(), this.options.tabRootClearMs ?? 10)
    }
    if (to.def.tab && to.def.tab !== previousTab) onTabSelected?.(to.def.tab)
  }

  /** the built screen of a view: from the cache, or built now */
  private obtain(view: View): ScreenInstance {
    if (view.instance) return view.instance
    if (view.def.cache) {
      const cached = this.cache.get(view.key)
      if (cached) {
        this.cache.delete(view.key)
        this.cache.set(view.key, cached)
        return cached
      }
    }
    const instance: ScreenInstance = markRaw({
      id: this.nextId++,
      def: view.def,
      params: view.params,
      key: view.key,
      built: this.options.build(view.def, view.params),
    })
    if (view.def.cache) {
      this.cache.set(view.key, instance)
      this.evict(view.key)
    } else {
      view.instance = instance
    }
    return instance
  }

  private instanceOf(view: View): ScreenInstance | null {
    return view.instance ?? (view.def.cache ? this.cache.get(view.key) ?? null : null)
  }

  private evict(keep: string): void {
    for (const key of this.cache.keys()) {
      if (this.cache.size <= this.maxCached) break
      if (key === keep || key === this.view?.key) continue
      this.cache.get(key)!.built.dispose()
      this.cache.delete(key)
    }
  }

  /** a view left by going back: its built screen goes, cached or not */
  private discard(view: View): void {
    if (view.instance) {
      view.instance.built.dispose()
      view.instance = null
    }
    this.discardCached(view.key)
  }

  private discardCached(key: string): void {
    const cached = this.cache.get(key)
    if (!cached) return
    this.cache.delete(key)
    if (this.state.current !== cached) cached.built.dispose()
  }

  private removeFromHistory(view: View): void {
    const list = this.historyOf(view.history)
    const at = list.lastIndexOf(view)
    if (at >= 0) list.splice(at, 1)
  }

  private historyOf(id: HistoryId): View[] {
    let list = this.histories.get(id)
    if (!list) this.histories.set(id, (list = []))
    return list
  }

  private syncLive(): void {
    const live = new Set(this.cache.values())
    if (this.state.current) live.add(this.state.current)
    this.state.live = [...live].sort((a, b) => a.id - b.id)
  }
}

/** the declared parameters of a screen, each null unless given or defaulted */
export function normaliseParams(def: ScreenDef, params: ScreenParams): ScreenParams {
  const clean: ScreenParams = {}
  for (const name of [...def.path, ...def.query, ...def.hidden]) {
    const given = params[name]
    clean[name] = given !== undefined ? given : def.defaults[name] ?? null
  }
  return clean
}

export function screenKey(def: ScreenDef, params: ScreenParams): string {
  return def.name + ' ' + JSON.stringify([...def.path, ...def.query, ...def.hidden].map((n) => params[n] ?? null))
}

/** The full address of a screen: "/tab" + its own segment inside a tab, path values filled in, query values after "?". */
export function addressOf(def: ScreenDef, params: ScreenParams): string {
  const own = def.url.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')))
  const query = def.query
    .filter((n) => params[n] != null)
    .map((n) => encodeURIComponent(n) + '=' + encodeURIComponent(String(params[n])))
    .join('&')
  return (def.tab ? '/tab' : '') + own + (query ? '?' + query : '')
}

/** The screen an address selects, with the parameter values it carries, or null. */
export function matchAddress(address: string): { def: ScreenDef; params: ScreenParams } | null {
  const [rawPath, rawQuery = ''] = address.split('?', 2)
  const path = rawPath.replace(/\/+$/, '') || '/'
  const search = new URLSearchParams(rawQuery)
  for (const def of screens) {
    const pattern = (def.tab ? '/tab' : '') + def.url
    const names: string[] = []
    const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => {
      names.push(name)
      return '([^/]*)'
    })
    const m = new RegExp('^' + source + '$').exec(path)
    if (!m) continue
    const params: ScreenParams = {}
    names.forEach((name, i) => { params[name] = safeDecode(m[i + 1]) })
    for (const name of def.query) if (search.has(name)) params[name] = search.get(name)
    return { def, params: normaliseParams(def, params) }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The address shown at launch when none is honoured: the home tab once the welcome slides have been passed, else the slides. */
export function fallbackAddress(onestart: string | null): string {
  return onestart === '1' ? '/tab/home' : '/welcome'
}

/**
 * The address a launch opens. Until the welcome slides are passed, the slides whatever the address.
 * After that, the address given when it selects a screen and carries every parameter the screen needs;
 * a screen that needs hidden ones is reached only by navigating, so its address opens the fallback.
 */
export function launchAddress(address: string, onestart: string | null): string {
  const fallback = fallbackAddress(onestart)
  if (onestart !== '1') return fallback
  const match = matchAddress(address)
  return match && match.def.needed.every((name) => match.params[name] != null) ? address : fallback
}
