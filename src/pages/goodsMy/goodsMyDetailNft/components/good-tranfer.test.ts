/*
 * Tests the popup through which an owner gives a token away, to a phone number or to a wallet
 * address. open() fakes the cost and receiver lookups, mounts the popup, sets the signed-in user
 * and calls the component's own open(). The helpers then type, search and switch tabs in the
 * document. The central rule for phone numbers is that the give button works only for a receiver
 * looked up for the number now in the field. Navigation is replaced by a spy, so the outcome is
 * read from the arguments given to push.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store'
import { fakeServer, render, type Rendered, type Routes } from '@/test/render'
import GoodTranfer from './good-tranfer.vue'

vi.mock('@/platform/ui')

let r: Rendered | undefined
async function open(over: Routes = {}) {
  const sent = fakeServer({
    'GET /api/order/tcc/getTfGive': { code: 200, data: { tradePrice: '29.90', tfGiveFee: '5.00', tfGiveFuel: 1 } },
    'GET /api/user/user/getDesigner': { code: 200, data: { nickname: '收藏家阿杰', avatarUrl: '' } },
    ...over,
  })
  r = await render(GoodTranfer, { props: { details: { itemId: 3, nftId: 135 } } })
  // The user is set before the popup is used because its id ends up as userId in the request
  // handed to the confirmation.
  useUserStore().SET_USER_INFO({ id: 10001 })
  await r.wrapper.vm.open()
  await flushPromises()
  return sent
}
const popup = () => document.querySelector<HTMLElement>('.tranfer')!
/**
 * Counts as closed both when the popup is absent and when it is present but hidden by its style.
 */
const shown = () => !!document.querySelector<HTMLElement>('.tranfer') && popup().style.display !== 'none'
const giveButton = () => [...popup().querySelectorAll('button')].find((b) => b.textContent?.includes('立即转赠'))!
/**
 * The receiver's tick box is an input too, so checkboxes are excluded to reach the text field.
 */
const input = () => popup().querySelector<HTMLInputElement>('input:not([type=checkbox])')!
async function type(text: string) {
  // Setting value alone notifies nobody; the input event dispatched next is what makes the
  // component take in the new text.
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(el: Element | undefined | null) {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const tab = (label: string) => [...popup().querySelectorAll('[role=tab]')].find((t) => t.textContent?.includes(label))
const search = () => tap([...popup().querySelectorAll('button')].find((b) => b.textContent === '搜索'))

beforeEach(() => {
  vi.clearAllMocks()
  // push is stubbed to resolve at once, so nothing really navigates and the popup can still be
  // inspected afterwards.
  vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never)
})
afterEach(() => {
  r?.unload()
  r = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('transfer popup', () => {
  it('to a phone number: enabled only while a found receiver is ticked; a tab change forgets them', async () => {
    const sent = await open()
    expect(popup().textContent).toContain('29.90 元')
    expect(giveButton().disabled).toBe(true)

    // Ten digits, one short of a full number, so the search is refused before any lookup is sent.
    await type('1370000000')
    await search()
    expect(toast).toHaveBeenCalledWith('输入正确的手机号')
    expect(sent.filter((s) => s.path === '/api/user/user/getDesigner')).toHaveLength(0)

    await type('13700000009')
    await search()
    expect(sent.at(-1)!.query).toEqual({ phone: '13700000009' })
    expect(popup().textContent).toContain('收藏家阿杰')
    // A found receiver starts out ticked, so the button is enabled with no further tap. The next
    // taps untick and tick it again.
    expect(giveButton().disabled).toBe(false)
    await tap(popup().querySelector('.van-checkbox'))
    expect(giveButton().disabled).toBe(true)
    await tap(popup().querySelector('.van-checkbox'))

    // Going to the address tab and back must clear the number as well as the receiver, otherwise
    // the button could be enabled for someone no longer shown.
    await tap(tab('转赠地址'))
    await tap(tab('转赠到手机号'))
    expect(input().value).toBe('')
    expect(popup().textContent).not.toContain('收藏家阿杰')
    expect(giveButton().disabled).toBe(true)
  })

  it('another number after a lookup is another person: the found one is forgotten', async () => {
    await open()
    await type('13800000002')
    await search()
    expect(giveButton().disabled).toBe(false)
    await type('13900000003')
    expect(popup().textContent).not.toContain('收藏家阿杰')
    expect(giveButton().disabled).toBe(true)
    // Tapping the disabled button as well proves that the old receiver cannot slip through to the
    // confirmation.
    await tap(giveButton())
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('a lookup answered after the field changed shows no one', async () => {
    // Holds the resolver of the pending lookup, so the test decides when the reply arrives: the
    // search starts with one number, the field changes to another, and only then does the answer
    // come.
    let answer!: () => void
    await open({
      'GET /api/user/user/getDesigner': () =>
        new Promise((done) => (answer = () => done({ code: 200, data: { nickname: '收藏家阿杰' } }))),
    })
    await type('13800000002')
    await search()
    await type('13900000003')
    answer()
    await flushPromises()
    // The late reply belongs to 13800000002 while the field holds 13900000003. Showing it would
    // put a name beside a number it does not belong to.
    expect(popup().textContent).not.toContain('收藏家阿杰')
    expect(giveButton().disabled).toBe(true)
  })

  it('hands the request to the confirmation with what the field holds now', async () => {
    await open()
    await type('13700000009')
    await search()
    await tap(giveButton())
    // Values travel as route query strings, so the numbers 3, 135, 1 and 10001 arrive as text.
    // Type '1' stands for a transfer to a phone number and '2', further down, for one to an
    // address.
    expect(navigator.push).toHaveBeenCalledWith('/pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf', {
      itemId: '3',
      nftId: '135',
      tfGiveFee: '5.00',
      tfGiveFuel: '1',
      type: '1',
      searchContent: '13700000009',
      userId: '10001',
    })
    expect(shown()).toBe(false)
  })

  it('to an address: any text goes, an empty one is refused', async () => {
    await open()
    await tap(tab('转赠地址'))
    // Unlike the phone tab, the button is enabled from the start here, and the empty field is
    // caught when it is tapped.
    expect(giveButton().disabled).toBe(false)
    await tap(giveButton())
    expect(toast).toHaveBeenCalledWith('输入有效的钱包地址')
    expect(navigator.push).not.toHaveBeenCalled()
    await type('not-an-address')
    await tap(giveButton())
    expect(navigator.push).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ type: '2', searchContent: 'not-an-address' }))
  })

  it('a failed cost load closes it at once; opening again asks again', async () => {
    const sent = await open({ 'GET /api/order/tcc/getTfGive': { code: 500, msg: '藏品不存在' } })
    expect(toast).toHaveBeenCalledWith('藏品不存在')
    expect(shown()).toBe(false)
    await r!.wrapper.vm.open()
    await flushPromises()
    // One request from open() and one from the second call: a failed load is not remembered, so
    // reopening gives the user a fresh try.
    expect(sent.filter((s) => s.path === '/api/order/tcc/getTfGive')).toHaveLength(2)
  })
})
