// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { registerSettlement } from '../settlement-api'

// Operations join here as their screens are built.
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerSettlement(app, ctx)
}
