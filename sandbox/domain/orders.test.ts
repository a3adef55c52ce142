// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { pickBoxToken } from './orders'
import { creditProceeds, pendingCents, REVIEW_MS, reviewSettlements } from './settlement'
import { seed } from '../state'
import type { Token } from '../state'
import { closeWorlds, world as testWorld } from '../testkit'

/**
 * Three seeded users by sign-in number. The tests pair DEMO with user id 10001, COLLECTOR with
 * 10009 and NO_CARD with 10011, so a number and the ids written out below must change together.
 */
const DEMO = '13800000001'
const COLLECTOR = '13700000009'
const NO_CARD = '13700000011'

afterEach(closeWorlds)

/**
 * Adds `buy` and `sealed` to the testkit's world. `buy` goes through the same requests as a
 * client, so an order it makes has passed the affirm, submit and payment steps.
 */
async function world() {
  const w = await testWorld()
  /** Buys a box (or a token) and pays on the provider's page; returns the order id. */
  const buy = async (token: string, body: { itemId: number; nftId?: number }, pay = true) => {
    // Without an `nftId` the purchase is a box: its token is drawn only when the box is opened, so
    // none can be named here.
    const box = body.nftId === undefined
    // Affirm must come first, because submit sends only the `sign` that it returned.
    const affirm = await w.postJson(box ? '/api/order/tpc/blindBoxAffirm' : '/api/order/tpc/order_affirm', { ...body, num: 1 }, token)
    const orderId = (await w.postJson(box ? '/api/order/tpc/blindBoxSubmit' : '/api/order/tpc/order_submit', { sign: affirm.data.sign }, token)).data as string
    // With `pay` false the order stays in state 1, which the cancelling, lapsing and unpaid-box
    // tests need.
    if (pay) {
      const info = await w.get('/api/order/tpc/order_pay_info', { orderId }, token)
      await w.payPage((await w.postJson('/api/order/tpc/order_payment', { ...info.data, payType: 60 }, token)).data.sandRes)
    }
    return orderId
  }
  return { ...w, buy, sealed: w.tradeSealed }
}

