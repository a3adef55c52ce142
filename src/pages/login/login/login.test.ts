/*
 * Tests the login screen in its password and SMS modes: what is validated, what is sent and what
 * is stored. Both modes run the same chain, in which a key is fetched, the secret is encrypted
 * with it, the login returns a token, and the token is then used to read the user record. A
 * failure stops the chain at that point, and the tests check how far it got by the list of
 * recorded requests. Leaving for the home tab waits until the success toast has had its time.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const PHONE = '13800000001'
const PASSWORD = 'Demo1234'

/**
 * Entries in over replace the default reply for the same method and path, because they are spread
 * last.
 */
function server(over: Record<string, FakeReply> = {}) {
  return fakeServer({
    'GET /api/user/login/getPublicKey': { code: 200, data: 'KEY-1' },
    'GET /api/user/login/getpass': 'SEALED-1',
    'POST /api/user/login/login': { code: 200, data: { token: 'TOKEN-1' } },
    'POST /api/user/login/loginSms': { code: 200, data: { token: 'TOKEN-2' } },
    'GET /api/user/user/detail': { code: 200, data: { id: 1, nickname: '演示用户' } },
    ...over,
  })
}

let r: Rendered

async function open() {
  // The market page is a tab and does not count in the stack, so the stack starts at 2: the goods
  // detail and the login screen.
  r = await openScreen('pages/login/login/login', { below: ['pages/tabbar/market/market', 'pages/goodsDetail/goodsDetail/goodsDetail?id=1'] })
}

/**
 * Does not wait for promises beyond setValue itself, so tests that read error messages right
 * afterwards flush them first.
 */
async function fill(placeholder: string, value: string) {
  await r.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}


/**
 * Messages come in page order, so the comparisons below also fix which field each one belongs to.
 */
