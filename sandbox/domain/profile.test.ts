// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Big from 'big.js'
import { closeWorlds, CONTROL, makeKit, world as testWorld, type Kit } from '../testkit'

/**
 * The account signedIn uses by default. It has to have passed real-name verification, because
 * quoteToken refuses a buyer whose authentication is not 1.
 */
const VERIFIED = '13800000001'
/**
 * Holds kits a test builds directly with makeKit; those behind testWorld are left to closeWorlds.
 */
const kits: Kit[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands out the kits, so the next test does not close the same
  // app a second time.
  for (const k of kits.splice(0)) await k.app.close()
  await closeWorlds()
})

/**
 * Logs one account in and binds its token to the request helpers. The returned user is the live
 * state object, so its integral changes as soon as a purchase is paid.
 */
async function signedIn(phone = VERIFIED) {
  const w = await testWorld()
  const { k } = w
  const token = await w.tokenOf(phone)
  const user = w.user(phone)
  const get = (url: string, q: Record<string, string> = {}) => w.get(url, q, token)
  const postJson = (url: string, body: unknown) => w.postJson(url, body, token)
  /** Orders a points item and pays it with the trade password; returns the order id. */
  const exchange = async (itemName: string) => {
    const item = w.item(itemName)
    // salesStatus 1 means the token is still with its issuer. Once an item's last such token is
    // sold, find yields undefined and reading nftId below throws.
    const nft = w.state().tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
    const affirm = await postJson('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: nft.nftId, num: 1 })
    const orderId = (await postJson('/api/order/tpc/order_submit', { sign: affirm.data.sign })).data as string
    // The pay info is spread into the payment body, which is how the order id reaches
    // order_payment.
    const info = (await get('/api/order/tpc/order_pay_info', { orderId })).data
    const sealed = await w.tradeSealed(token, user.id)
    // payType 30 pays in points, so the order is complete when this call returns and no provider
    // page has to be confirmed.
    expect((await postJson('/api/order/tpc/order_payment', { ...info, payType: 30, tradePassword: sealed })).code).toBe(200)
    return { orderId, item, nft }
  }
  return { k, token, user, get, exchange }
}

/**
 * The page size must exceed the account's whole history, or sum would add up only part of it and
 * miss the balance.
 */
const allPoints = async (w: Awaited<ReturnType<typeof signedIn>>) =>
  (await w.get('/api/integral/integral/getIntegralRecord', { pageNum: '1', pageSize: '100' })).data.rows as Array<{ source: string; type: number; integral: number }>

/**
 * The records carry unsigned amounts, so the sign comes from type: a credit of 1000 and a debit of
 * 800 give 200.
 */
const sum = (rows: Array<{ type: number; integral: number }>) => rows.reduce((s, r) => s + (r.type === 1 ? r.integral : -r.integral), 0)

describe('points records', () => {
  it('add up to the balance, and a points purchase shows as a debit, newest first', async () => {
    const w = await signedIn()
    const before = await allPoints(w)
    expect(sum(before)).toBe(w.user.integral)
    // An account with no debits yet passes as well, since every is true for an empty list.
    expect(before.filter((r) => r.type === 2).every((r) => r.integral > 0 && r.source.startsWith('积分兑换-'))).toBe(true)

    // Copied as a number before the purchase, because w.user.integral itself drops when the order
    // is paid.
    const balance = w.user.integral
    const { orderId } = await w.exchange('墨韵·丑牛')
    const after = await allPoints(w)
    // The ledger amount "-800" becomes type 2 with integral 800. pointsRecords reverses the ledger
    // before sorting by createTime, so rows with equal times keep the later entry first.
    expect(after[0]).toMatchObject({ type: 2, integral: 800, source: '积分兑换-墨韵·丑牛' })
    expect(w.user.integral).toBe(balance - 800)
    expect(sum(after)).toBe(w.user.integral)
    expect((await w.get('/api/user/user/detail')).data.accountInfoDTO.integral).toBe(balance - 800)

    // the exchange records: tradeType 3, filtered by state
    const list = (q: Record<string, string>) => w.get('/api/order/toc/get_user_order', { pageNum: '1', pageSize: '100', userId: String(w.user.id), tradeType: '3', ...q })
    // The overrides in q are spread last, so a call can replace the defaults, even userId as the
    // final check here does.
    const all = (await list({})).data.rows as Array<{ orderId: string; state: number; tradeType: number }>
    expect(all[0]).toMatchObject({ orderId, state: 2, paymentPrice: '800', itemName: '墨韵·丑牛', itemNumber: expect.any(Number) })
    expect(all.every((o) => o.tradeType === 3)).toBe(true)
    // State 2 is paid and 3 is cancelled. Comparing ids in order shows that the filter keeps the
    // sequence of the full list, as long as all orders fit on one page.
    for (const st of [2, 3]) {
      const rows = (await list({ state: String(st) })).data.rows as typeof all
      expect(rows.map((o) => o.orderId)).toEqual(all.filter((o) => o.state === st).map((o) => o.orderId))
    }
    expect((await list({ userId: '10002' })).code).not.toBe(200)
  })

  it('pages by ten unless asked, and needs a login', async () => {
    const w = await signedIn()
    const page1 = await w.get('/api/integral/integral/getIntegralRecord', { pageNum: '1' })
    expect(page1.data.rows.length).toBeLessThanOrEqual(10)
    // total counts the whole history, not the rows of this page.
    expect(page1.data.total).toBe((await allPoints(w)).length)
    // Goes through the kit without a token, so the path needs its /nft_app prefix, and the refusal
    // shows as code 201 in the body.
    expect((await w.k.get('/nft_app/api/integral/integral/getIntegralRecord', { pageNum: '1' })).code).toBe(201)
  })
})

describe('pending settlement', () => {
  it('grows by what a resale brings its seller', async () => {
    const w = await signedIn()
    const s = w.k.app.sandbox.state
    // collectionState 2 marks a resale listing. The owner must be someone else, as quoteToken
    // refuses a buyer's own token.
    const listed = s.tokens.find((t) => t.collectionState === 2 && t.ownerId !== w.user.id && s.items.find((i) => i.itemId === t.itemId)!.flagWhite === 1)!
    // Looked up before paying: listed is the live token, and moveToken overwrites its ownerId with
    // the buyer's.
    const seller = s.users.find((u) => u.id === listed.ownerId)!
    const sellerToken = (await w.k.login(seller.phone, 'Demo1234')).data.token as string
    const pending = async () => (await w.k.get('/nft_app/api/money/MoneySettle/getSettlementAmount', {}, sellerToken)).data.data as string
    const before = await pending()
    const buyerBefore = (await w.get('/api/money/MoneySettle/getSettlementAmount')).data.data as string

    const post = async (url: string, body: unknown) =>
      JSON.parse((await w.k.app.inject({ method: 'POST', url: `/nft_app${url}`, headers: { 'x-requested-token': w.token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })).body)
    const affirm = await post('/api/order/tpc/order_affirm', { itemId: listed.itemId, nftId: listed.nftId, num: 1 })
    const orderId = (await post('/api/order/tpc/order_submit', { sign: affirm.data.sign })).data as string
    const info = (await w.get('/api/order/tpc/order_pay_info', { orderId })).data
    // The provider address is absolute, while only its path is needed to inject the request into
    // the app.
    const page = new URL((await post('/api/order/tpc/order_payment', { ...info, payType: 60 })).data.sandRes).pathname
    // Confirming on the provider page is what completes the order; until then the token stays with
    // the seller.
    await w.k.app.inject({ method: 'POST', url: `${page}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'go=1' })
    expect(listed.ownerId).toBe(w.user.id)
    const credited = s.proceeds.find((p) => p.orderId === orderId)!
    expect(credited.sellerId).toBe(seller.id)
    // The expected figure uses the recorded proceeds, not the sale price, so the test does not fix
    // the seller's share. Big adds the decimal texts without floating-point error.
    expect(await pending()).toBe(new Big(before).plus(credited.amount).toFixed(2))
    // the buyer's own pending amount does not move
    expect((await w.get('/api/money/MoneySettle/getSettlementAmount')).data.data).toBe(buyerBefore)
  })
})

describe('profile figures and invitations', () => {
  it('answers the pending settlement, the invitation code, the invited count and the service picture', async () => {
    const w = await signedIn()
    expect((await w.get('/api/money/MoneySettle/getSettlementAmount')).data.data).toMatch(/^\d+\.\d{2}$/)
    expect((await w.get('/api/user/user/getInvitationIdAndAvatarUrl', { userId: String(w.user.id) })).data).toMatchObject({ invitationCode: 'TV10001' })
    expect((await w.get('/api/user/user/getInvitationIdAndAvatarUrl', { userId: '10002' })).code).not.toBe(200)

    // 10002 was invited by the demo user and is not verified yet
    expect((await w.get('/api/user/user/getRecommendNum')).data).toEqual({ pushNum: 1, pushRealNum: 0 })
    // recommendNum counts afresh on each call, so changing the state directly is enough to move
    // pushRealNum from 0 to 1.
    w.k.app.sandbox.state.users.find((u) => u.id === 10002)!.authentication = 1
    expect((await w.get('/api/user/user/getRecommendNum')).data.pushRealNum).toBe(1)

    const picture = (await w.get('/api/user/user/getUploadImage')).data as string
    const svg = await w.k.app.inject({ url: new URL(picture).pathname })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect(svg.body).toContain('<svg')
  })
})

describe('the update package', () => {
  it('is a manifest of this app at the announced version, whose bundle matches its digest', async () => {
    const k = await makeKit()
    kits.push(k)
    // The version has to be announced first, since the manifest fetched below is expected to carry
    // this number.
    await k.app.inject({ method: 'POST', url: '/sandbox/version', headers: CONTROL, payload: { versionNum: '1.0.38' } })
    const v = await k.get('/nft_app/api/system/commonVersionManage/getVersionManage')
    const res = await k.app.inject({ url: new URL(v.data.versionUrl as string).pathname })
    expect(res.statusCode).toBe(200)
    // Content-Length counts bytes, so it is compared with the raw buffer; the decoded body can
    // have fewer characters than bytes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const pkg = JSON.parse(res.body) as { app: string; version: string; sha256: string; bundle: string }
    expect(pkg).toMatchObject({ app: 'tovrel', version: '1.0.38' })
    const { createHash } = await import('node:crypto')
    // The digest covers the bundle text after JSON parsing, not its escaped form inside the
    // manifest.
    expect(createHash('sha256').update(pkg.bundle).digest('hex')).toBe(pkg.sha256)
  })
})
