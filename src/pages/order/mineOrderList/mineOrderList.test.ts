/*
 * Checks what an order card offers and opens, first through the pure rules and then on the
 * rendered orders screen. The screen tests use a faked server that answers differently for
 * blind-box and ordinary orders, and count the list requests to see when the screen reloads.
 * Paying leads to the cashier, cancelling and opening a box send their request and reload on
 * success, and a refusal shows the server's message without further effect. Each test opens its
 * own screen into r, which is unloaded afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRow } from '@/api/types/order'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fakeServer, openScreen, type Rendered, type Routes } from '@/test/render'
import { cardTarget, cardView, type OrderKind } from './components/order-rules'

vi.mock('@/platform/ui')

const SCREEN = 'pages/order/mineOrderList/mineOrderList'
/**
 * The defaults carry no state or flagOpenBox, so a case has to name the ones it depends on.
 */
const row = (over: Partial<OrderRow>): OrderRow => ({ orderId: 'O1', itemId: 7, nftId: 107, itemName: '千里江山·晨', paymentPrice: '99.00', itemNumber: 12, createTime: '2025-10-01 10:00:00', ...over })

describe('order cards by kind and state', () => {
  // Both addresses are built from the default row, itemId 7 and nftId 107.
  const TOKEN = '/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=7&nftId=107&type=common'
  const ITEM = '/pages/goodsDetail/goodsDetail/goodsDetail?id=7&type=common'
  // State decides first, and the box flag matters only for a 'bind' order in state 2. That pair
  // gives open: true and a null target, so the card does not compete with its own button; a
  // cancelled box order still leads to the item.
  it.each<[OrderKind, Partial<OrderRow>, { unpaid: boolean; open: boolean; label: string }, string | null]>([
    ['common', { state: 1 }, { unpaid: true, open: false, label: '' }, null],
    ['common', { state: '2' }, { unpaid: false, open: false, label: '已完成' }, TOKEN],
    ['common', { state: 3 }, { unpaid: false, open: false, label: '已取消' }, ITEM],
    // an ordinary card never offers "开盒", whatever the row says
    ['common', { state: 2, flagOpenBox: 1 }, { unpaid: false, open: false, label: '已完成' }, TOKEN],
    ['bind', { state: 1 }, { unpaid: true, open: false, label: '' }, null],
    ['bind', { state: 2, flagOpenBox: 1 }, { unpaid: false, open: true, label: '已完成' }, null],
    ['bind', { state: 2, flagOpenBox: '1' }, { unpaid: false, open: true, label: '已完成' }, null],
    ['bind', { state: 2, flagOpenBox: 0 }, { unpaid: false, open: false, label: '已完成' }, TOKEN],
    ['bind', { state: 3, flagOpenBox: 1 }, { unpaid: false, open: false, label: '已取消' }, ITEM],
  ])('%s %o', (kind, over, view, target) => {
    expect(cardView(kind, row(over))).toEqual(view)
    expect(cardTarget(kind, row(over))).toBe(target)
  })
})

