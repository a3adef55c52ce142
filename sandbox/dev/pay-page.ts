// The simulated payment provider: the hosted page that order_payment hands out,
// at /sandbox/pay/<payId>. Plain HTML forms, no scripts, so it works inside the
// app's sandboxed frame. Confirming completes the order; cancelling drops this
// payment attempt (the order stays unpaid until its window passes).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../state/context'
import { ApiError } from '../http/envelope'
import { amountText, completeOrder, expireOrders, moneyText, ordersOf, PAY_TYPE_PROVIDER } from '../domain/purchase'
import { completeTransfer, transferByPayId } from '../domain/resale'
import { formatTime } from '../state'
import { postLedger } from '../domain/ledger'
import { fuelOf } from '../domain/fuel'
import { expireRecharges } from '../domain/fuel'
import { Kind } from '../domain/ledger'
import type { FuelRecharge } from '../state'

/** What the page shows and does for an order or a transfer fee. */
interface Payable {
  /**
   * Cleared on cancel, after which the old link no longer finds anything.
   */
  payId: string | null
  orderId: string
  itemName: string
  /**
   * Null when the token cannot be found; the product line then leaves out the number.
   */
  itemNumber: number | null
  expireTimeStamp: number
  amount: string
  /**
   * May throw an ApiError, whose message the confirm route shows to the payer.
   */
  complete(): void
  cancel(): void
}

/**
 * Tested before the state is touched, so a malformed id costs no expiry pass and no search.
 */
const PAY_ID = /^[0-9a-f]{32}$/

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again. Both quote
 * characters are covered, which makes the result fit for attribute values as well as text.
 */
export const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Inserts `body` unescaped, so callers escape their values first. The policy allows forms to post
 * only to this origin and lets only this origin frame the page.
 */
