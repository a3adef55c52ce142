// Demo data of the creator's side: a work behind every item on sale, series
// reviews, and for the creator 墨白工作室 (13900000003) works, series and items in
// every state an operator can leave them in.
import { itemImage, seriesCover } from '../dev/assets'
import { bump, issueItem } from './issue-item'
import { formatTime, parseTime } from './time'
import type { Item, Shelving, State, Work } from './types'

const DAY = 86400_000
export const DEMO_CREATOR_ID = 10003


/**
 * Needs users, series and items in place: it reads the last item and the demo creator's first two
 * series without a fallback. It replaces the works, shelvings, transfers and series reviews, so it
 * has to run before anything else adds to those tables.
 */
export function seedCreation(state: State): void {
  const works: Work[] = (state.works = [])
  const shelvings: Shelving[] = (state.shelvings = [])
  state.transfers = []
  const later = (text: string, days: number) => formatTime(parseTime(text) + days * DAY)

  // Every item a creator issued has its work and its shelving, on the shelf.
  for (const item of state.items) {
    // Type 2 items and items inside a box get neither a work nor a shelving.
    if (item.inBox !== null || item.itemType === 2) continue
    const designer = state.users.find((u) => u.id === item.designerId)!
    // The id is the position plus one, which keeps ids dense from 1. The nickname is cut by code
    // points through Array.from, so the limit of ten cannot split a surrogate pair. Only items
    // with an odd id get a source file, and the work predates its item by three days.
    const work: Work = {
      id: works.length + 1,
      designerId: item.designerId,
      seriesId: item.seriesId,
      proName: item.itemName,
      designerNickname: Array.from(designer.nickname).slice(0, 10).join(''),
      designConcept: item.designConcept,
      rights: item.rights,
      nftFile: item.mainPicture,
      srcFile: item.itemId % 2 === 1 ? item.pictureUrl : '',
      state: 1,
      reason: '',
      createTime: later(item.createTime, -3),
    }
    works.push(work)
    // The shelving reuses the id of the existing item, so no item number is drawn here.
    shelvings.push(shelvingFor(item, work.id, item.createTime))
  }
  // Ids run from 1 without gaps, so the length is also the highest id in use.
  state.seq.work = works.length

  const series = state.series.filter((s) => s.designerId === DEMO_CREATOR_ID)
  const [scroll, zodiac] = [series[0]!, series[1]!]
  // The reference time is 30 days after the last item in the array, not the clock. A work at -20
  // days is therefore dated 10 days after that item. It is fixed here, before new items are issued
  // below.
  const now = parseTime(state.items[state.items.length - 1]!.createTime) + 30 * DAY
  const at = (days: number) => formatTime(now + days * DAY)

  // Works waiting for review and refused.
  const addWork = (seriesId: number, proName: string, state2: 1 | 2, reason: string, days: number): Work => {
    const id = works.length + 1
    const w: Work = {
      id,
      designerId: DEMO_CREATOR_ID,
      seriesId,
      proName,
      designerNickname: '墨白',
      designConcept: `《${proName}》以水墨写意。`,
      rights: '持有者享有该作品的收藏与展示权益。',
      nftFile: itemImage(900 + id),
      srcFile: itemImage(950 + id),
      state: state2,
      reason,
      createTime: at(days),
    }
    works.push(w)
    // The counter moves with each push, so it equals the highest work id after every call.
    state.seq.work = id
    return w
  }
  addWork(scroll.id, '千里江山·全卷', 2, '', -2)
  addWork(zodiac.id, '墨韵·申猴', 2, '作品简介过于简单，请补充创作说明', -4)
  const snow = addWork(scroll.id, '千里江山·雪', 1, '', -20)
  const horse = addWork(zodiac.id, '墨韵·午马', 1, '', -18)

  // Items: taken off by the creator, taken down by the operator, waiting, refused.
  const issue = (work: Work, name: string, price: number, volume: number, days: number, patch: Partial<Shelving>) => {
    const itemId = bump(state, 'item')
    // The spread order decides the result: pendingOf gives itemStatus 1 and auditStatus 4, these
    // become 2 and 0, and the patch wins last. The first call below thus ends with itemStatus 1
    // and auditStatus 0.
    const s: Shelving = { ...pendingOf(work, itemId, name, price, volume, at(days)), itemStatus: 2, auditStatus: 0, ...patch }
    shelvings.push(s)
    issueItem(state, s, s.createTime)
  }
  issue(snow, '千里江山·雪', 88, 20, -15, { itemStatus: 1, highLowLimit: 1 })
  issue(horse, '墨韵·午马', 29.9, 30, -12, { itemStatus: 1, auditStatus: 1, offReason: '商品图片涉嫌侵犯他人著作权，已下架处理' })
  const pending = (work: Work, name: string, price: number, volume: number, days: number, patch: Partial<Shelving>) => {
    // Only a shelving is stored and issueItem is not called. An empty patch leaves auditStatus at
    // 4 from pendingOf, while the second call below overrides it with 0.
    shelvings.push({ ...pendingOf(work, bump(state, 'item'), name, price, volume, at(days)), ...patch })
  }
  pending(snow, '千里江山·雪（典藏版）', 168, 10, -1, {})
  pending(horse, '墨韵·午马（重制）', 19.9, 50, -3, { auditStatus: 0, baiduAuditStatus: 2, reason: '商品标题与作品内容不符，请修改后重新提交' })

  // Series reviews: all approved, but one new series of each kind.
  state.seriesReviews = state.series.map((s) => ({ seriesId: s.id, state: 1 as const, reason: '' }))
  // Has to be called after the review list was rebuilt above, because that assignment would
  // discard a review pushed earlier.
  const addSeries = (designerId: number, seriesName: string, introduce: string, review: 2 | 3, reason: string) => {
    const id = bump(state, 'series')
    state.series.push({ id, seriesName, coverUrl: seriesCover(id), designerId, introduce, createTime: at(-1) })
    state.seriesReviews.push({ seriesId: id, state: review, reason })
  }
  addSeries(DEMO_CREATOR_ID, '宋瓷雅集', '汝官哥钧定，五大名窑的数字重生。', 2, '')
  addSeries(DEMO_CREATOR_ID, '墨戏小品', '随手小品，游戏笔墨。', 3, '系列简介与作品内容不符')

}

