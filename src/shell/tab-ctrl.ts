import type { Services } from '../core/contracts'
import type { SharedActions } from './my-ctrl'
import type { TabName } from './screen-table'

export const BIND_PHONE_CHECK_MS = 1000

/** The tab shell: the bind-phone check one second after "我的" becomes selected. */
export function tabCtrl({ store, app }: Pick<Services, 'store' | 'app'>, shared: Pick<SharedActions, 'shoujiPopoverFn'>, schedule = (fn: () => void, ms: number) => { setTimeout(fn, ms) }) {
  function selectMyShowMobile() {
    schedule(() => {
      if (store.get('usertoken') && !app.myPhone) shared.shoujiPopoverFn()
    }, BIND_PHONE_CHECK_MS)
  }
  function onTabSelected(tab: TabName) {
    if (tab === '我的') selectMyShowMobile()
  }
  return { selectMyShowMobile, onTabSelected }
}
