// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyTradePassword } from '../domain/auth'
import { userById } from '../state'
import { idCardCheckChar } from '../domain/validate'
import { makeKit, smsCodeFrom, type Kit } from '../testkit'

/**
 * Signs in as user 10001, who is already verified; NEWBIE is not verified yet. Both use the login
 * password Demo1234.
 */
const DEMO = '13800000001'
const NEWBIE = '13800000002'

let kit: Kit
// Each test gets its own kit, because many of them use up codes, end sessions or change the user.
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(async () => {
  // Puts the real clock back even when a test that faked it has failed, so the next one does not
  // start in its time.
  vi.useRealTimers()
  await kit.app.close()
})

describe('password login', () => {
  it('runs key → E → login → token → user record, and E never holds the password', async () => {
    const key = await kit.get('/nft_app/api/user/login/getPublicKey', { phone: DEMO })
    expect(key.code).toBe(200)
    // getpass answers with bare text, not an envelope, so it is read with getText and its body
    // goes to login unchanged.
    const sealed = await kit.getText('/nft_app/api/user/login/getpass', { key: key.data, password: 'Demo1234' })
    expect(sealed.type).toMatch(/^text\/plain/)
    expect(sealed.body).not.toContain('Demo1234')

    const login = await kit.postForm('/nft_app/api/user/login/login', { phone: DEMO, password: sealed.body })
    expect(login).toMatchObject({ code: 200 })
    const token = login.data.token as string
    expect(token.length).toBeGreaterThan(20)

    const me = await kit.get('/nft_app/api/user/user/detail', {}, token)
    expect(me.code).toBe(200)
    // toMatchObject ignores further fields, and the balances and counts are checked by type only,
    // so the demo data can change without breaking this.
    expect(me.data).toMatchObject({
      id: 10001,
      authentication: 1,
      userBasicInfo: { identityName: expect.any(String) },
      accountInfoDTO: { accountBalance: expect.any(Number), fuelBalance: expect.any(Number), integral: expect.any(Number) },
      angleMarkDTO: { worksAmount: expect.any(Number), saleAmount: expect.any(Number), collectAmount: expect.any(Number) },
    })
    // Searches the whole serialized record, so a secret nested at any depth is found, by its
    // value's prefix or by its field name.
    expect(JSON.stringify(me.data)).not.toMatch(/scrypt|Hash|idCard/)

    // The same E cannot sign in twice.
    const replay = await kit.postForm('/nft_app/api/user/login/login', { phone: DEMO, password: sealed.body })
    expect(replay.code).not.toBe(200)
  })

  it.each([
    ['a wrong password', DEMO, 'Wrong999', '账号或密码错误'],
    ['a number without account', '13812345678', 'Demo1234', '该手机号尚未注册'],
  ])('refuses %s', async (_case, phone, password, msg) => {
    // Refusals travel in the envelope: the HTTP status stays 200 while `code` is 500.
    const r = await kit.login(phone, password)
    expect(r).toMatchObject({ status: 200, code: 500, msg })
  })

  it('refuses E made for another account', async () => {
    // Both accounts have the same password, so the refusal can only come from E being tied to the
    // phone it was made for.
    const sealed = await kit.encrypt(NEWBIE, 'Demo1234')
    const r = await kit.postForm('/nft_app/api/user/login/login', { phone: DEMO, password: sealed })
    expect(r.code).not.toBe(200)
  })

  it('answers an unknown key with a body that login then refuses', async () => {
    // Even the failure goes out as text/plain, with an envelope as its text. A client that takes
    // the body for E will send it on to login, which has to refuse it with a message.
    const res = await kit.getText('/nft_app/api/user/login/getpass', { key: 'no-such-key', password: 'Demo1234' })
    expect(res.type).toMatch(/^text\/plain/)
    expect(res.body.length).toBeGreaterThan(0)
    expect(JSON.parse(res.body)).toMatchObject({ code: 500, msg: expect.any(String) })
    const r = await kit.postForm('/nft_app/api/user/login/login', { phone: DEMO, password: res.body })
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
  })
})