/**
 * The shelving's main picture comes from the item's pictureUrl, not its mainPicture. castFuel is
 * half the volume, so 20 copies give 10.
 */
function shelvingFor(item: Item, productId: number, createTime: string): Shelving {
  return {
    itemId: item.itemId,
    userId: item.designerId,
    productId,
    seriesId: item.seriesId,
    itemName: item.itemName,
    mainPicture: item.pictureUrl,
    price: item.price,
    issueVolume: item.issueVolume,
    castFuel: item.issueVolume / 2,
    itemStatus: 2,
    highLowLimit: 0,
    auditStatus: 0,
    offReason: '',
    baiduAuditStatus: 0,
    reason: '',
    createTime,
  }
}

/** A submitted item of the demo creator, waiting for review. */
function pendingOf(work: Work, itemId: number, itemName: string, price: number, issueVolume: number, createTime: string): Shelving {
  // User, work and series are tied together through the work passed in, while the picture is
  // derived from the item id.
  return {
    itemId,
    userId: DEMO_CREATOR_ID,
    productId: work.id,
    seriesId: work.seriesId,
    itemName,
    mainPicture: itemImage(itemId),
    price,
    issueVolume,
    castFuel: issueVolume / 2,
    itemStatus: 1,
    highLowLimit: 0,
    auditStatus: 4,
    offReason: '',
    baiduAuditStatus: 0,
    reason: '',
    createTime,
  }
}
