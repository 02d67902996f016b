/*
 * Checks the database module and the password functions against real SQLite databases, with
 * nothing mocked. Most cases open a seeded in-memory database of their own and close it in a
 * finally block, so a failed expectation leaves no connection open and one case's writes cannot
 * reach another. The data folder cases need files that outlive a connection, so they work in
 * temporary folders, which tempDir records and the afterEach hook deletes. They close each
 * connection before the folder is opened again or removed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { verifyPassword, hashPassword, hashPasswordNow } from './auth'
import { DATA_VERSION, DB_FILE, openDatabase, openMemoryDatabase, type Db } from './db'
import { MEMBER_NOPHONE, MEMBER_PHONE, SHOWCASE_SHOP_ID } from './testing'

/**
 * Shared by the whole file: tempDir adds to it and the hook below empties it after each test.
 */
const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'mall-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) hands over the paths and empties the array in one step, so a folder is not visited
  // again after the next test. force keeps a folder that is already gone from failing the hook.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names. The order by rowid makes two dumps comparable row by row.
 */
const dump = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()

describe('members', () => {
  it('are unique by login name without regard to letter case, whoever writes the row', () => {
    const db = openMemoryDatabase()
    try {
      const insert = db.prepare("INSERT INTO members (loginName, pwdSalt, pwdHash, createTime) VALUES (?, '', '', '2025-01-01 00:00:00')")
      // The seed already holds this name in some letter case, and the column's NOCASE collation
      // makes both spellings below collide with it. The insert of xiaoming2025 then shows that the
      // statement itself is valid, so the name alone caused the errors.
      expect(() => insert.run('XiaoMing2024')).toThrow(/UNIQUE/)
      expect(() => insert.run('XIAOMING2024')).toThrow(/UNIQUE/)
      insert.run('xiaoming2025')
      expect(db.prepare('SELECT userId FROM members WHERE loginName = ?').get('XiaoMing2024')).toEqual({ userId: MEMBER_PHONE.userId })
    } finally {
      db.close()
    }
  })
})

