// The catalogue as the discovery screens see it: the item search with every condition
// and both sorts, series, designers, a member's home page and following, and a
// user's favourites. The goods, base and artic routes answer with these.
import { onShelf } from './creation'
import { ApiError, refuse } from '../http/envelope'
import { Params } from '../http/params'
import { newestFirst } from '../http/paging'
import { compositeOrder, itemRow } from './rankings'
import { angleMark, userById, type Item, type State, type Token, type User } from '../state'


const SEARCH_TYPES = new Set([1, 2, 3, 5])
const SORTS = new Set([10, 20, 21])

/** A price bound as typed, in cents; undefined for none. */
function cents(text: string | undefined, label: string): number | undefined {
  if (text === undefined) return undefined
  const m = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) throw new ApiError(`${label}格式不正确`, 400)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const toCents = (n: number) => Math.round(n * 100)

const contains = (text: string, part: string | undefined) => !part || text.toLowerCase().includes(part.toLowerCase())

/** The items a buyer can find: blind-box contents are reached only through their box. */
// Box contents are not sold on their own; an item its creator or the operator took off the shelf is not shown.
const findable = (state: State) => state.items.filter((i) => i.inBox === null && onShelf(state, i))

export interface SearchInput {
  itemType: number
  itemName?: string
  low?: number
  high?: number
  salesStatus?: number
  seriesId?: number
  designerId?: number
  sort: number
}

/** The query record of `item_search_list`; empty texts are no condition. */
export function readSearchInput(raw: unknown): SearchInput {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse('请输入查询条件', 400)
  const p = new Params(raw)
  const itemType = p.int('itemType', '商品类型')
  if (!SEARCH_TYPES.has(itemType)) refuse('商品类型不正确', 400)
  const sort = p.optInt('sort', '排序方式') ?? 10
  if (!SORTS.has(sort)) refuse('排序方式不正确', 400)
  return {
    itemType,
    itemName: p.optText('itemName', '藏品名称', 50),
    low: cents(p.optText('lowPrice', '最低价', 20), '最低价'),
    high: cents(p.optText('highPrice', '最高价', 20), '最高价'),
    salesStatus: p.optInt('salesStatus', '销售状态', { min: 1, max: 2 }),
    seriesId: p.optInt('seriesId', '系列ID', { min: 1 }),
    designerId: p.optInt('designerId', '设计师ID', { min: 1 }),
    sort,
  }
}

type Row = Omit<ReturnType<typeof itemRow>, 'itemType'> & { itemType: number; nftId?: number; itemNumber?: number }

/** A resale listing as a row: the listed token's number and asking price. */
function listingRow(state: State, item: Item, token: Token): Row {
  return { ...itemRow(state, item), itemType: 5, price: token.resalePrice!.toFixed(2), salesStatus: 1, nftId: token.nftId, itemNumber: token.itemNumber }
}

const isListed = (t: Token) => t.salesStatus === 2 && t.collectionState === 2 && t.resalePrice !== null

/** When each listed token was last put up (its latest listing or price change). */
function listedAt(state: State): Map<number, string> {
  const out = new Map<number, string>()
  for (const r of state.records) {
    if (r.business !== 2 && r.business !== 3) continue
    const was = out.get(r.nftId)
    if (!was || r.createTime > was) out.set(r.nftId, r.createTime)
  }
  return out
}

export function searchItems(state: State, q: SearchInput): Row[] {
  const byId = new Map(state.items.map((i) => [i.itemId, i]))
  const keep = (item: Item) =>
    contains(item.itemName, q.itemName) &&
    (q.seriesId === undefined || item.seriesId === q.seriesId) &&
    (q.designerId === undefined || item.designerId === q.designerId)
  let rows: Row[]
  if (q.itemType === 5) {
    const since = listedAt(state)
    rows = state.tokens
      .filter((t) => isListed(t) && keep(byId.get(t.itemId)!))
      .sort((a, b) => ((since.get(b.nftId) ?? '') < (since.get(a.nftId) ?? '') ? -1 : (since.get(b.nftId) ?? '') > (since.get(a.nftId) ?? '') ? 1 : b.nftId - a.nftId))
      .map((t) => listingRow(state, byId.get(t.itemId)!, t))
  } else {
    rows = compositeOrder(state, findable(state).filter((i) => i.itemType === q.itemType && keep(i))).map((i) => itemRow(state, i))
  }
  rows = rows.filter((row) => {
    const price = toCents(Number(row.price))
    return (q.low === undefined || price >= q.low) && (q.high === undefined || price <= q.high) && (q.salesStatus === undefined || row.salesStatus === q.salesStatus)
  })
  if (q.sort !== 10) {
    const dir = q.sort === 20 ? 1 : -1
    // A stable sort: equal prices keep the composite order.
    rows = rows.map((row, i) => ({ row, i })).sort((a, b) => dir * (toCents(Number(a.row.price)) - toCents(Number(b.row.price))) || a.i - b.i).map((x) => x.row)
  }
  return rows
}

