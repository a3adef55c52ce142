/*
 * Pins which typed texts count as an amount: plain ASCII digits, then at most the given number of
 * decimals. Signs, spaces, exponents, commas and full-width digits fail, and with 0 places so does
 * a bare trailing point.
 */
import { describe, expect, it } from 'vitest'
import { isAmount } from './amount'

describe('typed amounts', () => {
  it.each([
    ['12', 2, true],
    ['0', 2, true],
    ['12.3', 2, true],
    ['0.05', 2, true],
    ['12.345', 2, false],
    ['12.3.4', 2, false],
    ['12.', 2, false],
    ['.5', 2, false],
    ['', 2, false],
    ['-1', 2, false],
    ['+1', 2, false],
    ['1e3', 2, false],
    [' 12', 2, false],
    ['12 ', 2, false],
    ['１２', 2, false],
    ['1,000', 2, false],
    ['3', 0, true],
    ['1.5', 0, false],
    ['1.', 0, false],
  ])('"%s" with %i places: %s', (text, places, ok) => {
    expect(isAmount(text, places)).toBe(ok)
  })
})
