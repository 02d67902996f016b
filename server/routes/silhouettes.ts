// Silhouettes of goods for their pictures, one family per kind: for a point of the unit square (-1…1, y down)
// a silhouette answers 0 outside, 1 on the body, 2 on a detail drawn lighter (a screen, a label, a lid).

export type Silhouette = (x: number, y: number) => 0 | 1 | 2

/**
 * A miss has to stay 0, the one falsy value, because first skips over falsy hits.
 */
type Hit = 0 | 1 | 2

/**
 * Takes the centre, half the width, half the height and a corner radius; with r left at 0 the
 * corners are square. The distances are measured from an inner rectangle that is smaller by r on
 * each side.
 */
const rrect = (x: number, y: number, cx: number, cy: number, hw: number, hh: number, r = 0): boolean => {
  const dx = Math.abs(x - cx) - (hw - r)
  const dy = Math.abs(y - cy) - (hh - r)
  if (dx <= 0 && dy <= 0) return true
  // Only the positive overshoots count, so straight sides end at the full half size and corners
  // follow a circle of radius r. For the phone's body (0.3 by 0.56, r 0.1) the point (0.28, 0.54)
  // overshoots by 0.08 both ways; 0.0128 is more than 0.01, so it lies outside, though within the
  // plain rectangle.
  return Math.max(dx, 0) ** 2 + Math.max(dy, 0) ** 2 <= r * r
}
const ellipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const circle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * r is the outer radius and w the thickness measured inwards: r 0.26 with w 0.07 covers distances
 * from 0.19 to 0.26.
 */
