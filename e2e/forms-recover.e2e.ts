// A form's submit survives its server: refused with a message, then a failed exchange,
// the message shows, the values stay, nothing holds the screen, and it submits again.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PNG } from './files'
import { signIn, useHarness } from './harness'

const suite = useHarness()

/**
 * One row of the table below, run by the single test at the end of the file. Where the form lives
 * is settled by within first, then form, then the path of at; the other members say how to fill
 * it, send it and check it afterwards.
 */
interface FormCase {
  name: string
  /** The address opened (a function when it names a record of the sandbox). */
  at: string | (() => string)
  /** The account signed in (none: signed out). */
  user?: string
  /**
   * The screen passed in is a locator, looked up afresh at each use, so it may name a screen that
   * does not exist yet and that fill itself opens.
   */
  fill(screen: Locator, page: Page): Promise<void>
  submit: string
  /** The form's own screen, when the case starts on another. */
  form?: string
  /** The form's own layer, when it is a sheet over the screen. */
  within?: string
  /** What the submit asks for before it goes (the trade password). */
  confirm?(page: Page): Promise<void>
  /** The submit's own operation: method and path. */
  op: string
  /** Placeholder → the value it must still hold. */
  kept: Record<string, string>
}

/**
 * Chains the fields so that one is filled only after the one before it is done, in the order of
 * the object's keys. Run side by side, they would take the focus from each other. A placeholder
 * has to match a single field, or the fill fails.
 */
const type = (screen: Locator, fields: Record<string, string>) =>
  Object.entries(fields).reduce((p, [placeholder, value]) => p.then(() => screen.getByPlaceholder(placeholder).fill(value)), Promise.resolve())
const tick = (screen: Locator) => screen.locator('.van-checkbox__icon').first().click()

/**
 * These objects serve both as what is typed and as kept, so the values checked after a failure
 * cannot drift from the ones entered.
 */
const LOGIN = { 请输入已注册手机号: '13800000001', 请输入密码: 'Demo1234' }
const REGISTER = { 请输入手机号: '13700000077', 请输入验证码: '123456', 请输入登录密码: 'Pass1234', 请输入交易密码: '246810' }
const RESET = { 请输入已注册手机号: '13800000001', 请输入验证码: '123456', 请输入新的密码: 'Reset9753' }
const BIND = { 请输入手机号: '13700000078', 请输入验证码: '123456', 请输入登录密码: 'Pass1234', 请输入交易密码: '246810' }
/**
 * The keys go to the page and not to a field, so the popup has to be up first; typed earlier, they
 * would be lost.
 */
const tradePassword = async (page: Page) => {
  await page.locator('.tradingpass-popup:visible').waitFor()
  await page.keyboard.type('123456')
}
/** From the seeded first release's detail screen to its order confirmation. */
async function toConfirmation(page: Page) {
  // Buying waits until a token is selected, which happens some time after the screen opens.
  await page.locator('.screen[data-route="pages/goodsDetail/goodsDetail/goodsDetail"] .token-grid__num.is-selected').waitFor()
  await page.getByText(/^立即购买 ¥/).click()
  const add = page.locator('.screen[data-route="pages/goodsDetail/goodsOrderAdd/goodsOrderAdd"]')
  await add.getByText('藏品售价').waitFor()
  await add.getByText('我已阅读并同意《商品服务协议》').click()
  // Handed back so that the cashier case can go on and press this screen's submit.
  return add
}
const REAL_NAME = { 请输入身份证姓名: '张三', 请输入身份证号: '11010519491231002X' }

