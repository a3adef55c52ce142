// Sessions: who is signed in. Only a token's digest is kept, in the state, so a
// session outlives a restart with a data file.
import type { FastifyRequest } from 'fastify'
import { newSessionToken, sha256 } from '../domain/crypto'
import { MAX_SESSIONS_PER_USER } from '../limits'
import type { User } from '../state'
import { ApiError } from './envelope'

export const SESSION_TTL_MS = 7 * 86400_000
export const TOKEN_HEADER = 'x-requested-token'

function tokenOf(req: FastifyRequest): string {
  const h = req.headers[TOKEN_HEADER]
  return typeof h === 'string' ? h.trim() : ''
}

/** The signed-in user, or null; a session past its time is ended here. */
export function currentUser(req: FastifyRequest): User | null {
  return lookUp(req).user
}

function lookUp(req: FastifyRequest): { user: User | null; expired: boolean } {
  const token = tokenOf(req)
  if (!token || token.length > 200) return { user: null, expired: false }
  const state = req.server.sandbox.state
  const digest = sha256(token)
  const session = state.sessions.find((s) => s.tokenDigest === digest)
  if (!session) return { user: null, expired: false }
  const now = Date.now()
  if (now - session.lastSeen > SESSION_TTL_MS) {
    state.sessions = state.sessions.filter((s) => s !== session)
    req.server.sandbox.changed()
    return { user: null, expired: true }
  }
  session.lastSeen = now
  return { user: state.users.find((u) => u.id === session.userId) ?? null, expired: false }
}

/** The signed-in user; otherwise the request is answered 201 (no login) or 202 (expired). */
export function requireUser(req: FastifyRequest): User {
  const { user, expired } = lookUp(req)
  if (user) return user
  if (expired) throw new ApiError('登录已过期，请重新登录', 202)
  throw new ApiError('请登录', 201)
}

export function sessionDigest(req: FastifyRequest): string | null {
  const token = tokenOf(req)
  return token ? sha256(token) : null
}

/** A new session for `user`; only the token's digest is kept. */
export function startSession(req: FastifyRequest, user: User): string {
  const ctx = req.server.sandbox
  const token = newSessionToken()
  const now = Date.now()
  ctx.state.sessions = ctx.state.sessions.filter((s) => now - s.lastSeen <= SESSION_TTL_MS)
  // Beyond the cap, the account's least recently used sessions end.
  const mine = ctx.state.sessions.filter((s) => s.userId === user.id).sort((a, b) => a.lastSeen - b.lastSeen)
  const ended = new Set(mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_USER + 1)))
  if (ended.size) ctx.state.sessions = ctx.state.sessions.filter((s) => !ended.has(s))
  ctx.state.sessions.push({ tokenDigest: sha256(token), userId: user.id, createdAt: now, lastSeen: now })
  ctx.changed()
  return token
}
