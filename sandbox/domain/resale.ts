// A collector's own tokens: listing for resale (the market's type 5 rows are the
// listed tokens), repricing and withdrawal, what a resale pays its seller, and
// transfers (gifts) to another user or a wallet address, whose fee is paid like an
// order on the provider's page.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../state/context'
import { randomHex } from './crypto'
import { ApiError, api, ok, refuse } from '../http/envelope'
import { bodyOf, queryOf } from '../http/params'
import { requireUser } from '../http/sessions'
import { postLedger } from './ledger'
import { lockOf, moneyText, originOf, PAY_TYPE_PROVIDER } from './purchase'
import { formatTime, nextId, userById, type Item, type State, type Token, type Transfer, type User } from '../state'
import { isPhone } from './validate'

/** Consignment fee rate, percent, taken from the seller's proceeds. */
export const TWO_TRADE_RATE = '5'
export const TRANSFER_FEE = 5
export const TRANSFER_FUEL = 1
/** The code of a transfer that cannot go ahead. */
export const CANNOT_TRANSFER = 669

const PAY_WINDOW_MS = 5 * 60_000
const SIGN_TTL_MS = 10 * 60_000
const BSC_ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** What the seller of a resale gets: the price less the consignment fee, to the cent. */
export function resaleProceeds(price: number | string): string {
  const p = new Big(price)
  return p.minus(p.times(TWO_TRADE_RATE).div(100).round(2, Big.roundHalfUp)).toFixed(2)
}

function ownToken(state: State, user: User, itemId: number, nftId: number): { item: Item; token: Token } {
  const item = state.items.find((i) => i.itemId === itemId)
  const token = state.tokens.find((t) => t.nftId === nftId && t.itemId === itemId)
  if (!item || !token || token.ownerId !== user.id || token.salesStatus !== 2) refuse('藏品不存在')
  return { item, token }
}

function record(state: State, item: Item, token: Token, business: 1 | 2 | 3 | 4, price: number, from: string, to: string): void {
  state.records.push({ id: nextId(state, 'record'), itemId: item.itemId, nftId: token.nftId, itemNumber: token.itemNumber, business, changePrice: price, fromAddr: from, toAddr: to, createTime: formatTime(Date.now()) })
}

