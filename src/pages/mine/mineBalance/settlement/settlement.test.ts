/*
 * Tests settlement in three layers: the pure rules `settleProblem` and `maskCard`, the settlement
 * centre that decides whether the screen may be opened, and the settlement screen that submits the
 * application. Both screen groups start from `routes`, a set of successful replies, and override
 * those that matter to the case. Their own `open` functions fill the shared `r`, which `press`
 * reads, so opening comes first. The password popup is stubbed to answer at once, which lets a
 * submit run straight through to the request.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { maskCard } from '@/common/utils/bank-card'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type Rendered, type Routes } from '@/test/render'
import { settleProblem } from '@/common/utils/settlement'

vi.mock('@/platform/ui')
const opened = vi.fn()
vi.mock('@/components/tradingpass-popup/tradingpass-popup.vue', () => ({
  default: defineComponent({
    emits: ['sure'],
    setup(_, { emit, expose }) {
      expose({ open: () => (opened(), emit('sure', 'E-SEALED')) })
      return () => null
    },
  }),
}))

describe('settlement rules', () => {
  // A missing or zero amount reports zero even against a minimum of 100, so that check comes
  // first. Reaching the minimum is enough (100 against 100), while 99.99 is too low; without a
  // minimum, 0.01 passes.
  it.each([
    [undefined, '100', '结算金额为0'],
    ['', '100', '结算金额为0'],
    ['0.00', undefined, '结算金额为0'],
    ['50', '100', '结算金额过低'],
    ['99.99', '100.00', '结算金额过低'],
    ['100', '100', null],
    ['0.01', undefined, null],
    ['0.01', '', null],
  ])('pending %j, minimum %j → %s', (pending, min, problem) => {
    expect(settleProblem(pending, min)).toBe(problem)
  })

  // The 19-digit number keeps its last four digits, the 16-digit one stays as it is, and text
  // around a number survives. A missing number gives an empty string, not the word undefined.
  it.each([
    ['6222020000100010037', '**************0037'],
    ['6222020000100010', '6222020000100010'],
    ['卡号 6222020000100010037 ', '卡号 **************0037 '],
    [undefined, ''],
  ])('card %j shows %j', (number, shown) => {
    expect(maskCard(number)).toBe(shown)
  })
})

const CARD = { accountHolderName: '林晓舟', bankCardNumber: '6222020000100010037' }
/**
 * `over` is spread last, so a route given there replaces the whole default reply and is not merged
 * into it.
 */
const routes = (over: Routes = {}): Routes => ({
  'GET /api/user/userBankInfo/getBankInfo': { code: 200, data: CARD },
  'GET /api/money/MoneySettle/getSettleSet': { code: 200, data: { status: 1, minimumSettlementAmount: '10.00' } },
  'GET /api/money/MoneySettle/getSettlementAmount': { code: 200, data: { data: '161.91' } },
  'POST /api/money/MoneySettle/settleApply': { code: 200 },
  ...over,
})

let r: Rendered | undefined
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 10001 }))
})
afterEach(() => {
  // The rule tests mount nothing, so `r` may be undefined; resetting it below keeps a screen from
  // being unloaded a second time.
  r?.unload()
  r = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})
const press = (text: string) => tap(r!.wrapper, text)

