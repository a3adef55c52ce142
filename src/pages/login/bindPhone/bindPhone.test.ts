/*
 * Exercises the phone binding screen, opened with an openId in its query, from the agreement check
 * to the jump home. The screen is opened before each test and the fake server is installed inside
 * the test, so the recorded requests are those the test's own actions cause. A successful run goes
 * through key, encryption, binding and user record, in that order, and the last step decides
 * whether the user leaves the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fieldErrors, fill, tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const PHONE = '13912345678'
let r: Rendered

/**
 * Only the reply for the user record varies between tests; the three requests before it succeed.
 */
function server(detail: FakeReply = { code: 200, data: { id: 10010 } }) {
  return fakeServer({
    'GET /api/user/login/getPublicKey': { code: 200, data: 'KEY-1' },
    'GET /api/user/login/getpass': 'SEALED-1',
    'POST /api/user/login/wxBindPhone': { code: 200, data: { token: 'TOKEN-9' } },
    'GET /api/user/user/detail': (req) => {
      // The token is stored before the user record is asked for.
      expect(req.headers['X-Requested-Token']).toBe('TOKEN-9')
      return detail
    },
  })
}

async function fillAll() {
  for (const [p, v] of [['请输入手机号', PHONE], ['请输入验证码', '246810'], ['请输入登录密码', 'Pass1234'], ['请输入交易密码', '135790']]) await fill(r.wrapper, p!, v!)
}

beforeEach(async () => {
  vi.clearAllMocks()
  // Date is faked along with the timers, so code that compares clock times moves in step with the
  // advanced delays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Storage outlives a test, so a token left by an earlier case would otherwise still be there.
  localStorage.clear()
  r = await openScreen('pages/login/bindPhone/bindPhone', { query: { openId: 'wx-1' } })
  // the form draws a task after the heading
  await vi.advanceTimersByTimeAsync(0)
})
afterEach(() => {
  r.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('phone binding', () => {
  it('asks for the agreement first, then checks the fields like registration', async () => {
    const sent = server()
    await tap(r.wrapper, '确定')
    expect(toast).toHaveBeenCalledWith('请同意服务协议')
    // Here the label toggles the box too.
    await r.wrapper.find('.agreement-tick__text').trigger('click')
    await flushPromises()
    await tap(r.wrapper, '确定')
    // Four messages at once: the fields are validated together, and they come in form order.
    expect(fieldErrors(r.wrapper)).toEqual(['请输入手机号码', '请输入手机验证码', '请输入登录密码', '请输入6位数交易密码'])
    // Not even the key is requested until the fields pass.
    expect(sent).toHaveLength(0)
  })

  it.each<[string, FakeReply, boolean]>([
    ['signs in and goes home', { code: 200, data: { id: 10010 } }, true],
    ['a failed user record leaves the user signed in on the screen', { code: 500, msg: '用户信息获取失败' }, false],
  ])('%s', async (_case, detail, home) => {
    const sent = server(detail)
    await fillAll()
    await r.wrapper.find('.van-checkbox__icon').trigger('click')
    await tap(r.wrapper, '确定')
    // Index 2 is the binding itself, after the key and the encryption. phoneCode carries the reply
    // of getpass, not the typed 246810, while both passwords go as typed.
    expect(sent[2].body).toEqual({
      are: '86',
      phone: PHONE,
      phoneCode: 'SEALED-1',
      loginPassword: 'Pass1234',
      tradePassword: '135790',
      invitationCode: '',
      openId: 'wx-1',
    })
    expect(toast).toHaveBeenCalledWith('绑定成功')
    // The stored value is JSON, so the raw item would be the token in quotes.
    expect(JSON.parse(localStorage.getItem('MO_TOKEN')!)).toBe('TOKEN-9')
    // The binding has succeeded by now, so this message comes after the success toast and the
    // token stays stored.
    if (!home) expect(toast).toHaveBeenLastCalledWith('用户信息获取失败')
    await vi.advanceTimersByTimeAsync(1000)
    // No screen lies below this one, so a stack of 1 means the user is still on it and 0 means it
    // was left for a tab.
    expect(navigator.state.stack).toHaveLength(home ? 0 : 1)
  })
})
