/*
 * Tests the screen for the receiving bank account: the real-name condition, the field checks,
 * loading a saved record, and saving. open fakes the three requests, stores the user, opens the
 * screen above settings and returns the list of sent requests, which the tests read after acting.
 * The stored user decides what happens first: without verification a popup comes up and nothing is
 * requested. For a verified user the holder's name must match the verified one before anything is
 * sent.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/mine/settingInfo/settingReceiveType/settingReceiveType'
const SETTINGS = 'pages/mine/settingInfo/setting/setting'
const CARD = { accountHolderName: '林晓舟', bankName: '招商银行', bankBranch: '朝阳支行', bankCardNumber: '6214830112345678901', bankPhone: '13800000001' }

let r: Rendered
/**
 * The user given here is both the stored one and the one a reload returns; by default the server
 * has no bank record and accepts the binding.
 */
async function open(user: object, bank: FakeReply = { code: 200, data: null }, bind: FakeReply = { code: 200 }) {
  const sent = fakeServer({
    'GET /api/user/userBankInfo/getBankInfo': bank,
    'POST /api/user/userBankInfo/bindBankCard': bind,
    'GET /api/user/user/detail': { code: 200, data: user },
  })
  localStorage.setItem('MO_USERINFO', JSON.stringify(user))
  r = await openScreen(SCREEN, { below: ['pages/tabbar/mine/mine', SETTINGS] })
  return sent
}
const verified = (name: string) => ({ id: 7, authentication: 1, userBasicInfo: { identityName: name } })
const field = (placeholder: string) => r.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Fills only the fields named in values, finding each input by its placeholder, so a test can
 * leave the others as they are.
 */
async function fill(values: Partial<typeof CARD>) {
  const ph: Record<string, string> = { accountHolderName: '请输入开户人姓名', bankName: '请输入银行名称', bankBranch: '请输入银行支行', bankCardNumber: '请输入银行卡账号', bankPhone: '请输入预留手机号' }
  for (const [k, v] of Object.entries(values)) await field(ph[k]!).setValue(v)
}
const save = () => tap(r.wrapper, '保存')
const errors = () => r.wrapper.findAll('.van-field__error-message').map((e) => e.text())
/**
 * The list also holds the requests for the bank record and the user, so the binding ones are
 * picked out by the end of their path.
 */
const binds = (sent: Awaited<ReturnType<typeof open>>) => sent.filter((s) => s.path.endsWith('bindBankCard'))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  r.unload()
  // The popup is looked up in the document and not in the wrapper, so the body is emptied to keep
  // one test's popup out of the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('receiving account', () => {
  it('an unverified user sees the real-name popup at once and no bank info is asked for', async () => {
    const sent = await open({ id: 7, authentication: 0 })
    expect(sent).toHaveLength(0)
    expect(document.body.textContent).toContain('请先完成实名认证')
    ;[...document.querySelectorAll<HTMLButtonElement>('.goto-setting button')].find((b) => b.textContent === '确认')!.click()
    await flushPromises()
    expect(navigator.state.stack.at(-1)!.path).toBe('pages/mine/settingInfo/settingIdentification/settingIdentification')
  })

  // The message masks the verified name: three characters keep the first and last, two keep only
  // the first. The holder typed differs from the name by one character.
  it.each([
    ['林晓舟', '林小舟', '请绑定林*舟持有的银行卡账户'],
    ['王杰', '王洁', '请绑定王*持有的银行卡账户'],
  ])('verified as %s, holder %s is refused with "%s"', async (name, holder, message) => {
    const sent = await open(verified(name))
    // All the other fields are valid, so the holder's message must be the only one.
    await fill({ ...CARD, accountHolderName: holder })
    await save()
    expect(errors()).toEqual([message])
    expect(binds(sent)).toHaveLength(0)
  })

  it('checks every field on save and clears a message once its field is right', async () => {
    const sent = await open(verified('林晓舟'))
    // Ten digits beginning with 2, so not a mobile number; the other four fields stay empty and
    // give their own messages.
    await fill({ bankPhone: '2380000000' })
    await save()
    expect(errors()).toEqual(['请输入开户人姓名', '请输入银行名称', '请输入银行支行', '请输入银行卡号', '请输入正确的手机号码'])
    // No second save follows: filling the field must be enough to take its message away.
    await fill({ bankName: '招商银行' })
    await flushPromises()
    expect(errors()).not.toContain('请输入银行名称')
    expect(binds(sent)).toHaveLength(0)
  })

  it('a server record with no holder leaves the form empty', async () => {
    // The record does have a bank name, so the empty field shows that the whole record is passed
    // over when the holder is missing.
    await open(verified('林晓舟'), { code: 200, data: { ...CARD, accountHolderName: '' } })
    expect((field('请输入银行名称').element as HTMLInputElement).value).toBe('')
  })

  it('saves the whole record, extra fields included, reloads the user and leaves 1500 ms later', async () => {
    const sent = await open(verified('林晓舟'), { code: 200, data: { ...CARD, id: 31 } })
    expect((field('请输入银行卡账号').element as HTMLInputElement).value).toBe(CARD.bankCardNumber)
    await fill({ bankBranch: '北京分行' })
    await save()
    // The id has no field in the form but came with the loaded record, so it must be sent back
    // beside the edited branch.
    expect(binds(sent)[0]!.body).toEqual({ ...CARD, bankBranch: '北京分行', id: 31 })
    expect(sent.some((s) => s.path === '/api/user/user/detail')).toBe(true)
    expect(toast).toHaveBeenCalledWith('操作成功')
    // At 1499 ms the form is still on top; the last millisecond brings back settings.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.state.stack.at(-1)!.path).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(navigator.state.stack.at(-1)!.path).toBe(SETTINGS)
  })

  it('a refused save keeps the form and enables the button again', async () => {
    // The loaded card passes the form's own checks, so the request goes out and the refusal comes
    // from the server.
    await open(verified('林晓舟'), { code: 200, data: CARD }, { code: 500, msg: '银行卡校验失败' })
    await save()
    expect(toast).toHaveBeenCalledWith('银行卡校验失败')
    expect(r.wrapper.find('.van-button--disabled').exists()).toBe(false)
    expect((field('请输入开户人姓名').element as HTMLInputElement).value).toBe('林晓舟')
  })
})
