// The one record every screen reads and writes: session, member values, cart counters, orders, favourites, city.
import { reactive } from 'vue'

export const ORDER_STATUSES = [
  { code: 1, key: 'daifukuan' },
  { code: 2, key: 'daifahuo' },
  { code: 3, key: 'peisongzhong' },
  { code: 4, key: 'yiqianshou' },
  { code: 6, key: 'tuikuanshouhou' },
] as const

export type OrderStatusKey = (typeof ORDER_STATUSES)[number]['key']
export type ByOrderStatus<T> = Record<OrderStatusKey, T>

/** The order record belongs to the order screens; here it is carried as received. */
export type OrderRecord = Record<string, any>

export interface UserRecord {
  loginName?: string
  money_daijin?: string | number
  money_shangcheng?: string | number
  userEmail?: string | null
  userSex?: number | string | null
  userQQ?: string | null
  userPhone?: string | null
  userPhoto?: string | null
  [other: string]: unknown
}

export interface CartLine {
  goodsId: number | string
  goodsAttrId: number | string
  name: string
  pic: string
  type: string
  price: number | string
  pro_num: number | string
  goodsStock: number | string
  checked: 0 | 1 | boolean | string
  [other: string]: unknown
}

export interface ShopGroup {
  shopid: number | string
  shopname: string
  shopproinfo: CartLine[]
  shopcount?: number
  shopchecked?: boolean
  [other: string]: unknown
}

/** A list of shop groups, or a record with `status` -1 for an empty cart. */
export type CartRecord = (ShopGroup[] & { status?: number }) | { status: number | string }

export interface FollowedGoods { goodsId: number | string; shopId: number | string; goodsName: string; goodsThums: string; shopPrice: number | string; [other: string]: unknown }
export interface FollowedShop { shopId: number | string; shopName: string; shopImg: string; [other: string]: unknown }

export const DEFAULT_AVATAR = 'images/avator_pic.png'
export const SIGNED_OUT_NAME = '登录/注册'

export interface AppState {
  hideTabs: boolean
  savedToken?: string | boolean
  myUserName?: string
  qiandao?: string
  myPhoto: string
  myMoneyDaiJin?: string | number
  myMoneyShangCheng?: string | number
  myEmail?: string | null
  mySex?: number | string | null
  myQQ?: string | null
  myPhone?: string | null
  allShopCartNum?: { num: number }
  total: { num: number }
  allpronumber: { num: number }
  checkAllCount: { num: number }
  shopcartcheckall: { status: boolean }
  shopItems?: CartRecord | null
  orderNum: ByOrderStatus<number | ''>
  allOrder: ByOrderStatus<OrderRecord[] | ''>
  clickedAllOrder?: OrderRecord[]
  thisOrder?: OrderRecord[] | ''
  orderTabIdx?: number
  myGuanZhuPro?: FollowedGoods[]
  myGuanZhuShop?: FollowedShop[]
  mycity: string
  homeScrollTop?: number
  /** the goods the share menu works on */
  shareGoodsDetails?: Record<string, any>
  /** address of the member's QR-code picture on the API host, with a "?rand=" of its fetch; absent until the first reply */
  code_img_url?: string
  /** whether the login screen offers its close button (owned by the login screen; the My page sets it false for visitors) */
  controlhide?: boolean
  /** the goods category tree of the last reply the category browser received; memory only, never stored */
  allclsData?: import('../catalogue/category-tree').CategoryNode[]
  /** the strip entry the category browser marked last (0-based top-level position) */
  abcindex?: number
  /** other screens add their own fields */
  [other: string]: unknown
}

export function emptyByStatus<T>(value: T): ByOrderStatus<T> {
  return { daifukuan: value, daifahuo: value, peisongzhong: value, yiqianshou: value, tuikuanshouhou: value }
}

/** A fresh AppState with the values every field holds before the session restore runs. */
export function createAppState(): AppState {
  return reactive<AppState>({
    hideTabs: false,
    myPhoto: DEFAULT_AVATAR,
    total: { num: 0 },
    allpronumber: { num: 0 },
    checkAllCount: { num: 0 },
    shopcartcheckall: { status: false },
    orderNum: emptyByStatus<number | ''>(''),
    allOrder: emptyByStatus<OrderRecord[] | ''>(''),
    mycity: '定位中',
    controlhide: false,
  }) as AppState
}
