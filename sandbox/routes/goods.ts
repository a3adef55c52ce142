// GoodsCenterApi: items, tokens, series, works, favourites, creator items.
import Big from 'big.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../state/context'
import { firstReleases, heatRanking, priceRanking, seriesRanking, type Period } from '../domain/rankings'
import { articItems, favouriteRows, readSearchInput, searchItems } from '../domain/discovery'
import { api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { currentUser, requireUser } from '../http/sessions'
import { newestFirst, pageOf } from '../http/paging'
import { expireOrders, moneyText } from '../domain/purchase'
import { workFields } from '../domain/creation'
import { formatTime, userById, type Item, type State, type Token, type User } from '../state'
import { workRow } from '../domain/creation'
import { workRecord } from '../domain/creation'
import { walletToken } from '../domain/orders'
import { verifyTradePassword } from '../domain/auth'
import { unpaidTransfer } from '../domain/resale'
import { soldOut } from '../domain/creation'
import { shelvingOf } from '../domain/creation'
import { seriesView } from '../domain/creation'
import { seriesReview } from '../domain/creation'
import { sameCreator } from '../domain/creation'
import { record } from '../domain/resale'
import { priceOf } from '../domain/resale'
import { postLedger } from '../domain/ledger'
import { ownWork } from '../domain/creation'
import { ownToken } from '../domain/resale'
import { ownShelving } from '../domain/creation'
import { ownSeries } from '../domain/creation'
import { moneyParam } from '../domain/creation'
import { lockOf } from '../domain/purchase'
import { issuedItem } from '../domain/creation'
import { inTab } from '../domain/creation'
import { importToken } from '../domain/orders'
import { fileUrl } from '../domain/creation'
import { editIssued } from '../domain/creation'
import { creator } from '../domain/creation'
import { bump } from '../state/issue-item'
import type { Work } from '../state'
import type { Series } from '../state'
import { MAX_ISSUE } from '../domain/creation'
import { FUEL_SETTINGS } from '../domain/creation'
import { COMMISSION_RATIO } from '../domain/creation'
import { shelvingRow } from '../domain/creation'
import { Kind } from '../domain/ledger'

/**
 * Registers the HTTP routes for browsing items, running a creator's catalogue and putting owned
 * tokens up for resale. A handler reads its parameters, finds the rows in the shared ctx.state,
 * calls domain functions where the rule lives there, and wraps the answer with ok; refuse ends a
 * request early. Creation runs in a fixed chain: a work needs one of the creator's own series, and
 * a new item needs a work in state 1 from that same series. A submitted item is first a row in
 * shelvings, and several routes behave differently once issuedItem finds an item for it.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  registerUncalled(app, ctx)
  registerOrders(app, ctx)
  registerItemDetail(app, ctx)
  registerHomeLists(app, ctx)
  registerDiscovery(app, ctx)
  registerCreation(app, ctx)
  registerResale(app, ctx)
}

// ---- item detail: the item (or one token of it), its numbers, its trade history, favourites

function itemOr404(state: State, itemId: number): Item {
  // The declared return type holds because refuse does not return, so callers can use the result
  // without a null check.
  const item = state.items.find((i) => i.itemId === itemId)
  if (!item) refuse('商品不存在')
  return item
}

function tokenOf(state: State, item: Item, nftId: number): Token {
  // Both ids must match, so a real nftId asked for under another item's itemId is refused instead
  // of being shown with the wrong item's data.
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === item.itemId)
  if (!token) refuse('藏品不存在')
  return token
}

/**
 * Items of itemType 3 show the bare number, while the others go through moneyText. Use this for
 * item and resale prices alike, so the item view and the token view stay in the same format.
 */
const priceText = (item: Item, price: number) => (item.itemType === 3 ? String(price) : moneyText(price))

/**
 * A null nftId stands for the item itself and matches only rows stored with null. Someone who has
 * favourited token 7 of item 3 therefore still sees item 3 as not collected, and the reverse holds
 * too. Without a signed-in user the answer is false.
 */
function isFavourite(state: State, user: User | null, itemId: number, nftId: number | null): boolean {
  return !!user && state.favourites.some((f) => f.userId === user.id && f.itemId === itemId && f.nftId === nftId)
}

/**
 * Builds the fields that the item page and the token page share. A missing series or designer
 * gives empty text instead of failing. workFields is spread last, so a key it returns would
 * replace one of the same name set above it.
 */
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
  // A resale offer needs all three conditions. The null check on resalePrice is also what
  // justifies the non-null assertion where the price is chosen below, so it can't be dropped from
  // here alone.
  const listed = token.salesStatus === 2 && token.collectionState === 2 && token.resalePrice !== null
  // First sale applies to a token with salesStatus 1 whose item has a null inBox and is not
  // itemType 2. flagShowBuy is 2 when either this or listed holds, and 1 otherwise; a first-sale
  // token shows the item's price, a listed one its resalePrice.
  const firstSale = token.salesStatus === 1 && item.inBox === null && item.itemType !== 2
  // itemView has to be spread first, because isCollect and price below replace the item-level
  // values with the token's own. With the order reversed, a token would show the item's favourite
  // mark and issue price.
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
    // Signing in is optional here: a null user still gets the page, with isCollect false.
    const user = currentUser(req)
    if (nftId === undefined) return ok(itemView(ctx.state, item, user))
    return ok(tokenView(ctx.state, item, tokenOf(ctx.state, item, nftId), user))
  })

  app.get(api('/api/goods/gic/item_nft_number_list'), async (req) => {
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    // Expiry runs before the tokens are read, so the salesStatus values listed below reflect it.
    // The change is reported only when expireOrders says it did something.
    if (expireOrders(ctx.state)) ctx.changed()
    // filter returns a new array, so the sort by itemNumber leaves the order of ctx.state.tokens
    // alone.
    const rows = ctx.state.tokens
      .filter((t) => t.itemId === item.itemId)
      .sort((a, b) => a.itemNumber - b.itemNumber)
      .map((t) => ({ nftId: t.nftId, itemNumber: t.itemNumber, salesStatus: t.salesStatus }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gic/item_nft_record'), async (req) => {
    const q = queryOf(req)
    const item = itemOr404(ctx.state, q.int('itemId', '商品ID', { min: 1 }))
    // Without nftId the history covers the whole item. The id is used only as a filter and not
    // looked up through tokenOf, so an unknown one gives an empty page and no refusal.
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
    // An omitted nftId becomes null, the value isFavourite compares with for the item itself. A
    // given one must belong to the item, so no favourite can be added for a mismatched pair.
    const nftId = nftIdParam === undefined ? null : tokenOf(ctx.state, item, nftIdParam).nftId
    // This has to compare the same three fields as isFavourite, otherwise the button and the
    // stored rows would disagree.
    const same = (f: { userId: number; itemId: number; nftId: number | null }) => f.userId === user.id && f.itemId === item.itemId && f.nftId === nftId
    // Worked out before the list changes, since the reply text depends on what was there before:
    // true removes the row and reports a cancellation, false adds one.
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

  // The bounds 0 to 2 are what back the cast to Period. Widening them without extending that type
  // and the ranking functions would pass on a value they don't declare.
  const period = (req: Parameters<typeof queryOf>[0]) => queryOf(req).int('day', '统计周期', { min: 0, max: 2 }) as Period
  app.get(api('/api/goods/gic/getHotItemAll'), async (req) => ok(heatRanking(ctx.state, period(req))))
  app.get(api('/api/goods/gsc/getHeatSeries'), async (req) => ok(seriesRanking(ctx.state, period(req))))
  app.get(api('/api/goods/gic/getHeatItem'), async (req) => ok(priceRanking(ctx.state, period(req))))
}

// ---- discovery: the item search, series, a designer's items, favourites

function registerDiscovery(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/goods/gic/item_search_list'), async (req) => {
    const b = bodyOf(req)
    // The search terms sit under input in the body, while paging is read from the body itself
    // through b. A null body passes undefined to readSearchInput, which takes an unknown value.
    const input = readSearchInput((req.body as { input?: unknown } | null)?.input)
    return ok(pageOf(searchItems(ctx.state, input), b))
  })

  // series_list and getSeriesById are answered with the creation centre below, which knows their reviews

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

function registerCreation(app: FastifyInstance, ctx: SandboxContext): void {
  const user = (req: FastifyRequest) => requireUser(req)
  // A state saved before these tables existed gets them empty.
  app.addHook('onRequest', async () => {
    // The state is read again on each request, and ??= fills only null or undefined, so tables
    // that already hold rows are left as they are. Handlers below call filter and push on these
    // arrays without checking that they exist.
    const s = ctx.state
    s.works ??= []
    s.seriesReviews ??= []
    s.shelvings ??= []
    s.transfers ??= []
  })

  // series ----------------------------------------------------------------------

  // works ------------------------------------------------------------------------

  // items ------------------------------------------------------------------------

  // Anyone may list a creator's series; others see only approved ones.
  app.get(api('/api/goods/gsc/series_list'), async (req) => {
    const q = queryOf(req)
    // For an anonymous viewer viewer?.id is undefined, which equals no numeric designerId, so they
    // get approved series only. A series with no review row counts as state 1 and is visible; one
    // whose review is in state 2 is listed only for its own designer.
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
    // One route both creates and edits: a given id means an edit of a series the user owns, no id
    // means a new one. Each field is read before the first write, so a bad value leaves the state
    // untouched.
    const u = user(req)
    creator(u)
    const b = bodyOf(req)
    const seriesName = b.text('seriesName', '系列标题', 15)
    const introduce = b.text('introduce', '系列简介', 100)
    const coverUrl = fileUrl(b, 'coverUrl', '系列LOGO', true)
    const id = b.optInt('id', '系列ID')
    const shop = b.optInt('shopDesId', '创作者ID')
    // shopDesId is optional, but when sent it must be the signed-in user. It is only compared; a
    // new series takes its designerId from the session.
    if (shop !== undefined && shop !== u.id) refuse('用户信息不一致，请重新登录')
    if (id !== undefined) {
      const s = ownSeries(ctx.state, u, id)
      // Changes the stored object in place, so id, designerId and createTime survive the edit.
      Object.assign(s, { seriesName, introduce, coverUrl })
      // A changed series is reviewed again.
      ctx.state.seriesReviews = ctx.state.seriesReviews.filter((r) => r.seriesId !== s.id)
      // The old review was filtered out just before, which keeps one review per series and drops
      // the earlier reason. State 2 also hides an approved series from other people's series_list
      // until its review is back at state 1.
      ctx.state.seriesReviews.push({ seriesId: s.id, state: 2, reason: '' })
      return ok(seriesView(ctx.state, s), '保存成功')
    }
    const s: Series = { id: bump(ctx.state, 'series'), seriesName, coverUrl, designerId: u.id, introduce, createTime: formatTime(Date.now()) }
    ctx.state.series.push(s)
    // Without this row the series would count as approved at once, because series_list treats a
    // missing review as state 1.
    ctx.state.seriesReviews.push({ seriesId: s.id, state: 2, reason: '' })
    return ok(seriesView(ctx.state, s), '保存成功')
  })

  app.delete(api('/api/goods/gsc/deleteSeriesById'), async (req) => {
    const u = user(req)
    const s = ownSeries(ctx.state, u, queryOf(req).int('seriesId', '系列ID'))
    // Works and items refer to a series by id, so it can go only when neither table uses it.
    // Deleting it earlier would leave them pointing at nothing.
    if (ctx.state.works.some((w) => w.seriesId === s.id) || ctx.state.items.some((i) => i.seriesId === s.id)) refuse('该系列下还有作品，不能删除')
    ctx.state.series = ctx.state.series.filter((x) => x !== s)
    ctx.state.seriesReviews = ctx.state.seriesReviews.filter((r) => r.seriesId !== s.id)
    return ok(null, '删除成功')
  })

  app.get(api('/api/goods/gpc/getUserProduction'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    sameCreator(u, q)
    const rows = ctx.state.works
      .filter((w) => w.designerId === u.id)
      .sort(newestFirst((x) => x.createTime, (x) => x.id))
      .map((w) => workRow(ctx.state, w))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gpc/getGoodsNftProduct'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    // ownSeries settles who may look, so the filter below needs only the series id.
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
    // The whole form is read into one object before anything is stored, and both the edit and the
    // create path use it. ownSeries keeps a work from being filed under someone else's series.
    // Optional texts are stored as empty strings, so readers don't meet undefined.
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
      // Items can be made only from works in state 1, so freezing an approved work keeps what was
      // approved the same as what is sold.
      if (w.state === 1) refuse('已审核的作品不能修改')
      Object.assign(w, fields, { reason: '' })
      return ok(workRecord(ctx.state, w), '保存成功')
    }
    // A new work starts in state 2, and itemAddEdit refuses it until that becomes 1.
    const w: Work = { id: bump(ctx.state, 'work'), designerId: u.id, ...fields, state: 2, reason: '', createTime: formatTime(Date.now()) }
    ctx.state.works.push(w)
    return ok(workRecord(ctx.state, w), '保存成功')
  })

  app.get(api('/api/goods/gpc/product_del'), async (req) => {
    const w = ownWork(ctx.state, user(req), queryOf(req).int('productId', '作品ID'))
    // Shelvings point at their work through productId, and getRejectedItem and
    // getGoodsNftProductOnRecord follow that link, so a work with any shelving has to stay.
    if (ctx.state.shelvings.some((s) => s.productId === w.id)) refuse('该作品已有上架商品，不能删除')
    ctx.state.works = ctx.state.works.filter((x) => x !== w)
    return ok(null, '删除成功')
  })

  // Every issue of an item made from the work.
  app.get(api('/api/goods/gpc/getGoodsNftProductOnRecord'), async (req) => {
    const q = queryOf(req)
    const w = ownWork(ctx.state, user(req), q.int('productionId', '作品ID'))
    // Items carry no productId here, so the link to the work runs through the shelving with the
    // same itemId. An item without a shelving gives undefined and drops out.
    const rows = ctx.state.items
      .filter((i) => shelvingOf(ctx.state, i.itemId)?.productId === w.id)
      .sort(newestFirst((x) => x.createTime))
      .map((i) => ({ listtingTime: i.createTime.slice(0, 10), issueVolume: i.issueVolume }))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gic/getCommissionRatio'), async () => ok(COMMISSION_RATIO))

  app.get(api('/api/goods/gic/getUserItems'), async (req) => {
    const u = user(req)
    const q = queryOf(req)
    sameCreator(u, q)
    // Without a state parameter the list uses tab 0; inTab decides which shelvings belong to each
    // tab.
    const tab = q.optInt('state', '状态', { min: 0, max: 4 }) ?? 0
    const rows = ctx.state.shelvings
      .filter((s) => s.userId === u.id && inTab(ctx.state, s, tab))
      .sort(newestFirst((x) => x.createTime, (x) => x.itemId))
      .map((s) => shelvingRow(ctx.state, s))
    return ok(pageOf(rows, q))
  })

  app.get(api('/api/goods/gic/getItemState'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    // A shelving can exist before its item is issued. salesVolume is then reported as 0, while the
    // other figures come from the shelving.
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
    // highLowLimit 1 is the mark shldOutItem leaves, so this route only puts back what was taken
    // down there. A freshly submitted item has itemStatus 1 but highLowLimit 0 and is refused, as
    // is one with an offReason or no issued item.
    if (!issuedItem(ctx.state, s.itemId) || s.highLowLimit !== 1 || s.offReason) refuse('该商品当前不能上架')
    // The two fields move as a pair: 2 and 0 while on sale here, 1 and 1 after shldOutItem.
    // Changing just one would break the checks in both routes.
    Object.assign(s, { itemStatus: 2, highLowLimit: 0 })
    return ok(null, '上架成功')
  })

  app.post(api('/api/goods/gic/shldOutItem'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    if (s.itemStatus !== 2) refuse('商品未在售')
    // A sold-out item stays as it is, since there is nothing left to take off sale.
    if (soldOut(ctx.state, s)) refuse('商品已售罄')
    Object.assign(s, { itemStatus: 1, highLowLimit: 1 })
    return ok(null, '下架成功')
  })

  app.delete(api('/api/goods/gic/deleteItemById'), async (req) => {
    const s = ownShelving(ctx.state, user(req), queryOf(req).int('itemId', '商品ID'))
    // Deletion needs both no issued item and baiduAuditStatus 2. itemAddEdit sets that status back
    // to 0 when a refused item is sent again, so it can't be deleted while it waits.
    if (issuedItem(ctx.state, s.itemId) || s.baiduAuditStatus !== 2) refuse('仅审核未通过的商品可以删除')
    ctx.state.shelvings = ctx.state.shelvings.filter((x) => x !== s)
    return ok(null, '删除成功')
  })

  app.post(api('/api/goods/gic/getRejectedItem'), async (req) => {
    const u = user(req)
    const s = ownShelving(ctx.state, u, queryOf(req).int('itemId', '商品ID'))
    if (s.baiduAuditStatus !== 2) refuse('该商品未被拒绝')
    // Series and work are looked up only for their titles; if either is missing, its title is
    // empty and the rest of the form still loads.
    const series = ctx.state.series.find((x) => x.id === s.seriesId)
    const work = ctx.state.works.find((w) => w.id === s.productId)
    // These values refill the form for another try, with id being what itemAddEdit takes to
    // recognise the shelving. Numbers go out as text: a price of 12.5 becomes "12.50".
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
    // Once an item has been issued, editIssued handles the request and the route ends here, so the
    // password check and fuel charge below apply only to new or refused items.
    if (existing && item) return ok(editIssued(ctx.state, existing, item, b), '保存成功')

    // A new item, or a refused one sent again: the full form, paid with fuel.
    const form = () => {
      creator(u)
      // A resubmission is allowed only from baiduAuditStatus 2. As the form runs again after the
      // wait, a second request for the same item is refused here if the first has already set the
      // status to 0.
      if (existing && existing.baiduAuditStatus !== 2) refuse('该商品正在审核中')
      sameCreator(u, b)
      const itemName = b.text('itemName', '作品标题', 20)
      const series = ownSeries(ctx.state, u, b.int('seriesId', '所属系列'))
      const work = ownWork(ctx.state, u, b.int('productId', '所属作品'))
      if (work.seriesId !== series.id) refuse('作品不属于所选系列')
      if (work.state !== 1) refuse('作品尚未审核通过，暂不能上架商品')
      const mainPicture = fileUrl(b, 'mainPicture', '商品图片', true)
      const issueVolume = b.int('issueVolume', '发行数量', { min: 1, max: MAX_ISSUE })
      const price = moneyParam(b, 'price', '价格')
      // Fuel is the number of tokens times castingNumber: with a castingNumber of 2, an issue of
      // 10 would need 20. The client must send the same figure, so the user pays what the screen
      // showed.
      const fuel = new Big(issueVolume).times(FUEL_SETTINGS.castingNumber)
      const sent = b.optText('cast_fuel', '铸造燃料', 20)
      // The pattern comes before new Big because Big throws on text that isn't a number. eq
      // compares by value, so "20" and "20.0" both match 20.
      if (sent === undefined || !/^\d+(\.\d+)?$/.test(sent) || !new Big(sent).eq(fuel)) refuse('铸造燃料有误，请刷新后重试')
      return { itemName, series, work, mainPicture, issueVolume, price, fuel }
    }
    form()
    await verifyTradePassword(req, u, (req.body as Record<string, unknown> | null)?.tradePassword)
    // The series, the work or the item may have changed while the password was checked.
    if (existing && !ctx.state.shelvings.includes(existing)) refuse('商品不存在')
    // Take the values from this second run, not the first. No await follows, so no other request
    // can slip in between these checks, the fuel charge and the write.
    const { itemName, series, work, mainPicture, issueVolume, price, fuel } = form()
    // A refused item keeps its id. The id is settled before the charge because the ledger entry
    // carries it as refId.
    const itemId = existing?.itemId ?? bump(ctx.state, 'item')
    // The charge is posted as a negative amount, and a falsy result means too little fuel. It
    // comes before the shelving is written, so no item is submitted unpaid.
    if (!postLedger(ctx.state, { userId: u.id, account: 'fuel', amount: fuel.times(-1).toString(), kind: Kind.MINT_FUEL, title: '铸造燃料', refId: String(itemId) }))
      refuse('燃料不足，请先充值燃料')
    // Sets the full starting state, so a resubmission also clears the old reason and refusal.
    // itemStatus 1 with highLowLimit 0 keeps putawayItem from putting the item on sale.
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
    // A resubmitted row keeps its userId and createTime, since fields contains neither.
    if (existing) Object.assign(existing, fields)
    else ctx.state.shelvings.push({ itemId, userId: u.id, ...fields, createTime: formatTime(Date.now()) })
    return ok(itemId, '提交成功，等待审核')
  })
}

function registerOrders(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api('/api/bsc/bsc/getTokenUrl'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    // An unmatched token is not an error: the reply is then an empty string.
    const found = walletToken(ctx.state, user, q.text('contractAddress', '钱包地址', 100), q.text('tokenId', 'TokenID', 100))
    return ok(found?.metadata ?? '')
  })

  app.post(api('/api/goods/gic/outside_import'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    importToken(ctx.state, user, b.text('contractAddress', '钱包地址', 100), b.text('tokenId', 'TokenID', 100))
    ctx.changed()
    return ok(null, '导入成功')
  })
}

function registerResale(app: FastifyInstance, ctx: SandboxContext): void {

  app.post(api('/api/goods/gic/updateCollection'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const { item, token } = ownToken(ctx.state, user, b.int('itemId', '商品ID'), b.int('nftId', '藏品ID'))
    // Here 1 takes the token off sale, 2 puts it up and 3 changes its price. These are operation
    // codes, separate from the token's own collectionState.
    const state = b.int('state', '操作类型')
    // Read for every operation, so salesPrice must be sent even when taking a token down, where
    // the value goes unused.
    const price = priceOf(b.text('salesPrice', '销售价格', 20))
    if (token.collectionState === 0) refuse('藏品冻结中，暂不能操作')
    if (state === 2) {
      if (token.collectionState === 2) refuse('藏品已在寄售中')
      // An open transfer and a listing could each hand the same token to a different person, so a
      // listing can't start while a transfer is unpaid.
      if (unpaidTransfer(ctx.state, token.nftId)) refuse('藏品正在转赠中')
      token.collectionState = 2
      token.resalePrice = price
      // Both addresses are the owner's wallet because a listing doesn't change who holds the
      // token.
      record(ctx.state, item, token, 3, price, user.walletAddress, user.walletAddress)
      return ok(null, '上架成功')
    }
    // State 2 has returned by now, so just 1 and 3 are left, and both need a token that is
    // currently listed.
    if (state !== 1 && state !== 3) refuse('操作类型不正确', 400)
    if (token.collectionState !== 2) refuse('藏品未在寄售中')
    // While a buyer holds the lock, neither the price nor the listing may change under them.
    if (lockOf(ctx.state, token.nftId)) refuse('藏品已被买家锁定，暂不能修改')
    if (state === 1) {
      token.collectionState = 1
      // Cleared together with collectionState, so no old price is left on a token that isn't
      // listed.
      token.resalePrice = null
      return ok(null, '下架成功')
    }
    token.resalePrice = price
    record(ctx.state, item, token, 2, price, user.walletAddress, user.walletAddress)
    return ok(null, '修改成功')
  })
}

// ---- operations no screen calls

function registerUncalled(app: FastifyInstance, ctx: SandboxContext): void {
  // The tokens of an item, as the number list gives them, asked with a JSON body.
  app.post(api('/api/goods/gic/item_nft_list'), async (req) => {
    // The body supplies both the item id and the paging, which the GET number list takes from the
    // query.
    const b = bodyOf(req)
    const item = itemOr404(ctx.state, b.int('itemId', '商品ID', { min: 1 }))
    const rows = ctx.state.tokens
      .filter((t) => t.itemId === item.itemId)
      .sort((a, c) => a.itemNumber - c.itemNumber)
      .map((t) => ({ nftId: t.nftId, itemNumber: t.itemNumber, salesStatus: t.salesStatus }))
    return ok(pageOf(rows, b))
  })
}
