/*
 * Drives the withdrawal form against a fake server and a stubbed password popup, from the typed
 * amount to the navigation stack left behind. `open` registers the replies, stores a user with a
 * balance of 1288.5 and mounts the screen above the balance centre; the `sent` list it returns
 * shows which requests went out. The mounted screen is shared through `r`, which `input`, `hint`
 * and `submit` read, so a test has to await `open` before using them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')
/**
 * The popup stub reads this when its `open` runs, not when the hoisted mock is registered, so
 * declaring it here is early enough.
 */
const popupOpened = vi.fn()
// The trade password entry yields its encrypted text at once.
vi.mock('@/components/tradingpass-popup/tradingpass-popup.vue', () => ({
  default: defineComponent({
    emits: ['sure'],
    setup(_, { emit, expose }) {
      expose({
        open: () => {
          popupOpened()
          emit('sure', 'E-SEALED')
        },
      })
      return () => null
    },
  }),
}))

const SCREEN = 'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw'
const CENTRE = 'pages/mine/mineBalance/balance/balance'
let r: Rendered
async function open(apply: FakeReply = { code: 200 }, bank: FakeReply = { code: 200, data: { accountHolderName: '林晓舟', bankCardNumber: '6214830112345678901' } }) {
  const sent = fakeServer({
    'GET /api/money/commonWithdrawApply/getCommonWithdrawSet': { code: 200, data: { status: 1, minAmount: 100, maxAmount: 5000 } },
    'GET /api/user/userBankInfo/getBankInfo': bank,
    'POST /api/money/commonWithdrawApply/saveCommonWithdrawApply': apply,
    'GET /api/user/user/detail': { code: 200, data: { id: 7, accountInfoDTO: { accountBalance: 1188.5 } } },
  })
  // The screen shows this stored 1288.5; the detail reply above holds 1188.5, so the two sources
  // can be told apart.
  localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 7, accountInfoDTO: { accountBalance: 1288.5 } }))
  r = await openScreen(SCREEN, { below: ['pages/tabbar/mine/mine', CENTRE] })
  return sent
}
const input = () => r.wrapper.find('input[placeholder="输入提现金额"]')
const hint = () => r.wrapper.find('.withdraw__hint').text()
async function type(text: string) {
  await input().setValue(text)
  await flushPromises()
}
const submit = () => tap(r.wrapper, '提交申请')
const applies = (sent: Awaited<ReturnType<typeof open>>) => sent.filter((s) => s.path.endsWith('saveCommonWithdrawApply'))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  r.unload()
  vi.unstubAllGlobals()
})

describe('withdrawal form', () => {
  it('shows the balance, the holder and the masked card', async () => {
    await open()
    expect(r.wrapper.text()).toContain('当前账户余额：¥1288.5')
    expect(r.wrapper.find('.withdraw__holder').text()).toBe('林晓舟')
    expect(r.wrapper.find('.withdraw__number').text()).toBe('**************8901')
  })

  it('cuts a third decimal as it is typed and tells the rules under the field', async () => {
    await open()
    expect(hint()).toBe('')
    // 12.345 loses its last digit instead of being refused, and the remaining 12.34 is under 100,
    // hence the minimum hint. 1288.51 then clears the minimum but exceeds the balance by 0.01.
    await type('12.345')
    expect((input().element as HTMLInputElement).value).toBe('12.34')
    expect(hint()).toBe('最低可提现金额：¥100')
    await type('1288.51')
    expect(hint()).toBe('账户余额不足')
    await type('')
    expect(hint()).toBe('请输入提现金额')
  })

  // The amounts fail in turn for being empty, 0.01 above the balance, below the minimum of 100,
  // and malformed. The popup must stay closed, since the password is asked for after these checks.
  it.each([
    ['', '输入提现金额'],
    ['1288.51', '账户余额不足'],
    ['50', '最少提现金额: 100'],
    ['12.3.4', '请输入正确的金额，最多两位小数'],
  ])('"%s" is stopped with "%s"; nothing opens', async (amount, message) => {
    const sent = await open()
    await type(amount)
    await submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(popupOpened).not.toHaveBeenCalled()
    expect(applies(sent)).toHaveLength(0)
  })

  it('applies with the encrypted password and replaces itself by the result', async () => {
    const sent = await open()
    await type('1288.5')
    await submit()
    expect(applies(sent)[0]!.body).toEqual({ tradePassword: 'E-SEALED', bringMoney: '1288.5', userId: 7 })
    // The mine tab opened below is not part of this stack. The centre stays and the result takes
    // the form's place, so going back skips the submitted form.
    expect(navigator.state.stack.map((e) => e.path)).toEqual([CENTRE, 'pages/mine/mineBalance/balanceWithdrawSuccess/balanceWithdrawSuccess'])
    expect(navigator.state.stack.at(-1)!.query).toEqual({ price: '1288.5', type: 'withdrawal' })
  })

  it('a refused application stays with its amount', async () => {
    await open({ code: 500, msg: '交易密码错误' })
    await type('100')
    await submit()
    expect(toast).toHaveBeenCalledWith('交易密码错误')
    expect(navigator.state.stack.at(-1)!.path).toBe(SCREEN)
    expect((input().element as HTMLInputElement).value).toBe('100')
  })
})
