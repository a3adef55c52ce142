// OrderCenterApi: orders, blind boxes, transfers, billing and settlement records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { verifyTradePassword } from '../domain/auth'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { registerOrders } from '../domain/orders'
import { registerPayPage } from '../dev/pay-page'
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

// Operations join here as their screens are built.
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerPurchase(app, ctx)
  registerOrders(app, ctx)
}

// ---- buying: confirm and sign, submit (locks the token), pay info, pay ------------

function registerPurchase(app: FastifyInstance, ctx: SandboxContext): void {
  const signs = new SignBook()
  ctx.onReset(() => signs.clear())
  const sweep = () => {
    if (expireOrders(ctx.state)) ctx.changed()
  }

  app.post(api('/api/order/tpc/order_affirm'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const itemId = b.int('itemId', '商品ID', { min: 1 })
    const nftId = b.optInt('nftId', '藏品编号', { min: 1 })
    if (nftId === undefined) refuse('请选择藏品编号')
    if ((b.optInt('num', '购买数量') ?? 1) !== 1) refuse('每次限购1份')
    sweep()
    const quote = quoteToken(ctx.state, user, itemId, nftId, b.optInt('skuId', '商品规格'))
    return ok(confirmation(quote, signs.issue('item', quote)))
  })

  app.post(api('/api/order/tpc/order_submit'), async (req) => {
    const user = requireUser(req)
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
    const payType = b.optInt('payType', '支付方式')
    if (order.tradeType === 3) {
      if (payType !== PAY_TYPE_POINTS) refuse('积分商品请使用积分支付')
      await verifyTradePassword(req, user, (req.body as Record<string, unknown> | null)?.tradePassword)
      // Another request may have paid it while the password was checked.
      payable(order)
      completeOrder(ctx.state, order, PAY_TYPE_POINTS)
      ctx.changed()
      return ok(null, '支付成功')
    }
    if (payType === PAY_TYPE_POINTS) refuse('该订单不支持积分支付')
    if (payType !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    canAfford(user, order)
    order.payId = newPayId()
    ctx.changed()
    return ok({ sandRes: `${originOf(req)}/sandbox/pay/${order.payId}` })
  })

  registerPayPage(app, ctx)
}