describe('sign-in requirement', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session'],
  ])('answers 201 with %s', async (_case, token) => {
    // A read, a key request and a write: the sign-in check has to answer first on each of them,
    // whatever else the request holds.
    for (const r of [
      await kit.get('/nft_app/api/user/user/detail', {}, token),
      await kit.get('/nft_app/api/user/user/getPublicKey', { userId: '10001' }, token),
      await kit.postQuery('/nft_app/api/user/auth/userAuth', { name: '张三', idCardNumber: '11010519491231002X' }, token),
    ]) {
      expect(r).toMatchObject({ status: 200, code: 201, msg: '请登录', data: null })
    }
  })

  it('ends the session at logout', async () => {
    const token = (await kit.login(DEMO, 'Demo1234')).data.token as string
    expect((await kit.postQuery('/nft_app/api/user/login/logout', {}, token)).code).toBe(200)
    // The same token that just signed out is now treated like an unknown one.
    expect((await kit.get('/nft_app/api/user/user/detail', {}, token)).code).toBe(201)
    // Signing out twice is still a success: the client is signed out either way.
    expect((await kit.postQuery('/nft_app/api/user/login/logout', {}, token)).code).toBe(200)
  })
})

describe('captcha, SMS code and SMS login', () => {
  it('needs a solved captcha, limits resends and logs in with a single-use code', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))

    const noCaptcha = await kit.get('/nft_app/api/user/send/sendSms', { phone: DEMO, type: '1' })
    expect(noCaptcha.msg).toBe('请先完成图形验证码校验')

    // Injected directly because the answer is an image, not an envelope; the sandbox's own captcha
    // route then tells the code that was drawn.
    const img = await kit.app.inject({ url: `/nft_app/api/user/login/createCode?username=${DEMO}&time=0.1` })
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const drawn = (await kit.get('/sandbox/captcha', { username: DEMO })).data.code as string
    expect(img.body).toContain(drawn[0])

    // Picks a guess that is sure to differ from the drawn code, whatever that is.
    const wrong = await kit.get('/nft_app/api/user/login/checkCode', { username: DEMO, code: drawn === 'AAAA' ? 'BBBB' : 'AAAA' })
    expect(wrong.msg).toBe('图形验证码错误')
    // Two rules in one call: letter case does not matter, and the wrong guess before it did not
    // use the captcha up.
    const right = await kit.get('/nft_app/api/user/login/checkCode', { username: DEMO, code: drawn.toLowerCase() })
    expect(right.code).toBe(200)
    // A solved captcha cannot be solved a second time.
    const again = await kit.get('/nft_app/api/user/login/checkCode', { username: DEMO, code: drawn })
    expect(again.code).not.toBe(200)

    expect(await kit.get('/nft_app/api/user/send/sendSms', { phone: DEMO, type: '1' })).toMatchObject({ code: 200 })
    const code = smsCodeFrom(kit.lines, DEMO)
    expect(kit.lines).toContain(`[sms] ${DEMO} type 1 code ${code}`)
    // The type comes back as the number 1, although the request sent it as text.
    expect((await kit.get('/sandbox/sms', { phone: DEMO })).data).toMatchObject({ code, type: 1 })

    // 30 seconds after the first code, which is inside the one-minute gap between sends.
    vi.setSystemTime(new Date('2026-01-01T00:00:30Z'))
    expect((await kit.sendSms(DEMO, 1)).msg).toBe('验证码发送过于频繁，请稍后再试')

    // An SMS code is sealed the same way as a password before it is sent, so each try makes a
    // fresh E and only the typed digits differ.
    const loginSms = async (typed: string) =>
      kit.postForm('/nft_app/api/user/login/loginSms', { phone: DEMO, passwordCode: await kit.encrypt(DEMO, typed) })
    // Again a value that cannot equal the real code. The login after it succeeds, so one wrong try
    // leaves the code usable.
    const bad = code === '000000' ? '111111' : '000000'
    expect((await loginSms(bad)).msg).toBe('验证码错误或已过期')
    const good = await loginSms(code)
    expect(good.code).toBe(200)
    expect((await kit.get('/nft_app/api/user/user/detail', {}, good.data.token)).data.id).toBe(10001)
    // The right code once more, in a fresh E: it fails because the code itself has been used.
    expect((await loginSms(code)).msg).toBe('验证码错误或已过期')

    // After a minute another code may go out; it lapses after five minutes.
    vi.setSystemTime(new Date('2026-01-01T00:01:05Z'))
    expect(await kit.sendSms(DEMO, 1)).toMatchObject({ msg: '发送成功' })
    const later = smsCodeFrom(kit.lines, DEMO)
    // Sent at 00:01:05 and tried at 00:06:10, which is 305 seconds later and just past the 300
    // allowed.
    vi.setSystemTime(new Date('2026-01-01T00:06:10Z'))
    expect((await loginSms(later)).msg).toBe('验证码错误或已过期')
  })

  it.each([
    ['a malformed number', '1380000', 1, '请输入正确的手机号'],
    ['an e-mail for a phone type', 'a@example.com', 1, '请输入正确的手机号'],
    ['a bad e-mail for type 9', 'abc', 9, '请输入正确的邮箱'],
    ['an unknown type', DEMO, 8, '短信类型不正确'],
  ])('refuses %s before any captcha check', async (_case, phone, type, msg) => {
    // No captcha has been solved here, so a captcha check that ran first would show its own
    // message instead of the expected one.
    expect((await kit.get('/nft_app/api/user/send/sendSms', { phone, type: String(type) })).msg).toBe(msg)
  })

  it.each([
    ['login to an unregistered number', '13812345678', 1, '该手机号尚未注册'],
    ['registration of a taken number', DEMO, 4, '该手机号已注册'],
  ])('refuses %s', async (_case, phone, type, msg) => {
    // Type 1 is for signing in and needs a registered number; type 4 is for registering and needs
    // a free one.
    expect((await kit.sendSms(phone, type)).msg).toBe(msg)
  })

  it('sends an e-mail code for type 9', async () => {
    expect((await kit.sendSms('New@Example.com', 9)).code).toBe(200)
    // The address was typed in mixed case and is logged in lower case.
    expect(kit.lines.at(-1)).toMatch(/^\[sms\] new@example\.com type 9 code \d{6}$/)
  })
})

