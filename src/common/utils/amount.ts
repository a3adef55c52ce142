// The one check of a typed amount or count, before anything is priced, signed or
// confirmed with a password: digits, then at most `places` digits behind one point.

/** Yuan are typed to the fen. */
export const YUAN_PLACES = 2

/** "12", "12.3", "0.05" with 2 places; never "12.", ".5", "12.3.4", "-1", "1e3" or " 12". */
export function isAmount(text: string, places: number = YUAN_PLACES): boolean {
  const fraction = places > 0 ? `(\\.\\d{1,${places}})?` : ''
  return new RegExp(`^\\d+${fraction}$`).test(text)
}

/** What a malformed yuan amount is told. */
export const BAD_AMOUNT = '请输入正确的金额，最多两位小数'
