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

export async function send(url: string, init: { method: string; headers: Record<string, string>; body?: BodyInit }): Promise<RawReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT)
  let status = 0
  let text: string | undefined
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    status = res.status
    text = await res.text()
  } catch {
    // no reply, time-out, or the body could not be read
  } finally {
    clearTimeout(timer)
  }
  return { status, text }
}

// ---- GETs started at launch. The screen's own call for the same address (and token)
// takes the reply, once, instead of sending again: each operation still goes out once.

// Shared through the window: the page's inline launch script (its own copy of this
// file) fills it before the app's modules have even arrived.
const EARLY = '__tovrelEarly'
const early: Map<string, Promise<RawReply>> = ((globalThis as Record<string, unknown>)[EARLY] ??= new Map()) as Map<string, Promise<RawReply>>
const keyOf = (url: string, token: string) => `${url}\n${token}`

/** Starts GET path?params now, for the first screen to take. */
export function sendEarly(path: string, params?: Params): void {
  const url = withQuery(apiUrl(path), params)
  const token = readToken()
  const key = keyOf(url, token)
  if (!early.has(key)) early.set(key, send(url, { method: 'GET', headers: { 'X-Requested-Token': token } }))
}

/** The launch's reply for url with this token, if any (once). */
export function takeEarly(url: string, token: string): Promise<RawReply> | undefined {
  const key = keyOf(url, token)
  const p = early.get(key)
  early.delete(key)
  return p
}

/** Forgets the launch replies not taken yet (the user asked for fresh data). */
export function dropEarly(): void {
  early.clear()
}