// ---- series

/** A designer's items (optionally of one series), newest first. */
export function articItems(state: State, userId: number, seriesId?: number) {
  return findable(state)
    .filter((i) => i.designerId === userId && (seriesId === undefined || i.seriesId === seriesId))
    .sort(newestFirst((r) => r.createTime, (r) => r.itemId))
    .map((i) => itemRow(state, i))
}

// ---- designers and following

const designers = (state: State, nickname?: string) => state.users.filter((u) => u.designer && contains(u.nickname, nickname))

export function designerRows(state: State, username?: string) {
  return designers(state, username).map((u) => ({ id: u.id, nickname: u.nickname, avatarUrl: u.avatarUrl }))
}

/** The designer search: counters and up to four sample items each. */
export function artistRows(state: State, nickname?: string) {
  return designers(state, nickname).map((u) => ({
    userId: u.id,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    angleMarkDTO: angleMark(state, u.id),
    goodsNftItemVOS: articItems(state, u.id)
      .slice(0, 4)
      .map((row) => ({ itemId: row.itemId, pictureUrl: row.mainPicture })),
  }))
}

const follows = (state: State, userId: number, designerId: number) => state.follows.some((f) => f.userId === userId && f.designerId === designerId)

/** 1 followed, 2 not followed, 3 no follow control (one's own page). */
export function memberHome(state: State, target: User, viewer: User | null) {
  const isFollows = viewer?.id === target.id ? 3 : viewer && follows(state, viewer.id, target.id) ? 1 : 2
  return { id: target.id, nickname: target.nickname, avatarUrl: target.avatarUrl, gradeName: target.gradeName, isFollows, angleMarkDTO: angleMark(state, target.id) }
}

/** Follows, or unfollows when already followed; true when now followed. */
export function toggleFollow(state: State, viewer: User, target: User, now: string): boolean {
  if (viewer.id === target.id) refuse('不能关注自己')
  if (follows(state, viewer.id, target.id)) {
    state.follows = state.follows.filter((f) => !(f.userId === viewer.id && f.designerId === target.id))
    return false
  }
  state.follows.push({ userId: viewer.id, designerId: target.id, createTime: now })
  return true
}

/** Whom a user follows, the latest first. */
export function followRows(state: State, userId: number) {
  return state.follows
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => f.userId === userId)
    .sort(newestFirst((x) => x.f.createTime, (x) => x.i))
    .flatMap(({ f }) => {
      const u = userById(state, f.designerId)
      return u ? [{ userId: u.id, userName: u.nickname, avatarUrl: u.avatarUrl, ...angleMark(state, u.id) }] : []
    })
}

// ---- favourites

/** A user's favourites, the latest first: whole items, and single tokens as type 5 with collectType 2. */
interface FavouriteRow {
  itemId: number
  nftId?: number
  itemType: number
  collectType: number
  itemName: string
  mainPicture: string
  itemNumber?: number
  price: string
  salesStatus: number
}

export function favouriteRows(state: State, userId: number): FavouriteRow[] {
  const byId = new Map(state.items.map((i) => [i.itemId, i]))
  return state.favourites
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => f.userId === userId && byId.has(f.itemId))
    .sort(newestFirst((x) => x.f.createTime, (x) => x.i))
    .flatMap(({ f }): FavouriteRow[] => {
      const item = byId.get(f.itemId)!
      const row = itemRow(state, item)
      const base = { itemId: item.itemId, itemName: item.itemName, mainPicture: row.mainPicture }
      if (f.nftId === null) return [{ ...base, itemType: item.itemType, collectType: 1, price: row.price, salesStatus: row.salesStatus }]
      const token = state.tokens.find((t) => t.nftId === f.nftId)
      if (!token) return []
      const price = isListed(token) ? token.resalePrice!.toFixed(2) : row.price
      return [{ ...base, nftId: token.nftId, itemType: 5, collectType: 2, itemNumber: token.itemNumber, price, salesStatus: token.salesStatus === 1 || isListed(token) ? 1 : 2 }]
    })
}
