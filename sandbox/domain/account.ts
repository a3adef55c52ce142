// Account changes: registration, phone binding, password reset, the profile
// fields, and the four security changes. Every code is checked for its SMS type
// and the account it was sent to; new passwords are stored only as hashes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { consumeSmsCode, openLoginSecret } from './auth'
import { startSession } from '../http/sessions'
import type { SandboxContext } from '../state/context'
import { hashSecretAsync, sha256 } from './crypto'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, type Params } from '../http/params'
import { requireUser } from '../http/sessions'
import { FILES_PATH } from '../routes/file'
import { nextId, nowText, userByAccount, type State, type User } from '../state'
import { isEmail, isPhone, normalAccount } from './validate'

export const LOGIN_PASSWORD_MSG = '密码长度在6到20之间'
export const TRADE_PASSWORD_MSG = '请输入6位数交易密码'
export const NICKNAME_MSG = '昵称为4-20个字符，可由中英文、数字组成'
const INTRODUCTION_MAX = 60

/** A field as sent: passwords are not trimmed. */
function raw(req: FastifyRequest, name: string): string {
  const body = req.body
  if (typeof body !== 'object' || body === null) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function loginPassword(req: FastifyRequest, name: string): string {
  const p = raw(req, name)
  if (p === '') refuse('请输入登录密码', 400)
  const n = Array.from(p).length
  if (n < 6 || n > 20) refuse(LOGIN_PASSWORD_MSG)
  return p
}

function tradePassword(req: FastifyRequest, name: string): string {
  const p = raw(req, name)
  if (!/^\d{6}$/.test(p)) refuse(TRADE_PASSWORD_MSG)
  return p
}

function newPhone(p: Params, name: string): string {
  const phone = p.text(name, '手机号', 100)
  if (!isPhone(phone)) refuse('请输入正确的手机号码', 400)
  return phone
}

const hashOf = hashSecretAsync

export function isNickname(s: string): boolean {
  return /^[\u3400-\u9fffA-Za-z0-9]{4,20}$/u.test(s)
}

/** The address of an uploaded picture of this user, as the upload answered it. */
function ownPicture(state: State, user: User, url: string): boolean {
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
function readNewAccount(req: FastifyRequest, ctx: SandboxContext, smsType: number): NewAccount {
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

async function createUser(ctx: SandboxContext, a: NewAccount): Promise<User> {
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
function selfWithPhone(req: FastifyRequest): { user: User; phone: string } {
  const user = requireUser(req)
  const p = bodyOf(req)
  if (p.int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
  const phone = p.text('phone', '手机号', 100)
  if (phone !== user.phone) refuse('手机号与当前账号不一致')
  return { user, phone }
}

export function registerAccountOps(app: FastifyInstance, ctx: SandboxContext): void {
  // ---- new accounts ------------------------------------------------------------

  app.post(api('/api/user/login/registeredUser'), async (req) => {
    await createUser(ctx, readNewAccount(req, ctx, 4))
    return ok(null, '注册成功')
  })

  app.post(api('/api/user/login/wxBindPhone'), async (req) => {
    const openId = bodyOf(req).text('openId', '授权信息', 100)
    const links = (ctx.state.openIds ??= [])
    if (links.some((l) => l.openId === openId)) refuse('该授权已绑定账号')
    const user = await createUser(ctx, readNewAccount(req, ctx, 2))
    links.push({ openId, userId: user.id, createTime: nowText() })
    ctx.changed()
    return ok({ token: startSession(req, user) }, '绑定成功')
  })

  // ---- password reset by phone or e-mail --------------------------------------------

  app.post(api('/api/user/login/forgetPassword'), async (req) => {
    const p = bodyOf(req)
    const account = normalAccount(p.text('phone', '账号', 100))
    if (!isPhone(account) && !isEmail(account)) refuse(account.includes('@') ? '请输入正确的邮箱' : '请输入正确的手机号', 400)
    const user = userByAccount(ctx.state, account)
    if (!user) refuse(account.includes('@') ? '该邮箱尚未绑定账号' : '该手机号尚未注册')
    const password = loginPassword(req, 'newPassword')
    const code = openLoginSecret(req, account, p.text('passwordCode', '验证码', 2000))
    consumeSmsCode(req, account, 3, code)
    user.passwordHash = await hashOf(password)
    ctx.changed()
    return ok(null, '修改成功')
  })

  // ---- the profile fields ------------------------------------------------------------

  app.post(api('/api/user/user/editUserInfo'), async (req) => {
    const user = requireUser(req)
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const given = ['avatarUrl', 'nickname', 'introduction'].filter((k) => typeof body[k] === 'string')
    if (given.length !== 1) refuse('请选择要修改的内容', 400)
    const p = bodyOf(req)
    if (given[0] === 'avatarUrl') {
      const url = p.text('avatarUrl', '头像', 300)
      if (!ownPicture(ctx.state, user, url)) refuse('请先上传头像图片')
      user.avatarUrl = url
    } else if (given[0] === 'nickname') {
      const nickname = p.text('nickname', '昵称', 40)
      if (!isNickname(nickname)) refuse(NICKNAME_MSG)
      user.nickname = nickname
    } else {
      // An empty signature clears it.
      const introduction = p.optText('introduction', '个性签名', INTRODUCTION_MAX) ?? ''
      user.introduction = introduction
    }
    ctx.changed()
    return ok(null, '修改成功')
  })

  // ---- security changes --------------------------------------------------------------

  app.post(api('/api/user/user/forgetPassword'), async (req) => {
    const user = requireUser(req)
    const p = bodyOf(req)
    const phone = newPhone(p, 'newPhone')
    if (phone === user.phone) refuse('新手机号不能与当前手机号相同')
    if (userByAccount(ctx.state, phone)) refuse('该手机号已注册')
    consumeSmsCode(req, phone, 5, p.text('code', '验证码', 10))
    user.phone = phone
    ctx.changed()
    return ok(null, '修改成功')
  })

  app.post(api('/api/user/user/updateMailbox'), async (req) => {
    const user = requireUser(req)
    const p = bodyOf(req)
    const mailbox = normalAccount(p.text('mailbox', '邮箱', 100))
    if (!isEmail(mailbox)) refuse('请输入正确的邮箱', 400)
    const owner = userByAccount(ctx.state, mailbox)
    if (owner && owner.id !== user.id) refuse('该邮箱已被绑定')
    consumeSmsCode(req, mailbox, 9, p.text('code', '验证码', 10))
    user.mailbox = mailbox
    ctx.changed()
    return ok(null, '修改成功')
  })

  app.post(api('/api/user/user/updateLoginPassword'), async (req) => {
    const { user, phone } = selfWithPhone(req)
    const password = loginPassword(req, 'newLoginPassword')
    const code = openLoginSecret(req, phone, bodyOf(req).text('passwordCode', '验证码', 2000))
    consumeSmsCode(req, phone, 6, code)
    user.passwordHash = await hashOf(password)
    ctx.changed()
    return ok(null, '修改成功')
  })

  app.post(api('/api/user/user/updateTradePassword'), async (req) => {
    const { user, phone } = selfWithPhone(req)
    const password = tradePassword(req, 'newTradePassword')
    const code = openLoginSecret(req, phone, bodyOf(req).text('passwordCode', '验证码', 2000))
    consumeSmsCode(req, phone, 7, code)
    user.tradePasswordHash = await hashOf(password)
    ctx.changed()
    return ok(null, '修改成功')
  })
}
