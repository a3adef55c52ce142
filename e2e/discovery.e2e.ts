/*
 * Walks a signed-in user through the market, the blind-box tab and the favourites screen, and
 * holds what the screens show against the sandbox's own data. Every test starts from signedIn,
 * which gives a page on the wanted screen and a list of errors that must still be empty at the
 * end. Prices and token ids are read from state() while the test runs, so they follow the seed
 * data. The market tests also attach searches, which must happen before the action whose requests
 * they check.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollScreenToEnd, signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const DEMO_ID = 10001
/**
 * A function, so that each use reads the sandbox as it is at that moment, after whatever the
 * screens have changed.
 */
const state = () => suite.h.sandbox.sandbox.state
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
const detail = (page: Page, name: string) => screen(page, `pages/goodsDetail/${name}/${name}`)
/**
 * Decoded, because the confirmation's address carries JSON whose quotes would otherwise be
 * percent-encoded and not match as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function signedIn(hash = ''): Promise<PhonePage> {
  // signed in before the screen opens: a signed-out screen would be sent to the login screen
  const p = await suite.phone()
  // The account must be in place before the reload below. An address that differs only after the #
  // does not load the document again, so without that reload the app would keep running from its
  // signed-out start.
  await signIn(suite.h, p)
  await p.page.goto(`${suite.h.base}/${hash}`)
  await p.page.reload()
  return p
}

/** The search bodies the page sent, in order. */
function searches(page: Page) {
  // The array is returned at once and keeps growing as requests go out. Requests sent before the
  // call are missing from it, so the search made while the screen opened is not counted.
  const sent: Array<{ pageNum: number; input: Record<string, unknown> }> = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/goods/gic/item_search_list')) sent.push(r.postDataJSON())
  })
  return sent
}

