// The bytes of uploads, kept apart from the state: the state holds their records.
import { createWriteStream, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { randomHex } from '../domain/crypto'
import { ApiError } from '../http/envelope'
/**
 * Where the bytes live: on disk, next to the data file when there is one, else in
 * a temporary folder of this process. A file is written whole and fsync'd before
 * its record is added, so a kill leaves at most an orphan, cleaned at start.
 */
export class FileBytes {
  private folder: string | undefined
  private readonly temporary: boolean

  constructor(dataFile: string | undefined) {
    this.folder = dataFile ? `${dataFile}.files` : undefined
    this.temporary = !dataFile
  }

  /** The temporary folder is made on the first upload. */
  get dir(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'tovrel-sandbox-files-'))
    return this.folder
  }

  /** Streams one upload into a side file; refuses it once it alone passes `room` bytes. */
  async receive(stream: Readable, room: () => { bytes: number; msg: string }): Promise<{ tmp: string; size: number; head: Buffer }> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 })
    const tmp = join(this.dir, `.incoming-${randomHex(8)}`)
    let size = 0
    const heads: Buffer[] = []
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        const left = room()
        if (left.bytes < size) return done(new ApiError(left.msg))
        if (size - chunk.length < 64) heads.push(chunk)
        done(null, chunk)
      },
    })
    try {
      await pipeline(stream, counter, createWriteStream(tmp, { mode: 0o600 }))
      const fh = await open(tmp, 'r')
      try {
        await fh.sync()
      } finally {
        await fh.close()
      }
    } catch (e) {
      await rm(tmp, { force: true })
      throw e
    }
    return { tmp, size, head: Buffer.concat(heads).subarray(0, 64) }
  }

  async keep(tmp: string, name: string): Promise<void> {
    await rename(tmp, join(this.dir, name))
  }

  discard(tmp: string): Promise<void> {
    return rm(tmp, { force: true })
  }

  path(name: string): string {
    return join(this.dir, name)
  }

  /** Files that no record names: a kill between writing one and saving its record. */
  sweep(keep: Set<string>): void {
    if (this.temporary && !this.folder) return
    let names: string[]
    try {
      names = readdirSync(this.dir)
    } catch {
      return
    }
    for (const n of names) if (!keep.has(n)) rmSync(join(this.dir, n), { force: true, recursive: true })
  }

  clear(): void {
    this.sweep(new Set())
  }

  close(): void {
    if (this.temporary && this.folder) rmSync(this.folder, { recursive: true, force: true })
  }
}
