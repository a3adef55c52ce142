// Test-only controls under /sandbox/: reseed, read the codes that a real server
// would have sent by SMS or drawn into a picture, announce another version.
// They exist only in this development server.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { SandboxContext } from './context'
import { API_PREFIX, fail, ok, refuse, Params } from './envelope'
import { updatePackagePath } from './state/seed'
import { normalAccount } from './validate'

const VERSION = /^[0-9A-Za-z.-]{1,20}$/

export function registerControls(app: FastifyInstance, ctx: SandboxContext): void {
  // Operations told to refuse (path below /nft_app → the envelope), until the next reset.
  const refusals = new Map<string, { code: number; msg: string }>()
  ctx.onReset(() => refusals.clear())
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!
    const r = path.startsWith(API_PREFIX) ? refusals.get(path.slice(API_PREFIX.length)) : undefined
    if (r) return reply.send(fail(r.msg, r.code))
  })

  app.post('/sandbox/refuse', async (req) => {
    const p = new Params(req.body)
    const path = p.text('path', '接口路径', 200)
    if (!/^\/api\/[\w/]+$/.test(path)) refuse('接口路径格式不正确', 400)
    const code = p.int('code', '返回码', { min: 0, max: 99999 })
    if (code === 200) refuse('返回码格式不正确', 400)
    refusals.set(path, { code, msg: p.text('msg', '提示', 100) })
    return ok(null)
  })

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
