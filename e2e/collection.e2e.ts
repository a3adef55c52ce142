/*
 * Drives two signed-in users through what can happen to a token one of them holds: it is resold,
 * given away, or refused as a gift while listed. Each test takes its token from the sandbox's
 * state, works the screens in the browser, then reads the outcome from that same state, so what a
 * screen shows and what the server stored are checked together. The resale and the gift both end
 * at the cashier and share one payment helper. Each test picks a different item by name.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const SELLER = { id: 10001, phone: '13800000001' }
const BUYER = { id: 10009, phone: '13700000009', nickname: '收藏家阿杰' }
/**
 * Read at each call, so a test sees the state as it stands at that moment.
 */
const state = () => suite.h.sandbox.sandbox.state
const mine = (page: Page) => page.locator('[data-route="pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft"]')
const screen = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
/**
 * Leaves the bare path: `#/pages/a/b?id=1` gives `pages/a/b`, to compare with a route whatever its
 * query.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/**
 * Signs in first, then opens the address. A goto that changes only the hash stays in the same
 * document, so the reload is what makes the app start at that address with the session in place.
 */
async function signedIn(phone: string, hash: string): Promise<PhonePage> {
  const p = await suite.phone()
  await signIn(suite.h, p, phone)
  await p.page.goto(`${suite.h.base}/${hash}`)
  await p.page.reload()
  return p
}

/** A token the user holds and has not listed. */
const heldToken = (userId: number, itemName: string) => {
  // Both finds return the state's own objects, not copies. The tests keep `token` and read the
  // server's changes through it after the screens are done. The query's collectionState=1 matches
  // the condition the token was picked by.
  const item = state().items.find((i) => i.itemName === itemName)!
  const token = state().tokens.find((t) => t.itemId === item.itemId && t.ownerId === userId && t.collectionState === 1)!
  return { item, token, hash: `#/pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft?id=${item.itemId}&nftId=${token.nftId}&collectionState=1` }
}

/**
 * `amount` is compared as exact text, so it needs its two decimals: '5.00', not '5'. The
 * provider's page sits in an iframe, and the wait for its success text keeps the caller from
 * reading the state before the payment is through.
 */
async function payOnProviderPage(page: Page, amount: string) {
  const pay = screen(page, 'pages/goodsDetail/goodsOrderPay/goodsOrderPay')
  await expect.poll(() => pay.locator('.pay__amount').innerText()).toBe(`¥ ${amount}`)
  await pay.getByRole('button', { name: '立即支付' }).click()
  const provider = page.frameLocator('iframe')
  await provider.getByRole('button', { name: '确认支付' }).click()
  await provider.getByText('支付成功').waitFor()
}

