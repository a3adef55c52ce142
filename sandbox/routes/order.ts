// OrderCenterApi: orders, blind boxes, transfers, billing and settlement records.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { verifyTradePassword } from '../domain/auth'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import {
  amountText,
  canAfford,
  completeOrder,
  confirmation,
  expireOrders,
  newPayId,
  originOf,
  ownOrder,
  PAY_TYPE_POINTS,
  PAY_TYPE_PROVIDER,
  payable,
  placeOrder,
  quoteBox,
  quoteToken,
  SignBook,
} from '../domain/purchase'
import { userOrders } from '../domain/orders'
import { userById } from '../state'
import { transfersOf } from '../domain/resale'
import { sameOwner } from '../domain/orders'
import { reviewSettlements } from '../domain/settlement'
import { randomHex } from '../domain/crypto'
import { proceedsOf } from '../domain/settlement'
import { planTransfer } from '../domain/resale'
import { pageOf } from '../http/paging'
import { ownToken } from '../domain/resale'
import { orderRow } from '../domain/orders'
import { openBox } from '../domain/orders'
import { nextId } from '../state'
import { newestFirst } from '../http/paging'
import { moneyText } from '../domain/purchase'
import { formatTime } from '../state'
import { expireTransfers } from '../domain/resale'
import { collectionOf } from '../domain/orders'
import { cannot } from '../domain/resale'
import { cancelOrder } from '../domain/orders'
import { appliesOf } from '../domain/settlement'
import type { User } from '../state'
import type { TransferPlan } from '../domain/resale'
import { TRANSFER_FUEL } from '../domain/resale'
import { TRANSFER_FEE } from '../domain/resale'
import { SIGN_TTL_MS } from '../domain/purchase'
import { PAY_WINDOW_MS } from '../domain/purchase'

