// The shelving form's figures, exact: minting fuel, first-release fee and income per token.
import { Calc } from '@/common/utils/calc'

type Num = string | number | null | undefined

const filled = (v: Num): v is string | number => v !== undefined && v !== null && String(v).trim() !== '' && !Number.isNaN(Number(v))
const nonZero = (v: Num): v is string | number => filled(v) && Number(v) !== 0
const str = (v: string | number) => String(v).trim()

/** issueVolume × castingNumber, or 0 while either is empty or 0. */
export function mintFuel(issueVolume: Num, castingNumber: Num): number {
  if (!nonZero(issueVolume) || !nonZero(castingNumber)) return 0
  return Calc.Mul(str(issueVolume), str(castingNumber), 2)
}

/** price × rate ÷ 100, or 0. */
export function releaseFee(price: Num, rate: Num): number {
  if (!nonZero(price)) return 0
  return Calc.Mul(str(price), Calc.Mul(filled(rate) ? str(rate) : 0, '0.01'), 2)
}

/** price − price × rate ÷ 100, or 0 without a price. */
export function incomePerToken(price: Num, rate: Num): number {
  if (!filled(price)) return 0
  const fee = Calc.Mul(str(price), Calc.Mul(filled(rate) ? str(rate) : 0, '0.01'))
  return Calc.Mul(Calc.Sub(str(price), fee), 1, 2)
}
