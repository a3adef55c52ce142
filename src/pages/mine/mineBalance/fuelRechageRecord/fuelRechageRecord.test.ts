/*
 * Covers the refund screen for fuel recharges, from loading the list through selection to the
 * confirmed refund. `ROWS` holds two refundable recharges, A and B, and four that are blocked for
 * different reasons; the expected sums follow from them. `open` takes the replies for the refund
 * and for the usage call, so a test can make either fail. The confirm dialog is looked up in
 * `document`, not in the wrapper, because it is rendered outside the mounted component.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recharge } from '@/api/types/money'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap, tapOn } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/mine/mineBalance/fuelRechageRecord/fuelRechageRecord'
/**
 * The defaults make a refundable recharge: 10 - 4 = 6 units left, worth 6 * 1.5 = 9. A variant
 * overrides the fields that set it apart.
 */
const row = (orderId: string, over: Partial<Recharge> = {}): Recharge => ({
  orderId,
  createTime: '2026-12-01 10:00:00',
  fuelNumber: 10,
  usedQuantity: 4,
  price: '15.00',
  fuelPrice: '1.5',
  dayState: 1,
  fuelRefund: 0,
  flagState: 1,
  ...over,
})
const ROWS = [
  row('A'),
  row('OLD', { dayState: 0, flagState: 0 }),
  row('USED', { usedQuantity: 10 }),
  row('DONE', { fuelRefund: 1 }),
  row('OFF', { flagState: 0 }),
  row('B', { fuelNumber: 3, usedQuantity: 0, fuelPrice: '0.1', price: '0.30' }),
]

let r: Rendered
async function open(refund: FakeReply = { code: 200 }, useFuel: FakeReply = { code: 200 }) {
  const sent = fakeServer({
    'POST /api/money/fuel/userUseFuel': useFuel,
    'GET /api/money/fuel/rechargeRecord': { code: 200, data: { rows: ROWS, total: ROWS.length } },
    'POST /api/money/adaPay/userFuelRefund': refund,
    'GET /api/user/user/detail': { code: 200, data: { id: 7 } },
  })
  localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 7 }))
  r = await openScreen(SCREEN)
  await flushPromises()
  return sent
}
/**
 * `includes` matches a prefix too, so no order id in `ROWS` may begin with another one, or the
 * wrong card could be found first.
 */
const card = (id: string) => r.wrapper.findAll('.recharge-card').find((c) => c.text().includes(`订单编号：${id}`))!
const summary = () => r.wrapper.find('.refund__sum').text()
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  r.unload()
  // Removes dialogs left in the body; otherwise `dialogButton` could find a button of an earlier
  // test.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('fuel refund screen', () => {
  it.each([
    ['refused', { code: 500, msg: '燃料统计失败' }],
    ['unanswered', { status: 502 }],
  ] as const)('tells the server who is looking before reading the list; %s, the list still loads', async (_, useFuel) => {
    const sent = await open(undefined, useFuel)
    expect(sent.map((s) => `${s.method} ${s.path}`).slice(0, 2)).toEqual(['POST /api/money/fuel/userUseFuel', 'GET /api/money/fuel/rechargeRecord'])
    expect(sent[0]!.query).toEqual({ userId: '7' })
    if ('msg' in useFuel) expect(toast).toHaveBeenCalledWith('燃料统计失败')
    expect(r.wrapper.findAll('.recharge-card')).toHaveLength(6)
  })

  it('shows each state and enables only refundable recharges', async () => {
    await open()
    expect(card('A').text()).toContain('可退款燃料：6 份')
    expect(card('A').text()).toContain('可退款金额：9 元')
    // OLD has `flagState` 0 just like OFF, yet it shows the age message: the expired state takes
    // precedence over the cancelled one.
    expect(card('OLD').text()).toContain('超过178天无法退款')
    expect(card('USED').text()).toContain('充值燃料已全部消耗')
    expect(card('DONE').text()).toContain('剩余燃料已全部退款')
    expect(card('OFF').text()).toContain('已取消')
    const disabled = r.wrapper.findAll('.recharge-card').filter((c) => c.find('.van-checkbox--disabled').exists())
    expect(disabled).toHaveLength(4)
    await tapOn(card('OLD'))
    expect(summary()).toBe('退回燃料：0份  退款金额：0元')
  })

  it('"全选" takes every refundable recharge; the refund carries exact remainders in selection order', async () => {
    const sent = await open()
    await tapOn(card('B'))
    await tapOn(card('A'))
    expect(summary()).toBe('退回燃料：9份  退款金额：9.3元')
    // Both refundable rows are already selected by hand, so this tap clears the selection; the
    // next one selects them again in list order.
    await tapOn(r.wrapper.find('.refund__left .van-checkbox'))
    expect(summary()).toBe('退回燃料：0份  退款金额：0元')
    await tapOn(r.wrapper.find('.refund__left .van-checkbox'))
    expect(summary()).toBe('退回燃料：9份  退款金额：9.3元')

    await tap(r.wrapper, '退款')
    expect(document.body.textContent).toContain('将退回9份燃料，并退款9.3元')
    dialogButton('确认').click()
    await flushPromises()
    const refund = sent.find((s) => s.path === '/api/money/adaPay/userFuelRefund')!
    // A comes before B although B was tapped first, since the final selection was made by "全选".
    // The amounts are 6 * 1.5 = 9 and 3 * 0.1 = 0.3, without a floating-point tail.
    expect(refund.body).toEqual({
      userFuelRefunds: [
        { fuelNumber: 6, fuelPrice: '1.5', orderId: 'A', price: 9, userId: 7 },
        { fuelNumber: 3, fuelPrice: '0.1', orderId: 'B', price: 0.3, userId: 7 },
      ],
    })
    expect(navigator.state.stack.at(-1)!.path).toBe('pages/mine/mineBalance/fuelRefundRecordSucess/fuelRefundRecordSucess')
    expect(summary()).toBe('退回燃料：0份  退款金额：0元')
  })

  it('"退款" with nothing selected asks for a choice; a refused refund keeps the dialog open', async () => {
    await open({ code: 500, msg: '可退款燃料已变化，请刷新后重试' })
    await tap(r.wrapper, '退款')
    expect(toast).toHaveBeenCalledWith('请选择要退款的列表')
    // A dialog not yet rendered and one hidden by its style both count as closed.
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display ?? 'none').toBe('none')
    await tapOn(card('A'))
    await tap(r.wrapper, '退款')
    dialogButton('确认').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('可退款燃料已变化，请刷新后重试')
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
    // The selection survives the refusal: still 6 units for 9.
    expect(summary()).toBe('退回燃料：6份  退款金额：9元')
  })
})
