// FileCenterApi: uploads (avatars, works, series covers) and the home slideshow.
// A file is kept under a random id (state/files.ts) and served back from /sandbox/files/; its kind
// comes from its first bytes, never from the name or type the client claims.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { rm } from 'node:fs/promises'
import { type Readable } from 'node:stream'
import type { SandboxContext } from '../state/context'
import { randomHex } from '../domain/crypto'
import { ApiError, api, ok, refuse } from '../http/envelope'
import { requireUser } from '../http/sessions'
import { MAX_UPLOAD_BYTES_PER_USER, MAX_UPLOAD_BYTES_TOTAL } from '../limits'
import { nowText, type State } from '../state'
import type { FileBytes } from '../state/files'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const FILES_PATH = '/sandbox/files'

interface Sniffed {
  ext: string
  mime: string
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** Pictures, videos and sounds that browsers play; SVG and anything scriptable is refused. */
export function sniff(b: Buffer): Sniffed | null {
  if (b.length < 12) return null
  if (b[0] === 0x89 && ascii(b, 1, 4) === 'PNG') return { ext: 'png', mime: 'image/png' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(b, 0, 4) === 'GIF8') return { ext: 'gif', mime: 'image/gif' }
  if (ascii(b, 0, 2) === 'BM') return { ext: 'bmp', mime: 'image/bmp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' }
  if (ascii(b, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' }
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return { ext: 'mp3', mime: 'audio/mpeg' }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'M4A ') return { ext: 'm4a', mime: 'audio/mp4' }
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
    if (['heic', 'heix', 'mif1'].includes(brand)) return { ext: 'heic', mime: 'image/heic' }
    return { ext: 'mp4', mime: 'video/mp4' }
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    return ascii(b, 0, 64).includes('webm') ? { ext: 'webm', mime: 'video/webm' } : { ext: 'mkv', mime: 'video/x-matroska' }
  }
  return null
}

const QUOTA_MSG = `上传空间已用完（每个账号最多${MAX_UPLOAD_BYTES_PER_USER / 1024 / 1024}MB）`
const FULL_MSG = '沙盒存储空间已满，暂时不能上传'

/**
 * Bytes kept per account and in all. An upload still streaming counts only against
 * itself, so parallel uploads are not refused for each other's bytes in flight; a
 * received one holds its room from the check until its record is in.
 */
class Quota {
  private readonly held = new Map<number, number>()
  private heldTotal = 0

  /** Bytes the account may still add, and the refusal once they are used up. */
  room(state: State, userId: number): { bytes: number; msg: string } {
    let mine = this.held.get(userId) ?? 0
    let total = this.heldTotal
    for (const u of state.uploads) {
      total += u.size
      if (u.userId === userId) mine += u.size
    }
    const [own, all] = [MAX_UPLOAD_BYTES_PER_USER - mine, MAX_UPLOAD_BYTES_TOTAL - total]
    return own <= all ? { bytes: own, msg: QUOTA_MSG } : { bytes: all, msg: FULL_MSG }
  }

  /** Takes `n` bytes of the account's room, or refuses when they do not fit. */
  hold(state: State, userId: number, n: number): void {
    const left = this.room(state, userId)
    if (left.bytes < n) refuse(left.msg)
    this.held.set(userId, (this.held.get(userId) ?? 0) + n)
    this.heldTotal += n
  }

  release(userId: number, n: number): void {
    const left = (this.held.get(userId) ?? 0) - n
    if (left > 0) this.held.set(userId, left)
    else this.held.delete(userId)
    this.heldTotal -= n
  }
}

type Received = Awaited<ReturnType<FileBytes['receive']>>

/** The `file` part of a multipart request, received by `take`; other parts are skipped. */
async function receiveUpload(req: FastifyRequest, take: (stream: Readable) => Promise<Received>): Promise<Received | null> {
  let file: Received | null = null
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        continue
      }
      file = await take(part.file)
      if (part.file.truncated) throw new ApiError('文件过大，不能超过20MB')
    }
  } catch (e) {
    if (file) await rm(file.tmp, { force: true })
    // A body that is not well-formed multipart: the client's fault, not the server's.
    if (e instanceof ApiError || (e as { code?: unknown }).code) throw e
    throw new ApiError('上传内容格式不正确', 400, 400)
  }
  return file
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const bytes = ctx.files
  const quota = new Quota()

  // The home carousel, in its set order; one page holds them all.
  app.get(api('/api/file/slideshow/appListSlideshow'), async () => {
    const rows = [...ctx.state.banners].sort((x, y) => x.sort - y.sort || x.id - y.id).map((b) => ({ id: b.id, advImg: b.advImg, goodsId: b.goodsId }))
    return ok({ rows, total: rows.length })
  })

  app.post(api('/api/file/file/uploadObjectOSS'), async (req) => {
    const user = requireUser(req)
    if (!req.isMultipart()) refuse('请选择要上传的文件')
    const room = () => quota.room(ctx.state, user.id)
    const before = room()
    if (before.bytes <= 0) refuse(before.msg)
    const file = await receiveUpload(req, (stream) => bytes.receive(stream, room))
    if (!file || file.size === 0) {
      if (file) await bytes.discard(file.tmp)
      refuse('请选择要上传的文件')
    }
    const kind = sniff(file.head)
    if (!kind) {
      await bytes.discard(file.tmp)
      refuse('仅支持上传图片、视频或音频文件')
    }
    // Counted against what is stored now: only the upload that would pass the limit is refused.
    try {
      quota.hold(ctx.state, user.id, file.size)
    } catch (e) {
      await bytes.discard(file.tmp)
      throw e
    }
    try {
      const id = randomHex(16)
      await bytes.keep(file.tmp, `${id}.${kind.ext}`)
      ctx.state.uploads.push({ id, ext: kind.ext, mime: kind.mime, size: file.size, userId: user.id, createTime: nowText() })
      ctx.changed()
      return ok(`${FILES_PATH}/${id}.${kind.ext}`, '上传成功')
    } finally {
      quota.release(user.id, file.size)
    }
  })
}
