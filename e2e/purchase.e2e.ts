/*
 * Buys items as the demo user from the detail screen to the finished payment, and checks tokens,
 * orders, balances and records in the sandbox's state alongside the screens. orderFromDetail
 * carries every purchase to the cashier, where the paths split: money goes through the provider's
 * page in an iframe, points through the trade password. Further checks cover the back action along
 * that path and the cleaning of rich text from the server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const DEMO_ID = 10001
const state = () => suite.h.sandbox.sandbox.state
const itemNamed = (name: string) => state().items.find((i) => i.itemName === name)!
/**
 * Takes only the last name of a route and builds the rest, so "goodsOrderPay" looks for
 * "pages/goodsDetail/goodsOrderPay/goodsOrderPay". Screens outside that folder cannot be found
 * with it.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="pages/goodsDetail/${route}/${route}"]`)
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

async function signedIn(hash = ''): Promise<PhonePage> {
  const p = await suite.phone(hash)
  await signIn(suite.h, p)
  await p.page.reload()
  return p
}

/** From the detail screen's buy bar through confirmation to the cashier. */
async function orderFromDetail(page: Page, buyText: string) {
  // The detail screen must already be open with a token selected. buyText includes the price, so a
  // wrong price on the buy bar fails right here.
  await screen(page, 'goodsDetail').getByText(buyText).click()
  const add = screen(page, 'goodsOrderAdd')
  await add.getByText('藏品售价').waitFor()
  await add.getByText('我已阅读并同意《商品服务协议》').click()
  await add.getByRole('button', { name: '提交订单' }).click()
  await screen(page, 'goodsOrderPay').getByText('支付剩余时间:').waitFor()
}

