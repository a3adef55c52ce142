/*
 * Tests the screen that confirms a transfer before it is paid for. On opening, the screen sends
 * its route query to the server and receives a signed transfer; submitting sends that signature
 * back and moves on to the cashier with the new order number. open() lets each test choose the
 * reply to the first call and to the recipient lookup, and places the owned token's screen
 * beneath. The remaining cases cover what blocks submitting and how the different failures end.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered, type Routes } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf'
const OWNED = 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft'
/**
 * The same shape the transfer popup pushes, with strings throughout, since these are route query
 * values.
 */
const QUERY = { itemId: '3', nftId: '135', tfGiveFee: '5.00', tfGiveFuel: '1', type: '1', searchContent: '13700000009', userId: '10001' }
const SIGNED = { code: 200, data: { sign: 'S1', itemName: '墨韵·子鼠', designerName: '墨白工作室', itemNumber: 12, tfGiveFee: '5.00', tfGiveFuel: 1 } }

let r: Rendered | undefined
/**
 * affirm may be a fixed reply or a function called for each request, which the retry test uses to
 * change the answer on a screen already open.
 */
async function open(affirm: Routes[string], query: Record<string, string> = QUERY, recipient: FakeReply = { code: 200, data: { nickname: '收藏家阿杰' } }) {
  const sent = fakeServer({
    'POST /api/order/tcc/tfGiveAffirm': affirm,
    'POST /api/order/tcc/tfGiveSubmit': { code: 200, data: '20250501000042' },
    'GET /api/user/user/getDesigner': recipient,
  })
  r = await openScreen(SCREEN, { below: [`${OWNED}?id=3&nftId=135&collectionState=1`], query })
  // the order calls only; the recipient's lookup is checked by what the screen shows
  return {
    // A getter, so orders is filtered afresh at each read. A plain array would be fixed at opening
    // and miss the submit sent later.
    get orders() {
      return sent.filter((s) => s.path.startsWith('/api/order/'))
    },
  }
}
const paths = () => navigator.state.stack.map((e) => e.path)
// undefined while there is no submit
const submit = () => r!.wrapper.findAll('button').find((b) => b.text() === '提交订单')!

beforeEach(() => {
  vi.clearAllMocks()
  // Just the timeout functions are faked, enough to control the delayed return after a 669 reply.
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
    const calls = await open(SIGNED)
    // toEqual requires the query to be passed on whole and unchanged, with no field added or
    // turned into a number.
    expect(calls.orders[0]!.body).toEqual(QUERY)
    expect(r!.wrapper.text()).toContain('￥5.00')
    expect(r!.wrapper.text()).toContain('#12')

    // The first attempt is made without ticking the agreement: it raises a toast, and the order
    // calls stay at the one made on opening.
    await submit().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请同意服务协议')
    expect(calls.orders).toHaveLength(1)

    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit().trigger('click')
    await flushPromises()
    // Only the signature goes back; the fee and the recipient are not sent a second time.
    expect(calls.orders.at(-1)!.body).toEqual({ sign: 'S1' })
    expect(navigator.state.stack.at(-1)).toMatchObject({ path: 'pages/goodsDetail/goodsOrderPay/goodsOrderPay', query: { orderId: '20250501000042', type: 'transfor' } })
    // The confirmation has given up its place in the stack, so going back from the cashier leads
    // to the token, not to a transfer already submitted.
    expect(paths()).toEqual([OWNED, 'pages/goodsDetail/goodsOrderPay/goodsOrderPay'])
  })

  it('names who receives the token before anything is paid', async () => {
    await open(SIGNED)
    // The number is masked to its first three and last four digits, 13700000009 becoming
    // 137****0009. An address, as in the second half, has no name to look up and is shown in full.
    expect(r!.wrapper.find('.transf__to').text()).toBe('转赠给收藏家阿杰137****0009')
    expect(submit().attributes('disabled')).toBeUndefined()

    r!.unload()
    await open(SIGNED, { ...QUERY, type: '2', searchContent: '0xabc0000000000000000000000000000000000def' })
    expect(r!.wrapper.find('.transf__to').text()).toBe('转赠给0xabc0000000000000000000000000000000000def')
  })

  it('a number whose owner cannot be named cannot be submitted', async () => {
    // The transfer itself was signed successfully; the failed lookup alone disables the button.
    // Ticking the agreement afterwards does not enable it, and the order calls stay at one.
    const calls = await open(SIGNED, QUERY, { code: 500, msg: '该用户不存在' })
    expect(toast).toHaveBeenCalledWith('该用户不存在')
    expect(submit().attributes('disabled')).toBeDefined()
    await r!.wrapper.find('.van-checkbox').trigger('click')
    await submit().trigger('click')
    await flushPromises()
    expect(calls.orders).toHaveLength(1)
  })

  it('669: says why and goes back to the token 1500 ms later', async () => {
    await open({ code: 669, msg: '寄售中的藏品不能转赠，请先下架' })
    expect(toast).toHaveBeenCalledWith('寄售中的藏品不能转赠，请先下架')
    // 1400 ms and then 100 more pin the return at 1500 ms, which leaves the user time to read the
    // reason.
    await vi.advanceTimersByTimeAsync(1400)
    expect(paths().at(-1)).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(paths()).toEqual([OWNED])
  })

  // These failures may pass, so the screen stays and offers a retry, unlike 669, which sends the
  // user back. A success code with null data belongs here too, because there is no signature to
  // submit.
  it.each<[string, FakeReply]>([
    ['another refusal', { code: 500, msg: '用户信息不一致，请重新登录' }],
    ['a failed exchange', { status: 502 }],
    ['a reply without the signed transfer', { code: 200, data: null }],
  ])('%s stays, with no empty figures and no submit, and can be tried again', async (_what, failure) => {
    let reply = failure
    const calls = await open(() => reply)
    // 2000 ms is longer than the 1500 ms used for 669, so a return scheduled by mistake would
    // already have happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe(SCREEN)
    expect(r!.wrapper.text()).toContain('转赠信息获取失败')
    expect(r!.wrapper.text()).not.toMatch(/¥|消耗燃料/)
    expect(submit()).toBeUndefined()
    reply = SIGNED
    await tap(r!.wrapper, '重新获取')
    // Two order calls, the failed one and the retry, and the second reply brings back both the
    // figures and the submit button.
    expect(calls.orders).toHaveLength(2)
    expect(r!.wrapper.text()).toContain('￥5.00')
    expect(submit().exists()).toBe(true)
  })
})
