// The product list's query and the three request forms of /admin/goods/getAllGoodsList built from it.
import type { ScreenParams } from '../core/contracts'
import type { ListRequest } from './api'

/** How the screen was opened: a search word, a third-level category, or the voucher goods of a top-level category. */
export type EntryMode = 'search' | 'category' | 'voucher'

/** The request form the list asks with. */
export type ListForm = 'search' | 'category' | 'voucher'

type Id = string | number | null

/** The screen's query state; one per screen instance. */
export interface ProductListQuery {
  mode: EntryMode
  /** The requests' form: the entry mode's until a search from the box turns it to search, so sorts and filters act on the words. */
  form: ListForm
  /** the text of the header's search box */
  searchVal: { value: string }
  c1id: Id
  c2id: Id
  c3id: Id
  /** top-level category of the voucher list */
  c1Id: Id
  /** sort direction, sent as `msort`: 1 descending, 0 ascending; null for no sort */
  a: 0 | 1 | null
  /** sort key, sent as `mark`: 7 sales, 8 price; null for no sort */
  b: 7 | 8 | null
  myBrandId: Id
  /** price range with its first hyphen as an underscore ("0_100"), or null */
  myEveryPrice: string | null
}

export interface DropDownItem { name: '综合' | '价钱下降' | '价钱上升'; value: 0 | 1 | 2 }

/** The drop-down of the first tab, in order. */
export const SEL_PRICE_DATA: readonly DropDownItem[] = [
  { name: '综合', value: 0 },
  { name: '价钱下降', value: 1 },
  { name: '价钱上升', value: 2 },
]

export interface Sort { a: 0 | 1 | null; b: 7 | 8 | null }

export const NO_SORT: Sort = { a: null, b: null }
export const SALES_SORT: Sort = { a: 1, b: 7 }

/** The sort a drop-down value stands for: 0 none, 1 price high to low, 2 price low to high. */
export function sortOfDropDown(value: number): Sort {
  if (value === 1) return { a: 1, b: 8 }
  if (value === 2) return { a: 0, b: 8 }
  return NO_SORT
}

/** "0-100" → "0_100": only the first hyphen turns into an underscore. */
export function priceFilterOf(range: string): string {
  return String(range).replace('-', '_')
}

const sameValue = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

/** The query a screen starts with, from its entry parameters. */
export function queryFromParams(params: ScreenParams): ProductListQuery {
  const mode: EntryMode = params.status === 'search' ? 'search' : sameValue(params.tabindex, 2) ? 'voucher' : 'category'
  const id = (v: unknown): Id => (v == null ? null : (v as string | number))
  return {
    mode,
    form: mode,
    searchVal: { value: params.myvalue == null ? '' : String(params.myvalue) },
    c1id: id(params.c1id),
    c2id: id(params.c2id),
    c3id: id(params.c3id),
    c1Id: id(params.c1Id),
    a: null,
    b: null,
    myBrandId: null,
    myEveryPrice: null,
  }
}

/** entry: as opened or searched from the box, no options; sort: after "销量" or a drop-down choice; filter: after a brand, range or "完成". */
export type RequestKind = 'entry' | 'sort' | 'filter'

type OptionKey = 'msort' | 'mark' | 'brandId' | 'prices'

// The backend's order of the options differs by request and by form; the voucher list takes the search form's.
const OPTION_ORDER: Record<Exclude<RequestKind, 'entry'>, Record<'query' | 'path', OptionKey[]>> = {
  sort: { query: ['msort', 'mark', 'brandId', 'prices'], path: ['msort', 'mark', 'prices', 'brandId'] },
  filter: { query: ['msort', 'mark', 'prices', 'brandId'], path: ['msort', 'mark', 'brandId', 'prices'] },
}

export const hasSort = (q: Pick<ProductListQuery, 'a' | 'b'>) => q.a != null && q.b != null
export const hasAnyOption = (q: ProductListQuery) => hasSort(q) || q.myBrandId != null || q.myEveryPrice != null

/** The options of a request, in the order the backend expects, each present only when set. */
export function listOptions(q: ProductListQuery, kind: RequestKind, form: ListForm): [OptionKey, string | number][] {
  if (kind === 'entry') return []
  const values: Record<OptionKey, string | number | null> = {
    msort: hasSort(q) ? q.a : null,
    mark: hasSort(q) ? q.b : null,
    brandId: q.myBrandId,
    prices: q.myEveryPrice,
  }
  // a filter request without a sort puts the range first whatever the form
  const order = kind === 'filter' && !hasSort(q) ? (['prices', 'brandId'] as OptionKey[]) : OPTION_ORDER[kind][form === 'category' ? 'path' : 'query']
  return order.filter((k) => values[k] != null).map((k) => [k, values[k]!])
}

// path values are ids, sort numbers and range texts; encoding leaves those as they are and keeps any other
// text the backend sends from changing the path
const seg = (v: Id | string) => encodeURIComponent(v == null ? '' : String(v))

/** The request of the query's current form. The search word goes without leading and trailing blanks. */
export function buildListRequest(q: ProductListQuery, kind: RequestKind): ListRequest {
  const options = listOptions(q, kind, q.form)
  if (q.form === 'category') {
    const path = `/admin/goods/getAllGoodsList/c1Id/${seg(q.c1id)}/c2Id/${seg(q.c2id)}/c3Id/${seg(q.c3id)}`
      + options.map(([k, v]) => `/${k}/${seg(v)}`).join('')
      + '/oct/1.html'
    return { path, query: ['callback'] }
  }
  if (q.form === 'voucher') {
    return { path: '/admin/Goods/getAllGoodsList', query: [['c1Id', q.c1Id], ['oct', 3], ...options, 'callback'] }
  }
  return { path: '/admin/goods/getAllGoodsList', query: [['oct', 1], ['keyWords', q.searchVal.value.trim()], ...options, 'callback'] }
}
