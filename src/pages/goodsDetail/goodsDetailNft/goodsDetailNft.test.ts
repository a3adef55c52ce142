/*
 * Tests two detail screens, one for a single token and one for a blind box, from the first request
 * to the order they hand over. A shared open mounts either screen and signs a user in, after the
 * test has installed its fake server. Purchases are judged by the navigator: its top path tells
 * where a tap led, and orderInfo decodes the order carried in the query. Timers are faked only
 * where the delayed reload is measured.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store'
import { fakeServer, openScreen, type Rendered, type SentRequest } from '@/test/render'

vi.mock('@/platform/ui')

// The record's nftId may differ from the route's (the server names the token it found).
const TOKEN = { itemId: 7, skuId: 507, nftId: 120, itemNumber: 20, itemName: '千里江山·暮', price: '178.20', isCollect: true, flagShowBuy: 2 }
/**
 * 100 issued less 40 sold leaves the 60 that the screen is expected to show.
 */
const BOX = { itemId: 21, itemName: '十二生肖盲盒', price: '39.00', issueVolume: 100, salesVolume: 40, isCollect: false, flagWhite: 1, describeDetail: '<p>盒</p>' }

let sent: SentRequest[]
let r: Rendered | undefined
/**
 * The user is verified unless a test passes another one. It enters the store only after the screen
 * has opened, and the buy check must still see it.
 */
async function open(path: 'pages/goodsDetail/goodsDetailNft/goodsDetailNft' | 'pages/goodsDetail/goodsDetailBind/goodsDetailBind', query: Record<string, string>, user: object = { id: 1, authentication: 1 }) {
  // Unloads the screen of an earlier call in the same test; on the first call r is undefined and
  // nothing happens.
  r?.unload()
  r = await openScreen(path, { query })
  useUserStore().SET_USER_TOKEN('T')
  useUserStore().SET_USER_INFO(user)
  await flushPromises()
}
/**
 * Without an info query this parses 'null' and returns null, where JSON.parse(undefined) would
 * throw.
 */
