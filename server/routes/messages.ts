// The mall's messages to a member: listed latest first, deleted one by one, only ever the member's own.
import type { MallMessage } from '../../src/member/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { Db } from '../db'
import { localDateTime, positiveWhole } from '../format'

/** Leaves a message for a member (a voucher transfer received, say). */
export function sendMessage(db: Db, userId: number, content: string, now: Date): void {
  db.prepare('INSERT INTO messages (userId, msgContent, createTime) VALUES (?, ?, ?)').run(userId, content, localDateTime(now))
}

export const messageEndpoints: Endpoint[] = [
  endpoint('user/messages', ({ db, member }): MallMessage[] => {
    if (!member) return []
    return db.prepare('SELECT messageId AS id, msgContent, createTime FROM messages WHERE userId = ? ORDER BY createTime DESC, messageId DESC LIMIT 200')
      .all(member.userId) as MallMessage[]
  }),

  endpoint('user/delMessages', ({ db, member, query }) => {
    if (!member) return PLEASE_LOG_IN
    const id = positiveWhole(query.id)
    const gone = id != null && db.prepare('DELETE FROM messages WHERE messageId = ? AND userId = ?').run(id, member.userId).changes === 1
    return gone ? { status: 1, msg: '删除成功' } : { status: 0, msg: '消息不存在' }
  }),
]
