// The product list: goods of a search word, a third-level category or the voucher zone, sorted and
// filtered by the backend. Every change of sort or filter asks for the list again; the reply that
// arrives last decides what is shown.
import { markRaw, reactive } from 'vue'
import type { OverlayHandle, ScreenContext } from '../core/contracts'
import type { Id } from '../core/contracts'
import { getAllGoodsList, type BrandRecord, type GoodsListItem } from './api'
import {
  SALES_SORT, SEL_PRICE_DATA, NO_SORT, buildListRequest, hasAnyOption, priceFilterOf, queryFromParams, sortOfDropDown,
  type DropDownItem, type RequestKind, type Sort,
} from './product-list-query'

/** name of the filter sheet's component */
export const FILTER_SHEET = 'productListFilter'

const NO_MARK = -1

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).slice() : [])

export function productlistcontrol(ctx: ScreenContext) {
  const { backend, ui, shared } = ctx
  const query = reactive(queryFromParams(ctx.params))

  const state = reactive({
    /** marked tab: 0 the first tab, 1 "销量" */
    index: 0,
    shaiXuanName: '综合' as string,
    selPriceData: SEL_PRICE_DATA,
    selPriceDefault: { sel: 0 },
    /** true while the drop-down is closed */
    zongHeStatus: true,
    /** arrows of "好评度": 0 none lit, 1 the upper, 2 the lower */
    xsjcount: 0,
    clsShaiXuanBrandIndex: NO_MARK,
    clsShaiXuanPriceIndex: NO_MARK,
    /** requests sent and not yet ended */
    inFlight: 0,
    /** a reply has arrived: from then on the grid shows the goods of the last reply, an empty grid for none */
    replied: false,
    // goods, brands and price ranges of the last reply; replaced whole, never changed in place, so a
    // list of thousands of goods is not made deeply reactive
    pages: markRaw([]) as GoodsListItem[],
    productModel: markRaw([]) as BrandRecord[],
    price: markRaw([]) as string[],
  })

  let sheet: OverlayHandle | null = null

  function send(kind: RequestKind): void {
    state.inFlight++
    getAllGoodsList(backend, buildListRequest(query, kind), {
      reply(reply) {
        const data = reply && typeof reply === 'object' ? reply.data : undefined
        state.pages = markRaw(listOf<GoodsListItem>(data?.goodsList?.pages))
        state.productModel = markRaw(listOf<BrandRecord>(data?.goodsList?.brands))
        state.price = markRaw(listOf<string>(data?.return?.prices))
        state.replied = true
        dropMarksPastTheEnd()
      },
      always() { state.inFlight-- },
    })
  }

  // A mark stays on its position when a reply brings other lists. A reply of an earlier query arriving
  // last can bring shorter lists: a mark past their end would leave a brand or range in the query that the
  // sheet shows nowhere and no tap can take off, so the mark and its option go together.
  function dropMarksPastTheEnd(): void {
    if (state.clsShaiXuanBrandIndex >= state.productModel.length) {
      state.clsShaiXuanBrandIndex = NO_MARK
      query.myBrandId = null
    }
    if (state.clsShaiXuanPriceIndex >= state.price.length) {
      state.clsShaiXuanPriceIndex = NO_MARK
      query.myEveryPrice = null
    }
  }

  // The drop-down marks the first tab while it is open. Closed without a choice (the first tab again, its mask,
  // "筛选") it leaves the sort as it was, so the mark goes back to the tab of that sort: "销量" while the list is
  // sorted by sales rather than a "综合" that the list does not follow.
  function closeDropDownUnchosen(): void {
    if (state.zongHeStatus) return
    state.zongHeStatus = true
    state.index = query.a === SALES_SORT.a && query.b === SALES_SORT.b ? 1 : 0
  }

  function setSort(sort: Sort): void {
    query.a = sort.a
    query.b = sort.b
  }

  /** the search key of the header's box: the word's results, unsorted and unfiltered */
  function productListSearchFn(): void {
    setSort(NO_SORT)
    state.index = 0
    state.shaiXuanName = '综合'
    state.selPriceDefault.sel = 0
    state.zongHeStatus = true
    query.myBrandId = null
    query.myEveryPrice = null
    state.clsShaiXuanBrandIndex = NO_MARK
    state.clsShaiXuanPriceIndex = NO_MARK
    query.form = 'search'
    send('entry')
  }

  /** 0: the first tab opens or closes the drop-down; 1: "销量" sorts by sales */
  function showRed(tab: 0 | 1): void {
    if (tab === 0) {
      state.xsjcount = 0
      if (!state.zongHeStatus) return closeDropDownUnchosen()
      state.index = 0
      state.zongHeStatus = false
      return
    }
    state.index = 1
    state.selPriceDefault.sel = -1
    state.shaiXuanName = '综合'
    state.xsjcount = 0
    state.zongHeStatus = true
    setSort(SALES_SORT)
    send('sort')
  }

  /** a drop-down item other than the checked one */
  function selectPaiXu(item: DropDownItem): void {
    if (item.value === state.selPriceDefault.sel) return
    setSort(sortOfDropDown(item.value))
    send('sort')
    state.shaiXuanName = item.name
    state.selPriceDefault.sel = item.value
    state.zongHeStatus = true
  }

  function haoPingDu(): void {
    ui.toast('此功能还未开发...')
    state.xsjcount = state.xsjcount === 1 ? 2 : 1
  }

  function openShaiXuanModal(): void {
    closeDropDownUnchosen()
    state.xsjcount = 0
    if (!sheet?.open) sheet = ui.sheet(FILTER_SHEET, { logic: api })
  }

  function closeSheet(): void {
    sheet?.close()
    sheet = null
  }

  /** "complate": the button "完成" (closes the sheet); "abc": a brand or range choice (the sheet stays) */
  function closeShaiXuanModal(mode: 'complate' | 'abc'): void {
    if (!hasAnyOption(query)) {
      send('entry')
      closeSheet()
      return
    }
    send('filter')
    if (mode === 'complate') closeSheet()
  }

  function selBrand(i: number, brandId: Id): void {
    if (i === state.clsShaiXuanBrandIndex) {
      state.clsShaiXuanBrandIndex = NO_MARK
      query.myBrandId = null
      return
    }
    query.myEveryPrice = null
    state.clsShaiXuanPriceIndex = NO_MARK
    state.clsShaiXuanBrandIndex = i
    query.myBrandId = brandId
    closeShaiXuanModal('abc')
  }

  function selPrice(i: number, range: string): void {
    if (i === state.clsShaiXuanPriceIndex) {
      state.clsShaiXuanPriceIndex = NO_MARK
      query.myEveryPrice = null
      return
    }
    state.clsShaiXuanPriceIndex = i
    query.myEveryPrice = priceFilterOf(range)
    closeShaiXuanModal('abc')
  }

  function goProductdetails(goodsId: Id): void {
    shared.goProductdetails(goodsId)
  }

  ctx.on.dispose(closeSheet)

  const api = {
    state, query,
    productListSearchFn, showRed, selectPaiXu, haoPingDu, openShaiXuanModal, closeShaiXuanModal, selBrand, selPrice,
    goProductdetails,
  }

  // the list is asked for once, when the screen is built; a cached screen shown again keeps it
  send('entry')
  return api
}

export type ProductListLogic = ReturnType<typeof productlistcontrol>
