// The site's picture upload, /home/Areas/getUpload: one picture per request as the multipart field
// `filedata`. A real picture (PNG, JPEG, GIF or WebP, by its content, whatever its name) is stored under a
// generated name and the answer carries its path as a quoted argument: uploaded("Upload/image/…").
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { localDateTime } from '../format'

export const UPLOAD_PATH = '/home/Areas/getUpload'
/** the largest picture taken, in bytes */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/** the longest side a picture may have, in pixels */
export const UPLOAD_MAX_SIDE = 10_000
/** the form's own lines besides the picture */
const FORM_SLACK = 16 * 1024

export interface PictureInfo { mime: string; ext: string; width: number; height: number }

/** What a picture's bytes say it is, with its size; null for anything that is not one of the four kinds. */
export function pictureInfo(bytes: Buffer): PictureInfo | null {
  const sized = (mime: string, ext: string, width: number, height: number): PictureInfo | null =>
    width > 0 && height > 0 && width <= UPLOAD_MAX_SIDE && height <= UPLOAD_MAX_SIDE ? { mime, ext, width, height } : null
  if (bytes.length >= 33 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return sized('image/png', 'png', bytes.readUInt32BE(16), bytes.readUInt32BE(20))
  }
  if (bytes.length >= 10 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) {
    return sized('image/gif', 'gif', bytes.readUInt16LE(6), bytes.readUInt16LE(8))
  }
  if (bytes.length >= 30 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const kind = bytes.toString('latin1', 12, 16)
    if (kind === 'VP8X') return sized('image/webp', 'webp', 1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3))
    if (kind === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
      return sized('image/webp', 'webp', bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff)
    }
    if (kind === 'VP8L' && bytes[20] === 0x2f) {
      const b = bytes.readUInt32LE(21)
      return sized('image/webp', 'webp', (b & 0x3fff) + 1, ((b >>> 14) & 0x3fff) + 1)
    }
    return null
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // walk the segments to a start-of-frame marker, which holds the size
    let i = 2
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null
      const marker = bytes[i + 1]!
      if (marker === 0xff) { i += 1; continue }
      const length = bytes.readUInt16BE(i + 2)
      if (length < 2) return null
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (frame) return sized('image/jpeg', 'jpg', bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5))
      i += 2 + length
    }
    return null
  }
  return null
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

/** Stores a picture under a generated name in this month's folder and returns its path. */
export function storeUpload(db: Db, bytes: Buffer, info: PictureInfo, now: Date): string {
  const month = localDateTime(now).slice(0, 7)
  const path = `Upload/image/${month}/${randomBytes(16).toString('hex')}.${info.ext}`
  db.prepare('INSERT INTO uploads (path, mime, bytes, width, height, createTime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(path, info.mime, bytes, info.width, info.height, localDateTime(now))
  return path
}

/** Whether the path names a picture this service's upload stored. */
export function isStoredUpload(db: Db, path: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(path) !== undefined
}

const UPLOADED_FILE = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

function answer(reply: FastifyReply, code: number, text: string) {
  return reply.code(code).header('content-type', 'text/plain; charset=utf-8').header('access-control-allow-origin', '*').send(text)
}

export async function registerUpload(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_MAX_BYTES + FORM_SLACK }, (_req, body, done) => done(null, body))
    // a page that follows the upload's progress asks first whether it may send
    const preflight = async (_request: unknown, reply: FastifyReply) => reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send()
    const upload = async (request: { body: unknown; headers: Record<string, unknown> }, reply: FastifyReply) => {
      const body = request.body
      const parts = Buffer.isBuffer(body) ? multipartParts(body, String(request.headers['content-type'] ?? '')) : null
      if (!parts) return answer(reply, 400, '请以表单上传图片')
      const file = parts.find((p) => p.name === 'filedata' && p.filename != null)
      if (!file || file.body.length === 0) return answer(reply, 400, '没有收到图片')
      if (file.body.length > UPLOAD_MAX_BYTES) return answer(reply, 413, '图片太大')
      const info = pictureInfo(file.body)
      if (!info) return answer(reply, 415, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
      const path = storeUpload(ctx.db, file.body, info, ctx.now())
      return answer(reply, 200, `uploaded("${path}")`)
    }
    for (const url of [UPLOAD_PATH, UPLOAD_PATH.toLowerCase()]) {
      scope.options(url, preflight)
      scope.post(url, upload)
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
