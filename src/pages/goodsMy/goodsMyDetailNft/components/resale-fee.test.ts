/*
 * Pins the fee as an exact decimal string, not a rounded amount.
 */
import { describe, expect, it } from 'vitest'
import { resaleFee } from './resale-fee'

describe('the consignment fee shown while the price is typed', () => {
  // At 0.1 and 2.5% the fee is 0.1 × 0.025 = 0.0025, with every digit kept. An empty or zero price
  // or rate gives '0.00'.
  it.each([
    ['100', '5', '5'],
    ['0.1', '2.5', '0.0025'],
    ['188.8', '5', '9.44'],
    ['0.3', '3', '0.009'],
    ['19.99', 5, '0.9995'],
    ['', '5', '0.00'],
    ['0', '5', '0.00'],
    ['100', '', '0.00'],
    ['100', '0', '0.00'],
  ])('price %s at %s%% → %s', (price, rate, fee) => {
    expect(resaleFee(price, rate)).toBe(fee)
  })
})
