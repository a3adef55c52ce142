/*
 * Drives the cashier screen through a faked server, a faked clock and a real navigator stack, and
 * checks what the buyer sees, what is sent and where the stack ends. open() builds an order that
 * expires a chosen number of milliseconds from now and places the cashier above a goods detail
 * screen, so leaving shows up as the stack shrinking to that one entry. wait() then moves the
 * clock, and the first group follows expiry for the different order types. The second group covers
 * the leave dialog and the two ways of paying, by hosted page and by points. The fake clock has to
 * be installed before open(), because the expiry is computed from Date.now().
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigator } from '@/platform/navigator'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered, type Routes } from '@/test/render'

// With no factory given, Vitest puts a mock in place of the module, which is what lets the tests
// assert on toast as a spy.
vi.mock('@/platform/ui')
// The trade password entry yields its encrypted text at once.
vi.mock('@/components/tradingpass-popup/tradingpass-popup.vue', () => ({
  default: defineComponent({
    emits: ['sure'],
    // The stub exposes open() as the screen expects and emits sure inside that call, so a single
    // tap on pay carries straight through to the payment request with no password typed.
    setup(_, { emit, expose }) {
      expose({ open: () => emit('sure', 'E-SEALED') })
      return () => null
    },
  }),
}))

const SCREEN = 'pages/goodsDetail/goodsOrderPay/goodsOrderPay'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'

let r: Rendered | undefined
/**
 * expireIn is an offset in milliseconds from the current fake time: -1 is already expired, 3000
 * shows as 00:00:03. Routes in over are spread last, so a key given there replaces the default
 * reply.
 */
