// BaseCenterApi: sign-in, codes, the encryption exchange, the user record, identity.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkLoginPassword, consumeSmsCode, openLoginSecret } from '../domain/auth'
import { startSession } from '../http/sessions'
import type { SandboxContext } from '../state/context'
import { STALE_KEY_MSG, sha256, type KeyKind } from '../domain/crypto'
import { absoluteUrl } from './checked'
import { ApiError, api, fail, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { requireUser, sessionDigest } from '../http/sessions'
import { artistRows, designerRows, followRows } from '../domain/discovery'
import { pageOf } from '../http/paging'
import { userByAccount, userRecord } from '../state'
import { invitation, recommendNum, SERVICE_PICTURE } from '../domain/profile'
import { idCardProblem, isEmail, isLegalName, isPhone, normalAccount } from '../domain/validate'
import { tradePassword } from '../domain/account'
import { selfWithPhone } from '../domain/account'
import { readNewAccount } from '../domain/account'
import { ownPicture } from '../domain/account'
import { nowText } from '../state'
import { newPhone } from '../domain/account'
import { loginPassword } from '../domain/account'
import { isNickname } from '../domain/account'
import { hashOf } from '../domain/account'
import { createUser } from '../domain/account'
import { bindCard } from '../domain/funds'
import { bankCardOf } from '../domain/funds'
import { TWO_TRADE_RATE } from '../domain/resale'
import { NICKNAME_MSG } from '../domain/account'
import { INTRODUCTION_MAX } from '../domain/account'
import { BANK_FIELDS } from '../domain/funds'
import { randomHex } from '../domain/crypto'

/** SMS types: 1 login, 2 phone binding, 3 password reset, 4 registration, 5 new phone, 6 login password, 7 trade password, 9 e-mail. */
const SMS_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 9])
/** Types whose code goes to an existing account, and types that need a number not yet registered. */
const FOR_ACCOUNT = new Set([1, 3, 6, 7])
/**
 * Type 9 is in neither set: its address must be unowned too, but the refusal is worded for e-mail,
 * so sendSms tests it separately.
 */
const FOR_NEW_NUMBER = new Set([2, 4, 5])

/**
 * Refuses with 400 before any account lookup or code check, so callers work with a value that
 * isPhone has accepted.
 */
function phoneParam(req: FastifyRequest, source: 'query' | 'body'): string {
  const p = source === 'query' ? queryOf(req) : bodyOf(req)
  const phone = p.text('phone', '手机号', 100)
  if (!isPhone(phone)) refuse('请输入正确的手机号', 400)
  return phone
}

/** The raw secret of an encryption request: not trimmed, since it is a password. */
function rawString(source: unknown, name: string): string | undefined {
  // The parsed query or body is of unknown type; null needs its own test because typeof null is
  // also 'object'.
  if (typeof source !== 'object' || source === null) return undefined
  const v = (source as Record<string, unknown>)[name]
  // An array, which Fastify's default parser makes of a repeated parameter, counts as absent.
  return typeof v === 'string' ? v : undefined
}

/** The exchange's second step: a bare body, E or the text of an error envelope. */
function seal(req: FastifyRequest, reply: FastifyReply, kind: KeyKind, account?: string): FastifyReply {
  const key = rawString(req.query, 'key') ?? ''
  const password = rawString(req.query, 'password') ?? ''
  // The store is asked only when both values have text. A missing key and a key the store turns
  // down both end as null, and so get the same stale-key message below.
  const sealed = key && password ? req.server.sandbox.secrets.seal(kind, key, password, account) : null
  const body = sealed ?? JSON.stringify(fail(password ? STALE_KEY_MSG : '请输入需要加密的内容'))
  // The envelope of a failure is sent as JSON text with the same content type and a 200 status, so
  // the client has to tell the two apart by the body. The body derives from a password, hence
  // no-store.
  return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(body)
}

