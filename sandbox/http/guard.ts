// Who may talk to the sandbox. It runs on the user's own machine next to their
// browser, so a page of another site must not reach it: every request names an
// allowed Host (no DNS rebinding), the control routes also prove they are not a
// cross-site request, and served pages carry the headers that keep them unframed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { ApiError } from './envelope'
import { CONTROL_HEADER } from '../limits'

const LOOPBACK = ['localhost', '127.0.0.1', '::1']

/** The name part of a Host header or an origin's authority, lower-cased; null when malformed. */
export function hostName(authority: string): string | null {
  const a = authority.trim().toLowerCase()
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]{1,253})(?::\d{1,5})?$/.exec(a)
  if (!m) return null
  return m[1]!.replace(/^\[|\]$/g, '').replace(/\.$/, '')
}

export class HostPolicy {
  private readonly names: Set<string>

  /** `origin`: the sandbox's configured public origin; `extra`: further host names. */
  constructor(
    readonly origin: string | undefined,
    extra: string[] = [],
  ) {
    this.names = new Set(LOOPBACK)
    if (origin !== undefined && !/^https?:\/\/[^/?#]+\/?$/i.test(origin)) throw new Error(`the sandbox origin must look like http(s)://host[:port], not ${origin}`)
    const own = origin ? hostName(new URL(origin).host) : null
    if (own) this.names.add(own)
    for (const h of extra) {
      const n = hostName(h)
      if (n) this.names.add(n)
    }
  }

  allows(name: string | null): boolean {
    return name !== null && (this.names.has(name) || name.endsWith('.localhost'))
  }

  allowsOrigin(origin: string): boolean {
    try {
      const u = new URL(origin)
      return (u.protocol === 'http:' || u.protocol === 'https:') && this.allows(hostName(u.host))
    } catch {
      return false
    }
  }
}

export function allowedHostsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Passes only a request that a page of another site cannot make: it carries the
 * control header (a form or a no-cors fetch cannot, and a cors fetch with it needs
 * a preflight that the sandbox never grants), and any Origin it names is allowed.
 */
export function requireControl(req: FastifyRequest): void {
  const policy = req.server.sandboxHosts
  if (req.headers[CONTROL_HEADER] !== '1') throw new ApiError(`测试控制接口仅供本机开发使用，请求需带 ${CONTROL_HEADER}: 1`, 403, 403)
  const origin = req.headers.origin
  if (origin !== undefined && !policy.allowsOrigin(origin)) throw new ApiError('不允许跨站调用测试控制接口', 403, 403)
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw new ApiError('不允许跨站调用测试控制接口', 403, 403)
}

/** The origin that addresses handed to clients start with: the configured one, else the (allowed) Host. */
export function publicOrigin(req: FastifyRequest): string {
  const configured = req.server.sandboxHosts.origin
  if (configured) return configured.replace(/\/+$/, '')
  const host = typeof req.headers.host === 'string' ? req.headers.host : ''
  return `${req.protocol}://${hostName(host) !== null ? host : '127.0.0.1'}`
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The inline styles of a served page, as CSP hashes. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]!))
}

/** The inline scripts a served page runs (its launch script), as CSP hashes; data blocks do not run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]!))
}

export interface PageHashes {
  styles?: string[]
  scripts?: string[]
}

/** The app's policy: code and styles from itself (and the page's own inline ones), data from itself and the configured server, frames of http(s) pages only. */
export function appCsp(origin: string | undefined, hashes: PageHashes = {}): string {
  // blob: the app reads back pictures it drew itself (the poster, a cropped avatar)
  const connect = ["'self'", 'blob:', ...(origin ? [new URL(origin).origin] : [])]
  return [
    "default-src 'self'",
    `script-src 'self' ${(hashes.scripts ?? []).join(' ')}`.trim(),
    `style-src 'self' ${(hashes.styles ?? []).join(' ')}`.trim(),
    // Rich texts and the kit set style attributes.
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function installGuard(app: FastifyInstance, policy: HostPolicy, csp: string): void {
  app.decorate('sandboxHosts', policy)
  app.addHook('onRequest', async (req) => {
    const host = req.headers.host
    if (typeof host !== 'string' || !policy.allows(hostName(host))) {
      throw new ApiError('不允许的访问地址（Host），可用 SANDBOX_ALLOWED_HOSTS 放行', 403, 403)
    }
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp)
    return payload
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    sandboxHosts: HostPolicy
  }
}
