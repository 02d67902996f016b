import type { Services, SharedActions } from '../core/contracts'
import { screenDef, type TabName } from './screen-table'

export const BIND_PHONE_CHECK_MS = 1000

/** The tab shell: the bind-phone check one second after "我的" becomes selected. */
export function tabCtrl({ session, app, nav }: Pick<Services, 'session' | 'app'> & Partial<Pick<Services, 'nav'>>, shared: Pick<SharedActions, 'shoujiPopoverFn'>, schedule = (fn: () => void, ms: number) => { setTimeout(fn, ms) }) {
  /** a member who left the tab meanwhile (to bind the phone from the sign-in's pop-up, say) is not asked again */
  const stillInMyTab = () => {
    const current = nav?.currentScreen()
    return current == null || screenDef(current).tab === '我的'
  }
  // a saved session's member not read yet (its reply slow or lost) has a phone nobody knows of: nothing to ask
  const knownWithoutPhone = () => app.myPhone !== undefined && !app.myPhone
  function selectMyShowMobile() {
    schedule(() => {
      if (session.token() != null && knownWithoutPhone() && stillInMyTab()) shared.shoujiPopoverFn()
    }, BIND_PHONE_CHECK_MS)
  }
  function onTabSelected(tab: TabName) {
    if (tab === '我的') selectMyShowMobile()
  }
  return { selectMyShowMobile, onTabSelected }
}
