/*
 * Checks that pictures come out as JPEGs both from the thread and from the fallback, that one key
 * is drawn once, and that closing leaves no request waiting. Painters are collected in a shared
 * list, which the hook closes and empties after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Painter } from './painter'
import type { Scene } from './raster'

const scene = (r: number): Scene => ({ width: 40, height: 30, fill: { from: '#204080', to: '#80c0ff', x2: 1, y2: 1 }, shapes: [{ kind: 'disc', cx: 20, cy: 15, r, color: '#ffffff', opacity: 0.5 }] })
const isJpeg = (b: Buffer) => b.subarray(0, 2).toString('hex') === 'ffd8' && b.subarray(-2).toString('hex') === 'ffd9'

const painters: Painter[] = []
afterEach(async () => {
  await Promise.all(painters.splice(0).map((p) => p.close()))
})

describe('the picture painter', () => {
  it.each([
    ['in its thread', undefined],
    ['in place, when the thread cannot start', '/nonexistent/raster-worker.mjs'],
  ])('draws %s, each picture once', async (_, file) => {
    const p = new Painter(file)
    painters.push(p)
    let asked = 0
    // Counts how often a scene is built: three requests under two keys must leave `asked` at 2.
    const draw = (r: number) => () => (asked++, scene(r))
    const [a, b, again] = await Promise.all([p.jpeg('a', draw(5)), p.jpeg('b', draw(9)), p.jpeg('a', draw(5))])
    expect([isJpeg(a), isJpeg(b), a.equals(b), again.equals(a), asked]).toEqual([true, true, false, true, 2])
  })

  it('answers a picture still being drawn when it closes', async () => {
    const p = new Painter()
    painters.push(p)
    // Waiting for one picture first lets the thread finish loading before the late one is sent.
    await p.jpeg('warm', () => scene(3))
    const pending = p.jpeg('late', () => scene(7))
    await p.close()
    expect(isJpeg(await pending)).toBe(true)
  })
})
