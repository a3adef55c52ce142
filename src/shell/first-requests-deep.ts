// The first requests of every screen opened from outside other than the home, an item's
// detail and the market (first-requests.ts sends theirs), for the screens whose first
// requests follow from the route, the query and who is signed in. Part of the launch in
// the page: they leave a round trip after the page, not behind a file of their own.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { readToken, sendEarly, sendEarlyJson, sendEarlyPost, type RawReply } from '@/api/wire'
import { ItemType, OrderTradeType } from '@/common/utils/codes'
import { startingQuery } from '@/composables/item-search-query'
import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/url'

type Query = Record<string, string | undefined>
/** Sends a screen's first requests, given its query and the signed-in user's id ('' when signed out). */
type First = (q: Query, userId: string) => void

// Each row sends what the screen's first pass asks for, with the parameters in the order
// the screen writes them (the query string must come out the same). A screen for signed-in
// users only (SIGNED_IN) sends nothing without a token: it goes to the login instead.
/** What follows from a first reply: sent as soon as it is in (the screen, were it up
 *  already, asks itself; see sendEarly), when the reply was a code 200 with data. */
function then(reply: Promise<RawReply>, next: (data: Record<string, unknown>) => void): void {
  void reply.then((r) => {
    let body: { code?: unknown; data?: unknown }
    try {
      body = JSON.parse(r.text ?? '') as typeof body
    } catch {
      return
    }
    if (String(body?.code) === '200' && body.data && typeof body.data === 'object') next(body.data as Record<string, unknown>)
  })
}
const listingRecords = (productionId: unknown) => sendEarly('/api/goods/gpc/getGoodsNftProductOnRecord', { productionId, pageNum: 1 })
const item = (itemId: string, nftId?: string) => sendEarly('/api/goods/gic/item_detail_info', { itemId, nftId })
const bankCard = () => sendEarly('/api/user/userBankInfo/getBankInfo')
const withdrawSettings = () => sendEarly('/api/money/commonWithdrawApply/getCommonWithdrawSet')
const settleSettings = () => sendEarly('/api/money/MoneySettle/getSettleSet')
const settlementAmount = () => sendEarly('/api/money/MoneySettle/getSettlementAmount')
const fuelSettings = () => sendEarly('/api/money/fuel/getSystemSetFuel')
const userSeries = (userId: string) => sendEarly('/api/goods/gsc/series_list', { userId, pageSize: 1000 })
const version = () => sendEarly('/api/system/commonVersionManage/getVersionManage')
const page1 = (path: string, extra?: Record<string, unknown>) => sendEarly(path, { pageNum: 1, ...extra })
// a market-like list's first page, its first tab
const search = (itemType: number, seriesId = '') => sendEarlyJson('/api/goods/gic/item_search_list', { pageNum: 1, input: { ...startingQuery(itemType, seriesId) } })

const PUBLIC: Record<string, First> = {
  'pages/goodsDetail/goodsDetailNft/goodsDetailNft': (q) => {
    const itemId = q.id
    if (itemId) then(item(itemId, q.nftId || undefined), (d) => sendEarly('/api/goods/gic/item_nft_record', { itemId, nftId: d.nftId, pageSize: 1000 }))
  },
  'pages/goodsDetail/goodsDetailBind/goodsDetailBind': (q) => q.id && item(q.id),
  'pages/goodsDetail/goodsArticDetail/goodsArticDetail': (q) => {
    sendEarly('/api/user/user/getMemberHomeInfo', { userId: q.userId ?? '' })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { userId: q.userId ?? '' })
  },
  'pages/goodsDetail/goodsArticSeries/goodsArticSeries': (q) => {
    if (q.id) sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { seriesId: q.id ?? '', userId: q.userId ?? '' })
  },
  'pages/tabbar/blindBox/blindBox': () => search(ItemType.BLIND),
  'pages/goodsDetail/goodsSearch/goodsSearch': (q) => search(ItemType.FIRST, q.id ?? ''),
  'pages/goodsDetail/goodsSearchArtic/goodsSearchArtic': () => page1('/api/user/user/selectArtists', { nickname: '' }),
  'pages/notic/noticList/noticList': () => page1('/api/system/sac/announcement_list'),
  'pages/notic/noticDetail/noticDetail': (q) => sendEarly('/api/system/sac/announcement_detail', { id: q.id ?? '' }),
  'pages/mine/settingInfo/aboutUs/aboutUs': () => {
    sendEarly('/api/system/downloadUrl/list')
    version()
  },
}

