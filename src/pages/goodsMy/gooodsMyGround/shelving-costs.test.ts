/*
 * Checks the minting fuel, the release fee and the income per token by exact value, including
 * empty and zero inputs.
 */
import { describe, expect, it } from 'vitest'
import { incomePerToken, mintFuel, releaseFee } from './shelving-costs'

describe('shelving figures, exact to the cent', () => {
  it.each([
    ['100', '0.5', 50],
    ['3', '0.1', 0.3],
    ['7', '0.33', 2.31],
    ['1', '0.005', 0.01],
    ['', '0.5', 0],
    ['10', '', 0],
    ['0', '0.5', 0],
  ])('minting fuel: %s tokens at %s each → %s', (volume, each, fuel) => {
    // toBe allows no tolerance, so plain floating point would fail here: 3 * 0.1 gives
    // 0.30000000000000004.
    expect(mintFuel(volume, each)).toBe(fuel)
  })

  it.each([
    ['100', '10', 10, 90],
    ['19.9', '10', 1.99, 17.91],
    ['0.3', '10', 0.03, 0.27],
    ['0.05', '10', 0.01, 0.05],
    ['99.99', '3', 3, 96.99],
    ['100', '', 0, 100],
    ['', '10', 0, 0],
  ])('price %s at %s%%: fee %s, income %s', (price, rate, fee, income) => {
    // Fee and income are rounded separately and need not add up to the price: 0.05 at 10% is 0.005
    // and 0.045, shown as 0.01 and 0.05.
    expect(releaseFee(price, rate)).toBe(fee)
    expect(incomePerToken(price, rate)).toBe(income)
  })
})
