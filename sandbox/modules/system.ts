// SystemCenterApi: announcements and agreements.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'

// Operations join here as their screens are built.
export function register(_app: FastifyInstance, _ctx: SandboxContext): void {}
