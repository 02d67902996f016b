// Builds the mall service as a Fastify app (without listening), from options, so main.ts can serve it
// and tests can call it in process.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerApi } from './api'
import type { AppContext, ServiceSettings } from './context'
import { openDatabase, type Db, type OpenResult } from './db'
import { FaultSwitch, installFaults, installFaultSwitch, NO_FAULTS, parseFaults, type FaultOptions } from './fault'
import { PictureShop } from './media'
import { mallPictures } from './pictures'
import { AREAS } from './routes'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_STATIC_DIR = resolve(REPO_ROOT, 'dist')
/** The location key of a local mall, when MALL_LOCATION_KEY does not give one. */
export const DEFAULT_LOCATION_KEY = 'OrvaneLocalDevKey0123456789ABCDE'
export const DEFAULT_LOCATION_CITY = '深圳市'

export interface AppOptions {
  /** an open database to serve (the caller closes it) … */
  db?: Db
  /** … or the data folder whose mall.db is opened (created and seeded when absent) and closed with the app */
  dataDir?: string
  /** dev mode adds the /dev/ helpers */
  dev?: boolean
  /** the /dev/ helpers answer requests from other machines too (default: this machine only) */
  devFromNetwork?: boolean
  /** adds /dev/token, a session for any member: for the test set-up only */
  testTokens?: boolean
  /** folder of the built client; null serves none. Default: <repo>/dist */
  staticDir?: string | null
  /** "http://host:port" the settings point at, instead of the Host of each request */
  publicOrigin?: string | null
  locationKey?: string
  locationCity?: string
  /** fault mode, as an option record or in the MALL_FAULT text form */
  fault?: Partial<FaultOptions> | string
  /** how long the client waits for a reply (1000..60000 ms), put into its settings; its own default when absent */
  requestTimeoutMs?: number
  /** the clock (tests move it) */
  now?: () => Date
  /** logger level, default "warn" */
  logLevel?: string
  /** where log lines go (default: standard output) */
  logStream?: { write(line: string): void }
  /** log one line (method and path, never the query) per request at info level */
  logRequests?: boolean
}

export interface MallApp {
  app: FastifyInstance
  db: Db
  /** how the database was come by: passed in, or opened / created / rebuilt from the data folder */
  dbState: OpenResult['state'] | 'given'
}

const pathOnly = (url: string | undefined) => (url ?? '').split('?', 1)[0]

/** No per-request lines from Fastify itself (they would show query strings); ours show the path only. */
class PathOnlyLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }
  override headersAlreadySent(_error: Error, request: FastifyRequest, _reply: FastifyReply): void {
    request.log.warn(`reply already sent: ${request.method} ${pathOnly(request.url)}`)
  }
}

/** Puts /admin/ and /location/ in lower case, so the API's paths match whatever case the client writes. */
function lowerApiPrefix(url: string): string {
  const m = /^\/(admin|location)(?=\/)/i.exec(url)
  return m ? `/${m[1]!.toLowerCase()}${url.slice(m[0].length)}` : url
}

export async function buildApp(options: AppOptions = {}): Promise<MallApp> {
  let db: Db
  let dbState: MallApp['dbState']
  if (options.db) {
    db = options.db
    dbState = 'given'
  } else if (options.dataDir) {
    const opened = openDatabase(options.dataDir)
    db = opened.db
    dbState = opened.state
  } else {
    throw new Error('buildApp needs a database or a data folder')
  }

  const locationKey = options.locationKey ?? DEFAULT_LOCATION_KEY
  if (!/^[A-Za-z0-9]{32}$/.test(locationKey)) throw new Error('the location key must be 32 letters or digits')
  const settings: ServiceSettings = {
    locationKey,
    locationCity: options.locationCity || DEFAULT_LOCATION_CITY,
    publicOrigin: options.publicOrigin ?? null,
    requestTimeoutMs: options.requestTimeoutMs ?? null,
  }
  if (settings.publicOrigin) new URL(settings.publicOrigin) // fail early on a malformed origin
  const timeout = settings.requestTimeoutMs ?? null
  if (timeout !== null && !(Number.isInteger(timeout) && timeout >= 1000 && timeout <= 60_000)) {
    throw new Error('the request time limit must be a whole number of ms between 1000 and 60000')
  }

  const faults: FaultOptions =
    typeof options.fault === 'string' ? parseFaults(options.fault) : { ...NO_FAULTS, ...(options.fault ?? {}) }

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // tokens and passwords travel in query strings: a logged request shows its path only
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOnly(req.url) }),
      },
    },
    logController: new PathOnlyLogController(),
    rewriteUrl: (req) => lowerApiPrefix(req.url ?? '/'),
  })

  const ctx: AppContext = {
    db,
    dev: options.dev ?? false,
    devFromNetwork: options.devFromNetwork ?? false,
    testTokens: options.testTokens ?? false,
    // the rules exist in the test set-up only, where /dev/faults sets them
    faults: options.testTokens ? new FaultSwitch() : null,
    now: options.now ?? (() => new Date()),
    settings,
    staticDir: options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir,
    pictures: new PictureShop(mallPictures(db)),
  }

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ method: request.method, path: pathOnly(request.url), status: reply.statusCode }, 'request')
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    if (/^\/(admin|location)\//.test(request.url)) reply.header('access-control-allow-origin', '*')
  })
  installFaults(app, faults)
  if (ctx.faults) installFaultSwitch(app, ctx.faults)

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('未找到')
  })
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (code === 500) request.log.error({ req: request, err: error }, 'request failed')
    reply.code(code).header('content-type', 'text/plain; charset=utf-8').send(code === 500 ? '服务器内部错误' : '请求不正确')
  })

  registerApi(app, { db, now: ctx.now }, AREAS.flatMap((a) => a.endpoints ?? []))
  for (const area of AREAS) if (area.routes) await area.routes(app, ctx)

  if (dbState !== 'given') app.addHook('onClose', async () => db.close())
  await app.ready()
  return { app, db, dbState }
}
