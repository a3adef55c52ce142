// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeWorlds, world as testWorld } from '../testkit'

const VERIFIED = '13800000001'
/**
 * Serves the refusal case for a buyer without real-name verification.
 */
const UNVERIFIED = '13800000002'
/**
 * A second buyer, needed to see a token lock from the outside.
 */
const COLLECTOR = '13700000009'

afterEach(closeWorlds)

async function world() {
  const w = await testWorld()
  // Returns the live token, so a test can keep the reference and read its new owner after payment.
  // It looks at salesStatus only and does not skip tokens locked by an unpaid order.
  const forSale = (itemId: number) => w.state().tokens.find((t) => t.itemId === itemId && t.salesStatus === 1)!
  /** Confirm and submit; returns the order id. */
  const order = async (token: string, body: object) => {
    const affirm = await w.postJson('/api/order/tpc/order_affirm', body, token)
    // Checking the message here makes a refused confirmation fail with its reason, before the
    // missing sign causes a less clear error.
    expect(affirm.msg).toBe('操作成功')
    const submit = await w.postJson('/api/order/tpc/order_submit', { sign: affirm.data.sign }, token)
    expect(submit.code).toBe(200)
    // The order is left unpaid in state 1, so it holds its token until it is paid, replaced or
    // expired.
    return submit.data as string
  }
  const payInfo = (token: string, orderId: string) => w.get('/api/order/tpc/order_pay_info', { orderId }, token)
  return { ...w, forSale, order, payInfo }
}

