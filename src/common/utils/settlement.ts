// Settlement's checks. Its states are in ./payout-state.
import type { Decimal } from '@/api/types/common'
import { Calc } from './calc'

/** The pending amount as a decimal text; absent or empty counts as 0. */
export function amountOf(v: Decimal | null | undefined): string {
  if (v === null || v === undefined) return '0'
  const s = String(v).trim()
  return s === '' || Number.isNaN(Number(s)) ? '0' : s
}

/** The first reason the whole pending amount cannot be applied for, or null. */
export function settleProblem(pending: Decimal | null | undefined, minimum: Decimal | null | undefined): string | null {
  const amount = amountOf(pending)
  if (Calc.Sub(amount, 0) === 0) return '结算金额为0'
  const min = minimum === null || minimum === undefined || String(minimum).trim() === '' ? null : String(minimum)
  if (min !== null && Calc.Sub(amount, min) < 0) return '结算金额过低'
  return null
}

/** The last four characters of the card paid to. */
export const lastFour = (account: string | null | undefined) => String(account ?? '').slice(-4)
