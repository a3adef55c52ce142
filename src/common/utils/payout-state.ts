// The states of the money that leaves the app: a withdrawal or a settlement application is
// reviewed, then paid out; a sold order is settled. One rule for both kinds of application,
// one set of tones: a state shows with the class `tone-<tone>` of styles/funds-list.css.
import type { Code } from '@/api/types/common'
import type { WithdrawApplication } from '@/api/types/money'
import type { SettlementApplyRow, SettlementOrderRow } from '@/api/types/order'
import { sameCode } from './codes'

export type Tone = 'grey' | 'warning' | 'success' | 'danger'

export interface StateLabel {
  text: string
  tone: Tone
}

/**
 * An application's state from its review (1 under review, 2 approved, 3 refused) and, once
 * approved, its payout (1 waiting, 2 paid, 3 failed); `reason` is the refusal's or the
 * failure's. Null when the codes name no known state.
 */
export function payoutState(review: Code | undefined, payout: Code | undefined, reason: string | null | undefined): StateLabel | null {
  const why = reason ? String(reason) : ''
  if (sameCode(review, 1)) return { text: '审核中', tone: 'grey' }
  if (sameCode(review, 3)) return { text: `审核拒绝：${why}`, tone: 'danger' }
  if (!sameCode(review, 2)) return null
  if (sameCode(payout, 1)) return { text: '待支付', tone: 'grey' }
  if (sameCode(payout, 2)) return { text: '已支付', tone: 'success' }
  if (sameCode(payout, 3)) return { text: why ? `支付失败:${why}` : '支付失败', tone: 'danger' }
  return null
}

export const withdrawState = (row: WithdrawApplication) => payoutState(row.status, row.payment, row.remark)

export const settlementState = (row: SettlementApplyRow) => payoutState(row.auditStatus, row.whetherMoney, row.refuseReason)

const ORDER_STATES: Record<number, StateLabel> = {
  0: { text: '未结算', tone: 'grey' },
  1: { text: '结算中', tone: 'warning' },
  2: { text: '已结算', tone: 'success' },
  3: { text: '已拒绝', tone: 'danger' },
}

/** How far a sold order's proceeds have been settled. */
export function orderSettleState(row: SettlementOrderRow): StateLabel | null {
  return ORDER_STATES[Number(row.settlementState)] ?? null
}
