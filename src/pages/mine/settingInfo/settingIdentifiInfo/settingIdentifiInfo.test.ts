/*
 * Tests the real-name form: which messages wrong input gives, what is sent for good input, and
 * where the user ends up. The form is opened anew before each test with two screens below it, and
 * each test calls server itself before it submits. The helpers read the shared wrapper r, so they
 * work only after that opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

/**
 * The last character checks the 17 digits before it: their weighted sum is 167, 167 mod 11 is 2,
 * and 2 stands for X. The same number ending in 1 is therefore refused below.
 */
const ID = '11010519491231002X'

function server(auth: FakeReply = { code: 200, msg: '认证成功' }) {
  return fakeServer({
    'POST /api/user/auth/userAuth': auth,
    'GET /api/user/user/detail': { code: 200, data: { id: 2, authentication: 1 } },
  })
}

let r: Rendered
async function fill(placeholder: string, value: string) {
  await r.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
const submit = () => tap(r.wrapper, '认证')
const errors = () => r.wrapper.findAll('.van-field__error-message').map((e) => e.text())
const paths = () => navigator.state.stack.map((e) => e.path)

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  // Together with the form this makes a stack of three, the number of screens a successful
  // verification goes back.
  r = await openScreen('pages/mine/settingInfo/settingIdentifiInfo/settingIdentifiInfo', { below: ['pages/goodsDetail/goodsDetail/goodsDetail?id=1', 'pages/mine/settingInfo/settingIdentification/settingIdentification'] })
})
afterEach(() => {
  r.unload()
  vi.unstubAllGlobals()
})

describe('real-name form', () => {
  // The third number is one of 16 digits, too short; the fourth has the right length but the wrong
  // check character. Messages come in field order, and an empty field has its own message.
  it.each([
    ['', '', ['请输入身份证姓名', '请输入身份证号']],
    ['张三', '', ['请输入身份证号']],
    ['张三', '1101051949123100', ['请输入正确的身份证号']],
    ['张三', '110105194912310021', ['请输入正确的身份证号']],
    ['', ID, ['请输入身份证姓名']],
  ])('name "%s", number "%s" → %j and nothing sent', async (name, number, shown) => {
    const sent = server()
    if (name) await fill('请输入身份证姓名', name)
    if (number) await fill('请输入身份证号', number)
    await submit()
    expect(errors()).toEqual(shown)
    expect(sent).toHaveLength(0)
  })

  it('verifies by POST with the query, reloads the user and goes back three screens', async () => {
    const sent = server()
    await fill('请输入身份证姓名', '张三')
    // Typed with a small x; the request below must carry the capital X.
    await fill('请输入身份证号', ID.toLowerCase())
    await submit()
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/user/auth/userAuth',
      query: { name: '张三', idCardNumber: ID },
      body: '',
    })
    expect(showLoading).toHaveBeenCalledWith('认证中')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('认证成功')
    expect(sent[1].path).toBe('/api/user/user/detail')
    expect(JSON.parse(localStorage.getItem('MO_USERINFO')!)).toEqual({ id: 2, authentication: 1 })
    // The form and both screens below it are gone, so the stack is empty.
    expect(paths()).toEqual([])
  })

  it('a refused verification shows msg and keeps the form', async () => {
    const sent = server({ code: 500, msg: '该身份证号已被其他账号认证' })
    await fill('请输入身份证姓名', '张三')
    await fill('请输入身份证号', ID)
    await submit()
    expect(toast).toHaveBeenCalledWith('该身份证号已被其他账号认证')
    // Only the verification itself was sent: after a refusal the user is not reloaded.
    expect(sent).toHaveLength(1)
    expect(paths()).toHaveLength(3)
    expect((r.wrapper.find('input[placeholder="请输入身份证号"]').element as HTMLInputElement).value).toBe(ID)
  })
})
