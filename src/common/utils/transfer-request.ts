// The transfer's signing request, built from the transfer screen's address: the screen
// and the launch build it alike, so the launch's reply is the screen's.
import type { TransferRequest } from '@/api/types/order'

const FIELDS = ['itemId', 'nftId', 'tfGiveFee', 'tfGiveFuel', 'type', 'searchContent', 'userId'] as const

export function transferRequest(q: Record<string, string | undefined>): TransferRequest {
  return Object.fromEntries(FIELDS.map((k) => [k, q[k] ?? ''])) as unknown as TransferRequest
}
