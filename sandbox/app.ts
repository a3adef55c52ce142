// Builds the sandbox server without listening: the protocol rules (http/), the
// eight bindings' routes under /nft_app (routes/), the development pages (dev/),
// and the built client at /.
//
// Adding an operation: answer it in routes/<binding>.ts, with the path written as
// the catalogue gives it (`api('/api/...')`); read parameters with queryOf/bodyOf,
// get the user with requireUser, put the rule in domain/, answer ok(...) or
// refuse(...). Read ctx.state anew on every request (a reset replaces it); a
// write request is saved before its reply.
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerAssets, registerCaptcha } from './dev/assets'
import { registerFiles } from './dev/files'
import { SandboxContext } from './state/context'
import { registerControls } from './dev/control'
import { registerExplorer } from './dev/explorer'
import { registerFuelPayPage, registerPayPage } from './dev/pay-page'
import { clientError, fail, frameworkError, installProtocol } from './http/envelope'
import { registerStatic } from './http/static'
import { allowedHostsFromEnv, appCsp, HostPolicy, inlineScriptHashes, inlineStyleHashes, installGuard } from './http/guard'
import { registerServicePicture } from './domain/profile'
import * as artic from './routes/artic'
import * as base from './routes/base'
import * as checked from './routes/checked'
import * as file from './routes/file'
import * as goods from './routes/goods'
import * as money from './routes/money'
import * as order from './routes/order'
import * as system from './routes/system'

export interface SandboxOptions {
  /** The built client; default `<repo>/dist`. Not served when the folder is missing. */
  distDir?: string
  /** JSON file that keeps the state across restarts. */
  dataFile?: string
  /** Fastify's request log (off by default). */
  logger?: boolean
  /** Where the sandbox's own lines go ([sms] codes, warnings); default the console. */
  log?: (line: string) => void
  /** The public origin (scheme, host, port) of the addresses it hands out; default the request's allowed Host. */
  origin?: string
  /** Host names accepted besides loopback names and the origin's; default `SANDBOX_ALLOWED_HOSTS` (comma-separated). */
  allowedHosts?: string[]
}

const MODULES = [base, goods, order, money, system, file, checked, artic]

export async function createSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const app = Fastify({
    logger: opts.logger
      ? {
          // Never the query string: the encryption exchange carries secrets there.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  })
  const ctx = new SandboxContext(opts.dataFile, log)
  app.decorate('sandbox', ctx)
  app.addHook('onClose', async () => ctx.store.close())
  // Nothing is answered before what it changed is on disk: every write request
  // counts as a change (whether or not its handler said so), and any change is
  // saved before the reply goes out. Requests that finish together share a save.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') ctx.changed()
    try {
      await ctx.store.persist()
    } catch {
      reply.status(500).type('application/json; charset=utf-8')
      return JSON.stringify(fail('保存失败，请重试', 500))
    }
    return payload
  })

  installProtocol(app)
  const distDir = opts.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const indexHtml = join(distDir, 'index.html')
  const page = existsSync(indexHtml) ? readFileSync(indexHtml, 'utf8') : ''
  const hashes = { styles: inlineStyleHashes(page), scripts: inlineScriptHashes(page) }
  const hosts = new HostPolicy(opts.origin, opts.allowedHosts ?? allowedHostsFromEnv(process.env.SANDBOX_ALLOWED_HOSTS))
  installGuard(app, hosts, appCsp(opts.origin, hashes))
  await app.register(fastifyMultipart)

  for (const m of MODULES) m.register(app, ctx)
  registerAssets(app)
  registerCaptcha(app, ctx)
  registerFiles(app, ctx)
  registerServicePicture(app)
  registerControls(app, ctx)
  registerPayPage(app, ctx)
  registerFuelPayPage(app, ctx)
  registerExplorer(app, ctx)

  if (existsSync(distDir)) registerStatic(app, distDir)
  return app
}
