// The one place that builds requests: address joining, the token header,
// parameter encodings, time-outs, and the reply envelope's first handling.
import { API_PREFIX, BASE_URL, REQUEST_TIMEOUT } from '@/config'
import { getStorage } from '@/platform/storage'
import { iconToast } from '@/platform/ui'
import { navigator } from '@/platform/navigator'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface PageResult<T> {
  rows?: T[]
  total: number
}

export type PageEnvelope<T> = Envelope<PageResult<T> | null>

export type Params = Record<string, unknown>

/** A failed exchange. Already reported to the user; callers need not handle it. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`request failed (${status || 'no reply'})`)
    this.name = 'HttpFailure'
  }
}

const LOGIN_PATH = '/pages/login/login/login'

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

function encodePairs(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export const buildQuery = encodePairs

function withQuery(url: string, params: Params | undefined): string {
  const q = encodePairs(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function readToken(): string {
  const t = getStorage('MO_TOKEN')
  return typeof t === 'string' ? t : ''
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function loginCode(body: unknown): boolean {
  if (!isEnvelope(body)) return false
  const c = Number(body.code)
  return c === 201 || c === 202
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function fail(status: number, body: unknown): never {
  if (loginCode(body)) {
    void navigator.push(LOGIN_PATH)
    iconToast('请登录')
  } else if (!isEnvelope(body) || Number(body.code) !== 200) {
    iconToast('服务器错误')
  }
  throw new HttpFailure(status, body)
}

interface RequestSpec {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  headers?: Record<string, string>
  body?: BodyInit
  /** The reply is a bare text, not an envelope. */
  bare?: boolean
}

async function exchange(spec: RequestSpec): Promise<unknown> {
  const headers: Record<string, string> = { ...spec.headers, 'X-Requested-Token': readToken() }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT)
  let status = 0
  let text: string | undefined
  try {
    const res = await fetch(spec.url, { method: spec.method, headers, body: spec.body, signal: ctrl.signal })
    status = res.status
    text = await res.text()
  } catch {
    // no reply, time-out, or the body could not be read
  } finally {
    clearTimeout(timer)
  }
  const body = text === undefined ? undefined : parseJson(text)
  const delivered = status >= 200 && status <= 299 && text !== undefined
  if (!delivered) fail(status, body)
  if (spec.bare) {
    if (loginCode(body)) void navigator.push(LOGIN_PATH)
    return text
  }
  // A 2xx reply that is not an envelope is no answer a screen could act on.
  if (!isEnvelope(body)) fail(status, undefined)
  if (loginCode(body)) void navigator.push(LOGIN_PATH)
  return body
}

export interface UploadSpec {
  /** The file itself, or a blob:/data: address of it. */
  filePath: Blob | string
  name: string
  formData?: Params
}

async function fileOf(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source
  if (!/^(blob|data):/i.test(source)) throw new HttpFailure(0, undefined)
  return (await fetch(source)).blob()
}

export const http = {
  /** GET with the record in the query string. */
  get<T = any>(path: string, params?: Params): Promise<Envelope<T>> {
    return exchange({ method: 'GET', url: withQuery(apiUrl(path), params) }) as Promise<Envelope<T>>
  },
  /** GET whose reply is the bare body text. */
  getText(path: string, params?: Params): Promise<string> {
    return exchange({ method: 'GET', url: withQuery(apiUrl(path), params), bare: true }) as Promise<string>
  },
  /** POST with the record as a JSON body. */
  postJson<T = any>(path: string, body?: Params): Promise<Envelope<T>> {
    return exchange({
      method: 'POST',
      url: apiUrl(path),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }) as Promise<Envelope<T>>
  },
  /** POST with the record form-encoded. */
  postForm<T = any>(path: string, body?: Params): Promise<Envelope<T>> {
    return exchange({
      method: 'POST',
      url: apiUrl(path),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodePairs(body),
    }) as Promise<Envelope<T>>
  },
  /** POST with the record in the query string and an empty body. */
  postQuery<T = any>(path: string, params?: Params): Promise<Envelope<T>> {
    return exchange({ method: 'POST', url: withQuery(apiUrl(path), params) }) as Promise<Envelope<T>>
  },
  /** DELETE with the record in the query string. */
  deleteQuery<T = any>(path: string, params?: Params): Promise<Envelope<T>> {
    return exchange({ method: 'DELETE', url: withQuery(apiUrl(path), params) }) as Promise<Envelope<T>>
  },
  /** Multipart upload: one file part plus extra form fields. */
  async upload<T = any>(path: string, spec: UploadSpec): Promise<Envelope<T>> {
    let file: Blob
    try {
      file = await fileOf(spec.filePath)
    } catch {
      iconToast('服务器错误')
      throw new HttpFailure(0, undefined)
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(spec.formData ?? {})) {
      if (v !== undefined) form.append(k, String(v))
    }
    form.append(spec.name, file, file instanceof File ? file.name : 'upload')
    return exchange({ method: 'POST', url: apiUrl(path), body: form }) as Promise<Envelope<T>>
  },
}
