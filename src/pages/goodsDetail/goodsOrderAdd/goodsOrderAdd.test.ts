/*
 * Tests the order confirmation screen, which confirms a request with the server, shows the result
 * and submits it once the user has agreed to the terms. Each test calls open, which installs the
 * fake order routes and mounts the screen above an item detail screen. The outcome is read from
 * the request log, the toasts and the navigator's stack. The type in the query selects between the
 * ordinary and the blind-box operations.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const CONFIRMED = { sign: 'SIGN-1', totalPayMoney: '99.00', fuelNum: 1, items: [{ itemName: '千里江山·晨', nickname: '墨白工作室', itemNumber: 12, itemPicture: 'https://cdn.test/p.png' }] }
/**
 * Travels as JSON in the info query and is expected back unchanged as the body of the confirm
 * call.
 */
const REQUEST = { itemId: 7, nftId: 107, num: 1, skuId: 507 }
/**
 * Lies below the tested screen in the stack, so going back has somewhere to land.
 */
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail?id=7&type=common' as const
const SCREEN = 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd'

let r: Rendered | undefined
async function open(type: string, over: Record<string, FakeReply> = {}) {
  // Overrides are spread last, so a test can make one route refuse and leave the others answering
  // normally.
  const sent = fakeServer({
    'POST /api/order/tpc/order_affirm': { code: 200, data: CONFIRMED },
    'POST /api/order/tpc/order_submit': { code: 200, data: 9001 },
    'POST /api/order/tpc/blindBoxAffirm': { code: 200, data: { ...CONFIRMED, fuelNum: undefined } },
    'POST /api/order/tpc/blindBoxSubmit': { code: 200, data: 9002 },
    ...over,
  })
  r = await openScreen(SCREEN, { below: [DETAIL], query: { info: JSON.stringify(REQUEST), type } })
  return sent
}
const submit = () => tap(r!.wrapper, '提交订单')
/**
 * The whole stack, bottom first, which tells a replaced screen from one pushed on top.
 */
const paths = () => navigator.state.stack.map((e) => e.path)

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('order confirmation', () => {
  it('confirms the request as received and shows what is bought', async () => {
    const sent = await open('common')
    expect(sent[0].body).toEqual(REQUEST)
    const text = r!.wrapper.text()
    for (const t of ['千里江山·晨', '墨白工作室', '#12', '藏品售价', '￥99.00', 'NFT转移燃料', '1份', '¥ 99.00', '消耗燃料: 1份', '我已阅读并同意《商品服务协议》']) {
      expect(text).toContain(t)
    }
  })

  it('without consent nothing is submitted; with it the cashier replaces this screen', async () => {
    const sent = await open('integral')
    expect(r!.wrapper.text()).toContain('99.00积分')
    await submit()
    expect(toast).toHaveBeenCalledWith('请同意服务协议')
    // The missing consent is caught on the screen itself, so no submit request leaves it.
    expect(sent.filter((s) => s.path.endsWith('order_submit'))).toHaveLength(0)

    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit()
    // The sign returned by the confirm call is what identifies the order on submit.
    expect(sent.at(-1)).toMatchObject({ path: '/api/order/tpc/order_submit', body: { sign: 'SIGN-1' } })
    // Two entries, not three: the cashier took this screen's place, so going back from it leads to
    // the item and not to an order already submitted.
    expect(paths()).toEqual(['pages/goodsDetail/goodsDetail/goodsDetail', 'pages/goodsDetail/goodsOrderPay/goodsOrderPay'])
    // The submit answer's data, the number 9001, is the order id and arrives in the query as a
    // string.
    expect(navigator.top.query).toEqual({ orderId: '9001', type: 'integral' })
  })

  it('a refused submit stays with its msg and keeps the consent', async () => {
    await open('common', { 'POST /api/order/tpc/order_submit': { code: 500, msg: '订单已失效，请重新下单' } })
    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit()
    expect(toast).toHaveBeenCalledWith('订单已失效，请重新下单')
    expect(paths().at(-1)).toBe(SCREEN)
    // The tick survives the refusal, so the user can submit again without agreeing a second time.
    expect(r!.wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('true')
  })

  it('a refused confirm shows its msg and goes back 1500 ms later', async () => {
    // The confirm call goes out while the screen opens, so the timers must be faked first for its
    // delayed return to be caught.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('common', { 'POST /api/order/tpc/order_affirm': { code: 500, msg: '该藏品已被锁定，请选择其它编号' } })
    expect(toast).toHaveBeenCalledWith('该藏品已被锁定，请选择其它编号')
    // 1400 ms is still too early; the further 100 ms below completes the 1500 and removes this
    // screen from the stack.
    vi.advanceTimersByTime(1400)
    await flushPromises()
    expect(paths().at(-1)).toBe(SCREEN)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(paths()).toEqual(['pages/goodsDetail/goodsDetail/goodsDetail'])
  })

  it('the blind-box variant uses its own operations and shows no creator, number or fuel count', async () => {
    const sent = await open('bind')
    expect(sent[0].path).toBe('/api/order/tpc/blindBoxAffirm')
    const text = r!.wrapper.text()
    // The fake answer still carries the nickname and number 12, so their absence shows that the
    // screen leaves them out for this type.
    expect(text).not.toContain('墨白工作室')
    expect(text).not.toContain('#12')
    // The blind-box answer has no fuelNum: one text falls back to 0份, while the consumption text
    // keeps an empty count.
    expect(text).toContain('0份')
    expect(text).toContain('消耗燃料: 份')
    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit()
    expect(sent.at(-1)!.path).toBe('/api/order/tpc/blindBoxSubmit')
    expect(navigator.top.query).toEqual({ orderId: '9002', type: 'bind' })
  })
})
