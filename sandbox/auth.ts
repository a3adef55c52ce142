// Account rules that several operations share: opening an encrypted secret,
// checking the trade password, SMS codes, and starting a session.
import type { FastifyRequest } from 'fastify'
import { newSessionToken, sha256, verifySecret } from './crypto'
import { ApiError, SESSION_TTL_MS } from './envelope'
import type { User } from './state'
import { normalAccount } from './validate'

/** The plain secret inside E, sent for `account`; the one-time key is spent. */
export function openLoginSecret(req: FastifyRequest, account: string, sealed: unknown): string {
  const opened = req.server.sandbox.secrets.open('login', sealed, normalAccount(account))
  if (!opened.ok) throw new ApiError(opened.msg)
  return opened.secret
}

/**
 * Verifies the `tradePassword` (E from the trade-side exchange) of a payment,
 * withdrawal, settlement or shelving request; refuses the request otherwise.
 */
export function checkTradePassword(req: FastifyRequest, user: User, sealed: unknown): void {
  if (typeof sealed !== 'string' || sealed.trim() === '') throw new ApiError('请输入交易密码', 400)
  const opened = req.server.sandbox.secrets.open('trade', sealed.trim(), String(user.id))
  if (!opened.ok) throw new ApiError('交易密码已失效，请重新输入')
  if (!verifySecret(opened.secret, user.tradePasswordHash)) throw new ApiError('交易密码错误')
}

/**
 * Spends the SMS (or e-mail) code `typed` that was sent to `account` for `type`;
 * refuses with "验证码错误或已过期" otherwise.
 */
export function consumeSmsCode(req: FastifyRequest, account: string, type: number, typed: string): void {
  if (!req.server.sandbox.codes.consumeSms(normalAccount(account), type, typed)) {
    throw new ApiError('验证码错误或已过期')
  }
}

/** A new session for `user`; only the token's digest is kept. */
export function startSession(req: FastifyRequest, user: User): string {
  const ctx = req.server.sandbox
  const token = newSessionToken()
  const now = Date.now()
  ctx.state.sessions = ctx.state.sessions.filter((s) => now - s.lastSeen <= SESSION_TTL_MS)
  ctx.state.sessions.push({ tokenDigest: sha256(token), userId: user.id, createdAt: now, lastSeen: now })
  ctx.changed()
  return token
}
