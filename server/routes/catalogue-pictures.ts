// How the catalogue's pictures look: goods in their top-level category's colour with a silhouette of their kind, and banners.
import type { Db } from '../db'
import { encodePng, hashText, hsl, PICTURE_SIZE, type Rgb } from '../media'
import { silhouetteFor, type Silhouette } from './silhouettes'

export const GOODS_SIZE = 360
export const THUMB_SIZE = PICTURE_SIZE
export const BANNER_WIDTH = 750
export const BANNER_HEIGHT = 300

/**
 * Linear blend: t = 0 gives a and t = 1 gives b. Nothing is clamped or rounded, so channels may be
 * fractional until render rounds them; black to white at 0.4 gives 102 per channel.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/**
 * Accepts just # and six hex digits in either case, so '#ff8000' becomes [255, 128, 0]. Anything
 * else gives null, which sends goodsLook to its derived ink.
 */
function hexColour(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) return null
  const n = parseInt(m[1]!, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * HSL lightness from 0 to 1. The brightest and darkest channels add up to at most 510, so pure red
 * gives 0.5.
 */
const lightness = ([r, g, b]: Rgb) => (Math.max(r, g, b) + Math.min(r, g, b)) / 510

/** What a goods picture shows. */
export interface GoodsLook {
  /** hue of the goods' top-level category */
  hue: number
  silhouette: Silhouette
  ink: Rgb
}

/**
 * An unknown id still gets a look, because every use of the row has a fallback. The outer joins
 * likewise keep goods whose category row is missing.
 */
export function goodsLook(db: Db, goodsId: number): GoodsLook {
  const row = db
    .prepare(
      `SELECT g.goodsCatId1, c.catName AS leafName, t.catSort AS topSort,
              (SELECT a.collor FROM goods_attrs a WHERE a.goodsId = g.goodsId AND a.collor != '' ORDER BY a.attrSort LIMIT 1) AS colour
       FROM goods g LEFT JOIN goods_cats c ON c.catId = g.goodsCatId3 LEFT JOIN goods_cats t ON t.catId = g.goodsCatId1
       WHERE g.goodsId = ?`,
    )
    .get(goodsId) as { leafName: string | null; topSort: number | null; colour: string | null } | undefined
  const h = hashText(`goods/${goodsId}`)
  // Sort 0 gives hue 8, sort 1 gives 38 and sort 11 gives 338; sort 12 comes round to 8 again. The
  // test is against null because 0 is a valid sort.
  const hue = row?.topSort != null ? (row.topSort * 30 + 8) % 360 : h % 360
  const variant = row?.colour ? hexColour(row.colour) : null
  // very light or very dark colours would vanish against the background or look like a hole
  const ink = variant && lightness(variant) > 0.15 && lightness(variant) < 0.8 ? variant : hsl((hue + 12 + (h % 24)) % 360, 0.55, 0.42)
  return { hue, silhouette: silhouetteFor(row?.leafName ?? null, h), ink }
}

/** Draws one sample per pixel, and 2×2 samples where a pixel differs from a neighbour, so edges come out smooth. */
function render(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Centre samples stay unrounded here, three floats per pixel in row order, so the second pass
  // can compare neighbours without calling paint again.
  const centre = new Float32Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) centre.set(paint(x + 0.5, y + 0.5), (y * width + x) * 3)
  }
  // Takes the offsets of two pixels' red channels. A difference of 4 in each channel sums to 12
  // and still counts as flat; 5, 4 and 4 make an edge.
  const differs = (i: number, j: number) =>
    Math.abs(centre[i]! - centre[j]!) + Math.abs(centre[i + 1]! - centre[j + 1]!) + Math.abs(centre[i + 2]! - centre[j + 2]!) > 12
  const px = new Uint8Array(width * height * 3)
  const offsets = [0.25, 0.75]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      // The bounds tests matter: at x = 0, i - 3 would be the last pixel of the row above.
      const edge =
        (x > 0 && differs(i, i - 3)) || (x < width - 1 && differs(i, i + 3)) ||
        (y > 0 && differs(i, i - width * 3)) || (y < height - 1 && differs(i, i + width * 3))
      if (!edge) {
        // Storing into a Uint8Array drops fractions and wraps past 255, hence the rounding and the
        // need for paint to stay within 0 to 255.
        px[i] = Math.round(centre[i]!)
        px[i + 1] = Math.round(centre[i + 1]!)
        px[i + 2] = Math.round(centre[i + 2]!)
        continue
      }
      let r = 0, g = 0, b = 0
      for (const oy of offsets) for (const ox of offsets) {
        const c = paint(x + ox, y + oy)
        r += c[0]; g += c[1]; b += c[2]
      }
      px[i] = Math.round(r / 4)
      px[i + 1] = Math.round(g / 4)
      px[i + 2] = Math.round(b / 4)
    }
  }
  return encodePng(width, height, px)
}