describe('trade password exchange', () => {
  it('issues keys only for the signed-in user and verifies E once', async () => {
    const token = (await kit.login(DEMO, 'Demo1234')).data.token as string
    // The session belongs to 10001, so asking for a key on behalf of 10002 is refused.
    expect((await kit.get('/nft_app/api/user/user/getPublicKey', { userId: '10002' }, token)).code).toBe(500)

    // Fetches a new key for every E, so a refusal below is never due to a key that an earlier call
    // used up.
    const tradeE = async (digits: string) => {
      const key = await kit.get('/nft_app/api/user/user/getPublicKey', { userId: '10001' }, token)
      return (await kit.getText('/nft_app/api/user/user/getpass', { key: key.data, password: digits }, token)).body
    }
    // verifyTradePassword is called directly, not through a route, with a request that has nothing
    // but its server; if it comes to read more of the request, this object must grow with it.
    const req = { server: kit.app } as FastifyRequest
    const user = userById(kit.app.sandbox.state, 10001)!

    const right = await tradeE('123456')
    // Success returns nothing and failure throws, so a caller has to await the check before it
    // moves any money.
    await expect(verifyTradePassword(req, user, right)).resolves.toBeUndefined()
    // The digits are right, but this E has been used: the message asks to enter the password again
    // and does not call it wrong.
    await expect(verifyTradePassword(req, user, right)).rejects.toThrow('交易密码已失效，请重新输入')
    await expect(verifyTradePassword(req, user, '')).rejects.toThrow('请输入交易密码')
    const wrongE = await tradeE('654321')
    await expect(verifyTradePassword(req, user, wrongE)).rejects.toThrow('交易密码错误')
    // A login-side E is no trade password.
    const loginE = await kit.encrypt(DEMO, '123456')
    await expect(verifyTradePassword(req, user, loginE)).rejects.toThrow('交易密码已失效，请重新输入')

    // Signed out, the bare reply is a 201 envelope text.
    const out = await kit.getText('/nft_app/api/user/user/getpass', { key: 'x', password: '123456' })
    expect(JSON.parse(out.body)).toMatchObject({ code: 201 })
  })
})