describe('buying a first release with money', () => {
  it('confirm, submit, pay info, the provider page: the token moves and the trade is recorded', async () => {
    const w = await world()
    const buyer = await w.tokenOf(VERIFIED)
    const item = w.item('千里江山·晨')
    const token = w.forSale(item.itemId)
    // item is live too, so the count is copied before the sale raises it.
    const sold = item.salesVolume

    // skuId is optional; when it is sent, quoteToken refuses one that differs from the item's own.
    const affirm = await w.postJson('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: token.nftId, num: 1, skuId: item.skuId }, buyer)
    expect(affirm.data).toMatchObject({ totalPayMoney: '99.00', fuelNum: 1, items: [{ itemName: '千里江山·晨', nickname: '墨白工作室', itemNumber: token.itemNumber }] })
    const orderId = (await w.postJson('/api/order/tpc/order_submit', { sign: affirm.data.sign }, buyer)).data as string
    // a sign is spent once
    expect((await w.postJson('/api/order/tpc/order_submit', { sign: affirm.data.sign }, buyer)).msg).toBe('订单信息已失效，请重新下单')

    const info = await w.payInfo(buyer, orderId)
    expect(info.data).toMatchObject({ orderId, payAmount: '99.00' })
    expect(info.data.expireTimeStamp).toBeGreaterThan(Date.now())
    // the echoed amount is not believed
    const pay = await w.postJson('/api/order/tpc/order_payment', { ...info.data, payAmount: '0.01', payType: 60 }, buyer)
    const url = new URL(pay.data.sandRes)
    // 32 hex digits are the 16 random bytes of newPayId.
    expect(url.pathname).toMatch(/^\/sandbox\/pay\/[0-9a-f]{32}$/)

    const page = await w.k.app.inject({ method: 'GET', url: url.pathname })
    expect(page.headers['content-type']).toContain('text/html')
    // The page shows the order's own price of 99.00 although the payment request claimed 0.01.
    expect(page.body).toContain('¥ 99.00')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')
    const done = await w.k.app.inject({ method: 'POST', url: `${url.pathname}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'go=1' })
    expect(done.body).toContain('支付成功')

    // moveToken marks the token sold and sets collectionState to 0, the frozen state a bought
    // token starts in.
    expect(token).toMatchObject({ ownerId: 10001, salesStatus: 2, collectionState: 0 })
    // Only a first release raises salesVolume; moveToken leaves it alone when the token was
    // already sold once.
    expect(item.salesVolume).toBe(sold + 1)
    const history = await w.k.get('/nft_app/api/goods/gic/item_nft_record', { itemId: String(item.itemId), pageNum: '1' })
    expect(history.data.rows[0]).toMatchObject({ business: 1, itemNumber: token.itemNumber, changePrice: 99 })
    // the page is spent with the payment
    expect((await w.k.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(404)
    // completeOrder clears payId and sets state 2, and payable tests for state 2 before expiry, so
    // a paid order reports this message even after its window.
    expect((await w.payInfo(buyer, orderId)).msg).toBe('订单已支付，请勿重复支付')
  })

  it('an unpaid order locks its token for others until its window passes', async () => {
    const w = await world()
    const [a, b] = [await w.tokenOf(VERIFIED), await w.tokenOf(COLLECTOR)]
    const item = w.item('银河篝火')
    const token = w.forSale(item.itemId)
    const request = { itemId: item.itemId, nftId: token.nftId, num: 1 }
    const orderId = await w.order(a, request)

    // The lock already stops the other buyer at confirmation, before a sign is issued.
    expect((await w.postJson('/api/order/tpc/order_affirm', request, b)).msg).toBe('该藏品已被其他用户锁定，请选择其它编号')
    // the holder may order it again; the earlier order lets go
    const again = await w.order(a, request)
    // placeOrder cancels the same buyer's earlier order on this token, so one token is not held by
    // two unpaid orders.
    expect(w.state().orders.find((o) => o.orderId === orderId)!.state).toBe(3)

    // Moves the deadline 1 ms into the past instead of waiting out the five-minute window.
    w.state().orders.find((o) => o.orderId === again)!.expireTimeStamp = Date.now() - 1
    const info = await w.payInfo(a, again)
    expect(info.data.expireTimeStamp).toBeLessThan(Date.now())
    // payable checks the deadline before the cancelled state, so the buyer reads "expired" even if
    // expireOrders has already set the order to state 3.
    expect((await w.postJson('/api/order/tpc/order_payment', { orderId: again, payType: 60 }, a)).msg).toBe('订单已过期，请重新下单')
    // lockOf looks at state alone, not at the deadline, so this succeeds only once the expired
    // order has left state 1.
    expect((await w.postJson('/api/order/tpc/order_affirm', request, b)).code).toBe(200)
  })

  // Each row gives the case, the buyer, the item and the expected refusal. The prefix "sold:" asks
  // for a token that has already been sold.
  it.each([
    ['an unverified buyer', UNVERIFIED, '千里江山·晨', '请先完成实名认证'],
    ['a whitelist item', VERIFIED, '霓虹雨夜', '该商品仅限白名单用户购买'],
    ['a sold token', VERIFIED, 'sold:千里江山·暮', '该藏品已售出，请选择其它编号'],
    ['a blind box content', VERIFIED, '墨韵·卯兔', '该藏品仅能通过开启盲盒获得'],
  ])('refuses %s', async (_case, phone, name, msg) => {
    const w = await world()
    const user = await w.tokenOf(phone)
    // slice(5) drops the five characters of "sold:", leaving the plain item name.
    const [kind, itemName] = name.startsWith('sold:') ? ['sold', name.slice(5)] : ['sale', name]
    const item = w.item(itemName)
    // Leaving out collectionState 2 matters for the sold case: a resale listing also has
    // salesStatus 2 but may be bought.
    const token = w.state().tokens.find((t) => t.itemId === item.itemId && t.salesStatus === (kind === 'sold' ? 2 : 1) && t.collectionState !== 2)!
    expect((await w.postJson('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: token.nftId, num: 1 }, user)).msg).toBe(msg)
  })
})

describe('paying in points', () => {
  it('checks the trade password and the balance, then pays at once', async () => {
    const w = await world()
    const token = await w.tokenOf(VERIFIED)
    const user = w.state().users.find((u) => u.phone === VERIFIED)!
    const item = w.item('墨韵·丑牛')
    const orderId = await w.order(token, { itemId: item.itemId, nftId: w.forSale(item.itemId).nftId, num: 1 })
    const info = (await w.payInfo(token, orderId)).data
    // Points orders show the price as a whole number; a money order of the same price would read
    // 800.00.
    expect(info.payAmount).toBe('800')

    // Every attempt reuses one order, which works because a refused payment leaves it unpaid.
    const pay = async (digits: string, payType = 30) =>
      w.postJson('/api/order/tpc/order_payment', { ...info, payType, tradePassword: await w.tradeSealed(token, user.id, digits) }, token)
    // Sent with the right password, so the payment type is the only cause for refusal.
    expect((await pay('123456', 60)).msg).toBe('积分商品请使用积分支付')
    expect((await pay('654321')).msg).toBe('交易密码错误')
    const balance = user.integral
    // One point below the price of 800: canAfford refuses only a balance smaller than the price,
    // so exactly 800 would pass.
    user.integral = 799
    expect((await pay('123456')).msg).toBe('积分不足')
    // Restored so that the debit below can be measured against the original balance.
    user.integral = balance
    expect((await pay('123456')).code).toBe(200)
    expect(user.integral).toBe(balance - 800)
    expect(w.state().orders.find((o) => o.orderId === orderId)).toMatchObject({ state: 2, payType: 30 })
  })
})

describe('blind boxes', () => {
  it('confirm and submit a box; it counts as sold once paid, with the box still to open', async () => {
    const w = await world()
    const token = await w.tokenOf(VERIFIED)
    const box = w.item('十二生肖盲盒·第一弹')
    const affirm = await w.postJson('/api/order/tpc/blindBoxAffirm', { itemId: box.itemId, num: 1 }, token)
    expect(affirm.data).toMatchObject({ totalPayMoney: '39.00', items: [{ itemName: '十二生肖盲盒·第一弹' }] })
    // A sign remembers whether it confirmed an item or a box, and take refuses the wrong kind with
    // the same message as an expired sign.
    expect((await w.postJson('/api/order/tpc/order_submit', { sign: affirm.data.sign }, token)).msg).toBe('订单信息已失效，请重新下单')
    const affirm2 = await w.postJson('/api/order/tpc/blindBoxAffirm', { itemId: box.itemId, num: 1 }, token)
    const orderId = (await w.postJson('/api/order/tpc/blindBoxSubmit', { sign: affirm2.data.sign }, token)).data as string
    // Read after the order is placed, since an unpaid box does not touch salesVolume; boxesLeft
    // counts it separately as held.
    const sold = box.salesVolume
    const pay = await w.postJson('/api/order/tpc/order_payment', { orderId, payType: 60 }, token)
    const path = new URL(pay.data.sandRes).pathname
    await w.k.app.inject({ method: 'POST', url: `${path}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'go=1' })
    expect(box.salesVolume).toBe(sold + 1)
    // nftId stays null because paying for a box assigns no token; flagOpenBox 1 marks it as
    // waiting to be opened.
    expect(w.state().orders.find((o) => o.orderId === orderId)).toMatchObject({ state: 2, tradeType: 2, flagOpenBox: 1, nftId: null })
  })
})

describe('item detail and agreements', () => {
  it('a token view carries its owner and whether it can be bought; favourites toggle per token', async () => {
    const w = await world()
    const token = await w.tokenOf(VERIFIED)
    const listed = w.state().tokens.find((t) => t.collectionState === 2 && t.ownerId !== 10001)!
    const q = { itemId: String(listed.itemId), nftId: String(listed.nftId) }
    const view = await w.k.get('/nft_app/api/goods/gic/item_detail_info', q, token)
    // For a listed token the price is the owner's resale price, not the item's release price.
    expect(view.data).toMatchObject({ nftId: listed.nftId, itemNumber: listed.itemNumber, flagShowBuy: 2, price: listed.resalePrice!.toFixed(2) })
    // Read rather than assumed, so the toggle check works whether or not the token starts as a
    // favourite.
    const before = view.data.isCollect as boolean
    expect((await w.k.get('/nft_app/api/goods/goc/item_col_cal', q, token)).msg).toBe(before ? '取消收藏成功' : '收藏成功')
    expect((await w.k.get('/nft_app/api/goods/gic/item_detail_info', q, token)).data.isCollect).toBe(!before)
    expect((await w.k.get('/nft_app/api/goods/gic/item_detail_info', { itemId: '99999' })).msg).toBe('商品不存在')
  })

  it('serves both agreements', async () => {
    const w = await world()
    expect((await w.k.get('/nft_app/api/system/agreement/getAgreement', { type: '2' })).data.title).toBe('Tovrel 商品服务协议')
    expect((await w.k.get('/nft_app/api/system/agreement/getAgreement', { type: '3' })).msg).toBe('协议不存在')
  })
})
