// The site's picture upload, /home/Areas/getUpload?token=…: one picture per request as the multipart field
// `filedata`, from a signed-in member. A whole picture (PNG, JPEG, GIF or WebP, by its content, whatever its
// name) is stored under a generated name and the answer carries its path as a quoted argument:
// uploaded("Upload/image/…"). A refusal is a 4xx whose code says why (the client words it) and whose text
// says so in Chinese.
import { randomBytes } from 'node:crypto'
import { crc32 } from 'node:zlib'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { memberForToken } from '../auth'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime } from '../format'

export const UPLOAD_PATH = '/home/Areas/getUpload'
/** the largest picture taken, in bytes */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/** the longest side a picture may have, in pixels */
export const UPLOAD_MAX_SIDE = 10_000
/** what one member may send in a day: pictures, and bytes in all */
export const UPLOAD_DAY_MAX_PICTURES = 200
export const UPLOAD_DAY_MAX_BYTES = 200 * 1024 * 1024
/** a picture no avatar or complaint uses is kept this long, for the screen that sent it to use it */
export const UNUSED_UPLOAD_KEPT_MS = 24 * 60 * 60 * 1000
/** the form's own lines besides the picture */
const FORM_SLACK = 16 * 1024

/** Each refusal: its code and its text. The client tells them apart by the code. */
export const UPLOAD_REFUSALS = {
  notForm: [400, '请以表单上传图片'],
  noPicture: [400, '没有收到图片'],
  signedOut: [401, '请先登录'],
  tooLarge: [413, '图片太大，请选择 10MB 以内的图片'],
  tooWide: [413, `图片太大，边长不能超过 ${UPLOAD_MAX_SIDE} 像素`],
  notPicture: [415, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
  damaged: [422, '图片文件已损坏'],
  tooMany: [429, '今天上传的图片太多，请明天再试'],
} as const satisfies Record<string, readonly [number, string]>
export type UploadRefusal = keyof typeof UPLOAD_REFUSALS

export interface PictureInfo { mime: string; ext: string; width: number; height: number }

type Kind = 'png' | 'jpg' | 'gif' | 'webp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MIME: Record<Kind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** Which of the four kinds the bytes begin as, by their signature alone. */
function kindOf(bytes: Buffer): Kind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return null
}

/** The sides a picture's head gives, or null when the head is cut short or broken. */
function sidesOf(kind: Kind, bytes: Buffer): [number, number] | null {
  switch (kind) {
    case 'png':
      return bytes.length >= 33 && bytes.toString('latin1', 12, 16) === 'IHDR' ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : null
    case 'gif':
      return bytes.length >= 10 ? [bytes.readUInt16LE(6), bytes.readUInt16LE(8)] : null
    case 'webp': {
      if (bytes.length < 30) return null
      const chunk = bytes.toString('latin1', 12, 16)
      if (chunk === 'VP8X') return [1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3)]
      if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
        return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff]
      }
      if (chunk === 'VP8L' && bytes[20] === 0x2f) {
        const b = bytes.readUInt32LE(21)
        return [(b & 0x3fff) + 1, ((b >>> 14) & 0x3fff) + 1]
      }
      return null
    }
    case 'jpg': {
      // walk the segments to a start-of-frame marker, which holds the size
      let i = 2
      while (i + 9 < bytes.length) {
        if (bytes[i] !== 0xff) return null
        const marker = bytes[i + 1]!
        if (marker === 0xff) { i += 1; continue }
        const length = bytes.readUInt16BE(i + 2)
        if (length < 2) return null
        const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
        if (frame) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)]
        i += 2 + length
      }
      return null
    }
  }
}

/** more chunks than any encoder writes for 10 MB; the walk over them stays a few milliseconds long */
const PNG_MAX_CHUNKS = 10_000

