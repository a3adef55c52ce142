/*
 * Mounts the market and blind-box screens over a fake server, drives them by taps, and checks the
 * searches they send and the cards they draw. Requests collect in `sent`, which is renewed for
 * each test and read through searches() and last(). The mounted screen lives in `r`, so a test
 * must open a screen before it uses sortTab() or the filter helpers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sortCodeOf } from '@/composables/useItemSearch'
import { button, tapOn } from '@/test/form'
import { fakeServer, openScreen, render, type Rendered, type SentRequest } from '@/test/render'
import Market from './market.vue'

vi.mock('@/platform/ui')

// The filter panel and the cards arrive in chunks of their own: allow for a busy machine.
const WAIT = { timeout: 12_000 }

/**
 * The requested item type is echoed into each row, so the cards drawn follow the tab. Only type 5
 * rows carry an nftId, 100 to 102.
 */
const rows = (itemType: number) => Array.from({ length: 3 }, (_, i) => ({ itemId: i + 1, itemType, nftId: itemType === 5 ? 100 + i : undefined, itemName: `藏品${i}`, price: '9.90', itemNumber: i + 1 }))
/**
 * Ten series are served against a total of 25, more than the eight tiles the filter test expects
 * the panel to show.
 */
const SERIES = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, seriesName: `系列${i + 1}`, coverUrl: `/s${i + 1}.svg` }))
const DESIGNERS = [{ id: 7, nickname: '墨白', avatarUrl: '/a.svg' }]