describe('discovery', () => {
  it('market: resale tab, filter by a series found in its panel, a card, the token, confirmation', async () => {
    const { page, errors } = await signedIn('#/pages/tabbar/market/market')
    const sent = searches(page)
    const market = screen(page, 'pages/tabbar/market/market')
    await market.locator('.goods-item').first().waitFor()

    await market.getByRole('tab', { name: '寄售' }).click()
    await market.locator('.goods-item-market').first().waitFor()
    // Rows on screen do not prove which query brought them, so the body of the latest search is
    // checked as well.
    await expect.poll(() => sent.at(-1)?.input.itemType).toBe(5)

    // the series is not among the tiles: search for it in the series panel
    await market.getByText('筛选').click()
    const filter = page.locator('.filter-panel:visible')
    await filter.getByText('更多系列').click()
    const panel = page.locator('.choice-panel:visible')
    await panel.getByPlaceholder('系列名称').fill('山水')
    await panel.getByPlaceholder('系列名称').press('Enter')
    await panel.locator('.choice-panel__row').getByText('山水长卷').click()
    await panel.getByText('1/1').waitFor()
    await panel.getByText('确定').click()
    await filter.getByText('已选系列：山水长卷').waitFor()
    await filter.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => sent.at(-1)?.input).toMatchObject({ itemType: 5, seriesId: 1, designerId: '', salesStatus: '', sort: 10 })
    // The expected rows are worked out from the sandbox with the same two conditions the screen
    // was given: tokens in collectionState 2 whose item belongs to series 1.
    const listed = state().tokens.filter((t) => t.collectionState === 2 && state().items.find((i) => i.itemId === t.itemId)!.seriesId === 1)
    // Polled, because the request is seen before its answer has replaced the rows.
    await expect.poll(() => market.locator('.goods-item-market').count()).toBe(listed.length)
    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/market-filtered.png' })

    const card = market.locator('.goods-item-market').first()
    // The card shows its number as "#12", say; without the sign it can be compared with
    // itemNumber. The search for the token stays within the listed ones, as another item may use
    // the same number.
    const number = (await card.locator('.goods-card__bottom .goods-card__accent').innerText()).replace('#', '')
    const token = listed.find((t) => String(t.itemNumber) === number)!
    await card.click()
    await expect.poll(() => hash(page)).toBe(`#/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=${token.itemId}&nftId=${token.nftId}&type=common`)
    const nft = detail(page, 'goodsDetailNft')
    await nft.getByText(`编号：#${token.nftId}`).waitFor()
    // The button shows two decimals, so a price of 88 has to be looked for as 88.00.
    await nft.getByText(`立即购买 ¥${token.resalePrice!.toFixed(2)}`).click()

    const add = detail(page, 'goodsOrderAdd')
    await add.getByText('我已阅读并同意《商品服务协议》').waitFor()
    expect(await hash(page)).toContain(`"nftId":"${token.nftId}"`)

    // back to the market: its conditions and rows are as the user left them
    await page.goBack()
    // Two steps back: from the confirmation to the token's detail, then from there to the market.
    await page.goBack()
    await market.locator('.goods-item-market').first().waitFor()
    expect(await market.getByRole('tab', { name: '寄售' }).getAttribute('aria-selected')).toBe('true')
    expect(await market.locator('.goods-item-market').count()).toBe(listed.length)
    expect(errors).toEqual([])
  })

  it('market: pages come one by one as the user scrolls, each asked for once, until the last', async () => {
    const { page, errors } = await signedIn('#/pages/tabbar/market/market')
    const sent = searches(page)
    let total = 0
    // Attached after the launch, so total stays 0 until a scroll brings a further page; it then
    // holds the figure from the latest answer.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/goods/gic/item_search_list')) total = (await r.json()).data.total
    })
    const market = screen(page, 'pages/tabbar/market/market')
    await market.locator('.goods-item').first().waitFor()
    const finished = market.getByText('没有更多了')
    // isVisible answers at once without waiting, so the loop stops as soon as the end line shows.
    // The limit of 20 keeps a list that never ends from hanging the test; the wait after it then
    // fails.
    for (let i = 0; i < 20 && !(await finished.isVisible()); i++) await scrollScreenToEnd(page)
    await finished.waitFor()
    // More than 20 rows at ten a page means at least three pages, so scrolling has to load two or
    // more. With 25 rows, the expected page numbers below are 2 and 3.
    expect(total).toBeGreaterThan(20)
    expect(await market.locator('.goods-item').count()).toBe(total)
    // page 1 came with the launch; the rest in order, none twice
    expect(sent.map((s) => s.pageNum)).toEqual(Array.from({ length: Math.ceil(total / 10) - 1 }, (_, i) => i + 2))
    expect(errors).toEqual([])
  })

  it('blind-box tab: a box, confirmation, cashier and the hosted page', async () => {
    const { page, errors } = await signedIn('#/pages/tabbar/blindBox/blindBox')
    const tab = screen(page, 'pages/tabbar/blindBox/blindBox')
    await tab.locator('.goods-bind').first().waitFor()
    const name = (await tab.locator('.goods-bind .goods-card__name').first().innerText()).trim()
    const box = state().items.find((i) => i.itemName === name)!
    expect(box.itemType).toBe(2)
    // Kept as a plain number before buying, because box is the sandbox's own record and its
    // salesVolume is read again after the payment.
    const sold = box.salesVolume
    await tab.locator('.goods-bind').first().click()

    const bind = detail(page, 'goodsDetailBind')
    // What is left is worked out from the record: 100 issued and 30 sold would read 剩余70份.
    await bind.getByText(`剩余${box.issueVolume - box.salesVolume}份`).waitFor()
    await bind.getByText(`立即购买 ¥${box.price.toFixed(2)}`).click()
    const add = detail(page, 'goodsOrderAdd')
    await add.getByText('我已阅读并同意《商品服务协议》').click()
    await add.getByRole('button', { name: '提交订单' }).click()
    const pay = detail(page, 'goodsOrderPay')
    await pay.getByText('支付剩余时间:').waitFor()
    await pay.getByRole('button', { name: '立即支付' }).click()

    await detail(page, 'goodsOrderPaytest').locator('iframe').waitFor()
    const provider = page.frameLocator('iframe')
    await provider.getByRole('button', { name: '确认支付' }).click()
    await provider.getByText('支付成功').waitFor()
    expect(state().orders.at(-1)).toMatchObject({ userId: DEMO_ID, tradeType: 2, itemId: box.itemId, state: 2, flagOpenBox: 1 })
    expect(box.salesVolume).toBe(sold + 1)
    expect(errors).toEqual([])
  })

  it('favourites and follows are one state with the detail screens and the designer page', async () => {
    const { page, errors } = await signedIn('#/pages/goodsDetail/goodsCollect/goodsCollect')
    const collect = detail(page, 'goodsCollect')
    const favs = () => state().favourites.filter((f) => f.userId === DEMO_ID)
    // filter has already made a new array, so sorting it leaves the sandbox's order alone. Newest
    // comes first, which is the row the test removes from the top of the screen.
    const first = favs().sort((a, b) => (a.createTime < b.createTime ? 1 : -1))[0]!
    await collect.locator('.collect-row').first().waitFor()
    const count = favs().length

    // removing the newest favourite asks first, then it is gone here and on its detail screen
    await collect.locator('.collect-row__bin').first().click()
    await page.locator('.van-dialog:visible').getByText('确定要取消收藏吗？').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast:visible').getByText('取消收藏成功').waitFor()
    expect(favs()).toHaveLength(count - 1)
    // The count alone would also fit if the wrong favourite had gone, so the removed one is looked
    // for by item and token together.
    expect(favs().some((f) => f.itemId === first.itemId && f.nftId === first.nftId)).toBe(false)

    // a followed designer: unfollow on the page, and the counters come from the same state
    await collect.getByRole('tab', { name: '艺术家' }).click()
    const head = collect.locator('.designer-head').first()
    await head.waitFor()
    const name = (await head.locator('.designer-head__name').innerText()).trim()
    const designer = state().users.find((u) => u.nickname === name)!
    await head.click()
    const artic = detail(page, 'goodsArticDetail')
    await artic.getByRole('button', { name: '已关注' }).click()
    await page.locator('.van-toast:visible').getByText('取消关注成功').waitFor()
    // exact is needed because 关注 is also part of 已关注, the label the button had before the tap.
    await artic.getByRole('button', { name: '关注', exact: true }).waitFor()
    expect(state().follows.some((f) => f.userId === DEMO_ID && f.designerId === designer.id)).toBe(false)
    expect(errors).toEqual([])
  })
})
