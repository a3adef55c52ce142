// The wire catalogue: every operation's method, address and parameter
// encoding, checked at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ iconToast: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The fake navigator reports a fixed top page and answers true to every holds question, so code
// that asks whether a page is still open always hears yes.
vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), topKey: 'tab:x', holds: () => true } }))

import { BASE_URL } from '@/config'
import { ArticCenterApi } from './artic'
import { BaseCenterApi } from './base'
import { CheckedCenterApi } from './checked'
import { FileCenterApi } from './file'
import { GoodsCenterApi } from './goods'
import { MoneyCenterApi } from './money'
import { OrderCenterApi } from './order'
import { SystemCenterApi } from './system'

/**
 * The keys repeat the binding names because the rows below look their binding up by that string. A
 * new binding has to be added here before the completeness test can notice its operations.
 */
const bindings = {
  BaseCenterApi,
  GoodsCenterApi,
  OrderCenterApi,
  MoneyCenterApi,
  SystemCenterApi,
  FileCenterApi,
  CheckedCenterApi,
  ArticCenterApi,
}
/**
 * Derived from the object above, so a row naming an unknown binding fails type checking. The
 * operation name gets no such help: it is a plain string and is checked at run time.
 */
type BindingName = keyof typeof bindings

/**
 * query: every field in the query string, no body (GET, POST or DELETE);
 * json / form: POST body; none: nothing sent whatever the caller passes;
 * text: query, and the bare reply body comes back as is; upload: multipart.
 */
type Where = 'query' | 'json' | 'form' | 'none' | 'text' | 'upload'
/**
 * The order of the elements matters twice: it.each spreads a row into the test's arguments in this
 * order, and the same order fills the placeholders in the test title.
 */
type Row = [binding: BindingName, op: string, method: 'GET' | 'POST' | 'DELETE', path: string, where: Where]

/**
 * Paths are written out in full, including the /nft_app prefix that the bindings leave off, so the
 * prefixing is checked along with the address. An operation's name may differ from the last part
 * of its path, as with getTradPublicKey, which calls /api/user/user/getPublicKey.
 */
