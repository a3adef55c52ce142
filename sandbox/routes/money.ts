// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import Big from 'big.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../state/context'
import { api, ok } from '../http/envelope'
import { queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { pointsRecords } from '../domain/profile'
import { verifyTradePassword } from '../domain/auth'
import { settleSetOf } from '../domain/settlement'
import { sameUser } from '../domain/funds'
import { rowsOf } from '../domain/ledger'
import { reviewSettlements } from '../domain/settlement'
import { refuse } from '../http/envelope'
import { refundFuel } from '../domain/fuel'
import { rechargeRows } from '../domain/fuel'
import { rechargeId } from '../state/seed-funds'
import { pendingCents } from '../domain/settlement'
import { pageOf } from '../http/paging'
import { originOf } from '../domain/purchase'
import { newPayId } from '../domain/purchase'
import { lineOf } from '../domain/fuel'
import { fundsOf } from '../domain/funds'
import { fuelOf } from '../domain/fuel'
import { formatTime } from '../state'
import { changeStatus } from '../domain/funds'
import { centsText } from '../domain/cents'
import { bodyOf } from '../http/params'
import { applyWithdrawal } from '../domain/funds'
import { applySettlement } from '../domain/settlement'
import { SOURCE } from '../domain/fuel'
import { Params } from '../http/params'
import { PAY_WINDOW_MS } from '../domain/purchase'
import { PAY_TYPE_PROVIDER } from '../domain/purchase'
import type { FuelRecharge } from '../state'
import { FUEL_SETTINGS } from '../domain/creation'
import { proceedsOf } from '../domain/settlement'
import { ordersOf } from '../domain/purchase'
import { expireOrders } from '../domain/purchase'
import { cancelOrder } from '../domain/orders'
import type { State } from '../state'

/**
 * Registers the HTTP routes for fuel purchases and refunds, cash withdrawals, settlements and
 * payment status. Handlers identify the user from the session, and a userId sent by the client is
 * only compared with it. Lists come from the ledger or from the stored request tables, filtered to
 * that user. Withdrawals and settlement applications wait for the trade password before they touch
 * the state. Buying fuel only records an unpaid recharge and returns the address of a payment
 * page.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerUncalled(app, ctx)
  registerCash(app, ctx)
  registerFuel(app, ctx)
  registerSettlement(app, ctx)
  registerProfileFigures(app, ctx)
}

// ---- profile: points records ------------------------------------------------------

function registerProfileFigures(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/integral/integral/getIntegralRecord'), async (req) => ok(pointsRecords(ctx.state, requireUser(req), queryOf(req))))
}

function registerFuel(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/money/fuel/getSystemSetFuel'), async (req) => {
    requireUser(req)
    // fuelPrice prices a recharge; castingNumber is what minting one token takes
    return ok({ fuelPrice: fuelOf(ctx.state).fundSettings.fuelPrice, castingNumber: FUEL_SETTINGS.castingNumber })
  })

  app.post(api('/api/money/fuel/fuelPackagePay'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const fuelNumber = q.optInt('fuelNumber', '充值数量', { min: 0, max: 100_000 })
    // The range above lets 0 through, so that 0 and a missing number both get this message about
    // the quantity.
    if (fuelNumber === undefined || fuelNumber < 1) refuse('请输入正确的份数')
    if (q.optInt('payType', '支付方式') !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    const fuelPrice = fuelOf(ctx.state).fundSettings.fuelPrice
    // The amount is worked out from the current setting, and the client's price is only compared
    // with it. At a fuelPrice of 0.5, 30 units must come with 15.
    const price = new Big(fuelNumber).times(fuelPrice)
    const sent = q.text('price', '支付金额', 20)
    // The pattern guards new Big, which throws on malformed text, and limits the length to 12
    // digits before the point and 8 after. Comparing by value accepts "15" and "15.00" alike. A
    // mismatch usually means the price changed after the page loaded.
    if (!/^\d{1,12}(\.\d{1,8})?$/.test(sent) || !new Big(sent).eq(price)) refuse('燃料价格已变化，请刷新后重试')
    const now = Date.now()
    // fuelPrice is copied into the row, so a later change of the setting leaves this recharge as
    // it was agreed. One reading of the clock serves the order id, createTime and expiry.
    // flagState 0 means unpaid.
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
    // The page address carries payId, not orderId; closePayment later clears that payId.
    return ok({ sandRes: `${originOf(req)}/sandbox/fuelpay/${r.payId}` })
  })

  app.get(api('/api/money/fuel/getFuelRechargeRecord'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    // The ledger keeps one signed amount, which is split here into a direction and a size: "-20"
    // becomes type 2 with fuelNumber 20, and "20" becomes type 1. Kinds with no entry in SOURCE
    // are shown as 0.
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
    // The cap of 100 limits the work one request can cause; anything that isn't a list is refused
    // the same way.
    if (!Array.isArray(list) || list.length > 100) refuse('请选择要退款的列表', 400)
    // Each line must name the signed-in user. The whole list is checked before refundFuel runs, so
    // one foreign or malformed line stops the request before any refund is made.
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
    // filter makes a copy, so reverse puts the latest stored refund first without turning the
    // stored list round. The same approach is used for withdrawals.
    const rows = fuelOf(ctx.state)
      .fuelRefunds.filter((r) => r.userId === user.id)
      .reverse()
      .map(({ id, createTime, fuelMoney, fuelNumber, rechargeOdd }) => ({ id, createTime, fuelMoney, fuelNumber, rechargeOdd }))
    return ok(pageOf(rows, q))
  })
}

function registerCash(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/money/commonWithdrawApply/getCommonWithdrawSet'), async (req) => {
    requireUser(req)
    const s = fundsOf(ctx.state).fundSettings
    return ok({ status: s.withdrawStatus, minAmount: s.minAmount, maxAmount: s.maxAmount })
  })

  app.get(api('/api/money/commonWithdrawApply/getBalanceRecordList'), async (req) => {
    const user = requireUser(req)
    sameUser(user, queryOf(req))
    return ok(pageOf(cashRows(ctx.state, user.id), queryOf(req)))
  })

  app.get(api('/api/money/commonWithdrawApply/getUserWithdrawApply'), async (req) => {
    const user = requireUser(req)
    const rows = fundsOf(ctx.state)
      .withdrawals.filter((w) => w.userId === user.id)
      .reverse()
      .map(({ id, createDate, bringMoney, status, payment, remark }) => ({ id, createDate, bringMoney, status, payment, remark }))
    return ok(pageOf(rows, queryOf(req)))
  })

  app.post(api('/api/money/commonWithdrawApply/saveCommonWithdrawApply'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    sameUser(user, b)
    const money = b.text('bringMoney', '提现金额', 20)
    // Other requests can run during this wait. applyWithdrawal comes after it and so works on the
    // state as it stands once the password has passed.
    await verifyTradePassword(req, user, (req.body as Record<string, unknown> | null)?.tradePassword)
    applyWithdrawal(ctx.state, user, money)
    ctx.changed()
    return ok(null, '提交成功')
  })
}

function registerSettlement(app: FastifyInstance, ctx: SandboxContext): void {
  // Call this before reading or claiming settlement amounts, so that they include what the review
  // has just changed. The state is marked as changed only when the review reports something.
  const review = () => {
    if (reviewSettlements(ctx.state)) ctx.changed()
  }

  // The amount sits one level deeper than usual, as the client expects.
  app.get(api('/api/money/MoneySettle/getSettlementAmount'), async (req) => {
    const user = requireUser(req)
    review()
    return ok({ data: centsText(pendingCents(ctx.state, user.id)) })
  })

  app.get(api('/api/money/MoneySettle/getSettleSet'), async (req) => {
    requireUser(req)
    const set = settleSetOf(ctx.state)
    return ok({ status: set.status, minimumSettlementAmount: set.minimumSettlementAmount })
  })

  app.post(api('/api/money/MoneySettle/settleApply'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const userId = b.optInt('userId', '用户ID')
    // userId may be left out; if sent, it must be the session's user, and the application is made
    // for that user either way.
    if (userId !== undefined && userId !== user.id) refuse('无权为其他用户申请结算', 403)
    const bringMoney = b.text('bringMoney', '结算金额', 20)
    await verifyTradePassword(req, user, (req.body as Record<string, unknown> | null)?.tradePassword)
    // Placed after the password wait, so the amount is judged against figures brought up to date
    // just before applying.
    review()
    const apply = applySettlement(ctx.state, user, bringMoney)
    ctx.changed()
    return ok({ id: apply.id }, '申请已提交')
  })
}

// ---- operations no screen calls: settlement totals, fuel packages, the provider's
// payment queries (the provider's page is where a payment is made), the cash records

function registerUncalled(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/money/MoneySettle/getSettleTotal'), async (req) => {
    const user = requireUser(req)
    reviewSettlements(ctx.state)
    const mine = proceedsOf(ctx.state).filter((p) => p.sellerId === user.id)
    // Big adds decimals exactly, so 0.1 and 0.2 give "0.30" without floating-point residue. An
    // empty list gives "0.00".
    const sum = (rows: typeof mine) => rows.reduce((acc, p) => acc.plus(p.amount), new Big(0)).toFixed(2)
    // settled counts proceeds in settlementState 2, and total covers the user's proceeds in any
    // state. pending comes from pendingCents and is not total minus settled.
    return ok({ settled: sum(mine.filter((p) => p.settlementState === 2)), pending: centsText(pendingCents(ctx.state, user.id)), total: sum(mine) })
  })

  app.get(api('/api/money/fuel/getFuelPackagePay'), async (req) => {
    requireUser(req)
    return ok({ fuelPrice: fuelOf(ctx.state).fundSettings.fuelPrice, payTypes: [PAY_TYPE_PROVIDER] })
  })

  // One orderId may name a token order or a fuel recharge, so both tables are searched, each
  // limited to the user's own rows. Past the refusal at least one is set, which is what the
  // recharge! assertions below rely on when order is missing.
  const payment = (req: FastifyRequest) => {
    const user = requireUser(req)
    const orderId = queryOf(req).text('orderId', '订单号', 40)
    const order = ordersOf(ctx.state).find((o) => o.orderId === orderId && o.userId === user.id)
    const recharge = fuelOf(ctx.state).recharges.find((r) => r.orderId === orderId && r.userId === user.id)
    if (!order && !recharge) refuse('订单不存在')
    return { order, recharge }
  }
  /** 0 waiting for payment, 1 paid, 2 closed. */
  const payState = (p: ReturnType<typeof payment>) =>
    p.order ? ({ 1: 0, 2: 1, 3: 2 } as const)[p.order.state] : ({ 0: 0, 1: 1, 2: 2 } as Record<number, number>)[p.recharge!.flagState] ?? 2
  const answer = (p: ReturnType<typeof payment>) => ({ orderId: p.order?.orderId ?? p.recharge!.orderId, payState: payState(p) })

  app.get(api('/api/money/adaPay/queryPayment'), async (req) => {
    // Expiry runs before the lookup, so the reported state takes it into account.
    if (expireOrders(ctx.state)) ctx.changed()
    return ok(answer(payment(req)))
  })

  // Closing an unpaid payment ends its order (the token is free again) or its recharge.
  app.get(api('/api/money/adaPay/closePayment'), async (req) => {
    if (expireOrders(ctx.state)) ctx.changed()
    const p = payment(req)
    // Only a waiting payment can be closed; a second close, or one after payment, is refused here
    // before anything is changed.
    if (payState(p) !== 0) refuse('该支付已完成或已关闭')
    if (p.order) cancelOrder(ctx.state, requireUser(req), p.order.orderId)
    else {
      // The recharge row is kept and marked closed, so it can still be queried. payState then
      // gives 2 in the answer below.
      p.recharge!.flagState = 2
      p.recharge!.payId = null
    }
    ctx.changed()
    return ok(answer(p), '支付已关闭')
  })

  // The provider confirms what its page took; nothing is paid from here.
  app.get(api('/api/money/adaPay/executeConfirm'), async (req) => {
    const p = payment(req)
    // A waiting or closed payment is refused, and a paid one is just reported back without any
    // change to the state.
    if (payState(p) !== 1) refuse('该订单尚未支付')
    return ok(answer(p), '已确认')
  })

  app.get(api('/api/money/mwc/balance_record_list'), async (req) => {
    const user = requireUser(req)
    return ok(pageOf(cashRows(ctx.state, user.id), queryOf(req)))
  })
}

/** The cash account's changes, newest first, as the balance records show them. */
function cashRows(state: State, userId: number) {
  // changeStatus gets the signed amount, and the sign is removed only for display: "-50.00" is
  // shown as "50.00", leaving status to tell the direction. Two routes share this, so a change
  // here alters both.
  return rowsOf(fundsOf(state), userId, 'cash').map((r) => ({ id: r.id, status: changeStatus(r.kind, r.amount), money: r.amount.replace(/^-/, ''), time: r.createTime, title: r.title }))
}
