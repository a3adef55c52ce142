/*
 * Checks whole card numbers against a fixed clock, mixing ready-made numbers with ones whose check
 * character is computed from the code under test.
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckChar, isIdCard } from './idcard'

/**
 * Noon local time on 15 June 2026. A birth date counts from local midnight, so 20260615 is already
 * past and passes, while 20260616 is still ahead and fails.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0)
/**
 * With a matching check character, a false result for 31 April or month 13 can come from the date
 * test alone.
 */
const withCheck = (first17: string) => first17 + idCardCheckChar(first17)

describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true, 'published sample, X check character'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440524188001010014', true, 'published sample, digit check character'],
    [withCheck('11010120000229123'), true, 'leap day in a leap year'],
    [withCheck('11010120260615123'), true, 'born today'],
    ['11010519491231002', false, '17 characters'],
    ['11010519491231002X1', false, '19 characters'],
    ['1101051949123100X2', false, 'X not last'],
    ['11010519491231002Y', false, 'letter other than X'],
    ['', false, 'empty'],
    [withCheck('11010119000229123'), false, '29 February of a non-leap year'],
    [withCheck('11010119991301123'), false, 'month 13'],
    [withCheck('11010119990431123'), false, '31 April'],
    [withCheck('11010119990100123'), false, 'day 0'],
    [withCheck('11010120260616123'), false, 'born tomorrow'],
    ['110105194912310021', false, 'wrong check character'],
    ['110105194912310020', false, 'digit where X is due'],
  ])('%s → %s (%s)', (input, expected) => {
    expect(isIdCard(input, NOW)).toBe(expected)
  })
})