const catalogue: Row[] = [
  ['BaseCenterApi', 'checkCode', 'GET', '/nft_app/api/user/login/checkCode', 'query'],
  ['BaseCenterApi', 'sendSms', 'GET', '/nft_app/api/user/send/sendSms', 'query'],
  ['BaseCenterApi', 'getPublicKey', 'GET', '/nft_app/api/user/login/getPublicKey', 'query'],
  ['BaseCenterApi', 'getpass', 'GET', '/nft_app/api/user/login/getpass', 'text'],
  ['BaseCenterApi', 'registeredUser', 'POST', '/nft_app/api/user/login/registeredUser', 'json'],
  ['BaseCenterApi', 'login', 'POST', '/nft_app/api/user/login/login', 'form'],
  ['BaseCenterApi', 'loginSms', 'POST', '/nft_app/api/user/login/loginSms', 'form'],
  ['BaseCenterApi', 'logout', 'POST', '/nft_app/api/user/login/logout', 'none'],
  ['BaseCenterApi', 'forgetPassword', 'POST', '/nft_app/api/user/login/forgetPassword', 'form'],
  ['BaseCenterApi', 'weChatLogin', 'POST', '/nft_app/api/user/login/weChatLogin', 'query'],
  ['BaseCenterApi', 'wxBindPhone', 'POST', '/nft_app/api/user/login/wxBindPhone', 'json'],
  ['BaseCenterApi', 'getTradPublicKey', 'GET', '/nft_app/api/user/user/getPublicKey', 'query'],
  ['BaseCenterApi', 'getTradpass', 'GET', '/nft_app/api/user/user/getpass', 'text'],
  ['BaseCenterApi', 'userDetail', 'GET', '/nft_app/api/user/user/detail', 'none'],
  ['BaseCenterApi', 'editUserInfo', 'POST', '/nft_app/api/user/user/editUserInfo', 'json'],
  ['BaseCenterApi', 'userForgetPassword', 'POST', '/nft_app/api/user/user/forgetPassword', 'form'],
  ['BaseCenterApi', 'updateLoginPassword', 'POST', '/nft_app/api/user/user/updateLoginPassword', 'form'],
  ['BaseCenterApi', 'updateTradePassword', 'POST', '/nft_app/api/user/user/updateTradePassword', 'form'],
  ['BaseCenterApi', 'updateMailbox', 'POST', '/nft_app/api/user/user/updateMailbox', 'form'],
  ['BaseCenterApi', 'userAuth', 'POST', '/nft_app/api/user/auth/userAuth', 'query'],
  ['BaseCenterApi', 'wxChangeBind', 'POST', '/nft_app/api/user/user/wxChangeBind', 'query'],
  ['BaseCenterApi', 'wxChangeUnbound', 'POST', '/nft_app/api/user/user/wxChangeUnbound', 'query'],
  ['BaseCenterApi', 'shareSign', 'GET', '/nft_app/api/user/user/shareSign', 'query'],
  ['BaseCenterApi', 'getInvitationIdAndAvatarUrl', 'GET', '/nft_app/api/user/user/getInvitationIdAndAvatarUrl', 'query'],
  ['BaseCenterApi', 'getDesignerList', 'GET', '/nft_app/api/user/user/getDesignerList', 'query'],
  ['BaseCenterApi', 'getTwoTradeSet', 'GET', '/nft_app/api/user/user/getTwoTradeSet', 'query'],
  ['BaseCenterApi', 'getDesigner', 'GET', '/nft_app/api/user/user/getDesigner', 'query'],
  ['BaseCenterApi', 'selectArtists', 'GET', '/nft_app/api/user/user/selectArtists', 'query'],
  ['BaseCenterApi', 'getRecommendNum', 'GET', '/nft_app/api/user/user/getRecommendNum', 'query'],
  ['BaseCenterApi', 'getUploadImage', 'GET', '/nft_app/api/user/user/getUploadImage', 'query'],
  ['BaseCenterApi', 'getUserWallet', 'GET', '/nft_app/api/bsc/bsc/getUserWallet', 'none'],
  ['BaseCenterApi', 'bindBankCard', 'POST', '/nft_app/api/user/userBankInfo/bindBankCard', 'json'],
  ['BaseCenterApi', 'getBankInfo', 'GET', '/nft_app/api/user/userBankInfo/getBankInfo', 'query'],
  ['BaseCenterApi', 'getUserFollow', 'GET', '/nft_app/api/user/follow/getUserFollow', 'query'],
  ['GoodsCenterApi', 'item_hot_list', 'GET', '/nft_app/api/goods/gic/item_hot_list', 'query'],
  ['GoodsCenterApi', 'item_search_list', 'POST', '/nft_app/api/goods/gic/item_search_list', 'json'],
  ['GoodsCenterApi', 'item_nft_list', 'POST', '/nft_app/api/goods/gic/item_nft_list', 'json'],
  ['GoodsCenterApi', 'item_nft_number_list', 'GET', '/nft_app/api/goods/gic/item_nft_number_list', 'query'],
  ['GoodsCenterApi', 'item_detail_info', 'GET', '/nft_app/api/goods/gic/item_detail_info', 'query'],
  ['GoodsCenterApi', 'item_nft_record', 'GET', '/nft_app/api/goods/gic/item_nft_record', 'query'],
  ['GoodsCenterApi', 'updateCollection', 'POST', '/nft_app/api/goods/gic/updateCollection', 'json'],
  ['GoodsCenterApi', 'getCommissionRatio', 'GET', '/nft_app/api/goods/gic/getCommissionRatio', 'none'],
  ['GoodsCenterApi', 'itemAddEdit', 'POST', '/nft_app/api/goods/gic/itemAddEdit', 'json'],
  ['GoodsCenterApi', 'getUserItems', 'GET', '/nft_app/api/goods/gic/getUserItems', 'query'],
  ['GoodsCenterApi', 'getArticItems', 'GET', '/nft_app/api/goods/gic/getUserSeriesOfWorksItems', 'query'],
  ['GoodsCenterApi', 'getHeatItem', 'GET', '/nft_app/api/goods/gic/getHeatItem', 'query'],
  ['GoodsCenterApi', 'getHotItemAll', 'GET', '/nft_app/api/goods/gic/getHotItemAll', 'query'],
  ['GoodsCenterApi', 'shldOutItem', 'POST', '/nft_app/api/goods/gic/shldOutItem', 'query'],
  ['GoodsCenterApi', 'putawayItem', 'POST', '/nft_app/api/goods/gic/putawayItem', 'query'],
  ['GoodsCenterApi', 'getItemState', 'GET', '/nft_app/api/goods/gic/getItemState', 'query'],
  ['GoodsCenterApi', 'deleteItemById', 'DELETE', '/nft_app/api/goods/gic/deleteItemById', 'query'],
  ['GoodsCenterApi', 'getRejectedItem', 'POST', '/nft_app/api/goods/gic/getRejectedItem', 'query'],
  ['GoodsCenterApi', 'series_list', 'GET', '/nft_app/api/goods/gsc/series_list', 'query'],
  ['GoodsCenterApi', 'seriesAddEdit', 'POST', '/nft_app/api/goods/gsc/seriesAddEdit', 'json'],
  ['GoodsCenterApi', 'getSeriesById', 'GET', '/nft_app/api/goods/gsc/getSeriesById', 'query'],
  ['GoodsCenterApi', 'deleteSeriesById', 'DELETE', '/nft_app/api/goods/gsc/deleteSeriesById', 'query'],
  ['GoodsCenterApi', 'getHeatSeries', 'GET', '/nft_app/api/goods/gsc/getHeatSeries', 'query'],
  ['GoodsCenterApi', 'item_col_cal', 'GET', '/nft_app/api/goods/goc/item_col_cal', 'query'],
  ['GoodsCenterApi', 'item_col_list', 'GET', '/nft_app/api/goods/goc/item_col_list', 'query'],
  ['GoodsCenterApi', 'getGoodsNftProduct', 'GET', '/nft_app/api/goods/gpc/getGoodsNftProduct', 'query'],
  ['GoodsCenterApi', 'getUserProduction', 'GET', '/nft_app/api/goods/gpc/getUserProduction', 'query'],
  ['GoodsCenterApi', 'productAddEdit', 'POST', '/nft_app/api/goods/gpc/productAddEdit', 'json'],
  ['GoodsCenterApi', 'GetProduction', 'GET', '/nft_app/api/goods/gpc/GetProduction', 'query'],
  ['GoodsCenterApi', 'product_del', 'GET', '/nft_app/api/goods/gpc/product_del', 'query'],
  ['GoodsCenterApi', 'getProRecord', 'GET', '/nft_app/api/goods/gpc/getGoodsNftProductOnRecord', 'query'],
  ['GoodsCenterApi', 'getTokenUrl', 'GET', '/nft_app/api/bsc/bsc/getTokenUrl', 'query'],
  ['GoodsCenterApi', 'outside_import', 'POST', '/nft_app/api/goods/gic/outside_import', 'json'],
  ['OrderCenterApi', 'rushPurchaseRecord', 'POST', '/nft_app/api/order/tpc/rushPurchaseRecord', 'json'],
  ['OrderCenterApi', 'rushQueryOrderId', 'POST', '/nft_app/api/order/tpc/queryOrderId', 'query'],
  ['OrderCenterApi', 'order_affirm', 'POST', '/nft_app/api/order/tpc/order_affirm', 'json'],
  ['OrderCenterApi', 'order_submit', 'POST', '/nft_app/api/order/tpc/order_submit', 'json'],
  ['OrderCenterApi', 'order_pay_info', 'GET', '/nft_app/api/order/tpc/order_pay_info', 'query'],
  ['OrderCenterApi', 'order_payment', 'POST', '/nft_app/api/order/tpc/order_payment', 'json'],
  ['OrderCenterApi', 'openBlindBox', 'GET', '/nft_app/api/order/tpc/openBlindBox', 'query'],
  ['OrderCenterApi', 'blindBoxAffirm', 'POST', '/nft_app/api/order/tpc/blindBoxAffirm', 'json'],
  ['OrderCenterApi', 'blindBoxSubmit', 'POST', '/nft_app/api/order/tpc/blindBoxSubmit', 'json'],
  ['OrderCenterApi', 'get_user_order', 'GET', '/nft_app/api/order/toc/get_user_order', 'query'],
  ['OrderCenterApi', 'cancel_order', 'GET', '/nft_app/api/order/toc/cancel_order', 'query'],
  ['OrderCenterApi', 'get_user_collection', 'GET', '/nft_app/api/order/toc/get_user_collection', 'query'],
  ['OrderCenterApi', 'getUserBillingDetails', 'GET', '/nft_app/api/order/toc/getUserBillingDetails', 'query'],
  ['OrderCenterApi', 'getUserClosingApply', 'GET', '/nft_app/api/order/toc/getUserClosingApply', 'query'],
  ['OrderCenterApi', 'getTfGive', 'GET', '/nft_app/api/order/tcc/getTfGive', 'query'],
  ['OrderCenterApi', 'tfGiveAffirm', 'POST', '/nft_app/api/order/tcc/tfGiveAffirm', 'json'],
  ['OrderCenterApi', 'tfGiveSubmit', 'POST', '/nft_app/api/order/tcc/tfGiveSubmit', 'json'],
  ['OrderCenterApi', 'tfGivePayInfo', 'GET', '/nft_app/api/order/tcc/tfGivePayInfo', 'query'],
  ['OrderCenterApi', 'tfGivePayment', 'POST', '/nft_app/api/order/tcc/tfGivePayment', 'json'],
  ['MoneyCenterApi', 'getSettlementAmount', 'GET', '/nft_app/api/money/MoneySettle/getSettlementAmount', 'none'],
  ['MoneyCenterApi', 'getBalanceRecordList', 'GET', '/nft_app/api/money/commonWithdrawApply/getBalanceRecordList', 'query'],
  ['MoneyCenterApi', 'getSettleSet', 'GET', '/nft_app/api/money/MoneySettle/getSettleSet', 'none'],
  ['MoneyCenterApi', 'settleApply', 'POST', '/nft_app/api/money/MoneySettle/settleApply', 'json'],
  ['MoneyCenterApi', 'getSettleTotal', 'POST', '/nft_app/api/money/MoneySettle/getSettleTotal', 'none'],
  ['MoneyCenterApi', 'getFuelRechargeRecord', 'GET', '/nft_app/api/money/fuel/getFuelRechargeRecord', 'query'],
  ['MoneyCenterApi', 'getSystemSetFuel', 'GET', '/nft_app/api/money/fuel/getSystemSetFuel', 'query'],
  ['MoneyCenterApi', 'fuelPackagePay', 'POST', '/nft_app/api/money/fuel/fuelPackagePay', 'query'],
  ['MoneyCenterApi', 'getFuelPackagePay', 'GET', '/nft_app/api/money/fuel/getFuelPackagePay', 'none'],
  ['MoneyCenterApi', 'rechargeRecord', 'GET', '/nft_app/api/money/fuel/rechargeRecord', 'query'],
  ['MoneyCenterApi', 'getFuelRefund', 'GET', '/nft_app/api/money/fuel/getFuelRefund', 'query'],
  ['MoneyCenterApi', 'queryPayment', 'GET', '/nft_app/api/money/adaPay/queryPayment', 'query'],
  ['MoneyCenterApi', 'closePayment', 'GET', '/nft_app/api/money/adaPay/closePayment', 'query'],
  ['MoneyCenterApi', 'executeConfirm', 'GET', '/nft_app/api/money/adaPay/executeConfirm', 'query'],
  ['MoneyCenterApi', 'userFuelRefund', 'POST', '/nft_app/api/money/adaPay/userFuelRefund', 'json'],
  ['MoneyCenterApi', 'userUseFuel', 'POST', '/nft_app/api/money/fuel/userUseFuel', 'query'],
  ['MoneyCenterApi', 'withdrawRecord', 'GET', '/nft_app/api/money/commonWithdrawApply/getUserWithdrawApply', 'query'],
  ['MoneyCenterApi', 'getCommonWithdrawSet', 'GET', '/nft_app/api/money/commonWithdrawApply/getCommonWithdrawSet', 'query'],
  ['MoneyCenterApi', 'saveCommonWithdrawApply', 'POST', '/nft_app/api/money/commonWithdrawApply/saveCommonWithdrawApply', 'json'],
  ['MoneyCenterApi', 'balance_record_list', 'GET', '/nft_app/api/money/mwc/balance_record_list', 'query'],
  ['MoneyCenterApi', 'getIntegralRecord', 'GET', '/nft_app/api/integral/integral/getIntegralRecord', 'query'],
  ['SystemCenterApi', 'announcement_list', 'GET', '/nft_app/api/system/sac/announcement_list', 'query'],
  ['SystemCenterApi', 'announcement_detail', 'GET', '/nft_app/api/system/sac/announcement_detail', 'query'],
  ['SystemCenterApi', 'getAgreement', 'GET', '/nft_app/api/system/agreement/getAgreement', 'query'],
  ['FileCenterApi', 'upload', 'POST', '/nft_app/api/file/file/uploadObjectOSS', 'upload'],
  ['FileCenterApi', 'appListSlideshow', 'GET', '/nft_app/api/file/slideshow/appListSlideshow', 'query'],
  ['CheckedCenterApi', 'checkFun', 'GET', '/nft_app/api/system/commonVersionManage/getVersionManage', 'none'],
  ['CheckedCenterApi', 'checkWgtFun', 'GET', '/nft_app/api/system/wgtVersion/findNewWgtVersion', 'query'],
  ['CheckedCenterApi', 'downloadUrl', 'GET', '/nft_app/api/system/downloadUrl/list', 'none'],
  ['ArticCenterApi', 'getMemberHomeInfo', 'GET', '/nft_app/api/user/user/getMemberHomeInfo', 'query'],
  ['ArticCenterApi', 'followUser', 'POST', '/nft_app/api/user/follow/followUser', 'query'],
]

