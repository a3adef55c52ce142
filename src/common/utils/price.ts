// The price as the cards show it: the server's own text, or "0.00" when there is none.
import type { Decimal } from '@/api/types/common'

export function priceText(price: Decimal | null | undefined): string {
  if (price === null || price === undefined) return '0.00'
  const text = String(price).trim()
  if (text === '' || Number(text) === 0) return '0.00'
  return text
}
