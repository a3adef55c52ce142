/*
 * Covers the parts of the detail screen: the media at its top, the trade history with its pager,
 * and the description tab. Each component gets plain props, and its markup, raised events and
 * toasts are checked. The UI module is mocked, so toasts are recorded calls. The current render
 * sits in one shared variable, which the pager's helper reads and the cleanup unloads after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/ui'
import { render, type Rendered } from '@/test/render'
import GoodsDetailSwiper from '@/components/goods-detail-swiper/goods-detail-swiper.vue'
import GoodsTabsDetail from './goods-tabs-detail.vue'
import GoodsTabsRecord from '@/components/goods-tabs-record/goods-tabs-record.vue'
import { explorerTokenUrl, mediaKind } from '@/common/utils/media'

vi.mock('@/platform/ui')

let r: Rendered | undefined
// Drops the calls recorded so far, so a toast seen in one test cannot satisfy a check in the next.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
})

// The text after the last dot decides, in either case: x.y/a.gif is read as gif. An empty address,
// one without a dot and an unlisted extension such as webp fall back to picture.
describe('media kind by extension', () => {
  it.each([
    ['a.png', 'picture'],
    ['a.JPG', 'picture'],
    ['a.jpeg', 'picture'],
    ['a.bmp', 'picture'],
    ['x.y/a.gif', 'picture'],
    ['a.mp4', 'video'],
    ['a.m2v', 'video'],
    ['a.MKV', 'video'],
    ['a.mp3', 'audio'],
    ['a.MP3', 'audio'],
    ['a.wav', 'audio'],
    ['a.wmv', 'audio'],
    ['', 'picture'],
    [undefined, 'picture'],
    ['noextension', 'picture'],
    ['a.webp', 'picture'],
  ] as const)('%s → %s', (url, kind) => {
    expect(mediaKind(url)).toBe(kind)
  })

  it('audio plays mainPicture over pictureUrl; a video gets a player; unsafe addresses load nothing', async () => {
    // The sound comes from mainPicture, so the image beside it has to come from pictureUrl.
    r = await render(GoodsDetailSwiper, { props: { details: { mainPicture: 'https://cdn.test/s.MP3', pictureUrl: 'https://cdn.test/p.png' } } })
    expect(r.wrapper.find('img').attributes('src')).toBe('https://cdn.test/p.png')
    expect(r.wrapper.find('audio').attributes('src')).toBe('https://cdn.test/s.MP3')
    expect(r.wrapper.find('video').exists()).toBe(false)

    // Replaces the whole details object in the same component, so the player must follow a change
    // of props. A relative address on this origin is accepted.
    await r.wrapper.setProps({ details: { mainPicture: '/files/v.mp4' } })
    expect(r.wrapper.find('video').attributes('src')).toBe('/files/v.mp4')

    // The text after the last dot is png, so the kind is picture; it is the scheme that must keep
    // the image out of the markup.
    await r.wrapper.setProps({ details: { mainPicture: 'javascript:alert(1)//.png' } })
    expect(r.wrapper.find('img').exists()).toBe(false)
    expect(r.wrapper.html()).not.toContain('javascript:')
  })
})

describe('trade history pager', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ business: 1, itemNumber: i + 1, changePrice: 9.9, fromAddr: '0xa', toAddr: '0xb', createTime: '2025-05-01 10:00:00' }))
  // The arrows carry no text, so their aria-label stands in for it, and the result lists the
  // pager's children in screen order.
  const buttons = () => r!.wrapper.findAll('.paging > *').map((b) => b.text() || b.attributes('aria-label'))

  // Ten records make a page. 50 is the last total that lists every page; 61 makes ceil(6.1) = 7
  // pages, shown as 1 to 5, a gap and 7. With no records there is no pager.
  it.each([
    [0, null],
    [5, ['上一页', '1', '下一页']],
    [20, ['上一页', '1', '2', '下一页']],
    [50, ['上一页', '1', '2', '3', '4', '5', '下一页']],
    [61, ['上一页', '1', '2', '3', '4', '5', '···', '7', '下一页']],
  ])('total %i', async (total, want) => {
    // At most ten rows are passed, as for one loaded page, while total alone sets the number of
    // buttons.
    r = await render(GoodsTabsRecord, { props: { recodList: rows(Math.min(total, 10)), total, pageNum: 1 } })
    expect(r.wrapper.find('thead').text()).toBe('变动类型价格来源去向变动时间')
    if (want === null) {
      expect(r.wrapper.text()).toContain('暂无纪录')
      expect(r.wrapper.find('.paging').exists()).toBe(false)
    } else {
      expect(buttons()).toEqual(want)
      expect(r.wrapper.find('[aria-current="page"]').text()).toBe('1')
    }
  })

  // Total 20 gives two pages. The pageNum prop stays 1 throughout, so the marked page moves by the
  // component's own state.
  it('arrows stop at the ends with their toasts and otherwise move one page', async () => {
    r = await render(GoodsTabsRecord, { props: { recodList: rows(10), total: 20, pageNum: 1 } })
    const prev = r.wrapper.find('[aria-label="上一页"]')
    const next = r.wrapper.find('[aria-label="下一页"]')
    await prev.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('已经是第一页咯')
    await next.trigger('click')
    expect(r.wrapper.emitted('next')).toHaveLength(1)
    expect(r.wrapper.find('[aria-current="page"]').text()).toBe('2')
    await next.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('没有更多咯')
    // Still one event: the tap on the last page gave its toast and asked for nothing.
    expect(r.wrapper.emitted('next')).toHaveLength(1)
    await prev.trigger('click')
    expect(r.wrapper.emitted('before')).toHaveLength(1)
    // Index 1 is the button for page 2, and the event carries the page number rather than the
    // index.
    await r.wrapper.findAll('.paging__num')[1].trigger('click')
    expect(r.wrapper.emitted('pageClick')).toEqual([[2]])
  })

  // With 61 records the buttons are 1 to 5, the gap and 7, so page 6 has none to mark. An unknown
  // business code without a number leaves its cell empty.
  it('a page beyond the first five is not marked, and a record shows its label and number', async () => {
    r = await render(GoodsTabsRecord, { props: { recodList: [{ business: 4, itemNumber: 3 }, { business: 9 }], total: 61, pageNum: 6 } })
    expect(r.wrapper.find('[aria-current="page"]').exists()).toBe(false)
    const cells = r.wrapper.findAll('tbody tr').map((tr) => tr.find('td').text())
    expect(cells).toEqual(['空投#3', ''])
  })
})

describe('description tab', () => {
  // (The sanitiser itself is exercised in Chromium: happy-dom's DOM is not faithful enough for it.)
  it('shows 无 for empty parts, folds the facts, and links the token on the explorer', async () => {
    // Stands in for the browser's open, so the tap leaves a recorded call to compare and no window
    // appears.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    r = await render(GoodsTabsDetail, {
      props: {
        type: 'child',
        details: { designConcept: '一段简介', rights: '', contractAddress: '0xabc', nftId: 12, itemNumber: 3, tokenId: 'T1', designerNickname: '墨白' },
      },
    })
    expect(r.wrapper.findAll('.tabs-detail__rich')[0].text()).toBe('一段简介')
    expect(r.wrapper.findAll('.tabs-detail__rich')[1].text()).toBe('无')
    // The rows are in the page from the start but hidden, so visibility is checked here and not
    // existence.
    expect(r.wrapper.find('.tabs-detail__rows').isVisible()).toBe(false)
    await r.wrapper.find('.tabs-detail__fold').trigger('click')
    expect(r.wrapper.text()).toContain('#3')
    await r.wrapper.find('.tabs-detail__row--link').trigger('click')
    // The address is expected in absolute form, resolved against the current page. The query
    // carries nftId 12, not the item number 3 shown in the row.
    expect(open).toHaveBeenCalledWith(new URL(explorerTokenUrl('0xabc', 12), location.href).href, '_blank', 'noopener')
    expect(explorerTokenUrl('0xabc', 12)).toMatch(/\/token\/0xabc\?a=12$/)
  })
})
