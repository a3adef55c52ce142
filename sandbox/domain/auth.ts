// Account rules that several operations share: opening an encrypted secret,
// checking the login and trade passwords, SMS codes.
import type { FastifyRequest } from 'fastify'
import type { Outcome } from './attempts'
import { verifySecretAsync } from './crypto'
import { ApiError } from '../http/envelope'
import type { User } from '../state'
import { normalAccount } from './validate'

/** The plain secret inside E, sent for `account`; the one-time key is spent. */
export function openLoginSecret(req: FastifyRequest, account: string, sealed: unknown): string {
  const opened = req.server.sandbox.secrets.open('login', sealed, normalAccount(account))
  if (!opened.ok) throw new ApiError(opened.msg)
  return opened.secret
}

const lockedMsg = (what: string, minutes: number) => `${what}错误次数过多，请${minutes}分钟后再试`

/** Refuses a failed check: the lock when there is one, else `wrongMsg`. */
function settle(outcome: Outcome, what: string, wrongMsg: string): void {
  if (outcome.ok) return
  throw new ApiError(outcome.locked ? lockedMsg(what, outcome.locked) : wrongMsg)
}

function openTradeSecret(req: FastifyRequest, user: User, sealed: unknown): string {
  if (typeof sealed !== 'string' || sealed.trim() === '') throw new ApiError('请输入交易密码', 400)
  const locked = req.server.sandbox.attempts.lockedFor(`trade:${user.id}`)
  if (locked) throw new ApiError(lockedMsg('交易密码', locked))
  const opened = req.server.sandbox.secrets.open('trade', sealed.trim(), String(user.id))
  if (!opened.ok) throw new ApiError('交易密码已失效，请重新输入')
  return opened.secret
}

/**
 * Verifies the `tradePassword` (E from the trade-side exchange) of a payment,
 * withdrawal, settlement or shelving request; refuses the request otherwise.
 * A few wrong ones in a row lock the account's payments for a while. The hash
 * runs off the event loop, so re-read the state after awaiting it.
 */
export async function verifyTradePassword(req: FastifyRequest, user: User, sealed: unknown): Promise<void> {
  const secret = openTradeSecret(req, user, sealed)
  const outcome = await req.server.sandbox.attempts.run(`trade:${user.id}`, () => verifySecretAsync(secret, user.tradePasswordHash))
  settle(outcome, '交易密码', '交易密码错误')
}

/** Verifies a sign-in password off the event loop; a few wrong ones in a row lock password sign-in for a while. */
export async function checkLoginPassword(req: FastifyRequest, user: User, password: string): Promise<void> {
  const outcome = await req.server.sandbox.attempts.run(`login:${user.id}`, () => verifySecretAsync(password, user.passwordHash))
  settle(outcome, '密码', '账号或密码错误')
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