function priceOf(raw: string): number {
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

interface TransferPlan {
  userId: number
  item: Item
  token: Token
  type: 1 | 2
  receiverId: number | null
  toAddr: string
}

function cannot(msg: string): never {
  throw new ApiError(msg, CANNOT_TRANSFER)
}

export function transfersOf(state: State): Transfer[] {
  state.transfers ??= []
  return state.transfers
}

const unpaidTransfer = (state: State, nftId: number, now = Date.now()) =>
  transfersOf(state).find((t) => t.state === 1 && t.nftId === nftId && t.expireTimeStamp > now)

/** Whether this token may go to this receiver now; refuses with 669 otherwise. */
function planTransfer(state: State, user: User, itemId: number, nftId: number, type: number, searchContent: string): TransferPlan {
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
  if (!postLedger(state, { userId: from.id, account: 'fuel', amount: String(-t.fuel), kind: 'transfer', title: '藏品转赠', refId: t.orderId })) refuse('燃料不足，请先充值燃料')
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

// ---- operations ----------------------------------------------------------------------

export function registerResale(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api('/api/goods/gic/updateCollection'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const { item, token } = ownToken(ctx.state, user, b.int('itemId', '商品ID'), b.int('nftId', '藏品ID'))
    const state = b.int('state', '操作类型')
    const price = priceOf(b.text('salesPrice', '销售价格', 20))
    if (token.collectionState === 0) refuse('藏品冻结中，暂不能操作')
    if (state === 2) {
      if (token.collectionState === 2) refuse('藏品已在寄售中')
      if (unpaidTransfer(ctx.state, token.nftId)) refuse('藏品正在转赠中')
      token.collectionState = 2
      token.resalePrice = price
      record(ctx.state, item, token, 3, price, user.walletAddress, user.walletAddress)
      return ok(null, '上架成功')
    }
    if (state !== 1 && state !== 3) refuse('操作类型不正确', 400)
    if (token.collectionState !== 2) refuse('藏品未在寄售中')
    if (lockOf(ctx.state, token.nftId)) refuse('藏品已被买家锁定，暂不能修改')
    if (state === 1) {
      token.collectionState = 1
      token.resalePrice = null
      return ok(null, '下架成功')
    }
    token.resalePrice = price
    record(ctx.state, item, token, 2, price, user.walletAddress, user.walletAddress)
    return ok(null, '修改成功')
  })

  app.get(api('/api/user/user/getTwoTradeSet'), async () => ok(TWO_TRADE_RATE))

  // The receiver of a gift, found by phone number: only what the sender needs to see.
  app.get(api('/api/user/user/getDesigner'), async (req) => {
    const user = requireUser(req)
    const phone = queryOf(req).text('phone', '手机号', 20)
    if (!isPhone(phone)) refuse('请输入正确的手机号')
    const to = ctx.state.users.find((u) => u.phone === phone)
    if (!to) refuse('该用户不存在')
    if (to.id === user.id) refuse('不能转赠给自己')
    return ok({ avatarUrl: to.avatarUrl, nickname: to.nickname })
  })

  app.get(api('/api/order/tcc/getTfGive'), async (req) => {
    const user = requireUser(req)
    const q = queryOf(req)
    const { token } = ownToken(ctx.state, user, q.int('itemId', '商品ID'), q.int('nftId', '藏品ID'))
    const last = [...ctx.state.records].reverse().find((r) => r.nftId === token.nftId && r.business === 1)
    return ok({ tradePrice: moneyText(last?.changePrice ?? 0), tfGiveFee: moneyText(TRANSFER_FEE), tfGiveFuel: TRANSFER_FUEL })
  })

  const signs = new Map<string, { plan: Omit<TransferPlan, 'item' | 'token'> & { itemId: number; nftId: number }; expires: number }>()
  ctx.onReset(() => signs.clear())

  app.post(api('/api/order/tcc/tfGiveAffirm'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    if (b.int('userId', '用户ID') !== user.id) refuse('用户信息不一致，请重新登录')
    const plan = planTransfer(ctx.state, user, b.int('itemId', '商品ID'), b.int('nftId', '藏品ID'), b.int('type', '转赠方式'), b.text('searchContent', '转赠对象', 100))
    if (!new Big(b.num('tfGiveFee', '转赠手续费')).eq(TRANSFER_FEE) || b.num('tfGiveFuel', '转赠燃料') !== TRANSFER_FUEL) cannot('转赠费用已变更，请重新发起')
    const now = Date.now()
    for (const [k, v] of signs) if (v.expires <= now) signs.delete(k)
    const sign = randomHex(24)
    signs.set(sign, { plan: { userId: user.id, itemId: plan.item.itemId, nftId: plan.token.nftId, type: plan.type, receiverId: plan.receiverId, toAddr: plan.toAddr }, expires: now + SIGN_TTL_MS })
    return ok({
      sign,
      pictureUrl: plan.item.pictureUrl,
      itemName: plan.item.itemName,
      designerName: userById(ctx.state, plan.item.designerId)?.nickname ?? '',
      itemNumber: plan.token.itemNumber,
      tfGiveFee: moneyText(TRANSFER_FEE),
      tfGiveFuel: TRANSFER_FUEL,
    })
  })

  app.post(api('/api/order/tcc/tfGiveSubmit'), async (req) => {
    const user = requireUser(req)
    const key = bodyOf(req).text('sign', '订单签名', 100)
    const signed = signs.get(key)
    if (!signed || signed.plan.userId !== user.id || signed.expires <= Date.now()) refuse('订单信息已失效，请重新下单')
    signs.delete(key)
    const p = signed.plan
    const search = p.type === 1 ? (userById(ctx.state, p.receiverId)?.phone ?? '') : p.toAddr
    planTransfer(ctx.state, user, p.itemId, p.nftId, p.type, search)
    const now = Date.now()
    for (const t of transfersOf(ctx.state)) if (t.state === 1 && t.nftId === p.nftId) Object.assign(t, { state: 3, payId: null })
    const orderId = formatTime(now).replace(/\D/g, '') + String(nextId(ctx.state, 'order')).padStart(6, '0')
    transfersOf(ctx.state).push({ orderId, userId: user.id, itemId: p.itemId, nftId: p.nftId, type: p.type, receiverId: p.receiverId, toAddr: p.toAddr, fee: TRANSFER_FEE, fuel: TRANSFER_FUEL, state: 1, createTime: formatTime(now), expireTimeStamp: now + PAY_WINDOW_MS, payId: null, payTime: null })
    return ok(orderId, '下单成功')
  })

  const ownTransfer = (user: User, orderId: string) => {
    expireTransfers(ctx.state)
    const t = transfersOf(ctx.state).find((x) => x.orderId === orderId)
    if (!t || t.userId !== user.id) refuse('订单不存在')
    if (t.state === 2) refuse('订单已支付，请勿重复支付')
    return t
  }

  app.get(api('/api/order/tcc/tfGivePayInfo'), async (req) => {
    const t = ownTransfer(requireUser(req), queryOf(req).text('orderId', '订单号', 40))
    if (t.state === 3 && t.expireTimeStamp > Date.now()) refuse('订单已取消，请重新下单')
    return ok({ orderId: t.orderId, payAmount: moneyText(t.fee), expireTimeStamp: t.expireTimeStamp })
  })

  app.post(api('/api/order/tcc/tfGivePayment'), async (req) => {
    const user = requireUser(req)
    const b = bodyOf(req)
    const t = ownTransfer(user, b.text('orderId', '订单号', 40))
    if (t.expireTimeStamp <= Date.now()) refuse('订单已过期，请重新下单')
    if (t.state !== 1) refuse('订单已取消，请重新下单')
    if (b.optInt('payType', '支付方式') !== PAY_TYPE_PROVIDER) refuse('请选择支付方式')
    if (user.fuelBalance < t.fuel) refuse('燃料不足，请先充值燃料')
    t.payId = randomHex(16)
    return ok({ sandRes: `${originOf(req)}/sandbox/pay/${t.payId}` })
  })
}

/**
 * The market's search, enough for resale rows and item names. Minimal: the market
 * screens own the full search (sorting, price range, filters).
 */
