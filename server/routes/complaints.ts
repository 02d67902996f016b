// Complaints about the member's received orders, with the photos the site's upload stored, and the
// member's list of complaints with their state.
import { ORDER_STATE } from '../../src/orders/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import { localDateTime, positiveWhole } from '../format'
import { submissionEndpoint } from '../request-keys'
import { isStoredUpload } from './upload'

/**
 * Both limits are inclusive: a text of exactly 500 characters or an annex of exactly 99 photos is
 * still accepted.
 */
export const COMPLAINT_MAX = 500
export const COMPLAINT_MAX_PHOTOS = 99

interface ComplaintReply { status: number; msg: string }
/** one complaint of the member's list, as the client's complaint list reads it */
interface ComplaintEntry { orderNo: string; shopName: string; complainContent: string; complainStatus: string; complainTime: string }

const refused = (status: number, msg: string): ComplaintReply => ({ status, msg })

/** The annex's paths: each followed by ",", the last comma optional. Null when it is malformed. */
export function annexPaths(annex: string): string[] | null {
  // A trailing comma makes split yield an empty last entry, which is dropped: "a,b," gives a, b
  // and "", then a and b. An empty annex gives one empty entry, is left with no paths and so
  // returns null.
  const paths = annex.split(',')
  if (paths.at(-1) === '') paths.pop()
  // Paths with surrounding spaces are refused, not trimmed, and "a,,b" fails on its empty middle
  // entry.
  return paths.length > 0 && paths.every((p) => p !== '' && p === p.trim()) ? paths : null
}

export const complaintEndpoints: Endpoint[] = [
  // each try uploads the photos again, under new paths: a retry is the same complaint whatever its annex
  submissionEndpoint('complains/saveComplain', ({ db, arg, now }, member): ComplaintReply => {
    const orderId = positiveWhole(arg('orderId'))
    if (orderId == null) return refused(-2, '订单不存在')
    if ((arg('complainType') ?? '').trim() !== '1') return refused(-3, '投诉类型不正确')
    const content = (arg('complainContent') ?? '').trim()
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once,
    // where length would count two.
    if ([...content].length > COMPLAINT_MAX) return refused(-3, `投诉内容不能超过${COMPLAINT_MAX}个字`)
    const paths = annexPaths(arg('complainAnnex') ?? '')
    if (!paths) return refused(-3, '请上传投诉图片')
    if (paths.length > COMPLAINT_MAX_PHOTOS) return refused(-3, `投诉图片不能超过${COMPLAINT_MAX_PHOTOS}张`)
    // The lookup for used photos below sees stored rows alone, so a path repeated within this
    // request has to be caught here.
    if (new Set(paths).size !== paths.length) return refused(-3, '投诉图片重复')
    if (!paths.every((p) => isStoredUpload(db, p, member.userId))) return refused(-3, '投诉图片不存在，请重新上传')
    // Matching on userId as well gives another member's order the same reply as an order that does
    // not exist.
    const order = db.prepare('SELECT orderStatus, shopId FROM orders WHERE orderId = ? AND userId = ?').get(orderId, member.userId) as { orderStatus: number; shopId: number } | undefined
    if (!order) return refused(-2, '订单不存在')
    if (order.orderStatus !== ORDER_STATE.received) return refused(-4, '只能投诉已签收的订单')
    // The lookup, the complaint and its annex rows share one transaction, so a failed annex insert
    // leaves no complaint behind.
    return db.transaction((): ComplaintReply => {
      // One placeholder is written per path and the paths are bound as values. annexPaths returns
      // at least one path, so the IN list is not empty.
      const used = db.prepare(`SELECT 1 FROM complaint_annexes WHERE path IN (${paths.map(() => '?').join(', ')})`).get(...paths)
      if (used) return refused(-5, '这些图片已用于另一次投诉')
      // The annex is stored with a comma after every path, so "a,b" and "a,b," are both saved as
      // "a,b,".
      const { lastInsertRowid } = db
        .prepare('INSERT INTO complaints (orderId, userId, shopId, complainType, complainContent, complainAnnex, complainTime) VALUES (?, ?, ?, 1, ?, ?, ?)')
        .run(orderId, member.userId, order.shopId, content, paths.map((p) => p + ',').join(''), localDateTime(now))
      // These rows are what the lookup above finds when a later complaint names the same photo.
      const annex = db.prepare('INSERT INTO complaint_annexes (path, complainId) VALUES (?, ?)')
      for (const p of paths) annex.run(p, lastInsertRowid)
      return { status: 1, msg: '投诉成功' }
    })()
  }, { leaveOut: ['complainAnnex'] }),

  endpoint('Complains/queryUserComplain', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    // Newest first, with complainId settling the order of complaints made in the same second.
    const rows = db
      .prepare(
        `SELECT o.orderNo, s.shopName, c.complainContent, c.complainStatus, c.complainTime
         FROM complaints c JOIN orders o ON o.orderId = c.orderId JOIN shops s ON s.shopId = c.shopId
         WHERE c.userId = ? ORDER BY c.complainTime DESC, c.complainId DESC LIMIT 500`,
      )
      .all(member.userId) as (Omit<ComplaintEntry, 'complainStatus'> & { complainStatus: number })[]
    if (rows.length === 0) return { status: -1, msg: '没有投诉订单' }
    // The status is read as a number and sent as a string, as ComplaintEntry declares it.
    return { status: 1, data: rows.map((r) => ({ ...r, complainStatus: String(r.complainStatus) })) }
  }),
]