describe('orders screen', () => {
  let r: Rendered | undefined
  // The default list looks at tradeType: '2' returns an unopened box B1 and an unpaid B2, anything
  // else an unpaid C1 and a completed C2. A route passed in replaces the default for the same
  // path.
  async function open(query: Record<string, string>, routes: Routes = {}) {
    localStorage.setItem('MO_USERINFO', JSON.stringify({ id: 10001 }))
    const sent = fakeServer({
      'GET /api/order/toc/get_user_order': (req) => ({
        code: 200,
        data: {
          rows: req.query.tradeType === '2'
            ? [row({ orderId: 'B1', state: 2, flagOpenBox: 1, itemName: '猫咪盲盒' }), row({ orderId: 'B2', state: 1, itemName: '像素宝箱' })]
            : [row({ orderId: 'C1', state: 1 }), row({ orderId: 'C2', state: 2 })],
        },
      }),
      ...routes,
    })
    r = await openScreen(SCREEN, { query })
    await flushPromises()
    return sent
  }
  // Keeps only the list requests, so a count of 2 means the first load plus one reload, whatever
  // else was sent.
  const lists = (sent: { path: string; query: Record<string, string> }[]) => sent.filter((s) => s.path.endsWith('get_user_order')).map((s) => s.query)
  const tap = async (text: string) => {
    // The first button or card in document order whose text begins with the words wins, so the
    // words must not also start an earlier element.
    const el = r!.wrapper.findAll('button, .order-card').find((b) => b.text() === text || b.text().startsWith(text))
    await el!.trigger('click')
    await flushPromises()
  }
  const paths = () => navigator.state.stack.map((e) => e.path)

  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
  })
  afterEach(() => {
    r?.unload()
    r = undefined
    // The reveal is searched for in the whole document, so a leftover layer would disturb the
    // tests that expect none.
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('type=1 lists blind-box orders with their cards; switching kind keeps the state filter', async () => {
    const sent = await open({ type: '1' })
    // The route's type=1 is not the value sent: it becomes tradeType '2' in the request.
    expect(lists(sent)).toEqual([{ pageNum: '1', userId: '10001', tradeType: '2' }])
    expect(r!.wrapper.find('[aria-selected="true"]').text()).toBe('盲盒订单')
    expect(r!.wrapper.text()).toContain('订单编号:B1')
    expect(r!.wrapper.text()).toContain('开盒')
    await tap('已完成')
    await tap('普通订单')
    // The first load is skipped. Choosing "已完成" adds state '2', and changing to ordinary orders
    // drops tradeType but carries that state along.
    expect(lists(sent).slice(1)).toEqual([
      { pageNum: '1', userId: '10001', state: '2', tradeType: '2' },
      { pageNum: '1', userId: '10001', state: '2' },
    ])
    expect(r!.wrapper.text()).not.toContain('开盒')
    // The fake ignores the state filter, so the unpaid C1 still comes back and brings its pay
    // button.
    expect(r!.wrapper.text()).toContain('去支付')
  })

  it('without type: ordinary orders, no trade type; a reply without rows is an empty list', async () => {
    // The reply succeeds but its data has no rows, which must read as an empty list and not as an
    // error, hence no toast.
    const sent = await open({}, { 'GET /api/order/toc/get_user_order': { code: 200, data: {} } })
    expect(lists(sent)).toEqual([{ pageNum: '1', userId: '10001' }])
    expect(r!.wrapper.text()).toContain('暂无数据')
    expect(toast).not.toHaveBeenCalled()
  })

  it('pays through the cashier, cancels without asking and reloads', async () => {
    const sent = await open({}, { 'GET /api/order/toc/cancel_order': { code: 200 } })
    await tap('取消订单')
    expect(sent.find((s) => s.path.endsWith('cancel_order'))!.query).toEqual({ orderId: 'C1', userId: '10001' })
    // The reload follows the accepted cancel. Its reply is unchanged, so C1 is still unpaid and
    // the next step can press its pay button.
    expect(lists(sent)).toHaveLength(2)
    await tap('去支付')
    expect(navigator.top).toMatchObject({ path: 'pages/goodsDetail/goodsOrderPay/goodsOrderPay', query: { orderId: 'C1', type: 'common' } })
  })

  it('a refused cancel shows why and keeps the list', async () => {
    const sent = await open({}, { 'GET /api/order/toc/cancel_order': { code: 500, msg: '订单已支付，无法取消' } })
    await tap('取消订单')
    expect(toast).toHaveBeenCalledWith('订单已支付，无法取消')
    // Only the first load is counted, so a refusal does not reload.
    expect(lists(sent)).toHaveLength(1)
  })

  it('"开盒" reveals what the box held and reloads; the card itself opens nothing; a tap on the dim layer closes it', async () => {
    // The list reply depends on this flag: it gives flagOpenBox 1 until openBlindBox is called and
    // 0 afterwards, as a real server would after opening.
    let opened = false
    const sent = await open({ type: '1' }, {
      'GET /api/order/tpc/openBlindBox': () => ((opened = true), { code: 200, data: { itemName: '三花猫', mainPicture: 'https://cdn.test/cat.png' } }),
      'GET /api/order/toc/get_user_order': () => ({ code: 200, data: { rows: [row({ orderId: 'B1', state: 2, flagOpenBox: opened ? 0 : 1, itemName: '猫咪盲盒' })] } }),
    })
    await tap('猫咪盲盒')
    // With the box unopened cardTarget is null, so the stack still holds just this screen.
    expect(paths()).toEqual([SCREEN])
    await tap('开盒')
    expect(sent.find((s) => s.path.endsWith('openBlindBox'))!.query).toEqual({ orderId: 'B1' })
    const overlay = document.querySelector<HTMLElement>('.order-reveal')!
    expect(overlay.textContent).toContain('恭喜获得')
    expect(overlay.textContent).toContain('三花猫')
    expect(overlay.querySelector<HTMLImageElement>('.order-reveal__pic img')!.src).toBe('https://cdn.test/cat.png')
    expect(lists(sent)).toHaveLength(2)
    // The reload behind the reveal already brought flagOpenBox 0, which removes the button before
    // the layer is closed.
    expect(r!.wrapper.text()).not.toContain('开盒')
    // The click lands on the layer itself, not on its content, and that is what closes it.
    overlay.click()
    await flushPromises()
    expect(document.querySelector('.order-reveal')).toBeNull()
    await tap('猫咪盲盒')
    // The same card now has a target, because its box flag is 0. The address says type common
    // although the order is of kind 'bind'.
    expect(navigator.top).toMatchObject({ path: 'pages/goodsDetail/goodsDetailNft/goodsDetailNft', query: { id: '7', nftId: '107', type: 'common' } })
  })

  it('a refused opening shows why and shows no reveal', async () => {
    await open({ type: '1' }, { 'GET /api/order/tpc/openBlindBox': { code: 500, msg: '盲盒已开启' } })
    await tap('开盒')
    expect(toast).toHaveBeenCalledWith('盲盒已开启')
    // The default list supplies the unopened B1, so the button exists and only the opening is
    // refused.
    expect(document.querySelector('.order-reveal')).toBeNull()
  })
})
