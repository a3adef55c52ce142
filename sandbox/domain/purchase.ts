// Buying: what may be bought by whom, the signed confirmation, orders that lock
// their token for a payment window, and completing a paid order (the token moves,
// the trade is recorded, points and fuel are spent). Shared by the goods and order
// modules and the simulated payment page.
import type { FastifyRequest } from 'fastify'
import { randomHex } from './crypto'
import { onShelf } from './creation'
import { refuse } from '../http/envelope'
import { publicOrigin } from '../http/guard'
import { MAX_SIGNS_PER_USER, MAX_UNPAID_ORDERS } from '../limits'
import { Kind, postLedger } from './ledger'
import { creditSale } from './settlement'
import { formatTime, nextId, userById, type Item, type Order, type OrderTradeType, type State, type Token, type User } from '../state'

/** How long an unpaid order holds its token. */
export const PAY_WINDOW_MS = 5 * 60_000
/** How long a confirmation may wait for its submit. */
export const SIGN_TTL_MS = 10 * 60_000
/** Fuel that moving one token costs. */
export const FUEL_PER_ORDER = 1

export const PAY_TYPE_PROVIDER = 60
export const PAY_TYPE_POINTS = 30

/** The state's orders (older saved states have none yet). */
export function ordersOf(state: State): Order[] {
  state.orders ??= []
  return state.orders
}

/** Unpaid orders past their window are cancelled, which frees their tokens. */
export function expireOrders(state: State, now = Date.now()): boolean {
  let changed = false
  for (const o of ordersOf(state)) {
    if (o.state === 1 && o.expireTimeStamp <= now) {
      o.state = 3
      o.payId = null
      changed = true
    }
  }
  return changed
}

/** The unpaid order that holds a token, if any. */
export function lockOf(state: State, nftId: number): Order | undefined {
  return ordersOf(state).find((o) => o.state === 1 && o.nftId === nftId)
}

export const moneyText = (n: number) => n.toFixed(2)
export const amountText = (o: Pick<Order, 'tradeType' | 'paymentPrice'>) =>
  o.tradeType === 3 ? String(o.paymentPrice) : moneyText(o.paymentPrice)

// ---- what is being bought ------------------------------------------------------

/** A confirmed order request, before it becomes an order. */
export interface Quote {
  userId: number
  tradeType: OrderTradeType
  itemId: number
  nftId: number | null
  sellerId: number | null
  price: number
  itemName: string
  itemPicture: string
  itemNumber: number | null
  creatorName: string
}

function buyer(user: User): void {
  if (user.authentication !== 1) refuse('请先完成实名认证')
}

function itemFor(state: State, itemId: number): Item {
  const item = state.items.find((i) => i.itemId === itemId)
  if (!item) refuse('商品不存在')
  return item
}

function whitelisted(item: Item, user: User): void {
  if (item.flagWhite === 2 && !item.whitelist.includes(user.id)) refuse('该商品仅限白名单用户购买')
}

/** One token of an item: a first release still with its issuer, or a resale listing. */
export function quoteToken(state: State, user: User, itemId: number, nftId: number, skuId?: number): Quote {
  buyer(user)
  const item = itemFor(state, itemId)
  if (skuId !== undefined && skuId !== item.skuId) refuse('商品信息有误，请刷新后重试')
  if (item.itemType === 2) refuse('盲盒请在盲盒详情页购买')
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === itemId)
  if (!token) refuse('藏品不存在')
  const resale = token.salesStatus === 2 && token.collectionState === 2 && token.resalePrice !== null
  // A box's contents are first had by opening it; once owned they resell like any token.
  if (item.inBox !== null && !resale) refuse('该藏品仅能通过开启盲盒获得')
  if (token.salesStatus === 2 && !resale) refuse('该藏品已售出，请选择其它编号')
  // An item off the shelf sells no first release; its resold tokens still trade.
  if (!resale && !onShelf(state, item)) refuse('该商品已下架')
  if (token.ownerId === user.id) refuse('不能购买自己的藏品')
  if (!resale) whitelisted(item, user)
  const lock = lockOf(state, token.nftId)
  if (lock && lock.userId !== user.id) refuse('该藏品已被其他用户锁定，请选择其它编号')
  const creator = userById(state, item.designerId)
  return {
    userId: user.id,
    tradeType: item.itemType === 3 && !resale ? 3 : 1,
    itemId: item.itemId,
    nftId: token.nftId,
    sellerId: resale ? token.ownerId : null,
    price: resale ? token.resalePrice! : item.price,
    itemName: item.itemName,
    itemPicture: item.pictureUrl,
    itemNumber: token.itemNumber,
    creatorName: creator?.nickname ?? '',
  }
}

