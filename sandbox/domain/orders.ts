// The buyer's side after checkout: the orders list, cancelling an unpaid order,
// opening a bought blind box, the collection of held tokens, and tokens imported
// from the chain outside the marketplace.
import { randomInt } from 'node:crypto'
import { refuse } from '../http/envelope'
import { type Params } from '../http/params'
import { newestFirst } from '../http/paging'
import { amountText, lockOf, moneyText, moveToken, ordersOf, ownOrder } from './purchase'
import { formatTime, nextId, type ImportedToken, type Order, type State, type Token, type User } from '../state'


// ---- orders --------------------------------------------------------------------

/** An order as the lists show it; an opened box names the item won, so its token opens. */
export function orderRow(state: State, o: Order) {
  const token = o.nftId === null ? undefined : state.tokens.find((t) => t.nftId === o.nftId)
  return {
    orderId: o.orderId,
    createTime: o.createTime,
    state: o.state,
    tradeType: o.tradeType,
    itemId: token?.itemId ?? o.itemId,
    nftId: o.nftId ?? '',
    itemName: o.itemName,
    itemPicture: o.itemPicture,
    paymentPrice: amountText(o),
    itemNumber: o.itemNumber ?? '',
    flagOpenBox: o.flagOpenBox,
    payTime: o.payTime ?? '',
    expireTimeStamp: o.expireTimeStamp,
  }
}

/** The user's orders of one kind (no trade type: ordinary purchases), newest first. */
export function userOrders(state: State, userId: number, tradeType: number | undefined, orderState: number | undefined): Order[] {
  const kind = tradeType ?? 1
  return ordersOf(state)
    .filter((o) => o.userId === userId && o.tradeType === kind && (orderState === undefined || o.state === orderState))
    .sort(newestFirst((o) => o.createTime, (o) => o.orderId))
}

export function cancelOrder(state: State, user: User, orderId: string): Order {
  const order = ownOrder(state, user, orderId)
  if (order.state === 2) refuse('订单已支付，无法取消')
  if (order.state === 3) refuse('订单已取消')
  order.state = 3
  order.payId = null
  return order
}

// ---- blind boxes ------------------------------------------------------------------

/** Tokens still waiting in a box: unsold pool tokens no unpaid order holds. */
export function boxTokens(state: State, boxItemId: number): Token[] {
  const box = state.items.find((i) => i.itemId === boxItemId)
  if (!box) return []
  const pool = new Set(box.boxPool)
  return state.tokens.filter((t) => pool.has(t.itemId) && t.salesStatus === 1 && !lockOf(state, t.nftId))
}

/** One token at random: each item's chance is what is left of it. */
export function pickBoxToken(left: Token[], rand: (n: number) => number = randomInt): Token | undefined {
  return left.length ? left[rand(left.length)] : undefined
}

/** Opens a bought box once: the token won is handed over and the order remembers it. */
export function openBox(state: State, user: User, orderId: string, rand?: (n: number) => number, now = Date.now()) {
  const order = ownOrder(state, user, orderId)
  if (order.tradeType !== 2) refuse('该订单不是盲盒订单')
  if (order.state !== 2) refuse('订单未支付，无法开盒')
  if (order.flagOpenBox !== 1) refuse('盲盒已开启')
  const token = pickBoxToken(boxTokens(state, order.itemId), rand)
  if (!token) refuse('盲盒库存不足，请联系客服')
  const item = state.items.find((i) => i.itemId === token.itemId)!
  moveToken(state, item, token, user, order, now)
  order.flagOpenBox = 0
  order.nftId = token.nftId
  order.itemNumber = token.itemNumber
  return { itemName: item.itemName, mainPicture: item.pictureUrl, itemId: item.itemId, nftId: token.nftId, itemNumber: token.itemNumber }
}

// ---- collection ---------------------------------------------------------------------

interface CollectionEntry {
  createTime: string
  row: {
    itemId: number
    nftId: number
    itemPicture: string
    seriesName: string
    itemName: string
    itemNumber: number | string
    paymentPrice: string
    collectionState: 0 | 1 | 2
    flagExternal: 0 | 1
    flagOpenBox: 0 | 1
  }
}

