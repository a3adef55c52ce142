/*
 * Checks how three funds lists turn rows into text: fuel changes, balance changes and fuel
 * refunds. Each test answers the list request with its own rows, mounts the screen into `r` and
 * compares `cards()`, the full text of the cards in order. Comparing whole strings also catches a
 * missing label, unit or sign.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, openScreen, render, type Rendered } from '@/test/render'
import FuelDetail from './fuelDetail.vue'

vi.mock('@/platform/ui')

let r: Rendered
afterEach(() => {
  r.unload()
  vi.unstubAllGlobals()
  localStorage.clear()
})
/**
 * Runs of whitespace collapse to one space, so template indentation does not affect the
 * comparison.
 */
const cards = () => r.wrapper.findAll('.funds-list__card').map((c) => c.text().replace(/\s+/g, ' '))

describe('funds lists', () => {
  it('fuel changes: the source label and a sign by type', async () => {
    // The index supplies both amount and day: source 3 at index 2 becomes 3 units on 2026-12-03.
    // Source 9 has no label, so its card starts with the date.
    const rows = [1, 2, 3, 4, 5, 9].map((source, i) => ({ source, type: source === 1 || source === 4 ? 1 : 2, fuelNumber: i + 1, createTime: `2026-12-0${i + 1} 10:00:00` }))
    fakeServer({ 'GET /api/money/fuel/getFuelRechargeRecord': { code: 200, data: { rows, total: rows.length } } })
    r = await render(FuelDetail, { path: 'pages/mine/mineBalance/fuelDetail/fuelDetail' })
    expect(cards()).toEqual([
      '购买2026-12-01 10:00:00+1',
      '消耗2026-12-02 10:00:00-2',
      '退还2026-12-03 10:00:00-3',
      '注册赠送2026-12-04 10:00:00+4',
      'nft铸造2026-12-05 10:00:00-5',
      '2026-12-06 10:00:00-6',
    ])
  })

  it('balance changes: asked for with the user id, signed and labelled by status', async () => {
    localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 7 }))
    const rows = [
      { status: 1, money: '888.88', time: 't1' },
      { status: 2, money: '300.00', time: 't2' },
      { status: 3, money: '150.00', time: 't3' },
    ]
    const sent = fakeServer({ 'GET /api/money/commonWithdrawApply/getBalanceRecordList': { code: 200, data: { rows, total: 3 } } })
    r = await openScreen('pages/mine/mineBalance/balanceAcountDetail/balanceAcountDetail')
    // Numbers reach the query as strings, and the list is the first request sent.
    expect(sent[0]!.query).toEqual({ pageNum: '1', userId: '7' })
    // Status 2 takes money out; a rejected withdrawal (3) carries a plus like a bonus.
    expect(cards()).toEqual(['+888.88元t1奖金', '-300.00元t2提现', '+150.00元t3提现拒绝'])
  })

  it('refund records: amounts and units, 0 when absent', async () => {
    const rows = [
      { id: 2, createTime: 't2', fuelMoney: '9.00', fuelNumber: 6, rechargeOdd: 'F1' },
      { id: 1, createTime: 't1', rechargeOdd: 'F0' },
    ]
    fakeServer({ 'GET /api/money/fuel/getFuelRefund': { code: 200, data: { rows, total: 2 } } })
    r = await openScreen('pages/mine/mineBalance/fuelRefundRecord/fuelRefundRecord')
    expect(cards()).toEqual(['退款编号：2t2退款金额：9.00 元退款燃料数量：6 份退款充值单号：F1', '退款编号：1t1退款金额：0 元退款燃料数量：0 份退款充值单号：F0'])
  })
})
