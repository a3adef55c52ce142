// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { proceedsOf } from './settlement'
import { closeWorlds, world as testWorld } from '../testkit'

/**
 * Phones of the users the tests act as. SELLER has to hold a token of 墨韵·子鼠 in collection state 1,
 * and CREATOR has to be the designer of both an approved and an unapproved work, or the lookups
 * below come back undefined.
 */
const SELLER = '13800000001'
const BUYER = '13700000009'
const CREATOR = '13900000003'

afterEach(closeWorlds)

async function world() {
  const w = await testWorld()
  // Hands back the token object held in the state, not a copy, so a test can change it before a
  // request and read the outcome from the same variable after one.
  const held = (phone: string, itemName: string) => {
    const item = w.item(itemName)
    // Collection state 1 is the free state: the transfer cases below show 2 refused as listed and
    // 0 refused as frozen.
    return { item, token: w.state().tokens.find((t) => t.itemId === item.itemId && t.ownerId === w.user(phone).id && t.collectionState === 1)! }
  }
  // Sends the reason with an approval too; review() stores it on a refusal and blanks it on an
  // approval. Passing false for header leaves the control header out.
  const review = (kind: string, id: number, decision: string, header = true) =>
    w.send('POST', '/sandbox/review', { kind, id, decision, reason: '不符合规范' }, '', header ? { 'x-sandbox-control': '1' } : {})
  return { ...w, post: w.postJson, held, review }
}

