// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeWorlds, world as testWorld } from '../testkit'

afterEach(closeWorlds)

async function world() {
  const w = await testWorld()
  // Starts from a form with empty conditions and the composite sort, asked as a visitor. The
  // overrides come last, so a case names only what it changes.
  const search = (input: Record<string, unknown>, pageNum = 1) =>
    w.postJson('/api/goods/gic/item_search_list', { pageNum, input: { itemType: 1, itemName: '', lowPrice: '', highPrice: '', salesStatus: '', seriesId: '', designerId: '', sort: 10, ...input } }, '')
  /** Every row under the conditions, page after page. */
  const all = async (input: Record<string, unknown>) => {
    const rows: any[] = []
    // Ends at the first page with fewer than ten rows. With exactly 20 matches the pages hold 10,
    // 10 and 0 rows, so the empty third page ends the loop.
    for (let p = 1; ; p++) {
      const r = await search(input, p)
      // The server's message is passed along so that a failure prints it. The check also stops the
      // walk before the rows of a refused answer are read.
      expect(r.code, r.msg).toBe(200)
      rows.push(...r.data.rows)
      if (r.data.rows.length < 10) return { rows, total: r.data.total }
    }
  }
  // The default phone belongs to user 10001, whose own page and favourites are read further down.
  return { k: w.k, state: w.state, search, all, token: (phone = '13800000001') => w.tokenOf(phone) }
}

/**
 * Compares prices as whole cents. The rounding matters: 19.99 * 100 comes out just below 1999 in
 * floating point.
 */
const cents = (p: string) => Math.round(Number(p) * 100)

describe('item search', () => {
  // Each row pairs a search condition with a test on a single result. The test is used twice: on
  // the rows found, and on a wider search to see that none were left out.
  it.each([
    ['type 1 only', { itemType: 1 }, (r: any) => r.itemType === 1],
    ['blind boxes', { itemType: 2 }, (r: any) => r.itemType === 2],
    ['points items', { itemType: 3 }, (r: any) => r.itemType === 3],
    ['resale listings with their token', { itemType: 5 }, (r: any) => r.itemType === 5 && r.nftId > 0 && r.itemNumber > 0],
    ['a name part', { itemName: '江山' }, (r: any) => r.itemName.includes('江山')],
    ['a series', { seriesId: '1' }, (r: any) => r.seriesId === 1],
    ['a designer', { designerId: 10003, itemType: 5 }, (r: any) => r.designerId === 10003],
    ['a price range', { lowPrice: '20', highPrice: '99.00' }, (r: any) => cents(r.price) >= 2000 && cents(r.price) <= 9900],
    ['sold out only', { salesStatus: '2' }, (r: any) => r.salesStatus === 2],
  ])('narrows to %s, page after page', async (_, input, holds) => {
    const w = await world()
    const { rows, total } = await w.all(input)
    // The reported total must equal the rows collected over the pages, so counting and paging have
    // to apply the same conditions.
    expect(rows.length).toBe(total)
    // Needed because every() is true for an empty list, which would let a search that finds
    // nothing pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // nothing that holds is left out
    const wider = await w.all({ itemType: (input as { itemType?: number }).itemType ?? 1 })
    // The wider search keeps the item type alone. If it holds five rows that meet the condition,
    // the narrow search must have returned five.
    expect(wider.rows.filter(holds).length).toBe(rows.length)
  })

  it('pages ten at a time, and every list has at least three pages', async () => {
    const w = await world()
    // Type 4 is left out because the search refuses it, as a case below shows.
    for (const itemType of [1, 2, 3, 5]) {
      const first = await w.search({ itemType })
      expect(first.data.rows).toHaveLength(10)
      // More than 20 rows means at least 21, which puts at least one on the third page.
      expect(first.data.total).toBeGreaterThan(20)
      const third = await w.search({ itemType }, 3)
      expect(third.data.rows.length).toBeGreaterThan(0)
      // Catches a page number that is ignored, since the third page would then repeat the first.
      expect(third.data.rows[0]).not.toEqual(first.data.rows[0])
    }
  })

  it('sorts by price both ways; equal conditions give one order in the composite sort', async () => {
    const w = await world()
    // Sort 20 is by rising price and 21 by falling price.
    const up = (await w.all({ sort: 20 })).rows.map((r) => cents(r.price))
    const down = (await w.all({ sort: 21 })).rows.map((r) => cents(r.price))
    // Sorts a copy, because sort() reorders in place and the list would otherwise be compared with
    // itself.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(down).toEqual([...down].sort((a, b) => b - a))
    const composite = (await w.all({ sort: 10 })).rows
    // those on sale come first
    const firstSold = composite.findIndex((r) => r.salesStatus === 2)
    // From the first sold-out row on, each row must be sold out. With none sold out the index is
    // -1, slice(-1) gives the last row, and the check fails instead of passing on nothing.
    expect(composite.slice(firstSold).every((r) => r.salesStatus === 2)).toBe(true)
  })

  // Each case spoils one field of an otherwise valid form, so the message can be traced to that
  // field.
  it.each([
    [{ lowPrice: '1.234' }, '最低价格式不正确'],
    [{ highPrice: 'abc' }, '最高价格式不正确'],
    [{ sort: 30 }, '排序方式不正确'],
    [{ itemType: 4 }, '商品类型不正确'],
  ])('refuses %j', async (input, msg) => {
    const w = await world()
    expect((await w.search(input)).msg).toBe(msg)
  })

  it('an empty range end is no condition; a lowest price above the highest finds nothing', async () => {
    const w = await world()
    // highPrice stays the empty string of the default form, which must not be read as a limit of
    // 0.
    expect((await w.search({ lowPrice: '100' })).data.total).toBeGreaterThan(0)
    // A reversed range is answered with an empty result and not with a refusal.
    expect((await w.search({ lowPrice: '100', highPrice: '10' })).data.total).toBe(0)
  })
})

