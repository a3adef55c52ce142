// The creator's side: works, series and items from submission to the shelf, the
// operator's review of each, and minting fuel. A creator item exists as a Shelving
// from its submission; approval issues it as an Item with its tokens.
import Big from 'big.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyTradePassword } from './auth'
import type { SandboxContext } from '../state/context'
import { sha256 } from './crypto'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, Params, queryOf } from '../http/params'
import { newestFirst, pageOf } from '../http/paging'
import { currentUser, requireUser } from '../http/sessions'
import { postLedger } from './ledger'
import { bump, issueItem } from '../state/issue-item'
import { formatTime } from '../state/time'
import type { Item, Series, SeriesReview, Shelving, State, User, Work } from '../state/types'

/** Fuel to mint one token, and what a unit of fuel costs. */
// Fuel is counted in whole units, so minting takes a whole unit a token.
export const FUEL_SETTINGS = { castingNumber: '1' }
/** First-release fee rate, percent. */
export const COMMISSION_RATIO = '10'

const MAX_ISSUE = 1000
const PICTURE = /\.(png|jpe?g|bmp|gif|webp)$/i


// ---- lookups ---------------------------------------------------------------------

export function shelvingOf(state: State, itemId: number): Shelving | undefined {
  return state.shelvings?.find((s) => s.itemId === itemId)
}

/** Items that a creator took off, or the operator took down, are not for sale. */
export function onShelf(state: State, item: Item): boolean {
  const s = shelvingOf(state, item.itemId)
  return !s || s.itemStatus === 2
}

/** What the detail screens read of the work an item was made from. */
export function workFields(state: State, itemId: number) {
  const s = shelvingOf(state, itemId)
  const work = s ? state.works.find((w) => w.id === s.productId) : undefined
  return { productId: work?.id ?? '', proName: work?.proName ?? '', srcFile: work?.srcFile ?? '' }
}

const seriesReview = (state: State, seriesId: number): SeriesReview | undefined => state.seriesReviews.find((r) => r.seriesId === seriesId)

function ownSeries(state: State, user: User, seriesId: number): Series {
  const s = state.series.find((x) => x.id === seriesId)
  if (!s || s.designerId !== user.id) refuse('系列不存在')
  return s
}

function ownWork(state: State, user: User, id: number): Work {
  const w = state.works.find((x) => x.id === id)
  if (!w || w.designerId !== user.id) refuse('作品不存在')
  return w
}

function ownShelving(state: State, user: User, itemId: number): Shelving {
  const s = shelvingOf(state, itemId)
  if (!s || s.userId !== user.id) refuse('商品不存在')
  return s
}

const issuedItem = (state: State, itemId: number) => state.items.find((i) => i.itemId === itemId)

function creator(user: User): void {
  if (!user.designer) refuse('仅创作者可以使用创作中心')
}

function sameUser(user: User, p: Params): void {
  const id = p.optInt('userId', '用户ID')
  if (id !== undefined && id !== user.id) refuse('用户信息不一致，请重新登录')
}

/** An uploaded file of this sandbox or an http(s) address. */
function fileUrl(p: Params, name: string, label: string, required: boolean): string {
  const v = required ? p.text(name, label, 500) : (p.optText(name, label, 500) ?? '')
  if (v && !/^(\/sandbox\/|https?:\/\/)/.test(v)) refuse(`${label}地址不正确`)
  return v
}

function moneyParam(p: Params, name: string, label: string): number {
  const raw = p.text(name, label, 20)
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(raw)) refuse(`${label}格式不正确，最多两位小数`)
  const n = Number(raw)
  if (!(n > 0)) refuse(`${label}必须大于0`)
  return n
}

// ---- records as the client reads them -------------------------------------------------

function seriesView(state: State, s: Series) {
  const designer = state.users.find((u) => u.id === s.designerId)
  const review = seriesReview(state, s.id)
  return {
    id: s.id,
    seriesName: s.seriesName,
    introduce: s.introduce,
    coverUrl: s.coverUrl,
    shopDesId: s.designerId,
    designerName: designer?.nickname ?? '',
    designerAvatarUrl: designer?.avatarUrl ?? '',
    auditStatus: review?.state ?? 1,
    reason: review?.reason ?? '',
  }
}

function workRow(state: State, w: Work) {
  const s = state.series.find((x) => x.id === w.seriesId)
  return { id: w.id, nftFile: w.nftFile, coverUrl: s?.coverUrl ?? '', seriesName: s?.seriesName ?? '', proName: w.proName, state: w.state }
}

