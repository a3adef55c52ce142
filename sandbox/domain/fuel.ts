// Fuel: the price, recharges paid on the simulated provider page, the fuel
// ledger as changes, and refunds of what a recharge has left. Fuel is spent oldest
// first, so each recharge's used units follow from the ledger; the remainders of
// all recharges never add up to more than the balance.
import Big from 'big.js'
import { refuse } from '../http/envelope'
import { Params } from '../http/params'
import { Kind, ledgerOf, postLedger } from './ledger'
import { formatTime, nextId, parseTime, type FuelRecharge, type State, type User } from '../state'
import { fundsOf } from './funds'

/** How long a recharge's remainder may be refunded. */
export const REFUND_DAYS = 178
const DAY = 86400_000

/** The fuel record's `source` of each kind of fuel row: 1 bought, 2 spent, 3 given back, 4 registration gift, 5 minting. */
export const SOURCE: Record<string, number> = {
  [Kind.FUEL_RECHARGE]: 1,
  [Kind.ORDER_FUEL]: 2,
  [Kind.FUEL_REFUND]: 3,
  [Kind.REGISTER_GIFT]: 4,
  [Kind.MINT_FUEL]: 5,
  [Kind.MINT_FUEL_RETURN]: 3,
  [Kind.TRANSFER_FUEL]: 2,
}

export function fuelOf(state: State): State {
  state.recharges ??= []
  state.fuelRefunds ??= []
  return fundsOf(state)
}

/** Units used of each of the user's recharges, replaying the fuel ledger (oldest fuel spent first). */
export function usedUnits(state: State, userId: number): Map<string, number> {
  const lots: Array<{ ref: string | null; left: number; used: number }> = []
  for (const r of ledgerOf(state)) {
    if (r.userId !== userId || r.account !== 'fuel') continue
    const n = Number(r.amount)
    if (n > 0) {
      lots.push({ ref: r.kind === Kind.FUEL_RECHARGE ? r.refId : null, left: n, used: 0 })
      continue
    }
    let owed = -n
    if (r.kind === Kind.FUEL_REFUND) {
      const lot = lots.find((l) => l.ref === r.refId)
      if (lot) {
        const take = Math.min(lot.left, owed)
        lot.left -= take
        owed -= take
      }
    }
    for (const lot of lots) {
      if (owed <= 0) break
      const take = Math.min(lot.left, owed)
      lot.left -= take
      lot.used += take
      owed -= take
    }
  }
  return new Map(lots.filter((l) => l.ref !== null).map((l) => [l.ref!, l.used]))
}

/** Unpaid recharges past their window are cancelled. */
export function expireRecharges(state: State, now: number): void {
  for (const r of fuelOf(state).recharges) {
    if (r.flagState === 0 && r.expireTimeStamp <= now) {
      r.flagState = 2
      r.payId = null
    }
  }
}

function dayState(r: FuelRecharge, now: number): 0 | 1 {
  return now - parseTime(r.createTime) > REFUND_DAYS * DAY ? 0 : 1
}

/** The recharges as the refund screen lists them; those still waiting for their payment are left out. */
export function rechargeRows(state: State, userId: number, now = Date.now()) {
  expireRecharges(state, now)
  const used = usedUnits(state, userId)
  return fuelOf(state)
    .recharges.filter((r) => r.userId === userId && r.flagState !== 0)
    .reverse()
    .map((r) => ({
      orderId: r.orderId,
      createTime: r.createTime,
      fuelNumber: r.fuelNumber,
      usedQuantity: r.flagState === 1 ? Math.min(used.get(r.orderId) ?? 0, r.fuelNumber) : 0,
      price: r.price,
      fuelPrice: r.fuelPrice,
      dayState: dayState(r, now),
      fuelRefund: r.fuelRefund,
      flagState: r.flagState === 1 ? 1 : 0,
    }))
}

export interface RefundLineIn {
  orderId: string
  fuelNumber: number
  price: string
}

/**
 * Refunds each line's recharge remainder, all or nothing. Each line must name a
 * refundable recharge of the user and carry exactly its remainder and its worth.
 */
export function refundFuel(state: State, user: User, lines: RefundLineIn[], now = Date.now()) {
  if (!lines.length) refuse('请选择要退款的列表')
  if (new Set(lines.map((l) => l.orderId)).size !== lines.length) refuse('退款订单重复')
  const rows = new Map(rechargeRows(state, user.id, now).map((r) => [r.orderId, r]))
  const checked = lines.map((l) => {
    const r = rows.get(l.orderId)
    if (!r) refuse('充值订单不存在')
    if (r.dayState === 0) refuse('超过178天无法退款')
    if (r.flagState !== 1) refuse('该充值已取消')
    if (r.fuelRefund === 1) refuse('剩余燃料已全部退款')
    const left = r.fuelNumber - r.usedQuantity
    if (left <= 0) refuse('充值燃料已全部消耗')
    const worth = new Big(left).times(r.fuelPrice)
    if (l.fuelNumber !== left || !new Big(l.price).eq(worth)) refuse('可退款燃料已变化，请刷新后重试')
    return { r, left, worth }
  })
  const total = checked.reduce((s, c) => s + c.left, 0)
  if (total > state.users.find((u) => u.id === user.id)!.fuelBalance) refuse('燃料余额不足')
  const out = []
  for (const { r, left, worth } of checked) {
    if (!postLedger(state, { userId: user.id, account: 'fuel', amount: `-${left}`, kind: Kind.FUEL_REFUND, title: '退还', refId: r.orderId })) refuse('燃料余额不足')
    fuelOf(state).recharges.find((x) => x.orderId === r.orderId)!.fuelRefund = 1
    const rec = { id: nextId(state, 'fuelRefund'), userId: user.id, rechargeOdd: r.orderId, fuelNumber: left, fuelMoney: worth.toFixed(2), createTime: formatTime(now) }
    state.fuelRefunds.push(rec)
    out.push(rec)
  }
  return out
}

export function lineOf(x: unknown): RefundLineIn {
  const p = new Params(x)
  const orderId = p.text('orderId', '充值订单号', 40)
  const fuelNumber = p.int('fuelNumber', '退款燃料数量', { min: 1, max: 10_000_000 })
  const price = p.text('price', '退款金额', 20)
  if (!/^\d{1,12}(\.\d{1,8})?$/.test(price)) refuse('退款金额格式不正确', 400)
  return { orderId, fuelNumber, price }
}

