// Exact money: yuan amounts are kept as whole cents while they are computed, and
// travel as decimal texts with two places.

/** Whole cents of a yuan amount (a number or a decimal text); NaN when it is not one. */
export function toCents(v: number | string): number {
  const text = typeof v === 'number' ? v.toFixed(2) : v.trim()
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return NaN
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** `cents` × `percent`%, rounded half up to a cent. */
export function percentOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100)
}
