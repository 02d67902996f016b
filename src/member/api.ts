// The member's own requests and reply records (token check, daily sign-in, followed goods and shops,
// QR code, vouchers, balance and withdrawal, the financial record, mall messages), shared with the local
// mall service.
import type { Backend, ReplyHandlers } from '../core/contracts'
import type { RequestKey } from '../core/request-key'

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

/* ---------- vouchers, balance and withdrawal ---------- */

/** The bank card a withdrawal went to last; the withdrawal screen starts with it. */
export interface BankCard { bank_name: string; bank_type: string; bank_NO: string }

/** getTixianInfo: the mall balance, the bound phone and the card known, if any. */
export interface TixianInfo { yue?: string | number; phone?: string | null; bank?: BankCard | null | '' }

/** One movement of a balance: `finance_type` "1" to "7" as text, the signed amount, the date and a remark. */
export interface FinanceEntry { finance_type: string; money: string; time: string; content: string }

/** The withdrawal form as the service takes it; `requestKey` is the same for every try until one went through. */
export interface TixianForm { bank_NO: string; bank_name: string; bank_type: string; code: string; number: string; userPhone: string; requestKey: RequestKey }

/** The voucher transfer as the service takes it; `requestKey` as for a withdrawal. */
export interface TransferForm { loginName: string; phone: string; number: string; code: string; requestKey: RequestKey }

/** A bare text: the member's bound phone number. */
export function getUserPhone(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/User/getUserPhone', ['token', 'callback'], handlers)
}

/** A bare number or decimal text: the member's vouchers. */
export function getUserDaijin(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/User/getUserDaijin', ['token', 'callback'], handlers)
}

export function exchangeDaijin(backend: Backend, form: TransferForm, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/User/exchangeDaijin', [
    'token', ['loginName', form.loginName], ['phone', form.phone], ['number', form.number], ['code', form.code], ['requestKey', form.requestKey], 'callback',
  ], handlers)
}

export function getTixianInfo(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/getTixianInfo', ['token', 'callback'], handlers)
}

/** The callback first, then the form's fields and the token by their names' order. */
export function doYueTixian(backend: Backend, form: TixianForm, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/doyuetixian', [
    'callback', ['bank_NO', form.bank_NO], ['bank_name', form.bank_name], ['bank_type', form.bank_type], ['code', form.code],
    ['number', form.number], ['requestKey', form.requestKey], 'token', ['userPhone', form.userPhone],
  ], handlers)
}

/** The list of the member's balance movements, latest first. */
export function scoreList(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/scoreList', ['token', 'callback'], handlers)
}

/* ---------- mall messages ---------- */

export interface MallMessage { id: number | string; msgContent: string; createTime: string }

export function getMessages(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/messages', ['token', 'callback'], handlers)
}

export function delMessage(backend: Backend, id: MallMessage['id'], handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/delMessages', ['token', ['id', id], 'callback'], handlers)
}
