import type { Services, SharedActions } from '../core/contracts'
import type { TabName } from './screen-table'

export const BIND_PHONE_CHECK_MS = 1000

/** The tab shell: the bind-phone check one second after "我的" becomes selected. */
export function tabCtrl({ session, app }: Pick<Services, 'session' | 'app'>, shared: Pick<SharedActions, 'shoujiPopoverFn'>, schedule = (fn: () => void, ms: number) => { setTimeout(fn, ms) }) {
  function selectMyShowMobile() {
    schedule(() => {
      if (session.token() != null && !app.myPhone) shared.shoujiPopoverFn()
    }, BIND_PHONE_CHECK_MS)
  }
  function onTabSelected(tab: TabName) {
    if (tab === '我的') selectMyShowMobile()
  }
  return { selectMyShowMobile, onTabSelected }
}
