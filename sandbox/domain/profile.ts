// The profile's own records: points history, a user's orders, invitations and the
// customer-service picture.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { refuse } from '../http/envelope'
import { type Params } from '../http/params'
import { ledgerOf } from './ledger'
import { newestFirst, pageOf } from '../http/paging'
import type { State, User } from '../state'

export const SERVICE_PICTURE = '/sandbox/img/service/qr.svg'
const SERVICE_TEXT = 'Tovrel 客服微信: tovrel_service'


/** Points records, newest first: type 1 a credit, 2 a debit; integral without its sign. */
export function pointsRecords(state: State, user: User, q: Params) {
  const rows = ledgerOf(state)
    .filter((r) => r.userId === user.id && r.account === 'points')
    .map((r) => ({
      id: r.id,
      source: r.title,
      createTime: r.createTime,
      type: r.amount.startsWith('-') ? 2 : 1,
      integral: Number(r.amount.replace(/^[+-]/, '')),
    }))
    .reverse()
    .sort(newestFirst((r) => r.createTime))
  return pageOf(rows, q)
}

export function invitation(user: User, q: Params) {
  const userId = q.optInt('userId', '用户ID')
  if (userId !== undefined && userId !== user.id) refuse('用户信息不一致，请重新登录')
  return { invitationCode: user.invitationCode, avatarUrl: user.avatarUrl }
}

/** How many users this one invited, and how many of them passed real-name verification. */
export function recommendNum(state: State, user: User) {
  const invited = state.users.filter((u) => u.inviterId === user.id)
  return { pushNum: invited.length, pushRealNum: invited.filter((u) => u.authentication === 1).length }
}

export function registerServicePicture(app: FastifyInstance): void {
  let svg: Promise<string> | undefined
  app.get(SERVICE_PICTURE, async (_req, reply) => {
    svg ??= QRCode.toString(SERVICE_TEXT, { type: 'svg', margin: 2, width: 400 })
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(await svg)
  })
}
