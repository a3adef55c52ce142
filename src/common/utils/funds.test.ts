/*
 * Pins the money rules behind withdrawals, masked names and cards, and fuel refunds. Amounts come
 * in as numbers and as texts, and the checks run in a fixed order, so several cases break two
 * rules at once to show which one is reported. Sums are compared exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest'
import type { Recharge } from '@/api/types/money'
import { amountHint, cutAmount, isRefundable, isUnits, maskCard, maskName, rechargeState, refundSummary, remainder, remainderWorth, withdrawProblem } from './funds'

describe('withdrawal amount', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.34', '12.34'],
    ['0.999', '0.99'],
    ['.123', '.12'],
    ['12.3', '12.3'],
    ['12', '12'],
  ])('typing %s leaves %s', (typed, left) => {
    // Extra decimals are cut, not rounded: 0.999 leaves 0.99, where rounding would raise the
    // amount to 1.
    expect(cutAmount(typed)).toBe(left)
  })

  // One limit is a number and the other a text on purpose of coverage, since the server's amounts
  // may arrive as either.
  const set = { minAmount: 100, maxAmount: '5000' }
  it.each([
    ['', '输入提现金额', '请输入提现金额'],
    ['1288.51', '账户余额不足', '账户余额不足'],
    ['50', '最少提现金额: 100', '最低可提现金额：¥100'],
    // the balance is checked before the maximum
    ['6000', '账户余额不足', '账户余额不足'],
    ['1288.50', '', ''],
    ['100', '', ''],
  ])('%s with a balance of 1288.5: toast "%s", hint "%s"', (amount, toast, hint) => {
    expect(withdrawProblem(amount, '1288.5', set)).toBe(toast)
    // The toast and the hint agree on which amounts are refused but word some refusals
    // differently, so both are checked on the same inputs.
    expect(amountHint(amount, '1288.5', set)).toBe(hint)
  })

  it('checks the maximum last, passes amounts equal to a limit, and passes both limits without settings', () => {
    // The balance of 9999 lies above the maximum, so the balance check passes and the maximum is
    // reached.
    expect(withdrawProblem('5000.01', 9999, set)).toBe('最大提现金额: 5000')
    expect(withdrawProblem('5000', 9999, set)).toBe('')
    expect(withdrawProblem('1', 9999, {})).toBe('')
    // exact comparison where floating point would not be: 0.1 + 0.2 against 0.3
    expect(withdrawProblem('0.3', '0.30', { minAmount: '0.3' })).toBe('')
  })
})

describe('masks', () => {
  it.each([
    ['6214830112345678901', '**************8901'],
    ['6214830112345678', '6214830112345678'],
    ['No. 6214830112345678901 (main)', 'No. **************8901 (main)'],
    ['62148301123456789012', '**************89012'],
    [undefined, ''],
  ])('card %s shows as %s', (card, shown) => {
    // Only a run of 19 digits is masked. In the 20-digit case the first 19 become asterisks plus
    // 8901, and the leftover 2 follows; 16 digits stay as they are.
    expect(maskCard(card)).toBe(shown)
  })

  it.each([
    ['林晓舟', '林*舟'],
    ['王杰', '王*'],
    ['欧阳娜娜', '欧*娜'],
    ['', ''],
  ])('name %s masks as %s', (name, masked) => {
    // The first and last characters stay with a single asterisk between them, however many are
    // hidden. A name of two characters hides its second.
    expect(maskName(name)).toBe(masked)
  })
})

describe('fuel', () => {
  it.each([
    ['3', true],
    ['0', true],
    ['', false],
    ['1.5', false],
    ['-2', false],
    ['+2', false],
    [' 2', false],
  ])('quantity "%s" is whole units: %s', (q, ok) => {
    expect(isUnits(q)).toBe(ok)
  })

  // The base row is refundable, and the overrides are spread last, so each case states only the
  // fields that differ from it.
  const recharge = (over: Partial<Recharge>): Recharge => ({ orderId: 'F1', fuelNumber: 10, usedQuantity: 4, fuelPrice: '1.5', dayState: 1, fuelRefund: 0, flagState: 1, ...over })

  it('states a recharge by the first rule that applies; only the last is refundable', () => {
    // The second case is both cancelled and refunded, and the third both refunded and used up. The
    // expected texts therefore fix the order of the rules, not just their wording.
    const cases: Array<[Partial<Recharge>, string | null]> = [
      [{ dayState: 0, flagState: 0 }, '超过178天无法退款'],
      [{ flagState: 2, fuelRefund: 1 }, '已取消'],
      [{ fuelRefund: 1, usedQuantity: 10 }, '剩余燃料已全部退款'],
      [{ usedQuantity: 10 }, '充值燃料已全部消耗'],
      [{}, null],
    ]
    for (const [over, text] of cases) {
      expect(rechargeState(recharge(over))?.text ?? null).toBe(text)
      // A row is refundable exactly when no state text applies, so the two functions must change
      // together.
      expect(isRefundable(recharge(over))).toBe(text === null)
    }
  })

  it('10 units with 4 used at 1.5: 6 units worth 9', () => {
    expect(remainder(recharge({}))).toBe(6)
    expect(remainderWorth(recharge({}))).toBe(9)
  })

  it('sums remainders exactly where floating point drifts', () => {
    const rows = [
      recharge({ orderId: 'A', fuelNumber: 3, usedQuantity: 0, fuelPrice: '0.1' }),
      recharge({ orderId: 'B', fuelNumber: 3, usedQuantity: 0, fuelPrice: '19.9' }),
      recharge({ orderId: 'C', fuelNumber: 1, usedQuantity: 0, fuelPrice: '0.2' }),
    ]
    // Shows that plain floating point misses here, so the exact results below do test the decimal
    // arithmetic.
    expect(3 * 0.1).not.toBe(0.3)
    expect(remainderWorth(rows[0]!)).toBe(0.3)
    expect(remainderWorth(rows[1]!)).toBe(59.7)
    // A has 3 units worth 0.3 and C has 1 worth 0.2, which gives 4 units and 0.5; adding B's 3
    // units worth 59.7 gives 7 and 60.2.
    expect(refundSummary(['A', 'C'], rows)).toEqual({ units: 4, money: 0.5 })
    expect(refundSummary(['A', 'B', 'C'], rows)).toEqual({ units: 7, money: 60.2 })
    // a selection no longer among the loaded rows counts for nothing
    expect(refundSummary(['Z'], rows)).toEqual({ units: 0, money: 0 })
  })
})
