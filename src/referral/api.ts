// The referral programme's requests and replies, shared with the local mall service. None carries the
// login token: the programme's own `rtoken` or a unit's code does.
import type { Backend, ReplyHandlers } from '../core/contracts'
import type { RequestKey } from '../core/request-key'

/** a level from "1" (商家) to "5" (子公司) */
export type ReferralLevel = '1' | '2' | '3' | '4' | '5'

/** The application's phone rule: eleven digits, 13x, 15x, 17x or 18x, or 145 or 147, then eight more. */
export const isReferralPhone = (phone: string) => /^(1[3578]\d|14[57])\d{8}$/.test(phone)

export interface ReferralUnit { name: string; randCode: string; level: string }

/** Relation/login and Relation/submit: only the number 1 is success; `info` is the text to show. */
export interface RelationReply { status: number; info: string; rtoken?: string }

/** Relation/seeMyTuijian: the units below the own unit, by level. */
export interface OverviewReply {
  zigongsi: ReferralUnit[]
  fengongsi: ReferralUnit[]
  guquanren: ReferralUnit[]
  huiyuan: ReferralUnit[]
  shangjia: ReferralUnit[]
}

/** Relation/see: the unit above (absent for the top) and the units below the one looked at. */
export interface UnitViewReply {
  lishuyu?: { name: string }
  fengongsi: ReferralUnit[]
  guquanren: ReferralUnit[]
  huiyuan: ReferralUnit[]
  shangjia: ReferralUnit[]
}

export interface ApplicationForm {
  level: ReferralLevel; name: string; phone: string; rtoken: string; tuijian: string; upCompany: string
  /** the same for every try of one application, so that the mall files it once */
  requestKey: RequestKey
}

export function relationLogin(backend: Backend, randCode: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Relation/login', ['callback', ['randCode', randCode]], handlers)
}

export function seeMyTuijian(backend: Backend, rtoken: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Relation/seeMyTuijian', [['rtoken', rtoken], 'callback'], handlers)
}

export function seeUnit(backend: Backend, randCode: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Relation/see', ['callback', ['randCode', randCode]], handlers)
}

export function submitApplication(backend: Backend, form: ApplicationForm, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Relation/submit', [
    'callback', ['level', form.level], ['name', form.name], ['phone', form.phone], ['rtoken', form.rtoken],
    ['tuijian', form.tuijian], ['upCompany', form.upCompany], ['requestKey', form.requestKey],
  ], handlers)
}
