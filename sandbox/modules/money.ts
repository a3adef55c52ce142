// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { registerFuel } from '../fuel'
import { registerCash } from '../funds'
import { registerSettlement } from '../settlement-api'
import { api, ok, queryOf, requireUser } from '../envelope'
import { pointsRecords } from '../profile'

// Operations join here as their screens are built.
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerCash(app, ctx)
  registerFuel(app, ctx)
  registerSettlement(app, ctx)
  registerProfileFigures(app, ctx)
}

// ---- profile: points records ------------------------------------------------------

function registerProfileFigures(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/integral/integral/getIntegralRecord'), async (req) => ok(pointsRecords(ctx.state, requireUser(req), queryOf(req))))
}
