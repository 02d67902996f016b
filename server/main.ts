// Starts the local mall: the built client, its settings, pictures, the API and the location service,
// all on one port.
import { buildApp } from './app'
import { appOptionsFromEnv } from './env-options'

async function main(): Promise<void> {
  // Only a missing PORT falls back to 8100. Port 0 passes the check and lets the system pick a
  // free port.
  const port = Number(process.env.PORT ?? 8100)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const options = appOptionsFromEnv(process.env)
  const dataDir = options.dataDir
  const { app, dbState } = await buildApp(options)

  if (dbState === 'created') console.log(`已创建商城数据库: ${dataDir}`)
  if (dbState === 'rebuilt') console.log(`商城数据版本已更新，数据库已重建: ${dataDir}`)
  if (process.env.MALL_FAULT) console.log(`故障模式: ${process.env.MALL_FAULT}`)

  await app.listen({ port, host: process.env.HOST || '0.0.0.0' })
  const address = app.server.address()
  // With port 0 the real number is known only after listen, so it is read back from the server for
  // the printed addresses.
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`Orvane 商城已启动: http://localhost:${actualPort}/`)
  if (options.dev) console.log(`短信发件箱: http://localhost:${actualPort}/dev/sms（${options.devFromNetwork ? '已对网络开放' : '只对本机开放'}）`)

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  // `once` removes the handler after the first signal, so repeating the same signal ends the
  // process at once even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// A bad PORT, a failed build and a failed listen all end here, with exit code 1.
main().catch((err) => {
  console.error(`商城启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