/**
 * The catalogue test compares the method and path of each route registered from here with the
 * client's table. Fastify throws when the same method and path are registered twice, so a route
 * moved between the helpers must leave its old place.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerUncalled(app, ctx)
  registerResale(app, ctx)
  registerAccount(app, ctx)
  registerAccountOps(app, ctx)

  app.get(api('/api/user/login/checkCode'), async (req) => {
    const q = queryOf(req)
    // Normalised the same way as in sendSms, so that the pass looked up there is sought under the
    // same account string.
    const username = normalAccount(q.text('username', '账号', 100))
    const code = q.text('code', '图形验证码', 10)
    const result = ctx.codes.checkCaptcha(username, code)
    if (result === 'stale') refuse('图形验证码已失效，请点击换一张')
    if (result === 'wrong') refuse('图形验证码错误')
    return ok(null, '校验成功')
  })

  // ---- SMS / e-mail codes -----------------------------------------------------------

  app.get(api('/api/user/send/sendSms'), async (req) => {
    const q = queryOf(req)
    const account = normalAccount(q.text('phone', '手机号', 100))
    const type = q.int('type', '短信类型')
    // Type 8 is not in the set, so it is refused just like 0 or 10.
    if (!SMS_TYPES.has(type)) refuse('短信类型不正确', 400)
    const byMail = account.includes('@')
    // Four tests share out the formats: type 9 takes only e-mail, type 3 takes either form, the
    // rest take only a phone. For example, type 1 with an "@" skips the isPhone test, because
    // byMail is true, and is caught by the last line.
    if (type === 9 && !isEmail(account)) refuse('请输入正确的邮箱', 400)
    if (type === 3 && byMail && !isEmail(account)) refuse('请输入正确的邮箱', 400)
    if (type !== 9 && !byMail && !isPhone(account)) refuse('请输入正确的手机号', 400)
    if (type !== 9 && type !== 3 && byMail) refuse('请输入正确的手机号', 400)

    // The captcha and the waiting time come before the account lookup, so this route says whether
    // a number is registered only to a caller who has passed both.
    if (!ctx.codes.hasPass(account)) refuse('请先完成图形验证码校验')
    if (ctx.codes.resendWait(account, type) > 0) refuse('验证码发送过于频繁，请稍后再试')

    const owner = userByAccount(ctx.state, account)
    // Only type 3 can arrive here with an e-mail address; types 1, 6 and 7 have already been held
    // to a phone.
    if (FOR_ACCOUNT.has(type) && !owner) refuse(byMail ? '该邮箱尚未绑定账号' : '该手机号尚未注册')
    if (FOR_NEW_NUMBER.has(type) && owner) refuse('该手机号已注册')
    if (type === 9 && owner) refuse('该邮箱已被绑定')

    const code = ctx.codes.issueSms(account, type)
    // The sandbox's stand-in for the SMS gateway.
    ctx.log(`[sms] ${account} type ${type} code ${code}`)
    return ok(null, '发送成功')
  })

  // ---- login-side encryption exchange ---------------------------------------------------

  app.get(api('/api/user/login/getPublicKey'), async (req) => {
    // No account is looked up, so an unregistered number gets a key as well; the login routes
    // refuse it later. The key is issued under the normalised account, the form forgetPassword
    // also hands to openLoginSecret.
    const account = normalAccount(queryOf(req).text('phone', '手机号', 100))
    if (!isPhone(account) && !isEmail(account)) refuse('请输入正确的手机号', 400)
    return ok(ctx.secrets.issue('login', account))
  })

  // There is no session before sign-in, so seal gets no account here, whereas the trade exchange
  // passes the user's id.
  app.get(api('/api/user/login/getpass'), async (req, reply) => seal(req, reply, 'login'))

  // ---- sign in and out ------------------------------------------------------------

  app.post(api('/api/user/login/login'), async (req) => {
    const phone = phoneParam(req, 'body')
    const user = userByAccount(ctx.state, phone)
    if (!user) refuse('该手机号尚未注册')
    // The limit of 2000 leaves room for the encrypted form of the password, which is much longer
    // than what the user typed.
    const password = openLoginSecret(req, phone, bodyOf(req).text('password', '密码', 2000))
    // The await matters: without it the session would start before a failed check could stop the
    // handler.
    await checkLoginPassword(req, user, password)
    return ok({ token: startSession(req, user) }, '登录成功')
  })

  app.post(api('/api/user/login/loginSms'), async (req) => {
    const phone = phoneParam(req, 'body')
    const user = userByAccount(ctx.state, phone)
    if (!user) refuse('该手机号尚未注册')
    const code = openLoginSecret(req, phone, bodyOf(req).text('passwordCode', '验证码', 2000))
    // The 1 is the login type of sendSms. The code is used up before startSession, so a refusal
    // here leaves no session behind.
    consumeSmsCode(req, phone, 1, code)
    return ok({ token: startSession(req, user) }, '登录成功')
  })

  // Ending a session that is already gone still succeeds: the client is signed out either way.
  app.post(api('/api/user/login/logout'), async (req) => {
    const digest = sessionDigest(req)
    // Without a digest there is nothing to look for, and the handler goes straight to the success
    // reply.
    if (digest) {
      const before = ctx.state.sessions.length
      ctx.state.sessions = ctx.state.sessions.filter((s) => s.tokenDigest !== digest)
      // Saves are signalled only when a session was really removed: 3 sessions with one match
      // become 2 and count as a change, 3 that stay 3 do not.
      if (ctx.state.sessions.length !== before) ctx.changed()
    }
    return ok(null, '退出成功')
  })

  // ---- the user record ------------------------------------------------------------

  app.get(api('/api/user/user/detail'), async (req) => ok(userRecord(ctx.state, requireUser(req))))

  // ---- trade-side encryption exchange -----------------------------------------------------

  app.get(api('/api/user/user/getPublicKey'), async (req) => {
    const user = requireUser(req)
    const userId = queryOf(req).int('userId', '用户ID')
    // The id from the client only confirms who it believes is signed in; the key is issued for the
    // session's user.
    if (userId !== user.id) refuse('用户信息不一致，请重新登录')
    return ok(ctx.secrets.issue('trade', String(user.id)))
  })

  // The client expects bare text from this route, so a refusal by requireUser is caught and
  // written as text with its own message and code. Other errors are thrown on, since they are not
  // answers meant for the user.
  app.get(api('/api/user/user/getpass'), async (req, reply) => {
    let userId: string
    try {
      userId = String(requireUser(req).id)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify(fail(e.message, e.code)))
    }
    // The same string form of the id as in getPublicKey, where the key was issued under it.
    return seal(req, reply, 'trade', userId)
  })

  // ---- real-name verification ------------------------------------------------------------

  app.post(api('/api/user/auth/userAuth'), async (req) => {
    const user = requireUser(req)
    // Verification happens once: after it the name and the digest can no longer be changed through
    // this route.
    if (user.authentication === 1) refuse('您已完成实名认证，请勿重复认证')
    const q = queryOf(req)
    const name = q.text('name', '身份证姓名', 30)
    if (!isLegalName(name)) refuse('请输入正确的身份证姓名')
    // The check character of an identity number may be X. Upper case makes "x" and "X" give the
    // same digest, without which one number could be used on two accounts.
    const number = q.text('idCardNumber', '身份证号', 30).toUpperCase()
    const problem = idCardProblem(number)
    if (problem === 'format') refuse('请输入正确的身份证号')
    if (problem === 'date') refuse('身份证号出生日期不正确')
    if (problem === 'check') refuse('身份证号校验位不正确')
    // The record keeps only this digest, not the number, so duplicates are found by comparing
    // digests.
    const digest = sha256(number)
    if (ctx.state.users.some((u) => u.id !== user.id && u.idCardDigest === digest)) refuse('该身份证号已被其他账号认证')
    // The record is written after the last check, with no await between the search for duplicates
    // and here, so two requests with the same number cannot both pass the search.
    user.authentication = 1
    user.identityName = name
    user.idCardDigest = digest
    ctx.changed()
    return ok(null, '认证成功')
  })

  // ---- invitations and the customer-service picture ---------------------------------------

  app.get(api('/api/user/user/getInvitationIdAndAvatarUrl'), async (req) => ok(invitation(requireUser(req), queryOf(req))))

  app.get(api('/api/user/user/getRecommendNum'), async (req) => ok(recommendNum(ctx.state, requireUser(req))))

  app.get(api('/api/user/user/getUploadImage'), async (req) => {
    // Called only for its refusal when nobody is signed in; the picture is the same for each user.
    requireUser(req)
    return ok(absoluteUrl(req, SERVICE_PICTURE))
  })

  registerDesigners(app, ctx)
}

// ---- designers: the filter's picker, the designer search, whom the user follows

function registerDesigners(app: FastifyInstance, ctx: SandboxContext): void {
  // Open without a session. The name filter is optional, and pageOf reads the paging values from
  // the same query.
  app.get(api('/api/user/user/getDesignerList'), async (req) => {
    const q = queryOf(req)
    return ok(pageOf(designerRows(ctx.state, q.optText('username', '设计师昵称', 50)), q))
  })

  app.get(api('/api/user/user/selectArtists'), async (req) => {
    const q = queryOf(req)
    return ok(pageOf(artistRows(ctx.state, q.optText('nickname', '艺术家昵称', 50)), q))
  })

  // Paged by pageNo, unlike the other lists.
  app.get(api('/api/user/follow/getUserFollow'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    // The third argument makes pageOf read the page number under the name pageNo.
    return ok(pageOf(followRows(ctx.state, user.id), q, { pageNum: 'pageNo' }))
  })
}

/**
 * Where a handler below calls consumeSmsCode itself, it does so after its other checks, so a badly
 * chosen password or a number already taken does not cost the user a code. The record is changed
 * next, and ctx.changed() follows the change.
 */
