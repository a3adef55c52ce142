// Seller proceeds: what a sale brings its seller waits here until it is settled.
import { nowText, type Proceeds, type State } from './state'

export function proceedsOf(state: State): Proceeds[] {
  state.proceeds ??= []
  return state.proceeds
}

export function creditProceeds(state: State, entry: { sellerId: number; orderId: string; amount: string }): void {
  proceedsOf(state).push({ sellerId: entry.sellerId, orderId: entry.orderId, amount: entry.amount, settled: false, createTime: nowText() })
}

/** The seller's unsettled proceeds, exact, as yuan text with two places. */
export function pendingProceeds(state: State, sellerId: number): string {
  let total = 0n
  for (const p of proceedsOf(state)) {
    if (p.sellerId !== sellerId || p.settled) continue
    const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(p.amount)
    if (m) total += BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'))
  }
  return `${total / 100n}.${String(total % 100n).padStart(2, '0')}`
}