/** Members that build an address instead of sending a request. */
const notOverHttp = new Set(['BaseCenterApi.createCodeUrl'])

/**
 * One captured fetch call, reduced to the parts the assertions read. The body is kept exactly as
 * it was handed to fetch, so a test can tell a string from a FormData or from no body at all.
 */
interface Sent {
  url: string
  method: string
  headers: Headers
  body: BodyInit | null | undefined
}

/**
 * Default reply for every faked request. Operations are expected to resolve with this whole
 * object, not just with its data field.
 */
const ENVELOPE = { code: 200, msg: '', data: null }
/**
 * The space and the ampersand are there to exercise escaping: an unescaped & would split the value
 * into two fields. The number shows whether a value keeps its type, which it does in JSON but not
 * in a query string.
 */
const record = { name: 'a b&c', n: 2 }
/**
 * The record above once encoded: the space becomes %20, not +, the & becomes %26, and 2 turns into
 * text. Query strings and form bodies are both compared with this same string, so field order
 * counts too.
 */
const recordQuery = 'name=a%20b%26c&n=2'

/**
 * Requests in the order they were made, shared between the fetch stub that fills it and the tests
 * that read it.
 */
let sent: Sent[]
/**
 * Body of the next reply. The stub reads it when fetch is called, so a test may replace it at any
 * time before making its request.
 */