function registerAccountOps(app: FastifyInstance, ctx: SandboxContext): void {
  // ---- new accounts ------------------------------------------------------------

  // ---- password reset by phone or e-mail --------------------------------------------

  // ---- the profile fields ------------------------------------------------------------

  // ---- security changes --------------------------------------------------------------

  app.post(api('/api/user/login/registeredUser'), async (req) => {
    // The 4 is the registration type of sendSms. No session is started, so the client has to sign
    // in afterwards, unlike wxBindPhone, which returns a token.
    await createUser(ctx, readNewAccount(req, ctx, 4))
    return ok(null, '注册成功')
  })

  app.post(api('/api/user/login/wxBindPhone'), async (req) => {
    const openId = bodyOf(req).text('openId', '授权信息', 100)
    // The list is created on first use. links is the array held in the state, so the push below
    // changes the state itself.
    const links = (ctx.state.openIds ??= [])
    if (links.some((l) => l.openId === openId)) refuse('该授权已绑定账号')
    const user = await createUser(ctx, readNewAccount(req, ctx, 2))
    // The link needs the new user's id, so it can only be added once createUser has finished.
    links.push({ openId, userId: user.id, createTime: nowText() })
    ctx.changed()
    return ok({ token: startSession(req, user) }, '绑定成功')
  })

  app.post(api('/api/user/login/forgetPassword'), async (req) => {
    const p = bodyOf(req)
    const account = normalAccount(p.text('phone', '账号', 100))
    // The "@" decides the wording alone: "a@" is neither a phone nor an address and gets the
    // e-mail message.
    if (!isPhone(account) && !isEmail(account)) refuse(account.includes('@') ? '请输入正确的邮箱' : '请输入正确的手机号', 400)
    const user = userByAccount(ctx.state, account)
    if (!user) refuse(account.includes('@') ? '该邮箱尚未绑定账号' : '该手机号尚未注册')
    const password = loginPassword(req, 'newPassword')
    const code = openLoginSecret(req, account, p.text('passwordCode', '验证码', 2000))
    // The code is consumed before the await on the hash, so a second request sent in parallel
    // finds it already used.
    consumeSmsCode(req, account, 3, code)
    user.passwordHash = await hashOf(password)
    ctx.changed()
    return ok(null, '修改成功')
  })

  app.post(api('/api/user/user/editUserInfo'), async (req) => {
    const user = requireUser(req)
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    // An empty string counts as given, which is what allows the introduction to be cleared.
    const given = ['avatarUrl', 'nickname', 'introduction'].filter((k) => typeof body[k] === 'string')
    // One field per request: {nickname, introduction} gives 2 and is refused, an empty body gives
    // 0 and is refused too.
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

  app.post(api('/api/user/user/forgetPassword'), async (req) => {
    const user = requireUser(req)
    const p = bodyOf(req)
    const phone = newPhone(p, 'newPhone')
    // Tested before the lookup, which would find the user's own record and answer that the number
    // is already registered.
    if (phone === user.phone) refuse('新手机号不能与当前手机号相同')
    if (userByAccount(ctx.state, phone)) refuse('该手机号已注册')
    // The code was sent to the new number, so it shows that the user can receive messages there.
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
    // Only another account's address is refused; the user's own one passes this test.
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
    // Type 6 here and type 7 for the trade password: the code is checked under the purpose it was
    // requested for.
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
    // Kept apart from passwordHash, so changing one password leaves the other as it was.
    user.tradePasswordHash = await hashOf(password)
    ctx.changed()
    return ok(null, '修改成功')
  })
}

function registerAccount(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/user/userBankInfo/getBankInfo'), async (req) => {
    const card = bankCardOf(ctx.state, requireUser(req).id)
    // Copies just the listed fields, so anything else stored with the card stays out of the reply.
    // Having no card is a success with null, not an error.
    return ok(card ? Object.fromEntries(BANK_FIELDS.map((f) => [f, card[f]])) : null)
  })

  app.post(api('/api/user/userBankInfo/bindBankCard'), async (req) => {
    bindCard(ctx.state, requireUser(req), bodyOf(req))
    // Not reached when bindCard throws, so a refused card signals no change.
    ctx.changed()
    return ok(null, '绑定成功')
  })

  // A wallet is opened on the chain with the real-name verification.
  app.get(api('/api/bsc/bsc/getUserWallet'), async (req) => {
    const user = requireUser(req)
    // Null until the user is both verified and has an address; either one alone is not enough.
    return ok(user.authentication === 1 && user.walletAddress ? { addr: user.walletAddress } : null)
  })
}