function workRecord(state: State, w: Work) {
  const s = state.series.find((x) => x.id === w.seriesId)
  const cover = PICTURE.test(w.srcFile) ? w.srcFile : (s?.coverUrl ?? '')
  return {
    ...workRow(state, w),
    seriesId: w.seriesId,
    designerNickname: w.designerNickname,
    designConcept: w.designConcept,
    rights: w.rights,
    srcFile: w.srcFile,
    reason: w.reason,
    pictureUrl: cover,
    pictureUrls: cover,
    contractAddress: '0x' + sha256(`${w.id}:${w.nftFile}`),
  }
}

function itemRow(state: State, s: Shelving) {
  const item = issuedItem(state, s.itemId)
  const user = state.users.find((u) => u.id === s.userId)
  const series = state.series.find((x) => x.id === s.seriesId)
  return {
    itemId: s.itemId,
    mainPicture: item?.pictureUrl ?? s.mainPicture,
    itemName: item?.itemName ?? s.itemName,
    avatarUrl: user?.avatarUrl ?? '',
    designerNickname: user?.nickname ?? '',
    itemStatus: s.itemStatus,
    highLowLimit: s.highLowLimit,
    offReason: s.offReason,
    auditStatus: s.auditStatus,
    baiduAuditStatus: s.baiduAuditStatus,
    reason: s.reason,
    issueVolume: s.issueVolume,
    salesVolume: item?.salesVolume ?? 0,
    price: (item?.price ?? s.price).toFixed(2),
    seriesName: series?.seriesName ?? '',
  }
}

const soldOut = (state: State, s: Shelving) => {
  const item = issuedItem(state, s.itemId)
  return !!item && item.salesVolume >= item.issueVolume
}

/** The items list's filter: 0 all, 2 on the shelf, 1 taken off by the creator, 3 waiting or refused or taken down, 4 sold out. */
function inTab(state: State, s: Shelving, tab: number): boolean {
  switch (tab) {
    case 2:
      return s.itemStatus === 2 && !soldOut(state, s)
    case 1:
      return s.itemStatus === 1 && s.highLowLimit === 1 && !s.offReason
    case 3:
      return s.itemStatus === 1 && (s.auditStatus === 4 || s.baiduAuditStatus === 2 || !!s.offReason)
    case 4:
      return s.itemStatus === 2 && soldOut(state, s)
    default:
      return true
  }
}

// ---- the operator's review ----------------------------------------------------------

export type ReviewKind = 'work' | 'series' | 'item'
export type ReviewDecision = 'approve' | 'refuse' | 'takedown'

/** What an operator decides; returns the record as it now stands. */
export function review(state: State, kind: ReviewKind, id: number, decision: ReviewDecision, reason: string): unknown {
  if (kind === 'work') {
    const w = state.works.find((x) => x.id === id)
    if (!w) refuse('作品不存在', 404)
    if (decision === 'takedown') refuse('作品不能下架', 400)
    w.state = decision === 'approve' ? 1 : 2
    w.reason = decision === 'approve' ? '' : reason
    return workRecord(state, w)
  }
  if (kind === 'series') {
    const s = state.series.find((x) => x.id === id)
    if (!s) refuse('系列不存在', 404)
    if (decision === 'takedown') refuse('系列不能下架', 400)
    const r = seriesReview(state, id) ?? { seriesId: id, state: 1, reason: '' }
    if (!state.seriesReviews.includes(r)) state.seriesReviews.push(r)
    r.state = decision === 'approve' ? 1 : 3
    r.reason = decision === 'approve' ? '' : reason
    return seriesView(state, s)
  }
  const s = shelvingOf(state, id)
  if (!s) refuse('商品不存在', 404)
  const item = issuedItem(state, id)
  if (decision === 'takedown') {
    if (!item) refuse('商品尚未发行', 400)
    Object.assign(s, { itemStatus: 1, auditStatus: 1, offReason: reason || '违反平台规则', highLowLimit: 0 })
  } else if (s.auditStatus !== 4) {
    refuse('该商品不在审核中', 400)
  } else if (decision === 'approve') {
    if (!item) issueItem(state, s, formatTime(Date.now()))
    // Approved items go on sale at once.
    Object.assign(s, { itemStatus: 2, auditStatus: 0, offReason: '', baiduAuditStatus: 0, reason: '' })
  } else if (item) {
    // An edit after a take-down was not accepted: it stays down.
    Object.assign(s, { auditStatus: 1, offReason: reason || s.offReason || '违反平台规则' })
  } else {
    Object.assign(s, { auditStatus: 0, baiduAuditStatus: 2, reason: reason || '审核未通过' })
    // A refused listing gives its minting fuel back.
    if (s.castFuel > 0) postLedger(state, { userId: s.userId, account: 'fuel', amount: String(s.castFuel), kind: 'cast_refund', title: '铸造燃料退回', refId: String(s.itemId) })
  }
  return itemRow(state, s)
}