describe('orders list', () => {
  it('lists each kind apart, newest first, filtered by state; someone else’s list is refused', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    // `q` is spread last, so a test can override the page or the user id. A missing `tradeType`
    // makes userOrders fall back to 1, the ordinary purchases.
    const list = async (q: Record<string, string>) => (await w.get('/api/order/toc/get_user_order', { pageNum: '1', userId: '10001', ...q }, t)).data
    const ordinary = await list({})
    expect(ordinary.rows).toHaveLength(10)
    expect(ordinary.rows.every((r: { tradeType: number }) => r.tradeType === 1)).toBe(true)
    const times = ordinary.rows.map((r: { createTime: string }) => r.createTime)
    // Sorts a copy, since sort works in place and would otherwise reorder `times` itself and
    // compare it with itself. The comparison is of text, so it relies on the time strings sorting
    // in time order.
    expect(times).toEqual([...times].sort().reverse())
    const boxes = await list({ tradeType: '2' })
    expect(boxes.rows[0]).toMatchObject({ state: 2, flagOpenBox: 1, itemName: '十二生肖盲盒·第一弹' })
    expect((await list({ tradeType: '3', state: '2' })).rows.every((r: { state: number; tradeType: number }) => r.state === 2 && r.tradeType === 3)).toBe(true)
    expect((await list({ state: '3', tradeType: '2' })).rows.map((r: { itemName: string }) => r.itemName)).toEqual(['深海探险盲盒'])
    // The id sent is 10009 while 10001 is signed in, the mismatch that sameOwner refuses with 403.
    expect((await w.get('/api/order/toc/get_user_order', { pageNum: '1', userId: '10009' }, t)).code).toBe(403)
  })

  it('an unpaid order can be cancelled once, which frees its token; a paid one cannot', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const item = w.item('千里江山·晨')
    const token = w.state().tokens.find((x) => x.itemId === item.itemId && x.salesStatus === 1)!
    const orderId = await w.buy(t, { itemId: item.itemId, nftId: token.nftId }, false)
    const other = await w.tokenOf(COLLECTOR)
    // The refusal comes at affirm, before the second buyer has an order: the first buyer's unpaid
    // order is enough to hold the token.
    const blocked = await w.postJson('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: token.nftId, num: 1 }, other)
    expect(blocked.msg).toBe('该藏品已被其他用户锁定，请选择其它编号')

    // COLLECTOR sends their own id here, so the user check passes and the refusal concerns the
    // order. Someone else's order gets the same answer as one that does not exist.
    expect((await w.get('/api/order/toc/cancel_order', { orderId, userId: '10009' }, other)).msg).toBe('订单不存在')
    expect((await w.get('/api/order/toc/cancel_order', { orderId, userId: '10001' }, t)).code).toBe(200)
    expect((await w.get('/api/order/toc/cancel_order', { orderId, userId: '10001' }, t)).msg).toBe('订单已取消')
    // cancelOrder changes only the order (state 3, no payId) and leaves the token alone, so the
    // token is free again because no unpaid order holds it.
    expect((await w.postJson('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: token.nftId, num: 1 }, other)).code).toBe(200)

    // Picks another unsold number, so the paid case does not depend on what happened to the first
    // token.
    const paid = await w.buy(t, { itemId: item.itemId, nftId: w.state().tokens.find((x) => x.itemId === item.itemId && x.salesStatus === 1 && x.nftId !== token.nftId)!.nftId })
    expect((await w.get('/api/order/toc/cancel_order', { orderId: paid, userId: '10001' }, t)).msg).toBe('订单已支付，无法取消')
  })

  it('an unpaid order lapses when its window closes and shows as cancelled', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const box = w.item('猫咪盲盒')
    const orderId = await w.buy(t, { itemId: box.itemId }, false)
    // Moves the end of the window one millisecond into the past instead of waiting for it.
    w.state().orders.find((o) => o.orderId === orderId)!.expireTimeStamp = Date.now() - 1
    const rows = (await w.get('/api/order/toc/get_user_order', { pageNum: '1', tradeType: '2', state: '1' }, t)).data.rows
    // The order has left state 1 by the time the list is filtered. An empty list also needs the
    // seed to give this user no other unpaid box order.
    expect(rows).toEqual([])
    expect(w.state().orders.find((o) => o.orderId === orderId)!.state).toBe(3)
  })
})

describe('blind boxes', () => {
  it('opening twice at once hands over exactly one token; the box then names what it held', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const box = w.item('猫咪盲盒')
    const orderId = await w.buy(t, { itemId: box.itemId })
    const owned = () => w.state().tokens.filter((x) => x.ownerId === 10001).length
    const before = owned()
    // The stranger is refused before anything is drawn, so the box is still full for the two calls
    // below.
    expect((await w.get('/api/order/tpc/openBlindBox', { orderId }, await w.tokenOf(COLLECTOR))).msg).toBe('订单不存在')

    // openBox has no await between checking `flagOpenBox` and clearing it, so one call finishes
    // before the other checks. The later one finds 0 and is refused.
    const [a, b] = await Promise.all([w.get('/api/order/tpc/openBlindBox', { orderId }, t), w.get('/api/order/tpc/openBlindBox', { orderId }, t)])
    // Either request may win, so the replies are ordered by code: the success comes first and the
    // refusal second.
    const replies = [a, b].sort((x, y) => x.code - y.code)
    expect(replies.map((r) => r.code)).toEqual([200, 500])
    expect(replies[1]!.msg).toBe('盲盒已开启')
    expect(owned()).toBe(before + 1)
    const won = w.state().tokens.find((x) => x.nftId === replies[0]!.data.nftId)!
    expect(box.boxPool).toContain(won.itemId)
    expect(replies[0]!.data).toMatchObject({ itemName: w.state().items.find((i) => i.itemId === won.itemId)!.itemName })
    expect(won).toMatchObject({ ownerId: 10001, salesStatus: 2, collectionState: 0 })
    const row = (await w.get('/api/order/toc/get_user_order', { pageNum: '1', tradeType: '2' }, t)).data.rows.find((r: { orderId: string }) => r.orderId === orderId)
    // Once the order has an `nftId`, orderRow takes `itemId` from that token, so the row shows the
    // item won and no longer the box.
    expect(row).toMatchObject({ flagOpenBox: 0, itemId: won.itemId, nftId: won.nftId, itemNumber: won.itemNumber })
  })

  it('an unpaid box does not open', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const orderId = await w.buy(t, { itemId: w.item('猫咪盲盒').itemId }, false)
    expect((await w.get('/api/order/tpc/openBlindBox', { orderId }, t)).msg).toBe('订单未支付，无法开盒')
  })

  it('draws each item as often as what is left of it', () => {
    // Four tokens, three of item 1 and one of item 2. The cast is enough because pickBoxToken only
    // indexes the list and reads no field.
    const left = [1, 1, 1, 2].map((itemId, i) => ({ itemId, nftId: i + 1 }) as Token)
    const counts = new Map<number, number>()
    for (let i = 0; i < left.length; i++) {
      // The random source is replaced by each index in turn, which makes the counts exact: 0, 1
      // and 2 give item 1, and 3 gives item 2, so the chances are 3/4 and 1/4.
      const got = pickBoxToken(left, () => i)!
      counts.set(got.itemId, (counts.get(got.itemId) ?? 0) + 1)
    }
    expect(counts).toEqual(new Map([[1, 3], [2, 1]]))
    // An empty list returns before the random source is called; randomInt throws when its upper
    // bound is 0.
    expect(pickBoxToken([], () => 0)).toBeUndefined()
  })
})