describe('settlement centre', () => {
  const CENTRE = 'pages/mine/mineBalance/moneySettle/moneySettle'
  async function open(over: Routes = {}) {
    const sent = fakeServer(routes(over))
    r = await openScreen(CENTRE, { below: ['pages/tabbar/mine/mine'] })
    return sent
  }

  it('closed settlement refuses even with a card bound; the records still open', async () => {
    // The default card stays bound, so `status` 0 alone causes the refusal.
    await open({ 'GET /api/money/MoneySettle/getSettleSet': { code: 200, data: { status: 0 } } })
    expect(r!.wrapper.text()).toContain('¥ 161.91')
    await press('结算')
    expect(toast).toHaveBeenCalledWith('结算功能暂未开放')
    expect(navigator.top.path).toBe(CENTRE)
    await press('结算记录')
    expect(navigator.top.path).toBe('pages/mine/mineBalance/moneySettleRecord/moneySettleRecord')
  })

  it('a failed settings load counts as closed', async () => {
    await open({ 'GET /api/money/MoneySettle/getSettleSet': { code: 500, msg: '系统繁忙' } })
    // The server's text appears on loading; the tap then brings its own message, hence the check
    // on the last call further down.
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    await press('结算')
    expect(toast).toHaveBeenLastCalledWith('结算功能暂未开放')
  })

  it('without a bound card the bank popup shows, and "确认" replaces the centre with the receiving account', async () => {
    // An empty holder name counts as no card, and a reply without an amount shows as 0.00.
    await open({ 'GET /api/user/userBankInfo/getBankInfo': { code: 200, data: { accountHolderName: '' } }, 'GET /api/money/MoneySettle/getSettlementAmount': { code: 200, data: {} } })
    expect(r!.wrapper.text()).toContain('¥ 0.00')
    await press('结算')
    // More than one popup element may be in the document, so the one that is not hidden is picked.
    const popup = [...document.querySelectorAll<HTMLElement>('.settle-centre__popup')].find((p) => p.style.display !== 'none')!
    expect(popup.textContent).toContain('请完善收款信息')
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent?.includes('确认'))!.click()
    await flushPromises()
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/mine/settingInfo/settingReceiveType/settingReceiveType'])
  })

  it('open with a card: the settlement screen', async () => {
    await open()
    await press('结算')
    expect(navigator.top.path).toBe('pages/mine/mineBalance/settlement/settlement')
  })
})

describe('settlement screen', () => {
  const SCREEN = 'pages/mine/mineBalance/settlement/settlement'
  async function open(over: Routes = {}) {
    const sent = fakeServer(routes(over))
    r = await openScreen(SCREEN, { below: ['pages/tabbar/mine/mine', 'pages/mine/mineBalance/moneySettle/moneySettle'] })
    return sent
  }

  it('applies for the whole amount with the sealed password and hands over to the result', async () => {
    const sent = await open()
    expect(r!.wrapper.text()).toContain('￥161.91')
    expect(r!.wrapper.text()).toContain('林晓舟')
    expect(r!.wrapper.text()).toContain('**************0037')
    await press('提交申请')
    // Nothing is typed on this screen: `bringMoney` is the pending 161.91 as the server sent it,
    // still a string.
    expect(sent.find((s) => s.path.endsWith('settleApply'))!.body).toEqual({ tradePassword: 'E-SEALED', bringMoney: '161.91', userId: 10001 })
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/mine/mineBalance/moneySettle/moneySettle', 'pages/mine/mineBalance/balanceWithdrawSuccess/balanceWithdrawSuccess'])
    // The result page is shared with withdrawals; `type` selects its wording.
    expect(navigator.top.query).toEqual({ price: '161.91', type: 'settlement' })
  })

  it.each([
    ['0', '10', '结算金额为0'],
    ['50', '100', '结算金额过低'],
  ])('pending %s with minimum %s: %s, no password asked', async (pending, min, msg) => {
    const sent = await open({
      'GET /api/money/MoneySettle/getSettlementAmount': { code: 200, data: { data: pending } },
      'GET /api/money/MoneySettle/getSettleSet': { code: 200, data: { status: 1, minimumSettlementAmount: min } },
    })
    await press('提交申请')
    expect(toast).toHaveBeenCalledWith(msg)
    // The amount is checked before the popup opens, so a hopeless application costs the user no
    // password entry.
    expect(opened).not.toHaveBeenCalled()
    expect(sent.some((s) => s.path.endsWith('settleApply'))).toBe(false)
  })

  it('a refused application stays, free to try again', async () => {
    await open({ 'POST /api/money/MoneySettle/settleApply': { code: 500, msg: '交易密码错误' } })
    await press('提交申请')
    expect(toast).toHaveBeenCalledWith('交易密码错误')
    expect(navigator.top.path).toBe(SCREEN)
  })
})