/** Everything the user holds: tokens, boxes not yet opened, imported outside tokens; newest first. */
export function collectionOf(state: State, userId: number): CollectionEntry[] {
  const seriesName = (seriesId: number) => state.series.find((s) => s.id === seriesId)?.seriesName ?? ''
  const wallet = state.users.find((u) => u.id === userId)?.walletAddress
  const lastIn = new Map<number, { at: string; price: number }>()
  for (const r of state.records) if (r.toAddr === wallet && (r.business === 1 || r.business === 4)) lastIn.set(r.nftId, { at: r.createTime, price: r.changePrice })
  const out: CollectionEntry[] = []
  for (const t of state.tokens) {
    if (t.ownerId !== userId || t.salesStatus !== 2) continue
    const item = state.items.find((i) => i.itemId === t.itemId)
    if (!item) continue
    const got = lastIn.get(t.nftId)
    const price = t.collectionState === 2 && t.resalePrice !== null ? t.resalePrice : (got?.price ?? item.price)
    out.push({
      createTime: got?.at ?? t.createTime,
      row: { itemId: item.itemId, nftId: t.nftId, itemPicture: item.pictureUrl, seriesName: seriesName(item.seriesId), itemName: item.itemName, itemNumber: t.itemNumber, paymentPrice: moneyText(price), collectionState: t.collectionState, flagExternal: 0, flagOpenBox: 0 },
    })
  }
  for (const o of ordersOf(state)) {
    if (o.userId !== userId || o.tradeType !== 2 || o.state !== 2 || o.flagOpenBox !== 1) continue
    const box = state.items.find((i) => i.itemId === o.itemId)
    out.push({
      createTime: o.payTime ?? o.createTime,
      row: { itemId: o.itemId, nftId: 0, itemPicture: o.itemPicture, seriesName: box ? seriesName(box.seriesId) : '', itemName: o.itemName, itemNumber: '', paymentPrice: moneyText(o.paymentPrice), collectionState: 0, flagExternal: 0, flagOpenBox: 1 },
    })
  }
  for (const x of importsOf(state)) {
    if (x.userId !== userId) continue
    out.push({
      createTime: x.createTime,
      row: { itemId: 0, nftId: x.id, itemPicture: x.image, seriesName: '外部藏品', itemName: x.name, itemNumber: x.tokenId, paymentPrice: '0.00', collectionState: 1, flagExternal: 1, flagOpenBox: 0 },
    })
  }
  return out.sort(newestFirst((o) => o.createTime))
}

// ---- outside tokens -------------------------------------------------------------------

export function importsOf(state: State): ImportedToken[] {
  state.imports ??= []
  return state.imports
}

/** The token's metadata text when it is in the user's wallet; '' otherwise. */
export function walletToken(state: State, user: User, contractAddress: string, tokenId: string) {
  const a = contractAddress.toLowerCase()
  return (state.chainTokens ?? []).find((c) => c.contractAddress.toLowerCase() === a && c.tokenId === tokenId && c.ownerAddress === user.walletAddress)
}

interface Metadata {
  name: string
  image: string
}

function readMetadata(text: string): Metadata {
  try {
    const m = JSON.parse(text) as Partial<Metadata>
    return { name: String(m.name ?? ''), image: String(m.image ?? '') }
  } catch {
    return { name: '', image: '' }
  }
}

export function importToken(state: State, user: User, contractAddress: string, tokenId: string, now = Date.now()): ImportedToken {
  const found = walletToken(state, user, contractAddress, tokenId)
  if (!found) refuse('钱包账户内不存在该藏品')
  const a = found.contractAddress.toLowerCase()
  if (importsOf(state).some((x) => x.userId === user.id && x.contractAddress.toLowerCase() === a && x.tokenId === tokenId)) refuse('该藏品已导入')
  const meta = readMetadata(found.metadata)
  const imported: ImportedToken = { id: nextId(state, 'import'), userId: user.id, contractAddress: found.contractAddress, tokenId, name: meta.name, image: meta.image, createTime: formatTime(now) }
  importsOf(state).push(imported)
  return imported
}

// ---- routes ------------------------------------------------------------------------------


/** A `userId` sent along must be the signed-in user's own. */
export function sameOwner(user: User, q: Params): void {
  const sent = q.optInt('userId', '用户ID')
  if (sent !== undefined && sent !== user.id) refuse('无权操作该用户的订单', 403)
}
