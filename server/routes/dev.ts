// Helpers for browser tests and local trials, present only when the service runs in dev mode.
import type { FastifyInstance } from 'fastify'
import { tokenForLoginName } from '../auth'
import type { AppContext } from '../context'
import { firstValue } from '../jsonp'

export function registerDev(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.dev) return
  // a fresh session for a member, without going through the login screen
  app.get('/dev/token', async (request, reply) => {
    const loginName = firstValue((request.query as Record<string, unknown>).loginName)
    if (!loginName) return reply.code(400).send({ error: '缺少 loginName' })
    const token = tokenForLoginName(ctx.db, loginName, ctx.now())
    if (!token) return reply.code(404).send({ error: '没有这个会员' })
    return reply.header('cache-control', 'no-store').send({ token })
  })
}
