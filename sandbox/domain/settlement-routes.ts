// The settlement operations: pending amount, settings, the application, its records
// and the sales behind it; and the bank card they pay to.
import type { FastifyInstance } from 'fastify'
import { verifyTradePassword } from './auth'
import { centsText } from './cents'
import type { SandboxContext } from '../state/context'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { newestFirst, pageOf } from '../http/paging'
import { appliesOf, applySettlement, pendingCents, proceedsOf, reviewSettlements, settleSetOf } from './settlement'


/**
 * Registers the routes through which a seller sees pending proceeds, applies for their settlement
 * and follows the result. Each handler identifies its user from the request before doing anything
 * else. No timer runs here: the simulated review happens when a request calls it, so an
 * application that has waited its two minutes is paid on the next such request. The settings route
 * skips that step, since its answer does not depend on applications.
 */
export function registerSettlement(app: FastifyInstance, ctx: SandboxContext): void {
  const review = () => {
    // A change is reported only if some application was actually decided.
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
    // The body may omit the user id, but a given one must match the session's user, whose id is
    // the one used.
    if (userId !== undefined && userId !== user.id) refuse('无权为其他用户申请结算', 403)
    const bringMoney = b.text('bringMoney', '结算金额', 20)
    await verifyTradePassword(req, user, (req.body as Record<string, unknown> | null)?.tradePassword)
    // A failed payout returns its proceeds to pending, so reviewing first makes the total current.
    // If 20.00 came back on top of 95.00, a request for 95.00 is refused as stale.
    review()
    const apply = applySettlement(ctx.state, user, bringMoney)
    ctx.changed()
    return ok({ id: apply.id }, '申请已提交')
  })

  app.get(api('/api/order/toc/getUserClosingApply'), async (req) => {
    const user = requireUser(req)
    review()
    const q = queryOf(req)
    // Filtering copies the list, so sorting leaves the stored order alone. Audit and money status
    // read 1 and 1 while waiting, 2 and 2 once paid, 2 and 3 when the payout failed.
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
    // A resale paid at 100.00 lists 95.00 as its settlement amount after the 5 percent fee.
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
