/*
 * Opens the security change screen against a faked server and checks, for each change type, which
 * fields it shows, which messages stop a save, and which requests a valid save sends. The open
 * helper seeds the token and user in localStorage before rendering and leaves the screen in the
 * shared r, which afterEach unloads. Tests that look at requests call server first, since the
 * array it returns collects what the screen sends. Navigation after a success is delayed, so those
 * tests move the faked clock by 1000 ms before they read the navigator stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { fieldErrors, fill, tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

// Vitest hoists this call above the imports, so the screen and the assertions share the same
// mocked toast and loading functions.
vi.mock('@/platform/ui')

const PHONE = '13800000001'
const PATH = 'pages/mine/settingInfo/settingSafeChange/settingSafeChange'
let r: Rendered

/**
 * Overrides are spread last, so a test replaces one reply by its method and path and keeps the
 * others.
 */
function server(over: Record<string, FakeReply> = {}) {
  const ok = { code: 200, msg: '修改成功' }
  return fakeServer({
    'GET /api/user/login/getPublicKey': { code: 200, data: 'KEY-1' },
    'GET /api/user/login/getpass': 'SEALED-1',
    'POST /api/user/user/forgetPassword': ok,
    'POST /api/user/user/updateMailbox': ok,
    'POST /api/user/user/updateLoginPassword': ok,
    'POST /api/user/user/updateTradePassword': ok,
    ...over,
  })
}

/**
 * The storage is filled before the screen opens. Without a type the query stays empty, which
 * reaches the fallback of changeTypeOf.
 */
async function open(type?: string) {
  localStorage.setItem('MO_TOKEN', JSON.stringify('T'))
  localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 10001, phone: PHONE }))
  const query: Record<string, string> = type ? { type } : {}
  // The tab page listed below does not show up in navigator.state.stack: after a step back the
  // tests expect settingSafe alone.
  r = await openScreen(PATH, { below: ['pages/tabbar/mine/mine', 'pages/mine/settingInfo/settingSafe/settingSafe'], query })
}

const placeholders = () => r.wrapper.findAll('input').map((i) => i.attributes('placeholder'))
const title = () => r.wrapper.find('.page-header__title').text()

