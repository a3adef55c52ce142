/*
 * Follows money through the fuel and cash screens: fuel is bought on the hosted page and refunded,
 * and cash is withdrawn with the trade password. Both tests start from signedIn on a screen
 * showing a known balance, then compare the figures on screen with the sandbox's ledger as the
 * balance moves. The steps within a test build on each other, since a refund needs the recharge
 * made before it and the records show what was just done.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const DEMO_ID = 10001
const state = () => suite.h.sandbox.sandbox.state
/**
 * Looked up at each call, so the balances read after a payment or withdrawal are the current ones.
 */
const demo = () => state().users.find((u) => u.id === DEMO_ID)!
const screen = (page: Page, path: string) => page.locator(`[data-route="pages/${path}"]`)
const balancePage = (page: Page, name: string) => screen(page, `mine/mineBalance/${name}/${name}`)
/**
 * Leaves the bare path: "#/pages/a/b?id=1" becomes "pages/a/b", which can be compared without
 * regard to the query.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

async function signedIn(hash: string): Promise<PhonePage> {
  const p = await suite.phone()
  await signIn(suite.h, p)
  await p.page.goto(`${suite.h.base}/${hash}`)
  // The goto may change nothing but the hash, which does not restart the app; the reload makes it
  // start with the account signed in.
  await p.page.reload()
  return p
}

describe('funds', () => {
  it('fuel bought on the hosted page, part of it refunded, both on record', async () => {
    const { page, errors } = await signedIn('#/pages/mine/mineBalance/fuel/fuel')
    const fuel = balancePage(page, 'fuel')
    await expect.poll(() => fuel.locator('.funds-panel__amount').innerText()).toBe('30')

    await fuel.getByText('充值', { exact: true }).click()
    const buy = balancePage(page, 'fuelRechage')
    await buy.getByText('1 份燃料 = 1.5元').waitFor()
    await buy.getByPlaceholder('单行输入').fill('3')
    // 3 portions at 1.5 each come to 4.5. The hosted page shows the same sum with two decimals, as
    // ¥ 4.50.
    await buy.getByText('总计：4.5元').waitFor()
    await buy.getByRole('button', { name: '立即支付' }).click()

    const provider = page.frameLocator('iframe')
    await provider.getByText('¥ 4.50').waitFor()
    await provider.getByRole('button', { name: '确认支付' }).click()
    await provider.getByText('支付成功').waitFor()
    // The recharge screen replaced itself: back lands on the fuel screen, with the new balance.
    await page.locator('.screen:visible .page-header__back').click()
    await expect.poll(() => route(page)).toBe('pages/mine/mineBalance/fuel/fuel')
    // The 30 from the start plus the 3 just bought.
    await expect.poll(() => fuel.locator('.funds-panel__amount').innerText()).toBe('33')

    // The refund screen has no entry; it is reached by its address.
    await page.evaluate(() => (location.hash = '#/pages/mine/mineBalance/fuelRechageRecord/fuelRechageRecord'))
    const refund = balancePage(page, 'fuelRechageRecord')
    // The newest recharge is the one this test made. Its card is found by the first 12 characters
    // of the order number, while the refund record further down is matched by the whole number.
    const orderId = state().recharges.at(-1)!.orderId
    const card = refund.locator('.recharge-card', { hasText: orderId.slice(0, 12) }).first()
    await card.getByText('可退款金额：4.5 元').waitFor()
    await card.click()
    await refund.getByText('退回燃料：3份  退款金额：4.5元').waitFor()
    // exact keeps 退款记录, a button on the same screen, from matching too.
    await refund.getByRole('button', { name: '退款', exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('将退回3份燃料，并退款4.5元').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    const done = balancePage(page, 'fuelRefundRecordSucess')
    await done.getByText('退款金额将按原路发退回').waitFor()
    // Read from the ledger: 33 less the 3 returned is the opening balance again.
    expect(demo().fuelBalance).toBe(30)
    await done.getByRole('button', { name: '关闭' }).click()
    // Back on the refund screen, reloaded: the recharge is refunded and nothing stays selected.
    await card.getByText('剩余燃料已全部退款').waitFor()
    await refund.getByText('退回燃料：0份  退款金额：0元').waitFor()

    await refund.getByRole('button', { name: '退款记录' }).click()
    const records = balancePage(page, 'fuelRefundRecord')
    await records.getByText(`退款充值单号：${orderId}`).waitFor()
    await records.getByText('退款金额：4.50 元').waitFor()

    await page.evaluate(() => (location.hash = '#/pages/mine/mineBalance/fuelDetail/fuelDetail'))
    const detail = balancePage(page, 'fuelDetail')
    await expect.poll(() => detail.locator('.funds-list__card').first().innerText()).toContain('退还')
    // The newest entry, the refund, comes first, so the purchase is the second card. [\s\S]* also
    // crosses the line breaks between its label and its amount.
    expect(await detail.locator('.funds-list__card').nth(1).innerText()).toMatch(/购买[\s\S]*\+3/)
    expect(errors).toEqual([])
  })

  it('cash withdrawn with the trade password', async () => {
    const { page, errors } = await signedIn('#/pages/mine/mineBalance/balance/balance')
    const centre = balancePage(page, 'balance')
    await expect.poll(() => centre.locator('.funds-panel__amount').innerText()).toBe('¥ 1288.5')
    await centre.getByText('提现', { exact: true }).click()

    const form = balancePage(page, 'balanceWithdraw')
    await form.getByText('**************8901').waitFor()
    const field = form.getByPlaceholder('输入提现金额')
    // Typed key by key so that the field's limit of two decimals acts as the user types: the final
    // 5 of 12.345 is dropped.
    await field.pressSequentially('12.345')
    expect(await field.inputValue()).toBe('12.34')
    // Emptied first, because pressSequentially adds to what the field already holds.
    await field.fill('')
    await field.pressSequentially('5')
    // 5 is below the minimum of 10, so the hint must show before a valid amount is tried.
    await form.getByText('最低可提现金额：¥10').waitFor()
    await field.fill('')
    await field.pressSequentially('100')
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.tradingpass-popup:visible').waitFor()
    await page.keyboard.type('123456')

    const result = balancePage(page, 'balanceWithdrawSuccess')
    await result.getByText('提现申请成功，请耐心等待').waitFor()
    await result.getByText('¥100').waitFor()
    // 1288.5 less the 100 withdrawn; the ledger is charged on application, while the record still
    // reads 审核中.
    expect(demo().accountBalance).toBe(1188.5)
    await result.getByRole('button', { name: '完成' }).click()
    // The result replaced the form: "完成" returns to the centre, whose balance follows the ledger.
    await expect.poll(() => route(page)).toBe('pages/mine/mineBalance/balance/balance')
    await expect.poll(() => centre.locator('.funds-panel__amount').innerText()).toBe('¥ 1188.5')

    await centre.getByText('提现记录').click()
    const records = balancePage(page, 'balanceWithdrawRecord')
    const first = records.locator('.funds-list__card').first()
    await first.getByText('提现金额：100.00').waitFor()
    await first.getByText('审核中').waitFor()
    expect(errors).toEqual([])
  })
})
