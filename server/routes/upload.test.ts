/*
 * Tests the picture upload at three levels: the checks on bytes and form bodies called directly,
 * the route through injected requests, and a listening server with a data folder of its own. One
 * table of bad files and their refusals feeds both the direct check and the route, so the two have
 * to agree. Within a block the tests share one app and its database, so most of them compare row
 * counts before and after a request instead of expecting fixed totals. The last block runs on a
 * clock that its tests push forward, and both the time and the rows carry over from test to test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Db } from '../db'
import { encodePng } from '../media'
import { apiUrl, makeTestApp, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, tokenForLoginName, type TestApp } from '../testing'
import { checkPicture, multipartParts, UNUSED_UPLOAD_KEPT_MS, UPLOAD_DAY_MAX_BYTES, UPLOAD_DAY_MAX_PICTURES, UPLOAD_MAX_BYTES, UPLOAD_REFUSALS, type UploadRefusal } from './upload'
import { form, gif, jpeg, pathOf, picture, png, uploadUrl, webp } from './upload-testing'
import { localDateTime } from '../format'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterAll(() => t.close())

/**
 * The default URL is built at each call, so the token is read after beforeAll has set it.
 */
const upload = (request: { payload: Buffer; headers: Record<string, string> }, url = uploadUrl(token)) =>
  t.app.inject({ method: 'POST', url, ...request })
/**
 * Takes the database as an argument because three apps, each with its own, are counted in these
 * tests. It counts the rows of all members.
 */
const uploadCount = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

/** a whole PNG with one byte of its pixel data changed, so its checksum no longer matches */
const flipped = () => { const b = png(8, 8); b[45] ^= 0xff; return b }

/** a PNG whose head is followed by more empty text chunks than any encoder writes, then its pixels and end */
function manyChunks(n: number) {
  // The split at byte 33 falls right behind the head: 8 bytes of signature, then IHDR with 4 of
  // length, 4 of type, 13 of data and 4 of checksum.
  const whole = png(2, 2)
  // The first four bytes stay zero as the length, so a whole chunk is 12 bytes: length, type and
  // checksum with no data between.
  const empty = Buffer.alloc(12)
  empty.write('tEXt', 4, 'latin1')
  // The checksum covers type and data, here the type alone. Because it is right, 10,000 of these
  // chunks are refused for their number and not for damage: IHDR and 9,999 of them use up the
  // 10,000 steps of the walk before IDAT is reached.
  empty.writeUInt32BE(crc32(Buffer.from('tEXt')), 8)
  return Buffer.concat([whole.subarray(0, 33), ...Array<Buffer>(n).fill(empty), whole.subarray(33)])
}

/** the cases a member's phone may send that are no picture to keep, with the refusal each gets */
const BAD_FILES: [string, Buffer, UploadRefusal][] = [
  ['an empty file', Buffer.alloc(0), 'noPicture'],
  ['text named like a picture', Buffer.from('<?php echo 1; ?>'), 'notPicture'],
  ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'notPicture'],
  ['a PNG signature alone', png().subarray(0, 10), 'damaged'],
  ['a PNG head followed by garbage', Buffer.concat([png().subarray(0, 33), Buffer.from('garbage '.repeat(40))]), 'damaged'],
  ['a PNG whose pixels do not match their checksum', flipped(), 'damaged'],
  ['a PNG cut off before its end', png(8, 8).subarray(0, -12), 'damaged'],
  ['a JPEG of width 0', jpeg(0, 10), 'damaged'],
  ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]), 'damaged'],
  ['a JPEG cut off before its end', jpeg(640, 480).subarray(0, -2), 'damaged'],
  ['a GIF without its trailer', gif(10, 20).subarray(0, -1), 'damaged'],
  ['a WebP shorter than its head says', webp(30, 20).subarray(0, -4), 'damaged'],
  ['a PNG of 10,000 chunks before its pixels', manyChunks(10_000), 'damaged'],
  ['a PNG wider than 10,000 px', encodePng(10_001, 1, new Uint8Array(10_001 * 3)), 'tooWide'],
]

