// Pictures and multipart bodies for the tests of the upload and of the areas that use uploaded pictures.
import type { LightMyRequestResponse } from 'fastify'
import { encodePng } from '../media'
import { UPLOAD_PATH } from './upload'

export const png = (w = 2, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(200))
/** the head of a JPEG: SOI, an APP0 segment, then a baseline frame of that size */
export const jpeg = (w: number, h: number) => Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(9),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x03]), Buffer.alloc(9), Buffer.from([0xff, 0xd9]),
])

/** a whole GIF of that size: header, screen descriptor, an empty colour table and the trailer */
export const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), Buffer.from([w & 0xff, w >> 8, h & 0xff, h >> 8]), Buffer.alloc(3), Buffer.from([0x3b])])

/** a whole lossless WebP of that size: the RIFF head, then a VP8L chunk holding the sides */
export function webp(w: number, h: number) {
  const u32 = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32LE(n >>> 0); return b }
  const body = Buffer.alloc(20)
  body[0] = 0x2f
  body.writeUInt32LE((((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14)) >>> 0, 1)
  const chunk = Buffer.concat([Buffer.from('VP8L'), u32(body.length), body])
  return Buffer.concat([Buffer.from('RIFF'), u32(4 + chunk.length), Buffer.from('WEBP'), chunk])
}

/** the upload's address as the client calls it, with a member's token */
export const uploadUrl = (token: string) => `${UPLOAD_PATH}?token=${encodeURIComponent(token)}`

/** a multipart body as a browser's FormData sends it */
export function form(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[], boundary = '----orvaneTestBoundary7MA4YWxk') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename != null ? `; filename="${p.filename}"` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const picture = (body: Buffer) => form([{ name: 'filedata', filename: 'image.png', type: 'image/png', body }])

/** the stored path an upload's answer carries */
export function pathOf(res: Pick<LightMyRequestResponse, 'body' | 'statusCode'>): string {
  const m = /^uploaded\("([^"]+)"\)$/.exec(res.body)
  if (res.statusCode !== 200 || !m) throw new Error(`upload failed: ${res.statusCode} ${res.body}`)
  return m[1]!
}
