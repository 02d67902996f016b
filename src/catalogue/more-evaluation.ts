// All reviews of one goods, newest first as the backend sends them, without paging.
import { reactive, markRaw } from 'vue'
import type { Id, ScreenContext } from '../core/contracts'
import { isRecord, listOf } from '../core/reply'
import { getGoodsPingjia, type ReviewRecord } from './api'
import { litStars, pingJiaPhotoFilter, shown } from './product-details-rules'

export interface ReviewView { photo: string; loginName: string; stars: boolean[]; createTime: string; content: string }

/** A review as the screen shows it; a field the record lacks shows nothing. */
export function reviewView(settings: ScreenContext['settings'], review: ReviewRecord): ReviewView {
  return {
    photo: pingJiaPhotoFilter(settings, review.userPhoto),
    loginName: shown(review.loginName),
    stars: litStars(review.averageScore),
    createTime: shown(review.createTime),
    content: shown(review.content),
  }
}

export function moreevaluationCtrl(ctx: ScreenContext) {
  const { backend, settings } = ctx
  const state = reactive({
    /** 'loading' until the reply, then 'ready'; 'failed' when none came */
    load: 'loading' as 'loading' | 'ready' | 'failed',
    reviews: markRaw([]) as ReviewView[],
  })

  function load(): void {
    state.load = 'loading'
    let replied = false
    getGoodsPingjia(backend, ctx.params.goodsId as Id, {
      reply(reply) {
        replied = true
        // an empty text, an empty list or anything else but a list: no reviews
        state.reviews = markRaw(listOf<unknown>(reply).filter(isRecord).map((r) => reviewView(settings, r as ReviewRecord)))
        state.load = 'ready'
      },
      always() {
        if (!replied) state.load = 'failed'
      },
    })
  }

  load()
  return { state, load }
}

export type MoreEvaluationLogic = ReturnType<typeof moreevaluationCtrl>
