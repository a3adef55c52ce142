/*
 * Checks the two screens that follow the cashier: the one embedding the hosted payment page and
 * the one showing the result. The address travels through storage under payUrl, not through the
 * route, so each test stores it before rendering. The result screen takes its price and type from
 * the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { openScreen, render, type Rendered } from '@/test/render'
import GoodsOrderPaytest from './goodsOrderPaytest.vue'

vi.mock('@/platform/ui')

let r: Rendered | undefined
afterEach(() => {
  r?.unload()
  r = undefined
  localStorage.clear()
})
const open = async () => (r = await render(GoodsOrderPaytest, { path: 'pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest' }))

describe('hosted payment screen', () => {
  it('embeds the stored address once, sandboxed, and forgets it on closing', async () => {
    setStorage('payUrl', 'https://pay.test/cashier?id=1')
    await open()
    const frame = r!.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://pay.test/cashier?id=1')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // Closing the screen is what removes the stored address, so a second opening without a new
    // payment finds nothing to embed.
    r!.unload()
    r = undefined
    expect(getStorage('payUrl')).toBeUndefined()
    await open()
    expect(r!.wrapper.find('iframe').exists()).toBe(false)
  })

  // An address is embedded only if it passes the screen's check; script and data URLs and an empty
  // value produce no iframe at all, not a blank one.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', ''])('loads nothing for %j', async (url) => {
    setStorage('payUrl', url)
    await open()
    expect(r!.wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('payment result', () => {
  // Only 积分 puts the unit after the number. An empty or unknown type falls back to yuan, so 20
  // becomes ￥20.
  it.each([
    ['积分', '20 积分'],
    ['', '￥20'],
    ['money', '￥20'],
  ])('type %j shows %s', async (type, amount) => {
    r = await openScreen('pages/goodsDetail/goodsOrderPaySuccess/goodsOrderPaySuccess', { query: { price: '20', type } })
    expect(r.wrapper.find('.pay-success__amount').text()).toBe(amount)
    expect(r.wrapper.text()).toContain('支付完成')
  })
})
