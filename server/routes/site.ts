// The site itself: the built client, its settings (pointing back at this service) and the pictures.
import { existsSync, readFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext, ServiceSettings } from '../context'
import { leadAdFile } from './catalogue'

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "host:port" the client should talk to: the configured public origin, else the Host the request came by. */
export function serviceHost(request: FastifyRequest, settings: ServiceSettings): string | null {
  if (settings.publicOrigin) return new URL(settings.publicOrigin).host
  const host = request.headers.host
  return typeof host === 'string' && HOST.test(host) ? host : null
}

type Interfaces = ReturnType<typeof networkInterfaces>

/** The names this machine answers by: loopback and its own network addresses, so a phone on the LAN can reach it. */
export function ownHostNames(interfaces: Interfaces = networkInterfaces()): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]'])
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.replace(/%.*$/, '')}]` : a.address)
  }
  return names
}

/**
 * "host:port" the client's settings point at: the configured public origin, else the request's Host when it
 * names this machine. A Host header is the sender's to write, so a foreign name is refused (null).
 */
export function settingsHost(request: FastifyRequest, settings: ServiceSettings): string | null {
  if (settings.publicOrigin) return new URL(settings.publicOrigin).host
  const host = request.headers.host
  if (typeof host !== 'string' || !HOST.test(host)) return null
  const name = host.replace(/:\d+$/, '').toLowerCase()
  return ownHostNames().has(name) ? host.toLowerCase() : null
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
    ...(settings.requestTimeoutMs != null ? { requestTimeoutMs: settings.requestTimeoutMs } : {}),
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

/** The settings as a script element the client reads at start instead of fetching settings.json. */
export function inlineSettings(settings: ReturnType<typeof clientSettings>): string {
  // "<" never appears raw, so no text of a setting can close the element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `<script type="application/json" id="mall-settings">${json}</script>`
}

/** a picture path as the client draws it from the image host (its own rule, which the service cannot import); an absolute address stays as it is */
export function pictureAddress(imageHost: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : 'http://' + imageHost + '/' + path.replace(/^\/+/, '')
}

/**
 * A script that asks for the home's first carousel picture at once, while the client's code is still loading,
 * when the page will open on the home: for a visitor past the welcome slides, at no address or the home's.
 */
export function leadPicturePreload(url: string): string {
  // "<" never appears raw, so the address cannot close the element
  const href = JSON.stringify(url).replace(/</g, '\\u003c')
  return '<script>(function(){try{var h=location.hash;'
    + "if(localStorage.getItem('CapacitorStorage.onestart')!=='1'||(h!==''&&h!=='#'&&h!=='#/'&&h!=='#/tab/home'))return;"
    + "var l=document.createElement('link');l.rel='preload';l.as='image';l.href=" + href + ";l.setAttribute('fetchpriority','high');"
    + 'document.head.appendChild(l)}catch(e){}})()</script>'
}

const UNKNOWN_HOST = '无法识别请求的主机名：请用 localhost、本机的局域网地址访问，或以 MALL_PUBLIC_ORIGIN 指定对外地址'

export async function registerSite(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    const host = settingsHost(request, ctx.settings)
    if (!host) return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send(UNKNOWN_HOST)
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
    // the build holds compressed copies of its larger files (.br, .gz), sent to a browser that accepts them
    await app.register(fastifyStatic, { root: staticDir, index: false, wildcard: true, preCompressed: true })
  }

  // the client is hash-routed: only "/" needs the page, every other file is served as it is;
  // the page carries its settings, which saves the client a round trip before its first screen
  app.get('/', async (request, reply) => {
    const page = staticDir ? join(staticDir, 'index.html') : null
    if (page && existsSync(page)) {
      const html = readFileSync(page, 'utf8')
      const host = settingsHost(request, ctx.settings)
      const lead = host ? leadAdFile(ctx.db) : null
      const head = host ? inlineSettings(clientSettings(host, ctx.settings)) + (lead ? leadPicturePreload(pictureAddress(host, lead)) : '') : ''
      const body = head ? html.replace(/<\/head>/i, (end) => head + end) : html
      return reply.header('cache-control', 'no-cache').header('vary', 'host').header('content-type', 'text/html; charset=utf-8').send(body)
    }
    return reply.header('content-type', 'text/html; charset=utf-8').send(NOT_BUILT_PAGE)
  })
}
