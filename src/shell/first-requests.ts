// The first requests of the screen the address opens, for every screen whose first
// requests follow from its route, its query and who is signed in. The build writes this
// file into index.html as a small script of its own, so they leave while the page is
// parsed, in parallel with loading the app's modules.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { readToken, sendEarly, sendEarlyJson, type RawReply } from '@/api/wire'
import { startingQuery } from '@/composables/item-search-query'
import { getStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/url'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'
const MARKET = 'pages/tabbar/market/market'
// the screens found without the map of all the others (see screens.ts)
const KNOWN = [HOME]

interface FirstChunks {
  files: string[]
  entry: number[]
  map: number[]
  screens: Record<string, number[] | undefined>
}

/** The build lists every screen's files (id "first-chunks"): fetch the entry's and the screen's now. */
function preloadChunks(route: string): void {
  let list: FirstChunks
  try {
    list = JSON.parse(document.getElementById('first-chunks')?.textContent || '') as FirstChunks
  } catch {
    return
  }
  const link = (rel: string, file: string) => {
    const el = document.createElement('link')
    el.rel = rel
    // as the chunk loader asks for them, or the preloads are not reused
    el.crossOrigin = ''
    el.href = `./${file}`
    document.head.appendChild(el)
  }
  // the entry (the largest file, and the first one needed) ahead of them all
  const wanted = [...list.entry, ...(list.screens[route] ?? [])]
  if (!KNOWN.includes(route)) wanted.push(...list.map)
  const files = wanted.map((i) => list.files[i]).filter((f): f is string => !!f)
  files.filter((f) => f.endsWith('.js')).forEach((f) => link('modulepreload', f))
  // Styles go in now, while the page holds almost nothing (put in later, each one costs
  // a style pass over the screen); the app mounts once they are in (see main.ts), and
  // the chunk loader finds them in place.
  files.filter((f) => f.endsWith('.css')).forEach((f) => link('stylesheet', f))
}

type Query = Record<string, string | undefined>
/** Sends a screen's first requests, given its query and the signed-in user's id ('' when signed out). */
type First = (q: Query, userId: string) => void

// Each row sends what the screen's first pass asks for, with the parameters in the order
// the screen writes them (the query string must come out the same). A screen for signed-in
// users only (`signedIn`) sends nothing without a token: it goes to the login instead.
const item = (itemId: string, nftId?: string) => sendEarly('/api/goods/gic/item_detail_info', { itemId, nftId })
const bankCard = () => sendEarly('/api/user/userBankInfo/getBankInfo')
const withdrawSettings = () => sendEarly('/api/money/commonWithdrawApply/getCommonWithdrawSet')
const settleSettings = () => sendEarly('/api/money/MoneySettle/getSettleSet')
const settlementAmount = () => sendEarly('/api/money/MoneySettle/getSettlementAmount')
const fuelSettings = () => sendEarly('/api/money/fuel/getSystemSetFuel')
const userSeries = (userId: string) => sendEarly('/api/goods/gsc/series_list', { userId, pageSize: 1000 })
const version = () => sendEarly('/api/system/commonVersionManage/getVersionManage')
const page1 = (path: string, extra?: Record<string, unknown>) => sendEarly(path, { pageNum: 1, ...extra })

/** The featured item's picture is the home's largest paint: fetched as soon as the list names it. */
function preloadFeatured(reply: RawReply): void {
  let picture: unknown
  try {
    picture = (JSON.parse(reply.text ?? '') as { data?: { rows?: Array<{ mainPicture?: unknown }> } }).data?.rows?.[0]?.mainPicture
  } catch {
    return
  }
  if (typeof picture !== 'string' || !picture) return
  const el = document.createElement('link')
  el.rel = 'preload'
  el.as = 'image'
  el.href = picture
  el.setAttribute('fetchpriority', 'high')
  document.head.appendChild(el)
}

const PUBLIC: Record<string, First> = {
  [HOME]: () => {
    void sendEarly('/api/goods/gic/item_hot_list', { pageNum: 1 }).then(preloadFeatured)
    sendEarly('/api/system/sac/announcement_list')
    sendEarly('/api/file/slideshow/appListSlideshow')
    sendEarly('/api/goods/gic/getHotItemAll', { day: 1 })
  },
  [DETAIL]: (q) => {
    if (!q.id) return
    sendEarly('/api/goods/gic/item_nft_number_list', { itemId: q.id, pageSize: 10000 })
    item(q.id)
  },
  // its first tab, the first releases
  [MARKET]: () => sendEarlyJson('/api/goods/gic/item_search_list', { pageNum: 1, input: { ...startingQuery(1) } }),
  'pages/goodsDetail/goodsDetailNft/goodsDetailNft': (q) => q.id && item(q.id, q.nftId || undefined),
  'pages/goodsDetail/goodsDetailBind/goodsDetailBind': (q) => q.id && item(q.id),
  'pages/goodsDetail/goodsArticDetail/goodsArticDetail': (q) => {
    sendEarly('/api/user/user/getMemberHomeInfo', { userId: q.userId ?? '' })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { userId: q.userId ?? '' })
  },
  'pages/goodsDetail/goodsArticSeries/goodsArticSeries': (q) => {
    sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id ?? '' })
    page1('/api/goods/gic/getUserSeriesOfWorksItems', { seriesId: q.id ?? '', userId: q.userId ?? '' })
  },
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
    sendEarly('/api/goods/gic/getItemState', { itemId: q.id })
  },
  'pages/goodsMy/goodsDetailProd/goodsDetailProd': (q) => q.id && sendEarly('/api/goods/gpc/GetProduction', { productionId: q.id }),
  'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction': (q, userId) => {
    if (q.id) sendEarly('/api/goods/gpc/GetProduction', { productionId: q.id })
    userSeries(userId)
  },
  'pages/goodsMy/gooodsMyGround/gooodsMyGround': (_q, userId) => {
    userSeries(userId)
    sendEarly('/api/goods/gic/getCommissionRatio')
    fuelSettings()
  },
  'pages/goodsMy/gooodsMySerces/gooodsMySerces': (q) => {
    sendEarly('/api/goods/gsc/getSeriesById', { seriesId: q.id ?? '' })
    page1('/api/goods/gpc/getGoodsNftProduct', { seriesId: q.id ?? '' })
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
  'pages/mine/settingInfo/settingReceiveType/settingReceiveType': bankCard,
  'pages/mine/settingInfo/settingWallet/settingWallet': () => sendEarly('/api/bsc/bsc/getUserWallet'),
  'pages/mine/settingInfo/mineInvite/mineInvite': (_q, userId) => {
    sendEarly('/api/user/user/getInvitationIdAndAvatarUrl', { userId })
    sendEarly('/api/user/user/getRecommendNum')
  },
  'pages/mine/mineBalance/balanceAcountDetail/balanceAcountDetail': (_q, userId) => page1('/api/money/commonWithdrawApply/getBalanceRecordList', { userId }),
  'pages/mine/mineBalance/balanceWithdrawRecord/balanceWithdrawRecord': () => page1('/api/money/commonWithdrawApply/getUserWithdrawApply'),
  'pages/mine/mineBalance/fuelDetail/fuelDetail': () => page1('/api/money/fuel/getFuelRechargeRecord'),
  'pages/mine/mineBalance/fuelRefundRecord/fuelRefundRecord': () => page1('/api/money/fuel/getFuelRefund'),
  'pages/mine/mineBalance/integralRecord/integralRecord': () => page1('/api/integral/integral/getIntegralRecord'),
  'pages/mine/mineBalance/moneySettleOrderRecord/moneySettleOrderRecord': () => page1('/api/order/toc/getUserBillingDetails'),
  'pages/mine/mineBalance/moneySettleRecord/moneySettleRecord': () => page1('/api/order/toc/getUserClosingApply'),
}

function sendFirstRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  const route = path || HOME
  preloadChunks(route)
  const signedIn = readToken() !== ''
  const first = PUBLIC[route] ?? (signedIn ? SIGNED_IN[route] : undefined)
  const me = getStorage<{ id?: unknown }>('MO_USERINFO')
  const userId = typeof me === 'object' && me && me.id !== undefined && me.id !== null ? String(me.id) : ''
  first?.(query, userId)
}

sendFirstRequests(location.hash)
