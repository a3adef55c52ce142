/*
 * Exercises the item search and the designer search against one faked server, mostly by reading
 * back the requests each screen sent. beforeEach installs the server and refills sent, and the
 * tests compare the first or last recorded request after each action. The item search is followed
 * from its route query through the filter panel and the tabs. The designer search is followed from
 * its first empty query to opening a designer.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { tap } from '@/test/form'
import { fakeServer, openScreen, render, type Rendered, type SentRequest } from '@/test/render'
import GoodsSearch from './goodsSearch.vue'

vi.mock('@/platform/ui')

// The filter panel and the cards arrive in chunks of their own: allow for a busy machine.
const WAIT = { timeout: 12_000 }

/**
 * Replaced with a fresh list before each test, so counts and positions in it refer to one test's
 * requests.
 */
let sent: SentRequest[]
let r: Rendered | undefined
beforeEach(() => {
  sent = fakeServer({
    'POST /api/goods/gic/item_search_list': { code: 200, data: { rows: [{ itemId: 1, itemType: 3, itemName: '墨韵·丑牛', price: '800' }], total: 1 } },
    'GET /api/goods/gsc/series_list': { code: 200, data: { rows: [{ id: 2, seriesName: '墨韵十二生肖' }], total: 1 } },
    'GET /api/user/user/getDesignerList': { code: 200, data: { rows: [], total: 0 } },
    'GET /api/user/user/selectArtists': {
      code: 200,
      data: { rows: [{ userId: 10003, nickname: '墨白', goodsNftItemVOS: [{ pictureUrl: '/1.svg' }, { pictureUrl: '/2.svg' }] }, { userId: 20024, nickname: '小满', goodsNftItemVOS: [] }], total: 2 },
    },
  })
})
afterEach(() => {
  r?.unload()
  vi.unstubAllGlobals()
  // The filter panel is rendered into the document body outside the wrapper, so leftovers are
  // removed here or the next test's document queries could match them.
  document.body.innerHTML = ''
})
/**
 * Reduces the recorded requests to the input part of each item search, in the order sent: the
 * first is the opening request, the last reflects the latest action.
 */
const inputs = () => sent.filter((s) => s.path === '/api/goods/gic/item_search_list').map((s) => (s.body as { input: Record<string, unknown> }).input)

describe('item search', () => {
  it('from the hot-series ranking starts narrowed to the series, shows it chosen, and reset clears it', async () => {
    r = await render(GoodsSearch, { path: 'pages/goodsDetail/goodsSearch/goodsSearch', query: { id: '2', seriesName: '墨韵十二生肖' } })
    await flushPromises()
    // A list of exactly one proves the screen does not first ask unfiltered and then again with
    // the series. The route's id becomes seriesId and keeps its string form.
    expect(inputs()).toEqual([expect.objectContaining({ itemType: 1, seriesId: '2' })])
    await tap(r.wrapper, '筛选')
    await vi.waitFor(() => expect(document.body.querySelector('.filter-panel .choice__chosen')?.textContent).toBe('已选系列：墨韵十二生肖'), WAIT)
    // the route's "2" is the listed series 2
    expect(document.body.querySelector('.filter-panel .choice__tile')!.classList.contains('is-on')).toBe(true)
    // Timers are faked only now, because the wait above depends on a chunk loading in real time.
    // Advancing 500 ms runs whatever the reset delays, and real timers return before the flush.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    Array.from(document.body.querySelectorAll<HTMLElement>('.filter-panel button')).find((b) => b.textContent?.trim() === '重置')!.click()
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flushPromises()
    // Reset sends seriesId as an empty string and does not drop the key, the same form as a search
    // opened without a series.
    expect(inputs().at(-1)).toMatchObject({ seriesId: '' })
  })

  it('without a route series asks with an empty one; points items show as first-release cards', async () => {
    r = await render(GoodsSearch, { path: 'pages/goodsDetail/goodsSearch/goodsSearch' })
    await flushPromises()
    expect(inputs()[0]).toMatchObject({ seriesId: '' })
    expect(r.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首发', '盲盒', '寄售', '积分兑换'])
    // The first tab asks for itemType 1 and this fourth one, at index 3, for itemType 3, so the
    // type cannot be worked out as index plus one.
    await r.wrapper.findAll('[role="tab"]')[3]!.trigger('click')
    await flushPromises()
    expect(inputs().at(-1)).toMatchObject({ itemType: 3 })
    expect(r.wrapper.find('.goods-item [data-test="price"]').text()).toBe('¥800')
  })
})

describe('designer search', () => {
  it('asks with the nickname (empty at first), shows thumbnails only where there are any, and opens a designer', async () => {
    r = await openScreen('pages/goodsDetail/goodsSearchArtic/goodsSearchArtic')
    await flushPromises()
    // A function and not a value, so the later call also sees requests sent after the first check.
    const asked = () => sent.filter((s) => s.path === '/api/user/user/selectArtists').map((s) => s.query)
    expect(asked()).toEqual([{ pageNum: '1', nickname: '' }])
    const rows = r.wrapper.findAll('.artic-search__row')
    expect(rows[0]!.findAll('.artic-search__thumbs img')).toHaveLength(2)
    // The second artist has an empty picture list, and the whole thumbnail container is left out,
    // not merely emptied.
    expect(rows[1]!.find('.artic-search__thumbs').exists()).toBe(false)
    await r.wrapper.find('.search-bar__input').setValue('墨')
    // The new nickname is sent on submitting the form, and the page number starts again at 1.
    await r.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageNum: '1', nickname: '墨' })
    await rows[0]!.find('.designer-head').trigger('click')
    // The numeric userId 10003 of the listed artist arrives in the route query as a string.
    expect(navigator.top.query).toEqual({ userId: '10003' })
  })
})
