// The member's reviews: fetched on every entry; until a list has arrived the heading shows without a number.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { isRecord } from '../core/reply'
import { getAppraisesList, type ReviewListEntry } from './review-api'
import { pingjiaFilter } from './review-rules'

/**
 * Gives a row field as a string whatever came: 5 becomes '5', while null, a missing field or an
 * object becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface ReviewRow { picture: string; verdict: string; goodsName: string; content: string; createTime: string }

export function pingjiaCtrl(ctx: ScreenContext) {
  const { backend, settings, session } = ctx
  const state = reactive({ list: null as ReviewRow[] | null })

  // The stamp is taken before the request goes out, so a reply that finds live() false leaves the
  // list as it was.
  function load(): void {
    const live = session.stamp()
    getAppraisesList(backend, {
      reply: (data) => {
        // Returning before the assignment keeps list at null, which the heading reads as not
        // arrived, not as empty.
        if (!live() || !isRecord(data) || !Array.isArray(data.data)) return
        // Entries that are not records are dropped first, so count can be lower than the length of
        // data.
        state.list = (data.data as Partial<ReviewListEntry>[]).filter(isRecord).map((e) => ({
          picture: imageUrl(settings, text(e.goodsThums)),
          verdict: pingjiaFilter(e.goodsScore),
          goodsName: text(e.goodsName),
          content: text(e.content),
          createTime: text(e.createTime),
        }))
      },
    })
  }

  load()

  /** the number beside "发布评价": none until a list has arrived */
  const count = computed(() => (state.list == null ? null : state.list.length))
  const empty = computed(() => state.list != null && state.list.length === 0)

  return { state, count, empty }
}
