// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { registerFuel } from '../domain/fuel'
import { registerCash } from '../domain/funds'
import { registerSettlement } from '../domain/settlement-routes'
import { api, ok } from '../http/envelope'
import { queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { pointsRecords } from '../domain/profile'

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