describe('series, designers and following', () => {
  it('list series by name and by designer, and one series by id', async () => {
    const w = await world()
    const all = await w.k.get('/nft_app/api/goods/gsc/series_list', { pageNum: '1' })
    expect(all.data.rows).toHaveLength(10)
    expect(all.data.total).toBeGreaterThan(30)
    const named = await w.k.get('/nft_app/api/goods/gsc/series_list', { pageNum: '1', seriesName: '山水' })
    expect(named.data.rows.map((s: any) => s.seriesName)).toEqual(['山水长卷'])
    const mine = await w.k.get('/nft_app/api/goods/gsc/series_list', { pageNum: '1', userId: '10003' })
    // The cover and the introduction must be non-empty too, as an empty string makes the condition
    // false.
    expect(mine.data.rows.every((s: any) => s.designerName === '墨白工作室' && s.coverUrl && s.introduce)).toBe(true)
    const one = await w.k.get('/nft_app/api/goods/gsc/getSeriesById', { seriesId: '1' })
    expect(one.data.seriesName).toBe('山水长卷')
    const items = await w.k.get('/nft_app/api/goods/gic/getUserSeriesOfWorksItems', { pageNum: '1', userId: '10003', seriesId: '1' })
    // Both sides are sorted because this is about which items belong to the series, not their
    // order.
    expect(items.data.rows.map((r: any) => r.itemName).sort()).toEqual(['千里江山·暮', '千里江山·晨'].sort())
  })

  it('search designers by nickname, with sample items only where there are any', async () => {
    const w = await world()
    // At least 30 designers at ten a page fill the third page, so its first row is there to
    // inspect.
    const picker = await w.k.get('/nft_app/api/user/user/getDesignerList', { pageNum: '3' })
    expect(picker.data.total).toBeGreaterThanOrEqual(30)
    // toEqual fixes the exact set of fields, so the picker must not carry anything beyond these
    // three.
    expect(picker.data.rows[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String), avatarUrl: expect.any(String) })
    const found = await w.k.get('/nft_app/api/user/user/selectArtists', { pageNum: '1', nickname: '霓虹' })
    // Part of the nickname is enough, and the exact array shows that this designer is the single
    // match.
    expect(found.data.rows).toEqual([expect.objectContaining({ userId: 10004, angleMarkDTO: expect.objectContaining({ worksAmount: expect.any(Number) }) })])
    expect(found.data.rows[0].goodsNftItemVOS.length).toBeGreaterThan(0)
    const last = await w.k.get('/nft_app/api/user/user/selectArtists', { pageNum: '3' })
    // A designer without items gets an empty list and not a missing field.
    expect(last.data.rows.at(-1).goodsNftItemVOS).toEqual([])
  })

  it('follow and unfollow, seen on the member page and in the follow list (paged by pageNo)', async () => {
    const w = await world()
    const t = await w.token()
    // isFollows is 1 when the viewer follows this user, 2 when not, and 3 on the viewer's own
    // page.
    const home = async () => (await w.k.get('/nft_app/api/user/user/getMemberHomeInfo', { userId: '10004' }, t)).data
    const follows = async (pageNo: string) => (await w.k.get('/nft_app/api/user/follow/getUserFollow', { pageNo }, t)).data
    // The rest depends on starting out unfollowed: following is a toggle, so from the other state
    // the first call would cancel.
    expect((await home()).isFollows).toBe(2)
    const before = await follows('1')
    expect(before.total).toBeGreaterThan(20)
    expect((await follows('3')).rows.length).toBeGreaterThan(0)

    // The same request follows and unfollows; only the message tells which of the two happened.
    expect((await w.k.postQuery('/nft_app/api/user/follow/followUser', { userId: '10004' }, t)).msg).toBe('关注成功')
    expect((await home()).isFollows).toBe(1)
    // The newest follow comes first in the list, so the first page is enough to find it.
    expect((await follows('1')).rows[0]).toMatchObject({ userId: 10004, userName: '霓虹鲸' })
    expect((await w.k.postQuery('/nft_app/api/user/follow/followUser', { userId: '10004' }, t)).msg).toBe('取消关注成功')
    expect((await home()).isFollows).toBe(2)
    // Back to the earlier total, so the pair of calls leaves no entry behind.
    expect((await follows('1')).total).toBe(before.total)

    // one's own page offers no follow control; following oneself is refused
    expect((await w.k.get('/nft_app/api/user/user/getMemberHomeInfo', { userId: '10001' }, t)).data.isFollows).toBe(3)
    expect((await w.k.postQuery('/nft_app/api/user/follow/followUser', { userId: '10001' }, t)).msg).toBe('不能关注自己')
    // Sent without a session, which is answered with code 201 before any follow is made.
    expect((await w.k.postQuery('/nft_app/api/user/follow/followUser', { userId: '10004' })).code).toBe(201)
  })
})