export function page(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'")
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟支付</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#222}
.top{background:#e8452c;color:#fff;padding:14px 18px;font-size:16px;font-weight:600}
.top small{display:block;font-weight:400;opacity:.85;font-size:12px;margin-top:2px}
.card{background:#fff;margin:14px;border-radius:10px;padding:18px}
.amount{font-size:32px;font-weight:700;text-align:center;margin:6px 0 4px}
.muted{color:#888;font-size:13px;text-align:center}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0;font-size:14px}
dt{color:#888}dd{margin:0;text-align:right;word-break:break-all}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:12px}
.pay{background:#e8452c;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ddd}
.result{text-align:center;font-size:20px;font-weight:600;margin:8px 0}
.note{margin:0 14px;color:#aaa;font-size:12px;text-align:center}
</style></head><body>
<div class="top">收银台<small>沙盒模拟支付，不会产生真实扣款</small></div>
${body}
</body></html>`)
}

/**
 * Escapes both texts itself, so callers pass them plain; error messages can go in directly.
 */
export function notice(reply: FastifyReply, title: string, text: string, status = 200): FastifyReply {
  return page(reply, `<div class="card"><p class="result">${esc(title)}</p><p class="muted">${esc(text)}</p></div>`, status)
}

/** The provider's checkout: amount, deadline, what is bought, and the confirm and cancel forms posting below `base`. */
export function checkout(reply: FastifyReply, base: string, o: { amount: string; expireTimeStamp: number; product: string; orderId: string }): FastifyReply {
  // `base` goes into the form actions as it is, so it must be built from an id that has passed the
  // pattern. The slice drops 11 characters, the length of a date and a space, to leave the time of
  // day.
  return page(
    reply,
    `<div class="card">
<p class="muted">订单金额</p>
<p class="amount">¥ ${esc(o.amount)}</p>
<p class="muted">请在 ${esc(formatTime(o.expireTimeStamp).slice(11))} 前完成支付</p>
</div>
<div class="card"><dl>
<dt>商户</dt><dd>Tovrel 数字藏品</dd>
<dt>商品</dt><dd>${esc(o.product)}</dd>
<dt>订单号</dt><dd>${esc(o.orderId)}</dd>
</dl></div>
<div class="card">
<form method="post" action="${base}/confirm"><input type="hidden" name="go" value="1"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${base}/cancel"><input type="hidden" name="go" value="1"><button class="cancel" type="submit">取消支付</button></form>
</div>`,
  )
}

export function registerPayPage(app: FastifyInstance, ctx: SandboxContext): void {
  // Each route calls this afresh, so an order that expired or was cancelled while its page stood
  // open is no longer found when the form is posted.
  const find = (payId: string): Payable | undefined => {
    if (!PAY_ID.test(payId)) return undefined
    // Expiry runs before the search, so an order past its window cannot be paid; the change is
    // reported only when something did expire.
    if (expireOrders(ctx.state)) ctx.changed()
    const order = ordersOf(ctx.state).find((o) => o.payId === payId && o.state === 1)
    // The spread copies the order's fields for display, but both callbacks hold the original
    // order, so their changes reach the state. `amount` comes after the spread so that the
    // formatted text wins.
    if (order) return { ...order, amount: amountText(order), complete: () => completeOrder(ctx.state, order, PAY_TYPE_PROVIDER), cancel: () => (order.payId = null) }
    // A transfer's fee is paid on the same page.
    const t = transferByPayId(ctx.state, payId)
    if (!t) return undefined
    const item = ctx.state.items.find((i) => i.itemId === t.itemId)
    const token = ctx.state.tokens.find((x) => x.nftId === t.nftId)
    // Item and token may be missing: the name then shrinks to the transfer suffix and the number
    // to null, and the fee can still be paid.
    return { payId, orderId: t.orderId, itemName: `${item?.itemName ?? ''}（转赠）`, itemNumber: token?.itemNumber ?? null, expireTimeStamp: t.expireTimeStamp, amount: moneyText(t.fee), complete: () => completeTransfer(ctx.state, t), cancel: () => (t.payId = null) }
  }
  // Unknown, paid, cancelled and expired ids all get this same 404 page, so the text names each
  // possible reason.
  const gone = (reply: FastifyReply) => notice(reply, '支付已失效', '订单已支付、已取消或已超过支付时间，请返回 App 重新下单', 404)

  app.get<{ Params: { payId: string } }>('/sandbox/pay/:payId', async (req, reply) => {
    const order = find(req.params.payId)
    if (!order) return gone(reply)
    return checkout(reply, `/sandbox/pay/${order.payId}`, {
      amount: order.amount,
      expireTimeStamp: order.expireTimeStamp,
      product: `${order.itemName}${order.itemNumber === null ? '' : ` #${order.itemNumber}`}`,
      orderId: order.orderId,
    })
  })

  app.post<{ Params: { payId: string } }>('/sandbox/pay/:payId/confirm', async (req, reply) => {
    const order = find(req.params.payId)
    if (!order) return gone(reply)
    try {
      order.complete()
    } catch (e) {
      // An expected refusal becomes a 409 page with its own message, and ctx.changed() is skipped.
      // Other errors go on to Fastify's error handler.
      if (e instanceof ApiError) return notice(reply, '支付失败', e.message, 409)
      throw e
    }
    ctx.changed()
    return notice(reply, '支付成功', `已支付 ¥ ${order.amount}，请返回 App 查看订单`)
  })

  app.post<{ Params: { payId: string } }>('/sandbox/pay/:payId/cancel', async (req, reply) => {
    const order = find(req.params.payId)
    if (!order) return gone(reply)
    // Drops only the payId: the order or transfer itself stays as it was and can be given a new
    // payment attempt.
    order.cancel()
    ctx.changed()
    return notice(reply, '已取消支付', '订单仍为待支付，可在支付时间内重新支付')
  })
}

// ---- the provider's page for a recharge ---------------------------------------------

export function registerFuelPayPage(app: FastifyInstance, ctx: SandboxContext): void {
  // Finds recharges still at flagState 0. Confirming sets 1 and cancelling sets 2, and both clear
  // the payId, so a used link stops working.
  const find = (payId: string): FuelRecharge | undefined => {
    if (!PAY_ID.test(payId)) return undefined
    // Runs before the search so that a recharge past its deadline is not offered for payment.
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
    // The ledger entry comes before the flag: if posting throws, the recharge stays open and can
    // be confirmed again. Nothing is awaited between the lookup and the flag, so two confirms
    // arriving together cannot both credit the fuel.
    postLedger(ctx.state, { userId: r.userId, account: 'fuel', amount: String(r.fuelNumber), kind: Kind.FUEL_RECHARGE, title: '购买', refId: r.orderId })
    r.flagState = 1
    r.payId = null
    ctx.changed()
    return notice(reply, '支付成功', `已支付 ¥ ${r.price}，燃料 ${r.fuelNumber} 份已到账，请返回 App 查看`)
  })

  app.post<{ Params: { payId: string } }>('/sandbox/fuelpay/:payId/cancel', async (req, reply) => {
    const r = find(req.params.payId)
    if (!r) return gone(reply)
    // Unlike a cancelled order, this recharge is finished: paying later takes a new one.
    r.flagState = 2
    r.payId = null
    ctx.changed()
    return notice(reply, '已取消支付', '本次充值已取消，可返回 App 重新充值')
  })
}
