// The site itself: the built client, its settings (pointing back at this service) and the pictures.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext, ServiceSettings } from '../context'

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "host:port" the client should talk to: the configured public origin, else the Host the request came by. */
export function serviceHost(request: FastifyRequest, settings: ServiceSettings): string | null {
  if (settings.publicOrigin) return new URL(settings.publicOrigin).host
  const host = request.headers.host
  return typeof host === 'string' && HOST.test(host) ? host : null
}

export function clientSettings(host: string, settings: ServiceSettings) {
  return {
    domainName: host,
    imageHost: host,
    siteHost: host,
    locationHost: host,
    locationKey: settings.locationKey,
    serviceChatUrl: `http://${host}/service-chat.html`,
    alipayNotifyUrl: `http://${host}/admin/payment/notify`,
    trackingHost: host,
  }
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane 商城</title></head>
<body style="font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;line-height:1.6">
<h1>Orvane 商城服务已启动</h1>
<p>商城客户端还没有构建。请在项目目录运行 <code>npm run build</code>（或直接 <code>npm start</code>），然后刷新本页。</p>
<p>接口与图片已经可以使用，例如 <a href="/settings.json">/settings.json</a>。</p>
</body></html>
`

export async function registerSite(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    const host = serviceHost(request, ctx.settings)
    if (!host) return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send('无法识别请求的主机名')
    return reply.header('cache-control', 'no-store').header('access-control-allow-origin', '*').send(clientSettings(host, ctx.settings))
  })

  app.get('/Upload/*', async (request, reply) => {
    const path = request.url.split('?', 1)[0]!.slice(1)
    const png = ctx.pictures.get(path)
    if (!png) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(png)
  })

  const staticDir = ctx.staticDir
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, index: false, wildcard: true })
  }

  // the client is hash-routed: only "/" needs the page, every other file is served as it is
  app.get('/', async (_request, reply) => {
    if (staticDir && existsSync(join(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir)
    }
    return reply.header('content-type', 'text/html; charset=utf-8').send(NOT_BUILT_PAGE)
  })
}