/**
 * Answers the calls by which a signed-in user buys tokens and boxes, pays, cancels and lists
 * orders, transfers tokens and reads settlement records. Each handler takes the user from the
 * request, reads its parameters and works on ctx.state through the domain functions; refuse ends a
 * handler early with a message. Purchases and transfers run in the same steps: an affirm call
 * issues a sign, a submit call trades that sign for an order number, and a payment call usually
 * returns a pay address. Signs live in memory beside the handlers, so each group clears its own on
 * a reset.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerUncalled(app, ctx)
  registerSettlement(app, ctx)
  registerResale(app, ctx)
  registerPurchase(app, ctx)
  registerOrders(app, ctx)
}

// ---- buying: confirm and sign, submit (locks the token), pay info, pay ------------

function registerPurchase(app: FastifyInstance, ctx: SandboxContext): void {
  // One book serves both items and boxes; the kind passed to issue and take keeps the two flows
  // apart.
  const signs = new SignBook()
  // A reset replaces the whole state, so a sign issued before it would name items and tokens of
  // the old one.
  ctx.onReset(() => signs.clear())
  // Overdue orders are expired on demand, and a save is requested only when expireOrders reports
  // that something changed. Handlers call this before they read or quote, so they don't act on an
  // order whose window has already closed.
  const sweep = () => {
    if (expireOrders(ctx.state)) ctx.changed()
  }

  app.post(api('/api/order/tpc/order_affirm'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const itemId = b.int('itemId', '商品ID', { min: 1 })
    const nftId = b.optInt('nftId', '藏品编号', { min: 1 })
    // The number is read as optional so that a missing one gets this prompt to choose.
    if (nftId === undefined) refuse('请选择藏品编号')
    // A missing quantity counts as 1, while 0 or 2 is refused.
    if ((b.optInt('num', '购买数量') ?? 1) !== 1) refuse('每次限购1份')
    sweep()
    const quote = quoteToken(ctx.state, user, itemId, nftId, b.optInt('skuId', '商品规格'))
    return ok(confirmation(quote, signs.issue('item', quote)))
  })

  app.post(api('/api/order/tpc/order_submit'), async (req) => {
    const user = requireUser(req)
    // The item and token numbers used below come from the signed quote, not from the request, so
    // the client can't switch to another token between the two steps.
    const signed = signs.take('item', bodyOf(req).text('sign', '订单签名', 100), user)
    sweep()
    // The token may have gone since the confirmation: check again.
    const order = placeOrder(ctx.state, quoteToken(ctx.state, user, signed.itemId, signed.nftId!))
    ctx.changed()
    return ok(order.orderId, '下单成功')
  })

  app.post(api('/api/order/tpc/blindBoxAffirm'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const itemId = b.int('itemId', '商品ID', { min: 1 })
    if ((b.optInt('num', '购买数量') ?? 1) !== 1) refuse('每次限购1份')
    sweep()
    const quote = quoteBox(ctx.state, user, itemId)
    return ok(confirmation(quote, signs.issue('box', quote)))
  })

  app.post(api('/api/order/tpc/blindBoxSubmit'), async (req) => {
    const user = requireUser(req)
    const signed = signs.take('box', bodyOf(req).text('sign', '订单签名', 100), user)
    sweep()
    // The box is quoted again from the current state, so the order rests on what holds now and not
    // on what held at confirmation.
    const order = placeOrder(ctx.state, quoteBox(ctx.state, user, signed.itemId))
    ctx.changed()
    return ok(order.orderId, '下单成功')
  })

  // An order past its window still answers, so the cashier can say it has expired.
  app.get(api('/api/order/tpc/order_pay_info'), async (req) => {
    const user = requireUser(req)
    sweep()
    const order = ownOrder(ctx.state, user, queryOf(req).text('orderId', '订单号', 40))
    if (order.state === 2) refuse('订单已支付，请勿重复支付')
    // State 3 covers both cancelled and expired orders, and the deadline tells them apart. With a
    // deadline of 1000, a state 3 order is refused as cancelled at 900 but answered at 1000, when
    // the comparison no longer holds.
    if (order.state === 3 && order.expireTimeStamp > Date.now()) refuse('订单已取消，请重新下单')
    return ok({ orderId: order.orderId, payAmount: amountText(order), expireTimeStamp: order.expireTimeStamp })
  })

  // Only the order number is taken from the echoed record: the amount is the server's own.
  app.post(api('/api/order/tpc/order_payment'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    sweep()
    const order = ownOrder(ctx.state, user, b.text('orderId', '订单号', 40))
    payable(order)
    // A missing payment type stays undefined, matches neither constant below and so ends in one of
    // the specific messages.
    const payType = b.optInt('payType', '支付方式')
    // Points orders are settled within this request, after the trade password; other orders leave
    // with a pay address and are still unpaid when the reply goes out.
    if (order.tradeType === 3) {
      if (payType !== PAY_TYPE_POINTS) refuse('积分商品请使用积分支付')
      await verifyTradePassword(req, user, (req.body as Record<string, unknown> | null)?.tradePassword)
      // Another request may have paid it while the password was checked.
      payable(order)
      // Nothing is awaited between the second check and this call, so no other request can pay the
      // order in between.
      completeOrder(ctx.state, order, PAY_TYPE_POINTS)
      ctx.changed()
      return ok(null, '支付成功')
    }
    if (payType === PAY_TYPE_POINTS) refuse('该订单不支持积分支付')
    if (payType !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    canAfford(user, order)
    // Each call overwrites the previous payId, so the order carries only the latest one. The order
    // itself isn't completed here.
    order.payId = newPayId()
    ctx.changed()
    return ok({ sandRes: `${originOf(req)}/sandbox/pay/${order.payId}` })
  })

}

function registerOrders(app: FastifyInstance, ctx: SandboxContext): void {
  const sweep = () => {
    if (expireOrders(ctx.state)) ctx.changed()
  }

  app.get(api('/api/order/toc/get_user_order'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    sameOwner(user, q)
    // This must come before the state filter, or an overdue order would still be listed under its
    // old state.
    sweep()
    const rows = userOrders(ctx.state, user.id, q.optInt('tradeType', '订单类型', { min: 1, max: 3 }), q.optInt('state', '订单状态', { min: 1, max: 3 }))
    const { rows: shown, total } = pageOf(rows, q)
    // Rows are built after paging, so orderRow runs only for the orders being returned.
    return ok({ rows: shown.map((o) => orderRow(ctx.state, o)), total })
  })

  app.get(api('/api/order/toc/cancel_order'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    sameOwner(user, q)
    sweep()
    cancelOrder(ctx.state, user, q.text('orderId', '订单号', 40))
    ctx.changed()
    return ok(null, '订单已取消')
  })

  app.get(api('/api/order/tpc/openBlindBox'), async (req) => {
    const user = requireUser(req)
    const revealed = openBox(ctx.state, user, queryOf(req).text('orderId', '订单号', 40))
    ctx.changed()
    return ok(revealed, '开盒成功')
  })

  app.get(api('/api/order/toc/get_user_collection'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const wanted = q.optInt('collectionState', '藏品状态', { min: 0, max: 2 })
    // The comparison is with undefined because 0 is a valid state: a plain truth test would turn a
    // filter for 0 into no filter.
    const rows = collectionOf(ctx.state, user.id).filter((e) => wanted === undefined || e.row.collectionState === wanted)
    const { rows: shown, total } = pageOf(rows, q)
    return ok({ rows: shown.map((e) => e.row), total })
  })
}

function registerResale(app: FastifyInstance, ctx: SandboxContext): void {
  // Maps each sign to its plan and deadline. The plan keeps item and token numbers in place of the
  // objects, so submit has to look both up again in the current state.
  const signs = new Map<string, { plan: Omit<TransferPlan, 'item' | 'token'> & { itemId: number; nftId: number }; expires: number }>()
  ctx.onReset(() => signs.clear())

  // Finds a transfer for the pay info and payment handlers. An unknown order and another user's
  // order get the same answer, and a paid one is refused. State 3 is left to the callers, because
  // pay info still answers for an expired transfer while payment doesn't.
  const ownTransfer = (user: User, orderId: string) => {
    expireTransfers(ctx.state)
    const t = transfersOf(ctx.state).find((x) => x.orderId === orderId)
    if (!t || t.userId !== user.id) refuse('订单不存在')
    if (t.state === 2) refuse('订单已支付，请勿重复支付')
    return t
  }

  app.get(api('/api/order/tcc/getTfGive'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const { token } = ownToken(ctx.state, user, q.int('itemId', '商品ID'), q.int('nftId', '藏品ID'))
    // The list is copied first because reverse works in place and would reorder the stored
    // records. The search then finds the last added record with business 1: if a token has two, at
    // 10 and then 20, the price shown is 20. With none it is 0.
    const last = [...ctx.state.records].reverse().find((r) => r.nftId === token.nftId && r.business === 1)
    return ok({ tradePrice: moneyText(last?.changePrice ?? 0), tfGiveFee: moneyText(TRANSFER_FEE), tfGiveFuel: TRANSFER_FUEL })
  })

  app.post(api('/api/order/tcc/tfGiveAffirm'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    if (b.int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
    const plan = planTransfer(ctx.state, user, b.int('itemId', '商品ID'), b.int('nftId', '藏品ID'), b.int('type', '转赠方式'), b.text('searchContent', '转赠对象', 100))
    // The client sends back the fee and fuel it was shown, and any difference from the current
    // constants stops the transfer. Big compares by value, not by how the number is written.
    if (!new Big(b.num('tfGiveFee', '转赠手续费')).eq(TRANSFER_FEE) || b.num('tfGiveFuel', '转赠燃料') !== TRANSFER_FUEL) cannot('转赠费用已变更，请重新发起')
    const now = Date.now()
    // No timer removes old signs, so each new affirm drops the expired ones and abandoned
    // transfers don't pile up. Deleting from a Map while looping over it is allowed.
    for (const [k, v] of signs) if (v.expires <= now) signs.delete(k)
    const sign = randomHex(24)
    signs.set(sign, { plan: { userId: user.id, itemId: plan.item.itemId, nftId: plan.token.nftId, type: plan.type, receiverId: plan.receiverId, toAddr: plan.toAddr }, expires: now + SIGN_TTL_MS })
    return ok({
      sign,
      pictureUrl: plan.item.pictureUrl,
      itemName: plan.item.itemName,
      designerName: userById(ctx.state, plan.item.designerId)?.nickname ?? '',
      itemNumber: plan.token.itemNumber,
      tfGiveFee: moneyText(TRANSFER_FEE),
      tfGiveFuel: TRANSFER_FUEL,
    })
  })

  app.post(api('/api/order/tcc/tfGiveSubmit'), async (req) => {
    const user = requireUser(req)
    const key = bodyOf(req).text('sign', '订单签名', 100)
    const signed = signs.get(key)
    // A sign that is unknown, expired or issued to another user gets one and the same message.
    if (!signed || signed.plan.userId !== user.id || signed.expires <= Date.now()) refuse('订单信息已失效，请重新下单')
    // The sign is used up before the plan is checked again, so it works once even if that check
    // refuses; the user must then start over from affirm.
    signs.delete(key)
    const p = signed.plan
    // planTransfer expects the text a user would search for, so it is rebuilt from the stored
    // plan: the receiver's current phone for type 1, the address otherwise.
    const search = p.type === 1 ? (userById(ctx.state, p.receiverId)?.phone ?? '') : p.toAddr
    // The result is dropped; the call is made for its checks, since things may have changed after
    // the affirm step.
    planTransfer(ctx.state, user, p.itemId, p.nftId, p.type, search)
    const now = Date.now()
    // Keeps at most one waiting transfer per token: earlier ones move to state 3, and clearing
    // payId means a pay address already handed out no longer matches them.
    for (const t of transfersOf(ctx.state)) if (t.state === 1 && t.nftId === p.nftId) Object.assign(t, { state: 3, payId: null })
    // The digits of the time are followed by the shared order counter, padded to six places, so 42
    // becomes 000042. The counter keeps two orders of the same second apart.
    const orderId = formatTime(now).replace(/\D/g, '') + String(nextId(ctx.state, 'order')).padStart(6, '0')
    // The fee and fuel are copied into the order, and the pay steps read them from there.
    transfersOf(ctx.state).push({ orderId, userId: user.id, itemId: p.itemId, nftId: p.nftId, type: p.type, receiverId: p.receiverId, toAddr: p.toAddr, fee: TRANSFER_FEE, fuel: TRANSFER_FUEL, state: 1, createTime: formatTime(now), expireTimeStamp: now + PAY_WINDOW_MS, payId: null, payTime: null })
    return ok(orderId, '下单成功')
  })

  app.get(api('/api/order/tcc/tfGivePayInfo'), async (req) => {
    const t = ownTransfer(requireUser(req), queryOf(req).text('orderId', '订单号', 40))
    if (t.state === 3 && t.expireTimeStamp > Date.now()) refuse('订单已取消，请重新下单')
    return ok({ orderId: t.orderId, payAmount: moneyText(t.fee), expireTimeStamp: t.expireTimeStamp })
  })

  app.post(api('/api/order/tcc/tfGivePayment'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const t = ownTransfer(user, b.text('orderId', '订单号', 40))
    // The deadline is tested before the state, because a lapsed transfer in state 3 would
    // otherwise be reported as cancelled.
    if (t.expireTimeStamp <= Date.now()) refuse('订单已过期，请重新下单')
    if (t.state !== 1) refuse('订单已取消，请重新下单')
    if (b.optInt('payType', '支付方式') !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    // The fuel is only compared here; nothing is deducted by this handler.
    if (user.fuelBalance < t.fuel) refuse('燃料不足，请先充值燃料')
    t.payId = randomHex(16)
    return ok({ sandRes: `${originOf(req)}/sandbox/pay/${t.payId}` })
  })
}

function registerSettlement(app: FastifyInstance, ctx: SandboxContext): void {
  // Brings settlements up to date before a list is read, and asks for a save only if that changed
  // something.
  const review = () => {
    if (reviewSettlements(ctx.state)) ctx.changed()
  }

  app.get(api('/api/order/toc/getUserClosingApply'), async (req) => {
    const user = requireUser(req)
    review()
    const q = queryOf(req)
    // filter returns a new array, so the sort leaves the stored list in its own order. The fields
    // are then picked by name, which keeps the rest of the record out of the reply.
    const rows = appliesOf(ctx.state)
      .filter((a) => a.userId === user.id)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((a) => ({
        id: a.id,
        createTime: a.createTime,
        settlementAmount: a.settlementAmount,
        actuallyObtained: a.actuallyObtained,
        bankAccount: a.bankAccount,
        auditStatus: a.auditStatus,
        whetherMoney: a.whetherMoney,
        refuseReason: a.refuseReason,
      }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/order/toc/getUserBillingDetails'), async (req) => {
    const user = requireUser(req)
    review()
    const q = queryOf(req)
    const rows = proceedsOf(ctx.state)
      .filter((p) => p.sellerId === user.id)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((p) => ({
        orderId: p.orderId,
        createTime: p.createTime,
        itemName: p.itemName,
        orderType: p.orderType,
        paymentPrice: p.paymentPrice,
        settlementAmount: p.amount,
        settlementState: p.settlementState,
      }))
    return ok(pageOf(rows, q))
  })
}

// ---- operations no screen calls: first-release purchase records and an order's number

function registerUncalled(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/order/tpc/rushPurchaseRecord'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    // Fixes the trade type to 1 and leaves the state open, so paid, waiting and cancelled orders
    // all count.
    const rows = userOrders(ctx.state, user.id, 1, undefined)
    const { rows: shown, total } = pageOf(rows, b)
    return ok({ rows: shown.map((o) => orderRow(ctx.state, o)), total })
  })

  // The newest order of the user for an item, if any.
  app.post(api('/api/order/tpc/queryOrderId'), async (req) => {
    const user = requireUser(req)
    const itemId = queryOf(req).int('itemId', '商品ID', { min: 1 })
    // find stops at the first match, so this gives the newest order only as long as userOrders
    // lists newest first.
    const order = userOrders(ctx.state, user.id, undefined, undefined).find((o) => o.itemId === itemId)
    return ok(order ? { orderId: order.orderId, state: order.state } : null)
  })
}
