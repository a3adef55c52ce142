/*
 * Checks the home screen from its small rules up to the full page. The rule tests settle which
 * item is featured, where it leads and how the ranking periods map to codes; the screen tests then
 * render Home against a faked server and follow taps to the navigator, which is spied on so that
 * nothing really opens. Replies for the items and the series ranking are read from variables at
 * request time, so a test sets them before the request it wants to shape. The last group renders
 * the guide alone, signed in and signed out.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ItemRow } from '@/api/types/goods'
import { navigator } from '@/platform/navigator'
import { actionSheet, toast } from '@/platform/ui'
import { fakeServer, render, type FakeReply, type Rendered, type SentRequest } from '@/test/render'
import { everythingInView } from '@/test/in-view'
import { PERIOD_CHOICES, periodLabel, periodOfChoice } from './indexComponents/period'
import { featuredOf, featuredUrl, restOf } from './indexComponents/rules'
import { useUserStore } from '@/store'
import PullRefresh from '@/components/pull-refresh/pull-refresh.vue'
import IndexJourney from './indexComponents/index-journey.vue'
import Home from './index.vue'

vi.mock('@/platform/ui')

/**
 * Only the ID and the type vary; names are derived from the ID, so row(8) is '藏品8'.
 */
const row = (itemId: number, itemType = 1): ItemRow => ({ itemId, itemType, itemName: `藏品${itemId}`, seriesName: `系列${itemId}`, issueVolume: 100, salesVolume: 40, price: '9.90' })

describe('the featured item', () => {
  // The first row is featured, and without rows it is an empty object. Each row(1) is a separate
  // object, so the repeat must be recognised by its content: rows 1, 2, 1, 3 leave 2 and 3.
  it.each([
    ['no rows', [], {}, []],
    ['one row', [row(1)], row(1), []],
    ['several rows, the featured one repeated', [row(1), row(2), row(1), row(3)], row(1), [2, 3]],
  ])('%s', (_, rows, featured, rest) => {
    expect(featuredOf(rows)).toEqual(featured)
    expect(restOf(rows, featuredOf(rows)).map((r) => r.itemId)).toEqual(rest)
  })

  // Only type 2, as number or text, has the blind-box detail; the other types listed share the
  // ordinary one.
  it.each([
    [2, '/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=8&type=bind'],
    ['2', '/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=8&type=bind'],
    [1, '/pages/goodsDetail/goodsDetail/goodsDetail?id=8&type=common'],
    [3, '/pages/goodsDetail/goodsDetail/goodsDetail?id=8&type=common'],
    [5, '/pages/goodsDetail/goodsDetail/goodsDetail?id=8&type=common'],
  ])('of type %s opens %s', (itemType, url) => {
    expect(featuredUrl({ itemId: 8, itemType })).toBe(url)
  })

  it('opens nothing while there is none', () => {
    // This is the empty object featuredOf gives for no rows, so the tap on a bare card has no
    // address to open.
    expect(featuredUrl({})).toBeNull()
  })
})

describe('the ranking period', () => {
  it('maps the sheet entries to codes and the codes back to labels', () => {
    expect(PERIOD_CHOICES).toEqual(['7天', '30天', '过去所有'])
    // Positions in the sheet are not the codes: entry 0 is code 1, entry 1 is code 2 and entry 2
    // is code 0. An entry outside the sheet gives null.
    expect([0, 1, 2, 3].map(periodOfChoice)).toEqual([1, 2, 0, null])
    // An unknown code such as 7 takes the label of the whole period.
    expect([2, 1, 0, 7].map(periodLabel)).toEqual(['过去30天', '过去7天', '过去所有', '过去所有'])
  })
})

