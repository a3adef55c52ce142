/*
 * Checks how a collection tab is chosen, what it asks the server for, and how its cards read. The
 * rule tests cover the route type, the state labels and the target of a tap, and the last test
 * follows the same mapping through the rendered screen: type 3 selects the listed tab, which
 * requests state 2. There, repeated shows and tab changes are counted by the list requests they
 * send.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CollectionRow } from '@/api/types/order'
import { fakeServer, openScreen, type Rendered } from '@/test/render'
import { collectTarget, stateLabel, tabFilter, tabOf } from './components/collect-rules'

vi.mock('@/platform/ui')

const SCREEN = 'pages/order/mineOrderCollect/mineOrderCollect'
/**
 * Overrides come last, so passing itemNumber: undefined really removes the default 12.
 */
const row = (over: Partial<CollectionRow> = {}): CollectionRow => ({ itemId: 7, nftId: 107, itemName: '千里江山·晨', seriesName: '山水长卷', itemNumber: 12, collectionState: 1, ...over })

describe('collection states', () => {
  // The filter is one below the tab: tab 3 sends 2. Tab 0 sends none, and an unknown type such as
  // '4' or 'x' lands there.
  it.each([
    [undefined, 0, undefined],
    ['0', 0, undefined],
    ['1', 1, 0],
    ['2', 2, 1],
    ['3', 3, 2],
    ['4', 0, undefined],
    ['x', 0, undefined],
  ])('type %s selects tab %i, which sends %s', (type, tab, filter) => {
    expect(tabOf(type)).toBe(tab)
    expect(tabFilter(tab)).toBe(filter)
  })

  // Codes match as number or text, and whatever is neither 1 nor 2, even undefined, reads as
  // frozen.
  it.each([[2, '已上架'], ['1', '未上架'], [0, '冻结中'], [undefined, '冻结中']])('state %s reads %s', (code, label) => {
    expect(stateLabel(code)).toBe(label)
  })

  it('an unopened box opens nothing on the frozen tab; anything else its owned token screen', () => {
    const box = row({ flagOpenBox: 1, collectionState: 0 })
    expect(collectTarget(1, box)).toBeNull()
    // The same box on tab 0 does open, so the tab and the unopened flag have to coincide to block
    // the tap.
    expect(collectTarget(0, box)).toBe('/pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft?id=7&nftId=107&collectionState=0')
    expect(collectTarget(1, row({ collectionState: 0 }))).toContain('collectionState=0')
  })
})

describe('collection screen', () => {
  let r: Rendered | undefined
  beforeEach(() => vi.clearAllMocks())
  afterEach(() => {
    r?.unload()
    r = undefined
    vi.unstubAllGlobals()
  })

  it('type 3 shows the listed tab with prices, an imported token is tagged, and every show reloads', async () => {
    const sent = fakeServer({
      'GET /api/order/toc/get_user_collection': { code: 200, data: { rows: [row({ collectionState: 2, paymentPrice: '148.50' }), row({ nftId: 3, collectionState: 2, flagExternal: 1, itemNumber: undefined })] } },
    })
    r = await openScreen(SCREEN, { query: { type: '3' } })
    await flushPromises()
    const asked = () => sent.filter((s) => s.path.endsWith('get_user_collection')).map((s) => s.query)
    expect(asked()).toEqual([{ pageNum: '1', collectionState: '2' }])
    expect(r.wrapper.find('[aria-selected="true"]').text()).toBe('已上架')
    const cards = r.wrapper.findAll('.collect-card')
    expect(cards[0]!.text()).toContain('¥ 148.50')
    // This row has no paymentPrice, so the listed tab shows zero instead of leaving the price out.
    expect(cards[1]!.text()).toContain('¥ 0.00')
    expect(cards[1]!.find('.collect-card__tag').text()).toBe('外部')
    expect(cards[0]!.find('.collect-card__tag').exists()).toBe(false)
    // a box not opened yet has no number: nothing, not a lone "#"
    expect(cards[0]!.find('.collect-card__num').text()).toBe('#12')
    expect(cards[1]!.find('.collect-card__num').text()).toBe('')

    // The show hooks are called directly, as a return to the screen would do, and must add exactly
    // one list request to the first.
    for (const fn of r.screen.onShow) fn()
    await flushPromises()
    expect(asked()).toHaveLength(2)
    await r.wrapper.findAll('[role="tab"]').find((t) => t.text() === '全部')!.trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageNum: '1' })
    // The server answers with the same priced rows for every tab, so the price disappears because
    // of the tab, not the data.
    expect(r.wrapper.text()).not.toContain('¥ 148.50')
  })
})
