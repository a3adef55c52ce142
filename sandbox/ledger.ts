// Balances move only here: each change is exact and leaves a ledger row.
import { centsText, toCents } from './cents'
import { formatTime, nextId, userById, type State } from './state'

export interface LedgerPost {
  userId: number
  account: 'cash' | 'fuel' | 'points'
  /** Signed exact decimal, e.g. "-1.00". */
  amount: string
  kind: string
  title: string
  refId?: string
}

/** Adjusts the balance and records it; false (nothing changed) when a debit would go below zero. */
export function postLedger(state: State, entry: LedgerPost): boolean {
  const user = userById(state, entry.userId)
  const delta = toCents(entry.amount)
  if (!user || Number.isNaN(delta)) return false
  if (entry.account === 'cash') {
    const next = toCents(user.accountBalance) + delta
    if (next < 0) return false
    user.accountBalance = next / 100
  } else {
    // Fuel and points are whole units.
    const units = delta / 100
    if (!Number.isInteger(units)) return false
    const key = entry.account === 'fuel' ? 'fuelBalance' : 'integral'
    if (user[key] + units < 0) return false
    user[key] += units
  }
  state.ledger ??= []
  state.ledger.push({
    id: nextId(state, 'ledger'),
    userId: user.id,
    account: entry.account,
    amount: centsText(delta),
    kind: entry.kind,
    title: entry.title,
    refId: entry.refId ?? '',
    createTime: formatTime(Date.now()),
  })
  return true
}
