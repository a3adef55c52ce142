// Moves cash, fuel and points exactly, and keeps a row for every move.
// Minimal version: the funds screens own the full ledger.
import Big from 'big.js'
import { formatTime, type State, type User } from './state'

export type LedgerAccount = 'cash' | 'fuel' | 'points'

export interface LedgerEntry {
  userId: number
  account: LedgerAccount
  /** Signed exact decimal, e.g. "-1.00". */
  amount: string
  kind: string
  title: string
  refId?: string
}

export interface LedgerRow extends LedgerEntry {
  balance: string
  createTime: string
}

const FIELD: Record<LedgerAccount, 'accountBalance' | 'fuelBalance' | 'integral'> = {
  cash: 'accountBalance',
  fuel: 'fuelBalance',
  points: 'integral',
}

export function ledgerOf(state: State): LedgerRow[] {
  const s = state as State & { ledger?: LedgerRow[] }
  s.ledger ??= []
  return s.ledger
}

/** Adjusts the balance; false (and nothing changed) when a debit would go below zero. */
export function postLedger(state: State, entry: LedgerEntry): boolean {
  const user: User | undefined = state.users.find((u) => u.id === entry.userId)
  if (!user) return false
  let amount: Big
  try {
    amount = new Big(entry.amount)
  } catch {
    return false
  }
  const field = FIELD[entry.account]
  const next = new Big(user[field]).plus(amount)
  if (next.lt(0)) return false
  user[field] = next.toNumber()
  ledgerOf(state).push({ ...entry, balance: next.toString(), createTime: formatTime(Date.now()) })
  return true
}
