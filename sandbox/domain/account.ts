// Account changes: registration, phone binding, password reset, the profile
// fields, and the four security changes. Every code is checked for its SMS type
// and the account it was sent to; new passwords are stored only as hashes.
import type { FastifyRequest } from 'fastify'
import { consumeSmsCode, openLoginSecret } from './auth'
import type { SandboxContext } from '../state/context'
import { hashSecretAsync, sha256 } from './crypto'
import { refuse } from '../http/envelope'
import { bodyOf, type Params } from '../http/params'
import { requireUser } from '../http/sessions'
import { FILES_PATH } from '../routes/file'
import { nextId, nowText, userByAccount, type State, type User } from '../state'
import { isPhone } from './validate'

export const LOGIN_PASSWORD_MSG = '密码长度在6到20之间'
export const TRADE_PASSWORD_MSG = '请输入6位数交易密码'
export const NICKNAME_MSG = '昵称为4-20个字符，可由中英文、数字组成'
export const INTRODUCTION_MAX = 60

/** A field as sent: passwords are not trimmed. */
function raw(req: FastifyRequest, name: string): string {
  const body = req.body
  if (typeof body !== 'object' || body === null) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function loginPassword(req: FastifyRequest, name: string): string {
  const p = raw(req, name)
  if (p === '') refuse('请输入登录密码', 400)
  const n = Array.from(p).length
  if (n < 6 || n > 20) refuse(LOGIN_PASSWORD_MSG)
  return p
}

export function tradePassword(req: FastifyRequest, name: string): string {
  const p = raw(req, name)
  if (!/^\d{6}$/.test(p)) refuse(TRADE_PASSWORD_MSG)
  return p
}

export function newPhone(p: Params, name: string): string {
  const phone = p.text(name, '手机号', 100)
  if (!isPhone(phone)) refuse('请输入正确的手机号码', 400)
  return phone
}

export const hashOf = hashSecretAsync

export function isNickname(s: string): boolean {
  return /^[\u3400-\u9fffA-Za-z0-9]{4,20}$/u.test(s)
}

/** The address of an uploaded picture of this user, as the upload answered it. */
export function ownPicture(state: State, user: User, url: string): boolean {
  const m = new RegExp(`^${FILES_PATH}/([0-9a-f]{32})\\.([a-z0-9]{2,5})$`).exec(url)
  return !!m && state.uploads.some((u) => u.id === m[1] && u.ext === m[2] && u.userId === user.id && u.mime.startsWith('image/'))
}

interface NewAccount {
  phone: string
  loginPassword: string
  tradePassword: string
  inviterId: number | null
}

/** The form that registration and phone binding share; the SMS code of `smsType` is spent. */
export function readNewAccount(req: FastifyRequest, ctx: SandboxContext, smsType: number): NewAccount {
  const p = bodyOf(req)
  const are = p.optText('are', '国家区号', 10) ?? '86'
  if (are !== '86') refuse('仅支持中国大陆手机号')
  const phone = newPhone(p, 'phone')
  if (userByAccount(ctx.state, phone)) refuse('该手机号已注册')
  const login = loginPassword(req, 'loginPassword')
  const trade = tradePassword(req, 'tradePassword')
  const invitation = p.optText('invitationCode', '推荐码', 40)
  let inviterId: number | null = null
  if (invitation) {
    const inviter = ctx.state.users.find((u) => u.invitationCode.toUpperCase() === invitation.toUpperCase())
    if (!inviter) refuse('推荐码不存在')
    inviterId = inviter.id
  }
  const code = openLoginSecret(req, phone, p.text('phoneCode', '验证码', 2000))
  consumeSmsCode(req, phone, smsType, code)
  return { phone, loginPassword: login, tradePassword: trade, inviterId }
}

export async function createUser(ctx: SandboxContext, a: NewAccount): Promise<User> {
  const [passwordHash, tradePasswordHash] = [await hashOf(a.loginPassword), await hashOf(a.tradePassword)]
  // Hashing may have let another registration of this number in.
  if (userByAccount(ctx.state, a.phone)) refuse('该手机号已注册')
  const id = nextId(ctx.state, 'user')
  const user: User = {
    id,
    phone: a.phone,
    mailbox: '',
    nickname: `用户${a.phone.slice(-4)}`,
    avatarUrl: '',
    passwordHash,
    tradePasswordHash,
    authentication: 0,
    identityName: '',
    idCardDigest: '',
    introduction: '',
    accountBalance: 0,
    fuelBalance: 0,
    integral: 0,
    invitationCode: `TV${id}`,
    inviterId: a.inviterId,
    designer: false,
    gradeName: '',
    walletAddress: '0x' + sha256(`wallet:${id}`).slice(0, 40),
    createTime: nowText(),
  }
  ctx.state.users.push(user)
  ctx.changed()
  return user
}

/** The signed-in user, who must be the `userId` and own the `phone` of the request. */
export function selfWithPhone(req: FastifyRequest): { user: User; phone: string } {
  const user = requireUser(req)
  const p = bodyOf(req)
  if (p.int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
  const phone = p.text('phone', '手机号', 100)
  if (phone !== user.phone) refuse('手机号与当前账号不一致')
  return { user, phone }
}
