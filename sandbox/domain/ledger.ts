// The one ledger of every user's cash, fuel and points. Balances change only here,
// each change with its row, in exact decimals (cash to the fen, fuel and points in
// whole units). The check and the debit run in one synchronous step, so two
// requests can never both spend the same money.
import Big from 'big.js'
import { formatTime, nextId, userById, type LedgerAccount, type LedgerRow, type State, type User } from '../state'

export interface LedgerEntry {
  userId: number
  account: LedgerAccount
  /** Signed exact decimal, e.g. "-1.00". */
  amount: string
  kind: string
  title: string
  refId?: string
}

/** Kinds the funds screens tell apart; other areas may post kinds of their own. */
export const Kind = {
  /** Opening balances of seeded accounts. */
  OPENING: 'opening',
  BONUS: 'bonus',
  WITHDRAW: 'withdraw',
  /** A refused withdrawal (or a failed payout) gives its money back. */
  WITHDRAW_RETURN: 'withdraw-return',
  FUEL_RECHARGE: 'fuel-recharge',
  ORDER_FUEL: 'order-fuel',
  FUEL_REFUND: 'fuel-refund',
  REGISTER_GIFT: 'register-gift',
  MINT_FUEL: 'mint-fuel',
  /** A refused listing's minting fuel back. */
  MINT_FUEL_RETURN: 'mint-fuel-return',
  /** The fuel a gift (transfer) of a token costs. */
  TRANSFER_FUEL: 'transfer-fuel',
  POINTS_ORDER: 'points-order',
} as const

const PLACES: Record<LedgerAccount, number> = { cash: 2, fuel: 0, points: 0 }

function balanceOf(user: User, account: LedgerAccount): number {
  return account === 'cash' ? user.accountBalance : account === 'fuel' ? user.fuelBalance : user.integral
}

function setBalance(user: User, account: LedgerAccount, value: Big): void {
  // A balance of at most two places round-trips exactly through its shortest number text.
  const n = Number(value.toFixed(PLACES[account]))
  if (account === 'cash') user.accountBalance = n
  else if (account === 'fuel') user.fuelBalance = n
  else user.integral = n
}

/** The exact value of an amount text; throws on anything finer than the account counts. */
export function exact(amount: string | number, account: LedgerAccount): Big {
  const text = String(amount).trim()
  if (!/^[+-]?\d{1,12}(\.\d+)?$/.test(text)) throw new Error(`ledger: bad amount "${text}"`)
  const v = new Big(text)
  if (!v.round(PLACES[account]).eq(v)) throw new Error(`ledger: ${account} amount "${text}" is too fine`)
  return v
}

/** A user's balance as an exact value. */
export function balance(state: State, userId: number, account: LedgerAccount): Big {
  const user = userById(state, userId)
  return user ? new Big(String(balanceOf(user, account))) : new Big(0)
}

/**
 * Adjusts the balance by `amount` and appends its row. Returns false and changes
 * nothing when a debit would take the balance below zero (or the user is unknown).
 */
export function postLedger(state: State, entry: LedgerEntry): boolean {
  return postLedgerAt(state, entry, Date.now())
}

/** As postLedger, at a given time (the seed writes history with it). */
export function postLedgerAt(state: State, entry: LedgerEntry, at: number): boolean {
  const user = userById(state, entry.userId)
  if (!user) return false
  const amount = exact(entry.amount, entry.account)
  const after = new Big(String(balanceOf(user, entry.account))).plus(amount)
  if (after.lt(0)) return false
  setBalance(user, entry.account, after)
  const places = PLACES[entry.account]
  const row: LedgerRow = {
    id: nextId(state, 'ledger'),
    userId: user.id,
    account: entry.account,
    amount: amount.toFixed(places),
    balance: after.toFixed(places),
    kind: entry.kind,
    title: entry.title,
    refId: entry.refId ?? '',
    createTime: formatTime(at),
  }
  ledgerOf(state).push(row)
  return true
}

/** The state's ledger (older saved states have none yet). */
export function ledgerOf(state: State): LedgerRow[] {
  state.ledger ??= []
  return state.ledger
}

/** A user's rows of one account, newest first. */
export function rowsOf(state: State, userId: number, account: LedgerAccount): LedgerRow[] {
  return ledgerOf(state)
    .filter((r) => r.userId === userId && r.account === account)
    .reverse()
}
