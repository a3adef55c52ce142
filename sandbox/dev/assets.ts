// Generated pictures (and one kind of sound) for the demo data, so the sandbox ships
// no binary files. Everything is deterministic from the id in the address; the
// optional text (initials, banner titles) is escaped and kept short.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { api } from '../http/envelope'
import { normalAccount } from '../domain/validate'
import type { SandboxContext } from '../state/context'

export const IMG = '/sandbox/img'

export const itemImage = (id: number) => `${IMG}/item/${id}.svg`
export const seriesCover = (id: number) => `${IMG}/series/${id}.svg`
export const avatarImage = (id: number, name: string) =>
  `${IMG}/avatar/${id}.svg?t=${encodeURIComponent(initials(name))}`
export const bannerImage = (id: number, title: string) => `${IMG}/banner/${id}.svg?t=${encodeURIComponent(title)}`
export const noticeImage = (id: number) => `${IMG}/notice/${id}.svg`
export const toneAudio = (id: number) => `/sandbox/media/tone/${id}.wav`

function initials(name: string): string {
  return Array.from(name.trim()).slice(0, 1).join('') || '?'
}

// ---- deterministic randomness ----------------------------------------------

type Rand = () => number

function randFor(key: string): Rand {
  let a = createHash('sha256').update(key).digest().readUInt32LE(0)
  // mulberry32
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!
const between = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo)
const f1 = (n: number) => n.toFixed(1)

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A user-supplied caption: printable, at most `max` characters. */
function caption(raw: unknown, max: number): string {
  const chars = Array.from(typeof raw === 'string' ? raw : '').filter((c) => c.codePointAt(0)! >= 0x20 && c !== '\u007f')
  return escapeXml(chars.slice(0, max).join(''))
}

function palette(r: Rand): [string, string, string] {
  const h = Math.floor(r() * 360)
  const spread = between(r, 40, 120)
  return [`hsl(${h},70%,${f1(between(r, 45, 60))}%)`, `hsl(${(h + spread) % 360},75%,${f1(between(r, 35, 55))}%)`, `hsl(${(h + 180) % 360},80%,85%)`]
}

