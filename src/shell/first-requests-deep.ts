// The first requests of every screen opened from outside other than the home, an item's
// detail and the market (first-requests.ts sends theirs), for the screens whose first
// requests follow from the route, the query and who is signed in. Part of the launch in
// the page: they leave a round trip after the page, not behind a file of their own.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { followUp, readToken, sendEarly, sendEarlyJson, sendEarlyPost, type RawReply } from '@/api/wire'
import { tabFilter, tabOf } from '@/common/utils/collection-tabs'
import { startingQuery } from '@/composables/item-search-query'
import { transferRequest } from '@/common/utils/transfer-request'
import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/url'

type Query = Record<string, string | undefined>
/** Sends a screen's first requests, given its query and the signed-in user's id ('' when signed out). */
type First = (q: Query, userId: string) => void

// Rows are named by the screen's own name, the last part of its route (pages/…/name/name):
// the launch is written into every page, the home's too, so it is kept short.
export const screenName = (route: string): string => /^pages\/.+\/([^/]+)\/\1$/.exec(route)?.[1] ?? ''

// Each row sends what the screen's first pass asks for, with the parameters in the order
// the screen writes them (the query string must come out the same). A screen for signed-in
// users only (SIGNED_IN) sends nothing without a token: it goes to the login instead.
/** What follows from a first reply: sent as soon as it is in (see followUp), when the
 *  reply was a code 200 with data. */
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
const listingRecords = (productionId: unknown) => followUp('/api/goods/gpc/getGoodsNftProductOnRecord', { productionId, pageNum: 1 })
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
  goodsDetailNft: (q) => {
    const itemId = q.id
    if (!itemId) return
    const records = (nftId: unknown) => ({ itemId, nftId, pageSize: 1000 })
    const asked = item(itemId, q.nftId || undefined)
    // the token the address names is the one the item's reply names: both leave at once
    if (q.nftId) sendEarly('/api/goods/gic/item_nft_record', records(q.nftId))
    else then(asked, (d) => followUp('/api/goods/gic/item_nft_record', records(d.nftId)))
  },
  goodsDetailBind: (q) => q.id && item(q.id),
  goodsArticDetail: (q) => {
    sendEarly('/api/user/user/getMemberHomeInfo', { userId: q.userId ?? '' })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { userId: q.userId ?? '' })
  },
  goodsArticSeries: (q) => {
    if (q.id) sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { seriesId: q.id ?? '', userId: q.userId ?? '' })
  },
  // item types as numbers (ItemType): blind boxes, first releases
  blindBox: () => search(2),
  goodsSearch: (q) => search(1, q.id ?? ''),
  goodsSearchArtic: () => page1('/api/user/user/selectArtists', { nickname: '' }),
  noticList: () => page1('/api/system/sac/announcement_list', { pageSize: 20 }),
  // the agreements: the user's, and the purchase's
  arguments: () => sendEarly('/api/system/agreement/getAgreement', { type: 1 }),
  goodsOrderPayArgu: () => sendEarly('/api/system/agreement/getAgreement', { type: 2 }),
  noticDetail: (q) => sendEarly('/api/system/sac/announcement_detail', { id: q.id ?? '' }),
  aboutUs: () => {
    sendEarly('/api/system/downloadUrl/list')
    version()
  },
}

