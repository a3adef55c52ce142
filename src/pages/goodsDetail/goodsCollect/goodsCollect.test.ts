/*
 * Checks the rules that map a favourite to its detail screen and its removal request, then the
 * favourites screen that applies them. The first group calls the pure functions directly. The
 * second signs a user in through storage, mounts the screen on a fake server and follows taps
 * through the mocked dialog, the request log and the navigator.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FavouriteRow } from '@/api/types/goods'
import { navigator } from '@/platform/navigator'
import { modal, toast } from '@/platform/ui'
import { fakeServer, openScreen, type Rendered, type SentRequest } from '@/test/render'
import { favouriteUrl, removalOf } from './components/collect-rules'

vi.mock('@/platform/ui')

/**
 * Has salesStatus 2 just like the item below, so the difference in sold-out text comes from the
 * kind of favourite, not from the status.
 */
const TOKEN_FAV: FavouriteRow = { itemId: 2, nftId: 60, itemType: 5, collectType: 2, itemName: '千里江山·暮', itemNumber: 25, price: '178.20', salesStatus: 2 }
const SOLD_ITEM: FavouriteRow = { itemId: 10, itemType: 1, collectType: 1, itemName: '街机之夜', price: '49.00', salesStatus: 2 }

describe('opening a favourite by its item type', () => {
  // The string '3' shows that codes match whether they arrive as text or number; 4 has no detail
  // screen and gives null.
  it.each([
    [1, '/pages/goodsDetail/goodsDetail/goodsDetail?id=9&type=common'],
    [2, '/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=9&type=bind'],
    ['3', '/pages/goodsDetail/goodsDetail/goodsDetail?id=9&type=integral'],
    [5, '/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=9&nftId=77&type=common'],
    [4, null],
  ])('type %s opens %s', (itemType, url) => {
    expect(favouriteUrl({ itemId: 9, nftId: 77, itemType })).toBe(url)
  })

  it('removal sends the token only for a token favourite', () => {
    expect(removalOf(TOKEN_FAV)).toEqual({ itemId: 2, nftId: 60 })
    // An nftId is added on purpose: collectType 1 decides, so the token id is dropped even when
    // the row carries one.
    expect(removalOf({ ...SOLD_ITEM, nftId: 5 })).toEqual({ itemId: 10 })
  })
})

describe('favourites screen', () => {
  let sent: SentRequest[]
  let r: Rendered | undefined
  beforeEach(() => {
    vi.clearAllMocks()
    sent = fakeServer({
      'GET /api/goods/goc/item_col_list': { code: 200, data: { rows: [TOKEN_FAV, SOLD_ITEM], total: 2 } },
      'GET /api/user/follow/getUserFollow': { code: 200, data: { rows: [{ userId: 10004, userName: '霓虹鲸', worksAmount: 4, saleAmount: '', collectAmount: null }], total: 1 } },
      'GET /api/goods/goc/item_col_cal': { code: 200 },
    })
  })
  afterEach(() => {
    // Without this the signed-in user would be restored from storage in the next test.
    localStorage.clear()
    r?.unload()
    vi.unstubAllGlobals()
  })
  async function open() {
    // the store restores the signed-in user from storage as it is created
    localStorage.setItem('MO_TOKEN', JSON.stringify('T'))
    // This id comes back as userId '10001' in the request for the item list.
    localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 10001 }))
    r = await openScreen('pages/goodsDetail/goodsCollect/goodsCollect')
    await flushPromises()
  }

  it('a token shows its number and never the sold-out text; a sold-out item shows it; the bin asks first', async () => {
    await open()
    const rows = r!.wrapper.findAll('.collect-row')
    expect(rows[0]!.text()).toContain('#25')
    expect(rows[0]!.find('.collect-row__sold').exists()).toBe(false)
    expect(rows[1]!.find('.collect-row__sold').text()).toBe('商品已售罄')

    // The dialog is mocked, so its answer has to be queued before the tap: false stands for
    // cancel, true further down for confirm.
    vi.mocked(modal).mockResolvedValueOnce(false)
    await rows[0]!.find('.collect-row__bin').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要取消收藏吗？' })
    expect(sent.some((s) => s.path === '/api/goods/goc/item_col_cal')).toBe(false)
    // The bin sits inside the row, so this also proves that tapping it does not open the row's
    // detail screen.
    expect(navigator.top.path).toBe('pages/goodsDetail/goodsCollect/goodsCollect')

    vi.mocked(modal).mockResolvedValueOnce(true)
    await rows[0]!.find('.collect-row__bin').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.path === '/api/goods/goc/item_col_cal').map((s) => s.query)).toEqual([{ itemId: '2', nftId: '60' }])
    expect(toast).toHaveBeenCalledWith('取消收藏成功')
    // One request from opening the screen and one from the reload after the removal; the cancelled
    // attempt added none.
    expect(sent.filter((s) => s.path === '/api/goods/goc/item_col_list')).toHaveLength(2)

    // The list has been loaded again, so the rows are looked up afresh. This one has itemType 1,
    // which leads to the ordinary item detail.
    await r!.wrapper.findAll('.collect-row')[1]!.trigger('click')
    expect(navigator.top.path).toBe('pages/goodsDetail/goodsDetail/goodsDetail')
  })

  it('the designers tab asks by pageNo and opens a designer', async () => {
    await open()
    expect(sent.find((s) => s.path === '/api/goods/goc/item_col_list')!.query).toEqual({ pageNum: '1', userId: '10001' })
    await r!.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    // This list takes pageNo and no userId, unlike the item list above, which takes pageNum and
    // userId.
    expect(sent.filter((s) => s.path === '/api/user/follow/getUserFollow').map((s) => s.query)).toEqual([{ pageNo: '1' }])
    const head = r!.wrapper.find('.designer-head')
    // The empty saleAmount and the null collectAmount are both drawn as 0.
    expect(head.text()).toBe('霓虹鲸作品数：4售出作品数：0作品收藏量：0')
    await head.trigger('click')
    expect(navigator.top.query).toEqual({ userId: '10004' })
  })
})
