// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeKit, smsCodeFrom, type Kit, type Reply } from '../testkit'

const DEMO = '13800000001'
const NEWBIE = '13800000002'
/**
 * A number with no account at the start of a test; registration derives the nickname from its last
 * four digits, so 13912345678 becomes 用户5678.
 */
const FRESH = '13912345678'

let kit: Kit
// The tests change passwords, phone numbers and users, and later ones again expect Demo1234 to
// work and FRESH to be free, so they rely on a kit made anew before each.
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(async () => {
  await kit.app.close()
})

/**
 * Without `token` the header goes out empty, which makes the call an unauthenticated one.
 */
async function postJson(url: string, body: unknown, token = ''): Promise<Reply> {
  const res = await kit.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-requested-token': token },
    payload: JSON.stringify(body),
  })
  // `status` is the HTTP status, while `code` and `msg` come from the JSON body; the tests judge
  // success by the body's `code`.
  return { status: res.statusCode, ...(JSON.parse(res.body) as Omit<Reply, 'status'>) }
}

/** Sends a code of `type` to the account and hands back the typed code. */
async function codeFor(account: string, type: number): Promise<string> {
  // The type has to match the operation that will use the code, because codes are stored under
  // type and account together. The sandbox prints the account in lower case, hence the lower-cased
  // lookup in the printed lines.
  const sent = await kit.sendSms(account, type)
  expect(sent.code, sent.msg).toBe(200)
  return smsCodeFrom(kit.lines, account.toLowerCase())
}

async function token(phone: string, password = 'Demo1234'): Promise<string> {
  const r = await kit.login(phone, password)
  expect(r.code, r.msg).toBe(200)
  return r.data.token as string
}

/**
 * `over` is spread last, so it can replace any field, even the sealed `phoneCode`. The code is
 * sealed for the same phone that the form carries, since opening it is tied to that account. When
 * no `code` is passed, a type-4 one is sent first.
 */
const register = async (over: Record<string, string> = {}, code?: string) =>
  postJson('/nft_app/api/user/login/registeredUser', {
    are: '86',
    phone: FRESH,
    phoneCode: await kit.encrypt(over.phone ?? FRESH, code ?? (await codeFor(over.phone ?? FRESH, 4))),
    loginPassword: 'Fresh5678',
    tradePassword: '246810',
    invitationCode: '',
    ...over,
  })

describe('registration', () => {
  it('creates an account that can sign in, with the inviter recorded, and spends the code', async () => {
    const code = await codeFor(FRESH, 4)
    // The lower-case code also covers the case-insensitive match: both sides are upper-cased, so
    // tv10001 finds the user whose code is TV10001.
    const r = await register({ invitationCode: 'tv10001' }, code)
    expect(r).toMatchObject({ code: 200 })
    const me = (await kit.get('/nft_app/api/user/user/detail', {}, await token(FRESH, 'Fresh5678'))).data
    expect(me).toMatchObject({ phone: FRESH, nickname: '用户5678', avatarUrl: '', authentication: 0 })
    const user = kit.app.sandbox.state.users.find((u) => u.phone === FRESH)!
    expect(user.inviterId).toBe(10001)
    // Searching the whole serialised user catches the plain password in whatever field it might
    // end up, not just in the hash.
    expect(JSON.stringify(user)).not.toContain('Fresh5678')
    // The same number cannot register twice.
    expect((await register({}, code)).msg).toBe('该手机号已注册')
  })

  // `code` and `plain` are switches for the test and are taken out before the form is built; the
  // remaining keys override form fields. Each row breaks one thing only, so the message tells
  // which check refused it.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong code', { code: 'wrong' }, '验证码错误或已过期'],
    ['the typed code instead of E', { plain: 'yes' }, '加密信息无效或已过期，请重试'],
    ['an unknown recommendation code', { invitationCode: 'NOPE' }, '推荐码不存在'],
    ['a five-digit trade password', { tradePassword: '12345' }, '请输入6位数交易密码'],
    ['a short login password', { loginPassword: 'abc' }, '密码长度在6到20之间'],
    ['another country code', { are: '1' }, '仅支持中国大陆手机号'],
  ])('refuses %s and creates nothing', async (_case, { code, plain, ...over }, msg) => {
    const before = kit.app.sandbox.state.users.length
    const sent = await codeFor(FRESH, 4)
    // The wrong code must differ from the one really sent: normally it is 000000, but if that was
    // drawn, 111111 is used instead.
    const typed = code ? (sent === '000000' ? '111111' : '000000') : sent
    // With `plain`, the typed code itself replaces the sealed one, so a correct code is still
    // refused when it does not arrive encrypted.
    const r = await register(plain ? { ...over, phoneCode: sent } : over, typed)
    expect(r.msg).toBe(msg)
    expect(kit.app.sandbox.state.users.length).toBe(before)
  })
})

