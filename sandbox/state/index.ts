// The state's lifecycle: seeding, loading from and saving to the optional data
// file, and the read helpers that every module shares.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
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

/** Holds the state, and writes it to `file` (when given) shortly after each change. */
export class Store {
  state: State
  private timer: NodeJS.Timeout | null = null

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

  /** Call after any mutation; saves are coalesced. */
  changed(): void {
    if (!this.file || this.timer) return
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS)
    this.timer.unref()
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.file) return
    try {
      mkdirSync(dirname(this.file), { recursive: true })
      const tmp = `${this.file}.tmp`
      writeFileSync(tmp, JSON.stringify(this.state))
      renameSync(tmp, this.file)
    } catch (e) {
      this.log(`[sandbox] could not save ${this.file}: ${(e as Error).message}`)
    }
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
