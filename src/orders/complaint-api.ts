// Complaints about received orders: the requests and reply records, shared with the local mall service.
import type { Backend, Id, ReplyHandlers } from '../core/contracts'
import type { RequestKey } from '../core/request-key'

export interface ComplaintForm {
  orderId: Id
  complainContent: string
  /** the uploaded photos' relative paths, each followed by "," */
  complainAnnex: string
  /** the same for every try of one complaint, so that the mall files it once */
  requestKey: RequestKey
}

export interface ComplaintReply { status?: number | string; msg?: string }

/** One complaint of the member's list. */
export interface ComplaintEntry {
  orderNo: string
  shopName: string
  complainContent: string
  /** "0" to "4" */
  complainStatus: string
  complainTime: string
}

/** `status` -1: the member has no complaints. */
export interface ComplaintListReply { status?: number | string; msg?: string; data?: ComplaintEntry[] }

export function saveComplain(backend: Backend, form: ComplaintForm, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/complains/saveComplain', [
    'token',
    ['orderId', form.orderId],
    ['complainContent', form.complainContent],
    ['complainAnnex', form.complainAnnex],
    ['complainType', 1],
    ['requestKey', form.requestKey],
    'callback',
  ], handlers)
}

export function queryUserComplain(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Complains/queryUserComplain', ['token', 'callback'], handlers)
}