const SIGNED_IN: Record<string, First> = {
  mine: () => {
    sendEarly('/api/user/user/detail')
    settlementAmount()
    version()
  },
  goodsMyDetailNft: (q) => {
    if (!q.id) return
    item(q.id, q.nftId ?? '')
    // the history asks by the token's id: with it in the address, it need not wait for the detail
    if (q.nftId) sendEarly('/api/goods/gic/item_nft_record', { itemId: q.id, nftId: q.nftId, pageNum: 1 })
  },
  goodsMyDetail: (q) => {
    if (!q.id) return
    item(q.id)
    then(sendEarly('/api/goods/gic/getItemState', { itemId: q.id }), (d) => listingRecords(d.productId ?? ''))
  },
  goodsDetailProd: (q) => {
    if (!q.id) return
    sendEarly('/api/goods/gpc/getGoodsNftProductOnRecord', { productionId: q.id, pageNum: 1 })
    sendEarly('/api/goods/gpc/GetProduction', { productionId: q.id })
  },
  gooodsMyCreProduction: (q, userId) => {
    if (q.id) sendEarly('/api/goods/gpc/GetProduction', { productionId: q.id })
    userSeries(userId)
  },
  gooodsMyGround: (_q, userId) => {
    userSeries(userId)
    sendEarly('/api/goods/gic/getCommissionRatio')
    fuelSettings()
  },
  // without a series the screen asks for nothing
  gooodsMySerces: (q) => {
    if (!q.id) return
    sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id })
    page1('/api/goods/gpc/getGoodsNftProduct', { seriesId: q.id })
  },
  gooodsMyGoods: (q, userId) => {
    const n = Number(q.current)
    const STATES = [0, 2, 1, 3, 4]
    page1('/api/goods/gic/getUserItems', { userId, state: STATES[Number.isInteger(n) && n >= 0 && n < STATES.length ? n : 0] })
  },
  gooodsMyCreate: (q, userId) =>
    page1(q.type === '1' ? '/api/goods/gsc/series_list' : '/api/goods/gpc/getUserProduction', { userId }),
  // the transfer is signed as the screen opens; one to a phone number (type 1, TransferKind)
  // asks whose it is
  goodsOrderAddTransf: (q) => {
    const req = transferRequest(q)
    if (req.type === '1') sendEarly('/api/user/user/getDesigner', { phone: req.searchContent })
    sendEarlyJson('/api/order/tcc/tfGiveAffirm', { ...req })
  },
  goodsCollect: (_q, userId) => page1('/api/goods/goc/item_col_list', { userId }),
  balance: () => {
    sendEarly('/api/user/user/detail')
    bankCard()
    withdrawSettings()
  },
  balanceWithdraw: () => {
    withdrawSettings()
    bankCard()
  },
  moneySettle: () => {
    bankCard()
    settleSettings()
    settlementAmount()
  },
  settlement: () => {
    settleSettings()
    bankCard()
    settlementAmount()
  },
  fuelRechage: fuelSettings,
  // the balance is read again on every showing
  fuel: () => sendEarly('/api/user/user/detail'),
  // trade types as numbers (OrderTradeType): the launch carries no table of codes
  integralChangeRecord: (_q, userId) => page1('/api/order/toc/get_user_order', { userId, tradeType: 3 }),
  mineOrderList: (q, userId) => page1('/api/order/toc/get_user_order', q.type === '1' ? { userId, tradeType: 2 } : { userId }),
  settingReceiveType: bankCard,
  settingWallet: () => sendEarly('/api/bsc/bsc/getUserWallet'),
  mineInvite: (_q, userId) => {
    sendEarly('/api/user/user/getInvitationIdAndAvatarUrl', { userId })
    sendEarly('/api/user/user/getRecommendNum')
  },
  balanceAcountDetail: (_q, userId) => page1('/api/money/commonWithdrawApply/getBalanceRecordList', { userId }),
  balanceWithdrawRecord: () => page1('/api/money/commonWithdrawApply/getUserWithdrawApply'),
  // the recharges are read once this has answered, whatever it said
  fuelRechageRecord: (_q, userId) => void sendEarlyPost('/api/money/fuel/userUseFuel', { userId }, () => followUp('/api/money/fuel/rechargeRecord', { pageNum: 1 })),
  mineOrderCollect: (q) => {
    const state = tabFilter(tabOf(q.type))
    page1('/api/order/toc/get_user_collection', state === undefined ? {} : { collectionState: state })
  },
  fuelDetail: () => page1('/api/money/fuel/getFuelRechargeRecord'),
  fuelRefundRecord: () => page1('/api/money/fuel/getFuelRefund'),
  integralRecord: () => page1('/api/integral/integral/getIntegralRecord'),
  moneySettleOrderRecord: () => page1('/api/order/toc/getUserBillingDetails'),
  moneySettleRecord: () => page1('/api/order/toc/getUserClosingApply'),
}

/** The screens with a row here (a function: the launch script carries no list it never reads). */
export const withFirstRequests = (): string[] => [...Object.keys(PUBLIC), ...Object.keys(SIGNED_IN)]

export function sendDeepRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  const name = screenName(path)
  const first = PUBLIC[name] ?? (readToken() !== '' ? SIGNED_IN[name] : undefined)
  const me = getStorage<{ id?: unknown }>('MO_USERINFO')
  const userId = typeof me === 'object' && me && me.id !== undefined && me.id !== null ? String(me.id) : ''
  first?.(query, userId)
}
