// Keeping the state on disk at the cost of what changed: a snapshot (`<file>`) and
// an append-only journal (`<file>.journal`) of the records changed since it. Each
// save appends one line and fsyncs it; saves that are due together share the line.
// The journal is folded into a fresh snapshot at start and every COMPACT_EVERY lines.
//
// What changed is seen, not declared: with a data file the state is handed out
// behind a proxy that notes, per table, which records were written to (a record's
// nested values count as the record). A table that is replaced, or that is not an
// array, is written whole.
import { closeSync, constants as fsConstants, existsSync, fchmodSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { mkdir, open, rename, type FileHandle } from 'node:fs/promises'
import { dirname } from 'node:path'

type Table = Record<string, unknown>

/** Journal lines folded into the snapshot once this many have piled up. */
export const COMPACT_EVERY = 2000
const DSYNC = process.platform === 'win32' ? 0 : (fsConstants.O_DSYNC ?? 0)
/** How far ahead the journal file is grown. */
const GROW_BYTES = 8 * 1024 * 1024

/** One journal line: a whole table (`v`), or some rows of an array table and its length. */
interface Entry {
  k: string
  v?: unknown
  rows?: Record<string, unknown>
  len?: number
}

const isObject = (x: unknown): x is object => typeof x === 'object' && x !== null
/** An array index as a property name ('0', '17'); cheaper than a pattern on every read. */
const isIndex = (p: string | symbol): p is string => typeof p === 'string' && p.length > 0 && p.charCodeAt(0) >= 48 && p.charCodeAt(0) <= 57

/** Notes what is written through the proxies it hands out. */
export class ChangeTracker<S extends object> {
  /** Per table: true (write it whole), or the rows written (by object, and by index). */
  private dirty = new Map<string, true | { objects: Set<object>; indices: Set<number> }>()
  private readonly proxies = new WeakMap<object, object>()

  constructor(private raw: S) {}

  get state(): S {
    return this.wrapRoot()
  }

  /** The unwrapped state, for whole-state writes. */
  get plain(): S {
    return this.raw
  }

  replace(raw: S): void {
    this.raw = raw
    this.root = null
    for (const k of Object.keys(raw)) this.dirty.set(k, true)
  }

  get pending(): boolean {
    return this.dirty.size > 0
  }

  /** The journal entries of what changed since the last call. */
  take(): Entry[] {
    const out: Entry[] = []
    const raw = this.raw as Table
    for (const [k, d] of this.dirty) {
      const table = raw[k]
      if (d === true || !Array.isArray(table)) {
        out.push({ k, v: table })
        continue
      }
      const idx = new Set(d.indices)
      for (const o of d.objects) {
        const i = table.indexOf(o)
        if (i >= 0) idx.add(i)
      }
      const rows: Record<string, unknown> = {}
      for (const i of idx) if (i < table.length) rows[i] = table[i]
      out.push({ k, rows, len: table.length })
    }
    this.dirty.clear()
    return out
  }

  private root: S | null = null

  private wrapRoot(): S {
    if (this.root) return this.root
    this.root = new Proxy(this.raw, {
      get: (target, key, receiver) => {
        const v = Reflect.get(target, key, receiver)
        if (typeof key !== 'string' || !isObject(v)) return v
        return Array.isArray(v) ? this.table(key, v) : this.record(key, null, v)
      },
      set: (target, key, value) => {
        if (typeof key === 'string') this.dirty.set(key, true)
        // a table rebuilt from its own rows (filter, map) holds their proxies: keep the rows raw
        if (Array.isArray(value)) for (let i = 0; i < value.length; i++) if (isObject(value[i])) value[i] = this.unwrap(value[i] as object)
        return Reflect.set(target, key, isObject(value) ? this.unwrap(value) : value)
      },
      deleteProperty: (target, key) => {
        if (typeof key === 'string') this.dirty.set(key, true)
        return Reflect.deleteProperty(target, key)
      },
    })
    return this.root
  }

  private rowsOf(key: string) {
    let d = this.dirty.get(key)
    if (d === undefined) this.dirty.set(key, (d = { objects: new Set(), indices: new Set() }))
    return d
  }

  private markRow(key: string, row: object | null): void {
    const d = this.rowsOf(key)
    if (d === true) return
    if (row === null) this.dirty.set(key, true)
    else d.objects.add(row)
  }

  private table(key: string, arr: unknown[]): unknown[] {
    const known = this.proxies.get(arr)
    if (known) return known as unknown[]
    const p = new Proxy(arr, {
      get: (target, prop, receiver) => {
        const v = Reflect.get(target, prop, receiver)
        if (isObject(v) && isIndex(prop)) return this.record(key, v, v)
        return v
      },
      set: (target, prop, value) => {
        const d = this.rowsOf(key)
        if (d !== true && isIndex(prop)) d.indices.add(Number(prop))
        else if (d !== true && prop !== 'length') this.dirty.set(key, true)
        // a length change is written with every entry of the table
        return Reflect.set(target, prop, isObject(value) ? this.unwrap(value) : value)
      },
      deleteProperty: (target, prop) => {
        const d = this.rowsOf(key)
        if (d !== true && isIndex(prop)) d.indices.add(Number(prop))
        return Reflect.deleteProperty(target, prop)
      },
    })
    this.proxies.set(arr, p)
    this.unwrapped.set(p, arr)
    return p
  }

  private readonly unwrapped = new WeakMap<object, object>()

  /** Values stored back into the state are kept raw, so nothing on disk or in it is a proxy. */
  private unwrap(v: object): object {
    return this.unwrapped.get(v) ?? v
  }

  /** A value inside table `key`; `row` is the table's row it belongs to (null: the table is one record). */
  private record(key: string, row: object | null, obj: object): object {
    const known = this.proxies.get(obj)
    if (known) return known
    const p = new Proxy(obj, {
      get: (target, prop, receiver) => {
        const v = Reflect.get(target, prop, receiver)
        return isObject(v) && typeof prop === 'string' ? this.record(key, row, v) : v
      },
      set: (target, prop, value) => {
        this.markRow(key, row)
        return Reflect.set(target, prop, isObject(value) ? this.unwrap(value) : value)
      },
      deleteProperty: (target, prop) => {
        this.markRow(key, row)
        return Reflect.deleteProperty(target, prop)
      },
    })
    this.proxies.set(obj, p)
    this.unwrapped.set(p, obj)
    return p
  }
}

/** Applies journal lines to a snapshot; a torn last line (a kill mid-write, never acknowledged) ends the replay. */
export function replay(state: Table, text: string): number {
  let n = 0
  const end = text.indexOf('\0')
  for (const line of (end >= 0 ? text.slice(0, end) : text).split('\n')) {
    if (!line) continue
    let batch: Entry[]
    try {
      batch = JSON.parse(line) as Entry[]
    } catch {
      break
    }
    for (const e of batch) {
      if ('v' in e) state[e.k] = e.v
      else {
        const arr = (Array.isArray(state[e.k]) ? state[e.k] : (state[e.k] = [])) as unknown[]
        for (const [i, row] of Object.entries(e.rows ?? {})) arr[Number(i)] = row
        if (e.len !== undefined) arr.length = e.len
      }
    }
    n++
  }
  return n
}

/** The snapshot and its journal. */
export class DataFile {
  readonly journal: string
  private fh: FileHandle | null = null
  /** Where the next line goes, and the journal's length (grown ahead, zeros past `pos`). */
  private pos = 0
  private size = 0
  /** Lines in the journal since the last snapshot. */
  lines = 0

  constructor(readonly file: string) {
    this.journal = `${file}.journal`
  }

  /** The snapshot with its journal applied, or null when there is none; throws on an unreadable snapshot. */
  read(): unknown {
    if (!existsSync(this.file)) return null
    const state = JSON.parse(readFileSync(this.file, 'utf8')) as Table
    if (existsSync(this.journal)) replay(state, readFileSync(this.journal, 'utf8'))
    return state
  }

  /** Writes `state` as the new snapshot (side file, fsync, rename) and empties the journal. */
  snapshotSync(state: unknown): void {
    const tmp = `${this.file}.tmp`
    const fd = openSync(tmp, 'w', 0o600)
    try {
      fchmodSync(fd, 0o600)
      writeSync(fd, JSON.stringify(state))
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(tmp, this.file)
    syncDirSync(dirname(this.file))
    this.closeJournalSync()
    rmSync(this.journal, { force: true })
    this.lines = 0
  }

  async snapshot(state: unknown): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true })
    const tmp = `${this.file}.tmp`
    const fh = await open(tmp, 'w', 0o600)
    try {
      // It holds password hashes: the owner only, also when the side file was left by an older run.
      await fh.chmod(0o600)
      await fh.writeFile(JSON.stringify(state))
      await fh.sync()
    } finally {
      await fh.close()
    }
    await rename(tmp, this.file)
    await syncDir(dirname(this.file))
    // The snapshot holds everything the journal did: a kill from here on replays nothing twice that matters.
    if (this.fh) await this.fh.truncate(0)
    else rmSync(this.journal, { force: true })
    this.pos = this.size = 0
    this.lines = 0
  }

  /**
   * Appends one line and waits until it is on disk. The journal is grown ahead in
   * large steps, so a line's fsync writes the line and not also the file's new size.
   */
  async append(batch: Entry[]): Promise<void> {
    if (!this.fh) {
      // With O_DSYNC each write returns once it is on disk: one call per line instead of write + fdatasync.
      this.fh = await open(this.journal, DSYNC ? fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC | DSYNC : 'w', 0o600)
      this.pos = this.size = 0
      await syncDir(dirname(this.file))
    }
    const line = Buffer.from(JSON.stringify(batch) + '\n')
    if (this.pos + line.length > this.size) {
      this.size = Math.max(this.size + GROW_BYTES, this.pos + line.length)
      await this.fh.truncate(this.size)
      await this.fh.sync()
    }
    await this.fh.write(line, 0, line.length, this.pos)
    this.pos += line.length
    if (!DSYNC) await this.fh.datasync()
    this.lines++
  }

  private closeJournalSync(): void {
    if (!this.fh) return
    // the handle is only ever used from the async path; dropping it is enough here
    void this.fh.close().catch(() => undefined)
    this.fh = null
  }

  async close(): Promise<void> {
    const fh = this.fh
    this.fh = null
    await fh?.close()
  }
}

/** Makes a rename or a new file in `dir` durable; some file systems cannot, which only weakens power-cut safety. */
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

function syncDirSync(dir: string): void {
  try {
    const fd = openSync(dir, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // not supported here
  }
}
