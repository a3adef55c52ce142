// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { api, ok, queryOf, requireUser } from '../envelope'
import { pointsRecords } from '../profile'
import { pendingProceeds } from '../settlement'

// Operations join here as their screens are built.
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerProfileFigures(app, ctx)
}

// ---- profile: pending settlement, points records ------------------------------------

function registerProfileFigures(app: FastifyInstance, ctx: SandboxContext): void {
  // The amount sits one level deeper, as the settlement service has always answered.
  app.get(api('/api/money/MoneySettle/getSettlementAmount'), async (req) => ok({ data: pendingProceeds(ctx.state, requireUser(req).id) }))

  app.get(api('/api/integral/integral/getIntegralRecord'), async (req) => ok(pointsRecords(ctx.state, requireUser(req), queryOf(req))))
}
