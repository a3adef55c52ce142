// GoodsCenterApi: items, tokens, series, works, favourites, creator items.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { firstReleases, heatRanking, priceRanking, seriesRanking, type Period } from '../domain/rankings'
import { articItems, favouriteRows, readSearchInput, searchItems } from '../domain/discovery'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { currentUser, requireUser } from '../http/sessions'
import { newestFirst, pageOf } from '../http/paging'
import { expireOrders, moneyText } from '../domain/purchase'
import { registerCreation, workFields } from '../domain/creation'
import { registerResale } from '../domain/resale'
import { formatTime, userById, type Item, type State, type Token, type User } from '../state'

// Operations join here as their screens are built.
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerItemDetail(app, ctx)
  registerHomeLists(app, ctx)
  registerDiscovery(app, ctx)
  registerCreation(app, ctx)
  registerResale(app, ctx)
}

// ---- item detail: the item (or one token of it), its numbers, its trade history, favourites

function itemOr404(state: State, itemId: number): Item {
  const item = state.items.find((i) => i.itemId === itemId)
  if (!item) refuse('商品不存在')
  return item
}

function tokenOf(state: State, item: Item, nftId: number): Token {
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === item.itemId)
  if (!token) refuse('藏品不存在')
  return token
}

const priceText = (item: Item, price: number) => (item.itemType === 3 ? String(price) : moneyText(price))

function isFavourite(state: State, user: User | null, itemId: number, nftId: number | null): boolean {
  return !!user && state.favourites.some((f) => f.userId === user.id && f.itemId === itemId && f.nftId === nftId)
}

function itemView(state: State, item: Item, user: User | null) {
  const series = state.series.find((s) => s.id === item.seriesId)
  const designer = userById(state, item.designerId)
  return {
    itemId: item.itemId,
    skuId: item.skuId,
    itemType: item.itemType,
    itemName: item.itemName,
    seriesId: item.seriesId,
    seriesName: series?.seriesName ?? '',
    skuName: item.skuName,
    mainPicture: item.mainPicture,
    pictureUrl: item.pictureUrl,
    contractAddress: item.contractAddress,
    issueVolume: item.issueVolume,
    salesVolume: item.salesVolume,
    price: priceText(item, item.price),
    isCollect: isFavourite(state, user, item.itemId, null),
    flagWhite: item.flagWhite,
    designerId: item.designerId,
    avatarUrl: designer?.avatarUrl ?? '',
    nickname: designer?.nickname ?? '',
    designerNickname: designer?.nickname ?? '',
    designConcept: item.designConcept,
    rights: item.rights,
    describeDetail: item.describeDetail,
    ...workFields(state, item.itemId),
  }
}

function tokenView(state: State, item: Item, token: Token, user: User | null) {
  const owner = userById(state, token.ownerId)
  const listed = token.salesStatus === 2 && token.collectionState === 2 && token.resalePrice !== null
  const firstSale = token.salesStatus === 1 && item.inBox === null && item.itemType !== 2
  return {
    ...itemView(state, item, user),
    isCollect: isFavourite(state, user, item.itemId, token.nftId),
    price: priceText(item, listed ? token.resalePrice! : item.price),
    nftId: token.nftId,
    itemNumber: token.itemNumber,
    tokenId: token.tokenId,
    ownerAvatarUrl: owner?.avatarUrl ?? '',
    ownerNickname: owner?.nickname ?? '',
    flagShowBuy: listed || firstSale ? 2 : 1,
  }
}

function registerItemDetail(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/goods/gic/item_detail_info'), async (req) => {
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    const nftId = q.optInt('nftId', '藏品ID', { min: 1 })
    const user = currentUser(req)
    if (nftId === undefined) return ok(itemView(ctx.state, item, user))
    return ok(tokenView(ctx.state, item, tokenOf(ctx.state, item, nftId), user))
  })

  app.get(api('/api/goods/gic/item_nft_number_list'), async (req) => {
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    if (expireOrders(ctx.state)) ctx.changed()
    const rows = ctx.state.tokens
      .filter((t) => t.itemId === item.itemId)
      .sort((a, b) => a.itemNumber - b.itemNumber)
      .map((t) => ({ nftId: t.nftId, itemNumber: t.itemNumber, salesStatus: t.salesStatus }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gic/item_nft_record'), async (req) => {
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    const nftId = q.optInt('nftId', '藏品ID', { min: 1 })
    // Newest first.
    const rows = ctx.state.records
      .filter((r) => r.itemId === item.itemId && (nftId === undefined || r.nftId === nftId))
      .sort(newestFirst((r) => r.createTime, (r) => r.id))
      .map((r) => ({ business: r.business, itemNumber: r.itemNumber, changePrice: r.changePrice, fromAddr: r.fromAddr, toAddr: r.toAddr, createTime: r.createTime }))
    return ok(pageOf(rows, q))
  })

  // Toggles the favourite of an item, or of one token of it.
  app.get(api('/api/goods/goc/item_col_cal'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    const nftIdParam = q.optInt('nftId', '藏品ID', { min: 1 })
    const nftId = nftIdParam === undefined ? null : tokenOf(ctx.state, item, nftIdParam).nftId
    const same = (f: { userId: number; itemId: number; nftId: number | null }) => f.userId === user.id && f.itemId === item.itemId && f.nftId === nftId
    const had = ctx.state.favourites.some(same)
    if (had) ctx.state.favourites = ctx.state.favourites.filter((f) => !same(f))
    else ctx.state.favourites.push({ userId: user.id, itemId: item.itemId, nftId, createTime: formatTime(Date.now()) })
    ctx.changed()
    return ok(null, had ? '取消收藏成功' : '收藏成功')
  })
}

// ---- home: the first-release list and the rankings (1 last 7 days, 2 last 30 days, 0 all time)

function registerHomeLists(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/goods/gic/item_hot_list'), async (req) => {
    const q = queryOf(req)
    // The home shows one featured card over a grid of two to a line: 1 + 10 fill it evenly.
    return ok(pageOf(firstReleases(ctx.state), q, { size: 11 }))
  })

  const period = (req: Parameters<typeof queryOf>[0]) => queryOf(req).int('day', '统计周期', { min: 0, max: 2 }) as Period
  app.get(api('/api/goods/gic/getHotItemAll'), async (req) => ok(heatRanking(ctx.state, period(req))))
  app.get(api('/api/goods/gsc/getHeatSeries'), async (req) => ok(seriesRanking(ctx.state, period(req))))
  app.get(api('/api/goods/gic/getHeatItem'), async (req) => ok(priceRanking(ctx.state, period(req))))
}

// ---- discovery: the item search, series, a designer's items, favourites

function registerDiscovery(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/goods/gic/item_search_list'), async (req) => {
    const b = bodyOf(req)
    const input = readSearchInput((req.body as { input?: unknown } | null)?.input)
    return ok(pageOf(searchItems(ctx.state, input), b))
  })

  // series_list and getSeriesById are answered with the creation centre (creation.ts), which knows their reviews

  app.get(api('/api/goods/gic/getUserSeriesOfWorksItems'), async (req) => {
    const q = queryOf(req)
    const rows = articItems(ctx.state, q.int('userId', '用户ID', { min: 1 }), q.optInt('seriesId', '系列ID', { min: 1 }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/goc/item_col_list'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    // One's own favourites only.
    if (q.int('userId', '用户ID', { min: 1 }) !== user.id) refuse('无权查看该用户的收藏')
    return ok(pageOf(favouriteRows(ctx.state, user.id), q))
  })
}