describe('checking a picture', () => {
  // Most samples have unequal sides, so a reader that swapped width and height would fail. The
  // padded JPEG passes because zeros behind the end marker are skipped before the marker is looked
  // for.
  it.each([
    ['a PNG', png(4, 5), { mime: 'image/png', ext: 'png', width: 4, height: 5 }],
    ['a JPEG', jpeg(640, 480), { mime: 'image/jpeg', ext: 'jpg', width: 640, height: 480 }],
    ['a JPEG padded with zeros after its end', Buffer.concat([jpeg(64, 48), Buffer.alloc(16)]), { mime: 'image/jpeg', ext: 'jpg', width: 64, height: 48 }],
    ['a PNG with a few chunks of text', manyChunks(3), { mime: 'image/png', ext: 'png', width: 2, height: 2 }],
    ['a GIF', gif(10, 20), { mime: 'image/gif', ext: 'gif', width: 10, height: 20 }],
    ['a WebP', webp(30, 20), { mime: 'image/webp', ext: 'webp', width: 30, height: 20 }],
  ])('takes %s with its size', (_name, bytes, info) => {
    expect(checkPicture(bytes)).toEqual({ ok: true, info })
  })

  // The order of the checks decides the refusal: emptiness, signature, sides and wholeness, then
  // the longest side. The 10,001 px PNG is therefore a whole file, or it would come back as
  // damaged.
  it.each(BAD_FILES)('refuses %s', (_name, bytes, refusal) => {
    expect(checkPicture(bytes)).toEqual({ ok: false, refusal })
  })
})

describe('multipartParts', () => {
  it('reads names, file names and bodies, and refuses a body that is not such a form', () => {
    const { payload, headers } = form([{ name: 'a', body: 'x' }, { name: 'filedata', filename: 'image.png', body: png() }])
    const parts = multipartParts(payload, headers['content-type'])!
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['a', null], ['filedata', 'image.png']])
    // Equal bytes show that just the line break on either side of the part was taken off, and
    // nothing of the picture.
    expect(parts[1]!.body.equals(png())).toBe(true)
    expect(multipartParts(payload, 'multipart/form-data')).toBeNull()
    // The closing line is 36 bytes long, so cutting 30 leaves only six dashes of it. No delimiter
    // follows the picture any more, and the parse gives null instead of a shortened part.
    expect(multipartParts(payload.subarray(0, payload.length - 30), headers['content-type'])).toBeNull()
  })
})

