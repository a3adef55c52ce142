// Wrong-password counting per account: after a few wrong tries in a row the
// account's check is locked for a while, so a password cannot be guessed.
// Checks still running count as tries, so a burst of parallel guesses is held too.
import { MAX_WRONG_PASSWORDS, PASSWORD_LOCK_MS } from './limits'

interface Tally {
  wrong: number
  running: number
  lockedUntil: number
}

export class AttemptBook {
  private readonly tallies = new Map<string, Tally>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Minutes left on the lock of `key`, or 0 when a check may start now. */
  lockedFor(key: string): number {
    const t = this.tallies.get(key)
    if (!t) return 0
    const left = t.lockedUntil - this.now()
    if (left > 0) return Math.ceil(left / 60_000)
    if (t.lockedUntil) {
      t.lockedUntil = 0
      t.wrong = 0
    }
    return t.wrong + t.running >= MAX_WRONG_PASSWORDS ? Math.ceil(PASSWORD_LOCK_MS / 60_000) : 0
  }

  /** Starts a check of `key`: the minutes it stays locked, or 0 when the check may run (then call `end`). */
  begin(key: string): number {
    const locked = this.lockedFor(key)
    if (locked) return locked
    const t = this.tallies.get(key) ?? { wrong: 0, running: 0, lockedUntil: 0 }
    this.tallies.set(key, t)
    t.running++
    return 0
  }

  /** Ends a check begun with `begin`; a wrong one may lock: returns the minutes locked, or 0. */
  end(key: string, ok: boolean): number {
    const t = this.tallies.get(key)
    if (!t) return 0
    t.running = Math.max(0, t.running - 1)
    if (ok) {
      t.wrong = 0
      if (t.running === 0) this.tallies.delete(key)
      return 0
    }
    t.wrong++
    if (t.wrong >= MAX_WRONG_PASSWORDS) t.lockedUntil = this.now() + PASSWORD_LOCK_MS
    return t.lockedUntil ? Math.ceil((t.lockedUntil - this.now()) / 60_000) : 0
  }

  clear(): void {
    this.tallies.clear()
  }
}
