// Proceeds of sales waiting for settlement. Minimal version: the settlement
// screens own the full records.
import type { State } from './state'

export interface ProceedsEntry {
  sellerId: number
  orderId: string
  /** Exact decimal yuan. */
  amount: string
}

export function proceedsOf(state: State): ProceedsEntry[] {
  const s = state as State & { proceeds?: ProceedsEntry[] }
  s.proceeds ??= []
  return s.proceeds
}

export function creditProceeds(state: State, entry: ProceedsEntry): void {
  proceedsOf(state).push({ ...entry })
}