describe('the picture upload', () => {
  it('stores a picture under a generated name, answers its path quoted in brackets, and serves it', async () => {
    const res = await upload(picture(png(7, 7)))
    expect(res.statusCode).toBe(200)
    const m = /^uploaded\("(Upload\/image\/\d{4}-\d{2}\/[0-9a-f]{32}\.png)"\)$/.exec(res.body)
    expect(m).not.toBeNull()
    // The same bytes sent twice must get two paths, since the name is random and not drawn from
    // the content.
    const again = await upload(picture(png(7, 7)))
    expect(again.body).not.toBe(res.body)
    // The answered path has no leading slash, so one is put in front to request it.
    const served = await t.app.inject('/' + m![1])
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the raw payload, because decoding a PNG to a string would change its bytes.
    expect(served.rawPayload.equals(png(7, 7))).toBe(true)
  })

  it('names a JPEG sent as "image.png" by what it is', async () => {
    // The helper labels whatever it gets image.png and image/png, so the .jpg ending and the
    // served type can only come from the bytes.
    const res = await upload(picture(jpeg(800, 600)))
    expect(res.body).toMatch(/\.jpg"\)$/)
    const served = await t.app.inject('/' + /"(.*)"/.exec(res.body)![1])
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  // The oversized picture is 10 MB of zeros behind a tiny PNG. That is over the limit for the file
  // but within the 16 KB the body parser allows on top, so the handler's own length check refuses
  // it.
  const badForms: [string, ReturnType<typeof form>, UploadRefusal][] = [
    ['no file field', form([{ name: 'other', filename: 'image.png', body: png() }]), 'noPicture'],
    ['a field without a file name', form([{ name: 'filedata', body: png() }]), 'noPicture'],
    ['a picture above the size limit', picture(Buffer.concat([png(), Buffer.alloc(UPLOAD_MAX_BYTES)])), 'tooLarge'],
    ...BAD_FILES.map(([name, bytes, refusal]): [string, ReturnType<typeof form>, UploadRefusal] => [name, picture(bytes), refusal]),
  ]
  it.each(badForms)('refuses %s with its code and reason, and stores nothing', async (_name, request, refusal) => {
    const before = uploadCount(t.db)
    const res = await upload(request)
    // Each refusal entry is a pair of code and text, so the answer is compared as the same pair.
    expect([res.statusCode, res.body]).toEqual(UPLOAD_REFUSALS[refusal])
    // A page from another origin could not read the refusal's code without this header, so
    // refusals must carry it too.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(uploadCount(t.db)).toBe(before)
  })

  it.each([
    ['no token', '/home/Areas/getUpload'],
    ['the client\'s text for none', uploadUrl('undefined')],
    ['an unknown token', uploadUrl('f'.repeat(48))],
  ])('refuses an upload with %s as from a visitor', async (_name, url) => {
    const before = uploadCount(t.db)
    const res = await upload(picture(png()), url)
    expect([res.statusCode, res.body]).toEqual(UPLOAD_REFUSALS.signedOut)
    expect(uploadCount(t.db)).toBe(before)
  })

  // The two bodies may fail at different points: the scope's error handler turns an unsupported
  // media type into this refusal, while a multipart body without a boundary reaches the handler
  // and parses to null.
  it.each([
    ['a body that is no form', { payload: png(), headers: { 'content-type': 'image/png' } }],
    ['a form without its boundary', { payload: picture(png()).payload, headers: { 'content-type': 'multipart/form-data' } }],
  ])('refuses %s as no form', async (_name, request) => {
    const res = await upload(request)
    expect([res.statusCode, res.body]).toEqual(UPLOAD_REFUSALS.notForm)
  })

  it('answers a browser\'s preflight and serves no path that was not stored', async () => {
    // The all-lowercase address is registered beside the mixed-case one, and this request covers
    // it.
    const pre = await t.app.inject({ method: 'OPTIONS', url: '/home/areas/getupload' })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // The first path is well formed but has no row, while the .svg one fails the file name pattern
    // before the database is asked.
    for (const path of ['/Upload/image/2026-12/' + '0'.repeat(32) + '.png', '/Upload/image/x/../../etc.png', '/Upload/image/2026-12/a.svg']) {
      expect((await t.app.inject(path)).statusCode).toBe(404)
    }
  })
})

describe('uploads over a real connection to a mall in a data folder', () => {
  let dir: string
  let mall: Awaited<ReturnType<typeof buildApp>>
  let port: number
  let member: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mall-upload-'))
    mall = await buildApp({ dataDir: dir, staticDir: null })
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await mall.app.listen({ host: '127.0.0.1', port: 0 })
    port = (mall.app.server.address() as AddressInfo).port
    member = tokenForLoginName(mall.db, MEMBER_PHONE.loginName)!
  }, 60_000)
  afterAll(async () => {
    // The app is undefined if building it failed, and the folder must still be removed then.
    await mall?.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** sends the whole body; resolves with the answer, or with the error when the service cut the connection */
  const post = (payload: Buffer, headers: Record<string, string>, tok = member) => new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Without a shared agent no idle connection stays open after the answer. A kept one would hold
    // the server's connection count above zero, and the wait in the interrupted upload would not
    // end.
    const req = httpRequest({ agent: false, host: '127.0.0.1', port, method: 'POST', path: uploadUrl(tok), headers: { ...headers, 'content-length': String(payload.length) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(payload)
  })

  /** starts an upload of a whole picture, sends half of it and closes the connection; resolves once the service saw it close */
  const interrupted = (bytes: Buffer) => new Promise<void>((resolve, reject) => {
    const { payload, headers } = picture(bytes)
    const socket = connect(port, '127.0.0.1', () => {
      // Announces the length of the whole body though only half will follow, so the service is
      // still waiting for the rest when the connection drops.
      socket.write(`POST ${uploadUrl(member)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`)
      socket.write(payload.subarray(0, payload.length >> 1), () => {
        // give the service the first half before the phone's connection drops
        setTimeout(() => {
          socket.destroy()
          // Asks every 10 ms until the server has no open connection at all, so nothing else may
          // be connected meanwhile.
          const poll = () => mall.app.server.getConnections((error, open) => {
            if (error) reject(error)
            else if (open === 0) resolve()
            else setTimeout(poll, 10)
          })
          poll()
        }, 100)
      })
    })
    socket.on('error', reject)
  })

  /** what lies in the data folder, besides the database's own journal files that come and go */
  const folder = () => readdirSync(dir, { recursive: true }).map(String).filter((f) => !/^mall\.db-(wal|shm|journal)$/.test(f)).sort()

  it('leaves neither a row nor a file behind for any refused or broken-off upload, and keeps serving', async () => {
    // Taken before the first upload; every case below must leave the folder and the row count
    // exactly like this.
    const kept = folder()
    const rows = uploadCount(mall.db)
    const noise = Buffer.alloc(3 * 1024 * 1024, 0x5a)
    // Headers may come from another call than the payload, since both use the same default
    // boundary and the sender sets the length itself. A null refusal marks the case that gets no
    // answer to compare.
    const refused: [string, () => Promise<unknown>, UploadRefusal | null][] = [
      ['an empty file', () => post(picture(Buffer.alloc(0)).payload, picture(Buffer.alloc(0)).headers), 'noPicture'],
      ['a text file named image.png', () => post(picture(Buffer.from('not a picture')).payload, picture(Buffer.from('x')).headers), 'notPicture'],
      ['a PNG head followed by garbage', () => post(picture(Buffer.concat([png().subarray(0, 33), noise])).payload, picture(png()).headers), 'damaged'],
      ['a picture above the size limit', () => post(picture(Buffer.concat([png(), Buffer.alloc(UPLOAD_MAX_BYTES)])).payload, picture(png()).headers).catch((e: Error) => e), 'tooLarge'],
      ['a visitor\'s picture', () => post(picture(png()).payload, picture(png()).headers, 'undefined'), 'signedOut'],
      ['a picture whose connection drops half-way', () => interrupted(Buffer.concat([png(64, 64), noise])), null],
    ]
    // Runs the cases one after another, so a leftover row or file is reported under the name of
    // the case that caused it.
    for (const [name, send, refusal] of refused) {
      const answer = await send()
      if (refusal) expect(answer, name).toEqual({ status: UPLOAD_REFUSALS[refusal][0], body: UPLOAD_REFUSALS[refusal][1] })
      expect(uploadCount(mall.db), name).toBe(rows)
      expect(folder(), name).toEqual(kept)
    }
    // A good upload straight after the broken-off one shows that the service still works, and it
    // must add exactly one row.
    const { payload, headers } = picture(png(5, 5))
    const stored = await post(payload, headers)
    expect(stored.status).toBe(200)
    expect(uploadCount(mall.db)).toBe(rows + 1)
  }, 30_000)
})

describe('what a member may keep stored', () => {
  // The app reads this variable through a function, so replacing the date moves its time without a
  // restart.
  let clock = new Date('2026-12-01T08:00:00Z')
  let c: TestApp
  beforeAll(async () => { c = await makeTestApp({ now: () => clock }) })
  afterAll(() => c.close())
  const send = (loginName: string = MEMBER_PHONE.loginName) =>
    c.app.inject({ method: 'POST', url: uploadUrl(c.tokenOf(loginName)), ...picture(png(3, 3)) })
  const later = (ms: number) => { clock = new Date(clock.getTime() + ms) }
  const stored = (path: string) => c.db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(path) !== undefined
  /** pictures the member sent, written straight into the table: `count` of them, `size` bytes each, at the clock's time */
  const sentBefore = (count: number, size: number) => {
    // The allowance adds up the size column, not the stored bytes, so one-byte rows can stand for
    // hundreds of megabytes.
    const add = c.db.prepare("INSERT INTO uploads (path, userId, mime, bytes, size, width, height, createTime) VALUES (?, ?, 'image/png', x'00', ?, 1, 1, ?)")
    // Padding the index with f gives each row a distinct name of 32 hex digits, as the generated
    // names have.
    for (let i = 0; i < count; i++) add.run(`Upload/image/2026-12/${String(i).padStart(32, 'f')}.png`, MEMBER_PHONE.userId, size, localDateTime(clock))
  }

  // Each case reaches one limit alone: 200 pictures of 10 bytes make only 2,000 bytes, and two of
  // 100 MB make 200 MB. Reaching a limit exactly is already enough to be refused.
  it.each([
    ['pictures', UPLOAD_DAY_MAX_PICTURES, 10],
    ['bytes', 2, UPLOAD_DAY_MAX_BYTES / 2],
  ])('refuses a member who sent a day\'s allowance of %s, before the body is read, until a day has passed', async (_what, count, size) => {
    // Rows from earlier tests would count towards the allowance, so each case starts from an empty
    // table.
    c.db.prepare('DELETE FROM uploads').run()
    sentBefore(count, size)
    const before = uploadCount(c.db)
    const res = await send()
    expect([res.statusCode, res.body]).toEqual(UPLOAD_REFUSALS.tooMany)
    expect(uploadCount(c.db)).toBe(before)
    // another member is not held back
    expect((await send(MEMBER_NOPHONE.loginName)).statusCode).toBe(200)
    // The window still includes a row exactly 24 hours old, so the clock goes one second further.
    later(24 * 60 * 60 * 1000 + 1000)
    expect((await send()).statusCode).toBe(200)
  })

  it('lets an unused picture go a day after it was sent, and keeps the avatar and fresh ones', async () => {
    const token = c.tokenOf(MEMBER_PHONE.loginName)
    const [avatar, unused] = [pathOf(await send()), pathOf(await send())]
    // Setting the avatar is what protects the first picture: the cleanup spares paths that a
    // member's photo refers to.
    expect(readJsonp(await c.app.inject(apiUrl('/admin/User/changePhoto', { token, image: avatar }))).status).toBe(1)
    // The first two are now 23 h 59 min old, so the cleanup that runs with this next upload must
    // spare both.
    later(UNUSED_UPLOAD_KEPT_MS - 60_000)
    const fresh = pathOf(await send())
    expect([stored(avatar), stored(unused), stored(fresh)]).toEqual([true, true, true])
    // Two more minutes make the first pair 24 h 1 min old, while the fresh one is only 2 minutes
    // old.
    later(120_000)
    // Old pictures go only when another is stored, so this upload is needed to set off the
    // cleanup. Reading its path makes the test fail if it was refused.
    pathOf(await send())
    expect([stored(avatar), stored(unused), stored(fresh)]).toEqual([true, false, true])
  })
})
