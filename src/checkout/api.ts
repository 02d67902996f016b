// The cart's requests and reply records, shared with the local mall service.
import type { Backend, Id, QueryValue, ReplyHandlers } from '../core/contracts'

/** One cart line: a goods in one variant, with its pieces and its tick. */
export interface CartLine {
  goodsId: Id
  /** the chosen variant */
  goodsAttrId: Id
  name: string
  /** relative picture path, shown from the image host */
  pic: string
  /** text describing the chosen variant */
  type: string
  /** unit price: a number or a decimal text */
  price: number | string
  pro_num: number | string
  goodsStock: number | string
  /** selected for checkout: 1 or true; the client writes true or false */
  checked: 0 | 1 | boolean | string
}

export interface ShopGroup {
  shopid: Id
  shopname: string
  /** the lines in display order */
  shopproinfo: CartLine[]
  /** selected lines: the client's mark */
  shopcount?: number
  /** every line selected: the client's mark */
  shopchecked?: boolean
}

/** The empty cart, and the replies to a visitor. */
export interface NoCart { status: number | string; msg?: string }

/** A list of shop groups, or a record with `status` -1 for an empty cart. */
export type CartRecord = (ShopGroup[] & { status?: number }) | NoCart

/** Replies of addcart and saveCart: `msg` is shown after an add. */
export interface CartChangeReply { status: number | string; msg?: string }

export function getCartInfo(backend: Backend, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/cart/getCartInfo', ['token', 'callback'], handlers)
}

export interface AddToCart { goodsId: Id; goodsAttrId: Id; collor: QueryValue; count: number | string }

export function addCart(backend: Backend, add: AddToCart, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/cart/addcart', [
    'token', ['goodsId', add.goodsId], ['goodsAttrId', add.goodsAttrId], ['collor', add.collor], ['gcount', add.count], 'callback',
  ], handlers)
}

/** Sets a line's pieces and its tick (`ischk` 1 selected, 0 not). */
export function saveCart(backend: Backend, line: { goodsId: Id; goodsAttrId: Id; num: number | string; ischk: 0 | 1 }, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/Cart/saveCart', [
    'token', ['goodsId', line.goodsId], ['goodsAttrId', line.goodsAttrId], ['num', line.num], ['ischk', line.ischk], 'callback',
  ], handlers)
}
