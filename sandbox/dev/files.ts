// Uploaded files served back, with byte ranges for players; a file the state does
// not name is swept at start (a kill between writing it and saving its record).
import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { FILES_PATH } from '../routes/file'
import type { SandboxContext } from '../state/context'

export function registerFiles(app: FastifyInstance, ctx: SandboxContext): void {
  const bytes = ctx.files
  // Runs once at registration, so the state must already hold its uploads: a file whose name is
  // not in this set counts as unnamed.
  bytes.sweep(new Set(ctx.state.uploads.map((u) => `${u.id}.${u.ext}`)))
  ctx.onReset(() => bytes.clear())
  app.addHook('onClose', async () => bytes.close())

  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (req, reply) => {
    // The pattern admits no slash and only one dot, and the path is then built from the matching
    // record, so a request cannot reach outside the stored files.
    const m = /^([0-9a-f]{32})\.([a-z0-9]{2,5})$/.exec(req.params.name)
    const rec = m ? ctx.state.uploads.find((u) => u.id === m[1] && u.ext === m[2]) : undefined
    const path = rec ? bytes.path(`${rec.id}.${rec.ext}`) : null
    // A failed stat becomes null, so a record whose file is gone gets a 404; an empty file has
    // size 0 and still passes.
    const size = path ? await stat(path).then((st) => st.size, () => null) : null
    if (!rec || !path || size === null) return reply.callNotFound()
    reply
      .header('Content-Type', rec.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes')
    // Players seek with byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    if (range && (range[1] || range[2])) {
      // For 2000 bytes, `bytes=-500` gives 1500 to 1999 and `bytes=500-` gives 500 to 1999. A
      // suffix longer than the file goes negative and is raised to 0 below.
      let start = range[1] ? Number(range[1]) : size - Number(range[2])
      let end = range[1] && range[2] ? Number(range[2]) : size - 1
      start = Math.max(0, start)
      end = Math.min(size - 1, end)
      if (start > end) return reply.status(416).header('Content-Range', `bytes */${size}`).send()
      // Both ends are inclusive, in the header and in createReadStream alike, hence the + 1 in the
      // length.
      return reply
        .status(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .header('Content-Length', end - start + 1)
        .send(createReadStream(path, { start, end }))
    }
    return reply.header('Content-Length', size).send(createReadStream(path))
  })
}