/** A square goods picture; `variant` 0 is the main picture, 2… the gallery's other views. */
export function drawGoods(look: GoodsLook, size: number, variant: number): Buffer {
  const top = hsl(look.hue, 0.5, 0.93 - variant * 0.015)
  const bottom = hsl((look.hue + 10) % 360, 0.45, 0.82 - variant * 0.02)
  const shade = mix(bottom, [40, 40, 40], 0.18)
  const light = mix(look.ink, [255, 255, 255], 0.35)
  // Variant 0 is enlarged 1.22 times, variant 2 about 1.29 times, and later views a little more
  // each.
  const zoom = (variant === 0 ? 1 : 1 + 0.06 * (variant - 1)) * 1.22
  // In radians, about 7 degrees; even and odd views lean opposite ways.
  const turn = variant === 0 ? 0 : (variant % 2 === 0 ? -1 : 1) * 0.12
  const cos = Math.cos(turn), sin = Math.sin(turn)
  return render(size, size, (x, y) => {
    // unit coordinates: -1…1 across, y downwards
    const ux = (x / size) * 2 - 1
    const uy = (y / size) * 2 - 1
    const bg = mix(top, bottom, (uy + 1) / 2)
    // The pixel is turned back and scaled down into the silhouette's own coordinates, which makes
    // the shape appear turned and enlarged.
    const sx = (ux * cos + uy * sin) / zoom
    const sy = (-ux * sin + uy * cos) / zoom
    // Below 1 inside a flat ellipse under the goods. The silhouette is tested first, so the goods
    // cover their own shadow, which fades from half strength to nothing at the rim.
    const ground = (sx / 0.6) ** 2 + ((sy - 0.64) / 0.07) ** 2
    const hit = look.silhouette(sx, sy)
    if (hit === 2) return light
    if (hit === 1) return look.ink
    if (ground < 1) return mix(bg, shade, 0.5 * (1 - ground))
    return bg
  })
}

/** 5×7 pixel glyphs for the price on a banner. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '¥': ['10001', '01010', '00100', '11111', '00100', '11111', '00100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
}

/** Whether the point (in units of one glyph pixel from the text's top left) falls on the text. */
function onText(text: string, gx: number, gy: number): boolean {
  if (gy < 0 || gy >= 7 || gx < 0) return false
  // Each character takes six columns, five of glyph and one blank: gx = 13 is character 2, column
  // 1.
  const index = Math.floor(gx / 6)
  const glyph = GLYPHS[text[index] ?? '']
  const col = Math.floor(gx - index * 6)
  return glyph !== undefined && col < 5 && glyph[Math.floor(gy)]![col] === '1'
}

export function drawBanner(look: GoodsLook, adId: number, price: string | null): Buffer {
  const w = BANNER_WIDTH, h = BANNER_HEIGHT
  const left = hsl(look.hue, 0.62, 0.55)
  const right = hsl((look.hue + 35) % 360, 0.6, 0.72)
  const bubble = hsl((look.hue + 35) % 360, 0.7, 0.84)
  const white: Rgb = [255, 255, 255]
  const seed = hashText(`ads/${adId}`)
  // '59.00' shows as ¥59, while '59.90' keeps its decimals. Without a price no text is drawn, but
  // the pill still is.
  const text = price ? `¥${price.replace(/\.00$/, '')}` : ''
  const unit = 9 // one glyph pixel
  const ink = look.ink
  const light = mix(look.ink, white, 0.4)
  // Different shifts of one seed scatter the dots over the left half with radii from 8 to 32, the
  // same for an ad on each drawing.
  const dots = Array.from({ length: 6 }, (_, i) => ({
    x: ((seed >>> (i * 3)) % 97) / 97 * w * 0.5, y: ((seed >>> (i * 2 + 1)) % 89) / 89 * h, r: 8 + ((seed >>> i) % 5) * 6,
  }))
  // Layers go from back to front, except that the price and the pill return early and so lie over
  // the goods.
  return render(w, h, (x, y) => {
    let c = mix(left, right, x / w)
    for (const d of dots) if ((x - d.x) ** 2 + (y - d.y) ** 2 < d.r * d.r) c = mix(c, white, 0.18)
    // soft circles behind the goods
    if ((x - w * 0.72) ** 2 + (y - h * 0.5) ** 2 < (h * 0.47) ** 2) c = mix(c, bubble, 0.75)
    if ((x - w * 0.94) ** 2 + (y - h * 0.1) ** 2 < (h * 0.22) ** 2) c = mix(c, white, 0.25)
    // the price, with a pill beneath it
    if (text && onText(text, (x - 56) / unit, (y - 78) / unit)) return white
    if (y > 176 && y < 222 && x > 56 && x < 250) {
      const r = 23
      // Nearest point on the pill's centre line, which runs from 79 to 227. Measuring the distance
      // from it gives straight sides and round ends.
      const cx = Math.min(Math.max(x, 56 + r), 250 - r)
      if ((x - cx) ** 2 + (y - 199) ** 2 < r * r) return mix(white, c, 0.12)
    }
    // the goods, large, on the right
    const hit = look.silhouette((x - w * 0.72) / (h * 0.36), (y - h * 0.5) / (h * 0.36))
    if (hit === 2) return light
    if (hit === 1) return ink
    return c
  })
}
