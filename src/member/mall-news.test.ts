/*
 * Tests the message list from its first request to its deletions and the way out of the screen.
 * Entering sends the list request, and deletions go out one request per message, answered by the
 * test in the order it picks. A message leaves the state only when its own deletion succeeds, so
 * the tests compare the ids that remain.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { mallNews } from './mall-news'

/**
 * The second id is text on purpose: ids may come as numbers or text, and both must work for the
 * in-flight key and for the lookup on reply.
 */
const messages = [
  { id: 11, msgContent: '第一条', createTime: '2026-03-10 09:00:00' },
  { id: '12', msgContent: '第二条', createTime: '2026-03-09 09:00:00' },
  { id: 13, msgContent: '第三条', createTime: '2026-03-08 09:00:00' },
]

function setup() {
  const t = makeScreenContext({ stored: { usertoken: 'tok' } })
  const logic = mallNews(t.ctx)
  // The controller must exist before enter, because building it registers the beforeEnter handler
  // that asks for the list.
  t.enter()
  return { ...t, logic }
}

const ids = (list: { id: unknown }[] | null) => list?.map((m) => m.id)

describe('mall messages', () => {
  it('shows neither rows nor the empty note before the list, nor after a reply that is none', () => {
    const { logic, backend } = setup()
    expect([logic.state.messages, logic.empty.value]).toEqual([null, false])
    backend.answer('/admin/user/messages', { status: -1, msg: '请先登录' })
    expect([logic.state.messages, logic.empty.value]).toEqual([null, false])
  })

  it('deleting the only message shows 删除成功 and then the empty note', () => {
    const { logic, backend, ui } = setup()
    backend.answer('/admin/user/messages', [messages[0]])
    logic.deleteMessage(logic.state.messages![0]!)
    expect(backend.open('/admin/user/delMessages').url).toBe('http://mall.test/admin/user/delMessages?token=tok&id=11&callback=cb2')
    // Status 1 as text counts as success. The toast is the screen's own wording, as this reply
    // carries no msg.
    backend.answer('/admin/user/delMessages', { status: '1' })
    expect(ui.toasts).toEqual(['删除成功'])
    expect(logic.empty.value).toBe(true)
  })

  it.each([['in the order sent', [0, 1]], ['the other way round', [1, 0]]])('removes two quick deletions exactly once each, replies %s', (_label, order) => {
    const { logic, backend } = setup()
    backend.answer('/admin/user/messages', messages)
    // The list does not shrink until a reply comes, so indexes 0 and 1 are still messages 11 and
    // '12', and the third call repeats '12'.
    logic.deleteMessage(logic.state.messages![0]!)
    logic.deleteMessage(logic.state.messages![1]!)
    // the same message swiped again while its deletion is out sends nothing
    logic.deleteMessage(logic.state.messages![1]!)
    const sent = backend.find('/admin/user/delMessages')
    expect(sent).toHaveLength(2)
    // In either order only 13 is left, because the reply handler filters the current list by id
    // instead of using a remembered position.
    for (const i of order) sent[i]!.reply({ status: 1 })
    expect(ids(logic.state.messages)).toEqual([13])
  })

  it('keeps the message and says 删除失败 when the service refuses', () => {
    const { logic, backend, ui } = setup()
    backend.answer('/admin/user/messages', messages)
    logic.deleteMessage(logic.state.messages![2]!)
    backend.answer('/admin/user/delMessages', { status: 0, msg: '消息不存在' })
    // The service's own msg is not shown here, unlike on the favourites screens, which show the
    // reply's text.
    expect(ui.toasts).toEqual(['删除失败'])
    expect(ids(logic.state.messages)).toEqual([11, '12', 13])
  })

  // Both cases have a screen behind them, so the current screen decides: mallNews asks for a
  // rebuild, tab.mallNews does not.
  it('goes back from the full-window list to a rebuilt screen, and plainly from the tab\'s', () => {
    const full = setup()
    full.nav.history = ['productdetails']
    full.nav.current = 'mallNews'
    full.logic.back()
    const tab = setup()
    tab.nav.history = ['tab.my']
    tab.nav.current = 'tab.mallNews'
    tab.logic.back()
    expect([full.nav.calls, tab.nav.calls]).toEqual([
      [{ kind: 'back', direction: 'back', rebuild: true }],
      [{ kind: 'back', direction: 'back', rebuild: undefined }],
    ])
  })

  it('goes to the home tab from a list opened afresh, with nothing behind it', () => {
    const alone = setup()
    // The history is left as the test context made it, so the missing previous screen is noticed
    // before the screen name is looked at, and no back call is made.
    alone.nav.current = 'mallNews'
    alone.logic.back()
    expect(alone.nav.calls).toEqual([{ kind: 'selectTab', tab: '主页' }])
  })
})
