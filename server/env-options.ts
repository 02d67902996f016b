// The service's options as the environment sets them (see server/README.md for the variables).
import { resolve } from 'node:path'
import { REPO_ROOT, type AppOptions } from './app'

type Env = Record<string, string | undefined>

function envFlag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]
  if (v == null || v === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(v.toLowerCase())
}

function wholeNumber(env: Env, name: string): number {
  const text = env[name]!.trim()
  if (!/^\d+$/.test(text)) throw new Error(`${name} is not a whole number: ${text}`)
  return Number(text)
}

export function appOptionsFromEnv(env: Env): AppOptions & { dataDir: string } {
  const dev = envFlag(env, 'MALL_DEV', true)
  return {
    dataDir: resolve(env.MALL_DATA_DIR || resolve(REPO_ROOT, '.mall-data')),
    dev,
    devFromNetwork: envFlag(env, 'MALL_DEV_REMOTE', false),
    // only the browser tests and benchmarks set this: it lets whoever can reach /dev/ act as any member
    testTokens: envFlag(env, 'MALL_TEST_TOKENS', false),
    staticDir: env.MALL_STATIC_DIR ? resolve(env.MALL_STATIC_DIR) : undefined,
    publicOrigin: env.MALL_PUBLIC_ORIGIN || null,
    locationKey: env.MALL_LOCATION_KEY || undefined,
    locationCity: env.MALL_LOCATION_CITY || undefined,
    fault: env.MALL_FAULT,
    requestTimeoutMs: env.MALL_REQUEST_TIMEOUT_MS ? wholeNumber(env, 'MALL_REQUEST_TIMEOUT_MS') : undefined,
    logLevel: env.MALL_LOG_LEVEL || 'warn',
    logRequests: dev,
  }
}