describe('real-name verification', () => {
  // Adds the matching check character to 17 digits, so a case can break one rule, such as the
  // birth date, while the checksum still holds.
  const valid = (first17: string) => first17 + idCardCheckChar(first17)
  // Digits 7 to 14 are the birth date, here 1 January 2000; the cases below change that part.
  const good = valid('11010520000101123')
  // Always a different last character: a 0 becomes 1, anything else becomes 0.
  const flipCheck = good.slice(0, 17) + (good[17] === '0' ? '1' : '0')

  it.each([
    ['no name', { idCardNumber: good }, '请输入身份证姓名'],
    ['a name in Latin letters', { name: 'Tom', idCardNumber: good }, '请输入正确的身份证姓名'],
    ['no number', { name: '李四' }, '请输入身份证号'],
    ['17 characters', { name: '李四', idCardNumber: good.slice(0, 17) }, '请输入正确的身份证号'],
    ['a letter inside', { name: '李四', idCardNumber: 'A' + good.slice(1) }, '请输入正确的身份证号'],
    ['30 February', { name: '李四', idCardNumber: valid('11010520000230123') }, '身份证号出生日期不正确'],
    ['a birth date in the future', { name: '李四', idCardNumber: valid('11010521990101123') }, '身份证号出生日期不正确'],
    ['a wrong check character', { name: '李四', idCardNumber: flipCheck }, '身份证号校验位不正确'],
    ['a number verified by someone else', { name: '李四', idCardNumber: valid('11010519920314100') }, '该身份证号已被其他账号认证'],
  ])('refuses %s', async (_case, query, msg) => {
    // Needs the unverified account, since one already verified is turned away for that reason.
    const token = (await kit.login(NEWBIE, 'Demo1234')).data.token as string
    const r = await kit.postQuery('/nft_app/api/user/auth/userAuth', query as Record<string, string>, token)
    expect(r.msg).toBe(msg)
    // Reads the user again to show that a refusal left the account unverified, not just that a
    // message came back.
    expect((await kit.get('/nft_app/api/user/user/detail', {}, token)).data.authentication).toBe(0)
  })

  it('verifies once, with a lower-case x accepted, and shows the name in the record', async () => {
    let xNumber = ''
    // Counts the three sequence digits up from 100 until the check character comes out as X.
    // Raising the last digit changes the checksum each time, so a hit comes within a few tens of
    // tries.
    for (let i = 100; !xNumber; i++) {
      const n = valid(`11010519900101${i}`)
      // Kept in lower case on purpose: the request below has to be accepted with `x`.
      if (n.endsWith('X')) xNumber = n.toLowerCase()
    }
    const token = (await kit.login(NEWBIE, 'Demo1234')).data.token as string
    const r = await kit.postQuery('/nft_app/api/user/auth/userAuth', { name: '阿依·木合', idCardNumber: xNumber }, token)
    expect(r).toMatchObject({ code: 200 })
    const me = (await kit.get('/nft_app/api/user/user/detail', {}, token)).data
    expect(me).toMatchObject({ authentication: 1, userBasicInfo: { identityName: '阿依·木合' } })
    // Same name and number as the accepted request, so only the earlier verification can be the
    // reason for the refusal.
    const twice = await kit.postQuery('/nft_app/api/user/auth/userAuth', { name: '阿依·木合', idCardNumber: xNumber }, token)
    expect(twice.msg).toBe('您已完成实名认证，请勿重复认证')
  })
})
