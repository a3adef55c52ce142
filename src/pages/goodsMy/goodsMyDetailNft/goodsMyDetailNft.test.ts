import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOutside } from '@/platform/runtime'
import { fakeServer, render, type Rendered } from '@/test/render'
import GoodsMyDetailNft from './goodsMyDetailNft.vue'

vi.mock('@/platform/ui')
vi.mock('@/platform/runtime', async (real) => ({ ...(await real<typeof import('@/platform/runtime')>()), openOutside: vi.fn(() => true) }))

const SCREEN = 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft'
let r: Rendered | undefined
async function open(collectionState: string, srcFile: string) {
  const sent = fakeServer({
    'GET /api/goods/gic/item_detail_info': { code: 200, data: { itemId: 3, nftId: 135, itemName: '墨韵·子鼠', srcFile } },
    'GET /api/goods/gic/item_nft_record': { code: 200, data: { rows: [], total: 0 } },
    'GET /api/user/user/getTwoTradeSet': { code: 200, data: '5' },
  })
  r = await render(GoodsMyDetailNft, { path: SCREEN, query: { id: '3', nftId: '135', collectionState } })
  return sent
}
const bar = () => r!.wrapper.findAll('.my-bar button').map((b) => ({ text: b.text(), disabled: b.attributes('disabled') !== undefined }))

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('owned token: the bottom bar by collection state', () => {
  it.each([
    ['0', [{ text: '藏品冻结中', disabled: true }]],
    ['1', [{ text: '上架寄售', disabled: false }, { text: '转赠', disabled: false }]],
    ['2', [{ text: '编辑价格', disabled: false }, { text: '转赠', disabled: false }]],
  ])('state %s', async (state, buttons) => {
    const sent = await open(state, 'https://cdn.test/src.png')
    expect(bar()).toEqual([...buttons, { text: '下载作品', disabled: false }])
    expect(sent.find((s) => s.path === '/api/goods/gic/item_detail_info')!.query).toEqual({ itemId: '3', nftId: '135' })
    expect(sent.find((s) => s.path === '/api/goods/gic/item_nft_record')!.query).toEqual({ itemId: '3', nftId: '135', pageNum: '1' })
  })

  it('"下载作品" opens the source file outside, and is disabled without one', async () => {
    await open('1', 'https://cdn.test/src.png')
    await r!.wrapper.findAll('.my-bar button').at(-1)!.trigger('click')
    expect(openOutside).toHaveBeenCalledWith('https://cdn.test/src.png')
    r!.unload()
    await open('1', '')
    expect(bar().at(-1)).toEqual({ text: '下载作品', disabled: true })
  })
})
