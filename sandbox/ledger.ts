// The accounts ledger: every change of a user's cash, fuel or points balance goes
// through postLedger, which moves the balance exactly and keeps a row of it.
import { nextId, nowText, userById, type LedgerAccount, type LedgerRow, type State, type User } from './state'

export interface LedgerEntry {
  userId: number
  account: LedgerAccount
  /** Signed exact decimal, e.g. "-1.00". */
  amount: string
  kind: string
  title: string
  refId?: string
}

const FIELD = { cash: 'accountBalance', fuel: 'fuelBalance', points: 'integral' } as const satisfies Record<LedgerAccount, keyof User>

/** Hundredths as a bigint; null for anything but a plain decimal with at most 2 places. */
function cents(text: string): bigint | null {
  const m = /^([+-]?)(\d{1,15})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const v = BigInt(m[2]!) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -v : v
}

function fromCents(v: bigint): number {
  const neg = v < 0n
  const a = neg ? -v : v
  return Number(`${neg ? '-' : ''}${a / 100n}.${String(a % 100n).padStart(2, '0')}`)
}

export function ledgerOf(state: State): LedgerRow[] {
  state.ledger ??= []
  return state.ledger
}

/** Moves the balance and records the row; false (and nothing changed) when a debit would go below zero. */
export function postLedger(state: State, entry: LedgerEntry): boolean {
  const user = userById(state, entry.userId)
  const delta = cents(entry.amount)
  if (!user || delta === null) return false
  const field = FIELD[entry.account]
  const before = cents(user[field].toFixed(2))!
  const after = before + delta
  if (after < 0n) return false
  user[field] = fromCents(after)
  ledgerOf(state).push({
    id: nextId(state, 'ledger'),
    userId: user.id,
    account: entry.account,
    amount: entry.amount.trim(),
    kind: entry.kind,
    title: entry.title,
    refId: entry.refId ?? null,
    createTime: nowText(),
  })
  return true
}