let replyText: string

/**
 * Runs an operation by name. The cast is needed because the bindings have different parameter
 * types, which a table of plain strings can't express.
 */
function call(binding: BindingName, op: string, arg?: unknown): Promise<unknown> {
  // Taking the function off its object drops `this`, so an operation that relied on it would fail
  // here. Those written as arrow functions are unaffected.
  const fn = (bindings[binding] as unknown as Record<string, (p?: unknown) => Promise<unknown>>)[op]
  // The argument is passed even to operations that declare none; rows marked none depend on that
  // to show it is ignored.
  return fn(arg)
}

function storeToken(token: string) {
  // The value is stored as JSON, so tok-1 is saved with quotes around it. The header is expected
  // without them, which means the code that reads the token has to parse it.
  localStorage.setItem('MO_TOKEN', JSON.stringify(token))
}

beforeEach(() => {
  // A fresh array for each test keeps the request counts from including calls made by an earlier
  // one.
  sent = []
  replyText = JSON.stringify(ENVELOPE)
  // Replacing the global fetch puts the check at the last step before the network: everything the
  // http layer does to a request has already happened, and nothing leaves the machine.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // A missing method is recorded as GET, which is what fetch itself would use. Wrapping the
      // headers in Headers accepts any form they were given in and makes lookups ignore case.
      sent.push({ url: String(input), method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body })
      // A new Response is built per call because a response body can be read only once. With no
      // options given, its status is 200.
      return new Response(replyText)
    }),
  )
})

