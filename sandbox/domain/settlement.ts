// Sellers' proceeds and their settlement. A paid sale credits its seller once
// (creditProceeds); an application settles the whole pending amount once; the
// operator's review is simulated a little later, and a paid application puts the
// money on the seller's cash balance through the ledger.
import { centsText, percentOf, toCents } from './cents'
import { refuse } from '../http/envelope'
import { postLedger } from './ledger'
import { formatTime, nextId, type BankCard, type Item, type Order, type Proceeds, type SettleApply, type SettleSet, type State, type User } from '../state'

/** The service fee of a consignment sale, borne by the seller (see the notices). */
export const RESALE_FEE_PERCENT = 5
/** How long the simulated review takes. */
export const REVIEW_MS = 2 * 60_000

export const DEFAULT_SETTLE_SET: SettleSet = { status: 1, minimumSettlementAmount: '10.00' }

export function proceedsOf(state: State): Proceeds[] {
  state.proceeds ??= []
  return state.proceeds
}

export function appliesOf(state: State): SettleApply[] {
  state.settleApplies ??= []
  return state.settleApplies
}

export function settleSetOf(state: State): SettleSet {
  state.settleSet ??= { ...DEFAULT_SETTLE_SET }
  return state.settleSet
}

/** The bound card, if any (an empty holder name counts as none). */
export function bankCardOf(state: State, userId: number): BankCard | undefined {
  state.bankCards ??= []
  return state.bankCards.find((c) => c.userId === userId && c.accountHolderName !== '')
}

/** Records proceeds awaiting settlement; an order is credited once, whoever calls. */
export function creditProceeds(state: State, entry: { sellerId: number; orderId: string; amount: string }): void {
  const rows = proceedsOf(state)
  if (rows.some((p) => p.orderId === entry.orderId)) return
  const cents = toCents(entry.amount)
  if (!(cents > 0)) return
  const order = state.orders?.find((o) => o.orderId === entry.orderId)
  rows.push({
    id: nextId(state, 'proceeds'),
    sellerId: entry.sellerId,
    orderId: entry.orderId,
    orderType: order && order.sellerId !== null ? 2 : 1,
    itemName: order?.itemName ?? '',
    paymentPrice: order ? centsText(toCents(order.paymentPrice)) : centsText(cents),
    amount: centsText(cents),
    settlementState: 0,
    applyId: null,
    createTime: order?.payTime ?? order?.createTime ?? formatTime(Date.now()),
  })
}

/** A paid money order: a resale pays its seller less the fee, a first release or a box pays its issuer. */
export function creditSale(state: State, order: Order, item: Item): void {
  if (order.tradeType === 3) return
  const paid = toCents(order.paymentPrice)
  if (order.sellerId !== null) {
    const amount = paid - percentOf(paid, RESALE_FEE_PERCENT)
    creditProceeds(state, { sellerId: order.sellerId, orderId: order.orderId, amount: centsText(amount) })
  } else {
    creditProceeds(state, { sellerId: item.designerId, orderId: order.orderId, amount: centsText(paid) })
  }
}

/** Cents pending settlement. */
export function pendingCents(state: State, userId: number): number {
  return proceedsOf(state)
    .filter((p) => p.sellerId === userId && p.settlementState === 0)
    .reduce((s, p) => s + toCents(p.amount), 0)
}

/**
 * Applies for the whole pending amount. `bringMoney` must be the amount the user
 * saw: a sale credited since then (or an earlier application) makes it stale.
 */
export function applySettlement(state: State, user: User, bringMoney: string, now = Date.now()): SettleApply {
  const set = settleSetOf(state)
  if (Number(set.status) !== 1) refuse('结算功能暂未开放')
  const card = bankCardOf(state, user.id)
  if (!card) refuse('请先绑定银行卡')
  const asked = toCents(bringMoney)
  if (Number.isNaN(asked)) refuse('结算金额格式不正确', 400)
  const pending = proceedsOf(state).filter((p) => p.sellerId === user.id && p.settlementState === 0)
  const total = pending.reduce((s, p) => s + toCents(p.amount), 0)
  if (total <= 0) refuse('暂无可结算金额')
  if (asked !== total) refuse('待结算金额已变化，请刷新后重试')
  if (total < toCents(set.minimumSettlementAmount || '0')) refuse('结算金额过低')
  const apply: SettleApply = {
    id: nextId(state, 'settleApply'),
    userId: user.id,
    settlementAmount: centsText(total),
    actuallyObtained: centsText(total),
    bankAccount: card.bankCardNumber,
    auditStatus: 1,
    whetherMoney: 1,
    refuseReason: '',
    createTime: formatTime(now),
    createdAt: now,
  }
  appliesOf(state).push(apply)
  for (const p of pending) {
    p.settlementState = 1
    p.applyId = apply.id
  }
  return apply
}

/** The operator's review: applications older than REVIEW_MS are approved and paid. */
export function reviewSettlements(state: State, now = Date.now()): boolean {
  let changed = false
  for (const a of appliesOf(state)) {
    if (a.auditStatus !== 1 || a.createdAt + REVIEW_MS > now) continue
    a.auditStatus = 2
    const paid = postLedger(state, { userId: a.userId, account: 'cash', amount: a.actuallyObtained, kind: 'settlement', title: '结算到账', refId: String(a.id) })
    a.whetherMoney = paid ? 2 : 3
    if (!paid) a.refuseReason = '打款失败'
    for (const p of proceedsOf(state)) if (p.applyId === a.id) p.settlementState = paid ? 2 : 0
    changed = true
  }
  return changed
}