// ---- operations ----------------------------------------------------------------------

export function registerCreation(app: FastifyInstance, ctx: SandboxContext): void {
  const user = (req: FastifyRequest) => requireUser(req)
  // A state saved before these tables existed gets them empty.
  app.addHook('onRequest', async () => {
    const s = ctx.state
    s.works ??= []
    s.seriesReviews ??= []
    s.shelvings ??= []
    s.transfers ??= []
  })

  // series ----------------------------------------------------------------------

  // Anyone may list a creator's series; others see only approved ones.
  app.get(api('/api/goods/gsc/series_list'), async (req) => {
    const q = queryOf(req)
    const viewer = currentUser(req)
    const userId = q.optInt('userId', '用户ID')
    const name = q.optText('seriesName', '系列名称', 50)
    const rows = ctx.state.series
      .filter((s) => userId === undefined || s.designerId === userId)
      .filter((s) => !name || s.seriesName.includes(name))
      .filter((s) => s.designerId === viewer?.id || (seriesReview(ctx.state, s.id)?.state ?? 1) === 1)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((s) => seriesView(ctx.state, s))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gsc/getSeriesById'), async (req) => {
    const s = ctx.state.series.find((x) => x.id === queryOf(req).int('seriesId', '系列ID'))
    if (!s) refuse('系列不存在')
    return ok(seriesView(ctx.state, s))
  })

  app.post(api('/api/goods/gsc/seriesAddEdit'), async (req) => {
    const u = user(req)
    creator(u)
    const b = bodyOf(req)
    const seriesName = b.text('seriesName', '系列标题', 15)
    const introduce = b.text('introduce', '系列简介', 100)
    const coverUrl = fileUrl(b, 'coverUrl', '系列LOGO', true)
    const id = b.optInt('id', '系列ID')
    const shop = b.optInt('shopDesId', '创作者ID')
    if (shop !== undefined && shop !== u.id) refuse('用户信息不一致，请重新登录')
    if (id !== undefined) {
      const s = ownSeries(ctx.state, u, id)
      Object.assign(s, { seriesName, introduce, coverUrl })
      // A changed series is reviewed again.
      ctx.state.seriesReviews = ctx.state.seriesReviews.filter((r) => r.seriesId !== s.id)
      ctx.state.seriesReviews.push({ seriesId: s.id, state: 2, reason: '' })
      return ok(seriesView(ctx.state, s), '保存成功')
    }
    const s: Series = { id: bump(ctx.state, 'series'), seriesName, coverUrl, designerId: u.id, introduce, createTime: formatTime(Date.now()) }
    ctx.state.series.push(s)
    ctx.state.seriesReviews.push({ seriesId: s.id, state: 2, reason: '' })
    return ok(seriesView(ctx.state, s), '保存成功')
  })

  app.delete(api('/api/goods/gsc/deleteSeriesById'), async (req) => {
    const u = user(req)
    const s = ownSeries(ctx.state, u, queryOf(req).int('seriesId', '系列ID'))
    if (ctx.state.works.some((w) => w.seriesId === s.id) || ctx.state.items.some((i) => i.seriesId === s.id)) refuse('该系列下还有作品，不能删除')
    ctx.state.series = ctx.state.series.filter((x) => x !== s)
    ctx.state.seriesReviews = ctx.state.seriesReviews.filter((r) => r.seriesId !== s.id)
    return ok(null, '删除成功')
  })

  // works ------------------------------------------------------------------------

  app.get(api('/api/goods/gpc/getUserProduction'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    sameUser(u, q)
    const rows = ctx.state.works
      .filter((w) => w.designerId === u.id)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((w) => workRow(ctx.state, w))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gpc/getGoodsNftProduct'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    const s = ownSeries(ctx.state, u, q.int('seriesId', '系列ID'))
    const rows = ctx.state.works
      .filter((w) => w.seriesId === s.id)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((w) => workRow(ctx.state, w))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gpc/GetProduction'), async (req) => {
    const w = ownWork(ctx.state, user(req), queryOf(req).int('productionId', '作品ID'))
    return ok(workRecord(ctx.state, w))
  })

  app.post(api('/api/goods/gpc/productAddEdit'), async (req) => {
    const u = user(req)
    creator(u)
    const b = bodyOf(req)
    const fields = {
      proName: b.text('proName', '作品标题', 20),
      seriesId: ownSeries(ctx.state, u, b.int('seriesId', '所属系列')).id,
      designerNickname: b.optText('designerNickname', '设计师昵称', 10) ?? '',
      designConcept: b.optText('designConcept', '作品简介', 200) ?? '',
      rights: b.optText('rights', '作品权益说明', 200) ?? '',
      nftFile: fileUrl(b, 'nftFile', 'NFT文件', true),
      srcFile: fileUrl(b, 'srcFile', '作品源文件', false),
    }
    const id = b.optInt('id', '作品ID')
    if (id !== undefined) {
      const w = ownWork(ctx.state, u, id)
      if (w.state === 1) refuse('已审核的作品不能修改')
      Object.assign(w, fields, { reason: '' })
      return ok(workRecord(ctx.state, w), '保存成功')
    }
    const w: Work = { id: bump(ctx.state, 'work'), designerId: u.id, ...fields, state: 2, reason: '', createTime: formatTime(Date.now()) }
    ctx.state.works.push(w)
    return ok(workRecord(ctx.state, w), '保存成功')
  })

  app.get(api('/api/goods/gpc/product_del'), async (req) => {
    const w = ownWork(ctx.state, user(req), queryOf(req).int('productId', '作品ID'))
    if (ctx.state.shelvings.some((s) => s.productId === w.id)) refuse('该作品已有上架商品，不能删除')
    ctx.state.works = ctx.state.works.filter((x) => x !== w)
    return ok(null, '删除成功')
  })

  // Every issue of an item made from the work.
  app.get(api('/api/goods/gpc/getGoodsNftProductOnRecord'), async (req) => {
    const q = queryOf(req)
    const w = ownWork(ctx.state, user(req), q.int('productionId', '作品ID'))
    const rows = ctx.state.items
      .filter((i) => shelvingOf(ctx.state, i.itemId)?.productId === w.id)
      .sort(newestFirst((x) => x.createTime))
      .map((i) => ({ listtingTime: i.createTime.slice(0, 10), issueVolume: i.issueVolume }))
    return ok(pageOf(rows, q))
  })

  // items ------------------------------------------------------------------------

  app.get(api('/api/goods/gic/getCommissionRatio'), async () => ok(COMMISSION_RATIO))

  app.get(api('/api/goods/gic/getUserItems'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    sameUser(u, q)
    const tab = q.optInt('state', '状态', { min: 0, max: 4 }) ?? 0
    const rows = ctx.state.shelvings
      .filter((s) => s.userId === u.id && inTab(ctx.state, s, tab))
      .sort(newestFirst((x) => x.createTime, (x) => x.itemId))
      .map((s) => itemRow(ctx.state, s))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gic/getItemState'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    const item = issuedItem(ctx.state, s.itemId)
    return ok({
      itemStatus: s.itemStatus,
      auditStatus: s.auditStatus,
      offReason: s.offReason,
      highLowLimit: s.highLowLimit,
      issueVolume: s.issueVolume,
      salesVolume: item?.salesVolume ?? 0,
      productId: s.productId,
    })
  })

  app.post(api('/api/goods/gic/putawayItem'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    if (s.itemStatus === 2) refuse('商品已在售')
    if (!issuedItem(ctx.state, s.itemId) || s.highLowLimit !== 1 || s.offReason) refuse('该商品当前不能上架')
    Object.assign(s, { itemStatus: 2, highLowLimit: 0 })
    return ok(null, '上架成功')
  })

  app.post(api('/api/goods/gic/shldOutItem'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    if (s.itemStatus !== 2) refuse('商品未在售')
    if (soldOut(ctx.state, s)) refuse('商品已售罄')
    Object.assign(s, { itemStatus: 1, highLowLimit: 1 })
    return ok(null, '下架成功')
  })

  app.delete(api('/api/goods/gic/deleteItemById'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    if (issuedItem(ctx.state, s.itemId) || s.baiduAuditStatus !== 2) refuse('仅审核未通过的商品可以删除')
    ctx.state.shelvings = ctx.state.shelvings.filter((x) => x !== s)
    return ok(null, '删除成功')
  })

  app.post(api('/api/goods/gic/getRejectedItem'), async (req) => {
    const u = user(req)
    const s = ownShelving(ctx.state, u, queryOf(req).int('itemId', '商品ID'))
    if (s.baiduAuditStatus !== 2) refuse('该商品未被拒绝')
    const series = ctx.state.series.find((x) => x.id === s.seriesId)
    const work = ctx.state.works.find((w) => w.id === s.productId)
    return ok({
      id: s.itemId,
      itemName: s.itemName,
      seriesId: s.seriesId,
      tantricDetail: series?.seriesName ?? '',
      productId: s.productId,
      tantricTitle: work?.proName ?? '',
      mainPicture: s.mainPicture,
      issueVolume: String(s.issueVolume),
      price: s.price.toFixed(2),
      userId: u.id,
      reason: s.reason,
    })
  })

  app.post(api('/api/goods/gic/itemAddEdit'), async (req) => {
    const u = user(req)
    const b = bodyOf(req)
    const id = b.optInt('id', '商品ID')
    const existing = id === undefined ? undefined : ownShelving(ctx.state, u, id)
    const item = existing && issuedItem(ctx.state, existing.itemId)
    if (existing && item) return ok(editIssued(ctx.state, existing, item, b), '保存成功')

    // A new item, or a refused one sent again: the full form, paid with fuel.
    const form = () => {
      creator(u)
      if (existing && existing.baiduAuditStatus !== 2) refuse('该商品正在审核中')
      sameUser(u, b)
      const itemName = b.text('itemName', '作品标题', 20)
      const series = ownSeries(ctx.state, u, b.int('seriesId', '所属系列'))
      const work = ownWork(ctx.state, u, b.int('productId', '所属作品'))
      if (work.seriesId !== series.id) refuse('作品不属于所选系列')
      if (work.state !== 1) refuse('作品尚未审核通过，暂不能上架商品')
      const mainPicture = fileUrl(b, 'mainPicture', '商品图片', true)
      const issueVolume = b.int('issueVolume', '发行数量', { min: 1, max: MAX_ISSUE })
      const price = moneyParam(b, 'price', '价格')
      const fuel = new Big(issueVolume).times(FUEL_SETTINGS.castingNumber)
      const sent = b.optText('cast_fuel', '铸造燃料', 20)
      if (sent === undefined || !/^\d+(\.\d+)?$/.test(sent) || !new Big(sent).eq(fuel)) refuse('铸造燃料有误，请刷新后重试')
      return { itemName, series, work, mainPicture, issueVolume, price, fuel }
    }
    form()
    await verifyTradePassword(req, u, (req.body as Record<string, unknown> | null)?.tradePassword)
    // The series, the work or the item may have changed while the password was checked.
    if (existing && !ctx.state.shelvings.includes(existing)) refuse('商品不存在')
    const { itemName, series, work, mainPicture, issueVolume, price, fuel } = form()
    const itemId = existing?.itemId ?? bump(ctx.state, 'item')
    if (!postLedger(ctx.state, { userId: u.id, account: 'fuel', amount: fuel.times(-1).toString(), kind: 'cast', title: '铸造燃料', refId: String(itemId) }))
      refuse('燃料不足，请先充值燃料')
    const fields = {
      itemName,
      seriesId: series.id,
      productId: work.id,
      mainPicture,
      price,
      issueVolume,
      castFuel: fuel.toNumber(),
      itemStatus: 1 as const,
      highLowLimit: 0 as const,
      auditStatus: 4 as const,
      offReason: '',
      baiduAuditStatus: 0 as const,
      reason: '',
    }
    if (existing) Object.assign(existing, fields)
    else ctx.state.shelvings.push({ itemId, userId: u.id, ...fields, createTime: formatTime(Date.now()) })
    return ok(itemId, '提交成功，等待审核')
  })
}

/** The short edit of an issued item: title, price, picture. After a take-down it goes back to review. */
function editIssued(state: State, s: Shelving, item: Item, b: Params) {
  const itemName = b.text('itemName', '商品标题', 20)
  const price = moneyParam(b, 'price', '销售价格')
  const mainPicture = fileUrl(b, 'mainPicture', '图片', true)
  Object.assign(item, { itemName, price, pictureUrl: mainPicture })
  Object.assign(s, { itemName, price, mainPicture })
  if (s.offReason) s.auditStatus = 4
  return itemRow(state, s)
}
