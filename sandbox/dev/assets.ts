// Generated pictures (and one kind of sound) for the demo data: drawn from the id in
// the address, but for the seeded banners' JPEG files (see `bannerFile`). The
// optional text (initials, banner titles) is escaped and kept short.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { api } from '../http/envelope'
import { normalAccount } from '../domain/validate'
import type { SandboxContext } from '../state/context'
import { Painter } from './painter'
import type { Scene, Shape } from './raster'

/**
 * Both the address builders below and the picture route in registerAssets start from this prefix,
 * so the two move together. The tone address is spelled out apart from it, in toneAudio and again
 * in its route.
 */
export const IMG = '/sandbox/img'

/**
 * The `.jpg` ending matters: it sends the request through SCENES and the painter, while the same
 * id with `.svg` is drawn by `kinds`.
 */
export const itemImage = (id: number) => `${IMG}/item/${id}.jpg`
export const seriesCover = (id: number) => `${IMG}/series/${id}.jpg`
export const avatarImage = (id: number) => `${IMG}/avatar/${id}.jpg`
/** A banner comes as JPEG when its picture has been drawn (see `bannerFile`), else as SVG. */
export const bannerImage = (id: number, title: string) =>
  `${IMG}/banner/${id}.${existsSync(bannerFile(String(id), title)) ? 'jpg' : 'svg'}?t=${encodeURIComponent(title)}`
export const noticeImage = (id: number) => `${IMG}/notice/${id}.jpg`
export const toneAudio = (id: number) => `/sandbox/media/tone/${id}.wav`

// ---- deterministic randomness ----------------------------------------------

type Rand = () => number

/**
 * The first four bytes of the key's digest seed the generator, so one key gives one sequence of
 * numbers. The order of draws is therefore part of each picture: a draw added or moved changes
 * whatever is drawn after it.
 */
