/*
 * Drives the shelving form through its real screen against canned replies, with the toast and the
 * trade password popup mocked. One test submits an empty form and checks where each message
 * appears; the other loads a refused item and mends one problem at a time until it saves. Together
 * they fix the order of the gates: form fields, then price, then trade password, then the save
 * request. The screen handle r is shared by the helpers, so open has to run before any of them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')
/**
 * The mock factory below is hoisted above this line, but it reads the variable only when the popup
 * is opened, by which time it is initialised.
 */
const opened = vi.fn()
// The trade password entry yields its encrypted text at once.
vi.mock('@/components/tradingpass-popup/tradingpass-popup.vue', () => ({
  default: defineComponent({
    emits: ['sure'],
    setup(_, { emit, expose }) {
      // The comma expression counts the call and then emits in the same tick, so a save follows
      // opening without anything being typed.
      expose({ open: () => (opened(), emit('sure', 'E-SEALED')) })
      return () => null
    },
  }),
}))

const SCREEN = 'pages/goodsMy/gooodsMyGround/gooodsMyGround'
/**
 * Series 2 and product 22 both exist in the lists served below, so their names can be filled in.
 * The empty issueVolume and price are what the test has to supply.
 */
const REFUSED = { id: 40, itemName: '墨韵·午马（重制）', seriesId: 2, productId: 22, mainPicture: '/sandbox/img/item/40.svg', issueVolume: '', price: '', reason: '标题不符', userId: 10003 }

let r: Rendered | undefined
async function open(query: Record<string, string>) {
  const sent = fakeServer({
    'GET /api/goods/gsc/series_list': { code: 200, data: { rows: [{ id: 1, seriesName: '山水长卷' }, { id: 2, seriesName: '墨韵十二生肖' }] } },
    'GET /api/goods/gpc/getGoodsNftProduct': { code: 200, data: { rows: [{ id: 22, proName: '墨韵·午马' }] } },
    'GET /api/goods/gic/getCommissionRatio': { code: 200, data: '10' },
    'GET /api/money/fuel/getSystemSetFuel': { code: 200, data: { castingNumber: '0.5' } },
    'POST /api/goods/gic/getRejectedItem': { code: 200, data: REFUSED },
    'POST /api/goods/gic/itemAddEdit': { code: 200 },
  })
  r = await openScreen(SCREEN, { below: ['pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=3'], query })
  useUserStore().SET_USER_INFO({ id: 10003 })
  // the fields below the first screenful draw a task later
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return sent
}
const text = () => r!.wrapper.text()
/**
 * Matches the label text exactly; an unknown label makes the following call fail on undefined.
 */
const field = (label: string) => r!.wrapper.findAll('.form-item').find((f) => f.find('.form-item__label').text() === label)!
async function fill(label: string, value: string) {
  await field(label).find('input, textarea').setValue(value)
  await flushPromises()
}
const submit = () => tap(r!.wrapper, '提交')
/**
 * The screen sends other requests too, so whether a save happened is judged by this path and not
 * by an empty list.
 */
const saved = (sent: ReturnType<typeof fakeServer>) => sent.filter((s) => s.path === '/api/goods/gic/itemAddEdit')

beforeEach(() => {
  vi.clearAllMocks()
  // Just the timeout pair is faked: delays are stepped by hand while promises settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  r?.unload()
  // Cleared so that a test whose open fails does not unload the previous test's screen again.
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('shelving form: what is checked, in which order', () => {
  it('the fields first, each at its place; the work picker needs a series', async () => {
    const sent = await open({})
    // The item holds two fields, series first and work second, so index 1 is the work picker.
    await field('关联作品').findAll('.van-field').at(1)!.trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择系列')
    await submit()
    for (const msg of ['请输入作品标题', '请上传商品图片', '请输入发行数量']) expect(text()).toContain(msg)
    // Both pickers share one form item, so their two messages are joined into one line.
    expect(field('关联作品').find('.form-item__error').text()).toBe('请选择所属系列，请选择所属作品')
    // The price is not looked at while any field check fails, and it answers by toast instead of
    // under the field.
    expect(toast).not.toHaveBeenCalledWith('请输入价格')
    expect(saved(sent)).toHaveLength(0)
    // Filling one field clears its own message and leaves the others standing.
    await fill('商品标题', '新品')
    expect(text()).not.toContain('请输入作品标题')
    expect(text()).toContain('请输入发行数量')
  })

  it('a refused item comes back filled; then the price, then the trade password, then the save with its fuel', async () => {
    const sent = await open({ itemId: '40' })
    expect(sent.find((s) => s.path === '/api/goods/gic/getRejectedItem')!.query).toEqual({ itemId: '40' })
    const related = field('关联作品').findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(related).toEqual(['墨韵十二生肖', '墨韵·午马'])

    await submit()
    expect(text()).toContain('请输入发行数量')
    expect(text()).not.toContain('请选择所属作品')
    await fill('发行数量', '100')
    // 100 tokens × 0.5 castingNumber = 50.
    expect((field('铸造所需燃料').find('input').element as HTMLInputElement).value).toBe('50')

    await submit()
    expect(toast).toHaveBeenCalledWith('请输入价格')
    expect(opened).not.toHaveBeenCalled()

    // Three decimals are refused before the popup opens, so the trade password is not asked for an
    // invalid price.
    await fill('销售价格', '100.005')
    await submit()
    expect(toast).toHaveBeenCalledWith('请输入正确的金额，最多两位小数')
    expect(opened).not.toHaveBeenCalled()

    await fill('销售价格', '100')
    // The served ratio is 10, so a price of 100 gives a fee of 100 × 10 ÷ 100 = 10 and leaves 90.
    expect(text()).toContain('首发交易手续费(10%)10元')
    expect(text()).toContain('单个作品收入90元')
    await submit()
    expect(opened).toHaveBeenCalledTimes(1)
    // The loaded record goes back whole with the edits laid over it. issueVolume and price stay
    // strings as typed, cast_fuel is a number, and tradePassword is the text the popup emitted.
    expect(saved(sent)[0]!.body).toEqual({ ...REFUSED, tantricDetail: '墨韵十二生肖', tantricTitle: '墨韵·午马', issueVolume: '100', price: '100', cast_fuel: 50, tradePassword: 'E-SEALED', userId: 10003 })
    expect(toast).toHaveBeenCalledWith('保存成功')
    // The form leaves the stack within a second of the save, which uncovers the goods list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/goodsMy/gooodsMyGoods/gooodsMyGoods'])
  })
})