function registerResale(app: FastifyInstance, ctx: SandboxContext): void {

  app.get(api('/api/user/user/getTwoTradeSet'), async () => ok(TWO_TRADE_RATE))

  // The receiver of a gift, found by phone number: only what the sender needs to see.
  app.get(api('/api/user/user/getDesigner'), async (req) => {
    const user = requireUser(req)
    const phone = queryOf(req).text('phone', '手机号', 20)
    if (!isPhone(phone)) refuse('请输入正确的手机号')
    // Searches by phone only, not with userByAccount, which also accepts e-mail addresses.
    const to = ctx.state.users.find((u) => u.phone === phone)
    if (!to) refuse('该用户不存在')
    if (to.id === user.id) refuse('不能转赠给自己')
    return ok({ avatarUrl: to.avatarUrl, nickname: to.nickname })
  })
}

// ---- operations no screen calls: WeChat (not in the sandbox) and the share signature

const NO_WECHAT = '沙盒未接入微信，请使用手机号登录'

/**
 * These paths stay registered because the catalogue test demands an answer for each operation in
 * the client's table.
 */
function registerUncalled(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/user/login/weChatLogin'), async () => refuse(NO_WECHAT))

  app.post(api('/api/user/user/wxChangeBind'), async (req) => {
    // Comes first so that a signed-out caller gets the sign-in refusal, not the WeChat message.
    requireUser(req)
    return refuse(NO_WECHAT)
  })

  app.post(api('/api/user/user/wxChangeUnbound'), async (req) => {
    requireUser(req)
    return refuse('该账号未绑定微信')
  })

  // What a share page would sign: the page's address with a time and a nonce.
  app.get(api('/api/user/user/shareSign'), async (req) => {
    const url = queryOf(req).text('url', '分享地址', 1000)
    // Whole seconds: 1700000000123 ms becomes 1700000000.
    const timestamp = Math.floor(Date.now() / 1000)
    const nonceStr = randomHex(8)
    // The hash joins nonce, time, address and user counter with colons, in that order. Nonce and
    // time must be the very values returned beside it.
    return ok({ appId: 'sandbox', timestamp, nonceStr, signature: sha256(`${nonceStr}:${timestamp}:${url}:${ctx.state.seq.user ?? 0}`) })
  })
}