describe('collection', () => {
  it('a token listed for resale shows in the market, is bought by another user, and pays its seller', async () => {
    const { item, token, hash } = heldToken(SELLER.id, '像素勇者')
    const seller = await signedIn(SELLER.phone, hash)
    await mine(seller.page).getByRole('button', { name: '上架寄售' }).click()
    const popup = seller.page.locator('.up-sale:visible')
    const price = popup.getByPlaceholder('请输入价格')
    // The form fills in the item's price by itself. Waiting for it first keeps a late prefill from
    // overwriting the 188.8 typed below.
    await expect.poll(() => price.inputValue()).toBe(item.price.toFixed(2))
    await expect.poll(() => popup.getByText('寄售交易手续费率5%').count()).toBe(1)
    await price.fill('188.8')
    // The fee appears as the placeholder of a read-only field: 5% of 188.8 is 9.44.
    expect(await popup.locator('input[readonly]').getAttribute('placeholder')).toBe('9.44')
    await popup.getByRole('button', { name: '申请上架' }).click()
    await expect.poll(() => route(seller.page)).toBe('pages/tabbar/index/index')
    expect(token).toMatchObject({ collectionState: 2, resalePrice: 188.8 })

    // The market's resale list, as the other user sees it.
    const market = await (await fetch(`${suite.h.base}/nft_app/api/goods/gic/item_search_list`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageNum: 1, input: { itemType: 5, itemName: item.itemName } }) })).json()
    // The list gives the price as text with two decimals, where the state holds the number 188.8.
    expect(market.data.rows).toContainEqual(expect.objectContaining({ nftId: token.nftId, itemType: 5, price: '188.80' }))

    const buyer = await signedIn(BUYER.phone, `#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&nftId=${token.nftId}&type=common`)
    await screen(buyer.page, 'pages/goodsDetail/goodsDetail/goodsDetail').getByText(`立即购买 ¥${item.price.toFixed(2)}`).click()
    const add = screen(buyer.page, 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd')
    await add.getByText('￥188.80').waitFor()
    await add.getByText('我已阅读并同意《商品服务协议》').click()
    await add.getByRole('button', { name: '提交订单' }).click()
    await payOnProviderPage(buyer.page, '188.80')

    // The sale moves the token to the buyer and clears its resale price. Its collectionState is 0,
    // which the buyer's screen shows below as a disabled button.
    expect(token).toMatchObject({ ownerId: BUYER.id, collectionState: 0, resalePrice: null })
    const proceeds = (state() as unknown as { proceeds: Array<{ sellerId: number; amount: string }> }).proceeds
    // The buyer pays the full 188.80 and the fee comes off the seller's side: 188.80 - 9.44 =
    // 179.36.
    expect(proceeds.at(-1)).toMatchObject({ sellerId: SELLER.id, amount: '179.36' })

    // In the buyer's collection: the token is theirs, frozen for now.
    await buyer.page.goto(`${suite.h.base}/#/pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft?id=${item.itemId}&nftId=${token.nftId}&collectionState=0`)
    await mine(buyer.page).getByText(BUYER.nickname).waitFor()
    expect(await mine(buyer.page).getByRole('button', { name: '藏品冻结中' }).isDisabled()).toBe(true)
    expect(seller.errors.concat(buyer.errors)).toEqual([])
  })

  it('a token given to another user by phone number, its fee paid at the cashier', async () => {
    const { token, hash } = heldToken(SELLER.id, '墨韵·子鼠')
    const { page, errors } = await signedIn(SELLER.phone, hash)
    const giver = state().users.find((u) => u.id === SELLER.id)!
    // Copied as a number before the gift: `giver` is the live object, so its balance read
    // afterwards is already the new one.
    const fuel = giver.fuelBalance

    await mine(page).getByRole('button', { name: '转赠' }).click()
    const popup = page.locator('.tranfer:visible')
    await popup.getByText('5.00 元').waitFor()
    const give = popup.getByRole('button', { name: '立即转赠' })
    // The button stays disabled until a recipient is found: the phone number has to be searched
    // and the nickname shown before the click.
    expect(await give.isDisabled()).toBe(true)
    await popup.getByPlaceholder('输入手机号').fill(BUYER.phone)
    await popup.getByText('搜索', { exact: true }).click()
    await popup.getByText(BUYER.nickname).waitFor()
    await give.click()

    const confirm = screen(page, 'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf')
    await confirm.getByText('￥5.00').waitFor()
    await confirm.locator('.transf__to').getByText(BUYER.nickname).waitFor()
    // Submitted on purpose before the agreement is ticked, to see the prompt; the second submit
    // goes on to the cashier.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('请同意服务协议').waitFor()
    await confirm.getByText('我已阅读并同意《商品服务协议》').click()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await payOnProviderPage(page, '5.00')

    // Unlike a bought token, a given one arrives with collectionState 1. The giver pays 5.00 at
    // the cashier and one unit of fuel besides.
    expect(token).toMatchObject({ ownerId: BUYER.id, collectionState: 1 })
    expect(giver.fuelBalance).toBe(fuel - 1)
    expect(state().records.at(-1)).toMatchObject({ nftId: token.nftId, business: 4 })
    expect(errors).toEqual([])
  })

  it('a listed token cannot be given: the server says why and the confirmation goes back', async () => {
    const { token, hash } = heldToken(SELLER.id, '发光水母')
    // Lists the token directly in the state, before the screen opens, so the test needs no pass
    // through the sale form. The address is changed to collectionState=2 to agree with it.
    token.collectionState = 2
    token.resalePrice = 88
    const { page } = await signedIn(SELLER.phone, hash.replace('collectionState=1', 'collectionState=2'))
    await mine(page).getByRole('button', { name: '编辑价格' }).waitFor()
    await mine(page).getByRole('button', { name: '转赠' }).click()
    const popup = page.locator('.tranfer:visible')
    await popup.getByText('转赠地址').click()
    // A wallet address needs no search, unlike a phone number. This one is 0x and 40 hex digits.
    await popup.getByPlaceholder('输入钱包地址').fill('0x' + 'ab'.repeat(20))
    await popup.getByRole('button', { name: '立即转赠' }).click()
    await page.getByText('寄售中的藏品不能转赠，请先下架').waitFor()
    // The message shows first and the screen goes back afterwards, hence the poll with its longer
    // limit. The owner is checked last, to prove the refusal changed nothing.
    await expect.poll(() => route(page), { timeout: 4000 }).toBe('pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft')
    expect(token.ownerId).toBe(SELLER.id)
  })
})
