// The My page: the member's avatar, name, order counts and balances, the daily sign-in, and the menu
// that opens every member-centre screen (visitors are sent to the login screen instead).
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { amountValue } from '../core/money'
import { savedTokenOf, statusIs } from '../shell/my-ctrl'
import { isRecord } from '../shell/cart-recount'
import {
  MENU_GROUPS, MENU_TARGETS, ORDER_SHORTCUTS, orderBadge, ordersOfTab, shownBalance, type MenuName,
} from './my-menu'
import { fetchQrCode } from './qrcode'

export interface SignInReply { status?: number | string; msg?: string; jifen?: number | string }

export function my(ctx: ScreenContext) {
  const { app, backend, nav, ui, events, shared } = ctx
  const state = reactive({ refreshing: false })

  // the order screen shows no list until an order shortcut chooses one
  app.thisOrder = undefined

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
    if (savedTokenOf(ctx) == null) {
      nav.go('tab.user')
      app.controlhide = false
      return
    }
    const target = MENU_TARGETS[menu]
    nav.go(target.screen, target.params, target.direction)
    if (target.orderTab != null) {
      events.emit('goNoShip', target.orderTab)
      app.thisOrder = ordersOfTab(app, target.orderTab)
    }
  }

  function showMsg(reply: SignInReply): void {
    if (typeof reply.msg === 'string' && reply.msg !== '') ui.toast(reply.msg)
    else if (typeof reply.msg === 'number') ui.toast(String(reply.msg))
  }

  function sign(): void {
    const token = savedTokenOf(ctx)
    if (token == null) {
      nav.go('tab.user')
      return
    }
    backend.get<SignInReply>('/admin/user/qianDao', ['token', 'callback'], {
      reply: (data) => {
        // the member signed out (or another signed in) while the request was out
        if (savedTokenOf(ctx) !== token || !isRecord(data)) return
        if (statusIs(data, 1)) {
          showMsg(data)
          app.qiandao = '已签到'
          const balance = amountValue(app.myMoneyDaiJin)
          const reward = amountValue(data.jifen)
          // an unknown balance stays unknown rather than becoming the reward alone
          if (balance != null && reward != null) app.myMoneyDaiJin = balance + reward
        } else if (statusIs(data, -1)) {
          showMsg(data)
          app.qiandao = '已签到'
        }
      },
    })
  }

  function endRefresh(): void {
    state.refreshing = false
  }

  function refreshMyInfo(): void {
    state.refreshing = true
    fetchQrCode(ctx, endRefresh)
    shared.getMyInfo()
    shared.getAllOrder()
    shared.getGuanZhuFn()
  }

  // the cart and order reloads end the pull too, whoever started them
  ctx.on.dispose(events.on('refreshComplete', endRefresh))

  return { state, header, shortcuts, balances, menuGroups: MENU_GROUPS, goToLogin, sign, refreshMyInfo }
}
