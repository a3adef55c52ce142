// Rules of the funds screens: amount input, the withdrawal's checks, fuel refunds
// and the masks. Amounts are computed with Calc and compared exactly.
import Big from 'big.js'
import type { Decimal } from '@/api/types/common'
import type { Recharge, WithdrawSettings } from '@/api/types/money'
import { Calc } from './calc'
import { sameCode } from './codes'

type Amount = Decimal | null | undefined

/** An amount text as an exact value; null when it is not a number. */
function exact(v: Amount): Big | null {
  if (v === null || v === undefined) return null
  const t = String(v).trim()
  if (t === '') return null
  try {
    return new Big(t)
  } catch {
    return null
  }
}

/** a > b, when both are numbers. */
function above(a: Amount, b: Amount): boolean {
  const x = exact(a)
  const y = exact(b)
  return x !== null && y !== null && x.gt(y)
}

/** Cuts whatever follows the second digit behind the point. */
export function cutAmount(text: string): string {
  const m = /^(\d*\.\d{2})\d+$/.exec(text)
  return m ? m[1]! : text
}

/** The message under the amount field while typing; empty when all is well. */
export function amountHint(amount: string, balance: Amount, set: WithdrawSettings): string {
  if (amount.trim() === '') return '请输入提现金额'
  if (above(amount, balance ?? 0)) return '账户余额不足'
  if (above(set.minAmount, amount)) return `最低可提现金额：¥${set.minAmount}`
  return ''
}

/** The first check that fails on "提交申请", as its toast; empty when the popup may open. */
export function withdrawProblem(amount: string, balance: Amount, set: WithdrawSettings): string {
  if (amount.trim() === '') return '输入提现金额'
  if (above(amount, balance ?? 0)) return '账户余额不足'
  if (above(set.minAmount, amount)) return `最少提现金额: ${set.minAmount}`
  if (above(amount, set.maxAmount)) return `最大提现金额: ${set.maxAmount}`
  return ''
}

/** The first run of 19 digits shows as 14 asterisks and its last four digits. */
export function maskCard(number: string | undefined): string {
  const text = number ?? ''
  return text.replace(/\d{19}/, (run) => '*'.repeat(14) + run.slice(-4))
}

/** The verified name as the card rule names it: first character, "*", third character. */
export function maskName(name: string | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length ? `${chars[0]}*${chars[2] ?? ''}` : ''
}

export const HIDDEN_ADDRESS = '*'.repeat(27)

// ---- fuel ----------------------------------------------------------------------------

/** Units as a whole number text of digits. */
export const isUnits = (text: string) => /^\d+$/.test(text)

export function isRefundable(r: Recharge): boolean {
  return !sameCode(r.dayState, 0) && !sameCode(r.fuelRefund, 1) && Number(r.fuelNumber ?? 0) !== Number(r.usedQuantity ?? 0) && sameCode(r.flagState, 1)
}

/** What is left of a recharge, in units. */
export function remainder(r: Recharge): number {
  return Calc.Sub(r.fuelNumber ?? 0, r.usedQuantity ?? 0)
}

/** The remainder's worth in yuan. */
export function remainderWorth(r: Recharge): number {
  return Calc.Mul(remainder(r), r.fuelPrice ?? 0)
}

/** The state line of a recharge card; empty when the refundable amounts show instead. */
export function rechargeState(r: Recharge): { text: string; tone: 'red' | 'grey' } | null {
  if (sameCode(r.dayState, 0)) return { text: '超过178天无法退款', tone: 'red' }
  if (!sameCode(r.flagState, 1)) return { text: '已取消', tone: 'grey' }
  if (sameCode(r.fuelRefund, 1)) return { text: '剩余燃料已全部退款', tone: 'red' }
  if (Number(r.fuelNumber ?? 0) === Number(r.usedQuantity ?? 0)) return { text: '充值燃料已全部消耗', tone: 'red' }
  return null
}

/** Units and yuan of the selected recharges found among the loaded rows. */
export function refundSummary(selected: string[], rows: Recharge[]): { units: number; money: number } {
  let units = 0
  let money = 0
  for (const id of selected) {
    const r = rows.find((x) => String(x.orderId) === id)
    if (!r) continue
    units = Calc.Add(units, remainder(r))
    money = Calc.Add(money, remainderWorth(r))
  }
  return { units, money }
}

export const fuelSourceLabel: Record<number, string> = { 1: '购买', 2: '消耗', 3: '退还', 4: '注册赠送', 5: 'nft铸造' }
