// MoneyCenterApi: fuel, payments, withdrawals, settlement, balance and points records.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { FUEL_SETTINGS } from '../creation'
import { api, ok } from '../envelope'

// Operations join here as their screens are built.
export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get(api('/api/money/fuel/getSystemSetFuel'), async () => ok(FUEL_SETTINGS))
}
