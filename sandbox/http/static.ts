// The built client, served as a static host would: compressed (brotli, else gzip)
// for clients that accept it, each file compressed once on its first request and
// kept until the file changes; hashed assets cached for good, the page, the worker
// and the manifest checked on every start, so a new deployment is found at once
// (files are looked at on each request: a deployment may replace them while the
// sandbox runs).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}
/** Kinds worth compressing; pictures and fonts are compressed already. */
const TEXTUAL = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map', '.ttf', '.wasm'])
const MIN_COMPRESS_BYTES = 512
const CHECKED_EACH_START = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

type Encoding = 'br' | 'gzip'
const compressors: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) => promisify(brotliCompress)(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
}

interface StaticFile {
  /** What the body was read at: a change of either reads it again. */
  mtimeMs: number
  size: number
  type: string
  cacheControl: string
  textual: boolean
  etag: string
  body: Buffer
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

function cacheControlOf(urlPath: string): string {
  const name = urlPath.split('/').pop() ?? ''
  if (CHECKED_EACH_START.has(name)) return 'no-cache'
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=0'
}

/** The encoding to answer with: brotli, else gzip, when the client accepts it (q=0 refuses). */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const ok = (e: string) => (offered.get(e) ?? (offered.has('*') ? offered.get('*')! : 0)) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

export function registerStatic(app: FastifyInstance, distDir: string): void {
  const files = new Map<string, StaticFile>()

  /** The file at `urlPath` inside the build, read anew when it changed; null when there is none. */
  const fileAt = async (urlPath: string): Promise<StaticFile | null> => {
    const rel = normalize(urlPath).replace(/^[/\\]+/, '')
    if (rel.startsWith('..') || rel.split(sep).includes('..') || rel.includes('\0')) return null
    const path = join(distDir, rel)
    const st = await stat(path).catch(() => null)
    if (!st?.isFile()) {
      files.delete(urlPath)
      return null
    }
    const known = files.get(urlPath)
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known
    const body = await readFile(path)
    const ext = extname(path).toLowerCase()
    const f: StaticFile = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: cacheControlOf(urlPath),
      textual: TEXTUAL.has(ext) && body.length >= MIN_COMPRESS_BYTES,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
      body,
      encoded: {},
    }
    files.set(urlPath, f)
    return f
  }

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    let path: string
    try {
      path = decodeURIComponent(req.url.split('?')[0]!)
    } catch {
      return reply.callNotFound()
    }
    const f = await fileAt(path === '/' ? '/index.html' : path)
    if (!f) return reply.callNotFound()
    const encoding = f.textual ? pickEncoding(req.headers['accept-encoding']) : null
    const etag = encoding ? f.etag.replace(/"$/, `-${encoding}"`) : f.etag
    reply.header('Content-Type', f.type).header('Cache-Control', f.cacheControl).header('ETag', etag)
    if (f.textual) reply.header('Vary', 'Accept-Encoding')
    if (req.headers['if-none-match'] === etag) return reply.status(304).send()
    let body = f.body
    if (encoding) {
      f.encoded[encoding] ??= compressors[encoding](f.body)
      body = await f.encoded[encoding]
      reply.header('Content-Encoding', encoding)
    }
    return reply.header('Content-Length', body.length).send(body)
  }
  app.get('/', serve)
  app.get('/*', serve)
}
