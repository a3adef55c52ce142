/*
 * Pins the label and tone given for pairs of application and payout codes, then that both
 * application kinds and the order states reach the right text.
 */
import { describe, expect, it } from 'vitest'
import { orderSettleState, payoutState, settlementState, withdrawState } from './payout-state'

describe('review and payout states', () => {
  // A refusal keeps its colon even without a reason, whereas a failed payout drops it. Codes may
  // come as numbers or text, and unknown pairs give null.
  it.each([
    [1, undefined, '', { text: '审核中', tone: 'grey' }],
    [2, 1, '', { text: '待支付', tone: 'grey' }],
    [2, 2, '', { text: '已支付', tone: 'success' }],
    [2, 3, '', { text: '支付失败', tone: 'danger' }],
    ['2', '3', '账户冻结', { text: '支付失败:账户冻结', tone: 'danger' }],
    [3, undefined, '信息有误', { text: '审核拒绝：信息有误', tone: 'danger' }],
    [3, undefined, undefined, { text: '审核拒绝：', tone: 'danger' }],
    [2, undefined, '', null],
    [4, 2, '', null],
  ])('review %j, payout %j, reason %j → %o', (review, payout, reason, state) => {
    expect(payoutState(review, payout, reason)).toEqual(state)
  })

  // The same three values under different field names must give one result.
  it('withdrawals and settlement applications read their own fields through the same rule', () => {
    expect(withdrawState({ id: 1, status: 2, payment: 3, remark: '收款账户异常' })).toEqual({ text: '支付失败:收款账户异常', tone: 'danger' })
    expect(settlementState({ id: 1, auditStatus: 2, whetherMoney: 3, refuseReason: '收款账户异常' })).toEqual({ text: '支付失败:收款账户异常', tone: 'danger' })
  })

  it.each([[0, '未结算'], [1, '结算中'], ['2', '已结算'], [3, '已拒绝']])('order state %s reads %s', (code, text) => {
    expect(orderSettleState({ orderId: 1, settlementState: code })?.text).toBe(text)
  })
})