describe('favourites', () => {
  it('are the detail screens\' toggle: item and token favourites, counted on the designer page, own list only', async () => {
    const w = await world()
    const t = await w.token()
    const list = async (pageNum = '1') => (await w.k.get('/nft_app/api/goods/goc/item_col_list', { pageNum, userId: '10001' }, t)).data
    const first = await list()
    expect(first.total).toBeGreaterThan(20)
    // Collect type 2 is a favourite token and has to carry its own id and number; type 1 is a
    // favourite item.
    expect(first.rows.some((r: any) => r.collectType === 2 && r.itemType === 5 && r.nftId && r.itemNumber)).toBe(true)
    expect(first.rows.some((r: any) => r.collectType === 1)).toBe(true)

    // Must not be among this user's favourites yet, or the call below would not raise the count.
    const item = w.state().items.find((i) => i.itemName === '发光水母')!
    // Reads the designer's page as a visitor, so the count is the public one and does not depend
    // on who looks.
    const counted = async () => (await w.k.get('/nft_app/api/user/user/getMemberHomeInfo', { userId: String(item.designerId) })).data.angleMarkDTO.collectAmount
    const was = await counted()
    // A GET that changes state: it adds the favourite, so repeating it would disturb the checks
    // that follow.
    await w.k.get('/nft_app/api/goods/goc/item_col_cal', { itemId: String(item.itemId) }, t)
    expect((await list()).rows[0]).toMatchObject({ itemId: item.itemId, collectType: 1, itemType: 1 })
    expect(await counted()).toBe(was + 1)
    const detail = await w.k.get('/nft_app/api/goods/gic/item_detail_info', { itemId: String(item.itemId) }, t)
    expect(detail.data.isCollect).toBe(true)

    // The id in the query must be that of the session's user; asking for another user's list is
    // refused.
    expect((await w.k.get('/nft_app/api/goods/goc/item_col_list', { pageNum: '1', userId: '10003' }, t)).msg).toBe('无权查看该用户的收藏')
  })
})

