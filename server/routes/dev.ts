// Helpers for browser tests and local trials. The SMS outbox and the long-list goods are there in dev mode;
// /dev/token, a session for any member, only in the test set-up. All of them answer this machine only,
// unless the service was told to open them to the network.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenForLoginName } from '../auth'
import type { AppContext } from '../context'
import { firstValue } from '../jsonp'

/** Whether the request came from this machine (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 loopback mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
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
}