function randFor(key: string): Rand {
  let a = createHash('sha256').update(key).digest().readUInt32LE(0)
  // mulberry32
  return () => {
    // `| 0` and Math.imul keep the arithmetic within 32 bits; plain `+` and `*` would grow past
    // that and lose low bits.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, and dividing by 2^32 gives 0 up to but not including 1, so
    // `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The list must not be empty: the `!` would hide an undefined result.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!
const between = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo)
const f1 = (n: number) => n.toFixed(1)

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A user-supplied caption: printable, at most `max` characters. */
function caption(raw: unknown, max: number): string {
  // Array.from splits by code point, so the later cut does not halve an emoji's surrogate pair. A
  // value that is no string, such as a repeated query parameter, counts as empty.
  const chars = Array.from(typeof raw === 'string' ? raw : '').filter((c) => c.codePointAt(0)! >= 0x20 && c !== '\u007f')
  // Cut first, escape second: the other order could break an entity in two. The result may thus be
  // longer than `max`: `<b` with max 2 gives `&lt;b`.
  return escapeXml(chars.slice(0, max).join(''))
}

function palette(r: Rand): [string, string, string] {
  const h = Math.floor(r() * 360)
  const spread = between(r, 40, 120)
  // Hues wrap at 360: h = 300 with spread 100 gives 300, 40 and 120. The third colour is a pale
  // opposite of the first, used by `shapes` and not by `gradient`.
  return [`hsl(${h},70%,${f1(between(r, 45, 60))}%)`, `hsl(${(h + spread) % 360},75%,${f1(between(r, 35, 55))}%)`, `hsl(${(h + 180) % 360},80%,85%)`]
}

function gradient(r: Rand): Scene['fill'] {
  const [from, to] = palette(r)
  // The gradient starts at 0,0 and ends at one of these points, given as fractions of the picture:
  // diagonal, across, down, or steeply slanted.
  const [x2, y2] = [
    [1, 1],
    [1, 0],
    [0, 1],
    [0.3, 1],
  ][Math.floor(r() * 4)]!
  return { from, to, x2: x2!, y2: y2! }
}

/**
 * Rounds like f1 but stays a number, as the fields of a Shape are.
 */
const n1 = (n: number) => Number(f1(n))

function shapes(r: Rand, w: number, h: number, count: number): Shape[] {
  const out: Shape[] = []
  for (let i = 0; i < count; i++) {
    const x = n1(between(r, 0, w))
    const y = n1(between(r, 0, h))
    // The size follows the shorter side: on a 600×600 item it lies between 48 and 252.
    const s = between(r, Math.min(w, h) * 0.08, Math.min(w, h) * 0.42)
    // palette(r) runs even when white or black is picked, so each shape uses up the same four
    // draws here.
    const color = pick(r, ['#ffffff', '#000000', palette(r)[2]])
    // Rounding to one decimal leaves just 0.1, 0.2 or 0.3.
    const opacity = n1(between(r, 0.08, 0.35))
    const kind = Math.floor(r() * 4)
    if (kind === 0) out.push({ kind: 'disc', cx: x, cy: y, r: n1(s / 2), color, opacity })
    else if (kind === 1) {
      const side = n1(s)
      // x and y are the top left corner, while px and py keep the centre, about which the square
      // is turned.
      out.push({ kind: 'box', x: n1(x - s / 2), y: n1(y - s / 2), w: side, h: side, rx: n1(s * 0.12), angle: Math.floor(r() * 90), px: x, py: y, color, opacity })
    } else if (kind === 2) {
      // The corners sit 120° apart, each pushed on by its own draw of up to one radian (about
      // 57°), so the triangle is irregular but its corners keep their order.
      const points = [0, 1, 2].map((k): [number, number] => {
        const ang = (k * 2 * Math.PI) / 3 + r()
        return [n1(x + Math.cos(ang) * s * 0.6), n1(y + Math.sin(ang) * s * 0.6)]
      })
      out.push({ kind: 'poly', points, color, opacity })
    } else out.push({ kind: 'ring', cx: x, cy: y, r: n1(s / 2), width: n1(s * 0.08), color, opacity })
  }
  return out
}

/**
 * Values go into the markup unescaped, which holds as long as scenes carry just numbers and
 * colours made in this file.
 */
function svgShape(s: Shape): string {
  const paint = `opacity="${s.opacity}"`
  switch (s.kind) {
    case 'disc':
      return `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="${s.color}" ${paint}/>`
    case 'ring':
      return `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="none" stroke="${s.color}" stroke-width="${s.width}" ${paint}/>`
    case 'box': {
      // At angle 0 the transform is left out, so px and py do not matter then.
      const turn = s.angle ? ` transform="rotate(${s.angle} ${s.px} ${s.py})"` : ''
      const rx = s.rx ? ` rx="${s.rx}"` : ''
      return `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}"${rx} fill="${s.color}" ${paint}${turn}/>`
    }
    case 'poly':
      return `<polygon points="${s.points.map((p) => p.join(',')).join(' ')}" fill="${s.color}" ${paint}/>`
  }
}

/** The scene as an SVG document; `over` is drawn on top (the captions). */
function svgOf(scene: Scene, over = '', cornerRadius = 0): string {
  const { width: w, height: h, fill } = scene
  const rx = cornerRadius ? ` rx="${cornerRadius}"` : ''
  // `over` is inserted as it stands, so callers must escape any text in it first. Shapes are
  // painted in array order, later ones on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="${fill.x2}" y2="${fill.y2}"><stop offset="0" stop-color="${fill.from}"/><stop offset="1" stop-color="${fill.to}"/></linearGradient></defs><rect width="${w}" height="${h}"${rx} fill="url(#g)"/>${scene.shapes.map(svgShape).join('')}${over}</svg>`
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function itemScene(id: string): Scene {
  const r = randFor(`item:${id}`)
  // The count is drawn before the shapes themselves: 7 plus 0 to 5, so 7 to 12.
  const body = shapes(r, 600, 600, 7 + Math.floor(r() * 6))
  const fill = gradient(r)
  // Radii 60, 105, 150 and 195 around the centre, fainter outwards: the rounded opacities are 0.3,
  // 0.3, 0.2 and 0.1.
  const rings = Array.from({ length: 4 }, (_, i): Shape => ({ kind: 'ring', cx: 300, cy: 300, r: 60 + i * 45, width: 3, color: '#ffffff', opacity: n1(0.35 - i * 0.07) }))
  return { width: 600, height: 600, fill, shapes: [...body, ...rings] }
}

function seriesScene(id: string): Scene {
  const r = randFor(`series:${id}`)
  // Nine bars from x = -40 to 680, taller than the picture so that their ends stay mostly outside
  // it once turned about its centre (375, 210). Each draws its own angle.
  const stripes = Array.from({ length: 9 }, (_, i): Shape => ({ kind: 'box', x: i * 90 - 40, y: -60, w: 34, h: 560, rx: 0, angle: n1(between(r, 15, 35)), px: 375, py: 210, color: '#ffffff', opacity: 0.08 }))
  const fill = gradient(r)
  return { width: 750, height: 420, fill, shapes: [...stripes, ...shapes(r, 750, 420, 6)] }
}

/** A pattern of the account's own, as a photo would be: the JPEG avatar. */
function avatarScene(id: string): Scene {
  // avatarArt uses the same key and also draws the gradient first, so the JPEG and SVG avatars of
  // one id share their colours.
  const r = randFor(`avatar:${id}`)
  const fill = gradient(r)
  const rings = [34, 62].map((rad, i): Shape => ({ kind: 'ring', cx: 100, cy: 100, r: rad, width: 10 - i * 3, color: '#ffffff', opacity: 0.5 - i * 0.2 }))
  return { width: 200, height: 200, fill, shapes: [...shapes(r, 200, 200, 4), ...rings, { kind: 'disc', cx: 100, cy: 100, r: 14, color: '#ffffff', opacity: 0.8 }] }
}

/** The initial on its gradient: the SVG avatar. */
function avatarArt(id: string, text: string): string {
  // `text` must arrive escaped; registerAssets passes it through `caption`.
  const r = randFor(`avatar:${id}`)
  const scene: Scene = { width: 200, height: 200, fill: gradient(r), shapes: [] }
  return svgOf(scene, `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="92" font-weight="700" fill="#fff" ${FONT}>${text}</text>`)
}

// A banner's title is part of its picture, and drawing text takes a font, which the
// sandbox's own drawing has not: the seeded banners are kept as JPEG files, drawn
// from their SVG by a browser (`npx tsx scripts/banner-art.ts`), named by their id
// and title so that a changed title falls back to the SVG until drawn again.
const ART_DIR = join(dirname(fileURLToPath(import.meta.url)), 'art')
/**
 * Shared by bannerFile and bannerArt, so the file name is made from the very text that is drawn.
 * Titles alike in their first 14 printable characters share a file for the same id, and another
 * limit would rename the files of longer titles.
 */
const BANNER_CAPTION = 14

/** Where the banner's JPEG is kept; `title` as it comes in the address. */
export function bannerFile(id: string, title: unknown): string {
  // `id` enters the path unchanged; the picture route lets through only what ID matches, which has
  // no dot or slash.
  const key = createHash('sha256').update(caption(title, BANNER_CAPTION)).digest('hex').slice(0, 10)
  return join(ART_DIR, `banner-${id}-${key}.jpg`)
}

/** The banner as SVG; `title` as it comes in the address. */
export function bannerArt(id: string, rawTitle: unknown): string {
  const title = caption(rawTitle, BANNER_CAPTION)
  const r = randFor(`banner:${id}`)
  const fill = gradient(r)
  const scene: Scene = { width: 750, height: 320, fill, shapes: shapes(r, 750, 320, 8) }
  // Fourteen full-width characters at size 46 take 644 units, so from x = 48 they end at 692,
  // inside the width of 750.
  return svgOf(scene, `<text x="48" y="160" font-size="46" font-weight="700" fill="#fff" ${FONT}>${title}</text><text x="50" y="214" font-size="24" fill="#fff" opacity="0.85" ${FONT}>Tovrel 数字藏品</text>`)
}

/** The notice's picture as a host would keep it: a photo-like JPEG, no caption. */
function noticeScene(id: string): Scene {
  // Key and first draws match noticeArt: gradient, then six shapes. Both forms of a notice thus
  // share a backdrop, unless a draw is put between them in one function alone.
  const r = randFor(`notice:${id}`)
  const fill = gradient(r)
  // the sound, as bars growing away from the horn
  const waves = [60, 100, 140].map((h, i): Shape => ({ kind: 'box', x: 410 + i * 36, y: 180 - h / 2, w: 16, h, rx: 8, angle: 0, px: 0, py: 0, color: '#ffffff', opacity: n1(0.85 - i * 0.2) }))
  // The cone widens from 80 to 200 units in height; the box behind it has the height of the narrow
  // end and overlaps it by 10, so no gap shows.
  const horn: Shape[] = [
    { kind: 'poly', points: [[250, 140], [380, 80], [380, 280], [250, 220]], color: '#ffffff', opacity: 1 },
    { kind: 'box', x: 200, y: 140, w: 60, h: 80, rx: 10, angle: 0, px: 0, py: 0, color: '#ffffff', opacity: 1 },
  ]
  return { width: 700, height: 360, fill, shapes: [...shapes(r, 700, 360, 6), ...waves, ...horn] }
}

function noticeArt(id: string): string {
  const r = randFor(`notice:${id}`)
  const fill = gradient(r)
  const scene: Scene = { width: 700, height: 360, fill, shapes: shapes(r, 700, 360, 6) }
  // The last argument rounds the corners by 24; the caption is fixed text and needs no escaping.
  return svgOf(scene, `<text x="350" y="180" dy="0.35em" text-anchor="middle" font-size="56" font-weight="700" fill="#fff" ${FONT}>平台公告</text>`, 24)
}

/** A 120×40 captcha: the code drawn with jitter over noise. */
export function captchaSvg(code: string): string {
  // Math.random in the key makes each drawing of the same code look different, unlike the other
  // pictures here.
  const r = randFor(`captcha:${code}:${Math.random()}`)
  const noise = Array.from({ length: 6 }, () => `<line x1="${f1(between(r, 0, 120))}" y1="${f1(between(r, 0, 40))}" x2="${f1(between(r, 0, 120))}" y2="${f1(between(r, 0, 40))}" stroke="hsl(${Math.floor(r() * 360)},50%,55%)" stroke-width="1.2"/>`).join('')
  const dots = Array.from({ length: 30 }, () => `<circle cx="${f1(between(r, 0, 120))}" cy="${f1(between(r, 0, 40))}" r="0.9" fill="hsl(${Math.floor(r() * 360)},50%,50%)"/>`).join('')
  const chars = Array.from(code)
    .map((c, i) => {
      // Four characters start near 16, 44, 72 and 100; a fifth would start at 125 or more, outside
      // the 120 units of width.
      const x = 16 + i * 28 + between(r, -3, 3)
      const y = 28 + between(r, -4, 4)
      return `<text x="${f1(x)}" y="${f1(y)}" font-size="26" font-weight="700" font-family="monospace" fill="hsl(${Math.floor(r() * 360)},60%,35%)" transform="rotate(${f1(between(r, -25, 25))} ${f1(x)} ${f1(y)})">${escapeXml(c)}</text>`
    })
    .join('')
  // Order is layering: the lines lie under the characters, the dots over them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#f3f5f8"/>${noise}${chars}${dots}</svg>`
}

/** A short 8-bit mono WAV: a few notes picked from the id. */
export function toneWav(id: string): Buffer {
  const r = randFor(`tone:${id}`)
  const rate = 8000
  const scale = [262, 294, 330, 392, 440, 523, 587, 659]
  const notes = Array.from({ length: 8 }, () => pick(r, scale))
  // 3000 samples a note; eight notes make 24000 samples, or 3 seconds. At one byte a sample, `n`
  // is also the data length in bytes.
  const per = Math.floor(rate * 0.375)
  const n = per * notes.length
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out its own first 8 bytes: 44 + n - 8, here 24036.
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  // Bytes per second: equal to the sample rate only because a sample is one byte on one channel.
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    const k = i % per
    // Each note fades in over 200 samples (25 ms) and out over its last 600 (75 ms). The level is
    // near zero where notes meet, which hides the jump in the wave and avoids a click.
    const env = Math.min(1, k / 200) * Math.min(1, (per - k) / 600)
    const v = Math.sin((2 * Math.PI * notes[Math.floor(i / per)]! * i) / rate) * env
    // 8-bit WAV samples are unsigned with silence at 128; a swing of 90 keeps them within 38 to
    // 218.
    buf[44 + i] = Math.round(128 + v * 90)
  }
  return buf
}

/**
 * `cache` is false for the captcha, whose picture must be fetched anew each time. The policy
 * header keeps an SVG opened as a page of its own from running scripts or loading anything.
 */
export function sendSvg(reply: FastifyReply, svg: string, cache: boolean): FastifyReply {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', cache ? 'public, max-age=86400' : 'no-store')
    .send(svg)
}

const ID = /^[A-Za-z0-9_-]{1,40}$/

/** Pictures without captions, which are also served as JPEG (as a host serves photos). */
const SCENES: Record<string, (id: string) => Scene> = { item: itemScene, series: seriesScene, avatar: avatarScene, notice: noticeScene }

export function registerAssets(app: FastifyInstance): void {
  // One painter serves all JPEG requests of this app and is closed with it.
  const painter = new Painter()
  app.addHook('onClose', () => painter.close())
  const kinds: Record<string, (id: string, text: string) => string> = {
    item: (id) => svgOf(itemScene(id)),
    series: (id) => svgOf(seriesScene(id)),
    // Without usable text the avatar shows `?`. bannerArt gets the raw text, as it shortens and
    // escapes the title itself.
    avatar: (id, t) => avatarArt(id, caption(t, 2) || '?'),
    banner: bannerArt,
    notice: noticeArt,
  }
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: unknown } }>(
    `${IMG}/:kind/:file`,
    async (req, reply) => {
      const { kind, file } = req.params
      // The greedy first group makes the last ending count: `a.b.jpg` yields the id `a.b`, which
      // ID then refuses.
      const m = /^(.+)\.(svg|jpg)$/.exec(file)
      if (!m || !ID.test(m[1]!)) return reply.callNotFound()
      if (m[2] === 'jpg') {
        let body: Buffer
        if (kind === 'banner') {
          // A banner is read, not painted: `t` must be the title the file was named by. Any read
          // failure ends as not found, with no fallback to SVG here; bannerImage makes that choice
          // when it builds the address.
          const drawn = await readFile(bannerFile(m[1]!, req.query.t)).catch(() => null)
          if (!drawn) return reply.callNotFound()
          body = drawn
        } else if (Object.hasOwn(SCENES, kind)) body = await painter.jpeg(`${kind}/${m[1]}`, () => SCENES[kind]!(m[1]!))
        else return reply.callNotFound()
        return reply
          .header('Content-Type', 'image/jpeg')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=86400')
          .send(body)
      }
      // Object.hasOwn keeps a kind such as `constructor` from finding a member inherited from
      // Object.
      const draw = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined
      if (!draw) return reply.callNotFound()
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
    // /sandbox/captcha also passes the name through normalAccount before it looks up the code. A
    // missing name becomes an empty string instead of an error.
    const username = normalAccount(typeof raw === 'string' ? raw : '').slice(0, 100)
    return sendSvg(reply, captchaSvg(ctx.codes.drawCaptcha(username)), false)
  })
}
