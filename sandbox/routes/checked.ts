// CheckedCenterApi: the newest app version and the download links.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../state/context'
import { api, ok } from '../http/envelope'
import { publicOrigin } from '../http/guard'

/** Addresses that the sandbox serves itself are given in full, under its public origin. */
export function absoluteUrl(req: FastifyRequest, url: string): string {
  if (/^https?:\/\//i.test(url)) return url
  return `${publicOrigin(req)}${url.startsWith('/') ? '' : '/'}${url}`
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerUncalled(app, ctx)
  app.get(api('/api/system/commonVersionManage/getVersionManage'), async (req) => ok(versionOf(req, ctx)))

  app.get(api('/api/system/downloadUrl/list'), async () =>
    ok(ctx.state.downloadLinks.map(({ id, iosDownloadUrl, androidDownloadUrl }) => ({ id, iosDownloadUrl, androidDownloadUrl }))),
  )
}

// The newest patch package (the web build's update), as checkFun gives the version.
function registerUncalled(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/system/wgtVersion/findNewWgtVersion'), async (req) => ok(versionOf(req, ctx)))
}

function versionOf(req: FastifyRequest, ctx: SandboxContext) {
  const { versionNum, versionUrl } = ctx.state.version
  return { versionNum, versionUrl: absoluteUrl(req, versionUrl) }
}
