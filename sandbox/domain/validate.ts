// Format checks shared by the operations. Pure functions, no state.

/** An 11-digit mainland mobile number. */
export function isPhone(s: string): boolean {
  return /^1\d{10}$/.test(s)
}

export function isEmail(s: string): boolean {
  return s.length <= 100 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(s)
}

/** Accounts are matched case-insensitively for e-mail and exactly for phones. */
export function normalAccount(s: string): string {
  const t = s.trim()
  return t.includes('@') ? t.toLowerCase() : t
}

/** A legal name as printed on a resident identity card: 2 to 20 Chinese characters, "·" allowed inside. */
export function isLegalName(s: string): boolean {
  return /^[\u3400-\u9fff](?:[\u3400-\u9fff·•]{0,18})[\u3400-\u9fff]$/u.test(s)
}

export type IdCardProblem = 'format' | 'date' | 'check'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** ISO 7064 MOD 11-2 check character for the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

/**
 * Checks an 18-character resident identity card number: 17 digits and a digit or X,
 * a real birth date (not in the future), and the check character.
 * Returns null when the number is well-formed.
 */
export function idCardProblem(raw: string, now: Date = new Date()): IdCardProblem | null {
  const s = raw.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return 'format'
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  const real = birth.getUTCFullYear() === y && birth.getUTCMonth() === m - 1 && birth.getUTCDate() === d
  if (!real || y < 1900 || birth.getTime() > now.getTime()) return 'date'
  if (idCardCheckChar(s.slice(0, 17)) !== s[17]) return 'check'
  return null
}
