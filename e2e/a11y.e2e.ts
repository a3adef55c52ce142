// An accessibility audit (axe-core, every rule: WCAG A and AA and the best practices) of every screen of the table, signed in,
// with the seeded data a user would see there.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollScreenToEnd, signIn, useHarness } from './harness'
import { QUERIES, screenTable } from './seeded'

const suite = useHarness()
// evaluated, not injected as a script tag: the app's own policy allows no inline script
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')


interface Finding {
  screen: string
  id: string
  impact: string
  help: string
  targets: string[]
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    // every rule, best practices too, not only the WCAG ones
    const r = await axe.run(document, {})
    return r.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  })
  // focus follows the screen's order: nothing jumps the queue with a positive tabindex
  const jumps = await page.evaluate(() => [...document.querySelectorAll('[tabindex]')].filter((e) => Number(e.getAttribute('tabindex')) > 0).map((e) => e.className))
  if (jumps.length) found.push({ id: 'tabindex', impact: 'serious', help: 'positive tabindex breaks the focus order', targets: jumps })
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => ({ screen, ...f }))
}

describe('accessibility', () => {
  it('no screen has a serious or critical violation', async () => {
    const p = await suite.phone()
    await signIn(suite.h, p)
    const findings: Finding[] = []
    for (const row of screenTable) {
      const q = QUERIES[row.path]
      await p.page.goto('about:blank')
      await p.page.goto(`${suite.h.base}/#/${row.path}${q ? `?${q}` : ''}`)
      await p.page.locator(`.screen[data-route="${row.path}"]`).waitFor({ state: 'attached' })
      await p.page.waitForLoadState('networkidle')
      // let toasts and transitions settle
      await p.page.waitForTimeout(300)
      findings.push(...(await audit(p.page, row.path)))
    }
    const report = findings.map((f) => `${f.screen}: [${f.impact}] ${f.id} — ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')
    expect(report).toBe('')
  }, 600_000)

  it('every kind of dialog and popup, once open, passes too, a name first of all', async () => {
    const p = await suite.phone()
    await signIn(suite.h, p)
    const { page } = p
    const on = (route: string) => page.locator(`.screen[data-route="${route}"]`)
    const open = async (route: string, query = '') => {
      await page.goto('about:blank')
      await page.goto(`${suite.h.base}/#/${route}${query ? `?${query}` : ''}`)
      await on(route).waitFor({ state: 'attached' })
      await page.waitForLoadState('networkidle')
    }
    const findings: Finding[] = []
    const check = async (what: string, shown: string) => {
      await page.locator(`${shown}:visible`).first().waitFor()
      await page.waitForTimeout(400)
      findings.push(...(await audit(page, what)))
    }

    const owned = 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft'
    await open(owned, QUERIES[owned])
    await on(owned).getByRole('button', { name: '转赠' }).click()
    await check('transfer popup', '.tranfer')
    await open(owned, QUERIES[owned])
    await on(owned).getByRole('button', { name: '上架寄售' }).click()
    await check('resale popup', '.up-sale')

    const market = 'pages/tabbar/market/market'
    await open(market)
    await on(market).getByText('筛选').click()
    await check('filter panel', '.filter-panel')
    await page.locator('.filter-panel:visible').getByText('更多系列').click()
    await check('series panel', '.choice-panel')

    const withdraw = 'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw'
    await open(withdraw)
    await on(withdraw).getByPlaceholder('输入提现金额').pressSequentially('100')
    await on(withdraw).getByRole('button', { name: '提交申请' }).click()
    await check('trade password dialog', '.tradingpass-popup')

    const home = 'pages/tabbar/index/index'
    await open(home)
    await scrollScreenToEnd(page)
    await on(home).locator('[data-test="period"]').click()
    await check('action sheet', '.van-action-sheet')

    const favourites = 'pages/goodsDetail/goodsCollect/goodsCollect'
    await open(favourites)
    await on(favourites).getByRole('button', { name: '取消收藏' }).first().click()
    await check('confirmation dialog', '.van-dialog')

    const mine = 'pages/tabbar/mine/mine'
    await open(mine)
    await on(mine).getByRole('button', { name: '客服' }).click()
    await check('customer-service popup', '.mine-service')

    const shelving = 'pages/goodsMy/gooodsMyGround/gooodsMyGround'
    await open(shelving)
    await on(shelving).getByText('作品所属系列').locator('xpath=following-sibling::*[1]').click()
    await check('picker', '.van-picker')

    const login = 'pages/login/login/login'
    await open(login)
    await on(login).getByText('手机快捷登录').click()
    await on(login).getByPlaceholder('请输入已注册手机号').fill('13800000001')
    await on(login).getByText('获取验证码').click()
    await check('captcha dialog', '.phone-code__dialog')

    const report = findings.map((f) => `${f.screen}: [${f.impact}] ${f.id} — ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')
    expect(report).toBe('')
  }, 300_000)

  it('a dialog keeps Tab inside it and gives the focus back when it closes', async () => {
    const p = await suite.phone()
    await signIn(suite.h, p)
    await p.page.goto(`${suite.h.base}/#/pages/goodsDetail/goodsCollect/goodsCollect`)
    await p.page.reload()
    const bin = p.page.getByRole('button', { name: '取消收藏' }).first()
    await bin.focus()
    await p.page.keyboard.press('Enter')
    const dialog = p.page.locator('.van-dialog:visible')
    await dialog.getByText('确定要取消收藏吗？').waitFor()
    const inDialog = () => p.page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))
    for (let i = 0; i < 4; i++) {
      await p.page.keyboard.press('Tab')
      expect(await inDialog()).toBe(true)
    }
    await p.page.keyboard.press('Shift+Tab')
    expect(await inDialog()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).focus()
    await p.page.keyboard.press('Enter')
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('取消收藏')
  })
})