describe('home screen', () => {
  let sent: SentRequest[]
  let push: ReturnType<typeof vi.spyOn>
  // Screens are collected here so that afterEach can unload them even when a test fails halfway.
  const mounted: Rendered[] = []
  let items: ItemRow[] = []
  let heatSeries: () => FakeReply | Promise<FakeReply>

  beforeEach(() => {
    items = []
    heatSeries = () => ({ code: 200, data: [] })
    // every block below the first screen comes into view at once
    everythingInView()
    // The spy resolves without navigating, so the home screen stays in place after a tap and the
    // address can be asserted.
    push = vi.spyOn(navigator, 'push').mockResolvedValue()
    // Functions that read items and heatSeries answer with their current value. The item ranking
    // puts the requested day into the name, so '热度2' proves that the rows belong to day 2.
    sent = fakeServer({
      'GET /api/goods/gic/item_hot_list': () => ({ code: 200, data: { rows: items, total: items.length } }),
      'GET /api/file/slideshow/appListSlideshow': { code: 200, data: { rows: [{ advImg: '/b1.svg', goodsId: 3 }, { advImg: '/b2.svg', goodsId: null }], total: 2 } },
      'GET /api/system/sac/announcement_list': { code: 200, data: { rows: [{ id: 1, title: '系统维护公告' }], total: 1 } },
      'GET /api/goods/gic/getHotItemAll': (req) => ({ code: 200, data: [{ itemId: 5, itemName: `热度${req.query.day}`, hotCollection: 12 }] }),
      'GET /api/goods/gsc/getHeatSeries': () => heatSeries(),
      'GET /api/goods/gic/getHeatItem': { code: 200, data: [] },
    })
  })
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test does not unload
    // them again.
    mounted.splice(0).forEach((r) => r.unload())
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  async function home() {
    const r = await render(Home)
    mounted.push(r)
    // the blocks below the first screen arrive in chunks of their own
    await vi.waitFor(
      () => {
        // A ranking row means that its block has loaded and its reply has been drawn; together
        // with the button below it, the late parts are ready before a test touches them.
        expect(r.wrapper.find('.index-hot__row').exists()).toBe(true)
        expect(r.wrapper.find('.home__more-first .van-button').exists()).toBe(true)
      },
      { timeout: 15_000 },
    )
    return r
  }
  // Compares the full path, so requests for other blocks do not mix into the counts.
  const calls = (path: string) => sent.filter((s) => s.path === path)
  const firstHeading = (r: Awaited<ReturnType<typeof home>>) => r.wrapper.findAll('.index-heading').filter((h) => h.text().startsWith('首发藏品'))

  it('with no items shows the bare featured card without its heading, "更多首发", and no other card', async () => {
    const r = await home()
    expect(calls('/api/goods/gic/item_hot_list').map((s) => s.query)).toEqual([{ pageNum: '1' }])
    expect(firstHeading(r)).toHaveLength(0)
    const card = r.wrapper.find('.index-goods-list')
    expect(card.find('.index-goods-list__banner img').exists()).toBe(false)
    expect(card.find('.index-goods-list__label').text()).toBe('创作者')
    // Missing volumes stay blank instead of turning into zeros or 'undefined'.
    expect(card.find('.home__volume').text()).toBe('发行：/已售：')
    expect(r.wrapper.find('.goods-item').exists()).toBe(false)
    expect(r.wrapper.find('.home__more-first').text()).toBe('更多首发')
    await card.find('[data-test="detail"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
    // The market is reached by switching tabs, not by a push, so it needs a spy of its own.
    const switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue()
    await r.wrapper.find('.home__more-first .van-button').trigger('click')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabbar/market/market')
  })

  it('with one item shows only the featured card, which opens its detail', async () => {
    // The reply reads items when requested, so the row has to be in place before home renders. Its
    // type 2 is what leads to the blind-box address below.
    items = [row(8, 2)]
    const r = await home()
    expect(firstHeading(r)[0]!.classes()).not.toContain('home__heading--held')
    expect(r.wrapper.find('.home__volume').text()).toBe('发行：100/已售：40')
    expect(r.wrapper.find('.home__featured-name').text()).toBe('藏品8')
    expect(r.wrapper.find('.goods-item').exists()).toBe(false)
    await r.wrapper.find('[data-test="detail"]').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=8&type=bind')
  })

  it('draws the other rows as cards and opens banners only when they name an item', async () => {
    items = [row(1), row(2), row(3)]
    const r = await home()
    // Three rows make two cards, since the first is the featured item.
    await vi.waitFor(() => expect(r.wrapper.findAll('.goods-item')).toHaveLength(2), { timeout: 12_000 })
    const slides = r.wrapper.findAll('.index-banner__slide')
    // The banner without a goodsId is tapped first; after the other one, push would already have
    // been called and the check for no call would fail.
    await slides[1]!.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await slides[0]!.trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/goodsDetail/goodsDetail/goodsDetail', { id: 3 })
    expect(r.wrapper.find('.index-notice li').text()).toBe('系统维护公告')
  })

  it('a tile only says "敬请期待"', async () => {
    const r = await home()
    await r.wrapper.findAll('.home__tile')[1]!.trigger('click')
    expect(toast).toHaveBeenCalledWith('敬请期待')
    expect(push).not.toHaveBeenCalled()
  })

  it('choosing "30天" asks for day 2 and shows "过去30天"; a dismissed sheet changes nothing', async () => {
    const r = await home()
    expect(calls('/api/goods/gic/getHotItemAll').map((s) => s.query.day)).toEqual(['1'])
    // The answers are used up in order: the first sheet is dismissed with null, and the second
    // returns entry 1, "30天", which is code 2.
    vi.mocked(actionSheet).mockResolvedValueOnce(null).mockResolvedValueOnce(1)
    await r.wrapper.find('[data-test="period"]').trigger('click')
    await flushPromises()
    expect(r.wrapper.find('[data-test="period"]').text()).toBe('过去7天')
    await r.wrapper.find('[data-test="period"]').trigger('click')
    await flushPromises()
    expect(r.wrapper.find('[data-test="period"]').text()).toBe('过去30天')
    // Only one request was added, so the dismissed sheet did not ask the server again.
    expect(calls('/api/goods/gic/getHotItemAll').map((s) => s.query.day)).toEqual(['1', '2'])
    expect(r.wrapper.find('.index-hot__name').text()).toBe('热度2')
  })

  it('a ranking switch draws no rows of the former ranking while it waits or after a refusal, and can be tried again', async () => {
    const r = await home()
    let answer: (reply: FakeReply) => void = () => {}
    // The promise stays open until answer is called, which holds the screen in its waiting state
    // long enough to inspect it.
    heatSeries = () => new Promise((done) => (answer = done))
    await r.wrapper.findAll('.index-hot__selector')[1]!.trigger('click')
    await flushPromises()
    // The rows of the former ranking must already be gone here, or they would stand under the
    // heading of the new one.
    expect(r.wrapper.find('.index-hot__row').exists()).toBe(false)
    expect(r.wrapper.find('.index-hot__none').text()).toBe('加载中…')

    answer({ code: 500, msg: '排行维护中' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('排行维护中')
    expect(r.wrapper.find('.index-hot__row').exists()).toBe(false)
    expect(r.wrapper.find('.index-hot__none').text()).toContain('加载失败')

    // The reply is swapped before the retry, because the route calls heatSeries afresh for each
    // request.
    heatSeries = () => ({ code: 200, data: [{ id: 7, seriesName: '山水', totalPrices: '88.00' }] })
    await r.wrapper.find('.index-hot__retry').trigger('click')
    await flushPromises()
    expect(r.wrapper.find('.index-hot__name').text()).toBe('山水')
    expect(r.wrapper.find('.index-hot__value').text()).toBe('¥88.00')
    await r.wrapper.find('.index-hot__row').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/goodsDetail/goodsSearch/goodsSearch', { id: 7, seriesName: '山水' })
  })

  it('the search box: the kind label only toggles the list; the box opens the search of the chosen kind', async () => {
    const r = await home()
    // The label is found once and reused, so its text must change in place when a kind is chosen.
    const kind = r.wrapper.find('[data-test="kind"]')
    await kind.trigger('click')
    expect(r.wrapper.findAll('.index-search__menu li').map((li) => li.text())).toEqual(['藏品', '设计师'])
    await kind.trigger('click')
    expect(r.wrapper.find('.index-search__menu').exists()).toBe(false)
    expect(push).not.toHaveBeenCalled()
    await kind.trigger('click')
    await r.wrapper.findAll('.index-search__menu li')[1]!.trigger('click')
    expect(kind.text()).toBe('设计师')
    // Choosing a kind only changes the label; the search opens with the separate tap on the box.
    expect(push).not.toHaveBeenCalled()
    await r.wrapper.find('.index-search__go').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/goodsDetail/goodsSearchArtic/goodsSearchArtic')
  })

  it('a pull reloads the items, the banners, the notices and the ranking', async () => {
    const r = await home()
    const before = sent.length
    // The event is emitted on the component directly, so the pull gesture itself is not exercised.
    r.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // Sorting makes the check independent of the order of the requests. The list is exact, so the
    // series ranking, which is not the one shown, must not be asked.
    expect(sent.slice(before).map((s) => s.path).sort()).toEqual([
      '/api/file/slideshow/appListSlideshow',
      '/api/goods/gic/getHotItemAll',
      '/api/goods/gic/item_hot_list',
      '/api/system/sac/announcement_list',
    ])
  })
})

describe('the guide', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  // Signed out, the second arrow opens two screens in order, login and then identification. Signed
  // in, the first arrow has nothing left to open.
  it.each([
    [false, 'step1', ['/pages/login/login/login']],
    [false, 'step2', ['/pages/login/login/login', '/pages/mine/settingInfo/settingIdentification/settingIdentification']],
    [true, 'step1', []],
    [true, 'step2', ['/pages/mine/settingInfo/settingIdentification/settingIdentification']],
  ])('signed in %s: the %s arrow opens %j', async (signedIn, step, urls) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue()
    const r = await render(IndexJourney)
    // The token arrives after rendering, so the guide has to notice a sign-in that happens while
    // it is on screen.
    if (signedIn) useUserStore().SET_USER_TOKEN('t0ken')
    // The panel is tapped first to show that only the arrows navigate.
    await r.wrapper.find('.index-journey__panel').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await r.wrapper.find(`[data-test="${step}"]`).trigger('click')
    expect(push.mock.calls.map((c) => c[0])).toEqual(urls)
    r.unload()
  })
})