describe('collection', () => {
  it('follows what the user holds: a bought token frozen, an unopened box frozen, listed and held by their state', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    // Leaving out `collectionState` asks for everything held, whereas '0' asks for the frozen rows
    // only. The large page keeps the rows on one page for the comparisons below.
    const all = async (state?: string) => (await w.get('/api/order/toc/get_user_collection', { pageNum: '1', pageSize: '100', ...(state === undefined ? {} : { collectionState: state }) }, t)).data.rows as Array<{ nftId: number; collectionState: number; flagOpenBox: number; paymentPrice: string }>
    const frozen = await all('0')
    expect(frozen.some((r) => r.flagOpenBox === 1)).toBe(true)
    const listed = await all('2')
    const mine = w.state().tokens.filter((x) => x.ownerId === 10001 && x.collectionState === 2)
    // Both sides are sorted the same way, so only membership counts here, not the order of the
    // list.
    expect(listed.map((r) => r.nftId).sort()).toEqual(mine.map((x) => x.nftId).sort())
    // A listed token shows its asking price, not what its owner last paid for it.
    expect(listed.find((r) => r.nftId === mine[0]!.nftId)!.paymentPrice).toBe(mine[0]!.resalePrice!.toFixed(2))

    // A token listed elsewhere shows under 已上架, given away it leaves the collection.
    const held = (await all('1'))[0]!
    // The row must be a marketplace token: an imported one is also in state 1, but its `nftId` is
    // the import's own id and would not lead to the right token.
    const token = w.state().tokens.find((x) => x.nftId === held.nftId)!
    // Edits the state directly. collectionOf builds its rows afresh from the tokens on each call,
    // so the next request sees the change.
    token.collectionState = 2
    token.resalePrice = 88
    expect((await all('2')).map((r) => r.nftId)).toContain(held.nftId)
    token.ownerId = 10009
    expect((await all()).map((r) => r.nftId)).not.toContain(held.nftId)
  })

  it('imports an outside token from the user’s own wallet once', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const { contractAddress } = w.state().chainTokens[0]!
    const meta = await w.get('/api/bsc/bsc/getTokenUrl', { contractAddress, tokenId: '9001' }, t)
    expect(JSON.parse(meta.data)).toMatchObject({ name: '远山来信' })
    // walletToken matches contract, token id and owner address together, so a token outside this
    // user's wallet gives empty text here and a refusal on import.
    expect((await w.get('/api/bsc/bsc/getTokenUrl', { contractAddress, tokenId: '9003' }, t)).data).toBe('')
    expect((await w.postJson('/api/goods/gic/outside_import', { contractAddress, tokenId: '9003' }, t)).msg).toBe('钱包账户内不存在该藏品')
    // Upper-cases the address but restores the `0x` prefix. Addresses are compared in lower case,
    // so this spelling finds the token, and the usual spelling below counts as the same import.
    expect((await w.postJson('/api/goods/gic/outside_import', { contractAddress: contractAddress.toUpperCase().replace('0X', '0x'), tokenId: '9001' }, t)).code).toBe(200)
    expect((await w.postJson('/api/goods/gic/outside_import', { contractAddress, tokenId: '9001' }, t)).msg).toBe('该藏品已导入')
    const rows = (await w.get('/api/order/toc/get_user_collection', { pageNum: '1', collectionState: '1' }, t)).data.rows
    expect(rows[0]).toMatchObject({ itemName: '远山来信', flagExternal: 1 })
  })
})

