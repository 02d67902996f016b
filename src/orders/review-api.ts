// Reviews of order lines: the requests and reply records, shared with the local mall service.
import type { Backend, Id, ReplyHandlers } from '../core/contracts'

export interface ReviewForm {
  goodsId: Id
  orderId: Id
  /** 描述相符, 物流服务, 服务态度: whole numbers 1 to 5 */
  goodsScore: number
  timeScore: number
  serviceScore: number
  content: string
}

export interface ReviewReply { status?: number | string; msg?: string }

/** One review of the member's list. */
export interface ReviewListEntry {
  goodsThums: string
  /** 1 to 5, a number or its text */
  goodsScore: number | string
  goodsName: string
  content: string
  createTime: string
}

export interface ReviewListReply { status?: number | string; msg?: string; data?: ReviewListEntry[] }

export function addGoodsAppraises(backend: Backend, form: ReviewForm, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/pingjia/addGoodsAppraises', [
    'token',
    ['goodsId', form.goodsId],
    ['orderId', form.orderId],
    ['goodsScore', form.goodsScore],
    ['timeScore', form.timeScore],
    ['serviceScore', form.serviceScore],
    ['content', form.content],
    'callback',
  ], handlers)
}

export function getAppraisesList(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/pingjia/getAppraisesList', ['token', 'callback'], handlers)
}