describe('notices', () => {
  it('page the list and answer one notice by id', async () => {
    const w = await world()
    const page3 = await w.k.get('/nft_app/api/system/sac/announcement_list', { pageNum: '3' })
    // A full third page needs at least 30 notices.
    expect(page3.data.rows.length).toBe(10)
    const one = await w.k.get('/nft_app/api/system/sac/announcement_detail', { id: String(page3.data.rows[0].id) })
    // The id comes from the list, so both requests must agree on the same notice.
    expect(one.data).toMatchObject({ id: page3.data.rows[0].id, title: page3.data.rows[0].title, announcement: expect.stringContaining('<p>') })
    // Relies on no notice having the id 999.
    expect((await w.k.get('/nft_app/api/system/sac/announcement_detail', { id: '999' })).msg).toBe('公告不存在')
  })
})

describe('resale of a blind box\'s contents', () => {
  it('a listed token of a box content shows in the resale search and can be confirmed', async () => {
    const w = await world()
    const t = await w.token()
    const content = w.state().items.find((i) => i.itemName === '鲸落')!
    const { rows } = await w.all({ itemType: 5, itemName: '鲸落' })
    // Exactly one listing is expected, which makes rows[0] below unambiguous.
    expect(rows).toHaveLength(1)
    const token = w.state().tokens.find((x) => x.nftId === rows[0].nftId)!
    // Ties the listing to the box content itself, as the search matched it by name alone.
    expect(token.itemId).toBe(content.itemId)
    // Sent straight to the app, so the session header and the JSON body are written out here and
    // the answer has to be parsed from text.
    const res = await w.k.app.inject({
      method: 'POST',
      url: '/nft_app/api/order/tpc/order_affirm',
      headers: { 'content-type': 'application/json', 'x-requested-token': t },
      payload: JSON.stringify({ itemId: content.itemId, nftId: token.nftId, num: 1, skuId: content.skuId }),
    })
    // The total is the owner's resale price as text with two decimals, not the price of the item.
    expect(JSON.parse(res.body)).toMatchObject({ code: 200, data: { totalPayMoney: token.resalePrice!.toFixed(2) } })
    // an unopened content token is still had only through its box
    const sealed = w.state().tokens.find((x) => x.salesStatus === 1 && w.state().items.find((i) => i.itemId === x.itemId)!.inBox !== null)!
    // This token also belongs to a box content, but in sales status 1 and not resold. Together the
    // two requests show that the token's status decides, not its item alone.
    const refused = await w.k.app.inject({
      method: 'POST',
      url: '/nft_app/api/order/tpc/order_affirm',
      headers: { 'content-type': 'application/json', 'x-requested-token': t },
      payload: JSON.stringify({ itemId: sealed.itemId, nftId: sealed.nftId, num: 1 }),
    })
    expect(JSON.parse(refused.body).msg).toBe('该藏品仅能通过开启盲盒获得')
  })
})
