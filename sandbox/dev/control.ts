// Test-only controls under /sandbox/: reseed, read the codes that a real server
// would have sent by SMS or drawn into a picture, announce another version, tell an
// operation to refuse, and play the operator's reviews (works, series, items,
// withdrawals). They exist only in this development server, and answer only
// requests that carry the control header (see http/guard.ts): no page of another
// site can change anything through them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../state/context'
import { API_PREFIX, fail, ok, refuse } from '../http/envelope'
import { Params } from '../http/params'
import { requireControl } from '../http/guard'
import { updatePackagePath } from '../state/seed'
import { packageBody, packageStream } from './update-package'
import { normalAccount } from '../domain/validate'
import { review, type ReviewDecision, type ReviewKind } from '../domain/creation'
import { fundsOf, reviewWithdrawal } from '../domain/funds'

const VERSION = /^[0-9A-Za-z.-]{1,20}$/

export function registerControls(app: FastifyInstance, ctx: SandboxContext): void {
  const control = { onRequest: async (req: FastifyRequest) => requireControl(req) }
  registerReviewControl(app, ctx, control)
  registerWithdrawalReview(app, ctx, control)

  // Operations told to refuse (path below /nft_app → the envelope), until the next reset.
  const refusals = new Map<string, { code: number; msg: string }>()
  ctx.onReset(() => refusals.clear())
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!
    const r = path.startsWith(API_PREFIX) ? refusals.get(path.slice(API_PREFIX.length)) : undefined
    if (r) return reply.send(fail(r.msg, r.code))
  })

  app.post('/sandbox/refuse', control, async (req) => {
    const p = new Params(req.body)
    const path = p.text('path', '接口路径', 200)
    if (!/^\/api\/[\w/]+$/.test(path)) refuse('接口路径格式不正确', 400)
    const code = p.int('code', '返回码', { min: 0, max: 99999 })
    if (code === 200) refuse('返回码格式不正确', 400)
    refusals.set(path, { code, msg: p.text('msg', '提示', 100) })
    return ok(null)
  })

  app.post('/sandbox/reset', control, async () => {
    ctx.reset()
    return ok(null, '已重置')
  })

  app.get('/sandbox/sms', control, async (req) => {
    const account = normalAccount(new Params(req.query).text('phone', '手机号', 100))
    const last = ctx.codes.lastSms(account)
    if (!last) refuse('该账号没有发送记录', 404)
    return ok(last)
  })

  app.get('/sandbox/captcha', control, async (req) => {
    const username = normalAccount(new Params(req.query).text('username', '账号', 100))
    const code = ctx.codes.peekCaptcha(username)
    if (!code) refuse('该账号没有图形验证码', 404)
    return ok({ code })
  })

  app.post('/sandbox/version', control, async (req) => {
    const versionNum = new Params(req.body).text('versionNum', '版本号', 20)
    if (!VERSION.test(versionNum)) refuse('版本号格式不正确', 400)
    ctx.state.version = { versionNum, versionUrl: updatePackagePath(versionNum) }
    ctx.changed()
    return ok(ctx.state.version)
  })

  // The patch package that versionUrl names.
  app.get<{ Params: { file: string } }>('/sandbox/update/:file', async (req, reply) => {
    const m = /^tovrel-([0-9A-Za-z.-]{1,20})\.json$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    const body = packageBody(m[1]!)
    return reply
      .header('Content-Type', 'application/json')
      .header('Content-Length', String(body.length))
      .header('Cache-Control', 'no-store')
      .send(packageStream(body))
  })
}

const REVIEW_KINDS = new Set<ReviewKind>(['work', 'series', 'item'])
const DECISIONS = new Set<ReviewDecision>(['approve', 'refuse', 'takedown'])

// The operator's review of works, series and items: approve, refuse (with a reason),
// or take an issued item down for a violation.
function registerReviewControl(app: FastifyInstance, ctx: SandboxContext, control: { onRequest: (req: FastifyRequest) => Promise<void> }): void {
  app.post('/sandbox/review', control, async (req) => {
    const p = new Params(req.body)
    const kind = p.text('kind', '审核对象', 10) as ReviewKind
    const decision = p.text('decision', '审核结果', 10) as ReviewDecision
    if (!REVIEW_KINDS.has(kind) || !DECISIONS.has(decision)) refuse('审核参数不正确', 400)
    const result = review(ctx.state, kind, p.int('id', '编号', { min: 1 }), decision, p.optText('reason', '理由', 100) ?? '')
    ctx.changed()
    return ok(result, '审核完成')
  })
}

// The operator's review of a withdrawal: see reviewWithdrawal for what may follow what.
function registerWithdrawalReview(app: FastifyInstance, ctx: SandboxContext, control: { onRequest: (req: FastifyRequest) => Promise<void> }): void {
  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/review', control, async (req) => {
    const w = fundsOf(ctx.state).withdrawals.find((x) => String(x.id) === req.params.id)
    if (!w) refuse('提现申请不存在', 404)
    const p = new Params(req.body)
    const status = p.int('status', '审核结果', { min: 2, max: 3 }) as 2 | 3
    const payment = p.optInt('payment', '支付状态', { min: 1, max: 3 }) as 1 | 2 | 3 | undefined
    reviewWithdrawal(ctx.state, w, { status, payment, remark: p.optText('remark', '备注', 100) })
    ctx.changed()
    return ok(w)
  })
}
