// The state's lifecycle: seeding, loading from and saving to the optional data
// file, and the read helpers that every module shares.
import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { dirname } from 'node:path'
import { ChangeTracker, COMPACT_EVERY, DataFile } from './persistence'
import { SCHEMA, seed } from './seed'
import type { State, User } from './types'

export * from './types'
export { seed, SCHEMA, DEMO_PASSWORD, DEMO_TRADE_PASSWORD, DEMO_UNVERIFIED_ID, DEMO_VERIFIED_ID } from './seed'
export { formatTime, nowText, parseTime } from './time'

const SAVE_DELAY_MS = 250

function looksLikeState(x: unknown): x is State {
  if (typeof x !== 'object' || x === null) return false
  const s = x as Partial<State>
  return s.schema === SCHEMA && Array.isArray(s.users) && Array.isArray(s.items) && Array.isArray(s.tokens)
}

/**
 * Holds the state, and keeps it in `file` (when given): see persistence.ts.
 * `persist()` resolves once every change made so far is on disk; requests that
 * end together share one journal line and one fsync.
 */
export class Store {
  private readonly disk: DataFile | null
  private tracker: ChangeTracker<State> | null = null
  private plain: State
  private timer: NodeJS.Timeout | null = null
  /** Changes made, and how many of them are on disk. */
  private changes = 0
  private saved = 0
  private writing: Promise<void> | null = null

  constructor(
    readonly file: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    this.disk = file ? new DataFile(file) : null
    const loaded = this.load()
    this.plain = loaded ?? seed()
    if (this.disk) {
      // Start from one snapshot: the journal folded in (or the fresh seed written).
      mkdirSync(dirname(this.disk.file), { recursive: true })
      this.disk.snapshotSync(this.plain)
      this.tracker = new ChangeTracker(this.plain)
    }
  }

  /** The state; with a data file, behind the proxy that sees what changes. */
  get state(): State {
    return this.tracker ? this.tracker.state : this.plain
  }

  private load(): State | null {
    if (!this.disk || !existsSync(this.disk.file)) return null
    try {
      const parsed = this.disk.read()
      if (looksLikeState(parsed)) return parsed
      this.log(`[sandbox] ${this.disk.file} holds an older or unknown layout; starting from fresh demo data`)
    } catch (e) {
      this.log(`[sandbox] could not read ${this.disk.file} (${(e as Error).message}); starting from fresh demo data`)
    }
    // Keep the unreadable files for inspection rather than overwriting them.
    const stamp = Date.now()
    for (const f of [this.disk.file, this.disk.journal]) {
      try {
        renameSync(f, `${f}.unreadable-${stamp}`)
      } catch {
        // nothing to keep
      }
    }
    return null
  }

  reset(): void {
    this.plain = seed()
    this.tracker?.replace(this.plain)
    this.changed()
  }

  /** Call after any mutation. Requests are saved before their reply; anything else shortly after. */
  changed(): void {
    if (!this.disk) return
    this.changes++
    if (this.timer) return
    this.timer = setTimeout(() => void this.persist().catch(() => undefined), SAVE_DELAY_MS)
    this.timer.unref()
  }

  /**
   * Resolves when every change made before the call is durable; rejects when the
   * save failed. A change the proxy saw without a changed() call (a session's last
   * use) rides along with the next save.
   */
  async persist(): Promise<void> {
    if (!this.disk) return
    const target = this.changes
    while (this.saved < target) {
      if (this.writing) {
        await this.writing.catch(() => undefined)
        continue
      }
      const upTo = this.changes
      this.writing = this.write(upTo).finally(() => {
        this.writing = null
      })
      await this.writing
    }
  }

  private async write(upTo: number): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const disk = this.disk!
    try {
      const batch = this.tracker!.take()
      if (batch.length) await disk.append(batch)
      if (disk.lines >= COMPACT_EVERY) await disk.snapshot(this.plain)
      this.saved = Math.max(this.saved, upTo)
    } catch (e) {
      this.log(`[sandbox] could not save ${disk.file}: ${(e as Error).message}`)
      throw e
    }
  }

  async close(): Promise<void> {
    await this.persist().catch(() => undefined)
    await this.disk?.close()
  }
}

export function nextId(state: State, table: string): number {
  const n = (state.seq[table] ?? 0) + 1
  state.seq[table] = n
  return n
}

export function userById(state: State, id: unknown): User | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? state.users.find((u) => u.id === n) : undefined
}

/** By phone number, or by bound e-mail address (case-insensitive). */
export function userByAccount(state: State, account: string): User | undefined {
  const a = account.trim().toLowerCase()
  if (!a) return undefined
  return state.users.find((u) => u.phone === a || (u.mailbox !== '' && u.mailbox.toLowerCase() === a))
}

/** The profile counters: works made, tokens of them sold, and times they were favourited. */
export function angleMark(state: State, userId: number) {
  const mine = new Set(state.items.filter((i) => i.designerId === userId && i.inBox === null).map((i) => i.itemId))
  return {
    worksAmount: mine.size,
    saleAmount: state.items.filter((i) => mine.has(i.itemId)).reduce((s, i) => s + i.salesVolume, 0),
    collectAmount: state.favourites.filter((f) => mine.has(f.itemId)).length,
  }
}

/** The user record as clients see it: no hashes, no identity number. */
export function userRecord(state: State, u: User) {
  return {
    id: u.id,
    phone: u.phone,
    mailbox: u.mailbox,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    authentication: u.authentication,
    invitationCode: u.invitationCode,
    gradeName: u.gradeName,
    createTime: u.createTime,
    userBasicInfo: { introduction: u.introduction, identityName: u.identityName },
    accountInfoDTO: { accountBalance: u.accountBalance, fuelBalance: u.fuelBalance, integral: u.integral },
    angleMarkDTO: angleMark(state, u.id),
  }
}
