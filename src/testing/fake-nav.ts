// A Nav for logic tests: records every navigation call in order, with a settable current screen
// and scroll offset.
import type { Direction, GoArgs, Nav, ScreenName, ScreenParams, ScrollControl, TabName } from '../core/contracts'
import { screenDef } from '../shell/screen-table'

export type NavCall =
  | { kind: 'go'; screen: ScreenName; params?: ScreenParams; direction?: Direction }
  | { kind: 'back'; direction?: Direction; rebuild?: boolean }
  | { kind: 'clearHistory' }
  | { kind: 'clearCache' }
  | { kind: 'selectTab'; tab: TabName }

export type ScrollCall =
  | { kind: 'toTop'; animated?: boolean }
  | { kind: 'areaToTop'; area: string; animated?: boolean }

export class FakeNav implements Nav {
  readonly calls: NavCall[] = []
  readonly scrolls: ScrollCall[] = []
  /** the screen shown; `go` replaces it, `back` returns to the one before */
  current: ScreenName | null = null
  /** earlier screens, oldest first */
  history: ScreenName[] = []
  /** what `scroll.top()` answers */
  scrollTop = 0

  go<S extends ScreenName>(screen: S, ...[params, direction]: GoArgs<S>): void {
    this.calls.push({ kind: 'go', screen, params: params as ScreenParams | undefined, direction })
    if (this.current) this.history.push(this.current)
    this.current = screen
  }

  back(direction?: Direction, options?: { rebuild?: boolean }): void {
    this.calls.push({ kind: 'back', direction, rebuild: options?.rebuild })
    this.current = this.history.pop() ?? this.current
  }

  clearHistory(): void {
    this.calls.push({ kind: 'clearHistory' })
    this.history = []
  }

  clearCache(): void {
    this.calls.push({ kind: 'clearCache' })
  }

  hasPrevious(): boolean {
    return this.history.length > 0
  }

  currentScreen(): ScreenName | null {
    return this.current
  }

  /** the screen's address without its path parameters filled in */
  currentAddress(): string {
    if (!this.current) return ''
    const def = screenDef(this.current)
    return def.tab ? '/tab' + def.url : def.url
  }

  selectTab(tab: TabName): void {
    this.calls.push({ kind: 'selectTab', tab })
  }

  readonly scroll: ScrollControl = {
    top: () => this.scrollTop,
    toTop: (animated?: boolean) => { this.scrolls.push({ kind: 'toTop', animated }) },
    areaToTop: (area: string, animated?: boolean) => { this.scrolls.push({ kind: 'areaToTop', area, animated }) },
  }

  /** the `go` calls only */
  gos(): Extract<NavCall, { kind: 'go' }>[] {
    return this.calls.filter((c): c is Extract<NavCall, { kind: 'go' }> => c.kind === 'go')
  }
}
