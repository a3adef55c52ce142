/*
 * Covers the screen of a creator's single work: which buttons its state offers, where they lead,
 * how its records load and how its file is displayed. open() merges the fields under test into a
 * basic work and opens the screen above the creator's list, so a return to that list is visible in
 * the stack. bar() and tap() read and press the bottom bar, whose buttons depend on the state
 * given to open().
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fakeServer, openScreen, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/goodsMy/goodsDetailProd/goodsDetailProd'
let r: Rendered | undefined
/**
 * The fields in work are spread last, so they can add to or replace the defaults, as state and
 * nftFile do below.
 */
async function open(work: Record<string, unknown>) {
  const sent = fakeServer({
    'GET /api/goods/gpc/GetProduction': { code: 200, data: { id: 21, seriesId: 1, proName: '千里江山·全卷', ...work } },
    'GET /api/goods/gpc/getGoodsNftProductOnRecord': { code: 200, data: { rows: [{ listtingTime: '2025-06-01', issueVolume: 50 }], total: 25 } },
    'GET /api/goods/gpc/product_del': { code: 200 },
  })
  r = await openScreen(SCREEN, { below: ['pages/goodsMy/gooodsMyCreate/gooodsMyCreate'], query: { id: '21' } })
  return sent
}
const bar = () => r!.wrapper.findAll('.my-bar button').map((b) => b.text())
/**
 * Matches the whole label, and a missing button makes the test throw instead of passing without a
 * click.
 */
const tap = async (text: string) => {
  await r!.wrapper.findAll('.my-bar button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
  vi.unstubAllGlobals()
})

describe('work screen', () => {
  // State 1 offers shelving alone, state 2 adds editing and deleting, and state 3 leaves the bar
  // without buttons.
  it.each([
    [1, ['商品上架']],
    [2, ['编辑作品信息', '商品上架', '删除作品']],
    [3, []],
  ])('state %s offers %j', async (state, buttons) => {
    await open({ state })
    expect(bar()).toEqual(buttons)
  })

  it('edits, shelves with its series, and deletes at once without asking', async () => {
    const sent = await open({ state: 2 })
    expect(sent.find((s) => s.path === '/api/goods/gpc/getGoodsNftProductOnRecord')!.query).toEqual({ productionId: '21', pageNum: '1' })
    await tap('编辑作品信息')
    expect(navigator.state.stack.at(-1)).toMatchObject({ path: 'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction', query: { name: '编辑作品', id: '21' } })
    // The edit screen was pushed on top, so stepping back returns to the work before the next
    // button is pressed.
    await navigator.back(1)
    await tap('商品上架')
    expect(navigator.state.stack.at(-1)).toMatchObject({ path: 'pages/goodsMy/gooodsMyGround/gooodsMyGround', query: { seriesId: '1', id: '21' } })
    await navigator.back(1)
    await tap('删除作品')
    // The delete request follows directly from the tap with no dialog between. The route's id is
    // sent as productId here, but as productionId when asking for records.
    expect(sent.at(-1)).toMatchObject({ path: '/api/goods/gpc/product_del', query: { productId: '21' } })
    // After the deletion the work screen is off the stack, so the user is back on the list.
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/goodsMy/gooodsMyCreate/gooodsMyCreate'])
  })

  it('asks for the records with the work, and shows them only beside a work that answered', async () => {
    const sent = fakeServer({
      'GET /api/goods/gpc/GetProduction': { code: 500, msg: '作品不存在' },
      'GET /api/goods/gpc/getGoodsNftProductOnRecord': { code: 200, data: { rows: [{ listtingTime: '2025-06-01', issueVolume: 50 }], total: 1 } },
    })
    r = await openScreen(SCREEN, { query: { id: '21' } })
    // Both requests go out, records first, so the records are not held back until the work has
    // answered. Their successful reply must still stay hidden when the work itself is refused.
    expect(sent.map((s) => s.path)).toEqual(['/api/goods/gpc/getGoodsNftProductOnRecord', '/api/goods/gpc/GetProduction'])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('作品不存在')
    expect(r.wrapper.text()).not.toContain('2025-06-01')
  })

  // The kind comes from the ending of the file name, ignoring case, so work.MP4 is a video. A name
  // ending in a query string counts as other, and no file at all falls back to the pictures.
  it.each([
    ['work.MP4', 'video'],
    ['song.wav', 'audio'],
    ['a.txt', 'other'],
    ['pic.png?x=1', 'other'],
    ['', 'picture'],
  ])('a work file %s shows as %s', async (name, kind) => {
    // An empty name stays an empty nftFile; without the && it would become a bare address and no
    // longer stand for a work without a file.
    await open({ state: 1, nftFile: name && `https://cdn.test/${name}`, pictureUrls: 'https://cdn.test/cover.png' })
    const swiper = r!.wrapper.find('.my-swiper')
    expect(swiper.attributes('data-kind')).toBe(kind)
    expect(swiper.find('video').exists()).toBe(kind === 'video')
    expect(swiper.find('audio').exists()).toBe(kind === 'audio')
    // An audio work shows an image or icon beside its player, while video and other show neither.
    expect(swiper.find('img').exists() || swiper.find('.van-icon').exists()).toBe(kind === 'picture' || kind === 'audio')
  })
})