/** Boxes not yet sold nor held by an unpaid order. */
export function boxesLeft(state: State, box: Item): number {
  const held = ordersOf(state).filter((o) => o.state === 1 && o.tradeType === 2 && o.itemId === box.itemId).length
  return box.issueVolume - box.salesVolume - held
}

export function quoteBox(state: State, user: User, itemId: number): Quote {
  buyer(user)
  const box = itemFor(state, itemId)
  if (box.itemType !== 2) refuse('该商品不是盲盒')
  whitelisted(box, user)
  if (boxesLeft(state, box) <= 0) refuse('盲盒已售罄')
  return {
    userId: user.id,
    tradeType: 2,
    itemId: box.itemId,
    nftId: null,
    sellerId: null,
    price: box.price,
    itemName: box.itemName,
    itemPicture: box.pictureUrl,
    itemNumber: null,
    creatorName: userById(state, box.designerId)?.nickname ?? '',
  }
}

/** The confirmation record the client shows and signs back. */
export function confirmation(q: Quote, sign: string) {
  return {
    sign,
    totalPayMoney: amountText({ tradeType: q.tradeType, paymentPrice: q.price }),
    fuelNum: FUEL_PER_ORDER,
    items: [{ itemPicture: q.itemPicture, itemName: q.itemName, nickname: q.creatorName, itemNumber: q.itemNumber }],
  }
}

// ---- signs: a confirmation waits here for its submit ----------------------------

interface Signed {
  kind: 'item' | 'box'
  userId: number
  itemId: number
  nftId: number | null
  expires: number
}

export class SignBook {
  // Insertion order is expiry order (one TTL), so the expired ones are always at the front.
  private readonly signs = new Map<string, Signed>()

  issue(kind: Signed['kind'], q: Quote): string {
    const now = Date.now()
    for (const [k, v] of this.signs) {
      if (v.expires > now) break
      this.signs.delete(k)
    }
    // One account's confirmations that were never submitted give way to its newer ones.
    const mine = [...this.signs].filter(([, v]) => v.userId === q.userId)
    for (const [k] of mine.slice(0, Math.max(0, mine.length - MAX_SIGNS_PER_USER + 1))) this.signs.delete(k)
    const sign = randomHex(24)
    this.signs.set(sign, { kind, userId: q.userId, itemId: q.itemId, nftId: q.nftId, expires: now + SIGN_TTL_MS })
    return sign
  }

  /** Spends a sign of `kind` issued to `user`; refuses any other. */
  take(kind: Signed['kind'], sign: string, user: User): Signed {
    const s = this.signs.get(sign)
    if (!s || s.kind !== kind || s.userId !== user.id || s.expires <= Date.now()) refuse('订单信息已失效，请重新下单')
    this.signs.delete(sign)
    return s
  }

  get size(): number {
    return this.signs.size
  }

  clear(): void {
    this.signs.clear()
  }
}

// ---- orders ----------------------------------------------------------------------

function newOrderId(state: State, now: number): string {
  const n = nextId(state, 'order')
  return formatTime(now).replace(/\D/g, '') + String(n).padStart(6, '0')
}

