/*
 * Takes the encoder's output apart again to check it, then tests the drawn pictures and the cache
 * in front of them. The chunks helper serves both the encoding and the drawing tests, so each file
 * it reads has its checksums checked on the way. PictureShop gets a mock painter, whose call count
 * shows what was cached.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { crc32, drawMotif, encodePng, isPicturePath, PictureShop } from './media'

/** Splits a PNG into its chunks, checking each chunk's CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('ascii')
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length. It is computed with the module's
    // own crc32, so this shows consistency only; the known check value below pins the function
    // itself.
    expect(png.readUInt32BE(at + 8 + length), `${type} crc`).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    out.push({ type, data })
    // 12 is the length, type and CRC fields at 4 bytes each: IHDR starts at 8 with 13 data bytes,
    // so the next chunk starts at 33.
    at += 12 + length
  }
  return out
}

describe('PNG encoding', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    expect(crc32(Buffer.alloc(0))).toBe(0)
  })

  it('writes the pixels it was given, row by row', () => {
    // 2×2: red, green / blue, white
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255])
    const parts = chunks(encodePng(2, 2, rgb))
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const ihdr = parts[0]!.data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([2, 2, 8, 2])
    // Each row starts with a filter byte of 0, so two rows of two pixels give 2 × (1 + 6) = 14
    // bytes.
    expect([...inflateSync(parts[1]!.data)]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255])
  })

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 × 2 pixels need 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow()
  })
})

describe('pictures', () => {
  it.each([
    ['Upload/goods/101.png', true],
    ['Upload/goods/101_thumb.png', true],
    ['Upload/shops/469.png', true],
    ['Upload/users/1002.png', true],
    ['Upload/goods/2025-06/101.png', true],
    ['Upload/other/1.png', false],
    ['Upload/goods/a/b/1.png', false],
    ['Upload/goods/../1.png', false],
    ['goods/101.png', false],
    ['Upload/goods/101.PNG', false],
  ])('%s is a picture path: %s', (path, expected) => {
    expect(isPicturePath(path)).toBe(expected)
  })

  it('draws a two-colour picture that depends on the name only', () => {
    const png = drawMotif('goods/7', 48)
    const idat = chunks(png).find((c) => c.type === 'IDAT')!.data
    const raw = inflateSync(idat)
    const colours = new Set<string>()
    // A row is 145 bytes: 48 pixels of 3 bytes plus the filter byte, which the `+ 1` steps over.
    for (let y = 0; y < 48; y++) for (let x = 0; x < 48; x++) colours.add(raw.subarray(y * 145 + 1 + x * 3, y * 145 + 4 + x * 3).toString('hex'))
    expect(colours.size).toBe(2)
    expect(drawMotif('goods/7', 48)).toEqual(png)
    expect(drawMotif('goods/8', 48)).not.toEqual(png)
  })
})

describe('the picture shop', () => {
  const known = new Set(['Upload/shops/469.png', 'Upload/users/1002.png'])
  const shop = () => {
    const paint = vi.fn((path: string) => (known.has(path) ? drawMotif(path, 8) : null))
    return { shop: new PictureShop(paint), paint }
  }

  it('draws a picture the painter knows once, and keeps it', () => {
    const { shop: pictures, paint } = shop()
    const png = pictures.get('Upload/shops/469.png')
    expect(png).toEqual(drawMotif('Upload/shops/469.png', 8))
    // The same Buffer object, not just equal bytes, so it came from the cache.
    expect(pictures.get('Upload/shops/469.png')).toBe(png)
    expect(paint).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing for a path the painter does not know, and never asks about a path that is no picture', () => {
    const { shop: pictures, paint } = shop()
    // A null is not stored, so each of the three requests asks the painter again.
    for (let i = 0; i < 3; i++) expect(pictures.get('Upload/shops/1.png')).toBeNull()
    expect(paint).toHaveBeenCalledTimes(3)
    expect(pictures.get('Upload/secret/7.png')).toBeNull()
    expect(pictures.get('Upload/goods/../1.png')).toBeNull()
    // Still three: the path check turns both paths away before the painter is asked.
    expect(paint).toHaveBeenCalledTimes(3)
  })
})