/** Whether every PNG chunk is whole and matches its checksum, from IHDR through IDAT to IEND. */
function pngIsWhole(bytes: Buffer): boolean {
  let at = 8
  let sawData = false
  for (let n = 0; n < PNG_MAX_CHUNKS; n++) {
    const first = n === 0
    if (at + 12 > bytes.length) return false
    const length = bytes.readUInt32BE(at)
    const end = at + 12 + length
    if (end > bytes.length) return false
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (first && (type !== 'IHDR' || length !== 13)) return false
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return false
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return sawData
    at = end
  }
  return false
}

/** The index of the last byte that is not a zero of padding (some cameras pad their files), or -1. */
function lastContentByte(bytes: Buffer): number {
  let i = bytes.length - 1
  while (i >= 0 && bytes[i] === 0) i -= 1
  return i
}

/** Whether the picture's bytes run to the end its kind marks: nothing cut off, nothing broken on the way. */
function isWhole(kind: Kind, bytes: Buffer): boolean {
  switch (kind) {
    case 'png': return pngIsWhole(bytes)
    case 'jpg': { const i = lastContentByte(bytes); return i >= 1 && bytes[i - 1] === 0xff && bytes[i] === 0xd9 }
    case 'gif': return bytes[lastContentByte(bytes)] === 0x3b
    case 'webp': return 8 + bytes.readUInt32LE(4) <= bytes.length
  }
}

export type PictureCheck = { ok: true; info: PictureInfo } | { ok: false; refusal: UploadRefusal }

/** What a file's bytes are: a whole picture of one of the four kinds with its size, or why it is refused. */
export function checkPicture(bytes: Buffer): PictureCheck {
  if (bytes.length === 0) return { ok: false, refusal: 'noPicture' }
  const kind = kindOf(bytes)
  if (!kind) return { ok: false, refusal: 'notPicture' }
  const sides = sidesOf(kind, bytes)
  if (!sides || !(sides[0] > 0 && sides[1] > 0) || !isWhole(kind, bytes)) return { ok: false, refusal: 'damaged' }
  if (sides[0] > UPLOAD_MAX_SIDE || sides[1] > UPLOAD_MAX_SIDE) return { ok: false, refusal: 'tooWide' }
  return { ok: true, info: { mime: MIME[kind], ext: kind, width: sides[0], height: sides[1] } }
}

interface FormPart { name: string | null; filename: string | null; body: Buffer }

/** The parts of a multipart/form-data body; null when it is not one. */
export function multipartParts(body: Buffer, contentType: string): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType)
  const mark = boundary?.[1] ?? boundary?.[2]
  if (!mark) return null
  const delimiter = Buffer.from('--' + mark)
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return null
  for (;;) {
    const start = at + delimiter.length
    if (body.toString('latin1', start, start + 2) === '--') return parts
    const next = body.indexOf(delimiter, start)
    if (next < 0) return null
    const part = body.subarray(start + 2, next - 2) // without the CRLF after the delimiter and before the next
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) return null
    const head = part.toString('utf8', 0, headEnd)
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? ''
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      body: part.subarray(headEnd + 4),
    })
    at = next
  }
}

/**
 * Stores a member's picture under a generated name in this month's folder and returns its path. Pictures sent
 * more than a day ago that no avatar or complaint uses go in the same transaction, so unused ones never pile up.
 */
