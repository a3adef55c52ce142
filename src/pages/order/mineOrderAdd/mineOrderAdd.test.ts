/*
 * Checks the import of an outside token in two layers: first the plain functions that validate the
 * search fields and read the metadata, then the screen that uses them. On the screen a search must
 * find a token before the button changes from "检索" to "添加", and a second press then sends the
 * import. The screen tests share r, set by open and unloaded after each test, and use faked timers
 * to measure the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type Rendered, type Routes } from '@/test/render'
import { parseMetadata, searchProblem } from './token-metadata'

vi.mock('@/platform/ui')

const SCREEN = 'pages/order/mineOrderAdd/mineOrderAdd'
const META = JSON.stringify({ name: '远山来信', image: 'https://cdn.test/a.png', description: '一封信' })

describe('import checks', () => {
  // The address is checked before the ID, so two empty fields report the address. Blanks alone
  // count as empty.
  it.each([
    ['', '', '请输入钱包地址'],
    ['', '9001', '请输入钱包地址'],
    ['  ', '9001', '请输入钱包地址'],
    ['0xabc', '', '请输入TokenID'],
    ['0xabc', '9001', null],
  ])('address %j, id %j → %s', (address, id, problem) => {
    expect(searchProblem(address, id)).toBe(problem)
  })

  // Valid JSON is not enough: '{}' holds nothing to show and '[1]' is an array, so both give null.
  // A refused picture only empties image, and the name 'x' still makes a token; a missing
  // description becomes ''.
  it.each([
    ['', null],
    [null, null],
    ['not json', null],
    ['{}', null],
    ['[1]', null],
    [META, { name: '远山来信', image: 'https://cdn.test/a.png', description: '一封信' }],
    // only web addresses load as the picture
    [JSON.stringify({ name: 'x', image: 'javascript:alert(1)' }), { name: 'x', image: '', description: '' }],
    [JSON.stringify({ name: 'x', image: '/sandbox/img/item/1.svg' }), { name: 'x', image: '/sandbox/img/item/1.svg', description: '' }],
  ])('metadata %j', (data, found) => {
    expect(parseMetadata(data)).toEqual(found)
  })
})

describe('import screen', () => {
  let r: Rendered | undefined
  async function open(routes: Routes) {
    const sent = fakeServer(routes)
    r = await openScreen(SCREEN, { below: ['pages/order/mineOrderCollect/mineOrderCollect'] })
    return sent
  }
  // Fields are picked by position: 0 is the contract address and 1 the token ID.
  const fill = async (i: number, v: string) => r!.wrapper.findAll('input')[i]!.setValue(v)
  const press = (text: string) => tap(r!.wrapper, text)
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    r?.unload()
    // Clearing r keeps a test that fails before open from unloading the previous screen a second
    // time.
    r = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('an empty metadata reply keeps "检索" and the not-found text', async () => {
    const sent = await open({ 'GET /api/bsc/bsc/getTokenUrl': { code: 200, data: '' } })
    expect(r!.wrapper.find('input').attributes('placeholder')).toBe('输入钱包地址')
    await press('检索')
    expect(toast).toHaveBeenCalledWith('请输入钱包地址')
    // The empty address is caught before anything is sent, so the later search is the first entry
    // in sent.
    expect(sent).toHaveLength(0)
    await fill(0, '0xabc')
    await fill(1, '9001')
    await press('检索')
    expect(sent[0]!.query).toEqual({ contractAddress: '0xabc', tokenId: '9001' })
    expect(r!.wrapper.text()).toContain('钱包账户内不存在该用户，请重新输入')
    expect(r!.wrapper.findAll('button').map((b) => b.text())).toContain('检索')
  })

  it('a found token shows and turns the button to "添加", which imports the fields as they now stand and goes back', async () => {
    const sent = await open({ 'GET /api/bsc/bsc/getTokenUrl': { code: 200, data: META }, 'POST /api/goods/gic/outside_import': { code: 200 } })
    await fill(0, '0xabc')
    await fill(1, '9001')
    await press('检索')
    expect(r!.wrapper.text()).toContain('远山来信')
    // The ID changes after the search found 9001. The button must stay on "添加", and the import
    // must send 9002, not the searched value.
    await fill(1, '9002')
    expect(r!.wrapper.findAll('button').map((b) => b.text())).toContain('添加')
    await press('添加')
    expect(sent.at(-1)!.body).toEqual({ contractAddress: '0xabc', tokenId: '9002' })
    expect(toast).toHaveBeenCalledWith('导入成功!')
    // At 999 ms the screen is still on top; one more millisecond completes the 1000 ms delay and
    // goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.top.path).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.top.path).toBe('pages/order/mineOrderCollect/mineOrderCollect')
  })

  it('a refused import shows why and stays', async () => {
    await open({ 'GET /api/bsc/bsc/getTokenUrl': { code: 200, data: META }, 'POST /api/goods/gic/outside_import': { code: 500, msg: '该藏品已导入' } })
    await fill(0, '0xabc')
    await fill(1, '9001')
    await press('检索')
    await press('添加')
    expect(toast).toHaveBeenCalledWith('该藏品已导入')
    // This is twice the delay of a successful import, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator.top.path).toBe(SCREEN)
  })
})