describe('purchase', () => {
  it('a first release bought with money from the home screen, through the hosted page', async () => {
    const { page, errors } = await signedIn()
    const item = itemNamed('千里江山·晨')
    await page.locator('.screen:visible').getByText('千里江山·晨', { exact: true }).first().click()
    const detail = screen(page, 'goodsDetail')
    await detail.locator('.token-grid__num.is-selected').waitFor()
    const number = (await detail.locator('.token-grid__num.is-selected').innerText()).trim()
    // The app chooses the token, so the test reads the selected number off the screen and maps it
    // back to the stored one. Matching the item as well keeps an equal number in another item from
    // being taken.
    const token = state().tokens.find((t) => t.itemId === item.itemId && `#${t.itemNumber}` === number)!
    expect(token.salesStatus).toBe(1)

    await orderFromDetail(page, '立即购买 ¥99.00')
    const pay = screen(page, 'goodsOrderPay')
    await expect.poll(() => pay.locator('.pay__amount').innerText()).toBe('¥ 99.00')
    await pay.getByRole('button', { name: '立即支付' }).click()

    await screen(page, 'goodsOrderPaytest').locator('iframe').waitFor()
    expect(await route(page)).toBe('pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest')
    const provider = page.frameLocator('iframe')
    await provider.getByText('¥ 99.00').waitFor()
    await provider.getByRole('button', { name: '确认支付' }).click()
    await provider.getByText('支付成功').waitFor()

    // token was fetched before the payment and is a live object, so the same reference now shows
    // the new owner and a salesStatus moved from 1 to 2.
    expect(token.ownerId).toBe(DEMO_ID)
    expect(token.salesStatus).toBe(2)
    expect(state().orders.at(-1)).toMatchObject({ userId: DEMO_ID, nftId: token.nftId, state: 2, payType: 60 })

    // The cashier replaced itself: back from the hosted page lands on the detail screen.
    await page.locator('.screen:visible .page-header__back').click()
    await expect.poll(() => route(page)).toBe('pages/goodsDetail/goodsDetail/goodsDetail')
    expect(await page.evaluate(() => localStorage.getItem('payUrl'))).toBeNull()

    await detail.getByRole('tab', { name: '交易历史' }).click()
    const first = detail.locator('tbody tr').first()
    await expect.poll(() => first.innerText()).toContain(number)
    const cells = await first.locator('td').allInnerTexts()
    expect(cells[0]).toContain('商品出售')
    expect(cells[1]).toBe('99')
    const buyer = state().users.find((u) => u.id === DEMO_ID)!
    expect(state().records.at(-1)).toMatchObject({ nftId: token.nftId, business: 1, toAddr: buyer.walletAddress })
    // The remaining count is worked out after the payment, from the item's current sales. An issue
    // of 100 with 41 sold would have to read 100/59.
    await expect.poll(() => detail.locator('.edition__count').innerText()).toBe(`发行/剩余：${item.issueVolume}/${item.issueVolume - item.salesVolume}`)
    expect(errors).toEqual([])
  })

  it('back means back: the cashier asks and waits for the answer; after the hosted page, one system back leaves it', async () => {
    const { page, errors } = await signedIn()
    const item = itemNamed('千里江山·晨')
    await page.goto(`${suite.h.base}/#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&type=common`)
    await screen(page, 'goodsDetail').locator('.token-grid__num.is-selected').waitFor()
    await orderFromDetail(page, '立即购买 ¥99.00')
    const pay = screen(page, 'goodsOrderPay')

    // Moves back from inside the page without waiting for a navigation, since the cashier is
    // expected to stay on its route and ask.
    await page.evaluate(() => history.back())
    const leave = page.locator('.order-pay__leave')
    await leave.getByText('确认要离开吗').waitFor()
    // the kit's popups close on a history move by default; this one waits for its answer
    await page.waitForTimeout(600)
    // A single look after the pause, on purpose not a poll: a poll would pass at once even if the
    // popup were about to close.
    expect(await leave.isVisible()).toBe(true)
    expect(await route(page)).toBe('pages/goodsDetail/goodsOrderPay/goodsOrderPay')
    await leave.getByRole('button', { name: '继续支付' }).click()
    await leave.waitFor({ state: 'hidden' })

    await pay.getByRole('button', { name: '立即支付' }).click()
    const provider = page.frameLocator('iframe')
    await provider.getByRole('button', { name: '确认支付' }).click()
    await provider.getByText('支付成功').waitFor()
    // Navigations inside an iframe can add entries to the page's history. One step back must still
    // leave the hosted page, with none used up within the frame.
    await page.evaluate(() => history.back())
    await expect.poll(() => route(page)).toBe('pages/goodsDetail/goodsDetail/goodsDetail')
    expect(await page.locator('.screen:visible iframe').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a points item paid with the trade password', async () => {
    const item = itemNamed('墨韵·丑牛')
    const { page, errors } = await signedIn(`#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&type=integral`)
    const buyer = state().users.find((u) => u.id === DEMO_ID)!
    // Copies the numbers, because buyer is the live record that the payment changes; reading it
    // only afterwards would leave nothing to compare with.
    const before = { integral: buyer.integral, fuel: buyer.fuelBalance }

    await orderFromDetail(page, `立即购买 ${item.price} 积分`)
    const pay = screen(page, 'goodsOrderPay')
    await pay.getByText(`当前余额：${before.integral}`).waitFor()

    // A wrong password is refused; the cashier stays.
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('输入交易密码').waitFor()
    // No button follows the typing: the sixth digit is enough to send the password.
    await page.keyboard.type('654321')
    await page.getByText('交易密码错误').waitFor()
    expect(await route(page)).toBe('pages/goodsDetail/goodsOrderPay/goodsOrderPay')

    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('输入交易密码').waitFor()
    await page.keyboard.type('123456')
    const done = screen(page, 'goodsOrderPaySuccess')
    await done.getByText('支付完成').waitFor()
    expect(await done.locator('.pay-success__amount').innerText()).toBe(`${item.price} 积分`)

    // The refused attempt must cost nothing. Had it been charged too, the points would be down by
    // twice the price and the fuel by 2 instead of 1.
    expect(buyer.integral).toBe(before.integral - item.price)
    expect(buyer.fuelBalance).toBe(before.fuel - 1)
    const order = state().orders.at(-1)!
    expect(order).toMatchObject({ tradeType: 3, state: 2, payType: 30 })
    expect(state().tokens.find((t) => t.nftId === order.nftId)!.ownerId).toBe(DEMO_ID)
    expect(errors).toEqual([])
  })

  it('rich text from the server is sanitised before it shows', async () => {
    const item = itemNamed('千里江山·晨')
    // Planted in the sandbox before the page opens, so the detail screen receives it from the
    // server. Each route to running script sets __hit to its own number, so a failure tells which
    // one ran: 1 for the image handler, 3 for the script tag.
    item.designConcept = '<b>粗体简介</b><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">链接</a><script>window.__hit=3</script>'
    const { page } = await signedIn(`#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&type=common`)
    const rich = screen(page, 'goodsDetail').locator('.tabs-detail__rich').first()
    await rich.locator('b').getByText('粗体简介').waitFor()
    // The link is not clicked, so its javascript: address would leave no trace in __hit. Only this
    // look at the markup covers it.
    expect(await rich.innerHTML()).not.toMatch(/onerror|javascript:|<script/)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })
})
