// The screen table: every screen of the app by route path, with its title,
// whether it draws its own title bar, and whether it is a tab root.
// The first row is the entry screen.
import type { Component } from 'vue'
import { firstScreenUrl } from '@/shell/first-screen'

/**
 * The const assertion keeps every path and tab flag as a literal type, and the route types below
 * are derived from them. A path is also the page's file name under src without ".vue", so its
 * spelling must match the file exactly, and renaming one means renaming the other.
 */
export const screenTable = [
  { path: 'pages/tabbar/index/index', title: 'Tovrel', ownTitleBar: true, tab: true },
  { path: 'pages/tabbar/market/market', title: '市场', ownTitleBar: true, tab: true },
  { path: 'pages/tabbar/blindBox/blindBox', title: '盲盒', ownTitleBar: true, tab: true },
  { path: 'pages/tabbar/mine/mine', title: '我的', ownTitleBar: true, tab: true },
  { path: 'pages/login/login/login', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/login/register/register', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/login/forgetPwd/forgetPwd', title: '', ownTitleBar: false, tab: false },
  { path: 'pages/login/bindPhone/bindPhone', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/login/arguments/arguments', title: '', ownTitleBar: false, tab: false },
  { path: 'pages/login/notFund/notFund', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/notic/noticList/noticList', title: '公告列表', ownTitleBar: false, tab: false },
  { path: 'pages/notic/noticDetail/noticDetail', title: '公告详情', ownTitleBar: false, tab: false },
  { path: 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft', title: 'nft商品详情', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMyCreate/gooodsMyCreate', title: '创作中心', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMyCreSerces/gooodsMyCreSerces', title: '编辑系列信息', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMySerces/gooodsMySerces', title: '我的系列', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/goodsDetailProd/goodsDetailProd', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMyGround/gooodsMyGround', title: '商品上架', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/gooodsMyGoods/gooodsMyGoods', title: '我的商品', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/goodsMyDetail/goodsMyDetail', title: '商品详情', ownTitleBar: true, tab: false },
  { path: 'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf', title: '商品转赠', ownTitleBar: false, tab: false },
  { path: 'pages/goodsDetail/goodsDetail/goodsDetail', title: '商品详情', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsDetailNft/goodsDetailNft', title: 'nft商品详情', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsSearch/goodsSearch', title: '商品搜索', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsArticDetail/goodsArticDetail', title: '设计师详情', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsArticSeries/goodsArticSeries', title: '设计师系列名称', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd', title: '订单确认', ownTitleBar: false, tab: false },
  { path: 'pages/goodsDetail/goodsOrderPay/goodsOrderPay', title: '订单支付', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsOrderPaySuccess/goodsOrderPaySuccess', title: '支付成功', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsOrderPayArgu/goodsOrderPayArgu', title: '商品服务协议', ownTitleBar: false, tab: false },
  { path: 'pages/goodsDetail/goodsCollect/goodsCollect', title: '我的收藏', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsDetailBind/goodsDetailBind', title: '盲盒商品信息', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsSearchArtic/goodsSearchArtic', title: '设计师搜索', ownTitleBar: true, tab: false },
  { path: 'pages/goodsDetail/goodsOrderPaytest/goodsOrderPaytest', title: '订单支付', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/setting/setting', title: '账号设置', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingNickname/settingNickname', title: '修改昵称', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingIntroduce/settingIntroduce', title: '个性签名', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingWallet/settingWallet', title: '荷包管理', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingIdentification/settingIdentification', title: '实名认证', ownTitleBar: true, tab: false },
  { path: 'pages/mine/settingInfo/settingIdentifiInfo/settingIdentifiInfo', title: '信息录入', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingSafe/settingSafe', title: '账号安全', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/settingSafeChange/settingSafeChange', title: '修改安全', ownTitleBar: true, tab: false },
  { path: 'pages/mine/settingInfo/mineInvite/mineInvite', title: '邀请好友', ownTitleBar: false, tab: false },
  { path: 'pages/mine/settingInfo/aboutUs/aboutUs', title: '关于我们', ownTitleBar: true, tab: false },
  { path: 'pages/mine/settingInfo/settingReceiveType/settingReceiveType', title: '收款信息', ownTitleBar: true, tab: false },
  { path: 'pages/order/mineOrderList/mineOrderList', title: '我的订单', ownTitleBar: true, tab: false },
  { path: 'pages/order/mineOrderCollect/mineOrderCollect', title: '我的藏品', ownTitleBar: true, tab: false },
  { path: 'pages/order/mineOrderAdd/mineOrderAdd', title: '添加藏品', ownTitleBar: false, tab: false },
  { path: 'pages/mine/mineBalance/fuel/fuel', title: '燃料', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/fuelDetail/fuelDetail', title: '燃料明细', ownTitleBar: false, tab: false },
  { path: 'pages/mine/mineBalance/fuelRechage/fuelRechage', title: '燃料充值', ownTitleBar: false, tab: false },
  { path: 'pages/mine/mineBalance/balance/balance', title: '提现中心', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/moneySettle/moneySettle', title: '结算中心', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/balanceWithdrawRecord/balanceWithdrawRecord', title: '提现记录', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw', title: '提现', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/settlement/settlement', title: '结算', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/integral/integral', title: '我的积分', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/integralRecord/integralRecord', title: '积分明细', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/balanceWithdrawSuccess/balanceWithdrawSuccess', title: '提现申请', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/integralChangeRecord/integralChangeRecord', title: '积分兑换记录', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/moneySettleRecord/moneySettleRecord', title: '结算记录', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/balanceAcountDetail/balanceAcountDetail', title: '账户明细', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/moneySettleOrderRecord/moneySettleOrderRecord', title: '订单明细', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/fuelRechageRecord/fuelRechageRecord', title: '充值记录', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/fuelRechageSuccess/fuelRechageSuccess', title: '充值完成', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/fuelRefundRecord/fuelRefundRecord', title: '退款记录', ownTitleBar: true, tab: false },
  { path: 'pages/mine/mineBalance/fuelRefundRecordSucess/fuelRefundRecordSucess', title: '退款提交成功', ownTitleBar: true, tab: false },
] as const

/**
 * A union with one member per row, so adding or removing a row changes the types below with no
 * further edit.
 */
export type ScreenRow = (typeof screenTable)[number]
export type RoutePath = ScreenRow['path']
/**
 * Picks the rows whose tab flag is the literal true, which are the four tab roots; PagePath is
 * what remains.
 */
export type TabPath = Extract<ScreenRow, { tab: true }>['path']
export type PagePath = Exclude<RoutePath, TabPath>
/** An address a screen is opened with: "/" + route path, optionally "?" + query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`
/**
 * Unlike PageUrl this has no form with a query, so a tab address carrying one does not type-check.
 */
export type TabUrl = `/${TabPath}`

/**
 * Typed as a tab path, so it stops compiling if that row goes or is no longer a tab. It has to
 * equal the first row's path as well, which only the tests check.
 */
export const HOME: TabPath = 'pages/tabbar/index/index'

/**
 * Keyed by plain string rather than RoutePath, so an address from outside can be looked up without
 * a cast.
 */
const byPath = new Map<string, ScreenRow>(screenTable.map((r) => [r.path, r]))

/**
 * Leading slashes are dropped, so "/pages/login/login/login" and "pages/login/login/login" find
 * the same row. A query is not: with "?a=1" at the end the lookup gives undefined, so split the
 * address first.
 */
export function findScreen(path: string): ScreenRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabPath(path: string): path is TabPath {
  // An unknown path gives undefined here, which is not true, so it counts as no tab rather than
  // failing.
  return findScreen(path)?.tab === true
}

// Each screen is its own lazily loaded chunk, found by its route path. The home's is known
// here, and the screen the app opened on comes straight from the file the launch found for
// it; the map of all the others loads on the first touch or the first move.
export type ScreenLoader = () => Promise<{ default: Component }>

/**
 * The literal path lets the bundler tie the home to its chunk directly, so opening it does not
 * need the list of all screens.
 */
const homeLoader: ScreenLoader = () => import('./pages/tabbar/index/index.vue')
let table: Promise<Record<string, ScreenLoader>> | undefined

export function screenModules(): Promise<Record<string, ScreenLoader>> {
  // The promise itself is kept, not its result, so calls made while the list is still loading
  // share one import. The map's keys look like "./pages/login/login/login.vue", and its values are
  // functions that load a screen when called.
  return (table ??= import('./screen-modules').then((m) => m.modules))
}

// A module asked for once is not asked for again (a failed one is, on a retry).
const started = new Map<string, Promise<{ default: Component }>>()
/**
 * Holds components rather than promises, so a caller can read one synchronously. An entry appears
 * only once its module has loaded.
 */
const arrived = new Map<string, Component>()
/**
 * Wraps a loader so that all wrappers of one path share a single load. The record is looked up
 * when the wrapper is called, not when it is made, so it does not matter that screenLoader makes a
 * new wrapper each time.
 */
function once(path: string, load: ScreenLoader): ScreenLoader {
  return () => {
    let p = started.get(path)
    if (!p) {
      // The component is recorded inside the promise that callers await, so once that await is
      // over arrivedScreen(path) already has it.
      p = load().then((m) => {
        arrived.set(path, m.default)
        return m
      })
      // Stored before anything is awaited, so a second call during the load finds this promise
      // instead of starting another.
      started.set(path, p)
      // Drops the record on failure; otherwise each later call would get the same rejected promise
      // and no retry could succeed. The caller still sees the error, since the promise returned is
      // p and not the one made by this catch.
      p.catch(() => started.delete(path))
    }
    return p
  }
}

/** The screen's component if its module is in already (the first screen's, on a start). */
export function arrivedScreen(path: string): Component | undefined {
  // The path must be the bare route path, as the table spells it: unlike findScreen, this strips
  // no leading slash.
  return arrived.get(path)
}

/** The screen's module, or undefined while the screen is not built. */
export async function screenLoader(path: RoutePath): Promise<ScreenLoader | undefined> {
  // The order of the choices keeps the first load small: the home uses its own loader, a path the
  // launch has a file for is imported by that address, and only the remaining ones wait for the
  // full list. The address is known only at run time, so Vite is told not to analyse that import.
  // For the list, "pages/login/login/login" becomes the key "./pages/login/login/login.vue".
  const url = firstScreenUrl(path)
  const load = path === HOME ? homeLoader : url ? () => import(/* @vite-ignore */ url) as ReturnType<ScreenLoader> : (await screenModules())[`./${path}.vue`]
  // A path with no page file has no key in the list, so load is undefined and is passed on as
  // such. Getting a loader back does not start the screen's own import; calling it does.
  return load && once(path, load)
}

/** Loads the module of the screen at this address (the one opened from outside), if it is one. */
export async function warmScreen(path: string): Promise<void> {
  // Continues with the row's own path, so an address with a leading slash fills the same records
  // that later lookups by route path use.
  const row = findScreen(path)
  if (!row) return
  // The inner await gets the loader and the outer one waits for the module; a screen without a
  // loader is skipped. A failed load rejects here, and a later call tries that screen again.
  await (await screenLoader(row.path))?.()
}
