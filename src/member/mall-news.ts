// 商城消息: the mall's messages to the member, deleted one by one with a swipe.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord, sameId, statusIs } from '../core/reply'
import { delMessage, getMessages, type MallMessage } from './api'

export const NO_MESSAGES_NOTE = '没有商城消息'

export function mallNews(ctx: ScreenContext) {
  const { backend, nav, ui, session, on } = ctx
  /** null until the list has arrived */
  const state = reactive({ messages: null as MallMessage[] | null })
  /** ids whose deletion is out: a second swipe on the same message sends nothing */
  const deleting = new Set<string>()

  on.beforeEnter(() => {
    const live = session.stamp()
    getMessages(backend, {
      reply: (data) => {
        if (!live() || !Array.isArray(data)) return
        state.messages = data.filter((m): m is MallMessage => isRecord(m) && m.id != null && typeof m.id !== 'object')
      },
    })
  })

  const empty = computed(() => state.messages !== null && state.messages.length === 0)

  function deleteMessage(message: MallMessage): void {
    const key = String(message.id)
    if (deleting.has(key)) return
    deleting.add(key)
    const live = session.stamp()
    delMessage(backend, message.id, {
      reply: (data) => {
        if (!live()) return
        if (!statusIs(data, 1)) return ui.toast('删除失败')
        ui.toast('删除成功')
        // looked up by id when the reply comes: replies to quick deletions may come in any order
        if (state.messages) state.messages = state.messages.filter((m) => !sameId(m.id, message.id))
      },
      always: () => deleting.delete(key),
    })
  }

  /** the header's back: the full-window list returns to a rebuilt screen, as the back key does */
  function back(): void {
    // the full-window list opened afresh (a reload on it) has no screen behind it and no tab bar: home is the way out
    if (!nav.hasPrevious()) nav.selectTab('主页')
    else if (nav.currentScreen() === 'mallNews') nav.back('back', { rebuild: true })
    else nav.back('back')
  }

  return { state, empty, deleteMessage, back }
}
