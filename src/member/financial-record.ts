// 财务记录: the movements of the member's balances with their source or use.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord } from '../core/reply'
import { scoreList } from './api'

export const NO_FINANCE_NOTE = '没有财务记录'

/**
 * Source and use words by code. These six are all there are: any other code (the service's "7" for a
 * withdrawal among them) shows an empty cell, and the row's remark says what it was.
 */
const LAIYUAN: Readonly<Record<string, string>> = {
  '1': '注册新用户', '2': '今日签到奖励', '3': '订单支付', '4': '代金券转出', '5': '代金券转入', '6': '推荐用户注册',
}

/** The word of a source or use, matched on the code as text: the number 2 is no code. */
export function laiyuan(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(LAIYUAN, code) ? LAIYUAN[code]! : ''
}

/** a cell as received: a text or a number, anything else shows nothing */
const cell = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface FinanceRow { source: string; money: string; time: string; content: string }

export function financial(ctx: ScreenContext) {
  const { backend, session, on } = ctx
  /** the rows as shown, null until the list has arrived */
  const state = reactive({ entries: null as FinanceRow[] | null })

  on.beforeEnter(() => {
    const live = session.stamp()
    scoreList(backend, {
      reply: (data) => {
        if (!live() || !Array.isArray(data)) return
        state.entries = data.filter(isRecord).map((e) => ({
          source: laiyuan(e.finance_type), money: cell(e.money), time: cell(e.time), content: cell(e.content),
        }))
      },
    })
  })

  const rows = computed(() => state.entries ?? [])
  const empty = computed(() => state.entries !== null && state.entries.length === 0)

  return { state, rows, empty }
}
