// Draws a generated picture's scene as pixels and encodes it as JPEG, the way a
// host serves photos: a browser decodes those off its main thread, while every
// SVG picture is parsed and painted as a document of its own on the page's thread.
// Shapes are drawn by their signed distance, which gives the edges the same
// antialiasing a browser draws the SVG with.
import { encode } from 'jpeg-js'

export interface Scene {
  width: number
  height: number
  /** A linear gradient over the whole picture, from its top left towards (x2, y2) in fractions of its size. */
  fill: { from: string; to: string; x2: number; y2: number }
  shapes: Shape[]
}

interface Paint {
  color: string
  opacity: number
}

export type Shape =
  | ({ kind: 'disc'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'ring'; cx: number; cy: number; r: number; width: number } & Paint)
  /** A rectangle with round corners, turned by `angle` degrees around (px, py). */
  | ({ kind: 'box'; x: number; y: number; w: number; h: number; rx: number; angle: number; px: number; py: number } & Paint)
  | ({ kind: 'poly'; points: [number, number][] } & Paint)

type Rgb = [number, number, number]

/** `#rgb`, `#rrggbb` or `hsl(h,s%,l%)`: what the scenes are written with. */
export function parseColor(css: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css)
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
  }
  const hsl = /^hsl\(\s*([\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/.exec(css)
  if (!hsl) throw new Error(`unknown colour ${css}`)
  const h = Number(hsl[1]) % 360
  const s = Number(hsl[2]) / 100
  const l = Number(hsl[3]) / 100
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

const clamp01 = (n: number) => (n < 0 ? 0 : n > 1 ? 1 : n)

/** Distance from (x, y) to the shape's edge, negative inside; and the box it can touch. */
function distanceOf(shape: Shape): { d: (x: number, y: number) => number; bounds: [number, number, number, number] } {
  switch (shape.kind) {
    case 'disc': {
      const { cx, cy, r } = shape
      return { d: (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r, bounds: [cx - r, cy - r, cx + r, cy + r] }
    }
    case 'ring': {
      const { cx, cy, r, width } = shape
      const o = r + width / 2
      return { d: (x, y) => Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - width / 2, bounds: [cx - o, cy - o, cx + o, cy + o] }
    }
    case 'box': {
      const { x, y, w, h, angle, px, py } = shape
      const rx = Math.min(shape.rx, w / 2, h / 2)
      const t = (-angle * Math.PI) / 180
      const [cos, sin] = [Math.cos(t), Math.sin(t)]
      const [mx, my] = [x + w / 2, y + h / 2]
      const [hx, hy] = [w / 2 - rx, h / 2 - rx]
      // the box's corners, turned, bound what it can cover
      const corners = [
        [x, y],
        [x + w, y],
        [x, y + h],
        [x + w, y + h],
      ].map(([cx, cy]) => [px + (cx! - px) * cos + (cy! - py) * sin, py - (cx! - px) * sin + (cy! - py) * cos] as const)
      const xs = corners.map((c) => c[0])
      const ys = corners.map((c) => c[1])
      return {
        d: (qx, qy) => {
          // back into the box's own frame
          const lx = px + (qx - px) * cos - (qy - py) * sin - mx
          const ly = py + (qx - px) * sin + (qy - py) * cos - my
          const ax = Math.abs(lx) - hx
          const ay = Math.abs(ly) - hy
          const ox = ax > 0 ? ax : 0
          const oy = ay > 0 ? ay : 0
          return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(ax, ay), 0) - rx
        },
        bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      }
    }
    case 'poly': {
      const pts = shape.points
      const xs = pts.map((p) => p[0])
      const ys = pts.map((p) => p[1])
      return {
        d: (x, y) => {
          let best = Infinity
          let inside = false
          for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
            const [ax, ay] = pts[i]!
            const [bx, by] = pts[j]!
            const [ex, ey] = [bx - ax, by - ay]
            const [wx, wy] = [x - ax, y - ay]
            const k = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey))
            best = Math.min(best, (wx - ex * k) ** 2 + (wy - ey * k) ** 2)
            if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
          }
          return inside ? -Math.sqrt(best) : Math.sqrt(best)
        },
        bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      }
    }
  }
}

// Shapes are drawn in tiles: a tile whose centre lies further from the edge than
// its own half-diagonal is wholly inside or outside, so only the tiles along an
// edge ask the distance pixel by pixel.
const TILE = 8
const TILE_REACH = (TILE * Math.SQRT2) / 2 + 0.5

/** The scene as RGBA pixels (opaque), one byte a channel. */
export function rasterize(scene: Scene): Uint8Array {
  const { width: w, height: h, fill } = scene
  const px = new Float32Array(w * h * 3)
  const [a, b] = [parseColor(fill.from), parseColor(fill.to)]
  const len = fill.x2 * fill.x2 + fill.y2 * fill.y2
  for (let y = 0; y < h; y++) {
    const v = ((y + 0.5) / h) * fill.y2
    for (let x = 0, o = y * w * 3; x < w; x++, o += 3) {
      const t = clamp01((((x + 0.5) / w) * fill.x2 + v) / len)
      px[o] = a[0] + (b[0] - a[0]) * t
      px[o + 1] = a[1] + (b[1] - a[1]) * t
      px[o + 2] = a[2] + (b[2] - a[2]) * t
    }
  }
  for (const shape of scene.shapes) {
    const { d, bounds } = distanceOf(shape)
    const [cr, cg, cb] = parseColor(shape.color)
    const op = shape.opacity
    const blend = (x: number, y: number, alpha: number) => {
      const o = (y * w + x) * 3
      px[o] = px[o]! + (cr - px[o]!) * alpha
      px[o + 1] = px[o + 1]! + (cg - px[o + 1]!) * alpha
      px[o + 2] = px[o + 2]! + (cb - px[o + 2]!) * alpha
    }
    const x0 = Math.max(0, Math.floor(bounds[0] - 1))
    const y0 = Math.max(0, Math.floor(bounds[1] - 1))
    const x1 = Math.min(w, Math.ceil(bounds[2] + 1))
    const y1 = Math.min(h, Math.ceil(bounds[3] + 1))
    for (let ty = y0; ty < y1; ty += TILE) {
      const ty1 = Math.min(ty + TILE, y1)
      for (let tx = x0; tx < x1; tx += TILE) {
        const tx1 = Math.min(tx + TILE, x1)
        const dc = d((tx + tx1) / 2, (ty + ty1) / 2)
        if (dc > TILE_REACH) continue
        const whole = dc < -TILE_REACH
        for (let y = ty; y < ty1; y++) {
          for (let x = tx; x < tx1; x++) {
            const alpha = whole ? op : clamp01(0.5 - d(x + 0.5, y + 0.5)) * op
            if (alpha > 0) blend(x, y, alpha)
          }
        }
      }
    }
  }
  const out = new Uint8Array(w * h * 4)
  for (let i = 0, o = 0; i < px.length; i += 3, o += 4) {
    out[o] = Math.round(px[i]!)
    out[o + 1] = Math.round(px[i + 1]!)
    out[o + 2] = Math.round(px[i + 2]!)
    out[o + 3] = 255
  }
  return out
}

export function jpegOf(scene: Scene, quality = 82): Uint8Array {
  return encode({ data: rasterize(scene), width: scene.width, height: scene.height }, quality).data
}
