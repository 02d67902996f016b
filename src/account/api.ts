// The account requests of the mall backend, and the reply codes and field rules the service and the client share.
// None but the password change carries the session token.
import type { Backend, ReplyHandlers } from '../core/contracts'
import type { UserRecord } from '../member/api'
import { isPhone } from './field-rules'

export { isPassword, isPhone, isRecoveryUserName, isSmsCode, isUserName } from './field-rules'

export interface StatusReply {
  status?: number | string
  msg?: string
}

export interface LoginReply extends StatusReply {
  data?: { token?: string; users?: UserRecord }
}

/** The `status` of a registration reply. */
export const REG_STATUS = {
  ok: 1,
  nameTaken: 201,
  noInviter: 202,
  passwordsDiffer: 203,
  noAgreement: 204,
  incomplete: 205,
  codeExpired: 206,
  codeWrong: 207,
} as const

/** The `status` of the user-name check that begins a password recovery. */
/** Sign-in: 1 signed in; -3 refused without a check after too many failures (its `msg` says how long to wait). */
export const LOGIN_STATUS = { ok: 1, tooManyFailures: -3 } as const

export const RECOVERY_NAME_STATUS = { ok: 1, empty: -1, unknown: -2, noPhone: -3 } as const

/** Sign-in by login name, phone or e-mail. */
export function sendLogin(backend: Backend, username: string, password: string, handlers: ReplyHandlers<LoginReply>): void {
  backend.get('/admin/login/login', [['username', username], ['password', password], 'callback'], handlers)
}

export interface RegistrationForm {
  loginName: string
  loginPwd: string
  reUserPwd: string
  /** 1 when the agreement is accepted, else 0 */
  protocol: 0 | 1
  /** the inviter's login name */
  tuijian_id: string
  userPhone: string
  mobileCode: string
}

export function sendRegistration(backend: Backend, form: RegistrationForm, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/login/reg', [
    ['loginName', form.loginName],
    ['loginPwd', form.loginPwd],
    ['reUserPwd', form.reUserPwd],
    ['protocol', form.protocol],
    // registration by login name
    ['nameType', 3],
    ['tuijian_id', form.tuijian_id],
    ['userPhone', form.userPhone],
    ['mobileCode', form.mobileCode],
    'callback',
  ], handlers)
}

/** Recovery, step 1: the service confirms the name and opens a recovery for this client. */
export function checkLoginName(backend: Backend, loginName: string, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/User/checkLoginName', [['loginName', loginName], 'callback'], handlers)
}

/** Recovery, step 3 (after the code was sent): the code the bound phone received. */
export function checkCode(backend: Backend, code: string, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/User/checkCode', [['code', code], 'callback'], handlers)
}

/** Recovery, last step: the new password for the account whose code was confirmed. */
export function restartPass(backend: Backend, newpass: string, renewpass: string, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/User/restartPass', [['newpass', newpass], ['renewpass', renewpass], 'callback'], handlers)
}

/** The signed-in member changes the password. */
export function editPass(backend: Backend, oldPass: string, loginPwd: string, reNewPass: string, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/user/editPass', ['token', ['oldPass', oldPass], ['loginPwd', loginPwd], ['reNewPass', reNewPass], 'callback'], handlers)
}

/* ---------- address book ---------- */

/** A delivery address as the service lists it (and as order confirmation receives the default one). */
export interface AddressRecord {
  addressId: number
  userName: string
  userPhone: string
  /** a second telephone number: shown nowhere, passed through unchanged on an edit */
  userTel: string
  /** the region names followed by the street, as saved */
  address: string
  areaId1: string
  areaId2: string
  /** empty for a city without districts */
  areaId3: string
  /** 1 for the member's default address, else 0 */
  isDefault: number | string | boolean
}

export interface AddressListReply extends StatusReply {
  data?: AddressRecord[]
}

/** `type` of an address save: 1 adds, 2 edits the address `id`. */
export const ADDRESS_SAVE = { add: 1, edit: 2 } as const