afterEach(() => {
  // Puts the real fetch back, so the stub doesn't outlive the test that used it.
  vi.unstubAllGlobals()
  // Undoes the Math.random spy from the captcha test; left in place, it would affect later code
  // that draws random numbers.
  vi.restoreAllMocks()
  // Removes the stored token. Without this, the empty-header test could pick up tok-1 from an
  // earlier row.
  localStorage.clear()
})

describe('service catalogue', () => {
  // Compares table and bindings in both directions: an operation without a row, a row without an
  // operation, and a row entered twice each fail.
  it('has a row for every operation of every binding', () => {
    const rows = new Set(catalogue.map(([b, op]) => `${b}.${op}`))
    // Names are collected instead of failing at the first one, so a single run lists every
    // operation that still needs a row.
    const missing: string[] = []
    for (const [name, binding] of Object.entries(bindings)) {
      for (const op of Object.keys(binding)) {
        const key = `${name}.${op}`
        // Only members listed as not going over HTTP may lack a row; the entry there must use the
        // same Binding.operation spelling as this key.
        if (!rows.has(key) && !notOverHttp.has(key)) missing.push(key)
      }
    }
    expect(missing).toEqual([])
    // Catches rows left behind after an operation was renamed or removed, which the compiler can't
    // see because the name is only a string.
    const stale = catalogue.filter(([b, op]) => typeof (bindings[b] as Record<string, unknown>)[op] !== 'function')
    expect(stale).toEqual([])
    // The set drops repeated keys, so a duplicate shows up as a smaller size: three rows with one
    // repeated give 2 against a length of 3.
    expect(rows.size).toBe(catalogue.length)
  })

  // Runs once per row. The token and any special reply are set up first, then the operation is
  // called, and the captured request is compared with what the row's last column promises.
  it.each(catalogue)('%s.%s: %s %s (%s)', async (binding, op, method, path, where) => {
    storeToken('tok-1')
    // This text is not valid JSON, so the row passes only if the operation returns the body
    // without trying to parse it.
    if (where === 'text') replyText = 'ENCRYPTED=='
    const file = new File(['pixels'], 'pic.png', { type: 'image/png' })
    // Uploads get a file plus extra fields, with type deliberately set to 9 to clash with the
    // value the upload sends itself. Every other kind of row receives the common record.
    const arg = where === 'upload' ? { filePath: file, name: 'file', formData: { type: 9, tag: 't' } } : record

    const reply = await call(binding, op, arg)

    // Exactly one request per call, so an operation that silently retried or fetched something
    // extra would fail.
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req.method).toBe(method)
    // Checked before the switch, so it holds for every kind of row, including uploads and
    // operations without parameters.
    expect(req.headers.get('X-Requested-Token')).toBe('tok-1')
    const url = BASE_URL + path
    switch (where) {
      case 'query':
      case 'text':
        // For getpass this means an address ending in getpass?name=a%20b%26c&n=2. A POST or DELETE
        // row of this kind is held to the same form.
        expect(req.url).toBe(`${url}?${recordQuery}`)
        expect(req.body).toBeUndefined()
        // With no body there is nothing to describe, so no content type may be set, even on a
        // POST.
        expect(req.headers.get('Content-Type')).toBeNull()
        break
      case 'none':
        // The record was passed in, yet the address must end at the path without even a bare
        // question mark.
        expect(req.url).toBe(url)
        expect(req.body).toBeUndefined()
        expect(req.headers.get('Content-Type')).toBeNull()
        break
      case 'json':
        expect(req.url).toBe(url)
        expect(req.headers.get('Content-Type')).toBe('application/json')
        // Parsing first makes the comparison independent of key order, and n must come back as the
        // number 2, not as text.
        expect(JSON.parse(String(req.body))).toEqual(record)
        break
      case 'form':
        expect(req.url).toBe(url)
        expect(req.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
        // The body must be the encoded string itself; a URLSearchParams object would fail this
        // comparison even with the same fields.
        expect(req.body).toBe(recordQuery)
        break
      case 'upload': {
        expect(req.url).toBe(url)
        // the multipart boundary is the runtime's to set
        expect(req.headers.get('Content-Type')).toBeNull()
        const form = req.body as FormData
        // Confirms the cast above, which checks nothing at run time, before the fields are read.
        expect(form).toBeInstanceOf(FormData)
        // The caller asked for 9 and 3 is sent, so the upload's own type wins over formData.
        // FormData holds text, hence the quotes.
        expect(form.get('type')).toBe('3')
        // Other caller fields pass through unchanged; only type is overridden.
        expect(form.get('tag')).toBe('t')
        const part = form.get('file')
        expect(part).toBeInstanceOf(File)
        // The original file name has to survive, and reading the content back shows that the file
        // itself was attached, not its description.
        expect((part as File).name).toBe('pic.png')
        expect(await (part as File).text()).toBe('pixels')
        break
      }
    }
    // Text rows resolve with the bare string and all others with the complete envelope, so callers
    // of the latter still have to reach into data themselves.
    expect(reply).toEqual(where === 'text' ? 'ENCRYPTED==' : ENVELOPE)
  })
})