async function fillFields(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await fill(r.wrapper, placeholder, value)
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only the named timers and Date are faked; the other schedulers stay real, so promise work can
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
})
afterEach(() => {
  // Unloading comes before the real timers return, so a timer the screen clears is looked up on
  // the same faked clock that set it.
  r.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('security change: fields and checks by type', () => {
  // The first row opens without a type: it shows the phone change's fields under an empty title,
  // unlike '5', which has the same fields and a title.
  it.each([
    [undefined, '', ['请输入新的手机号', '请输入验证码']],
    ['5', '修改手机号码', ['请输入新的手机号', '请输入验证码']],
    ['6', '修改登录密码', ['请输入手机号', '请输入验证码', '设置新的登录密码', '再次输入登录密码']],
    ['7', '修改支付密码', ['请输入手机号', '请输入验证码', '设置新的交易密码', '再次输入交易密码']],
    ['9', '修改邮箱地址', ['请输入新的邮箱地址', '请输入验证码']],
  ])('type %s: title "%s", fields %j', async (type, heading, shown) => {
    await open(type)
    expect(title()).toBe(heading)
    expect(placeholders()).toEqual(shown)
  })

  // Messages are expected in the order of the fields on screen, one for each failing field. With
  // 'abcde' (5) and 21 letters, both passwords break the 6 to 20 range, so the length message
  // appears twice and hides the mismatch.
  it.each<[string, Record<string, string>, string[]]>([
    ['5', {}, ['请输入手机号码', '请输入6位数验证码']],
    ['5', { 请输入新的手机号: '2380000000', 请输入验证码: '12345' }, ['请输入正确的手机号码', '请输入6位数验证码']],
    ['9', {}, ['请输入邮箱', '请输入6位数验证码']],
    ['9', { 请输入新的邮箱地址: 'abc', 请输入验证码: '123456' }, ['请输入正确的邮箱']],
    ['6', { 请输入手机号: PHONE, 请输入验证码: '123456' }, ['密码长度在6到20之间', '密码长度在6到20之间']],
    ['6', { 请输入手机号: PHONE, 请输入验证码: '123456', 设置新的登录密码: 'abcde', 再次输入登录密码: 'a'.repeat(21) }, ['密码长度在6到20之间', '密码长度在6到20之间']],
    ['6', { 请输入手机号: PHONE, 请输入验证码: '123456', 设置新的登录密码: 'abcdef', 再次输入登录密码: 'abcdeg' }, ['密码不一致']],
    ['7', { 请输入手机号: PHONE, 请输入验证码: '123456', 设置新的交易密码: '12345', 再次输入交易密码: '12345' }, ['交易密码长度为6', '交易密码长度为6']],
    ['7', { 请输入手机号: PHONE, 请输入验证码: '123456', 设置新的交易密码: '123456', 再次输入交易密码: '654321' }, ['密码不一致']],
  ])('type %s with %j → %j, nothing sent', async (type, values, shown) => {
    const sent = server()
    await open(type)
    await fillFields(values)
    await tap(r.wrapper, '保存')
    expect(fieldErrors(r.wrapper)).toEqual(shown)
    // Even the request for the public key would count here, so the checks must stop the save
    // before the encryption steps begin.
    expect(sent).toHaveLength(0)
  })

  it('type 9 has its code widget check the e-mail address', async () => {
    await open('9')
    // A valid phone number is typed on purpose: it would pass the phone check, so the toast proves
    // that the widget applies the e-mail check.
    await fill(r.wrapper, '请输入新的邮箱地址', PHONE)
    await r.wrapper.find('.phone-code__button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确的邮箱')
  })
})

describe('security change: the requests', () => {
  it('type 6 sends the encrypted code and the new password as typed, then replaces itself by the login screen', async () => {
    const sent = server()
    await open('6')
    await fillFields({ 请输入手机号: PHONE, 请输入验证码: '975310', 设置新的登录密码: 'Changed99', 再次输入登录密码: 'Changed99' })
    await tap(r.wrapper, '保存')
    // The order matters, because each reply feeds the next request: KEY-1 goes into getpass with
    // the typed code, and its bare reply SEALED-1 becomes passwordCode.
    expect(sent.map((s) => s.path)).toEqual(['/api/user/login/getPublicKey', '/api/user/login/getpass', '/api/user/user/updateLoginPassword'])
    expect(sent[0].query).toEqual({ phone: PHONE })
    expect(sent[1].query).toEqual({ key: 'KEY-1', password: '975310' })
    expect(sent[2].body).toEqual({ userId: '10001', phone: PHONE, newLoginPassword: 'Changed99', passwordCode: 'SEALED-1' })
    expect(showLoading).toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    // The login screen takes the place of the change screen, so settingSafe remains directly
    // beneath it.
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/mine/settingInfo/settingSafe/settingSafe', 'pages/login/login/login'])
    // The token stays; the user signs in again.
    expect(localStorage.getItem('MO_TOKEN')).toBe('"T"')
  })

  // Types 5 and 9 send the code as typed, while type 7 sends the sealed one. The last column says
  // whether the screen is replaced by the login or steps back.
  it.each<[string, Record<string, string>, string, Record<string, string>, string]>([
    ['5', { 请输入新的手机号: '13912345678', 请输入验证码: '111222' }, '/api/user/user/forgetPassword', { newPhone: '13912345678', code: '111222' }, 'login'],
    ['9', { 请输入新的邮箱地址: 'me@example.com', 请输入验证码: '111222' }, '/api/user/user/updateMailbox', { mailbox: 'me@example.com', code: '111222' }, 'back'],
    [
      '7',
      { 请输入手机号: PHONE, 请输入验证码: '111222', 设置新的交易密码: '246810', 再次输入交易密码: '246810' },
      '/api/user/user/updateTradePassword',
      { userId: '10001', phone: PHONE, newTradePassword: '246810', passwordCode: 'SEALED-1' },
      'back',
    ],
  ])('type %s sends its request and then goes on', async (type, values, path, body, after) => {
    const sent = server()
    await open(type)
    await fillFields(values)
    await tap(r.wrapper, '保存')
    // Type 7 asks for the key and the sealed code first, so only the last request is compared.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', path, body })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack.map((e) => e.path)).toEqual(
      after === 'login' ? ['pages/mine/settingInfo/settingSafe/settingSafe', 'pages/login/login/login'] : ['pages/mine/settingInfo/settingSafe/settingSafe'],
    )
  })

  it('a refusal shows msg and keeps the form; a refused key stops the change', async () => {
    const sent = server({
      'POST /api/user/user/forgetPassword': { code: 500, msg: '该手机号已注册' },
      'GET /api/user/login/getPublicKey': { code: 500, msg: '请输入正确的手机号' },
    })
    await open('5')
    await fillFields({ 请输入新的手机号: '13800000002', 请输入验证码: '111222' })
    await tap(r.wrapper, '保存')
    expect(toast).toHaveBeenCalledWith('该手机号已注册')
    // The next open overwrites r, and afterEach unloads only the latest screen, so the first one
    // has to be unloaded here.
    r.unload()
    await open('7')
    await fillFields({ 请输入手机号: PHONE, 请输入验证码: '111222', 设置新的交易密码: '246810', 再次输入交易密码: '246810' })
    await tap(r.wrapper, '保存')
    expect(toast).toHaveBeenLastCalledWith('请输入正确的手机号')
    // Type 5 goes straight to its own request. Type 7 stops at the refused key, so neither getpass
    // nor updateTradePassword follows.
    expect(sent.map((s) => s.path)).toEqual(['/api/user/user/forgetPassword', '/api/user/login/getPublicKey'])
    await vi.advanceTimersByTimeAsync(1000)
    // Waiting out the usual delay shows that the refusal did not schedule a navigation either.
    expect(navigator.state.stack.at(-1)?.path).toBe(PATH)
  })
})
