// Wrong-password counting per account: after a few wrong tries in a row the
// account's check is locked for a while, so a password cannot be guessed.
// An account's checks run one after another, so a burst of parallel guesses
// meets the lock too; other accounts and requests are not held up.
import { MAX_WRONG_PASSWORDS, PASSWORD_LOCK_MS } from '../limits'

interface Tally {
  wrong: number
  lockedUntil: number
}

export interface Outcome {
  ok: boolean
  /** Minutes the account stays locked (0 when it is not). */
  locked: number
}

export class AttemptBook {
  private readonly tallies = new Map<string, Tally>()
  private readonly queues = new Map<string, Promise<void>>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Minutes left on the lock of `key`, or 0. */
  lockedFor(key: string): number {
    const t = this.tallies.get(key)
    if (!t?.lockedUntil) return 0
    const left = t.lockedUntil - this.now()
    if (left > 0) return Math.ceil(left / 60_000)
    this.tallies.delete(key)
    return 0
  }

  /** Runs `check` after the account's earlier ones, unless it is locked by then. */
  async run(key: string, check: () => Promise<boolean>): Promise<Outcome> {
    const before = this.queues.get(key) ?? Promise.resolve()
    let release!: () => void
    const tail = before.then(() => new Promise<void>((r) => (release = r)))
    this.queues.set(key, tail)
    await before
    try {
      const locked = this.lockedFor(key)
      if (locked) return { ok: false, locked }
      return this.record(key, await check())
    } finally {
      release()
      if (this.queues.get(key) === tail) this.queues.delete(key)
    }
  }

  private record(key: string, ok: boolean): Outcome {
    if (ok) {
      this.tallies.delete(key)
      return { ok, locked: 0 }
    }
    const t = this.tallies.get(key) ?? { wrong: 0, lockedUntil: 0 }
    this.tallies.set(key, t)
    t.wrong++
    if (t.wrong >= MAX_WRONG_PASSWORDS) t.lockedUntil = this.now() + PASSWORD_LOCK_MS
    return { ok, locked: this.lockedFor(key) }
  }

  clear(): void {
    this.tallies.clear()
  }
}
