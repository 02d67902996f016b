// Reviews of the goods lines of received orders: one review per line, and the member's list of reviews.
import { ORDER_STATE } from '../../src/orders/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import { localDateTime, positiveWhole } from '../format'

/** the longest review text, in characters as a member counts them */
export const REVIEW_MAX = 500

/**
 * The pattern is tested before Number, so "0", "3.5" and an empty text give null instead of a
 * score; " 4 " gives 4.
 */
const score = (text: string | undefined): number | null => (text != null && /^[1-5]$/.test(text.trim()) ? Number(text.trim()) : null)
interface ReviewReply { status: number; msg: string }
/** one review of the member's list, as the client's review list reads it */
interface ReviewListEntry { goodsThums: string; goodsScore: number; goodsName: string; content: string; createTime: string }

const refused = (status: number, msg: string): ReviewReply => ({ status, msg })

export const reviewEndpoints: Endpoint[] = [
  endpoint('pingjia/addGoodsAppraises', ({ db, member, arg, now }): ReviewReply => {
    if (!member) return PLEASE_LOG_IN
    const orderId = positiveWhole(arg('orderId'))
    const goodsId = positiveWhole(arg('goodsId'))
    if (orderId == null || goodsId == null) return refused(-2, '订单或商品不正确')
    // The order matters: the insert below binds these three by position to goodsScore, timeScore
    // and serviceScore.
    const scores = [score(arg('goodsScore')), score(arg('timeScore')), score(arg('serviceScore'))]
    if (scores.some((s) => s == null)) return refused(-3, '请为三项评分选择1到5星')
    const content = (arg('content') ?? '').trim()
    if (content === '') return refused(-3, '评价内容不能为空')
    // Spreading counts code points, so an emoji of length 2 uses up one of the 500.
    if ([...content].length > REVIEW_MAX) return refused(-3, `评价内容不能超过${REVIEW_MAX}个字`)
    // The member's id is part of the condition, so another member's order gets the same reply as
    // an order that does not exist.
    const order = db.prepare('SELECT orderStatus FROM orders WHERE orderId = ? AND userId = ?').get(orderId, member.userId) as { orderStatus: number } | undefined
    if (!order) return refused(-2, '订单不存在')
    if (order.orderStatus !== ORDER_STATE.received) return refused(-4, '只能评价已签收的订单')
    if (!db.prepare('SELECT 1 FROM order_goods WHERE orderId = ? AND goodsId = ?').get(orderId, goodsId)) return refused(-2, '订单中没有该商品')
    // The duplicate check and both inserts form one transaction. If the second insert failed, the
    // first would be rolled back too, and no review would stay behind without its link to the
    // order.
    return db.transaction((): ReviewReply => {
      // Duplicates are judged per order and goods, so the same goods bought in another order can
      // be reviewed again.
      if (db.prepare('SELECT 1 FROM order_reviews WHERE orderId = ? AND goodsId = ?').get(orderId, goodsId)) return refused(-5, '该商品已评价')
      const { lastInsertRowid } = db
        .prepare('INSERT INTO goods_reviews (goodsId, userId, goodsScore, timeScore, serviceScore, content, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(goodsId, member.userId, scores[0], scores[1], scores[2], content, localDateTime(now))
      // The id of the row just inserted ties the order line to its review; the check above reads
      // this table, so without the link a second review would be let through.
      db.prepare('INSERT INTO order_reviews (orderId, goodsId, reviewId) VALUES (?, ?, ?)').run(orderId, goodsId, lastInsertRowid)
      return { status: 1, msg: '评价成功' }
    })()
  }),

  endpoint('pingjia/getAppraisesList', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    // Reviews with an equal createTime are ordered by reviewId, newest first. The inner join
    // leaves out reviews whose goods row is gone, and the list stops at 500.
    const data = db
      .prepare(
        `SELECT g.goodsThums, r.goodsScore, g.goodsName, r.content, r.createTime
         FROM goods_reviews r JOIN goods g ON g.goodsId = r.goodsId
         WHERE r.userId = ? ORDER BY r.createTime DESC, r.reviewId DESC LIMIT 500`,
      )
      .all(member.userId) as ReviewListEntry[]
    return { status: 1, data }
  }),
]
