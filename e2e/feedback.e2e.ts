// Messages stay readable while loading indicators come and go, and no tap is lost to
// a form's error line appearing under the finger.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { controlFetch, scrollScreenToEnd, signIn, useHarness } from './harness'

const suite = useHarness()

const VERSION = '/api/system/commonVersionManage/getVersionManage'
const toastShown = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true })
const loadingShown = (page: Page) => page.locator('.ui-loading:visible')

async function control(path: string, body: object) {
  const res = await controlFetch(suite.h, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

interface Probe {
  /** How often the loading layer has gone hidden. */
  loadingEnds: number
  /** Per message text: when it first showed and when it then went, by the page's own clock. */
  toasts: Record<string, { shown: number; gone?: number }>
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe)

/** Waits until the loading indicator has gone hidden more often than `ends` times. */
async function loadingEndsAfter(page: Page, ends: number) {
  await page.waitForFunction((n) => (window as unknown as { __probe: Probe }).__probe.loadingEnds > n, ends)
}

/** Waits for the message to go, and gives how long it stood, by the page's clock (its timers'). */
async function toastLifetime(page: Page, text: string): Promise<number> {
  await toastShown(page, text).waitFor({ state: 'hidden' })
  const seen = (await probe(page)).toasts[text]!
  return seen.gone! - seen.shown
}

// Notes each time the loading layer goes hidden, and when each message shows and goes.
const PROBE = `(() => {
  const p = (window.__probe = { loadingEnds: 0, toasts: {} })
  let up = false
  new MutationObserver(() => {
    const el = document.querySelector('.ui-loading')
    if (el && el.hidden && up) { up = false; p.loadingEnds++ }
    if (el && !el.hidden) up = true
    const now = performance.now()
    // a message that has begun to fade out counts as gone
    const showing = (t) => getComputedStyle(t).display !== 'none' && !t.classList.contains('van-fade-leave-active')
    const visible = new Set([...document.querySelectorAll('.van-toast')].filter(showing).map((t) => t.textContent.trim()))
    for (const text of visible) if (!p.toasts[text]) p.toasts[text] = { shown: now }
    for (const [text, seen] of Object.entries(p.toasts)) if (seen.gone === undefined && !visible.has(text)) seen.gone = now
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] })
})()`

// A message's own duration (the platform's default), less a frame for when the probe sees it
// come; an indicator that comes and goes must not cut it short.
const MESSAGE_MS = 2000 - 20

describe('messages and loading indicators', () => {
  it('a refused version query at cold start stays on screen while the home loads its blocks', async () => {
    await control('/sandbox/refuse', { path: VERSION, code: 500, msg: '版本服务维护中' })
    const { page, errors } = await suite.phone('', async (pg) => {
      await pg.addInitScript(PROBE)
    })
    await toastShown(page, '版本服务维护中').waitFor()
    // the ranking further down loads (with its indicator) as the user scrolls to it
    await page.locator('.home__featured-name').getByText(/\S/).waitFor()
    await scrollScreenToEnd(page)
    await page.locator('.index-hot__row').first().waitFor()
    await expect.poll(() => loadingShown(page).count()).toBe(0)
    // every indicator of the first load has come and gone: the message stood its full time
    expect(await toastLifetime(page, '版本服务维护中')).toBeGreaterThanOrEqual(MESSAGE_MS)
    expect(errors).toEqual([])
  })

  it('the cashier\'s "订单已过期" is still readable on the detail screen after its reload', async () => {
    const item = suite.h.sandbox.sandbox.state.items.find((i) => i.itemName === '千里江山·晨')!
    const { page, errors } = await suite.phone(`#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&type=common`, async (pg) => {
      await pg.clock.install()
      await pg.addInitScript(PROBE)
    })
    await signIn(suite.h, { page, context: page.context(), errors })
    await page.reload()
    const detail = page.locator('[data-route="pages/goodsDetail/goodsDetail/goodsDetail"]')
    await detail.locator('.token-grid__num.is-selected').waitFor()
    await detail.getByText('立即购买 ¥99.00').click()
    const add = page.locator('[data-route="pages/goodsDetail/goodsOrderAdd/goodsOrderAdd"]')
    await add.getByText('我已阅读并同意《商品服务协议》').click()
    await add.getByRole('button', { name: '提交订单' }).click()
    const pay = page.locator('[data-route="pages/goodsDetail/goodsOrderPay/goodsOrderPay"]')
    await pay.getByText('支付剩余时间:').waitFor()
    await expect.poll(() => pay.locator('.pay__clock').innerText()).not.toBe('00:00:00')

    // the payment window runs out while the user looks away
    await page.clock.fastForward('05:01')
    await expect.poll(() => pay.locator('.pay__clock').innerText()).toBe('00:00:00')
    const ends = (await probe(page)).loadingEnds
    await pay.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/pages/goodsDetail/goodsDetail/goodsDetail')
    // the detail's reload shows its indicator and ends it; the message outlives that
    await loadingEndsAfter(page, ends)
    expect(await toastLifetime(page, '订单已过期')).toBeGreaterThanOrEqual(MESSAGE_MS)
    expect(errors).toEqual([])
  })
})

describe('forms under the finger', () => {
  it('SMS login: with the empty phone focused, a tap on "获取验证码" is not lost', async () => {
    const { page, errors } = await suite.phone('#/pages/login/login/login')
    await page.getByText('手机快捷登录').click()
    const phone = page.getByPlaceholder('请输入已注册手机号')
    await phone.focus()
    await page.getByText('获取验证码').click()
    await toastShown(page, '请输入正确的手机号').waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await page.locator('.van-field__error-message').count()).toBe(0)

    await phone.fill('13800000001')
    await page.getByText('获取验证码').click()
    await page.locator('.van-dialog:visible').getByText('请输入图形验证码').waitFor()
    expect(errors).toEqual([])
  })

  it('a failed submit shows its messages without moving a control', async () => {
    const { page } = await suite.phone('#/pages/login/login/login')
    await page.getByText('手机快捷登录').click()
    const where = () => Promise.all(['获取验证码', '账号密码登录', '立即登陆'].map(async (t) => (await page.getByText(t, { exact: true }).boundingBox())!.y))
    const before = await where()
    await page.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('请输入手机验证码').waitFor()
    expect(await where()).toEqual(before)
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await expect.poll(() => page.getByText('请输入手机验证码').count()).toBe(0)
    expect(await page.getByText('请输入手机号码').count()).toBe(1)
  })
})