/** Places the order; the buyer's own earlier unpaid order on the same token is let go. */
export function placeOrder(state: State, q: Quote, now = Date.now()): Order {
  // One account must not hold every free token (or box) with orders it never pays.
  const unpaid = ordersOf(state).filter((o) => o.userId === q.userId && o.state === 1 && o.expireTimeStamp > now && (q.nftId === null || o.nftId !== q.nftId))
  if (unpaid.length >= MAX_UNPAID_ORDERS) refuse(`您有${unpaid.length}笔待支付订单，请先完成支付后再下单`)
  if (q.nftId !== null) {
    for (const o of ordersOf(state)) {
      if (o.state === 1 && o.nftId === q.nftId && o.userId === q.userId) {
        o.state = 3
        o.payId = null
      }
    }
  }
  const order: Order = {
    orderId: newOrderId(state, now),
    userId: q.userId,
    tradeType: q.tradeType,
    itemId: q.itemId,
    nftId: q.nftId,
    sellerId: q.sellerId,
    itemName: q.itemName,
    itemPicture: q.itemPicture,
    itemNumber: q.itemNumber,
    paymentPrice: q.price,
    fuelNum: FUEL_PER_ORDER,
    state: 1,
    flagOpenBox: 0,
    createTime: formatTime(now),
    expireTimeStamp: now + PAY_WINDOW_MS,
    payType: null,
    payTime: null,
    payId: null,
  }
  ordersOf(state).push(order)
  return order
}

/** The user's own order; refuses someone else's as not found. */
export function ownOrder(state: State, user: User, orderId: string): Order {
  const order = ordersOf(state).find((o) => o.orderId === orderId)
  if (!order || order.userId !== user.id) refuse('订单不存在')
  return order
}

/** An order that can still be paid now; refuses with the reason otherwise. */
export function payable(order: Order, now = Date.now()): void {
  if (order.state === 2) refuse('订单已支付，请勿重复支付')
  if (order.expireTimeStamp <= now) refuse('订单已过期，请重新下单')
  if (order.state !== 1) refuse('订单已取消，请重新下单')
}

/** Money and fuel the buyer must have besides what the provider collects. */
export function canAfford(user: User, order: Order): void {
  if (order.tradeType === 3 && user.integral < order.paymentPrice) refuse('积分不足')
  if (user.fuelBalance < order.fuelNum) refuse('燃料不足，请先充值燃料')
}

export function newPayId(): string {
  return randomHex(16)
}

/** Marks the order paid: the token (or box) goes to the buyer, and the trade is recorded. */
export function completeOrder(state: State, order: Order, payType: number, now = Date.now()): void {
  const user = userById(state, order.userId)
  if (!user) refuse('用户不存在')
  canAfford(user, order)
  const item = itemFor(state, order.itemId)
  if (order.tradeType === 2) {
    item.salesVolume += 1
    order.flagOpenBox = 1
  } else {
    const token = state.tokens.find((t) => t.nftId === order.nftId)
    if (!token) refuse('藏品不存在')
    moveToken(state, item, token, user, order, now)
  }
  // canAfford has checked both balances, so neither debit can be refused here.
  if (order.tradeType === 3) postLedger(state, { userId: user.id, account: 'points', amount: `-${order.paymentPrice}`, kind: Kind.POINTS_ORDER, title: `积分兑换-${order.itemName}`, refId: order.orderId })
  postLedger(state, { userId: user.id, account: 'fuel', amount: `-${order.fuelNum}`, kind: Kind.ORDER_FUEL, title: '消耗', refId: order.orderId })
  order.state = 2
  order.payType = payType
  order.payTime = formatTime(now)
  order.payId = null
  creditSale(state, order, item)
}

export function moveToken(state: State, item: Item, token: Token, to: User, order: Order, now: number): void {
  const from = userById(state, token.ownerId)
  if (token.salesStatus === 1) item.salesVolume += 1
  token.ownerId = to.id
  token.salesStatus = 2
  // A bought token stays frozen for a while before it may be listed or given.
  token.collectionState = 0
  token.resalePrice = null
  state.records.push({
    id: nextId(state, 'record'),
    itemId: item.itemId,
    nftId: token.nftId,
    itemNumber: token.itemNumber,
    business: 1,
    changePrice: order.paymentPrice,
    fromAddr: from?.walletAddress ?? '',
    toAddr: to.walletAddress,
    createTime: formatTime(now),
  })
}

/** Where a request came from, for addresses handed back to the same browser. */
export function originOf(req: FastifyRequest): string {
  return publicOrigin(req)
}