describe('seed', () => {
  it('is the same in every fresh database', () => {
    const a = openMemoryDatabase()
    const b = openMemoryDatabase()
    try {
      for (const table of ['members', 'shops', 'goods', 'goods_attrs', 'cart_lines', 'favorite_goods', 'orders', 'order_goods']) {
        const rows = dump(a, table)
        // Two empty tables would also be equal, so each table must first prove that it was seeded.
        expect(rows.length, table).toBeGreaterThan(0)
        expect(dump(b, table), table).toEqual(rows)
      }
    } finally {
      a.close()
      b.close()
    }
  })

  it('builds a mall of twenty shops and a few hundred goods, many with variants', () => {
    const db = openMemoryDatabase()
    try {
      // The type argument is only a cast: it names the columns the query is expected to return,
      // and nothing checks them at run time.
      const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM shops').n).toBe(20)
      expect(one<{ shopName: string }>('SELECT shopName FROM shops WHERE shopId = ?', SHOWCASE_SHOP_ID).shopName).toBe('Orvane精品店')
      // EXISTS yields 0 or 1, so the SUM counts the goods that have at least one row in
      // goods_attrs.
      const goods = one<{ n: number; withVariants: number }>(
        'SELECT COUNT(*) AS n, SUM(EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goodsId = g.goodsId)) AS withVariants FROM goods g',
      )
      expect(goods.n).toBeGreaterThanOrEqual(250)
      expect(goods.withVariants).toBeGreaterThan(50)
      // a goods with variants is priced at its cheapest variant and stocked as their sum
      const mismatched = one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM goods g JOIN (SELECT goodsId, MIN(attrPrice) p, SUM(attrStock) s FROM goods_attrs GROUP BY goodsId) a
           ON a.goodsId = g.goodsId WHERE g.shopPrice != a.p OR g.goodsStock != a.s`,
      )
      expect(mismatched.n).toBe(0)
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE marketPrice < shopPrice').n).toBe(0)
      const names = db.prepare('SELECT loginName FROM members').all() as { loginName: string }[]
      for (const { loginName } of names) expect(loginName.length).toBeGreaterThanOrEqual(7)
      for (const { loginName } of names) expect(loginName.length).toBeLessThanOrEqual(20)
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions').n).toBe(0)
    } finally {
      db.close()
    }
  })
})

describe('passwords', () => {
  it('are stored as per-member salted hashes that verify only the right password', async () => {
    const db = openMemoryDatabase()
    try {
      const rows = db.prepare('SELECT loginName, pwdSalt, pwdHash FROM members').all() as { loginName: string; pwdSalt: string; pwdHash: string }[]
      // A Set drops duplicates, so equal sizes mean that no two members share a salt, or, on the
      // next line, a hash.
      expect(new Set(rows.map((r) => r.pwdSalt)).size).toBe(rows.length)
      expect(new Set(rows.map((r) => r.pwdHash)).size).toBe(rows.length)
      const phone = rows.find((r) => r.loginName === MEMBER_PHONE.loginName)!
      const nophone = rows.find((r) => r.loginName === MEMBER_NOPHONE.loginName)!
      expect(JSON.stringify(rows)).not.toContain('orvane123')
      expect(await verifyPassword(phone, 'orvane123')).toBe(true)
      expect(await verifyPassword(nophone, 'orvane123')).toBe(true)
      for (const wrong of ['orvane124', 'Orvane123', 'orvane123 ', '']) expect(await verifyPassword(phone, wrong)).toBe(false)
      // one member's hash does not open with another's salt
      expect(await verifyPassword({ pwdSalt: nophone.pwdSalt, pwdHash: phone.pwdHash }, 'orvane123')).toBe(false)
    } finally {
      db.close()
    }
  })

  it('get a fresh random salt when hashed without one', async () => {
    const a = await hashPassword('secret-1')
    const b = await hashPassword('secret-1')
    expect(a.pwdSalt).not.toBe(b.pwdSalt)
    expect(a.pwdHash).not.toBe(b.pwdHash)
    expect(await verifyPassword(b, 'secret-1')).toBe(true)
  })

  it('hash the same on the calling thread as off it, and off it leave the thread free meanwhile', async () => {
    const salt = Buffer.alloc(16, 7)
    let turns = 0
    const counting = setInterval(() => { turns += 1 }, 0)
    try {
      // With the default of four workers HASHING_AT_ONCE is 2, so the third hash waits in line
      // until one of the first two passes on its slot. The fixed salt is what makes the result
      // comparable with hashPasswordNow.
      const [off] = await Promise.all([hashPassword('secret-1', salt), hashPassword('secret-2', salt), hashPassword('secret-3', salt)])
      expect(off).toEqual(hashPasswordNow('secret-1', salt))
      // three hashes of some 25 ms each: the timer ran in between, as it would not with hashes on this thread
      expect(turns).toBeGreaterThan(3)
    } finally {
      clearInterval(counting)
    }
  })
})

describe('the data folder', () => {
  it('is created and seeded on first start, and reopened as it is afterwards', async () => {
    const dir = join(tempDir(), 'nested', 'data')
    const first = await buildApp({ dataDir: dir, staticDir: null })
    expect(first.dbState).toBe('created')
    expect(existsSync(join(dir, DB_FILE))).toBe(true)
    // A value changed after seeding tells a reopened file from one that was seeded again, which
    // would not keep the 77.
    first.db.prepare('UPDATE members SET userScore = 77 WHERE userId = ?').run(MEMBER_PHONE.userId)
    await first.app.close()

    const again = openDatabase(dir)
    expect(again.state).toBe('opened')
    expect((again.db.prepare('SELECT userScore FROM members WHERE userId = ?').get(MEMBER_PHONE.userId) as { userScore: number }).userScore).toBe(77)
    again.db.close()
  })

  it('is rebuilt when it holds another data version', () => {
    const dir = tempDir()
    openDatabase(dir).db.close()
    // Opened directly, because openDatabase would compare the version before the test could change
    // it.
    const raw = new Database(join(dir, DB_FILE))
    raw.prepare("UPDATE meta SET value = ? WHERE key = 'data_version'").run(String(DATA_VERSION - 1))
    // Emptying the cart makes the rebuild visible: rows can only be back afterwards if the seed
    // ran again.
    raw.prepare('DELETE FROM cart_lines').run()
    raw.close()

    const { db, state } = openDatabase(dir)
    expect(state).toBe('rebuilt')
    expect((db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get() as { n: number }).n).toBeGreaterThan(0)
    db.close()
  })
})