const SIGNED_IN: Record<string, First> = {
  'pages/tabbar/mine/mine': () => {
    sendEarly('/api/user/user/detail')
    settlementAmount()
    version()
  },
  'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft': (q) => {
    if (!q.id) return
    item(q.id, q.nftId ?? '')
    // the history asks by the token's id: with it in the address, it need not wait for the detail
    if (q.nftId) sendEarly('/api/goods/gic/item_nft_record', { itemId: q.id, nftId: q.nftId, pageNum: 1 })
  },
  'pages/goodsMy/goodsMyDetail/goodsMyDetail': (q) => {
    if (!q.id) return
    item(q.id)
    then(sendEarly('/api/goods/gic/getItemState', { itemId: q.id }), (d) => listingRecords(d.productId ?? ''))
  },
  'pages/goodsMy/goodsDetailProd/goodsDetailProd': (q) => {
    const id = q.id
    if (id) then(sendEarly('/api/goods/gpc/GetProduction', { productionId: id }), () => listingRecords(id))
  },
  'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction': (q, userId) => {
    if (q.id) sendEarly('/api/goods/gpc/GetProduction', { productionId: q.id })
    userSeries(userId)
  },
  'pages/goodsMy/gooodsMyGround/gooodsMyGround': (_q, userId) => {
    userSeries(userId)
    sendEarly('/api/goods/gic/getCommissionRatio')
    fuelSettings()
  },
  // without a series the screen asks for nothing
  'pages/goodsMy/gooodsMySerces/gooodsMySerces': (q) => {
    if (!q.id) return
    sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id })
    page1('/api/goods/gpc/getGoodsNftProduct', { seriesId: q.id })
  },
  'pages/goodsMy/gooodsMyGoods/gooodsMyGoods': (q, userId) => {
    const n = Number(q.current)
    const STATES = [0, 2, 1, 3, 4]
    page1('/api/goods/gic/getUserItems', { userId, state: STATES[Number.isInteger(n) && n >= 0 && n < STATES.length ? n : 0] })
  },
  'pages/goodsMy/gooodsMyCreate/gooodsMyCreate': (q, userId) =>
    page1(q.type === '1' ? '/api/goods/gsc/series_list' : '/api/goods/gpc/getUserProduction', { userId }),
  'pages/goodsDetail/goodsCollect/goodsCollect': (_q, userId) => page1('/api/goods/goc/item_col_list', { userId }),
  'pages/mine/mineBalance/balance/balance': () => {
    sendEarly('/api/user/user/detail')
    bankCard()
    withdrawSettings()
  },
  'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw': () => {
    withdrawSettings()
    bankCard()
  },
  'pages/mine/mineBalance/moneySettle/moneySettle': () => {
    bankCard()
    settleSettings()
    settlementAmount()
  },
  'pages/mine/mineBalance/settlement/settlement': () => {
    settleSettings()
    bankCard()
    settlementAmount()
  },
  'pages/mine/mineBalance/fuelRechage/fuelRechage': fuelSettings,
  // the balance is read again on every showing
  'pages/mine/mineBalance/fuel/fuel': () => sendEarly('/api/user/user/detail'),
  'pages/mine/mineBalance/integralChangeRecord/integralChangeRecord': (_q, userId) => page1('/api/order/toc/get_user_order', { userId, tradeType: OrderTradeType.POINTS }),
  'pages/order/mineOrderList/mineOrderList': (q, userId) =>
    page1('/api/order/toc/get_user_order', q.type === '1' ? { userId, tradeType: OrderTradeType.BLIND } : { userId }),
  'pages/mine/settingInfo/settingReceiveType/settingReceiveType': bankCard,
  'pages/mine/settingInfo/settingWallet/settingWallet': () => sendEarly('/api/bsc/bsc/getUserWallet'),
  'pages/mine/settingInfo/mineInvite/mineInvite': (_q, userId) => {
    sendEarly('/api/user/user/getInvitationIdAndAvatarUrl', { userId })
    sendEarly('/api/user/user/getRecommendNum')
  },
  'pages/mine/mineBalance/balanceAcountDetail/balanceAcountDetail': (_q, userId) => page1('/api/money/commonWithdrawApply/getBalanceRecordList', { userId }),
  'pages/mine/mineBalance/balanceWithdrawRecord/balanceWithdrawRecord': () => page1('/api/money/commonWithdrawApply/getUserWithdrawApply'),
  // the recharges are read once this has answered
  'pages/mine/mineBalance/fuelRechageRecord/fuelRechageRecord': (_q, userId) => sendEarlyPost('/api/money/fuel/userUseFuel', { userId }),
  'pages/mine/mineBalance/fuelDetail/fuelDetail': () => page1('/api/money/fuel/getFuelRechargeRecord'),
  'pages/mine/mineBalance/fuelRefundRecord/fuelRefundRecord': () => page1('/api/money/fuel/getFuelRefund'),
  'pages/mine/mineBalance/integralRecord/integralRecord': () => page1('/api/integral/integral/getIntegralRecord'),
  'pages/mine/mineBalance/moneySettleOrderRecord/moneySettleOrderRecord': () => page1('/api/order/toc/getUserBillingDetails'),
  'pages/mine/mineBalance/moneySettleRecord/moneySettleRecord': () => page1('/api/order/toc/getUserClosingApply'),
}

export function sendDeepRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  const first = PUBLIC[path] ?? (readToken() !== '' ? SIGNED_IN[path] : undefined)
  const me = getStorage<{ id?: unknown }>('MO_USERINFO')
  const userId = typeof me === 'object' && me && me.id !== undefined && me.id !== null ? String(me.id) : ''
  first?.(query, userId)
}