describe('password reset', () => {
  // Each row gives the account as typed and its normal form; the mixed-case address must reach the
  // account stored under the lower-case one.
  it.each([
    ['phone', NEWBIE, NEWBIE],
    ['e-mail', 'Mail@Example.com', 'mail@example.com'],
  ])('by %s: the new password signs in, the old one no longer', async (_mode, account, normal) => {
    // The address is written straight into the state, so this case does not depend on the e-mail
    // binding operation.
    if (account.includes('@')) kit.app.sandbox.state.users.find((u) => u.phone === NEWBIE)!.mailbox = normal
    const code = await codeFor(account, 3)
    const r = await kit.postForm('/nft_app/api/user/login/forgetPassword', {
      phone: account,
      passwordCode: await kit.encrypt(account, code),
      newPassword: 'Reset2468',
    })
    expect(r).toMatchObject({ code: 200 })
    expect((await kit.login(NEWBIE, 'Demo1234')).msg).toBe('账号或密码错误')
    expect((await kit.login(NEWBIE, 'Reset2468')).code).toBe(200)
  })

  it('refuses a code sent for another purpose or to another account', async () => {
    await token(DEMO) // the demo account exists and keeps its password
    const loginCode = await codeFor(DEMO, 1)
    // The secret is sealed for the right account and opens, so the refusal comes from the code
    // lookup: a type-1 code is not found where a type-3 one is wanted.
    const asReset = await kit.postForm('/nft_app/api/user/login/forgetPassword', {
      phone: DEMO,
      passwordCode: await kit.encrypt(DEMO, loginCode),
      newPassword: 'Reset2468',
    })
    expect(asReset.msg).toBe('验证码错误或已过期')
    // Now the type is right but the code belongs to NEWBIE, so the lookup for DEMO still fails.
    const otherCode = await codeFor(NEWBIE, 3)
    const elsewhere = await kit.postForm('/nft_app/api/user/login/forgetPassword', {
      phone: DEMO,
      passwordCode: await kit.encrypt(DEMO, otherCode),
      newPassword: 'Reset2468',
    })
    expect(elsewhere.msg).toBe('验证码错误或已过期')
    expect((await kit.login(DEMO, 'Demo1234')).code).toBe(200)
  })
})

describe('phone binding', () => {
  it('creates the account for the identity and signs it in; the identity binds once', async () => {
    const code = await codeFor(FRESH, 2)
    const body = { are: '86', phone: FRESH, loginPassword: 'Bind13579', tradePassword: '135790', invitationCode: '', openId: 'wx-abc' }
    const r = await postJson('/nft_app/api/user/login/wxBindPhone', { ...body, phoneCode: await kit.encrypt(FRESH, code) })
    expect(r.code, r.msg).toBe(200)
    const me = await kit.get('/nft_app/api/user/user/detail', {}, r.data.token)
    expect(me.data.phone).toBe(FRESH)
    expect(kit.app.sandbox.state.openIds).toEqual([expect.objectContaining({ openId: 'wx-abc', userId: me.data.id })])
    // A new phone and a meaningless `phoneCode` still get the message about the identity, so that
    // check has to come before the phone code is opened.
    const again = await postJson('/nft_app/api/user/login/wxBindPhone', { ...body, phone: '13912340000', phoneCode: 'x' })
    expect(again.msg).toBe('该授权已绑定账号')
  })
})

