// Every screen the client can show, one entry each: its own address, parameters, tab, cache flag,
// title, and the loaders of its page and its logic. A screen not built yet names the placeholder page
// and no logic. Adding a screen here is all it takes for `nav.go` to know its name and parameters.
import type { Component } from 'vue'
import type { AddressSegment } from '../account/address-form-params'
import type { ScreenName, TabName } from '../core/contracts'
import type { LogicLoader } from './screen-factory'

export type { ScreenName, TabName } from '../core/contracts'

/**
 * The import starts only when the function is called, so listing a page in the table does not load
 * it. The component has to be the module's default export, which a `.vue` file provides.
 */
export type PageLoader = () => Promise<{ default: Component }>

/** the page of a screen not built yet: its header and nothing else */
export const placeholderPage: PageLoader = () => import('../pages/Placeholder.vue')
/** the logic of a screen not built yet: no state and no handlers */
export const noLogic: LogicLoader = () => Promise.resolve(() => ({}))

/**
 * A goods id may arrive as 42 or as '42', so code that compares such values has to bring them to
 * one type first.
 */
type Text = string | number

/** Where a parameter's value comes from, and whether the screen needs it; `value` only carries its type. */
interface Param<T = unknown, Needed extends boolean = boolean> {
  /**
   * A parameter has exactly one source. `toDef` sorts the names into the `path`, `query` and
   * `hidden` lists of `ScreenDef` by this value.
   */
  readonly from: 'path' | 'query' | 'hidden'
  /**
   * The helpers below fix this to the literal `true` or `false` in their types, because
   * `NeededKeys` reads it at compile time. Typed as plain `boolean`, a parameter would count as
   * optional for `go`.
   */
  readonly needed: Needed
  /** the value when none is given, instead of null */
  readonly fallback?: T
  /**
   * None of the constants and helpers below sets it and `toDef` does not read it, so run-time code
   * cannot rely on it.
   */
  readonly value?: T
}

/** a segment of the address: text read from it, text or a number when going there */
const path: Param<Text, true> = { from: 'path', needed: true }
/** a path value of the address form, made by `addressSegment` so that an empty one still fills its segment */
const addressPath: Param<AddressSegment, true> = { from: 'path', needed: true }
/** after `?` in the address */
const query: Param<Text, true> = { from: 'query', needed: true }
/** passed when navigating, never in the address, and the screen cannot do without it */
const needs = <T>(): Param<T, true> => ({ from: 'hidden', needed: true })
/** passed when navigating, never in the address; null (or `fallback`) when not given */
const hidden = <T>(fallback?: T): Param<T, false> => ({ from: 'hidden', needed: false, fallback })

/**
 * The wide shape each row of `table` is checked against. The exact parameter types of a screen
 * come from `typeof table` instead, since `Param` here accepts a value of any type.
 */
interface Entry {
  /** own address segment; `:x` marks a path parameter */
  readonly url: string
  /**
   * The keys are the names callers pass to `go`. The key of a path parameter must be spelled like
   * its `:x` marker in `url`, because the compiler does not compare the two. Left out, the screen
   * has empty parameter lists and `go` accepts no named value for it.
   */
  readonly params?: Readonly<Record<string, Param>>
  /**
   * Null for the screens that cover the whole window and so belong to no tab.
   */
  readonly tab: TabName | null
  readonly cache: boolean
  /** header title; null for screens whose header shows no title */
  readonly title: string | null
  readonly page: PageLoader
  /**
   * Loaded separately from the page, so several rows can pair the same logic with different pages.
   */
  readonly logic: LogicLoader
}

/**
 * `satisfies` checks each row against `Entry` but keeps the literal keys and the precise type of
 * each parameter. Annotating the constant as `Record<string, Entry>` would widen both, and the
 * parameter types derived below would no longer tell one screen from another. The keys are the
 * screen names and must be unique; the `url` values need not be, as `tab.user` and `user` show.
 */
