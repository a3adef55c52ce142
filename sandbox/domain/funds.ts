// Cash: the balance's changes, withdrawal applications (the amount leaves the
// balance when applied for and comes back if refused), the bank card they are paid
// to, and the chain wallet. Check and debit run without an await between them (the
// trade password is checked before), so concurrent applications cannot overdraw.
import Big from 'big.js'
import { refuse } from '../http/envelope'
import { Params } from '../http/params'
import { Kind, ledgerOf, postLedger } from './ledger'
import { formatTime, nextId, type BankCard, type State, type User, type Withdrawal } from '../state'
import { isPhone } from './validate'

const MONEY = /^\d{1,10}(\.\d{1,2})?$/

export function fundsOf(state: State): State {
  state.withdrawals ??= []
  state.bankCards ??= []
  state.fundSettings ??= { withdrawStatus: 1, minAmount: '10', maxAmount: '5000', fuelPrice: '1.5' }
  ledgerOf(state)
  return state
}

export function bankCardOf(state: State, userId: number): BankCard | undefined {
  return fundsOf(state).bankCards.find((c) => c.userId === userId)
}

export function sameUser(user: User, p: Params): void {
  if (p.int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
}

/** Balance change status: 1 bonus (any credit), 2 withdrawal (any debit), 3 a withdrawal's money back. */
export function changeStatus(kind: string, amount: string): number {
  if (kind === Kind.WITHDRAW_RETURN) return 3
  return amount.startsWith('-') ? 2 : 1
}

/** Withdraws `money` for `user`; refuses in the order the client checks. */
export function applyWithdrawal(state: State, user: User, money: string, now = Date.now()): Withdrawal {
  const set = fundsOf(state).fundSettings
  if (set.withdrawStatus !== 1) refuse('提现功能暂未开放')
  if (!bankCardOf(state, user.id)) refuse('请先绑定银行卡')
  if (!MONEY.test(money) || new Big(money).lte(0)) refuse('请输入正确的提现金额')
  const amount = new Big(money)
  if (amount.lt(set.minAmount)) refuse(`最少提现金额: ${set.minAmount}`)
  if (amount.gt(set.maxAmount)) refuse(`最大提现金额: ${set.maxAmount}`)
  const w: Withdrawal = { id: 0, userId: user.id, bringMoney: amount.toFixed(2), status: 1, payment: 0, remark: '', createDate: formatTime(now) }
  const id = (state.seq.withdrawal ?? 0) + 1
  if (!postLedger(state, { userId: user.id, account: 'cash', amount: `-${w.bringMoney}`, kind: Kind.WITHDRAW, title: '提现', refId: String(id) })) refuse('账户余额不足')
  w.id = nextId(state, 'withdrawal')
  state.withdrawals.push(w)
  return w
}

/**
 * The operator's decision on a withdrawal, taken once: one under review is approved
 * (payment 1 awaiting payout, 2 paid, 3 failed) or refused; an approved one may then
 * be paid, or fail once. A refusal or a failed payout gives the money back; what is
 * final (refused, failed) stays so, and a decision that does not follow is refused.
 */
export function reviewWithdrawal(state: State, w: Withdrawal, outcome: { status: 2 | 3; payment?: 1 | 2 | 3; remark?: string }): void {
  const payment = outcome.status === 2 ? (outcome.payment ?? 1) : 0
  const follows =
    w.status === 1 || (w.status === 2 && outcome.status === 2 && ((w.payment === 1 && payment > 1) || (w.payment === 2 && payment === 3)))
  if (!follows) {
    const was = w.status === 3 ? '已拒绝' : w.payment === 3 ? '已支付失败' : w.payment === 2 ? '已支付' : '已审核通过'
    refuse(`该提现申请${was}，不能再改为此结果`)
  }
  w.status = outcome.status
  w.payment = payment
  w.remark = outcome.remark ?? ''
  if (w.status === 3 || w.payment === 3) {
    postLedger(state, { userId: w.userId, account: 'cash', amount: w.bringMoney, kind: Kind.WITHDRAW_RETURN, title: w.status === 3 ? '提现拒绝' : '提现失败退回', refId: String(w.id) })
  }
}

// ---- receiving account and wallet -------------------------------------------------

export const BANK_FIELDS = ['accountHolderName', 'bankName', 'bankBranch', 'bankCardNumber', 'bankPhone'] as const

export function bindCard(state: State, user: User, p: Params): BankCard {
  if (user.authentication !== 1) refuse('请先完成实名认证')
  const accountHolderName = p.text('accountHolderName', '开户人姓名', 30)
  if (accountHolderName !== user.identityName) refuse('请绑定本人持有的银行卡账户')
  const bankName = p.text('bankName', '银行名称', 50)
  const bankBranch = p.text('bankBranch', '银行支行', 50)
  const bankCardNumber = p.text('bankCardNumber', '银行卡号', 40).replace(/\s+/g, '')
  if (!/^\d{10,30}$/.test(bankCardNumber)) refuse('请输入正确的银行卡号')
  const bankPhone = p.text('bankPhone', '手机号码', 20)
  if (!isPhone(bankPhone)) refuse('请输入正确的手机号码')
  const card: BankCard = { userId: user.id, accountHolderName, bankName, bankBranch, bankCardNumber, bankPhone }
  const cards = fundsOf(state).bankCards
  const i = cards.findIndex((c) => c.userId === user.id)
  if (i >= 0) cards[i] = card
  else cards.push(card)
  return card
}
