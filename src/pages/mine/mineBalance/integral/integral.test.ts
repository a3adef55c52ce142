/*
 * Covers the points screens: signed records, the balance figure and the exchange orders with their
 * filter tabs. Screens register through `keep`, and the teardown unloads what it finds in
 * `mounted`. User data goes into the store of the screen's own `pinia`, which is at hand once
 * `openScreen` has returned, so those tests set it after opening and flush before asserting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { useUserStore } from '@/store'
import { fakeServer, openScreen, type Rendered, type SentRequest } from '@/test/render'

vi.mock('@/platform/ui')

const mounted: Rendered[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so the next test does not unload
  // the same screens again.
  mounted.splice(0).forEach((r) => r.unload())
  vi.unstubAllGlobals()
  // Puts the real `navigator.push` back after a test has spied on it, since the navigator object
  // is shared between tests.
  vi.restoreAllMocks()
})
const keep = (r: Rendered) => (mounted.push(r), r)
const page = (rows: unknown[]) => ({ code: 200, data: { rows, total: rows.length } })

describe('points records', () => {
  it('sign each record by its type: "+" for 1, "-" for anything else', async () => {
    // Types arrive as numbers and as strings: '1' must count as a credit like 1, and '0' as a
    // debit like 2, so the comparison has to ignore the difference between the two forms.
    fakeServer({
      'GET /api/integral/integral/getIntegralRecord': page([
        { source: '注册奖励', createTime: '2025-05-11 10:10:00', type: 1, integral: 50 },
        { source: '积分兑换', createTime: '2025-05-12 10:10:00', type: 2, integral: 50 },
        { source: '过期扣除', createTime: '2025-05-13 10:10:00', type: '0', integral: 7 },
        { source: '活动奖励', createTime: '2025-05-14 10:10:00', type: '1', integral: 8 },
      ]),
    })
    const r = keep(await openScreen('pages/mine/mineBalance/integralRecord/integralRecord'))
    expect(r.wrapper.findAll('.points__amount').map((w) => w.text())).toEqual(['+50 积分', '-50 积分', '-7 积分', '+8 积分'])
    expect(r.wrapper.find('.points__what').text()).toContain('2025-05-11 10:10:00')
  })
})

describe('points balance', () => {
  it.each([
    [{ accountInfoDTO: { integral: 3600 } }, '3600'],
    [{ accountInfoDTO: {} }, '0'],
    [{}, '0'],
  ])('shows the stored balance of %j as %s', async (user, shown) => {
    // No routes are set: the figure comes from the store, and a missing `integral` or
    // `accountInfoDTO` reads as 0.
    fakeServer({})
    const r = await openScreen('pages/mine/mineBalance/integral/integral')
    useUserStore(r.pinia).SET_USER_INFO(user)
    keep(r)
    await flushPromises()
    expect(r.wrapper.find('.integral__figure strong').text()).toBe(shown)
  })
})

describe('points-exchange records', () => {
  const ORDERS = [
    { orderId: '20251', createTime: '2025-06-01 10:00:00', itemId: 31, nftId: 901, itemName: '墨韵·丑牛', itemPicture: '/p.svg', paymentPrice: '800', itemNumber: 4, state: 2 },
    { orderId: '20252', createTime: '2025-06-02 10:00:00', itemId: 32, nftId: 902, itemName: '墨韵·寅虎', itemPicture: '/p.svg', paymentPrice: '600', itemNumber: 5, state: 3 },
    { orderId: '20253', createTime: '2025-06-03 10:00:00', itemId: 33, nftId: 903, itemName: '墨韵·卯兔', itemPicture: '/p.svg', paymentPrice: '500', itemNumber: 6, state: 1 },
  ]

  async function openList() {
    const sent = fakeServer({ 'GET /api/order/toc/get_user_order': page(ORDERS) })
    const r = await openScreen('pages/mine/mineBalance/integralChangeRecord/integralChangeRecord')
    keep(r)
    useUserStore(r.pinia).SET_USER_INFO({ id: 10001 })
    // `queries` filters at the time of the call, because `sent` keeps growing as tabs are tapped.
    return { r, sent, queries: () => sent.filter((s: SentRequest) => s.path === '/api/order/toc/get_user_order').map((s) => s.query) }
  }

  it('every tab asks for trade type 3, with the state only when a filter is set', async () => {
    const { r, queries } = await openList()
    await flushPromises()
    const tabs = r.wrapper.findAll('[role="tab"]')
    await tabs[1]!.trigger('click')
    await flushPromises()
    await tabs[2]!.trigger('click')
    await flushPromises()
    await tabs[0]!.trigger('click')
    await flushPromises()
    const q = queries()
    // After the first load the tabs are tapped in the order 1, 2, 0, which `TABS` maps to state 2,
    // state 3 and none. For "全部" the key is left out of the request, so it reads undefined instead
    // of an empty value.
    expect(q.map((x) => [x.tradeType, x.state])).toEqual([
      ['3', undefined],
      ['3', '2'],
      ['3', '3'],
      ['3', undefined],
    ])
    expect(q.every((x) => x.pageNum === '1')).toBe(true)
  })

  it('labels only states 2 and 3, and a tap opens the token detail without a type', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue()
    const { r } = await openList()
    await flushPromises()
    const blocks = r.wrapper.findAll('.exchange__order')
    // State 1 has no label, which leaves the item number alone: `#6`.
    expect(blocks.map((b) => b.find('.exchange__line--grey').text())).toEqual(['#4已完成', '#5已取消', '#6'])
    expect(blocks[0]!.text()).toContain('订单编号:20251')
    expect(blocks[0]!.text()).toContain('订单金额：800 积分')
    await blocks[0]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/goodsDetail/goodsDetailNft/goodsDetailNft', { id: 31, nftId: 901 })
  })
})
