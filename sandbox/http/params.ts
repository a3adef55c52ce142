// Reading a request's parameters (a query, a form or a JSON body) with refusals the user can read.
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

const MAX_TEXT = 500

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/**
 * Reads flat parameters (a query, a form or a JSON object) with clear refusals:
 * a missing value answers "请输入<label>", a value of the wrong kind "<label>格式不正确".
 */
export class Params {
  private readonly rec: Record<string, unknown>

  constructor(source: unknown) {
    this.rec = isRecord(source) ? source : {}
  }

  private raw(name: string, label: string): string | undefined {
    const v = Object.hasOwn(this.rec, name) ? this.rec[name] : undefined
    if (v === undefined || v === null) return undefined
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'boolean') return String(v)
    if (typeof v !== 'string') throw new ApiError(`${label}格式不正确`, 400)
    const t = v.trim()
    return t === '' ? undefined : t
  }

  /** A required text, trimmed. */
  text(name: string, label: string, max = MAX_TEXT): string {
    const v = this.optText(name, label, max)
    if (v === undefined) throw new ApiError(`请输入${label}`, 400)
    return v
  }

  optText(name: string, label: string, max = MAX_TEXT): string | undefined {
    const v = this.raw(name, label)
    if (v !== undefined && Array.from(v).length > max) throw new ApiError(`${label}过长`, 400)
    return v
  }

  int(name: string, label: string, range: { min?: number; max?: number } = {}): number {
    const v = this.optInt(name, label, range)
    if (v === undefined) throw new ApiError(`请输入${label}`, 400)
    return v
  }

  optInt(name: string, label: string, range: { min?: number; max?: number } = {}): number | undefined {
    const v = this.raw(name, label)
    if (v === undefined) return undefined
    if (!/^-?\d{1,15}$/.test(v)) throw new ApiError(`${label}格式不正确`, 400)
    const n = Number(v)
    if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max))
      throw new ApiError(`${label}超出范围`, 400)
    return n
  }

  /** A decimal number (money and the like). */
  num(name: string, label: string): number {
    const v = this.raw(name, label)
    if (v === undefined) throw new ApiError(`请输入${label}`, 400)
    if (!/^-?\d{1,12}(\.\d{1,8})?$/.test(v)) throw new ApiError(`${label}格式不正确`, 400)
    return Number(v)
  }
}

export const queryOf = (req: FastifyRequest) => new Params(req.query)
export const bodyOf = (req: FastifyRequest) => new Params(req.body)
