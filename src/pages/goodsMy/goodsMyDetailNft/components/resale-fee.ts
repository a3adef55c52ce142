// The consignment fee a resale will cost, exact: price × rate ÷ 100.
import { Calc } from '@/common/utils/calc'

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '' && Number(v) !== 0 && !Number.isNaN(Number(v))

export function resaleFee(price: unknown, rate: unknown): string {
  if (!filled(price) || !filled(rate)) return '0.00'
  return String(Calc.Mul(String(price), Calc.Mul(String(rate), '0.01')))
}