const table = {
  // ---------- inside the tabs ----------
  'tab.home': {
    url: '/home', tab: '主页', cache: true, title: null,
    // The `then` picks the named export out of the loaded module, because a `LogicLoader` resolves
    // to the logic function itself, not to its module. The other rows follow the same pattern.
    page: () => import('../pages/home.vue'), logic: () => import('../catalogue/home').then((m) => m.homeCtrl),
  },
  'tab.productlist2': {
    url: '/productlist', params: { status: hidden<string>(), myvalue: hidden<string>(), c1Id: hidden<Text>(), tabindex: hidden<number>() },
    tab: '主页', cache: true, title: null,
    // Shares its page and logic with the full-window `productlist`, whose parameters differ: that
    // row has `c2id` and `c3id` but no `tabindex`. A change to the shared logic has to suit both
    // sets.
    page: () => import('../pages/productlist.vue'), logic: () => import('../catalogue/product-list').then((m) => m.productlistcontrol),
  },
  'tab.hot_list': {
    url: '/hot_list', params: { status: hidden<Text>(), myvalue: hidden<Text>() }, tab: '主页', cache: true, title: '热门推荐',
    page: () => import('../pages/hot_list.vue'), logic: () => import('../catalogue/hot-list').then((m) => m.hot_listCtrl),
  },
  'tab.select_city': {
    url: '/select_city', tab: '主页', cache: true, title: null,
    page: () => import('../pages/select_city.vue'), logic: () => import('../catalogue/select-city').then((m) => m.CityCtrl),
  },
  'tab.productdetails2': {
    url: '/productdetails2/:goodsId', params: { goodsId: path }, tab: '主页', cache: true, title: null,
    // One of three rows with this page and logic. Here the goods id is a path segment, so
    // '/productdetails2/42' gives `goodsId` the text '42'; `tab.productdetails` takes it hidden
    // and `productdetails` takes it from the query.
    page: () => import('../pages/productdetails.vue'), logic: () => import('../catalogue/product-details').then((m) => m.shop),
  },
  'tab.classification': {
    url: '/classification', params: { findex: hidden<number>() }, tab: '分类', cache: true, title: '分类',
    page: () => import('../pages/classification.vue'), logic: () => import('../catalogue/classification').then((m) => m.allClsficationCtrl),
  },
  'tab.shopcart': {
    url: '/shopcart', tab: '购物车', cache: true, title: '购物车',
    page: () => import('../pages/shopcart.vue'), logic: () => import('../checkout/cart').then((m) => m.shopcart),
  },
  'tab.shopinfo': {
    url: '/shopinfo', params: { shopid: query }, tab: '购物车', cache: true, title: '商家信息',
    // The query form puts the id after the question mark, as in '/shopinfo?shopid=7'. The `url`
    // holds no marker for it; the name comes from the key in `params`.
    page: () => import('../pages/shopinfo.vue'), logic: () => import('../catalogue/shop-info').then((m) => m.shopinfoCtrl),
  },
  'tab.productdetails': {
    url: '/productdetails', params: { goodsId: needs<Text>() }, tab: '购物车', cache: true, title: null,
    // `goodsId` is needed but hidden, so the address by itself does not carry enough to build this
    // screen; it has to be opened through `go`.
    page: () => import('../pages/productdetails.vue'), logic: () => import('../catalogue/product-details').then((m) => m.shop),
  },
  'tab.confirmorder': {
    url: '/confirmorder', params: { checkallcount: needs<number>() }, tab: '购物车', cache: false, title: '确认订单',
    page: () => import('../pages/confirmorder.vue'), logic: () => import('../checkout/confirm-order').then((m) => m.confirmOrderCtrl),
  },
  'tab.shippingaddress2': {
    url: '/shippingaddress2', tab: '购物车', cache: true, title: '管理收货地址',
    page: () => import('../pages/shippingaddress.vue'), logic: () => import('../account/address-book').then((m) => m.shippingadressCtrl),
  },
  'tab.modifyadress': {
    url: '/modifyadress/:userName/:userPhone/:areaId1/:areaId2/:areaId3/:userTel/:addressId',
    params: {
      userName: addressPath, userPhone: addressPath, areaId1: addressPath, areaId2: addressPath, areaId3: addressPath,
      userTel: addressPath, addressId: addressPath, type: hidden<number>(),
    },
    tab: '购物车', cache: false, title: '新增地址',
    // The seven path values must all be given, even for a new address with nothing filled in,
    // which is why they are typed as `AddressSegment` and not as plain text. `type` stays out of
    // the address and is null when not passed. The full-window `modifyadress` repeats this list,
    // so the two have to be changed together.
    page: () => import('../pages/modifyadress.vue'), logic: () => import('../account/address-form').then((m) => m.modifCtrl),
  },
  'tab.my': {
    url: '/my', tab: '我的', cache: true, title: null,
    page: () => import('../pages/my.vue'), logic: () => import('../member/my').then((m) => m.my),
  },
  'tab.persondata': {
    url: '/persondata', tab: '我的', cache: true, title: '个人资料',
    page: () => import('../pages/personaldata.vue'), logic: () => import('../member/profile').then((m) => m.persondatactrl),
  },
  'tab.changeqq': {
    url: '/changeqq', tab: '我的', cache: false, title: '用户QQ',
    // The personal data, QQ, e-mail and phone screens differ in page only and share
    // `persondatactrl`, so a change to that logic reaches all of them.
    page: () => import('../pages/changeqq.vue'), logic: () => import('../member/profile').then((m) => m.persondatactrl),
  },
  'tab.changeemail': {
    url: '/changeemail', tab: '我的', cache: false, title: '修改邮箱',
    page: () => import('../pages/changeemail.vue'), logic: () => import('../member/profile').then((m) => m.persondatactrl),
  },
  'tab.changephone': {
    url: '/changephone', params: { status: needs<PhoneScreenStatus>() }, tab: '我的', cache: false, title: '新增手机',
    // The type limits `status` to the two values of `PhoneScreenStatus`, and it must be passed on
    // navigation because it is both needed and hidden.
    page: () => import('../pages/changephone.vue'), logic: () => import('../member/profile').then((m) => m.persondatactrl),
  },
  'tab.setting': {
    url: '/setting', tab: '我的', cache: false, title: '设置',
    page: () => import('../pages/setting.vue'), logic: () => import('../account/setting').then((m) => m.settingCtrl),
  },
  'tab.mallNews': {
    url: '/mallNews', tab: '我的', cache: false, title: '商城消息',
    page: () => import('../pages/mallNews.vue'), logic: () => import('../member/mall-news').then((m) => m.mallNews),
  },
  'tab.financialrecord': {
    url: '/financialrecord', tab: '我的', cache: false, title: '财务记录',
    page: () => import('../pages/financialrecord.vue'), logic: () => import('../member/financial-record').then((m) => m.financial),
  },
  'tab.evaluationmanagement': {
    url: '/evaluationmanagement', tab: '我的', cache: false, title: '评价管理',
    page: () => import('../pages/evaluationmanagement.vue'), logic: () => import('../orders/review-list').then((m) => m.pingjiaCtrl),
  },
  'tab.changepassword': {
    url: '/changepassword', tab: '我的', cache: false, title: '密码设置',
    page: () => import('../pages/changepassword.vue'), logic: () => import('../account/change-password').then((m) => m.changepassword),
  },
  'tab.noship': {
    url: '/noship', params: { idx: hidden<number | ''>('') }, tab: '我的', cache: true, title: '我的订单',
    // The only row that gives `hidden` a fallback. `idx` therefore appears in `defaults` and takes
    // that value when not given, while other optional parameters become null.
    page: () => import('../pages/noship.vue'), logic: () => import('../orders/order-list').then((m) => m.noshipSwitch),
  },
  'tab.assess': {
    url: '/assess', params: { orderid: query, goodsid: query, goodsimg: query }, tab: '我的', cache: false, title: '评价',
    // All three query values are needed, so an address that lacks one of them cannot open the
    // screen.
    page: () => import('../pages/assess.vue'), logic: () => import('../orders/review').then((m) => m.assess),
  },
  'tab.user': {
    url: '/user', tab: '我的', cache: false, title: '登录',
    page: () => import('../pages/user.vue'), logic: () => import('../account/remlayout').then((m) => m.remlayout),
  },
  'tab.enroll': {
    url: '/enroll', tab: '我的', cache: false, title: '注册',
    // Sign-in and registration use the same logic with different pages.
    page: () => import('../pages/enroll.vue'), logic: () => import('../account/remlayout').then((m) => m.remlayout),
  },
  'tab.forgetpsw': {
    url: '/forgetpsw', tab: '我的', cache: false, title: '找回密码',
    page: () => import('../pages/forgetpsw.vue'),
    logic: () => import('../account/verification-user-name').then((m) => m.verificationUserNameCtrl),
  },
  'tab.teststatus': {
    url: '/teststatus', params: { username: needs<string>() }, tab: '我的', cache: false, title: '验证身份',
    page: () => import('../pages/teststatus.vue'), logic: () => import('../account/verify-identity').then((m) => m.verifyidentidyCtrl),
  },
  'tab.newpassword': {
    url: '/newpassword', tab: '我的', cache: false, title: '设置新密码',
    page: () => import('../pages/newpassword.vue'), logic: () => import('../account/new-password').then((m) => m.newPassWordCtrl),
  },
  'tab.erweima': {
    url: '/erweima', tab: '我的', cache: false, title: '我的二维码',
    page: () => import('../pages/erweima.vue'), logic: () => import('../member/qr-screen').then((m) => m.erweimaCtrl),
  },
  'tab.complaintorder': {
    url: '/complaintorder', tab: '我的', cache: false, title: '投诉订单',
    page: () => import('../pages/complaintorder.vue'), logic: () => import('../orders/complaint-list').then((m) => m.complaintorderCtrl),
  },
  'tab.complainorder_input': {
    url: '/complainorder_input', params: { orderid: query }, tab: '我的', cache: true, title: '投诉订单',
    page: () => import('../pages/complainOrder.vue'), logic: () => import('../orders/complaint-form').then((m) => m.complainorder_inputCtrl),
  },
  'tab.orderDetails': {
    url: '/orderDetails', params: { orderid: query, orderstatus: query }, tab: '我的', cache: false, title: '订单详情',
    // The status travels in the address next to the order id. `orderDetails2` uses the same page
    // and logic but declares only `orderid`, so the logic cannot count on `orderstatus` in both.
    page: () => import('../pages/orderDetails.vue'), logic: () => import('../orders/order-details').then((m) => m.orderDetailsCtrl),
  },
  'tab.jushoutuihuo': {
    url: '/jushoutuihuo', params: { orderid: query, status: query }, tab: '我的', cache: false, title: '拒收订单',
    page: () => import('../pages/jushoutuihuo.vue'), logic: () => import('../orders/refusal').then((m) => m.jushoutuihuoCtrl),
  },
  'tab.exchangejifen': {
    url: '/exchangejifen', tab: '我的', cache: false, title: '转出代金券',
    page: () => import('../pages/exchange-cash.vue'), logic: () => import('../member/exchange-cash').then((m) => m.exchangeCashCtrl),
  },
  'tab.tixian': {
    url: '/tixian', tab: '我的', cache: false, title: '提现',
    page: () => import('../pages/tixian.vue'), logic: () => import('../member/withdrawal').then((m) => m.tixianCtrl),
  },
  'tab.login-tuijian': {
    url: '/login-tuijian', tab: '我的', cache: false, title: '进入我的推荐',
    page: () => import('../pages/login-tuijian.vue'), logic: () => import('../referral/login-tuijian').then((m) => m.logintuijianCtrl),
  },
  'tab.my-recommend': {
    url: '/my-recommend', params: { rtoken: needs<string>() }, tab: '我的', cache: false, title: '我的推荐',
    // `rtoken` is hidden here and so stays out of the address, unlike in
    // `tab.enter-application-info`, where it is a path segment.
    page: () => import('../pages/my-recommend.vue'), logic: () => import('../referral/my-recommend').then((m) => m.myrecommendCtrl),
  },
  'tab.look': {
    url: '/look/:randCode/:level', params: { randCode: path, level: path }, tab: '我的', cache: false, title: '查看',
    // Both segments are read as text: '/look/abc/2' gives `randCode` 'abc' and `level` '2', not
    // the number 2.
    page: () => import('../pages/look.vue'), logic: () => import('../referral/look').then((m) => m.lookCtrl),
  },
  'tab.enter-application-info': {
    url: '/enter-application-info/:rtoken', params: { rtoken: path }, tab: '我的', cache: false, title: '申请',
    page: () => import('../pages/enter-application-info.vue'), logic: () => import('../referral/enter-application-info').then((m) => m.enterapplicationinfoCtrl),
  },

  // ---------- covering the whole window ----------
  'welcome': {
    url: '/welcome', tab: null, cache: true, title: null,
    // It has no tab, yet it is the one full-window screen for which `toDef` leaves `hideTabs`
    // false.
    page: () => import('../pages/welcome.vue'), logic: () => import('./welcome').then((m) => m.welcomeCtrl),
  },
  'productlist': {
    url: '/productlist',
    params: { status: hidden<string>(), c1id: hidden<Text>(), c2id: hidden<Text>(), c3id: hidden<Text>(), myvalue: hidden<string>() },
    tab: null, cache: true, title: null,
    page: () => import('../pages/productlist.vue'), logic: () => import('../catalogue/product-list').then((m) => m.productlistcontrol),
  },
  'productdetails': {
    url: '/productdetails', params: { goodsId: query }, tab: null, cache: true, title: null,
    page: () => import('../pages/productdetails.vue'), logic: () => import('../catalogue/product-details').then((m) => m.shop),
  },
  'shopinfo': {
    url: '/shopinfo', params: { shopid: query }, tab: null, cache: true, title: '商家信息',
    page: () => import('../pages/shopinfo.vue'), logic: () => import('../catalogue/shop-info').then((m) => m.shopinfoCtrl),
  },
  'paymentsuccessful': {
    url: '/paymentsuccessful',
    params: { adress: needs<string>(), name: needs<string>(), phone: needs<string>(), orderId: needs<Text>(), orderPrice: needs<Text>() },
    tab: null, cache: true, title: '支付成功',
    // The five values are all needed and none is in the address, so the caller has to hand over
    // the whole summary when it navigates here.
    page: () => import('../pages/paymentsuccessful.vue'), logic: () => import('../checkout/payment-successful').then((m) => m.paymentsuccessfulCtrl),
  },
  'changephone': {
    url: '/changephone', params: { status: needs<PhoneScreenStatus>() }, tab: null, cache: false, title: '新增手机',
    page: () => import('../pages/changephone.vue'), logic: () => import('../member/profile').then((m) => m.persondatactrl),
  },
  'shippingaddress': {
    url: '/shippingaddress', tab: null, cache: false, title: '管理收货地址',
    page: () => import('../pages/shippingaddress.vue'), logic: () => import('../account/address-book').then((m) => m.shippingadressCtrl),
  },
  'modifyadress': {
    url: '/modifyadress/:userName/:userPhone/:areaId1/:areaId2/:areaId3/:userTel/:addressId',
    params: {
      userName: addressPath, userPhone: addressPath, areaId1: addressPath, areaId2: addressPath, areaId3: addressPath,
      userTel: addressPath, addressId: addressPath, type: hidden<number>(),
    },
    tab: null, cache: false, title: '新增地址',
    page: () => import('../pages/modifyadress.vue'), logic: () => import('../account/address-form').then((m) => m.modifCtrl),
  },
  'mallNews': {
    url: '/mallNews', tab: null, cache: false, title: '商城消息',
    page: () => import('../pages/mallNews.vue'), logic: () => import('../member/mall-news').then((m) => m.mallNews),
  },
  'baby': {
    url: '/baby', tab: null, cache: false, title: '宝贝',
    page: () => import('../pages/baby.vue'), logic: () => import('../member/favourites').then((m) => m.guanZhuProAndShopCtrl),
  },
  'store': {
    url: '/store', tab: null, cache: false, title: '店铺',
    // Uses the same logic export as `baby`, with a page of its own.
    page: () => import('../pages/store.vue'), logic: () => import('../member/favourites').then((m) => m.guanZhuProAndShopCtrl),
  },
  'user': {
    url: '/user', tab: null, cache: false, title: '登录',
    page: () => import('../pages/user.vue'), logic: () => import('../account/remlayout').then((m) => m.remlayout),
  },
  'moreevaluation': {
    url: '/moreevaluation', params: { goodsId: query, shopId: hidden<Text>() }, tab: null, cache: false, title: '更多评价',
    // Mixes two kinds: `goodsId` must be in the address, while `shopId` may be left out and is
    // then null.
    page: () => import('../pages/moreevaluation.vue'), logic: () => import('../catalogue/more-evaluation').then((m) => m.moreevaluationCtrl),
  },
  'orderDetails2': {
    url: '/orderDetails2', params: { orderid: needs<Text>() }, tab: null, cache: false, title: '订单详情',
    page: () => import('../pages/orderDetails.vue'), logic: () => import('../orders/order-details').then((m) => m.orderDetailsCtrl),
  },
} satisfies Record<string, Entry>

