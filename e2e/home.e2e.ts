/*
 * Checks the home tab in a phone-sized page against what the sandbox's own API answers. The first
 * test reads the lists over HTTP from Node, then walks one page through the blocks, the period
 * sheet and the links out, going back in between, so each step relies on where the one before left
 * the page. The second test records the page's requests while a synthetic finger pulls the list
 * down. Both get their page and the sandbox address from `suite`, which resets the sandbox before
 * each test.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollScreenToEnd, scrollScreenToTop, useHarness } from './harness'

const suite = useHarness()

/**
 * Fetches from Node, not from the page, so these calls never show up among the page's requests.
 * The result is judged by the `code` inside the body; `T` is only a cast, and nothing checks the
 * shape of `data` at run time.
 */
async function api<T>(path: string): Promise<T> {
  const res = (await (await fetch(`${suite.h.base}/nft_app${path}`)).json()) as { code: number; data: T }
  expect(res.code).toBe(200)
  return res.data
}

interface Row {
  itemId: number
  itemName: string
  seriesName?: string
}

const home = (page: Page) => page.locator('.screen[data-route="pages/tabbar/index/index"]')
/**
 * Decoded because the browser percent-encodes Chinese text in the address, and a series name is
 * compared in plain characters below.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe('home tab', () => {
  it('loads every block from the sandbox and leads where it says', async () => {
    const items = await api<{ rows: Row[] }>('/api/goods/gic/item_hot_list?pageNum=1')
    const heat = await api<Row[]>('/api/goods/gic/getHotItemAll?day=1')
    // At least four rows are needed: the ranking check below reads the place of a fourth row,
    // after the three medals.
    expect(items.rows.length).toBeGreaterThan(3)
    expect(heat.length).toBeGreaterThan(3)

    const { page, errors } = await suite.phone()
    const screen = home(page)
    const featured = items.rows[0]!
    await screen.locator('.home__featured-name').getByText(featured.itemName, { exact: true }).waitFor()
    // The first row becomes the featured card, so n rows leave n - 1 list cards, the last at index
    // n - 2: with 10 rows, index 8. Waiting for that card first matters because `count()` reads at
    // once and does not wait.
    await screen.locator('.goods-item').nth(items.rows.length - 2).waitFor()
    expect(await screen.locator('.goods-item').count()).toBe(items.rows.length - 1)
    await expect(screen.locator('.index-search__hint').textContent()).resolves.toBe('输入搜索关键词')
    expect(await screen.locator('.index-banner__slide').count()).toBe(3)
    await expect(screen.locator('.index-notice li').first().textContent()).resolves.toBe('关于平台实名认证的说明')
    expect(await screen.locator('.home__tile span').allTextContents()).toEqual(['土地', '建筑', '建设者'])

    // rankings: medals for the first three, numbers after (the block loads as it comes near)
    expect(await screen.locator('.index-hot').count()).toBe(0)
    await scrollScreenToEnd(page)
    // Indexes start at 0, so `length - 1` is the last row. Once it is there, `allTextContents()`,
    // which does not wait either, reads the complete list.
    await screen.locator('.index-hot__row').nth(heat.length - 1).waitFor()
    await screen.locator('.index-journey').waitFor()
    expect(await screen.locator('.index-hot__name').allTextContents()).toEqual(heat.map((r) => r.itemName))
    expect(await screen.locator('.index-hot__place img').count()).toBe(3)
    // Index 3 is the fourth row, the first one that shows a number in place of a picture.
    await expect(screen.locator('.index-hot__place').nth(3).textContent()).resolves.toBe('4')

    mkdirSync('test-results', { recursive: true })
    // The pictures are only written to disk and compared with nothing; the pauses let the screen
    // settle before each one is taken.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/home-end.png' })
    await scrollScreenToTop(page)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/home.png' })

    // a tile is only a promise
    await screen.locator('.home__tile').first().click()
    await page.locator('.van-toast:visible').getByText('敬请期待').waitFor()

    // the period sheet: "30天" asks for day 2
    const asked = page.waitForRequest((r) => r.url().includes('/getHotItemAll?day=2'))
    // The wait for the request is already running by now. Started after the click, it could miss a
    // request that goes out at once.
    await screen.locator('[data-test="period"]').click()
    await page.locator('.van-action-sheet:visible').getByText('30天', { exact: true }).click()
    await asked
    await screen.locator('[data-test="period"]').getByText('过去30天').waitFor()

    // hot series opens the item search of that series
    const series = await api<Array<{ id: number; seriesName: string }>>('/api/goods/gsc/getHeatSeries?day=2')
    // The period chosen above still holds when the selector changes, which is why the expected
    // series were fetched with `day=2`.
    await screen.locator('.index-hot__selector').nth(1).click()
    await screen.locator('.index-hot__name').first().getByText(series[0]!.seriesName).waitFor()
    await screen.locator('.index-hot__row').first().click()
    await expect.poll(() => hash(page)).toBe(`#/pages/goodsDetail/goodsSearch/goodsSearch?id=${series[0]!.id}&seriesName=${series[0]!.seriesName}`)
    await page.goBack()
    // The next click needs the home on show again, so the return is confirmed first.
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/index/index')

    // the featured card
    await screen.locator('.index-goods-list').getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/goodsDetail/goodsDetail/goodsDetail?id=${featured.itemId}&type=common`)
    await page.goBack()

    // "更多首发" switches to the market tab
    await screen.getByText('更多首发').click()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/market/market')
    expect(errors).toEqual([])
  })

  it('pulling the list down reloads the items, banners, notices and the ranking', async () => {
    const { page, errors } = await suite.phone()
    const screen = home(page)
    await screen.locator('.home__featured-name').getByText(/\S/).waitFor()
    // The ranking loads only when it comes near, so it is brought in once before the pull; the
    // list then goes back to the top, where the drag has to begin.
    await scrollScreenToEnd(page)
    await screen.locator('.index-hot__row').first().waitFor()
    await scrollScreenToTop(page)
    const reloaded: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/nft_app/')) reloaded.push(path.replace('/nft_app', ''))
    })
    // a finger drags the top of the list down and lets go
    const box = (await screen.locator('.index-banner').boundingBox())!
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    // A `touchEnd` must carry no touch points, so its `y` is ignored and the caller passes 0.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y }] })
    await touch('touchStart', box.y + 10)
    // Twenty moves of 10 px each: the finger lands at `box.y + 10` and ends at `box.y + 210`, 200
    // px lower.
    for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', box.y + 10 + dy)
    await touch('touchEnd', 0)
    // The set drops repeats and the sort removes the order of arrival. Polling goes on until
    // exactly these four paths have been asked for; one path more would fail it as well.
    await expect.poll(() => [...new Set(reloaded)].sort()).toEqual([
      '/api/file/slideshow/appListSlideshow',
      '/api/goods/gic/getHotItemAll',
      '/api/goods/gic/item_hot_list',
      '/api/system/sac/announcement_list',
    ])
    expect(errors).toEqual([])
  })
})
