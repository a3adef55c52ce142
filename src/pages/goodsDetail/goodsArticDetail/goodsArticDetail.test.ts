/*
 * Drives the designer screen, and the series screen one of its cards leads to, against a fake
 * server, checking both what is drawn and which requests went out. The setup before each test
 * installs the routes and keeps the request log in sent; open mounts the screen into r, and of
 * picks out the log entries for one path. The follow state lives in follows, which the follow
 * route flips, so a later load of the record sees the change.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fakeServer, openScreen, type Rendered, type SentRequest } from '@/test/render'

vi.mock('@/platform/ui')

let sent: SentRequest[]
let r: Rendered | undefined
/**
 * Sent as isFollows in the next record: 1 draws 已关注, 2 draws 关注, and 3 draws no button.
 */
let follows = 1
const HOME = { id: 10003, nickname: '墨白工作室', gradeName: '', angleMarkDTO: { worksAmount: 5, saleAmount: 188, collectAmount: '' } }

beforeEach(() => {
  vi.clearAllMocks()
  follows = 1
  // The record and follow routes are functions, so they run per request and see the current
  // follows; a plain object would fix the value at setup.
  sent = fakeServer({
    'GET /api/user/user/getMemberHomeInfo': () => ({ code: 200, data: { ...HOME, isFollows: follows } }),
    'POST /api/user/follow/followUser': () => {
      follows = follows === 1 ? 2 : 1
      return { code: 200 }
    },
    'GET /api/goods/gic/getUserSeriesOfWorksItems': { code: 200, data: { rows: [{ itemId: 1, itemName: '千里江山·晨' }], total: 1 } },
    'GET /api/goods/gsc/series_list': { code: 200, data: { rows: [{ id: 4, seriesName: '山水长卷', introduce: '晨昏两幅' }], total: 1 } },
    'GET /api/goods/gsc/getSeriesById': { code: 200, data: { id: 4, seriesName: '山水长卷' } },
  })
})
afterEach(() => {
  r?.unload()
  r = undefined
  // Restored here rather than in the test, so a failed assertion cannot leave setTimeout faked for
  // the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open() {
  r = await openScreen('pages/goodsDetail/goodsArticDetail/goodsArticDetail', { query: { userId: '10003' } })
  await flushPromises()
}
const followButton = () => r!.wrapper.find('.artic-band__follow')
const of = (path: string) => sent.filter((s) => s.path === path)

describe('designer detail', () => {
  it('shows the record ("--" for no grade, 0 for no count) and the designer\'s items at once', async () => {
    await open()
    expect(of('/api/user/user/getMemberHomeInfo').map((s) => s.query)).toEqual([{ userId: '10003' }])
    expect(of('/api/goods/gic/getUserSeriesOfWorksItems').map((s) => s.query)).toEqual([{ pageNum: '1', userId: '10003' }])
    expect(r!.wrapper.find('.artic-band__grade').text()).toBe('--')
    // text() joins the three counts without separators: 5, 188, and the empty collectAmount drawn
    // as 0.
    expect(r!.wrapper.find('.artic-band__counts').text()).toBe('5创作量188销售量0收藏量')
    expect(r!.wrapper.findAll('.goods-item')).toHaveLength(1)
  })

  it('unfollows, then follows, the label following the reloaded record a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    expect(followButton().text()).toBe('已关注')
    await followButton().trigger('click')
    await flushPromises()
    expect(of('/api/user/follow/followUser').map((s) => s.query)).toEqual([{ userId: '10003' }])
    expect(toast).toHaveBeenLastCalledWith('取消关注成功')
    // The server has already flipped to 2, yet the label waits for the reload 1000 ms after the
    // tap.
    expect(followButton().text()).toBe('已关注')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(followButton().text()).toBe('关注')
    await followButton().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('关注成功')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(followButton().text()).toBe('已关注')
  })

  it('offers no follow control when isFollows is 3', async () => {
    // Must come before open, because the record is fetched while the screen loads.
    follows = 3
    await open()
    expect(followButton().exists()).toBe(false)
  })

  it('"系列" lists the designer\'s series from page 1; a card opens the series screen, which asks for its record and items', async () => {
    await open()
    await r!.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(of('/api/goods/gsc/series_list').map((s) => s.query)).toEqual([{ pageNum: '1', userId: '10003' }])
    await r!.wrapper.find('.artic-series').trigger('click')
    expect(navigator.top.path).toBe('pages/goodsDetail/goodsArticSeries/goodsArticSeries')
    expect(navigator.top.query).toEqual({ id: '4', userId: '10003' })

    const series = await openScreen('pages/goodsDetail/goodsArticSeries/goodsArticSeries', { query: { id: '4', userId: '10003' } })
    await flushPromises()
    expect(of('/api/goods/gsc/getSeriesById').map((s) => s.query)).toEqual([{ seriesId: '4' }])
    // The designer screen has already asked this path without a seriesId, so only the last entry
    // belongs to the series screen.
    expect(of('/api/goods/gic/getUserSeriesOfWorksItems').at(-1)!.query).toEqual({ pageNum: '1', seriesId: '4', userId: '10003' })
    expect(series.wrapper.find('.page-header__title').text()).toBe('山水长卷')
    // The shared cleanup unloads r, which still holds the designer screen, so this second one is
    // unloaded by hand.
    series.unload()
  })
})