/** the phone screen binds a first number or changes the bound one */
export type PhoneScreenStatus = 'addNewPhone' | 'changePhone'

/**
 * The precise type of the rows, from which the types below derive what each screen accepts.
 */
type Table = typeof table
/**
 * Recovers the value type of a parameter: `query` gives `Text`, and `needs<number>()` gives
 * `number`.
 */
type ValueOf<P> = P extends Param<infer T> ? T : never
/**
 * Maps each key to itself when its parameter is needed and to `never` otherwise, then reads all
 * the results as one union, in which `never` disappears. For `moreevaluation` that leaves
 * 'goodsId' and drops 'shopId'.
 */
type NeededKeys<P> = { [K in keyof P]: P[K] extends Param<unknown, true> ? K : never }[keyof P]
/**
 * Joins two filtered copies of the parameters. Needed ones are required and take no null; the rest
 * may be omitted or passed as null. The `as` clause drops a key by mapping it to `never`.
 */
type Given<P> = {
  [K in keyof P as K extends NeededKeys<P> ? K : never]: ValueOf<P[K]>
} & {
  [K in keyof P as K extends NeededKeys<P> ? never : K]?: ValueOf<P[K]> | null
}
/**
 * Rewrites the intersection made by `Given` as one plain object type. For `moreevaluation` the
 * result reads `{ goodsId: Text; shopId?: Text | null }`.
 */
