// Test-only controls under /sandbox/: reseed, read the codes that a real server
// would have sent by SMS or drawn into a picture, announce another version.
// They exist only in this development server.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { SandboxContext } from './context'
import { ok, refuse, Params } from './envelope'
import { updatePackagePath } from './state/seed'
import { normalAccount } from './validate'
import { review, type ReviewDecision, type ReviewKind } from './creation'

const VERSION = /^[0-9A-Za-z.-]{1,20}$/

export function registerControls(app: FastifyInstance, ctx: SandboxContext): void {
  registerReviewControl(app, ctx)
  app.post('/sandbox/reset', async () => {
    ctx.reset()
    return ok(null, '已重置')
  })

  app.get('/sandbox/sms', async (req) => {
    const account = normalAccount(new Params(req.query).text('phone', '手机号', 100))
    const last = ctx.codes.lastSms(account)
    if (!last) refuse('该账号没有发送记录', 404)
    return ok(last)
  })

  app.get('/sandbox/captcha', async (req) => {
    const username = normalAccount(new Params(req.query).text('username', '账号', 100))
    const code = ctx.codes.peekCaptcha(username)
    if (!code) refuse('该账号没有图形验证码', 404)
    return ok({ code })
  })

  app.post('/sandbox/version', async (req) => {
    const versionNum = new Params(req.body).text('versionNum', '版本号', 20)
    if (!VERSION.test(versionNum)) refuse('版本号格式不正确', 400)
    ctx.state.version = { versionNum, versionUrl: updatePackagePath(versionNum) }
    ctx.changed()
    return ok(ctx.state.version)
  })

  // The patch package that versionUrl names: opaque bytes, enough to watch a download run.
  app.get<{ Params: { file: string } }>('/sandbox/update/:file', async (req, reply) => {
    const m = /^tovrel-([0-9A-Za-z.-]{1,20})\.wgt$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    const chunks: Buffer[] = []
    for (let i = 0; i < 256; i++) chunks.push(createHash('sha256').update(`${m[1]}:${i}`).digest())
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="tovrel-${m[1]}.wgt"`)
      .send(Buffer.concat(chunks.flatMap((c) => Array<Buffer>(16).fill(c))))
  })
}

/** Sent by tests and demo scripts; a plain form or a no-cors fetch cannot send it. */
export const CONTROL_HEADER = 'x-sandbox-control'

const REVIEW_KINDS = new Set<ReviewKind>(['work', 'series', 'item'])
const DECISIONS = new Set<ReviewDecision>(['approve', 'refuse', 'takedown'])

// The operator's review of works, series and items: approve, refuse (with a reason),
// or take an issued item down for a violation.
function registerReviewControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/sandbox/review', async (req) => {
    if (!req.headers[CONTROL_HEADER]) refuse('缺少控制请求头', 403)
    const p = new Params(req.body)
    const kind = p.text('kind', '审核对象', 10) as ReviewKind
    const decision = p.text('decision', '审核结果', 10) as ReviewDecision
    if (!REVIEW_KINDS.has(kind) || !DECISIONS.has(decision)) refuse('审核参数不正确', 400)
    const result = review(ctx.state, kind, p.int('id', '编号', { min: 1 }), decision, p.optText('reason', '理由', 100) ?? '')
    ctx.changed()
    return ok(result, '审核完成')
  })
}
