// The home screen's catalogue views: the first-release list and the three rankings,
// computed from the trade history. A period is counted back from the latest sale the
// sandbox knows (the seeded history lies in the past; once a purchase is made here,
// that is now), so "the last 7 days" always means the market's last 7 days.
import { parseTime, userById, type Item, type State } from '../state'
import { onShelf } from './creation'

/** Period codes: 1 last 7 days, 2 last 30 days, 0 all time. */
export type Period = 0 | 1 | 2
const PERIOD_DAYS: Record<Period, number> = { 0: Infinity, 1: 7, 2: 30 }
const DAY_MS = 86400_000
export const RANKING_SIZE = 10

/** A sale of a listed item: who, when, for how much (yuan, or points for type 3). */
interface Sale {
  item: Item
  at: number
  price: number
}

const money = (n: number) => n.toFixed(2)
const MEDIA = /\.(mp4|m2v|mkv|mp3|wav|wmv)$/i

/** The items a buyer can find: blind-box contents are reached only through their box. */
function listed(state: State): Item[] {
  return state.items.filter((i) => i.inBox === null && onShelf(state, i))
}

/**
 * Every sale: token sales from the trade records (a box content's first sale counts
 * for its box; resales of box contents belong to no listed item), and boxes bought but
 * not yet opened (an opened box shows up as its content's sale).
 */
function sales(state: State): Sale[] {
  const byId = new Map(state.items.map((i) => [i.itemId, i]))
  const out: Sale[] = []
  for (const r of state.records) {
    if (r.business !== 1) continue
    const item = byId.get(r.itemId)
    if (!item) continue
    if (item.inBox === null) {
      out.push({ item, at: parseTime(r.createTime), price: r.changePrice })
      continue
    }
    const box = byId.get(item.inBox)
    const issuer = userById(state, item.designerId)?.walletAddress
    if (box && r.fromAddr === issuer) out.push({ item: box, at: parseTime(r.createTime), price: r.changePrice })
  }
  for (const o of state.orders ?? []) {
    if (o.tradeType !== 2 || o.state !== 2 || o.flagOpenBox !== 1 || !o.payTime) continue
    const box = byId.get(o.itemId)
    if (box) out.push({ item: box, at: parseTime(o.payTime), price: o.paymentPrice })
  }
  return out
}

/** The instant a period ends: the latest sale, or now when nothing was ever sold. */
function periodEnd(all: Sale[]): number {
  return all.length ? Math.max(...all.map((s) => s.at)) : Date.now()
}

function inPeriod<T extends { at: number }>(rows: T[], period: Period, end: number): T[] {
  const days = PERIOD_DAYS[period]
  return days === Infinity ? rows : rows.filter((r) => r.at > end - days * DAY_MS && r.at <= end)
}

/** Sales plus favourites of each listed item within the period. */
function heat(state: State, period: Period): Map<number, number> {
  const all = sales(state)
  const end = periodEnd(all)
  const counts = new Map<number, number>()
  const add = (itemId: number) => counts.set(itemId, (counts.get(itemId) ?? 0) + 1)
  for (const s of inPeriod(all, period, end)) add(s.item.itemId)
  const listedIds = new Set(listed(state).map((i) => i.itemId))
  const favs = state.favourites.map((f) => ({ itemId: f.itemId, at: parseTime(f.createTime) }))
  for (const f of inPeriod(favs, period, end)) if (listedIds.has(f.itemId)) add(f.itemId)
  return counts
}

/** A list picture: media items show their poster. */
const pictureOf = (item: Item) => (MEDIA.test(item.mainPicture) ? item.pictureUrl : item.mainPicture)

const soldOut = (item: Item) => item.issueVolume > 0 && item.salesVolume >= item.issueVolume

/** An item as the cards read it. */
export function itemRow(state: State, item: Item) {
  const series = state.series.find((s) => s.id === item.seriesId)
  const designer = userById(state, item.designerId)
  return {
    itemId: item.itemId,
    itemType: item.itemType,
    itemName: item.itemName,
    mainPicture: pictureOf(item),
    price: item.itemType === 3 ? String(item.price) : money(item.price),
    seriesId: item.seriesId,
    seriesName: series?.seriesName ?? '',
    designerId: item.designerId,
    nickname: designer?.nickname ?? '',
    avatarUrl: designer?.avatarUrl ?? '',
    issueVolume: item.issueVolume,
    salesVolume: item.salesVolume,
    salesStatus: soldOut(item) ? 2 : 1,
  }
}

/** The composite order of a catalogue: those still on sale first, the hottest of the last 30 days first, then the newest. */
export function compositeOrder(state: State, items: Item[]): Item[] {
  const hot = heat(state, 2)
  return [...items].sort(
    (a, b) =>
      Number(soldOut(a)) - Number(soldOut(b)) ||
      (hot.get(b.itemId) ?? 0) - (hot.get(a.itemId) ?? 0) ||
      (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.itemId - a.itemId),
  )
}

/** First releases and blind boxes, in the composite order. */
export function firstReleases(state: State) {
  return compositeOrder(state, listed(state).filter((i) => i.itemType === 1 || i.itemType === 2)).map((i) => itemRow(state, i))
}

/** Item heat: sales and favourites within the period. */
export function heatRanking(state: State, period: Period) {
  const byId = new Map(state.items.map((i) => [i.itemId, i]))
  return [...heat(state, period)]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, RANKING_SIZE)
    .map(([itemId, hotCollection]) => {
      const item = byId.get(itemId)!
      return { itemId, itemType: item.itemType, mainPicture: pictureOf(item), itemName: item.itemName, hotCollection }
    })
}

/** Sales paid in yuan (points items are left out of money rankings). */
function yuanSales(state: State, period: Period): Sale[] {
  const all = sales(state)
  return inPeriod(all, period, periodEnd(all)).filter((s) => s.item.itemType !== 3)
}

/** Unit price: the highest price each item sold for within the period. */
export function priceRanking(state: State, period: Period) {
  const best = new Map<number, Sale>()
  for (const s of yuanSales(state, period)) {
    const was = best.get(s.item.itemId)
    if (!was || s.price > was.price) best.set(s.item.itemId, s)
  }
  return [...best.values()]
    .sort((a, b) => b.price - a.price || a.item.itemId - b.item.itemId)
    .slice(0, RANKING_SIZE)
    .map(({ item, price }) => ({ itemId: item.itemId, itemType: item.itemType, mainPicture: pictureOf(item), itemName: item.itemName, price: money(price) }))
}

/** Hot series: the money each series took within the period. */
export function seriesRanking(state: State, period: Period) {
  const totals = new Map<number, number>()
  for (const s of yuanSales(state, period)) totals.set(s.item.seriesId, (totals.get(s.item.seriesId) ?? 0) + s.price)
  return [...totals]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, RANKING_SIZE)
    .flatMap(([id, total]) => {
      const series = state.series.find((s) => s.id === id)
      return series ? [{ id, coverUrl: series.coverUrl, seriesName: series.seriesName, totalPrices: money(total) }] : []
    })
}
