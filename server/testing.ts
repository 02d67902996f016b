// Helpers for tests of the service: an app over a fresh database, tokens for seeded members, and a
// reader for JSONP replies.
import Database from 'better-sqlite3'
import type { LightMyRequestResponse } from 'fastify'
import { tokenForLoginName } from './auth'
import { buildApp, type AppOptions } from './app'
import { openMemoryDatabase, type Db } from './db'

export { issueToken, tokenForLoginName } from './auth'
export { MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, SHOWCASE_SHOP_ID } from './seeds/common'

let template: Buffer | undefined

/** A fresh in-memory database holding the seed (seeded once per test file, then copied). */
export function freshDatabase(): Db {
  template ??= (() => {
    const seeded = openMemoryDatabase()
    const bytes = seeded.serialize()
    seeded.close()
    return bytes
  })()
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

export interface TestApp {
  app: Awaited<ReturnType<typeof buildApp>>['app']
  db: Db
  close(): Promise<void>
  /** a fresh token of a seeded member */
  tokenOf(loginName: string): string
}

/** Builds the service over a fresh database, with no client folder unless one is given. */
export async function makeTestApp(options: Omit<AppOptions, 'db' | 'dataDir'> = {}): Promise<TestApp> {
  const db = freshDatabase()
  const { app } = await buildApp({ staticDir: null, ...options, db })
  return {
    app,
    db,
    close: async () => {
      await app.close()
      db.close()
    },
    tokenOf: (loginName) => {
      const token = tokenForLoginName(db, loginName, options.now?.())
      if (!token) throw new Error(`no seeded member ${loginName}`)
      return token
    },
  }
}

/** Reads `<callback>(<json>)`, failing when the body is not exactly that. */
export function readJsonp<T = any>(res: Pick<LightMyRequestResponse, 'body' | 'headers' | 'statusCode'>, callback = 'cb'): T {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  const type = String(res.headers['content-type'])
  if (type !== 'application/javascript; charset=utf-8') throw new Error(`content type ${type}`)
  const prefix = `${callback}(`
  if (!res.body.startsWith(prefix) || !res.body.endsWith(')')) throw new Error(`not a ${callback}(…) reply: ${res.body.slice(0, 80)}`)
  return JSON.parse(res.body.slice(prefix.length, -1)) as T
}

/** The address of an API call as the client writes it; undefined values are left out. */
export function apiUrl(path: string, query: Record<string, string | number | undefined> = {}, callback = 'cb'): string {
  const parts = Object.entries({ ...query, callback })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `${path}?${parts.join('&')}`
}
