// A collector's own tokens: listing for resale (the market's type 5 rows are the
// listed tokens), repricing and withdrawal, what a resale pays its seller, and
// transfers (gifts) to another user or a wallet address, whose fee is paid like an
// order on the provider's page.
import Big from 'big.js'
import { ApiError, refuse } from '../http/envelope'
import { postLedger } from './ledger'
import { lockOf, moneyText } from './purchase'
import { formatTime, nextId, userById, type Item, type State, type Token, type Transfer, type User } from '../state'
import { isPhone } from './validate'
import { Kind } from './ledger'

/** Consignment fee rate, percent, taken from the seller's proceeds. */
export const TWO_TRADE_RATE = '5'
export const TRANSFER_FEE = 5
export const TRANSFER_FUEL = 1
/** The code of a transfer that cannot go ahead. */
export const CANNOT_TRANSFER = 669

const BSC_ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** What the seller of a resale gets: the price less the consignment fee, to the cent. */
export function resaleProceeds(price: number | string): string {
  const p = new Big(price)
  return p.minus(p.times(TWO_TRADE_RATE).div(100).round(2, Big.roundHalfUp)).toFixed(2)
}

export function ownToken(state: State, user: User, itemId: number, nftId: number): { item: Item; token: Token } {
  const item = state.items.find((i) => i.itemId === itemId)
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === itemId)
  if (!item || !token || token.ownerId !== user.id || token.salesStatus !== 2) refuse('藏品不存在')
  return { item, token }
}

export function record(state: State, item: Item, token: Token, business: 1 | 2 | 3 | 4, price: number, from: string, to: string): void {
  state.records.push({ id: nextId(state, 'record'), itemId: item.itemId, nftId: token.nftId, itemNumber: token.itemNumber, business, changePrice: price, fromAddr: from, toAddr: to, createTime: formatTime(Date.now()) })
}

export function priceOf(raw: string): number {
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(raw)) refuse('销售价格格式不正确，最多两位小数')
  const n = Number(raw)
  if (!(n > 0)) refuse('销售价格必须大于0')
  return n
}

// ---- the market's resale rows ---------------------------------------------------------

export function resaleRows(state: State) {
  return state.tokens
    .filter((t) => t.salesStatus === 2 && t.collectionState === 2 && t.resalePrice !== null)
    .map((t) => {
      const item = state.items.find((i) => i.itemId === t.itemId)!
      const owner = userById(state, t.ownerId)
      const series = state.series.find((s) => s.id === item.seriesId)
      return {
        itemId: item.itemId,
        nftId: t.nftId,
        itemType: 5,
        itemName: item.itemName,
        itemNumber: t.itemNumber,
        mainPicture: item.pictureUrl,
        price: moneyText(t.resalePrice!),
        seriesName: series?.seriesName ?? '',
        nickname: owner?.nickname ?? '',
        avatarUrl: owner?.avatarUrl ?? '',
        salesStatus: 1,
      }
    })
}

// ---- transfers -------------------------------------------------------------------------

export interface TransferPlan {
  userId: number
  item: Item
  token: Token
  type: 1 | 2
  receiverId: number | null
  toAddr: string
}

export function cannot(msg: string): never {
  throw new ApiError(msg, CANNOT_TRANSFER)
}

export function transfersOf(state: State): Transfer[] {
  state.transfers ??= []
  return state.transfers
}

export const unpaidTransfer = (state: State, nftId: number, now = Date.now()) =>
  transfersOf(state).find((t) => t.state === 1 && t.nftId === nftId && t.expireTimeStamp > now)

/** Whether this token may go to this receiver now; refuses with 669 otherwise. */
export function planTransfer(state: State, user: User, itemId: number, nftId: number, type: number, searchContent: string): TransferPlan {
  const item = state.items.find((i) => i.itemId === itemId)
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === itemId)
  if (!item || !token || token.ownerId !== user.id || token.salesStatus !== 2) cannot('藏品不存在')
  if (token.collectionState === 0) cannot('藏品冻结中，暂不能转赠')
  if (token.collectionState === 2) cannot('寄售中的藏品不能转赠，请先下架')
  if (lockOf(state, token.nftId)) cannot('藏品已被锁定，暂不能转赠')
  const other = unpaidTransfer(state, token.nftId)
  if (other && other.userId !== user.id) cannot('藏品已被锁定，暂不能转赠')
  if (user.fuelBalance < TRANSFER_FUEL) cannot('燃料不足，请先充值燃料')
  if (type === 1) {
    if (!isPhone(searchContent)) cannot('请输入正确的手机号')
    const to = state.users.find((u) => u.phone === searchContent)
    if (!to) cannot('该用户不存在')
    if (to.id === user.id) cannot('不能转赠给自己')
    if (to.authentication !== 1) cannot('对方尚未实名认证，暂不能接收转赠')
    return { userId: user.id, item, token, type: 1, receiverId: to.id, toAddr: to.walletAddress }
  }
  if (type !== 2) refuse('转赠方式不正确', 400)
  if (!BSC_ADDRESS.test(searchContent)) cannot('钱包地址格式不正确')
  if (searchContent.toLowerCase() === user.walletAddress.toLowerCase()) cannot('不能转赠给自己')
  const to = state.users.find((u) => u.walletAddress.toLowerCase() === searchContent.toLowerCase())
  return { userId: user.id, item, token, type: 2, receiverId: to?.id ?? null, toAddr: searchContent }
}

/** The fee paid: the token goes to the receiver (or leaves the platform), fuel is spent. */
export function completeTransfer(state: State, t: Transfer, now = Date.now()): void {
  const from = userById(state, t.userId)
  const item = state.items.find((i) => i.itemId === t.itemId)
  const token = state.tokens.find((x) => x.nftId === t.nftId)
  if (!from || !item || !token || token.ownerId !== t.userId || token.collectionState !== 1) refuse('藏品已不可转赠')
  if (!postLedger(state, { userId: from.id, account: 'fuel', amount: String(-t.fuel), kind: Kind.TRANSFER_FUEL, title: '藏品转赠', refId: t.orderId })) refuse('燃料不足，请先充值燃料')
  // Outside the platform the token has no owner here.
  token.ownerId = t.receiverId ?? 0
  token.collectionState = 1
  token.resalePrice = null
  record(state, item, token, 4, 0, from.walletAddress, t.toAddr)
  t.state = 2
  t.payId = null
  t.payTime = formatTime(now)
}

export function expireTransfers(state: State, now = Date.now()): void {
  for (const t of transfersOf(state)) {
    if (t.state === 1 && t.expireTimeStamp <= now) {
      t.state = 3
      t.payId = null
    }
  }
}

/** The unpaid transfer that a provider page belongs to. */
export function transferByPayId(state: State, payId: string): Transfer | undefined {
  expireTransfers(state)
  return transfersOf(state).find((t) => t.payId === payId && t.state === 1)
}

// ---- the market --------------------------------------------------------------------

/**
 * The market's search, enough for resale rows and item names. Minimal: the market
 * screens own the full search (sorting, price range, filters).
 */
