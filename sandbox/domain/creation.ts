// The creator's side: works, series and items from submission to the shelf, the
// operator's review of each, and minting fuel. A creator item exists as a Shelving
// from its submission; approval issues it as an Item with its tokens.
import { sha256 } from './crypto'
import { refuse } from '../http/envelope'
import { Params } from '../http/params'
import { postLedger } from './ledger'
import { issueItem } from '../state/issue-item'
import { formatTime } from '../state/time'
import type { Item, Series, SeriesReview, Shelving, State, User, Work } from '../state/types'
import { Kind } from './ledger'

/** Fuel to mint one token, and what a unit of fuel costs. */
// Fuel is counted in whole units, so minting takes a whole unit a token.
export const FUEL_SETTINGS = { castingNumber: '1' }
/** First-release fee rate, percent. */
export const COMMISSION_RATIO = '10'

export const MAX_ISSUE = 1000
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

export const seriesReview = (state: State, seriesId: number): SeriesReview | undefined => state.seriesReviews.find((r) => r.seriesId === seriesId)

export function ownSeries(state: State, user: User, seriesId: number): Series {
  const s = state.series.find((x) => x.id === seriesId)
  if (!s || s.designerId !== user.id) refuse('系列不存在')
  return s
}

export function ownWork(state: State, user: User, id: number): Work {
  const w = state.works.find((x) => x.id === id)
  if (!w || w.designerId !== user.id) refuse('作品不存在')
  return w
}

export function ownShelving(state: State, user: User, itemId: number): Shelving {
  const s = shelvingOf(state, itemId)
  if (!s || s.userId !== user.id) refuse('商品不存在')
  return s
}

export const issuedItem = (state: State, itemId: number) => state.items.find((i) => i.itemId === itemId)

export function creator(user: User): void {
  if (!user.designer) refuse('仅创作者可以使用创作中心')
}

export function sameCreator(user: User, p: Params): void {
  const id = p.optInt('userId', '用户ID')
  if (id !== undefined && id !== user.id) refuse('用户信息不一致，请重新登录')
}

/** An uploaded file of this sandbox or an http(s) address. */
export function fileUrl(p: Params, name: string, label: string, required: boolean): string {
  const v = required ? p.text(name, label, 500) : (p.optText(name, label, 500) ?? '')
  if (v && !/^(\/sandbox\/|https?:\/\/)/.test(v)) refuse(`${label}地址不正确`)
  return v
}

export function moneyParam(p: Params, name: string, label: string): number {
  const raw = p.text(name, label, 20)
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(raw)) refuse(`${label}格式不正确，最多两位小数`)
  const n = Number(raw)
  if (!(n > 0)) refuse(`${label}必须大于0`)
  return n
}

// ---- records as the client reads them -------------------------------------------------

export function seriesView(state: State, s: Series) {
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

export function workRow(state: State, w: Work) {
  const s = state.series.find((x) => x.id === w.seriesId)
  return { id: w.id, nftFile: w.nftFile, coverUrl: s?.coverUrl ?? '', seriesName: s?.seriesName ?? '', proName: w.proName, state: w.state }
}

export function workRecord(state: State, w: Work) {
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

export function shelvingRow(state: State, s: Shelving) {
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

export const soldOut = (state: State, s: Shelving) => {
  const item = issuedItem(state, s.itemId)
  return !!item && item.salesVolume >= item.issueVolume
}

/** The items list's filter: 0 all, 2 on the shelf, 1 taken off by the creator, 3 waiting or refused or taken down, 4 sold out. */
export function inTab(state: State, s: Shelving, tab: number): boolean {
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
    if (s.castFuel > 0) postLedger(state, { userId: s.userId, account: 'fuel', amount: String(s.castFuel), kind: Kind.MINT_FUEL_RETURN, title: '铸造燃料退回', refId: String(s.itemId) })
  }
  return shelvingRow(state, s)
}

// ---- edits --------------------------------------------------------------------------

/** The short edit of an issued item: title, price, picture. After a take-down it goes back to review. */
export function editIssued(state: State, s: Shelving, item: Item, b: Params) {
  const itemName = b.text('itemName', '商品标题', 20)
  const price = moneyParam(b, 'price', '销售价格')
  const mainPicture = fileUrl(b, 'mainPicture', '图片', true)
  Object.assign(item, { itemName, price, pictureUrl: mainPicture })
  Object.assign(s, { itemName, price, mainPicture })
  if (s.offReason) s.auditStatus = 4
  return shelvingRow(state, s)
}