describe('settlement', () => {
  it('settles the pending amount once, and the review pays it to the cash balance', async () => {
    const w = await world()
    const t = await w.tokenOf(DEMO)
    const user = w.state().users.find((u) => u.id === 10001)!
    // Taken before the settlement. `user` is the live object in the state, so reading its balance
    // later shows the payout.
    const cash = user.accountBalance
    const pending = (await w.get('/api/money/MoneySettle/getSettlementAmount', {}, t)).data.data as string
    expect(Number(pending)).toBeGreaterThan(10)
    const apply = async (bringMoney: string, digits = '123456') => w.postJson('/api/money/MoneySettle/settleApply', { tradePassword: await w.sealed(t, 10001, digits), bringMoney, userId: 10001 }, t)

    // Right amount with a wrong password, then right password with a wrong amount: each refusal
    // has one cause, and neither uses up the pending amount.
    expect((await apply(pending, '654321')).msg).toBe('交易密码错误')
    expect((await apply('1.00')).msg).toBe('待结算金额已变化，请刷新后重试')
    // Both requests send the same valid amount. One takes the whole of it, so the other finds
    // nothing left to settle.
    const [a, b] = await Promise.all([apply(pending), apply(pending)])
    expect([a.code, b.code].sort()).toEqual([200, 500])
    expect([a, b].find((r) => r.code === 500)!.msg).toBe('暂无可结算金额')
    expect((await w.get('/api/money/MoneySettle/getSettlementAmount', {}, t)).data.data).toBe('0.00')

    const records = (await w.get('/api/order/toc/getUserClosingApply', { pageNum: '1' }, t)).data.rows
    expect(records[0]).toMatchObject({ settlementAmount: pending, auditStatus: 1 })
    const orders = (await w.get('/api/order/toc/getUserBillingDetails', { pageNum: '1', pageSize: '50' }, t)).data.rows as Array<{ settlementState: number }>
    expect(orders.filter((o) => o.settlementState === 1).length).toBeGreaterThan(0)
    expect(orders.some((o) => o.settlementState === 0)).toBe(false)

    // The review takes the time as an argument, so passing a moment REVIEW_MS ahead makes the
    // application due without waiting.
    reviewSettlements(w.state(), Date.now() + REVIEW_MS)
    // Rounds through whole cents because adding decimals as floats can drift: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 and then 0.3.
    expect(user.accountBalance).toBe(Math.round((cash + Number(pending)) * 100) / 100)
    expect((await w.get('/api/order/toc/getUserClosingApply', { pageNum: '1' }, t)).data.rows[0]).toMatchObject({ auditStatus: 2, whetherMoney: 2 })
    // A later review finds nothing to do and returns false, and the unchanged balance shows that
    // the money was paid in once.
    expect(reviewSettlements(w.state(), Date.now() + 2 * REVIEW_MS)).toBe(false)
    expect(user.accountBalance).toBe(Math.round((cash + Number(pending)) * 100) / 100)
  })

  it('a sale credits its seller once: a resale less the fee, a first release its issuer', async () => {
    const w = await world()
    const buyer = await w.tokenOf(DEMO)
    const listing = w.state().tokens.find((x) => x.collectionState === 2 && x.ownerId === 10009)!
    const seller = await w.tokenOf(COLLECTOR)
    // The seller may already have money pending, so the test measures the difference, not the
    // total.
    const before = Number((await w.get('/api/money/MoneySettle/getSettlementAmount', {}, seller)).data.data)
    const price = listing.resalePrice!
    const orderId = await w.buy(buyer, { itemId: listing.itemId, nftId: listing.nftId })
    const after = Number((await w.get('/api/money/MoneySettle/getSettlementAmount', {}, seller)).data.data)
    // In cents, the price is `price * 100` and the 5% fee is `price * 5`. A resale at 88 would
    // credit 8800 - 440 = 8360.
    expect(Math.round((after - before) * 100)).toBe(Math.round(price * 100) - Math.round(price * 5))
    expect(w.state().proceeds.filter((p) => p.orderId === orderId)).toHaveLength(1)
    expect(w.state().proceeds.find((p) => p.orderId === orderId)).toMatchObject({ orderType: 2, sellerId: 10009 })

    const item = w.item('千里江山·晨')
    const first = await w.buy(buyer, { itemId: item.itemId, nftId: w.state().tokens.find((x) => x.itemId === item.itemId && x.salesStatus === 1)!.nftId })
    // On a first release the seller is the item's `designerId`, and the row carries 99.00 as a
    // fresh, unsettled credit.
    expect(w.state().proceeds.find((p) => p.orderId === first)).toMatchObject({ orderType: 1, sellerId: item.designerId, amount: '99.00', settlementState: 0 })
  })

  it('credits an order once, whoever reports it', () => {
    const s = seed()
    const before = pendingCents(s, 10005)
    creditProceeds(s, { sellerId: 10005, orderId: 'X1', amount: '12.30' })
    creditProceeds(s, { sellerId: 10005, orderId: 'X1', amount: '12.30' })
    creditProceeds(s, { sellerId: 10005, orderId: 'X2', amount: '0' })
    // The second X1 is ignored because that order is already credited, and X2 adds nothing at
    // amount 0, so only 12.30 counts, as 1230 cents.
    expect(pendingCents(s, 10005) - before).toBe(1230)
  })

  it('refuses without a bound card, and below the minimum', async () => {
    const w = await world()
    const t = await w.tokenOf(NO_CARD)
    expect((await w.get('/api/user/userBankInfo/getBankInfo', {}, t)).data?.accountHolderName ?? '').toBe('')
    const pending = (await w.get('/api/money/MoneySettle/getSettlementAmount', {}, t)).data.data
    // The password and the amount are both right, so the missing card is what refuses it.
    const r = await w.postJson('/api/money/MoneySettle/settleApply', { tradePassword: await w.sealed(t, 10011), bringMoney: pending, userId: 10011 }, t)
    expect(r.msg).toBe('请先绑定银行卡')
    const demo = await w.tokenOf(DEMO)
    // Raises the minimum above what DEMO has pending. The user and the exact amount are otherwise
    // fit to settle, so the minimum alone decides.
    w.state().settleSet.minimumSettlementAmount = '100000.00'
    const amount = (await w.get('/api/money/MoneySettle/getSettlementAmount', {}, demo)).data.data
    const low = await w.postJson('/api/money/MoneySettle/settleApply', { tradePassword: await w.sealed(demo, 10001), bringMoney: amount, userId: 10001 }, demo)
    expect(low.msg).toBe('结算金额过低')
  })
})
