/*
 * Covers the password reset in its two modes, phone and e-mail, which share one account value and
 * one request chain. The tests tell apart two ways of reporting: the code and the new password are
 * answered under their fields, a malformed account by toast. Nothing is sent until both pass. The
 * last test follows a whole reset by e-mail and back to the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fieldErrors, fill, tap, valueOf } from '@/test/form'
import { fakeServer, openScreen, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

let r: Rendered

function server() {
  return fakeServer({
    'GET /api/user/login/getPublicKey': { code: 200, data: 'KEY-1' },
    'GET /api/user/login/getpass': 'SEALED-1',
    'POST /api/user/login/forgetPassword': { code: 200, msg: '修改成功' },
  })
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The login screen is put underneath so that the return after a reset has somewhere to land.
  r = await openScreen('pages/login/forgetPwd/forgetPwd', { below: ['pages/login/login/login'] })
})
afterEach(() => {
  r.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The placeholder is how the account input is found, and it changes with the mode, so e-mail
 * callers must switch the mode first and pass the other text.
 */
async function fillForm(account: string, placeholder = '请输入已注册手机号') {
  await fill(r.wrapper, placeholder, account)
  await fill(r.wrapper, '请输入验证码', '864209')
  await fill(r.wrapper, '请输入新的密码', 'NewPass99')
}

describe('password reset', () => {
  it('checks the code and the new password under their fields', async () => {
    const sent = server()
    await tap(r.wrapper, '确认修改')
    // The account is empty too, yet it has no message here.
    expect(fieldErrors(r.wrapper)).toEqual(['请输入手机验证码', '请输入登录密码'])
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['phone', '1380000000', '请输入正确的手机号'],
    ['phone', 'me@example.com', '请输入正确的手机号'],
    ['e-mail', 'abc', '请输入正确的邮箱'],
    ['e-mail', '13800000001', '请输入正确的邮箱'],
  ])('%s mode refuses the account "%s" with %s and sends nothing', async (mode, account, msg) => {
    const sent = server()
    // Phone is the mode the screen opens in, so only the e-mail cases need a tap.
    if (mode === 'e-mail') await tap(r.wrapper, '邮箱地址验证')
    await fillForm(account, mode === 'e-mail' ? '请输入已注册邮箱' : '请输入已注册手机号')
    await tap(r.wrapper, '确认修改')
    // Each mode refuses what the other would take: an address in phone mode, a full phone number
    // in e-mail mode.
    expect(toast).toHaveBeenCalledWith(msg)
    expect(sent).toHaveLength(0)
  })

  it('switching to e-mail keeps the typed account and makes the code widget check an address', async () => {
    server()
    await fill(r.wrapper, '请输入已注册手机号', 'abc')
    await tap(r.wrapper, '邮箱地址验证')
    // The same value shows under the new placeholder, so it was carried over and not retyped.
    expect(valueOf(r.wrapper, '请输入已注册邮箱')).toBe('abc')
    expect(r.wrapper.text()).toContain('邮箱地址')
    // Asking for a code checks the account by the current mode; 'abc' is refused as an address,
    // not as a phone number.
    await r.wrapper.find('.phone-code__text').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入正确的邮箱')
    await tap(r.wrapper, '手机号验证')
    expect(valueOf(r.wrapper, '请输入已注册手机号')).toBe('abc')
  })

  it('by e-mail: the key and the reset name the address, the code goes as E, the password as typed; then back', async () => {
    const sent = server()
    await tap(r.wrapper, '邮箱地址验证')
    await fillForm('me@example.com', '请输入已注册邮箱')
    await tap(r.wrapper, '确认修改')
    expect(sent.map((s) => s.path)).toEqual(['/api/user/login/getPublicKey', '/api/user/login/getpass', '/api/user/login/forgetPassword'])
    // The parameter is called phone in both modes, even when it holds an e-mail address.
    expect(sent[0].query).toEqual({ phone: 'me@example.com' })
    expect(sent[1].query).toEqual({ key: 'KEY-1', password: '864209' })
    // passwordCode is the encrypted code that getpass returned for 864209; the new password is not
    // passed through getpass.
    expect(sent[2].body).toEqual({ phone: 'me@example.com', passwordCode: 'SEALED-1', newPassword: 'NewPass99' })
    // The second argument is the toast's duration, and the screen is gone once the same 1000 ms
    // have passed.
    expect(toast).toHaveBeenCalledWith('修改成功', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/login/login/login'])
  })
})