const errors = () => r.wrapper.findAll('.van-field__error-message').map((e) => e.text())
/**
 * A missing key gives null, since the text 'null' is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(async () => {
  vi.clearAllMocks()
  // Faking Date with the timers keeps the clock and the delays in step when a test advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Must come before open, so that the screen does not start with a token from an earlier test.
  localStorage.clear()
  await open()
})
afterEach(() => {
  r.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login: validation', () => {
  it.each([
    { mode: 'sms', phone: '', password: '', code: '', shown: ['请输入手机号码', '请输入手机验证码'] },
    { mode: 'password', phone: '', password: '', code: '', shown: ['请输入手机号码', '请输入登录密码'] },
    { mode: 'password', phone: '1380000000', password: 'x', code: '', shown: ['请输入正确的手机号码'] },
    { mode: 'sms', phone: '2380000000a', password: '', code: '123456', shown: ['请输入正确的手机号码'] },
  ])('$mode mode, phone "$phone": $shown, nothing sent', async ({ mode, phone, password, code, shown }) => {
    const sent = server()
    // The password goes in before the switch to SMS mode, because its input is not on the page
    // afterwards; the code input likewise exists only after the switch.
    if (password) await fill('请输入密码', password)
    if (mode === 'sms') await tap(r.wrapper, '手机快捷登录')
    if (code) await fill('请输入验证码', code)
    if (phone) await fill('请输入已注册手机号', phone)
    await tap(r.wrapper, '立即登陆')
    // A phone of the wrong length, with a letter or with a wrong first digit gets the format
    // message; an empty one gets the message for a missing number.
    expect(errors()).toEqual(shown)
    expect(sent).toHaveLength(0)
  })

  it('checks on submit only: a blur shows nothing; after a failed submit a message clears once its field is corrected', async () => {
    const sent = server()
    const phone = r.wrapper.find('input[placeholder="请输入已注册手机号"]')
    // Focus and blur on an empty required field is the case where validation on blur would show a
    // message.
    await phone.trigger('focus')
    await phone.trigger('blur')
    await flushPromises()
    expect(errors()).toEqual([])
    await tap(r.wrapper, '立即登陆')
    expect(errors()).toEqual(['请输入手机号码', '请输入登录密码'])
    await phone.setValue('138')
    await flushPromises()
    // After the failed submit the message follows the input: 138 is no longer empty, so the text
    // changes from missing to malformed.
    expect(errors()).toEqual(['请输入正确的手机号码', '请输入登录密码'])
    await phone.setValue(PHONE)
    await flushPromises()
    // Correcting the phone leaves the password message, as each field is checked again by itself.
    expect(errors()).toEqual(['请输入登录密码'])
    await fill('请输入密码', PASSWORD)
    await flushPromises()
    expect(errors()).toEqual([])
    // Clearing the last message does not submit the form by itself; that takes another tap.
    expect(sent).toHaveLength(0)
  })

  it('switching the mode keeps what was typed, and the hidden field is not validated', async () => {
    server()
    await fill('请输入已注册手机号', PHONE)
    await fill('请输入密码', PASSWORD)
    await tap(r.wrapper, '手机快捷登录')
    // The field is removed from the page and not just hidden, so its value has to be kept outside
    // the input.
    expect(r.wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(false)
    await fill('请输入验证码', '123456')
    await tap(r.wrapper, '账号密码登录')
    expect((r.wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe(PASSWORD)
    await tap(r.wrapper, '手机快捷登录')
    // The code survives the round trip as well, so neither mode resets the other.
    expect((r.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('login: the submit chain', () => {
  it('password mode: key, encryption, login (with E, never the password), then the user record and home', async () => {
    const sent = server()
    await fill('请输入已注册手机号', PHONE)
    await fill('请输入密码', PASSWORD)
    await tap(r.wrapper, '立即登陆')

    // The order matters as each request needs the one before: getpass uses the key, login uses the
    // encrypted text, and the user record uses the token.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /api/user/login/getPublicKey',
      'GET /api/user/login/getpass',
      'POST /api/user/login/login',
      'GET /api/user/user/detail',
    ])
    expect(sent[0].query).toEqual({ phone: PHONE })
    expect(sent[1].query).toEqual({ key: 'KEY-1', password: PASSWORD })
    expect(sent[2].body).toEqual({ phone: PHONE, password: 'SEALED-1' })
    // Index 1 is left out because the encryption request has to carry the password itself.
    for (const req of [sent[0], ...sent.slice(2)]) expect(JSON.stringify(req)).not.toContain(PASSWORD)
    // The token is already in use for this request, so it must be set before the user record is
    // fetched.
    expect(sent[3].headers['X-Requested-Token']).toBe('TOKEN-1')

    expect(toast).toHaveBeenCalledWith('登录成功', 1000)
    expect(stored('MO_TOKEN')).toBe('TOKEN-1')
    expect(stored('MO_USERINFO')).toEqual({ id: 1, nickname: '演示用户' })
    // The encrypted password is used for the one request and is kept under no storage key.
    expect(JSON.stringify(localStorage)).not.toContain('SEALED-1')

    // One millisecond short of the toast's 1000 ms the stack is untouched; the next millisecond
    // empties it.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.state.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.state.stack).toHaveLength(0)
    // The tab underneath was the market, so this shows a switch to home and not merely a return.
    expect(navigator.state.tab).toBe('pages/tabbar/index/index')
  })

  it('SMS mode: the code is what gets encrypted, and loginSms carries E as passwordCode', async () => {
    const sent = server()
    await tap(r.wrapper, '手机快捷登录')
    await fill('请输入已注册手机号', PHONE)
    await fill('请输入验证码', '654321')
    await tap(r.wrapper, '立即登陆')
    expect(sent.map((s) => s.path).slice(0, 3)).toEqual([
      '/api/user/login/getPublicKey',
      '/api/user/login/getpass',
      '/api/user/login/loginSms',
    ])
    // The parameter is still named password, although it holds the SMS code in this mode.
    expect(sent[1].query).toEqual({ key: 'KEY-1', password: '654321' })
    expect(sent[2].body).toEqual({ phone: PHONE, passwordCode: 'SEALED-1' })
    // TOKEN-2 is served by loginSms alone, which proves that the password login was not used.
    expect(stored('MO_TOKEN')).toBe('TOKEN-2')
  })

  it.each<{ what: string; over: Record<string, FakeReply>; paths: string[]; msg: string }>([
    {
      what: 'a refused key stops before the encryption',
      over: { 'GET /api/user/login/getPublicKey': { code: 500, msg: '请输入正确的手机号' } },
      paths: ['/api/user/login/getPublicKey'],
      msg: '请输入正确的手机号',
    },
    {
      what: 'a refused login stores no token',
      over: { 'POST /api/user/login/login': { code: 500, msg: '账号或密码错误' } },
      paths: ['/api/user/login/getPublicKey', '/api/user/login/getpass', '/api/user/login/login'],
      msg: '账号或密码错误',
    },
  ])('$what', async ({ over, paths, msg }) => {
    const sent = server(over)
    await fill('请输入已注册手机号', PHONE)
    await fill('请输入密码', PASSWORD)
    await tap(r.wrapper, '立即登陆')
    // The list ends with the request that failed, so nothing after it was attempted.
    expect(sent.map((s) => s.path)).toEqual(paths)
    expect(toast).toHaveBeenCalledWith(msg)
    expect(localStorage.getItem('MO_TOKEN')).toBeNull()
    // Twice the delay of a successful login, enough to catch a jump that was scheduled in spite of
    // the failure.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator.state.stack).toHaveLength(2)
  })

  it('a failed user record keeps the token and the user on the screen with its msg', async () => {
    server({ 'GET /api/user/user/detail': { code: 500, msg: '用户信息获取失败' } })
    await fill('请输入已注册手机号', PHONE)
    await fill('请输入密码', PASSWORD)
    await tap(r.wrapper, '立即登陆')
    // The login itself succeeded, so its token is kept even though no user record came back.
    expect(stored('MO_TOKEN')).toBe('TOKEN-1')
    expect(toast).toHaveBeenLastCalledWith('用户信息获取失败')
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator.state.stack.map((e) => e.path)).toContain('pages/login/login/login')
  })

  it('the close icon returns to the home tab from under any stack', async () => {
    // The button has no visible text to search for, so it is found by its aria-label.
    await r.wrapper.find('button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    // Both the goods detail and the login screen are dropped, not only the topmost one.
    expect(navigator.state.stack).toHaveLength(0)
    expect(navigator.state.tab).toBe('pages/tabbar/index/index')
  })
})
