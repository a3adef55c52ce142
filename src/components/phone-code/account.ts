// Account checks shared by the code widget and the forms that hold it, and the
// countdowns of the widget, which outlive any one screen.

/** An 11-digit mainland mobile number. */
export function isMobile(s: string): boolean {
  return /^1\d{10}$/.test(s)
}

/** A mobile number with its middle four digits hidden: 138****0002. */
export function maskPhone(s: string): string {
  return isMobile(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}

export function isEmail(s: string): boolean {
  return s.length <= 100 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(s)
}

export const COUNTDOWN_MS = 60_000

/**
 * When each keyed countdown ends (epoch ms). A screen whose widget has the same key
 * picks the countdown up where another left it.
 */
export const countdownEnds = new Map<string, number>()
