// The member's complaints, fetched on every entry.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord, statusIs } from '../core/reply'
import { queryUserComplain } from './complaint-api'
import { complainStatusFilter } from './complaint-rules'

/**
 * Numbers become text, so an orderNo of 7 shows as "7"; null or an object shows as a blank.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface ComplaintRow { orderNo: string; shopName: string; complainContent: string; state: string; complainTime: string }

export function complaintorderCtrl(ctx: ScreenContext) {
  const { backend, session } = ctx
  const state = reactive({ none: false, list: [] as ComplaintRow[] })

  // The stamp is taken before the request, and the reply writes nothing unless live() still holds.
  const live = session.stamp()
  queryUserComplain(backend, {
    reply: (data) => {
      if (!live() || !isRecord(data)) return
      // Tested before data.data, because this reply shows the note even when it carries no list.
      if (statusIs(data, -1)) {
        state.none = true
        state.list = []
        return
      }
      if (!Array.isArray(data.data)) return
      state.none = false
      // Entries that are not records are dropped; a complainStatus sent as the number 3 leaves
      // state blank.
      state.list = data.data.filter(isRecord).map((c) => ({
        orderNo: text(c.orderNo),
        shopName: text(c.shopName),
        complainContent: text(c.complainContent),
        state: complainStatusFilter(c.complainStatus),
        complainTime: text(c.complainTime),
      }))
    },
  })

  return { state }
}
