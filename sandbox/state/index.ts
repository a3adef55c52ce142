// The state's lifecycle: seeding, loading from and saving to the optional data
// file, and the read helpers that every module shares.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { mkdir, open, rename } from 'node:fs/promises'
import { dirname } from 'node:path'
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
 * Holds the state, and writes it to `file` (when given). `persist()` resolves once
 * every change made so far is on disk: written whole to a side file, fsync'd, then
 * renamed over the old one, so a kill leaves either the old or the new state.
 * Requests that end together share one write.
 */
export class Store {
  state: State
  private timer: NodeJS.Timeout | null = null
  /** Changes made, and how many of them are on disk. */
  private changes = 0
  private saved = 0
  private writing: Promise<void> | null = null

  constructor(
    readonly file: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    this.state = this.load() ?? seed()
  }

  private load(): State | null {
    if (!this.file || !existsSync(this.file)) return null
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'))
      if (looksLikeState(parsed)) return parsed
      this.log(`[sandbox] ${this.file} holds an older or unknown layout; starting from fresh demo data`)
    } catch (e) {
      this.log(`[sandbox] could not read ${this.file} (${(e as Error).message}); starting from fresh demo data`)
    }
    // Keep the unreadable file for inspection rather than overwriting it.
    try {
      renameSync(this.file, `${this.file}.unreadable-${Date.now()}`)
    } catch {
      // nothing to keep
    }
    return null
  }

  reset(): void {
    this.state = seed()
    this.changed()
  }

  /** Call after any mutation. Requests are saved before their reply; anything else shortly after. */
  changed(): void {
    if (!this.file) return
    this.changes++
    if (this.timer) return
    this.timer = setTimeout(() => void this.persist().catch(() => undefined), SAVE_DELAY_MS)
    this.timer.unref()
  }

  /** Resolves when every change made before the call is durable; rejects when the save failed. */
  async persist(): Promise<void> {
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
    const file = this.file!
    const text = JSON.stringify(this.state)
    try {
      await mkdir(dirname(file), { recursive: true })
      const tmp = `${file}.tmp`
      const fh = await open(tmp, 'w', 0o600)
      try {
        // It holds password hashes: the owner only, also when the side file was left by an older run.
        await fh.chmod(0o600)
        await fh.writeFile(text)
        await fh.sync()
      } finally {
        await fh.close()
      }
      await rename(tmp, file)
      await syncDir(dirname(file))
      this.saved = Math.max(this.saved, upTo)
    } catch (e) {
      this.log(`[sandbox] could not save ${file}: ${(e as Error).message}`)
      throw e
    }
  }

  /** Saves now, synchronously (on close). */
  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.file || this.writing || this.saved >= this.changes) return
    const upTo = this.changes
    try {
      mkdirSync(dirname(this.file), { recursive: true })
      const tmp = `${this.file}.tmp`
      const fd = openSync(tmp, 'w', 0o600)
      try {
        writeSync(fd, JSON.stringify(this.state))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      renameSync(tmp, this.file)
      this.saved = upTo
    } catch (e) {
      this.log(`[sandbox] could not save ${this.file}: ${(e as Error).message}`)
    }
  }
}

/** Makes a rename in `dir` durable; some file systems cannot, which only weakens power-cut safety. */
async function syncDir(dir: string): Promise<void> {
  try {
    const d = await open(dir, 'r')
    try {
      await d.sync()
    } finally {
      await d.close()
    }
  } catch {
    // not supported here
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
