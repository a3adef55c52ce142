// @vitest-environment node
// The routes against the client's catalogue: every operation is answered, by the
// routes file of its binding, and nothing else is registered there.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { SandboxContext } from '../state/context'
import { makeKit } from '../testkit'
import * as artic from './artic'
import * as base from './base'
import * as checked from './checked'
import * as file from './file'
import * as goods from './goods'
import * as money from './money'
import * as order from './order'
import * as system from './system'

/**
 * The keys must match the binding names in the client's table; the first test compares the two
 * sets.
 */
const FILES = { BaseCenterApi: base, GoodsCenterApi: goods, OrderCenterApi: order, MoneyCenterApi: money, SystemCenterApi: system, FileCenterApi: file, CheckedCenterApi: checked, ArticCenterApi: artic }
type Binding = keyof typeof FILES

/**
 * Read as text, not imported, so the client's own tests do not run here.
 */
const table = readFileSync(new URL('../../src/api/catalogue.test.ts', import.meta.url), 'utf8')
/**
 * The pattern depends on the table's layout: single quotes, one space after each comma. A row
 * written otherwise is skipped, and its route then fails the exact comparison below as unexpected.
 */
const rows = [...table.matchAll(/\['(\w+)', '(\w+)', '(GET|POST|DELETE)', '(\/nft_app\/[^']+)', '(\w+)'\]/g)].map((m) => ({
  binding: m[1] as Binding,
  op: m[2]!,
  method: m[3]!,
  path: m[4]!,
}))

async function routesOf(binding: Binding): Promise<string[]> {
  const app = Fastify()
  const seen: string[] = []
  // The hook must be in place before register, since Fastify calls it only for routes added
  // afterwards.
  app.addHook('onRoute', (r) => {
    // Fastify can add a HEAD route to each GET; these are left out. The method may be one string
    // or an array, so it is flattened.
    for (const m of [r.method].flat()) if (m !== 'HEAD') seen.push(`${m} ${r.url}`)
  })
  await app.register(async (scope) => FILES[binding].register(scope, new SandboxContext(undefined, () => undefined)))
  await app.ready()
  await app.close()
  return seen.sort()
}

describe('the catalogue', () => {
  it('is read whole', () => {
    expect(new Set(rows.map((r) => r.binding))).toEqual(new Set(Object.keys(FILES)))
    expect(new Set(rows.map((r) => `${r.binding}.${r.op}`)).size).toBe(rows.length)
  })

  it.each(Object.keys(FILES) as Binding[])('%s: its routes file answers exactly its operations', async (binding) => {
    const wanted = rows.filter((r) => r.binding === binding).map((r) => `${r.method} ${r.path}`)
    // The Set is needed because two operations may share one method and path, which is registered
    // once.
    expect(await routesOf(binding)).toEqual([...new Set(wanted)].sort())
  })

  // One promise shared by the test and the cleanup, so both use the same app.
  const kit = makeKit()
  afterAll(async () => (await kit).app.close())
  it('answers every operation with an envelope, signed in and without parameters', async () => {
    const k = await kit
    const token = (await k.login('13800000001', 'Demo1234')).data.token as string
    const missing: string[] = []
    for (const r of rows) {
      const res = await k.app.inject({ method: r.method as 'GET', url: r.path, headers: { 'x-requested-token': token } })
      const type = String(res.headers['content-type'] ?? '')
      // getpass answers a bare text; createCode is no catalogue row
      if (type.startsWith('text/plain')) continue
      const body = JSON.parse(res.body) as { code: number; msg: string }
      // Failures are collected, so one run names all unanswered operations.
      if (res.statusCode === 404 || body.msg === '接口不存在') missing.push(`${r.binding}.${r.op}`)
      expect(typeof body.code, r.op).toBe('number')
      expect(typeof body.msg, r.op).toBe('string')
    }
    expect(missing).toEqual([])
  })
})
