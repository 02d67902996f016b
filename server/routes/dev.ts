// Helpers for browser tests and local trials. The SMS outbox and the long-list goods are there in dev mode;
// /dev/token (a session for any member), /dev/faults (the fault rules) and /dev/member-state (what the
// database holds for a member) only in the test set-up. All of them answer this machine only, unless the
// service was told to open them to the network.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenForLoginName } from '../auth'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { parseFaultConfig } from '../fault'
import { firstValue } from '../jsonp'

/** Whether the request came from this machine (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 loopback mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** What the database holds for a member, for a test to compare with what the client shows. */
export function memberState(db: Db, loginName: string) {
  const member = db.prepare('SELECT userId, moneyShangcheng, moneyDaijin, userScore FROM members WHERE loginName = ?').get(loginName) as
    { userId: number; moneyShangcheng: number; moneyDaijin: number; userScore: number } | undefined
  if (!member) return null
  const id = member.userId
  const lines = (db.prepare(`
    SELECT g.shopId, c.goodsId, c.goodsAttrId, c.goodsCnt AS num, c.isCheck
    FROM cart_lines c JOIN goods g ON g.goodsId = c.goodsId WHERE c.userId = ? ORDER BY c.cartId`).all(id) as
    { shopId: number; goodsId: number; goodsAttrId: number; num: number; isCheck: number }[])
    .map(({ isCheck, ...line }) => ({ ...line, selected: isCheck === 1 }))
  const ids = (sql: string) => (db.prepare(sql).pluck().all(id) as number[])
  return {
    cart: { lines, count: lines.reduce((sum, l) => sum + l.num, 0) },
    orders: db.prepare(`
      SELECT orderId, orderNo, orderStatus, totalMoney, deliverMoney, needPay, isPay, isAppraise
      FROM orders WHERE userId = ? ORDER BY orderId`).all(id),
    // balances as stored: 1/10000 yuan
    money: { userMoney: member.moneyShangcheng, daijin: member.moneyDaijin, score: member.userScore },
    favourites: {
      goods: ids('SELECT goodsId FROM favorite_goods WHERE userId = ? ORDER BY favoriteId'),
      shops: ids('SELECT shopId FROM favorite_shops WHERE userId = ? ORDER BY favoriteId'),
    },
    messages: ids('SELECT messageId FROM messages WHERE userId = ? ORDER BY messageId'),
    addresses: db.prepare('SELECT addressId, isDefault FROM addresses WHERE userId = ? ORDER BY addressId').all(id),
  }
}

const fromThisMachine = (request: FastifyRequest) => isLoopback(request.socket.remoteAddress)

export function registerDev(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.dev && !ctx.testTokens) return
  if (!ctx.devFromNetwork) {
    // a hook of the root applies to every /dev/ route, whichever area registered it
    app.addHook('onRequest', async (request, reply) => {
      if (/^\/dev(\/|$)/i.test(request.url) && !fromThisMachine(request)) {
        return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('开发工具只对本机开放')
      }
    })
  }
  if (!ctx.testTokens) return
  // a fresh session for a member, without going through the login screen
  app.get('/dev/token', async (request, reply) => {
    const loginName = firstValue((request.query as Record<string, unknown>).loginName)
    if (!loginName) return reply.code(400).send({ error: '缺少 loginName' })
    const token = tokenForLoginName(ctx.db, loginName, ctx.now())
    if (!token) return reply.code(404).send({ error: '没有这个会员' })
    return reply.header('cache-control', 'no-store').send({ token })
  })

  const faults = ctx.faults
  if (faults) {
    app.get('/dev/faults', async (_request, reply) => reply.header('cache-control', 'no-store').send(faults.state()))
    app.post('/dev/faults', { bodyLimit: 64 * 1024 }, async (request, reply) => {
      const checked = parseFaultConfig(request.body)
      if (!checked.ok) return reply.code(400).send({ error: checked.reason })
      faults.set(checked.value)
      return reply.header('cache-control', 'no-store').send(faults.state())
    })
    app.delete('/dev/faults', async (_request, reply) => {
      faults.clear()
      return reply.header('cache-control', 'no-store').send(faults.state())
    })
  }

  app.get('/dev/member-state', async (request, reply) => {
    const loginName = firstValue((request.query as Record<string, unknown>).loginName)
    if (!loginName) return reply.code(400).send({ error: '缺少 loginName' })
    const state = memberState(ctx.db, loginName)
    if (!state) return reply.code(404).send({ error: '没有这个会员' })
    return reply.header('cache-control', 'no-store').send(state)
  })
}
