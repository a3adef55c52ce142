// Exact decimal arithmetic for money and fuel. With a number of decimal places,
// results are rounded half up (0.125 → 0.13 at 2 places).
import Big from 'big.js'

type Num = number | string

function big(v: Num): Big {
  try {
    return new Big(typeof v === 'string' && v.trim() === '' ? 0 : v)
  } catch {
    return new Big(0)
  }
}

const HALF_UP = 1

export const Calc = {
  Add(a: Num, b: Num): number {
    return big(a).plus(big(b)).toNumber()
  },
  Sub(a: Num, b: Num): number {
    return big(a).minus(big(b)).toNumber()
  },
  Mul(a: Num, b: Num, places?: number): number {
    const r = big(a).times(big(b))
    return (places === undefined ? r : r.round(places, HALF_UP)).toNumber()
  },
}
