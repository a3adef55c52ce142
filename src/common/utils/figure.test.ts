/*
 * Pins how empty values are shown: orZero falls back to "0" and numberTag to nothing. A real 0
 * still shows in both, and texts keep their zeros, as in "12.50" and "0007".
 */
import { describe, expect, it } from 'vitest'
import { numberTag, orZero } from './figure'

describe('a figure shown as 0 when empty', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['  ', '0'],
    [0, '0'],
    [188, '188'],
    ['12.50', '12.50'],
  ])('%j shows as %s', (v, shown) => {
    expect(orZero(v)).toBe(shown)
  })
})

describe('a token number', () => {
  it.each([
    [12, '#12'],
    ['0007', '#0007'],
    [0, '#0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j shows as "%s"', (v, shown) => {
    expect(numberTag(v)).toBe(shown)
  })
})