describe('resale', () => {
  it('lists, reprices and withdraws a token; while listed it is a market row that another user buys, paying the seller less the fee', async () => {
    const w = await world()
    const seller = await w.tokenOf(SELLER)
    const { item, token } = w.held(SELLER, '墨韵·子鼠')
    // State 2 lists the token, 3 changes the price of a listed one and 1 withdraws it.
    const update = (state: number, salesPrice: string) => w.post('/api/goods/gic/updateCollection', { itemId: item.itemId, nftId: token.nftId, salesPrice, state }, seller)
    // Asks as a visitor, with an empty session, and reads the first page alone; the item name
    // keeps the result short enough for that.
    const market = async () => (await w.post('/api/goods/gic/item_search_list', { pageNum: 1, input: { itemType: 5, itemName: item.itemName } }, '')).data.rows as Array<{ nftId: number; price: string }>

    // '0' is well formed and fails on its value, while '1.234' fails on its form. Neither refusal
    // changes the token, so repricing is still refused as not listed and the first valid listing
    // goes through.
    expect((await update(2, '0')).msg).toBe('销售价格必须大于0')
    expect((await update(2, '1.234')).msg).toBe('销售价格格式不正确，最多两位小数')
    expect((await update(3, '100')).msg).toBe('藏品未在寄售中')
    expect((await update(2, '150')).code).toBe(200)
    expect((await update(2, '150')).msg).toBe('藏品已在寄售中')
    expect((await update(3, '120.5')).code).toBe(200)
    // The price goes in as '120.5' and comes back with two decimals.
    expect((await market()).find((r) => r.nftId === token.nftId)?.price).toBe('120.50')
    expect((await update(1, '120.5')).code).toBe(200)
    expect((await market()).some((r) => r.nftId === token.nftId)).toBe(false)
    // Listed again at 0.10, an amount whose 5% fee falls on half a cent, for the rounding check at
    // the end.
    expect((await update(2, '0.1')).code).toBe(200)

    const buyer = await w.tokenOf(BUYER)
    // The purchase is a chain: confirming returns a sign, submitting the sign returns the order
    // id, and the payment made for that id returns what payPage needs. The steps can't be swapped.
    const affirm = await w.post('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: token.nftId, num: 1 }, buyer)
    expect(affirm.data.totalPayMoney).toBe('0.10')
    const orderId = (await w.post('/api/order/tpc/order_submit', { sign: affirm.data.sign }, buyer)).data
    // the buyer holds it: the seller can no longer withdraw it
    expect((await update(1, '0.1')).msg).toBe('藏品已被买家锁定，暂不能修改')
    const pay = await w.post('/api/order/tpc/order_payment', { orderId, payType: 60 }, buyer)
    expect(await w.payPage(pay.data.sandRes)).toContain('支付成功')
    // The sale leaves the token in state 0 with its new owner, the state in which a transfer is
    // refused as frozen, and clears the resale price.
    expect(token).toMatchObject({ ownerId: w.user(BUYER).id, collectionState: 0, resalePrice: null })
    // 5% of 0.10 is 0.005, rounded half up to 0.01
    expect(proceedsOf(w.state()).at(-1)).toMatchObject({ sellerId: w.user(SELLER).id, orderId, amount: '0.09' })
  })
})

describe('transfer', () => {
  // Ids, fuel and type travel as strings. With type 1 searchContent is a phone number, with type 2
  // a wallet address.
  const request = (itemId: number, nftId: number, userId: number, type: number, searchContent: string) => ({ itemId: String(itemId), nftId: String(nftId), tfGiveFee: '5.00', tfGiveFuel: '1', type: String(type), searchContent, userId: String(userId) })

  // The first two rows name a receiver who could accept, so the token's state alone causes the
  // refusal. The others leave the token free and vary the receiver.
  it.each([
    ['a listed token', (t: { collectionState: number }) => (t.collectionState = 2), 1, BUYER, '寄售中的藏品不能转赠，请先下架'],
    ['a frozen token', (t: { collectionState: number }) => (t.collectionState = 0), 1, BUYER, '藏品冻结中，暂不能转赠'],
    ['an unknown number', () => {}, 1, '13911112222', '该用户不存在'],
    ['oneself', () => {}, 1, SELLER, '不能转赠给自己'],
    ['an unverified receiver', () => {}, 1, '13800000002', '对方尚未实名认证，暂不能接收转赠'],
    ['an address of the wrong format', () => {}, 2, '0x123', '钱包地址格式不正确'],
  ])('refuses with 669: %s', async (_case, prepare, type, to, msg) => {
    const w = await world()
    const seller = await w.tokenOf(SELLER)
    const { item, token } = w.held(SELLER, '墨韵·子鼠')
    // Has to follow held(), which finds the token by state 1 and would miss it once it is marked
    // listed or frozen.
    prepare(token)
    const res = await w.post('/api/order/tcc/tfGiveAffirm', request(item.itemId, token.nftId, w.user(SELLER).id, type, to), seller)
    expect(res).toMatchObject({ code: 669, msg })
  })

  it('signs, takes the order, and on payment moves the token and spends fuel exactly', async () => {
    const w = await world()
    const seller = await w.tokenOf(SELLER)
    const from = w.user(SELLER)
    const { item, token } = w.held(SELLER, '墨韵·子鼠')
    const costs = await w.k.get('/nft_app/api/order/tcc/getTfGive', { itemId: String(item.itemId), nftId: String(token.nftId) }, seller)
    expect(costs.data).toMatchObject({ tfGiveFee: '5.00', tfGiveFuel: 1 })
    // toEqual allows no further fields, so looking up a receiver by phone shows an avatar and a
    // nickname and nothing else about the account.
    expect((await w.k.get('/nft_app/api/user/user/getDesigner', { phone: BUYER }, seller)).data).toEqual({ avatarUrl: expect.any(String), nickname: '收藏家阿杰' })

    // Twenty repeats of 'cd' give 40 hex digits after 0x, the length that '0x123' lacks in the
    // table above.
    const outside = '0x' + 'cd'.repeat(20)
    const affirm = await w.post('/api/order/tcc/tfGiveAffirm', request(item.itemId, token.nftId, from.id, 2, outside), seller)
    expect(affirm.data).toMatchObject({ itemName: '墨韵·子鼠', itemNumber: token.itemNumber, tfGiveFee: '5.00', tfGiveFuel: 1 })
    const orderId = (await w.post('/api/order/tcc/tfGiveSubmit', { sign: affirm.data.sign }, seller)).data
    expect((await w.k.get('/nft_app/api/order/tcc/tfGivePayInfo', { orderId }, seller)).data).toMatchObject({ orderId, payAmount: '5.00' })
    const pay = await w.post('/api/order/tcc/tfGivePayment', { orderId, payType: 60 }, seller)
    // Read after the payment is opened and before the pay page completes it, so the drop of 1
    // below is tied to the completed payment. Read any later, it would already include the
    // spending.
    const fuel = from.fuelBalance
    expect(await w.payPage(pay.data.sandRes)).toContain('支付成功')
    // an address outside the platform: the token leaves it
    expect(token.ownerId).toBe(0)
    expect(from.fuelBalance).toBe(fuel - 1)
    expect(w.state().records.at(-1)).toMatchObject({ nftId: token.nftId, business: 4, toAddr: outside })
  })
})

describe('creation and review', () => {
  it('the review control answers only with its header', async () => {
    const w = await world()
    // review() writes state 2 for a refusal as well, so 2 means not approved, whether or not
    // anyone has decided yet.
    const work = w.state().works.find((x) => x.state === 2)!
    // The call without the header must also leave the work untouched, so the same work can be
    // approved right after.
    expect((await w.review('work', work.id, 'approve', false)).code).toBe(403)
    expect(work.state).toBe(2)
    expect((await w.review('work', work.id, 'approve')).code).toBe(200)
    expect(work.state).toBe(1)
  })

  it('shelving checks the work, the fuel sent, the trade password and the balance; a refusal gives the fuel back, an approval issues the item', async () => {
    const w = await world()
    const token = await w.tokenOf(CREATOR)
    const creator = w.user(CREATOR)
    const approved = w.state().works.find((x) => x.designerId === creator.id && x.state === 1)!
    const waiting = w.state().works.find((x) => x.designerId === creator.id && x.state === 2)!
    // A form that passes every check, with the overrides spread last. Seven tokens at one unit
    // each need a cast_fuel of 7. The trade password is sealed anew for each form, since a
    // successful open consumes its key.
    const form = async (over: Record<string, unknown> = {}) => ({
      itemName: '新品',
      seriesId: approved.seriesId,
      productId: approved.id,
      mainPicture: '/sandbox/img/item/1.svg',
      issueVolume: '7',
      price: '12.50',
      cast_fuel: 7,
      userId: creator.id,
      tradePassword: await w.tradeSealed(token, creator.id),
      ...over,
    })
    const add = async (over: Record<string, unknown> = {}) => w.post('/api/goods/gic/itemAddEdit', await form(over), token)
    // The series is replaced together with the work so that the two still match and the work's
    // state is what gets refused.
    expect((await add({ productId: waiting.id, seriesId: waiting.seriesId })).msg).toBe('作品尚未审核通过，暂不能上架商品')
    expect((await add({ cast_fuel: 3.5 })).msg).toBe('铸造燃料有误，请刷新后重试')
    expect((await add({ tradePassword: await w.tradeSealed(token, creator.id, '000000') })).msg).toBe('交易密码错误')
    // One unit short of the 7 needed. The balance must still be 6 afterwards: a refused request
    // takes nothing.
    creator.fuelBalance = 6
    expect((await add()).msg).toBe('燃料不足，请先充值燃料')
    expect(creator.fuelBalance).toBe(6)
    creator.fuelBalance = 10

    const itemId = (await add()).data as number
    expect(creator.fuelBalance).toBe(3)
    // The state parameter picks a tab as inTab defines it: 3 holds items waiting or refused, 2
    // those on the shelf and not sold out.
    const listed = async (state: number) => ((await w.k.get('/nft_app/api/goods/gic/getUserItems', { pageNum: '1', userId: String(creator.id), state: String(state) }, token)).data.rows as Array<{ itemId: number }>).map((r) => r.itemId)
    expect(await listed(3)).toContain(itemId)

    // No Item has been issued yet, so review() takes the branch that returns the fuel: 10 - 7 left
    // 3, and 3 + 7 makes 10 again.
    await w.review('item', itemId, 'refuse')
    expect(creator.fuelBalance).toBe(10)
    const refused = await w.post(`/api/goods/gic/getRejectedItem?itemId=${itemId}`, {}, token)
    expect(refused.data).toMatchObject({ id: itemId, itemName: '新品', tantricTitle: approved.proName, reason: '不符合规范' })
    // sent again with every field of the refused record
    expect((await add({ ...refused.data })).code).toBe(200)
    // review() accepts an approval only while the audit status is 4, so this also shows that
    // sending the form again put the item back in the queue.
    await w.review('item', itemId, 'approve')
    expect(await listed(2)).toContain(itemId)
    expect(w.state().items.find((i) => i.itemId === itemId)).toMatchObject({ itemName: '新品', price: 12.5, issueVolume: 7, itemType: 1 })
    // Issuing makes one token for each unit of the issue volume, owned by the creator and in sales
    // status 1.
    expect(w.state().tokens.filter((t) => t.itemId === itemId && t.ownerId === creator.id && t.salesStatus === 1)).toHaveLength(7)
    expect((await w.k.get('/nft_app/api/goods/gpc/getGoodsNftProductOnRecord', { productionId: String(approved.id), pageNum: '1' }, token)).data.total).toBe(2)

    // the creator takes it off: not for sale until put back
    expect((await w.k.postQuery('/nft_app/api/goods/gic/shldOutItem', { itemId: String(itemId) }, token)).msg).toBe('下架成功')
    const buyer = await w.tokenOf(BUYER)
    // The first token of the item, which is also the one that `sold` finds below. One token is
    // thus refused as a first release and accepted as a resale while its item stays off the shelf.
    const nftId = w.state().tokens.find((t) => t.itemId === itemId)!.nftId
    expect((await w.post('/api/order/tpc/order_affirm', { itemId, nftId, num: 1 }, buyer)).msg).toBe('该商品已下架')
    // a token of it resold by its owner still trades
    const sold = w.state().tokens.find((t) => t.itemId === itemId)!
    // Written straight into the state in place of a full purchase and listing: another owner,
    // listed at 15.
    Object.assign(sold, { ownerId: w.user(SELLER).id, salesStatus: 2, collectionState: 2, resalePrice: 15 })
    expect((await w.post('/api/order/tpc/order_affirm', { itemId, nftId: sold.nftId, num: 1 }, buyer)).data.totalPayMoney).toBe('15.00')
    // Undone so that the last confirmation meets the token as a first release again, now that the
    // item is back on sale.
    Object.assign(sold, { ownerId: creator.id, salesStatus: 1, collectionState: 1, resalePrice: null })
    expect((await w.k.postQuery('/nft_app/api/goods/gic/putawayItem', { itemId: String(itemId) }, token)).msg).toBe('上架成功')
    expect((await w.post('/api/order/tpc/order_affirm', { itemId, nftId, num: 1 }, buyer)).code).toBe(200)
  })

  it('a series with works cannot be deleted; one without can', async () => {
    const w = await world()
    const token = await w.tokenOf(CREATOR)
    const creator = w.user(CREATOR)
    const mine = w.state().series.filter((s) => s.designerId === creator.id)
    const full = mine.find((s) => w.state().works.some((x) => x.seriesId === s.id))!
    // Has to be free of items as well as works, so that nothing else can stand in the way of the
    // deletion.
    const empty = mine.find((s) => !w.state().works.some((x) => x.seriesId === s.id) && !w.state().items.some((i) => i.seriesId === s.id))!
    expect((await w.send('DELETE', `/nft_app/api/goods/gsc/deleteSeriesById?seriesId=${full.id}`, null, token)).msg).toBe('该系列下还有作品，不能删除')
    expect((await w.send('DELETE', `/nft_app/api/goods/gsc/deleteSeriesById?seriesId=${empty.id}`, null, token)).code).toBe(200)
    // others see only approved series
    const seen = async (tok: string) => ((await w.k.get('/nft_app/api/goods/gsc/series_list', { userId: String(creator.id), pageSize: '100' }, tok)).data.rows as Array<{ id: number }>).map((s) => s.id)
    // A series without a review record counts as approved, so the search goes through the records.
    // Any state but 1 will do, waiting or refused.
    const waiting = w.state().seriesReviews.find((r) => r.state !== 1 && mine.some((s) => s.id === r.seriesId))!
    expect(await seen(token)).toContain(waiting.seriesId)
    expect(await seen('')).not.toContain(waiting.seriesId)
  })
})
