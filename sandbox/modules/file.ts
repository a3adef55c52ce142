// FileCenterApi: uploads (avatars, works, series covers) and the home slideshow.
// A file is kept under a random id and served back from /sandbox/files/; its kind
// comes from its first bytes, never from the name or type the client claims.
import type { FastifyInstance } from 'fastify'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxContext } from '../context'
import { randomHex } from '../crypto'
import { api, ok, refuse, requireUser } from '../envelope'
import { nowText } from '../state'

/**
 * Given to the multipart parser as its limit for one file; toBuffer throws when a part runs past
 * it.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const FILES_PATH = '/sandbox/files'

interface Sniffed {
  ext: string
  mime: string
}

/**
 * latin1 turns each byte into exactly one character, so signatures compare byte for byte; `to` is
 * exclusive.
 */
const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** Pictures, videos and sounds that browsers play; SVG and anything scriptable is refused. */
export function sniff(b: Buffer): Sniffed | null {
  // The fixed signatures below reach as far as byte 11, so anything shorter cannot be told apart
  // and is refused.
  if (b.length < 12) return null
  if (b[0] === 0x89 && ascii(b, 1, 4) === 'PNG') return { ext: 'png', mime: 'image/png' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(b, 0, 4) === 'GIF8') return { ext: 'gif', mime: 'image/gif' }
  if (ascii(b, 0, 2) === 'BM') return { ext: 'bmp', mime: 'image/bmp' }
  // WebP and WAV share the RIFF container: bytes 4 to 7 hold a length and are skipped, bytes 8 to
  // 11 name the content.
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' }
  if (ascii(b, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' }
  // An MP3 starts with an ID3 tag or straight with a frame, whose first eleven bits are set. A
  // JPEG's second byte does not pass this mask: 0xd8 & 0xe0 is 0xc0.
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return { ext: 'mp3', mime: 'audio/mpeg' }
  // One container for several kinds: the brand after `ftyp` decides, and a brand not listed here
  // counts as mp4.
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'M4A ') return { ext: 'm4a', mime: 'audio/mp4' }
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
    if (['heic', 'heix', 'mif1'].includes(brand)) return { ext: 'heic', mime: 'image/heic' }
    return { ext: 'mp4', mime: 'video/mp4' }
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // WebM and Matroska open with the same four bytes; the document type is text in the header,
    // looked for in the first 64 bytes.
    return ascii(b, 0, 64).includes('webm') ? { ext: 'webm', mime: 'video/webm' } : { ext: 'mkv', mime: 'video/x-matroska' }
  }
  return null
}

/** Where the bytes live: next to the data file when there is one, else in memory. */
class FileBytes {
  private readonly memory = new Map<string, Buffer>()

  constructor(private readonly dir: string | undefined) {}

  put(name: string, bytes: Buffer): void {
    if (!this.dir) return void this.memory.set(name, bytes)
    // Made on every write, because clear removes the whole directory.
    mkdirSync(this.dir, { recursive: true })
    writeFileSync(join(this.dir, name), bytes)
  }

  /**
   * A file that cannot be read gives null like an unknown name, so the download route answers not
   * found instead of failing.
   */
  get(name: string): Buffer | null {
    if (!this.dir) return this.memory.get(name) ?? null
    try {
      return readFileSync(join(this.dir, name))
    } catch {
      return null
    }
  }

  clear(): void {
    this.memory.clear()
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // With a data file `x.json` the uploads go to the directory `x.json.files`.
  const bytes = new FileBytes(ctx.dataFile ? `${ctx.dataFile}.files` : undefined)
  ctx.onReset(() => bytes.clear())

  // The home carousel, in its set order; one page holds them all.
  app.get(api('/api/file/slideshow/appListSlideshow'), async () => {
    // Sorted on a copy, since sort works in place and would reorder the state; equal `sort` values
    // fall back to the id.
    const rows = [...ctx.state.banners].sort((x, y) => x.sort - y.sort || x.id - y.id).map((b) => ({ id: b.id, advImg: b.advImg, goodsId: b.goodsId }))
    return ok({ rows, total: rows.length })
  })

  app.post(api('/api/file/file/uploadObjectOSS'), async (req) => {
    // Checked before the body is read, so a visitor who is not signed in cannot make the server
    // buffer a file.
    const user = requireUser(req)
    if (!req.isMultipart()) refuse('请选择要上传的文件')
    let file: Buffer | null = null
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue
      // Only the first file part named `file` is kept. Other file parts are still drained, because
      // an unread stream would stall the loop.
      if (part.fieldname === 'file' && !file) file = await part.toBuffer()
      else part.file.resume()
    }
    if (!file || file.length === 0) refuse('请选择要上传的文件')
    const kind = sniff(file)
    if (!kind) refuse('仅支持上传图片、视频或音频文件')
    const id = randomHex(16)
    // Bytes first, record second: if the write throws, no record is left pointing at a file that
    // does not exist.
    bytes.put(`${id}.${kind.ext}`, file)
    ctx.state.uploads.push({ id, ext: kind.ext, mime: kind.mime, size: file.length, userId: user.id, createTime: nowText() })
    ctx.changed()
    return ok(`${FILES_PATH}/${id}.${kind.ext}`, '上传成功')
  })

  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (req, reply) => {
    // The name only serves to find a record; the bytes are then read under the record's own id and
    // extension, so a path in the request never reaches the disk.
    const m = /^([0-9a-f]{32})\.([a-z0-9]{2,5})$/.exec(req.params.name)
    const rec = m ? ctx.state.uploads.find((u) => u.id === m[1] && u.ext === m[2]) : undefined
    const body = rec ? bytes.get(`${rec.id}.${rec.ext}`) : null
    if (!rec || !body) return reply.callNotFound()
    reply
      .header('Content-Type', rec.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes')
    // Players seek with byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    // Only a single range is honoured; a list of ranges, or `bytes=-` with no number, gets the
    // whole file with status 200.
    if (range && (range[1] || range[2])) {
      const size = body.length
      // For 1000 bytes: `bytes=200-299` gives 200 to 299, `bytes=200-` gives 200 to 999, and
      // `bytes=-300`, the last 300, gives 700 to 999.
      let start = range[1] ? Number(range[1]) : size - Number(range[2])
      let end = range[1] && range[2] ? Number(range[2]) : size - 1
      // A suffix longer than the file would start below zero: `bytes=-5000` of 1000 bytes gives
      // -4000, raised to 0.
      start = Math.max(0, start)
      end = Math.min(size - 1, end)
      // For example `bytes=1000-` of 1000 bytes: start 1000 lies past end 999, and the answer
      // tells the client the real size.
      if (start > end) return reply.status(416).header('Content-Range', `bytes */${size}`).send()
      // `end` is inclusive in the header but exclusive in subarray, hence the + 1: 200 to 299
      // sends 100 bytes.
      return reply
        .status(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .send(body.subarray(start, end + 1))
    }
    return reply.send(body)
  })
}
