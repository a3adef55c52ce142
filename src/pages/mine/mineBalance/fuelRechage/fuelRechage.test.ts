/*
 * Exercises buying fuel: the quantity check, the price arithmetic and the move to the hosted
 * payment page. `open` fixes the unit price through the fake server, `pay` fills in a quantity and
 * presses the button, and `pays` picks the payment requests out of everything sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')

const SCREEN = 'pages/mine/mineBalance/fuelRechage/fuelRechage'
let r: Rendered
async function open(fuelPrice: string) {
  const sent = fakeServer({
    'GET /api/money/fuel/getSystemSetFuel': { code: 200, data: { fuelPrice } },
    'POST /api/money/fuel/fuelPackagePay': { code: 200, data: { sandRes: 'https://pay.test/fuel/1' } },
  })
  r = await openScreen(SCREEN, { below: ['pages/mine/mineBalance/fuel/fuel'] })
  return sent
}
const pays = (sent: Awaited<ReturnType<typeof open>>) => sent.filter((s) => s.path === '/api/money/fuel/fuelPackagePay')
async function pay(quantity: string) {
  await r.wrapper.find('input[placeholder="单行输入"]').setValue(quantity)
  await tap(r.wrapper, '立即支付')
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  r.unload()
  vi.unstubAllGlobals()
})

describe('fuel recharge', () => {
  // Quantities must be whole and unsigned: a blank, a fraction, a minus sign or a trailing letter
  // stops the payment before its request.
  it.each(['', '1.5', '-2', '2a'])('quantity "%s" is refused before anything is sent', async (q) => {
    const sent = await open('1.5')
    await pay(q)
    expect(toast).toHaveBeenCalledWith('请输入正确的份数')
    expect(pays(sent)).toHaveLength(0)
  })

  it('3 units at 0.1 cost 0.3, on screen and on the wire; then the hosted page takes over', async () => {
    const sent = await open('0.1')
    expect(r.wrapper.text()).toContain('1 份燃料 = 0.1元')
    await pay('3')
    expect(r.wrapper.text()).toContain('总计：0.3元')
    expect(r.wrapper.text()).toContain('获得燃料：3份')
    // Plain floating-point multiplication gives 0.1 * 3 = 0.30000000000000004, so an exact 0.3
    // shows that the total is not the raw product.
    expect(pays(sent)[0]!.query).toEqual({ price: '0.3', fuelNumber: '3', payType: '60' })
    expect(getStorage('payUrl')).toBe('https://pay.test/fuel/1')
    // replaced: back from the hosted page leads to the fuel screen
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/mine/mineBalance/fuel/fuel', 'pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest'])
  })

  it('19.9 a unit times 3 is 59.7, and a quantity of 0 passes the check', async () => {
    const sent = await open('19.9')
    // Another product that floating point misses: 19.9 * 3 gives 59.699999999999996.
    await pay('3')
    expect(r.wrapper.text()).toContain('总计：59.7元')
    expect(pays(sent)[0]!.query.price).toBe('59.7')
    // The wrapper still works after the first payment, so this second one is recorded at index 1.
    await pay('0')
    expect(pays(sent)[1]!.query).toMatchObject({ price: '0', fuelNumber: '0' })
  })
})
