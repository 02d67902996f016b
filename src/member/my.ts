// The My page: the member's avatar, name, order counts and balances, the daily sign-in, and the menu
// that opens every member-centre screen (visitors are sent to the login screen instead).
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord, showMsg, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { signInToday } from './api'
import { MENU_GROUPS, MENU_TARGETS, ORDER_SHORTCUTS, goToTarget, orderBadge, shownBalance, type MenuName } from './my-menu'

export function my(ctx: ScreenContext) {
  const { app, areas, backend, nav, ui, events, session, shared } = ctx
  const state = reactive({ refreshing: false })
  // a second tap before the reply would be answered "already signed in" right after the reward
  const signing = submitGuard()

  // the order screen shows no list until an order shortcut chooses one
  areas.orders.showOrdersOf(null)

  const header = computed(() => ({
    photo: app.myPhoto,
    name: app.myUserName ?? '',
    qiandao: app.qiandao ?? '',
  }))
  const shortcuts = computed(() =>
    ORDER_SHORTCUTS.map((s) => ({ ...s, badge: s.count ? orderBadge(app.orderNum[s.count]) : null })),
  )
  const balances = computed(() => ({
    myMoneyDaiJin: shownBalance(!!app.savedToken, app.myMoneyDaiJin),
    myMoneyShangCheng: shownBalance(!!app.savedToken, app.myMoneyShangCheng),
  }))

  function goToLogin(menu: MenuName): void {
    if (session.token() == null) {
      nav.go('tab.user')
      areas.account.offerLoginClose(false)
      return
    }
    const target = MENU_TARGETS[menu]
    goToTarget(nav, target)
    if (target.orderTab != null) {
      events.emit('goNoShip', target.orderTab)
      areas.orders.showOrdersOf(target.orderTab)
    }
  }

  function sign(): void {
    if (session.token() == null) {
      nav.go('tab.user')
      return
    }
    // a reply for a member who has signed out meanwhile (or another who signed in) is dropped
    const live = session.stamp()
    signing.run((done) => signInToday(backend, {
      reply: (data) => {
        if (!live() || !isRecord(data) || !(statusIs(data, 1) || statusIs(data, -1))) return
        showMsg(ui, data)
        areas.member.applyDailySignIn(data)
      },
      always: done,
    }))
  }

  function endRefresh(): void {
    state.refreshing = false
  }

  function refreshMyInfo(): void {
    state.refreshing = true
    areas.member.loadQrCode(endRefresh)
    shared.getMyInfo()
    shared.getAllOrder()
    shared.getGuanZhuFn()
  }

  // the cart and order reloads end the pull too, whoever started them
  ctx.on.dispose(events.on('refreshComplete', endRefresh))

  return { state, header, shortcuts, balances, menuGroups: MENU_GROUPS, goToLogin, sign, refreshMyInfo }
}