export function storeUpload(db: Db, userId: number, bytes: Buffer, info: PictureInfo, now: Date): string {
  const month = localDateTime(now).slice(0, 7)
  const path = `Upload/image/${month}/${randomBytes(16).toString('hex')}.${info.ext}`
  db.transaction(() => {
    db.prepare(
      `DELETE FROM uploads WHERE createTime < ?
         AND path NOT IN (SELECT path FROM complaint_annexes)
         AND path NOT IN (SELECT userPhoto FROM members WHERE userPhoto IS NOT NULL)`,
    ).run(localDateTime(new Date(now.getTime() - UNUSED_UPLOAD_KEPT_MS)))
    db.prepare('INSERT INTO uploads (path, userId, mime, bytes, size, width, height, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(path, userId, info.mime, bytes, bytes.length, info.width, info.height, localDateTime(now))
  })()
  return path
}

/** Whether the member has sent as much as a day allows: in the last 24 hours, by pictures or by bytes. */
export function uploadAllowanceSpent(db: Db, userId: number, now: Date): boolean {
  const { pictures, bytes } = db.prepare('SELECT COUNT(*) AS pictures, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE userId = ? AND createTime >= ?')
    .get(userId, localDateTime(new Date(now.getTime() - 24 * 60 * 60 * 1000))) as { pictures: number; bytes: number }
  return pictures >= UPLOAD_DAY_MAX_PICTURES || bytes >= UPLOAD_DAY_MAX_BYTES
}

/** Whether the path names a picture this service's upload stored for that member. */
export function isStoredUpload(db: Db, path: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ? AND userId = ?').get(path, userId) !== undefined
}

const UPLOADED_FILE = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

function answer(reply: FastifyReply, code: number, text: string) {
  return reply.code(code).header('content-type', 'text/plain; charset=utf-8').header('access-control-allow-origin', '*').send(text)
}

const refuse = (reply: FastifyReply, refusal: UploadRefusal) => answer(reply, UPLOAD_REFUSALS[refusal][0], UPLOAD_REFUSALS[refusal][1])

const firstText = (value: unknown): string | undefined => (Array.isArray(value) ? value[0] : value) as string | undefined

export async function registerUpload(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_MAX_BYTES + FORM_SLACK }, (_req, body, done) => done(null, body))
    // the upload's own refusals, also for a body too large or of another type, which end before the handler
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 'tooLarge')
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return refuse(reply, 'notForm')
      const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
      if (code === 500) request.log.error({ req: request, err: error }, 'upload failed')
      return answer(reply, code, code === 500 ? '服务器内部错误' : '请求不正确')
    })
    // a page that follows the upload's progress asks first whether it may send
    const preflight = async (_request: unknown, reply: FastifyReply) => reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send()
    // a visitor, and a member who has sent a day's allowance, are refused before the body is read
    const senders = new WeakMap<FastifyRequest, number>()
    const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
      const token = firstText((request.query as Record<string, unknown>).token)
      const member = memberForToken(ctx.db, token, ctx.now())
      if (!member) return refuse(reply, 'signedOut')
      if (uploadAllowanceSpent(ctx.db, member.userId, ctx.now())) return refuse(reply, 'tooMany')
      senders.set(request, member.userId)
    }
    const upload = async (request: FastifyRequest, reply: FastifyReply) => {
      const body = request.body
      const parts = Buffer.isBuffer(body) ? multipartParts(body, String(request.headers['content-type'] ?? '')) : null
      if (!parts) return refuse(reply, 'notForm')
      const file = parts.find((p) => p.name === 'filedata' && p.filename != null)
      if (!file) return refuse(reply, 'noPicture')
      if (file.body.length > UPLOAD_MAX_BYTES) return refuse(reply, 'tooLarge')
      const checked = checkPicture(file.body)
      if (!checked.ok) return refuse(reply, checked.refusal)
      // one statement, once the whole picture is in and checked: a refused or broken-off upload leaves nothing
      const path = storeUpload(ctx.db, senders.get(request)!, file.body, checked.info, ctx.now())
      return answer(reply, 200, `uploaded("${path}")`)
    }
    for (const url of [UPLOAD_PATH, UPLOAD_PATH.toLowerCase()]) {
      scope.options(url, preflight)
      scope.post(url, { onRequest: signedIn }, upload)
    }
  })

  app.get<{ Params: { month: string; file: string } }>('/Upload/image/:month/:file', async (request, reply) => {
    const { month, file } = request.params
    if (!/^\d{4}-\d{2}$/.test(month) || !UPLOADED_FILE.test(file)) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('图片不存在')
    const row = ctx.db.prepare('SELECT mime, bytes FROM uploads WHERE path = ?').get(`Upload/image/${month}/${file}`) as { mime: string; bytes: Buffer } | undefined
    if (!row) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(row.bytes)
  })
}
