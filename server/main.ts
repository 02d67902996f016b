// Starts the local mall: the built client, its settings, pictures, the API and the location service,
// all on one port.
import { resolve } from 'node:path'
import { buildApp, REPO_ROOT } from './app'

function envFlag(name: string, fallback: boolean): boolean {
  const v = process.env[name]
  if (v == null || v === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(v.toLowerCase())
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8100)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const dataDir = resolve(process.env.MALL_DATA_DIR || resolve(REPO_ROOT, '.mall-data'))
  const dev = envFlag('MALL_DEV', true)

  const { app, dbState } = await buildApp({
    dataDir,
    dev,
    staticDir: process.env.MALL_STATIC_DIR ? resolve(process.env.MALL_STATIC_DIR) : undefined,
    publicOrigin: process.env.MALL_PUBLIC_ORIGIN || null,
    locationKey: process.env.MALL_LOCATION_KEY || undefined,
    locationCity: process.env.MALL_LOCATION_CITY || undefined,
    fault: process.env.MALL_FAULT,
    logLevel: process.env.MALL_LOG_LEVEL || 'warn',
    logRequests: dev,
  })

  if (dbState === 'created') console.log(`已创建商城数据库: ${dataDir}`)
  if (dbState === 'rebuilt') console.log(`商城数据版本已更新，数据库已重建: ${dataDir}`)
  if (process.env.MALL_FAULT) console.log(`故障模式: ${process.env.MALL_FAULT}`)

  await app.listen({ port, host: process.env.HOST || '0.0.0.0' })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`Orvane 商城已启动: http://localhost:${actualPort}/`)

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err) => {
  console.error(`商城启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