function gradient(id: string, r: Rand): string {
  const [a, b] = palette(r)
  const angle = Math.floor(r() * 4)
  const [x2, y2] = [
    ['1', '1'],
    ['1', '0'],
    ['0', '1'],
    ['0.3', '1'],
  ][angle]!
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

function shapes(r: Rand, w: number, h: number, count: number): string {
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const x = between(r, 0, w)
    const y = between(r, 0, h)
    const s = between(r, Math.min(w, h) * 0.08, Math.min(w, h) * 0.42)
    const fill = pick(r, ['#ffffff', '#000000', palette(r)[2]])
    const op = f1(between(r, 0.08, 0.35))
    const kind = Math.floor(r() * 4)
    if (kind === 0) out.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(s / 2)}" fill="${fill}" opacity="${op}"/>`)
    else if (kind === 1)
      out.push(
        `<rect x="${f1(x - s / 2)}" y="${f1(y - s / 2)}" width="${f1(s)}" height="${f1(s)}" rx="${f1(s * 0.12)}" fill="${fill}" opacity="${op}" transform="rotate(${Math.floor(r() * 90)} ${f1(x)} ${f1(y)})"/>`,
      )
    else if (kind === 2) {
      const pts = [0, 1, 2].map((k) => {
        const ang = (k * 2 * Math.PI) / 3 + r()
        return `${f1(x + Math.cos(ang) * s * 0.6)},${f1(y + Math.sin(ang) * s * 0.6)}`
      })
      out.push(`<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${op}"/>`)
    } else
      out.push(
        `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(s / 2)}" fill="none" stroke="${fill}" stroke-width="${f1(s * 0.08)}" opacity="${op}"/>`,
      )
  }
  return out.join('')
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function itemArt(id: string): string {
  const r = randFor(`item:${id}`)
  const body = shapes(r, 600, 600, 7 + Math.floor(r() * 6))
  const rings = Array.from({ length: 4 }, (_, i) => `<circle cx="300" cy="300" r="${60 + i * 45}" fill="none" stroke="#fff" stroke-opacity="${f1(0.35 - i * 0.07)}" stroke-width="3"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><defs>${gradient('g', r)}</defs><rect width="600" height="600" fill="url(#g)"/>${body}${rings}</svg>`
}

function seriesArt(id: string): string {
  const r = randFor(`series:${id}`)
  const stripes = Array.from({ length: 9 }, (_, i) => `<rect x="${i * 90 - 40}" y="-60" width="34" height="560" fill="#fff" opacity="0.08" transform="rotate(${f1(between(r, 15, 35))} 375 210)"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420"><defs>${gradient('g', r)}</defs><rect width="750" height="420" fill="url(#g)"/>${stripes}${shapes(r, 750, 420, 6)}</svg>`
}

function avatarArt(id: string, text: string): string {
  const r = randFor(`avatar:${id}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs>${gradient('g', r)}</defs><rect width="200" height="200" fill="url(#g)"/><text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="92" font-weight="700" fill="#fff" ${FONT}>${text}</text></svg>`
}

function bannerArt(id: string, title: string): string {
  const r = randFor(`banner:${id}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><defs>${gradient('g', r)}</defs><rect width="750" height="320" fill="url(#g)"/>${shapes(r, 750, 320, 8)}<text x="48" y="160" font-size="46" font-weight="700" fill="#fff" ${FONT}>${title}</text><text x="50" y="214" font-size="24" fill="#fff" opacity="0.85" ${FONT}>Tovrel 数字藏品</text></svg>`
}

function noticeArt(id: string): string {
  const r = randFor(`notice:${id}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="360" viewBox="0 0 700 360"><defs>${gradient('g', r)}</defs><rect width="700" height="360" rx="24" fill="url(#g)"/>${shapes(r, 700, 360, 6)}<text x="350" y="180" dy="0.35em" text-anchor="middle" font-size="56" font-weight="700" fill="#fff" ${FONT}>平台公告</text></svg>`
}

/** A 120×40 captcha: the code drawn with jitter over noise. */
export function captchaSvg(code: string): string {
  const r = randFor(`captcha:${code}:${Math.random()}`)
  const noise = Array.from({ length: 6 }, () => `<line x1="${f1(between(r, 0, 120))}" y1="${f1(between(r, 0, 40))}" x2="${f1(between(r, 0, 120))}" y2="${f1(between(r, 0, 40))}" stroke="hsl(${Math.floor(r() * 360)},50%,55%)" stroke-width="1.2"/>`).join('')
  const dots = Array.from({ length: 30 }, () => `<circle cx="${f1(between(r, 0, 120))}" cy="${f1(between(r, 0, 40))}" r="0.9" fill="hsl(${Math.floor(r() * 360)},50%,50%)"/>`).join('')
  const chars = Array.from(code)
    .map((c, i) => {
      const x = 16 + i * 28 + between(r, -3, 3)
      const y = 28 + between(r, -4, 4)
      return `<text x="${f1(x)}" y="${f1(y)}" font-size="26" font-weight="700" font-family="monospace" fill="hsl(${Math.floor(r() * 360)},60%,35%)" transform="rotate(${f1(between(r, -25, 25))} ${f1(x)} ${f1(y)})">${escapeXml(c)}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#f3f5f8"/>${noise}${chars}${dots}</svg>`
}

/** A short 8-bit mono WAV: a few notes picked from the id. */
export function toneWav(id: string): Buffer {
  const r = randFor(`tone:${id}`)
  const rate = 8000
  const scale = [262, 294, 330, 392, 440, 523, 587, 659]
  const notes = Array.from({ length: 8 }, () => pick(r, scale))
  const per = Math.floor(rate * 0.375)
  const n = per * notes.length
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    const k = i % per
    const env = Math.min(1, k / 200) * Math.min(1, (per - k) / 600)
    const v = Math.sin((2 * Math.PI * notes[Math.floor(i / per)]! * i) / rate) * env
    buf[44 + i] = Math.round(128 + v * 90)
  }
  return buf
}

export function sendSvg(reply: FastifyReply, svg: string, cache: boolean): FastifyReply {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', cache ? 'public, max-age=86400' : 'no-store')
    .send(svg)
}

const ID = /^[A-Za-z0-9_-]{1,40}$/

export function registerAssets(app: FastifyInstance): void {
  const kinds: Record<string, (id: string, text: string) => string> = {
    item: itemArt,
    series: seriesArt,
    avatar: (id, t) => avatarArt(id, caption(t, 2) || '?'),
    banner: (id, t) => bannerArt(id, caption(t, 14)),
    notice: noticeArt,
  }
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: unknown } }>(
    `${IMG}/:kind/:file`,
    async (req, reply) => {
      const draw = Object.hasOwn(kinds, req.params.kind) ? kinds[req.params.kind] : undefined
      const m = /^(.+)\.svg$/.exec(req.params.file)
      if (!draw || !m || !ID.test(m[1]!)) return reply.callNotFound()
      return sendSvg(reply, draw(m[1]!, typeof req.query.t === 'string' ? req.query.t : ''), true)
    },
  )
  app.get<{ Params: { file: string } }>('/sandbox/media/tone/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,40})\.wav$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    return reply
      .header('Content-Type', 'audio/wav')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(toneWav(m[1]!))
  })
}

// The picture of the image captcha: the client shows it by its address, so it is no operation of a binding.
export function registerCaptcha(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/user/login/createCode'), async (req, reply) => {
    const raw = (req.query as Record<string, unknown> | null)?.username
    const username = normalAccount(typeof raw === 'string' ? raw : '').slice(0, 100)
    return sendSvg(reply, captchaSvg(ctx.codes.drawCaptcha(username)), false)
  })
}