let sent: SentRequest[]
let r: Rendered | undefined
beforeEach(() => {
  sent = fakeServer({
    'POST /api/goods/gic/item_search_list': (req) => ({ code: 200, data: { rows: rows(Number((req.body as { input: { itemType: number } }).input.itemType)), total: 3 } }),
    'GET /api/goods/gsc/series_list': { code: 200, data: { rows: SERIES, total: 25 } },
    'GET /api/user/user/getDesignerList': { code: 200, data: { rows: DESIGNERS, total: 1 } },
  })
})
// The screen is unloaded before the body is emptied. Real timers must come back because the reset
// test replaces setTimeout, and a panel left in the body would be found by the next test.
afterEach(() => {
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Filtered anew at each call, so a count taken before a tap can be compared with one taken after
 * it.
 */
const searches = () => sent.filter((s) => s.path === '/api/goods/gic/item_search_list').map((s) => s.body as { pageNum: number; input: Record<string, unknown> })
const last = () => searches().at(-1)!.input

const sortTab = (i: number) => r!.wrapper.findAll('.sort-tabs__tab')[i]!

/**
 * Waiting for the three cards guarantees that the first search has been sent and answered before a
 * test starts counting.
 */
async function openMarket() {
  r = await render(Market, { path: 'pages/tabbar/market/market' })
  await vi.waitFor(() => expect(r!.wrapper.findAll('.goods-item')).toHaveLength(3), WAIT)
}

describe('the sort rule', () => {
  // Each row is the current tab, the event and the expected code. The last row shows that the
  // direction counts only on the tab already current: from tab 0, index 1 with up false still
  // gives 20, not 21.
  it.each([
    [0, { index: 1, up: true }, 20],
    [1, { index: 1, up: false }, 21],
    [1, { index: 1, up: true }, 20],
    [1, { index: 0, up: true }, 10],
    [0, { index: 1, up: false }, 20],
  ])('from tab %s, event %j gives %s', (current, e, code) => {
    expect(sortCodeOf(current, e)).toBe(code)
  })

  it('through the strip: 价格 20, 21, 20; 综合 10; 综合 again nothing; 价格 again 20', async () => {
    await openMarket()
    // Compared whole, so an unset condition must be sent as an empty string and not left out.
    expect(searches()).toEqual([{ pageNum: 1, input: { itemType: 1, itemName: '', lowPrice: '', highPrice: '', salesStatus: '', seriesId: '', designerId: '', sort: 10 } }])
    const codes: unknown[] = []
    for (const i of [1, 1, 1, 0, 0, 1]) {
      const before = searches().length
      await tapOn(sortTab(i))
      // null marks a tap that sent no search, as the fifth one does by hitting 综合 while it is
      // already current.
      codes.push(searches().length > before ? last().sort : null)
    }
    expect(codes).toEqual([20, 21, 20, 10, null, 20])
    expect(r!.wrapper.find('.sort-tabs__up').classes()).toContain('sort-tabs__lit')
    expect(searches().every((s) => s.pageNum === 1 && s.input.salesStatus === '')).toBe(true)
  })
})

describe('market tabs, search and form', () => {
  it('a tab keeps name and sort and draws its own cards; the toggle asks for nothing', async () => {
    await openMarket()
    const input = r!.wrapper.find('.search-bar__input')
    await input.setValue('江山')
    await tapOn(button(r!.wrapper, '搜索'))
    expect(last().itemName).toBe('江山')
    await tapOn(sortTab(1))
    await tapOn(button(r!.wrapper, '寄售'))
    expect(last()).toMatchObject({ itemType: 5, itemName: '江山', sort: 20 })
    await vi.waitFor(() => expect(r!.wrapper.findAll('.goods-item-market')).toHaveLength(3), WAIT)

    // The count is taken before the toggle, so an equal length afterwards proves that the same
    // three rows were only redrawn.
    const count = searches().length
    await tapOn(r!.wrapper.find('[data-test="toggle"]'))
    expect(r!.wrapper.findAll('.index-goods-list')).toHaveLength(3)
    expect(searches()).toHaveLength(count)

    await tapOn(button(r!.wrapper, '积分兑换'))
    expect(last().itemType).toBe(3)
    await vi.waitFor(() => expect(r!.wrapper.findAll('.index-goods-list')).toHaveLength(3), WAIT)
    // clearing the bar drops the name
    await tapOn(r!.wrapper.find('.search-bar__clear'))
    expect(last()).toMatchObject({ itemType: 3, itemName: '' })
  })

  it('the blind-box tab always asks for type 2 and draws boxes', async () => {
    r = await openScreen('pages/tabbar/blindBox/blindBox')
    await vi.waitFor(() => expect(r!.wrapper.findAll('.goods-bind')).toHaveLength(3), WAIT)
    await tapOn(sortTab(1))
    // Two searches are expected, the opening one and the one from the sort tap.
    expect(searches().map((s) => s.input.itemType)).toEqual([2, 2])
    expect(r!.wrapper.find('.search-bar').exists()).toBe(false)
  })
})

describe('the filter panel', () => {
  // The panel is looked up in document.body, not in the wrapper, and anew on every call, so
  // closing and reopening leaves no stale element behind.
  const panel = () => document.body.querySelector('.filter-panel') as HTMLElement
  const tiles = () => Array.from(panel().querySelectorAll<HTMLElement>('.choice__tile'))
  const chosen = () => panel().querySelector('.choice__chosen')!.textContent
  const click = async (el: Element) => {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const panelButton = (text: string) => Array.from(panel().querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!

  async function openFilter() {
    await tapOn(button(r!.wrapper, '筛选'))
    // The tiles depend on a chunk and on served lists, so the first tile is awaited and then the
    // remaining promises are flushed before anything is counted or clicked.
    await vi.waitFor(() => expect(document.body.querySelectorAll('.filter-panel .choice__tile').length).toBeGreaterThan(0), WAIT)
    await flushPromises()
  }

  it('confirm sets the series; the close icon drops what was picked and not confirmed', async () => {
    await openMarket()
    await openFilter()
    expect(tiles()).toHaveLength(9) // 8 series + 1 designer
    // Series tiles come before the designer's, so index 2 is the series with id 3.
    await click(tiles()[2]!)
    expect(chosen()).toBe('已选系列：系列3')
    await click(panelButton('确认'))
    expect(last()).toMatchObject({ seriesId: 3, designerId: '', lowPrice: '', highPrice: '' })

    // Reopening starts from the confirmed series 3. Series 5 is then picked but dropped by the
    // close icon, so the third opening must show 3 again.
    await openFilter()
    expect(chosen()).toBe('已选系列：系列3')
    await click(tiles()[4]!)
    expect(chosen()).toBe('已选系列：系列5')
    await click(panel().querySelector('.filter-panel__close')!)
    await openFilter()
    expect(chosen()).toBe('已选系列：系列3')
    // a tap on the chosen tile deselects it
    await click(tiles()[2]!)
    expect(chosen()).toBe('已选系列：')
  })

  it('reset clears the five conditions at once, and closes and reloads 500 ms later', async () => {
    await openMarket()
    await tapOn(sortTab(1))
    await openFilter()
    await click(tiles()[0]!)
    await click(panelButton('确认'))
    expect(last()).toMatchObject({ seriesId: 1, sort: 20 })

    await openFilter()
    // Faked only once the panel is open, so its loading still runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const count = searches().length
    await click(panelButton('重置'))
    // 499 ms sends nothing and one more sends the search, which pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(searches()).toHaveLength(count)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(searches()).toHaveLength(count + 1)
    // The series goes from 1 back to empty while sort stays 20: reset leaves the sort tab alone.
    expect(last()).toEqual({ itemType: 1, itemName: '', lowPrice: '', highPrice: '', salesStatus: '', seriesId: '', designerId: '', sort: 20 })
  })
})