const orderInfo = () => JSON.parse(navigator.top.query.info ?? 'null')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('token detail', () => {
  function server(over: object = {}) {
    // The overrides are spread last, so a test can change a single field such as flagShowBuy and
    // keep the rest of TOKEN.
    sent = fakeServer({
      'GET /api/goods/gic/item_detail_info': { code: 200, data: { ...TOKEN, ...over } },
      'GET /api/goods/gic/item_nft_record': { code: 200, data: { rows: [{ business: 1, changePrice: '99' }], total: 1 } },
      'GET /api/goods/goc/item_col_cal': { code: 200 },
    })
  }

  it('asks for the token, then all its records; buying orders exactly the route\'s token with its kind', async () => {
    server()
    await open('pages/goodsDetail/goodsDetailNft/goodsDetailNft', { id: '7', nftId: '119', type: 'common' })
    // The order is fixed: the history request uses nftId 120 from the item's answer, not the
    // route's 119, so it cannot go out before that answer is in.
    expect(sent.map((s) => [s.path, s.query])).toEqual([
      ['/api/goods/gic/item_detail_info', { itemId: '7', nftId: '119' }],
      ['/api/goods/gic/item_nft_record', { itemId: '7', nftId: '120', pageSize: '1000' }],
    ])
    expect(r!.wrapper.text()).toContain('编号：#120')
    const button = r!.wrapper.find('.buy-bar__main')
    expect(button.text()).toBe('立即购买 ¥178.20')
    await button.trigger('click')
    expect(navigator.top.path).toBe('pages/goodsDetail/goodsOrderAdd/goodsOrderAdd')
    expect(navigator.top.query.type).toBe('common')
    // itemId and nftId are the route's strings, so token 119 is ordered although the record names
    // 120; skuId 507 is taken from the record.
    expect(orderInfo()).toEqual({ itemId: '7', nftId: '119', num: 1, skuId: 507 })
  })

  // A null label means that no buy button is drawn at all; with flag 1 the button is there, but
  // tapping it opens no order.
  it.each([
    [1, '该作品未上架', false],
    [2, '立即购买 ¥178.20', true],
    [0, null, false],
  ])('flagShowBuy %s shows %s', async (flag, label, buys) => {
    server({ flagShowBuy: flag })
    await open('pages/goodsDetail/goodsDetailNft/goodsDetailNft', { id: '7', nftId: '120', type: 'common' })
    const main = r!.wrapper.find('.buy-bar__main')
    expect(main.exists() ? main.text() : null).toBe(label)
    if (main.exists()) await main.trigger('click')
    expect(navigator.top.path === 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd').toBe(buys)
    // The collect button stays in all three cases, even where the buy button is missing.
    expect(r!.wrapper.find('.buy-bar__collect').text()).toBe('收藏')
  })

  it('an unverified user is sent to real-name verification', async () => {
    server()
    await open('pages/goodsDetail/goodsDetailNft/goodsDetailNft', { id: '7', nftId: '120', type: 'common' }, { id: 2, authentication: 0 })
    await r!.wrapper.find('.buy-bar__main').trigger('click')
    expect(navigator.top.path).toBe('pages/mine/settingInfo/settingIdentification/settingIdentification')
  })

  it('favouriting sends the token with the item, toasts by the state before, and reloads a second later', async () => {
    // Faked before the screen opens, so the reload delay set by the tap can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server()
    await open('pages/goodsDetail/goodsDetailNft/goodsDetailNft', { id: '7', nftId: '120', type: 'common' })
    await r!.wrapper.find('.buy-bar__collect').trigger('click')
    await flushPromises()
    expect(sent.at(-1)!.query).toEqual({ itemId: '7', nftId: '120' })
    // The toast reports a removal because isCollect was true before the call.
    expect(toast).toHaveBeenCalledWith('取消收藏成功', 1000)
    const before = sent.length
    // Nothing may be sent at 999 ms; one more millisecond reaches 1000 and triggers the reload of
    // both the item and its history.
    vi.advanceTimersByTime(999)
    expect(sent.length).toBe(before)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sent.slice(before).map((s) => s.path)).toEqual(['/api/goods/gic/item_detail_info', '/api/goods/gic/item_nft_record'])
  })
})

describe('blind-box detail', () => {
  it('shows the edition and what is left, and orders one box as "bind"', async () => {
    sent = fakeServer({ 'GET /api/goods/gic/item_detail_info': { code: 200, data: BOX } })
    await open('pages/goodsDetail/goodsDetailBind/goodsDetailBind', { id: '21', type: 'bind' })
    expect(sent[0]!.query).toEqual({ itemId: '21' })
    expect(r!.wrapper.find('.goods-bind-detail__badge').text()).toBe('限量100 份')
    expect(r!.wrapper.find('.goods-bind-detail__left').text()).toBe('剩余60份')
    await r!.wrapper.find('.buy-bar__main').trigger('click')
    expect(navigator.top.query.type).toBe('bind')
    // A box order names no token and no skuId, and itemId is the number 21 as in the record, not
    // the route's string.
    expect(orderInfo()).toEqual({ itemId: 21, num: 1 })
  })

  it('a whitelist box cannot be bought', async () => {
    sent = fakeServer({ 'GET /api/goods/gic/item_detail_info': { code: 200, data: { ...BOX, flagWhite: 2 } } })
    await open('pages/goodsDetail/goodsDetailBind/goodsDetailBind', { id: '21' })
    const main = r!.wrapper.find('.buy-bar__main')
    // With flagWhite 2 the button remains but changes its label, and the tap below must leave the
    // navigator on this screen.
    expect(main.text()).toBe('白名单专用')
    await main.trigger('click')
    expect(navigator.top.path).toBe('pages/goodsDetail/goodsDetailBind/goodsDetailBind')
  })
})
