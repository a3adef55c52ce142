/*
 * Checks the resale popup's price validation in its two uses, putting a token up for sale and
 * taking a listed one down. The price reaches the field through the details prop, so no typing is
 * simulated. The deciding value is collectionState: with 1 the price is validated before sending,
 * with 2 the takedown goes through regardless.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/ui'
import { fakeServer, render, type Rendered } from '@/test/render'
import GoodUpSale from './good-up-sale.vue'

vi.mock('@/platform/ui')

let r: Rendered | undefined
async function open(collectionState: number, price: string) {
  const sent = fakeServer({
    'GET /api/user/user/getTwoTradeSet': { code: 200, data: '5' },
    'POST /api/goods/gic/updateCollection': { code: 200 },
  })
  r = await render(GoodUpSale, { props: { details: { itemId: 3, nftId: 135, price }, collectionState } })
  r.wrapper.vm.open()
  await flushPromises()
  // Returns a function, so each call filters the requests recorded so far and leaves out the rate
  // lookup made on opening.
  return () => sent.filter((s) => s.path === '/api/goods/gic/updateCollection')
}
const popup = () => document.querySelector<HTMLElement>('.up-sale')!
async function tap(label: string) {
  ;[...popup().querySelectorAll('button')].find((b) => b.textContent?.includes(label))!.click()
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('resale price', () => {
  // One value for each way to fail: three decimals, a negative amount, and a decimal point with
  // nothing after it.
  it.each(['12.345', '-5', '12.'])('"%s" is refused before anything is sent', async (price) => {
    const sent = await open(1, price)
    await tap('申请上架')
    expect(toast).toHaveBeenCalledWith('请输入正确的金额，最多两位小数')
    expect(sent()).toHaveLength(0)
  })

  it('a listing is taken down whatever its price field holds', async () => {
    const sent = await open(2, '12.345')
    await tap('下架藏品')
    // The malformed price is sent along unchanged with state 1. Validating it here would leave the
    // owner unable to take the listing down.
    expect(sent()[0]!.body).toMatchObject({ salesPrice: '12.345', state: 1 })
  })
})
