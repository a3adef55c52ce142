/*
 * Pins the decimal arithmetic and the loose comparison of codes. Calc results are compared with
 * toBe, so 0.1 + 0.2 has to give exactly 0.3, and an empty text counts as 0 in a product.
 */
import { describe, expect, it } from 'vitest'
import { Calc } from './calc'
import { sameCode, isVerified } from './codes'

describe('Calc', () => {
  it.each([
    ['Add', 0.1, 0.2, undefined, 0.3],
    ['Add', '1.10', '2.205', undefined, 3.305],
    ['Sub', 0.3, 0.1, undefined, 0.2],
    ['Sub', '10', '9.99', undefined, 0.01],
    ['Mul', 19.9, 3, undefined, 59.7],
    ['Mul', 1.005, 1, 2, 1.01],
    ['Mul', 0.125, 1, 2, 0.13],
    ['Mul', 99.99, 0.05, 2, 5],
    ['Mul', '', 3, undefined, 0],
  ] as const)('%s(%s, %s, %s) = %s', (op, a, b, places, want) => {
    // Only Mul takes a number of places, so Add and Sub are called without one. Half-up rounding
    // shows in 1.005 at 2 places, which has to give 1.01.
    const got = op === 'Mul' ? Calc.Mul(a, b, places) : Calc[op](a, b)
    expect(got).toBe(want)
  })
})

describe('codes', () => {
  it.each([
    ['2', 2, true],
    [2, '2', true],
    [' 2', 2, true],
    ['2', 3, false],
    [null, 0, false],
    ['', 0, false],
  ])('sameCode(%j, %j) = %s', (a, b, want) => {
    expect(sameCode(a, b)).toBe(want)
  })

  it.each([
    [{}, false],
    [{ authentication: 0 }, false],
    [{ authentication: '0' }, false],
    [{ authentication: 1 }, true],
    [{ authentication: true }, true],
  ])('isVerified(%j) = %s', (user, want) => {
    expect(isVerified(user)).toBe(want)
  })
})
