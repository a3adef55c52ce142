import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store'
import { everythingInView } from '@/test/in-view'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

// messages are watched; the dialog is the real one
vi.mock('@/platform/ui', async (real) => ({ ...(await real<typeof import('@/platform/ui')>()), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ITEM = { itemId: 7, skuId: 507, itemName: '千里江山·晨', price: 99, issueVolume: 50, salesVolume: 32, isCollect: false, flagWhite: 1 }
const TOKENS = [
  { nftId: 101, itemNumber: 1, salesStatus: 2 },
  { nftId: 102, itemNumber: 2, salesStatus: 1 },
  { nftId: 103, itemNumber: 3, salesStatus: 1 },
]

function server(over: Record<string, FakeReply> = {}) {
  return fakeServer({
    'GET /api/goods/gic/item_detail_info': { code: 200, data: ITEM },
    'GET /api/goods/gic/item_nft_number_list': { code: 200, data: { rows: TOKENS, total: 3 } },
    'GET /api/goods/gic/item_nft_record': { code: 200, data: { rows: [{ business: 1, itemNumber: 1 }], total: 20 } },
    ...over,
  })
}

let r: Rendered | undefined
async function open(query: Record<string, string>, user?: object) {
  r?.unload()
  r = await openScreen('pages/goodsDetail/goodsDetail/goodsDetail', { query })
  // the screen draws in two tasks: the item, then what follows it
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((done) => setTimeout(done, 0))
  await flushPromises()
  if (user) {
    useUserStore().SET_USER_TOKEN('T')
    useUserStore().SET_USER_INFO(user)
  }
}
const top = () => navigator.top
const buy = () => r!.wrapper.find('.buy-bar__main').trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  everythingInView()
})
afterEach(() => {
  r?.unload()
  r = undefined
  vi.unstubAllGlobals()
})

describe('item detail: buying', () => {
  const verified = { id: 1, authentication: 1 }

  it('checks in order: signed in, verified (even when nothing is for sale), a token chosen', async () => {
    server({ 'GET /api/goods/gic/item_nft_number_list': { code: 200, data: { rows: [TOKENS[0]] } } })
    await open({ id: '7', type: 'common' })
    await buy()
    expect(top().path).toBe('pages/login/login/login')

    await open({ id: '7', type: 'common' }, { id: 2, authentication: 0 })
    await buy()
    expect(top().path).toBe('pages/mine/settingInfo/settingIdentification/settingIdentification')

    await open({ id: '7', type: 'common' }, verified)
    await buy()
    expect(toast).toHaveBeenCalledWith('商品已售罄')
    expect(top().path).toBe('pages/goodsDetail/goodsDetail/goodsDetail')
  })

  it('orders the first token for sale, or the one tapped, with the purchase kind', async () => {
    server()
    await open({ id: '7', type: 'integral' }, verified)
    expect(r!.wrapper.find('.is-selected').text()).toBe('#2')
    expect(r!.wrapper.find('.buy-bar__main').text()).toBe('立即购买 99 积分')
    await tap(r!.wrapper, '#3')
    await buy()
    expect(top().path).toBe('pages/goodsDetail/goodsOrderAdd/goodsOrderAdd')
    expect(top().query.type).toBe('integral')
    expect(JSON.parse(top().query.info)).toEqual({ itemId: 7, nftId: 103, num: 1, skuId: 507 })
  })

  it('opened with nftId: nothing chosen for the user, nothing marked, and that token ordered', async () => {
    server()
    await open({ id: '7', type: 'common', nftId: '555' }, verified)
    expect(r!.wrapper.find('.is-selected').exists()).toBe(false)
    await buy()
    expect(JSON.parse(top().query.info)).toMatchObject({ nftId: '555' })
  })
})

describe('item detail: screen', () => {
  it('every show reloads, keeping the token, the tab and the history page', async () => {
    const sent = server()
    await open({ id: '7', type: 'common' })
    await tap(r!.wrapper, '#3')
    await tap(r!.wrapper, '交易历史')
    // the history tab arrives in a chunk of its own
    await vi.waitFor(() => expect(r!.wrapper.find('[aria-label="下一页"]').exists()).toBe(true))
    await r!.wrapper.find('[aria-label="下一页"]').trigger('click')
    await flushPromises()
    sent.length = 0
    for (const fn of r!.screen.onShow) fn()
    await flushPromises()
    expect(sent.map((s) => `${s.path} ${new URLSearchParams(s.query)}`).sort()).toEqual([
      '/api/goods/gic/item_detail_info itemId=7',
      '/api/goods/gic/item_nft_number_list itemId=7&pageSize=10000',
      '/api/goods/gic/item_nft_record itemId=7&pageNum=2',
    ])
    expect(r!.wrapper.find('.is-selected').text()).toBe('#3')
    expect(r!.wrapper.find('[aria-current="page"]').text()).toBe('2')
  })

  it('a refused item asks for no history; the header counts and a sold token opens its detail', async () => {
    const sent = server({ 'GET /api/goods/gic/item_detail_info': { code: 500, msg: '商品不存在' } })
    await open({ id: '7', type: 'view' })
    expect(toast).toHaveBeenCalledWith('商品不存在')
    expect(sent.some((s) => s.path.endsWith('item_nft_record'))).toBe(false)
    expect(r!.wrapper.find('.buy-bar').exists()).toBe(false)
    expect(r!.wrapper.find('.edition__count').text()).toBe('发行/剩余：0/0')

    server()
    for (const fn of r!.screen.onShow) fn()
    await flushPromises()
    expect(r!.wrapper.find('.edition__count').text()).toBe('发行/剩余：50/18')
    await tap(r!.wrapper, '#1')
    // the dialog's module comes with its first use
    await vi.waitFor(() => expect(document.body.textContent).toContain('该商品已售罄,请选择其它商品或查看改编号商品'))
    const view = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes('查看'))!
    view.click()
    await flushPromises()
    expect(top().path).toBe('pages/goodsDetail/goodsDetailNft/goodsDetailNft')
    expect(top().query).toEqual({ id: '7', nftId: '101', type: 'common' })
  })

  it('whitelist items cannot be bought with money and explain why on a sold number', async () => {
    server({ 'GET /api/goods/gic/item_detail_info': { code: 200, data: { ...ITEM, flagWhite: 2 } } })
    await open({ id: '7', type: 'common' }, { id: 1, authentication: 1 })
    expect(r!.wrapper.find('.buy-bar__main').text()).toBe('白名单专用')
    await buy()
    expect(top().path).toBe('pages/goodsDetail/goodsDetail/goodsDetail')
    await tap(r!.wrapper, '#1')
    await vi.waitFor(() => expect(document.body.textContent).toContain('该商品仅限白名单用户购买'))
  })

  it('favouriting toasts by the state before the call and reloads a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const sent = server({
        'GET /api/goods/gic/item_detail_info': { code: 200, data: { ...ITEM, isCollect: true } },
        'GET /api/goods/goc/item_col_cal': { code: 200 },
      })
      await open({ id: '7', type: 'common' })
      sent.length = 0
      await r!.wrapper.find('.buy-bar__collect').trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('取消收藏成功', 1000)
      expect(sent.map((s) => s.path)).toEqual(['/api/goods/goc/item_col_cal'])
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(sent.map((s) => s.path)).toContain('/api/goods/gic/item_detail_info')
    } finally {
      vi.useRealTimers()
    }
  })
})
