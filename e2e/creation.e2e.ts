/*
 * Takes one creator from a new series to an item on sale, in a single long test because each stage
 * feeds the next: the series is picked for the work, the approved work is put up for sale, and the
 * approved request becomes an item with its tokens. The browser plays the creator, while a control
 * request plays the operator who approves. After each stage the sandbox's state gives the ids for
 * the next one and the stored result to check. The newest-entry reads and the running count of
 * uploads depend on this order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MP4, PNG } from './files'
import { signIn, type PhonePage, useHarness } from './harness'

const suite = useHarness()

const CREATOR = { id: 10003, phone: '13900000003' }
const state = () => suite.h.sandbox.sandbox.state
/**
 * The name stands twice in the path, as folder and as file, so one argument is enough.
 */
const screen = (page: Page, name: string) => page.locator(`[data-route="pages/goodsMy/${name}/${name}"]`)
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/**
 * The reload matters here too: after a change of hash alone the document stays as it was, and the
 * app would not start anew at the given address.
 */
async function signedIn(hash: string): Promise<PhonePage> {
  const p = await suite.phone()
  await signIn(suite.h, p, CREATOR.phone)
  await p.page.goto(`${suite.h.base}/${hash}`)
  await p.page.reload()
  return p
}

/** What an operator does, through the sandbox's control route. */
async function review(kind: 'work' | 'series' | 'item', id: number, decision: 'approve' | 'refuse') {
  const res = await fetch(`${suite.h.base}/sandbox/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: JSON.stringify({ kind, id, decision }),
  })
  // The verdict is read from `code` in the body, so a refused decision stops the test here and not
  // at some later screen.
  expect((await res.json()).code).toBe(200)
}

/**
 * Hands the file to the input from memory, with no file chooser or disk involved. `within` must
 * hold exactly one file input, or the locator is ambiguous and throws.
 */
const upload = (page: Page, within: ReturnType<Page['locator']>, name: string, buffer: Buffer, mimeType: string) =>
  within.locator('input[type=file]').setInputFiles({ name, mimeType, buffer })

describe('creation', () => {
  it('a creator makes a series, publishes a work in it, and puts an item on sale after approval', async () => {
    const { page, errors } = await signedIn('#/pages/goodsMy/gooodsMyCreate/gooodsMyCreate?type=1')
    const centre = screen(page, 'gooodsMyCreate')

    // A series with its logo.
    await centre.getByRole('button', { name: '创作系列' }).click()
    const seriesForm = screen(page, 'gooodsMyCreSerces')
    // Sent empty on purpose: both messages must show together, and filling in the title must then
    // remove its own.
    await seriesForm.getByRole('button', { name: '提交' }).click()
    await seriesForm.getByText('请输入系列标题').waitFor()
    await seriesForm.getByText('请上传LOGO').waitFor()
    await seriesForm.getByPlaceholder('请输入内容').first().fill('青绿山水')
    expect(await seriesForm.getByText('请输入系列标题').count()).toBe(0)
    await seriesForm.getByPlaceholder('请输入内容').nth(1).fill('青绿设色的山水小景。')
    await upload(page, seriesForm, 'logo.png', PNG, 'image/png')
    // Setting the file does not wait for the server to have it, so the form is submitted only once
    // the upload is counted. The counts 1, 2 and 3 in this test assume that none existed before.
    await expect.poll(() => state().uploads.length).toBe(1)
    await seriesForm.getByRole('button', { name: '提交' }).click()
    await centre.getByText('青绿设色的山水小景。').waitFor()
    const series = state().series.at(-1)!
    expect(series).toMatchObject({ seriesName: '青绿山水', designerId: CREATOR.id, coverUrl: expect.stringMatching(/^\/sandbox\/files\/[0-9a-f]{32}\.png$/) })

    // A work whose file is a video, in that series.
    await centre.getByRole('tab', { name: '作品库' }).click()
    await centre.getByRole('button', { name: '添加作品' }).click()
    const workForm = screen(page, 'gooodsMyCreProduction')
    await workForm.getByText('创建作品').waitFor()
    await workForm.getByPlaceholder('请输入内容').fill('青绿·溪山')
    await workForm.getByPlaceholder('请选择').click()
    await page.locator('.van-picker:visible').getByText('青绿山水').click()
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    // Narrowed to the form row labelled NFT文件, so the video goes to the work's file and not to
    // another input.
    await upload(page, workForm.locator('.form-item').filter({ hasText: 'NFT文件' }), 'stream.mp4', MP4, 'video/mp4')
    await expect.poll(() => state().uploads.length).toBe(2)
    await workForm.getByRole('button', { name: '提交' }).click()
    await page.getByText('保存成功').waitFor()
    const card = centre.locator('.work-card').filter({ hasText: '青绿·溪山' })
    await card.getByText('未审核上架').waitFor()
    const work = state().works.at(-1)!
    // seriesId proves that the choice made in the picker reached the server, and the .mp4 ending
    // that the video was kept as the work's file.
    expect(work).toMatchObject({ proName: '青绿·溪山', seriesId: series.id, state: 2, nftFile: expect.stringMatching(/\.mp4$/) })

    // Approved, it can be shelved: the work screen plays it and offers only "商品上架".
    await review('work', work.id, 'approve')
    await page.goto(`${suite.h.base}/#/pages/goodsMy/goodsDetailProd/goodsDetailProd?id=${work.id}`)
    const workScreen = screen(page, 'goodsDetailProd')
    await workScreen.locator('video').waitFor()
    await workScreen.getByRole('button', { name: '商品上架' }).click()

    const ground = screen(page, 'gooodsMyGround')
    // Both read-only fields are filled from the work, series first and work second. Waiting for
    // them shows the form has loaded its work before anything is typed.
    await expect.poll(() => ground.locator('input[readonly]').first().inputValue()).toBe('青绿山水')
    await expect.poll(() => ground.locator('input[readonly]').nth(1).inputValue()).toBe('青绿·溪山')
    await ground.getByPlaceholder('请输入商品标题').fill('溪山清远')
    await upload(page, ground, 'item.png', PNG, 'image/png')
    await expect.poll(() => state().uploads.length).toBe(3)
    await ground.getByPlaceholder('请输入发行数量').fill('10')
    // Minting takes one unit of fuel per copy: 10 copies need 10, the amount taken from the
    // balance below.
    await expect.poll(() => ground.locator('.form-item').filter({ hasText: '铸造所需燃料' }).locator('input').inputValue()).toBe('10')
    await ground.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入价格').waitFor()
    await ground.getByPlaceholder('请输入销售价格').fill('20')
    // A price of 20 is split into 2 and 18. The exact match keeps a longer text that merely
    // contains 2元 from passing.
    await ground.getByText('2元', { exact: true }).waitFor()
    await ground.getByText('18元', { exact: true }).waitFor()
    const creator = state().users.find((u) => u.id === CREATOR.id)!
    // Taken as a number before the submit, since `creator` is the live object and changes with the
    // payment.
    const fuel = creator.fuelBalance
    await ground.getByRole('button', { name: '提交' }).click()
    await page.getByText('输入交易密码').waitFor()
    // The keys go to whatever has the focus, not to a named field, so the password prompt must be
    // open first.
    await page.keyboard.type('123456')
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => route(page)).toBe('pages/goodsMy/goodsDetailProd/goodsDetailProd')
    expect(creator.fuelBalance).toBe(fuel - 10)
    const shelving = state().shelvings.at(-1)!
    // The request already carries the itemId that the approval below names and that the item on
    // sale keeps.
    expect(shelving).toMatchObject({ itemName: '溪山清远', productId: work.id, issueVolume: 10, price: 20, auditStatus: 4 })

    // Waiting for review it opens nothing; once approved it is on sale.
    await page.goto(`${suite.h.base}/#/pages/goodsMy/gooodsMyGoods/gooodsMyGoods?current=3`)
    const goods = screen(page, 'gooodsMyGoods')
    const pending = goods.locator('.my-item-card').filter({ hasText: '溪山清远' })
    await pending.getByText('审核中').waitFor()
    // The card of a waiting item only brings up a message when tapped; the same screen is then
    // used for the approved list.
    await pending.click()
    await page.getByText('上架审核中').waitFor()
    await review('item', shelving.itemId, 'approve')
    await goods.getByRole('tab', { name: '已上架' }).click()
    await goods.locator('.my-item-card').filter({ hasText: '溪山清远' }).getByText('¥20.00').waitFor()
    const item = state().items.find((i) => i.itemId === shelving.itemId)!
    expect(item).toMatchObject({ itemType: 1, issueVolume: 10, salesVolume: 0, designerId: CREATOR.id })
    // One token exists for each of the 10 copies before any is sold: salesVolume is still 0.
    expect(state().tokens.filter((t) => t.itemId === item.itemId)).toHaveLength(10)
    // on sale: among the first releases the home lists
    const home = await (await fetch(`${suite.h.base}/nft_app/api/goods/gic/item_hot_list?pageNum=1&pageSize=100`)).json()
    expect(home.data.rows).toContainEqual(expect.objectContaining({ itemId: item.itemId, itemName: '溪山清远' }))
    expect(errors).toEqual([])
  })
})
