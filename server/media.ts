// The PNG encoder, and the plain pictures (shops, brands, avatars): a colour and a shape chosen by a hash of the name.
import { deflateSync } from 'node:zlib'

export const PICTURE_SIZE = 240

/** The folders under Upload/ that hold pictures. */
const KINDS = new Set(['goods', 'shops', 'ads', 'users', 'brands', 'cats'])

/** `Upload/<kind>/<name>.png`, with an optional date folder: `Upload/goods/2025-06/123.png`. */
const PICTURE_PATH = /^Upload\/([a-z]+)\/(?:(\d{4}-\d{2})\/)?([A-Za-z0-9_-]{1,64})\.png$/

export function isPicturePath(path: string): boolean {
  const m = PICTURE_PATH.exec(path)
  return m != null && KINDS.has(m[1]!)
}

/* ---------- PNG encoding ---------- */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the picture size')
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0 // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  ihdr[10] = 0
  ihdr[11] = 0
  ihdr[12] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/* ---------- drawing ---------- */

/** FNV-1a: the same text, the same picture */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export type Rgb = [number, number, number]

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const SHAPES = ['circle', 'square', 'diamond', 'triangle', 'rings', 'stripes'] as const

/** Which colours and shape a picture path gets (exported for tests and for anyone curious). */
export function pictureLook(path: string): { background: Rgb; ink: Rgb; shape: (typeof SHAPES)[number] } {
  const h = hashText(path)
  const hue = h % 360
  return {
    background: hsl(hue, 0.55, 0.86),
    ink: hsl((hue + 20) % 360, 0.6, 0.45),
    shape: SHAPES[(h >>> 9) % SHAPES.length]!,
  }
}

/** The plain picture of a name such as "shops/469". */
export function drawMotif(name: string, size = PICTURE_SIZE): Buffer {
  const { background, ink, shape } = pictureLook(name)
  const px = new Uint8Array(size * size * 3)
  const c = (size - 1) / 2
  const r = size * 0.3
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c
      const dy = y - c
      let on: boolean
      switch (shape) {
        case 'circle': on = dx * dx + dy * dy <= r * r; break
        case 'square': on = Math.abs(dx) <= r && Math.abs(dy) <= r; break
        case 'diamond': on = Math.abs(dx) + Math.abs(dy) <= r * 1.3; break
        case 'triangle': on = dy <= r && dy >= -r && Math.abs(dx) <= (dy + r) / 2; break
        case 'rings': { const d = Math.sqrt(dx * dx + dy * dy); on = d <= r * 1.2 && Math.floor(d / (size / 24)) % 2 === 0; break }
        case 'stripes': on = Math.floor((x + y) / (size / 12)) % 2 === 0 && Math.abs(dx) <= r * 1.2 && Math.abs(dy) <= r * 1.2; break
      }
      const colour = on ? ink : background
      const i = (y * size + x) * 3
      px[i] = colour[0]
      px[i + 1] = colour[1]
      px[i + 2] = colour[2]
    }
  }
  return encodePng(size, size, px)
}

/** Draws a picture on its first request and keeps it; `paint` draws only what a record names, so they are finitely many. */
export class PictureShop {
  private readonly drawn = new Map<string, Buffer>()
  constructor(private readonly paint: (path: string) => Buffer | null) {}

  /** The PNG for a relative picture path, or null when it is no picture of the mall. */
  get(path: string): Buffer | null {
    const hit = this.drawn.get(path)
    if (hit) return hit
    if (!isPicturePath(path)) return null
    const png = this.paint(path)
    if (png) this.drawn.set(path, png)
    return png
  }
}
