/*
 * Checks the wording that the withdrawal records and the shared result page derive from server
 * codes and query values. The list is mounted directly from its component with seven rows, while
 * the result page is opened by its path with a query; both leave the mounted screen in `r`, which
 * the teardown unloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, openScreen, render, type Rendered } from '@/test/render'
import Records from './balanceWithdrawRecord.vue'

vi.mock('@/platform/ui')

let r: Rendered
afterEach(() => {
  r.unload()
  vi.unstubAllGlobals()
})

describe('withdrawal records and result', () => {
  it('states each application by review and payout', async () => {
    // `status` 1 is under review, 2 hands over to `payment`, and 3 is refused. An empty `remark`
    // drops the colon after a failed payout (row 5) but leaves it after a refusal (row 7).
    const rows = [
      { id: 1, status: 1, bringMoney: '50.00' },
      { id: 2, status: 2, payment: 1 },
      { id: 3, status: 2, payment: 2 },
      { id: 4, status: 2, payment: 3, remark: '收款账户异常' },
      { id: 5, status: 2, payment: 3, remark: '' },
      { id: 6, status: 3, remark: '信息有误' },
      { id: 7, status: 3, remark: '' },
    ]
    fakeServer({ 'GET /api/money/commonWithdrawApply/getUserWithdrawApply': { code: 200, data: { rows, total: rows.length } } })
    r = await render(Records, { path: 'pages/mine/mineBalance/balanceWithdrawRecord/balanceWithdrawRecord' })
    // The state is the last line of a card.
    const lines = r.wrapper.findAll('.funds-list__card').map((c) => c.findAll('.funds-list__line').at(-1)!.text())
    expect(lines).toEqual(['审核中', '待支付', '已支付', '支付失败:收款账户异常', '支付失败', '审核拒绝：信息有误', '审核拒绝：'])
    expect(r.wrapper.find('.funds-list__card').text()).toContain('提现编号：1')
    expect(r.wrapper.find('.funds-list__card').text()).toContain('提现金额：50.00')
  })

  it.each([
    ['withdrawal', '提现'],
    ['settlement', '结算'],
  ])('the result of a %s speaks of %s', async (type, word) => {
    r = await openScreen('pages/mine/mineBalance/balanceWithdrawSuccess/balanceWithdrawSuccess', { query: { price: '100', type } })
    expect(r.wrapper.find('.page-header__title').text()).toBe(`${word}申请`)
    expect(r.wrapper.text()).toContain(`${word}申请成功，请耐心等待`)
    expect(r.wrapper.text()).toContain('¥100')
    expect(r.wrapper.text()).toContain('提现方式银行卡')
  })
})
