// Start-up restore of the session: cart counters, saved token, member refresh, city.
import type { Services } from '../core/contracts'
import { DEFAULT_AVATAR, SIGNED_OUT_NAME } from '../core/app-state'
import { resetOrders, savedTokenOf, type SharedActions } from './my-ctrl'

/**
 * Runs before the first screen is built, so its requests go out first: with a saved token the member
 * refresh (which then loads cart, orders and favourites), then, without a saved city, the location lookup.
 *
 * The share pop-over and share sheet are prepared by the caller once this has returned.
 */
export function restoreSession(services: Services, shared: SharedActions): void {
  const { app, store } = services

  app.checkAllCount.num = 0
  app.shopcartcheckall.status = false
  app.total.num = 0
  app.allpronumber.num = 0

  const token = savedTokenOf(services)
  if (token == null) delete app.savedToken
  else app.savedToken = token
  resetOrders(app)
  app.myPhoto = DEFAULT_AVATAR

  if (token == null) {
    app.myUserName = SIGNED_OUT_NAME
    app.qiandao = '签到'
  } else {
    shared.getMyInfo()
  }

  const city = store.get('localCity')
  if (city != null && city !== '') app.mycity = city
  else shared.chooseCityFn(false, '定位中')
}
