// Orders behind the seeded trades, and the money side of them: every sale of the
// seed becomes the buyer's completed order, every money sale credits its seller,
// older proceeds have been settled already. The demo user has resold a few tokens
// (so there is something to settle), holds an unopened blind box, cancelled two
// orders, has a bound bank card and two tokens on the chain outside the marketplace.
import { itemImage } from '../dev/assets'
import { centsText, toCents } from '../domain/cents'
import { creditSale } from '../domain/settlement'
import { formatTime, parseTime } from './time'
import type { Item, Order, OrderTradeType, State, Token } from './types'

const DEMO = 10001
const DAY = 86400_000

function orderId(state: State, ms: number): string {
  const n = (state.seq.order ?? 0) + 1
  state.seq.order = n
  return formatTime(ms).replace(/\D/g, '') + String(n).padStart(6, '0')
}

export function seedOrders(state: State): void {
  const byWallet = new Map(state.users.map((u) => [u.walletAddress, u]))
  const itemById = new Map(state.items.map((i) => [i.itemId, i]))
  const tokenById = new Map(state.tokens.map((t) => [t.nftId, t]))
  const seq = (table: string) => (state.seq[table] = (state.seq[table] ?? 0) + 1)

  const addOrder = (o: { userId: number; item: Item; token: Token | null; sellerId: number | null; price: number; at: number; state?: 1 | 2 | 3; flagOpenBox?: 0 | 1 }): Order => {
    const box = o.sellerId !== null ? null : o.item.inBox !== null ? itemById.get(o.item.inBox)! : o.item.itemType === 2 ? o.item : null
    const shown = box ?? o.item
    const tradeType: OrderTradeType = box ? 2 : o.item.itemType === 3 && o.sellerId === null ? 3 : 1
    const done = (o.state ?? 2) === 2
    const order: Order = {
      orderId: orderId(state, o.at),
      userId: o.userId,
      tradeType,
      itemId: shown.itemId,
      nftId: o.token?.nftId ?? null,
      sellerId: o.sellerId,
      itemName: shown.itemName,
      itemPicture: shown.pictureUrl,
      itemNumber: o.token?.itemNumber ?? null,
      paymentPrice: o.price,
      fuelNum: 1,
      state: o.state ?? 2,
      flagOpenBox: o.flagOpenBox ?? 0,
      createTime: formatTime(o.at),
      expireTimeStamp: o.at + 5 * 60_000,
      payType: done ? (tradeType === 3 ? 30 : 60) : null,
      payTime: done ? formatTime(o.at + 40_000) : null,
      payId: null,
    }
    state.orders.push(order)
    if (done) creditSale(state, order, o.item)
    return order
  }

  // The demo user resold a few held tokens to collectors, late in the seed's history.
  const lastTrade = Math.max(...state.records.map((r) => parseTime(r.createTime)))
  const demo = state.users.find((u) => u.id === DEMO)!
  // Dated just before the latest trade, so the market's recent periods stay as they were.
  const touched = new Map<number, number>()
  for (const r of state.records) touched.set(r.nftId, Math.max(touched.get(r.nftId) ?? 0, parseTime(r.createTime)))
  const resold = state.tokens
    .filter((t) => t.ownerId === DEMO && t.collectionState === 1 && itemById.get(t.itemId)!.itemType === 1 && (touched.get(t.nftId) ?? 0) < lastTrade - DAY)
    .slice(0, 6)
  resold.forEach((t, k) => {
    const buyer = state.users.find((u) => u.id === [10009, 10010, 10011][k % 3])!
    const item = itemById.get(t.itemId)!
    const price = Math.round(item.price * (1.3 + k * 0.15) * 100) / 100
    state.records.push({
      id: seq('record'),
      itemId: t.itemId,
      nftId: t.nftId,
      itemNumber: t.itemNumber,
      business: 1,
      changePrice: price,
      fromAddr: demo.walletAddress,
      toAddr: buyer.walletAddress,
      createTime: formatTime(lastTrade - (6 - k) * 3 * 3600_000),
    })
    t.ownerId = buyer.id
  })

  // Every sale becomes an order of its buyer, oldest first.
  const sales = state.records.filter((r) => r.business === 1).sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id))
  for (const r of sales) {
    const buyer = byWallet.get(r.toAddr)
    const from = byWallet.get(r.fromAddr)
    const item = itemById.get(r.itemId)
    const token = tokenById.get(r.nftId)
    if (!buyer || !item || !token) continue
    const resale = from !== undefined && from.id !== item.designerId
    addOrder({ userId: buyer.id, item, token, sellerId: resale ? from.id : null, price: r.changePrice, at: parseTime(r.createTime) - 60_000 })
  }

  // The demo user's unopened box and two orders left unpaid until they lapsed.
  const named = (name: string) => state.items.find((i) => i.itemName === name)!
  const box = named('十二生肖盲盒·第一弹')
  box.salesVolume += 1
  addOrder({ userId: DEMO, item: box, token: null, sellerId: null, price: box.price, at: lastTrade - 2 * 3600_000, flagOpenBox: 1 })
  for (const [name, days] of [['正二十面体', 2.5], ['深海探险盲盒', 4.5]] as const) {
    const item = named(name)
    const token = item.itemType === 2 ? null : state.tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
    addOrder({ userId: DEMO, item, token, sellerId: null, price: item.price, at: lastTrade - days * DAY, state: 3 })
  }

  // Proceeds older than the cut-off were settled and paid; the demo user also had one refused.
  const cutoff = lastTrade - 20 * DAY
  const bySeller = new Map<number, typeof state.proceeds>()
  for (const p of state.proceeds) if (parseTime(p.createTime) < cutoff) bySeller.set(p.sellerId, [...(bySeller.get(p.sellerId) ?? []), p])
  for (const [sellerId, rows] of bySeller) {
    const at = cutoff + (sellerId % 7) * 3600_000
    const amount = centsText(rows.reduce((s, p) => s + toCents(p.amount), 0))
    const id = seq('settleApply')
    state.settleApplies.push({ id, userId: sellerId, settlementAmount: amount, actuallyObtained: amount, bankAccount: cardNumber(sellerId), auditStatus: 2, whetherMoney: 2, refuseReason: '', createTime: formatTime(at), createdAt: at })
    for (const p of rows) {
      p.settlementState = 2
      p.applyId = id
    }
  }
  const demoPending = state.proceeds.filter((p) => p.sellerId === DEMO && p.settlementState === 0)
  const past = (rows: typeof state.proceeds, days: number, refused: boolean) => {
    if (!rows.length) return
    const at = lastTrade + days * DAY
    const id = seq('settleApply')
    const amount = centsText(rows.reduce((s, p) => s + toCents(p.amount), 0))
    state.settleApplies.push({
      id,
      userId: DEMO,
      settlementAmount: amount,
      actuallyObtained: refused ? '0.00' : amount,
      bankAccount: cardNumber(DEMO),
      auditStatus: refused ? 3 : 2,
      whetherMoney: refused ? 1 : 2,
      refuseReason: refused ? '收款银行卡信息有误' : '',
      createTime: formatTime(at),
      createdAt: at,
    })
    for (const p of rows) {
      p.settlementState = refused ? 3 : 2
      p.applyId = id
    }
  }
  past(demoPending.slice(0, 2), 0.5, false)
  past(demoPending.slice(2, 3), 1.5, true)

  // Bank cards: everyone verified has one, bar a collector (so the popup can be seen).
  for (const u of state.users) {
    if (!u.authentication || u.id === 10011 || state.bankCards.some((c) => c.userId === u.id)) continue
    state.bankCards.push({ userId: u.id, accountHolderName: u.identityName, bankName: '中国工商银行', bankBranch: '北京朝阳支行', bankCardNumber: cardNumber(u.id), bankPhone: u.phone })
  }

  // Outside tokens on the chain: two in the demo user's wallet, one in a collector's.
  const outside = '0x5a1c0ffee0000000000000000000000000a11ce5'
  const chain: Array<[string, number, string, string]> = [
    ['9001', DEMO, '远山来信', '一封来自远山的信，链上铸造于外部平台。'],
    ['9002', DEMO, '潮汐记忆', '潮起潮落之间留下的记忆。'],
    ['9003', 10009, '旧城夜灯', '老城区里最后一盏路灯。'],
  ]
  for (const [tokenId, userId, name, description] of chain) {
    const owner = state.users.find((u) => u.id === userId)!
    state.chainTokens.push({ contractAddress: outside, tokenId, ownerAddress: owner.walletAddress, metadata: JSON.stringify({ name, image: itemImage(Number(tokenId)), description }) })
  }
}

/** A 19-digit card number, fixed per user. */
function cardNumber(userId: number): string {
  return `622202${String(userId).padStart(9, '0')}${String((userId * 37) % 10000).padStart(4, '0')}`
}
