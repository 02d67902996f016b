// The shell's part of the app state: the tab bar, the content offset for back-to-top buttons, and the
// goods the share menu works on.
import type { ShareGoods } from './sharing'

export interface ShellSlice {
  /** the tab bar hides while true */
  hideTabs: boolean
  /** content scroll offset of the current screen */
  homeScrollTop?: number
  /** the goods the share menu works on; null when the screen that opened the menu had none */
  shareGoodsDetails?: ShareGoods | null
}

declare module '../core/app-state' {
  interface AppState extends ShellSlice {}
}

export function initialShellState(): ShellSlice {
  return { hideTabs: false }
}