const FORMS: FormCase[] = [
  { name: 'login', at: 'pages/login/login/login', fill: (s) => type(s, LOGIN), submit: '立即登陆', op: 'POST /nft_app/api/user/login/login', kept: LOGIN },
  {
    name: 'registration',
    at: 'pages/login/register/register',
    // The comma runs both steps in turn and drops their results: the fields first, then the
    // agreement's checkbox.
    fill: async (s) => (await type(s, REGISTER), await tick(s)),
    submit: '注册并登陆',
    op: 'POST /nft_app/api/user/login/registeredUser',
    kept: REGISTER,
  },
  { name: 'password reset', at: 'pages/login/forgetPwd/forgetPwd', fill: (s) => type(s, RESET), submit: '确认修改', op: 'POST /nft_app/api/user/login/forgetPassword', kept: RESET },
  {
    name: 'binding',
    at: 'pages/login/bindPhone/bindPhone?openId=wx-1',
    fill: async (s) => (await type(s, BIND), await tick(s)),
    submit: '确定',
    op: 'POST /nft_app/api/user/login/wxBindPhone',
    kept: BIND,
  },
  {
    name: 'nickname',
    at: 'pages/mine/settingInfo/settingNickname/settingNickname',
    user: '13800000001',
    fill: (s) => type(s, { 输入新的昵称: '墨韵藏家' }),
    submit: '确定',
    op: 'POST /nft_app/api/user/user/editUserInfo',
    kept: { 输入新的昵称: '墨韵藏家' },
  },
  {
    name: 'signature',
    at: 'pages/mine/settingInfo/settingIntroduce/settingIntroduce',
    user: '13800000001',
    fill: (s) => type(s, { 多行输入: '山水之间' }),
    submit: '保存',
    op: 'POST /nft_app/api/user/user/editUserInfo',
    kept: { 多行输入: '山水之间' },
  },
  {
    name: 'real name',
    at: 'pages/mine/settingInfo/settingIdentifiInfo/settingIdentifiInfo',
    user: '13800000002',
    fill: (s) => type(s, REAL_NAME),
    submit: '认证',
    op: 'POST /nft_app/api/user/auth/userAuth',
    kept: REAL_NAME,
  },
  {
    name: 'fuel',
    at: 'pages/mine/mineBalance/fuelRechage/fuelRechage',
    user: '13800000001',
    fill: (s) => type(s, { 单行输入: '3' }),
    submit: '立即支付',
    op: 'POST /nft_app/api/money/fuel/fuelPackagePay',
    kept: { 单行输入: '3' },
  },
  {
    name: 'withdrawal',
    at: 'pages/mine/mineBalance/balanceWithdraw/balanceWithdraw',
    user: '13800000001',
    fill: async (s) => {
      // Waits for the masked account number to load before typing. The amount then goes in key by
      // key, so the field handles it as it would a user's typing.
      await s.getByText('**************8901').waitFor()
      await s.getByPlaceholder('输入提现金额').pressSequentially('100')
    },
    submit: '提交申请',
    confirm: tradePassword,
    op: 'POST /nft_app/api/money/commonWithdrawApply/saveCommonWithdrawApply',
    kept: { 输入提现金额: '100' },
  },
  {
    name: 'settlement',
    at: 'pages/mine/mineBalance/settlement/settlement',
    user: '13800000001',
    // There is nothing to type here. Waiting for the first text with a digit in it means the
    // submit is not pressed on a screen without its figures, and kept stays empty for the same
    // reason.
    fill: (s) => s.getByText(/\d/).first().waitFor(),
    submit: '提交申请',
    confirm: tradePassword,
    op: 'POST /nft_app/api/money/MoneySettle/settleApply',
    kept: {},
  },
  {
    name: 'confirmation',
    at: 'pages/goodsDetail/goodsDetail/goodsDetail?id=1&type=common',
    form: 'pages/goodsDetail/goodsOrderAdd/goodsOrderAdd',
    user: '13800000001',
    // Starts on the detail screen and walks to the form, so the screen passed in goes unused. void
    // drops the locator that toConfirmation returns.
    fill: async (_s, page) => void (await toConfirmation(page)),
    submit: '提交订单',
    op: 'POST /nft_app/api/order/tpc/order_submit',
    kept: {},
  },
  {
    name: 'cashier',
    at: 'pages/goodsDetail/goodsDetail/goodsDetail?id=1&type=common',
    form: 'pages/goodsDetail/goodsOrderPay/goodsOrderPay',
    user: '13800000001',
    fill: async (_s, page) => {
      // This order really is placed: the submit of the confirmation is not this case's op, so it
      // passes through to the sandbox, and just the payment after it is answered by the test.
      await (await toConfirmation(page)).getByRole('button', { name: '提交订单' }).click()
      await page.getByText('支付剩余时间:').waitFor()
    },
    submit: '立即支付',
    op: 'POST /nft_app/api/order/tpc/order_payment',
    kept: {},
  },
  {
    name: 'transfer',
    at: 'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf?itemId=3&nftId=177&tfGiveFee=5.00&tfGiveFuel=1&type=1&searchContent=13700000009&userId=10001',
    user: '13800000001',
    fill: (s) => s.getByText('我已阅读并同意《商品服务协议》').click(),
    submit: '提交订单',
    op: 'POST /nft_app/api/order/tcc/tfGiveSubmit',
    kept: {},
  },
  {
    name: 'resale',
    at: 'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft?id=3&nftId=177&collectionState=1',
    within: '.up-sale',
    user: '13800000001',
    fill: async (s, page) => {
      // The button lies on the screen outside the sheet, so it is looked up on the page; the price
      // field is inside .up-sale and exists for the user once the sheet is open.
      await page.getByRole('button', { name: '上架寄售' }).click()
      await s.getByPlaceholder('请输入价格').fill('88')
    },
    submit: '申请上架',
    op: 'POST /nft_app/api/goods/gic/updateCollection',
    kept: { 请输入价格: '88' },
  },
  {
    name: 'work',
    at: 'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction',
    user: '13900000003',
    fill: async (s, page) => {
      await s.getByPlaceholder('请输入内容').fill('青绿·溪山')
      await s.getByPlaceholder('请选择').click()
      // The picker is looked up on the page, and confirming it without scrolling takes the option
      // it opens on.
      await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
      await s.locator('.form-item').filter({ hasText: 'NFT文件' }).locator('input[type=file]').setInputFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG })
      // The preview shows that the form has taken the file in; a submit before that could be
      // stopped by the form itself and never reach the server.
      await s.locator('.van-uploader__preview').waitFor()
    },
    submit: '提交',
    op: 'POST /nft_app/api/goods/gpc/productAddEdit',
    kept: { 请输入内容: '青绿·溪山' },
  },
  {
    name: 'item',
    // Called inside the test, while the table is built as the module loads. The item form needs a
    // work of designer 10003 in state 1, and both the work's id and its series go into the
    // address.
    at: () => {
      const work = suite.h.sandbox.sandbox.state.works.find((w) => w.designerId === 10003 && w.state === 1)!
      return `pages/goodsMy/gooodsMyGround/gooodsMyGround?seriesId=${work.seriesId}&id=${work.id}`
    },
    form: 'pages/goodsMy/gooodsMyGround/gooodsMyGround',
    user: '13900000003',
    fill: async (s) => {
      // Nothing in this case types into the second read-only field: the app fills it in, and the
      // rest waits until it has.
      await expect.poll(() => s.locator('input[readonly]').nth(1).inputValue()).not.toBe('')
      await s.getByPlaceholder('请输入商品标题').fill('溪山清远')
      await s.locator('input[type=file]').first().setInputFiles({ name: 'item.png', mimeType: 'image/png', buffer: PNG })
      await s.locator('.van-uploader__preview').waitFor()
      await s.getByPlaceholder('请输入发行数量').fill('10')
      await s.getByPlaceholder('请输入销售价格').fill('20')
    },
    submit: '提交',
    confirm: tradePassword,
    op: 'POST /nft_app/api/goods/gic/itemAddEdit',
    kept: { 请输入商品标题: '溪山清远', 请输入发行数量: '10', 请输入销售价格: '20' },
  },
  {
    name: 'series',
    at: 'pages/goodsMy/gooodsMyCreSerces/gooodsMyCreSerces',
    user: '13900000003',
    fill: async (s) => {
      // Both fields share one placeholder, so they are told apart by position. kept can name just
      // the first of them, as the check below also takes the first match.
      await s.getByPlaceholder('请输入内容').first().fill('青绿山水')
      await s.getByPlaceholder('请输入内容').nth(1).fill('青绿设色的山水小景。')
      await s.locator('input[type=file]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
      await s.locator('.van-uploader__preview img').waitFor()
    },
    submit: '提交',
    op: 'POST /nft_app/api/goods/gsc/seriesAddEdit',
    kept: { 请输入内容: '青绿山水' },
  },
]

