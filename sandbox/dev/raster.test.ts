/*
 * Checks the drawing at three levels: single pixels of the raw raster, the reading of colours, and
 * a whole picture encoded and decoded again. The shape cases draw white on black, so the red
 * channel alone tells how far a pixel is covered.
 */
import { decode } from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { jpegOf, parseColor, rasterize, type Scene, type Shape } from './raster'

const black = { from: '#000000', to: '#000000', x2: 1, y2: 1 }
const white = { color: '#ffffff', opacity: 1 }

/** The red channel of pixel (x, y) once `shape` is drawn in white over black, 40×40. */
function drawn(shape: Shape, x: number, y: number): number {
  // Four bytes per pixel, row by row; the 40 in the index must equal the scene's width.
  return rasterize({ width: 40, height: 40, fill: black, shapes: [shape] })[(y * 40 + x) * 4]!
}

describe('the picture drawing', () => {
  // Pixel 30 has its centre at 30.5. A disc at 20 with radius 10 ends at 30 and misses it, while
  // radius 10.5 puts the edge through the centre, so it is half covered: 128.
  it.each<[string, Shape, [number, number], number]>([
    ['a disc, inside', { kind: 'disc', cx: 20, cy: 20.5, r: 10, ...white }, [29, 20], 255],
    ['a disc, outside', { kind: 'disc', cx: 20, cy: 20.5, r: 10, ...white }, [30, 20], 0],
    ['a disc, its edge through the pixel', { kind: 'disc', cx: 20, cy: 20.5, r: 10.5, ...white }, [30, 20], 128],
    ['a disc at half opacity', { kind: 'disc', cx: 20, cy: 20, r: 10, color: '#ffffff', opacity: 0.5 }, [20, 20], 128],
    ['a ring, on its line', { kind: 'ring', cx: 20.5, cy: 20.5, r: 10, width: 2, ...white }, [30, 20], 255],
    ['a ring, its hole', { kind: 'ring', cx: 20.5, cy: 20.5, r: 10, width: 2, ...white }, [20, 20], 0],
    ['a bar turned upright, along it', { kind: 'box', x: 10, y: 18, w: 20, h: 4, rx: 0, angle: 90, px: 20, py: 20, ...white }, [19, 11], 255],
    ['a bar turned upright, where it lay', { kind: 'box', x: 10, y: 18, w: 20, h: 4, rx: 0, angle: 90, px: 20, py: 20, ...white }, [11, 19], 0],
    ['a rounded square, its cut corner', { kind: 'box', x: 0, y: 0, w: 40, h: 40, rx: 12, angle: 0, px: 0, py: 0, ...white }, [0, 0], 0],
    ['a rounded square, its middle', { kind: 'box', x: 0, y: 0, w: 40, h: 40, rx: 12, angle: 0, px: 0, py: 0, ...white }, [20, 20], 255],
    ['a triangle, inside', { kind: 'poly', points: [[0, 0], [40, 0], [0, 40]], ...white }, [5, 5], 255],
    ['a triangle, outside', { kind: 'poly', points: [[0, 0], [40, 0], [0, 40]], ...white }, [35, 35], 0],
  ])('%s', (_, shape, [x, y], red) => {
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 levels, enough for
    // rounding at the edges.
    expect(drawn(shape, x, y)).toBeCloseTo(red, -0.5)
  })

  it('fills the gradient along its direction', () => {
    const px = rasterize({ width: 40, height: 10, fill: { from: '#000000', to: '#ffffff', x2: 1, y2: 0 }, shapes: [] })
    // The values match sampling at pixel centres: 0.5/40 × 255 is about 3, 39.5/40 gives 252 and
    // 20.5/40 gives 131. The last entry is the alpha byte.
    expect([px[0], px[39 * 4], px[(9 * 40 + 20) * 4], px[3]]).toEqual([3, 252, 131, 255])
  })

  it.each([
    ['#fff', [255, 255, 255]],
    ['#1a2B3c', [26, 43, 60]],
    ['hsl(0,100%,50%)', [255, 0, 0]],
    ['hsl(240,100%,25%)', [0, 0, 127.5]],
  ])('reads the colour %s', (css, rgb) => {
    // Compared exactly and unrounded: a lightness of 25% at full saturation gives blue 0.5 × 255 =
    // 127.5.
    expect(parseColor(css)).toEqual(rgb)
  })

  it('encodes a JPEG that decodes to the picture', () => {
    const scene: Scene = { width: 64, height: 48, fill: { from: '#204080', to: '#204080', x2: 1, y2: 1 }, shapes: [{ kind: 'disc', cx: 32, cy: 24, r: 12, ...white }] }
    const back = decode(jpegOf(scene), { useTArray: true })
    expect([back.width, back.height]).toEqual([64, 48])
    const at = (x: number, y: number) => Array.from(back.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 3))
    // JPEG is lossy, so each channel may be off by less than 8. Both points lie in flat colour
    // well away from the disc's edge, where compression would blur more.
    for (const [got, want] of [[at(32, 24), [255, 255, 255]], [at(2, 2), [32, 64, 128]]] as const)
      got.forEach((c, i) => expect(Math.abs(c - want[i]!)).toBeLessThan(8))
  })
})
