import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { button } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf'
const OWNED = 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft'
const QUERY = { itemId: '3', nftId: '135', tfGiveFee: '5.00', tfGiveFuel: '1', type: '1', searchContent: '13700000009', userId: '10001' }
const SIGNED = { code: 200, data: { sign: 'S1', itemName: '墨韵·子鼠', designerName: '墨白工作室', itemNumber: 12, tfGiveFee: '5.00', tfGiveFuel: 1 } }

let r: Rendered | undefined
async function open(affirm: FakeReply) {
  const sent = fakeServer({
    'POST /api/order/tcc/tfGiveAffirm': affirm,
    'POST /api/order/tcc/tfGiveSubmit': { code: 200, data: '20250501000042' },
  })
  r = await openScreen(SCREEN, { below: [`${OWNED}?id=3&nftId=135&collectionState=1`], query: QUERY })
  return sent
}
const paths = () => navigator.state.stack.map((e) => e.path)
const submit = () => button(r!.wrapper, '提交订单')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('transfer confirmation', () => {
  it('sends the request as it came, and after agreement replaces itself by the transfer cashier', async () => {
    const sent = await open(SIGNED)
    expect(sent[0]!.body).toEqual(QUERY)
    expect(r!.wrapper.text()).toContain('￥5.00')
    expect(r!.wrapper.text()).toContain('#12')

    await submit().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请同意服务协议')
    expect(sent).toHaveLength(1)

    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit().trigger('click')
    await flushPromises()
    expect(sent.at(-1)!.body).toEqual({ sign: 'S1' })
    expect(navigator.state.stack.at(-1)).toMatchObject({ path: 'pages/goodsDetail/goodsOrderPay/goodsOrderPay', query: { orderId: '20250501000042', type: 'transfor' } })
    expect(paths()).toEqual([OWNED, 'pages/goodsDetail/goodsOrderPay/goodsOrderPay'])
  })

  it('669: says why and goes back to the token 1500 ms later', async () => {
    await open({ code: 669, msg: '寄售中的藏品不能转赠，请先下架' })
    expect(toast).toHaveBeenCalledWith('寄售中的藏品不能转赠，请先下架')
    await vi.advanceTimersByTimeAsync(1400)
    expect(paths().at(-1)).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(paths()).toEqual([OWNED])
  })

  it('another refusal stays, with submission disabled', async () => {
    const sent = await open({ code: 500, msg: '用户信息不一致，请重新登录' })
    expect(toast).toHaveBeenCalledWith('用户信息不一致，请重新登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe(SCREEN)
    expect(submit().attributes('disabled')).toBeDefined()
    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit().trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})
