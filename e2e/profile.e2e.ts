// The profile tab and its own screens against the sandbox: signing in, every entry,
// the invitation poster, points after an exchange, and the update.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { controlFetch, signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()
const MINE = '#/pages/tabbar/mine/mine'
const mine = (page: Page) => page.locator('[data-route="pages/tabbar/mine/mine"]')
/**
 * Keeps the query, unlike a bare route, so expectations can also check parameters such as
 * "?type=1". Decoding lets them be written in plain characters.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const state = () => suite.h.sandbox.sandbox.state

/**
 * Opens at the given hash, the profile tab by default. The reload after signing in means the tests
 * begin on an app that started with the session in place.
 */
async function signedIn(at = MINE): Promise<PhonePage> {
  const p = await suite.phone(at)
  await signIn(suite.h, p)
  await p.page.reload()
  return p
}

/** Exchanges a points item through the sandbox's own API, as the cashier would. */
async function exchangePoints(page: Page): Promise<{ itemName: string; price: number }> {
  // The stored value is itself JSON, so parsing strips the quotes around the token. The page must
  // be signed in already; with no entry the parse gives null and the requests would carry no
  // token.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('MO_TOKEN')))!) as string
  const app = suite.h.sandbox
  const headers = { 'x-requested-token': token, 'content-type': 'application/json' }
  // Fastify's inject hands the request straight to the server, so nothing passes through the
  // browser and a request listener on the page does not see these calls. The body comes back as
  // text because the getpass answer is used as it is, while the others are parsed.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
    (await app.inject({ method, url: `/nft_app${url}`, headers, payload: body === undefined ? undefined : JSON.stringify(body) })).body
  // Needs a points item that is not part of a box and still has a token with salesStatus 1. If
  // either is missing, the test fails here or on the next lines, not later on a screen.
  const item = state().items.find((i) => i.itemType === 3 && i.inBox === null)!
  const nft = state().tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
  // The calls depend on each other and must keep this order: affirm returns the sign that submit
  // needs, submit returns the order id, and the pay info for that id is spread into the payment
  // body.
  const affirm = JSON.parse(await call('POST', '/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: nft.nftId, num: 1 }))
  const orderId = JSON.parse(await call('POST', '/api/order/tpc/order_submit', { sign: affirm.data.sign })).data as string
  const info = JSON.parse(await call('GET', `/api/order/tpc/order_pay_info?orderId=${orderId}`)).data
  const key = JSON.parse(await call('GET', '/api/user/user/getPublicKey?userId=10001')).data as string
  // The key goes into the query encoded, since a "+" or "&" in it would otherwise be read
  // differently. The whole answer becomes tradePassword in the payment.
  const sealed = await call('GET', `/api/user/user/getpass?key=${encodeURIComponent(key)}&password=123456`)
  const paid = JSON.parse(await call('POST', '/api/order/tpc/order_payment', { ...info, payType: 30, tradePassword: sealed }))
  // Checks the code inside the body, not the HTTP status. A refused payment stops here instead of
  // showing up later as a points figure that never changes.
  expect(paid.code).toBe(200)
  return { itemName: item.itemName, price: item.price }
}

describe('profile tab', () => {
  it('signed out invites to log in; after signing in it shows the user and the money card', async () => {
    const { page, errors } = await suite.phone(MINE)
    const tab = mine(page)
    await tab.getByText('未登录').waitFor()
    await tab.getByText('登录查看更多信息~').waitFor()
    expect(await tab.getByText('账户余额').count()).toBe(0)
    expect(await tab.getByText('创作中心').count()).toBe(0)
    // Listening starts only after the tab has shown its signed-out state, so the list holds what
    // the tap on 客服 causes. Signed out, that tap must lead to the login screen without asking for
    // getUploadImage.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await tab.getByRole('button', { name: '客服' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login/login')
    expect(asked.filter((p) => p.includes('getUploadImage'))).toEqual([])

    const login = page.locator('[data-route="pages/login/login/login"]')
    await login.getByPlaceholder('请输入已注册手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('Demo1234')
    await login.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('登录成功').waitFor()
    // The tab bar is used only once the login route is gone; a tap before that could be overtaken
    // by the app's own move away from login.
    await page.waitForFunction(() => !location.hash.includes('login'))
    await page.locator('.tab-bar, nav').getByText('我的').click()

    await tab.getByText('星河旅人').waitFor()
    await tab.getByText('ID: 10001').waitFor()
    await tab.getByText('在数字宇宙里收集微光。').waitFor()
    const figures = await tab.locator('.mine-money__figure').allInnerTexts()
    // The amount and its label may sit on separate lines, so each run of whitespace becomes one
    // space: "1288.5", a line break and "账户余额" read as "1288.5 账户余额". Comparing whole arrays also
    // fixes the number of figures and their order.
    expect(figures.map((t) => t.replace(/\s+/g, ' '))).toEqual(['1288.5 账户余额', '30 燃料余额', '161.91 待结算金额', '3600 我的积分'])
    expect(await tab.getByText('未登录').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('every entry opens its screen', async () => {
    const { page, errors } = await signedIn()
    const tab = mine(page)
    await tab.getByText('全部工具').waitFor()
    // Pairs of a label and the full hash it must open. Two labels may share a screen, as 账户余额 and
    // 提现中心 do, and the query counts: 主动下架 must arrive with current=2, 待处理 with current=3.
    const entries: Array<[string, string]> = [
      ['账户余额', '#/pages/mine/mineBalance/balance/balance'],
      ['燃料余额', '#/pages/mine/mineBalance/fuel/fuel'],
      ['待结算金额', '#/pages/mine/mineBalance/moneySettle/moneySettle'],
      ['我的积分', '#/pages/mine/mineBalance/integral/integral'],
      ['作品库', '#/pages/goodsMy/gooodsMyCreate/gooodsMyCreate?type=0'],
      ['系列管理', '#/pages/goodsMy/gooodsMyCreate/gooodsMyCreate?type=1'],
      ['商品上架', '#/pages/goodsMy/gooodsMyGround/gooodsMyGround'],
      ['全部作品', '#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=0'],
      ['主动下架', '#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=2'],
      ['待处理', '#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=3'],
      ['已售罄', '#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=4'],
      ['全部藏品', '#/pages/order/mineOrderCollect/mineOrderCollect'],
      ['冻结中', '#/pages/order/mineOrderCollect/mineOrderCollect?type=1'],
      ['未上架', '#/pages/order/mineOrderCollect/mineOrderCollect?type=2'],
      ['收藏夹', '#/pages/goodsDetail/goodsCollect/goodsCollect'],
      ['提现中心', '#/pages/mine/mineBalance/balance/balance'],
      ['结算中心', '#/pages/mine/mineBalance/moneySettle/moneySettle'],
      ['积分明细', '#/pages/mine/mineBalance/integralRecord/integralRecord'],
      ['我的订单', '#/pages/order/mineOrderList/mineOrderList'],
      ['燃料充值', '#/pages/mine/mineBalance/fuel/fuel'],
      ['邀请好友', '#/pages/mine/settingInfo/mineInvite/mineInvite'],
      ['关于我们', '#/pages/mine/settingInfo/aboutUs/aboutUs'],
    ]
    // Goes back and waits for the profile hash before returning, because all entries share one
    // page and one history. Running them in parallel, or skipping that wait, would aim the next
    // tap at the wrong screen.
    const open = async (target: ReturnType<Page['locator']>, want: string) => {
      await target.click()
      await expect.poll(() => hash(page)).toBe(want)
      await page.goBack()
      await expect.poll(() => hash(page)).toBe(MINE)
    }
    for (const [label, want] of entries) await open(tab.getByText(label, { exact: true }), want)
    // "已上架" stands in both the works and the collection blocks.
    await open(tab.locator('.mine-production').getByText('已上架'), '#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=1')
    await open(tab.locator('.mine-object').getByText('已上架'), '#/pages/order/mineOrderCollect/mineOrderCollect?type=3')
    await open(tab.getByRole('button', { name: '设置' }), '#/pages/mine/settingInfo/setting/setting')

    await tab.getByRole('button', { name: '客服' }).click()
    // The visible filter is applied again at each use, so the count further down reaches 0 whether
    // the popup is removed from the document or only hidden.
    const popup = page.locator('.mine-service:visible')
    await popup.getByText('请扫描二维码联系我们').waitFor()
    await popup.getByText('长按二维码保存图片').waitFor()
    // naturalWidth stays 0 until an image has loaded, so this proves a real picture and not just
    // an img element with a broken source.
    await expect.poll(() => popup.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // its dim covers the tab bar: a tap there closes it and stays on this tab
    const home = await page.locator('.tab-bar, nav').getByText('首页').boundingBox()
    // A raw click at the centre of the 首页 tab. A locator click would wait for the tab itself to
    // receive the event, which the dim on top prevents.
    await page.mouse.click(home!.x + home!.width / 2, home!.y + home!.height / 2)
    await expect.poll(() => page.locator('.mine-service:visible').count()).toBe(0)
    expect(await hash(page)).toBe('#/pages/tabbar/mine/mine')
    expect(errors).toEqual([])
  })

  it('points follow an exchange: the figure on return, the records and the exchange list', async () => {
    const { page } = await signedIn()
    const asked: string[] = []
    // Keeps just the last part of the path, so "/nft_app/api/order/tpc/order_submit" would be
    // stored as "order_submit".
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^.*\//, '')))
    const tab = mine(page)
    await tab.getByText('3600').waitFor()
    await tab.getByText('0', { exact: true }).first().waitFor()
    // Empties the array in place, since the listener goes on pushing into this same one. Requests
    // from the first showing are dropped, and what follows belongs to leaving the tab and coming
    // back.
    asked.length = 0
    await tab.getByText('我的积分', { exact: true }).click()
    const balance = page.locator('[data-route="pages/mine/mineBalance/integral/integral"]')
    await balance.getByText('3600').waitFor()
    // The exchange happens behind the app's back while the balance screen is open, so the tab can
    // show the lower figure only by asking the server again.
    const { itemName, price } = await exchangePoints(page)
    await page.goBack()
    // The tab reloads the user record each time it is shown.
    await tab.getByText(String(3600 - price), { exact: true }).waitFor()
    // The pending settlement is asked for once, not on every showing.
    expect(asked.filter((p) => p === 'getSettlementAmount')).toEqual([])
    expect(asked).toContain('detail')

    await tab.getByText('积分明细', { exact: true }).click()
    const records = page.locator('[data-route="pages/mine/mineBalance/integralRecord/integralRecord"]')
    // The exchange just made is expected in the top row. Polling covers the time before the rows
    // arrive, when the first row does not exist yet.
    await expect.poll(() => records.locator('.points__row').first().innerText()).toContain(`-${price} 积分`)
    expect(await records.locator('.points__row').first().innerText()).toContain(itemName)
    expect(await records.getByText('+600 积分').count()).toBe(1)

    await page.goto(`${suite.h.base}/#/pages/mine/mineBalance/integralChangeRecord/integralChangeRecord`)
    const exchange = page.locator('[data-route="pages/mine/mineBalance/integralChangeRecord/integralChangeRecord"]')
    await exchange.getByText(`订单金额：${price} 积分`).waitFor()
    await exchange.getByText('已完成', { exact: true }).last().waitFor()
    // The exchange was completed, so the cancelled tab must be empty; a tab that ignored its
    // filter would still list it.
    await exchange.getByRole('tab', { name: '已取消' }).click()
    await exchange.getByText('暂无数据').waitFor()
  })
})

describe('invite friends', () => {
  it('saves the poster on show as a real JPEG whose QR code carries the invitation link', async () => {
    const { page, errors } = await signedIn()
    await page.goto(`${suite.h.base}/#/pages/mine/settingInfo/mineInvite/mineInvite`)
    const invite = page.locator('[data-route="pages/mine/settingInfo/mineInvite/mineInvite"]')
    const save = invite.getByRole('button', { name: '图片保存' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await invite.getByText('邀请验证好友合计').waitFor()
    expect((await invite.locator('.invite__count').innerText()).replace(/\s+/g, '')).toBe('邀请验证好友合计0人')

    // The wait for the download is set up before the click. Clicking first could let the event
    // pass before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
    await page.getByText('保存成功').waitFor()
    expect(download.suggestedFilename()).toBe('tovrel-invite-1.jpg')
    const bytes = readFileSync((await download.path())!)
    // JPEG data begins with the bytes FF D8 FF, so a PNG saved under a .jpg name would fail here.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])

    // Decode the saved file on a blank page (the app's own runs under its CSP) and read its QR code.
    const scratch = await page.context().newPage()
    // An ES module has no require of its own, so createRequire supplies the resolve that finds the
    // installed jsQR bundle. Added as a script, it puts jsQR on the window of the scratch page.
    const jsqr = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8')
    await scratch.addScriptTag({ content: jsqr })
    // This function runs in the browser and cannot reach variables of the test. The file is
    // therefore passed in as base64 text and turned back into an image through a data URL, which
    // also leaves the canvas readable.
    const decoded = await scratch.evaluate(async (b64: string) => {
      const img = new Image()
      img.src = `data:image/jpeg;base64,${b64}`
      // Without waiting for the decode, the natural size could still be 0 and the canvas would be
      // empty.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const data = g.getImageData(0, 0, c.width, c.height)
      // jsQR returns null when it finds no code. That becomes text: null in the result, so the
      // comparison below reports it together with the size instead of throwing inside the page.
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      return { width: c.width, height: c.height, text: read(data.data, c.width, c.height)?.data ?? null }
    }, bytes.toString('base64'))
    expect(decoded).toEqual({ width: 1120, height: 1860, text: `${suite.h.base}/#/pages/login/register/register?invitationCode=TV10001` })
    expect(errors).toEqual([])
  })
})

describe('about and update', () => {
  // Sets the version the sandbox announces. The tests call it before opening the phone, because
  // the prompt they wait for appears at start-up.
  const announce = (versionNum: string) =>
    controlFetch(suite.h, '/sandbox/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ versionNum }) })
  const about = (page: Page) => page.locator('[data-route="pages/mine/settingInfo/aboutUs/aboutUs"]')

  it('a newer patch: the start-up prompt opens about, the package downloads with progress, and the app restarts', async () => {
    await announce('1.0.38')
    const { page, errors } = await suite.phone()
    await page.getByText('发现有新版本可以升级!').waitFor()
    const seen: number[] = []
    // Makes a Node callback available in the page, so the values gathered there land in seen and
    // outlive the restart, which wipes the page's own variables.
    await page.exposeFunction('reportProgress', (p: number) => seen.push(p))
    await page.evaluate(() => {
      // Reacts to every change in the document, so short-lived steps are caught that polling from
      // the test could miss. The bar is looked up each time because it need not exist when
      // observing starts. A width of "40%" is reported as 40.
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLElement>('.van-progress__portion')
        if (bar) (window as unknown as { reportProgress: (p: number) => void }).reportProgress(parseFloat(bar.style.width))
      }).observe(document.body, { subtree: true, attributes: true, childList: true })
    })
    // Created before the update is confirmed and awaited only after the download text was seen, so
    // a quick restart cannot slip by unnoticed.
    const restarted = page.waitForEvent('load')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await about(page).getByText('下载中...').waitFor()
    expect(await hash(page)).toBe('#/pages/mine/settingInfo/aboutUs/aboutUs?type=1')
    await restarted
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/index/index')
    // Progress went up in steps before the restart.
    expect(new Set(seen.filter((p) => p > 0 && p < 100)).size).toBeGreaterThan(2)
    expect(errors).toEqual([])
  })

  it('never installs a package that is not newer than the running version', async () => {
    await announce('1.0.38')
    const { page } = await suite.phone()
    await page.getByText('发现有新版本可以升级!').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    // The server names a patch, but the package it hands out is the running version.
    await page.route('**/sandbox/update/*', async (route) => {
      // Fetches the real answer and swaps only the version, leaving the rest of the package as the
      // sandbox sent it. The app then compares 1.0.37 with its own 1.0.37, which is not higher,
      // and must refuse.
      const res = await route.fetch()
      const pkg = JSON.parse(await res.text()) as Record<string, unknown>
      await route.fulfill({ response: res, body: JSON.stringify({ ...pkg, version: '1.0.37' }) })
    })
    await page.goto(`${suite.h.base}/#/pages/mine/settingInfo/aboutUs/aboutUs`)
    let reloaded = false
    // Registered after the screen is open, so only a load caused by the update attempt can set the
    // flag.
    page.on('load', () => (reloaded = true))
    await about(page).getByText('检查更新').click()
    await page.getByText('安装包版本不高于当前版本').waitFor()
    await expect.poll(() => about(page).getByText('下载中...').isVisible()).toBe(false)
    expect(reloaded).toBe(false)
    expect(await hash(page)).toBe('#/pages/mine/settingInfo/aboutUs/aboutUs')
  })

  it('the back action during a download cancels it and leaves the screen', async () => {
    await announce('1.0.38')
    const { page } = await suite.phone()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    // The request stays pending, which holds the app in its downloading state until the back
    // action comes.
    await page.route('**/sandbox/update/*', () => {}) // never answers
    // Only the hash changes, so this adds a history entry on top of the home screen, and that is
    // where going back must end.
    await page.goto(`${suite.h.base}/#/pages/mine/settingInfo/aboutUs/aboutUs`)
    await about(page).getByText('检查更新').click()
    await about(page).getByText('下载中...').waitFor()
    await page.goBack()
    await page.getByText('取消下载安装!').waitFor()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/index/index')
    // Counts elements whether visible or not: the screen must be gone from the document, not
    // merely hidden.
    expect(await page.locator('[data-route="pages/mine/settingInfo/aboutUs/aboutUs"]').count()).toBe(0)
  })
})