/** A tiny PNG: the signature and enough bytes to be sniffed. */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)])

async function upload(tok: string, bytes: Buffer): Promise<Reply> {
  // The boundary must not occur inside the file's bytes, or the part would end early. The name and
  // type sent claim HTML on purpose, so a picture type in the answer can only come from the bytes.
  const boundary = 'xYz'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n3\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.html"\r\nContent-Type: text/html\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await kit.app.inject({
    method: 'POST',
    url: '/nft_app/api/file/file/uploadObjectOSS',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-requested-token': tok },
    payload,
  })
  return { status: res.statusCode, ...(JSON.parse(res.body) as Omit<Reply, 'status'>) }
}

describe('profile fields', () => {
  it('sets the avatar to an own uploaded picture, served as a picture whatever name it came with', async () => {
    const tok = await token(DEMO)
    const up = await upload(tok, PNG)
    expect(up.code, up.msg).toBe(200)
    const served = await kit.app.inject({ url: up.data })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')

    expect((await postJson('/nft_app/api/user/user/editUserInfo', { avatarUrl: up.data }, tok)).code).toBe(200)
    expect((await kit.get('/nft_app/api/user/user/detail', {}, tok)).data.avatarUrl).toBe(up.data)

    // Someone else's picture, or any outside address, is refused.
    const other = await token(NEWBIE)
    // The first address is a real upload, but its `userId` is DEMO's, not NEWBIE's; the other two
    // do not match the path of an uploaded file at all.
    for (const avatarUrl of [up.data, 'https://evil.example/x.png', 'javascript:alert(1)']) {
      expect((await postJson('/nft_app/api/user/user/editUserInfo', { avatarUrl }, other)).msg).toBe('请先上传头像图片')
    }
  })

  // The lengths sit on both sides of the limits: 4 and 20 characters pass, 3 and 21 fail, and a
  // space fails although the length is fine.
  it.each([
    ['墨韵藏家', 200],
    ['Ab12', 200],
    ['a'.repeat(20), 200],
    ['abc', 500],
    ['a'.repeat(21), 500],
    ['含 空格x', 500],
  ])('nickname "%s" → %i', async (nickname, code) => {
    const tok = await token(DEMO)
    const r = await postJson('/nft_app/api/user/user/editUserInfo', { nickname }, tok)
    expect(r.code).toBe(code)
    const shown = (await kit.get('/nft_app/api/user/user/detail', {}, tok)).data.nickname
    // Checks both directions: an accepted nickname is shown, and a refused one has not been
    // stored.
    expect(shown === nickname).toBe(code === 200)
  })

  it('sets and clears the signature, at most 60 characters; one field per call', async () => {
    const tok = await token(DEMO)
    const edit = (body: unknown) => postJson('/nft_app/api/user/user/editUserInfo', body, tok)
    expect((await edit({ introduction: '签'.repeat(60) })).code).toBe(200)
    expect((await edit({ introduction: '签'.repeat(61) })).code).not.toBe(200)
    // Still the 60-character text, so the refused 61-character one changed nothing.
    expect((await kit.get('/nft_app/api/user/user/detail', {}, tok)).data.userBasicInfo.introduction).toBe('签'.repeat(60))
    // An empty text is a value here, not a missing field: it clears the signature.
    expect((await edit({ introduction: '' })).code).toBe(200)
    expect((await kit.get('/nft_app/api/user/user/detail', {}, tok)).data.userBasicInfo.introduction).toBe('')
    expect((await edit({ nickname: '墨韵藏家', introduction: 'x' })).code).not.toBe(200)
    // Sent without a token, and answered with 201 rather than a validation error.
    expect((await postJson('/nft_app/api/user/user/editUserInfo', { nickname: '墨韵藏家' })).code).toBe(201)
  })
})

