// The review of one goods line of a received order: three star rows and a text. A review the service took
// marks the line reviewed at once in the order list on show, then the order lists are reloaded.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { siteUrl } from '../core/pictures'
import { msgOf, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { onScreen } from './on-screen'
import { addGoodsAppraises } from './review-api'
import { starFilter } from './review-rules'

export type StarRow = 'one' | 'two' | 'three'

export const STAR_ROWS: readonly { row: StarRow; label: string }[] = [
  { row: 'one', label: '描述相符' },
  { row: 'two', label: '物流服务' },
  { row: 'three', label: '服务态度' },
]

const REVIEW_FAILED = '评价失败，请稍后再试'
const REVIEW_UNANSWERED = '网络不给力，评价没有发出，请稍后再试'

export function assess(ctx: ScreenContext) {
  const { areas, backend, nav, ui, session, shared, settings, params } = ctx
  const state = reactive({
    content: '',
    scores: { one: null, two: null, three: null } as Record<StarRow, number | null>,
  })
  const sending = submitGuard()
  const shown = onScreen(ctx)

  const picture = siteUrl(settings, typeof params.goodsimg === 'string' ? params.goodsimg : params.goodsimg == null ? '' : String(params.goodsimg))
  const words = computed(() => ({ one: starFilter(state.scores.one), two: starFilter(state.scores.two), three: starFilter(state.scores.three) }))
  const complete = computed(() => state.content.trim() !== '' && STAR_ROWS.every(({ row }) => state.scores[row] != null))

  /** Star k of a row: the row's score becomes k; it can be changed, never cleared. */
  function selStar(row: StarRow, k: number): void {
    if (!(row in state.scores) || !Number.isInteger(k) || k < 1 || k > 5) return
    state.scores[row] = k
  }

  /** "发表评价": one review at a time; the service refuses a line reviewed before */
  function submitAssess(): void {
    if (!complete.value) return
    const { one, two, three } = state.scores
    const orderId = params.orderid as string | number
    const goodsId = params.goodsid as string | number
    const live = session.stamp()
    let answered = false
    sending.run((done) => addGoodsAppraises(backend, {
      goodsId, orderId, goodsScore: one!, timeScore: two!, serviceScore: three!, content: state.content.trim(),
    }, {
      reply: (data) => {
        answered = true
        if (!live()) return
        if (!statusIs(data, 1)) {
          ui.toast(msgOf(data) ?? REVIEW_FAILED)
          return
        }
        ui.toast('评价成功')
        areas.orders.reviewed(orderId, goodsId)
        shared.getAllOrder()
        if (shown()) nav.back()
      },
      always: () => {
        done()
        if (!answered && live()) {
          // the text and scores stay for another try; the review may have gone through all the same, and the
          // reloaded order lists then show its line reviewed
          ui.toast(REVIEW_UNANSWERED)
          shared.getAllOrder()
        }
      },
    }))
  }

  function showMenu(anchor: EventTarget | null): void {
    shared.showSharePopover(anchor, null)
  }

  return { state, rows: STAR_ROWS, picture, words, complete, sending: sending.busy, selStar, submitAssess, showMenu }
}
