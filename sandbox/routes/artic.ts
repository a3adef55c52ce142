// ArticCenterApi: a member's home page and following.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { memberHome, toggleFollow } from '../domain/discovery'
import { api, ok, refuse } from '../http/envelope'
import { currentUser, requireUser } from '../http/sessions'
import { queryOf } from '../http/params'
import { nowText, userById } from '../state'

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerMemberHome(app, ctx)
}

// ---- a designer's page and following

function registerMemberHome(app: FastifyInstance, ctx: SandboxContext): void {
  // Turns an id into its user or refuses; the callers use the result without a check of their own.
  const member = (id: number) => {
    const u = userById(ctx.state, id)
    if (!u) refuse('用户不存在')
    return u
  }

  app.get(api('/api/user/user/getMemberHomeInfo'), async (req) => {
    // A missing id or one below 1 is refused here, before the lookup.
    const target = member(queryOf(req).int('userId', '用户ID', { min: 1 }))
    // The page is open to visitors: without a session the viewer passed on is null.
    return ok(memberHome(ctx.state, target, currentUser(req)))
  })

  app.post(api('/api/user/follow/followUser'), async (req) => {
    // Comes before the id is read, so a visitor gets the sign-in answer even when userId is wrong
    // too.
    const viewer = requireUser(req)
    const target = member(queryOf(req).int('userId', '用户ID', { min: 1 }))
    // The same call follows and unfollows; the result tells which happened and picks the message.
    const now = toggleFollow(ctx.state, viewer, target, nowText())
    ctx.changed()
    return ok(null, now ? '关注成功' : '取消关注成功')
  })
}