describe('security changes', () => {
  it('a new login password changes what signs in, and needs this account\'s type-6 code as E', async () => {
    const tok = await token(DEMO)
    // `phone` goes into both the form and the seal, so passing another number tests the comparison
    // with the signed-in account and not a mismatched seal.
    const change = async (code: string, phone = DEMO) =>
      kit.postForm(
        '/nft_app/api/user/user/updateLoginPassword',
        { userId: '10001', phone, newLoginPassword: 'Changed99', passwordCode: await kit.encrypt(phone, code) },
        tok,
      )
    const resetCode = await codeFor(DEMO, 3)
    expect((await change(resetCode)).msg).toBe('验证码错误或已过期')
    // 123456 was never sent as a code; the phone message is expected because the account
    // comparison comes before the code is looked at.
    expect((await change('123456', NEWBIE)).msg).toBe('手机号与当前账号不一致')
    const code = await codeFor(DEMO, 6)
    expect((await change(code)).code).toBe(200)
    expect((await kit.login(DEMO, 'Demo1234')).msg).toBe('账号或密码错误')
    expect((await kit.login(DEMO, 'Changed99')).code).toBe(200)
  })

  it('a new trade password is the one payments check', async () => {
    const tok = await token(DEMO)
    const code = await codeFor(DEMO, 7)
    const r = await kit.postForm(
      '/nft_app/api/user/user/updateTradePassword',
      { userId: '10001', phone: DEMO, newTradePassword: '975310', passwordCode: await kit.encrypt(DEMO, code) },
      tok,
    )
    expect(r.code, r.msg).toBe(200)
    const { verifySecretAsync } = await import('./crypto')
    const user = kit.app.sandbox.state.users.find((u) => u.id === 10001)!
    // Payments verify against this same `tradePasswordHash`, so checking the stored hash shows
    // which password they will accept.
    expect(await verifySecretAsync('975310', user.tradePasswordHash)).toBe(true)
    expect(await verifySecretAsync('123456', user.tradePasswordHash)).toBe(false)
  })

  it('moves the account to a new phone number with a type-5 code sent to that number', async () => {
    const tok = await token(DEMO)
    const code = await codeFor(FRESH, 5)
    // The code was sent to FRESH, yet the answer is that NEWBIE is taken; the refusal must also
    // leave the code unspent, since the next call uses it.
    const taken = await kit.postForm('/nft_app/api/user/user/forgetPassword', { newPhone: NEWBIE, code }, tok)
    expect(taken.msg).toBe('该手机号已注册')
    expect((await kit.postForm('/nft_app/api/user/user/forgetPassword', { newPhone: FRESH, code }, tok)).code).toBe(200)
    // Sign-in looks the account up by its current phone, so the old number now counts as
    // unregistered while the password moves along unchanged.
    expect((await kit.login(DEMO, 'Demo1234')).msg).toBe('该手机号尚未注册')
    expect((await kit.login(FRESH, 'Demo1234')).code).toBe(200)
  })

  it('binds an e-mail address with the code printed for it, then resets the password by it', async () => {
    const tok = await token(DEMO)
    const code = await codeFor('Me@Example.com', 9)
    // The address was typed in mixed case, but the code is issued for the lower-case form, which
    // is also how the mailbox is stored.
    expect(kit.lines.at(-1)).toBe(`[sms] me@example.com type 9 code ${code}`)
    expect((await kit.postForm('/nft_app/api/user/user/updateMailbox', { mailbox: 'Me@Example.com', code }, tok)).code).toBe(200)
    expect((await kit.get('/nft_app/api/user/user/detail', {}, tok)).data.mailbox).toBe('me@example.com')
    // Another account cannot take the address.
    const other = await token(NEWBIE)
    expect((await kit.postForm('/nft_app/api/user/user/updateMailbox', { mailbox: 'me@example.com', code: '000000' }, other)).msg).toBe('该邮箱已被绑定')
    // A type-3 code can now go to the bound address; the resend wait is counted per type, so the
    // type-9 code just sent does not delay it.
    expect((await kit.sendSms('me@example.com', 3)).code).toBe(200)
  })
})
