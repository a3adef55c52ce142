// SystemCenterApi: announcements and agreements.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { api, ok, refuse } from '../http/envelope'
import { queryOf } from '../http/params'
import { newestFirst, pageOf } from '../http/paging'

/**
 * Serves agreements and announcements straight from ctx.state without changing it. No handler asks
 * for a signed-in user, so these texts can be read before login, and a type or id that isn't found
 * is refused.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerAgreements(app, ctx)
  registerAnnouncementList(app, ctx)
  registerAnnouncementDetail(app, ctx)
}

// ---- agreements: 1 the user service agreement, 2 the goods service agreement

function registerAgreements(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/system/agreement/getAgreement'), async (req) => {
    const type = queryOf(req).int('type', '协议类型')
    const found = ctx.state.agreements.find((a) => a.type === type)
    if (!found) refuse('协议不存在')
    return ok({ title: found.title, textContent: found.textContent })
  })
}

// ---- announcements: newest first, ten to a page

function registerAnnouncementList(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/system/sac/announcement_list'), async (req) => {
    const q = queryOf(req)
    // The notices are copied before sorting, because sort works in place and would reorder the
    // state itself. The id settles the order of notices with the same createTime, and the body
    // text is left to the detail call.
    const rows = [...ctx.state.notices].sort(newestFirst((n) => n.createTime, (n) => n.id)).map((n) => ({ id: n.id, title: n.title, createTime: n.createTime }))
    return ok(pageOf(rows, q))
  })
}

function registerAnnouncementDetail(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/system/sac/announcement_detail'), async (req) => {
    const id = queryOf(req).int('id', '公告ID', { min: 1 })
    const n = ctx.state.notices.find((x) => x.id === id)
    if (!n) refuse('公告不存在')
    // The fields are named one by one, so a field added to the stored notice doesn't reach clients
    // by itself.
    return ok({ id: n.id, title: n.title, announcement: n.announcement, createTime: n.createTime })
  })
}