type Flat<T> = T extends infer O ? { [K in keyof O]: O[K] } : never
/** what `go` takes for a screen; one without parameters takes none at all */
type GoParamsOf<E> = E extends { params: infer P } ? Flat<Given<P>> : { [name: string]: never }
/**
 * Keyed by screen name, so a new row in `table` adds its member here without further edits.
 */
type TableParams = { [S in keyof Table]: GoParamsOf<Table[S]> }

/**
 * Declaration merging gives `ScreenParamsMap` one member per row. An interface can extend
 * `TableParams` only while its keys are statically known, which is another reason to keep `table`
 * free of a wide annotation.
 */
declare module '../core/contracts' {
  interface ScreenParamsMap extends TableParams {}
}

/** A screen's entry as the navigator uses it. */
export interface ScreenDef {
  /**
   * The key of the row in `table`, and what `screenDef` looks up.
   */
  readonly name: ScreenName
  /**
   * Not enough to identify a screen: `tab.productlist2` and `productlist` both have
   * '/productlist'.
   */
  readonly url: string
  /**
   * Together with `query` and `hidden` this splits the parameter names without overlap. `needed`
   * cuts across the three lists, since a needed parameter may come from any source.
   */
  readonly path: readonly string[]
  readonly query: readonly string[]
  readonly hidden: readonly string[]
  /** the parameters without which the screen cannot be built: `go` must give them, an address must carry them */
  readonly needed: readonly string[]
  /** values other than null for parameters not given */
  readonly defaults: Readonly<Record<string, unknown>>
  readonly tab: TabName | null
  readonly cache: boolean
  readonly title: string | null
  /** hides the tab bar while shown (every screen but the four tab roots and the welcome slides) */
  readonly hideTabs: boolean
  readonly page: PageLoader
  readonly logic: LogicLoader
}

