import { describe, expect, it } from 'vitest'
import { orZero } from './figure'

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
