// What the home and the item detail cost on a cold start: the bytes the home fetches
// until the network is idle stay within the budget, every first operation goes out
// exactly once (the launch sends it, the screen takes the reply), nothing shifts.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_BUDGET_KB } from './budget'
import { useHarness } from './harness'

const suite = useHarness()
const DIST = resolve(import.meta.dirname, '../dist')

const SHIFTS = `(() => {
  window.__cls = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
})()`
// The launch script is inline: a policy that refused it would go unseen (the screens
// would simply send their requests later), so refusals are collected.
const REFUSALS = `(() => {
  window.__refused = []
  document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.violatedDirective + ' ' + e.blockedURI))
})()`
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)

/** The page's inline launch script counts with the files. */
function inlineScriptBytes(): number {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + gzipSync(m[1]!, { level: 9 }).length, 0)
}

function record(page: Page) {
  const api: string[] = []
  const files: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/nft_app/')) api.push(`${r.method()} ${url.pathname.slice('/nft_app'.length)}${url.search}`)
    else if (/^\/assets\/.*\.(js|css)$/.test(url.pathname)) files.push(url.pathname.slice(1))
  })
  return { api, files }
}

const VERSION = 'GET /api/system/commonVersionManage/getVersionManage'
const HOME_OPS = ['GET /api/goods/gic/item_hot_list?pageNum=1', 'GET /api/system/sac/announcement_list', 'GET /api/file/slideshow/appListSlideshow']

describe('cold start', () => {
  it(`the home: ≤ ${HOME_BUDGET_KB} KB gzip of JS+CSS until idle, each first operation once, no layout shift`, async () => {
    let seen!: ReturnType<typeof record>
    const { page, errors } = await suite.phone('', async (pg) => {
      await pg.addInitScript(SHIFTS)
      await pg.addInitScript(REFUSALS)
      seen = record(pg)
    })
    await page.locator('.home__featured-name').getByText(/\S/).waitFor()
    await page.waitForLoadState('networkidle')
    const bytes = [...new Set(seen.files)].reduce((n, f) => n + gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length, inlineScriptBytes())
    expect(bytes, `home JS+CSS until idle: ${(bytes / 1024).toFixed(1)} KB gzip in the launch script and ${seen.files.join(', ')}`).toBeLessThanOrEqual(HOME_BUDGET_KB * 1024)
    expect(await refused(page)).toEqual([])
    // the ranking, below the first screen, asks for nothing until it comes near
    expect([...seen.api].sort()).toEqual([...HOME_OPS, VERSION].sort())
    expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBe(0)
    expect(errors).toEqual([])
  })

  it('the item detail opened from outside: each first operation once, and the home beneath only once it is on show', async () => {
    const item = suite.h.sandbox.sandbox.state.items.find((i) => i.itemName === '千里江山·晨')!
    let seen!: ReturnType<typeof record>
    const { page, errors } = await suite.phone(`#/pages/goodsDetail/goodsDetail/goodsDetail?id=${item.itemId}&type=common`, async (pg) => {
      await pg.addInitScript(REFUSALS)
      seen = record(pg)
    })
    await page.locator('.base-info__name').getByText(item.itemName).waitFor()
    await page.waitForLoadState('networkidle')
    const id = item.itemId
    expect([...seen.api].sort()).toEqual(
      [
        `GET /api/goods/gic/item_detail_info?itemId=${id}`,
        `GET /api/goods/gic/item_nft_number_list?itemId=${id}&pageSize=10000`,
        `GET /api/goods/gic/item_nft_record?itemId=${id}&pageNum=1`,
        VERSION,
        // nothing of the home beneath it: that waits until the user goes back to it
      ].sort(),
    )
    // nor its tab bar
    expect(await page.locator('.tab-bar').count()).toBe(0)
    seen.api.length = 0
    await page.goBack()
    await page.locator('.home__featured-name').getByText(/\S/).waitFor()
    await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).waitFor()
    await page.waitForLoadState('networkidle')
    expect([...seen.api].sort()).toEqual([...HOME_OPS].sort())
    expect(await refused(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('the market opened from outside: its first search once, with the same record as the list asks with', async () => {
    let posts!: string[]
    let seen!: ReturnType<typeof record>
    const { page, errors } = await suite.phone('#/pages/tabbar/market/market', async (pg) => {
      await pg.addInitScript(REFUSALS)
      seen = record(pg)
      posts = []
      pg.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/item_search_list')) posts.push(r.postData() ?? '')
      })
    })
    await page.locator('.item-search__cards .goods-card__body').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(posts).toEqual([JSON.stringify({ pageNum: 1, input: { itemType: 1, itemName: '', lowPrice: '', highPrice: '', salesStatus: '', seriesId: '', designerId: '', sort: 10 } })])
    // the home beneath is not loaded at all
    expect(seen.api.filter((a) => HOME_OPS.includes(a))).toEqual([])
    expect(await refused(page)).toEqual([])
    expect(errors).toEqual([])
  })
})
