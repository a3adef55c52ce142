// Mainland resident identity card numbers, in the 18-character form users type:
// 17 digits (region, birth date, sequence) and a check character (a digit or X).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

/** True for a well-formed number: the shape, a real birth date not after `now`, the check character. */
export function isIdCard(raw: string, now: Date = new Date()): boolean {
  const s = String(raw ?? '').trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(2000, 0, 1)
  birth.setFullYear(y, m - 1, d)
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false
  if (birth.getTime() > now.getTime()) return false
  return idCardCheckChar(s) === s[17]
}
