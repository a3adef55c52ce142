/*
 * Drives two purchases through a phone-sized browser and checks the screens against the sandbox's
 * own state. One buys a blind box, opens it from the orders list and looks for the token in the
 * collection; the other walks away from the cashier and pays later from the list. Both place the
 * order with orderAt and pay with payHosted, which expects the cashier to be open already. The
 * newest entry of state().orders links what the screens show to the stored order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const DEMO_ID = 10001
/**
 * A function, so suite.h is read at each call and not while the module loads. What it returns is
 * live: the second test sees order.state become 2 on the object it fetched before paying.
 */
const state = () => suite.h.sandbox.sandbox.state
const itemNamed = (name: string) => state().items.find((i) => i.itemName === name)!
/**
 * Scoping by route keeps a text or button on another screen in the same document from matching.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const CONFIRM = 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd'
const CASHIER = 'pages/goodsDetail/goodsOrderPay/goodsOrderPay'
const HOSTED = 'pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest'
const ORDERS = 'pages/order/mineOrderList/mineOrderList'
const COLLECT = 'pages/order/mineOrderCollect/mineOrderCollect'
/**
 * Drops the leading "#/" and the query, so "#/pages/order/mineOrderList/mineOrderList?type=1"
 * compares equal to ORDERS.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

async function signedIn(): Promise<PhonePage> {
  const p = await suite.phone()
  await signIn(suite.h, p)
  return p
}

async function go(page: Page, hash: string) {
  // A goto that changes only the hash stays in the same document. The reload makes the app start
  // afresh on the new route.
  await page.goto(`${suite.h.base}/#/${hash}`)
  await page.reload()
}

/** Order confirmation as a detail screen opens it, through to the cashier. */
async function orderAt(page: Page, info: object, type: 'common' | 'bind') {
  // The order travels as JSON inside a query parameter. Without the encoding, a "&" or "#" in a
  // value would cut it short.
  await go(page, `${CONFIRM}?info=${encodeURIComponent(JSON.stringify(info))}&type=${type}`)
  const add = screen(page, CONFIRM)
  await add.getByText('藏品售价').waitFor()
  await add.getByText('我已阅读并同意《商品服务协议》').click()
  await add.getByRole('button', { name: '提交订单' }).click()
  await screen(page, CASHIER).getByText('支付剩余时间:').waitFor()
}

/** 立即支付 at the cashier, then confirm on the provider's page. */
async function payHosted(page: Page) {
  await screen(page, CASHIER).getByRole('button', { name: '立即支付' }).click()
  await screen(page, HOSTED).locator('iframe').waitFor()
  const provider = page.frameLocator('iframe')
  await provider.getByRole('button', { name: '确认支付' }).click()
  await provider.getByText('支付成功').waitFor()
}

describe('orders', () => {
  it('a blind box bought and paid opens from the orders list, and its token is in the collection', async () => {
    const { page, errors } = await signedIn()
    const box = itemNamed('猫咪盲盒')
    await orderAt(page, { itemId: box.itemId, num: 1 }, 'bind')
    await payHosted(page)
    const order = state().orders.at(-1)!
    expect(order).toMatchObject({ userId: DEMO_ID, tradeType: 2, state: 2, flagOpenBox: 1 })

    await go(page, `${ORDERS}?type=1`)
    const list = screen(page, ORDERS)
    const card = list.locator('.order-list__item').filter({ hasText: `订单编号:${order.orderId}` })
    await card.getByText('开盒').click()
    const reveal = page.locator('.order-reveal')
    await reveal.getByText('恭喜获得').waitFor()
    // Which item the box gives is not fixed here, so the test follows the order to its token and
    // the token to its item, then requires that item to be in the box's pool.
    const won = state().tokens.find((t) => t.nftId === order.nftId)!
    const item = state().items.find((i) => i.itemId === won.itemId)!
    expect(box.boxPool).toContain(item.itemId)
    await reveal.getByText(item.itemName, { exact: true }).waitFor()
    // the list reloaded: the order now names its token and offers no "开盒"
    await card.getByText(`#${won.itemNumber}`).waitFor()
    expect(await card.getByText('开盒').count()).toBe(0)
    // Taps near the top left corner, away from the centre where a plain click would land.
    await reveal.click({ position: { x: 10, y: 10 } })
    await expect.poll(() => reveal.count()).toBe(0)

    await go(page, `${COLLECT}?type=1`)
    const collect = screen(page, COLLECT)
    const mine = collect.locator('.collect-card').filter({ hasText: item.itemName }).filter({ hasText: `#${won.itemNumber}` })
    await mine.waitFor()
    expect(await mine.innerText()).toContain('冻结中')
    await mine.click()
    await expect.poll(() => route(page)).toBe('pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft')
    expect(errors).toEqual([])
  })

  it('an order left at the cashier stays unpaid in the list and is paid from there later', async () => {
    const { page, errors } = await signedIn()
    const item = itemNamed('千里江山·晨')
    // Picking the token up front and ordering it by nftId lets the later ownership check name
    // exactly this one.
    const token = state().tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
    await orderAt(page, { itemId: item.itemId, nftId: token.nftId, num: 1, skuId: item.skuId }, 'common')
    const cashier = screen(page, CASHIER)
    await cashier.locator('.page-header__back').click()
    await page.getByText('确认要离开吗').waitFor()
    await page.getByRole('button', { name: '确认离开' }).click()
    await expect.poll(() => route(page)).not.toBe(CASHIER)
    const order = state().orders.at(-1)!
    expect(order).toMatchObject({ userId: DEMO_ID, nftId: token.nftId, state: 1 })

    await go(page, ORDERS)
    const list = screen(page, ORDERS)
    await list.getByRole('tab', { name: '待支付' }).click()
    const card = list.locator('.order-list__item').filter({ hasText: `订单编号:${order.orderId}` })
    await card.getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => route(page)).toBe(CASHIER)
    await expect.poll(() => cashier.locator('.pay__amount').innerText()).toBe('¥ 99.00')
    await payHosted(page)
    expect(order.state).toBe(2)
    expect(token.ownerId).toBe(DEMO_ID)

    // The cashier replaced itself: back from the hosted page returns to the list.
    await screen(page, HOSTED).locator('.page-header__back').click()
    await expect.poll(() => route(page)).toBe(ORDERS)
    await list.getByRole('tab', { name: '已完成' }).click()
    // Locators are resolved again at each use, so this card, defined under the unpaid tab, now
    // finds the same order number under the completed one.
    await card.getByText('已完成').waitFor()
    expect(errors).toEqual([])
  })
})
