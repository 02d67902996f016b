// What the My page offers: its menu names, where each one leads, and how counts and balances show.
import type { OrderStatusKey } from '../orders/api'
import type { Direction, Nav, ScreenName, ScreenParamsMap } from '../core/contracts'
import { amountValue, formatMoney } from '../core/money'

export type MenuName =
  | 'setting' | 'useravator' | 'moreorder'
  | 'daifukuan' | 'daifahuo' | 'peisongzhong' | 'yiqianshou' | 'shouhou'
  | 'exchangejifen' | 'tixian' | 'guanzhushop' | 'guanzhubaby'
  | 'erweima' | 'tuijian' | 'shangchengxiaoxi' | 'caiwujilu' | 'pingjiaorder' | 'tousudingdan'

interface Target<S extends ScreenName> {
  screen: S
  params?: ScreenParamsMap[S]
  direction?: Direction
  /** the order screen's tab this entry selects: 0 all orders, 1 to 5 the statuses in their order */
  orderTab?: number
}

/** where a menu entry leads: a screen with its parameters, checked against that screen's entry */
export type MenuTarget = { [S in ScreenName]: Target<S> }[ScreenName]

/** goes to a menu entry's screen (the table above is checked entry by entry) */
export function goToTarget(nav: Pick<Nav, 'go'>, target: MenuTarget): void {
  const go = nav.go as (this: typeof nav, screen: ScreenName, params?: unknown, direction?: Direction) => void
  go.call(nav, target.screen, target.params, target.direction)
}

const orders = (idx: number): MenuTarget => ({ screen: 'tab.noship', params: { idx }, orderTab: idx })

/** Where each menu entry leads a member who holds a login token. */
export const MENU_TARGETS: Readonly<Record<MenuName, MenuTarget>> = {
  useravator: { screen: 'tab.persondata' },
  moreorder: orders(0),
  daifukuan: orders(1),
  daifahuo: orders(2),
  peisongzhong: orders(3),
  yiqianshou: orders(4),
  shouhou: orders(5),
  guanzhushop: { screen: 'store', direction: 'forward' },
  guanzhubaby: { screen: 'baby', direction: 'forward' },
  pingjiaorder: { screen: 'tab.evaluationmanagement' },
  tousudingdan: { screen: 'tab.complaintorder' },
  setting: { screen: 'tab.setting' },
  shangchengxiaoxi: { screen: 'tab.mallNews' },
  caiwujilu: { screen: 'tab.financialrecord' },
  erweima: { screen: 'tab.erweima' },
  exchangejifen: { screen: 'tab.exchangejifen' },
  tixian: { screen: 'tab.tixian' },
  tuijian: { screen: 'tab.login-tuijian' },
}

export interface OrderShortcut { menu: MenuName; text: string; icon: string; count?: OrderStatusKey }

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { menu: 'daifukuan', text: '待付款', icon: 'wallet', count: 'daifukuan' },
  { menu: 'daifahuo', text: '待发货', icon: 'box', count: 'daifahuo' },
  { menu: 'peisongzhong', text: '配送中', icon: 'truck', count: 'peisongzhong' },
  { menu: 'yiqianshou', text: '已签收', icon: 'check', count: 'yiqianshou' },
  { menu: 'shouhou', text: '退款/售后', icon: 'refund' },
]

export type BalanceField = 'myMoneyDaiJin' | 'myMoneyShangCheng'

/** A row of the menu: it leads somewhere, or it shows a balance and does nothing when tapped. */
export type MenuRow =
  | { text: string; icon: string; menu: MenuName }
  | { text: string; icon: string; balance: BalanceField }

export const MENU_GROUPS: readonly (readonly MenuRow[])[] = [
  [
    { text: '我的代金券', icon: 'voucher', balance: 'myMoneyDaiJin' },
    { text: '我的商城余额', icon: 'purse', balance: 'myMoneyShangCheng' },
    { text: '转出代金券', icon: 'transfer', menu: 'exchangejifen' },
    { text: '提现', icon: 'withdraw', menu: 'tixian' },
  ],
  [
    { text: '我关注的店铺', icon: 'shop', menu: 'guanzhushop' },
    { text: '我关注的宝贝', icon: 'heart', menu: 'guanzhubaby' },
  ],
  [
    { text: '我的二维码', icon: 'qrcode', menu: 'erweima' },
    { text: '我的推荐', icon: 'people', menu: 'tuijian' },
    { text: '商城消息', icon: 'bell', menu: 'shangchengxiaoxi' },
    { text: '财务记录', icon: 'ledger', menu: 'caiwujilu' },
  ],
  [
    { text: '评价管理', icon: 'star', menu: 'pingjiaorder' },
    { text: '投诉订单', icon: 'flag', menu: 'tousudingdan' },
  ],
]

/** The badge of an order shortcut: the count while it is above 0, else none. */
export function orderBadge(count: unknown): number | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : NaN
  return n > 0 ? n : null
}

/**
 * A balance as its row shows it: only while a token is held and the amount is neither empty, missing
 * nor zero (written "0.0000" or 0), then with two decimals and grouped thousands; otherwise "".
 */
export function shownBalance(tokenHeld: boolean, amount: unknown): string {
  if (!tokenHeld || amountValue(amount) === 0) return ''
  return formatMoney(amount)
}
