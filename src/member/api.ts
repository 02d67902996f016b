// The member's own requests and reply records (token check, daily sign-in, followed goods and shops,
// QR code), shared with the local mall service.
import type { Backend, ReplyHandlers } from '../core/contracts'

/** The member as checkToken and the sign-in answer it; other fields may come and are not used. */
export interface UserRecord {
  userId?: number
  loginName?: string
  /** decimal texts with four decimals, such as "202.0000" */
  money_daijin?: string | number
  money_shangcheng?: string | number
  userEmail?: string | null
  userSex?: number | string | null
  userQQ?: string | null
  /** empty or null: no bound phone */
  userPhone?: string | null
  /** relative picture path on the site host */
  userPhoto?: string | null
  userScore?: number
  createTime?: string
  tuijian_id?: number | string | null
}

/** `status` 1 with the member; anything else: a refused token. */
export interface CheckTokenReply { status: number | string; user?: UserRecord; msg?: string }

/** checkqd: -1 already signed in today, 1 not yet. */
export interface SignInStateReply { status: number | string; msg?: string }

/** qianDao: 1 signed in now with the voucher reward as `jifen`, -1 already signed in today. */
export interface SignInReply { status?: number | string; msg?: string; jifen?: number | string }

export interface FollowedGoods { goodsId: number | string; shopId: number | string; goodsName: string; goodsThums: string; shopPrice: number | string }
export interface FollowedShop { shopId: number | string; shopName: string; shopImg: string }

export function checkToken(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/login/checkToken', ['token', 'callback'], handlers)
}

export function checkSignIn(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/checkqd', ['token', 'callback'], handlers)
}

export function signInToday(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/qianDao', ['token', 'callback'], handlers)
}

/** The followed goods (the backend's names are crossed: getShopSeed lists goods). */
export function getFollowedGoods(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Favorites/getShopSeed', ['token', 'callback'], handlers)
}

/** The followed shops (getGoodSeed lists shops). */
export function getFollowedShops(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Favorites/getGoodSeed', ['token', 'callback'], handlers)
}

/** A bare text: the path of the member's QR-code picture on the API host. */
export function getQrCode(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/qrcode', ['token', 'callback'], handlers)
}

// the profile's requests and field rules, which the service checks too
export { changePhoto, editUser, telBinding, type ProfileField, type ProfileReply } from './profile-api'
export { isEmail, isQQ } from './profile-rules'
