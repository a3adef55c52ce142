/*
 * Takes the registration screen through its checks, its request and its failures. The agreement is
 * tested first, then all fields together, and only then are the key, the encrypted code and the
 * registration exchanged with the server. Unlike a login, a success stores nothing that is tested
 * here and simply returns to the login screen. Each test opens the screen itself, since some pass
 * an invitation code in the query.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { iconToast, toast } from '@/platform/ui'
import { button, fieldErrors, fill, tap, valueOf } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const PHONE = '13912345678'
let r: Rendered

/**
 * Replies in over win over the defaults, so a test names just the step that should fail.
 */
function server(over: Record<string, FakeReply> = {}) {
  return fakeServer({
    'GET /api/user/login/getPublicKey': { code: 200, data: 'KEY-1' },
    'GET /api/user/login/getpass': 'SEALED-1',
    'POST /api/user/login/registeredUser': { code: 200, msg: '注册成功' },
    ...over,
  })
}

async function open(query: Record<string, string> = {}) {
  r = await openScreen('pages/login/register/register', { below: ['pages/login/login/login'], query })
  // the form draws a task after the heading
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * An empty string in over leaves that input untouched, so a case can express a field the user
 * never filled in. Entries not named keep valid values, which isolates the one being tested.
 */
async function fillAll(over: Partial<Record<string, string>> = {}) {
  const values = { 请输入手机号: PHONE, 请输入验证码: '246810', 请输入登录密码: 'Pass1234', 请输入交易密码: '135790', ...over }
  for (const [placeholder, value] of Object.entries(values)) if (value) await fill(r.wrapper, placeholder, value)
}

/**
 * Clicks the box itself, because here the text beside it opens the agreement instead of ticking
 * it.
 */
const tick = async () => {
  await r.wrapper.find('.van-checkbox__icon').trigger('click')
  await flushPromises()
}
const submitButton = () => button(r.wrapper, '注册并登陆')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Runs before each test's own open, so no screen starts with values stored by another test.
  localStorage.clear()
})
afterEach(() => {
  r.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('registration: checks', () => {
  it('an unticked agreement stops before any field is checked', async () => {
    const sent = server()
    await open()
    await tap(r.wrapper, '注册并登陆')
    expect(toast).toHaveBeenCalledWith('请同意服务协议')
    // All four fields are empty at this point, so the absence of messages proves the agreement is
    // checked before them.
    expect(fieldErrors(r.wrapper)).toEqual([])
    expect(sent).toHaveLength(0)
  })

  it.each([
    [{ 请输入手机号: '', 请输入验证码: '', 请输入登录密码: '', 请输入交易密码: '' }, ['请输入手机号码', '请输入手机验证码', '请输入登录密码', '请输入6位数交易密码']],
    [{ 请输入手机号: '1391234567' }, ['请输入正确的手机号码']],
    [{ 请输入交易密码: '12345' }, ['请输入6位数交易密码']],
    [{ 请输入交易密码: '12345a' }, ['请输入6位数交易密码']],
  ])('%j → %j, nothing sent', async (over, shown) => {
    const sent = server()
    await open()
    await fillAll(over)
    // Without the tick the submit would stop at the agreement and no field message would appear.
    await tick()
    await tap(r.wrapper, '注册并登陆')
    // The trade password must be six digits: 12345 is too short, and 12345a has the length but not
    // the digits.
    expect(fieldErrors(r.wrapper)).toEqual(shown)
    expect(sent).toHaveLength(0)
  })

  it('checks only on submit, and a message goes as soon as its field is corrected', async () => {
    server()
    await open()
    await fill(r.wrapper, '请输入手机号', '139')
    await r.wrapper.find('[placeholder="请输入手机号"]').trigger('blur')
    await flushPromises()
    // '139' is malformed, yet leaving the field shows nothing before the first submit.
    expect(fieldErrors(r.wrapper)).toEqual([])
    await tick()
    await tap(r.wrapper, '注册并登陆')
    expect(fieldErrors(r.wrapper)).toEqual(['请输入正确的手机号码', '请输入手机验证码', '请输入登录密码', '请输入6位数交易密码'])
    await fill(r.wrapper, '请输入手机号', '1391234')
    // Seven digits are still not a phone number, so an edit alone does not clear the message; a
    // valid value does.
    expect(fieldErrors(r.wrapper)).toContain('请输入正确的手机号码')
    await fill(r.wrapper, '请输入手机号', PHONE)
    await fill(r.wrapper, '请输入交易密码', '135790')
    // The two corrected fields drop out and the untouched ones keep their messages.
    expect(fieldErrors(r.wrapper)).toEqual(['请输入手机验证码', '请输入登录密码'])
  })

  it('the agreement text opens the agreement and leaves the box unticked', async () => {
    await open()
    await r.wrapper.find('.agreement-tick__text').trigger('click')
    await flushPromises()
    // The agreement is pushed on top, so the registration screen stays mounted and the box can
    // still be inspected.
    expect(navigator.state.stack.at(-1)?.path).toBe('pages/login/arguments/arguments')
    expect(r.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('registration: the request', () => {
  it('sends the encrypted code, "86" and the invitation code of the link, then starts over on the login screen', async () => {
    const sent = server()
    await open({ invitationCode: 'TV10001' })
    // The code from the link is put into the visible optional field, where the user can see it.
    expect(valueOf(r.wrapper, '请输入推荐码(可选)')).toBe('TV10001')
    await fillAll()
    await tick()
    await tap(r.wrapper, '注册并登陆')

    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /api/user/login/getPublicKey',
      'GET /api/user/login/getpass',
      'POST /api/user/login/registeredUser',
    ])
    // What gets encrypted is the SMS code; the two passwords do not pass through getpass.
    expect(sent[1].query).toEqual({ key: 'KEY-1', password: '246810' })
    // toEqual on the whole body also catches a field that is sent by mistake; apart from openId it
    // has the same shape as the binding request.
    expect(sent[2].body).toEqual({
      are: '86',
      phone: PHONE,
      phoneCode: 'SEALED-1',
      loginPassword: 'Pass1234',
      tradePassword: '135790',
      invitationCode: 'TV10001',
    })
    // Checks that the typed code is nowhere in the final request, in whatever field.
    expect(JSON.stringify(sent[2])).not.toContain('246810')
    expect(toast).toHaveBeenCalledWith('注册成功')

    // The return is due at exactly 500 ms: at 499 the screen is still there, one later it is gone.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigator.state.stack.map((e) => e.path)).toContain('pages/login/register/register')
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/login/login/login'])
  })

  // The number is how many requests go out before the chain stops: 1 when the key is refused, 3
  // when the registration is reached and fails. The 502 case has no msg of its own, so a general
  // text is expected.
  it.each<[string, Record<string, FakeReply>, number, string]>([
    ['a refused key', { 'GET /api/user/login/getPublicKey': { code: 500, msg: '请输入正确的手机号' } }, 1, '请输入正确的手机号'],
    ['a refused registration', { 'POST /api/user/login/registeredUser': { code: 500, msg: '验证码错误或已过期' } }, 3, '验证码错误或已过期'],
    ['a failed exchange', { 'POST /api/user/login/registeredUser': { status: 502 } }, 3, '服务器错误'],
  ])('%s shows msg, keeps the form and frees the button', async (_case, over, count, msg) => {
    const sent = server(over)
    await open()
    await fillAll()
    await tick()
    await tap(r.wrapper, '注册并登陆')
    expect(sent).toHaveLength(count)
    // A refusal and a failed exchange may be shown through different toast functions, so the calls
    // of both are searched together.
    expect([...vi.mocked(toast).mock.calls, ...vi.mocked(iconToast).mock.calls].map((c) => c[0])).toContain(msg)
    // If the loading state stayed on after an error, the user could not try again.
    expect(submitButton().classes()).not.toContain('van-button--loading')
    expect(valueOf(r.wrapper, '请输入手机号')).toBe(PHONE)
    // Twice the 500 ms of the successful return, so a jump that was wrongly scheduled would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack.at(-1)?.path).toBe('pages/login/register/register')
  })
})