export interface AddressForm {
  userName: string
  userTel: string
  address: string
  userPhone: string
  areaId1: string
  areaId2: string
  areaId3: string
  type: (typeof ADDRESS_SAVE)[keyof typeof ADDRESS_SAVE]
  /** the address being edited; empty when adding */
  id: string
}

/** The member's addresses, the default first. */
export function getUserAddress(backend: Backend, handlers: ReplyHandlers<AddressListReply>): void {
  backend.get('/admin/user/getUserAddress', ['token', 'callback'], handlers)
}

export function delAddress(backend: Backend, addressId: string | number, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/order/delAddress', ['token', ['addressId', addressId], 'callback'], handlers)
}

export function defAddress(backend: Backend, addressId: string | number, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/Order/defAddress', ['token', ['addressId', addressId], 'callback'], handlers)
}

/** Adds (`type` 1) or edits (`type` 2) an address. */
export function addUserAddress(backend: Backend, form: AddressForm, handlers: ReplyHandlers<StatusReply>): void {
  backend.get('/admin/order/addUserAddress', [
    'token',
    ['userName', form.userName],
    ['userTel', form.userTel],
    ['address', form.address],
    ['userPhone', form.userPhone],
    ['areaId1', form.areaId1],
    ['areaId2', form.areaId2],
    ['areaId3', form.areaId3],
    ['type', form.type],
    ['id', form.id],
    'callback',
  ], handlers)
}

/** The region table `edit_adress`: provinces `p`, their cities `n`, the cities' districts `s`, all by name. */
export interface RegionTable {
  citylist: { p: string; c: { n: string; a?: { s: string }[] }[] }[]
}

/** Whether the names pick one region of the table: a province, one of its cities, and a district when the city has any. */
export function isKnownRegion(table: RegionTable, areaId1: string, areaId2: string, areaId3: string): boolean {
  const city = table.citylist.find((p) => p.p === areaId1)?.c.find((c) => c.n === areaId2)
  if (!city) return false
  return city.a && city.a.length > 0 ? city.a.some((d) => d.s === areaId3) : areaId3 === ''
}

export const ADDRESS_LIMITS = { userName: 20, street: 100, userTel: 30 } as const

export const ADDRESS_TEXTS = {
  incomplete: '地址未填写完整',
  noName: '请输入收货人姓名',
  longName: `收货人姓名最多${ADDRESS_LIMITS.userName}个字`,
  badText: '地址中有无法保存的字符',
  noPhone: '请输入收货人联系电话',
  badPhone: '联系电话应为11位手机号码',
  longStreet: `街道地址最多${ADDRESS_LIMITS.street}个字`,
  unknownRegion: '所在地区不在可选范围内',
} as const

/** what the member typed or chose, before it is put together for the request */
export interface AddressFields {
  userName: string
  userPhone: string
  /** the region names joined, as shown in 所在地区 */
  region: string
  street: string
}

const length = (text: string) => [...text].length
// control characters cannot be typed and break the lines the address is printed on
const CONTROL = /\p{Cc}/u

/** The first thing that makes an address unusable, as the message to show, or null. The service checks the same. */
export function addressProblem(fields: AddressFields): string | null {
  const userName = fields.userName.trim()
  const street = fields.street.trim()
  if (userName === '') return ADDRESS_TEXTS.noName
  if (length(userName) > ADDRESS_LIMITS.userName) return ADDRESS_TEXTS.longName
  const phone = fields.userPhone.trim()
  if (phone === '') return ADDRESS_TEXTS.noPhone
  if (!isPhone(phone)) return ADDRESS_TEXTS.badPhone
  if (fields.region.trim() === '' || street === '') return ADDRESS_TEXTS.incomplete
  if (length(street) > ADDRESS_LIMITS.street) return ADDRESS_TEXTS.longStreet
  if (CONTROL.test(userName) || CONTROL.test(street)) return ADDRESS_TEXTS.badText
  return null
}
