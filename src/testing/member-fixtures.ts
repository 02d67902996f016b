// Records and a set-up shared by the tests of the member's areas: a member signed in with token "abc".
import type { CartLine } from '../checkout/api'
import { makeServices } from './screen-context'

export function setup({ token = 'abc' as string | null, stored = {} as Record<string, string> } = {}) {
  return makeServices({
    stored: token != null ? { usertoken: token, ...stored } : stored,
    settings: { locationKey: 'KEY123', locationHost: 'api.map.test' },
  })
}

export const ORDER_PATHS = [1, 2, 3, 4, 6].map((c) => '/admin/order/getOrderByStatus/status/' + c)
export const orderPath = (code: number) => '/admin/order/getOrderByStatus/status/' + code
/** `n` orders of that status, ids code × 100 + i; they carry only what the tests look at */
export const orders = (code: number, n = 2, tag = '') =>
  Array.from({ length: n }, (_, i) => ({ orderId: code * 100 + i, orderStatus: code, tag }))
export const ids = (list: unknown) => (list as { orderId: number }[]).map((o) => o.orderId)

export const user = {
  loginName: 'lin', money_daijin: '202.0000', money_shangcheng: '15.5000', userEmail: 'l@x.test', userSex: 1,
  userQQ: '12345', userPhone: '13800000000', userPhoto: 'upload/a.png', userId: 9,
}

export const cartLine = (goodsId: number | string, goodsAttrId: number | string, checked: CartLine['checked'], price: number | string = 10, pro_num: number | string = 1) =>
  ({ goodsId, goodsAttrId, name: 'g', pic: 'p', type: 't', goodsStock: 9, price, pro_num, checked })
