/*
 * Opens the withdrawal centre with chosen bank and settings replies and checks where each row
 * leads. A tap on withdraw has three outcomes, decided in this order: closed by the settings, no
 * card bound, or the form. The settings come first, so a bound card does not help while
 * withdrawals are closed. Navigation is read from the navigator's stack and tab, and the popup
 * from the document, as it is rendered outside the wrapper.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/mine/mineBalance/balance/balance'
const MINE = 'pages/tabbar/mine/mine'
/**
 * A bound card is a reply with a holder name and number; the unbound case below sends an empty
 * name.
 */
const BOUND = { code: 200, data: { accountHolderName: '林晓舟', bankCardNumber: '6214830112345678901' } }
let r: Rendered
/**
 * status only feeds the default settings reply, so it has no effect when a test passes settings of
 * its own.
 */
async function open(status: number, bank: FakeReply, settings: FakeReply = { code: 200, data: { status, minAmount: 10, maxAmount: 5000 } }) {
  fakeServer({
    'GET /api/user/userBankInfo/getBankInfo': bank,
    'GET /api/money/commonWithdrawApply/getCommonWithdrawSet': settings,
    'GET /api/user/user/detail': { code: 200, data: { id: 7, accountInfoDTO: { accountBalance: '1288.50' } } },
  })
  // Set before the screen opens, so it counts as signed in from its first request, and stored as
  // JSON like the app's other values.
  localStorage.setItem('MO_TOKEN', JSON.stringify('t'))
  r = await openScreen(SCREEN, { below: [MINE] })
  await flushPromises()
}
async function tap(text: string) {
  // Compares the whole text of the row, since '提现' is also the beginning of '提现记录'.
  await r.wrapper.findAll('.funds-panel__row').find((e) => e.text() === text)!.trigger('click')
  await flushPromises()
}
const paths = () => navigator.state.stack.map((e) => e.path)
/**
 * The element may be in the document while hidden, so its presence alone does not mean the popup
 * is open.
 */
const popupShown = () => !!document.querySelector('.goto-setting') && document.querySelector<HTMLElement>('.goto-setting')!.style.display !== 'none'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  r.unload()
  // The popup sits directly in the document, so leftovers would be found by the next test's query.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('withdrawal centre', () => {
  it('shows the balance the store holds', async () => {
    await open(1, BOUND)
    expect(r.wrapper.text()).toContain('账户金额')
    // The amount comes from accountBalance in the user record, and its trailing zero is kept.
    expect(r.wrapper.text()).toContain('¥ 1288.50')
  })

  it.each([
    ['status 0', { code: 200, data: { status: 0 } }],
    ['settings refused', { code: 500, msg: '设置读取失败' }],
  ])('withdrawals closed (%s) answer so even with a card bound', async (_, settings) => {
    await open(1, BOUND, settings)
    // Only a refused settings request brings its own message while loading; a status of 0 stays
    // silent until the tap.
    if (settings.code !== 200) expect(toast).toHaveBeenCalledWith('设置读取失败')
    await tap('提现')
    expect(toast).toHaveBeenCalledWith('提现功能暂未开放')
    // The refusal leaves the user on the centre, with neither the form nor the card screen pushed.
    expect(paths().at(-1)).toBe(SCREEN)
  })

  it('with no card bound opens the popup, whose "确认" replaces the centre by the card screen', async () => {
    // The request succeeds here; it is the empty holder name that makes the card count as missing.
    await open(1, { code: 200, data: { accountHolderName: '' } })
    await tap('提现')
    expect(popupShown()).toBe(true)
    expect(document.body.textContent).toContain('请完善收款信息')
    ;[...document.querySelectorAll<HTMLButtonElement>('.goto-setting button')].find((b) => b.textContent === '确认')!.click()
    await flushPromises()
    // A single entry shows the centre was replaced, so going back from the card screen leads to
    // the tab.
    expect(paths()).toEqual(['pages/mine/settingInfo/settingReceiveType/settingReceiveType'])
    expect(navigator.state.tab).toBe(MINE)
  })

  it('with withdrawals open and a card bound pushes the form; the other rows push their lists', async () => {
    await open(1, BOUND)
    // The centre stays mounted beneath each pushed screen, so its rows can be tapped one after
    // another without going back.
    await tap('提现')
    await tap('提现记录')
    await tap('账户明细')
    // slice(1) drops the centre itself and leaves the three pushes in the order of the taps.
    expect(paths().slice(1)).toEqual([
      'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw',
      'pages/mine/mineBalance/balanceWithdrawRecord/balanceWithdrawRecord',
      'pages/mine/mineBalance/balanceAcountDetail/balanceAcountDetail',
    ])
  })
})
