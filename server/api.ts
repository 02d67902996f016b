// The /admin/… API: endpoints are registered by "Module/action" and looked up without regard to letter
// case, as the mall backend does. Each endpoint returns the JSON value of its reply; the dispatcher wraps
// it in the request's callback.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberForToken, type Member } from './auth'
import type { Db } from './db'
import { firstValue, parseApiPath, refuseCallback, isCallbackName, sendJsonp } from './jsonp'

export interface ApiRequest {
  readonly db: Db
  /** the moment the request is served (the app's clock) */
  readonly now: Date
  /** key/value pairs from the path after the action */
  readonly pairs: Readonly<Record<string, string>>
  /** first value of each query key */
  readonly query: Readonly<Record<string, string>>
  /** a path pair, else the query value */
  arg(name: string): string | undefined
  /** the `token` query value as sent (may be "undefined") */
  readonly token: string | undefined
  /** the member the token belongs to, or null (looked up on first use) */
  readonly member: Member | null
  readonly raw: FastifyRequest
}

export type ApiHandler = (req: ApiRequest) => unknown

export interface Endpoint {
  /** "Module/action", e.g. "cart/getCartInfo" */
  path: string
  handle: ApiHandler
}

export const endpoint = (path: string, handle: ApiHandler): Endpoint => ({ path, handle })

export interface ApiEnv {
  db: Db
  now(): Date
}

const keyOf = (module: string, action: string) => `${module}/${action}`.toLowerCase()

/** Registers the dispatcher for every endpoint at `/admin/*`. */
export function registerApi(app: FastifyInstance, env: ApiEnv, endpoints: Endpoint[]): void {
  const table = new Map<string, Endpoint>()
  for (const e of endpoints) {
    const [module, action, ...rest] = e.path.split('/')
    if (!module || !action || rest.length > 0) throw new Error(`endpoint path must be Module/action: ${e.path}`)
    const key = keyOf(module, action)
    if (table.has(key)) throw new Error(`endpoint registered twice: ${e.path}`)
    table.set(key, e)
  }

  app.get('/admin/*', async (request, reply) => {
    const pathname = request.url.split('?', 1)[0]!
    const parsed = parseApiPath(pathname)
    const found = parsed && table.get(keyOf(parsed.module, parsed.action))
    if (!parsed || !found) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('接口不存在')
    }
    const rawQuery = request.query as Record<string, unknown>
    const callback = firstValue(rawQuery.callback)
    if (!isCallbackName(callback)) return refuseCallback(reply)

    const query: Record<string, string> = Object.create(null)
    for (const [k, v] of Object.entries(rawQuery)) {
      const first = firstValue(v)
      if (first !== undefined) query[k] = first
    }
    const now = env.now()
    let member: Member | null | undefined
    const req: ApiRequest = {
      db: env.db,
      now,
      pairs: parsed.pairs,
      query,
      arg: (name) => parsed.pairs[name] ?? query[name],
      token: query.token,
      get member() {
        if (member === undefined) member = memberForToken(env.db, query.token, now)
        return member
      },
      raw: request,
    }
    return sendJsonp(reply, callback, await found.handle(req))
  })
}

/** The reply member endpoints give to a request without a live session. */
export const PLEASE_LOG_IN = { status: -1, msg: '请先登录' } as const