/**
 * Has to list the same screens as the roots in `tabs` below. It must also stay above `screens`,
 * because `toDef` reads it while that constant is being built at module load, and a `const` cannot
 * be read before its declaration has run.
 */
const TAB_ROOTS: ReadonlySet<ScreenName> = new Set<ScreenName>(['tab.home', 'tab.classification', 'tab.shopcart', 'tab.my'])

/**
 * Turns a row into the flat form of `ScreenDef`: parameters become name lists, fallbacks become
 * `defaults`, and the rest is copied. It never calls the loaders.
 */
function toDef(name: ScreenName, entry: Entry): ScreenDef {
  // A row without `params` yields an empty array here, so its lists come out empty rather than
  // undefined. The order of the names is the order in the row.
  const params = Object.entries(entry.params ?? {})
  // Returns the names of the parameters that come from one source.
  const from = (kind: Param['from']) => params.filter(([, p]) => p.from === kind).map(([n]) => n)
  // For `tab.noship` this gives empty `path`, `query` and `needed` lists, `hidden` with 'idx', a
  // `defaults` object with `idx`, and `hideTabs` true. Only an undefined fallback is left out of
  // `defaults`; a falsy one such as 0 would be kept.
  return {
    name,
    url: entry.url,
    path: from('path'),
    query: from('query'),
    hidden: from('hidden'),
    needed: params.filter(([, p]) => p.needed).map(([n]) => n),
    defaults: Object.fromEntries(params.filter(([, p]) => p.fallback !== undefined).map(([n, p]) => [n, p.fallback])),
    tab: entry.tab,
    cache: entry.cache,
    title: entry.title,
    hideTabs: !TAB_ROOTS.has(name) && name !== 'welcome',
    page: entry.page,
    logic: entry.logic,
  }
}

