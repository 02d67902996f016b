// 热门推荐: every goods of the hot list in a grid, from one request when the screen is built.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { getHotGoods, type HotGoods } from './api'
import { listOf } from './home-rules'

export function hot_listCtrl(ctx: ScreenContext) {
  const state = reactive({
    /** none until the reply arrives */
    items: null as HotGoods[] | null,
  })
  getHotGoods(ctx.backend, { reply: (r) => { state.items = listOf(r) } })
  return {
    state,
    goProductdetails: ctx.shared.goProductdetails,
    picture: (path: string | null | undefined) => imageUrl(ctx.settings, path),
  }
}