describe('token header', () => {
  // Uses two different bindings to show that the empty header doesn't depend on which one sends
  // the request.
  it('is sent empty when nothing is stored', async () => {
    await BaseCenterApi.userDetail()
    await GoodsCenterApi.item_hot_list({ pageNum: 1 })
    for (const req of sent) {
      // Presence and value are checked separately: the header must be there with an empty value,
      // not be left out when no token is stored.
      expect(req.headers.has('X-Requested-Token')).toBe(true)
      expect(req.headers.get('X-Requested-Token')).toBe('')
    }
  })

  // The token changes between two otherwise equal calls. A copy read once at load time and kept
  // would send first twice, or nothing, and fail here.
  it('follows the stored token from one request to the next', async () => {
    storeToken('first')
    await BaseCenterApi.userDetail()
    storeToken('second')
    await BaseCenterApi.userDetail()
    expect(sent.map((r) => r.headers.get('X-Requested-Token'))).toEqual(['first', 'second'])
  })
})

describe('upload', () => {
  // With formData left out, type is still added and nothing else is. The file sits under the name
  // avatar, so the part name is the caller's and not a fixed one.
  it('sends type 3 without caller fields, under the caller\'s part name', async () => {
    await FileCenterApi.upload({ filePath: new Blob(['x']), name: 'avatar' })
    const form = sent[0].body as FormData
    // Sorted because the order in which the parts were appended doesn't matter here.
    expect([...form.keys()].sort()).toEqual(['avatar', 'type'])
    expect(form.get('type')).toBe('3')
  })
})

describe('captcha address', () => {
  it('encodes the account, adds a fresh time and sends nothing', () => {
    // Two queued values stand in for two draws, so the addresses can be compared exactly. They
    // differ only in time, which shows that a new number is drawn on each call.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75)
    const first = BaseCenterApi.createCodeUrl('a+b@c.com')
    const second = BaseCenterApi.createCodeUrl('a+b@c.com')
    // The + has to become %2B because servers commonly read a bare + in a query as a space, which
    // would turn the account into a different one. The @ becomes %40.
    expect(first).toBe(`${BASE_URL}/nft_app/api/user/login/createCode?username=a%2Bb%40c.com&time=0.25`)
    expect(second).toBe(`${BASE_URL}/nft_app/api/user/login/createCode?username=a%2Bb%40c.com&time=0.75`)
    // Building the address must not fetch anything; the image view loads it later.
    expect(sent).toHaveLength(0)
  })
})