/**
 * The two ways a submit fails here: 'refuse' is an HTTP 200 whose body carries code 500 and a
 * message, '502' is an HTTP error with an empty body.
 */
type Answer = 'refuse' | '502'

describe('a form after a refusal and a failed exchange', () => {
  it.each(FORMS)('$name: the message shows, the values stay, and it submits again', async (form) => {
    const p = await suite.phone()
    const { page, errors } = p
    if (form.user) await signIn(suite.h, p, form.user)
    let answer: Answer = 'refuse'
    let sent = 0
    // The handler reads answer when a request arrives, so changing the variable between submits
    // changes the next reply. Calls other than the form's own operation go on to the sandbox,
    // which lets the screens load and files upload.
    await page.route('**/nft_app/**', (route) => {
      const req = route.request()
      if (`${req.method()} ${new URL(req.url()).pathname}` !== form.op) return route.continue()
      // Counted before answering, and put into the refusal's text. The three submits thus give
      // 被拒绝1, the 502, and 被拒绝3, so the last message cannot be mistaken for a leftover of the
      // first.
      sent++
      if (answer === '502') return route.fulfill({ status: 502, body: '' })
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: `被拒绝${sent}`, data: null }) })
    })
    const at = typeof form.at === 'function' ? form.at() : form.at
    // a fresh start, so the app reads the signed-in account
    await page.goto('about:blank')
    await page.goto(`${suite.h.base}/#/${at}`)
    // The query is cut off, as data-route holds the path alone: the binding case's
    // bindPhone?openId=wx-1 is found under pages/login/bindPhone/bindPhone.
    const screen = page.locator(form.within ?? `.screen[data-route="${form.form ?? at.split('?')[0]}"]`)
    await form.fill(screen, page)
    const button = screen.getByRole('button', { name: form.submit })
    const submit = async () => {
      await button.click()
      // Runs on each of the three submits, so a form with a trade password has to ask for it again
      // after a failure. Cases without confirm skip it.
      await form.confirm?.(page)
    }
    const toast = (text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true })
    // The state a failed submit must leave behind: no loading layer, no button still spinning, and
    // the typed values in place. The one-second limit makes an indicator that stays up fail
    // quickly.
    const settled = async () => {
      await expect.poll(() => page.locator('.ui-loading:visible').count(), { timeout: 1000 }).toBe(0)
      await expect.poll(() => screen.locator('.van-button--loading').count(), { timeout: 1000 }).toBe(0)
      for (const [placeholder, value] of Object.entries(form.kept)) expect(await screen.getByPlaceholder(placeholder).first().inputValue()).toBe(value)
    }

    await submit()
    await toast('被拒绝1').waitFor()
    await settled()
    answer = '502'
    await submit()
    await toast('服务器错误').waitFor()
    await settled()
    answer = 'refuse'
    await submit()
    await toast('被拒绝3').waitFor()
    await settled()
    // Three taps, three requests: a repeat sent by the app itself or a tap that sent nothing would
    // both show here.
    expect(sent).toBe(3)
    expect(errors).toEqual([])
  })
})