/**
 * Built once at module load, in table order. The cast is needed because `Object.entries` types its
 * keys as plain strings.
 */
export const screens: readonly ScreenDef[] = Object.entries(table).map(([name, entry]) => toDef(name as ScreenName, entry))

/**
 * Typed with string keys, so a lookup accepts a name that is not in the table and then returns
 * undefined.
 */
const screenByName: ReadonlyMap<string, ScreenDef> = new Map(screens.map((s) => [s.name, s]))

/**
 * Finds the definition by name and throws for an unknown one, so callers never have to handle a
 * missing result.
 */
export function screenDef(name: ScreenName): ScreenDef {
  const def = screenByName.get(name)
  // The type already rules this out for checked callers; the test covers names that reach this
  // point through a cast or from untyped data.
  if (!def) throw new Error(`unknown screen ${name}`)
  return def
}

/** The tabs of the shell in bar order, with the root screen each one goes to. */
export const tabs: readonly { title: TabName; root: ScreenName }[] = [
  { title: '主页', root: 'tab.home' },
  { title: '分类', root: 'tab.classification' },
  { title: '购物车', root: 'tab.shopcart' },
  { title: '我的', root: 'tab.my' },
]

/**
 * The same set object that `toDef` uses, exported as read-only so that importers cannot add to it
 * by type.
 */
export const tabRoots: ReadonlySet<ScreenName> = TAB_ROOTS
