// The one place that builds requests: address joining, the token header,
// parameter encodings, time-outs, and the reply envelope's first handling.
import { iconToast } from '@/platform/ui'
import { navigator } from '@/platform/navigator'
import { apiUrl, dropEarly, encodePairs, readToken, send, takeEarly, withQuery, type Params } from './wire'

export { apiUrl, encodePairs as buildQuery }
export type { Params }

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
  /** The body's text when it is JSON (the launch may have sent the same request). */
  json?: string
  /** The reply is a bare text, not an envelope. */
  bare?: boolean
}

async function exchange(spec: RequestSpec): Promise<unknown> {
  const from = navigator.topKey
  const token = readToken()
  const early = spec.bare ? undefined : takeEarly({ method: spec.method, url: spec.url, token, json: spec.json })
  const { status, text } = await (early ?? send(spec.url, { method: spec.method, headers: { ...spec.headers, 'X-Requested-Token': token }, body: spec.body }))
  // A reply for a screen that was left meanwhile is nobody's: it shows nothing and
  // navigates nowhere (the call rejects, and the screen's continuation does not run).
  if (!navigator.holds(from)) throw new HttpFailure(status, undefined)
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
  /** Launch replies not taken yet are out of date (a pull to refresh). */
  dropEarly,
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
    const json = JSON.stringify(body ?? {})
    return exchange({
      method: 'POST',
      url: apiUrl(path),
      headers: { 'Content-Type': 'application/json' },
      body: json,
      json,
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
