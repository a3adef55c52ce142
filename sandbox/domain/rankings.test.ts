// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { firstReleases, heatRanking, priceRanking, seriesRanking } from './rankings'
import { formatTime, seed } from '../state'
import { makeKit, type Kit } from '../testkit'

/**
 * Checks the home screen rankings twice: by calling the ranking functions on seeded state, and by
 * asking a running app for the same data. The direct tests share one seed that they only read,
 * while the test that adds a sale seeds its own copy. Apps opened by a test are collected here and
 * closed after it.
 */
const kits: Kit[] = []
afterEach(async () => {
  // Emptying the list with splice keeps a later test from closing the same app again.
  for (const k of kits.splice(0)) await k.app.close()
})

describe('home rankings', () => {
  const s = seed()

  it('rank by their value, at most ten rows, each period holding no more than the longer ones', () => {
    const value = {
      heat: (p: 0 | 1 | 2) => heatRanking(s, p).map((r) => [r.itemId, r.hotCollection] as const),
      price: (p: 0 | 1 | 2) => priceRanking(s, p).map((r) => [r.itemId, Number(r.price)] as const),
      series: (p: 0 | 1 | 2) => seriesRanking(s, p).map((r) => [r.id, Number(r.totalPrices)] as const),
    }
    for (const [name, of] of Object.entries(value)) {
      const [week, month, all] = [of(1), of(2), of(0)]
      for (const rows of [week, month, all]) {
        expect(rows.length, name).toBeGreaterThanOrEqual(3)
        expect(rows.length, name).toBeLessThanOrEqual(10)
        // Mapping first gives sort its own array, so the received order is not disturbed.
        expect(rows.map(([, v]) => v), name).toEqual(rows.map(([, v]) => v).sort((a, b) => b - a))
      }
      // a row of a shorter period never outranks the same row over a longer one
      for (const [id, v] of week) {
        // A weekly row can be missing from the month's list, because busier rows may push it past
        // the cut at ten.
        const longer = month.find(([m]) => m === id)
        if (longer) expect(v, `${name} ${id}`).toBeLessThanOrEqual(longer[1])
      }
    }
  })

  it('count periods back from the latest sale, so a purchase made now starts a new week', () => {
    const state = seed()
    const item = state.items.find((i) => i.itemName === '街机之夜')!
    const token = state.tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 2)!
    // This sale becomes the latest one, so the seven-day window ends now and the seeded sales and
    // favourites fall outside it. Item heat is then exactly 1, and 1234.5 is shown as 1234.50.
    state.records.push({ id: 9999, itemId: item.itemId, nftId: token.nftId, itemNumber: token.itemNumber, business: 1, changePrice: 1234.5, fromAddr: 'a', toAddr: 'b', createTime: formatTime(Date.now()) })
    expect(heatRanking(state, 1)).toEqual([expect.objectContaining({ itemId: item.itemId, hotCollection: 1 })])
    expect(priceRanking(state, 1)).toEqual([expect.objectContaining({ itemId: item.itemId, price: '1234.50' })])
    expect(seriesRanking(state, 1)).toEqual([expect.objectContaining({ id: item.seriesId, totalPrices: '1234.50' })])
    expect(heatRanking(state, 0).length).toBe(10)
  })

  it('list first releases and blind boxes, those on sale first', () => {
    const rows = firstReleases(s)
    expect(new Set(rows.map((r) => r.itemType))).toEqual(new Set([1, 2]))
    const firstSoldOut = rows.findIndex((r) => r.salesStatus === 2)
    // Above zero rules out both -1, no sold-out row at all, and 0, no row still on sale.
    expect(firstSoldOut).toBeGreaterThan(0)
    expect(rows.slice(firstSoldOut).every((r) => r.salesStatus === 2)).toBe(true)
    // Media items must show their poster here, and an empty name or avatar would fail as falsy.
    expect(rows.every((r) => r.mainPicture.endsWith('.jpg') && r.avatarUrl && r.nickname && r.seriesName)).toBe(true)
  })

  it('are served with the period code, and refuse any other', async () => {
    const k = await makeKit()
    kits.push(k)
    const hot = await k.get('/nft_app/api/goods/gic/getHotItemAll', { day: '2' })
    expect(hot.code).toBe(200)
    // The round trip gives the expected rows the same JSON form as the response.
    expect(hot.data).toEqual(JSON.parse(JSON.stringify(heatRanking(s, 2))))
    // Only 0, 1 and 2 are period codes.
    expect((await k.get('/nft_app/api/goods/gic/getHeatItem', { day: '5' })).msg).toBe('统计周期超出范围')
    const page = await k.get('/nft_app/api/goods/gic/item_hot_list', { pageNum: '1' })
    expect(page.data.rows).toHaveLength(11)
    expect(page.data.total).toBe(firstReleases(s).length)
    const banners = await k.get('/nft_app/api/file/slideshow/appListSlideshow')
    expect(banners.data.rows.map((b: { goodsId: number | null }) => b.goodsId === null)).toEqual([false, false, true])
    const notices = await k.get('/nft_app/api/system/sac/announcement_list')
    expect(notices.data.rows[0].title).toBe('关于平台实名认证的说明')
  })
})
