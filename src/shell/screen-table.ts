// Every screen the client can show: address, parameters, tab, cache flag, page, logic and title.
export type TabName = '主页' | '分类' | '购物车' | '我的'

// A literal union, so that a misspelt screen name does not compile.
export type ScreenName =
  | 'tab.home' | 'tab.productlist2' | 'tab.hot_list' | 'tab.select_city' | 'tab.productdetails2' | 'tab.classification'
  | 'tab.shopcart' | 'tab.shopinfo' | 'tab.productdetails' | 'tab.confirmorder' | 'tab.shippingaddress2' | 'tab.modifyadress'
  | 'tab.my' | 'tab.persondata' | 'tab.changeqq' | 'tab.changeemail' | 'tab.changephone' | 'tab.setting' | 'tab.mallNews'
  | 'tab.financialrecord' | 'tab.evaluationmanagement' | 'tab.changepassword' | 'tab.noship' | 'tab.assess' | 'tab.user'
  | 'tab.enroll' | 'tab.forgetpsw' | 'tab.teststatus' | 'tab.newpassword' | 'tab.erweima' | 'tab.complaintorder'
  | 'tab.complainorder_input' | 'tab.orderDetails' | 'tab.jushoutuihuo' | 'tab.exchangejifen' | 'tab.tixian'
  | 'tab.login-tuijian' | 'tab.my-recommend' | 'tab.look' | 'tab.enter-application-info'
  | 'welcome' | 'productlist' | 'productdetails' | 'shopinfo' | 'paymentsuccessful' | 'changephone' | 'shippingaddress'
  | 'modifyadress' | 'mallNews' | 'baby' | 'store' | 'user' | 'moreevaluation' | 'orderDetails2'

export interface ScreenDef {
  name: ScreenName
  /** own address segment; `:x` marks a path parameter */
  url: string
  path: readonly string[]
  query: readonly string[]
  hidden: readonly string[]
  /** defaults other than null */
  defaults?: Readonly<Record<string, unknown>>
  tab: TabName | null
  cache: boolean
  page: string
  logic: string
  /** header title; null for screens whose header shows no title */
  title: string | null
  /** hides the tab bar while shown (every screen but the four tab roots and the welcome slides) */
  hideTabs: boolean
}

type Row = [name: ScreenName, url: string, params: string, tab: TabName | null, cache: boolean, page: string, logic: string, title: string | null]