const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
/** Even-odd point-in-polygon test. */
const inPolygon = (x: number, y: number, pts: readonly (readonly [number, number])[]) => {
  // j starts at the last point and then trails i by one, so the outline closes itself and the
  // first point need not be repeated. The points have to follow the outline in order, in either
  // direction.
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!
    const [xj, yj] = pts[j]!
    // Looks right from the point and flips at each edge it crosses; an odd count means inside. The
    // first half requires the edge's ends to lie on different sides of y, which also rules out
    // level edges and with them a division by zero. For the bag's outline at (0, 0), the right
    // edge is met at about x 0.48 and the left one lies behind, so one flip gives inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * The arguments are layers from front to back, and the first hit wins. A detail that lies within a
 * body therefore shows only if it comes before that body. Each argument is computed before the
 * call, so an early hit saves no work.
 */
const first = (...hits: Hit[]): Hit => {
  for (const h of hits) if (h) return h
  return 0
}
/**
 * Turns a shape test into a layer: the body value unless 2 is passed, and 0 on a miss, which lets
 * the next layer show through.
 */
const on = (test: boolean, hit: Hit = 1): Hit => (test ? hit : 0)

/**
 * Since y grows downwards, negative y is the upper part of a picture. The keys are referred to as
 * plain strings in FAMILY_OF and FALLBACK, so a key renamed only here makes its goods turn into
 * boxes without an error.
 */
const FAMILIES: Record<string, Silhouette> = {
  // The screen stands before the body because it lies wholly within it: at (0, 0) both tests hit
  // and the 2 wins. In the reverse order the screen would not be seen.
  phone: (x, y) => first(on(rrect(x, y, 0, 0.04, 0.24, 0.34, 0.04), 2), on(rrect(x, y, 0, 0, 0.3, 0.56, 0.1))),
  tablet: (x, y) => first(on(rrect(x, y, 0, 0, 0.48, 0.34, 0.03), 2), on(rrect(x, y, 0, 0, 0.56, 0.42, 0.08))),
  // The lid ends at y 0.22 and the base starts at 0.24; the strip between them stays 0 and
  // separates the two. The base widens from 0.62 to 0.7 on either side towards the viewer.
  laptop: (x, y) =>
    first(on(rrect(x, y, 0, -0.12, 0.42, 0.26, 0.02), 2), on(rrect(x, y, 0, -0.12, 0.5, 0.34, 0.05)),
      on(inPolygon(x, y, [[-0.62, 0.24], [0.62, 0.24], [0.7, 0.36], [-0.7, 0.36]]))),
  // The stand starts at y 0.2, within the frame that ends at 0.24, and runs into the foot at 0.42,
  // so the parts join without a gap.
  monitor: (x, y) =>
    first(on(rrect(x, y, 0, -0.14, 0.54, 0.3, 0.02), 2), on(rrect(x, y, 0, -0.14, 0.62, 0.38, 0.04)),
      on(rrect(x, y, 0, 0.32, 0.06, 0.12)), on(rrect(x, y, 0, 0.46, 0.26, 0.04, 0.03))),
  keyboard: (x, y) => {
    // Leaving early here means that the key grid below only has to tell a key from the body.
    if (!rrect(x, y, 0, 0.05, 0.7, 0.26, 0.06)) return 0
    // Turns the point into key units: ten columns of 0.128 from x -0.64 and three rows of 0.13
    // from y -0.15.
    const kx = (x + 0.64) / 0.128, ky = (y + 0.15) / 0.13
    // The whole part of kx and ky is the key's number and the fraction the place within it; the
    // first 0.78 across and 0.72 down are key, the rest is gap. At y 0, x -0.6 gives kx 0.3125 and
    // a key, x -0.52 gives 0.9375 and a gap. The tests for 0 are needed because a negative
    // remainder would also be below the limits.
    return kx >= 0 && ky >= 0 && ky < 3 && kx < 10 && kx % 1 < 0.78 && ky % 1 < 0.72 ? 2 : 1
  },
  mouse: (x, y) => first(on(rrect(x, y, 0, -0.2, 0.02, 0.14), 2), on(ellipse(x, y, 0, 0.05, 0.3, 0.46))),
  box: (x, y) =>
    first(on(rrect(x, y, 0, 0.06, 0.07, 0.46) || rrect(x, y, 0, -0.16, 0.5, 0.05), 2),
      on(ellipse(x, y, -0.13, -0.3, 0.14, 0.08) || ellipse(x, y, 0.13, -0.3, 0.14, 0.08), 2), on(rrect(x, y, 0, 0.1, 0.5, 0.42, 0.04))),
  // The handle's ring comes before the light band, so it stays in front where they cross: (0,
  // 0.01) is 0.23 from the ring's centre and answers 1, although the band covers it too.
  bag: (x, y) => first(on(ring(x, y, 0, -0.22, 0.26, 0.07)), on(rrect(x, y, 0, 0.02, 0.4, 0.08), 2), on(inPolygon(x, y, [[-0.46, -0.14], [0.46, -0.14], [0.56, 0.5], [-0.56, 0.5]]))),
  backpack: (x, y) =>
    first(on(rrect(x, y, 0, 0.22, 0.28, 0.16, 0.06), 2), on(ring(x, y, 0, -0.44, 0.14, 0.05)), on(rrect(x, y, 0, 0.02, 0.42, 0.5, 0.18))),
  // The handle is a bar with a smaller bar taken out. A point in the hole, such as (0, -0.54),
  // falls through to the later layers, and as the case only starts at y -0.46 it answers 0.
  suitcase: (x, y) =>
    first(on(rrect(x, y, 0, -0.56, 0.14, 0.08, 0.03) && !rrect(x, y, 0, -0.54, 0.08, 0.05)), on(rrect(x, y, -0.16, 0.04, 0.02, 0.42) || rrect(x, y, 0.16, 0.04, 0.02, 0.42), 2),
      on(rrect(x, y, 0, 0.04, 0.4, 0.5, 0.1)), on(circle(x, y, -0.28, 0.6, 0.06) || circle(x, y, 0.28, 0.6, 0.06))),
  wallet: (x, y) => first(on(circle(x, y, 0.42, 0.06, 0.06), 2), on(rrect(x, y, 0.42, 0.06, 0.16, 0.12, 0.04)), on(rrect(x, y, 0, 0.06, 0.58, 0.36, 0.08))),
  // Neck, trunk and shoulder are joined into one body by the or; they overlap, so no seam shows
  // between them.
  bottle: (x, y) =>
    first(on(rrect(x, y, 0, -0.62, 0.12, 0.08, 0.02), 2), on(rrect(x, y, 0, 0.18, 0.24, 0.14), 2),
      on(rrect(x, y, 0, -0.45, 0.1, 0.12) || rrect(x, y, 0, 0.12, 0.3, 0.52, 0.14) || ellipse(x, y, 0, -0.34, 0.3, 0.14))),
  jar: (x, y) => first(on(rrect(x, y, 0, -0.28, 0.44, 0.1, 0.04), 2), on(rrect(x, y, 0, 0.14, 0.3, 0.12), 2), on(rrect(x, y, 0, 0.1, 0.4, 0.32, 0.1))),
  tube: (x, y) => first(on(rrect(x, y, 0, 0.52, 0.12, 0.08, 0.03), 2), on(inPolygon(x, y, [[-0.3, -0.56], [0.3, -0.56], [0.2, 0.44], [-0.2, 0.44]]))),
  cup: (x, y) => first(on(rrect(x, y, 0, -0.48, 0.2, 0.1, 0.05), 2), on(rrect(x, y, 0, 0.1, 0.2, 0.06), 2), on(rrect(x, y, 0, 0.06, 0.22, 0.48, 0.08))),
  kettle: (x, y) =>
    first(on(rrect(x, y, 0, -0.3, 0.16, 0.05, 0.03), 2), on(ring(x, y, 0.36, 0.02, 0.26, 0.08) && x > 0.3),
      on(inPolygon(x, y, [[-0.32, -0.26], [0.3, -0.26], [0.38, 0.5], [-0.4, 0.5]])), on(inPolygon(x, y, [[-0.36, -0.1], [-0.62, -0.3], [-0.58, -0.2], [-0.36, 0.12]]))),
  // Cutting the ellipse at y 0.02 leaves a bowl with a flat top. The light opening is tested first
  // and reaches up to y -0.06, above that cut, so it gives the pot its rounded rim.
  pot: (x, y) => first(on(ellipse(x, y, 0, 0.04, 0.4, 0.1), 2), on(ellipse(x, y, -0.1, 0.08, 0.46, 0.24) && y > 0.02), on(rrect(x, y, 0.56, 0.02, 0.26, 0.04, 0.03))),
  cooker: (x, y) => first(on(rrect(x, y, 0, 0.12, 0.12, 0.06, 0.02), 2), on(ellipse(x, y, 0, -0.22, 0.42, 0.16)), on(rrect(x, y, 0, 0.14, 0.46, 0.34, 0.16))),
  appliance: (x, y) => first(on(circle(x, y, 0, 0.02, 0.2), 2), on(rrect(x, y, 0, 0.02, 0.4, 0.5, 0.1)), on(rrect(x, y, 0, -0.56, 0.16, 0.06, 0.03))),
  fan: (x, y) => {
    // The returns in this function do the work of first: the hub wins over the blades, and the
    // guard ring over the blade tips.
    if (circle(x, y, 0, -0.28, 0.07)) return 2
    if (ring(x, y, 0, -0.28, 0.4, 0.05)) return 1
    // Angle and distance are taken from the hub at (0, -0.28), not from the middle of the picture.
    const a = Math.atan2(y + 0.28, x), d = Math.hypot(x, y + 0.28)
    // The cosine of three times the angle peaks at 0, 120 and 240 degrees, which gives three
    // blades; the limit of 0.35 makes each about 46 degrees wide. They reach to 0.36, just past
    // the ring's inner edge at 0.35, so no gap is left.
    if (d < 0.36 && Math.cos(3 * a) > 0.35) return 1
    return first(on(rrect(x, y, 0, 0.3, 0.04, 0.2)), on(ellipse(x, y, 0, 0.52, 0.3, 0.07)))
  },
  dryer: (x, y) => first(on(circle(x, y, -0.16, -0.2, 0.12), 2), on(circle(x, y, -0.16, -0.2, 0.3) || rrect(x, y, 0.24, -0.2, 0.26, 0.16, 0.06)), on(rrect(x, y, -0.16, 0.26, 0.1, 0.3, 0.05))),
  brush: (x, y) => first(on(rrect(x, y, 0, -0.5, 0.06, 0.1, 0.03), 2), on(rrect(x, y, 0, -0.32, 0.03, 0.1)), on(rrect(x, y, 0, 0.18, 0.1, 0.42, 0.08)), on(circle(x, y, 0, 0.08, 0.04), 2)),
  shaver: (x, y) => first(on(rrect(x, y, 0, -0.42, 0.26, 0.08, 0.06), 2), on(rrect(x, y, 0, 0.08, 0.2, 0.46, 0.16))),
  tshirt: (x, y) => first(on(ellipse(x, y, 0, -0.44, 0.14, 0.07), 2), on(inPolygon(x, y, [[-0.2, -0.48], [-0.62, -0.3], [-0.5, -0.04], [-0.34, -0.12], [-0.34, 0.52], [0.34, 0.52], [0.34, -0.12], [0.5, -0.04], [0.62, -0.3], [0.2, -0.48]]))),
  dress: (x, y) => first(on(rrect(x, y, 0, -0.06, 0.22, 0.03), 2), on(inPolygon(x, y, [[-0.14, -0.56], [-0.24, -0.08], [-0.5, 0.56], [0.5, 0.56], [0.24, -0.08], [0.14, -0.56], [0.06, -0.44], [-0.06, -0.44]]))),
  coat: (x, y) => first(on(rrect(x, y, 0, 0.02, 0.01, 0.5), 2), on(inPolygon(x, y, [[-0.18, -0.52], [-0.6, -0.34], [-0.64, 0.36], [-0.48, 0.36], [-0.4, -0.06], [-0.38, 0.56], [0.38, 0.56], [0.4, -0.06], [0.48, 0.36], [0.64, 0.36], [0.6, -0.34], [0.18, -0.52], [0, -0.3]]))),
  // The point (0, -0.1) parts the legs. At (0, 0.3) the test crosses the inner and the outer edge
  // of the right leg, and two flips make it outside.
  trousers: (x, y) => first(on(rrect(x, y, 0, -0.5, 0.34, 0.04), 2), on(inPolygon(x, y, [[-0.34, -0.54], [0.34, -0.54], [0.42, 0.58], [0.1, 0.58], [0, -0.1], [-0.1, 0.58], [-0.42, 0.58]]))),
  sock: (x, y) => first(on(rrect(x, y, -0.08, -0.48, 0.2, 0.06), 2), on(rrect(x, y, -0.08, -0.16, 0.2, 0.38) || ellipse(x, y, 0.12, 0.3, 0.36, 0.18))),
  shoe: (x, y) =>
    first(on(rrect(x, y, 0.02, 0.26, 0.64, 0.06, 0.05), 2),
      on(inPolygon(x, y, [[-0.62, 0.2], [-0.6, -0.22], [-0.3, -0.2], [-0.1, -0.02], [0.3, 0.04], [0.6, 0.1], [0.66, 0.22]]))),
  // One outline without a detail, so this family answers just 0 or 1.
  heel: (x, y) => first(on(inPolygon(x, y, [[-0.5, -0.2], [-0.4, 0.44], [-0.3, 0.44], [-0.3, 0.02], [0.4, 0.36], [0.62, 0.36], [0.56, 0.22], [-0.1, -0.12]]))),
  boot: (x, y) => first(on(rrect(x, y, -0.12, 0.5, 0.5, 0.05, 0.03), 2), on(rrect(x, y, -0.26, -0.1, 0.22, 0.5, 0.04) || inPolygon(x, y, [[-0.48, 0.1], [0.3, 0.16], [0.5, 0.28], [0.5, 0.46], [-0.48, 0.46]]))),
  book: (x, y) => first(on(rrect(x, y, -0.44, 0, 0.04, 0.52), 2), on(rrect(x, y, 0.06, -0.18, 0.24, 0.06), 2), on(rrect(x, y, 0, 0, 0.46, 0.54, 0.04))),
  pen: (x, y) => {
    // Turns the axes by 45 degrees: u runs along the pen and v across it. The factor keeps lengths
    // unchanged, so the sizes below are in the same scale as elsewhere. The nib at u -0.64 lands
    // near (-0.45, -0.45), the upper left.
    const u = (x + y) * Math.SQRT1_2, v = (y - x) * Math.SQRT1_2
    // The last bar lies at v -0.12 to -0.08, just beside the barrel that ends at -0.08, so it can
    // come after the barrel and still be seen.
    return first(on(inPolygon(u, v, [[-0.64, 0], [-0.44, -0.07], [-0.44, 0.07]]), 2), on(rrect(u, v, 0.06, 0, 0.5, 0.08, 0.04)), on(rrect(u, v, 0.34, -0.1, 0.16, 0.02), 2))
  },
  pencils: (x, y) => {
    for (let i = 0; i < 4; i++) {
      // The centres are -0.36, -0.12, 0.12 and 0.36. Each pencil is 0.16 wide, which leaves 0.08
      // between neighbours, so a point belongs to one pencil at most and the loop may return at
      // the first hit.
      const cx = -0.36 + i * 0.24
      if (inPolygon(x, y, [[cx - 0.08, -0.3], [cx, -0.52], [cx + 0.08, -0.3]])) return 2
      if (rrect(x, y, cx, 0.1, 0.08, 0.4)) return 1
    }
    return 0
  },
  fruit: (x, y) => first(on(ellipse(x, y, 0.12, -0.5, 0.14, 0.06), 2), on(rrect(x, y, 0, -0.44, 0.03, 0.1)), on(circle(x, y, -0.12, -0.1, 0.1), 2), on(circle(x, y, 0, 0.06, 0.44))),
  sweets: (x, y) => first(on(ellipse(x, y, 0, 0, 0.3, 0.22), 2), on(inPolygon(x, y, [[-0.3, 0], [-0.6, -0.2], [-0.6, 0.2]]) || inPolygon(x, y, [[0.3, 0], [0.6, -0.2], [0.6, 0.2]])), on(ellipse(x, y, 0, 0, 0.36, 0.28))),
  pack: (x, y) => first(on(rrect(x, y, 0, 0.1, 0.26, 0.16, 0.06), 2), on(inPolygon(x, y, [[-0.4, -0.5], [0.4, -0.5], [0.46, 0.52], [-0.46, 0.52]])), on(rrect(x, y, 0, -0.54, 0.42, 0.04))),
  carton: (x, y) => first(on(rrect(x, y, 0, 0.14, 0.3, 0.14), 2), on(inPolygon(x, y, [[-0.34, -0.3], [0, -0.6], [0.34, -0.3], [0.34, 0.56], [-0.34, 0.56]]))),
  // Only the part of the ring above y 0.1 is kept, which makes it an open band; its ends run into
  // the ear cups, which start at y -0.02.
  headphones: (x, y) => first(on(ring(x, y, 0, 0.02, 0.46, 0.08) && y < 0.1), on(rrect(x, y, -0.46, 0.18, 0.12, 0.2, 0.08) || rrect(x, y, 0.46, 0.18, 0.12, 0.2, 0.08))),
  speaker: (x, y) => first(on(ring(x, y, 0, 0.12, 0.24, 0.06), 2), on(circle(x, y, 0, -0.32, 0.08), 2), on(rrect(x, y, 0, 0, 0.36, 0.54, 0.1))),
  // The strap is the last layer, so the case covers its middle and it shows only above and below,
  // between y 0.34 and 0.62 on either side.
  watch: (x, y) => first(on(rrect(x, y, 0, 0, 0.22, 0.26, 0.08), 2), on(rrect(x, y, 0, 0, 0.3, 0.34, 0.1)), on(rrect(x, y, 0, 0, 0.18, 0.62, 0.06))),
  camera: (x, y) => first(on(ring(x, y, 0.04, 0.08, 0.26, 0.08), 2), on(circle(x, y, 0.4, -0.16, 0.05), 2), on(rrect(x, y, 0, 0.08, 0.58, 0.36, 0.08)), on(rrect(x, y, -0.3, -0.32, 0.16, 0.06, 0.03))),
  card: (x, y) => first(on(rrect(x, y, 0, 0.22, 0.2, 0.14, 0.02), 2), on(inPolygon(x, y, [[-0.32, -0.5], [0.2, -0.5], [0.34, -0.36], [0.34, 0.5], [-0.32, 0.5]]))),
  plug: (x, y) => first(on(rrect(x, y, -0.1, -0.5, 0.03, 0.1) || rrect(x, y, 0.1, -0.5, 0.03, 0.1)), on(rrect(x, y, 0, -0.14, 0.24, 0.28, 0.08)), on(rrect(x, y, 0, 0.34, 0.03, 0.22)), on(rrect(x, y, 0, 0.02, 0.12, 0.04), 2)),
  battery: (x, y) => first(on(inPolygon(x, y, [[0.04, -0.3], [-0.12, 0.04], [0, 0.04], [-0.06, 0.3], [0.12, -0.06], [0, -0.06]]), 2), on(rrect(x, y, 0, 0, 0.28, 0.52, 0.1))),
  printer: (x, y) => first(on(rrect(x, y, 0, -0.36, 0.3, 0.14), 2), on(rrect(x, y, 0, 0.34, 0.3, 0.12), 2), on(rrect(x, y, 0, 0.04, 0.56, 0.26, 0.06))),
  projector: (x, y) => first(on(ring(x, y, 0.3, 0.04, 0.16, 0.06), 2), on(rrect(x, y, 0, 0.04, 0.56, 0.26, 0.08)), on(rrect(x, y, -0.4, 0.36, 0.06, 0.06) || rrect(x, y, 0.4, 0.36, 0.06, 0.06))),
  guitar: (x, y) => first(on(circle(x, y, 0, 0.2, 0.1), 2), on(rrect(x, y, 0, -0.42, 0.05, 0.3)), on(rrect(x, y, 0, -0.66, 0.08, 0.06)), on(circle(x, y, 0, 0.28, 0.3) || circle(x, y, 0, -0.04, 0.22))),
  piano: (x, y) => {
    if (!rrect(x, y, 0, 0.04, 0.66, 0.26, 0.04)) return 0
    // Twelve keys of 0.1 from x -0.6 to 0.6, the first 0.12 of each being the line between keys.
    // At a height within the keys, x -0.55 gives the fraction 0.5 and a key, x -0.595 gives 0.05
    // and a line.
    if (y > -0.04 && y < 0.24 && x > -0.6 && x < 0.6 && ((x + 0.6) / 0.1) % 1 > 0.12) return 2
    return 1
  },
  tent: (x, y) => first(on(inPolygon(x, y, [[0, -0.1], [-0.16, 0.46], [0.16, 0.46]]), 2), on(inPolygon(x, y, [[0, -0.5], [-0.62, 0.46], [0.62, 0.46]]))),
  // The light ring ends at 0.26 while the disc behind it goes to 0.3, so body colour shows on both
  // sides of the ring, like the turns of a roll.
  mat: (x, y) => first(on(ring(x, y, -0.34, -0.12, 0.26, 0.06), 2), on(circle(x, y, -0.34, -0.12, 0.3)), on(rrect(x, y, 0.12, 0.12, 0.5, 0.06, 0.03))),
  dumbbell: (x, y) => first(on(rrect(x, y, 0, 0, 0.34, 0.05)), on(rrect(x, y, -0.44, 0, 0.1, 0.26, 0.04) || rrect(x, y, 0.44, 0, 0.1, 0.26, 0.04)), on(rrect(x, y, -0.28, 0, 0.06, 0.18, 0.03) || rrect(x, y, 0.28, 0, 0.06, 0.18, 0.03), 2)),
  rope: (x, y) => first(on(ring(x, y, 0, 0.02, 0.4, 0.05)), on(rrect(x, y, -0.5, 0.34, 0.06, 0.16, 0.04) || rrect(x, y, 0.5, 0.34, 0.06, 0.16, 0.04), 2)),
  bear: (x, y) => first(on(circle(x, y, -0.08, -0.22, 0.04) || circle(x, y, 0.08, -0.22, 0.04), 2), on(ellipse(x, y, 0, -0.1, 0.12, 0.08), 2),
    on(circle(x, y, -0.24, -0.44, 0.1) || circle(x, y, 0.24, -0.44, 0.1) || circle(x, y, 0, -0.18, 0.28) || ellipse(x, y, 0, 0.34, 0.34, 0.3))),
  car: (x, y) => first(on(circle(x, y, -0.32, 0.3, 0.14) || circle(x, y, 0.32, 0.3, 0.14), 2), on(rrect(x, y, 0, 0.1, 0.6, 0.16, 0.08)), on(inPolygon(x, y, [[-0.34, -0.04], [-0.2, -0.3], [0.22, -0.3], [0.38, -0.04]])), on(rrect(x, y, 0.5, -0.36, 0.02, 0.2))),
  // The three blocks share the same size; the right one takes the detail value, which sets it off
  // from its neighbour.
  blocks: (x, y) => first(on(rrect(x, y, -0.22, 0.24, 0.22, 0.2, 0.03)), on(rrect(x, y, 0.24, 0.24, 0.22, 0.2, 0.03), 2), on(rrect(x, y, 0, -0.18, 0.22, 0.2, 0.03)),
    on(circle(x, y, -0.1, -0.42, 0.06) || circle(x, y, 0.1, -0.42, 0.06))),
  lipstick: (x, y) => first(on(inPolygon(x, y, [[-0.1, -0.2], [-0.1, -0.5], [0.1, -0.6], [0.1, -0.2]]), 2), on(rrect(x, y, 0, -0.1, 0.14, 0.1)), on(rrect(x, y, 0, 0.3, 0.18, 0.32, 0.03))),
  bowl: (x, y) => first(on(rrect(x, y, 0.36, -0.2, 0.02, 0.4) || rrect(x, y, 0.46, -0.2, 0.02, 0.4), 2), on(ellipse(x, y, -0.08, 0.06, 0.44, 0.34) && y > 0.06), on(rrect(x, y, -0.08, 0.44, 0.16, 0.04))),
  // The four layers are 0.02 apart, as from y -0.2 to -0.18, and that strip stays 0, so layers of
  // the same value do not merge either.
  bedding: (x, y) => first(on(rrect(x, y, 0, -0.3, 0.5, 0.1, 0.06), 2), on(rrect(x, y, 0, -0.06, 0.54, 0.12, 0.06)), on(rrect(x, y, 0, 0.2, 0.56, 0.12, 0.06), 2), on(rrect(x, y, 0, 0.44, 0.58, 0.1, 0.05))),
  pillow: (x, y) => first(on(rrect(x, y, 0, 0, 0.44, 0.18, 0.14), 2), on(rrect(x, y, 0, 0, 0.58, 0.34, 0.22))),
  towel: (x, y) => first(on(rrect(x, y, 0, 0.3, 0.5, 0.04), 2), on(rrect(x, y, 0, 0.1, 0.5, 0.4, 0.06)), on(rrect(x, y, 0, -0.42, 0.5, 0.06, 0.06))),
  bin: (x, y) => first(on(rrect(x, y, 0, -0.46, 0.4, 0.06, 0.04), 2), on(rrect(x, y, 0, -0.56, 0.1, 0.04, 0.02)), on(inPolygon(x, y, [[-0.36, -0.38], [0.36, -0.38], [0.28, 0.56], [-0.28, 0.56]]))),
  mop: (x, y) => first(on(rrect(x, y, 0, -0.16, 0.03, 0.5)), on(rrect(x, y, 0, 0.44, 0.4, 0.08, 0.04), 2), on(rrect(x, y, 0, 0.32, 0.08, 0.05))),
  // The radius of 0.3 is nearly half the width of 0.32, so both ends come out almost as half
  // circles.
  sleepingbag: (x, y) => first(on(ellipse(x, y, 0, -0.38, 0.2, 0.12), 2), on(rrect(x, y, 0, 0.04, 0.32, 0.56, 0.3))),
  can: (x, y) => first(on(rrect(x, y, 0, 0.02, 0.26, 0.18), 2), on(rrect(x, y, 0, 0.02, 0.28, 0.5, 0.06))),
}

/** The family of each third-level category's goods. */
const FAMILY_OF: Record<string, string> = {
  电饭煲: 'cooker', 电水壶: 'kettle', 破壁机: 'appliance', 空气炸锅: 'cooker', 吸尘器: 'appliance', 电风扇: 'fan', 加湿器: 'appliance',
  电吹风: 'dryer', 电动牙刷: 'brush', 剃须刀: 'shaver',
  手机: 'phone', 手机壳: 'phone', 充电器: 'plug', 移动电源: 'battery', 耳机: 'headphones', 音箱: 'speaker', 智能手表: 'watch',
  相机: 'camera', 运动相机: 'camera', 存储卡: 'card',
  笔记本电脑: 'laptop', 台式机: 'monitor', 平板电脑: 'tablet', 键盘: 'keyboard', 鼠标: 'mouse', 显示器: 'monitor',
  打印机: 'printer', 投影仪: 'projector', 碎纸机: 'printer',
  保温杯: 'cup', 炒锅: 'pot', 餐具: 'bowl', 四件套: 'bedding', 枕头: 'pillow', 毛巾: 'towel', 收纳盒: 'box', 拖把: 'mop', 垃圾桶: 'bin',
  连衣裙: 'dress', T恤: 'tshirt', 外套: 'coat', 衬衫: 'coat', 夹克: 'coat', 休闲裤: 'trousers', 睡衣: 'tshirt', 内裤: 'pack', 袜子: 'sock',
  运动鞋: 'shoe', 皮鞋: 'shoe', 帆布鞋: 'shoe', 高跟鞋: 'heel', 单鞋: 'heel', 靴子: 'boot', 背包: 'backpack', 行李箱: 'suitcase', 钱包: 'wallet',
  面霜: 'jar', 洗面奶: 'tube', 面膜: 'box', 口红: 'lipstick', 粉底液: 'bottle', 香水: 'bottle', 洗发水: 'bottle', 牙膏: 'tube', 沐浴露: 'bottle',
  奶粉: 'jar', 米粉: 'jar', 宝宝零食: 'pack', 纸尿裤: 'pack', 湿巾: 'pack', 积木: 'blocks', 毛绒玩具: 'bear', 遥控车: 'car',
  坚果: 'pack', 饼干: 'box', 糖果: 'sweets', 苹果: 'fruit', 橙子: 'fruit', 猕猴桃: 'fruit', 大米: 'pack', 食用油: 'bottle', 酱油: 'bottle',
  绿茶: 'jar', 红茶: 'jar', 乌龙茶: 'jar', 咖啡: 'box', 牛奶: 'carton', 果汁: 'carton', 白酒: 'bottle', 葡萄酒: 'bottle', 啤酒: 'can',
  瑜伽垫: 'mat', 哑铃: 'dumbbell', 跳绳: 'rope', 帐篷: 'tent', 登山包: 'backpack', 睡袋: 'sleepingbag', 运动T恤: 'tshirt', 运动裤: 'trousers', 冲锋衣: 'coat',
  童书: 'book', 小说: 'book', 历史: 'book', 笔记本: 'book', 钢笔: 'pen', 彩笔: 'pencils', 吉他: 'guitar', 尤克里里: 'guitar', 电子琴: 'piano',
}

/**
 * Each entry has to be a key of FAMILIES. The order and the number of entries matter too: changing
 * either gives goods without a known category other pictures than before.
 */
const FALLBACK = ['box', 'bag', 'jar', 'pack', 'cup'] as const

/** The silhouette for goods of a third-level category; goods of no known category get one by their hash. */
export function silhouetteFor(leafName: string | null, hash: number): Silhouette {
  // A null, empty or unlisted name goes to the fallback, where hash 7 gives index 2, the jar; the
  // same hash gives the same family each time. The hash should be whole and not negative, since
  // other values find no entry in the list.
  const family = (leafName && FAMILY_OF[leafName]) || FALLBACK[hash % FALLBACK.length]!
  // A family name that has no silhouette still yields a drawable one, the box, so a caller does
  // not have to handle a missing result.
  return FAMILIES[family] ?? FAMILIES.box!
}

/**
 * Both lists are read from the tables above, so an added family or category appears in them
 * without another edit.
 */
export const FAMILY_NAMES = Object.keys(FAMILIES)
export const LEAVES_WITH_FAMILY = Object.keys(FAMILY_OF)
