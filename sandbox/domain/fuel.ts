// Fuel: the price, recharges paid on the simulated provider page, the fuel
// ledger as changes, and refunds of what a recharge has left. Fuel is spent oldest
// first, so each recharge's used units follow from the ledger; the remainders of
// all recharges never add up to more than the balance.
import { FUEL_SETTINGS } from './creation'
import type { FastifyInstance, FastifyReply } from 'fastify'
import Big from 'big.js'
import type { SandboxContext } from '../state/context'
import { api, ok, refuse } from '../http/envelope'
import { Params, queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { Kind, ledgerOf, postLedger, rowsOf } from './ledger'
import { pageOf } from '../http/paging'
import { checkout, notice } from '../dev/pay-page'
import { newPayId, originOf, PAY_TYPE_PROVIDER, PAY_WINDOW_MS } from './purchase'
import { formatTime, nextId, parseTime, type FuelRecharge, type State, type User } from '../state'
import { rechargeId } from '../state/seed-funds'
import { fundsOf } from './funds'

/** How long a recharge's remainder may be refunded. */
export const REFUND_DAYS = 178
const DAY = 86400_000
const PAY_ID = /^[0-9a-f]{32}$/

const SOURCE: Record<string, number> = {
  [Kind.FUEL_RECHARGE]: 1,
  [Kind.ORDER_FUEL]: 2,
  [Kind.FUEL_REFUND]: 3,
  [Kind.REGISTER_GIFT]: 4,
  [Kind.MINT_FUEL]: 5,
}

function fuelOf(state: State): State {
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
function expireRecharges(state: State, now: number): void {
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

function lineOf(x: unknown): RefundLineIn {
  const p = new Params(x)
  const orderId = p.text('orderId', '充值订单号', 40)
  const fuelNumber = p.int('fuelNumber', '退款燃料数量', { min: 1, max: 10_000_000 })
  const price = p.text('price', '退款金额', 20)
  if (!/^\d{1,12}(\.\d{1,8})?$/.test(price)) refuse('退款金额格式不正确', 400)
  return { orderId, fuelNumber, price }
}

export function registerFuel(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/money/fuel/getSystemSetFuel'), async (req) => {
    requireUser(req)
    // fuelPrice prices a recharge; castingNumber is what minting one token takes
    return ok({ fuelPrice: fuelOf(ctx.state).fundSettings.fuelPrice, castingNumber: FUEL_SETTINGS.castingNumber })
  })

  app.post(api('/api/money/fuel/fuelPackagePay'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const fuelNumber = q.optInt('fuelNumber', '充值数量', { min: 0, max: 100_000 })
    if (fuelNumber === undefined || fuelNumber < 1) refuse('请输入正确的份数')
    if (q.optInt('payType', '支付方式') !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    const fuelPrice = fuelOf(ctx.state).fundSettings.fuelPrice
    const price = new Big(fuelNumber).times(fuelPrice)
    const sent = q.text('price', '支付金额', 20)
    if (!/^\d{1,12}(\.\d{1,8})?$/.test(sent) || !new Big(sent).eq(price)) refuse('燃料价格已变化，请刷新后重试')
    const now = Date.now()
    const r: FuelRecharge = {
      orderId: rechargeId(ctx.state, now),
      userId: user.id,
      fuelNumber,
      fuelPrice,
      price: price.toFixed(2),
      flagState: 0,
      fuelRefund: 0,
      createTime: formatTime(now),
      expireTimeStamp: now + PAY_WINDOW_MS,
      payId: newPayId(),
    }
    ctx.state.recharges.push(r)
    ctx.changed()
    return ok({ sandRes: `${originOf(req)}/sandbox/fuelpay/${r.payId}` })
  })

  app.get(api('/api/money/fuel/getFuelRechargeRecord'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const rows = rowsOf(ctx.state, user.id, 'fuel').map((r) => ({
      id: r.id,
      source: SOURCE[r.kind] ?? 0,
      type: r.amount.startsWith('-') ? 2 : 1,
      fuelNumber: Number(r.amount.replace(/^-/, '')),
      createTime: r.createTime,
    }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/money/fuel/rechargeRecord'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const rows = rechargeRows(ctx.state, user.id)
    return ok(pageOf(rows, q))
  })

  // Used units are derived from the ledger on every read; this only checks who asks.
  app.post(api('/api/money/fuel/userUseFuel'), async (req) => {
    const user = requireUser(req)
    if (queryOf(req).int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
    return ok(null)
  })

  app.post(api('/api/money/adaPay/userFuelRefund'), async (req) => {
    const user = requireUser(req)
    const list = (req.body as Record<string, unknown> | null)?.userFuelRefunds
    if (!Array.isArray(list) || list.length > 100) refuse('请选择要退款的列表', 400)
    const lines = list.map((x) => {
      if (new Params(x).int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
      return lineOf(x)
    })
    refundFuel(ctx.state, user, lines)
    ctx.changed()
    return ok(null, '退款申请成功')
  })

  app.get(api('/api/money/fuel/getFuelRefund'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const rows = fuelOf(ctx.state)
      .fuelRefunds.filter((r) => r.userId === user.id)
      .reverse()
      .map(({ id, createTime, fuelMoney, fuelNumber, rechargeOdd }) => ({ id, createTime, fuelMoney, fuelNumber, rechargeOdd }))
    return ok(pageOf(rows, q))
  })

  registerFuelPayPage(app, ctx)
}

// ---- the provider's page for a recharge ---------------------------------------------

function registerFuelPayPage(app: FastifyInstance, ctx: SandboxContext): void {
  const find = (payId: string): FuelRecharge | undefined => {
    if (!PAY_ID.test(payId)) return undefined
    expireRecharges(ctx.state, Date.now())
    return fuelOf(ctx.state).recharges.find((r) => r.payId === payId && r.flagState === 0)
  }
  const gone = (reply: FastifyReply) => notice(reply, '支付已失效', '充值已支付、已取消或已超过支付时间，请返回 App 重新充值', 404)

  app.get<{ Params: { payId: string } }>('/sandbox/fuelpay/:payId', async (req, reply) => {
    const r = find(req.params.payId)
    if (!r) return gone(reply)
    return checkout(reply, `/sandbox/fuelpay/${r.payId}`, { amount: r.price, expireTimeStamp: r.expireTimeStamp, product: `燃料 ${r.fuelNumber} 份`, orderId: r.orderId })
  })

  app.post<{ Params: { payId: string } }>('/sandbox/fuelpay/:payId/confirm', async (req, reply) => {
    const r = find(req.params.payId)
    if (!r) return gone(reply)
    postLedger(ctx.state, { userId: r.userId, account: 'fuel', amount: String(r.fuelNumber), kind: Kind.FUEL_RECHARGE, title: '购买', refId: r.orderId })
    r.flagState = 1
    r.payId = null
    ctx.changed()
    return notice(reply, '支付成功', `已支付 ¥ ${r.price}，燃料 ${r.fuelNumber} 份已到账，请返回 App 查看`)
  })

  app.post<{ Params: { payId: string } }>('/sandbox/fuelpay/:payId/cancel', async (req, reply) => {
    const r = find(req.params.payId)
    if (!r) return gone(reply)
    r.flagState = 2
    r.payId = null
    ctx.changed()
    return notice(reply, '已取消支付', '本次充值已取消，可返回 App 重新充值')
  })
}
