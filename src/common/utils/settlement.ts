// Settlement's checks and labels.
import type { Decimal, SettlementApplyRow, SettlementOrderRow } from '@/api/types'
import { Calc } from './calc'
import { sameCode } from './codes'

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

export type Tone = 'grey' | 'warning' | 'success' | 'danger' | ''

/** An application's review and payment state. */
export function applyStatus(row: SettlementApplyRow): { text: string; tone: Tone } {
  const reason = row.refuseReason ? String(row.refuseReason) : ''
  if (sameCode(row.auditStatus, 1)) return { text: '审核中', tone: '' }
  if (sameCode(row.auditStatus, 2)) {
    if (sameCode(row.whetherMoney, 1)) return { text: '待支付', tone: '' }
    if (sameCode(row.whetherMoney, 2)) return { text: '已支付', tone: 'success' }
    if (sameCode(row.whetherMoney, 3)) return { text: reason ? `支付失败:${reason}` : '支付失败', tone: 'danger' }
    return { text: '', tone: '' }
  }
  if (sameCode(row.auditStatus, 3)) return { text: `审核拒绝：${reason}`, tone: 'danger' }
  return { text: '', tone: '' }
}

const ORDER_STATES: Record<number, { text: string; tone: Tone }> = {
  0: { text: '未结算', tone: 'grey' },
  1: { text: '结算中', tone: 'warning' },
  2: { text: '已结算', tone: 'success' },
  3: { text: '已拒绝', tone: 'danger' },
}

export function orderSettleState(row: SettlementOrderRow): { text: string; tone: Tone } {
  return ORDER_STATES[Number(row.settlementState)] ?? { text: '', tone: '' }
}

/** The last four characters of the card paid to. */
export const lastFour = (account: string | null | undefined) => String(account ?? '').slice(-4)