async function open(type: string, expireIn: number, over: Routes = {}) {
  // Both pay info routes answer with this one record, so the order type under test can change
  // without the data changing.
  const record = { orderId: 9001, payAmount: '99.00', expireTimeStamp: Date.now() + expireIn }
  const sent = fakeServer({
    'GET /api/order/tpc/order_pay_info': { code: 200, data: record },
    'GET /api/order/tcc/tfGivePayInfo': { code: 200, data: record },
    'POST /api/order/tpc/order_payment': { code: 200, data: { sandRes: 'https://pay.test/p/1' } },
    'GET /api/user/user/detail': { code: 200, data: { id: 1, accountInfoDTO: { integral: 2800 } } },
    ...over,
  })
  r = await openScreen(SCREEN, { below: [`${DETAIL}?id=7&type=common`], query: { orderId: '9001', type } })
  return sent
}
const paths = () => navigator.state.stack.map((e) => e.path)
/**
 * Timers run first, then the promises they started are flushed, so assertions see the navigation
 * or toast a timer led to.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * The dialog can stay in the document while hidden, so its display style is checked as well as its
 * presence. It is looked up in the document, not in the screen's wrapper.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.order-pay__leave')].some((d) => d.style.display !== 'none')
async function tapDialog(text: string) {
  ;[...document.querySelectorAll<HTMLElement>('.order-pay__leave button')].find((b) => b.textContent?.includes(text))!.click()
  await flushPromises()
}
const payNow = () => tap(r!.wrapper, '立即支付')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Naming the faked functions leaves the others, such as setImmediate and queueMicrotask, real,
  // so promises still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  // Unloading comes before the real timers return, so the screen clears its timers with the same
  // faked functions that set them.
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cashier: the payment window', () => {
  it('an order already past its window says so and leaves after 1500 ms, without the dialog', async () => {
    await open('common', -1)
    expect(toast).toHaveBeenCalledWith('订单支付已过期，请重新下单')
    // 1400 ms is just short of the delay and the next 100 ms completes 1500, which pins the moment
    // of leaving from both sides.
    await wait(1400)
    expect(paths().at(-1)).toBe(SCREEN)
    await wait(100)
    expect(paths()).toEqual([DETAIL])
    expect(dialogShown()).toBe(false)
  })

  it.each(['bind', 'integral', 'transfor'])('%s: the countdown reaching zero times out and leaves 1500 ms later', async (type) => {
    await open(type, 3000)
    expect(r!.wrapper.find('[role="timer"]').text()).toBe('00:00:03')
    // The extra 100 ms carries the clock safely past the three-second mark. The 1500 ms before
    // leaving is counted from the timeout, not from opening.
    await wait(3100)
    expect(toast).toHaveBeenCalledWith('支付超时，请重新下单')
    await wait(1500)
    expect(paths()).toEqual([DETAIL])
  })

  it('common: nothing at zero; the next pay attempt says "订单已过期" and leaves at once, paying nothing', async () => {
    const sent = await open('common', 2000)
    // 5000 ms is well beyond the 2000 ms window plus a 1500 ms leaving delay, so a common order
    // that timed out like the other types would have left by now.
    await wait(5000)
    expect(toast).not.toHaveBeenCalled()
    expect(paths().at(-1)).toBe(SCREEN)
    await payNow()
    expect(toast).toHaveBeenCalledWith('订单已过期')
    // No wait() comes before this check: the refused attempt leaves immediately, unlike the
    // delayed exits above.
    expect(paths()).toEqual([DETAIL])
    expect(sent.some((s) => s.path.endsWith('order_payment'))).toBe(false)
  })

  it('a refused pay info leaves no countdown: common then treats the order as expired', async () => {
    // The override replaces the record, so the 60 seconds passed here never reach the screen. With
    // no expiry known, the pay attempt takes the expired path. The last toast is checked because
    // the server's refusal has already raised one.
    await open('common', 60_000, { 'GET /api/order/tpc/order_pay_info': { code: 500, msg: '订单不存在' } })
    expect(toast).toHaveBeenCalledWith('订单不存在')
    await wait(60_000)
    await payNow()
    expect(toast).toHaveBeenLastCalledWith('订单已过期')
  })

  it('every timer ends with the cashier', async () => {
    await open('bind', 1000)
    // The screen is unloaded with its 1000 ms countdown still running. Waiting 5000 ms covers both
    // the countdown and the 1500 ms exit delay, so a surviving timer would show as a toast or as a
    // second step back. Clearing r stops afterEach from unloading twice.
    r!.unload()
    r = undefined
    await navigator.back(1)
    await wait(5000)
    expect(toast).not.toHaveBeenCalled()
    expect(paths()).toEqual([DETAIL])
  })
})

describe('cashier: leaving and paying', () => {
  it('the title back and the system back ask first; 继续支付 stays with the clock running, 确认离开 leaves', async () => {
    await open('common', 600_000)
    await r!.wrapper.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(document.body.textContent).toContain('离开收银台后，锁定的商品将会释放，如需购买请再次下单')
    await tapDialog('继续支付')
    // The clock is not paused by the dialog: 600 seconds less the 2 waited is 598, shown as
    // 00:09:58.
    await wait(2000)
    expect(dialogShown()).toBe(false)
    expect(paths().at(-1)).toBe(SCREEN)
    expect(r!.wrapper.find('[role="timer"]').text()).toBe('00:09:58')

    // Comparing with a one-element list also proves that exactly one back handler is registered.
    // It returns true and opens the dialog, and the stack changes only after the confirmation.
    expect(r!.screen.onBackPress.map((fn) => fn())).toEqual([true])
    await flushPromises()
    expect(dialogShown()).toBe(true)
    await tapDialog('确认离开')
    expect(paths()).toEqual([DETAIL])
  })

  it('money: sends the whole record with payType 60, stores the page address and hands over by replacing', async () => {
    const sent = await open('common', 600_000)
    await payNow()
    // orderId is the number 9001 from the record, not the route's string '9001', which shows that
    // the body is built from the loaded record.
    expect(sent.at(-1)).toMatchObject({ path: '/api/order/tpc/order_payment', body: { orderId: 9001, payAmount: '99.00', payType: 60 } })
    expect(getStorage('payUrl')).toBe('https://pay.test/p/1')
    // The cashier's entry is gone from the stack, so going back from the payment page lands on the
    // goods detail and not on a cashier already used.
    expect(paths()).toEqual([DETAIL, 'pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest'])
  })

  it('points: a refused trade password stays with the clock running; a good one ends on the result', async () => {
    // The route is a function reading this variable at each request, so reassigning it changes the
    // answer to the second attempt on the same screen.
    let reply: FakeReply = { code: 500, msg: '交易密码错误' }
    const sent = await open('integral', 600_000, { 'POST /api/order/tpc/order_payment': () => reply })
    expect(r!.wrapper.text()).toContain('当前余额：0')
    await payNow()
    expect(sent.at(-1)!.body).toMatchObject({ payType: 30, tradePassword: 'E-SEALED', orderId: 9001 })
    expect(toast).toHaveBeenCalledWith('交易密码错误')
    expect(paths().at(-1)).toBe(SCREEN)

    reply = { code: 200, data: null }
    await payNow()
    expect(paths()).toEqual([DETAIL, 'pages/goodsDetail/goodsOrderPaySuccess/goodsOrderPaySuccess'])
    // The result screen receives the record's payAmount as price, and the type decides the unit it
    // shows.
    expect(navigator.top.query).toEqual({ price: '99.00', type: '积分' })
    // the points balance is read again (the account binding loads on its first use)
    await vi.waitFor(() => expect(sent.at(-1)!.path).toBe('/api/user/user/detail'))
  })
})