// params: space-separated, each `path:x`, `query:x` or `hidden:x`
const rows: Row[] = [
  ['tab.home', '/home', '', '主页', true, 'home', 'homeCtrl', null],
  ['tab.productlist2', '/productlist', 'hidden:status hidden:myvalue hidden:c1Id hidden:tabindex', '主页', true, 'productlist', 'productlistcontrol', null],
  ['tab.hot_list', '/hot_list', 'hidden:status hidden:myvalue', '主页', true, 'hot_list', 'hot_listCtrl', '热门推荐'],
  ['tab.select_city', '/select_city', '', '主页', true, 'select_city', 'CityCtrl', null],
  ['tab.productdetails2', '/productdetails2/:goodsId', 'path:goodsId', '主页', true, 'productdetails', 'shop', null],
  ['tab.classification', '/classification', 'hidden:findex', '分类', true, 'classification', 'allClsficationCtrl', '分类'],
  ['tab.shopcart', '/shopcart', '', '购物车', true, 'shopcart', 'shopcart', '购物车'],
  ['tab.shopinfo', '/shopinfo', 'query:shopid', '购物车', true, 'shopinfo', 'shopinfoCtrl', '商家信息'],
  ['tab.productdetails', '/productdetails', 'hidden:goodsId', '购物车', true, 'productdetails', 'shop', null],
  ['tab.confirmorder', '/confirmorder', 'hidden:checkallcount', '购物车', false, 'confirmorder', 'confirmOrderCtrl', '确认订单'],
  ['tab.shippingaddress2', '/shippingaddress2', '', '购物车', true, 'shippingaddress', 'shippingadressCtrl', '管理收货地址'],
  ['tab.modifyadress', '/modifyadress/:userName/:userPhone/:areaId1/:areaId2/:areaId3/:userTel/:addressId',
    'path:userName path:userPhone path:areaId1 path:areaId2 path:areaId3 path:userTel path:addressId hidden:type', '购物车', false, 'modifyadress', 'modifCtrl', '新增地址'],
  ['tab.my', '/my', '', '我的', true, 'my', 'my', null],
  ['tab.persondata', '/persondata', '', '我的', true, 'personaldata', 'persondatactrl', '个人资料'],
  ['tab.changeqq', '/changeqq', '', '我的', false, 'changeqq', 'persondatactrl', '用户QQ'],
  ['tab.changeemail', '/changeemail', '', '我的', false, 'changeemail', 'persondatactrl', '修改邮箱'],
  ['tab.changephone', '/changephone', 'hidden:status', '我的', false, 'changephone', 'persondatactrl', '新增手机'],
  ['tab.setting', '/setting', '', '我的', false, 'setting', 'settingCtrl', '设置'],
  ['tab.mallNews', '/mallNews', '', '我的', false, 'mallNews', 'mallNews', '商城消息'],
  ['tab.financialrecord', '/financialrecord', '', '我的', false, 'financialrecord', 'financial', '财务记录'],
  ['tab.evaluationmanagement', '/evaluationmanagement', '', '我的', false, 'evaluationmanagement', 'pingjiaCtrl', '评价管理'],
  ['tab.changepassword', '/changepassword', '', '我的', false, 'changepassword', 'changepassword', '密码设置'],
  ['tab.noship', '/noship', 'hidden:idx', '我的', true, 'noship', 'noshipSwitch', '我的订单'],
  ['tab.assess', '/assess', 'query:orderid query:goodsid query:goodsimg', '我的', false, 'assess', 'assess', '评价'],
  ['tab.user', '/user', '', '我的', false, 'user', 'remlayout', '登录'],
  ['tab.enroll', '/enroll', '', '我的', false, 'enroll', 'remlayout', '注册'],
  ['tab.forgetpsw', '/forgetpsw', '', '我的', false, 'forgetpsw', 'verificationUserNameCtrl', '找回密码'],
  ['tab.teststatus', '/teststatus', 'hidden:username', '我的', false, 'teststatus', 'verifyidentidyCtrl', '验证身份'],
  ['tab.newpassword', '/newpassword', '', '我的', false, 'newpassword', 'newPassWordCtrl', '设置新密码'],
  ['tab.erweima', '/erweima', '', '我的', false, 'erweima', 'erweimaCtrl', '我的二维码'],
  ['tab.complaintorder', '/complaintorder', '', '我的', false, 'complaintorder', 'complaintorderCtrl', '投诉订单'],
  ['tab.complainorder_input', '/complainorder_input', 'query:orderid', '我的', true, 'complainOrder', 'complainorder_inputCtrl', '投诉订单'],
  ['tab.orderDetails', '/orderDetails', 'query:orderid query:orderstatus', '我的', false, 'orderDetails', 'orderDetailsCtrl', '订单详情'],
  ['tab.jushoutuihuo', '/jushoutuihuo', 'query:orderid query:status', '我的', false, 'jushoutuihuo', 'jushoutuihuoCtrl', '拒收订单'],
  ['tab.exchangejifen', '/exchangejifen', '', '我的', false, 'exchange-cash', 'exchange-cashCtrl', '转出代金券'],
  ['tab.tixian', '/tixian', '', '我的', false, 'tixian', 'tixianCtrl', '提现'],
  ['tab.login-tuijian', '/login-tuijian', '', '我的', false, 'login-tuijian', 'logintuijianCtrl', '进入我的推荐'],
  ['tab.my-recommend', '/my-recommend', 'hidden:rtoken', '我的', false, 'my-recommend', 'myrecommendCtrl', '我的推荐'],
  ['tab.look', '/look/:randCode/:level', 'path:randCode path:level', '我的', false, 'look', 'lookCtrl', '查看'],
  ['tab.enter-application-info', '/enter-application-info/:rtoken', 'path:rtoken', '我的', false, 'enter-application-info', 'enterapplicationinfoCtrl', '申请'],

  ['welcome', '/welcome', '', null, true, 'welcome', 'welcomeCtrl', null],
  ['productlist', '/productlist', 'hidden:status hidden:c1id hidden:c2id hidden:c3id hidden:myvalue', null, true, 'productlist', 'productlistcontrol', null],
  ['productdetails', '/productdetails', 'query:goodsId', null, true, 'productdetails', 'shop', null],
  ['shopinfo', '/shopinfo', 'query:shopid', null, true, 'shopinfo', 'shopinfoCtrl', '商家信息'],
  ['paymentsuccessful', '/paymentsuccessful', 'hidden:adress hidden:name hidden:phone hidden:orderId hidden:orderPrice', null, true, 'paymentsuccessful', 'paymentsuccessfulCtrl', '支付成功'],
  ['changephone', '/changephone', 'hidden:status', null, false, 'changephone', 'persondatactrl', '新增手机'],
  ['shippingaddress', '/shippingaddress', '', null, false, 'shippingaddress', 'shippingadressCtrl', '管理收货地址'],
  ['modifyadress', '/modifyadress/:userName/:userPhone/:areaId1/:areaId2/:areaId3/:userTel/:addressId',
    'path:userName path:userPhone path:areaId1 path:areaId2 path:areaId3 path:userTel path:addressId hidden:type', null, false, 'modifyadress', 'modifCtrl', '新增地址'],
  ['mallNews', '/mallNews', '', null, false, 'mallNews', 'mallNews', '商城消息'],
  ['baby', '/baby', '', null, false, 'baby', 'guanZhuProAndShopCtrl', '宝贝'],
  ['store', '/store', '', null, false, 'store', 'guanZhuProAndShopCtrl', '店铺'],
  ['user', '/user', '', null, false, 'user', 'remlayout', '登录'],
  ['moreevaluation', '/moreevaluation', 'query:goodsId hidden:shopId', null, false, 'moreevaluation', 'moreevaluationCtrl', '更多评价'],
  ['orderDetails2', '/orderDetails2', 'hidden:orderid', null, false, 'orderDetails', 'orderDetailsCtrl', '订单详情'],
]

const TAB_ROOTS = new Set(['tab.home', 'tab.classification', 'tab.shopcart', 'tab.my'])

function toDef([name, url, params, tab, cache, page, logic, title]: Row): ScreenDef {
  const of = (kind: string) => params.split(' ').filter((p) => p.startsWith(kind + ':')).map((p) => p.slice(kind.length + 1))
  return {
    name, url, tab, cache, page, logic, title,
    path: of('path'), query: of('query'), hidden: of('hidden'),
    defaults: name === 'tab.noship' ? { idx: '' } : undefined,
    hideTabs: !TAB_ROOTS.has(name) && name !== 'welcome',
  }
}

export const screens = rows.map(toDef)



export const screenByName: ReadonlyMap<string, ScreenDef> = new Map(screens.map((s) => [s.name, s]))

export function screenDef(name: ScreenName): ScreenDef {
  const def = screenByName.get(name)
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

export const tabRoots: ReadonlySet<string> = TAB_ROOTS
