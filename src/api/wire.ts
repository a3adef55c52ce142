// The wire under the HTTP client: addresses, query strings, the token, one exchange
// with its time-out, and the GETs started at launch. No dependencies on the app, so
// the launch can start the first screen's requests before the app has loaded.
import { API_PREFIX, BASE_URL, REQUEST_TIMEOUT } from '@/config'
import { getStorage } from '@/platform/storage'

export type Params = Record<string, unknown>

function isFullAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')
}

/** Base URL + "/nft_app" + path, with slashes at the seam collapsed to one. */
export function apiUrl(path: string, base: string = BASE_URL): string {
  if (isFullAddress(path)) return path
  const left = base.replace(/\/+$/, '') + API_PREFIX
  const right = path.replace(/^\/+/, '')
  return right ? `${left}/${right}` : left
}

export function encodePairs(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, params: Params | undefined): string {
  const q = encodePairs(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export function readToken(): string {
  const t = getStorage('MO_TOKEN')
  return typeof t === 'string' ? t : ''
}

/** What came back: the status (0: no reply or timed out) and the body text, if read. */
export interface RawReply {
  status: number
  text: string | undefined
}

/** `answered` runs once the exchange has its answer (the status, not yet the body) or has failed. */
export async function send(url: string, init: { method: string; headers: Record<string, string>; body?: BodyInit }, answered?: () => void): Promise<RawReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT)
  let status = 0
  let text: string | undefined
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal }).finally(() => {
      // (not its promise: finally would wait for it)
      answered?.()
    })
    status = res.status
    text = await res.text()
  } catch {
    // no reply, time-out, or the body could not be read
  } finally {
    clearTimeout(timer)
  }
  return { status, text }
}

// ---- Requests started at launch (GETs, and the market's JSON search). The screen's own
// call for the same request (address, token, body) takes the reply, once, instead of
// sending again: each operation still goes out once.

// Shared through the window: the page's inline launch script (its own copy of this
// file) fills it before the app's modules have even arrived.
const EARLY = '__tovrelEarly'
interface Early {
  reply: Promise<RawReply>
  /** When it was sent (Date.now()). */
  at: number
}
const early: Map<string, Early> = ((globalThis as Record<string, unknown>)[EARLY] ??= new Map()) as Map<string, Early>
// A reply no screen took while the app started (its screen was left first) is not handed
// to a later opening of that screen: it would show what was true then.
export const EARLY_FRESH_MS = 20_000
/** A request as the launch and the HTTP client both describe it. */
export interface EarlyRequest {
  method: string
  url: string
  token: string
  /** A JSON body's text. */
  json?: string
}
const keyOf = (r: EarlyRequest) => `${r.method} ${r.url}\n${r.token}\n${r.json ?? ''}`
// Once the app asks for anything, its screen is asking for itself: a launch script that
// arrives later (the other screens' one is a file of its own) must not send it again.
const CLOSED = '__tovrelEarlyClosed'
const NOTHING: RawReply = { status: 0, text: undefined }

function start(r: EarlyRequest, followUp = false, answered?: () => void): Promise<RawReply> {
  if (!followUp && (globalThis as Record<string, unknown>)[CLOSED]) return Promise.resolve(NOTHING)
  const key = keyOf(r)
  const sent = early.get(key)
  if (sent) return sent.reply
  const headers: Record<string, string> = { 'X-Requested-Token': r.token }
  if (r.json !== undefined) headers['Content-Type'] = 'application/json'
  const reply = send(r.url, { method: r.method, headers, body: r.json }, answered)
  early.set(key, { reply, at: Date.now() })
  return reply
}

/** Starts GET path?params now, for the first screen to take; the launch may read the reply too. */
export function sendEarly(path: string, params?: Params): Promise<RawReply> {
  return start({ method: 'GET', url: withQuery(apiUrl(path), params), token: readToken() })
}

/** Starts GET path?params now, as what follows from a launch reply: called from that reply's
 *  own callback, it runs before the screen's continuation of the same reply, so it goes out
 *  first even when the screen is already up, and the screen takes it. */
export function followUp(path: string, params?: Params): Promise<RawReply> {
  return start({ method: 'GET', url: withQuery(apiUrl(path), params), token: readToken() }, true)
}

/** Starts POST path?params now (with no body): an operation a screen sends on opening, for it to take.
 *  `answered` (say, a follow-up) runs as soon as the server has answered it or it failed: the
 *  body is read later, and on a busy page that can be a good while later. */
export function sendEarlyPost(path: string, params?: Params, answered?: () => void): Promise<RawReply> {
  return start({ method: 'POST', url: withQuery(apiUrl(path), params), token: readToken() }, false, answered)
}

/** Starts POST path with this JSON body now (a search, or what a screen sends on opening), for the first screen to take. */
export function sendEarlyJson(path: string, body: Params): Promise<RawReply> {
  return start({ method: 'POST', url: apiUrl(path), token: readToken(), json: JSON.stringify(body) })
}

/** The launch's reply for this request, if any (once). */
export function takeEarly(r: EarlyRequest): Promise<RawReply> | undefined {
  ;(globalThis as Record<string, unknown>)[CLOSED] = true
  const key = keyOf(r)
  const sent = early.get(key)
  early.delete(key)
  return sent && Date.now() - sent.at <= EARLY_FRESH_MS ? sent.reply : undefined
}

/** Forgets the launch replies not taken yet (the user asked for fresh data). */
export function dropEarly(): void {
  early.clear()
}
